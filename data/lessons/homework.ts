// The homework members of a lesson, read the same way wherever they are met: a service record, a
// stored copy or a payload. A service without homework never sends them; then nothing is read.

export type Homework = {
  homework: string | null;
  homework_due_on: string | null;
  homework_checked_at: string | null;
};

export const HOMEWORK_MEMBERS = ['homework', 'homework_due_on', 'homework_checked_at'] as const;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** True when the record carries any homework member (null included): its service knows them. */
export function hasHomeworkMembers(record: object | null | undefined): boolean {
  return !!record && HOMEWORK_MEMBERS.some((member) => member in record);
}

/**
 * The homework as it is to be held or sent: no text means no due date and no check either, so a
 * cleared homework never leaves a stray date behind.
 */
export function homeworkOf(record: object | null | undefined): Homework {
  const source = (record ?? {}) as Record<string, unknown>;
  const homework = textOrNull(source.homework);
  if (homework === null) return { homework: null, homework_due_on: null, homework_checked_at: null };
  return {
    homework,
    homework_due_on: textOrNull(source.homework_due_on),
    homework_checked_at: textOrNull(source.homework_checked_at),
  };
}
