// When the shell has drawn its first screen and the page has had an idle moment after it: what
// the work that can wait (the first full refresh) waits for. A page that never draws or never
// idles (a tab opened in the background, where neither frames nor idle moments come) waits no
// longer than a few seconds.
const IDLE_PATIENCE_MS = 1000;
const PATIENCE_MS = 4000;

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** The shell's first screen is drawn. */
export function signalFirstScreenDrawn(): void {
  markDrawn();
}

/** The page's next idle moment, or `patienceMs` at most when it has none. */
export function nextIdleMoment(patienceMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: patienceMs });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the first screen is drawn and the page was then idle, or after the patience. */
export function afterFirstScreenIdle(): Promise<void> {
  const patience = new Promise<void>((resolve) => setTimeout(resolve, PATIENCE_MS));
  return Promise.race([drawn.then(() => nextIdleMoment(IDLE_PATIENCE_MS)), patience]);
}
