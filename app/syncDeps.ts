// The real connectivity monitor, outbox, sync engine and app-state notices behind the sync status.
// Reached through calls, like the session's, so none of them is evaluated before it is used.
import { AppState } from 'react-native';

import { isOnline, onConnectivityChange, startNetworkMonitor } from '../data/connectivity';
import { hasDamagedData, onDamagedData, onOutboxChange, onRefusedChange, outboxCount, refusedOutboxCount } from '../sync/localData';
import { getSyncState, holdFirstRefreshUntil, onSyncStateChange, syncNow } from '../sync/syncEngine';
import { afterFirstScreenIdle } from './firstScreenSignal';
import type { SyncDeps } from './syncTriggers';

// The app's first sync run sends what waits at once; its full refresh, which the first screen
// does not need (that screen reads its own), waits until the screen is drawn.
holdFirstRefreshUntil(afterFirstScreenIdle());

export const syncDeps: SyncDeps = {
  startNetworkMonitor: () => startNetworkMonitor(),
  onConnectivityChange: (listener) => onConnectivityChange(listener),
  isOnline: () => isOnline(),
  onOutboxChange: (listener) => onOutboxChange(listener),
  outboxCount: () => outboxCount(),
  getSyncState: () => getSyncState(),
  onSyncStateChange: (listener) => onSyncStateChange(listener),
  syncNow: () => syncNow(),
  onRefusedChange: (listener) => onRefusedChange(listener),
  refusedCount: () => refusedOutboxCount(),
  onDamagedData: (listener) => onDamagedData(listener),
  hasDamagedData: () => hasDamagedData(),
  onAppStateChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
