// Where the school service lives. A build sets EXPO_PUBLIC_API_URL (Expo inlines the literal
// `process.env.EXPO_PUBLIC_API_URL` at build time, so it must be read exactly that way). Without
// it the web build talks to its own origin, and the phone to the host machine as the Android
// emulator sees it.
import { createListenerSet } from './listeners';

export const REQUEST_TIMEOUT_MS = 15000;

const EMULATOR_HOST_URL = 'http://10.0.2.2:8080/api';

function defaultBaseUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild;
  // React Native has a `window` too, but without a location.
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin) return `${origin}/api`;
  return EMULATOR_HOST_URL;
}

// A live binding: importers see the value set by `setApiBaseUrl`.
let API_BASE_URL: string = defaultBaseUrl();

const baseUrlListeners = createListenerSet<string>();

export function getApiBaseUrl(): string {
  return API_BASE_URL;
}

/** Test seam: points the HTTP client (and anything else listening) at another service. */
export function setApiBaseUrl(url: string): void {
  API_BASE_URL = url;
  baseUrlListeners.notify(url);
}

export function onApiBaseUrlChange(listener: (url: string) => void): () => void {
  return baseUrlListeners.add(listener);
}
