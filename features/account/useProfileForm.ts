// The profile editor's form: the fields, taken from the session's user once, the check before a
// save, and the save itself. Offline, a change without a password is kept on the phone and sent
// later; the success alert is the same either way, and its button hands back to the screen.
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../app/alert';
import { useAuth } from '../../app/session';
import { updateProfile } from '../../service/account';
import { profileFormError, profilePayload, profileSaveErrorMessage, type ProfileForm } from './profileForm';

export function useProfileForm(onSaved: () => void) {
  const { user, updateUser } = useAuth();

  // Taken once: a later change of the session's user must not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => ({
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    currentPassword: '',
    newPassword: '',
    confirmation: '',
  }));
  // Opened by its address at a cold start, the screen can exist before the session is restored:
  // then the values are taken once, when the user first arrives, and only into untouched fields.
  const isFilledFromUser = useRef(user != null);
  useEffect(() => {
    if (isFilledFromUser.current || !user) return;
    isFilledFromUser.current = true;
    setForm((prev) => ({
      ...prev,
      name: prev.name || user.name || '',
      email: prev.email || user.email || '',
      phone: prev.phone || user.phone || '',
    }));
  }, [user]);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState('');

  const setField = (field: keyof ProfileForm) => (value: string) => setForm((prev) => ({ ...prev, [field]: value }));

  const handleSubmit = async () => {
    setError('');
    const problem = profileFormError(form);
    if (problem) {
      setError(problem);
      return;
    }
    setIsSaving(true);
    try {
      const saved = await updateProfile(profilePayload(form));
      await updateUser(saved);
      showAlert('✅ تم الحفظ', 'تم تحديث ملفك الشخصي بنجاح', [{ text: 'حسناً', onPress: onSaved }]);
    } catch (e) {
      setError(profileSaveErrorMessage(e));
    } finally {
      setIsSaving(false);
    }
  };

  return { form, setField, isSaving, error, handleSubmit };
}
