/*
 * Runs the topic suggestions and the sheet search over one small programme, comparing ids or
 * counts. The suggestions rank by score and put the next item in front, while the search just
 * filters and ranks nothing. The titles and domains share words on purpose, so editing one item
 * can change the expected order in several cases.
 */
import type { ProgrammeItem } from '../../data/programme/programmeTypes';
import { filterItems, suggestItems } from './programmeSuggestions';

/**
 * Sessions and weeks are the same throughout because neither function reads them.
 */
const item = (id: string, title: string, domain = 'الأعداد والحساب'): ProgrammeItem => ({ id, title, domain, sessions: 2, week_from: 1, week_to: 1 });

const ITEMS = [
  item('frac', 'الكسور وعمليات عليها'),
  item('rel', 'الأعداد النسبية: الجمع والطرح'),
  item('eq', 'المعادلات من الدرجة الأولى', 'الحساب الحرفي'),
  item('pyth', 'نظرية فيثاغورس', 'الهندسة'),
  item('tri', 'المثلثات المتقايسة', 'الهندسة'),
  item('power', 'القوى ذات الأسس الصحيحة'),
];

const ids = (list: ProgrammeItem[]) => list.map((entry) => entry.id);

describe('suggestions under the topic', () => {
  // For "هندسة مثلثات", tri scores 3 for its title word and 1 for its domain, pyth just the 1. For
  // "الأعداد", rel scores 13 (10 for the whole phrase in its title, 3 for the word), yet frac
  // leads with 1, since a next item needs no more than a score above zero.
  test.each([
    ['nothing typed: only the next item', '', [], 'frac', ['frac']],
    ['without hamza, the article and with tashkeel; domain matches after', 'اعداد نِسبية', [], null, ['rel', 'frac', 'power']],
    ['taa marbuta written as haa, the next item first when it matches', 'المعادله', [], 'eq', ['eq']],
    ['with a preposition before the article', 'بالكسور', [], null, ['frac']],
    ['a domain word finds its items, title matches before domain matches', 'هندسة مثلثات', [], null, ['tri', 'pyth']],
    ['linked items are not offered again', 'هندسة', ['pyth'], null, ['tri']],
    ['the next item first, then the matches', 'الأعداد', [], 'frac', ['frac', 'rel', 'power']],
    ['a next item that does not match is left out', 'فيثاغورس', [], 'frac', ['pyth']],
    ['the article alone matches nothing', 'ال', [], null, []],
  ])('%s', (_name, typed, linked, next, expected) => {
    expect(ids(suggestItems({ items: ITEMS, typed, linked: new Set(linked), next }))).toEqual(expected);
  });

  test('never more than three, in programme order on equal scores', () => {
    // Four items score 1 here through their domain; power comes last in the programme, so the cut
    // to three drops it.
    expect(ids(suggestItems({ items: ITEMS, typed: 'الحساب', linked: new Set(), next: null }))).toEqual(['frac', 'rel', 'eq']);
  });
});

describe('the sheet search', () => {
  test.each([
    ['blank shows all', '  ', ITEMS.length],
    ['by title, folded', 'فيثاغورس', 1],
    ['by domain', 'الهندسة', 2],
    ['every word must match', 'الهندسة فيثاغورس', 1],
    ['nothing', 'كيمياء', 0],
  ])('%s', (_name, search, count) => {
    expect(filterItems(ITEMS, search)).toHaveLength(count);
  });
});
