// Where the web app starts: the router's own entry, except that the first render is an ordinary
// update instead of a transition, and that the route table is the app's own (app/webRoutes.ts:
// the first draw's screens in the start bundle, the others fetched on first use). A transition
// yields to the browser every 5 ms, and on the first render there is nothing on screen to keep
// responsive: the login drew later by the time of those yields and the frames between them.
// `@expo/metro-runtime` comes first, as in the router's entry.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { Head } from 'expo-router/build/head';
import { createElement } from 'react';

import { webRoutes } from './webRoutes';

// The development build's error overlay, as the router's entry sets it up; left out of a release.
if (process.env.NODE_ENV !== 'production') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@expo/log-box/lib') as { setupLogBox: () => void }).setupLogBox();
}

function App() {
  return createElement(Head.Provider, null, createElement(ExpoRoot, { context: webRoutes }));
}

// The page's early script may still be choosing the first route (it moves a signed-out teacher's
// address to the login screen): the router reads the address once, as it starts.
const firstRoute = (globalThis as { __mirovelFirstRoute?: Promise<void> }).__mirovelFirstRoute;
const start = () => registerRootComponent(App);
if (firstRoute) void firstRoute.then(start, start);
else start();
