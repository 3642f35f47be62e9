// The real stores and service calls behind the session. Each is reached through a call, not taken
// when this file runs: the bundler defers a module until its first use, so the login screen draws
// before the sync engine, the service client and the HTTP library are evaluated.
import { isOnline } from '../data/connectivity';
import { onSessionExpired } from '../service/api';
import { countDrafts, flushDrafts, forgetWaitingDrafts } from '../service/drafts';
import { loginApi, logoutApi } from '../service/account';
import {
  adoptStores,
  clearAllLocalData,
  clearOutbox,
  hasEarlierChanges,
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
import type { SessionDeps } from '../sync/sessionFlow';
import { nextIdleMoment } from './firstScreenSignal';

// The screen after sign-in draws in the next frames and sends its reads as it mounts; the first
// idle moment after a frame comes once it has. Bounded, so a busy phone does not hold the refresh
// back for long.
const FIRST_SCREEN_PATIENCE_MS = 1500;

function afterFirstScreen(): Promise<void> {
  const nextFrame = new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else resolve();
  });
  return nextFrame.then(() => nextIdleMoment(FIRST_SCREEN_PATIENCE_MS));
}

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
  afterFirstScreen,
  clearAllLocalData: () => clearAllLocalData(),
  resetLessonsMemory: () => resetLessonsMemory(),
  heldOwner: () => heldOwner(),
  holdsTeacherData: () => holdsTeacherData(),
  recordOwner: (owner) => recordOwner(owner),
  adoptStores: (owner) => adoptStores(owner),
  setAsideOutbox: (owner) => setAsideOutbox(owner),
  restoreAsideOutbox: (owner) => restoreAsideOutbox(owner),
  hasOthersAside: (owner) => hasOthersAside(owner),
  hasEarlierAside: () => hasEarlierChanges(),
  settleDrafts: () => {
    forgetWaitingDrafts();
    return flushDrafts();
  },
  countDrafts: () => countDrafts(),
  warn: (message, detail) => console.warn(message, detail),
  onSessionExpired: (listener) => onSessionExpired(listener),
};
