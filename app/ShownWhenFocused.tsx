// The frame the navigators draw around every screen: a screen kept mounted while another is shown
// is out of reach of the keyboard and the screen reader, and comes back untouched; the shown one
// names the page.
import { useIsFocused } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { setDocumentTitle } from './documentTitle';
import { documentTitle } from './routes';
import { ScreenScope } from './ScreenScope';

export function ShownWhenFocused({ routeName, children }: { routeName: string; children: ReactNode }) {
  const isFocused = useIsFocused();
  useEffect(() => {
    const title = documentTitle(routeName);
    if (isFocused && title !== undefined) setDocumentTitle(title);
  }, [isFocused, routeName]);
  return <ScreenScope isShown={isFocused}>{children}</ScreenScope>;
}

export const screenLayout = ({ route, children }: { route: { name: string }; children: ReactNode }) => (
  <ShownWhenFocused routeName={route.name}>{children}</ShownWhenFocused>
);
