// The profile editor's form: the fields, taken from the session's user once, the check before a
// save, and the save itself. A new e-mail needs the current password. Offline, a change without a
// new password is kept on the phone and sent later; the success alert is the same either way, and
// its button hands back to the screen. A kept change the service refused later comes back here:
// its values in the fields, its reason shown.
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../app/alert';
import { useAuth } from '../../app/session';
import { updateProfile } from '../../service/account';
import { isEmailChanged, profileFormError, profilePayload, profileSaveErrorMessage, type ProfileForm } from './profileForm';
import { useRefusedProfileChange } from './useRefusedProfileChange';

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
  useRefusedProfileChange(({ payload, message }) => {
    setForm((prev) => ({ ...prev, name: payload.name, email: payload.email, phone: payload.phone ?? '' }));
    setError(message);
  });
  const isEmailChange = isEmailChanged(form, user?.email);

  const setField = (field: keyof ProfileForm) => (value: string) => setForm((prev) => ({ ...prev, [field]: value }));

  const handleSubmit = async () => {
    setError('');
    const problem = profileFormError(form, user?.email);
    if (problem) {
      setError(problem);
      return;
    }
    setIsSaving(true);
    try {
      const saved = await updateProfile(profilePayload(form, user?.email));
      await updateUser(saved);
      showAlert('✅ تم الحفظ', 'تم تحديث ملفك الشخصي بنجاح', [{ text: 'حسناً', onPress: onSaved }]);
    } catch (e) {
      setError(profileSaveErrorMessage(e));
    } finally {
      setIsSaving(false);
    }
  };

  return { form, setField, isSaving, error, isEmailChange, handleSubmit };
}
