// The teacher's own account: the session calls (sign-in, sign-out, the push token) and the profile,
// read and written offline-first.
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import { enqueue, getOutbox, isRefused } from '../data/outbox';
import { serial } from '../data/serial';
import type { LoginAnswer, ProfilePayload, User, UserEnvelope } from '../data/wireTypes';
import { api } from './api';
import { cachedListLock, cachedRead } from './offlineRead';
import { shouldQueue } from './offlineWrite';
import { clearRefusedProfileChange, queueProfileChange } from './profileChanges';
import { putProfile, readServiceProfile, sendProfileChange } from './profileMerge';

const PASSWORD_NEEDS_NETWORK_MSG = 'تغيير كلمة المرور يتطلب اتصالاً بالإنترنت';
const LOGIN_NEEDS_NETWORK_MSG = 'تسجيل الدخول يتطلب اتصالاً بالإنترنت';
const LOGIN_UNREACHABLE_MSG = 'تعذّر الوصول إلى الخادم — تحقق من اتصالك بالإنترنت';

export type ProfileUpdate = {
  name: string;
  email: string;
  phone?: string | null;
  current_password?: string;
  password?: string;
  password_confirmation?: string;
};

export function getProfile(): Promise<User> {
  return cachedRead(CacheKeys.profile, async () => (await api.get<UserEnvelope>('/profile')).data.user);
}

export async function loginApi(email: string, password: string): Promise<LoginAnswer> {
  if (!isOnline()) throw new Error(LOGIN_NEEDS_NETWORK_MSG);
  try {
    return (await api.post<LoginAnswer>('/login', { email, password })).data;
  } catch (error) {
    if (isNetworkError(error)) throw new Error(LOGIN_UNREACHABLE_MSG);
    throw error;
  }
}

export async function logoutApi(): Promise<void> {
  await api.post('/logout');
}

export async function updateFcmApi(fcmToken: string): Promise<void> {
  if (!isOnline()) return;
  try {
    await api.post('/update-fcm', { fcm_token: fcmToken });
  } catch (error) {
    if (!isNetworkError(error)) throw error;
  }
}

function isFilled(text: string | undefined): boolean {
  return typeof text === 'string' && text.length > 0;
}

// A password change needs the service at once. The current password alone confirms a new
// e-mail: such a change may wait in the queue, the password kept apart in secure storage.
// `base` is the copy the form was filled from: only the fields changed from it are this device's
// to send; the others take the service's current value, online at once and on replay, so another
// device's change made meanwhile stays.
export async function updateProfile(data: ProfileUpdate, base?: ProfilePayload): Promise<User> {
  const isPasswordChange = isFilled(data.password) || isFilled(data.password_confirmation);
  if (!isOnline() && isPasswordChange) throw new Error(PASSWORD_NEEDS_NETWORK_MSG);
  const payload: ProfilePayload = { name: data.name, email: data.email, phone: data.phone ?? null };
  // A refused change waits for nothing: this save, sent, takes its place (clearRefusedProfileChange).
  const isWaiting = (await getOutbox()).some((item) => item.op.type === 'update_profile' && !isRefused(item));
  if (isOnline() && (isPasswordChange || !isWaiting)) {
    try {
      const send = { ...data, phone: data.phone ?? null };
      const user = await sendProfileChange(send, base, readServiceProfile, putProfile);
      const saved = user ?? (await readServiceProfile());
      if (saved) await cacheSet(CacheKeys.profile, saved);
      // The waiting change must not bring the older name back when it is replayed.
      if (isWaiting) await enqueue({ type: 'update_profile', payload });
      await clearRefusedProfileChange();
      return saved ?? ({ ...payload } as User);
    } catch (error) {
      if (!shouldQueue(error) || isPasswordChange) throw error;
    }
  }
  await queueProfileChange(payload, isFilled(data.current_password) ? data.current_password : undefined, base);
  await clearRefusedProfileChange();
  return serial(cachedListLock(CacheKeys.profile), async () => {
    const cached = (await cacheGet<User>(CacheKeys.profile)) ?? ({} as Partial<User>);
    const phone = data.phone != null ? data.phone : (cached.phone ?? null);
    const user = { ...cached, name: data.name, email: data.email, phone } as User;
    await cacheSet(CacheKeys.profile, user);
    return user;
  });
}
