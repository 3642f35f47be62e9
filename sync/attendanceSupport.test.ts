// Whether the service keeps rolls is learned by the refresh that sign-in starts, from the rolls it
// reads anyway, and told to a screen already drawn; a service without the path keeps it hidden.
import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, tokenFor } from './testing/phone';
import type { ClassRoom } from '../data/wireTypes';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.clearFaults();
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['a service that keeps rolls: offered, and told', false, true],
  ['a service without the path (404): hidden, and told so', true, false],
])('%s', async (_name, isPathMissing, isOffered) => {
  if (isPathMissing) server.addFault({ method: 'GET', path: '/attendance', kind: 'error', status: 404 });
  const phone = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, await server.createTeacher()));
  const { attendance, sync, cache, client } = phone.units;
  const asked: string[] = [];
  client.interceptors.request.use((config) => {
    if (config.url?.startsWith('/attendance')) asked.push(config.url);
    return config;
  });
  const heard: boolean[] = [];
  attendance.onAttendanceSupportChange((value) => heard.push(value));

  expect(await attendance.isAttendanceOffered()).toBe(false);
  await sync.prefetchAll();

  expect(await attendance.isAttendanceOffered()).toBe(isOffered);
  expect(heard.length).toBeGreaterThan(0);
  expect(new Set(heard)).toEqual(new Set([isOffered]));
  // Learned from the school year's rolls the refresh reads for each class, and nothing more.
  const classes = (await cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
  expect(classes.length).toBeGreaterThan(0);
  expect(asked).toHaveLength(classes.length);

  // A later refresh that learns nothing new tells nothing.
  heard.length = 0;
  await sync.prefetchAll();
  expect(heard).toEqual([]);
});
