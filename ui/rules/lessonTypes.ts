import type { LessonType } from '../../data/wireTypes';
import { Colors } from '../theme';

// The four kinds of log entry and the look each screen gives them. An absent or unknown type is
// shown as an ordinary lesson everywhere.

export type { LessonType };

export const LESSON_TYPE_LABELS: Record<LessonType, string> = {
  lesson: 'درس',
  test: 'اختبار',
  remediation: 'استدراك',
  holiday: 'عطلة',
};

/** The order in which the editor offers them. */
export const LESSON_TYPES: readonly LessonType[] = ['lesson', 'test', 'remediation', 'holiday'];

function isLessonType(type: unknown): type is LessonType {
  return type === 'lesson' || type === 'test' || type === 'remediation' || type === 'holiday';
}

/** The chip the editor shows chosen for a stored type; none for a type the app does not know. */
export function chosenTypeOf(stored: unknown): LessonType | null {
  return stored == null || stored === '' ? 'lesson' : isLessonType(stored) ? stored : null;
}

export function lessonTypeOf(type: unknown): LessonType {
  return type === 'test' || type === 'remediation' || type === 'holiday' ? type : 'lesson';
}

type TypeBadgeLook = { icon: 'book-open-variant' | 'file-document-edit' | 'refresh' | 'calendar-blank'; color: string; background: string };

/** The class log's badges: icon, text and icon colour, background. The lesson and holiday inks are
 * the theme's text tones: the plain teal and grey read under 4.5:1 on these backgrounds. */
export const CLASS_LOG_TYPE_LOOK: Record<LessonType, TypeBadgeLook> = {
  lesson: { icon: 'book-open-variant', color: Colors.light.primaryText, background: '#B6EDF5' },
  test: { icon: 'file-document-edit', color: '#855300', background: '#ffddb8' },
  remediation: { icon: 'refresh', color: '#4a148c', background: '#e1bee7' },
  holiday: { icon: 'calendar-blank', color: Colors.light.outlineText, background: '#e0e0e0' },
};

type TypeChipLook = { color: string; background: string };

/** The history's chips; eight-digit colours carry alpha last. */
export const HISTORY_TYPE_LOOK: Record<LessonType, TypeChipLook> = {
  lesson: { background: '#d3e4fe', color: '#3e4947' },
  test: { background: '#fea61933', color: '#684000' },
  remediation: { background: '#e1bee7', color: '#4a148c' },
  holiday: { background: '#e0e0e0', color: '#6e7977' },
};
