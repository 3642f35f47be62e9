// Sign-out after a question. With changes waiting, the question says how many a sign-out would
// erase (online, once the attempt to send them has ended).
import { showAlert } from '../../app/alert';
import { countUnsentChanges, useAuth } from '../../app/session';
import { useSync } from '../../app/syncStatus';
import { logoutQuestion } from './signOut';

export function useSignOut() {
  const { logout } = useAuth();
  const { pendingCount } = useSync();

  const askLogout = (unsent: number) =>
    showAlert('تسجيل الخروج', logoutQuestion(unsent), [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'خروج',
        style: 'destructive',
        // A failure can only come from secure storage; the teacher then simply stays signed in.
        onPress: () => void logout().catch(() => undefined),
      },
    ]);

  const confirmLogout = () => {
    if (pendingCount === 0) askLogout(0);
    else void countUnsentChanges().then(askLogout);
  };

  return { confirmLogout };
}
