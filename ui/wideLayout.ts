// Wide windows (a school laptop, a tablet): from 768 px the app sits in a centred column of
// readable width, lists of cards take two columns and sheets open as centred dialogs.
import { useWindowDimensions } from 'react-native';

export const WIDE_FROM = 768;
/** The widest the app's column grows: cards and forms never wider than this. */
export const READABLE_WIDTH = 720;
/** The widest a sheet grows once it is a centred dialog. */
export const DIALOG_WIDTH = 560;

export function isWideWidth(width: number): boolean {
  return width >= WIDE_FROM;
}

/** Columns of a list of cards at this window width. */
export function cardColumns(width: number): 1 | 2 {
  return isWideWidth(width) ? 2 : 1;
}

export function useIsWide(): boolean {
  return isWideWidth(useWindowDimensions().width);
}
