/*
 * Checks the per-key runner with real timers: order and overlap within one key, a failure in the
 * chain, independence between keys, and waiting for a key to drain. Tasks record their progress in
 * local arrays and flags, and each test uses keys of its own, so no chain carries over.
 */
import { serial, whenIdle } from './serial';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('serial', () => {
  test('tasks of one key never overlap and run in the order queued, whatever their waits', async () => {
    const events: string[] = [];
    let running = 0;
    let maxRunning = 0;
    const task = (name: string, ms: number) => async () => {
      running += 1;
      maxRunning = Math.max(maxRunning, running);
      events.push(`start ${name}`);
      await wait(ms);
      events.push(`end ${name}`);
      running -= 1;
      return name;
    };
    // All three are queued before any starts. The longest comes first: run side by side, b would
    // end after 1 ms and a after 15.
    const results = await Promise.all([serial('k', task('a', 15)), serial('k', task('b', 1)), serial('k', task('c', 5))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(maxRunning).toBe(1);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  test('a failing task reaches its own caller and the chain goes on', async () => {
    const failing = serial('f', async () => {
      throw new Error('boom');
    });
    // Queued while the failing task is still pending, so it has to run through that rejection.
    const next = serial('f', () => 'after');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('after');
  });

  test('different keys do not wait for each other', async () => {
    const order: string[] = [];
    const slow = serial('slow', async () => {
      await wait(30);
      order.push('slow');
    });
    const quick = serial('quick', async () => {
      order.push('quick');
    });
    await Promise.all([slow, quick]);
    expect(order).toEqual(['quick', 'slow']);
  });

  test('whenIdle waits for everything queued so far', async () => {
    let isDone = false;
    void serial('idle', async () => {
      await wait(10);
      isDone = true;
    });
    // The task's own promise is dropped, so only this wait can make the flag true.
    await whenIdle('idle');
    expect(isDone).toBe(true);
  });
});
