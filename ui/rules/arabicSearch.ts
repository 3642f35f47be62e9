// One matcher for every search of the app. Teachers type without tashkeel, with or without hamza,
// in Arabic-Indic or Latin digits; stored texts vary the same way. Both sides are folded alike.

const MARKS = /[\u064B-\u065F\u0670\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069\u061C\uFEFF]/g;
const LETTERS: Record<string, string> = { 'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا', 'ى': 'ي', 'ة': 'ه', 'ؤ': 'و', 'ئ': 'ي' };

export function foldArabic(text: string): string {
  return text
    .replace(MARKS, '')
    .replace(/[أإآٱىةؤئ]/g, (c) => LETTERS[c])
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Texts folded once for many queries; fields are kept apart so no match spans two of them. */
export type SearchText = { raw: string; folded: string };

const APART = '\u0000';

export function searchText(fields: readonly (string | null | undefined)[]): SearchText {
  const present = fields.filter((field): field is string => field != null);
  return { raw: present.join(APART), folded: present.map(foldArabic).join(APART) };
}

/** A blank query matches everything; an exact substring always matches. */
function matchesText(text: SearchText, query: string): boolean {
  const q = foldArabic(query);
  return q === '' || text.raw.includes(query.trim()) || text.folded.includes(q);
}

export function matchesQuery(fields: readonly (string | null | undefined)[], query: string): boolean {
  return matchesText(searchText(fields), query);
}
