// Brings the session's user to the service's copy after a sync run: a profile change refused on
// replay would otherwise stay on the settings tab as if it had been saved, and one merged with
// another device's change would not show that device's fields.
import { useEffect, useRef } from 'react';

import type { User } from '../data/wireTypes';
import { settledCachedProfile, settledServiceProfile } from '../sync/profileCheck';
import { useAuth } from './session';

const SHOWN_FIELDS = ['name', 'email', 'phone'] as const;

function isProfileDifferent(held: User | undefined, service: User): boolean {
  if (!held) return true;
  return SHOWN_FIELDS.some((field) => (held[field] ?? null) !== (service[field] ?? null));
}

export function useProfileAfterSync(
  isSyncing: boolean,
  lastError: string | undefined,
  readProfile = settledServiceProfile,
  readCachedProfile = settledCachedProfile,
): void {
  const session = useAuth();
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const wasSyncing = useRef(isSyncing);

  useEffect(() => {
    const hasEnded = wasSyncing.current && !isSyncing;
    wasSyncing.current = isSyncing;
    if (!hasEnded || !sessionRef.current.token) return;
    const token = sessionRef.current.token;
    (lastError ? readProfile() : readCachedProfile())
      .then((profile) => {
        const current = sessionRef.current;
        // A sign-out or another teacher's sign-in meanwhile: not this session's profile any more.
        if (!profile || current.token !== token || !isProfileDifferent(current.user, profile)) return;
        return current.updateUser(profile);
      })
      .catch(() => undefined);
  }, [isSyncing, lastError, readProfile, readCachedProfile]);
}
