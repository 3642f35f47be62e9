/*
 * Checks the arithmetic of the login throttle and the windows of the in-memory counter store.
 * Times are passed in as plain numbers, so nothing waits and nothing depends on the real clock.
 * The policy tests judge ready-made counts, while the store tests build their counts by a sequence
 * of hits in which each step relies on the ones before.
 */
import { memoryCounterStore } from './counterStore';
import { type LoginPolicy, delayOf, verdictOf } from './throttlePolicy';

const policy: LoginPolicy = {
  perEmailAndAddress: { max: 5, windowMs: 60_000 },
  perAddress: { max: 30, windowMs: 60_000 },
  perEmail: { max: 100, windowMs: 3_600_000, maxDelayMs: 8000 },
};
const at = (count: number, resetAt = 60_000) => ({ count, resetAt });

describe('verdictOf', () => {
  // The three numbers are the counts for e-mail with address, address, and e-mail. A count equal
  // to its maximum still passes. With now at 10,000 and a reset at 60,000, a refusal tells 50
  // seconds.
  test.each<[string, [number, number, number], ReturnType<typeof verdictOf>]>([
    ['within every budget', [5, 30, 100], { isAllowed: true, delayMs: 0 }],
    ['one e-mail from one address past its budget', [6, 6, 6], { isAllowed: false, retryAfterSeconds: 50 }],
    ['one address past its budget', [1, 31, 1], { isAllowed: false, retryAfterSeconds: 50 }],
    ['the e-mail just past its budget over all addresses', [1, 1, 101], { isAllowed: true, delayMs: 250 }],
    ['the e-mail far past its budget over all addresses', [1, 1, 5000], { isAllowed: true, delayMs: 8000 }],
  ])('%s', (_name, [emailAndAddress, address, email], expected) => {
    expect(verdictOf(policy, { emailAndAddress: at(emailAndAddress), address: at(address), email: at(email, 3_600_000) }, 10_000)).toEqual(expected);
  });

  test('the wait told is that of the budget that frees last, and at least a second', () => {
    // The address frees last: 45,500 - 10,000 = 35,500 ms, rounded up to 36 seconds.
    expect(verdictOf(policy, { emailAndAddress: at(6, 20_000), address: at(31, 45_500), email: at(1) }, 10_000)).toEqual({ isAllowed: false, retryAfterSeconds: 36 });
    expect(verdictOf(policy, { emailAndAddress: at(6, 10_001), address: at(1), email: at(1) }, 10_000)).toEqual({ isAllowed: false, retryAfterSeconds: 1 });
  });

  test('the delay past the long budget doubles with every failure up to its ceiling', () => {
    // 106 is six over the budget: 250 * 2 ** 5 = 8000, exactly the ceiling, so 107 gains nothing
    // more.
    expect([100, 101, 102, 103, 104, 105, 106, 107].map((n) => delayOf(policy, n))).toEqual([0, 250, 500, 1000, 2000, 4000, 8000, 8000]);
  });
});

describe('memoryCounterStore', () => {
  test('counts within a window, starts again after it, gives back and clears', async () => {
    const store = memoryCounterStore();
    expect(await store.hit('k', 1000, 0)).toEqual({ count: 1, resetAt: 1000 });
    expect(await store.hit('k', 1000, 500)).toEqual({ count: 2, resetAt: 1000 });
    await store.giveBack('k');
    // Giving back took the count from 2 to 1 and left the window alone, so this hit makes 2 again
    // with the same reset.
    expect(await store.hit('k', 1000, 600)).toEqual({ count: 2, resetAt: 1000 });
    // A window's end is exclusive: a hit at 1000, the very reset time, opens a new one.
    expect(await store.hit('k', 1000, 1000)).toEqual({ count: 1, resetAt: 2000 });
    await store.clear('k');
    expect(await store.hit('k', 1000, 1100)).toEqual({ count: 1, resetAt: 2100 });
  });

  test('past its size it drops ended windows first, then the oldest keys', async () => {
    const store = memoryCounterStore(3);
    await store.hit('ended', 10, 0);
    await store.hit('old', 1000, 0);
    await store.hit('young', 1000, 50);
    await store.hit('new', 1000, 100);
    await store.hit('newer', 1000, 100);
    // 'new' pushed out 'ended', whose window closed at 10, and 'newer' pushed out 'old'. 'young'
    // is asked first, because hitting the dropped 'old' puts it back into a full store.
    expect((await store.hit('young', 1000, 100)).count).toBe(2);
    expect((await store.hit('old', 1000, 100)).count).toBe(1);
  });
});
