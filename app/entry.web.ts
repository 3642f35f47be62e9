// Where the web app starts: the router's own entry, with the app's own route table
// (app/webRoutes.ts: the first draw's screens in the start bundle, the others fetched on first
// use). The first render is a transition, as in the router's entry: drawn in slices of a few
// milliseconds, it leaves the page free to paint and answer between them (the page's splash is
// up meanwhile) instead of holding it for the whole first screen at once. As an ordinary update
// it drew the login a little sooner, but blocked the page for a third of a second on a slow phone.
// `@expo/metro-runtime` comes first, as in the router's entry.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { Head } from 'expo-router/build/head';
import { createElement, startTransition } from 'react';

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
const start = () => startTransition(() => registerRootComponent(App));
if (firstRoute) void firstRoute.then(start, start);
else start();
