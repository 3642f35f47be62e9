// The app's logo picture on the login card: a square box for the square picture, so it is drawn
// at its own aspect ratio (a 240 × 200 frame showed it at 200 × 200 anyway).
import { Image, StyleSheet } from 'react-native';

import { LOGO, LOGO_SIDE } from './logoAsset';

export function Logo() {
  return <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />;
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, alignSelf: 'center' },
});
