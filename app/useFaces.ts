// Whether the shell may draw: true once the first faces are loaded (or failed to load: the text
// then shows in the platform's face rather than never). The later faces are declared at that
// moment, before the first drawing, so the icons find their face declared and do not ask again.
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FACES } from './fontFaces';

const ignore = () => undefined;

export function useFaces(): boolean {
  const [isReady, setIsReady] = useState(() => Object.keys(FONT_FACES.first).every((family) => Font.isLoaded(family)));

  useEffect(() => {
    let isMounted = true;
    Font.loadAsync(FONT_FACES.first)
      .catch(ignore)
      .then(() => {
        if (Object.keys(FONT_FACES.later).length > 0) Font.loadAsync(FONT_FACES.later).catch(ignore);
        if (isMounted) setIsReady(true);
      });
    return () => {
      isMounted = false;
    };
  }, []);

  return isReady;
}
