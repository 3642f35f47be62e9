/*
 * Runs the platform reachability driver against a mock NetInfo and follows it through configuring,
 * subscribing and a fresh query. The base URL is set before the module is required, because the
 * driver reads it when it first loads NetInfo. The call counts hold only while this test makes the
 * first use of the driver.
 */
import { setApiBaseUrl } from './serviceConfig';

type NetInfoConfig = {
  reachabilityUrl: string;
  reachabilityTest: (response: Response) => Promise<boolean>;
  useNativeReachability: boolean;
};

const mockNetInfo = {
  configure: jest.fn<void, [NetInfoConfig]>(),
  addEventListener: jest.fn((listener: (state: object) => void) => {
    // Answers inside the subscribe call, so `heard` is filled without waiting. `type` and
    // `details` are there to be dropped: the exact match on `heard` fails if they get through.
    listener({ type: 'wifi', isConnected: true, isInternetReachable: null, details: {} });
    return () => {};
  }),
  refresh: jest.fn(async () => ({ type: 'none', isConnected: false, isInternetReachable: false, details: null })),
};

// Jest lifts this call above the constants; the factory reads `mockNetInfo` only when NetInfo is
// first required.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: mockNetInfo }));

describe('platform reachability', () => {
  test('is tested against the school service itself, and any HTTP answer counts as reachable', async () => {
    setApiBaseUrl('http://school.example:8080/api');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const reachability = require('./reachability') as typeof import('./reachability');
    const heard: object[] = [];
    reachability.subscribeReachability((state) => heard.push(state));

    expect(mockNetInfo.configure).toHaveBeenCalledTimes(1);
    const config = mockNetInfo.configure.mock.calls[0][0];
    expect(config.reachabilityUrl).toBe('http://school.example:8080/api');
    // The phone's own validation probes a public host, which a school network may block.
    expect(config.useNativeReachability).toBe(false);
    for (const status of [200, 204, 401, 404, 500]) {
      expect(await config.reachabilityTest({ status } as Response)).toBe(true);
    }
    // Configured before the first subscription, which configuring again would drop.
    expect(mockNetInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(mockNetInfo.addEventListener.mock.invocationCallOrder[0]);
    expect(heard).toEqual([{ isConnected: true, isInternetReachable: null }]);

    expect(await reachability.queryReachability()).toEqual({ isConnected: false, isInternetReachable: false });
    expect(mockNetInfo.refresh).toHaveBeenCalledTimes(1);
    // Still one: the query reuses the driver the subscription loaded.
    expect(mockNetInfo.configure).toHaveBeenCalledTimes(1);
  });
});
