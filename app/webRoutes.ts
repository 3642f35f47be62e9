// The route table the web app starts with: every file of screens/, as the router's own context
// has it, but in two parts. The files of the first draw (the root layout, the login screen, the
// tab layout and home) are in the start bundle; every other screen is a file of its own, run when
// it is first opened (fetched ahead once the first screen is drawn, and precached by the service
// worker, so offline it comes from a cache). The router runs in its lazy mode on the web
// (app.json, asyncRoutes), where a route that answers at once is drawn without waiting: the first
// draw never waits on a fetch.
//
// The two patterns must stay each other's complement over the route files; webRoutes.test.ts
// checks it against the folder.

/// <reference types="expo/types/metro-require" />
import { ScreenNotLoaded } from './ScreenNotLoaded';

// The bundler reads require.context's arguments as written (literals only), so the first-draw
// list is written twice.
const firstDraw = require.context('../screens', true, /^\.\/(?:_layout|login|\(tabs\)\/_layout|\(tabs\)\/index)\.tsx$/, 'sync');
const onFirstUse = require.context('../screens', true, /^\.\/(?!(?:_layout|login|\(tabs\)\/_layout|\(tabs\)\/index)\.tsx$).+\.tsx$/, 'lazy');

const isFirstDraw = new Set(firstDraw.keys());

// A screen whose file cannot be fetched (offline on a first visit, before it was fetched ahead)
// is drawn as a screen that says so, instead of failing the whole app with it.
const notLoadedModule = { default: ScreenNotLoaded };

function routeModule(key: string): unknown {
  if (isFirstDraw.has(key)) return firstDraw(key);
  return Promise.resolve(onFirstUse(key)).catch(() => notLoadedModule);
}

/** Runs the first draw's screen modules, each alone: what the router's first render would run. */
export const firstDrawScreens: (() => unknown)[] = firstDraw.keys().map((key) => () => firstDraw(key));

export const webRoutes = Object.assign(routeModule, {
  keys: () => [...firstDraw.keys(), ...onFirstUse.keys()],
  resolve: (key: string) => (isFirstDraw.has(key) ? firstDraw.resolve(key) : onFirstUse.resolve(key)),
  id: 'mirovel-web-routes',
});
