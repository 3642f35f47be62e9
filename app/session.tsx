// Who is signed in. Restores the session from secure storage once at start, signs in and out,
// and drops the session from memory when the service says it has expired, so the gate can send
// the teacher back to the login screen instead of leaving every request to fail.
import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { User } from '../data/wireTypes';
import { showAlert } from './alert';
import { restoreSession, signIn, signOut, storeUser, unsentBeforeSignOut } from '../sync/sessionFlow';
import { sessionDeps } from './sessionDeps';

/** All a teacher learns of another teacher's changes waiting on the same phone. */
export const OTHERS_UNSENT_MSG = 'على هذا الجهاز تغييرات غير مرسلة لحساب آخر، ستُرسل عند دخوله';
export const EARLIER_UNSENT_MSG = 'على هذا الجهاز تغييرات غير مرسلة من جلسة سابقة لم يُعرف صاحبها. تجدها في «تغييرات لم تُرسل» من «حسابي»، لترسلها من حسابك إن كانت لك.';

export type Session = {
  user?: User;
  token?: string;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  updateUser: (user: User) => Promise<void>;
};

const signedOutDefault: Session = {
  isLoading: true,
  login: async () => undefined,
  logout: async () => undefined,
  updateUser: async () => undefined,
};

const SessionContext = createContext<Session>(signedOutDefault);

type Held = { user?: User; token?: string; isLoading: boolean };

export function AuthProvider({ children }: { children: ReactNode }) {
  const [held, setHeld] = useState<Held>({ isLoading: true });
  // The cache refresh that the last sign-in started; sign-out waits for it before wiping.
  const prefetchRef = useRef<Promise<void> | undefined>(undefined);

  useEffect(() => {
    let isMounted = true;
    void restoreSession(sessionDeps).then((stored) => {
      // What the restore lets mount (the tabs and home, or the login screen) is drawn in slices
      // that leave the page free to paint and answer between them.
      if (isMounted) startTransition(() => setHeld({ token: stored?.token, user: stored?.user, isLoading: false }));
    });
    return () => {
      isMounted = false;
    };
  }, []);

  useEffect(
    () =>
      sessionDeps.onSessionExpired(() => {
        // The stored keys are gone already; the outbox and local data stay for the next sign-in.
        setHeld((current) => (current.token || current.user ? { isLoading: current.isLoading } : current));
      }),
    [],
  );

  const login = useCallback(async (email: string, password: string) => {
    const result = await signIn(sessionDeps, email, password, prefetchRef.current);
    prefetchRef.current = result.prefetch;
    setHeld({ token: result.token, user: result.user, isLoading: false });
    // Said once at sign-in, and nothing more: whose they are and what they hold are not this teacher's.
    if (result.hasOthersUnsent) showAlert(OTHERS_UNSENT_MSG);
    if (result.hasEarlierUnsent) showAlert(EARLIER_UNSENT_MSG);
  }, []);

  const logout = useCallback(async () => {
    await signOut(sessionDeps, prefetchRef.current);
    prefetchRef.current = undefined;
    setHeld({ isLoading: false });
  }, []);

  const updateUser = useCallback(async (user: User) => {
    await storeUser(sessionDeps, user);
    setHeld((current) => ({ ...current, user }));
  }, []);

  const session = useMemo<Session>(
    () => ({ user: held.user, token: held.token, isLoading: held.isLoading, login, logout, updateUser }),
    [held, login, logout, updateUser],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The changes a sign-out now would erase (online, after trying to send them). */
export function countUnsentChanges(): Promise<number> {
  return unsentBeforeSignOut(sessionDeps);
}

/** The editor drafts a sign-out now would erase. */
export function countUnsavedDrafts(): Promise<number> {
  return sessionDeps.countDrafts().catch(() => 0);
}

export function useAuth(): Session {
  return useContext(SessionContext);
}
