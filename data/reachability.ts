// Network reachability from the platform (NetInfo), reduced to the two facts the connectivity
// monitor needs. NetInfo is told to test the school service itself: any HTTP answer from the base
// URL counts as reachable. Its default probe is a public host, which a school network that blocks
// public hosts would turn into a false "offline"; the phone's own validation check has the same
// flaw, so native reachability is switched off. One module serves the phone and the web.
//
// Test seam: `setReachabilityForTests(fake)` (data/testing/fakeReachability.ts); the platform
// module loads on first use only.
import { platformDriver } from './platformDriver';
import { getApiBaseUrl } from './serviceConfig';

export type ReachabilityState = {
  isConnected: boolean | null;
  /** null while the platform has not determined it yet. */
  isInternetReachable: boolean | null | undefined;
};

export type Reachability = {
  subscribe: (listener: (state: ReachabilityState) => void) => () => void;
  /** Asks the platform afresh; answers with the state it then knows. */
  query: () => Promise<ReachabilityState>;
};

function loadPlatformReachability(): Reachability {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NetInfo = (require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')).default;
  // Must run before the first subscription: configuring again would drop earlier listeners.
  NetInfo.configure({
    reachabilityUrl: getApiBaseUrl(),
    reachabilityMethod: 'HEAD',
    reachabilityTest: () => Promise.resolve(true),
    reachabilityShouldRun: () => true,
    useNativeReachability: false,
  });
  const reduce = (state: ReachabilityState): ReachabilityState => ({
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
  });
  return {
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(reduce(state))),
    query: async () => reduce(await NetInfo.refresh()),
  };
}

const driver = platformDriver(loadPlatformReachability);

export const setReachabilityForTests = driver.replaceForTests;

export const subscribeReachability = (listener: (state: ReachabilityState) => void): (() => void) =>
  driver.current().subscribe(listener);

export const queryReachability = (): Promise<ReachabilityState> => driver.current().query();
