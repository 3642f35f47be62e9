// In the browser a screen may hold the browser's back steps and ask first (see historyBackGate).
// The gate must listen before the router does, so it is installed at start, not on first use.
import { createHistoryBackGate, type BackHold, type HistoryBackGate } from './historyBackGate';

export type { BackHold } from './historyBackGate';

let gate: HistoryBackGate | null = null;

export function installHistoryBack(): void {
  if (gate === null && typeof window !== 'undefined') gate = createHistoryBackGate(window);
}

export function holdHistoryBack(hold: BackHold): () => void {
  return gate?.hold(hold) ?? (() => undefined);
}
