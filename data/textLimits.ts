// The service's rules for the texts a teacher types, held once for every check the app makes
// before it calls a change saved: a save the service would refuse must fail here, on the field,
// and never be queued to fail later. Lengths count characters (code points), as the service does.

/** The typed fields the service limits. */
export type LimitedField = 'title' | 'domain' | 'content' | 'noteText' | 'name' | 'email' | 'phone';

export type TextLimit = {
  max: number;
  /** Must hold at least one visible character. */
  isRequired: boolean;
  /** Arabic name of the field, as the messages use it. */
  label: string;
};

export const TEXT_LIMITS: Readonly<Record<LimitedField, TextLimit>> = {
  title: { max: 255, isRequired: true, label: 'الموضوع' },
  domain: { max: 255, isRequired: false, label: 'المجال' },
  content: { max: 20000, isRequired: false, label: 'المحتوى' },
  noteText: { max: 2000, isRequired: true, label: 'نص الملاحظة' },
  name: { max: 100, isRequired: true, label: 'الاسم' },
  email: { max: 254, isRequired: true, label: 'البريد الإلكتروني' },
  phone: { max: 20, isRequired: false, label: 'رقم الهاتف' },
};

/** How many notes one entry may carry. */
export const MAX_NOTES = 50;

// Control characters other than tab and line breaks (C0, DEL, C1), and halves of a character
// that lost its other half: neither can be stored by the service.
const CONTROL_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LONE_SURROGATE_RE = /[\uD800-\uDFFF]/u;
// Marks that show nothing on their own: spaces, format characters (RLM, LRM, zero-width, bidi
// controls, BOM), combining marks without a base and the blank look-alikes.
const INVISIBLE_RE = /[\s\p{Cf}\p{Cc}\p{M}\u115F\u1160\u2800\u3164\uFFA0]/gu;
// Line breaks in disguise, common in text pasted from word processors.
const DISGUISED_BREAKS_RE = /[\u000B\u000C\u2028\u2029]/g;

/** Pasted text as the teacher meant it: vertical tabs, form feeds and Unicode separators become line breaks. */
export function normalizeTypedText(text: string): string {
  return text.replace(DISGUISED_BREAKS_RE, '\n');
}

export function lengthOf(text: string): number {
  // Each character is one unit, or two when it is a surrogate pair.
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      count -= 1;
      i += 1;
    }
  }
  return count;
}

export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE_RE, '') !== '';
}

// The service's forms of an address and a phone number: plain dot-separated atoms at an ASCII
// host name; digits with the usual separators.
const EMAIL_RE = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;
const PHONE_RE = /^\+?[\d\s\-().]{6,20}$/;

function hasForm(field: LimitedField, text: string): boolean {
  const trimmed = text.trim();
  if (field === 'email') {
    const at = trimmed.lastIndexOf('@');
    return at > 0 && at <= 64 && EMAIL_RE.test(trimmed);
  }
  // An empty phone is no phone at all.
  if (field === 'phone') return trimmed === '' || PHONE_RE.test(trimmed);
  return true;
}

export type TextProblem = 'missing' | 'control' | 'tooLong' | 'form';

/**
 * What the service would refuse in this text of this field, as the app sends it (trimmed where
 * the form trims), or null when it takes it.
 */
export function textProblem(field: LimitedField, text: string | null | undefined): TextProblem | null {
  const rule = TEXT_LIMITS[field];
  if (text == null || text === '') return rule.isRequired ? 'missing' : null;
  if (CONTROL_RE.test(text) || LONE_SURROGATE_RE.test(text)) return 'control';
  if (rule.isRequired && !hasVisibleText(text)) return 'missing';
  if (lengthOf(text) > rule.max) return 'tooLong';
  if (!hasForm(field, text)) return 'form';
  return null;
}

/** The Arabic reason shown on the field, or null for a text the service takes. */
export function textProblemMessage(field: LimitedField, text: string | null | undefined): string | null {
  const problem = textProblem(field, text);
  const { label, max } = TEXT_LIMITS[field];
  switch (problem) {
    case 'missing':
      return `${label} مطلوب`;
    case 'control':
      return `${label} يحتوي على رموز غير مقبولة`;
    case 'tooLong':
      return `${label} أطول من ${max} حرف`;
    case 'form':
      return `${label} غير صالح`;
    default:
      return null;
  }
}
