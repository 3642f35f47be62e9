// Platform reachability under the test's control: `emit` sends an event to subscribers, `answer`
// sets what the next queries return (or makes them fail), `queries` counts how often the monitor
// asked. Queries answer asynchronously, as the platform does.
import type { Reachability, ReachabilityState } from '../reachability';

export type FakeReachability = Reachability & {
  emit: (state: ReachabilityState) => void;
  answer: (state: ReachabilityState | Error) => void;
  subscriberCount: () => number;
  queries: () => number;
};

export const CONNECTED: ReachabilityState = { isConnected: true, isInternetReachable: true };
export const DISCONNECTED: ReachabilityState = { isConnected: false, isInternetReachable: false };

export function createFakeReachability(initial: ReachabilityState = CONNECTED): FakeReachability {
  const subscribers = new Set<(state: ReachabilityState) => void>();
  let current: ReachabilityState | Error = initial;
  let queryCount = 0;
  return {
    subscribe(listener) {
      const wrapped = (state: ReachabilityState) => listener(state);
      subscribers.add(wrapped);
      return () => {
        subscribers.delete(wrapped);
      };
    },
    async query() {
      queryCount += 1;
      await Promise.resolve();
      if (current instanceof Error) throw current;
      return current;
    },
    emit(state) {
      for (const subscriber of Array.from(subscribers)) subscriber(state);
    },
    answer(state) {
      current = state;
    },
    subscriberCount: () => subscribers.size,
    queries: () => queryCount,
  };
}
