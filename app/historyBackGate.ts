// The browser's back (and forward) arrow on a screen that must ask before it is left. The router
// answers such a step by replacing its whole state, which no screen can refuse, so the step is
// caught before the router hears of it: one listener, added before the router's own (listeners
// on the window run in the order they were added), steps again to where the page was (the
// address, the screen and what is typed stay) and lets the screen ask. Leaving takes the step
// once more, this time let through to the router.

/** The browser's navigation record, where it has one: it tells how far and which way a step goes. */
type NavigationRecord = {
  addEventListener: (type: 'navigate', listener: (event: Event) => void) => void;
  currentEntry: { index: number } | null;
};

/** The parts of the browser window the gate uses. */
export type HistoryWindow = {
  addEventListener: (type: 'popstate', listener: (event: Event) => void) => void;
  history: { go: (delta: number) => void };
  navigation?: NavigationRecord;
};

type TraverseEvent = { navigationType?: string; destination?: { index?: number } };

export type BackHold = {
  /** Whether a step is to be held now. */
  shouldHold: () => boolean;
  /** Asks the question; `leave` takes the step for good. */
  ask: (leave: () => void) => void;
};

export type HistoryBackGate = { hold: (hold: BackHold) => () => void };

export function createHistoryBackGate(win: HistoryWindow): HistoryBackGate {
  const holds: BackHold[] = [];
  let phase: 'watching' | 'returning' | 'leaving' = 'watching';
  // How many entries the coming step moves (negative: back), told just before it where the
  // browser has a navigation record; without one a step is taken for one back.
  let delta: number | null = null;
  win.navigation?.addEventListener('navigate', (event) => {
    const { navigationType, destination } = event as unknown as TraverseEvent;
    const from = win.navigation?.currentEntry?.index;
    delta = navigationType === 'traverse' && typeof destination?.index === 'number' && typeof from === 'number' ? destination.index - from : null;
  });
  win.addEventListener('popstate', (event) => {
    const step = delta ?? -1;
    delta = null;
    if (phase === 'returning') {
      // The gate's own step back to where the page was: nothing for the router.
      phase = 'watching';
      event.stopImmediatePropagation();
      return;
    }
    if (phase === 'leaving') {
      phase = 'watching';
      return;
    }
    // Forward too: the router answers it with a state of its own, in which the held screen is
    // drawn anew, so what is typed there would be left as well.
    const held = holds.findLast((hold) => hold.shouldHold());
    if (!held) return;
    event.stopImmediatePropagation();
    phase = 'returning';
    win.history.go(-step);
    held.ask(() => {
      phase = 'leaving';
      win.history.go(step);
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
