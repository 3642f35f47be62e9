// What the service would refuse in a profile about to be saved, by field, and the fields a
// refusal names: the reasons show on the fields, and nothing refused is kept to be sent later.
import { textProblemMessage } from '../../data/textLimits';
import type { ProfilePayload, User } from '../../data/wireTypes';
import { firstFieldError } from '../../service/errorBody';

export type ProfileField = 'name' | 'email' | 'phone';
export type ProfileFieldErrors = Partial<Record<ProfileField, string>>;

const FIELDS: readonly ProfileField[] = ['name', 'email', 'phone'];

export function profileFieldProblems(payload: { name: string; email: string; phone?: string | null }): ProfileFieldErrors {
  const problems: ProfileFieldErrors = {};
  for (const field of FIELDS) {
    const message = textProblemMessage(field, payload[field]);
    if (message) problems[field] = message;
  }
  return problems;
}

export function refusedProfileFields(error: unknown): ProfileFieldErrors {
  const refused: ProfileFieldErrors = {};
  for (const field of FIELDS) {
    const message = firstFieldError(error, field);
    if (message) refused[field] = message;
  }
  return refused;
}

export function hasProblems(problems: ProfileFieldErrors): boolean {
  return Object.keys(problems).length > 0;
}

/** The profile as the form started from it: what a save compares with to know what it changed. */
export function profileBaseOf(user: User | undefined): ProfilePayload | undefined {
  if (!user) return undefined;
  return { name: user.name ?? '', email: user.email ?? '', phone: user.phone ?? null };
}
