// What the shell does once it has drawn the first screen. On the phone it only says so (the first
// full refresh waits for it): its splash is the platform's (held and hidden by the root layout)
// and every screen is in the bundle. The web page has work of its own here: see firstScreen.web.ts.
import { signalFirstScreenDrawn } from './firstScreenSignal';

export function firstScreenDrawn(): void {
  signalFirstScreenDrawn();
}
