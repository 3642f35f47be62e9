/*
 * Checks that runInTasks waits for a task before each step, keeps the order and carries on past a
 * step that throws. The tests pass their own boundary in place of nextTask, so they decide when a
 * step may run.
 */
import { runInTasks, type NextTask } from './inTasks';

// A task boundary the test turns by hand: each step must wait for one.
function manualTasks() {
  const waiting: (() => void)[] = [];
  const next: NextTask = () => new Promise((resolve) => waiting.push(resolve));
  const turn = async () => {
    // Resolving only queues the rest of runInTasks; the two awaits let it run the step and ask for
    // its next turn before the test looks.
    waiting.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { next, turn, pending: () => waiting.length };
}

describe('steps run one task each', () => {
  test('in order, one per task, none before its task', async () => {
    const tasks = manualTasks();
    const ran: string[] = [];
    const done = runInTasks([() => ran.push('a'), () => ran.push('b'), () => ran.push('c')], tasks.next);
    await Promise.resolve();
    expect(ran).toEqual([]);
    await tasks.turn();
    expect(ran).toEqual(['a']);
    await tasks.turn();
    expect(ran).toEqual(['a', 'b']);
    await tasks.turn();
    await done;
    expect(ran).toEqual(['a', 'b', 'c']);
    // Three steps use three turns: no further boundary is asked for after the last.
    expect(tasks.pending()).toBe(0);
  });

  test('a step that throws does not stop the ones after it, nor the caller', async () => {
    const ran: string[] = [];
    const immediate: NextTask = () => Promise.resolve();
    await expect(
      runInTasks(
        [
          () => ran.push('a'),
          () => {
            throw new Error('module failed');
          },
          () => ran.push('c'),
        ],
        immediate,
      ),
    ).resolves.toBeUndefined();
    expect(ran).toEqual(['a', 'c']);
  });
});
