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

import { runInTasks } from './inTasks';
import { firstDrawScreens, webRoutes } from './webRoutes';

// The development build's error overlay, as the router's entry sets it up; left out of a release.
if (process.env.NODE_ENV !== 'production') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@expo/log-box/lib') as { setupLogBox: () => void }).setupLogBox();
}

function App() {
  return createElement(Head.Provider, null, createElement(ExpoRoot, { context: webRoutes }));
}

// The modules the first render would run, run first, each in a task of its own. A module runs when
// its first binding is used, and the first screen's components use most of the libraries: run by
// the render, a library and everything its module runs is one piece of work the render cannot
// cut (the router's exports alone were a 50 ms task on a slowed phone CPU, the first screens and
// the faces another). Each here is a task of its own, the page free between them; the render that
// follows finds them run.
/* eslint-disable @typescript-eslint/no-require-imports */
const beforeTheRouter: (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom/client'),
  // The view library's entry runs every one of its modules: its largest first, a few at a time.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')],
  () => [require('react-native-web/dist/exports/ScrollView'), require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Image')],
  () => require('react-native-web/dist/exports/Animated'),
  () => [require('react-native-web/dist/exports/FlatList'), require('react-native-web/dist/exports/SectionList')],
  () => [require('react-native-web/dist/exports/Pressable'), require('react-native-web/dist/exports/TouchableOpacity'), require('react-native-web/dist/exports/TouchableHighlight')],
  () => require('react-native'),
];
const theRouter: (() => unknown)[] = [() => require('expo-router/build/exports'), ...firstDrawScreens];
/* eslint-enable @typescript-eslint/no-require-imports */

// The page's early script may still be choosing the first route (it moves a signed-out teacher's
// address to the login screen): the router reads the address once, as it starts, so its modules
// wait for that choice too.
const firstRoute = (globalThis as { __mirovelFirstRoute?: Promise<void> }).__mirovelFirstRoute ?? Promise.resolve();
const ignore = () => undefined;
const start = () => startTransition(() => registerRootComponent(App));
void runInTasks(beforeTheRouter)
  .then(() => firstRoute.catch(ignore))
  .then(() => runInTasks(theRouter))
  .then(start, start);
