// Counterexamples the randomized sync sessions found, kept as fixed steps: each must leave the
// service and the phone holding what the teacher did, like any random session.
import { runSession, withSoakServer, type Action, type Fault, type Step } from './testing/soak';

withSoakServer('sync regressions');
jest.setTimeout(60_000);

const act = (action: Action, fault: Fault | null = null): Step => ({ kind: 'act', action, fault });
const offline: Step = { kind: 'offline' };
const online: Step = { kind: 'online' };
const restart: Step = { kind: 'restart' };

// A save made while the sync sends the entry's queued creation waits behind it; the teacher's
// next edit must then wait behind that save too, not reach the service before it.
describe.each([
  { opened: 'as the save answered it', isRemembered: true },
  { opened: 'found again on the phone', isRemembered: false },
])('an edit after a save made during a sync ($opened) is the one kept', ({ isRemembered }) => {
  test('seed 2067081594, shrunk', async () => {
    await runSession([
      offline,
      act({ kind: 'save', key: 2, title: 'ب' }, { kind: 'drop', method: 'POST', path: '/notifications/' }),
      online,
      act({ kind: 'edit', key: 5, title: 'هـ', isRemembered: false }, { kind: 'error', method: 'GET', path: '/timetable' }),
      { kind: 'sync', fault: null, during: { kind: 'save', key: 2, title: 'و' } },
      act({ kind: 'edit', key: 2, title: 'د', isRemembered }),
      online,
      act({ kind: 'read', notice: 4 }),
      act({ kind: 'addSlot', key: 0 }),
      online,
      act({ kind: 'profile', name: 'ليلى' }, { kind: 'drop-after-commit', method: 'POST', path: '/lesson-logs' }),
      act({ kind: 'save', key: 5, title: 'ب' }),
      act({ kind: 'deleteSlot', key: 2 }),
    ]);
  });

  test('with a restart between the sync and the edit', async () => {
    await runSession([
      offline,
      act({ kind: 'save', key: 2, title: 'ب' }),
      online,
      { kind: 'sync', fault: null, during: { kind: 'save', key: 2, title: 'و' } },
      restart,
      act({ kind: 'edit', key: 2, title: 'د', isRemembered }),
    ]);
  });
});

// A save whose request was dropped, deleted, then saved anew at the same class, subject, date and
// start: the first creation, replayed, must not land on the new entry and take the deletion with it.
test('seed 512124914, shrunk: a dropped save, its deletion, and a new save of the same lesson', async () => {
  await runSession([
    act({ kind: 'save', key: 0, title: 'أ' }, { kind: 'drop', method: 'POST', path: '/lesson-logs' }),
    act({ kind: 'delete', key: 0, isRemembered: false }),
    act({ kind: 'save', key: 0, title: 'أ' }),
    offline,
    act({ kind: 'readAll' }),
  ]);
});

test.each(['drop', 'drop-after-commit'] as const)('a %s save, its deletion and a new save with another title keep the new one', async (kind) => {
  await runSession([
    act({ kind: 'save', key: 1, title: 'ب' }, { kind, method: 'POST', path: '/lesson-logs' }),
    act({ kind: 'delete', key: 1, isRemembered: true }),
    act({ kind: 'save', key: 1, title: 'ج' }),
  ]);
});

// The app dies between a creation's answer and its removal from the outbox, then the teacher
// changes the entry on the reopened phone: an edit, or a save of the same lesson.
test.each<{ change: string; then: Action }>([
  { change: 'an edit', then: { kind: 'edit', key: 3, title: 'د', isRemembered: false } },
  { change: 'a new save', then: { kind: 'save', key: 3, title: 'و' } },
])('$change after a crash between an answer and its commit is the one kept', async ({ then }) => {
  await runSession([offline, act({ kind: 'save', key: 3, title: 'أ' }), online, { kind: 'crash', then }]);
});

// A lesson saved offline, then deleted while the sync sends its creation: the deletion must follow
// the creation to the service.
test('seed 1143358671, shrunk: a deletion made while the creation is on the wire', async () => {
  await runSession([
    offline,
    { kind: 'sync', fault: null, during: { kind: 'save', key: 2, title: 'أ' } },
    online,
    act({ kind: 'readAll' }),
    act({ kind: 'save', key: 0, title: 'أ' }),
    { kind: 'sync', fault: null, during: { kind: 'delete', key: 2, isRemembered: true } },
    act({ kind: 'save', key: 0, title: 'أ' }),
    act({ kind: 'deleteSlot', key: 0 }),
  ]);
});

// Found with seed 438023435: a save answered just before a crash, saved again online (so queued
// behind it), and a second crash. The first creation must not come back under its old id at the
// next start and carry older text over the newer save.
test('seed 438023435, shrunk: two crashes between answers and commits around a new save', async () => {
  await runSession([
    offline,
    act({ kind: 'save', key: 2, title: 'أ' }, { kind: 'error', method: 'POST', path: '/lesson-logs' }),
    online,
    { kind: 'crash', then: { kind: 'edit', key: 0, title: 'ج', isRemembered: true } },
    act({ kind: 'save', key: 2, title: 'و' }),
    { kind: 'crash', then: { kind: 'edit', key: 5, title: 'و', isRemembered: false } },
  ]);
});

// Found with seed 943076247: a slot whose addition was stored by the service but whose answer was
// lost, seen on the phone after a refresh and deleted there: the queued addition must not add it
// back when it is replayed.
test('seed 943076247, shrunk: deleting a slot whose addition may have arrived', async () => {
  await runSession([
    act({ kind: 'addSlot', key: 0 }, { kind: 'drop-after-commit', method: 'POST', path: '/timetable' }),
    { kind: 'browse' },
    restart,
    act({ kind: 'deleteSlot', key: 0 }),
    act({ kind: 'save', key: 0, title: 'أ' }),
  ]);
});

// Found with seed 1584322606: a slot added offline, its addition answered just before a crash
// (the phone still shows it under its temporary id), then deleted after reopening or while the
// next sync starts.
test.each<{ when: string; steps: Step[] }>([
  { when: 'after reopening', steps: [{ kind: 'crash', then: { kind: 'deleteSlot', key: 2 } }] },
  {
    when: 'while the next sync starts',
    steps: [
      { kind: 'crash', then: { kind: 'edit', key: 0, title: 'أ', isRemembered: false } },
      { kind: 'sync', fault: { kind: 'drop', method: 'PUT', path: '/lesson/' }, during: { kind: 'deleteSlot', key: 2 } },
      act({ kind: 'save', key: 0, title: 'أ' }),
      act({ kind: 'deleteSlot', key: 0 }),
    ],
  },
])('seed 1584322606, shrunk: a slot whose addition was answered before a crash, deleted $when', async ({ steps }) => {
  await runSession([offline, act({ kind: 'addSlot', key: 2 }), online, ...steps]);
});

// Found with seed 1279580667: an edit queued while the creation's request was dropped, then a new
// save of the entry: the save must not join the creation ahead of that edit.
test('seed 1279580667: a save after an edit queued behind a dropped creation is the one kept', async () => {
  await runSession([
    offline,
    act({ kind: 'save', key: 2, title: 'أ' }),
    online,
    { kind: 'sync', fault: { kind: 'drop', method: 'POST', path: '/lesson-logs' }, during: { kind: 'edit', key: 2, title: 'و', isRemembered: false } },
    act({ kind: 'save', key: 2, title: 'أ' }),
    { kind: 'sync', fault: null, during: null },
    act({ kind: 'addSlot', key: 0 }),
  ]);
});

// Found with seed 2071306555: a lesson created and deleted offline, then a crash before the map
// was saved again: the entry must not come back on the reopened phone.
test('seed 2071306555: a creation cancelled by its deletion stays gone after a crash', async () => {
  await runSession([
    offline,
    act({ kind: 'save', key: 3, title: 'أ' }),
    act({ kind: 'readAll' }),
    act({ kind: 'delete', key: 3, isRemembered: false }),
    act({ kind: 'read', notice: 0 }),
    act({ kind: 'profile', name: 'سعاد' }),
    { kind: 'crash', then: { kind: 'save', key: 0, title: 'أ' } },
  ]);
});

// Found with seeds 1532610747, 1082253842 and 1209757525: a lesson deleted offline, the app closed
// before the map's save, and a sync that sends the deletion before anything loads the map: the
// deleted entry must not come back from the stored map.
test.each<{ how: string; steps: Step[] }>([
  { how: 'a restart', steps: [offline, act({ kind: 'delete', key: 4, isRemembered: false }), restart, online] },
  {
    how: 'a crash while sending it',
    steps: [
      offline,
      act({ kind: 'delete', key: 0, isRemembered: false }),
      { kind: 'crash', writes: 1, then: { kind: 'edit', key: 0, title: 'أ', isRemembered: false } },
      act({ kind: 'edit', key: 1, title: 'ج', isRemembered: true }),
      { kind: 'sync', fault: null, during: { kind: 'readAll' } },
    ],
  },
])('a deletion followed by $how stays deleted on the phone', async ({ steps }) => {
  await runSession(steps);
});

// Found with seed 1845993155: a deletion whose answer was lost, laid over the stored map after a
// restart and then sent, and a restart before anything else saved the map.
test('seed 1845993155, shrunk: a deletion sent after a restart stays deleted after the next', async () => {
  await runSession([
    act({ kind: 'save', key: 0, title: 'و' }),
    act({ kind: 'delete', key: 0, isRemembered: true }, { kind: 'drop-after-commit', method: 'DELETE', path: '/lesson/' }),
    restart,
    { kind: 'sync', fault: { kind: 'drop', method: 'GET', path: '/my-lessons' }, during: null },
    restart,
  ]);
});

// Found with seed 803717367: a save whose request was dropped, deleted on the phone, then a crash
// right after the creation's answer: the deleted entry must not come back at the next start.
test('seed 803717367, shrunk: a deleted entry whose creation was answered just before a crash', async () => {
  await runSession([
    act({ kind: 'save', key: 1, title: 'أ' }, { kind: 'drop', method: 'POST', path: '/lesson-logs' }),
    online,
    act({ kind: 'delete', key: 1, isRemembered: false }),
    { kind: 'crash', writes: 1, then: { kind: 'edit', key: 0, title: 'أ', isRemembered: false } },
    act({ kind: 'save', key: 0, title: 'أ' }),
    act({ kind: 'read', notice: 0 }),
  ]);
});

// Found with seed 2051720238: a slot whose addition got no answer, deleted after a restart, then
// added again while a sync sends that addition. The new addition must not be taken for the old
// one (a slot addition is matched on the service by its twin) and go with its deletion.
describe('a slot added again while its unanswered addition and deletion wait', () => {
  test('seed 2051720238, as found', async () => {
    await runSession([
      act({ kind: 'delete', key: 1, isRemembered: true }),
      { kind: 'crash', writes: 2, then: { kind: 'edit', key: 0, title: 'و', isRemembered: false } },
      online,
      act({ kind: 'save', key: 0, title: 'أ' }, { kind: 'drop', method: 'GET', path: '/timetable' }),
      act({ kind: 'addSlot', key: 3 }, { kind: 'drop', method: 'POST', path: '/timetable' }),
      act({ kind: 'readAll' }),
      act({ kind: 'delete', key: 0, isRemembered: false }),
      restart,
      act({ kind: 'deleteSlot', key: 3 }),
      { kind: 'sync', fault: null, during: { kind: 'addSlot', key: 3 } },
      offline,
      online,
    ]);
  });

  test.each<{ kind: 'drop' | 'drop-after-commit'; added: string; steps: Step[] }>([
    { kind: 'drop', added: 'during the sync', steps: [{ kind: 'sync', fault: null, during: { kind: 'addSlot', key: 3 } }] },
    { kind: 'drop-after-commit', added: 'during the sync', steps: [{ kind: 'sync', fault: null, during: { kind: 'addSlot', key: 3 } }] },
    { kind: 'drop', added: 'online before any sync', steps: [act({ kind: 'addSlot', key: 3 })] },
    { kind: 'drop-after-commit', added: 'online before any sync', steps: [act({ kind: 'addSlot', key: 3 })] },
    { kind: 'drop', added: 'offline', steps: [offline, act({ kind: 'addSlot', key: 3 }), online] },
  ])('a $kind addition, deleted after a restart, added again $added', async ({ kind, steps }) => {
    await runSession([
      act({ kind: 'addSlot', key: 3 }, { kind, method: 'POST', path: '/timetable' }),
      restart,
      act({ kind: 'deleteSlot', key: 3 }),
      ...steps,
    ]);
  });
});

// A refresh's read answered after a change made while it was on its way: its older copy must not
// replace the change on the phone, or the next save is made from that older copy (and, its title
// being the one saved again, takes the change for another device's and keeps it).
test.each<{ seed: number; during: Action }>([
  { seed: 1969876206, during: { kind: 'edit', key: 0, title: 'أ', isRemembered: false } },
  { seed: 2051720238, during: { kind: 'save', key: 0, title: 'أ' } },
])('seed $seed: a change ($during.kind) made while the refresh reads the logbook, then the older title saved again', async ({ during }) => {
  await runSession([
    act({ kind: 'save', key: 0, title: 'هـ' }),
    { kind: 'sync', fault: null, during, at: { method: 'GET', path: '/my-lessons', phase: 'after' } },
    act({ kind: 'save', key: 0, title: 'هـ' }),
    online,
  ]);
});

// The same older copy, kept as the copy a deletion was made from: the deletion, replayed, took the
// service's newer text for another device's edit and brought the entry back.
test('seed 431217316: an entry deleted offline after a save made while the refresh read the logbook', async () => {
  await runSession([
    act({ kind: 'save', key: 3, title: 'أ' }),
    { kind: 'sync', fault: null, during: { kind: 'save', key: 3, title: 'و' }, at: { method: 'GET', path: '/my-lessons', phase: 'after' } },
    offline,
    act({ kind: 'delete', key: 3, isRemembered: true }),
    act({ kind: 'save', key: 5, title: 'هـ' }, { kind: 'error', method: 'DELETE', path: '/lesson/' }),
    { kind: 'crash', writes: 2, then: { kind: 'edit', key: 3, title: 'ب', isRemembered: true } },
    act({ kind: 'addSlot', key: 2 }),
  ]);
});

// A save whose request was dropped, deleted online, and the app restarted before the map was
// saved; then a sync sent the creation and died before its queue took the new id. Reopened, the
// move was laid over the older stored map and brought the deleted entry back under its service id.
test('seed 1456757497, shrunk: a deleted entry whose creation a crashed sync sent does not come back', async () => {
  await runSession([
    { kind: 'sync', fault: { kind: 'drop', method: 'POST', path: '/lesson-logs' }, during: { kind: 'save', key: 1, title: 'أ' }, at: null },
    act({ kind: 'delete', key: 1, isRemembered: false }),
    restart,
    { kind: 'crash', writes: 0, then: { kind: 'save', key: 0, title: 'أ' } },
  ]);
});

// A save made while the entry's creation was on the wire waits behind it, and its own request is
// then dropped: re-sent, it met the entry its creation wrote (the same client_uuid) and, taking it
// for its own arrival, kept that older text instead of the save.
test('seed 833702365, shrunk: a save queued behind its creation on the wire, then dropped, is the one kept', async () => {
  await runSession([
    offline,
    act({ kind: 'save', key: 1, title: 'أ' }),
    online,
    { kind: 'sync', fault: null, during: { kind: 'save', key: 1, title: 'هـ' }, at: null },
    { kind: 'sync', fault: { kind: 'drop', method: 'POST', path: '/lesson-logs' }, during: null, at: null },
    restart,
    act({ kind: 'save', key: 0, title: 'أ' }),
  ]);
});

// An edit made while the entry's creation was on the wire got no copy to start from; deleted
// before the next sync, the deletion kept the edit's text as the deleted copy, met the text its own
// creation had written, took it for another device's, and was not sent.
test('seed 585588986, shrunk: an entry edited while its creation was on the wire, then deleted, is deleted', async () => {
  await runSession([
    act({ kind: 'save', key: 1, title: 'أ' }, { kind: 'drop', method: 'POST', path: '/lesson-logs' }),
    { kind: 'sync', fault: null, during: { kind: 'edit', key: 1, title: 'هـ', isRemembered: false }, at: null },
    act({ kind: 'delete', key: 1, isRemembered: false }),
    act({ kind: 'edit', key: 0, title: 'أ', isRemembered: false }),
    offline,
  ]);
});

// A save the service refuses, made over again while its creation was on the wire: the later save
// carries the teacher's word, so the refusal of the earlier one leaves nothing marked behind.
describe('a refused save made over while it was on the wire', () => {
  test.each<[string, Action]>([
    ['saved again', { kind: 'save', key: 5, title: 'أ' }],
    ['edited', { kind: 'edit', key: 0, title: 'ب', isRemembered: false }],
    ['deleted', { kind: 'delete', key: 0, isRemembered: false }],
  ])('%s: nothing refused is left, and the later word reaches the service', async (_name, during) => {
    const key = 'key' in during ? during.key : 0;
    await runSession([
      offline,
      { kind: 'refusable', key, title: 'أ' },
      online,
      { kind: 'sync', fault: null, during, at: { method: 'POST', path: '/lesson-logs', phase: 'before' } },
    ]);
  });

  test('seed 20261202, shrunk: the save made during the sync, at once', async () => {
    await runSession([
      offline,
      { kind: 'refusable', key: 5, title: 'أ' },
      online,
      { kind: 'sync', fault: null, during: { kind: 'save', key: 5, title: 'أ' }, at: null },
    ]);
  });
});

// A long outage: run after run every request fails, then the service is back; nothing that
// waited is given up, and a refused save stays on the phone until it is corrected.
test.each<['error' | 'drop' | 'timeout', number]>([
  ['error', 9],
  ['drop', 9],
  ['timeout', 3],
])('an outage of %s for %i runs gives nothing up', async (how, runs) => {
  await runSession([
    offline,
    act({ kind: 'save', key: 0, title: 'أ' }),
    act({ kind: 'edit', key: 4, title: 'ب', isRemembered: false }),
    act({ kind: 'addSlot', key: 1 }),
    act({ kind: 'profile', name: 'سعاد' }),
    { kind: 'refusable', key: 1, title: 'ج' },
    online,
    { kind: 'outage', runs, how },
    act({ kind: 'read', notice: 2 }),
    { kind: 'outage', runs: 2, how },
  ]);
});

// With a second device: a refused entry whose slot the other device then writes stays held on the
// phone (found by its own creation, not by the slot), and corrected, joins the other's entry as a
// note; a refusable save over a queued one is the teacher's last word for that slot.
describe('refused saves beside a second device', () => {
  test('seed 1046890696, shrunk: the other device writes the slot of a refused entry', async () => {
    await runSession(
      [
        offline,
        { kind: 'refusable', key: 0, title: 'أ' },
        online,
        { kind: 'sync', fault: null, during: null, at: null },
        { kind: 'other', action: { kind: 'save', key: 0, title: 'س' } },
        { kind: 'sync', fault: null, during: null, at: null },
        online,
      ],
      { hasOther: true },
    );
  });

  test('seed 735019545, shrunk: a refusable save over a queued save, beside the other device’s entry', async () => {
    await runSession(
      [
        offline,
        { kind: 'other', action: { kind: 'save', key: 2, title: 'س' } },
        act({ kind: 'save', key: 2, title: 'أ' }),
        { kind: 'refusable', key: 2, title: 'أ' },
        act({ kind: 'profile', name: 'سعاد' }),
      ],
      { hasOther: true },
    );
  });
});
