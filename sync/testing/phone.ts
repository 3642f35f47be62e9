// A phone for Jest tests: the app's data and service units loaded over in-memory fakes of the
// platform (persistent store, secure store, reachability) and pointed at a loopback service, with
// the real axios client in between. `restart()` loads fresh copies of every unit over the same
// stored data and the same secure store, as closing and reopening the app would: whatever lived
// only in memory (the loaded outbox and lesson map, the connectivity flag, the sync state) is gone.
import http from 'node:http';

import axios, { create, type AxiosInstance } from 'axios';

import { CONNECTED, createFakeReachability, DISCONNECTED, type FakeReachability } from '../../data/testing/fakeReachability';
import { createFakeSecureStore, type FakeSecureStore } from '../../data/testing/fakeSecureStore';
import { createMemoryStore, type MemoryStore } from '../../data/testing/memoryStore';
import type { PersistentStore } from '../../data/persistentStore';
import type { ClassRoom, LessonPayload } from '../../data/wireTypes';
import type { SessionDeps } from '../sessionFlow';

export type AppUnits = {
  lessonReads: typeof import('../../service/lessons/lessonReads');
  lessonWrites: typeof import('../../service/lessons/lessonWrites');
  timetable: typeof import('../../service/timetable');
  account: typeof import('../../service/account');
  notices: typeof import('../../service/notices');
  classes: typeof import('../../service/classes');
  seating: typeof import('../../service/seating');
  attendance: typeof import('../../service/attendance');
  programmes: typeof import('../../service/programmes');
  offlineRead: typeof import('../../service/offlineRead');
  sync: typeof import('../syncEngine');
  outbox: typeof import('../../data/outbox');
  lessons: typeof import('../../data/lessons/lessonStore');
  cache: typeof import('../../data/cacheStore');
  connectivity: typeof import('../../data/connectivity');
  api: typeof import('../../service/api');
  profile: typeof import('../profileCheck');
  unsent: typeof import('../unsentChanges');
  profileChanges: typeof import('../../service/profileChanges');
  localData: typeof import('../localData');
  /** The loaded axios instance behind `api`. */
  client: AxiosInstance;
};

export type Account = { email: string; password: string; name: string };

export type Phone = {
  units: AppUnits;
  store: MemoryStore;
  secure: FakeSecureStore;
  net: FakeReachability;
  /** Loads the units afresh over the same stored data. */
  restart: () => Promise<AppUnits>;
  goOffline: () => Promise<void>;
  goOnline: () => Promise<void>;
  /** Per-request time-out of the HTTP client; the app's own is 15000 ms. */
  setRequestTimeout: (ms: number) => void;
};

/** Lets pending promise callbacks and immediate timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The store as one run of the app sees it. Closing the app ends the run: whatever that run still
 * had scheduled (a save after the current task) never reaches storage, as when the process dies.
 */
function storeOfRun(store: MemoryStore): { view: PersistentStore; end: () => void } {
  let isAlive = true;
  const gate =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      isAlive ? call(...args) : new Promise<R>(() => undefined);
  return {
    view: {
      getItem: gate((key: string) => store.getItem(key)),
      setItem: gate((key: string, value: string) => store.setItem(key, value)),
      removeItem: gate((key: string) => store.removeItem(key)),
      getAllKeys: gate(() => store.getAllKeys()),
      multiRemove: gate((keys: string[]) => store.multiRemove(keys)),
    },
    end: () => {
      isAlive = false;
    },
  };
}

async function loadUnits(
  baseUrl: string,
  store: PersistentStore,
  secure: FakeSecureStore,
  net: FakeReachability,
  timeoutMs: number | null,
): Promise<AppUnits> {
  let units: Omit<AppUnits, 'client'> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../../data/persistentStore') as typeof import('../../data/persistentStore')).setPersistentStoreForTests(store);
    (require('../../data/secureStore') as typeof import('../../data/secureStore')).setSecureStoreForTests(secure);
    (require('../../data/reachability') as typeof import('../../data/reachability')).setReachabilityForTests(net);
    (require('../../data/serviceConfig') as typeof import('../../data/serviceConfig')).setApiBaseUrl(baseUrl);
    units = {
      lessonReads: require('../../service/lessons/lessonReads'),
      lessonWrites: require('../../service/lessons/lessonWrites'),
      timetable: require('../../service/timetable'),
      account: require('../../service/account'),
      notices: require('../../service/notices'),
      classes: require('../../service/classes'),
      seating: require('../../service/seating'),
      attendance: require('../../service/attendance'),
      programmes: require('../../service/programmes'),
      offlineRead: require('../../service/offlineRead'),
      sync: require('../syncEngine'),
      outbox: require('../../data/outbox'),
      lessons: require('../../data/lessons/lessonStore'),
      cache: require('../../data/cacheStore'),
      connectivity: require('../../data/connectivity'),
      api: require('../../service/api'),
      profile: require('../profileCheck'),
      unsent: require('../unsentChanges'),
      profileChanges: require('../../service/profileChanges'),
      localData: require('../localData'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!units) throw new Error('units did not load');
  const client = await units.api.httpClient();
  client.defaults.baseURL = baseUrl;
  // Each loaded copy of axios marks the sockets it uses with a symbol of its own; sharing Node's
  // global pool between copies would pile up one listener per copy on every pooled socket.
  client.defaults.httpAgent = new http.Agent({ keepAlive: true });
  if (timeoutMs !== null) client.defaults.timeout = timeoutMs;
  units.connectivity.startNetworkMonitor();
  return { ...units, client };
}

/** Signs the account in against the service directly and returns its bearer token. */
export async function tokenFor(baseUrl: string, account: Account): Promise<string> {
  const { data } = await axios.post<{ token: string }>(`${baseUrl}/login`, {
    email: account.email,
    password: account.password,
  });
  return data.token;
}

export async function createPhone(baseUrl: string, token: string | null, store = createMemoryStore()): Promise<Phone> {
  const secure = createFakeSecureStore(token ? { auth_token: token } : {});
  const net = createFakeReachability(CONNECTED);
  let timeoutMs: number | null = null;
  let run = storeOfRun(store);
  const phone: Phone = {
    units: await loadUnits(baseUrl, run.view, secure, net, timeoutMs),
    store,
    secure,
    net,
    async restart() {
      (phone.units.client.defaults.httpAgent as http.Agent | undefined)?.destroy();
      run.end();
      run = storeOfRun(store);
      phone.units = await loadUnits(baseUrl, run.view, secure, net, timeoutMs);
      await settle();
      return phone.units;
    },
    async goOffline() {
      net.answer(DISCONNECTED);
      net.emit(DISCONNECTED);
      await settle();
    },
    async goOnline() {
      net.answer(CONNECTED);
      net.emit(CONNECTED);
      await settle();
    },
    setRequestTimeout(ms) {
      timeoutMs = ms;
      phone.units.client.defaults.timeout = ms;
    },
  };
  await settle();
  return phone;
}

/** A client of the service that bypasses the app, for checking what the service holds. */
export function serviceClient(baseUrl: string, token: string) {
  return create({ baseURL: baseUrl, headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
}

export type TeacherOnPhone = { account: Account; token: string; service: AxiosInstance; phone: Phone; classes: ClassRoom[] };

/**
 * A fresh teacher of the stand-in, a client of the service as that teacher, and a phone signed in
 * as them with its caches filled by one refresh.
 */
export async function freshTeacherOnPhone(server: { baseUrl: string; createTeacher(): Promise<Account> }): Promise<TeacherOnPhone> {
  const account = await server.createTeacher();
  const token = await tokenFor(server.baseUrl, account);
  const phone = await createPhone(server.baseUrl, token);
  await phone.units.sync.prefetchAll();
  const classes = (await phone.units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
  return { account, token, service: serviceClient(server.baseUrl, token), phone, classes };
}

/** A plain lesson of the class's first subject, as the editor would send it. */
export type TwoPhones = { service: AxiosInstance; a: Phone; b: Phone };

/** A new teacher signed in on two devices, each with its cached reads filled. */
export async function twoPhonesOfOneTeacher(server: { baseUrl: string; createTeacher(): Promise<Account> }): Promise<TwoPhones> {
  const account = await server.createTeacher();
  const service = serviceClient(server.baseUrl, await tokenFor(server.baseUrl, account));
  const a = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, account));
  const b = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, account));
  await a.units.sync.prefetchAll();
  await b.units.sync.prefetchAll();
  return { service, a, b };
}

export function plainLesson(classRoom: ClassRoom, title: string, lessonDate: string, start: string | null): LessonPayload {
  return {
    class_room_id: classRoom.id,
    subject_id: classRoom.subjects?.[0]?.id as number,
    domain: null,
    type: 'lesson',
    title,
    content: `محتوى ${title}`,
    notes: [],
    lesson_date: lessonDate,
    start_time: start,
    end_time: null,
  };
}

/** The session's steps over this phone's units, as app/sessionDeps wires them over the real ones. */
export function sessionDepsOf(phone: Phone): SessionDeps {
  const units = (): AppUnits => phone.units;
  return {
    secureGet: (key) => units().localData.secureGet(key),
    secureSet: (key, value) => units().localData.secureSet(key, value),
    secureDelete: (key) => units().localData.secureDelete(key),
    loginApi: (email, password) => units().account.loginApi(email, password),
    logoutApi: () => units().account.logoutApi(),
    isOnline: () => units().connectivity.isOnline(),
    outboxCount: () => units().localData.outboxCount(),
    clearOutbox: () => units().localData.clearOutbox(),
    syncNow: () => units().sync.syncNow(),
    waitForSyncIdle: () => units().sync.waitForIdle(),
    prefetchAll: () => units().sync.prefetchAll(),
    afterFirstScreen: () => Promise.resolve(),
    settleDrafts: () => Promise.resolve(),
    countDrafts: () => Promise.resolve(0),
    clearAllLocalData: () => units().localData.clearAllLocalData(),
    resetLessonsMemory: () => units().localData.resetLessonsMemory(),
    heldOwner: () => units().localData.heldOwner(),
    holdsTeacherData: () => units().localData.holdsTeacherData(),
    recordOwner: (owner) => units().localData.recordOwner(owner),
    adoptStores: (owner) => units().localData.adoptStores(owner),
    setAsideOutbox: (owner) => units().localData.setAsideOutbox(owner),
    restoreAsideOutbox: (owner) => units().localData.restoreAsideOutbox(owner),
    hasOthersAside: (owner) => units().localData.hasOthersAside(owner),
    hasEarlierAside: () => units().localData.hasEarlierChanges(),
    warn: () => undefined,
    onSessionExpired: (listener) => units().api.onSessionExpired(listener),
  };
}
