// The one configured HTTP client. Every call to the service passes through its two hooks: the
// request hook adds the bearer token read afresh from secure storage, the failure hook tells the
// connectivity monitor about requests that got no answer and ends the stored session on a 401.
//
// axios itself is loaded apart from the first screen (on the web it is a file of its own, about a
// twentieth of the start bundle): its load begins when this module first runs, once the first
// screen has drawn, and the first request waits for it only if it has not arrived yet.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { isNetworkError, reportNetworkFailure } from '../data/connectivity';
import { createListenerSet } from '../data/listeners';
import { answeredStatus, ClientUnavailableError } from '../data/requestError';
import * as secureStore from '../data/secureStore';
import { getApiBaseUrl, onApiBaseUrlChange, REQUEST_TIMEOUT_MS } from '../data/serviceConfig';
import { TOKEN_KEY, USER_KEY } from '../data/sessionKeys';

const sessionExpiredListeners = createListenerSet<void>();

let loading: Promise<AxiosInstance> | null = null;

/** The configured axios instance, loaded once; a load that failed is tried again by the next call. */
export function httpClient(): Promise<AxiosInstance> {
  loading ??= import('axios').then(configuredClient, (cause: unknown) => {
    loading = null;
    const failure = new ClientUnavailableError(cause);
    reportNetworkFailure();
    throw failure;
  });
  return loading;
}

function configuredClient({ create }: typeof import('axios')): AxiosInstance {
  const client = create({
    baseURL: getApiBaseUrl(),
    timeout: REQUEST_TIMEOUT_MS,
    // axios adds "Content-Type: application/json" itself to requests with a JSON body, and only to those.
    headers: { Accept: 'application/json' },
  });
  client.interceptors.request.use(addToken);
  client.interceptors.response.use((response) => response, onFailure);
  onApiBaseUrlChange((url) => {
    client.defaults.baseURL = url;
  });
  return client;
}

console.warn('🔗 API is connecting to:', getApiBaseUrl());
void httpClient().catch(() => undefined);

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
  if (answeredStatus(error) === 401) {
    await secureStore.deleteItem(TOKEN_KEY);
    await secureStore.deleteItem(USER_KEY);
    sessionExpiredListeners.notify();
  }
  throw error;
}

/** The requests the app makes, each sent through the configured client once it has loaded. */
export const api = {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return httpClient().then((client) => client.get<T>(url, config));
  },
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return httpClient().then((client) => client.delete<T>(url, config));
  },
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return httpClient().then((client) => client.post<T>(url, data, config));
  },
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return httpClient().then((client) => client.put<T>(url, data, config));
  },
};

/** Called after a 401 has deleted the stored session, so the session can drop what it holds in memory. */
export function onSessionExpired(listener: () => void): () => void {
  return sessionExpiredListeners.add(listener);
}
