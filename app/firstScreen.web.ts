// What the web page does once the shell has drawn the first screen (the login screen, or home
// once the session is known). Its splash (public/index.html), up from the page's first paint long
// before the bundle has arrived and run, goes; the phone's goes at the same point of the start.
// A few seconds later, when the first screen's own reads have had the network, the screens kept
// out of the start bundle are fetched and run in idle moments (app/webRoutes.ts).
import { warmUpScreens } from './webRoutes';

const WARM_UP_AFTER_MS = 3000;

let isDone = false;

export function firstScreenDrawn(): void {
  if (isDone || typeof document === 'undefined') return;
  isDone = true;
  document.getElementById('splash')?.remove();
  setTimeout(() => void warmUpScreens(), WARM_UP_AFTER_MS);
}
