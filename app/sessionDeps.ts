// The real stores and service calls behind the session. Each is reached through a call, not taken
// when this file runs: the bundler defers a module until its first use, so the login screen draws
// before the sync engine, the service client and the HTTP library are evaluated.
import { isOnline } from '../data/connectivity';
import { onSessionExpired } from '../service/api';
import { loginApi, logoutApi } from '../service/account';
import {
  adoptStores,
  clearAllLocalData,
  clearOutbox,
  hasOthersAside,
  heldOwner,
  holdsTeacherData,
  outboxCount,
  recordOwner,
  restoreAsideOutbox,
  resetLessonsMemory,
  secureDelete,
  secureGet,
  secureSet,
  setAsideOutbox,
} from '../sync/localData';
import { prefetchAll, syncNow, waitForIdle } from '../sync/syncEngine';
import type { SessionDeps } from './sessionFlow';

export const sessionDeps: SessionDeps = {
  secureGet: (key) => secureGet(key),
  secureSet: (key, value) => secureSet(key, value),
  secureDelete: (key) => secureDelete(key),
  loginApi: (email, password) => loginApi(email, password),
  logoutApi: () => logoutApi(),
  isOnline: () => isOnline(),
  outboxCount: () => outboxCount(),
  clearOutbox: () => clearOutbox(),
  syncNow: () => syncNow(),
  waitForSyncIdle: () => waitForIdle(),
  prefetchAll: () => prefetchAll(),
  clearAllLocalData: () => clearAllLocalData(),
  resetLessonsMemory: () => resetLessonsMemory(),
  heldOwner: () => heldOwner(),
  holdsTeacherData: () => holdsTeacherData(),
  recordOwner: (owner) => recordOwner(owner),
  adoptStores: (owner) => adoptStores(owner),
  setAsideOutbox: (owner) => setAsideOutbox(owner),
  restoreAsideOutbox: (owner) => restoreAsideOutbox(owner),
  hasOthersAside: (owner) => hasOthersAside(owner),
  warn: (message, detail) => console.warn(message, detail),
  onSessionExpired: (listener) => onSessionExpired(listener),
};
