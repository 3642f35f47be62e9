// A number and the noun it counts, in the form Arabic gives the noun after that number: the
// singular after 1 and from 11 on, the dual for 2, the plural from 3 to 10, by the last two digits.

export type PluralClass = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The forms of one counted noun, each written in the case its sentence needs (a dual after "إلى"
 * is "قسمين", alone it is "قسمان").
 */
export type CountedNoun = {
  /** The whole phrase for one, without the digit: "حصة واحدة". */
  one: string;
  /** The whole phrase for two, without the digit: "حصتان". */
  two: string;
  /** The plural after 3 to 10: "حصص". */
  few: string;
  /** The singular in the accusative after 11 to 99: "تلميذًا". */
  many: string;
  /** The singular after 100, 101, 102, 1000 and after zero: "تلميذ". */
  other: string;
  /** What zero reads as, when the sentence has a word for none ("لا عناصر"); else "0 {other}". */
  zero?: string;
};

// The CLDR rule for Arabic, for engines without Intl.PluralRules (Hermes has none).
function arabicClassByHand(n: number): PluralClass {
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11 && lastTwo <= 99) return 'many';
  return 'other';
}

let rules: Intl.PluralRules | null | undefined;

function pluralRules(): Intl.PluralRules | null {
  if (rules === undefined) {
    try {
      rules = typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function' ? new Intl.PluralRules('ar') : null;
    } catch {
      rules = null;
    }
  }
  return rules;
}

/** The plural class of a whole count; a negative or fractional count is read as its whole size. */
export function arabicPluralClass(count: number): PluralClass {
  const n = Number.isFinite(count) ? Math.floor(Math.abs(count)) : 0;
  const found = pluralRules()?.select(n);
  return (found as PluralClass | undefined) ?? arabicClassByHand(n);
}

/** "حصة واحدة", "حصتان", "3 حصص", "11 حصة", "100 حصة". */
export function countNoun(count: number, noun: CountedNoun): string {
  const n = Number.isFinite(count) ? Math.floor(Math.abs(count)) : 0;
  switch (arabicPluralClass(n)) {
    case 'zero':
      return noun.zero ?? `${n} ${noun.other}`;
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${n} ${noun.few}`;
    case 'many':
      return `${n} ${noun.many}`;
    default:
      return `${n} ${noun.other}`;
  }
}

/**
 * The noun alone in the form its count asks for, for a counter that draws the number large above
 * its label: "حصة" under 1, "حصتان" under 2, "حصص" under 3.
 */
export function nounAfterCount(count: number, noun: CountedNoun): string {
  switch (arabicPluralClass(count)) {
    case 'two':
      return noun.two;
    case 'few':
      return noun.few;
    case 'many':
      return noun.many;
    default:
      return noun.other;
  }
}
