/*
 * Draws a tap target that passes presses to onPress but stays out of focus order and hidden from
 * screen readers.
 */
import { Pressable } from 'react-native';

import type { BackdropProps } from './backdropProps';

export type { BackdropProps } from './backdropProps';

export function Backdrop({ onPress, style, testID }: BackdropProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      focusable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
