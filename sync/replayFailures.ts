// The answers of a replay that decide what becomes of its item.
import { answeredStatus } from '../data/requestError';

/** A refusal that no retry can change: the item is dropped. */
export class PermanentFailure extends Error {}

/** Sends a request whose 404 means it is done already (the record is gone). */
export async function doneOn404(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (answeredStatus(error) !== 404) throw error;
  }
}
