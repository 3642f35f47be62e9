// How the outbox holds each kind of op, one entry per kind: which ids it follows when the service
// renames a record, and how a newly queued op folds into what already waits. The entry of a kind
// is required by the type, so a kind added without its rules does not compile.
import { lessonQueueRules } from './lessons/lessonQueue';
import type { OpOf, OpType, OutboxItem, OutboxOp, QueueContext, QueueRule, QueueRules } from './outboxOps';
import { resolveSyncedId } from './syncedIds';
import { mergeMarks } from './attendance/rollMarks';

const asQueued = <Op extends OutboxOp>(op: Op): Op => op;
const named = () => null;
const append = (list: OutboxItem[], op: OutboxOp, { make }: QueueContext): OutboxItem[] => [...list, make(op)];

export const queueRules: QueueRules = {
  ...lessonQueueRules,
  save_seating_plan: {
    withSyncedIds: asQueued,
    // The plan saved last is the whole plan: it replaces the one of its class still waiting.
    coalesce: (list, op, context) =>
      append(
        list.filter((item) => !(context.isFree(item) && item.op.type === 'save_seating_plan' && item.op.classId === op.classId)),
        op,
        context,
      ),
    remapped: named,
  },
  save_attendance: {
    withSyncedIds(op) {
      const lessonId = resolveSyncedId(op.lessonId);
      return lessonId === op.lessonId ? op : { ...op, lessonId };
    },
    // One pending roll per lesson: later marks join it, student by student, the later one winning.
    coalesce(list, op, context) {
      const queued = list.findIndex((item) => context.isFree(item) && item.op.type === 'save_attendance' && item.op.lessonId === op.lessonId);
      if (queued < 0) return append(list, op, context);
      const waiting = list[queued].op as OpOf<'save_attendance'>;
      const next = [...list];
      next[queued] = { ...list[queued], op: { ...waiting, ...op, marks: mergeMarks(waiting.marks, op.marks) } };
      return next;
    },
    remapped: (op, oldId, newId) => (op.lessonId === oldId ? { ...op, lessonId: newId } : null),
  },
  add_timetable_slot: { withSyncedIds: asQueued, coalesce: append, remapped: named },
  delete_timetable_slot: {
    withSyncedIds(op) {
      const slotId = resolveSyncedId(op.slotId);
      return slotId === op.slotId ? op : { ...op, slotId };
    },
    coalesce(list, op, context) {
      // Added and removed on the phone: the service never needs to hear of it.
      const addition = list.findIndex(
        (item) =>
          context.isFree(item) && !item.mayHaveArrived && item.op.type === 'add_timetable_slot' && item.op.tempId === op.slotId,
      );
      if (addition >= 0) return list.filter((_, index) => index !== addition);
      return append(list, op, context);
    },
    remapped: (op, oldId, newId) => (op.slotId === oldId ? { ...op, slotId: newId } : null),
  },
  mark_notification_read: {
    withSyncedIds: asQueued,
    coalesce(list, op, context) {
      const isCovered = list.some(
        (item) =>
          item.op.type === 'mark_all_notifications_read' ||
          (item.op.type === 'mark_notification_read' && item.op.notificationId === op.notificationId),
      );
      return isCovered ? null : append(list, op, context);
    },
    remapped: named,
  },
  mark_all_notifications_read: {
    withSyncedIds: asQueued,
    coalesce: (list, op, context) =>
      append(
        list.filter(
          (item) =>
            !context.isFree(item) ||
            (item.op.type !== 'mark_notification_read' && item.op.type !== 'mark_all_notifications_read'),
        ),
        op,
        context,
      ),
    remapped: named,
  },
  update_profile: {
    withSyncedIds: asQueued,
    // One profile: a later change joins the one still waiting, field by field.
    coalesce(list, op, context) {
      const queued = list.findIndex((item) => context.isFree(item) && item.op.type === 'update_profile');
      if (queued < 0) return append(list, op, context);
      const next = [...list];
      const waiting = list[queued].op as OpOf<'update_profile'>;
      // The newest confirming password goes with the joined change; the older one is then unused.
      const passwordRef = op.passwordRef ?? waiting.passwordRef;
      next[queued] = { ...list[queued], op: { ...waiting, payload: { ...waiting.payload, ...op.payload }, ...(passwordRef ? { passwordRef } : {}) } };
      return next;
    },
    remapped: named,
  },
};

/** Whether a stored op is of a kind this build knows; an older or newer build may have queued others. */
export function isKnownOp(op: unknown): op is OutboxOp {
  const type = (op as { type?: unknown } | null)?.type;
  return typeof type === 'string' && Object.hasOwn(queueRules, type);
}

/** The rules of an op's own kind (the table is keyed by kind, so the lookup keeps the op's type). */
export function queueRuleOf<Op extends OutboxOp>(op: Op): QueueRule<Op> {
  return queueRules[op.type as OpType] as unknown as QueueRule<Op>;
}
