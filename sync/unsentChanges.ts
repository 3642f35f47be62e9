// The teacher gives up a change the service refused (after confirming): it leaves the outbox, and
// what it showed on the phone goes with it as its kind undoes it (a refused new entry is removed;
// an edit's entry is left for the next refresh to bring back as the service has it).
import { isRefused, updateOutbox, type OutboxItem } from '../data/outbox';
import { isKnownOp } from '../data/queueRules';
import { clearRefusedProfileChange } from '../service/profileChanges';
import { opKindOf } from './opKinds';

export async function discardRefusedChange(itemId: string): Promise<void> {
  let removed: OutboxItem | undefined;
  await updateOutbox((current) => {
    removed = current.find((item) => item.id === itemId && isRefused(item));
    return removed ? current.filter((item) => item !== removed) : null;
  });
  if (removed && isKnownOp(removed.op)) await opKindOf(removed.op).onDropped?.(removed.op);
  // The profile editor no longer offers the values of a change the teacher gave up.
  if (removed?.op.type === 'update_profile') await clearRefusedProfileChange();
}
