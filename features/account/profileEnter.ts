// Where Enter in a profile field goes: on to the field the teacher still has to fill, or the save
// when the form is ready as far as this field is concerned. The personal fields save from the
// phone on; a new e-mail first goes to the current password that confirms it. The password
// fields walk down to the confirmation, which saves; the current password saves straight away
// when it only confirms a new e-mail.
import type { ProfileForm } from './profileForm';

export type ProfileInput = keyof ProfileForm;

export function afterEnter(field: ProfileInput, form: ProfileForm, isEmailChange: boolean): ProfileInput | 'save' {
  switch (field) {
    case 'name':
      return 'email';
    case 'email':
      return 'phone';
    case 'phone':
      return isEmailChange && form.currentPassword === '' ? 'currentPassword' : 'save';
    case 'currentPassword':
      return isEmailChange && form.newPassword === '' ? 'save' : 'newPassword';
    case 'newPassword':
      return 'confirmation';
    case 'confirmation':
      return 'save';
  }
}
