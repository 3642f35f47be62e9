// The words around signing out and back in when changes still wait on this device.

const LOGOUT_QUESTION = 'هل أنت متأكد من رغبتك في الخروج؟';

/** The sign-out question; with unsent changes it says they will be erased. */
export function logoutQuestion(unsent: number): string {
  if (unsent <= 0) return LOGOUT_QUESTION;
  return `لم تُرسل بعد ${unsent} من تغييراتك، وستُحذف من هذا الجهاز عند الخروج. هل تريد الخروج؟`;
}

/** The login screen's line after the service ended the session with changes still queued. */
export function waitingChangesLine(pending: number): string | undefined {
  return pending > 0 ? `انتهت الجلسة — ستُرسل ${pending} من تغييراتك بعد الدخول` : undefined;
}
