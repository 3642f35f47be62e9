// Leaving the editor with unsaved changes asks first, whichever way the teacher leaves: the back
// arrow, "تغيير", the system or browser back, or a tab. What was typed stays on the device as a
// draft either way; only "تجاهل المسودة" in the editor erases it.
import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';

import { showAlert } from '../../app/alert';
import { flushDrafts } from '../../service/drafts';

export const LEAVE_TITLE = 'لديك تغييرات غير محفوظة';
export const LEAVE_MESSAGE = 'تبقى كتابتك على هذا الجهاز كمسودة، وتُستعاد عند فتح الحصة من جديد.';

export function useLeaveGuard(hasUnsavedChanges: boolean) {
  const navigation = useNavigation();

  usePreventRemove(hasUnsavedChanges, ({ data }) => {
    const leave = () => {
      void flushDrafts().finally(() => navigation.dispatch(data.action));
    };
    showAlert(LEAVE_TITLE, LEAVE_MESSAGE, [
      { text: 'متابعة الكتابة', style: 'cancel' },
      { text: 'تجاهل التغييرات', style: 'destructive', onPress: leave },
    ]);
  });
}
