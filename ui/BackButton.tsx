// The one back control of every stacked screen: a round 48-unit button at the right edge with an
// arrow pointing right, the way Arabic reads. Drawn from the icon font, so nothing is fetched at run
// time and it works offline. Opened by its address (no screen below), it goes to the home tab.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Spacing } from './theme';

const BACK_LABEL = 'رجوع';

type BackButtonProps = {
  /** Icon colour; the circle behind it is the same colour, faint. Six-digit hex. */
  color?: string;
  /** Replaces going back, for screens that close themselves in their own way. */
  onPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function BackButton({ color = Colors.light.onSurface, onPress, testID = 'back-button', style }: BackButtonProps) {
  const router = useRouter();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <Pressable
      onPress={onPress ?? goBack}
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: `${color}${pressed ? '33' : '14'}` }, style]}>
      <MaterialCommunityIcons name="arrow-right" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: Spacing.touchTarget,
    height: Spacing.touchTarget,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
