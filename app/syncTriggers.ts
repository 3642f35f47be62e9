// When the sync engine runs on its own, kept apart from React so the triggers can be checked over
// fakes: the connection coming back, the app returning to the foreground, a token becoming
// present, and a run that ended with work still queued (the next one follows after a wait that
// grows run after run, so a service that is down is neither hammered nor given up on). Each
// fires only while a token is held.

import { retryDelayMs } from '../sync/retryPolicy';
import type { SyncState } from '../sync/syncEngine';

export type { SyncState };

export type SyncDeps = {
  /** Starts reachability watching; returns what stops it. */
  startNetworkMonitor: () => () => void;
  onConnectivityChange: (listener: (isOnline: boolean) => void) => () => void;
  isOnline: () => boolean;
  onOutboxChange: (listener: (count: number) => void) => () => void;
  outboxCount: () => number | Promise<number>;
  getSyncState: () => SyncState;
  onSyncStateChange: (listener: (state: SyncState) => void) => () => void;
  syncNow: () => Promise<void>;
  onAppStateChange: (listener: (state: string) => void) => () => void;
  /** The changes the service refused: counted apart from the waiting ones. Absent: none. */
  onRefusedChange?: (listener: (count: number) => void) => () => void;
  refusedCount?: () => Promise<number>;
  /** Stored values that could not be read back were found. Absent: none. */
  onDamagedData?: (listener: (isDamaged: boolean) => void) => () => void;
  hasDamagedData?: () => boolean;
};

export type SyncSink = {
  setConnected: (isConnected: boolean) => void;
  setPending: (count: number) => void;
  setSyncState: (state: SyncState) => void;
  setRefused?: (count: number) => void;
  setDamaged?: (isDamaged: boolean) => void;
};

function startSync(deps: SyncDeps): void {
  // Never awaited: the engine ignores a call while it runs or while offline.
  deps.syncNow().catch(() => undefined);
}

function askOutboxCount(deps: SyncDeps, answer: (count: number) => void): void {
  try {
    Promise.resolve(deps.outboxCount()).then(answer, () => undefined);
  } catch {
    // A failed count leaves the one held.
  }
}

/** Registers every listener for one token and returns the teardown, which runs in the same order. */
export function registerSyncTriggers(deps: SyncDeps, token: string | undefined, sink: SyncSink): () => void {
  const hasToken = Boolean(token);
  let isActive = true;
  let wasSyncing = deps.getSyncState().isSyncing;
  let failedRuns = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };
  // A run ended: with writes still waiting, the next run is scheduled; with none, the waits start over.
  const afterRun = () =>
    askOutboxCount(deps, (count) => {
      if (!isActive || !hasToken || deps.getSyncState().isSyncing) return;
      if (count === 0) {
        failedRuns = 0;
        return;
      }
      failedRuns += 1;
      cancelRetry();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (isActive && deps.isOnline()) startSync(deps);
      }, retryDelayMs(failedRuns));
    });

  const stopMonitor = deps.startNetworkMonitor();
  const removeConnectivity = deps.onConnectivityChange((isOnline) => {
    sink.setConnected(isOnline);
    if (isOnline && hasToken) startSync(deps);
  });
  const removeOutbox = deps.onOutboxChange((count) => sink.setPending(count));
  const removeSyncState = deps.onSyncStateChange((state) => {
    sink.setSyncState(state);
    if (state.isSyncing && !wasSyncing) cancelRetry();
    if (!state.isSyncing && wasSyncing) afterRun();
    wasSyncing = state.isSyncing;
  });
  const removeRefused = deps.onRefusedChange?.((count) => sink.setRefused?.(count));
  deps.refusedCount?.().then((count) => {
    if (isActive) sink.setRefused?.(count);
  }, () => undefined);
  const removeDamaged = deps.onDamagedData?.((isDamaged) => sink.setDamaged?.(isDamaged));
  if (deps.hasDamagedData?.()) sink.setDamaged?.(true);
  askOutboxCount(deps, (count) => {
    // A count asked for under the previous token may land after the next registration's.
    if (isActive) sink.setPending(count);
  });
  const removeAppState = deps.onAppStateChange((state) => {
    if (state === 'active' && deps.isOnline() && hasToken) startSync(deps);
  });

  if (hasToken && deps.isOnline()) startSync(deps);

  return () => {
    isActive = false;
    cancelRetry();
    stopMonitor();
    removeConnectivity();
    removeOutbox();
    removeSyncState();
    removeRefused?.();
    removeDamaged?.();
    removeAppState();
  };
}
