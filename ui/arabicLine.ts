// Line heights that hold Arabic marks. Tajawal's line box is 1.2 em, yet its hamza, madda and
// tanween reach about 1.0 em above the baseline and 0.4 em below, so a single line that hides its
// overflow cuts them; 1.7 em holds them. Lemonada's own line box (2 em) already holds its marks.
const BODY_LINE = 1.7;
const DISPLAY_LINE = 2;

/** The line height for one line of Arabic at this size, in the body (Tajawal) or display face. */
export function arabicLine(fontSize: number, face: 'body' | 'display' = 'body'): number {
  return Math.ceil(fontSize * (face === 'body' ? BODY_LINE : DISPLAY_LINE));
}
