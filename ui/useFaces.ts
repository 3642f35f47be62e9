// The faces: started once at load, before anything is drawn, the first set first and the later
// set once it is in. The shell draws when the first set is loaded where the platform waits for it
// (or when it failed to load: the text then shows in the platform's face rather than never).
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FACES } from './fontFaces';

const ignore = () => undefined;

let firstLoad: Promise<void> | undefined;

/** Declares every face of the first set at once and resolves when they are loaded. */
export function startLoadingFaces(): Promise<void> {
  firstLoad ??= Font.loadAsync(FONT_FACES.first)
    .catch(ignore)
    .then(() => {
      if (Object.keys(FONT_FACES.later).length > 0) Font.loadAsync(FONT_FACES.later).catch(ignore);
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
