// What one card of today's slots shows: the entry it brings in, its title, the "last lesson" line
// and the notes block. Kept apart from the drawing so the choices can be checked on their own.

import type { Lesson, LessonNote, TimetableSlot } from '../../data/wireTypes';
import { pairKey, todayKey } from './todaySlots';

type NoteLook = {
  icon: 'note-text-outline' | 'bell-ring-outline' | 'alert-circle-outline';
  color: string;
  background: string;
};

const NOTE_LOOKS: Record<'note' | 'reminder' | 'alert', NoteLook> = {
  note: { icon: 'note-text-outline', color: '#684000', background: '#fff4e0' },
  reminder: { icon: 'bell-ring-outline', color: '#0E7C8F', background: '#d8efeb' },
  alert: { icon: 'alert-circle-outline', color: '#ba1a1a', background: '#ffdad6' },
};

// Any category the app does not know looks like a plain note.
export function noteLook(category: unknown): NoteLook {
  return category === 'reminder' || category === 'alert' ? NOTE_LOOKS[category] : NOTE_LOOKS.note;
}

const MAX_CARD_NOTES = 4;

type SlotCardContent = {
  todayEntry: Lesson | undefined;
  latestEntry: Lesson | undefined;
  /** The date for "آخر درس (…)", only when nothing is written today but an earlier entry exists. */
  lastLessonDate: string | null;
  title: string;
  subjectName: string;
  notes: LessonNote[];
  notesHeading: string;
};

function notesOf(lesson: Lesson | undefined): LessonNote[] {
  const notes: unknown = lesson?.notes;
  return Array.isArray(notes) ? (notes as LessonNote[]) : [];
}

function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

export function slotCardContent(
  slot: TimetableSlot,
  today: ReadonlyMap<string, Lesson>,
  latest: ReadonlyMap<string, Lesson>,
): SlotCardContent {
  const classId = slot.class_room?.id ?? slot.class_room_id ?? 0;
  const subjectId = slot.subject?.id ?? slot.subject_id ?? 0;
  const subjectName = slot.subject?.name ?? '';
  const todayEntry = today.get(todayKey(classId, subjectId, slot.start_time));
  const latestEntry = latest.get(pairKey(classId, subjectId));
  // Today's entry decides the notes even when its list is empty: they belong to today's lesson.
  const notes = (todayEntry ? notesOf(todayEntry) : notesOf(latestEntry)).slice(0, MAX_CARD_NOTES);
  return {
    todayEntry,
    latestEntry,
    lastLessonDate: !todayEntry && latestEntry ? (latestEntry.lesson_date ?? '') : null,
    title: nonEmpty(todayEntry?.title) ?? nonEmpty(latestEntry?.title) ?? subjectName,
    subjectName,
    notes,
    notesHeading: todayEntry ? 'ملاحظات الحصة' : 'تنبيهات الدرس السابق',
  };
}

// Route parameters of the lesson editor for a slot: an edit when today's entry exists.
export function addLessonParams(slot: TimetableSlot, todayEntry: Lesson | undefined): Record<string, string> {
  const params: Record<string, string> = {
    classId: String(slot.class_room?.id ?? slot.class_room_id ?? ''),
    className: slot.class_room?.name ?? '',
    subjects: JSON.stringify(slot.subject ? [{ id: slot.subject.id, name: slot.subject.name }] : []),
    startTime: slot.start_time,
    endTime: slot.end_time,
  };
  if (todayEntry) params.lessonId = String(todayEntry.id);
  return params;
}
