/*
 * Checks the login screen and the function that words its failures, with the session and the sync
 * status mocked. loginErrorMessage is tested alone on a table of errors; the screen tests then
 * fill the two fields, press the button and look at what reached mockLogin and what is shown.
 * Tests that need a sign-in still under way give mockLogin a promise they resolve themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import LoginScreen from '../../screens/login';
import { EMPTY_FIELDS_MSG, LOGIN_FALLBACK_MSG, loginErrorMessage } from './loginForm';

// useAuth runs only when the screen renders, so mockLogin may be declared below this hoisted call
// and still be initialised in time.
jest.mock('../../app/session', () => ({ useAuth: () => ({ login: mockLogin }) }));
const mockLogin = jest.fn<Promise<void>, [string, string]>();
jest.mock('../../app/syncStatus', () => ({ useSync: () => ({ pendingCount: mockPending }) }));
/**
 * Read at each render. beforeEach does not reset it, so a test that changes it must put it back to
 * 0.
 */
let mockPending = 0;

function serviceError(data: unknown, message = 'Request failed with status code 422') {
  return Object.assign(new Error(message), { response: { status: 422, data } });
}

describe('loginErrorMessage', () => {
  // The rows follow the order of preference: the service's message, the first e-mail error, the
  // error's own message, the fixed fallback. An empty text counts as absent at each step, and an
  // error on the password field alone is passed over.
  test.each([
    ['the service message first', serviceError({ message: 'بيانات الدخول غير صحيحة', errors: { email: ['x'] } }), 'بيانات الدخول غير صحيحة'],
    ['then the first e-mail error', serviceError({ errors: { email: ['البريد غير صالح', 'ثاني'] } }), 'البريد غير صالح'],
    ['an empty message is skipped', serviceError({ message: '', errors: { email: ['البريد مطلوب'] } }), 'البريد مطلوب'],
    ['then the error own message', serviceError({ errors: { password: ['x'] } }), 'Request failed with status code 422'],
    ['the offline message of the sign-in call', new Error('تسجيل الدخول يتطلب اتصالاً بالإنترنت'), 'تسجيل الدخول يتطلب اتصالاً بالإنترنت'],
    ['a failure without any message', new Error(''), LOGIN_FALLBACK_MSG],
    ['something that is not an error', undefined, LOGIN_FALLBACK_MSG],
  ])('%s', (_name, error, expected) => {
    expect(loginErrorMessage(error)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  beforeEach(() => {
    // mockReset also drops answers queued with the Once variants, so one that was never used
    // cannot reach the next test.
    mockLogin.mockReset();
    mockLogin.mockResolvedValue(undefined);
  });

  const fill = (email: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
  };
  // The async act lets the promise work started by the press settle before it returns, so
  // assertions after submit() see the finished state, or the busy state if mockLogin is still
  // pending.
  const submit = () => act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  const errorText = () => screen.queryByTestId('login-error-text')?.props.children;

  // Spaces alone count as empty in both fields, although a password with other characters is sent
  // with its spaces kept, as the next test shows.
  test.each([
    ['both empty', '', ''],
    ['a password of spaces only', 'amina@school.dz', '   '],
    ['an e-mail of spaces only', '  ', 'secret'],
  ])('%s asks to fill the fields and does not sign in', async (_name, email, password) => {
    render(<LoginScreen />);
    fill(email, password);
    await submit();
    expect(errorText()).toBe(EMPTY_FIELDS_MSG);
    expect(mockLogin).not.toHaveBeenCalled();
  });

  test('sends the e-mail trimmed and the password exactly as typed', async () => {
    render(<LoginScreen />);
    fill('  amina@school.dz ', ' pass word ');
    await submit();
    expect(mockLogin).toHaveBeenCalledWith('amina@school.dz', ' pass word ');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  test('a failure shows its message, keeps the fields, and stays until the next tap', async () => {
    mockLogin.mockRejectedValueOnce(serviceError({ message: 'بيانات الدخول غير صحيحة' }));
    render(<LoginScreen />);
    fill('amina@school.dz', 'wrong');
    await submit();
    expect(errorText()).toBe('بيانات الدخول غير صحيحة');
    expect(screen.getByTestId('login-email').props.value).toBe('amina@school.dz');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');

    let finish: () => void = () => {};
    // The second sign-in is held open so that the missing error can only come from the tap itself,
    // not from a success that followed it.
    mockLogin.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await submit();
    expect(screen.queryByTestId('login-error')).toBeNull();
    // Resolving inside act lets the screen's last state update finish before the test ends.
    await act(async () => finish());
  });

  test('cannot be tapped again while a sign-in is under way', async () => {
    let finish: () => void = () => {};
    mockLogin.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    render(<LoginScreen />);
    fill('amina@school.dz', 'pw');
    await submit();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Both ways in are tried during the pending sign-in, the button and the keyboard, and
    // mockLogin must still have one call.
    await submit();
    // Submitting from the keyboard is the other way in; it is shut too.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(mockLogin).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  test('after the service ended a session with changes queued, the line says they go after sign-in', () => {
    mockPending = 4;
    render(<LoginScreen />);
    // Put back right after the render, before any assertion can fail, so the next test starts with
    // nothing queued. The rendered line still shows 4, as nothing asks for a new render.
    mockPending = 0;
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    expect(screen.getByText('انتهت الجلسة — ستُرسل 4 من تغييراتك بعد الدخول')).toBeTruthy();
  });

  test('with nothing queued there is no such line', () => {
    render(<LoginScreen />);
    expect(screen.queryByTestId('login-waiting')).toBeNull();
  });

  test('the eye shows and hides the password', () => {
    render(<LoginScreen />);
    const eye = screen.getByTestId('login-toggle-password');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(eye.props.accessibilityLabel).toBe('إظهار كلمة المرور');
    expect(eye.findByProps({ name: 'eye-outline' })).toBeTruthy();
    fireEvent.press(eye);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    // The label names what the next press will do, so it changes together with the mask and the
    // icon.
    expect(screen.getByTestId('login-toggle-password').props.accessibilityLabel).toBe('إخفاء كلمة المرور');
    expect(screen.getByTestId('login-toggle-password').findByProps({ name: 'eye-off-outline' })).toBeTruthy();
  });
});
