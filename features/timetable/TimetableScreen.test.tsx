/*
 * Renders the weekly timetable screen over a mocked service and checks what it shows and what it
 * asks of its surroundings. A test hands its slots to renderLoaded, waits for the first load, then
 * reads rows and counters by test ID. Deleting takes two stages: the press on a row only raises
 * the mocked alert, and the test then runs the handler of the alert's button itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import TimetableScreen from '../../screens/(tabs)/timetable';
import type { TimetableSlot } from '../../data/wireTypes';

const mockGetTimetable = jest.fn();
const mockDelete = jest.fn();
const mockShowAlert = jest.fn();
const mockPush = jest.fn();

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn() }),
    // A plain effect stands in for the focus event: it runs on mount and again when the callback
    // changes identity. The load counts checked below thus rely on the screen passing a stable
    // callback.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SafeAreaView: View };
});
jest.mock('../../app/TopAppBar', () => ({ TopAppBar: () => null }));
jest.mock('../../app/alert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));
jest.mock('../../service/timetable', () => ({
  getTimetable: () => mockGetTimetable(),
  deleteTimetableSlot: (id: number) => mockDelete(id),
}));

/**
 * Class and subject are the same for each slot, so rows can be told apart only by id, day and
 * time.
 */
const slot = (id: number, day: number, start: string, end = '12:00'): TimetableSlot => ({
  id,
  day_of_week: day,
  start_time: start,
  end_time: end,
  class_room: { id: 1, name: '4 متوسط 1' },
  subject: { id: 10, name: 'فيزياء' },
});

async function renderLoaded(slots: TimetableSlot[]) {
  mockGetTimetable.mockResolvedValue(slots);
  render(<TimetableScreen />);
  await waitFor(() => expect(screen.queryByTestId('timetable-loading')).toBeNull());
}

/**
 * Returns the raw child, not its text, so the tests compare with numbers: 4 passes where "4" would
 * not. The lookup throws unless exactly one text in the card is all digits.
 */
const counter = (id: string) => within(screen.getByTestId(id)).getByText(/^\d+$/).props.children;

// The buttons of the last alert, so a test can press one as the teacher would.
const alertButton = (text: string): AlertButton => {
  // The buttons are the third argument. An alert without them, such as the failure message, gives
  // an empty list and so ends in the error below.
  const buttons: AlertButton[] = mockShowAlert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  return button;
};

beforeEach(() => {
  // Implementations survive this call, so the delete mock is set to succeed again after a test
  // that made it fail.
  jest.clearAllMocks();
  mockDelete.mockResolvedValue({});
});

test('groups the week by school day, with counters and the one-or-many word', async () => {
  // Slots fall on days 2, 0, 2 and 5. All four count for the week, but day 5 is not displayed,
  // which leaves two days with slots.
  await renderLoaded([slot(1, 2, '10:00'), slot(2, 0, '08:00'), slot(3, 2, '08:00'), slot(4, 5, '08:00')]);
  expect(counter('timetable-count-slots')).toBe(4);
  expect(counter('timetable-count-days')).toBe(2);
  expect(within(screen.getByTestId('timetable-day-0')).getByText('حصة واحدة')).toBeTruthy();
  expect(within(screen.getByTestId('timetable-day-2')).getByText('حصتان')).toBeTruthy();
  expect(screen.queryByTestId('timetable-slot-4')).toBeNull();
  const order = screen.getAllByTestId(/^timetable-slot-/).map((row) => row.props.testID);
  // Day 0 comes first with slot 2; within day 2 the 08:00 slot 3 precedes the 10:00 slot 1,
  // although it was supplied later.
  expect(order).toEqual(['timetable-slot-2', 'timetable-slot-3', 'timetable-slot-1']);
});

test('only weekend slots: the weekly count stays and the empty texts show', async () => {
  // Days 5 and 6 lie outside the displayed days, so the screen reads as empty while the weekly
  // counter still says 2.
  await renderLoaded([slot(1, 5, '08:00'), slot(2, 6, '09:00')]);
  expect(counter('timetable-count-slots')).toBe(2);
  expect(counter('timetable-count-days')).toBe(0);
  expect(screen.getByText('لم تضف أي حصة بعد')).toBeTruthy();
  expect(screen.getByText('اضغط على الزر أدناه لبناء جدولك الأسبوعي')).toBeTruthy();
});

test('the floating button opens the add-slot screen', async () => {
  await renderLoaded([]);
  fireEvent.press(screen.getByLabelText('إضافة حصة'));
  expect(mockPush).toHaveBeenCalledWith('/timetable/add-slot');
});

describe('deleting a slot', () => {
  test('asks first, and cancel changes nothing', async () => {
    await renderLoaded([slot(-17, 3, '08:00', '09:00')]);
    // The double hyphen is right: the prefix ends in one and the id -17 brings its own sign.
    fireEvent.press(screen.getByTestId('timetable-delete--17'));
    // The right-to-left mark, no-break spaces and word joiner belong to the expected text. They
    // keep the time range in order and on one line within the Arabic sentence.
    expect(mockShowAlert).toHaveBeenCalledWith('حذف الحصة', 'هل تريد حذف حصة فيزياء يوم الأربعاء (\u200F08:00\u00A0-\u2060\u00A009:00)؟', [
      { text: 'إلغاء', style: 'cancel' },
      expect.objectContaining({ text: 'حذف', style: 'destructive' }),
    ]);
    // Cancel carries no handler, so choosing it has nothing to run.
    expect(alertButton('إلغاء').onPress).toBeUndefined();
    expect(mockDelete).not.toHaveBeenCalled();
  });

  test('removes the slot once deleted, without a reload', async () => {
    await renderLoaded([slot(-17, 3, '08:00'), slot(5, 3, '10:00')]);
    fireEvent.press(screen.getByTestId('timetable-delete--17'));
    // The handler is awaited inside act, so the delete has resolved and the list has rendered
    // again before the checks.
    await act(async () => alertButton('حذف').onPress?.());
    expect(mockDelete).toHaveBeenCalledWith(-17);
    expect(screen.queryByTestId('timetable-slot--17')).toBeNull();
    expect(screen.getByTestId('timetable-slot-5')).toBeTruthy();
    expect(counter('timetable-count-slots')).toBe(1);
    // One call is the initial load; the row left the list and the counter fell to 1 without asking
    // the service again.
    expect(mockGetTimetable).toHaveBeenCalledTimes(1);
  });

  test('a failed delete tells the teacher and keeps the slot', async () => {
    mockDelete.mockRejectedValue(new Error('500'));
    await renderLoaded([slot(5, 3, '10:00')]);
    fireEvent.press(screen.getByTestId('timetable-delete-5'));
    await act(async () => alertButton('حذف').onPress?.());
    // The last call is checked because the confirmation was itself an alert, raised earlier in
    // this test.
    expect(mockShowAlert).toHaveBeenLastCalledWith('خطأ', 'فشل حذف الحصة. حاول مرة أخرى.');
    expect(screen.getByTestId('timetable-slot-5')).toBeTruthy();
  });
});

test('a failed refresh keeps the list shown', async () => {
  await renderLoaded([slot(5, 1, '10:00')]);
  // The rejection is set only after the first load has succeeded, so there is a list on screen to
  // keep.
  mockGetTimetable.mockRejectedValue(new Error('500'));
  const list = screen.getByTestId('timetable-list');
  // The refresh handler is called straight from the list's props in place of a pull gesture. It
  // makes the second load, after the one on mount.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(mockGetTimetable).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('timetable-slot-5')).toBeTruthy();
});
