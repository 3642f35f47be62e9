/*
 * Renders the notifications screen with a mocked service, router and icon font, and checks what it
 * shows and which service calls its presses lead to. The service mocks forward to jest functions
 * declared up front, so a test chooses the answer before it renders. Most cases go through
 * renderLoaded, which sets the list, renders and waits for the spinner to go; cases about the
 * first load itself render by hand. Calls are cleared before each test and the two mark operations
 * are set back to success, while the list answer is left for the test to give.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import NotificationsScreen from '../../screens/notifications';
import { Colors } from '../../ui/theme';
import type { Notification } from '../../data/wireTypes';

/**
 * The `mock` prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the names start that way.
 */
const mockGetNotifications = jest.fn();
const mockMarkRead = jest.fn();
const mockMarkAll = jest.fn();
const mockBack = jest.fn();

// The icon font loads asynchronously and would redraw after each test; a plain stand-in names the glyph.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // The lifted factory can't use the file's imports, so it fetches View itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    // The router object is new on each call, but `back` is the shared mockBack, so presses can be
    // counted across renders.
    useRouter: () => ({ back: mockBack, canGoBack: () => true, push: jest.fn() }),
    // Focus is the first showing here; coming back to the screen is covered in the browser.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
// The arrow functions read the jest functions when called, not when the factory runs. The factory
// runs while the imports load, before those constants have their values.
jest.mock('../../service/notices', () => ({
  getNotifications: () => mockGetNotifications(),
  markNotificationRead: (id: number) => mockMarkRead(id),
  markAllNotificationsRead: () => mockMarkAll(),
}));

/**
 * 3600_000 ms is one hour. The created_at case of the time test counts on it to read "قبل 1 س".
 */
const HOUR_AGO = new Date(Date.now() - 3600_000).toISOString();

/**
 * An unread notice with a sender and both dates. `change` is spread last, so even an explicit
 * `sent_at: undefined` removes the default.
 */
const notice = (id: number, change: Partial<Notification> = {}): Notification => ({
  id,
  title: `إشعار ${id}`,
  body: `نص الإشعار ${id}`,
  is_read: false,
  read_at: null,
  sent_at: HOUR_AGO,
  created_at: HOUR_AGO,
  sender: { name: 'الإدارة' },
  ...change,
});

/**
 * A single full page: last_page is 1 and total equals the number of notices given.
 */
const page = (data: Notification[]) => ({ data, meta: { current_page: 1, last_page: 1, total: data.length, per_page: 20 }, links: {} });

/**
 * The query form returns null for a missing marker where the get form would throw, so this serves
 * both outcomes.
 */
const isUnreadShown = (id: number) => screen.queryByTestId(`notification-${id}-unread`) !== null;

/**
 * The list arrives through a promise, so the first render still shows the spinner. Waiting for it
 * to go keeps a later "is not shown" check from passing merely because nothing has loaded.
 */
async function renderLoaded(data: Notification[]) {
  mockGetNotifications.mockResolvedValue(page(data));
  render(<NotificationsScreen />);
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
}

beforeEach(() => {
  // This forgets recorded calls but keeps set answers. Without the two lines below, a rejection
  // set with mockRejectedValue in one test would carry over into the next.
  jest.clearAllMocks();
  mockMarkRead.mockResolvedValue({});
  mockMarkAll.mockResolvedValue({});
});

describe('NotificationsScreen', () => {
  test('one spinner until the first load, then the cards in service order', async () => {
    // The promise's resolve function is kept outside it, so the spinner stage lasts until the test
    // gives the answer. The empty function is a starting value that is replaced at once.
    let answer: (value: unknown) => void = () => undefined;
    mockGetNotifications.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<NotificationsScreen />);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    // The screen's title is absent too, so the spinner stands alone.
    expect(screen.queryByText('الإشعارات')).toBeNull();
    await act(async () => answer(page([notice(2), notice(1, { is_read: true })])));
    // The pattern takes titles alone, as the bodies start with another word, and ids of one digit.
    // The expected order 2, 1 is the order served, which an ascending sort by id would break.
    expect(screen.getAllByText(/^إشعار \d$/).map((t) => t.props.children)).toEqual(['إشعار 2', 'إشعار 1']);
    expect(isUnreadShown(2)).toBe(true);
    expect(isUnreadShown(1)).toBe(false);
  });

  test('an unread notice is white with a primary border; a read one has no border colour', async () => {
    await renderLoaded([notice(1), notice(2, { is_read: true })]);
    expect(screen.getByTestId('notification-1')).toHaveStyle({ backgroundColor: '#ffffff', borderWidth: 1.5, borderColor: Colors.light.primary });
    expect(screen.getByTestId('notification-2')).toHaveStyle({ backgroundColor: Colors.light.surfaceContainerLowest, borderColor: 'transparent' });
  });

  // An expected null means that no sender line is drawn, not even a bare dash.
  test.each<[string, Partial<Notification>, string | null]>([
    ['a named sender', {}, '— الإدارة'],
    ['no sender', { sender: null }, null],
    ['a sender with an empty name', { sender: { name: '' } }, null],
  ])('the sender line with %s', async (_case, change, expected) => {
    await renderLoaded([notice(1, change)]);
    // A missing line gives undefined through `?.`, and `?? null` turns it into the table's null.
    // The text must be one string: a line made of several JSX children would be an array and fail.
    expect(screen.queryByText(/^— /)?.props.children ?? null).toBe(expected);
  });

  // In the first row sent_at is 120_000 ms (2 minutes) old while created_at stays an hour old, so
  // "قبل 2 د" can come from sent_at alone. The last row has no usable date and expects no time
  // text.
  test.each<[string, Partial<Notification>, string | null]>([
    ['sent_at before created_at', { sent_at: new Date(Date.now() - 120_000).toISOString() }, 'قبل 2 د'],
    ['created_at without sent_at', { sent_at: undefined }, 'قبل 1 س'],
    ['neither', { sent_at: undefined, created_at: '' }, null],
  ])('the time shows %s', async (_case, change, expected) => {
    await renderLoaded([notice(1, change)]);
    // Both openings, "ago" and "now", are matched, so the null case also rules out a missing date
    // being shown as now.
    expect(screen.queryByText(/^(قبل|الآن)/)?.props.children ?? null).toBe(expected);
  });

  test('an empty list says so', async () => {
    await renderLoaded([]);
    expect(screen.getByText('لا توجد إشعارات')).toBeTruthy();
    expect(screen.getByText('ستظهر هنا الإشعارات الواردة من الإدارة')).toBeTruthy();
    expect(screen.queryByText('قراءة الكل')).toBeNull();
  });

  test('a failed first load ends the spinner on the empty list', async () => {
    mockGetNotifications.mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت'));
    render(<NotificationsScreen />);
    // findByText waits for the rejection to be handled. renderLoaded would not do here, since it
    // sets a successful answer.
    expect(await screen.findByText('لا توجد إشعارات')).toBeTruthy();
  });

  test('tapping an unread notice marks it read once the operation succeeds', async () => {
    await renderLoaded([notice(7), notice(8)]);
    fireEvent.press(screen.getByTestId('notification-7'));
    await waitFor(() => expect(isUnreadShown(7)).toBe(false));
    expect(mockMarkRead).toHaveBeenCalledWith(7);
    // The neighbour stays unread, so the tap changed one notice and not the list.
    expect(isUnreadShown(8)).toBe(true);
  });

  test('tapping a read notice does nothing', async () => {
    await renderLoaded([notice(7, { is_read: true, read_at: HOUR_AGO })]);
    fireEvent.press(screen.getByTestId('notification-7'));
    expect(mockMarkRead).not.toHaveBeenCalled();
  });

  test('a failed mark leaves the notice unread and shows nothing', async () => {
    // Replaces the success set before each test; renderLoaded touches the list answer alone, so
    // the rejection stays in place.
    mockMarkRead.mockRejectedValue(new Error('Request failed with status code 500'));
    await renderLoaded([notice(7)]);
    // The async act lets the rejection be handled before the checks. Checked earlier, the notice
    // would be unread simply because the call was still pending.
    await act(async () => fireEvent.press(screen.getByTestId('notification-7')));
    expect(mockMarkRead).toHaveBeenCalledWith(7);
    expect(isUnreadShown(7)).toBe(true);
  });

  test('the last unread notice read by tap makes the read-all button give way', async () => {
    await renderLoaded([notice(7), notice(8, { is_read: true })]);
    expect(screen.getByText('قراءة الكل')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-7'));
    // Notice 8 starts as read, so one tap leaves nothing unread. The wait may take up to five
    // seconds here, longer than the library's default of one.
    await waitFor(() => expect(screen.queryByText('قراءة الكل')).toBeNull(), { timeout: 5000 });
  });

  test('"قراءة الكل" marks every notice read, and a second press while it runs is ignored', async () => {
    // Holding the promise open keeps the operation running through both presses and the checks
    // before finish().
    let finish: () => void = () => undefined;
    mockMarkAll.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await renderLoaded([notice(1), notice(2), notice(3, { is_read: true })]);
    fireEvent.press(screen.getByText('قراءة الكل'));
    fireEvent.press(screen.getByText('قراءة الكل'));
    expect(mockMarkAll).toHaveBeenCalledTimes(1);
    // Nothing is marked ahead of the service's answer, and the button still holds its place, so
    // the header spacer is absent.
    expect(isUnreadShown(1)).toBe(true);
    expect(screen.queryByTestId('notifications-header-space')).toBeNull();
    await act(async () => finish());
    expect([isUnreadShown(1), isUnreadShown(2)]).toEqual([false, false]);
    expect(screen.queryByText('قراءة الكل')).toBeNull();
    // With the button gone, a spacer 80 wide takes its place in the header.
    expect(screen.getByTestId('notifications-header-space')).toHaveStyle({ width: 80 });
  });

  test('a failed "قراءة الكل" changes nothing and can be tried again', async () => {
    // The rejection serves one call. The second press falls back to the success set before each
    // test, so the same screen goes from failure to success.
    mockMarkAll.mockRejectedValueOnce(new Error('Request failed with status code 500'));
    await renderLoaded([notice(1), notice(2)]);
    await act(async () => fireEvent.press(screen.getByText('قراءة الكل')));
    expect([isUnreadShown(1), isUnreadShown(2)]).toEqual([true, true]);
    await act(async () => fireEvent.press(screen.getByText('قراءة الكل')));
    expect(mockMarkAll).toHaveBeenCalledTimes(2);
    expect([isUnreadShown(1), isUnreadShown(2)]).toEqual([false, false]);
  });

  test('pull-to-refresh loads again and replaces the list', async () => {
    await renderLoaded([notice(1)]);
    // Set after the first load, so this answer can reach the screen only through the refresh.
    mockGetNotifications.mockResolvedValue(page([notice(5), notice(1)]));
    const list = screen.getByTestId('notifications-list');
    // Calls the refresh handler directly in place of a pull gesture; the async act waits for the
    // reload.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('إشعار 5')).toBeTruthy();
    // One first load and one refresh make 2. A load run through the mocked useFocusEffect repeats
    // when its callback changes identity, so an unstable callback would raise this count.
    expect(mockGetNotifications).toHaveBeenCalledTimes(2);
  });

  test('the back button goes back', async () => {
    await renderLoaded([]);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});
