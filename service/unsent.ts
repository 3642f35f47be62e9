// What the service does not have yet, as the teacher should see it: every waiting and every
// refused change, with what it is, its class and date, since when it waits and its last error;
// and the marks that say, for a drawn entry or slot, whether it waits or was refused.
import { CacheKeys, cacheGet } from '../data/cacheStore';
import { getLessonById } from '../data/lessons/lessonStore';
import { getOutbox, isRefused, type OutboxItem, type OutboxOp } from '../data/outbox';
import { earlierChanges } from '../data/storesOwner';
import { resolveSyncedId } from '../data/syncedIds';
import type { ClassRoom } from '../data/wireTypes';

export type UnsentState = 'waiting' | 'refused';

export type UnsentChange = {
  itemId: string;
  state: UnsentState;
  type: OutboxOp['type'];
  /** What the change is, in Arabic. */
  what: string;
  /** The entry's topic, when the change is about an entry. */
  title?: string;
  className?: string;
  /** The entry's date (YYYY-MM-DD), or a slot's weekday and time. */
  when?: string;
  /** When the change was first queued (ISO time stamp). */
  since: string;
  /** The last failure, in Arabic; absent while nothing has failed yet. */
  lastError?: string;
  /** The entry the change is about, to open it in the editor (absent for a deletion). */
  lessonId?: number;
  /** The start of the entry's text, for a change whose entry the phone no longer holds. */
  excerpt?: string;
};

export type UnsentMarks = {
  lessons: ReadonlyMap<number, UnsentState>;
  slots: ReadonlyMap<number, UnsentState>;
};

export const WAITING_MARK = 'لم تُرسل بعد';
export const REFUSED_MARK = 'لم يقبلها الخادم';

const RETRY_LATER_MSG = 'تعذّر الإرسال — ستُعاد المحاولة تلقائياً';
const WEEKDAYS = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const ARABIC_LETTER = /[\u0600-\u06FF]/;

const WHAT: Record<OutboxOp['type'], string> = {
  create_lesson: 'حصة جديدة',
  update_lesson: 'تعديل حصة',
  delete_lesson: 'حذف حصة',
  save_seating_plan: 'مخطط الجلوس',
  save_attendance: 'تسجيل الحضور',
  add_timetable_slot: 'إضافة حصة للتوقيت',
  delete_timetable_slot: 'حذف حصة من التوقيت',
  mark_notification_read: 'قراءة إشعار',
  mark_all_notifications_read: 'قراءة كل الإشعارات',
  update_profile: 'تعديل الملف الشخصي',
};

/** A failure text the teacher can read: the service's own messages are Arabic, the road's are not. */
export function arabicError(lastError: string | undefined): string | undefined {
  if (!lastError) return undefined;
  return ARABIC_LETTER.test(lastError) ? lastError : RETRY_LATER_MSG;
}

function lessonIdOf(op: OutboxOp): number | undefined {
  if (op.type === 'create_lesson') return resolveSyncedId(op.tempId);
  if (op.type === 'update_lesson' || op.type === 'delete_lesson' || op.type === 'save_attendance') return resolveSyncedId(op.lessonId);
  return undefined;
}

function slotIdOf(op: OutboxOp): number | undefined {
  if (op.type === 'add_timetable_slot') return resolveSyncedId(op.tempId);
  if (op.type === 'delete_timetable_slot') return resolveSyncedId(op.slotId);
  return undefined;
}

const stateOf = (item: OutboxItem): UnsentState => (isRefused(item) ? 'refused' : 'waiting');

async function className(classId: unknown): Promise<string | undefined> {
  const classes = await cacheGet<ClassRoom[]>(CacheKeys.myClasses);
  if (!Array.isArray(classes)) return undefined;
  return classes.find((entry) => entry?.id === classId)?.name || undefined;
}

async function describe(item: OutboxItem): Promise<UnsentChange> {
  const { op } = item;
  const change: UnsentChange = {
    itemId: item.id,
    state: stateOf(item),
    type: op.type,
    what: WHAT[op.type] ?? 'تغيير',
    since: item.createdAt,
    lastError: arabicError(item.lastError),
  };
  if (op.type === 'create_lesson' || op.type === 'update_lesson') {
    change.title = op.payload.title || undefined;
    change.className = await className(op.payload.class_room_id);
    change.when = op.payload.lesson_date;
    change.lessonId = lessonIdOf(op);
  } else if (op.type === 'delete_lesson') {
    const deleted = op.deleted ?? (await getLessonById(resolveSyncedId(op.lessonId))) ?? undefined;
    change.title = deleted?.title || undefined;
    change.className = await className(deleted?.class_room_id);
    change.when = deleted?.lesson_date ?? undefined;
  } else if (op.type === 'add_timetable_slot') {
    change.className = await className(op.slot.class_room_id);
    change.when = `${WEEKDAYS[op.slot.day_of_week] ?? ''} ${op.slot.start_time.slice(0, 5)}`.trim();
  } else if (op.type === 'save_seating_plan') {
    change.className = await className(op.classId);
  } else if (op.type === 'save_attendance') {
    const lesson = await getLessonById(resolveSyncedId(op.lessonId));
    change.title = lesson?.title || undefined;
    change.className = await className(lesson?.class_room_id);
    change.when = lesson?.lesson_date ?? undefined;
    change.lessonId = lessonIdOf(op);
  }
  return change;
}

const EXCERPT_LENGTH = 160;

/**
 * The changes an earlier session left with no known owner, in their order: what each is, with the
 * start of its text, since the phone no longer holds the entries they are about.
 */
export async function listEarlierChanges(): Promise<UnsentChange[]> {
  return Promise.all(
    (await earlierChanges()).map(async (item, index) => {
      // Read back from storage as it was kept: a change of a shape this version cannot describe is
      // still listed, and still taken with the others.
      const change = await describe(item).catch(
        (): UnsentChange => ({ itemId: String(item?.id ?? `earlier-${index}`), state: 'waiting', type: item?.op?.type, what: 'تغيير', since: item?.createdAt ?? '' }),
      );
      const op = item?.op;
      const content = op?.type === 'create_lesson' || op?.type === 'update_lesson' ? op.payload?.content : undefined;
      const text = typeof content === 'string' ? content.trim() : '';
      return {
        ...change,
        state: 'waiting' as const,
        lessonId: undefined,
        excerpt: text === '' ? undefined : text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text,
      };
    }),
  );
}

/** Every change the service does not have, refused ones first, then in queue order. */
export async function listUnsentChanges(): Promise<UnsentChange[]> {
  const changes = await Promise.all((await getOutbox()).map(describe));
  return [...changes.filter((c) => c.state === 'refused'), ...changes.filter((c) => c.state === 'waiting')];
}

/** Which entries and slots wait or were refused; a refusal outweighs a waiting change. */
export async function unsentMarks(): Promise<UnsentMarks> {
  const lessons = new Map<number, UnsentState>();
  const slots = new Map<number, UnsentState>();
  const mark = (target: Map<number, UnsentState>, id: number | undefined, state: UnsentState) => {
    if (id === undefined || target.get(id) === 'refused') return;
    target.set(id, state);
  };
  for (const item of await getOutbox()) {
    mark(lessons, lessonIdOf(item.op), stateOf(item));
    mark(slots, slotIdOf(item.op), stateOf(item));
  }
  return { lessons, slots };
}
