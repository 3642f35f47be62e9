// Every face the app draws with: the eight of Lemonada and Tajawal and the icon font. In the
// browser each is declared with font-display swap, so text never waits invisible on a face; the
// phone ignores the setting.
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

type FaceMap = Record<string, FontResource>;

/**
 * The faces loaded at start, then those loaded once they are in; and whether the shell waits for
 * the first ones before it draws anything.
 */
export type FaceSets = { first: FaceMap; later: FaceMap; isFirstAwaited: boolean };

const swapped = (source: number): FontResource => ({ uri: source, display: FontDisplay.SWAP });

export const TEXT_FACES = {
  Lemonada_400Regular: swapped(Lemonada_400Regular),
  Lemonada_500Medium: swapped(Lemonada_500Medium),
  Lemonada_600SemiBold: swapped(Lemonada_600SemiBold),
  Lemonada_700Bold: swapped(Lemonada_700Bold),
  Tajawal_400Regular: swapped(Tajawal_400Regular),
  Tajawal_500Medium: swapped(Tajawal_500Medium),
  Tajawal_700Bold: swapped(Tajawal_700Bold),
  Tajawal_800ExtraBold: swapped(Tajawal_800ExtraBold),
} satisfies FaceMap;

// Declared here so the icon face gets our display; the icons then find it declared.
export const ICON_FACES: FaceMap = Object.fromEntries(
  Object.entries(MaterialCommunityIcons.font as Record<string, number>).map(([family, source]) => [
    family,
    swapped(source),
  ]),
);
