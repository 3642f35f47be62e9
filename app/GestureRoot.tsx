// The root the phone's gestures are recognised from (dragging students onto seats), around the
// whole app. The web form is a plain view: there the seating plan carries its own gesture root,
// so the gesture library stays out of the start bundle and comes with that screen's file.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './gestureRootProps';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
