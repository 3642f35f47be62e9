import type { CountedNoun } from './arabicCount';

// The nouns the app counts, each in the case of the sentences that use it.

/** A lesson or a timetable slot, standing alone ("3 حصص"). */
export const LESSONS: CountedNoun = { one: 'حصة واحدة', two: 'حصتان', few: 'حصص', many: 'حصة', other: 'حصة' };

/** Lessons after a preposition ("من حصتين"). */
export const LESSONS_AFTER_PREPOSITION: CountedNoun = { ...LESSONS, two: 'حصتين' };

/** A weekly slot of the timetable ("حصتان أسبوعيتان"). */
export const WEEKLY_SLOTS: CountedNoun = {
  one: 'حصة أسبوعية واحدة',
  two: 'حصتان أسبوعيتان',
  few: 'حصص أسبوعية',
  many: 'حصة أسبوعية',
  other: 'حصة أسبوعية',
};

/** School days with lessons ("3 أيام عمل"). */
export const WORK_DAYS: CountedNoun = { one: 'يوم عمل واحد', two: 'يوما عمل', few: 'أيام عمل', many: 'يوم عمل', other: 'يوم عمل' };

/** A class, after "إلى" ("تم النسخ إلى قسمين"). */
export const CLASSES_AFTER_PREPOSITION: CountedNoun = { one: 'قسم واحد', two: 'قسمين', few: 'أقسام', many: 'قسمًا', other: 'قسم' };

/** Classes assigned to the teacher, standing alone ("قسمان مسندان إليك"). */
export const ASSIGNED_CLASSES: CountedNoun = {
  one: 'قسم واحد مسند إليك',
  two: 'قسمان مسندان إليك',
  few: 'أقسام مسندة إليك',
  many: 'قسمًا مسندًا إليك',
  other: 'قسم مسند إليك',
};

/** Students of a class ("30 تلميذًا"). */
export const STUDENTS: CountedNoun = { one: 'تلميذ واحد', two: 'تلميذان', few: 'تلاميذ', many: 'تلميذًا', other: 'تلميذ' };

/** Words of a text ("9 كلمات"). */
export const WORDS: CountedNoun = { zero: '0 كلمة', one: 'كلمة واحدة', two: 'كلمتان', few: 'كلمات', many: 'كلمة', other: 'كلمة' };

/** Queued writes, standing alone ("عنصران بانتظار المزامنة"). */
export const ITEMS: CountedNoun = { one: 'عنصر واحد', two: 'عنصران', few: 'عناصر', many: 'عنصرًا', other: 'عنصر' };

/** Queued writes after a verb's object place ("جارٍ مزامنة عنصرين"). */
export const ITEMS_AFTER_NOUN: CountedNoun = { ...ITEMS, two: 'عنصرين' };

/** Changes the service refused, standing alone as the subject ("تغييران لم يقبلهما الخادم"). */
export const CHANGES: CountedNoun = { one: 'تغيير واحد', two: 'تغييران', few: 'تغييرات', many: 'تغييرًا', other: 'تغيير' };

/** Time spans after "قبل" / "منذ". */
export const SECONDS_AGO: CountedNoun = { one: 'ثانية', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' };
export const MINUTES_AGO: CountedNoun = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };
export const HOURS_AGO: CountedNoun = { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة', other: 'ساعة' };
export const DAYS_AGO: CountedNoun = { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يومًا', other: 'يوم' };

/** A student's age ("13 سنة"). */
export const YEARS_OF_AGE: CountedNoun = { one: 'سنة واحدة', two: 'سنتان', few: 'سنوات', many: 'سنة', other: 'سنة' };
