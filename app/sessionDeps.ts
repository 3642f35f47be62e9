// The real stores and service calls behind the session.
import { isOnline } from '../data/connectivity';
import { onSessionExpired } from '../service/api';
import { loginApi, logoutApi } from '../service/writes';
import {
  cachedProfileEmail,
  clearAllLocalData,
  clearOutbox,
  outboxCount,
  resetLessonsMemory,
  secureDelete,
  secureGet,
  secureSet,
} from '../sync/localData';
import { prefetchAll, syncNow, waitForIdle } from '../sync/syncEngine';
import type { SessionDeps } from './sessionFlow';

export const sessionDeps: SessionDeps = {
  secureGet,
  secureSet,
  secureDelete,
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
  cachedProfileEmail,
  warn: (message, detail) => console.warn(message, detail),
  onSessionExpired,
};
