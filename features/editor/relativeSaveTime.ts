import { countNoun } from '../../ui/rules/arabicCount';
import { SECONDS_AGO } from '../../ui/rules/countedNouns';

// The editor's save-state line. It is recomputed whenever the screen redraws; nothing ticks it.

/** How long ago a save was, in the editor's words. */
export function relativeArabic(savedAt: Date, now: Date): string {
  const seconds = Math.floor((now.getTime() - savedAt.getTime()) / 1000);
  if (seconds < 5) return 'الآن';
  if (seconds < 60) return `منذ ${countNoun(seconds, SECONDS_AGO)}`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `منذ ${minutes} د`;
  return savedAt.toLocaleTimeString('ar', { hour: '2-digit', minute: '2-digit' });
}

export function saveStateLine(lastSaved: Date | null, now: Date): string {
  return lastSaved ? `تم الحفظ • ${relativeArabic(lastSaved, now)}` : 'لم يتم الحفظ بعد';
}
