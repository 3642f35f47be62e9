import type { Subject } from '../data/wireTypes';

// Route parameters arrive as text (or, from a repeated query key, a list of texts).

type RouteParam = string | string[] | undefined;

export function paramText(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A decimal id, or null when absent or not a number. */
export function paramNumber(value: RouteParam): number | null {
  const text = paramText(value);
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A JSON list of subjects; absent or unreadable text counts as an empty list. */
export function parseSubjects(value: RouteParam): Subject[] {
  const text = paramText(value);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((s): s is Subject => typeof s === 'object' && s !== null) : [];
  } catch {
    return [];
  }
}
