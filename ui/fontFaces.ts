// On the phone the faces are files in the app itself, read in moments: the shell waits for all.
import { ICON_FACES, TEXT_FACES, type FaceSets } from './fontFaceTable';

export const FONT_FACES: FaceSets = { first: { ...TEXT_FACES, ...ICON_FACES }, later: {}, isFirstAwaited: true };
