// Work split into steps, each run in a task of its own: the page may paint and answer input
// between two steps instead of being held for all of them at once (on a slow phone one long task
// of a third of a second is a page that does not answer for a third of a second).

/** Resolves in a fresh task, soon. */
export type NextTask = () => Promise<void>;

type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;

export const nextTask: NextTask = () => {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof postTask === 'function') {
    return new Promise((resolve) => {
      void postTask.call((globalThis as { scheduler?: unknown }).scheduler, () => resolve(), { priority: 'user-blocking' });
    });
  }
  // A message posted to a channel of its own is a task without the timer's clamp of a few
  // milliseconds.
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Runs the steps in order, each in a task of its own. A step that throws does not stop the ones
 * after it: a step only does early what the caller would do anyway, which then meets the same
 * fault in its own place and reports it there.
 */
export async function runInTasks(steps: readonly (() => unknown)[], next: NextTask = nextTask): Promise<void> {
  for (const step of steps) {
    await next();
    try {
      step();
    } catch {
      // met again where it is needed
    }
  }
}
