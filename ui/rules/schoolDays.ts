// The school days that the timetable offers, Sunday to Thursday, keyed like `day_of_week`
// (0 = Sunday). The weekly timetable and the add-slot screen share the names and colours.

import { Colors } from '../theme';

type SchoolDay = {
  key: number;
  name: string;
  /** Fills, strips and lines. */
  color: string;
  /** Text in the day's hue on its light tint: the day colours themselves are too pale for it. */
  ink: string;
  /** Text and icon on a fill of the day colour. */
  onColor: string;
};

const tones = Colors.light;

export const SCHOOL_DAYS: readonly SchoolDay[] = [
  { key: 0, name: 'الأحد', color: '#0E7C8F', ink: tones.primaryText, onColor: tones.onPrimary },
  { key: 1, name: 'الاثنين', color: '#29C1D9', ink: tones.accentText, onColor: tones.onAccent },
  { key: 2, name: 'الثلاثاء', color: '#2AA7C4', ink: tones.skyText, onColor: tones.onAccent },
  { key: 3, name: 'الأربعاء', color: '#5AB9A6', ink: tones.tertiary, onColor: tones.onAccent },
  { key: 4, name: 'الخميس', color: '#F2A93B', ink: tones.secondary, onColor: tones.onAccent },
];

export function schoolDay(key: number | null | undefined): SchoolDay | undefined {
  return SCHOOL_DAYS.find((day) => day.key === key);
}

// Plain code-unit order: "HH:mm" texts (with or without seconds) sort in time order this way.
export function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
