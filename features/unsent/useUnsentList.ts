// The list of every change the service does not have: loaded when shown and again whenever the
// waiting or refused count moves; a refused change can be removed after the teacher confirms.
import { useCallback, useEffect, useState } from 'react';

import { listUnsentChanges, type UnsentChange } from '../../service/unsent';
import { discardRefusedChange } from '../../sync/localData';
import { showAlert } from '../../app/alert';
import { useAuth } from '../../app/session';
import { settledServiceProfile } from '../../sync/profileCheck';
import { useSync } from '../../app/syncStatus';

export const DISCARD_TITLE = 'حذف التغيير';
export const DISCARD_QUESTION = 'لم يقبل الخادم هذا التغيير. هل تريد حذفه من هذا الجهاز نهائياً؟ لا يمكن التراجع.';

export function useUnsentList() {
  const { pendingCount, refusedCount, isConnected, isSyncing, syncNow } = useSync();
  const { updateUser } = useAuth();
  const [changes, setChanges] = useState<UnsentChange[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  const load = useCallback(
    () =>
      listUnsentChanges().then(
        (next) => {
          setChanges(next);
          setIsLoading(false);
        },
        // Keeps what it showed.
        () => setIsLoading(false),
      ),
    [],
  );

  useEffect(() => {
    let isCurrent = true;
    listUnsentChanges().then(
      (next) => {
        if (!isCurrent) return;
        setChanges(next);
        setIsLoading(false);
      },
      () => setIsLoading(false),
    );
    return () => {
      isCurrent = false;
    };
  }, [pendingCount, refusedCount]);

  const discard = async (change: UnsentChange) => {
    await discardRefusedChange(change.itemId);
    await load();
    // A refused profile change given up: the session shows the profile the service holds again.
    if (change.type !== 'update_profile') return;
    const profile = await settledServiceProfile();
    if (profile) await updateUser(profile);
  };

  const askDiscard = (change: UnsentChange) =>
    showAlert(DISCARD_TITLE, DISCARD_QUESTION, [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void discard(change).catch(() => undefined) },
    ]);

  return { changes, isLoading, isConnected, isSyncing, pendingCount, sendNow: () => void syncNow(), askDiscard };
}
