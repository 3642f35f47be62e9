// The frame the navigators draw around every screen: a screen kept mounted while another is shown
// is out of reach of the keyboard and the screen reader, and comes back untouched.
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

import { ScreenScope } from './ScreenScope';

export function ShownWhenFocused({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return <ScreenScope isShown={isFocused}>{children}</ScreenScope>;
}

export const screenLayout = ({ children }: { children: ReactNode }) => <ShownWhenFocused>{children}</ShownWhenFocused>;
