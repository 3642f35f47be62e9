import { createHistoryBackGate, type HistoryWindow } from './historyBackGate';

// A window whose popstate listeners run in the order they were added, as the browser's do, with
// the router listening after the gate.
function fakeWindow({ isNavigationTold = false } = {}) {
  const listeners: ((event: Event) => void)[] = [];
  const navigateListeners: ((event: Event) => void)[] = [];
  let index = 5;
  const routerHeard: string[] = [];
  const steps: string[] = [];
  const win: HistoryWindow = {
    addEventListener: (_type, listener) => listeners.push(listener),
    history: { go: (delta) => steps.push(`go(${delta})`) },
    ...(isNavigationTold
      ? {
          navigation: {
            addEventListener: (_type: 'navigate', listener: (event: Event) => void) => navigateListeners.push(listener),
            get currentEntry() {
              return { index };
            },
          },
        }
      : {}),
  };
  /** A step of `by` entries: the browser's navigation record tells of it first, where it has one. */
  const pop = (label: string, by = label === 'back' ? -1 : 1) => {
    const event = { navigationType: 'traverse', destination: { index: index + by } } as unknown as Event;
    navigateListeners.forEach((listener) => listener(event));
    index += by;
    return popOnly();
  };
  const popOnly = () => {
    let isStopped = false;
    const event = { stopImmediatePropagation: () => (isStopped = true) } as unknown as Event;
    for (const listener of listeners) {
      if (isStopped) break;
      listener(event);
    }
    return isStopped;
  };
  const gate = createHistoryBackGate(win);
  listeners.push(() => routerHeard.push('pop'));
  return { gate, pop, routerHeard, steps };
}

describe('the browser back gate', () => {
  it('told the way of each step, returns by as many entries as it went, either way, and leaves by the same step', () => {
    const { gate, pop, routerHeard, steps } = fakeWindow({ isNavigationTold: true });
    const asked: (() => void)[] = [];
    gate.hold({ shouldHold: () => true, ask: (leave) => asked.push(leave) });
    // Two entries back at once (from the browser's history list): two forward again.
    expect(pop('back', -2)).toBe(true);
    expect(pop('forward', 2)).toBe(true);
    // Forward to a page above the held one: back again, and asked.
    expect(pop('forward', 1)).toBe(true);
    expect(pop('back', -1)).toBe(true);
    expect(steps).toEqual(['go(2)', 'go(-1)']);
    expect(asked).toHaveLength(2);
    asked[1]();
    expect(steps.at(-1)).toBe('go(1)');
    expect(pop('forward', 1)).toBe(false);
    expect(routerHeard).toEqual(['pop']);
  });

  it('lets every step through to the router while nothing holds, or the hold does not want it', () => {
    const { gate, pop, routerHeard, steps } = fakeWindow();
    pop('back');
    const release = gate.hold({ shouldHold: () => false, ask: jest.fn() });
    pop('back');
    release();
    expect(routerHeard).toEqual(['pop', 'pop']);
    expect(steps).toEqual([]);
  });

  it('holds a step back: steps forward again unheard, asks; staying keeps the page, leaving steps back through the router', () => {
    const { gate, pop, routerHeard, steps } = fakeWindow();
    const asked: (() => void)[] = [];
    gate.hold({ shouldHold: () => true, ask: (leave) => asked.push(leave) });

    expect(pop('back')).toBe(true);
    expect(steps).toEqual(['go(1)']);
    expect(asked).toHaveLength(1);
    // The gate's own step forward is not the router's business, nor a new question.
    expect(pop('forward')).toBe(true);
    expect(routerHeard).toEqual([]);
    expect(asked).toHaveLength(1);

    // Stayed, then pressed back again: asked again.
    pop('back');
    pop('forward');
    expect(asked).toHaveLength(2);
    asked[1]();
    expect(steps).toEqual(['go(1)', 'go(1)', 'go(-1)']);
    expect(pop('back')).toBe(false);
    expect(routerHeard).toEqual(['pop']);
    // After leaving, the gate watches again.
    pop('back');
    expect(asked).toHaveLength(3);
  });

  it('asks the latest hold that wants the step, and forgets a released one', () => {
    const { gate, pop, routerHeard } = fakeWindow();
    const first = jest.fn();
    const second = jest.fn();
    gate.hold({ shouldHold: () => true, ask: first });
    const release = gate.hold({ shouldHold: () => true, ask: second });
    pop('back');
    pop('forward');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    release();
    pop('back');
    expect(first).toHaveBeenCalledTimes(1);
    expect(routerHeard).toEqual([]);
  });
});
