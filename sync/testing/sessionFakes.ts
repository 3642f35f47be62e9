// A small fake of the stores and service calls behind a session, recording each call.
import type { SessionDeps } from '../sessionFlow';

export const teacher = { id: 7, name: 'أمينة', email: 'amina@school.dz' };

export type FakeSessionDeps = SessionDeps & {
  calls: string[];
  secure: Map<string, string>;
  outbox: number;
  /** Editor drafts the device holds. */
  drafts: number;
  online: boolean;
  /** Whose data the fake stores hold; absent when unknown. */
  owner?: string;
  /** Whether the fake stores hold anything. */
  holdsData: boolean;
  /** Owners with changes set aside, and the waiting count of each. */
  aside: Map<string, number>;
  /** Plays the service client's notice that the stored session was refused. */
  expire: () => void;
};

// Every dependency records its name, so a test can read the order of the steps.
export function fakeSessionDeps(overrides: Partial<SessionDeps> = {}): FakeSessionDeps {
  const fake = {
    calls: [] as string[],
    secure: new Map<string, string>(),
    outbox: 0,
    drafts: 0,
    online: true,
    owner: undefined as string | undefined,
    holdsData: false,
    aside: new Map<string, number>(),
  } as FakeSessionDeps;
  const expiredListeners = new Set<() => void>();
  fake.expire = () => expiredListeners.forEach((listener) => listener());
  const base: SessionDeps = {
    secureGet: async (key) => {
      fake.calls.push(`get ${key}`);
      return fake.secure.get(key) ?? null;
    },
    secureSet: async (key, value) => {
      fake.calls.push(`set ${key}`);
      fake.secure.set(key, value);
    },
    secureDelete: async (key) => {
      fake.calls.push(`delete ${key}`);
      fake.secure.delete(key);
    },
    loginApi: async () => {
      fake.calls.push('loginApi');
      return { token: 'tok-1', user: teacher };
    },
    logoutApi: async () => {
      fake.calls.push('logoutApi');
    },
    isOnline: () => fake.online,
    outboxCount: async () => {
      fake.calls.push('outboxCount');
      return fake.outbox;
    },
    clearOutbox: async () => {
      fake.calls.push('clearOutbox');
      fake.outbox = 0;
    },
    syncNow: async () => {
      fake.calls.push('syncNow');
    },
    waitForSyncIdle: async () => {
      fake.calls.push('waitForSyncIdle');
    },
    prefetchAll: async () => {
      fake.calls.push('prefetchAll');
    },
    afterFirstScreen: async () => {
      fake.calls.push('afterFirstScreen');
    },
    clearAllLocalData: async () => {
      fake.calls.push('clearAllLocalData');
    },
    resetLessonsMemory: () => {
      fake.calls.push('resetLessonsMemory');
    },
    heldOwner: async () => fake.owner,
    holdsTeacherData: async () => fake.holdsData || fake.outbox > 0,
    recordOwner: async (owner) => {
      fake.calls.push(`recordOwner ${owner}`);
      fake.owner = owner;
    },
    adoptStores: async (owner) => {
      fake.owner ??= owner;
    },
    setAsideOutbox: async (owner) => {
      fake.calls.push(`setAside ${owner}`);
      if (fake.outbox > 0) fake.aside.set(owner, (fake.aside.get(owner) ?? 0) + fake.outbox);
      fake.outbox = 0;
    },
    restoreAsideOutbox: async (owner) => {
      const waiting = fake.aside.get(owner) ?? 0;
      if (waiting === 0) return;
      fake.calls.push(`restore ${owner}`);
      fake.outbox += waiting;
      fake.aside.delete(owner);
    },
    hasOthersAside: async (owner) => [...fake.aside.keys()].some((key) => key !== owner && key !== 'unknown'),
    hasEarlierAside: async () => (fake.aside.get('unknown') ?? 0) > 0,
    settleDrafts: async () => {
      fake.calls.push('settleDrafts');
    },
    countDrafts: async () => fake.drafts,
    warn: (message) => {
      fake.calls.push(`warn ${message}`);
    },
    onSessionExpired: (listener) => {
      expiredListeners.add(listener);
      return () => expiredListeners.delete(listener);
    },
  };
  return Object.assign(fake, base, overrides);
}
