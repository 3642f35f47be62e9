// Which programme items the editor offers under the topic: up to three, matched to what the
// teacher typed by title and domain with the search's Arabic folding, the item to teach next first.
import type { ProgrammeItem } from '../../data/programme/programmeTypes';
import { foldArabic } from '../../ui/rules/arabicSearch';

export const SUGGESTION_COUNT = 3;

// Words compare without the article and its prepositions and without the common endings, so
// "الكسور" meets "كسور" and "بالكسور", and "المعادلة" meets "المعادلات".
function stem(word: string): string {
  const bare = word.replace(/^(و|ف|ب|ل|ك)?ال/, '');
  const root = bare.replace(/(ات|ين|ون|ه)$/, '');
  return root.length >= 3 ? root : bare;
}

function wordsOf(text: string): string[] {
  return foldArabic(text)
    .split(/[^\p{L}\p{N}]+/u)
    .map(stem)
    .filter((word) => word.length >= 2 && word !== 'ال');
}

/** How well an item answers the typed text: 0 for not at all. */
export function matchScore(item: ProgrammeItem, typed: string): number {
  const query = foldArabic(typed);
  if (query === '') return 0;
  const title = foldArabic(item.title);
  let score = query.length >= 3 && title.includes(query) ? 10 : 0;
  const titleWords = wordsOf(item.title);
  const domainWords = wordsOf(item.domain);
  for (const word of wordsOf(typed)) {
    if (titleWords.some((own) => own.startsWith(word) || word.startsWith(own))) score += 3;
    else if (domainWords.some((own) => own.startsWith(word))) score += 1;
  }
  return score;
}

type SuggestionInput = {
  items: readonly ProgrammeItem[];
  typed: string;
  /** Already linked: never offered again. */
  linked: ReadonlySet<string>;
  /** The item to teach next: the first not covered, or the one today's card named. */
  next: string | null;
};

export function suggestItems({ items, typed, linked, next }: SuggestionInput): ProgrammeItem[] {
  const open = items.filter((item) => !linked.has(item.id));
  const nextItem = open.find((item) => item.id === next);
  const isBlank = foldArabic(typed) === '';
  const first = nextItem && (isBlank || matchScore(nextItem, typed) > 0) ? [nextItem] : [];
  if (isBlank) return first;
  const matched = open
    .map((item, order) => ({ item, order, score: matchScore(item, typed) }))
    .filter(({ item, score }) => score > 0 && item !== nextItem)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map(({ item }) => item);
  return [...first, ...matched].slice(0, SUGGESTION_COUNT);
}

/** The sheet's filter: every word typed must be found in the title or the domain. */
export function filterItems(items: readonly ProgrammeItem[], search: string): ProgrammeItem[] {
  const words = wordsOf(search);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const own = [...wordsOf(item.title), ...wordsOf(item.domain)];
    return words.every((word) => own.some((candidate) => candidate.startsWith(word)));
  });
}
