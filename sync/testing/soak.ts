// The machinery of the randomized sync sessions: a teacher's world on the stand-in service, the
// steps a session is made of (actions online or offline, faults, syncs with a change made while
// they run, restarts, crashes), a runner for one session and the check of what the service and the
// phone hold afterwards. The randomized test deals its cases out over several Jest workers
// (sync/sync.property*.test.ts); sync/sync.regressions.test.ts replays shrunk counterexamples as
// fixed steps.
import type { AxiosInstance } from 'axios';
import * as fc from 'fast-check';

import { startTestServer, type HoldRule, type TestServer } from '../../server/testing';
import { signIn } from '../sessionFlow';
import { createPhone, serviceClient, sessionDepsOf, tokenFor, type Account, type Phone } from './phone';
import type { ClassRoom, Lesson, LessonPayload, Notification, TimetableSlot } from '../../data/wireTypes';

// Time-outs come only where a step injects one: the short time-out is set for that step alone, so
// a slow moment of a loaded machine cannot time out (and leave a late request behind) elsewhere.
const REQUEST_TIMEOUT_MS = 5_000;
const SHORT_TIMEOUT_MS = 250;
const SLOW_ANSWER_MS = 300;
/** How long a sync's request is held for a change made meanwhile that waits on the sync itself. */
const HOLD_MAX_MS = 500;
/** Four single 500s at most per case (long outages are steps of their own). */
const MAX_500S = 4;
/** Longer than the service takes: a save with this much content is refused (422) on replay. */
const TOO_LONG_CONTENT = 'م'.repeat(20_001);

// ---- The teacher's world for one case ----

type LessonKey = { classId: number; subjectId: number; date: string; start: string | null };
type SlotKey = { classId: number; subjectId: number; day: number; start: string; end: string };

type World = {
  lessonKeys: LessonKey[];
  slotKeys: SlotKey[];
  noticeIds: number[];
  email: string;
};

type Model = {
  titles: Map<number, string>; // lesson key index -> title
  slots: Map<number, number>; // slot key index -> how many such slots the service holds
  read: Set<number>; // notice ids
  name: string;
  lessonTotal: number;
  slotTotal: number;
};

// ---- Steps ----

export type Fault = { kind: 'drop' | 'drop-after-commit' | 'error' | 'timeout'; method: string; path: string };

export type Action =
  | { kind: 'save'; key: number; title: string }
  | { kind: 'edit'; key: number; title: string; isRemembered: boolean }
  | { kind: 'delete'; key: number; isRemembered: boolean }
  | { kind: 'addSlot'; key: number }
  | { kind: 'deleteSlot'; key: number }
  | { kind: 'read'; notice: number }
  | { kind: 'readAll' }
  | { kind: 'profile'; name: string };

/** What the second device does, always online. */
export type OtherAction = Extract<Action, { kind: 'save' | 'edit' | 'delete' }>;

export type Step =
  | { kind: 'act'; action: Action; fault: Fault | null }
  /** The second device's write, in the two-device sessions. */
  | { kind: 'other'; action: OtherAction }
  /**
   * A sync with a change made while it runs: at once, or `at` the moment one of its requests is
   * held (before the service handles it, or handled with the answer not yet back).
   */
  | { kind: 'sync'; fault: Fault | null; during: Action | null; at?: HoldRule | null }
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'restart' }
  /**
   * A sync that dies at an outbox write (after `writes` of them went through: the first one of a
   * creation marks it as on its way, the next removes it once answered), a reopening, an action.
   */
  | { kind: 'crash'; then: Action; writes?: number }
  | { kind: 'browse' }
  /**
   * The service, or the road to it, fails every request for `runs` syncs in a row (500s, dropped
   * connections or time-outs), then recovers: nothing waiting may be given up meanwhile.
   */
  | { kind: 'outage'; runs: number; how: 'error' | 'drop' | 'timeout' }
  /** A save the service will refuse (its content is too long): it stays on the phone, marked. */
  | { kind: 'refusable'; key: number; title: string }
  /**
   * Another teacher signs in on this phone (this teacher's session having ended), syncs and
   * leaves; then this teacher signs in again.
   */
  | { kind: 'visitor' };

const LESSON_KEYS = 6;
const SLOT_KEYS = 4;
const NOTICES = 6;

const faultTargets: [string, string][] = [
  ['POST', '/lesson-logs'],
  ['PUT', '/lesson/'],
  ['DELETE', '/lesson/'],
  ['POST', '/timetable'],
  ['GET', '/timetable'],
  ['DELETE', '/timetable/'],
  ['POST', '/notifications/'],
  ['PUT', '/profile'],
  ['GET', '/my-lessons'],
];

// The requests of a sync run a change can be made in the middle of.
const syncRequests: [string, string][] = [
  ['GET', '/my-lessons'],
  ['GET', '/lesson/'],
  ['POST', '/lesson-logs'],
  ['PUT', '/lesson/'],
  ['DELETE', '/lesson/'],
  ['GET', '/timetable'],
  ['POST', '/timetable'],
  ['DELETE', '/timetable/'],
  ['GET', '/my-classes'],
  ['GET', '/profile'],
  ['PUT', '/profile'],
  ['GET', '/notifications'],
];

const momentArb: fc.Arbitrary<HoldRule | null> = fc.option(
  fc.record({ target: fc.constantFrom(...syncRequests), phase: fc.constantFrom<HoldRule['phase']>('before', 'after') }).map(
    ({ target: [method, path], phase }) => ({ method, path, phase }),
  ),
  { freq: 3 },
);

const faultArb: fc.Arbitrary<Fault | null> = fc.option(
  fc.record({
    // Time-outs cost a real wait, so they come less often.
    kind: fc.constantFrom<Fault['kind']>('drop', 'drop', 'drop-after-commit', 'drop-after-commit', 'error', 'error', 'timeout'),
    target: fc.constantFrom(...faultTargets),
  }).map(({ kind, target: [method, path] }) => ({ kind, method, path })),
  { freq: 2 },
);

const titleArb = fc.constantFrom('أ', 'ب', 'ج', 'د', 'هـ', 'و');

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('save' as const), key: fc.nat(LESSON_KEYS - 1), title: titleArb }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('edit' as const), key: fc.nat(LESSON_KEYS - 1), title: titleArb, isRemembered: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: fc.nat(LESSON_KEYS - 1), isRemembered: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('addSlot' as const), key: fc.nat(SLOT_KEYS - 1) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteSlot' as const), key: fc.nat(SLOT_KEYS - 1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('read' as const), notice: fc.nat(NOTICES - 1) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'readAll' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('profile' as const), name: fc.constantFrom('سعاد', 'كريم', 'ليلى') }) },
);

// The steps of both kinds of session, in one order so that a seed draws the same cases as ever.
const actStep = { weight: 8, arbitrary: fc.record({ kind: fc.constant('act' as const), action: actionArb, fault: faultArb }) };
const syncStep = {
  weight: 3,
  arbitrary: fc.record({ kind: fc.constant('sync' as const), fault: faultArb, during: fc.option(actionArb, { freq: 3 }), at: momentArb }),
};
const offlineStep = { weight: 2, arbitrary: fc.constant({ kind: 'offline' as const }) };
const onlineStep = { weight: 2, arbitrary: fc.constant({ kind: 'online' as const }) };
const restartStep = { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) };
const browseStep = { weight: 1, arbitrary: fc.constant({ kind: 'browse' as const }) };
const crashStep = {
  weight: 1,
  arbitrary: fc.record({
    kind: fc.constant('crash' as const),
    writes: fc.constantFrom(1, 1, 0, 2),
    then: fc.oneof(
      {
        weight: 3,
        arbitrary: fc.record({ kind: fc.constant('edit' as const), key: fc.nat(LESSON_KEYS - 1), title: titleArb, isRemembered: fc.boolean() }),
      },
      { weight: 1, arbitrary: actionArb },
    ),
  }),
};

const outageStep = {
  weight: 1,
  arbitrary: fc.oneof(
    fc.record({ kind: fc.constant('outage' as const), runs: fc.integer({ min: 2, max: 9 }), how: fc.constantFrom<'error' | 'drop'>('error', 'drop') }),
    // Time-outs cost a real wait each.
    fc.record({ kind: fc.constant('outage' as const), runs: fc.integer({ min: 1, max: 3 }), how: fc.constant('timeout' as const) }),
  ),
};
const refusableStep = {
  weight: 1,
  arbitrary: fc.record({ kind: fc.constant('refusable' as const), key: fc.nat(LESSON_KEYS - 1), title: titleArb }),
};

const stepArb: fc.Arbitrary<Step> = fc.oneof(actStep, syncStep, offlineStep, onlineStep, restartStep, crashStep, browseStep, outageStep, refusableStep);

/** At most MAX_500S injected 500s per case; further ones become dropped connections. */
function capErrors(steps: Step[]): Step[] {
  let errors = 0;
  const cap = (fault: Fault | null): Fault | null => {
    if (fault?.kind !== 'error') return fault;
    errors += 1;
    return errors > MAX_500S ? { ...fault, kind: 'drop' } : fault;
  };
  return steps.map((step) => (step.kind === 'act' || step.kind === 'sync' ? { ...step, fault: cap(step.fault) } : step));
}

const sessionArb = fc.array(stepArb, { minLength: 2, maxLength: 30, size: 'large' }).map(capErrors);

// The second device's titles are its own, so that whose text survived where can be told apart.
const otherTitleArb = fc.constantFrom('س', 'ش', 'ص');
const otherActionArb: fc.Arbitrary<OtherAction> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('save' as const), key: fc.nat(LESSON_KEYS - 1), title: otherTitleArb }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('edit' as const), key: fc.nat(LESSON_KEYS - 1), title: otherTitleArb, isRemembered: fc.constant(false) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: fc.nat(LESSON_KEYS - 1), isRemembered: fc.constant(false) }) },
);
const twoDeviceStepArb: fc.Arbitrary<Step> = fc.oneof(actStep, syncStep, offlineStep, onlineStep, restartStep, browseStep, outageStep, refusableStep);

/** Sessions of one teacher with another teacher's sign-ins on the same phone between its steps. */
export const visitorSessionArb = fc
  .array(fc.oneof(actStep, syncStep, offlineStep, onlineStep, restartStep, browseStep, { weight: 2, arbitrary: fc.constant({ kind: 'visitor' as const }) }), {
    minLength: 2,
    maxLength: 24,
    size: 'large',
  })
  .map(capErrors);

/** Sessions of this device with the second device's writes between its steps. */
export const twoDeviceSessionArb = fc
  .array(fc.oneof({ weight: 4, arbitrary: twoDeviceStepArb }, { weight: 1, arbitrary: fc.record({ kind: fc.constant('other' as const), action: otherActionArb }) }), {
    minLength: 2,
    maxLength: 30,
    size: 'large',
  })
  .map(capErrors);

// ---- Running a case ----

let server: TestServer;
let account: Account;
let token: string;
let service: AxiosInstance;
let classes: ClassRoom[];
let casesRun = 0;
let steps = 0;
let refusalsKept = 0;
let outageRuns = 0;
/** The other teacher of the shared-phone sessions, one for the file. */
let visitor: Account | undefined;

/** Starts the stand-in service for the file's tests and prints the figures at the end. */
export function withSoakServer(label: string): void {
  beforeAll(async () => {
    server = await startTestServer({ isSeedOn: false });
    visitor = undefined;
  });
  afterAll(async () => {
    await server.close();
    console.log(`${label}: ${casesRun} cases, ${steps} steps, ${outageRuns} syncs in outages, ${refusalsKept} refusals kept`);
  });
}

// Every case has a teacher of its own: a case then depends on nothing an earlier one left, so a
// failure replays alone (SYNC_SOAK_PATH) and fast-check's shrinking tries the same world each time.
async function freshTeacher(): Promise<void> {
  account = await server.createTeacher();
  token = await tokenFor(server.baseUrl, account);
  service = serviceClient(server.baseUrl, token);
  classes = (await service.get('/my-classes')).data.data;
}

async function allServiceLessons(): Promise<Lesson[]> {
  const lessons: Lesson[] = [];
  for (let page = 1; ; page += 1) {
    const { data } = await service.get('/my-lessons', { params: { per_page: 200, page } });
    lessons.push(...data.data);
    if (page >= data.meta.last_page) return lessons;
  }
}

const hhmm = (time: string | null | undefined) => (time ? time.slice(0, 5) : null);

function lessonAt(lessons: Lesson[], key: LessonKey): Lesson[] {
  return lessons.filter(
    (lesson) =>
      (lesson.class_room?.id ?? lesson.class_room_id) === key.classId &&
      (lesson.subject?.id ?? lesson.subject_id) === key.subjectId &&
      lesson.lesson_date === key.date &&
      hhmm(lesson.start_time) === key.start,
  );
}

function slotAt(slots: TimetableSlot[], key: SlotKey): TimetableSlot[] {
  return slots.filter(
    (slot) =>
      (slot.class_room?.id ?? slot.class_room_id) === key.classId &&
      (slot.subject?.id ?? slot.subject_id) === key.subjectId &&
      slot.day_of_week === key.day &&
      hhmm(slot.start_time) === key.start &&
      hhmm(slot.end_time) === key.end,
  );
}

async function buildWorld(): Promise<{ world: World; model: Model }> {
  const teacherId = ((await server.db.one<{ id: number }>('SELECT id FROM teachers WHERE email = ?', [account.email])) as { id: number }).id;
  // Every case starts with unread notices to mark.
  await server.db.run('UPDATE notifications SET read_at = NULL WHERE teacher_id = ? AND id % 3 <> 0', [teacherId]);
  const lessons = await allServiceLessons();
  // Two of the teacher's own earlier lessons join the keys (the fresh keys lie in 2031).
  const today = new Date().toISOString().slice(0, 10);
  const seeded = lessons.filter((lesson) => lesson.start_time && (lesson.lesson_date as string) <= today).slice(0, 2);
  const subjectOf = (classRoom: ClassRoom) => classRoom.subjects?.[0]?.id as number;
  const fresh: LessonKey[] = [
    { classId: classes[0].id, subjectId: subjectOf(classes[0]), date: '2031-05-04', start: '08:00' },
    { classId: classes[0].id, subjectId: subjectOf(classes[0]), date: '2031-05-04', start: '09:00' },
    { classId: classes[1].id, subjectId: subjectOf(classes[1]), date: '2031-05-05', start: '08:00' },
    { classId: classes[1].id, subjectId: subjectOf(classes[1]), date: '2031-05-05', start: null },
  ];
  const lessonKeys = [
    ...fresh,
    ...seeded.map((lesson) => ({
      classId: (lesson.class_room?.id ?? lesson.class_room_id) as number,
      subjectId: (lesson.subject?.id ?? lesson.subject_id) as number,
      date: lesson.lesson_date as string,
      start: hhmm(lesson.start_time),
    })),
  ];
  const slotKeys: SlotKey[] = [
    { classId: classes[0].id, subjectId: subjectOf(classes[0]), day: 5, start: '20:00', end: '20:30' },
    { classId: classes[0].id, subjectId: subjectOf(classes[0]), day: 6, start: '20:00', end: '20:30' },
    { classId: classes[1].id, subjectId: subjectOf(classes[1]), day: 5, start: '21:00', end: '21:45' },
    { classId: classes[1].id, subjectId: subjectOf(classes[1]), day: 6, start: '07:00', end: '07:30' },
  ];
  const slots: TimetableSlot[] = (await service.get('/timetable')).data.data;
  const notices: Notification[] = (await service.get('/notifications')).data.data;
  const profile = (await service.get('/profile')).data.user;
  const titles = new Map<number, string>();
  lessonKeys.forEach((key, index) => {
    const [lesson] = lessonAt(lessons, key);
    if (lesson) titles.set(index, lesson.title as string);
  });
  const present = new Map<number, number>();
  slotKeys.forEach((key, index) => present.set(index, slotAt(slots, key).length));
  return {
    world: { lessonKeys, slotKeys, noticeIds: notices.slice(0, NOTICES).map((n) => n.id), email: profile.email },
    model: {
      titles,
      slots: present,
      read: new Set(notices.filter((n) => n.is_read).map((n) => n.id)),
      name: profile.name,
      lessonTotal: lessons.length,
      slotTotal: slots.length,
    },
  };
}

function payloadFor(key: LessonKey, title: string): LessonPayload {
  return {
    class_room_id: key.classId,
    subject_id: key.subjectId,
    domain: null,
    type: 'lesson',
    title,
    content: `محتوى ${title}`,
    notes: [],
    lesson_date: key.date,
    start_time: key.start,
    end_time: null,
    // Homework rides in every save, so each replay and merge path carries it too.
    homework: `واجب ${title}`,
    homework_due_on: key.date,
    homework_checked_at: null,
  };
}

type Session = {
  phone: Phone;
  world: World;
  model: Model;
  remembered: Map<number, number>; // lesson key -> the id the screen last saw
  rememberedSlots: Map<number, number>;
  isOffline: boolean;
  /** The second device, in the two-device sessions. */
  other?: Phone;
  /** Lesson key -> the title its last accepted write left, null after a deletion (either device). */
  lastWrite: Map<number, string | null>;
  /** Lesson key -> the title of a save the service will refuse, while no later write replaced it. */
  refused: Map<number, string>;
};

async function withFault<T>(session: Session, fault: Fault | null, run: () => Promise<T>): Promise<T> {
  if (fault?.kind === 'timeout') session.phone.setRequestTimeout(SHORT_TIMEOUT_MS);
  if (fault) {
    server.addFault(
      fault.kind === 'timeout'
        ? { method: fault.method, path: fault.path, kind: 'delay', ms: SLOW_ANSWER_MS, times: 1 }
        : { method: fault.method, path: fault.path, kind: fault.kind, times: 1 },
    );
  }
  try {
    return await run();
  } finally {
    server.clearFaults();
    // A slow request the app gave up on is still handled by the service: let it land before the
    // teacher goes on, as it would long before the next tap.
    if (fault?.kind === 'timeout') {
      session.phone.setRequestTimeout(REQUEST_TIMEOUT_MS);
      await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS + 20));
    }
    // A failed request turned the flag false; the platform, asked again, still says connected.
    if (!session.isOffline) await session.phone.goOnline();
  }
}

async function lessonIdFor(session: Session, key: number, isRemembered: boolean): Promise<number | null> {
  const remembered = session.remembered.get(key);
  if (isRemembered && remembered !== undefined) return remembered;
  const k = session.world.lessonKeys[key];
  const local = await session.phone.units.lessons.findByNaturalKey(k.classId, k.subjectId, k.date, k.start);
  return local?.id ?? null;
}

async function slotIdFor(session: Session, key: number): Promise<number | null> {
  const remembered = session.rememberedSlots.get(key);
  if (remembered !== undefined) return remembered;
  const cached = (await session.phone.units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? [];
  return slotAt(cached, session.world.slotKeys[key])[0]?.id ?? null;
}

/** Runs one action the way its screen would; the model changes only when the app accepted it. */
let ownWrites = 0;

/** Runs one action the way its screen would; the model changes only when the app accepted it. */
async function act(session: Session, step: Action): Promise<void> {
  // With a second device every text is new, as the second device's are (see actOnOther).
  ownWrites += 1;
  const action = session.other && (step.kind === 'save' || step.kind === 'edit') ? { ...step, title: `${step.title}${ownWrites}` } : step;
  const { units } = session.phone;
  const { model, world } = session;
  const accepted = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      // A service error (here only the injected 500s, and with a second device a 404 for what it
      // deleted meanwhile) is shown to the teacher: nothing happened.
      const status = (error as { response?: { status?: number } }).response?.status;
      if (status !== 500 && !(session.other && status === 404)) throw error;
    }
  };
  // The last keys are the teacher's own earlier lessons; a teacher with fewer leaves them empty.
  if ('key' in action && action.kind !== 'addSlot' && action.kind !== 'deleteSlot' && !world.lessonKeys[action.key]) return;
  switch (action.kind) {
    case 'save': {
      const k = world.lessonKeys[action.key];
      // Only the two-device check needs what the phone showed before the save.
      const shown = session.other ? await units.lessons.findByNaturalKey(k.classId, k.subjectId, k.date, k.start) : null;
      return accepted(async () => {
        const body = { ...payloadFor(world.lessonKeys[action.key], action.title), client_uuid: units.lessonWrites.generateClientUuid() };
        const answer = await units.lessonWrites.storeLessonLogs(body);
        const [result] = answer.results;
        if (result.status === 'error') throw new Error(`save refused: ${result.message}`);
        if (!model.titles.has(action.key)) model.lessonTotal += 1;
        model.titles.set(action.key, action.title);
        session.refused.delete(action.key);
        // Saving again the text the phone showed writes no new text.
        if (shown?.title !== action.title) session.lastWrite.set(action.key, action.title);
        if (typeof result.id === 'number') session.remembered.set(action.key, result.id);
      });
    }
    case 'edit': {
      if (!model.titles.has(action.key)) return;
      const id = await lessonIdFor(session, action.key, action.isRemembered);
      if (id === null) return; // the teacher cannot see it on this phone
      const shown = session.other ? await units.lessons.getLessonById(id) : null;
      return accepted(async () => {
        await units.lessonWrites.updateLesson(id, payloadFor(world.lessonKeys[action.key], action.title));
        model.titles.set(action.key, action.title);
        session.refused.delete(action.key);
        if (shown?.title !== action.title) session.lastWrite.set(action.key, action.title);
      });
    }
    case 'delete': {
      if (!model.titles.has(action.key)) return;
      const id = await lessonIdFor(session, action.key, action.isRemembered);
      if (id === null) return;
      return accepted(async () => {
        await units.lessonWrites.deleteLesson(id);
        model.titles.delete(action.key);
        session.refused.delete(action.key);
        session.lastWrite.set(action.key, null);
        model.lessonTotal -= 1;
        session.remembered.delete(action.key);
      });
    }
    case 'addSlot': {
      if ((model.slots.get(action.key) ?? 0) > 0) return; // the teacher does not add a slot twice
      const key = world.slotKeys[action.key];
      return accepted(async () => {
        const answer = (await units.timetable.addTimetableSlot({
          class_room_id: key.classId,
          subject_id: key.subjectId,
          day_of_week: key.day,
          start_time: key.start,
          end_time: key.end,
        })) as { data?: TimetableSlot };
        model.slots.set(action.key, 1);
        model.slotTotal += 1;
        if (typeof answer?.data?.id === 'number') session.rememberedSlots.set(action.key, answer.data.id);
        else session.rememberedSlots.delete(action.key);
      });
    }
    case 'deleteSlot': {
      if ((model.slots.get(action.key) ?? 0) === 0) return;
      const id = await slotIdFor(session, action.key);
      if (id === null) return;
      return accepted(async () => {
        await units.timetable.deleteTimetableSlot(id);
        model.slots.set(action.key, (model.slots.get(action.key) ?? 1) - 1);
        model.slotTotal -= 1;
        session.rememberedSlots.delete(action.key);
      });
    }
    case 'read': {
      const id = world.noticeIds[action.notice];
      if (id === undefined) return;
      return accepted(async () => {
        await units.notices.markNotificationRead(id);
        model.read.add(id);
      });
    }
    case 'readAll':
      return accepted(async () => {
        await units.notices.markAllNotificationsRead();
        for (const id of (await service.get('/notifications', { params: { per_page: 200 } })).data.data.map((n: Notification) => n.id)) {
          model.read.add(id);
        }
      });
    case 'profile':
      return accepted(async () => {
        await units.account.updateProfile({ name: action.name, email: world.email, phone: null });
        model.name = action.name;
      });
  }
}

/**
 * A save with a content the service refuses. Online it is refused at once (a 422 to the editor,
 * nothing happens); queued (offline, or no answer) it is accepted on the phone and will be refused
 * on replay. In the model it is what the teacher wrote: the check corrects it at the end.
 */
async function saveRefusable(session: Session, key: number, given: string): Promise<void> {
  const k = session.world.lessonKeys[key];
  if (!k) return;
  // With a second device every text is new (see act).
  ownWrites += 1;
  const title = session.other ? `${given}${ownWrites}` : given;
  const { units } = session.phone;
  const body = { ...payloadFor(k, title), content: TOO_LONG_CONTENT, client_uuid: units.lessonWrites.generateClientUuid() };
  // Only the two-device check needs what the phone showed before the save (as for a save).
  const shown = session.other ? await units.lessons.findByNaturalKey(k.classId, k.subjectId, k.date, k.start) : null;
  try {
    const [result] = (await units.lessonWrites.storeLessonLogs(body)).results;
    if (result.status !== 'queued') return;
    if (!session.model.titles.has(key)) session.model.lessonTotal += 1;
    session.model.titles.set(key, title);
    session.refused.set(key, title);
    if (shown?.title !== title) session.lastWrite.set(key, title);
    if (typeof result.id === 'number') session.remembered.set(key, result.id);
  } catch (error) {
    const status = (error as { response?: { status?: number } }).response?.status;
    if (status !== 422 && status !== 500) throw error;
  }
}

/** Every request fails for `runs` syncs in a row, then the service is back. */
async function outage(session: Session, runs: number, how: 'error' | 'drop' | 'timeout'): Promise<void> {
  const { phone } = session;
  if (how === 'timeout') phone.setRequestTimeout(SHORT_TIMEOUT_MS);
  server.addFault(how === 'timeout' ? { path: '/', kind: 'delay', ms: SLOW_ANSWER_MS } : { path: '/', kind: how });
  try {
    for (let run = 0; run < runs; run += 1) {
      // A request without an answer turned the flag false; the platform still says connected.
      if (!session.isOffline) await phone.goOnline();
      await phone.units.sync.waitForIdle();
      await phone.units.sync.syncNow();
      await phone.units.sync.waitForIdle();
      outageRuns += 1;
    }
  } finally {
    server.clearFaults();
    if (how === 'timeout') {
      phone.setRequestTimeout(REQUEST_TIMEOUT_MS);
      await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS + 20));
    }
    if (!session.isOffline) await phone.goOnline();
  }
}

let otherWrites = 0;

/**
 * The second device writes online, as its own screens would; a refused write changes nothing.
 * Each of its texts is new (a number follows the letter): a text brought back unchanged (A, B,
 * then A again before a sync) cannot be told from no change at all, there being no versions.
 */
async function actOnOther(session: Session, step: OtherAction): Promise<void> {
  otherWrites += 1;
  const action = 'title' in step ? { ...step, title: `${step.title}${otherWrites}` } : step;
  const other = session.other;
  const key = session.world.lessonKeys[action.key];
  if (!other || !key) return;
  const { lessonWrites: writes, lessons } = other.units;
  const shown = await lessons.findByNaturalKey(key.classId, key.subjectId, key.date, key.start);
  try {
    if (action.kind === 'save') {
      const [result] = (await writes.storeLessonLogs({ ...payloadFor(key, action.title), client_uuid: writes.generateClientUuid() })).results;
      if (result.status === 'error') throw new Error(`save refused: ${result.message}`);
      if (shown?.title !== action.title) session.lastWrite.set(action.key, action.title);
    } else if (action.kind === 'edit' && shown) {
      await writes.updateLesson(shown.id, payloadFor(key, action.title));
      if (shown.title !== action.title) session.lastWrite.set(action.key, action.title);
    } else if (action.kind === 'delete' && shown) {
      await writes.deleteLesson(shown.id);
      session.lastWrite.set(action.key, null);
    }
  } catch (error) {
    // The entry it still shows is gone from the service: the screen says so, nothing is written.
    if ((error as { response?: { status?: number } }).response?.status !== 404) throw error;
  }
}

/** A sync, and a change made while it runs: at once, or at the moment `at` holds its request. */
async function syncWithChange(session: Session, during: Action | null, at: HoldRule | null): Promise<void> {
  const hold = during && at ? server.hold(at) : null;
  const run = session.phone.units.sync.syncNow();
  if (!during) return run;
  if (!hold) {
    await act(session, during);
    return run;
  }
  // A run that never makes that request: the change comes after it.
  const isHeld = await Promise.race([hold.reached.then(() => true), run.then(() => false)]);
  if (!isHeld) hold.release();
  const acting = act(session, during);
  // The change may wait on the run itself (a lock it holds over the request): let the request go.
  await Promise.race([acting.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, HOLD_MAX_MS))]);
  hold.release();
  await acting;
  await run;
}

async function lessonCount(client: AxiosInstance): Promise<number> {
  return (await client.get('/my-lessons', { params: { per_page: 1 } })).data.meta.total;
}

/**
 * Another teacher on this phone: nothing of this teacher is shown to them or sent with their
 * token; this teacher, signing in again, finds their waiting changes and sends them.
 */
async function visit(session: Session): Promise<void> {
  const { phone } = session;
  session.isOffline = false;
  await phone.goOnline();
  await phone.units.sync.waitForIdle();
  visitor ??= await server.createTeacher();
  const visitorService = serviceClient(server.baseUrl, await tokenFor(server.baseUrl, visitor));
  const visitorLessons = await lessonCount(visitorService);
  const wasWaiting = (await phone.units.outbox.outboxCount()) > 0;
  const deps = sessionDepsOf(phone);

  const visit = await signIn(deps, visitor.email, visitor.password);
  await visit.prefetch;
  expect(visit.hasOthersUnsent).toBe(wasWaiting);
  expect(await phone.units.outbox.outboxCount()).toBe(0);
  await phone.units.sync.syncNow();
  await phone.units.sync.waitForIdle();
  const ownClasses = new Set(classes.map((c) => c.id));
  const shown = (await phone.units.lessons.getAllLessons()).filter((lesson) => ownClasses.has((lesson.class_room?.id ?? lesson.class_room_id) as number));
  expect(shown).toEqual([]);
  expect(await lessonCount(visitorService)).toBe(visitorLessons);

  const back = await signIn(deps, account.email, account.password);
  await back.prefetch;
  session.remembered.clear();
  session.rememberedSlots.clear();
  // The new token starts a sync while online, as the sync status owner does.
  await phone.units.sync.syncNow();
  await phone.units.sync.waitForIdle();
}

async function runStep(session: Session, step: Step): Promise<void> {
  const { phone } = session;
  switch (step.kind) {
    case 'act':
      return withFault(session, step.fault, () => act(session, step.action));
    case 'other':
      return actOnOther(session, step.action);
    case 'sync':
      return withFault(session, step.fault, () => syncWithChange(session, step.during, step.at ?? null));
    case 'offline':
      session.isOffline = true;
      return phone.goOffline();
    case 'online':
      session.isOffline = false;
      return phone.goOnline();
    case 'restart':
      session.remembered.clear();
      session.rememberedSlots.clear();
      await phone.restart();
      return;
    case 'crash':
      phone.store.failOn('setItem', { key: 'mirovel.outbox', skip: step.writes ?? 1 });
      try {
        await phone.units.sync.syncNow();
      } finally {
        phone.store.clearFailures();
      }
      session.remembered.clear();
      session.rememberedSlots.clear();
      await phone.restart();
      return act(session, step.then);
    case 'visitor':
      return visit(session);
    case 'browse': {
      const { lessonReads, timetable, notices } = phone.units;
      await Promise.allSettled([lessonReads.getMyLessons({}), timetable.getTimetable(), notices.getNotifications(), notices.getUnreadCount()]);
      return;
    }
    case 'outage':
      return outage(session, step.runs, step.how);
    case 'refusable':
      return saveRefusable(session, step.key, step.title);
  }
}

/**
 * Brings a device online and syncs until its outbox is empty, then once more so its copies are
 * refreshed after the last replay. A sync already running (started by the reconnection, say)
 * makes syncNow answer at once: each run here waits for it first, so every run counted went through.
 */
async function syncToEnd(phone: Phone): Promise<void> {
  await phone.goOnline();
  const { sync, outbox } = phone.units;
  const runToEnd = async () => {
    await sync.waitForIdle();
    await sync.syncNow();
    await sync.waitForIdle();
  };
  for (let run = 0; run < 5 && (await outbox.outboxCount()) > 0; run += 1) await runToEnd();
  await runToEnd();
}

async function settleEverything(session: Session): Promise<void> {
  server.clearFaults();
  session.isOffline = false;
  await syncToEnd(session.phone);
  if (!session.other) return;
  // The second device may have queued a write whose request timed out on a loaded machine: it
  // sends it now, and this device then reads what that wrote.
  const hadQueued = (await session.other.units.outbox.outboxCount()) > 0;
  await syncToEnd(session.other);
  if (hadQueued) await syncToEnd(session.phone);
}

const alertTitles = (lesson: Lesson): string[] =>
  (lesson.notes ?? [])
    .filter((note) => note.category === 'alert')
    .flatMap((note) => [...note.text.matchAll(/الموضوع: ([^؛]+)/g)].map((match) => match[1]));

/**
 * With two devices: the last text written for each key (a save or edit that changed the title the
 * writing phone showed) survived, in its field or in a note; one entry per key.
 */
function checkSharedLessons(session: Session, lessons: Lesson[]): void {
  session.world.lessonKeys.forEach((key, index) => {
    const onKey = lessonAt(lessons, key);
    expect({ key: index, entries: onKey.length }).toEqual({ key: index, entries: Math.min(onKey.length, 1) });
    const last = session.lastWrite.get(index);
    if (typeof last !== 'string') return;
    expect({ key: index, texts: onKey.flatMap((lesson) => [lesson.title, ...alertTitles(lesson)]) }).toEqual({
      key: index,
      texts: expect.arrayContaining([last]),
    });
  });
}

async function checkStoreEqualsService(phone: Phone, lessons: Lesson[]): Promise<void> {
  const byId = new Map(lessons.map((lesson) => [lesson.id, lesson]));
  for (const lesson of await phone.units.lessons.getAllLessons()) {
    expect({ id: lesson.id, pending: lesson._pending, title: lesson.title, homework: lesson.homework }).toEqual({
      id: lesson.id,
      pending: false,
      title: byId.get(lesson.id)?.title,
      homework: byId.get(lesson.id)?.homework,
    });
  }
}

/**
 * What the service refused is on the phone, whole and marked, and nothing else waits; then the
 * teacher corrects each refused entry (same topic, a content the service takes), which sends it.
 */
async function checkRefusedThenCorrect(session: Session): Promise<void> {
  const { units } = session.phone;
  const queued = await units.outbox.getOutbox();
  expect(queued.filter((item) => !item.refusedAt)).toEqual([]);
  const service = session.other ? await allServiceLessons() : [];
  // Key -> the refused creation holding its text, found by the key its payload names.
  const heldBy = new Map<number, number>();
  for (const [index, title] of [...session.refused]) {
    const key = session.world.lessonKeys[index];
    const held = queued.find(
      ({ op }) =>
        op.type === 'create_lesson' &&
        op.payload.class_room_id === key.classId &&
        op.payload.subject_id === key.subjectId &&
        op.payload.lesson_date === key.date &&
        hhmm(op.payload.start_time) === key.start,
    );
    if (!held && session.other) {
      // Met the other device's entry in its slot: its text went whole into that entry's notes.
      const texts = lessonAt(service, key).flatMap((lesson) => [lesson.title, ...alertTitles(lesson)]);
      expect({ key: index, texts }).toEqual({ key: index, texts: expect.arrayContaining([title]) });
      session.refused.delete(index);
      continue;
    }
    const lessonId = held?.op.type === 'create_lesson' ? held.op.tempId : null;
    const local = lessonId === null ? null : await units.lessons.getLessonById(lessonId);
    expect({ key: index, isHeld: lessonId !== null, title: local?.title, content: local?.content?.length }).toEqual({
      key: index,
      isHeld: true,
      title,
      content: TOO_LONG_CONTENT.length,
    });
    if (lessonId !== null) heldBy.set(index, lessonId);
  }
  expect(queued).toHaveLength(session.refused.size);
  refusalsKept += session.refused.size;
  // The teacher opens each refused entry from the list and saves it with a content the service takes.
  for (const [index, title] of session.refused) {
    await units.lessonWrites.updateLesson(heldBy.get(index) as number, payloadFor(session.world.lessonKeys[index], title));
    session.lastWrite.set(index, title);
  }
  const hasCorrected = session.refused.size > 0;
  session.refused.clear();
  await syncToEnd(session.phone);
  // The other device reads what the corrections wrote.
  if (hasCorrected && session.other) await syncToEnd(session.other);
}

async function check(session: Session, warnings: unknown[][]): Promise<void> {
  const { phone, world, model } = session;
  const { units } = phone;
  expect(warnings.filter((args) => args[0] === 'Dropping unsyncable op')).toEqual([]);
  await checkRefusedThenCorrect(session);
  expect(await units.outbox.getOutbox()).toEqual([]);

  // The service holds what the teacher did: no lesson or slot lost, none twice.
  const lessons = await allServiceLessons();
  // Two devices: the model of one teacher's taps no longer says which text ends in which field.
  const isShared = session.other !== undefined;
  if (session.other) {
    expect(await session.other.units.outbox.getOutbox()).toEqual([]);
    checkSharedLessons(session, lessons);
    await checkStoreEqualsService(phone, lessons);
    await checkStoreEqualsService(session.other, lessons);
  }
  const ownKeys = isShared ? [] : world.lessonKeys;
  ownKeys.forEach((key, index) => {
    expect({ key: index, titles: lessonAt(lessons, key).map((lesson) => lesson.title) }).toEqual({
      key: index,
      titles: model.titles.has(index) ? [model.titles.get(index)] : [],
    });
  });
  if (!isShared) expect(lessons).toHaveLength(model.lessonTotal);
  const slots: TimetableSlot[] = (await service.get('/timetable')).data.data;
  world.slotKeys.forEach((key, index) => {
    expect({ slot: index, count: slotAt(slots, key).length }).toEqual({ slot: index, count: model.slots.get(index) ?? 0 });
  });
  expect(slots).toHaveLength(model.slotTotal);
  const notices: Notification[] = (await service.get('/notifications', { params: { per_page: 200 } })).data.data;
  expect(notices.filter((n) => n.is_read).map((n) => n.id).sort()).toEqual([...model.read].sort());
  const profile = (await service.get('/profile')).data.user;
  expect(profile.name).toBe(model.name);

  // The phone's copies equal the service's.
  const local = isShared ? [] : await units.lessons.getAllLessons();
  const byId = new Map(lessons.map((lesson) => [lesson.id, lesson]));
  for (const lesson of local) {
    expect({ id: lesson.id, pending: lesson._pending, title: lesson.title, homework: lesson.homework }).toEqual({
      id: lesson.id,
      pending: false,
      title: byId.get(lesson.id)?.title,
      homework: byId.get(lesson.id)?.homework,
    });
  }
  for (const [index, title] of isShared ? [] : model.titles) {
    const key = world.lessonKeys[index];
    expect((await units.lessons.findByNaturalKey(key.classId, key.subjectId, key.date, key.start))?.title).toBe(title);
  }
  expect(await units.cache.cacheGet('timetable')).toEqual(slots);
  expect(await units.cache.cacheGet('profile')).toEqual(profile);
  expect(await units.cache.cacheGet('notifications')).toEqual((await service.get('/notifications')).data.data);
  expect(await units.cache.cacheGet('unread-count')).toBe(notices.filter((n) => !n.is_read).length);
}

/**
 * Runs one session from a fresh phone (synced once) to the check after everything settled; with
 * `hasOther`, a second device of the same teacher takes the session's "other" steps.
 */
export async function runSession(session: Step[], { hasOther = false }: { hasOther?: boolean } = {}): Promise<void> {
  await freshTeacher();
  casesRun += 1;
  const warnings: unknown[][] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args);
  });
  try {
    const { world, model } = await buildWorld();
    const phone = await createPhone(server.baseUrl, token);
    phone.setRequestTimeout(REQUEST_TIMEOUT_MS);
    await phone.units.sync.prefetchAll();
    const state: Session = {
      phone,
      world,
      model,
      remembered: new Map(),
      rememberedSlots: new Map(),
      isOffline: false,
      lastWrite: new Map(model.titles),
      refused: new Map(),
    };
    if (hasOther) {
      state.other = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, account));
      state.other.setRequestTimeout(REQUEST_TIMEOUT_MS);
      await state.other.units.sync.prefetchAll();
    }
    for (const step of session) {
      steps += 1;
      await runStep(state, step);
    }
    await settleEverything(state);
    await check(state, warnings);
  } finally {
    warn.mockRestore();
    server.clearFaults();
  }
}

// ---- Dealing the cases out over workers ----

/** How many files (so Jest workers) share the randomized cases. */
export const SOAK_WORKERS = 4;
const DEFAULT_RUNS = 200;
// Outages add runs (and time-outs real waits) to a case; a loaded machine needs the room.
const SECONDS_PER_CASE = 10;

export type SoakPlan = {
  seed: number;
  /** Cases fast-check generates in this worker, and the rule for which of them it runs. */
  numRuns: number;
  isMine: (caseIndex: number) => boolean;
  share: number;
  path?: string;
};

function randomSeed(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

// `npm test` is a gate, so the default run walks the same cases every time; a soak (a case count
// from the environment) draws fresh seeds to look for new ones.
const GATE_SEEDS = [20261201, 20261202, 20261203, 20261204];

/** What sets one randomized test apart from another that shares the workers' way of dealing. */
export type SoakOptions = {
  /** Names the test in the figures each worker prints. */
  label?: string;
  title?: string;
  /** Cases over all workers when SYNC_SOAK_RUNS is unset. */
  defaultRuns?: number;
  /**
   * Seeds of the gate run: one per worker, or a single one whose cases the workers deal out
   * among them as they do a given SYNC_SOAK_SEED's.
   */
  gateSeeds?: readonly number[];
  /** A second device takes the sessions' "other" steps. */
  hasOther?: boolean;
};

/**
 * SYNC_SOAK_RUNS is the number of cases over all workers. Without SYNC_SOAK_SEED every worker
 * draws a seed of its own (a fixed one when SYNC_SOAK_RUNS is unset too) and runs its share of them. With it, every worker walks that one seed's
 * cases and runs every SOAK_WORKERS-th one, so the workers together run exactly the cases one
 * process would, and a failure reported for a seed and a case number is found again. With
 * SYNC_SOAK_PATH as well (fast-check's path of a failure) the first worker replays that case alone.
 */
export function soakPlan(
  worker: number,
  env: NodeJS.ProcessEnv = process.env,
  { defaultRuns = DEFAULT_RUNS, gateSeeds = GATE_SEEDS }: Pick<SoakOptions, 'defaultRuns' | 'gateSeeds'> = {},
): SoakPlan {
  const runs = Math.max(0, Math.floor(Number(env.SYNC_SOAK_RUNS || defaultRuns)));
  const share = Math.floor(runs / SOAK_WORKERS) + (worker < runs % SOAK_WORKERS ? 1 : 0);
  const given = env.SYNC_SOAK_SEED ? Number(env.SYNC_SOAK_SEED) : undefined;
  const loneGateSeed = !env.SYNC_SOAK_RUNS && gateSeeds.length === 1 ? gateSeeds[0] : undefined;
  const seed = given !== undefined && Number.isFinite(given) ? given : loneGateSeed;
  if (seed === undefined) {
    const own = env.SYNC_SOAK_RUNS ? randomSeed() : gateSeeds[worker % gateSeeds.length];
    return { seed: own, numRuns: share, isMine: () => true, share };
  }
  if (env.SYNC_SOAK_PATH) {
    const isFirst = worker === 0;
    return { seed, numRuns: isFirst ? 1 : 0, isMine: () => isFirst, share: isFirst ? 1 : 0, path: env.SYNC_SOAK_PATH };
  }
  return { seed, numRuns: runs, isMine: (index) => index % SOAK_WORKERS === worker, share };
}

/**
 * The randomized test for one worker (0 to SOAK_WORKERS - 1): by default the single-device
 * sessions, or the given sessions under the given options.
 */
export function soakWorker(
  worker: number,
  sessions: fc.Arbitrary<Step[]> = sessionArb,
  {
    label = 'sync property',
    title = 'any offline session, once synced, leaves the service and the phone holding what the teacher did',
    hasOther = false,
    ...dealing
  }: SoakOptions = {},
): void {
  const plan = soakPlan(worker, process.env, dealing);
  withSoakServer(`${label}, worker ${worker + 1}/${SOAK_WORKERS}, seed ${plan.seed}`);
  jest.setTimeout(Math.max(60_000, plan.share * SECONDS_PER_CASE * 1_000));
  test(title, async () => {
    console.log(`${label}, worker ${worker + 1}/${SOAK_WORKERS}: seed ${plan.seed}, ${plan.share} cases`);
    if (plan.numRuns === 0) return;
    let caseIndex = -1;
    // Once a case failed, every later call is fast-check shrinking it: those all run.
    let isShrinking = false;
    await fc.assert(
      fc.asyncProperty(sessions, async (session) => {
        caseIndex += 1;
        if (!isShrinking && !plan.isMine(caseIndex)) return;
        try {
          await runSession(session, { hasOther });
        } catch (error) {
          isShrinking = true;
          throw error;
        }
      }),
      { numRuns: plan.numRuns, seed: plan.seed, path: plan.path },
    );
  });
}
