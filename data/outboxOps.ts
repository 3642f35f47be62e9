// The kinds of queued write and the items that carry them. Every rule about a kind is written
// once per kind in a table keyed by these types (queueRules here, opKinds in the sync engine), so
// a new kind that lacks one of its rules does not compile.
import type { AttendanceMark } from './attendance/rollMarks';
import type { LessonPayload, ProfilePayload, SeatingPlan, SlotBody } from './wireTypes';

// `base` is the copy of a lesson an edit was made from, and `deleted` the copy a deletion
// removed; `ownCopies` are the versions this device wrote in the changes the item replaced (the
// service may hold any of them, should a request of theirs have arrived unanswered). All are kept
// to compare with the service's copy before sending, never sent themselves. Items stored before
// they were kept lack them and are sent as they are.
type LessonCopies = { base?: LessonPayload; ownCopies?: LessonPayload[] };

export type OutboxOp =
  | ({ type: 'create_lesson'; tempId: number; clientUuid: string; payload: LessonPayload } & LessonCopies)
  | ({ type: 'update_lesson'; lessonId: number; payload: LessonPayload } & LessonCopies)
  | { type: 'delete_lesson'; lessonId: number; deleted?: LessonPayload; ownCopies?: LessonPayload[] }
  | { type: 'save_seating_plan'; classId: number; seats: SeatingPlan }
  // The marks set on a lesson's roll; `clientUuid` is the lesson's own, which names it before
  // the service has given it an id.
  | { type: 'save_attendance'; lessonId: number; clientUuid?: string; marks: AttendanceMark[] }
  | { type: 'add_timetable_slot'; tempId: number; slot: SlotBody }
  | { type: 'delete_timetable_slot'; slotId: number }
  | { type: 'mark_notification_read'; notificationId: number }
  | { type: 'mark_all_notifications_read' }
  // `base`: the profile as the change was made from it, to merge by field before sending.
  // `passwordRef` names the secure-storage entry of the current password that confirms an e-mail
  // change (queuedSecrets); the password itself never enters the outbox.
  | { type: 'update_profile'; payload: ProfilePayload; base?: ProfilePayload; passwordRef?: string };

export type OpType = OutboxOp['type'];

/** The op of one kind. */
export type OpOf<K extends OpType> = Extract<OutboxOp, { type: K }>;

/** Never changed in place: a change of an item replaces it with a new record. */
export type OutboxItem = {
  id: string;
  op: OutboxOp;
  createdAt: string;
  attempts: number;
  lastError?: string;
  /**
   * Set once a request for this item went out and got no answer (dropped, timed out): the service
   * may hold the record already, so a later deletion must be sent rather than cancel the creation.
   */
  mayHaveArrived?: boolean;
  /**
   * When the service refused the item itself (an answer about it, not a failure of the road): it
   * is not sent again, and stays queued with the service's message in `lastError` until the
   * teacher saves the change anew (which queues it again) or removes it.
   */
  refusedAt?: string;
};

/** What a coalescing rule may ask of the outbox it folds into. */
export type QueueContext = {
  /** False for an item on the wire (or sent and not yet removed): nothing folds into it or removes it. */
  isFree: (item: OutboxItem) => boolean;
  /** A new item for an op that is appended. */
  make: (op: OutboxOp) => OutboxItem;
};

/** How the outbox holds one kind of op. */
export type QueueRule<Op extends OutboxOp> = {
  /**
   * The op addressed by the ids the service gave: a write that picked its id before a replay
   * moved the record must land on the moved record's queue.
   */
  withSyncedIds: (op: Op) => Op;
  /** The list after queuing `op` (folded into what waits), or null when it changes nothing at all. */
  coalesce: (list: OutboxItem[], op: Op, context: QueueContext) => OutboxItem[] | null;
  /** The op once the record it names under `oldId` is known as `newId`; null when it names no such record. */
  remapped: (op: Op, oldId: number, newId: number, isFree: boolean) => Op | null;
};

export type QueueRules = { [K in OpType]: QueueRule<OpOf<K>> };
