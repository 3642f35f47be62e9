// The steps of restoring, signing in and signing out, kept apart from React so their order can be
// checked over fakes. The provider in session.tsx wires them to the real stores and publishes
// what they return.
import { ownerKeyOf } from '../data/ownerKey';
import { TOKEN_KEY, USER_KEY } from '../data/sessionKeys';
import type { User } from '../data/wireTypes';

export type SessionDeps = {
  secureGet: (key: string) => Promise<string | null | undefined>;
  secureSet: (key: string, value: string) => Promise<void>;
  secureDelete: (key: string) => Promise<void>;
  loginApi: (email: string, password: string) => Promise<{ token: string; user: User }>;
  logoutApi: () => Promise<unknown>;
  isOnline: () => boolean;
  outboxCount: () => number | Promise<number>;
  clearOutbox: () => void | Promise<void>;
  syncNow: () => Promise<void>;
  /** Settles once a sync that is running now has finished; at once when none runs. */
  waitForSyncIdle: () => Promise<void>;
  prefetchAll: () => Promise<void>;
  /** Settles once the screen shown after sign-in has drawn and sent its own reads. */
  afterFirstScreen: () => Promise<void>;
  clearAllLocalData: () => void | Promise<void>;
  resetLessonsMemory: () => void | Promise<void>;
  /** Whose data the stores hold (an owner key), or null when that is not known. */
  heldOwner: () => Promise<string | null | undefined>;
  /** Whether the stores hold any cached read or waiting change. */
  holdsTeacherData: () => Promise<boolean>;
  recordOwner: (owner: string) => Promise<void>;
  /** Records the owner only when the stores have none recorded yet (kept by an older version). */
  adoptStores: (owner: string) => Promise<void>;
  /** Moves the waiting changes aside under their owner's key, out of the outbox. */
  setAsideOutbox: (owner: string) => Promise<unknown>;
  /** Puts the changes set aside for this owner back into the outbox. */
  restoreAsideOutbox: (owner: string) => Promise<unknown>;
  /** Whether changes of another teacher wait on this phone. */
  hasOthersAside: (owner: string) => Promise<boolean>;
  /** Whether changes of no known owner (an earlier session's) wait on this phone. */
  hasEarlierAside: () => Promise<boolean>;
  /** Drops the editor drafts still waiting to be stored and lets those being stored finish. */
  settleDrafts: () => Promise<void>;
  /** How many editor drafts the device holds. */
  countDrafts: () => Promise<number>;
  warn: (message: string, detail?: unknown) => void;
  /** Tells the listener when the service has refused the stored token; returns the remover. */
  onSessionExpired: (listener: () => void) => () => void;
};

type StoredSession = { token: string; user: User };

/** Both keys or nothing; any failure, a lone key or an unreadable record means signed out. */
export async function restoreSession(deps: SessionDeps): Promise<StoredSession | undefined> {
  try {
    const token = await deps.secureGet(TOKEN_KEY);
    const userText = await deps.secureGet(USER_KEY);
    if (!token || !userText) return undefined;
    const user: unknown = JSON.parse(userText);
    // A record that parses to something other than an object cannot be the signed-in teacher.
    if (!user || typeof user !== 'object' || Array.isArray(user)) return undefined;
    // Stores filled before their owner was recorded belong to the teacher signed in over them;
    // recorded now, a later sign-in never takes this teacher's waiting changes for a stranger's.
    await deps.adoptStores(ownerKeyOf(user as User)).catch(() => undefined);
    return { token, user: user as User };
  } catch {
    return undefined;
  }
}

/** The holder of changes left by a teacher whose id the phone never learnt. */
const UNKNOWN_OWNER = 'unknown';

/**
 * Waits for whatever may still write into the local stores: a running sync and the refresh
 * started at login. Both are bounded by the HTTP time-out; their failures are not ours.
 */
async function settleBackgroundWork(deps: SessionDeps, pendingPrefetch: Promise<void> | undefined): Promise<void> {
  await Promise.all([deps.waitForSyncIdle().catch(() => undefined), pendingPrefetch?.catch(() => undefined)]);
}

async function eraseLocalData(deps: SessionDeps): Promise<void> {
  // A draft stored after the wipe would outlive it.
  await deps.settleDrafts().catch(() => undefined);
  await deps.clearOutbox();
  await deps.clearAllLocalData();
  await deps.resetLessonsMemory();
}

type SignInResult = StoredSession & {
  /** The cache refresh started after sign-in; it never rejects. */
  prefetch: Promise<void>;
  /** Changes of another teacher wait on this phone, to be sent when they sign in. */
  hasOthersUnsent: boolean;
  /** Changes of an earlier session whose teacher the phone never learnt wait on this phone. */
  hasEarlierUnsent: boolean;
};

/**
 * Makes the stores the signed-in teacher's alone. The same teacher (by id, whatever e-mail they
 * use now) keeps everything. Stores of another teacher, or of one nobody recorded while they hold
 * data, are emptied before the first screen draws, their waiting changes set aside under their
 * owner; what was set aside for this teacher comes back to be sent.
 */
async function takeStoresFor(
  deps: SessionDeps,
  owner: string,
  pendingPrefetch: Promise<void> | undefined,
): Promise<{ hasOthersUnsent: boolean; hasEarlierUnsent: boolean }> {
  const held = await deps.heldOwner().catch(() => undefined);
  const isOther = held ? held !== owner : await deps.holdsTeacherData().catch(() => true);
  if (isOther) {
    await settleBackgroundWork(deps, pendingPrefetch);
    // Stored aside first: should that fail, nothing is erased and the sign-in fails.
    await deps.setAsideOutbox(held || UNKNOWN_OWNER);
    await eraseLocalData(deps);
  }
  await deps.recordOwner(owner);
  await deps.restoreAsideOutbox(owner);
  const [hasOthersUnsent, hasEarlierUnsent] = await Promise.all([
    deps.hasOthersAside(owner).catch(() => false),
    deps.hasEarlierAside().catch(() => false),
  ]);
  return { hasOthersUnsent, hasEarlierUnsent };
}

/**
 * Signs in and stores the session before the caller publishes it, because the HTTP client reads
 * the bearer token from secure storage, not from memory. When the phone still holds another
 * teacher's data (left behind by an expired session), that data goes first and its queued writes
 * are set aside for their owner.
 */
export async function signIn(
  deps: SessionDeps,
  email: string,
  password: string,
  pendingPrefetch?: Promise<void>,
): Promise<SignInResult> {
  const { token, user } = await deps.loginApi(email, password);

  const { hasOthersUnsent, hasEarlierUnsent } = await takeStoresFor(deps, ownerKeyOf(user), pendingPrefetch);

  await deps.secureSet(TOKEN_KEY, token);
  await deps.secureSet(USER_KEY, JSON.stringify(user));

  // The refresh asks for everything at once; started after the home screen's own reads, it does
  // not take the connections those wait for, and the day is drawn first.
  const prefetch = Promise.resolve()
    .then(() => deps.afterFirstScreen())
    .then(() => deps.prefetchAll())
    .catch((error: unknown) => deps.warn('prefetch after login failed', error instanceof Error ? error.message : error));
  return { token, user, prefetch, hasOthersUnsent, hasEarlierUnsent };
}

/**
 * How many changes a sign-out now would erase. Online, what waits is sent first, so only what the
 * service could not take is counted.
 */
export async function unsentBeforeSignOut(deps: SessionDeps): Promise<number> {
  try {
    if (deps.isOnline() && (await deps.outboxCount()) > 0) await deps.syncNow();
  } catch {
    // Counted below as still waiting.
  }
  try {
    return await deps.outboxCount();
  } catch {
    return 0;
  }
}

/**
 * Sends what waits while it still can, tells the service, then erases the session and every local
 * copy. Only the two secure-storage deletions can make it fail; the caller then keeps the session.
 */
export async function signOut(deps: SessionDeps, pendingPrefetch?: Promise<void>): Promise<void> {
  // A sync already under way would write its answers into the fresh store after the wipe.
  await settleBackgroundWork(deps, pendingPrefetch);
  try {
    if (deps.isOnline() && (await deps.outboxCount()) > 0) await deps.syncNow();
  } catch {
    // Whatever did not get through is lost with the outbox below.
  }
  try {
    await deps.logoutApi();
  } catch {
    // Offline or refused: the local sign-out goes ahead regardless.
  }
  // A trigger (connectivity, foreground) may have started another sync during the waits above.
  await settleBackgroundWork(deps, undefined);

  await deps.secureDelete(TOKEN_KEY);
  await deps.secureDelete(USER_KEY);
  await eraseLocalData(deps);
}

export async function storeUser(deps: SessionDeps, user: User): Promise<void> {
  await deps.secureSet(USER_KEY, JSON.stringify(user));
}
