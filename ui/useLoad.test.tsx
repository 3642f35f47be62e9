/*
 * Drives `useLoad` through `renderHook` with reads whose promises the tests settle by hand, so the
 * spinner flags can be checked between the start of a read and its answer. Most answers are
 * settled inside `act`, which lets the hook's state updates land before the next expectation.
 * `console.warn` is replaced around each test, so a logged failure can be compared argument by
 * argument.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';

// The shared loading of the reading screens: which answer ends the spinners, and what a failure
// leaves behind. (Reading on focus is the screens' own tests: home, the class log, the notices.)

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void };

/**
 * The promise executor runs synchronously, so both placeholders are already replaced by the real
 * functions when the object is returned.
 */
function deferred(): Deferred {
  let resolve = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Each call of the read takes the next answer, in order.
function reads(count: number) {
  const answers = Array.from({ length: count }, deferred);
  let calls = 0;
  const read = jest.fn(() => {
    const answer = answers[calls];
    calls += 1;
    // A call beyond `count` finds no answer and throws here; `useLoad` catches that like a failed
    // read, so the number of calls has to be asserted separately.
    return answer.promise;
  });
  return { read, answers };
}

const settle = () => act(async () => {});

describe('useLoad', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('shows the spinner until the first answer, then pull-to-refresh until its own', async () => {
    const { read, answers } = reads(2);
    const { result } = renderHook(() => useLoad(read));
    expect(result.current.isLoading).toBe(true);
    await act(async () => answers[0].resolve());
    expect(result.current).toMatchObject({ isLoading: false, isRefreshing: false });

    act(() => result.current.refresh());
    expect(result.current.isRefreshing).toBe(true);
    await act(async () => answers[1].resolve());
    expect(result.current.isRefreshing).toBe(false);
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('only the latest read ends the spinners: an older answer arriving late does not', async () => {
    const { read, answers } = reads(2);
    const { result } = renderHook(() => useLoad(read));
    act(() => result.current.refresh());
    // The mount took sequence 1 and the refresh 2, so this answer finds 1 against 2 and leaves
    // both flags up.
    await act(async () => answers[0].resolve());
    expect(result.current).toMatchObject({ isLoading: true, isRefreshing: true });
    await act(async () => answers[1].resolve());
    expect(result.current).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  test.each([
    ['logs the failure by its summary when named', 'getThings failed', [['getThings failed', { message: 'offline', status: 503 }]]],
    ['passes quietly when not', undefined, []],
  ])('a failed read ends the spinner and %s', async (_case, failureLog, logged) => {
    const { read, answers } = reads(1);
    const { result } = renderHook(() => useLoad(read, { failureLog }));
    // The error carries request headers as well; the exact comparison below fails if anything
    // beyond message and status is logged.
    await act(async () => answers[0].reject(Object.assign(new Error('offline'), { response: { status: 503 }, config: { headers: { Authorization: 'Bearer t' } } })));
    expect(result.current.isLoading).toBe(false);
    expect(warn.mock.calls).toEqual(logged);
  });

  test('a stored copy drawn early hides the spinner before the read ends', async () => {
    const answer = deferred();
    const { result } = renderHook(() =>
      useLoad((showLoaded) => {
        // The read is a new function on each render, so the effect runs again after the flag
        // drops; setting false a second time changes nothing, which ends the cycle.
        showLoaded();
        return answer.promise;
      }),
    );
    await settle();
    expect(result.current.isLoading).toBe(false);
    await act(async () => answer.resolve());
  });

  test('reads again when the read changes, with the spinner when asked for', async () => {
    const first = jest.fn(() => Promise.resolve());
    // Never settles, so the spinner raised by `startLoading` must still be showing at the end.
    const second = jest.fn(() => new Promise<void>(() => {}));
    const { result, rerender } = renderHook(({ read }: { read: () => Promise<void> }) => useLoad(read), { initialProps: { read: first } });
    await settle();
    act(() => result.current.startLoading());
    rerender({ read: second });
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.isLoading).toBe(true);
  });
});
