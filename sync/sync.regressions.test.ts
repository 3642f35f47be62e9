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
