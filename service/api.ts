// The one configured HTTP client. Every call to the service passes through its two hooks: the
// request hook adds the bearer token read afresh from secure storage, the failure hook tells the
// connectivity monitor about requests that got no answer and ends the stored session on a 401.
import { create, isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { isNetworkError, reportNetworkFailure } from '../data/connectivity';
import { createListenerSet } from '../data/listeners';
import * as secureStore from '../data/secureStore';
import { getApiBaseUrl, onApiBaseUrlChange, REQUEST_TIMEOUT_MS } from '../data/serviceConfig';
import { TOKEN_KEY, USER_KEY } from '../data/sessionKeys';


const sessionExpiredListeners = createListenerSet<void>();

export const api = create({
  baseURL: getApiBaseUrl(),
  timeout: REQUEST_TIMEOUT_MS,
  // axios adds "Content-Type: application/json" itself to requests with a JSON body, and only to those.
  headers: { Accept: 'application/json' },
});

console.warn('🔗 API is connecting to:', getApiBaseUrl());

onApiBaseUrlChange((url) => {
  api.defaults.baseURL = url;
});

async function addToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await secureStore.getItem(TOKEN_KEY);
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  // A POST without a body would otherwise get axios's form Content-Type under Node (the phone and
  // the browser drop it); `false` keeps any default from being filled in.
  if (config.data === undefined) config.headers.set('Content-Type', false);
  return config;
}

async function onFailure(error: unknown): Promise<never> {
  // Listeners hear "offline" before the caller sees the error.
  if (isNetworkError(error)) reportNetworkFailure();
  if (isAxiosError(error) && error.response?.status === 401) {
    await secureStore.deleteItem(TOKEN_KEY);
    await secureStore.deleteItem(USER_KEY);
    sessionExpiredListeners.notify();
  }
  throw error;
}

api.interceptors.request.use(addToken);
api.interceptors.response.use((response) => response, onFailure);

/** Called after a 401 has deleted the stored session, so the session can drop what it holds in memory. */
export function onSessionExpired(listener: () => void): () => void {
  return sessionExpiredListeners.add(listener);
}
