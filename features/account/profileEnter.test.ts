/*
 * Checks where Enter leads from each profile field, or that it saves, with one table of cases.
 * Rows lay a few values over a form with empty passwords and state separately whether the e-mail
 * changed, so the address in the form plays no part.
 */
import { afterEnter, type ProfileInput } from './profileEnter';
import type { ProfileForm } from './profileForm';

const form: ProfileForm = { name: 'أمينة', email: 'amina@school.dz', phone: '', currentPassword: '', newPassword: '', confirmation: '' };

describe('afterEnter', () => {
  // From the phone with a changed e-mail, an empty current password leads to that field, while
  // 'secret1' saves. From the current password, a single typed character 'n' in the new one is
  // enough to move on instead of saving.
  test.each<[string, ProfileInput, Partial<ProfileForm>, boolean, ProfileInput | 'save']>([
    ['the name goes on to the e-mail', 'name', {}, false, 'email'],
    ['the e-mail goes on to the phone', 'email', {}, true, 'phone'],
    ['the phone saves the personal fields', 'phone', {}, false, 'save'],
    ['the phone goes to the password a new e-mail needs', 'phone', {}, true, 'currentPassword'],
    ['the phone saves a new e-mail once its password is typed', 'phone', { currentPassword: 'secret1' }, true, 'save'],
    ['the current password goes on to the new one', 'currentPassword', { currentPassword: 'secret1' }, false, 'newPassword'],
    ['the current password saves when it only confirms a new e-mail', 'currentPassword', { currentPassword: 'secret1' }, true, 'save'],
    ['the current password goes on when a new one is being typed too', 'currentPassword', { newPassword: 'n' }, true, 'newPassword'],
    ['the new password goes on to its confirmation', 'newPassword', {}, false, 'confirmation'],
    ['the confirmation saves', 'confirmation', {}, false, 'save'],
  ])('%s', (_name, field, change, isEmailChange, expected) => {
    expect(afterEnter(field, { ...form, ...change }, isEmailChange)).toBe(expected);
  });
});
