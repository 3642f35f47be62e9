// Enter in the profile editor's fields: each field's key props, so Enter moves to the field
// `afterEnter` names or saves. A field that moves on keeps the keyboard up.
import { useRef, type Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { afterEnter, type ProfileInput } from './profileEnter';
import type { ProfileForm } from './profileForm';

export type EnterProps = Pick<TextInputProps, 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior' | 'blurOnSubmit'> & {
  inputRef: Ref<TextInput>;
};

export function useProfileEnter(form: ProfileForm, isEmailChange: boolean, save: () => void) {
  const inputs = useRef<Partial<Record<ProfileInput, TextInput | null>>>({});

  return (field: ProfileInput): EnterProps => {
    const next = afterEnter(field, form, isEmailChange);
    const isSave = next === 'save';
    return {
      inputRef: (input: TextInput | null) => {
        inputs.current[field] = input;
      },
      returnKeyType: isSave ? 'done' : 'next',
      submitBehavior: isSave ? 'blurAndSubmit' : 'submit',
      blurOnSubmit: isSave,
      onSubmitEditing: () => {
        if (next === 'save') save();
        else inputs.current[next]?.focus();
      },
    };
  };
}
