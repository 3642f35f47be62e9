// Every kind of queued write with all the sync engine needs of it: what it touches, whether it
// creates a record, how it is replayed and how the outbox folds it. One entry per kind, required
// by the type: a new kind of write is added here (and in data/queueRules) or the app does not
// compile. The lesson entries are in lessons/lessonKinds.
import type { OutboxOp } from '../data/outbox';
import { queueRules } from '../data/queueRules';
import { api } from '../service/api';
import { lessonKinds } from './lessons/lessonKinds';
import type { OpKind, OpKinds } from './opKind';
import { forgetProfileSecret, replayProfileChange } from './profileReplay';
import { doneOn404 } from './replayFailures';
import { replaySlotAddition } from './slotReplay';
import { replayAttendance } from './attendanceReplay';
import { resolveSyncedId } from '../data/syncedIds';

export const opKinds: OpKinds = {
  ...lessonKinds,
  save_seating_plan: {
    touches: 'seating',
    isCreation: false,
    isMatchedByContent: false,
    async replay(op) {
      await api.post('/seating-plan', { class_room_id: op.classId, seats: op.seats });
    },
    queue: queueRules.save_seating_plan,
  },
  save_attendance: {
    // Behind its lesson: when the lesson's creation fails and stays queued, the roll waits too.
    touches: 'lessons',
    isCreation: false,
    isMatchedByContent: true,
    replay: replayAttendance,
    queue: queueRules.save_attendance,
  },
  add_timetable_slot: {
    touches: 'slots',
    isCreation: true,
    isMatchedByContent: true,
    replay: replaySlotAddition,
    queue: queueRules.add_timetable_slot,
  },
  delete_timetable_slot: {
    touches: 'slots',
    isCreation: false,
    isMatchedByContent: true,
    async replay(op) {
      const slotId = resolveSyncedId(op.slotId);
      if (slotId <= 0) return;
      await doneOn404(() => api.delete(`/timetable/${slotId}`));
    },
    queue: queueRules.delete_timetable_slot,
  },
  mark_notification_read: {
    touches: 'notices',
    isCreation: false,
    isMatchedByContent: false,
    replay: (op) => doneOn404(() => api.post(`/notifications/${op.notificationId}/read`)),
    queue: queueRules.mark_notification_read,
  },
  mark_all_notifications_read: {
    touches: 'notices',
    isCreation: false,
    isMatchedByContent: false,
    async replay() {
      await api.post('/notifications/read-all');
    },
    queue: queueRules.mark_all_notifications_read,
  },
  update_profile: {
    touches: 'profile',
    isCreation: false,
    isMatchedByContent: false,
    replay: replayProfileChange,
    onDropped: forgetProfileSecret,
    queue: queueRules.update_profile,
  },
};

/** The entry of an op's own kind (the table is keyed by kind, so the lookup keeps the op's type). */
export function opKindOf<Op extends OutboxOp>(op: Op): OpKind<Op> {
  return opKinds[op.type] as unknown as OpKind<Op>;
}
