// Sign-out after a question. With changes waiting or editor drafts unsaved, the question says how
// many a sign-out would erase (online, once the attempt to send the changes has ended).
import { showAlert } from '../../app/alert';
import { countUnsavedDrafts, countUnsentChanges, useAuth } from '../../app/session';
import { useSync } from '../../app/syncStatus';
import { logoutQuestion } from './signOut';

export function useSignOut() {
  const { logout } = useAuth();
  const { pendingCount } = useSync();

  const askLogout = (unsent: number, drafts: number) =>
    showAlert('تسجيل الخروج', logoutQuestion(unsent, drafts), [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'خروج',
        style: 'destructive',
        // A failure can only come from secure storage; the teacher then simply stays signed in.
        onPress: () => void logout().catch(() => undefined),
      },
    ]);

  const confirmLogout = () => {
    void Promise.all([pendingCount === 0 ? 0 : countUnsentChanges(), countUnsavedDrafts()]).then(([unsent, drafts]) => askLogout(unsent, drafts));
  };

  return { confirmLogout };
}
