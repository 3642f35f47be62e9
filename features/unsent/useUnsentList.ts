// The list of every change the service does not have: loaded when shown and again whenever the
// waiting or refused count moves; a refused change can be removed after the teacher confirms.
import { useCallback, useEffect, useState } from 'react';

import { listEarlierChanges, listUnsentChanges, type UnsentChange } from '../../service/unsent';
import { discardRefusedChange, takeEarlierChanges } from '../../sync/localData';
import { showAlert } from '../../app/alert';
import { useAuth } from '../../app/session';
import { settledServiceProfile } from '../../sync/profileCheck';
import { useSync } from '../../app/syncStatus';

export const DISCARD_TITLE = 'حذف التغيير';
export const DISCARD_QUESTION = 'لم يقبل الخادم هذا التغيير. هل تريد حذفه من هذا الجهاز نهائياً؟ لا يمكن التراجع.';
export const TAKE_EARLIER_TITLE = 'إرسالها من حسابي';
export const TAKE_EARLIER_QUESTION = 'كُتبت هذه التغييرات على هذا الجهاز في جلسة سابقة لم يُعرف صاحبها. أرسلها من حسابك فقط إن كانت لك. هل تريد إرسالها من حسابك؟';

export const TAKE_EARLIER_FAILED = 'تعذّر الحفظ على هذا الجهاز، فلم يتغير شيء. حاول مرة أخرى.';

const ignore = () => undefined;

export function useUnsentList() {
  const { pendingCount, refusedCount, isConnected, isSyncing, syncNow } = useSync();
  const { updateUser } = useAuth();
  const [changes, setChanges] = useState<UnsentChange[]>([]);
  // Left by an earlier session whose teacher the phone never learnt: shown, never sent on their own.
  const [earlier, setEarlier] = useState<UnsentChange[]>([]);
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

  const loadEarlier = useCallback(() => listEarlierChanges().then(setEarlier, ignore), []);

  useEffect(() => {
    let isCurrent = true;
    listEarlierChanges().then((next) => {
      if (isCurrent) setEarlier(next);
    }, ignore);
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

  const takeEarlier = async () => {
    await takeEarlierChanges();
    await Promise.all([load(), loadEarlier()]);
    void syncNow();
  };

  const askTakeEarlier = () =>
    showAlert(TAKE_EARLIER_TITLE, TAKE_EARLIER_QUESTION, [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'إرسال', onPress: () => void takeEarlier().catch(() => showAlert(TAKE_EARLIER_FAILED)) },
    ]);

  return { changes, earlier, isLoading, isConnected, isSyncing, pendingCount, sendNow: () => void syncNow(), askDiscard, askTakeEarlier };
}
