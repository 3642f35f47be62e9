// What the first full refresh waits for: the first screen drawn, then an idle moment; or, on a
// page that never draws, the patience.

type Signal = typeof import('./firstScreenSignal');

/**
 * The drawn promise lives at module level and resolves once for good, so each test loads a copy of
 * its own; with a shared one, a signal sent in one test would leave the next already drawn.
 */
function freshSignal(): Signal {
  let signal: Signal | undefined;
  jest.isolateModules(() => {
    signal = jest.requireActual<Signal>('./firstScreenSignal');
  });
  return signal as Signal;
}

async function isSettled(promise: Promise<void>): Promise<boolean> {
  let isDone = false;
  void promise.then(() => (isDone = true));
  // Advancing by zero fires timers already due and lets promise callbacks run, without using up
  // any of the patience.
  await jest.advanceTimersByTimeAsync(0);
  return isDone;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waits for the first screen, then goes at the next idle moment', async () => {
  const { afterFirstScreenIdle, signalFirstScreenDrawn } = freshSignal();
  const waiting = afterFirstScreenIdle();
  // Well under the 4000 ms patience, so only the signal below can settle the promise.
  await jest.advanceTimersByTimeAsync(1000);
  expect(await isSettled(waiting)).toBe(false);
  signalFirstScreenDrawn();
  expect(await isSettled(waiting)).toBe(true);
});

test('a page that never draws waits only its patience', async () => {
  const { afterFirstScreenIdle } = freshSignal();
  const waiting = afterFirstScreenIdle();
  await jest.advanceTimersByTimeAsync(3900);
  expect(await isSettled(waiting)).toBe(false);
  // 3900 + 100 reaches exactly the 4000 ms of patience.
  await jest.advanceTimersByTimeAsync(100);
  expect(await isSettled(waiting)).toBe(true);
});

test('asked after the first screen was drawn, it goes at once', async () => {
  const { afterFirstScreenIdle, signalFirstScreenDrawn } = freshSignal();
  signalFirstScreenDrawn();
  expect(await isSettled(afterFirstScreenIdle())).toBe(true);
});
