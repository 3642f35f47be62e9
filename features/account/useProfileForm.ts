// The profile editor's form: the fields, taken from the session's user once, the check before a
// save, and the save itself. A new e-mail needs the current password. Offline, a change without a
// new password is kept on the phone and sent later; the success alert is the same either way, and
// its button hands back to the screen. A kept change the service refused later comes back here:
// its values in the fields, its reason shown.
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../app/alert';
import { useAuth } from '../../app/session';
import { normalizeTypedText } from '../../data/textLimits';
import { updateProfile } from '../../service/account';
import { isEmailChanged, profileFormError, profilePayload, profileSaveErrorMessage, type ProfileForm } from './profileForm';
import {
  hasProblems,
  profileBaseOf,
  profileFieldProblems,
  refusedProfileFields,
  type ProfileField,
  type ProfileFieldErrors,
} from './profileLimits';
import { useRefusedProfileChange } from './useRefusedProfileChange';

export function useProfileForm(onSaved: () => void) {
  const { user, updateUser } = useAuth();

  // Taken once: a later change of the session's user must not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => ({
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    currentPassword: '',
    newPassword: '',
    confirmation: '',
  }));
  // Opened by its address at a cold start, the screen can exist before the session is restored:
  // then the values are taken once, when the user first arrives, and only into untouched fields.
  const isFilledFromUser = useRef(user != null);
  // The copy the form was filled from: a save changes only what was changed here.
  const baseRef = useRef(profileBaseOf(user));
  useEffect(() => {
    if (isFilledFromUser.current || !user) return;
    isFilledFromUser.current = true;
    baseRef.current = profileBaseOf(user);
    setForm((prev) => ({
      ...prev,
      name: prev.name || user.name || '',
      email: prev.email || user.email || '',
      phone: prev.phone || user.phone || '',
    }));
  }, [user]);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState('');
  // Reasons shown on the fields themselves: what the service would refuse, or did.
  const [fieldErrors, setFieldErrors] = useState<ProfileFieldErrors>({});
  useRefusedProfileChange(({ payload, message }) => {
    setForm((prev) => ({ ...prev, name: payload.name, email: payload.email, phone: payload.phone ?? '' }));
    setError(message);
  });
  const isEmailChange = isEmailChanged(form, user?.email);

  const setField = (field: keyof ProfileForm) => (value: string) => setForm((prev) => ({ ...prev, [field]: value }));
  // Pasted line breaks in disguise become line breaks; the field's old reason goes with the change.
  const setChecked = (field: ProfileField) => (value: string) => {
    setField(field)(normalizeTypedText(value));
    setFieldErrors(({ [field]: _gone, ...rest }) => rest);
  };

  const handleSubmit = async () => {
    setError('');
    const problem = profileFormError(form, user?.email);
    if (problem) {
      setError(problem);
      return;
    }
    const payload = profilePayload(form, user?.email);
    // What the service would refuse is never called saved, nor kept to be refused later.
    const problems = profileFieldProblems(payload);
    setFieldErrors(problems);
    if (hasProblems(problems)) return;
    setIsSaving(true);
    try {
      const saved = await updateProfile(payload, baseRef.current);
      await updateUser(saved);
      showAlert('✅ تم الحفظ', 'تم تحديث ملفك الشخصي بنجاح', [{ text: 'حسناً', onPress: onSaved }]);
    } catch (e) {
      setFieldErrors(refusedProfileFields(e));
      setError(profileSaveErrorMessage(e));
    } finally {
      setIsSaving(false);
    }
  };

  return { form, setField, setChecked, isSaving, error, fieldErrors, isEmailChange, handleSubmit };
}
