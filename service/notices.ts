// The administration's notices: the list and the unread count read offline-first, and marking read.
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { isOnline } from '../data/connectivity';
import { enqueue } from '../data/outbox';
import { serial } from '../data/serial';
import { nowIso } from '../data/timestamps';
import type { Notification, PageEnvelope, UnreadCountAnswer } from '../data/wireTypes';
import { api } from './api';
import { cachedListLock, fallBackUnlessNetwork, storedRecords } from './offlineRead';
import { type QueuedResult, trySend } from './offlineWrite';

/**
 * Extra parameters go to the service as they are; the offline answer looks at unread_only and
 * ignores the rest, page included.
 */
type NotificationQuery = {
  unread_only?: boolean;
  page?: number;
  [param: string]: unknown;
};

/**
 * offline is set on answers built from the cache; an online answer is returned as the service sent
 * it.
 */
type NotificationPage = {
  data: Notification[];
  meta: { current_page: number; last_page: number; total: number; per_page?: number };
  links: Record<string, unknown>;
  offline?: boolean;
};

export async function getNotifications(params: NotificationQuery = {}): Promise<NotificationPage> {
  if (isOnline()) {
    try {
      const { data: answer } = await api.get<PageEnvelope<Notification>>('/notifications', { params });
      // The cache holds one list under one key, and offline reads and the fallback count take it
      // for the full first page. {} and { page: 1 } may replace it; { page: 2 } or { unread_only:
      // true } would leave a partial list there.
      const isFirstFullPage = !params.unread_only && (params.page == null || params.page === 1);
      if (isFirstFullPage) await cacheSet(CacheKeys.notifications, answer?.data ?? []);
      return answer;
    } catch (error) {
      // Throws a service error on to the caller. After a network error it returns, and control
      // runs on to the cached copy below.
      fallBackUnlessNetwork(error);
    }
  }
  // storedRecords hands back null or another non-array unchanged, so the array check is still
  // needed to end with an empty list.
  const stored = storedRecords(await cacheGet<Notification[]>(CacheKeys.notifications));
  const cached = Array.isArray(stored) ? stored : [];
  const list = params.unread_only ? cached.filter((notice) => notice.is_read === false) : cached;
  return {
    data: list,
    meta: { current_page: 1, last_page: 1, total: list.length },
    links: {},
    offline: true,
  };
}

export async function getUnreadCount(): Promise<number> {
  if (isOnline()) {
    try {
      const { data } = await api.get<UnreadCountAnswer>('/notifications/unread-count');
      const count = data?.count ?? 0;
      await cacheSet(CacheKeys.unreadCount, count);
      return count;
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const cached = await cacheGet<number>(CacheKeys.unreadCount);
  // Compared with null because 0 is a valid count; a truthiness test would go on to count the
  // notices instead.
  if (cached !== null) return cached;
  const notices = storedRecords((await cacheGet<Notification[]>(CacheKeys.notifications)) ?? []);
  return notices.filter((notice) => notice.is_read === false).length;
}

/**
 * Rewrites the cached list and the unread count under the list's lock, so that another change of
 * the same list cannot read the old copy in between and overwrite this one.
 */
function markReadLocally(target: number | 'all'): Promise<Notification[]> {
  return serial(cachedListLock(CacheKeys.notifications), async () => {
    const cached = await cacheGet<Notification[]>(CacheKeys.notifications);
    const list = Array.isArray(cached) ? cached : [];
    const readAt = nowIso();
    // A notice that already has a read_at keeps it, so marking all does not move the time at which
    // earlier ones were read.
    const next = list.map((notice) =>
      target === 'all' || notice.id === target
        ? { ...notice, is_read: true, read_at: notice.read_at ?? readAt }
        : notice,
    );
    await cacheSet(CacheKeys.notifications, next);
    // Counted afresh from the new list rather than lowered by one, so marking the same notice
    // twice leaves the count right: of 3 unread, the first call gives 2 and the second gives 2
    // again.
    await cacheSet(CacheKeys.unreadCount, next.filter((notice) => notice.is_read === false).length);
    return next;
  });
}

export async function markNotificationRead(id: number): Promise<unknown> {
  let answer: unknown;
  // A service error is thrown out of trySend here, before anything is queued or marked. 'offline'
  // and 'unanswered' both lead to the queue.
  const isSent = (await trySend(async () => {
    answer = (await api.post(`/notifications/${id}/read`)).data;
  })) === 'sent';
  // Queued before the local mark: if the outbox write fails, the call rejects and the cache still
  // shows the notice as unread.
  if (!isSent) await enqueue({ type: 'mark_notification_read', notificationId: id });
  await markReadLocally(id);
  if (isSent) return answer;
  return { queued: true } satisfies QueuedResult;
}

export async function markAllNotificationsRead(): Promise<unknown> {
  let answer: unknown;
  const isSent = (await trySend(async () => {
    answer = (await api.post('/notifications/read-all')).data;
  })) === 'sent';
  // The same order as for a single notice: the outbox first, then the cache.
  if (!isSent) await enqueue({ type: 'mark_all_notifications_read' });
  await markReadLocally('all');
  if (isSent) return answer;
  return { queued: true } satisfies QueuedResult;
}
