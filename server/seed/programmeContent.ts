// The annual programmes of the demo world: for each subject, its units and lessons in teaching
// order, with the sessions each lesson takes. Written for this demo after the shape of a
// middle-school progression; the weeks are laid out from the sessions when seeding.

export type ProgrammeLesson = { title: string; sessions: number };
/**
 * The domain is given once per unit and copied to each of its lessons when the programme is built.
 * Lesson ids are made from positions, so inserting or moving a unit or lesson changes the ids of
 * those after it.
 */
export type ProgrammeUnitPlan = { title: string; domain: string; lessons: readonly ProgrammeLesson[] };
/**
 * `subject` is the name by which the seed finds the subject's id. `code` starts each unit and
 * lesson id, so it must differ between plans: 'math1-u2-3' is the third lesson of the second unit
 * at the first level. `perWeek` divides the running session count and must be above zero.
 */
export type ProgrammePlan = { subject: string; code: string; perWeek: number; units: readonly ProgrammeUnitPlan[] };

/**
 * Two sessions are the default: one full week at two a week, or two weeks at one a week. A count
 * of zero would break the layout, since the lesson's last week would then fall before its first
 * whenever it starts on a week boundary.
 */
const l = (title: string, sessions = 2): ProgrammeLesson => ({ title, sessions });

/**
 * Each plan serves every level, with only the level number in the ids changing. Sessions are
 * counted on across units, so lessons can share a week. In mathematics, at two a week, the first
 * lesson takes sessions 1 to 3 and fills weeks 1 to 2, the second takes 4 to 6 in weeks 2 to 3,
 * and the third starts in week 4. Its 39 sessions end in week 20. A programme already stored for
 * the same subject, level and school year is not rewritten, so edits here do not reach it.
 */
export const PROGRAMMES: readonly ProgrammePlan[] = [
  {
    subject: 'الرياضيات',
    code: 'math',
    perWeek: 2,
    units: [
      { title: 'الأعداد والعمليات', domain: 'الأعداد والحساب', lessons: [l('الأعداد النسبية: الجمع والطرح', 3), l('الكسور وعمليات عليها', 3), l('القوى ذات الأسس الصحيحة'), l('الجذور التربيعية')] },
      { title: 'الحساب الحرفي والمعادلات', domain: 'الحساب الحرفي', lessons: [l('النشر والتحليل', 3), l('المعادلات من الدرجة الأولى', 3), l('المتراجحات من الدرجة الأولى')] },
      { title: 'التناسبية وتنظيم المعطيات', domain: 'الدوال وتنظيم معطيات', lessons: [l('التناسبية والنسبة المئوية', 3), l('المتوسط الحسابي'), l('التمثيلات البيانية')] },
      { title: 'الهندسة المستوية', domain: 'الهندسة', lessons: [l('الزوايا والمستقيمات المتوازية'), l('المثلثات المتقايسة', 3), l('نظرية فيثاغورس', 3), l('خاصية طالس')] },
      { title: 'الهندسة في الفضاء', domain: 'الهندسة', lessons: [l('متوازي المستطيلات والمكعب'), l('الهرم ومخروط الدوران')] },
    ],
  },
  {
    subject: 'اللغة العربية',
    code: 'arab',
    perWeek: 2,
    units: [
      { title: 'المقطع الأول: الهوية الوطنية', domain: 'فهم المكتوب', lessons: [l('نص: حب الوطن'), l('الجملة الفعلية وأركانها'), l('نص: الأمير عبد القادر')] },
      { title: 'المقطع الثاني: القيم الإنسانية', domain: 'قواعد اللغة', lessons: [l('المبتدأ والخبر'), l('كان وأخواتها'), l('إن وأخواتها'), l('نص: قيمة العمل')] },
      { title: 'المقطع الثالث: الطبيعة', domain: 'إنتاج المكتوب', lessons: [l('التعبير الكتابي: وصف مشهد طبيعي', 3), l('المطالعة الموجهة')] },
      { title: 'المقطع الرابع: العلم والتقدم', domain: 'قواعد اللغة', lessons: [l('الفعل المبني للمجهول'), l('الممنوع من الصرف'), l('العروض: بحر الرجز')] },
    ],
  },
  {
    subject: 'العلوم الطبيعية',
    code: 'sci',
    perWeek: 1,
    units: [
      { title: 'التغذية عند الإنسان', domain: 'الإنسان والصحة', lessons: [l('التغذية عند الإنسان'), l('الهضم والامتصاص'), l('التوازن الغذائي')] },
      { title: 'التنفس والدوران', domain: 'الإنسان والصحة', lessons: [l('التنفس عند الإنسان'), l('الدورة الدموية')] },
      { title: 'التنسيق والدفاع عن الذات', domain: 'الإنسان والصحة', lessons: [l('الجهاز العصبي'), l('المناعة')] },
      { title: 'الإنسان والمحيط', domain: 'الإنسان والمحيط', lessons: [l('السلاسل الغذائية'), l('حماية البيئة')] },
      { title: 'الظواهر الجيولوجية', domain: 'الظواهر الجيولوجية', lessons: [l('البراكين'), l('الزلازل')] },
    ],
  },
  {
    subject: 'التربية الإسلامية',
    code: 'isl',
    perWeek: 1,
    units: [
      { title: 'القرآن الكريم والحديث', domain: 'القرآن الكريم والحديث الشريف', lessons: [l('سورة الحجرات', 3), l('حديث: المسلم من سلم المسلمون')] },
      { title: 'العقيدة والعبادات', domain: 'العبادات', lessons: [l('أركان الإيمان'), l('صلاة الجماعة'), l('الزكاة')] },
      { title: 'الأخلاق والآداب', domain: 'الأخلاق والآداب', lessons: [l('بر الوالدين'), l('الصدق والأمانة'), l('آداب الطريق')] },
      { title: 'السيرة النبوية', domain: 'السيرة النبوية', lessons: [l('الهجرة النبوية'), l('غزوة بدر')] },
    ],
  },
  {
    subject: 'العلوم الفيزيائية والتكنولوجيا',
    code: 'phys',
    perWeek: 1,
    units: [
      { title: 'المادة وتحولاتها', domain: 'المادة وتحولاتها', lessons: [l('الكتلة والحجم'), l('المخاليط والأجسام النقية'), l('التحولات الفيزيائية للمادة')] },
      { title: 'الظواهر الكهربائية', domain: 'الظواهر الكهربائية', lessons: [l('الدارة الكهربائية البسيطة'), l('التيار الكهربائي'), l('الأمن الكهربائي')] },
      { title: 'الظواهر الضوئية', domain: 'الظواهر الضوئية', lessons: [l('انتشار الضوء'), l('الظل والظليل')] },
      { title: 'الظواهر الميكانيكية', domain: 'الظواهر الميكانيكية', lessons: [l('القوة وتمثيلها'), l('الحركة والسكون')] },
    ],
  },
];

// The breaks of a school year that starts in September of `year`.
export function breaksOf(year: number): { from: string; to: string; name: string }[] {
  // Dates after New Year use `year + 1`: for 2025 the winter break runs from 2025-12-20 to
  // 2026-01-02. The entries are in calendar order and do not overlap. They are stored beside the
  // units, and the week numbers of lessons are counted from sessions alone, without skipping these
  // dates.
  return [
    { from: `${year}-10-25`, to: `${year}-10-31`, name: 'عطلة الخريف' },
    { from: `${year}-12-20`, to: `${year + 1}-01-02`, name: 'عطلة الشتاء' },
    { from: `${year + 1}-03-21`, to: `${year + 1}-04-03`, name: 'عطلة الربيع' },
  ];
}
