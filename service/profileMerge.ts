// A profile change merged by field, like a lesson edit: the fields this device changed from the
// copy it was edited from are sent; every other field takes the service's current value, so a
// change made meanwhile on another device is never overwritten unseen. Members other than the
// three fields (a password change, a confirmation) go as they are.
import type { ProfilePayload, User, UserEnvelope } from '../data/wireTypes';
import { api } from './api';

export const PROFILE_FIELDS = ['name', 'email', 'phone'] as const;
export type ProfileFieldName = (typeof PROFILE_FIELDS)[number];

// An absent phone, a null one and an empty one are all no phone.
function valueOf(record: Partial<Record<ProfileFieldName, unknown>>, field: ProfileFieldName): unknown {
  const value = record[field];
  return value === undefined || value === '' ? null : value;
}

/** The fields `mine` changed from `base`. */
export function changedProfileFields(mine: ProfilePayload, base: ProfilePayload): ProfileFieldName[] {
  return PROFILE_FIELDS.filter((field) => valueOf(mine, field) !== valueOf(base, field));
}

/**
 * What to send: this device's changed fields over the service's copy. Without the copy the
 * change was made from (queued before it was kept) the change goes as it is.
 */
export function mergeProfilePayload<P extends ProfilePayload>(mine: P, base: ProfilePayload | undefined, service: Partial<User> | null | undefined): P {
  if (!base || !service || typeof service !== 'object') return mine;
  const changed = new Set(changedProfileFields(mine, base));
  const merged: P = { ...mine };
  for (const field of PROFILE_FIELDS) {
    if (changed.has(field)) continue;
    if (field === 'phone') merged.phone = typeof service.phone === 'string' ? service.phone : null;
    else if (typeof service[field] === 'string') merged[field] = service[field];
  }
  return merged;
}

type Put = (payload: ProfilePayload) => Promise<User | undefined>;
type Get = () => Promise<User | undefined>;

/**
 * Sends a profile change merged against the service's copy read just before. A change whose
 * fields all equal the copy it was made from, and that carries nothing else, sends nothing.
 */
export async function sendProfileChange<P extends ProfilePayload>(mine: P, base: ProfilePayload | undefined, get: Get, put: Put): Promise<User | undefined> {
  if (!base) return put(mine);
  const hasOtherMembers = Object.keys(mine).some((key) => !(PROFILE_FIELDS as readonly string[]).includes(key));
  if (changedProfileFields(mine, base).length === 0 && !hasOtherMembers) return undefined;
  return put(mergeProfilePayload(mine, base, await get()));
}

export async function readServiceProfile(): Promise<User | undefined> {
  return (await api.get<UserEnvelope>('/profile')).data?.user;
}

export async function putProfile(payload: ProfilePayload): Promise<User | undefined> {
  return (await api.put<UserEnvelope>('/profile', payload)).data?.user;
}
