// Which queued changes are about the same record: the same lesson (by id, temporary or moved, or
// by client_uuid), the same slot, the same class's seating plan, the profile. A change queued
// behind another of its record while that one was on the wire carries the teacher's later word.
import type { OutboxOp } from './outboxOps';
import { resolveSyncedId } from './syncedIds';

type RecordKey = string;

function keysOf(op: OutboxOp): RecordKey[] {
  switch (op.type) {
    case 'create_lesson':
      return [`lesson:${resolveSyncedId(op.tempId)}`, `uuid:${op.clientUuid}`];
    case 'update_lesson':
    case 'delete_lesson':
      return [`lesson:${resolveSyncedId(op.lessonId)}`];
    case 'add_timetable_slot':
      return [`slot:${resolveSyncedId(op.tempId)}`];
    case 'delete_timetable_slot':
      return [`slot:${resolveSyncedId(op.slotId)}`];
    case 'save_seating_plan':
      return [`seating:${op.classId}`];
    case 'update_profile':
      return ['profile'];
    default:
      return [];
  }
}

export function isSameRecord(a: OutboxOp, b: OutboxOp): boolean {
  const keys = new Set(keysOf(a));
  return keysOf(b).some((key) => keys.has(key));
}
