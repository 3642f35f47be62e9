// Which stored outbox items can be replayed at all. An item written by an older or damaged build
// that lacks what its kind needs is set aside at load, so it never stands in the way of the items
// queued behind it. Items stored before a field existed (`attempts`, `createdAt`) are completed.
import type { OutboxItem, OutboxOp } from './outboxOps';

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

/** What each kind of op must carry to be sent. */
const REQUIRED: Record<OutboxOp['type'], (op: Fields) => boolean> = {
  create_lesson: (op) => isId(op.tempId) && typeof op.clientUuid === 'string' && isObject(op.payload),
  update_lesson: (op) => isId(op.lessonId) && isObject(op.payload),
  delete_lesson: (op) => isId(op.lessonId),
  save_seating_plan: (op) => isId(op.classId) && 'seats' in op,
  save_attendance: (op) => isId(op.lessonId) && Array.isArray(op.marks),
  add_timetable_slot: (op) => isId(op.tempId) && isObject(op.slot),
  delete_timetable_slot: (op) => isId(op.slotId),
  mark_notification_read: (op) => isId(op.notificationId),
  mark_all_notifications_read: () => true,
  update_profile: (op) => isObject(op.payload),
};

const isKnownType = (type: unknown): type is OutboxOp['type'] => typeof type === 'string' && Object.hasOwn(REQUIRED, type);

/** The item ready to replay, or null when it cannot be. */
export function wellFormedItem(value: unknown): OutboxItem | null {
  if (!isObject(value) || typeof value.id !== 'string' || !isObject(value.op)) return null;
  const { op } = value;
  if (typeof op.type !== 'string') return null;
  // A kind this build does not know (queued by a newer one) is kept as it was stored.
  if (isKnownType(op.type) && !REQUIRED[op.type](op)) return null;
  const attempts = typeof value.attempts === 'number' && Number.isFinite(value.attempts) ? value.attempts : 0;
  const createdAt = typeof value.createdAt === 'string' ? value.createdAt : new Date(0).toISOString();
  const item = value as OutboxItem;
  return item.attempts === attempts && item.createdAt === createdAt ? item : { ...item, attempts, createdAt };
}
