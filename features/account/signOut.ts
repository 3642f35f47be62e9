// The words around signing out and back in when changes still wait on this device.

const LOGOUT_QUESTION = 'هل أنت متأكد من رغبتك في الخروج؟';

/**
 * The sign-out question; with unsent changes or unsaved drafts it says how many a sign-out
 * erases from this device.
 */
export function logoutQuestion(unsent: number, drafts = 0): string {
  if (unsent <= 0 && drafts <= 0) return LOGOUT_QUESTION;
  const parts: string[] = [];
  if (unsent > 0) parts.push(`لم تُرسل بعد ${unsent} من تغييراتك`);
  if (drafts > 0) parts.push(`لديك ${drafts} من المسودات غير المحفوظة`);
  return `${parts.join('، و')}، وستُحذف من هذا الجهاز عند الخروج. هل تريد الخروج؟`;
}

/** The login screen's line after the service ended the session with changes still queued. */
export function waitingChangesLine(pending: number): string | undefined {
  return pending > 0 ? `انتهت الجلسة — ستُرسل ${pending} من تغييراتك بعد الدخول` : undefined;
}
