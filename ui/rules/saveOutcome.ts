import type { LessonSaveAnswer } from '../../data/wireTypes';

// What a lesson save answered, lesson by lesson: sent, queued on the phone, or refused by the
// service (a batch answer may mix the two).

type SaveOutcome = { savedCount: number; isQueued: boolean; refusal: string | null };

type Answer = LessonSaveAnswer | { results: { status: string }[]; queued: true; message?: string };

export function saveOutcome(answer: Answer | null | undefined): SaveOutcome {
  const results = Array.isArray(answer?.results) ? answer.results : [];
  const refused = results.filter((r) => r.status === 'error');
  const refusal = refused.length > 0 ? ((refused[0] as { message?: unknown }).message ?? '') : null;
  return {
    savedCount: results.length - refused.length,
    isQueued: answer !== null && answer !== undefined && 'queued' in answer && answer.queued === true,
    refusal: refusal === null ? null : typeof refusal === 'string' && refusal !== '' ? refusal : 'حدث خطأ أثناء حفظ الحصة',
  };
}
