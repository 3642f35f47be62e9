/*
 * Checks the folding on its own, one kind of spelling difference a row, and then the matching
 * built on it. matchesQuery folds the fields and the query alike, so the matching rows put the
 * difference now in the stored text, now in the query, and end with misses that folding must not
 * turn into hits.
 */
import { foldArabic, matchesQuery } from './arabicSearch';

describe('folding', () => {
  test.each([
    ['tashkeel', 'الْكُسُورُ', 'الكسور'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['tatweel', 'الحـــساب', 'الحساب'],
    ['hamza above', 'أحمد', 'احمد'],
    ['hamza below', 'إسلام', 'اسلام'],
    ['madda', 'آية', 'ايه'],
    ['wasla', 'ٱلعدد', 'العدد'],
    ['alef maqsura', 'مستوى', 'مستوي'],
    ['ta marbuta', 'العشرية', 'العشريه'],
    ['waw with hamza', 'مؤشر', 'موشر'],
    ['yeh with hamza', 'مسائل', 'مسايل'],
    ['decomposed hamza', 'ا\u0654حمد', 'احمد'],
    ['Arabic-Indic digits', 'الفصل ٣ص١٢', 'الفصل 3ص12'],
    ['Eastern digits', '۲۰۲۶', '2026'],
    ['zero-width and bidi marks', 'ال\u200Bكسور\u200F \u202Bجبر\u202C\u2066\u2069\uFEFF', 'الكسور جبر'],
    ['Latin case', 'AB-101 Fractions', 'ab-101 fractions'],
    ['spaces', '  نظري \n\t  فيثاغورس  ', 'نظري فيثاغورس'],
  ])('%s', (_case, text, folded) => {
    // Marks go before letters are mapped, so the decomposed hamza leaves a bare alef. Digits keep
    // the low four bits of their code: ٣ is U+0663, and 0x0663 & 0xf is 3.
    expect(foldArabic(text)).toBe(folded);
  });
});

describe('matching', () => {
  test.each([
    ['a query without marks finds a text with them', 'الْكُسُورُ العشرية', 'الكسور العشريه', true],
    ['a query with marks finds a text without them', 'الكسور العشرية', 'الْكُسُورُ', true],
    ['hamza forms on either side', 'إسلام أمين', 'اسلام امين', true],
    ['hamza typed, none stored', 'اسلام', 'إسلام', true],
    ['digits of either kind', 'القسم 3 م 2', '٣ م ٢', true],
    ['Latin in another case', 'CD-303', 'cd-303', true],
    ['repeated spaces in the query', 'نظرية فيثاغورس', 'نظرية    فيثاغورس', true],
    ['an exact substring', 'سورة الحجرات', 'الحجرات', true],
    ['a blank query', 'أي نص', '   ', true],
    ['a miss', 'الكسور العشرية', 'المعادلات', false],
    ['letters are not confused beyond the folds', 'الكسور', 'الكصور', false],
  ])('%s', (_case, text, query, isMatch) => {
    expect(matchesQuery([text], query)).toBe(isMatch);
  });

  test('any field may match; absent fields match nothing', () => {
    expect(matchesQuery([null, undefined, 'الهندسة'], 'هندسه')).toBe(true);
    // Absent fields are dropped before joining, which leaves an empty text here; a blank query
    // would still match it.
    expect(matchesQuery([null, undefined], 'هندسه')).toBe(false);
  });
});
