// The faces the app loads before it draws: the eight of Lemonada and Tajawal and the icon font.
// In the browser each is declared with font-display: swap, so text never waits invisible on a
// face; the phone ignores the setting.
import {
  Lemonada_400Regular,
  Lemonada_500Medium,
  Lemonada_600SemiBold,
  Lemonada_700Bold,
} from '@expo-google-fonts/lemonada';
import {
  Tajawal_400Regular,
  Tajawal_500Medium,
  Tajawal_700Bold,
  Tajawal_800ExtraBold,
} from '@expo-google-fonts/tajawal';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FontDisplay, type FontResource } from 'expo-font';

const FACES: Record<string, number> = {
  Lemonada_400Regular,
  Lemonada_500Medium,
  Lemonada_600SemiBold,
  Lemonada_700Bold,
  Tajawal_400Regular,
  Tajawal_500Medium,
  Tajawal_700Bold,
  Tajawal_800ExtraBold,
  // Loaded here so its face gets the same display; the icons then find it loaded.
  ...(MaterialCommunityIcons.font as Record<string, number>),
};

export const FONT_FACES: Record<string, FontResource> = Object.fromEntries(
  Object.entries(FACES).map(([family, source]) => [family, { uri: source, display: FontDisplay.SWAP }]),
);
