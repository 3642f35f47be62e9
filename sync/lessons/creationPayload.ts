// What a queued lesson creation sends. Its payload is the snapshot of the save that queued it (and
// the edits that joined it); when the lesson on the phone has moved on since (changed after a
// crash left the creation queued), the replay carries the lesson's current local content, so that
// the service, which applies the creation in place by client_uuid, never goes back to older text.
import { getLessonById } from '../../data/lessons/lessonStore';
import { resolveSyncedId } from '../../data/syncedIds';
import type { LessonPayload } from '../../data/wireTypes';
import type { OutboxOp } from '../../data/outbox';

type Creation = Extract<OutboxOp, { type: 'create_lesson' }>;

export async function creationPayload(op: Creation): Promise<LessonPayload> {
  const local = await getLessonById(resolveSyncedId(op.tempId));
  if (!local || local._pending !== true || local.client_uuid !== op.clientUuid) return op.payload;
  const payload: Record<string, unknown> = { ...op.payload };
  const fields = local as unknown as Record<string, unknown>;
  for (const key of Object.keys(payload)) {
    if (key !== 'client_uuid' && key in fields && fields[key] !== undefined) payload[key] = fields[key];
  }
  return payload as LessonPayload;
}
