// One-at-a-time runner: tasks queued under the same key run strictly one after another, in the
// order they were queued, whatever their waits. A read-modify-write of one stored value (the
// outbox list, the lesson map, a cached list) goes through here so two overlapping changes can
// never both read the old value and lose one of the writes.

const tails = new Map<string, Promise<unknown>>();

export function serial<T>(key: string, task: () => Promise<T> | T): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  // The task runs whether the previous one succeeded or failed; its own outcome goes to its caller.
  const result = previous.then(task, task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  // Forget the key once the chain drains, so the map does not grow with every key ever used.
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

/** Resolves once every task queued under the key so far has finished. */
export function whenIdle(key: string): Promise<void> {
  return (tails.get(key) ?? Promise.resolve()).then(() => undefined);
}
