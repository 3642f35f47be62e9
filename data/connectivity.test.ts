/*
 * Drives the connectivity monitor through a fake platform that can emit states, answer or reject
 * queries, and count its subscribers. The online flag starts true and then follows three inputs:
 * emitted states, query answers and reported transport failures, with listeners called on changes
 * only. Each test boots its own copy of the module, because the flag, the listeners and the
 * subscription live in module state. The last group checks which errors count as network errors.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { CONNECTED, DISCONNECTED, createFakeReachability, type FakeReachability } from './testing/fakeReachability';

type Connectivity = typeof import('./connectivity');

// Each test gets the monitor as a fresh process would: its state is process-wide and never reset.
function boot(): { connectivity: Connectivity; platform: FakeReachability } {
  const platform = createFakeReachability();
  // The assertion is needed because the compiler cannot tell that isolateModules runs its callback
  // before it returns.
  let connectivity!: Connectivity;
  // Both modules are required inside one callback so that they share a registry, and the fake is
  // installed before connectivity loads. Set on a reachability module loaded outside, it would sit
  // in another instance.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('./reachability') as typeof import('./reachability')).setReachabilityForTests(platform);
    connectivity = require('./connectivity') as Connectivity;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { connectivity, platform };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a query answer that is
 * already resolved has been handled by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Returns the live array, which keeps filling as changes arrive. Registering adds no value by
 * itself.
 */
function heard(connectivity: Connectivity): boolean[] {
  const values: boolean[] = [];
  connectivity.onConnectivityChange((value) => values.push(value));
  return values;
}

describe('the reachability rule', () => {
  // Online needs isConnected to be true and isInternetReachable to be anything but false: an
  // unknown reachability passes, an unknown connection does not.
  test.each([
    [true, true, true],
    [true, null, true],
    [true, undefined, true],
    [true, false, false],
    [false, true, false],
    [false, null, false],
    [null, null, false],
  ])('connected %s, internet reachable %s: online %s', async (isConnected, isInternetReachable, expected) => {
    const { connectivity, platform } = boot();
    connectivity.startNetworkMonitor();
    // The check follows without an await, so the emitted state decides the flag before a query
    // answer can.
    platform.emit({ isConnected, isInternetReachable });
    expect(connectivity.isOnline()).toBe(expected);
  });
});

describe('connectivity monitor', () => {
  test('is online before any platform answer', () => {
    const { connectivity } = boot();
    expect(connectivity.isOnline()).toBe(true);
  });

  test('the first query answer sets the flag', async () => {
    const { connectivity, platform } = boot();
    platform.answer(DISCONNECTED);
    connectivity.startNetworkMonitor();
    await settle();
    expect(connectivity.isOnline()).toBe(false);
  });

  test('listeners hear only changes: two offline events make one call', () => {
    const { connectivity, platform } = boot();
    const values = heard(connectivity);
    connectivity.startNetworkMonitor();
    platform.emit(DISCONNECTED);
    // Differs from the state before it but also means offline, so the flag stays false and no
    // listener is called.
    platform.emit({ isConnected: true, isInternetReachable: false });
    platform.emit(CONNECTED);
    expect(values).toEqual([false, true]);
  });

  test('a transport failure while still connected: false at once, then true from the platform', async () => {
    const { connectivity, platform } = boot();
    const values = heard(connectivity);
    // The monitor was not started here: a reported failure sets the flag by itself and then asks
    // the platform once, whose answer brings it back to true.
    connectivity.reportNetworkFailure();
    expect(values).toEqual([false]);
    expect(connectivity.isOnline()).toBe(false);
    await settle();
    expect(platform.queries()).toBe(1);
    expect(values).toEqual([false, true]);
  });

  test('a failed platform query is ignored', async () => {
    const { connectivity, platform } = boot();
    platform.answer(new Error('no platform'));
    connectivity.reportNetworkFailure();
    await settle();
    // The rejected query neither restores the flag nor surfaces as an error; the false set by the
    // report stands.
    expect(connectivity.isOnline()).toBe(false);
  });

  test('a second start is a no-op, and only the first stop ends the subscription', () => {
    const { connectivity, platform } = boot();
    const stop = connectivity.startNetworkMonitor();
    const secondStop = connectivity.startNetworkMonitor();
    expect(platform.subscriberCount()).toBe(1);
    // The second stop must not end a subscription that the first start owns.
    secondStop();
    expect(platform.subscriberCount()).toBe(1);
    stop();
    expect(platform.subscriberCount()).toBe(0);
  });

  test('stopping keeps the flag and the listeners; a new start follows the platform again', async () => {
    const { connectivity, platform } = boot();
    const values = heard(connectivity);
    const stop = connectivity.startNetworkMonitor();
    platform.emit(DISCONNECTED);
    stop();
    expect(connectivity.isOnline()).toBe(false);
    // Emitted after the stop, so it goes unheard; the flag turns true only once the monitor is
    // started again.
    platform.emit(CONNECTED);
    expect(connectivity.isOnline()).toBe(false);
    connectivity.startNetworkMonitor();
    await settle();
    expect(values).toEqual([false, true]);
  });

  test('a listener added twice and removed once is gone; a failing one does not stop the rest', () => {
    const { connectivity } = boot();
    const twice = jest.fn();
    const after = jest.fn();
    // The same function registered twice counts once, which is why this single off is enough to
    // silence it.
    const off = connectivity.onConnectivityChange(twice);
    connectivity.onConnectivityChange(twice);
    connectivity.onConnectivityChange(() => {
      throw new Error('listener fault');
    });
    connectivity.onConnectivityChange(after);
    off();
    connectivity.reportNetworkFailure();
    expect(twice).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith(false);
  });
});

describe('isNetworkError', () => {
  // The fifth argument is the response. Its presence marks an error as answered, and the status
  // inside makes no difference: 401, 404 and 500 all give false, while the Axios errors below
  // without a response give true.
  const answered = (status: number) =>
    new AxiosError('answered', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      statusText: '',
      data: {},
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  test.each([
    ['a refused connection', true, new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')],
    ['a time-out', true, new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED')],
    ['an answer with 500', false, answered(500)],
    ['an answer with 404', false, answered(404)],
    ['an answer with 401', false, answered(401)],
    ["the app's own error", false, new Error('لا يوجد اتصال بالإنترنت')],
    ['nothing', false, undefined],
    ['null', false, null],
  ])('%s is a network error: %s', (_name, expected, error) => {
    const { connectivity } = boot();
    expect(connectivity.isNetworkError(error)).toBe(expected);
  });
});
