// The platform driver under a storage module, loaded on first use, and the stand-in a test may
// put in its place: every store twin keeps its driver here, so plain Node (Jest, the bench) never
// loads a platform module, and every twin offers the same seam.
type PlatformDriver<T> = {
  /** The stand-in when one is set, else the platform's driver (loaded now if need be). */
  current: () => T;
  /** Puts a stand-in under every user of the module; `null` goes back to the platform. */
  replaceForTests: (standIn: T | null) => void;
};

export function platformDriver<T>(load: () => T): PlatformDriver<T> {
  let standIn: T | null = null;
  let loaded: T | null = null;
  return {
    current: () => standIn ?? (loaded ??= load()),
    replaceForTests: (next) => {
      standIn = next;
    },
  };
}
