// The real connectivity monitor, outbox, sync engine and app-state notices behind the sync status.
import { AppState } from 'react-native';

import { isOnline, onConnectivityChange, startNetworkMonitor } from '../data/connectivity';
import { onOutboxChange, outboxCount } from '../sync/localData';
import { getSyncState, onSyncStateChange, syncNow } from '../sync/syncEngine';
import type { SyncDeps } from './syncTriggers';

export const syncDeps: SyncDeps = {
  startNetworkMonitor,
  onConnectivityChange,
  isOnline,
  onOutboxChange,
  outboxCount,
  getSyncState,
  onSyncStateChange,
  syncNow,
  onAppStateChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
