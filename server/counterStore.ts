// Where the sign-in throttle keeps its counts. Each count lives for one window from its first hit.
// Every member is asynchronous so the counts can move to a database shared by several processes.
export type Count = { count: number; resetAt: number };

export type CounterStore = {
  // Adds one to the count under key and answers it; a count whose window has ended starts again.
  hit(key: string, windowMs: number, now: number): Promise<Count>;
  // Takes back one hit: the attempt turned out not to be a guess.
  giveBack(key: string): Promise<void>;
  clear(key: string): Promise<void>;
};

// Counts in this process's memory. Past maxKeys the ended windows are swept first and then the
// oldest keys go, so a flood of made-up e-mails cannot grow the map without end.
export function memoryCounterStore(maxKeys = 100_000): CounterStore {
  const counts = new Map<string, Count>();

  function makeRoom(now: number): void {
    if (counts.size < maxKeys) return;
    for (const [key, value] of counts) if (value.resetAt <= now) counts.delete(key);
    for (const key of counts.keys()) {
      if (counts.size < maxKeys) break;
      counts.delete(key);
    }
  }

  return {
    async hit(key, windowMs, now) {
      const current = counts.get(key);
      if (current && current.resetAt > now) {
        current.count += 1;
        return { ...current };
      }
      makeRoom(now);
      const fresh = { count: 1, resetAt: now + windowMs };
      counts.set(key, fresh);
      return { ...fresh };
    },
    async giveBack(key) {
      const current = counts.get(key);
      if (current && current.count > 0) current.count -= 1;
    },
    async clear(key) {
      counts.delete(key);
    },
  };
}
