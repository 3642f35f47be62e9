/*
 * Drives the web alert through its two halves together: showAlert puts an alert in a queue that
 * lives outside React, and a mounted AlertHost draws the head of that queue. The tests press the
 * drawn buttons and check what is on screen afterwards. Since the queue outlives a render, a test
 * has to press its last alert away, or the next test's host would open with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
// The web twin, named outright: under the phone preset the plain name resolves to the system alert.
import { showAlert } from './alert.web';

describe('web alert host', () => {
  test('draws title, message and buttons; a press closes it and runs the action', () => {
    const onLeave = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() =>
      showAlert('تسجيل الخروج', 'هل أنت متأكد من رغبتك في الخروج؟', [
        { text: 'إلغاء', style: 'cancel' },
        { text: 'خروج', style: 'destructive', onPress: onLeave },
      ]),
    );
    expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
    expect(screen.getByText('هل أنت متأكد من رغبتك في الخروج؟')).toBeTruthy();
    fireEvent.press(screen.getByText('خروج'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('an alert raised by a button action shows next', () => {
    render(<AlertHost />);
    // The action calls showAlert during the press. The first alert has already left the queue by
    // then, so the new one becomes its head and is drawn at once.
    act(() => showAlert('أول', undefined, [{ text: 'تابع', onPress: () => showAlert('تم') }]));
    fireEvent.press(screen.getByText('تابع'));
    expect(screen.getByText('تم')).toBeTruthy();
    fireEvent.press(screen.getByText('حسناً'));
  });

  test('without buttons it offers one default button; queued alerts follow one another', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('حول التطبيق', 'Mirovel — ميروفل\nالإصدار 1.0.0');
      showAlert('ثانٍ');
    });
    expect(screen.getByText('حول التطبيق')).toBeTruthy();
    expect(screen.queryByText('ثانٍ')).toBeNull();
    fireEvent.press(screen.getByText('حسناً'));
    expect(screen.getByText('ثانٍ')).toBeTruthy();
    fireEvent.press(screen.getByText('حسناً'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test.each([
    ['destructive', '#BA1A1A'],
    ['cancel', '#3C4B4E'],
    ['default', '#0E7C8F'],
  ] as const)('a %s button has its own colour', (style, color) => {
    render(<AlertHost />);
    act(() => showAlert('t', undefined, [{ text: 'زر', style }]));
    // The text's style is a nested array, so it is flattened and merged in order; the colour set
    // per button comes last and wins.
    const flat = [screen.getByText('زر').props.style].flat(3).filter(Boolean);
    expect(Object.assign({}, ...flat).color).toBe(color);
    fireEvent.press(screen.getByText('زر'));
  });
});
