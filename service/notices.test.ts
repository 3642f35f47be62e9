
/*
 * Runs the notices reads of a phone against a test server and checks what they leave in the cache
 * and what they answer from it. The server and its teacher's token live for the whole run, while
 * the phone and its units are created again before each test. The first group reads online and
 * then looks at the cache; the offline checks need the cache filled before goOffline, since the
 * answer is built from it alone.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import type { ClassRoom, Notification } from '../data/wireTypes';

let server: TestServer;
let token: string;
let service: AxiosInstance;
let classes: ClassRoom[];
let phone: Phone;
let units: AppUnits;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  classes = (await service.get('/my-classes')).data.data;
  // A class without a plan answers null, which reads back like no entry at all.
  await service.post('/seating-plan', { class_room_id: classes[0].id, seats: { rows: [[1, 2]] } });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.clearFaults();
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
});
afterEach(() => jest.restoreAllMocks());

describe('getNotifications', () => {
  test.each([
    ['unread only', { unread_only: true }],
    ['page 2', { page: 2 }],
  ])('%s leaves the cached notices untouched', async (_label, params) => {
    // A marker the service would not send: had the partial answer been cached, it would have
    // replaced this value.
    await units.cache.cacheSet('notifications', ['earlier']);
    await units.notices.getNotifications(params);
    expect(await units.cache.cacheGet('notifications')).toEqual(['earlier']);
  });

  test('the first full page is cached and answers offline, filtered, without per_page', async () => {
    const online = await units.notices.getNotifications();
    expect(await units.cache.cacheGet('notifications')).toEqual(online.data);
    await phone.goOffline();
    const unread = await units.notices.getNotifications({ unread_only: true });
    // Offline the total is the length of the filtered list, not the total the service gave online.
    const expected = online.data.filter((notice) => !notice.is_read);
    expect(unread).toEqual({
      data: expected,
      meta: { current_page: 1, last_page: 1, total: expected.length },
      links: {},
      offline: true,
    });
  });
});

describe('getUnreadCount offline', () => {
  const notice = (id: number, isRead: boolean): Notification => ({
    id,
    title: 't',
    body: 'b',
    is_read: isRead,
    read_at: null,
    created_at: '2026-01-01T00:00:00.000Z',
  });

  // A cached 0 is not null, so it is returned before the notices are looked at. Without a cached
  // count, notices 1, 2 and 4 are unread, which gives 3.
  test.each([
    ['a cached 0 wins over unread cached notices', 0, 0],
    ['no cached count: the unread cached notices are counted', null, 3],
  ])('%s', async (_label, cachedCount, expected) => {
    await units.cache.cacheSet('notifications', [notice(1, false), notice(2, false), notice(3, true), notice(4, false)]);
    // In the null case nothing is written, so the count's key stays without an entry.
    if (cachedCount !== null) await units.cache.cacheSet('unread-count', cachedCount);
    await phone.goOffline();
    expect(await units.notices.getUnreadCount()).toBe(expected);
  });
});
