// The faces: started once at load, before anything is drawn, the first set first and the later
// set once it is in. The shell draws when the first set is loaded where the platform waits for it
// (or when it failed to load: the text then shows in the platform's face rather than never).
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FACES } from './fontFaces';

const ignore = () => undefined;

let firstLoad: Promise<void> | undefined;

// In the browser the exported page declares every face itself, so the font library counts each as
// loaded and fetches nothing; the browser would fetch a face only when text first uses it, and a
// face swapped in late moves what is drawn (home's heading grew by a line's height). The later
// set is asked of the browser here, as the library would have fetched it. No-op on the phone.
function askBrowserFor(families: string[]): void {
  const fonts = (globalThis as { document?: { fonts?: { load: (font: string) => Promise<unknown> } } }).document?.fonts;
  if (!fonts) return;
  for (const family of families) fonts.load(`1em "${family}"`).catch(ignore);
}

/** Declares every face of the first set at once and resolves when they are loaded. */
export function startLoadingFaces(): Promise<void> {
  firstLoad ??= Font.loadAsync(FONT_FACES.first)
    .catch(ignore)
    .then(() => {
      const later = Object.keys(FONT_FACES.later);
      if (later.length === 0) return;
      Font.loadAsync(FONT_FACES.later).catch(ignore);
      askBrowserFor(later);
    });
  return firstLoad;
}

/** Whether the shell may draw. */
export function useFaces(): boolean {
  const [isReady, setIsReady] = useState(
    () => !FONT_FACES.isFirstAwaited || Object.keys(FONT_FACES.first).every((family) => Font.isLoaded(family)),
  );

  useEffect(() => {
    let isMounted = true;
    void startLoadingFaces().then(() => {
      if (isMounted) setIsReady(true);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  return isReady;
}
