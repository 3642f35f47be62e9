/*
 * Runs the programme read of a real app instance against a test server, through its online,
 * offline and failing paths. The server, teacher and classes are made once, while a new phone per
 * test starts with nothing stored. Interceptors on that phone's client note the status of its
 * programme requests, which shows whether an answer was sent in full or confirmed by ETag. Changes
 * to the server's data must be undone within the test, since later tests read the same programmes.
 */
import type { AxiosInstance } from 'axios';

import { putProgramme } from '../server/programmes';
import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import type { ClassRoom } from '../data/wireTypes';

let server: TestServer;
let service: AxiosInstance;
let token: string;
let classes: ClassRoom[];
let phone: Phone;
let units: AppUnits;
let statuses: number[];

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  classes = (await service.get('/my-classes')).data.data;
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Faults live on the shared server, so one left over from an earlier test would break this one.
  server.clearFaults();
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  statuses = [];
  // Notes the status and passes the answer or error on unchanged, so the code under test behaves
  // as without it. A request that got no response is noted as 0.
  units.client.interceptors.response.use(
    (answer) => {
      if (answer.config.url === '/programmes') statuses.push(answer.status);
      return answer;
    },
    (error) => {
      if (error?.config?.url === '/programmes') statuses.push(error.response?.status ?? 0);
      return Promise.reject(error);
    },
  );
});
afterEach(() => jest.restoreAllMocks());

const first = () => ({ level: classes[0].level, subjectId: classes[0].subjects?.[0].id ?? 0 });

describe('getProgramme', () => {
  test('read online, asked again with its ETag (304), and answered offline from the phone', async () => {
    const { level, subjectId } = first();
    const online = await units.programmes.getProgramme(level, subjectId);
    expect(online.status).toBe('ready');
    expect(await units.programmes.getProgramme(level, subjectId)).toEqual(online);
    // The second request carries the stored ETag. A 304 brings no body, so the equal result above
    // was read from the phone's copy.
    expect(statuses).toEqual([200, 304]);
    await phone.goOffline();
    expect(await units.programmes.getProgramme(level, subjectId)).toEqual(online);
  });

  test('offline with nothing held it is unavailable; a subject without a programme is none, also offline', async () => {
    const { level, subjectId } = first();
    await phone.goOffline();
    expect(await units.programmes.getProgramme(level, subjectId)).toEqual({ status: 'unavailable' });
    await phone.goOnline();
    // No subject has this id. The outcome is stored as a marker, which is why the offline read
    // below says 'none' and not 'unavailable'.
    expect(await units.programmes.getProgramme(level, 987_654)).toEqual({ status: 'none' });
    await phone.goOffline();
    expect(await units.programmes.getProgramme(level, 987_654)).toEqual({ status: 'none' });
  });

  test('a service without the endpoint (404) hides the feature', async () => {
    // Sends the request to a path the server does not have, so a real 404 comes back.
    units.client.interceptors.request.use((config) => (config.url === '/programmes' ? { ...config, url: '/no-programmes-here' } : config));
    const { level, subjectId } = first();
    expect(await units.programmes.getProgramme(level, subjectId)).toEqual({ status: 'none' });
  });

  test('an answer that is not a programme, or a failing service, keeps the last good one', async () => {
    const { level, subjectId } = first();
    const good = await units.programmes.getProgramme(level, subjectId);
    // Limited to one request, so the next read reaches the service again.
    server.addFault({ path: '/api/programmes', kind: 'error', times: 1 });
    expect(await units.programmes.getProgramme(level, subjectId)).toEqual(good);
    const year = good.status === 'ready' ? good.programme.school_year : '';
    // 'soon' is not a date, so the answer arrives with a success status but fails parsing, and the
    // held programme is returned.
    await putProgramme(server.db, { subject_id: subjectId, level, school_year: year, version: 2, starts_on: 'soon', breaks: [], units: [] });
    try {
      expect(await units.programmes.getProgramme(level, subjectId)).toEqual(good);
      // The restarted app has new units, so the variable must be replaced before the cache is used
      // again.
      units = await phone.restart();
      // A broken entry on the phone itself goes through the same parser as an answer and reads as
      // nothing held.
      await units.cache.cacheSet(units.cache.CacheKeys.programme(level, subjectId), { etag: null, programme: { units: 'x' } });
      expect(await units.programmes.getStoredProgramme(level, subjectId)).toBeNull();
    } finally {
      // Puts the programme back even when an expectation fails; the last test needs every subject
      // to be 'ready'.
      if (good.status === 'ready') await putProgramme(server.db, good.programme);
    }
  });

  test('the refresh after a sync stores the programme of every class and subject', async () => {
    await units.sync.prefetchAll();
    // Offline, 'ready' can come from storage alone, and this new phone held nothing before the
    // prefetch.
    await phone.goOffline();
    for (const classRoom of classes) {
      for (const subject of classRoom.subjects ?? []) {
        expect((await units.programmes.getProgramme(classRoom.level, subject.id)).status).toBe('ready');
      }
    }
  });
});
