import { timeRange } from '../../ui/rules/timeDisplay';

// The class log card's time line and progress bar.

/** "{start}" or "{start} - {end}"; nothing without a start, whatever the end holds. */
export function classLogTimeLine(start: string | null | undefined, end: string | null | undefined): string | null {
  if (!start) return null;
  return timeRange(start, end);
}

/** Fill colour of the progress bar; `errorColor` is the theme's error colour. */
export function progressFill(percent: number, errorColor: string): string {
  if (percent >= 80) return '#0E7C8F';
  if (percent >= 50) return '#855300';
  return errorColor;
}

/** The bar is drawn only above 0; its filled share never leaves 0–100 per cent. */
export function progressShare(percent: number | null | undefined): number | null {
  if (typeof percent !== 'number' || !(percent > 0)) return null;
  return Math.min(percent, 100);
}
