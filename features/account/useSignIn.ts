// The sign-in form: the typed e-mail and password (they stay after a failure), the check before
// the request, and the request itself, one at a time. On success the gate replaces the screen.
import { useRef, useState } from 'react';

import { useAuth } from '../../app/session';
import { useSync } from '../../app/syncStatus';
import { EMPTY_FIELDS_MSG, isLoginFilled, loginErrorMessage } from './loginForm';
import { waitingChangesLine } from './signOut';

export function useSignIn() {
  const { login } = useAuth();
  // Signed out with changes still queued: the service ended the session (a sign-out erases them).
  const waitingLine = waitingChangesLine(useSync().pendingCount);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // State updates land after the next draw; the ref shuts the door on a second tap at once.
  const isBusyRef = useRef(false);

  const submit = async () => {
    if (isBusyRef.current) return;
    if (!isLoginFilled(email, password)) {
      setErrorMessage(EMPTY_FIELDS_MSG);
      return;
    }
    setErrorMessage('');
    isBusyRef.current = true;
    setIsBusy(true);
    try {
      await login(email.trim(), password);
    } catch (error) {
      setErrorMessage(loginErrorMessage(error));
    } finally {
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  return { waitingLine, email, setEmail, password, setPassword, isBusy, errorMessage, submit };
}
