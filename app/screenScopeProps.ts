import type { ReactNode } from 'react';

/** `shouldFill`: take the whole screen (a screen's content) rather than its own height (a header). */
export type ScreenScopeProps = { isShown: boolean; shouldFill?: boolean; children: ReactNode };
