// The administration's notices, read each time the screen gains focus and on pull-to-refresh.
// Marks change the list only after the operation succeeded, so a failed mark leaves it as it was.
import { useCallback, useRef, useState } from 'react';

import { nowIso } from '../../data/timestamps';
import type { Notification } from '../../data/wireTypes';
import { getNotifications, markAllNotificationsRead, markNotificationRead } from '../../service/notices';
import { useLoadOnFocus } from '../../ui/useLoad';

const isUnread = (notice: Notification) => !notice.is_read;

export function useNotices() {
  const [notices, setNotices] = useState<Notification[]>([]);
  const [isMarkingAll, setIsMarkingAll] = useState(false);
  // State lags a render behind; the ref turns away a second press within the same frame.
  const markingAllRef = useRef(false);

  // Offline the operation already answers from the local copy; a failure keeps what is shown.
  const read = useCallback(async () => {
    const page = await getNotifications();
    setNotices(page?.data ?? []);
  }, []);
  const load = useLoadOnFocus(read);

  const markRead = async (notice: Notification) => {
    if (!isUnread(notice)) return;
    try {
      await markNotificationRead(notice.id);
    } catch {
      return;
    }
    const readAt = nowIso();
    setNotices((prev) => prev.map((n) => (n.id === notice.id ? { ...n, is_read: true, read_at: readAt } : n)));
  };

  const markAllRead = async () => {
    if (markingAllRef.current) return;
    markingAllRef.current = true;
    setIsMarkingAll(true);
    try {
      await markAllNotificationsRead();
      const readAt = nowIso();
      setNotices((prev) => prev.map((n) => ({ ...n, is_read: true, read_at: n.read_at ?? readAt })));
    } catch {
      // Silent by design: the list simply stays unread.
    } finally {
      markingAllRef.current = false;
      setIsMarkingAll(false);
    }
  };

  return { notices, unreadCount: notices.filter(isUnread).length, isMarkingAll, markRead, markAllRead, ...load };
}
