// Sends a queued profile change. One that confirms a new e-mail takes its current password from
// secure storage for this request only; the password is forgotten once the service has the change
// or has refused it. A refusal keeps what the teacher typed, with the reason, for the profile editor.
import { forgetQueuedSecrets, readQueuedSecret } from '../data/queuedSecrets';
import type { OpOf } from '../data/outbox';
import { answeredStatus } from '../data/requestError';
import { firstFieldError, serviceMessage } from '../service/errorBody';
import { clearRefusedProfileChange, keepRefusedProfileChange } from '../service/profileChanges';
import { putProfile, readServiceProfile, sendProfileChange } from '../service/profileMerge';
import { PermanentFailure } from './replayFailures';

type ProfileOp = OpOf<'update_profile'>;

const REFUSED_MSG = 'رفض الخادم تعديل الملف الشخصي';
const THROTTLED_MSG = 'محاولات كثيرة، سيُعاد إرسال تعديل الملف الشخصي لاحقاً';

async function bodyOf(op: ProfileOp): Promise<ProfileOp['payload'] & { current_password?: string }> {
  const currentPassword = op.passwordRef ? await readQueuedSecret(op.passwordRef) : null;
  return currentPassword ? { ...op.payload, current_password: currentPassword } : op.payload;
}

export async function replayProfileChange(op: ProfileOp): Promise<void> {
  try {
    // Merged by field against the service's copy, so another device's change made meanwhile stays.
    await sendProfileChange(await bodyOf(op), op.base, readServiceProfile, putProfile);
  } catch (error) {
    const status = answeredStatus(error);
    // Too many attempts for now: worth another try later, not a refusal.
    if (status === 429) throw new Error(THROTTLED_MSG);
    // No answer, or the session ended: the item waits with its password for the next run.
    if (status === undefined || status === 401 || status < 400 || status > 499) throw error;
    const message = firstFieldError(error) ?? serviceMessage(error) ?? REFUSED_MSG;
    await keepRefusedProfileChange({ payload: op.payload, message });
    // The refused change stays on the phone for the teacher to correct; its password does not.
    await forgetProfileSecret(op);
    throw new PermanentFailure(message);
  }
  await clearRefusedProfileChange();
  if (op.passwordRef) await forgetQueuedSecrets([op.passwordRef]);
}

/** A change dropped for good (refused, or out of attempts) needs its password no more. */
export async function forgetProfileSecret(op: ProfileOp): Promise<void> {
  if (op.passwordRef) await forgetQueuedSecrets([op.passwordRef]);
}
