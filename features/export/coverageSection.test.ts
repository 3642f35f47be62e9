/*
 * Runs a small programme and one lesson through the real computeCoverage and buildLogbookDocument,
 * then checks the coverage parts of the resulting HTML. Only the coverages passed to build()
 * differ between the two tests, so the second shows that the section depends on them alone.
 */
import { computeCoverage } from '../../data/programme/coverage';
import type { Programme } from '../../data/programme/programmeTypes';
import { buildLogbookDocument, type ExportCoverage } from './logbookDocument';
import type { Lesson } from '../../data/wireTypes';

/**
 * Week 1 starts on 6 September 2026, and the three items are planned for weeks 1, 2 and 3. The
 * angle brackets in the first unit's title are there to test escaping.
 */
const PROGRAMME: Programme = {
  id: 1,
  subject_id: 1,
  level: 'السنة الأولى متوسط',
  school_year: '2026-2027',
  version: 1,
  starts_on: '2026-09-06',
  breaks: [],
  units: [
    {
      id: 'u1',
      title: 'الأعداد <والكسور>',
      items: [
        { id: 'a', title: 'الأعداد العشرية', domain: 'الأعداد', sessions: 2, week_from: 1, week_to: 1 },
        { id: 'b', title: 'الكسور', domain: 'الأعداد', sessions: 2, week_from: 2, week_to: 2 },
      ],
    },
    { id: 'u2', title: 'الهندسة', items: [{ id: 'c', title: 'نظرية فيثاغورس', domain: 'الهندسة', sessions: 2, week_from: 3, week_to: 3 }] },
  ],
};

/**
 * Dated in week 1 and linked to item a by id, so it covers that item and leaves b and c open.
 */
const lesson: Lesson = {
  id: 3, class_room_id: 1, subject: { id: 1, name: 'الرياضيات' }, lesson_date: '2026-09-07', type: 'lesson', title: 'الأعداد العشرية', notes: [], programme_item_ids: ['a'],
};

function build(coverages: ExportCoverage[]): string {
  return buildLogbookDocument({
    teacherName: 'أمينة',
    period: { from: '2026-09-01', to: '2026-10-04' },
    exportedOn: '2026-10-04',
    classes: [{ id: 1, name: 'الأولى متوسط 1', subjects: [{ id: 1, name: 'الرياضيات' }] }],
    lessons: [lesson],
    shouldIncludeNotes: false,
    fontFaces: [],
    coverages,
  });
}

test('the class section carries the coverage table at the end date and the share in its summary', () => {
  // 4 October is 28 days after the start and so opens week 5, by which time item b, planned for
  // week 2, is late.
  const coverage = computeCoverage(PROGRAMME, [lesson], '2026-10-04');
  const html = build([{ classId: 1, subjectName: 'الرياضيات', programme: PROGRAMME, coverage }]);
  expect(html).toContain('تغطية البرنامج: الرياضيات');
  expect(html).toContain('الأعداد &lt;والكسور&gt;');
  expect(html).toMatch(/<td class="p-item">الأعداد العشرية<\/td><td class="p-state">منجز<\/td><td class="p-dates">7 سبتمبر<\/td>/);
  expect(html).toMatch(/<td class="p-item">الكسور<\/td><td class="p-state">غير منجز \(متأخر\)<\/td><td class="p-dates">—<\/td>/);
  expect(html).toContain('أُنجز 1 من 3 عناصر (33%)');
  // Week 5 with one item covered: the class reached week 1, three weeks short of last week.
  expect(html).toContain('<b>متأخر بـ 3 أسابيع</b>');
  // The h4 heading belongs to the summary; the table's own heading is an h3 that also names the
  // subject.
  expect(html).toContain('<h4>تغطية البرنامج</h4>');
});

test('without a programme the document is as before', () => {
  const html = build([]);
  expect(html).not.toContain('تغطية البرنامج');
});
