/*
 * Drives the real profile edit screen with its router, session, alert and service modules replaced
 * by jest mocks, so a test decides what the screen receives and reads what it hands on. A
 * successful save runs in a fixed order: field checks, updateProfile, updateUser with the answer,
 * then an alert whose button goes back. Several failure tests stop that chain at one step and
 * check that a later step did not run. The mocks are shared by the whole file, and beforeEach puts
 * their defaults back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import EditProfileScreen from '../../screens/profile/edit';
import type { User } from '../../data/wireTypes';

/**
 * The mock prefix matters: babel-jest hoists jest.mock calls above these lines and lets a factory
 * refer to the file's own variables only when their names start with mock.
 */
const mockBack = jest.fn();
const mockUpdateUser = jest.fn<Promise<void>, [User]>();
const mockUpdateProfile = jest.fn();
const mockShowAlert = jest.fn();
/**
 * The useAuth mock reads this at each render, so a test sets it before render, or before rerender
 * to deliver a later user. Undefined means the session is not restored yet.
 */
let mockUser: User | undefined;

// The icon font loads asynchronously and would redraw after each test; a plain stand-in names the glyph.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // React Native is required here because a hoisted factory may not use the file's imports. The
  // test ID carries the glyph's name, so the glyph 'eye' is found as icon-eye.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack, push: jest.fn() }) }));
jest.mock('../../app/session', () => ({ useAuth: () => ({ user: mockUser, updateUser: mockUpdateUser }) }));
// The wrapper looks mockShowAlert up when it is called. Handing over the mock itself would read
// the const while the imports load, before it is initialised.
jest.mock('../../app/alert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));
const mockBase = jest.fn();
jest.mock('../../service/account', () => ({
  updateProfile: (payload: unknown, base: unknown) => {
    // The base goes to a mock of its own: toHaveBeenCalledWith compares the whole argument list,
    // so checks on mockUpdateProfile need to state only the payload.
    mockBase(base);
    return mockUpdateProfile(payload);
  },
}));
const mockRefused = jest.fn();
const mockClearRefused = jest.fn();
jest.mock('../../service/profileChanges', () => ({
  refusedProfileChange: () => mockRefused(),
  clearRefusedProfileChange: () => mockClearRefused(),
}));

const saved: User = { name: 'سارة الجديدة', email: 'sara@school.dz', phone: null };

// clearAllMocks forgets the calls but keeps the implementations, so the defaults are set again
// here. Without that, a rejection set by one test would still be in force in the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockUser = { name: 'سارة بن علي', email: 'sara@school.dz', phone: '0550123456' };
  mockUpdateUser.mockResolvedValue(undefined);
  mockUpdateProfile.mockResolvedValue(saved);
  mockRefused.mockResolvedValue(null);
  mockClearRefused.mockResolvedValue(undefined);
});

const save = () => fireEvent.press(screen.getByTestId('profile-save'));
/**
 * Returns null instead of throwing when there is no message, so a test can assert its absence.
 * Messages tied to one field have their own IDs, the field's ID followed by -error.
 */
const errorText = () => screen.queryByTestId('profile-error');

describe('EditProfileScreen', () => {
  // This user has no phone key at all, unlike the null in the saved answer; the field must still
  // hold an empty string.
  test('starts from the signed-in user, with an absent phone left empty', () => {
    mockUser = { name: 'سارة', email: 's@school.dz' };
    render(<EditProfileScreen />);
    expect(screen.getByTestId('profile-name').props.value).toBe('سارة');
    expect(screen.getByTestId('profile-email').props.value).toBe('s@school.dz');
    expect(screen.getByTestId('profile-phone').props.value).toBe('');
    expect(errorText()).toBeNull();
  });

  test('opened before the session is restored, it takes the user once it arrives and keeps it afterwards', () => {
    mockUser = undefined;
    const view = render(<EditProfileScreen />);
    expect(screen.getByTestId('profile-name').props.value).toBe('');
    mockUser = { name: 'سارة', email: 's@school.dz', phone: '0550' };
    view.rerender(<EditProfileScreen />);
    expect(screen.getByTestId('profile-name').props.value).toBe('سارة');
    expect(screen.getByTestId('profile-phone').props.value).toBe('0550');
    // Once the form has been filled and edited, a later user must not overwrite it: the rerender
    // below brings another name, and the typed one stays.
    fireEvent.changeText(screen.getByTestId('profile-name'), 'سارة ب');
    mockUser = { name: 'اسم آخر', email: 'o@school.dz' };
    view.rerender(<EditProfileScreen />);
    expect(screen.getByTestId('profile-name').props.value).toBe('سارة ب');
  });

  // The last column serves twice: it is the number of saves expected, and it picks the return key,
  // 1 for 'done' and 0 for 'next'. No password field is filled in any row, so the phone is the
  // last field needed and Enter there saves.
  test.each([
    ['the phone, with only personal fields changed', 'profile-phone', 1],
    ['the password confirmation', 'profile-confirm-password', 1],
    ['the name, which only goes on to the e-mail', 'profile-name', 0],
  ])('Enter in %s saves as the save button does', async (_name, testID, saves) => {
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'سارة الجديدة');
    fireEvent(screen.getByTestId(testID), 'submitEditing');
    await waitFor(() => expect(mockUpdateProfile).toHaveBeenCalledTimes(saves));
    expect(screen.getByTestId(testID).props.returnKeyType).toBe(saves === 1 ? 'done' : 'next');
  });

  test('a failed check shows its message and sends nothing', () => {
    render(<EditProfileScreen />);
    // Only the confirmation is filled, and the message asks for the current password, so typing in
    // any one password field is enough to start the password checks.
    fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'secret1');
    save();
    expect(screen.getByText('أدخل كلمة المرور الحالية لتأكيد التغيير')).toBeTruthy();
    expect(mockUpdateProfile).not.toHaveBeenCalled();
  });

  test('a save sends the trimmed payload, publishes the answer and confirms with an alert that goes back', async () => {
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-name'), '  سارة الجديدة ');
    // A phone of spaces only is trimmed to nothing and sent as null, not as an empty string.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '   ');
    save();
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalled());
    expect(mockUpdateProfile).toHaveBeenCalledWith({ name: 'سارة الجديدة', email: 'sara@school.dz', phone: null });
    expect(mockUpdateUser).toHaveBeenCalledWith(saved);
    const [title, message, buttons] = mockShowAlert.mock.calls[0];
    expect([title, message]).toEqual(['✅ تم الحفظ', 'تم تحديث ملفك الشخصي بنجاح']);
    expect(buttons).toHaveLength(1);
    expect(buttons[0].text).toBe('حسناً');
    // The alert alone must not leave the screen; going back happens only when its single button is
    // pressed, which the test does by calling onPress itself.
    expect(mockBack).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  describe('a new e-mail', () => {
    const hint = () => screen.queryByTestId('profile-email-hint');

    test('asks for the current password only while the e-mail field holds another address', () => {
      render(<EditProfileScreen />);
      expect(hint()).toBeNull();
      fireEvent.changeText(screen.getByTestId('profile-email'), 'sara.b@school.dz');
      expect(hint()).not.toBeNull();
      // The comparison ignores case and outer spaces: the same address in capitals with a space on
      // each side counts as unchanged, so the hint goes away.
      fireEvent.changeText(screen.getByTestId('profile-email'), ' SARA@school.dz ');
      expect(hint()).toBeNull();
    });

    // A row has either a message, which means nothing may be sent, or the extra fields expected in
    // the payload. The e-mail is trimmed, but the password keeps its outer spaces, since they may
    // be part of it.
    test.each<[string, string, Record<string, string> | null, string | null]>([
      ['without the current password is not sent', '', null, 'كلمة المرور الحالية مطلوبة لتغيير البريد الإلكتروني'],
      ['with the current password sends it alone, as typed', ' my pass ', { current_password: ' my pass ' }, null],
    ])('%s', async (_name, currentPassword, sent, message) => {
      render(<EditProfileScreen />);
      fireEvent.changeText(screen.getByTestId('profile-email'), ' sara.b@school.dz ');
      fireEvent.changeText(screen.getByTestId('profile-current-password'), currentPassword);
      save();
      if (message) {
        expect(screen.getByText(message)).toBeTruthy();
        expect(mockUpdateProfile).not.toHaveBeenCalled();
        return;
      }
      await waitFor(() => expect(mockShowAlert).toHaveBeenCalled());
      expect(mockUpdateProfile).toHaveBeenCalledWith({ name: 'سارة بن علي', email: 'sara.b@school.dz', phone: '0550123456', ...sent });
    });

    test('a change queued earlier and refused on replay comes back with its values and reason, once', async () => {
      // The refused payload differs from the signed-in user in all three fields, so the assertions
      // below can tell which one filled the form. Its null phone shows as an empty field, and its
      // new address brings the password hint back.
      mockRefused.mockResolvedValue({ payload: { name: 'سارة ب.', email: 'sara.b@school.dz', phone: null }, message: 'كلمة المرور الحالية غير صحيحة' });
      render(<EditProfileScreen />);
      expect(await screen.findByText('كلمة المرور الحالية غير صحيحة')).toBeTruthy();
      expect(screen.getByTestId('profile-name').props.value).toBe('سارة ب.');
      expect(screen.getByTestId('profile-email').props.value).toBe('sara.b@school.dz');
      expect(screen.getByTestId('profile-phone').props.value).toBe('');
      expect(hint()).not.toBeNull();
      // The stored refusal is cleared after it has been taken into the form, so the next opening
      // does not show it again.
      await waitFor(() => expect(mockClearRefused).toHaveBeenCalledTimes(1));
    });
  });

  test('the button is disabled and shows a spinner while saving', async () => {
    // The promise's executor runs at once and puts its resolve function in finish, so the save
    // stays pending until the test calls it. The empty function only gives the variable a value
    // before that.
    let finish: (user: User) => void = () => undefined;
    mockUpdateProfile.mockReturnValue(new Promise<User>((resolve) => (finish = resolve)));
    render(<EditProfileScreen />);
    save();
    await waitFor(() => expect(screen.getByTestId('profile-save')).toBeDisabled());
    expect(screen.queryByText('حفظ التعديلات')).toBeNull();
    // A second press while the first save is pending must not reach the service: the call count
    // stays at 1.
    save();
    expect(mockUpdateProfile).toHaveBeenCalledTimes(1);
    finish(saved);
    await waitFor(() => expect(screen.getByTestId('profile-save')).toBeEnabled());
  });

  test('a service refusal shows its first field message and keeps every field', async () => {
    // The error has the shape of an axios failure. Of its three texts, the screen must show the
    // first one under errors, not the general message or the second field's 'x'.
    mockUpdateProfile.mockRejectedValue(
      Object.assign(new Error('Request failed with status code 422'), {
        response: {
          status: 422,
          data: { message: 'The given data was invalid.', errors: { current_password: ['كلمة المرور الحالية غير صحيحة'], password: ['x'] } },
        },
      }),
    );
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-current-password'), 'wrong-one');
    fireEvent.changeText(screen.getByTestId('profile-new-password'), 'abcdef');
    fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'abcdef');
    save();
    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة')).toBeTruthy();
    expect(mockUpdateProfile).toHaveBeenCalledWith({
      name: 'سارة بن علي',
      email: 'sara@school.dz',
      phone: '0550123456',
      current_password: 'wrong-one',
      password: 'abcdef',
      password_confirmation: 'abcdef',
    });
    expect(mockUpdateUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-current-password').props.value).toBe('wrong-one');
    expect(screen.getByTestId('profile-save')).toBeEnabled();
  });

  test('a failure to store the new user shows the fixed text and no alert', async () => {
    // The service has accepted the change by now and only storing the user fails. The error's own
    // text is not for the teacher, so the fixed sentence replaces it, and the success alert must
    // not appear.
    mockUpdateUser.mockRejectedValue(new Error('keychain locked'));
    render(<EditProfileScreen />);
    save();
    expect(await screen.findByText('تعذّر حفظ التعديلات. حاول مجدداً.')).toBeTruthy();
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  test('a new attempt clears the previous error first', async () => {
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-name'), '');
    save();
    expect(screen.getByText('الاسم مطلوب')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'سارة');
    save();
    await waitFor(() => expect(mockShowAlert).toHaveBeenCalled());
    expect(errorText()).toBeNull();
  });

  // The name limit is tested one past the edge, 101 characters against 100. U+200F is a direction
  // mark that trim() leaves in place, so a name made of it has length 1 and must still count as
  // missing.
  test.each([
    ['a name over 100 characters', 'profile-name', 'س'.repeat(101), 'الاسم أطول من 100 حرف'],
    ['a name of invisible marks', 'profile-name', '\u200F', 'الاسم مطلوب'],
    ['an e-mail without a host', 'profile-email', 'sara@', 'البريد الإلكتروني غير صالح'],
    ['a phone with a control character', 'profile-phone', '0550\u0007123', 'رقم الهاتف يحتوي على رموز غير مقبولة'],
  ])('%s: the reason shows on the field and nothing is saved', (_case, id, text, message) => {
    render(<EditProfileScreen />);
    // A new address is confirmed by the current password; its own form is checked then.
    if (id === 'profile-email') fireEvent.changeText(screen.getByTestId('profile-current-password'), 'secret1');
    fireEvent.changeText(screen.getByTestId(id), text);
    save();
    expect(screen.getByTestId(`${id}-error`)).toHaveTextContent(message);
    expect(mockUpdateProfile).not.toHaveBeenCalled();
    // Any edit removes the field's message, even when the new text is no better: this name is not
    // a valid e-mail or phone either. The field is judged again at the next save.
    fireEvent.changeText(screen.getByTestId(id), 'سارة');
    expect(screen.queryByTestId(`${id}-error`)).toBeNull();
  });

  test('a pasted vertical tab in the name becomes a line break', async () => {
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'سارة\u000Bبن علي');
    save();
    await waitFor(() => expect(mockUpdateProfile).toHaveBeenCalled());
    expect(mockUpdateProfile.mock.calls[0][0]).toMatchObject({ name: 'سارة\nبن علي' });
  });

  test('the save names the copy the form was filled from, so only what changed here wins', async () => {
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'سارة ب');
    save();
    await waitFor(() => expect(mockUpdateProfile).toHaveBeenCalled());
    // The base holds the name as it was when the form was filled, not the typed one. Comparing the
    // two shows that only the name was changed here.
    expect(mockBase).toHaveBeenCalledWith({ name: 'سارة بن علي', email: 'sara@school.dz', phone: '0550123456' });
  });

  test('a refusal of the e-mail shows on the e-mail field', async () => {
    // A plain object is rejected here, not an Error, so the message has to be found through
    // response.data.errors. The key email decides which field shows it.
    mockUpdateProfile.mockRejectedValue({ response: { status: 422, data: { message: 'البيانات المرسلة غير صالحة', errors: { email: ['البريد الإلكتروني مستخدم من قبل'] } } } });
    render(<EditProfileScreen />);
    save();
    await waitFor(() => expect(screen.getByTestId('profile-email-error')).toHaveTextContent('البريد الإلكتروني مستخدم من قبل'));
  });

  test('the eye masks and shows the three passwords together', () => {
    render(<EditProfileScreen />);
    const ids = ['profile-current-password', 'profile-new-password', 'profile-confirm-password'];
    // Reads the fields afresh at each call, in the order of ids, so the same helper serves before
    // and after each press.
    const masks = () => ids.map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(masks()).toEqual([true, true, true]);
    expect(screen.getByTestId('icon-eye')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمات المرور' }));
    expect(masks()).toEqual([false, false, false]);
    expect(screen.getByTestId('icon-eye-off')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إخفاء كلمات المرور' }));
    expect(masks()).toEqual([true, true, true]);
  });
});
