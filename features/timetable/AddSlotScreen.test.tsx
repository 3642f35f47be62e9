/*
 * Renders the add-slot screen and walks it as a teacher would: class, subject, day, start, end,
 * submit. The services, the alert, the router and the time dialog are replaced by mocks, so a test
 * checks either what the screen shows or the arguments that reached a mock. A test first loads the
 * classes, then makes its choices by test ID, because a later step is on screen only after the
 * earlier ones are answered. The clock is faked around each test, since an empty time field opens
 * the dialog on the current time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import AddSlotScreen from '../../screens/timetable/add-slot';
import type { ClassRoom } from '../../data/wireTypes';
import type { TimePickerProps } from '../../ui/timePickerResult';

/**
 * The prefix "mock" is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer to outside variables only when the name starts that way.
 */
const mockGetMyClasses = jest.fn();
const mockAddSlot = jest.fn();
const mockShowAlert = jest.fn();
const mockBack = jest.fn();

// The factory fetches View for itself, as a lifted factory cannot use the imports of this module.
// An icon becomes an empty View that carries its name in the test ID.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: mockBack }) }));
// The arrow function puts off reading mockShowAlert until an alert is shown. Handing the mock over
// directly would read it while the imports load, before the constant has its value.
jest.mock('../../app/alert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));
jest.mock('../../service/classes', () => ({ getMyClasses: () => mockGetMyClasses() }));
jest.mock('../../service/timetable', () => ({ addTimetableSlot: (slot: unknown) => mockAddSlot(slot) }));
// A stand-in dialog: shows the time it opened on, and picks 07:05 or dismisses on request.
jest.mock('../../ui/TimePicker', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Seconds are printed, and without padding, so the two possible openings differ clearly: the
    // faked clock gives 14:37:21, a field set to 07:05 gives 7:5:0.
    TimePicker: ({ value, onResult }: TimePickerProps) => (
      <View testID="picker">
        <Text testID="picker-opened-on">{`${value.getHours()}:${value.getMinutes()}:${value.getSeconds()}`}</Text>
        <Pressable testID="picker-pick" onPress={() => onResult({ kind: 'picked', time: new Date(2026, 2, 1, 7, 5) })} />
        <Pressable testID="picker-pick-late" onPress={() => onResult({ kind: 'picked', time: new Date(2026, 2, 1, 16, 30) })} />
        <Pressable testID="picker-dismiss" onPress={() => onResult({ kind: 'dismissed' })} />
      </View>
    ),
  };
});

/**
 * Class 1 has two subjects, so a test can tell the chosen one from the other; class 2 has none and
 * covers the dead end at the subject step.
 */
const CLASSES: ClassRoom[] = [
  { id: 1, name: '1 متوسط 1', level: '1', subjects: [{ id: 10, name: 'رياضيات' }, { id: 11, name: 'علوم' }] },
  { id: 2, name: '2 متوسط 3', level: '2', subjects: [] },
];

/**
 * The classes must be set before the render, which asks for them. Waiting for the loading mark to
 * go keeps later presses from looking for options that are not there yet.
 */
async function renderLoaded() {
  mockGetMyClasses.mockResolvedValue(CLASSES);
  render(<AddSlotScreen />);
  await waitFor(() => expect(screen.queryByTestId('add-slot-loading')).toBeNull());
}

/**
 * getByTestId throws when nothing matches, so a press also proves that its step is on screen. The
 * error is looked up with queryByTestId instead, because its absence is a valid outcome.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const errorText = () => screen.queryByTestId('add-slot-error');
const submitStyle = () => screen.getByTestId('add-slot-submit').props.style;

function pickTime(field: 'start' | 'end', button: 'picker-pick' | 'picker-pick-late') {
  press(`add-slot-${field}`);
  press(button);
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. A rejection set on mockAddSlot by one
  // test would therefore reach the next without the fresh resolved value below.
  jest.clearAllMocks();
  // Months count from zero, so this is 1 March 2026 at 14:37:21 local time. The odd seconds make
  // the clock's time easy to tell from a picked one, which has zero seconds.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 14, 37, 21) });
  mockAddSlot.mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('steps', () => {
  test('each step shows once the one before is answered', async () => {
    await renderLoaded();
    expect(screen.getByText('اختر القسم')).toBeTruthy();
    expect(screen.queryByText('اختر المادة')).toBeNull();
    press('add-slot-class-1');
    expect(screen.getByText('اختر المادة')).toBeTruthy();
    expect(screen.queryByText('اختر اليوم')).toBeNull();
    press('add-slot-subject-11');
    // The index of a name is the day number sent to the service: الأحد is 0 and الخميس is 4.
    ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'].forEach((name, key) =>
      expect(screen.getByTestId(`add-slot-day-${key}`)).toHaveTextContent(name),
    );
    expect(screen.queryByText('حدد الوقت')).toBeNull();
    press('add-slot-day-4');
    expect(screen.getByText('حدد الوقت')).toBeTruthy();
    expect(screen.getByTestId('add-slot-start-value')).toHaveTextContent('--:--');
    expect(screen.getByTestId('add-slot-end-value')).toHaveTextContent('--:--');
    expect(screen.queryByTestId('add-slot-summary')).toBeNull();
  });

  test('another class clears the subject: day step and summary go, the time step stays', async () => {
    await renderLoaded();
    press('add-slot-class-1');
    press('add-slot-subject-10');
    press('add-slot-day-2');
    pickTime('start', 'picker-pick');
    pickTime('end', 'picker-pick-late');
    expect(screen.getByTestId('add-slot-summary')).toBeTruthy();

    // Class 1 is already the chosen one, and pressing it still drops the subject. The summary goes
    // with it, while the time step stays on view.
    press('add-slot-class-1');
    expect(screen.queryByText('اختر اليوم')).toBeNull();
    expect(screen.getByText('حدد الوقت')).toBeTruthy();
    expect(screen.queryByTestId('add-slot-summary')).toBeNull();
  });

  test('a class without subjects offers none and keeps the button disabled', async () => {
    await renderLoaded();
    press('add-slot-class-2');
    // The pattern matches the start of the ID, so it proves that no subject is offered at all, not
    // just that a particular one is missing.
    expect(screen.queryByTestId(/^add-slot-subject-/)).toBeNull();
    expect(screen.getByTestId('add-slot-submit')).toBeDisabled();
  });

  test('a failed class load leaves step 1 without options', async () => {
    // renderLoaded is not used here, since it would put the resolved list back over this
    // rejection. The loading mark has to go after a failure too, or the wait below times out.
    mockGetMyClasses.mockRejectedValue(new Error('offline'));
    render(<AddSlotScreen />);
    await waitFor(() => expect(screen.queryByTestId('add-slot-loading')).toBeNull());
    expect(screen.getByText('اختر القسم')).toBeTruthy();
    expect(screen.queryByTestId(/^add-slot-class-/)).toBeNull();
  });
});

describe('choices', () => {
  // Each step is a radio group: a screen reader names the group and says which choice is taken.
  const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

  test('the chosen class, subject and day are the checked choices of their groups', async () => {
    await renderLoaded();
    expect(screen.getByTestId('add-slot-class-1').props.accessibilityRole).toBe('radio');
    // Both must read false before a choice. An option without a checked state would give undefined
    // and fail the comparison.
    expect([checked('add-slot-class-1'), checked('add-slot-class-2')]).toEqual([false, false]);
    press('add-slot-class-1');
    press('add-slot-subject-11');
    press('add-slot-day-2');
    expect([checked('add-slot-class-1'), checked('add-slot-class-2')]).toEqual([true, false]);
    expect([checked('add-slot-subject-10'), checked('add-slot-subject-11')]).toEqual([false, true]);
    expect([0, 1, 2, 3, 4].map((key) => checked(`add-slot-day-${key}`))).toEqual([false, false, true, false, false]);
    // A second day moves the mark from 2 to 4 instead of adding one, so a single choice stays
    // checked.
    press('add-slot-day-4');
    expect([0, 1, 2, 3, 4].map((key) => checked(`add-slot-day-${key}`))).toEqual([false, false, false, false, true]);
  });
});

describe('time picker', () => {
  test('a picked 7:05 is written 07:05, and the summary reads the slot back', async () => {
    await renderLoaded();
    press('add-slot-class-1');
    press('add-slot-subject-10');
    press('add-slot-day-0');
    pickTime('start', 'picker-pick');
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.getByTestId('add-slot-start-value')).toHaveTextContent('07:05');
    pickTime('end', 'picker-pick-late');
    expect(screen.getByTestId('add-slot-end-value')).toHaveTextContent('16:30');
    // The summary joins day and times on one line, class and subject on another, using the padded
    // times of the fields.
    expect(screen.getByText('الأحد — 07:05 إلى 16:30')).toBeTruthy();
    expect(screen.getByText('1 متوسط 1 — رياضيات')).toBeTruthy();
  });

  test('opens on the current time when empty, on the field time once set; dismissing changes nothing', async () => {
    await renderLoaded();
    press('add-slot-class-1');
    press('add-slot-subject-10');
    press('add-slot-day-0');
    press('add-slot-start');
    expect(screen.getByTestId('picker-opened-on')).toHaveTextContent('14:37:21');
    press('picker-pick');
    // The field now holds 07:05, so the dialog has to open on that and not on the clock.
    // Dismissing it afterwards must leave the value as it was.
    press('add-slot-start');
    expect(screen.getByTestId('picker-opened-on')).toHaveTextContent('7:5:0');
    press('picker-dismiss');
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.getByTestId('add-slot-start-value')).toHaveTextContent('07:05');
  });
});

describe('submitting', () => {
  // Stops short of the times, so a test can submit without them or pick them in the order it
  // needs.
  async function chooseUpToDay() {
    await renderLoaded();
    press('add-slot-class-1');
    press('add-slot-subject-11');
    press('add-slot-day-3');
  }

  test('with a time missing the button looks dimmed yet answers with the time message', async () => {
    await chooseUpToDay();
    // The button must stay enabled although it looks dimmed: a press on a disabled one would not
    // reach its handler, and the message below would never show.
    expect(screen.getByTestId('add-slot-submit')).not.toBeDisabled();
    expect(submitStyle()).toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 0.5 })]));
    // The async act waits for the promise work started by the press, so the assertions see the
    // screen after the submit has settled.
    await act(async () => press('add-slot-submit'));
    expect(errorText()).toHaveTextContent('يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)');
    expect(mockAddSlot).not.toHaveBeenCalled();
  });

  test('after the missing-time message, picking the times takes it away at once', async () => {
    await chooseUpToDay();
    await act(async () => press('add-slot-submit'));
    expect(errorText()).toHaveTextContent('يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)');
    // The start alone clears the message, although the end is still missing: picking a time
    // removes the old error without checking the form again.
    pickTime('start', 'picker-pick');
    expect(errorText()).toBeNull();
    pickTime('end', 'picker-pick-late');
    expect(errorText()).toBeNull();
  });

  test('an end before the start is refused', async () => {
    await chooseUpToDay();
    // The two buttons are used the other way round, giving a start of 16:30 and an end of 07:05.
    pickTime('start', 'picker-pick-late');
    pickTime('end', 'picker-pick');
    await act(async () => press('add-slot-submit'));
    expect(errorText()).toHaveTextContent('وقت النهاية يجب أن يكون بعد وقت البداية');
  });

  test('adds the slot and confirms; "حسناً" goes back', async () => {
    await chooseUpToDay();
    pickTime('start', 'picker-pick');
    pickTime('end', 'picker-pick-late');
    expect(submitStyle()).not.toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 0.5 })]));
    await act(async () => press('add-slot-submit'));
    expect(mockAddSlot).toHaveBeenCalledWith({ class_room_id: 1, subject_id: 11, day_of_week: 3, start_time: '07:05', end_time: '16:30' });
    expect(mockShowAlert).toHaveBeenCalledWith('✅ تم الحفظ', 'تمت إضافة الحصة إلى جدولك الأسبوعي', [expect.objectContaining({ text: 'حسناً' })]);
    expect(mockBack).not.toHaveBeenCalled();
    // The third argument of the first alert call is its button list. The screen goes back only
    // when this button's handler runs, hence the check just before that nothing has happened yet.
    const [ok] = mockShowAlert.mock.calls[0][2] as AlertButton[];
    ok.onPress?.();
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  // Three shapes of failure, from most to least specific: a text under errors.end_time wins over
  // the general message beside it, a message alone is shown as it is, and an error without a
  // response gets the fixed text.
  test.each([
    ["the service's message", { response: { status: 422, data: { message: 'الحصة متداخلة مع حصة أخرى' } } }, 'الحصة متداخلة مع حصة أخرى'],
    [
      'the field a refusal names',
      { response: { status: 422, data: { message: 'البيانات المرسلة غير صالحة', errors: { end_time: ['وقت النهاية يجب أن يكون بعد وقت البداية'] } } } },
      'وقت النهاية يجب أن يكون بعد وقت البداية',
    ],
    ['a fixed text without one', new Error('boom'), 'حدث خطأ أثناء حفظ الحصة'],
  ])('a failed add shows %s and keeps the choices', async (_name, failure, message) => {
    mockAddSlot.mockRejectedValue(failure);
    await chooseUpToDay();
    pickTime('start', 'picker-pick');
    pickTime('end', 'picker-pick-late');
    await act(async () => press('add-slot-submit'));
    expect(errorText()).toHaveTextContent(message);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-slot-summary')).toBeTruthy();
    // The button is usable again after the failure, so the teacher can retry with the choices
    // still in place.
    expect(screen.getByTestId('add-slot-submit')).not.toBeDisabled();
  });
});
