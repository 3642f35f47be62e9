// The web build's service worker (generated at build time into the export's root as /sw.js) keeps
// the app openable offline. A new version installs in the background and then waits: the page only
// switches when the teacher presses the update line, never on its own while someone may be typing.
import type { ServiceWorkerControl, UpdateListener } from './appUpdate';

const WORKER_URL = '/sw.js';
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const listeners = new Set<UpdateListener>();
let registration: ServiceWorkerRegistration | null = null;
let isStarted = false;
let isWaiting = false;
let isReloadAsked = false;

// Service workers only run in secure contexts; the app also keeps to these three kinds of origin.
function isSecureOrigin(): boolean {
  const { protocol, hostname } = window.location;
  return window.isSecureContext && (protocol === 'https:' || hostname === 'localhost' || hostname === '127.0.0.1');
}

function setWaiting(value: boolean): void {
  if (isWaiting === value) return;
  isWaiting = value;
  for (const listener of listeners) {
    try {
      listener(value);
    } catch {
      // a failing listener is skipped
    }
  }
}

// A worker that finishes installing while an older one controls the page is a new version. The
// very first install has no controller yet and is no update.
function followInstall(worker: ServiceWorker | null): void {
  worker?.addEventListener('statechange', () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(true);
  });
}

// The browser may have found the new version while the page loaded, before this code ran: it is
// then already waiting, or still installing.
function watch(reg: ServiceWorkerRegistration): void {
  if (reg.waiting && navigator.serviceWorker.controller) setWaiting(true);
  followInstall(reg.installing);
  reg.addEventListener('updatefound', () => followInstall(reg.installing));
}

function checkForUpdate(): void {
  registration?.update().catch(() => undefined);
}

async function register(): Promise<void> {
  try {
    registration = await navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch (err) {
    console.warn('Service worker registration failed', err instanceof Error ? err.message : String(err));
    return;
  }
  // Where workers are blocked (a policy, or a test browser) the promise answers with nothing.
  if (!registration) return;
  watch(registration);
  // A page left open all day still learns of a new version.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
  setInterval(checkForUpdate, UPDATE_CHECK_MS);
}

const control: ServiceWorkerControl = {
  registerServiceWorker() {
    if (isStarted || __DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator) || !isSecureOrigin()) return;
    isStarted = true;
    // The new version takes over once it is told to; the page it asked for then reloads. A switch
    // asked for in another tab leaves this page alone, still offering the line.
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (isReloadAsked) window.location.reload();
    });
    // Registering waits for the page's own loading, so precaching does not compete with it.
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  },
  isUpdateWaiting: () => isWaiting,
  subscribeToUpdate(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  applyUpdate() {
    const waiting = registration?.waiting;
    if (!waiting) {
      // Already switched (from another tab): this page only needs the new files.
      window.location.reload();
      return;
    }
    isReloadAsked = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};

export const { registerServiceWorker, isUpdateWaiting, subscribeToUpdate, applyUpdate } = control;
