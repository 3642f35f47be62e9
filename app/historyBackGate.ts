// The browser's back arrow on a screen that must ask before it is left. The router answers a
// browser back by replacing its whole state, which no screen can refuse, so the step back is
// caught before the router hears of it: one listener, added before the router's own (listeners
// on the window run in the order they were added), steps forward again to where the page was
// (the address, the screen and what is typed stay) and lets the screen ask. Leaving takes the
// step back once more, this time let through to the router.

/** The parts of the browser window the gate uses. */
export type HistoryWindow = {
  addEventListener: (type: 'popstate', listener: (event: Event) => void) => void;
  history: { go: (delta: number) => void; back: () => void };
};

export type BackHold = {
  /** Whether a step back is to be held now. */
  shouldHold: () => boolean;
  /** Asks the question; `leave` takes the step back for good. */
  ask: (leave: () => void) => void;
};

export type HistoryBackGate = { hold: (hold: BackHold) => () => void };

export function createHistoryBackGate(win: HistoryWindow): HistoryBackGate {
  const holds: BackHold[] = [];
  let phase: 'watching' | 'returning' | 'leaving' = 'watching';
  win.addEventListener('popstate', (event) => {
    if (phase === 'returning') {
      // The gate's own step forward: nothing for the router.
      phase = 'watching';
      event.stopImmediatePropagation();
      return;
    }
    if (phase === 'leaving') {
      phase = 'watching';
      return;
    }
    const held = holds.findLast((hold) => hold.shouldHold());
    if (!held) return;
    event.stopImmediatePropagation();
    phase = 'returning';
    win.history.go(1);
    held.ask(() => {
      phase = 'leaving';
      win.history.back();
    });
  });
  return {
    hold: (hold) => {
      holds.push(hold);
      return () => {
        const at = holds.indexOf(hold);
        if (at >= 0) holds.splice(at, 1);
      };
    },
  };
}
