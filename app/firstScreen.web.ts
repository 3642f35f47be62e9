// What the web page does once the shell has drawn the first screen (the login screen, or home
// once the session is known). Its splash (public/index.html), up from the page's first paint long
// before the bundle has arrived and run, goes; the phone's goes at the same point of the start.
// Then the screens kept out of the start bundle are fetched and run, one per idle moment of the
// page (app/webRoutes.ts): by the time the teacher has typed a password or looked at the day, a
// screen opens at once, and still opens if the connection has gone meanwhile, even on a first
// visit whose service worker has not finished installing.
import { warmUpScreens } from './webRoutes';

let isDone = false;

export function firstScreenDrawn(): void {
  if (isDone || typeof document === 'undefined') return;
  isDone = true;
  document.getElementById('splash')?.remove();
  void warmUpScreens();
}
