// Leaving the editor with unsaved changes asks first, whichever way the teacher leaves: the back
// arrow, "تغيير", the system or browser back, or a tab. What was typed stays on the device as a
// draft either way; only "تجاهل المسودة" in the editor erases it.
import { useEffect, useEffectEvent, useRef } from 'react';
import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';

import { showAlert } from '../../app/alert';
import { holdHistoryBack } from '../../app/historyBack';
import { flushDrafts } from '../../service/drafts';

export const LEAVE_TITLE = 'لديك تغييرات غير محفوظة';
export const LEAVE_MESSAGE = 'تبقى كتابتك على هذا الجهاز كمسودة، وتُستعاد عند فتح الحصة من جديد.';

export function useLeaveGuard(hasUnsavedChanges: boolean) {
  const navigation = useNavigation();
  // Once the teacher chose to leave, the steps back that follow are the leaving itself.
  const isLeavingRef = useRef(false);

  const ask = (leave: () => void) => {
    showAlert(LEAVE_TITLE, LEAVE_MESSAGE, [
      { text: 'متابعة الكتابة', style: 'cancel' },
      {
        text: 'تجاهل التغييرات',
        style: 'destructive',
        onPress: () => {
          isLeavingRef.current = true;
          void flushDrafts().finally(leave);
        },
      },
    ]);
  };

  usePreventRemove(hasUnsavedChanges, ({ data }) => {
    // The router's own answer to a step the teacher already chose to take.
    if (isLeavingRef.current) navigation.dispatch(data.action);
    else ask(() => navigation.dispatch(data.action));
  });

  // The router asks no screen before a browser back or forward, so those steps are held apart.
  const shouldHold = useEffectEvent(() => !isLeavingRef.current && navigation.isFocused());
  const askNow = useEffectEvent(ask);
  useEffect(() => {
    if (!hasUnsavedChanges) return;
    return holdHistoryBack({ shouldHold: () => shouldHold(), ask: (leave) => askNow(leave) });
  }, [hasUnsavedChanges]);
}
