// In the browser every face is a download, the icon font alone 1.3 MB. The shell draws at once:
// each face is declared with font-display swap, so text stands in the browser's own face until
// its face arrives and swaps in where the text already is, moving the layout no more than a font
// swap does. The login screen's three faces and the icon font are asked for first (the icons
// must find their face declared when they first draw); the other faces follow once those are in.
import { ICON_FACES, TEXT_FACES, type FaceSets } from './fontFaceTable';

const { Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold, ...otherText } = TEXT_FACES;

export const FONT_FACES: FaceSets = {
  first: { Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold, ...ICON_FACES },
  later: otherText,
  isFirstAwaited: false,
};
