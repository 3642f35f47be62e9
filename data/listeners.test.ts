/*
 * Checks that a listener set keeps its order, isolates failures, holds a listener once, and
 * finishes a round undisturbed by changes made during it.
 */
import { createListenerSet } from './listeners';

describe('listener sets', () => {
  test('listeners are called in the order of subscription, a failing one skipped', () => {
    const set = createListenerSet<number>();
    const heard: string[] = [];
    set.add((v) => heard.push(`a${v}`));
    set.add(() => {
      throw new Error('listener fault');
    });
    set.add((v) => heard.push(`c${v}`));
    set.notify(1);
    expect(heard).toEqual(['a1', 'c1']);
  });

  test('a listener added twice is held once, and one unsubscribe removes it', () => {
    const set = createListenerSet<void>();
    const listener = jest.fn();
    const off = set.add(listener);
    set.add(listener);
    set.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    set.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a listener that unsubscribes another mid-call does not stop this round', () => {
    const set = createListenerSet<void>();
    const second = jest.fn();
    let offSecond = () => {};
    set.add(() => offSecond());
    offSecond = set.add(second);
    // This round runs over a snapshot, so second is still called although the first listener has
    // just removed it. The next round leaves it out and the count stays at 1.
    set.notify();
    expect(second).toHaveBeenCalledTimes(1);
    set.notify();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
