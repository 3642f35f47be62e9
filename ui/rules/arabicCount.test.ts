/*
 * Checks the phrases countNoun gives, and that the two ways of finding a plural class agree. The
 * first part runs each counted noun through one row of counts and compares whole phrases, so it
 * covers the noun's written forms as well as the choice among them. The second loads another copy
 * of the module with Intl.PluralRules taken away and compares its classes with those of the copy
 * imported here.
 */
import { arabicPluralClass, countNoun } from './arabicCount';
import {
  ASSIGNED_CLASSES,
  CHANGES,
  CLASSES_AFTER_PREPOSITION,
  DAYS_AGO,
  HOURS_AGO,
  ITEMS,
  ITEMS_AFTER_NOUN,
  LESSONS,
  LESSONS_AFTER_PREPOSITION,
  MINUTES_AGO,
  SECONDS_AGO,
  STUDENTS,
  WEEKLY_SLOTS,
  WORDS,
  WORK_DAYS,
} from './countedNouns';

/**
 * The edges of each class: 0, 1 and 2 have their own, 3 and 10 bound the plural, 11 and 99 the
 * accusative singular. After that the last two digits decide: 100, 101 and 102 are 'other', while
 * 103 (103 % 100 = 3) is plural again.
 */
const COUNTS = [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103] as const;

/**
 * Each list answers COUNTS by position, so a count added there needs a phrase at the same place in
 * every row.
 */
const TABLE: [string, Parameters<typeof countNoun>[1], string[]][] = [
  ['lessons', LESSONS, ['0 حصة', 'حصة واحدة', 'حصتان', '3 حصص', '10 حصص', '11 حصة', '99 حصة', '100 حصة', '101 حصة', '102 حصة', '103 حصص']],
  ['lessons after a preposition', LESSONS_AFTER_PREPOSITION, ['0 حصة', 'حصة واحدة', 'حصتين', '3 حصص', '10 حصص', '11 حصة', '99 حصة', '100 حصة', '101 حصة', '102 حصة', '103 حصص']],
  [
    'weekly slots',
    WEEKLY_SLOTS,
    ['0 حصة أسبوعية', 'حصة أسبوعية واحدة', 'حصتان أسبوعيتان', '3 حصص أسبوعية', '10 حصص أسبوعية', '11 حصة أسبوعية', '99 حصة أسبوعية', '100 حصة أسبوعية', '101 حصة أسبوعية', '102 حصة أسبوعية', '103 حصص أسبوعية'],
  ],
  ['work days', WORK_DAYS, ['0 يوم عمل', 'يوم عمل واحد', 'يوما عمل', '3 أيام عمل', '10 أيام عمل', '11 يوم عمل', '99 يوم عمل', '100 يوم عمل', '101 يوم عمل', '102 يوم عمل', '103 أيام عمل']],
  ['classes after "إلى"', CLASSES_AFTER_PREPOSITION, ['0 قسم', 'قسم واحد', 'قسمين', '3 أقسام', '10 أقسام', '11 قسمًا', '99 قسمًا', '100 قسم', '101 قسم', '102 قسم', '103 أقسام']],
  [
    'assigned classes',
    ASSIGNED_CLASSES,
    ['0 قسم مسند إليك', 'قسم واحد مسند إليك', 'قسمان مسندان إليك', '3 أقسام مسندة إليك', '10 أقسام مسندة إليك', '11 قسمًا مسندًا إليك', '99 قسمًا مسندًا إليك', '100 قسم مسند إليك', '101 قسم مسند إليك', '102 قسم مسند إليك', '103 أقسام مسندة إليك'],
  ],
  ['students', STUDENTS, ['0 تلميذ', 'تلميذ واحد', 'تلميذان', '3 تلاميذ', '10 تلاميذ', '11 تلميذًا', '99 تلميذًا', '100 تلميذ', '101 تلميذ', '102 تلميذ', '103 تلاميذ']],
  ['words', WORDS, ['0 كلمة', 'كلمة واحدة', 'كلمتان', '3 كلمات', '10 كلمات', '11 كلمة', '99 كلمة', '100 كلمة', '101 كلمة', '102 كلمة', '103 كلمات']],
  ['queued items', ITEMS, ['0 عنصر', 'عنصر واحد', 'عنصران', '3 عناصر', '10 عناصر', '11 عنصرًا', '99 عنصرًا', '100 عنصر', '101 عنصر', '102 عنصر', '103 عناصر']],
  ['queued items as an object', ITEMS_AFTER_NOUN, ['0 عنصر', 'عنصر واحد', 'عنصرين', '3 عناصر', '10 عناصر', '11 عنصرًا', '99 عنصرًا', '100 عنصر', '101 عنصر', '102 عنصر', '103 عناصر']],
  ['refused changes', CHANGES, ['0 تغيير', 'تغيير واحد', 'تغييران', '3 تغييرات', '10 تغييرات', '11 تغييرًا', '99 تغييرًا', '100 تغيير', '101 تغيير', '102 تغيير', '103 تغييرات']],
  ['seconds ago', SECONDS_AGO, ['0 ثانية', 'ثانية', 'ثانيتين', '3 ثوانٍ', '10 ثوانٍ', '11 ثانية', '99 ثانية', '100 ثانية', '101 ثانية', '102 ثانية', '103 ثوانٍ']],
  ['minutes ago', MINUTES_AGO, ['0 دقيقة', 'دقيقة', 'دقيقتين', '3 دقائق', '10 دقائق', '11 دقيقة', '99 دقيقة', '100 دقيقة', '101 دقيقة', '102 دقيقة', '103 دقائق']],
  ['hours ago', HOURS_AGO, ['0 ساعة', 'ساعة', 'ساعتين', '3 ساعات', '10 ساعات', '11 ساعة', '99 ساعة', '100 ساعة', '101 ساعة', '102 ساعة', '103 ساعات']],
  ['days ago', DAYS_AGO, ['0 يوم', 'يوم', 'يومين', '3 أيام', '10 أيام', '11 يومًا', '99 يومًا', '100 يوم', '101 يوم', '102 يوم', '103 أيام']],
];

describe('countNoun', () => {
  it.each(TABLE)('%s take the form Arabic gives each count', (_name, noun, expected) => {
    expect(COUNTS.map((n) => countNoun(n, noun))).toEqual(expected);
  });
});

describe('arabicPluralClass', () => {
  it('agrees with the rule by hand when the engine has no Intl.PluralRules', () => {
    // Taken before Intl is touched. Up to 1299 each pair of last digits comes up thirteen times.
    const withIntl = Array.from({ length: 1300 }, (_, n) => arabicPluralClass(n));
    // The module keeps its rules object after the first call, so the copy imported above would go
    // on using Intl; a fresh registry gives one that has not looked yet.
    jest.isolateModules(() => {
      const saved = Intl.PluralRules;
      // Hermes ships without it.
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      try {
        const bare = jest.requireActual<typeof import('./arabicCount')>('./arabicCount');
        // The lookup happens at the first call, not on load, so Intl.PluralRules must still be
        // missing here.
        expect(Array.from({ length: 1300 }, (_, n) => bare.arabicPluralClass(n))).toEqual(withIntl);
      } finally {
        // Put back even when the comparison throws, so later tests in this file find Intl whole.
        (Intl as { PluralRules?: unknown }).PluralRules = saved;
      }
    });
  });
});
