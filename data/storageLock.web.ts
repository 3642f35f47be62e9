// The web form of the storage lock: every tab of the app shares one IndexedDB, so a
// read-modify-write runs under a Web Lock (`navigator.locks`) of the same name in all tabs, and a
// change is announced to the other tabs on a BroadcastChannel so their memory follows. Inside a
// tab the serial chain still orders the writers before they ask for the lock.
//
// Where there are no Web Locks (plain Node running the units, an old browser) nothing can share
// the storage safely anyway: it acts as the phone's single-process lock.
import { serial } from './serial';

import type { StorageLock } from './storageLock';

export type { StorageLock };

const CHANNEL = 'mirovel.storage';

type LockManagerLike = {
  request: (name: string, options: { ifAvailable?: boolean }, task: (lock: unknown) => Promise<unknown>) => Promise<unknown>;
};

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

const isShared = lockManager() !== null;
let channel: BroadcastChannel | null | undefined;
const listeners = new Map<string, Set<() => void>>();

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = isShared && typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  // Outside a browser (the units under Node) an open channel must not keep the process alive.
  (channel as { unref?: () => void } | null)?.unref?.();
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const name = (event.data as { name?: unknown } | null)?.name;
    if (typeof name !== 'string') return;
    for (const listener of listeners.get(name) ?? []) {
      try {
        listener();
      } catch {
        // A failing listener does not keep the others from hearing.
      }
    }
  });
  return channel;
}

export const storageLock: StorageLock = {
  isShared,
  withLock: (name, task) =>
    serial(name, () => {
      const locks = lockManager();
      if (!locks) return task();
      return locks.request(name, {}, () => task()) as Promise<Awaited<ReturnType<typeof task>>>;
    }),
  runIfFree: async (name, task) => {
    const locks = lockManager();
    if (!locks) {
      await task();
      return true;
    }
    let isRun = false;
    await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      isRun = true;
      await task();
    });
    return isRun;
  },
  whenFree: async (name) => {
    await lockManager()?.request(name, {}, async () => undefined);
  },
  announce: (name) => {
    openChannel()?.postMessage({ name });
  },
  onAnnounce: (name, listener) => {
    openChannel();
    const set = listeners.get(name) ?? new Set<() => void>();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  },
};
