// A screen the navigation keeps mounted behind the shown one (a visited tab, the screen under a
// pushed one) stays as it is, typing and scroll kept, but inert: out of the Tab order and the
// accessibility tree. When a screen comes to the front and focus was left behind (on the control
// that opened it, now inert, or nowhere), focus moves to the screen's heading, as a page load does.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenScopeProps } from './screenScopeProps';

function isFocusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
}

function focusHeading(scope: HTMLElement): void {
  const heading = scope.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export function ScreenScope({ isShown, shouldFill = true, children }: ScreenScopeProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    if (!isShown) return;
    const frame = requestAnimationFrame(() => {
      const scope = ref.current as unknown as HTMLElement | null;
      if (scope && isFocusLost()) focusHeading(scope);
    });
    return () => cancelAnimationFrame(frame);
  }, [isShown]);

  // `inert` is a DOM attribute the web view passes through; the phone's types do not know it.
  return (
    <View ref={ref} style={shouldFill ? styles.fill : undefined} {...({ inert: !isShown } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
