// How queued lesson writes fold into one another, and which lesson each names. A save of a lesson
// still waiting joins the item already queued for it, so that after a long offline stretch the
// service receives the net result: two edits are one edit from the copy the first was made from, a
// deletion cancels the creation it follows, and every replaced version is kept to tell this
// device's own writes from another device's.
import { resolveSyncedId } from '../syncedIds';
import type { LessonPayload } from '../wireTypes';
import type { OpOf, OutboxItem, OutboxOp, QueueContext, QueueRule } from '../outboxOps';

export type LessonOpType = 'create_lesson' | 'update_lesson' | 'delete_lesson';
export type LessonOp = OpOf<LessonOpType>;
export type LessonCreation = OpOf<'create_lesson'>;

/** The lesson an op names (a creation by its temporary id), or null for an op of another record. */
export function lessonIdOf(op: OutboxOp): number | null {
  if (op.type === 'create_lesson') return op.tempId;
  if (op.type === 'update_lesson' || op.type === 'delete_lesson') return op.lessonId;
  return null;
}

/** Whether `op` writes the lesson known as `lessonId` (or, for a creation, as `tempId`). */
export function touchesLesson(op: OutboxOp, lessonId: number, tempId: number = lessonId): boolean {
  if (op.type === 'create_lesson') return op.tempId === lessonId || op.tempId === tempId;
  return lessonIdOf(op) === lessonId;
}

/** The copy of the lesson an op was made from, to compare with the service's before sending. */
export function startingCopyOf(op: OutboxOp): LessonPayload | undefined {
  if (op.type === 'create_lesson' || op.type === 'update_lesson') return op.base;
  if (op.type === 'delete_lesson') return op.deleted;
  return undefined;
}

/** The lesson dates an op involves: the service's lessons of those dates are read before replay. */
export function lessonDatesOf(op: OutboxOp): string[] {
  if (op.type === 'create_lesson') return [op.payload.lesson_date, op.base?.lesson_date ?? ''];
  if (op.type === 'update_lesson' && op.base) return [op.base.lesson_date, op.payload.lesson_date];
  if (op.type === 'delete_lesson' && op.deleted) return [op.deleted.lesson_date];
  return [];
}

const MAX_OWN_COPIES = 8;

function joinPayload(item: OutboxItem, payload: LessonPayload): OutboxItem {
  const op = item.op as LessonCreation;
  return { ...item, op: { ...op, payload: { ...op.payload, ...payload } } };
}

/**
 * The queued creation of a lesson that a later change of it may join: not on the wire, and not
 * followed by a deletion or an edit of the lesson (joining it would move the change before that
 * one, which would then be sent after it and win).
 */
function joinableCreation(list: OutboxItem[], lessonId: number, { isFree }: QueueContext): number {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const { op } = list[index];
    if ((op.type === 'delete_lesson' || op.type === 'update_lesson') && op.lessonId === lessonId) return -1;
    if (op.type === 'create_lesson' && op.tempId === lessonId && isFree(list[index])) return index;
  }
  return -1;
}

function baseOfEdit(item: OutboxItem | undefined): LessonPayload | undefined {
  return item?.op.type === 'update_lesson' || item?.op.type === 'create_lesson' ? item.op.base : undefined;
}

/**
 * The versions of a lesson written in the changes `replaced`, for the op that takes their place;
 * only an op that keeps the copy it started from is ever compared with the service's.
 */
function withOwnCopies<T extends LessonOp>(op: T, replaced: OutboxItem[]): T {
  if (!startingCopyOf(op)) return op;
  const copies = replaced.flatMap(({ op: old }) =>
    old.type === 'update_lesson' || old.type === 'create_lesson' ? [...(old.ownCopies ?? []), old.payload] : [],
  );
  return copies.length > 0 ? { ...op, ownCopies: copies.slice(-MAX_OWN_COPIES) } : op;
}

/**
 * A later save joins a queued creation. A re-save of a service entry, or a creation that may have
 * arrived already, remembers what it replaced: the service may hold that version.
 */
function joinCreation(item: OutboxItem, payload: LessonPayload): OutboxItem {
  const joined = joinPayload(item, payload);
  const { op } = item;
  if (op.type !== 'create_lesson' || !(op.base || item.mayHaveArrived)) return joined;
  const ownCopies = [...(op.ownCopies ?? []), op.payload].slice(-MAX_OWN_COPIES);
  return { ...joined, op: { ...(joined.op as LessonCreation), ownCopies } };
}

function joinedAt(list: OutboxItem[], index: number, payload: LessonPayload): OutboxItem[] {
  const next = [...list];
  next[index] = joinCreation(list[index], payload);
  return next;
}

const withLessonId = <Op extends OpOf<'update_lesson' | 'delete_lesson'>>(op: Op): Op => {
  const lessonId = resolveSyncedId(op.lessonId);
  return lessonId === op.lessonId ? op : { ...op, lessonId };
};

const remappedLessonId = <Op extends OpOf<'update_lesson' | 'delete_lesson'>>(op: Op, oldId: number, newId: number): Op | null =>
  op.lessonId === oldId ? { ...op, lessonId: newId } : null;

export const lessonQueueRules: { [K in LessonOpType]: QueueRule<OpOf<K>> } = {
  create_lesson: {
    withSyncedIds(op) {
      const tempId = resolveSyncedId(op.tempId);
      return tempId === op.tempId ? op : { ...op, tempId };
    },
    coalesce(list, op, context) {
      // A second save of one lesson joins the creation still waiting for it, as an edit does.
      const creation = joinableCreation(list, op.tempId, context);
      if (creation >= 0) return joinedAt(list, creation, op.payload);
      // A re-save of a service lesson with an edit of it waiting starts from where that edit did.
      const edits = list.filter(
        (item) => context.isFree(item) && item.op.type === 'update_lesson' && item.op.lessonId === op.tempId,
      );
      const editBase = baseOfEdit(edits[0]) ?? op.base;
      return [...list, context.make(withOwnCopies(editBase ? { ...op, base: editBase } : op, edits))];
    },
    // A later save of the same lesson, queued while its creation was on the wire: it now re-saves
    // the service's lesson, so a change of that lesson waits behind it and joins it.
    remapped: (op, oldId, newId, isFree) => (op.tempId === oldId && isFree ? { ...op, tempId: newId } : null),
  },
  update_lesson: {
    withSyncedIds: withLessonId,
    coalesce(list, op, context) {
      const creation = joinableCreation(list, op.lessonId, context);
      if (creation >= 0) return joinedAt(list, creation, op.payload);
      const isReplaced = (item: OutboxItem) =>
        context.isFree(item) && item.op.type === 'update_lesson' && item.op.lessonId === op.lessonId;
      // Two edits before a sync are one change from the copy the first one was made from.
      const replaced = list.filter(isReplaced);
      const firstBase = baseOfEdit(replaced[0]);
      const edit = withOwnCopies(firstBase ? { ...op, base: firstBase } : op, replaced);
      return [...list.filter((item) => !isReplaced(item)), context.make(edit)];
    },
    remapped: remappedLessonId,
  },
  delete_lesson: {
    withSyncedIds: withLessonId,
    coalesce(list, op, { isFree, make }) {
      const isCreation = (item: OutboxItem) => item.op.type === 'create_lesson' && item.op.tempId === op.lessonId;
      const isEdit = (item: OutboxItem) => item.op.type === 'update_lesson' && item.op.lessonId === op.lessonId;
      const isCancellable = (item: OutboxItem) => isFree(item) && isCreation(item) && !item.mayHaveArrived;
      const isDropped = (item: OutboxItem) => (isFree(item) && isEdit(item)) || isCancellable(item);
      const kept = list.filter((item) => !isDropped(item));
      const hadCreation = list.some(isCancellable);
      // Created and deleted on the phone: the service never needs to hear of it. Not so when the
      // creation is on the wire or may have arrived, or when it only re-saved a service lesson.
      if (hadCreation && op.lessonId <= 0 && !kept.some(isCreation)) return kept;
      // What was deleted is the copy the dropped edit or re-save started from, not the change itself.
      const dropped = list.filter(isDropped);
      const editBase = dropped.map(baseOfEdit).find(Boolean);
      return [...kept, make(withOwnCopies(editBase ? { ...op, deleted: editBase } : op, dropped))];
    },
    remapped: remappedLessonId,
  },
};
