/*
 * Drives the browser's time dialog through its test ids: what it shows on opening, what confirming
 * reports, and that leaving it reports no time. It imports the web file by its full name, so the
 * platform's file resolution plays no part.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TimePicker as WebTimePicker } from './TimePicker.web';

/**
 * The 12 seconds are there to be lost: 09:40:12 must come back as 07:05:00 after the new choice.
 */
const OPENED_ON = new Date(2026, 2, 1, 9, 40, 12);

describe('the web time dialog', () => {
  test('opens on the given time', () => {
    render(<WebTimePicker value={OPENED_ON} onResult={jest.fn()} />);
    expect(screen.getByTestId('time-picker-preview')).toHaveTextContent('09:40');
    expect(screen.getByTestId('time-picker-hour-09')).toBeChecked();
    expect(screen.getByTestId('time-picker-minute-40')).toBeChecked();
  });

  test('a chosen hour and minute come back as a picked time on the same day, seconds cleared', () => {
    const onResult = jest.fn();
    render(<WebTimePicker value={OPENED_ON} onResult={onResult} />);
    fireEvent.press(screen.getByTestId('time-picker-hour-07'));
    fireEvent.press(screen.getByTestId('time-picker-minute-05'));
    expect(screen.getByTestId('time-picker-preview')).toHaveTextContent('07:05');
    fireEvent.press(screen.getByTestId('time-picker-confirm'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][0]).toEqual({ kind: 'picked', time: new Date(2026, 2, 1, 7, 5, 0, 0) });
  });

  // An hour is pressed first, so the single dismissal also proves that an unconfirmed choice is
  // dropped.
  test.each(['time-picker-cancel', 'time-picker-backdrop'])('%s reports a dismissal', (testID) => {
    const onResult = jest.fn();
    render(<WebTimePicker value={OPENED_ON} onResult={onResult} />);
    fireEvent.press(screen.getByTestId('time-picker-hour-07'));
    // The backdrop lies outside the modal dialog for screen readers, hence the hidden lookup.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(onResult.mock.calls).toEqual([[{ kind: 'dismissed' }]]);
  });
});
