/*
 * Exercises the HTTP client against a small local server that records what it receives, so the
 * tests can judge both the requests sent and the results or errors handed back. Each test calls
 * boot for its own copies of the client, configuration and connectivity modules, wired to fake
 * storage and a fake platform, so no flag, listener or loaded client carries over. The server is
 * shared, but its record and the console spy are renewed before each test. Failures are caught as
 * values, then compared with the stored session and the connectivity flag.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFakeReachability, DISCONNECTED, type FakeReachability } from '../data/testing/fakeReachability';
import { createFakeSecureStore, type FakeSecureStore } from '../data/testing/fakeSecureStore';
import { failureSummary } from './errorBody';

/**
 * Modules loaded together by one boot, with the fakes they were given. Handles from two boots must
 * not be mixed: each copy has its own state.
 */
type Units = {
  api: typeof import('./api');
  config: typeof import('../data/serviceConfig');
  connectivity: typeof import('../data/connectivity');
  secure: FakeSecureStore;
  platform: FakeReachability;
};

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

// A tiny service: "/status/{n}" answers n with an error body, "/slow" never answers, anything
// else answers 200 with what it received.
let server: Server;
let baseUrl: string;
/**
 * Replaced by a new array before each test; the server's handler reads the variable at push time,
 * so it writes to the current one.
 */
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded only at the end of the request, when the body is complete.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Recorded but left unanswered, so only the client's own time-out can end the call.
      if (req.url?.startsWith('/api/slow')) return;
      // The pattern has no end anchor, so '/api/status/401/login' gives 401 just as
      // '/api/status/401' does.
      const status = /^\/api\/status\/(\d+)/.exec(req.url ?? '');
      res.setHeader('Content-Type', 'application/json');
      // No reuse of sockets between the tests' separately loaded clients.
      res.setHeader('Connection', 'close');
      if (status) {
        res.statusCode = Number(status[1]);
        res.end(JSON.stringify({ message: 'refused here', errors: { title: ['required'] } }));
        return;
      }
      res.end(JSON.stringify({ data: { ok: true } }));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; the base
  // URL is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // server.close calls back only when every connection has ended, so those still open are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let warn: jest.SpyInstance;

/**
 * The platform fake is set to disconnected, yet the connectivity flag starts out true; the test of
 * a 500 relies on that to show that the platform was not asked.
 */
function boot(secureData: Record<string, string> = {}): Units {
  const secure = createFakeSecureStore(secureData);
  const platform = createFakeReachability(DISCONNECTED);
  let units!: Units;
  // Modules required inside the callback share one fresh registry. The callback runs
  // synchronously, so `units` is set before boot returns. The fakes and the base URL go in before
  // './api' is loaded; set through a normal import, they would reach another copy of those
  // modules.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../data/secureStore') as typeof import('../data/secureStore')).setSecureStoreForTests(secure);
    (require('../data/reachability') as typeof import('../data/reachability')).setReachabilityForTests(platform);
    const config = require('../data/serviceConfig') as typeof import('../data/serviceConfig');
    config.setApiBaseUrl(baseUrl);
    units = {
      config,
      api: require('./api') as typeof import('./api'),
      connectivity: require('../data/connectivity') as typeof import('../data/connectivity'),
      secure,
      platform,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return units;
}

/**
 * Turns a rejection into a value that can be inspected several times. The final throw stands
 * outside the try, so an unexpected success fails the test instead of being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the request was expected to fail');
}

beforeEach(() => {
  seen = [];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('the configured client', () => {
  test('is created against the base URL with the 15000 ms time-out, and says so in the log', async () => {
    const { api } = boot();
    const client = await api.httpClient();
    expect(client.defaults.baseURL).toBe(baseUrl);
    expect(client.defaults.timeout).toBe(15000);
    expect(warn).toHaveBeenCalledWith('🔗 API is connecting to:', baseUrl);
  });

  test('the test seam moves the client to another base URL, before and after it has loaded', async () => {
    const { api, config } = boot();
    // Takes effect although boot has already set a base URL, because the client is not yet
    // created.
    config.setApiBaseUrl('http://127.0.0.1:8/api');
    const client = await api.httpClient();
    expect(client.defaults.baseURL).toBe('http://127.0.0.1:8/api');
    // The same client object is checked again without another httpClient call, so the change must
    // reach the instance already loaded.
    config.setApiBaseUrl('http://127.0.0.1:9/api');
    expect(client.defaults.baseURL).toBe('http://127.0.0.1:9/api');
  });

  test('JSON goes both ways; Accept on every request, Content-Type only with a body', async () => {
    const { api } = boot();
    const answer = await api.api.post('/lesson-logs', { title: 'درس' });
    await api.api.get('/my-lessons', { params: { date_from: '2026-03-01', subject_id: 5 } });
    await api.api.post('/logout');
    expect(answer.data).toEqual({ data: { ok: true } });
    // The requests were awaited one after another, so the record holds them in this order.
    const [post, get, bare] = seen;
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(post.body)).toEqual({ title: 'درس' });
    expect(get.url).toBe('/api/my-lessons?date_from=2026-03-01&subject_id=5');
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers).not.toHaveProperty('content-type');
    expect(bare.headers).not.toHaveProperty('content-type');
  });
});

describe('the bearer token', () => {
  test('without a stored token no Authorization header is sent at all', async () => {
    const { api } = boot();
    await api.api.get('/profile');
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  test('an empty stored token counts as none', async () => {
    const { api } = boot({ auth_token: '' });
    await api.api.get('/profile');
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  test('the token is read afresh for every request', async () => {
    const { api, secure } = boot({ auth_token: 'first' });
    await api.api.get('/profile');
    // Changed directly in the store, with no call to the client. A remembered token would send
    // 'Bearer first' three times.
    secure.data.set('auth_token', 'second');
    await api.api.get('/profile');
    secure.data.delete('auth_token');
    await api.api.get('/profile');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  test('a secure-store failure fails the request with that error, before anything is sent', async () => {
    const { api, secure } = boot();
    secure.failOn('getItem');
    expect(await failure(api.api.get('/profile'))).toEqual(new Error('secure getItem failed'));
    // The request must not go out without its token when the store cannot be read.
    expect(seen).toEqual([]);
  });
});

describe('a 401 ends the stored session', () => {
  // The second path ends in login to show that a 401 there clears the session as well.
  test.each(['/status/401', '/status/401/login'])('on %s: deletes auth_token then user_data, then tells the session', async (path) => {
    // The third key is not part of the session and must survive, so the store cannot simply be
    // emptied.
    const { api, secure } = boot({ auth_token: 't', user_data: '{}', 'mirovel.lastDomain.3': 'x' });
    const order: string[] = [];
    // Notes what had been deleted at the moment of the call; a listener told too early would
    // record fewer keys.
    api.onSessionExpired(() => order.push(`told after ${secure.deleted.join(',')}`));
    const error = await failure(api.api.post(path, { email: 'a', password: 'b' }));
    expect(secure.deleted).toEqual(['auth_token', 'user_data']);
    expect(order).toEqual(['told after auth_token,user_data']);
    expect(secure.data.get('mirovel.lastDomain.3')).toBe('x');
    // Ending the session does not swallow the failure: the caller still receives the 401 with its
    // body.
    expect(error).toMatchObject({ response: { status: 401, data: { message: 'refused here' } } });
  });

  test.each([403, 404, 500])('a %i deletes nothing and tells no one', async (status) => {
    const { api, secure } = boot({ auth_token: 't', user_data: '{}' });
    const told = jest.fn();
    api.onSessionExpired(told);
    const error = await failure(api.api.get(`/status/${status}`));
    expect(error).toMatchObject({ response: { status, data: { errors: { title: ['required'] } } } });
    expect(secure.deleted).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('failures and the connectivity flag', () => {
  test('a time-out is a network error, and the flag is already false when the caller sees it', async () => {
    const { api, connectivity } = boot();
    // Shortens the 15000 ms limit on the loaded client, so '/slow' fails after 150 ms.
    (await api.httpClient()).defaults.timeout = 150;
    const heard: boolean[] = [];
    connectivity.onConnectivityChange((online) => heard.push(online));
    const error = await failure(api.api.get('/slow'));
    // Checked straight after the rejection with no further wait, so the flag changed before the
    // caller got the error, and changed once.
    expect(heard).toEqual([false]);
    expect(connectivity.isNetworkError(error)).toBe(true);
    expect(connectivity.isOnline()).toBe(false);
  });

  test('a refused connection is a network error too', async () => {
    const { api, config, connectivity } = boot();
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    config.setApiBaseUrl(`http://127.0.0.1:${port}/api`);
    const error = await failure(api.api.get('/profile'));
    expect(connectivity.isNetworkError(error)).toBe(true);
    expect(connectivity.isOnline()).toBe(false);
  });

  // Any answer, even a 500, proves that the service was reached, so neither the flag nor the
  // platform is touched.
  test('a 500 is not a network error and leaves the flag alone', async () => {
    const { api, connectivity, platform } = boot();
    const heard = jest.fn();
    connectivity.onConnectivityChange(heard);
    const error = await failure(api.api.get('/status/500'));
    expect(connectivity.isNetworkError(error)).toBe(false);
    expect(connectivity.isOnline()).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(platform.queries()).toBe(0);
  });

  test('a client whose file does not arrive fails the request as one with no answer; the next request loads it again', async () => {
    let isFileMissing = true;
    // doMock is not hoisted, so the factory can read isFileMissing. It must be registered before
    // boot; boot itself succeeds because axios is loaded only with the first request.
    jest.doMock('axios', () => {
      if (isFileMissing) throw new Error('Loading chunk 3 failed');
      return jest.requireActual('axios');
    });
    try {
      const { api, connectivity } = boot();
      const error = await failure(api.api.get('/profile'));
      expect(error).toMatchObject({ name: 'ClientUnavailableError', message: 'Loading chunk 3 failed' });
      expect(connectivity.isNetworkError(error)).toBe(true);
      expect(connectivity.isOnline()).toBe(false);
      expect(seen).toEqual([]);
      // The failed load must not be remembered. The flag is still false here, and the next request
      // goes out all the same.
      isFileMissing = false;
      expect((await api.api.get('/profile')).data).toEqual({ data: { ok: true } });
      expect(seen).toHaveLength(1);
    } finally {
      // In a finally, so that a failed expectation does not leave the mock in place for the next
      // test's boot.
      jest.dontMock('axios');
    }
  });

  test('what may be logged of a failure carries its message and status, not its headers', async () => {
    // The token travels in the request headers, which an axios error carries along in its config;
    // logging the whole error would therefore expose it.
    const { api } = boot({ auth_token: 'secret-token' });
    const info = failureSummary(await failure(api.api.get('/status/404')));
    expect(info).toEqual({ message: 'Request failed with status code 404', status: 404 });
    expect(JSON.stringify(info)).not.toContain('secret-token');
  });
});
