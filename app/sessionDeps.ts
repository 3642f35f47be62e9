// The real stores and service calls behind the session.
import { cacheGet, CacheKeys, clearAllLocalData } from '../data/cacheStore';
import { isOnline } from '../data/connectivity';
import { resetLessonsMemory } from '../data/lessonStore';
import { clearOutbox, outboxCount } from '../data/outbox';
import * as secureStore from '../data/secureStore';
import { prefetchAll, syncNow, waitForIdle } from '../data/syncEngine';
import { onSessionExpired } from '../service/api';
import type { User } from '../service/types';
import { loginApi, logoutApi } from '../service/writes';
import type { SessionDeps } from './sessionFlow';

export const sessionDeps: SessionDeps = {
  secureGet: secureStore.getItem,
  secureSet: secureStore.setItem,
  secureDelete: secureStore.deleteItem,
  loginApi,
  logoutApi,
  isOnline,
  outboxCount,
  clearOutbox,
  syncNow,
  waitForSyncIdle: waitForIdle,
  prefetchAll,
  clearAllLocalData,
  resetLessonsMemory,
  cachedProfileEmail: async () => {
    const profile = await cacheGet<User>(CacheKeys.profile);
    return typeof profile?.email === 'string' ? profile.email : undefined;
  },
  warn: (message, detail) => console.warn(message, detail),
  onSessionExpired,
};
