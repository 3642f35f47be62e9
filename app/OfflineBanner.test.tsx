/*
 * Checks the banner in two layers. The pure functions come first: bannerLine picks one line for a
 * given state, and applyFlagRule carries the memory of having been offline from one state to the
 * next. The component follows, with useSync replaced by a reader of mockStatus, so a test changes
 * the connection by setting that variable and drawing the same tree again. Redrawing matters,
 * because the flags, the held failure and the timer live in the mounted component and a fresh
 * render would lose them. Fake timers let the tests step to the exact millisecond at which the
 * success line ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner, SYNCED_LINE_MS } from './OfflineBanner';
import { applyFlagRule, bannerLine, INITIAL_BANNER_FLAGS, OFFLINE_TEXT, SYNCED_TEXT } from './offlineBanner';
import type { SyncStatus } from './syncStatus';

// Jest lifts this call above the imports, and lets the factory name an outside variable only
// because the name begins with "mock". The variable is read when useSync runs, not when the
// factory does, so assigning it before a draw is enough.
jest.mock('./syncStatus', () => ({ useSync: () => mockStatus }));
let mockStatus: SyncStatus;

const DROP = 'تعذّرت مزامنة عنصر (الحصة موجودة)';

describe('bannerLine', () => {
  // Online, idle and empty: the state that draws no line. Each row below changes only the fields
  // it is about.
  const online = { isConnected: true, isSyncing: false, pendingCount: 0, isJustSynced: false };
  // Together the rows fix the order in which lines win: offline, then synced, a dropped item,
  // damaged data, waiting writes, and refused writes last. The counts of 1, 2, 3 and 11 each need
  // their own Arabic wording: a singular, a dual, a plural, and a singular noun again from 11.
  test.each([
    ['offline, nothing queued', { ...online, isConnected: false }, 'offline', OFFLINE_TEXT],
    ['offline, 3 queued', { ...online, isConnected: false, pendingCount: 3 }, 'offline', `${OFFLINE_TEXT} (3 عناصر بانتظار الإرسال)`],
    ['offline wins over the success line', { ...online, isConnected: false, isJustSynced: true }, 'offline', OFFLINE_TEXT],
    ['syncing 2', { ...online, isSyncing: true, pendingCount: 2 }, 'syncing', 'جارٍ مزامنة عنصرين...'],
    ['synced', { ...online, isJustSynced: true }, 'synced', SYNCED_TEXT],
    ['refreshing caches with the success line up', { ...online, isSyncing: true, isJustSynced: true }, 'synced', SYNCED_TEXT],
    ['a dropped item after the synced state', { ...online, dropText: DROP }, 'dropped', DROP],
    ['synced before a dropped item', { ...online, isJustSynced: true, dropText: DROP }, 'synced', SYNCED_TEXT],
    ['a dropped item before the pending line', { ...online, pendingCount: 2, dropText: DROP }, 'dropped', DROP],
    ['pending 2', { ...online, pendingCount: 2 }, 'pending', 'عنصران بانتظار المزامنة — اضغط للإرسال الآن'],
    ['refused 1, nothing waiting', { ...online, refusedCount: 1 }, 'refused', 'تغيير واحد لم يقبله الخادم — اضغط للعرض'],
    ['refused 2', { ...online, refusedCount: 2 }, 'refused', 'تغييران لم يقبلهما الخادم — اضغط للعرض'],
    ['refused 3', { ...online, refusedCount: 3 }, 'refused', '3 تغييرات لم يقبلها الخادم — اضغط للعرض'],
    ['refused 11', { ...online, refusedCount: 11 }, 'refused', '11 تغييرًا لم يقبلها الخادم — اضغط للعرض'],
    ['waiting before refused', { ...online, pendingCount: 2, refusedCount: 1 }, 'pending', 'عنصران بانتظار المزامنة — اضغط للإرسال الآن'],
    ['offline before refused', { ...online, isConnected: false, refusedCount: 1 }, 'offline', OFFLINE_TEXT],
    ['damaged data, not tapped away', { ...online, isDamageShown: true, pendingCount: 2 }, 'damaged', 'تعذّرت قراءة بعض البيانات المحفوظة على هذا الجهاز'],
    ['a dropped item before damaged data', { ...online, isDamageShown: true, dropText: DROP }, 'dropped', DROP],
  ])('%s', (_name, input, kind, text) => {
    // Only kind and text are compared; the icon and the colours of the line are left open.
    expect(bannerLine(input)).toMatchObject({ kind, text });
  });

  // A run with an empty queue only refreshes caches, so it stays silent. With pendingCount 2 the
  // same isSyncing flag gives the syncing line.
  test.each([
    ['online and idle', online],
    ['refreshing caches with nothing queued', { ...online, isSyncing: true }],
  ])('draws nothing when %s', (_name, input) => {
    expect(bannerLine(input)).toBeUndefined();
  });

  // On the login screen nothing is saved or synced: the lines say only what holds there.
  test.each([
    ['offline', { ...online, isConnected: false }, 'offline', 'لا يوجد اتصال — تسجيل الدخول يتطلب اتصالاً بالإنترنت'],
    ['offline with writes of an ended session', { ...online, isConnected: false, pendingCount: 2 }, 'offline', 'لا يوجد اتصال — تسجيل الدخول يتطلب اتصالاً بالإنترنت (عنصران بانتظار الإرسال)'],
    ['back online', { ...online, isJustSynced: true }, 'synced', 'عاد الاتصال ✓'],
    ['online with writes waiting for a sign-in, never a tap to send', { ...online, pendingCount: 3, isJustSynced: true, dropText: DROP }, 'held', '3 عناصر بانتظار الإرسال بعد تسجيل الدخول'],
  ])('signed out, %s', (_name, input, kind, text) => {
    // The flag is added to every row here, so the same inputs as above lead to other texts. The
    // last row sets a count, a success and a dropped item at once, and the held line wins over
    // both others.
    expect(bannerLine({ ...input, isSignedOut: true })).toMatchObject({ kind, text });
  });

  test('signed out and online with nothing waiting, or a failure of an earlier session, draws nothing', () => {
    expect(bannerLine({ ...online, isSignedOut: true, dropText: DROP })).toBeUndefined();
  });

  test('the offline text and its suffix are one text whose suffix begins with a space', () => {
    // Written out in full, whereas the rows above build their expected text from OFFLINE_TEXT and
    // would follow a change of that constant.
    expect(bannerLine({ ...online, isConnected: false, pendingCount: 1 })?.text).toBe('تعمل دون اتصال — يتم الحفظ محلياً (عنصر واحد بانتظار الإرسال)');
  });
});

// Walks one outage through the rule, feeding each result into the next call. Being online from the
// start raises nothing, since no outage came before it.
test('the flag rule raises the success line once per return of the connection', () => {
  const online = { isConnected: true, isSyncing: false, pendingCount: 0 };
  let flags = applyFlagRule(INITIAL_BANNER_FLAGS, online);
  expect(flags.isJustSynced).toBe(false);
  flags = applyFlagRule(flags, { ...online, isConnected: false });
  // The connection is back but one write is still on its way, so the success line has to wait. It
  // is raised by the next state, which has an empty queue and no run.
  flags = applyFlagRule(flags, { ...online, pendingCount: 1, isSyncing: true });
  expect(flags.isJustSynced).toBe(false);
  flags = applyFlagRule(flags, online);
  expect(flags).toMatchObject({ isJustSynced: true, wasOffline: false, raiseCount: 1 });
  // Lowers the line by hand, as the component's timer does. The same online state must not raise
  // it again, because wasOffline was cleared when it was raised.
  const again = applyFlagRule({ ...flags, isJustSynced: false }, online);
  expect(again.isJustSynced).toBe(false);
});

// The count falls from 3 to 0 while there is no connection, so the writes cannot have been sent,
// and a line saying that everything was sent would be untrue.
test('writes erased offline (a sign-out) raise no success line when the connection returns', () => {
  const online = { isConnected: true, isSyncing: false, pendingCount: 0 };
  let flags = applyFlagRule(INITIAL_BANNER_FLAGS, { ...online, isConnected: false, pendingCount: 3 });
  flags = applyFlagRule(flags, { ...online, isConnected: false, pendingCount: 0 });
  flags = applyFlagRule(flags, { ...online, isConnected: false, pendingCount: 0, isSyncing: true });
  flags = applyFlagRule(flags, online);
  // wasOffline is cleared even though no line was raised, so this outage is finished with and
  // cannot raise one later.
  expect(flags).toMatchObject({ isJustSynced: false, wasOffline: false });
  // The next return of the connection is reported again.
  flags = applyFlagRule(flags, { ...online, isConnected: false });
  expect(applyFlagRule(flags, online).isJustSynced).toBe(true);
});

describe('OfflineBanner', () => {
  const syncNow = jest.fn(async () => {});
  const base: SyncStatus = { isConnected: true, isSyncing: false, pendingCount: 0, refusedCount: 0, isDataDamaged: false, syncNow };
  // The provider gets its measurements up front, because under test no native side reports them
  // and it would hold its children back. The top inset of 24 is the number the padding and inset
  // tests below count from.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

  let view: ReturnType<typeof render>;
  // The first call in a test mounts the banner and later calls rerender it, so a series of draws
  // plays as a series of status changes seen by one mounted component.
  const draw = (status: Partial<SyncStatus>) => {
    mockStatus = { ...base, ...status };
    const tree = (
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineBanner />
      </SafeAreaProvider>
    );
    if (view) view.rerender(tree);
    else view = render(tree);
  };
  // Reads the current line through its accessibility label, which carries the line's text. The row
  // is not drawn when there is no line, which gives undefined.
  const shown = () => screen.queryByTestId('offline-banner')?.props.accessibilityLabel as string | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    syncNow.mockClear();
    // Forgets the previous test's tree, so that the first draw mounts a new banner with fresh
    // flags instead of updating one that has been unmounted.
    view = undefined as unknown as ReturnType<typeof render>;
  });
  afterEach(() => jest.useRealTimers());

  test('starting online with nothing queued draws nothing and raises no success line', () => {
    draw({});
    expect(shown()).toBeUndefined();
  });

  // A screen reader reads a live region's changes, never a region that appears with its text.
  test('the region of the line is on the page before the first line and holds each line in turn', () => {
    draw({});
    // Keeps host elements only, since the components around them may carry the same role prop. The
    // toBe checks below then show that the very same element stays while its text changes.
    const regionNow = () => screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === 'status')[0];
    const region = regionNow();
    expect(region.children).toEqual([]);
    draw({ isConnected: false });
    expect(regionNow()).toBe(region);
    expect(region).toHaveTextContent(OFFLINE_TEXT);
    draw({ pendingCount: 2 });
    expect(regionNow()).toBe(region);
    expect(region).toHaveTextContent('عنصران بانتظار المزامنة — اضغط للإرسال الآن');
  });

  test('the success line follows a return of the connection for 3000 ms, then goes', () => {
    draw({ isConnected: false });
    expect(shown()).toBe(OFFLINE_TEXT);
    draw({});
    expect(shown()).toBe(SYNCED_TEXT);
    // At 2999 ms the line must still stand, and the one millisecond after that must end it, which
    // pins the length from both sides.
    act(() => jest.advanceTimersByTime(SYNCED_LINE_MS - 1));
    expect(shown()).toBe(SYNCED_TEXT);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeUndefined();
  });

  test('the success line waits for the queue to be sent and then runs its full time', () => {
    draw({ isConnected: false, pendingCount: 2 });
    draw({ pendingCount: 2, isSyncing: true });
    expect(shown()).toBe('جارٍ مزامنة عنصرين...');
    // The queue is empty but the run has not ended: nothing is left to count, and it is too early
    // to report success, so no line shows.
    draw({ pendingCount: 0, isSyncing: true });
    expect(shown()).toBeUndefined();
    draw({});
    expect(shown()).toBe(SYNCED_TEXT);
    // A sync starting meanwhile does not stretch the line.
    act(() => jest.advanceTimersByTime(1000));
    // The line has been up for 1000 ms. The 2000 ms that follow complete its 3000, so a timer
    // restarted by this new run would leave it standing and fail the test.
    draw({ isSyncing: true });
    act(() => jest.advanceTimersByTime(2000));
    expect(shown()).toBeUndefined();
  });

  test('a count rising under the success line shows the pending line, and the line still ends on time', () => {
    draw({ isConnected: false });
    draw({});
    // The new write only covers the success line; its flag stays raised and its timer keeps
    // running. Once the count is 0 again the line is back for the rest of its time.
    draw({ pendingCount: 1 });
    expect(shown()).toBe('عنصر واحد بانتظار المزامنة — اضغط للإرسال الآن');
    draw({});
    expect(shown()).toBe(SYNCED_TEXT);
    act(() => jest.advanceTimersByTime(SYNCED_LINE_MS));
    expect(shown()).toBeUndefined();
  });

  test('losing the connection lowers the success line at once and cancels its timer', () => {
    draw({ isConnected: false });
    draw({});
    act(() => jest.advanceTimersByTime(1000));
    // This lowers the flag after 1000 ms, and the effect's cleanup clears the timer with it. The
    // next return of the connection raises the line anew with a higher raiseCount.
    draw({ isConnected: false });
    expect(shown()).toBe(OFFLINE_TEXT);
    draw({});
    // A fresh line: the first timer would have ended it 2000 ms from now.
    act(() => jest.advanceTimersByTime(2500));
    // 2500 ms is past the point where the first timer would have fired and short of the new one's
    // 3000, so the line can stand here only if the old timer no longer counts. The last 500 ms end
    // it.
    expect(shown()).toBe(SYNCED_TEXT);
    act(() => jest.advanceTimersByTime(500));
    expect(shown()).toBeUndefined();
  });

  test('the pending line starts a sync when tapped; other lines do nothing', () => {
    draw({ pendingCount: 2 });
    fireEvent.press(screen.getByTestId('offline-banner'));
    expect(syncNow).toHaveBeenCalledTimes(1);
    // The offline line has no action, so its row is disabled and the press goes nowhere: the count
    // of calls stays at 1.
    draw({ isConnected: false, pendingCount: 2 });
    fireEvent.press(screen.getByTestId('offline-banner'));
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  test('the pending line, pressed again and again, asks for a sync and opens the list each time; the refused line opens the list', () => {
    const openList = jest.fn();
    mockStatus = { ...base, pendingCount: 1 };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineBanner onOpenUnsent={openList} />
      </SafeAreaProvider>,
    );
    // The status does not change between presses, so the line stays pending and each press must do
    // both things again. A guard that let only the first press through would stop the counts at 1.
    for (let press = 0; press < 4; press += 1) fireEvent.press(screen.getByTestId('offline-banner'));
    expect(syncNow).toHaveBeenCalledTimes(4);
    expect(openList).toHaveBeenCalledTimes(4);
  });

  test('the refused line stays until nothing is refused, and opens the list', () => {
    const openList = jest.fn();
    const tree = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineBanner onOpenUnsent={openList} />
      </SafeAreaProvider>
    );
    mockStatus = { ...base, refusedCount: 2 };
    const drawn = render(tree());
    expect(shown()).toBe('تغييران لم يقبلهما الخادم — اضغط للعرض');
    fireEvent.press(screen.getByTestId('offline-banner'));
    expect(openList).toHaveBeenCalledTimes(1);
    // Opening the list is all this line does; a refused change is not sent again by the tap.
    expect(syncNow).not.toHaveBeenCalled();
    // No timer belongs to this line, so a minute changes nothing. Only a status with refusedCount
    // 0 takes it away.
    jest.advanceTimersByTime(60_000);
    expect(shown()).toBe('تغييران لم يقبلهما الخادم — اضغط للعرض');
    mockStatus = { ...base, refusedCount: 0 };
    drawn.rerender(tree());
    expect(shown()).toBeUndefined();
  });

  test('the damaged-data line shows until tapped away, then the waiting line', () => {
    draw({ isDataDamaged: true, pendingCount: 1 });
    expect(shown()).toBe('تعذّرت قراءة بعض البيانات المحفوظة على هذا الجهاز');
    // The status still says the data is damaged after the press. The dismissal is kept in the
    // component, which is why the waiting line can come through without a new draw.
    fireEvent.press(screen.getByTestId('offline-banner'));
    expect(syncNow).not.toHaveBeenCalled();
    expect(shown()).toBe('عنصر واحد بانتظار المزامنة — اضغط للإرسال الآن');
  });

  test('a dropped item stays shown after the next run clears it, until tapped away', () => {
    draw({ lastError: DROP });
    expect(shown()).toBe(DROP);
    // The new run reports no lastError any more. The banner keeps its own copy of the text, so the
    // teacher still gets to see the failure.
    draw({ isSyncing: true });
    draw({});
    expect(shown()).toBe(DROP);
    fireEvent.press(screen.getByTestId('offline-banner'));
    expect(shown()).toBeUndefined();
    // The same text counts as a new failure, because the banner has seen lastError empty in
    // between. Comparing with the last text shown would have swallowed this one.
    draw({ lastError: DROP });
    expect(shown()).toBe(DROP);
  });

  test('the banner fills the status bar area', () => {
    draw({ isConnected: false });
    const style = Object.assign({}, ...[screen.getByTestId('offline-banner').props.style].flat(3).filter(Boolean));
    // 30 is the top inset of 24 plus the row's own padding of 6.
    expect(style).toMatchObject({ paddingTop: 30, backgroundColor: '#37474f' });
  });

  test('a child with state stays mounted through every banner state', () => {
    // Holds typed text in its own state, which a remount would reset to empty. The text surviving
    // is therefore the proof that the tree around it kept its shape.
    const Typed = () => {
      const [text, setText] = useState('');
      return <TextInput testID="typed" value={text} onChangeText={setText} />;
    };
    const drawWithChild = (status: Partial<SyncStatus>) => {
      mockStatus = { ...base, ...status };
      const tree = (
        <SafeAreaProvider initialMetrics={metrics}>
          <OfflineBanner>
            <Typed />
          </OfflineBanner>
        </SafeAreaProvider>
      );
      if (view) view.rerender(tree);
      else view = render(tree);
    };
    drawWithChild({});
    fireEvent.changeText(screen.getByTestId('typed'), 'عنوان الدرس');
    // The order matters, because each state builds on the one before: the success line appears for
    // the empty status only since an outage came earlier and its queue has been sent.
    const states: [string, Partial<SyncStatus>, string | undefined][] = [
      ['offline', { isConnected: false }, OFFLINE_TEXT],
      ['offline with a write waiting', { isConnected: false, pendingCount: 1 }, `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`],
      ['syncing', { pendingCount: 1, isSyncing: true }, 'جارٍ مزامنة عنصر واحد...'],
      ['refreshing caches', { isSyncing: true }, undefined],
      ['synced', {}, SYNCED_TEXT],
      ['pending', { pendingCount: 2 }, 'عنصران بانتظار المزامنة — اضغط للإرسال الآن'],
      ['dropped', { lastError: DROP }, DROP],
    ];
    for (const [name, status, text] of states) {
      drawWithChild(status);
      // The name goes into both compared objects so that a failure inside the loop says which
      // state it happened in.
      expect({ name, text: shown() }).toEqual({ name, text });
      expect({ name, value: screen.getByTestId('typed').props.value }).toEqual({ name, value: 'عنوان الدرس' });
      // Lets the success line run out before the next state. It wins over a dropped item, so left
      // standing it would hide the last row's text.
      act(() => jest.advanceTimersByTime(SYNCED_LINE_MS));
    }
    fireEvent.press(screen.getByTestId('offline-banner'));
    expect(shown()).toBeUndefined();
    expect(screen.getByTestId('typed').props.value).toBe('عنوان الدرس');
  });

  test('a return whose run dropped an item shows the drop line and no success line', () => {
    draw({ isConnected: false, pendingCount: 1 });
    draw({ pendingCount: 1, isSyncing: true });
    // The queue is empty, but only because the item was dropped. The failure is part of what the
    // flag rule looks at, so the end of this run must not raise the success line.
    draw({ pendingCount: 0, isSyncing: true, lastError: DROP });
    draw({ lastError: DROP });
    expect(shown()).toBe(DROP);
    act(() => jest.advanceTimersByTime(SYNCED_LINE_MS));
    expect(shown()).toBe(DROP);
  });

  test.each([
    ['while the banner shows, the screens below it get a top inset of 0', { isConnected: false }, 0],
    ['without a banner, the screens keep the status bar inset', {}, 24],
  ])('%s', (_name, status, expectedTop) => {
    mockStatus = { ...base, ...status };
    // Gathers the inset of every render, since the probe may draw more than once; only the last
    // value counts.
    const seen: number[] = [];
    const Probe = () => {
      seen.push(useSafeAreaInsets().top);
      return null;
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineBanner>
          <Probe />
        </OfflineBanner>
      </SafeAreaProvider>,
    );
    expect(seen.at(-1)).toBe(expectedTop);
  });
});
