// Publishes whether the phone is online, whether a sync runs, how many writes wait and how the last
// sync ended, and starts the sync engine on its own triggers. The listeners are registered anew
// at each change of the session's token, so they always act on the current one.
import { createContext, useContext, useEffect, useMemo, useReducer, type ReactNode } from 'react';

import { useProfileAfterSync } from './profileAfterSync';
import { useAuth } from './session';
import { syncDeps } from './syncDeps';
import { registerSyncTriggers, type SyncState } from './syncTriggers';

export type SyncStatus = {
  isConnected: boolean;
  isSyncing: boolean;
  pendingCount: number;
  /** Changes the service refused: kept on the phone, not sent again until saved anew. */
  refusedCount: number;
  /** Some saved data on this device could not be read back (kept aside). */
  isDataDamaged: boolean;
  lastSyncAt?: string;
  lastError?: string;
  syncNow: () => Promise<void>;
};

type Values = Omit<SyncStatus, 'syncNow'>;

const idleDefault: SyncStatus = {
  isConnected: true,
  isSyncing: false,
  pendingCount: 0,
  refusedCount: 0,
  isDataDamaged: false,
  syncNow: async () => undefined,
};

const SyncContext = createContext<SyncStatus>(idleDefault);

type Change =
  | { kind: 'connected'; isConnected: boolean }
  | { kind: 'pending'; count: number }
  | { kind: 'refused'; count: number }
  | { kind: 'damaged' }
  | { kind: 'sync'; state: SyncState };

function fromSyncState(state: SyncState): Pick<Values, 'isSyncing' | 'lastSyncAt' | 'lastError'> {
  return { isSyncing: state.isSyncing, lastSyncAt: state.lastSyncAt ?? undefined, lastError: state.lastError ?? undefined };
}

// Returning the same record when nothing changed keeps readers from redrawing.
function reduce(values: Values, change: Change): Values {
  const next: Values =
    change.kind === 'connected'
      ? { ...values, isConnected: change.isConnected }
      : change.kind === 'pending'
        ? { ...values, pendingCount: change.count }
        : change.kind === 'refused'
          ? { ...values, refusedCount: change.count }
          : change.kind === 'damaged'
            ? { ...values, isDataDamaged: true }
            : { ...values, ...fromSyncState(change.state) };
  const isSame =
    next.isConnected === values.isConnected &&
    next.isSyncing === values.isSyncing &&
    next.pendingCount === values.pendingCount &&
    next.refusedCount === values.refusedCount &&
    next.isDataDamaged === values.isDataDamaged &&
    next.lastSyncAt === values.lastSyncAt &&
    next.lastError === values.lastError;
  return isSame ? values : next;
}

function initialValues(): Values {
  return {
    isConnected: syncDeps.isOnline(),
    pendingCount: 0,
    refusedCount: 0,
    isDataDamaged: syncDeps.hasDamagedData?.() ?? false,
    ...fromSyncState(syncDeps.getSyncState()),
  };
}

export function SyncProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const [values, dispatch] = useReducer(reduce, undefined, initialValues);

  useEffect(
    () =>
      registerSyncTriggers(syncDeps, token, {
        setConnected: (isConnected) => dispatch({ kind: 'connected', isConnected }),
        setPending: (count) => dispatch({ kind: 'pending', count }),
        setSyncState: (state) => dispatch({ kind: 'sync', state }),
        setRefused: (count) => dispatch({ kind: 'refused', count }),
        setDamaged: () => dispatch({ kind: 'damaged' }),
      }),
    [token],
  );

  useProfileAfterSync(values.isSyncing, values.lastError);

  const status = useMemo<SyncStatus>(() => ({ ...values, syncNow: syncDeps.syncNow }), [values]);
  return <SyncContext.Provider value={status}>{children}</SyncContext.Provider>;
}

export function useSync(): SyncStatus {
  return useContext(SyncContext);
}
