/*
 * Checks how the phone's picker talks to the system dialog. The mocked dialog records its props,
 * and the test then calls the recorded callbacks by hand and compares what reaches onResult.
 */
import { render } from '@testing-library/react-native';

import { TimePicker } from './TimePicker';

/**
 * Jest lets a lifted mock factory use an outer variable only when its name starts with "mock".
 */
const mockPickerProps = jest.fn();

// The system dialog cannot open in a test; the stand-in records what the app asks of it.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: unknown) => {
    mockPickerProps(props);
    return null;
  },
}));

type NativeProps = {
  mode: string;
  is24Hour: boolean;
  value: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
};

const OPENED_ON = new Date(2026, 2, 1, 9, 40, 12);

beforeEach(() => jest.clearAllMocks());

describe('on the phone', () => {
  test('asks for a 24-hour time dialog and reports its outcome', () => {
    const onResult = jest.fn();
    render(<TimePicker value={OPENED_ON} onResult={onResult} />);
    // The last recorded call holds the props of the latest render.
    const props = mockPickerProps.mock.calls.at(-1)?.[0] as NativeProps;
    expect(props).toMatchObject({ mode: 'time', is24Hour: true, value: OPENED_ON });

    const picked = new Date(2026, 2, 1, 7, 5);
    props.onValueChange({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 60 } }, picked);
    props.onDismiss();
    expect(onResult.mock.calls).toEqual([[{ kind: 'picked', time: picked }], [{ kind: 'dismissed' }]]);
  });
});
