// Randomized sessions of a teacher with two devices against the stand-in service. One device works
// online and offline with time-outs, dropped connections, 500s, syncs and restarts between the
// steps (as in sync.property.test.ts); a second device of the same teacher, online, writes the
// same lesson keys between those steps. Once both have synced: every text the last write of a key
// left is on the service, in its field or in an alert note, no key holds two entries, and both
// devices' copies equal the service's. The sessions and their check are those of testing/soak.ts.
//
// The cases are dealt out over four files, so four Jest workers: this one and
// twoDevices.property-{2,3,4}.test.ts. SYNC_SOAK_RUNS (default 100, the cases of one fixed seed
// dealt out among the four) counts the cases of all four; SYNC_SOAK_SEED replays a seed,
// SYNC_SOAK_PATH one case of it; `npm run soak` runs thousands on fresh seeds.
import { runSession, type Action, type Fault, type Step } from './testing/soak';
import { twoDeviceWorker } from './testing/twoDeviceSoak';

twoDeviceWorker(0);

// Counterexamples the property found, kept as fixed steps.
describe('two-device counterexamples', () => {
  const act = (action: Action, fault: Fault | null = null): Step => ({ kind: 'act', action, fault });

  // The other device deletes an entry it holds (its save comes first, so it does); this device's
  // full refresh then drops it from the lesson store while the open screen still holds its id: the
  // offline edit, replayed, must bring the entry back rather than be dropped as unsyncable.
  test.each<{ with: string; fault: Fault | null }>([
    { with: 'a dropped POST /lesson-logs', fault: { kind: 'drop', method: 'POST', path: '/lesson-logs' } },
    { with: 'no fault', fault: null },
  ])('seed 911315486: an offline edit of an entry deleted elsewhere and refreshed away is kept ($with)', async ({ fault }) => {
    await runSession(
      [
        { kind: 'other', action: { kind: 'save', key: 2, title: 'س' } },
        act({ kind: 'save', key: 2, title: 'أ' }),
        { kind: 'other', action: { kind: 'delete', key: 2, isRemembered: false } },
        { kind: 'sync', fault: null, during: null },
        { kind: 'offline' },
        act({ kind: 'edit', key: 2, title: 'أ', isRemembered: true }, fault),
      ],
      { hasOther: true },
    );
  });

  // A save over an entry both devices hold is replayed under the entry's own id, so no move clears
  // its pending mark; the run stops at the dropped edit behind it, before the refresh that would.
  // The other device then deletes the entry: the next full refresh must drop it from the store,
  // though the page answer lists the pending copy beside what the service sent.
  test('seed 3008: a replayed save of an entry deleted elsewhere before any refresh leaves no pending ghost', async () => {
    await runSession(
      [
        { kind: 'other', action: { kind: 'save', key: 1, title: 'س' } },
        act({ kind: 'save', key: 0, title: 'ب' }),
        { kind: 'sync', fault: null, during: null },
        act({ kind: 'save', key: 1, title: 'أ' }, { kind: 'drop', method: 'POST', path: '/lesson-logs' }),
        act({ kind: 'edit', key: 0, title: 'أ', isRemembered: false }, { kind: 'drop', method: 'PUT', path: '/lesson/' }),
        { kind: 'sync', fault: { kind: 'drop', method: 'PUT', path: '/lesson/' }, during: null },
        { kind: 'other', action: { kind: 'delete', key: 1, isRemembered: false } },
      ],
      { hasOther: true },
    );
  });

  // This device saves online over an entry the other device deleted: the service stores it anew
  // under a new id. The stale copy must leave the lesson store, or the next (offline) save of the
  // slot is made over it, and its replay, landing on the new entry by client_uuid, wipes the note
  // the other device's save of the slot added there.
  test('seed 770452565: a save over an entry deleted elsewhere leaves no stale copy for the next save to overwrite from', async () => {
    await runSession(
      [
        { kind: 'other', action: { kind: 'save', key: 2, title: 'س' } },
        { kind: 'sync', fault: null, during: null },
        { kind: 'other', action: { kind: 'delete', key: 2, isRemembered: false } },
        act({ kind: 'save', key: 2, title: 'أ' }),
        { kind: 'offline' },
        act({ kind: 'save', key: 2, title: 'أ' }),
        { kind: 'other', action: { kind: 'save', key: 2, title: 'ش' } },
      ],
      { hasOther: true },
    );
  });

  // A save made while the run has this device's edit of the entry on the wire queues behind it,
  // over the pending copy. It must keep that copy to merge over: sent as it is, it wiped the note
  // that the other device's save of the slot had added meanwhile.
  test('seed 1706750357: a save made while an edit of its entry is on the wire is merged over what the other device wrote since', async () => {
    await runSession(
      [
        act({ kind: 'save', key: 2, title: 'ب' }),
        { kind: 'offline' },
        act({ kind: 'edit', key: 2, title: 'أ', isRemembered: false }),
        { kind: 'online' },
        { kind: 'sync', fault: null, during: { kind: 'save', key: 2, title: 'أ' } },
        { kind: 'other', action: { kind: 'save', key: 2, title: 'س' } },
      ],
      { hasOther: true },
    );
  });

  // The same behind a creation: a save made while the lesson's own creation is on the wire (sent
  // again after a lost answer) queues over the pending copy under the temporary id. That copy is
  // what the service holds from this device; without it the save overwrote the other device's note.
  test('seed 2015213817: a save made while its lesson\'s creation is on the wire keeps what the other device added since', async () => {
    await runSession(
      [
        act({ kind: 'save', key: 1, title: 'و' }, { kind: 'drop-after-commit', method: 'POST', path: '/lesson-logs' }),
        { kind: 'sync', fault: null, during: { kind: 'save', key: 1, title: 'هـ' } },
        { kind: 'other', action: { kind: 'save', key: 1, title: 'ش' } },
      ],
      { hasOther: true },
    );
  });

  // A deletion made while the lesson's creation may have arrived (its answer was lost) is queued
  // under the temporary id. It keeps the deleted copy too: the other device's save of the slot
  // added its text to that entry meanwhile, and the deletion must not take it away.
  test('seed 1439500390: a deletion queued under a temporary id is not sent over what the other device added since', async () => {
    await runSession(
      [
        act({ kind: 'save', key: 1, title: 'د' }, { kind: 'drop-after-commit', method: 'POST', path: '/lesson-logs' }),
        act({ kind: 'delete', key: 1, isRemembered: false }),
        { kind: 'other', action: { kind: 'save', key: 1, title: 'س' } },
        { kind: 'sync', fault: null, during: null },
      ],
      { hasOther: true },
    );
  });
});
