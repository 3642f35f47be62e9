// In the browser every face is a download, the icon font alone 1.3 MB: the shell waits only for
// the three faces of the login screen and lets the rest follow. A late face swaps in where its
// text already stands, so the layout moves no more than a font swap does.
import { ICON_FACES, TEXT_FACES, type FaceSets } from './fontFaceTable';

const { Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold, ...otherText } = TEXT_FACES;

export const FONT_FACES: FaceSets = {
  first: { Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold },
  later: { ...otherText, ...ICON_FACES },
};
