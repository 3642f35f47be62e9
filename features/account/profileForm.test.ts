/*
 * Checks the profile editor's plain functions: the first failing check, whether the e-mail
 * changed, the payload sent and the message after a failed save. Cases lay small changes over one
 * valid form. The signed-in e-mail is the switch between the groups: without it no e-mail change
 * is seen, and with it a lone current password may confirm a new address instead of starting a
 * password change.
 */
import { isEmailChanged, profileFormError, profilePayload, profileSaveErrorMessage, type ProfileForm } from './profileForm';

/**
 * Passes the checks as it stands: name and e-mail are filled, and the empty passwords ask for no
 * password change.
 */
const filled: ProfileForm = {
  name: 'سارة بن علي',
  email: 'sara@school.dz',
  phone: '0550123456',
  currentPassword: '',
  newPassword: '',
  confirmation: '',
};
const form = (change: Partial<ProfileForm>): ProfileForm => ({ ...filled, ...change });

describe('profileFormError', () => {
  // No signed-in e-mail is passed, so anything typed in one of the three password fields counts as
  // a password change. The rows also fix the order of checks: name, e-mail, current password,
  // length, match. 'abcde' typed twice matches but fails on length, 5 being below 6.
  test.each<[string, Partial<ProfileForm>, string | null]>([
    ['a plain profile change', {}, null],
    ['an empty phone', { phone: '' }, null],
    ['a name of spaces only', { name: '   ' }, 'الاسم مطلوب'],
    ['an empty name before an empty e-mail', { name: '', email: '' }, 'الاسم مطلوب'],
    ['an e-mail of spaces only', { email: ' \t ' }, 'البريد الإلكتروني مطلوب'],
    ['only the confirmation filled', { confirmation: 'abcdef' }, 'أدخل كلمة المرور الحالية لتأكيد التغيير'],
    ['only the new password filled', { newPassword: 'abcdef' }, 'أدخل كلمة المرور الحالية لتأكيد التغيير'],
    ['only the current password filled', { currentPassword: 'old-pass' }, 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف'],
    ['a new password of 5 characters', { currentPassword: 'old', newPassword: 'abcde', confirmation: 'abcde' }, 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف'],
    ['a new password of 6 characters', { currentPassword: 'old', newPassword: 'abcdef', confirmation: 'abcdef' }, null],
    ['a confirmation that differs', { currentPassword: 'old', newPassword: 'abcdef', confirmation: 'abcdeF' }, 'تأكيد كلمة المرور غير مطابق'],
    ['a confirmation that differs by a trailing space', { currentPassword: 'old', newPassword: 'abcdef', confirmation: 'abcdef ' }, 'تأكيد كلمة المرور غير مطابق'],
    ['an empty name before a password problem', { name: '', confirmation: 'x' }, 'الاسم مطلوب'],
  ])('%s', (_case, change, expected) => {
    expect(profileFormError(form(change))).toBe(expected);
  });
});

describe('a changed e-mail asks for the current password', () => {
  // The same address as in `filled`, so an unchanged form is no e-mail change.
  const signedIn = 'sara@school.dz';
  const moved = { email: 'sara.b@school.dz' };

  test.each<[string, Partial<ProfileForm>, boolean]>([
    ['the same address', {}, false],
    ['the same address in capitals with spaces around', { email: '  SARA@School.dz ' }, false],
    ['another address', moved, true],
  ])('%s is a change: %s', (_case, change, expected) => {
    expect(isEmailChanged(form(change), signedIn)).toBe(expected);
    // Without a signed-in e-mail to compare with, even the other address is no change.
    expect(isEmailChanged(form(change))).toBe(false);
  });

  // The third column is the expected message and the fourth the password members sent; null there
  // means the payload is not looked at. The same typed current password has two outcomes: with the
  // new address it goes out alone as current_password, with the old address it starts a password
  // change and fails because the new password is empty.
  test.each<[string, Partial<ProfileForm>, string | null, Record<string, string> | null]>([
    ['a new e-mail without the password', moved, 'كلمة المرور الحالية مطلوبة لتغيير البريد الإلكتروني', null],
    ['a new e-mail with the password sends it alone, as typed', { ...moved, currentPassword: ' old ' }, null, { current_password: ' old ' }],
    [
      'a new e-mail with a password change sends all three',
      { ...moved, currentPassword: 'old', newPassword: 'abcdef', confirmation: 'abcdef' },
      null,
      { current_password: 'old', password: 'abcdef', password_confirmation: 'abcdef' },
    ],
    ['a new e-mail with a short new password', { ...moved, currentPassword: 'old', newPassword: 'abc', confirmation: 'abc' }, 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف', null],
    ['a new e-mail with only the confirmation', { ...moved, confirmation: 'abcdef' }, 'أدخل كلمة المرور الحالية لتأكيد التغيير', null],
    ['the same e-mail with only the current password is still a password change', { currentPassword: 'old' }, 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف', null],
  ])('%s', (_case, change, message, passwords) => {
    expect(profileFormError(form(change), signedIn)).toBe(message);
    // These rows expect a message, so there is no payload to send.
    if (passwords === null) return;
    const payload = profilePayload(form(change), signedIn);
    // Keeps the keys containing 'password', which covers the three members, so an unwanted
    // new-password member with a value would fail the comparison.
    const sent = Object.fromEntries(Object.entries(payload).filter(([key]) => key.includes('password')));
    expect(sent).toEqual(passwords);
  });

  test('the same e-mail sends no password member', () => {
    // Capitals make no other address, so nothing needs confirming. Comparing the keys also catches
    // a member present with the value undefined, which toEqual would overlook.
    expect(Object.keys(profilePayload(form({ email: 'SARA@school.dz' }), signedIn))).toEqual(['name', 'email', 'phone']);
  });
});

describe('profilePayload', () => {
  test('trims name, e-mail and phone and leaves the password members out without a change', () => {
    expect(profilePayload(form({ name: '  سارة ', email: ' sara@school.dz\n', phone: ' 0550 ' }))).toEqual({
      name: 'سارة',
      email: 'sara@school.dz',
      phone: '0550',
    });
  });

  // Both values trim to an empty string, which is sent as null and not as ''.
  test.each([[''], ['   ']])('a phone of %p is sent as null', (phone) => {
    expect(profilePayload(form({ phone })).phone).toBeNull();
  });

  test('a password change sends the three passwords exactly as typed', () => {
    // The spaces around the passwords must survive, since trimming would send a different password
    // from the one typed.
    const payload = profilePayload(form({ currentPassword: ' old ', newPassword: ' new pass', confirmation: ' new pass' }));
    expect(payload).toEqual({
      name: filled.name,
      email: filled.email,
      phone: filled.phone,
      current_password: ' old ',
      password: ' new pass',
      password_confirmation: ' new pass',
    });
  });

  test('a lone confirmation still counts as a change and sends all three members', () => {
    // The payload function does not validate: it passes the empty passwords on. profileFormError
    // stops such a form earlier, asking for the current password.
    expect(profilePayload(form({ confirmation: 'x' }))).toMatchObject({ current_password: '', password: '', password_confirmation: 'x' });
  });
});

describe('profileSaveErrorMessage', () => {
  // An error shaped like a failed HTTP request, with the service's body under response.data. Its
  // own English message must not reach the teacher.
  const serviceError = (data: unknown) => Object.assign(new Error('Request failed with status code 422'), { response: { status: 422, data } });

  // Field errors come first, then the service's message, then the fixed text. In the first row the
  // general message is passed over for errors.email[0]. The offline refusal carries a readable
  // message of its own but no service body, so it still ends in the fixed text, unlike in
  // loginErrorMessage.
  test.each<[string, unknown, string]>([
    [
      'the first message of the first field, in body order',
      serviceError({
        message: 'The given data was invalid.',
        errors: { email: ['البريد مستعمل', 'second'], current_password: ['كلمة المرور الحالية غير صحيحة'] },
      }),
      'البريد مستعمل',
    ],
    ['the message when there are no field errors', serviceError({ message: 'غير مسموح' }), 'غير مسموح'],
    ['the message when the field list is empty', serviceError({ message: 'غير مسموح', errors: {} }), 'غير مسموح'],
    ['the fixed text for a body without either', serviceError({}), 'تعذّر حفظ التعديلات. حاول مجدداً.'],
    ['the fixed text for a body that is not JSON', serviceError('<html>oops</html>'), 'تعذّر حفظ التعديلات. حاول مجدداً.'],
    ['the fixed text for a network error', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), 'تعذّر حفظ التعديلات. حاول مجدداً.'],
    ['the fixed text for the offline password refusal', new Error('تغيير كلمة المرور يتطلب اتصالاً بالإنترنت'), 'تعذّر حفظ التعديلات. حاول مجدداً.'],
    ['the fixed text for a thrown non-error', 'boom', 'تعذّر حفظ التعديلات. حاول مجدداً.'],
  ])('%s', (_case, error, expected) => {
    expect(profileSaveErrorMessage(error)).toBe(expected);
  });
});
