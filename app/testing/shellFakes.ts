// Small fakes of the stores and service calls behind the shell's owners, recording each call.
import type { SyncDeps, SyncState } from '../syncTriggers';

export { fakeSessionDeps, teacher, type FakeSessionDeps } from '../../sync/testing/sessionFakes';

/**
 * The dependencies plus the handles a test steers them with. Assigning online, outbox or state
 * directly changes only what the next read answers; the set functions also notify the listeners.
 */
export type FakeSyncDeps = SyncDeps & {
  calls: string[];
  online: boolean;
  outbox: number;
  state: SyncState;
  /** The monitor reports a change of connection. */
  setOnline: (isOnline: boolean) => void;
  setOutbox: (count: number) => void;
  setState: (state: Partial<SyncState>) => void;
  appState: (state: string) => void;
  /** How many of each listener are registered now. */
  registered: () => Record<string, number>;
};

/**
 * Builds a fake whose methods share one object and one set of listeners per event, so calls holds
 * the order across all of them. It needs Jest's global for syncNow.
 */
export function fakeSyncDeps(): FakeSyncDeps {
  const connectivity = new Set<(isOnline: boolean) => void>();
  const outbox = new Set<(count: number) => void>();
  const syncState = new Set<(state: SyncState) => void>();
  const appState = new Set<(state: string) => void>();
  let monitors = 0;
  // Makes a registration function for one event: it logs and stores the listener, and returns a
  // removal that logs and deletes it.
  const hold = <T>(set: Set<T>, name: string, fake: FakeSyncDeps) => (listener: T) => {
    fake.calls.push(`add ${name}`);
    set.add(listener);
    return () => {
      fake.calls.push(`remove ${name}`);
      set.delete(listener);
    };
  };
  // Created before its methods because hold takes the object as an argument; the cast covers the
  // members assigned just below.
  const fake = {
    calls: [] as string[],
    online: true,
    outbox: 0,
    state: { isSyncing: false, lastSyncAt: null, lastError: null },
  } as FakeSyncDeps;
  Object.assign(fake, {
    startNetworkMonitor: () => {
      fake.calls.push('start monitor');
      monitors += 1;
      return () => {
        fake.calls.push('stop monitor');
        monitors -= 1;
      };
    },
    onConnectivityChange: hold(connectivity, 'connectivity', fake),
    isOnline: () => fake.online,
    onOutboxChange: hold(outbox, 'outbox', fake),
    // Logs at the call but answers through a promise, so callers get the count later.
    outboxCount: async () => {
      fake.calls.push('outboxCount');
      return fake.outbox;
    },
    getSyncState: () => fake.state,
    onSyncStateChange: hold(syncState, 'sync state', fake),
    syncNow: jest.fn(async () => {
      fake.calls.push('syncNow');
    }),
    onAppStateChange: hold(appState, 'app state', fake),
    setOnline: (isOnline: boolean) => {
      // Changed before notifying, so a listener that asks isOnline gets the new answer.
      fake.online = isOnline;
      connectivity.forEach((listener) => listener(isOnline));
    },
    setOutbox: (count: number) => {
      fake.outbox = count;
      outbox.forEach((listener) => listener(count));
    },
    setState: (state: Partial<SyncState>) => {
      // Merges into a new object, so a state handed out earlier does not change.
      fake.state = { ...fake.state, ...state };
      syncState.forEach((listener) => listener(fake.state));
    },
    appState: (state: string) => appState.forEach((listener) => listener(state)),
    registered: () => ({
      monitor: monitors,
      connectivity: connectivity.size,
      outbox: outbox.size,
      syncState: syncState.size,
      appState: appState.size,
    }),
  });
  return fake;
}
