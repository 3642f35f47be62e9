// What the web page does once the shell has drawn the first screen (the login screen, or home
// once the session is known). Its splash (public/index.html), up from the page's first paint long
// before the bundle has arrived and run, goes; the phone's goes at the same point of the start.
// Then the files of the screens kept out of the start bundle are fetched, at the browser's lowest
// priority, without running them (the page lists them in a template, scripts/page-preloads.js):
// by the time the teacher has typed a password or looked at the day, a screen opens from the
// browser's cache, even if the connection has gone meanwhile on a first visit whose service
// worker has not finished installing. Each runs when it is first opened, so none of them adds work
// to the minutes after the start.
import { signalFirstScreenDrawn } from './firstScreenSignal';

const LATER_FILES_TEMPLATE = 'later-files';

let isDone = false;

export function firstScreenDrawn(): void {
  if (isDone || typeof document === 'undefined') return;
  isDone = true;
  signalFirstScreenDrawn();
  document.getElementById('splash')?.remove();
  // In a task of its own: starting some twenty fetches is itself a few milliseconds of work, and
  // the first screen's effects are running in this one.
  setTimeout(fetchLaterFiles, 0);
}

function fetchLaterFiles(): void {
  const laterFiles = document.getElementById(LATER_FILES_TEMPLATE);
  if (laterFiles instanceof HTMLTemplateElement) document.head.append(laterFiles.content.cloneNode(true));
}
