/*
 * Checks the phone's date field with the system dialog replaced by a button that answers at once.
 * The test follows one round: the value is drawn as words, a tap mounts the dialog, a press on it
 * reports a day, and the dialog goes away again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { DateField } from './DateField';

// The system dialog, reduced to its answer: the teacher picks 2 March 2026.
jest.mock('@react-native-community/datetimepicker', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  // Jest lifts this factory above the imports, so it loads its own createElement instead of using
  // the imported one.
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: ({ onValueChange }: { onValueChange: (event: unknown, date: Date) => void }) =>
      h(Pressable, { testID: 'system-date-dialog', onPress: () => onValueChange({}, new Date(2026, 2, 2, 15, 30)) }),
  };
});

// The picked Date carries 15:30, yet only its day, '2026-03-02', may reach onChange.
test('shows the date in words, never as typed, and a tap hands back the day picked in the system dialog', () => {
  const onChange = jest.fn();
  render(createElement(DateField, { label: 'تاريخ الحصة', value: '2026-12-29', onChange, testID: 'date' }));
  expect(screen.getByText('الثلاثاء، 29 ديسمبر 2026')).toBeTruthy();
  expect(screen.queryByText('2026-12-29')).toBeNull();
  expect(screen.queryByTestId('system-date-dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('date'));
  fireEvent.press(screen.getByTestId('system-date-dialog'));
  expect(onChange).toHaveBeenCalledWith('2026-03-02');
  expect(screen.queryByTestId('system-date-dialog')).toBeNull();
});
