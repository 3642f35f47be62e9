import { type FieldErrors, validationError } from './errors';

// Arabic names of the fields, so that messages read naturally on the app's screens.
const LABELS: Record<string, string> = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  password_confirmation: 'تأكيد كلمة المرور',
  current_password: 'كلمة المرور الحالية',
  name: 'الاسم',
  phone: 'رقم الهاتف',
  fcm_token: 'رمز الإشعارات',
  class_room_id: 'القسم',
  subject_id: 'المادة',
  lesson_date: 'تاريخ الحصة',
  start_time: 'وقت البداية',
  end_time: 'وقت النهاية',
  domain: 'المجال',
  type: 'نوع الحصة',
  title: 'موضوع الدرس',
  content: 'محتوى الحصة',
  notes: 'الملاحظات',
  programme_item_ids: 'عناصر البرنامج',
  client_uuid: 'المعرّف',
  day_of_week: 'اليوم',
  seats: 'مخطط الجلوس',
  lessons: 'الحصص',
  date_from: 'تاريخ البداية',
  date_to: 'تاريخ النهاية',
  page: 'الصفحة',
  per_page: 'عدد العناصر في الصفحة',
  unread_only: 'غير المقروءة فقط',
  text: 'نص الملاحظة',
  category: 'تصنيف الملاحظة',
  homework: 'الواجب المنزلي',
  homework_due_on: 'تاريخ التسليم',
  homework_checked_at: 'تاريخ التصحيح',
};

function labelOf(field: string): string {
  return LABELS[field] ?? field;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
// A plain address: dot-separated atoms of the usual characters, an ASCII host name, no quoting,
// comments, IP literals or non-ASCII look-alikes.
const EMAIL_RE = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

// Lone surrogates cannot be stored as UTF-8; control characters other than tab and line breaks
// (C0, DEL, C1) never belong in typed text.
const LONE_SURROGATE_RE = /[\uD800-\uDFFF]/u;
const CONTROL_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Marks that show nothing on their own: spaces, format characters (RLM, LRM, zero-width, bidi
// controls, BOM), combining marks without a base and the blank look-alikes.
const INVISIBLE_RE = /[\s\p{Cf}\p{Cc}\p{M}\u115F\u1160\u2800\u3164\uFFA0]/gu;

function isCleanText(text: string): boolean {
  return !LONE_SURROGATE_RE.test(text) && !CONTROL_RE.test(text);
}

function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE_RE, '') !== '';
}

function isRealDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

// Times are stored and answered with seconds; the app sends HH:mm.
function normalizeTime(text: string): string | null {
  const m = TIME_RE.exec(text);
  if (!m) return null;
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

function isEmail(text: string): boolean {
  const at = text.lastIndexOf('@');
  return text.length <= 254 && at > 0 && at <= 64 && EMAIL_RE.test(text);
}

// Deepest nesting of arrays and objects in a JSON text, read without parsing it (a parse or a
// stringify of thousands of levels is what runs out of stack).
export function jsonNestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let isInString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (isInString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) isInString = false;
    } else if (c === 0x22) isInString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

type JsonFlaw = 'deep' | 'text' | null;

// What is wrong with an opaque JSON value that will be stored: nesting beyond `maxDepth`, or a
// text (value or member name) that is not clean. Walked with an explicit stack, never recursion.
export function jsonFlawOf(value: unknown, maxDepth: number): JsonFlaw {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item === 'string') {
      if (!isCleanText(item)) return 'text';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > maxDepth) return 'deep';
    // Member names are texts too.
    const children = Array.isArray(item) ? item : Object.entries(item as Record<string, unknown>).flat();
    for (const child of children) stack.push([child, depth + 1]);
  }
  return null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Presence = { isRequired?: boolean; isNullable?: boolean };
type TextRule = Presence & { max?: number; min?: number };
type IntRule = Presence & { min?: number; max?: number };

type NoteCategory = 'note' | 'reminder' | 'alert';
export type LessonNote = { text: string; category: NoteCategory };
const NOTE_CATEGORIES: readonly NoteCategory[] = ['note', 'reminder', 'alert'];

// Reads the members of one request body (or query string, whose values are all text) and collects
// Arabic field errors; `check()` throws them as one 422. Readers return undefined for an absent or
// invalid member and null for an allowed null.
export class Fields {
  readonly errors: FieldErrors = {};
  private readonly input: Record<string, unknown>;
  private readonly isQuery: boolean;

  constructor(input: unknown, source: 'body' | 'query' = 'body') {
    this.input = isPlainObject(input) ? input : {};
    this.isQuery = source === 'query';
  }

  has(name: string): boolean {
    return this.input[name] !== undefined;
  }

  fail(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  /** True when `text` shows something once spaces and invisible marks are left out. */
  isVisible(text: string): boolean {
    return hasVisibleText(text);
  }

  get isValid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  check(): void {
    if (!this.isValid) throw validationError(this.errors);
  }

  private present(name: string, rule: Presence): 'absent' | 'null' | 'value' {
    const value = this.input[name];
    const isEmptyQuery = this.isQuery && value === '';
    if (value === undefined || isEmptyQuery) {
      if (rule.isRequired) this.fail(name, `حقل ${labelOf(name)} مطلوب`);
      return 'absent';
    }
    if (value === null) {
      if (rule.isNullable) return 'null';
      this.fail(name, `حقل ${labelOf(name)} مطلوب`);
      return 'absent';
    }
    return 'value';
  }

  text(name: string, rule: TextRule = {}): string | null | undefined {
    const state = this.present(name, rule);
    if (state === 'absent') return undefined;
    if (state === 'null') return null;
    const value = this.input[name];
    if (typeof value !== 'string') {
      this.fail(name, `حقل ${labelOf(name)} يجب أن يكون نصاً`);
      return undefined;
    }
    if (!isCleanText(value)) {
      this.fail(name, `حقل ${labelOf(name)} يحتوي على رموز غير مقبولة`);
      return undefined;
    }
    const length = [...value].length;
    if (rule.isRequired && !hasVisibleText(value)) {
      this.fail(name, `حقل ${labelOf(name)} مطلوب`);
      return undefined;
    }
    if (rule.min !== undefined && length < rule.min) {
      this.fail(name, `حقل ${labelOf(name)} يجب ألا يقل عن ${rule.min} أحرف`);
      return undefined;
    }
    const max = rule.max ?? 255;
    if (length > max) {
      this.fail(name, `حقل ${labelOf(name)} يجب ألا يتجاوز ${max} حرفاً`);
      return undefined;
    }
    return value;
  }

  int(name: string, rule: IntRule = {}): number | null | undefined {
    const state = this.present(name, rule);
    if (state === 'absent') return undefined;
    if (state === 'null') return null;
    const raw = this.input[name];
    const value = this.isQuery && typeof raw === 'string' && /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.fail(name, `حقل ${labelOf(name)} يجب أن يكون عدداً صحيحاً`);
      return undefined;
    }
    if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
      this.fail(name, `قيمة حقل ${labelOf(name)} خارج المجال المسموح`);
      return undefined;
    }
    return value;
  }

  // An id that must name a record: a positive integer.
  id(name: string, rule: Presence = {}): number | null | undefined {
    return this.int(name, { ...rule, min: 1 });
  }

  date(name: string, rule: Presence = {}): string | null | undefined {
    const value = this.text(name, { ...rule, max: 10 });
    if (typeof value !== 'string') return value;
    if (!isRealDate(value)) {
      this.fail(name, `حقل ${labelOf(name)} يجب أن يكون تاريخاً صحيحاً بالصيغة YYYY-MM-DD`);
      return undefined;
    }
    return value;
  }

  time(name: string, rule: Presence = {}): string | null | undefined {
    const value = this.text(name, { ...rule, max: 8 });
    if (typeof value !== 'string') return value;
    const time = normalizeTime(value);
    if (time === null) {
      this.fail(name, `حقل ${labelOf(name)} يجب أن يكون وقتاً صحيحاً بالصيغة HH:mm`);
      return undefined;
    }
    return time;
  }

  // With a fallback, an absent or null member takes it.
  oneOf<T extends string>(name: string, values: readonly T[], rule: Presence & { fallback?: T } = {}): T | undefined {
    if (rule.fallback !== undefined && (this.input[name] === undefined || this.input[name] === null)) return rule.fallback;
    const value = this.text(name, rule);
    if (typeof value !== 'string') return undefined;
    if (!(values as readonly string[]).includes(value)) {
      this.fail(name, `قيمة حقل ${labelOf(name)} غير مقبولة`);
      return undefined;
    }
    return value as T;
  }

  bool(name: string): boolean | undefined {
    const value = this.input[name];
    if (value === undefined || value === '') return undefined;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && (value === 0 || value === 1)) return value === 1;
    if (typeof value === 'string' && ['1', 'true', '0', 'false'].includes(value)) return value === '1' || value === 'true';
    this.fail(name, `حقل ${labelOf(name)} يجب أن يكون قيمة منطقية`);
    return undefined;
  }

  email(name: string, rule: Presence = {}): string | undefined {
    const value = this.text(name, rule);
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    if (!isEmail(trimmed)) {
      this.fail(name, `حقل ${labelOf(name)} يجب أن يكون عنوان بريد إلكتروني صحيحاً`);
      return undefined;
    }
    return trimmed;
  }

  notes(name: string): LessonNote[] | undefined {
    const value = this.input[name];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.fail(name, `حقل ${labelOf(name)} يجب أن يكون قائمة`);
      return undefined;
    }
    if (value.length > 50) {
      this.fail(name, `حقل ${labelOf(name)} يجب ألا يتجاوز 50 عنصراً`);
      return undefined;
    }
    const notes: LessonNote[] = [];
    value.forEach((item: unknown, index) => {
      const note = new Fields(item);
      const text = note.text('text', { isRequired: true, max: 2000 });
      const category = note.oneOf('category', NOTE_CATEGORIES, { isRequired: true });
      for (const [field, messages] of Object.entries(note.errors)) {
        (this.errors[`${name}.${index}.${field}`] ??= []).push(...messages);
      }
      if (typeof text === 'string' && category) notes.push({ text, category });
    });
    return notes.length === value.length ? notes : undefined;
  }
}
