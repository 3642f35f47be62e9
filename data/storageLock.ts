// One writer at a time for a stored value. On the phone the app is one process: a serial chain
// in memory is the whole lock, memory is always as new as storage, and there is nobody to tell.
// The web form (storageLock.web.ts) spans every tab of the app with the Web Locks API.
import { serial } from './serial';

export type StorageLock = {
  /** True when other processes (tabs) share the storage: read it afresh inside the lock. */
  isShared: boolean;
  /** Runs `task` alone among all writers of `name`, in every process. */
  withLock: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /**
   * Runs `task` only if no process runs one under `name` now; answers false when skipped.
   * (The sync engine: one tab syncs, the others leave it to that one.)
   */
  runIfFree: (name: string, task: () => Promise<void>) => Promise<boolean>;
  /** Resolves once no process holds `name` (at once where nobody else can). */
  whenFree: (name: string) => Promise<void>;
  /** Tells the other processes that the value under `name` changed. */
  announce: (name: string) => void;
  /** Calls `listener` when another process announced a change of `name`. */
  onAnnounce: (name: string, listener: () => void) => () => void;
};

export const storageLock: StorageLock = {
  isShared: false,
  withLock: (name, task) => serial(name, task),
  runIfFree: async (_name, task) => {
    await task();
    return true;
  },
  whenFree: () => Promise.resolve(),
  announce: () => undefined,
  onAnnounce: () => () => undefined,
};
