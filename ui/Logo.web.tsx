// The logo in the browser: a plain image element with its size, drawn with the first frame of the
// login card. The platform's image draws a background only after loading the picture again
// through its own loader, a render later, which made the logo the login screen's late largest
// paint; the page preloads the same file, so this one is decoded by the time the card is drawn.
import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';

import { LOGO, LOGO_SIDE } from './logoAsset';

export function Logo() {
  return (
    <View style={styles.box} aria-hidden>
      <img src={Asset.fromModule(LOGO).uri} width={LOGO_SIDE} height={LOGO_SIDE} alt="" decoding="sync" style={imageStyle} />
    </View>
  );
}

const imageStyle = { display: 'block', width: LOGO_SIDE, height: LOGO_SIDE, objectFit: 'contain' } as const;

const styles = StyleSheet.create({
  box: { width: LOGO_SIDE, height: LOGO_SIDE, alignSelf: 'center' },
});
