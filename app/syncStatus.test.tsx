/*
 * Checks the sync triggers in two layers. The first calls registerSyncTriggers directly with fake
 * deps and a recording sink, fires events by hand, and counts the syncNow calls or compares what
 * the sink received. The second draws SyncProvider over the same kind of fake and reads the
 * published status back as text. Since the outbox count arrives through a promise, tests that
 * depend on it must let pending promises settle before they look.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SyncProvider, useSync } from './syncStatus';
import { registerSyncTriggers, type SyncSink } from './syncTriggers';
import { fakeSyncDeps, type FakeSyncDeps } from './testing/shellFakes';

// Jest lifts these mocks above the imports, and a factory may name an outer variable only if it
// begins with mock. mockToken is read when useAuth is called, by which time the constant below is
// set.
jest.mock('./syncDeps', () => ({ syncDeps: {} }));
jest.mock('./profileAfterSync', () => ({ useProfileAfterSync: () => undefined }));
jest.mock('./session', () => ({ useAuth: () => ({ token: mockToken.current }) }));
const mockToken: { current: string | undefined } = { current: undefined };

/**
 * An empty async act lets settled promises, such as the outbox count, reach the provider's state
 * before the next expectation.
 */
const flush = () => act(async () => {});

/**
 * Records each publication as a name and value pair in arrival order; of a sync state only
 * isSyncing is kept.
 */
function sink(): SyncSink & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    setConnected: (v) => seen.push(['connected', v]),
    setPending: (v) => seen.push(['pending', v]),
    setSyncState: (v) => seen.push(['sync', v.isSyncing]),
  };
}

describe('automatic sync triggers', () => {
  const syncs = (deps: FakeSyncDeps) => (deps.syncNow as jest.Mock).mock.calls.length;

  test('registers in order and tears down in the same order', () => {
    const deps = fakeSyncDeps();
    const teardown = registerSyncTriggers(deps, undefined, sink());
    // No 'syncNow' entry follows because there is no token. 'outboxCount' is logged during
    // registration, although its answer comes later.
    expect(deps.calls).toEqual(['start monitor', 'add connectivity', 'add outbox', 'add sync state', 'outboxCount', 'add app state']);
    deps.calls.length = 0;
    teardown();
    expect(deps.calls).toEqual(['stop monitor', 'remove connectivity', 'remove outbox', 'remove sync state', 'remove app state']);
  });

  test.each([
    // event, token, online at the event, syncs expected
    ['the token becomes present while online', 'tok', true, 'register', 1],
    ['the token becomes present while offline', 'tok', false, 'register', 0],
    ['no token at registration', undefined, true, 'register', 0],
    ['connectivity turns online with a token', 'tok', true, 'online', 1],
    ['connectivity turns online while signed out', undefined, true, 'online', 0],
    ['connectivity turns offline with a token', 'tok', false, 'offline', 0],
    ['app becomes active online with a token', 'tok', true, 'active', 1],
    ['app becomes active offline with a token', 'tok', false, 'active', 0],
    ['app becomes active while signed out', undefined, true, 'active', 0],
    ['app goes to background', 'tok', true, 'background', 0],
  ])('%s', (_name, token, isOnline, event, expected) => {
    const deps = fakeSyncDeps();
    // Registration happens offline for events, so only the event itself can start a sync.
    deps.online = event === 'register' ? isOnline : false;
    const seen = sink();
    registerSyncTriggers(deps, token, seen);
    if (event === 'online') deps.setOnline(true);
    if (event === 'offline') deps.setOnline(false);
    if (event === 'active' || event === 'background') {
      // Set directly rather than through setOnline, which would notify the connectivity listener
      // and could start a sync of its own.
      deps.online = isOnline;
      deps.appState(event);
    }
    expect(syncs(deps)).toBe(expected);
  });

  describe('a run that ends with writes still waiting schedules the next by itself', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A run of the fake engine that ends with `left` writes still queued. */
    async function endRun(deps: FakeSyncDeps, left: number) {
      // A run counts as ended only on a change from syncing to not syncing, so both states are
      // sent. The outbox is set between them because the count is asked for as the run ends.
      deps.setState({ isSyncing: true });
      deps.outbox = left;
      deps.setState({ isSyncing: false });
      // The retry timer is set only once the count's promise has answered, and advancing fake
      // timers does not wait for that.
      await act(async () => {});
    }

    test('the waits grow run after run, 5 s, 30 s, 2 min, then 10 min, and start over once all is sent', async () => {
      const deps = fakeSyncDeps();
      // Offline while registering, so the token itself starts no sync and only the scheduled runs
      // are counted.
      deps.online = false;
      registerSyncTriggers(deps, 'tok', sink());
      deps.online = true;
      // The repeated 600,000 shows that the wait stops growing. In the first pass nothing has run
      // at 4,999 ms, and one sync has at 5,000 ms.
      for (const wait of [5_000, 30_000, 120_000, 600_000, 600_000]) {
        await endRun(deps, 3);
        const before = syncs(deps);
        jest.advanceTimersByTime(wait - 1);
        expect(syncs(deps)).toBe(before);
        jest.advanceTimersByTime(1);
        expect(syncs(deps)).toBe(before + 1);
      }
      // An empty outbox resets the failure count, so the run after it, with 2 writes left, waits 5
      // s again instead of 10 min.
      await endRun(deps, 0);
      await endRun(deps, 2);
      const before = syncs(deps);
      jest.advanceTimersByTime(5_000);
      expect(syncs(deps)).toBe(before + 1);
    });

    test.each([
      ['nothing left', 'tok', 0, true, true],
      ['signed out', undefined, 2, true, true],
      ['offline when the wait ends', 'tok', 2, false, true],
      ['torn down (a new token)', 'tok', 2, true, false],
    ])('no run follows: %s', async (_name, token, left, isOnlineAfter, isStillRegistered) => {
      const deps = fakeSyncDeps();
      deps.online = false;
      const teardown = registerSyncTriggers(deps, token, sink());
      deps.online = true;
      await endRun(deps, left);
      // Torn down after the run has ended and its retry is scheduled, so this row covers
      // cancelling a timer that is already set.
      if (!isStillRegistered) teardown();
      deps.online = isOnlineAfter;
      // As long as the longest wait, so a retry scheduled by mistake would have fired by now.
      jest.advanceTimersByTime(600_000);
      expect(syncs(deps)).toBe(0);
    });

    test('a run that starts meanwhile (a press, the connection) takes the scheduled one’s place', async () => {
      const deps = fakeSyncDeps();
      deps.online = false;
      registerSyncTriggers(deps, 'tok', sink());
      deps.online = true;
      await endRun(deps, 1);
      // The start of another run cancels the pending retry. The 10 s below pass its 5 s wait, and
      // the fake's setState does not itself call syncNow, so the count stays 0.
      deps.setState({ isSyncing: true });
      jest.advanceTimersByTime(10_000);
      expect(syncs(deps)).toBe(0);
    });
  });

  test('publishes connectivity, outbox length and sync state as they come', async () => {
    const deps = fakeSyncDeps();
    deps.outbox = 4;
    const seen = sink();
    registerSyncTriggers(deps, undefined, seen);
    // Lets the first count, 4, reach the sink before the events below; without this it would still
    // be missing when the list is compared.
    await Promise.resolve();
    deps.setOnline(false);
    deps.setOutbox(5);
    deps.setState({ isSyncing: true });
    expect(seen.seen).toEqual([
      ['pending', 4],
      ['connected', false],
      ['pending', 5],
      ['sync', true],
    ]);
  });

  test('an outbox count that answers after teardown is dropped', async () => {
    const deps = fakeSyncDeps();
    let answer: (n: number) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the count answers.
    deps.outboxCount = () => new Promise<number>((resolve) => (answer = resolve));
    const seen = sink();
    // The trailing call runs the returned teardown at once, before the count of 7 is given.
    registerSyncTriggers(deps, undefined, seen)();
    answer(7);
    await Promise.resolve();
    expect(seen.seen).toEqual([]);
  });

  test('a failing outbox count is ignored', async () => {
    const deps = fakeSyncDeps();
    deps.outboxCount = () => Promise.reject(new Error('disk'));
    const seen = sink();
    expect(() => registerSyncTriggers(deps, undefined, seen)).not.toThrow();
    await Promise.resolve();
    expect(seen.seen).toEqual([]);
  });
});

describe('SyncProvider', () => {
  let deps: FakeSyncDeps;

  beforeEach(() => {
    // The members copied below still read and change this object, so a test steers the provider
    // through deps, not through the copy.
    deps = fakeSyncDeps();
    // The provider reads the wiring module's object, so the fake's members go into it.
    Object.assign(jest.requireMock('./syncDeps').syncDeps, deps);
    mockToken.current = undefined;
  });

  function Probe() {
    const s = useSync();
    return <Text testID="status">{`${s.isConnected}|${s.isSyncing}|${s.pendingCount}|${s.lastError ?? '-'}`}</Text>;
  }
  const status = () => screen.getByTestId('status').props.children as string;

  test('starts from the monitor and the engine, then follows the outbox', async () => {
    // Set before drawing, because the provider reads the connection and the engine's state for its
    // initial values.
    deps.online = false;
    deps.outbox = 2;
    deps.state = { isSyncing: true, lastSyncAt: null, lastError: 'x' };
    render(
      <SyncProvider>
        <Probe />
      </SyncProvider>,
    );
    // The pending count starts at 0 and becomes 2 only after the promise settles.
    expect(status()).toBe('false|true|0|x');
    await flush();
    expect(status()).toBe('false|true|2|x');
    act(() => deps.setOutbox(1));
    act(() => deps.setOutbox(0));
    expect(status()).toBe('false|true|0|x');
  });

  test('registers anew at each token change and syncs once per new token while online', async () => {
    const view = render(
      <SyncProvider>
        <Probe />
      </SyncProvider>,
    );
    await flush();
    expect(deps.registered()).toEqual({ monitor: 1, connectivity: 1, outbox: 1, syncState: 1, appState: 1 });
    expect(deps.syncNow).not.toHaveBeenCalled();

    // The mocked hook holds no React state, so a new token is seen only at the next render.
    mockToken.current = 'tok';
    view.rerender(
      <SyncProvider>
        <Probe />
      </SyncProvider>,
    );
    await flush();
    // Still one of each: the old listeners are removed before the new ones are added, where a leak
    // would show 2.
    expect(deps.registered()).toEqual({ monitor: 1, connectivity: 1, outbox: 1, syncState: 1, appState: 1 });
    expect(deps.syncNow).toHaveBeenCalledTimes(1);

    // The listeners registered for the new token act on it: the connection's return syncs.
    act(() => deps.setOnline(false));
    act(() => deps.setOnline(true));
    expect(deps.syncNow).toHaveBeenCalledTimes(2);

    mockToken.current = undefined;
    view.rerender(
      <SyncProvider>
        <Probe />
      </SyncProvider>,
    );
    act(() => deps.setOnline(false));
    act(() => deps.setOnline(true));
    // The connection returned without a token, so the total stays at 2.
    expect(deps.syncNow).toHaveBeenCalledTimes(2);
    expect(status()).toBe('true|false|0|-');

    view.unmount();
    expect(deps.registered()).toEqual({ monitor: 0, connectivity: 0, outbox: 0, syncState: 0, appState: 0 });
  });

  test('outside a provider readers see the idle default', () => {
    render(<Probe />);
    expect(status()).toBe('true|false|0|-');
  });
});
