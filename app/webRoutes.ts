// The route table the web app starts with: every file of screens/, as the router's own context
// has it, but in two parts. The files of the first draw (the root layout, the login screen, the
// tab layout and home) are in the start bundle; every other screen is a file of its own, fetched
// and run when it is first opened (the service worker precaches them all, so offline they come
// from its cache). The router runs in its lazy mode on the web (app.json, asyncRoutes), where a
// route that answers at once is drawn without waiting: the first draw never waits on a fetch.
//
// The two patterns must stay each other's complement over the route files; webRoutes.test.ts
// checks it against the folder.

/// <reference types="expo/types/metro-require" />
import { warmUpOrder } from './warmUpOrder';

// The bundler reads require.context's arguments as written (literals only), so the first-draw
// list is written twice.
const firstDraw = require.context('../screens', true, /^\.\/(?:_layout|login|\(tabs\)\/_layout|\(tabs\)\/index)\.tsx$/, 'sync');
const onFirstUse = require.context('../screens', true, /^\.\/(?!(?:_layout|login|\(tabs\)\/_layout|\(tabs\)\/index)\.tsx$).+\.tsx$/, 'lazy');

const isFirstDraw = new Set(firstDraw.keys());

function routeModule(key: string): unknown {
  return isFirstDraw.has(key) ? firstDraw(key) : onFirstUse(key);
}

export const webRoutes = Object.assign(routeModule, {
  keys: () => [...firstDraw.keys(), ...onFirstUse.keys()],
  resolve: (key: string) => (isFirstDraw.has(key) ? firstDraw.resolve(key) : onFirstUse.resolve(key)),
  id: 'mirovel-web-routes',
});

// An idle moment of the page, or a second at most when it never has one.
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });

/**
 * Fetches and runs the screens of the second part one by one in idle moments, once the first screen
 * is up: they then open at once, and a tab keeps every screen of its version even after another
 * tab has switched the worker to a newer one. A screen that fails to load is simply left to be
 * fetched when it is opened.
 */
export async function warmUpScreens(): Promise<void> {
  for (const [index, key] of warmUpOrder(onFirstUse.keys()).entries()) {
    // The editor, first in the order, is fetched at once; the rest wait for idle moments.
    if (index > 0) await idle();
    try {
      await onFirstUse(key);
    } catch {
      // fetched again when opened
    }
  }
}

