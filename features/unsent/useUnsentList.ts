// The list of every change the service does not have: loaded when shown and again whenever the
// waiting or refused count moves; a refused change can be removed after the teacher confirms.
import { useCallback, useEffect, useState } from 'react';

import { listUnsentChanges, type UnsentChange } from '../../service/unsent';
import { discardRefusedChange } from '../../sync/localData';
import { showAlert } from '../../app/alert';
import { useSync } from '../../app/syncStatus';

export const DISCARD_TITLE = 'حذف التغيير';
export const DISCARD_QUESTION = 'لم يقبل الخادم هذا التغيير. هل تريد حذفه من هذا الجهاز نهائياً؟ لا يمكن التراجع.';

export function useUnsentList() {
  const { pendingCount, refusedCount, isConnected, isSyncing, syncNow } = useSync();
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

  const askDiscard = (change: UnsentChange) =>
    showAlert(DISCARD_TITLE, DISCARD_QUESTION, [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void discardRefusedChange(change.itemId).then(load) },
    ]);

  return { changes, isLoading, isConnected, isSyncing, pendingCount, sendNow: () => void syncNow(), askDiscard };
}
