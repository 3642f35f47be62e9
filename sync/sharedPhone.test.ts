// Two teachers on one phone, over the real stores and the stand-in: each teacher's data is theirs
// alone, and nothing one of them wrote is lost to the other's sign-in.
import { signIn } from './sessionFlow';
import type { ClassRoom, Lesson, User } from '../data/wireTypes';
import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, plainLesson, serviceClient, sessionDepsOf, type Account, type AppUnits, type Phone } from './testing/phone';

/**
 * One service serves both tests, so each test creates its own teachers and phone, and neither
 * meets the other's lessons.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());
// The spy is set anew before each test because restoreAllMocks removes it after each one.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

type Teacher = { account: Account; user: User; token: string };

/**
 * Signs in through the real flow and returns only once the prefetch has settled, so callers can
 * read the phone's cache straight away. The account is kept in the result beside the service's
 * user and token.
 */
async function signInOn(phone: Phone, account: Account): Promise<Teacher & { hasOthersUnsent: boolean }> {
  const result = await signIn(sessionDepsOf(phone), account.email, account.password);
  await result.prefetch;
  return { account, user: result.user, token: result.token, hasOthersUnsent: result.hasOthersUnsent };
}

/** The service ends every session of the teacher, as a password changed elsewhere does. */
async function endSessions(user: User): Promise<void> {
  // Only the service's rows go: the phone is not told, and still holds whatever it stored for the
  // session.
  await server.db.run('DELETE FROM tokens WHERE teacher_id = ?', [user.id as number]);
}

async function serviceTitles(token: string): Promise<string[]> {
  // Reads the service directly with the given token, past the phone's stores, so it shows what
  // really arrived. Only the first page of up to 100 lessons is looked at.
  const page = (await serviceClient(server.baseUrl, token).get<{ data: Lesson[] }>('/my-lessons', { params: { per_page: 100 } })).data;
  return page.data.map((lesson) => lesson.title ?? '');
}

/** Everything of the teacher's that the phone's stores could show. */
async function shownOf(units: AppUnits, classes: ClassRoom[]): Promise<unknown[]> {
  // Pupil lists are cached per class, so the caller passes the classes whose lists might have
  // stayed behind, here A's, even while B is signed in.
  const students = await Promise.all(classes.map((c) => units.cache.cacheGet(`students.${c.id}`)));
  return [
    ...students.filter((list) => list !== null),
    ...(await units.lessons.getAllLessons()),
    await units.cache.cacheGet('my-classes'),
    await units.cache.cacheGet('profile'),
  ].filter((value) => value !== null);
}

describe('a phone shared by two teachers', () => {
  test("B sees nothing of A; A's waiting changes are set aside, never sent as B, and go out when A signs in again", async () => {
    const phone = await createPhone(server.baseUrl, null);
    const [accountA, accountB] = [await server.createTeacher(), await server.createTeacher()];
    const a = await signInOn(phone, accountA);
    // Taken before B signs in, since A's class ids are needed later to look for A's pupil lists.
    const classesA = (await phone.units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
    // A's profile read failed: the phone holds A's pupils but no profile to say whose they are.
    await phone.units.cache.cacheRemove('profile');
    // Without pupils cached at this point, the later check that the lists are null would pass with
    // nothing having been cleared.
    expect((await phone.units.cache.cacheGet<unknown[]>(`students.${classesA[0].id}`))?.length).toBeGreaterThan(0);

    await phone.goOffline();
    await phone.units.lessonWrites.storeLessonLogs(plainLesson(classesA[0], 'درس أ بلا اتصال', '2031-01-05', '08:00'));
    await phone.goOnline();
    // The sessions must end before the sync: with a live token the lesson would be delivered and
    // the outbox would drop from 1 to 0, leaving nothing for B's sign-in to set aside.
    await endSessions(a.user);
    await phone.units.sync.syncNow();
    expect(await phone.units.localData.outboxCount()).toBe(1);

    const b = await signInOn(phone, accountB);
    expect(b.hasOthersUnsent).toBe(true);
    // Zero here means out of B's queue, not lost: the same lesson reaches the service after A's
    // return below.
    expect(await phone.units.localData.outboxCount()).toBe(0);
    // Serialised to one string, so the title is found at whatever depth a store keeps it.
    const shownToB = JSON.stringify(await shownOf(phone.units, classesA));
    expect(shownToB).not.toContain('درس أ بلا اتصال');
    for (const c of classesA) expect(await phone.units.cache.cacheGet(`students.${c.id}`)).toBeNull();
    // A sync under B's session is the moment a leftover change of A's would be sent to the wrong
    // account.
    await phone.units.sync.syncNow();
    expect(await serviceTitles(b.token)).not.toContain('درس أ بلا اتصال');

    // B signs out; A signs in again on the same phone.
    await endSessions(b.user);
    const again = await signInOn(phone, accountA);
    // The change still held is now the signed-in teacher's own, so it no longer counts as
    // another's.
    expect(again.hasOthersUnsent).toBe(false);
    await phone.units.sync.syncNow();
    expect(await phone.units.localData.outboxCount()).toBe(0);
    expect(await serviceTitles(again.token)).toContain('درس أ بلا اتصال');
    expect(await serviceTitles(b.token).catch(() => [])).not.toContain('درس أ بلا اتصال');
  });

  test('the same teacher signing in with a changed e-mail keeps everything, and the waiting change goes out', async () => {
    const phone = await createPhone(server.baseUrl, null);
    const account = await server.createTeacher();
    const a = await signInOn(phone, account);
    const classes = (await phone.units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
    await phone.goOffline();
    await phone.units.lessonWrites.storeLessonLogs(plainLesson(classes[0], 'درس قبل تغيير البريد', '2031-02-05', '08:00'));
    await phone.goOnline();
    // The address changes on another device, which also ends this phone's session.
    const other = serviceClient(server.baseUrl, a.token);
    // Sent with the phone's token, so it has to come before endSessions deletes that token.
    await other.put('/profile', { name: a.user.name, email: `new.${account.email}`, phone: null, current_password: account.password });
    await endSessions(a.user);

    // Same teacher and password, only the address differs: an owner check that compared e-mails
    // would take this for a second teacher.
    const back = await signInOn(phone, { ...account, email: `new.${account.email}` });
    expect(back.hasOthersUnsent).toBe(false);
    // Still 1, where B's sign-in in the test above left 0: the queue stays in place for its owner.
    expect(await phone.units.localData.outboxCount()).toBe(1);
    // Checked before the sync, so the lesson can only come from what the phone kept.
    expect((await phone.units.lessons.getAllLessons()).map((lesson) => lesson.title)).toContain('درس قبل تغيير البريد');
    await phone.units.sync.syncNow();
    expect(await serviceTitles(back.token)).toContain('درس قبل تغيير البريد');
  });
});
