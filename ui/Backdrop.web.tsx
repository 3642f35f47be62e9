// In the browser a pressable is always focusable (a "focusable={false}" one still takes focus
// from a script), and the modal's focus trap gives focus to the first element that takes it: the
// backdrop, hidden from screen readers. A plain element with a click handler takes none.
import { View } from 'react-native';

import type { BackdropProps } from './backdropProps';

export type { BackdropProps } from './backdropProps';

export function Backdrop({ onPress, style, testID }: BackdropProps) {
  // react-native-web forwards a DOM click handler; the phone's types do not know it.
  const click = { onClick: onPress } as object;
  return <View style={style} aria-hidden testID={testID} {...click} />;
}
