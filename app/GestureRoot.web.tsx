// In the browser the app's root is a plain view: the seating plan, the one screen with gestures,
// wraps itself in the gesture root, so the library loads with that screen and not at start.
import { View } from 'react-native';

import type { GestureRootProps } from './gestureRootProps';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
