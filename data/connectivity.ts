// The app's one answer to "can the service be reached now?". Two sources feed it: the platform's
// reachability events, and the HTTP client's evidence that a request got no answer at all, which
// turns the flag false at once, before the platform has noticed anything.
import { createListenerSet } from './listeners';
import { ClientUnavailableError, isRequestError } from './requestError';
import { queryReachability, subscribeReachability, type ReachabilityState } from './reachability';

// Until the platform says otherwise the app behaves as online.
let online = true;
let stopPlatform: (() => void) | null = null;
const listeners = createListenerSet<boolean>();

/** Connected, and the internet not explicitly unreachable: "not yet known" counts as reachable. */
function isReachable(state: ReachabilityState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  listeners.notify(value);
}

function applyState(state: ReachabilityState): void {
  setOnline(isReachable(state));
}

function askPlatform(): void {
  queryReachability().then(applyState, () => {
    // A failed query changes nothing.
  });
}

export function startNetworkMonitor(): () => void {
  if (stopPlatform) return () => {};
  const unsubscribe = subscribeReachability(applyState);
  stopPlatform = unsubscribe;
  askPlatform();
  return () => {
    // Only this start's own subscription; a later start owns its own stop.
    if (stopPlatform !== unsubscribe) return;
    stopPlatform = null;
    unsubscribe();
  };
}

export function isOnline(): boolean {
  return online;
}

export function onConnectivityChange(listener: (isOnline: boolean) => void): () => void {
  return listeners.add(listener);
}

/**
 * A request that never got an answer: refused, dropped, no route, time-out, or the HTTP client's
 * own file not arriving.
 */
export function isNetworkError(error: unknown): boolean {
  return (isRequestError(error) && !error.response) || error instanceof ClientUnavailableError;
}

export function reportNetworkFailure(): void {
  setOnline(false);
  askPlatform();
}
