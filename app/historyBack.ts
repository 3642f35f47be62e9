// On the phone there is no browser back: the system back is a navigation action, which a screen's
// own guard (the router's remove prevention) already answers.
import type { BackHold } from './historyBackGate';

export type { BackHold } from './historyBackGate';

/** Called once at start, before the router listens to the browser's history. */
export function installHistoryBack(): void {}

/** Holds the browser's history steps while the hold is kept; answers its release. */
export function holdHistoryBack(_hold: BackHold): () => void {
  return () => undefined;
}
