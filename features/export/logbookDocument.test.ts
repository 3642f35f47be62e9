/*
 * Checks the printable logbook as plain HTML text: a test builds a page from a few lessons and
 * looks for exact fragments, their order or their absence. The entry helper makes a lesson, build
 * wraps it in a full document input, and sections and positions cut up or search the resulting
 * string. A few tests skip the page and call the escaping, summary, school year and export period
 * functions directly. The expected fragments include tags, class names and labels, so a change to
 * the markup in logbookDocument.ts has to be matched here.
 */
import {
  buildLogbookDocument,
  escapeHtml,
  NO_ENTRIES_TEXT,
  schoolYearOf,
  summarize,
  type ExportClass,
  type LogbookDocumentInput,
} from './logbookDocument';
import { DOCUMENT_FONT_FACES } from './documentFonts.generated';
import { resolvePeriod } from './exportPeriod';
import type { Lesson } from '../../data/wireTypes';

/**
 * The id matches the class_room_id that entry() fills in, so a lesson built with defaults lands in
 * this class.
 */
const CLASS_A: ExportClass = { id: 1, name: 'الأولى متوسط 1', level: 'السنة الأولى متوسط', subjects: [{ name: 'الرياضيات' }] };
/**
 * Two subjects, so that the list in the class heading has something to join with the Arabic comma.
 */
const CLASS_B: ExportClass = { id: 2, name: 'الثانية متوسط 3', level: 'السنة الثانية متوسط', subjects: [{ name: 'الفيزياء' }, { name: 'العلوم' }] };

/**
 * Shared by all tests of the file and raised before use, so the first lesson gets id 2. Ids grow
 * in creation order, and lessons with the same date and start therefore print in the order they
 * were built.
 */
let nextId = 1;
/**
 * The given fields are spread last, so an explicit null replaces the default, which is how the
 * tests make a lesson without a time or a domain. Homework and attendance have no default: a plain
 * entry stands for a service that sends neither.
 */
function entry(fields: Partial<Lesson>): Lesson {
  nextId += 1;
  return {
    id: nextId,
    class_room_id: 1,
    subject: { id: 1, name: 'الرياضيات' },
    lesson_date: '2026-10-05',
    start_time: '08:00:00',
    end_time: '09:00:00',
    type: 'lesson',
    domain: 'الأنشطة العددية',
    title: 'موضوع',
    content: 'محتوى',
    notes: [],
    ...fields,
  };
}

/**
 * Overrides replace whole top-level values, so a test that passes lessons or classes gives the
 * full list. Without rosters in the defaults no roll is printed, and the empty font list keeps the
 * HTML short.
 */
function build(overrides: Partial<LogbookDocumentInput> = {}): string {
  return buildLogbookDocument({
    teacherName: 'أمينة بن علي',
    period: { from: '2026-09-01', to: '2027-08-31' },
    exportedOn: '2026-12-23',
    classes: [CLASS_A],
    lessons: [],
    shouldIncludeNotes: false,
    fontFaces: [],
    ...overrides,
  });
}

/** The HTML of each class section, in document order. */
function sections(html: string): string[] {
  // The piece before the first section is the head and title block, so it is dropped. The last
  // piece also holds the rest of the page after its section, signature boxes included, which
  // matters for checks that a text is absent.
  return html.split('<section class="class">').slice(1);
}

/**
 * A text that is not found gives -1, so callers have to check for presence before they compare the
 * order.
 */
function positions(html: string, texts: string[]): number[] {
  return texts.map((t) => html.indexOf(t));
}

describe('every text from the data is escaped', () => {
  // Holds both angle brackets and an ampersand. The ampersand also shows that escaping runs once:
  // a second pass would turn &amp; into &amp;amp; and the expected text would not be found.
  const typed = '<b>x</b> & y';
  const shown = '&lt;b&gt;x&lt;/b&gt; &amp; y';
  // Each row puts the same text into one field and sets up whatever makes that field print. The
  // note row turns notes on, and the entry subject row needs a second lesson with another subject
  // because the subject column appears only for several subjects. The teacher row needs no lesson,
  // since the title block is printed for an empty period too.
  test.each<[string, (text: string) => Partial<LogbookDocumentInput>]>([
    ['topic', (t) => ({ lessons: [entry({ title: t })] })],
    ['domain', (t) => ({ lessons: [entry({ domain: t })] })],
    ['content', (t) => ({ lessons: [entry({ content: t })] })],
    ['note', (t) => ({ lessons: [entry({ notes: [{ text: t, category: 'alert' }] })], shouldIncludeNotes: true })],
    ['subject of an entry', (t) => ({ lessons: [entry({ subject: { id: 1, name: t } }), entry({ subject: { id: 2, name: 'ب' } })] })],
    ['class name', (t) => ({ classes: [{ ...CLASS_A, name: t }], lessons: [entry({})] })],
    ['class level', (t) => ({ classes: [{ ...CLASS_A, level: t }], lessons: [entry({})] })],
    ['class subject', (t) => ({ classes: [{ ...CLASS_A, subjects: [{ name: t }] }], lessons: [entry({})] })],
    ['teacher name', (t) => ({ teacherName: t })],
  ])('%s prints as typed and never as markup', (_field, input) => {
    const html = build(input(typed));
    // Finding the escaped form proves the field was printed at all; without it, a field left out
    // of the page would pass the next check.
    expect(html).toContain(shown);
    expect(html).not.toContain('<b>x</b>');
  });

  test('a script or an attribute from the data stays text', () => {
    // The content starts with a double quote, the character that would end an attribute value, so
    // the quote escapes are tested along with the tag brackets.
    const html = build({ lessons: [entry({ title: '<script>alert(1)</script>', content: '" onload="x\' <img src=x onerror=y>' })] });
    // Searches the whole page, which works because the template itself writes no script or image
    // tag.
    expect(html).not.toMatch(/<script|<img|onload="/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&quot; onload=&quot;x&#39; &lt;img');
  });

  // Null and undefined become empty text rather than the words "null" and "undefined"; callers
  // rely on that to put a dash in empty cells. The last row covers all five escaped characters.
  test.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['a&b<c>"d\'', 'a&amp;b&lt;c&gt;&quot;d&#39;'],
  ])('escapeHtml(%p) is %p', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('entries in date then start order, grouped by class', () => {
  // The lessons are given out of order, so the result cannot come from the input order. One start
  // is written 08:00 and the others carry seconds, to show that both forms are compared alike.
  test('within a class: by date, then by start time, entries without a time last in their day', () => {
    const html = build({
      lessons: [
        entry({ title: 'ثالث', lesson_date: '2026-10-06', start_time: '08:00:00' }),
        entry({ title: 'بلا وقت', lesson_date: '2026-10-05', start_time: null, end_time: null }),
        entry({ title: 'ثانٍ', lesson_date: '2026-10-05', start_time: '10:30:00' }),
        entry({ title: 'أول', lesson_date: '2026-10-05', start_time: '08:00' }),
        entry({ title: 'رابع', lesson_date: '2026-11-01', start_time: '07:00:00' }),
      ],
    });
    // The brackets around each title match only a text that fills its element, so the same word
    // inside a longer text is not taken for the cell.
    const at = positions(html, ['>أول<', '>ثانٍ<', '>بلا وقت<', '>ثالث<', '>رابع<']);
    // Needed beside the order check: if the first title were missing, its -1 would still stand in
    // ascending order and the next line would pass.
    expect(at.every((p) => p > 0)).toBe(true);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  // Class 2 is listed before class 1, which shows that the given order wins over the ids. The
  // third lesson has no class_room_id and is filed by the id of its class_room object.
  test('one section per chosen class in the given order, each holding only its own entries', () => {
    const html = build({
      classes: [CLASS_B, CLASS_A],
      lessons: [entry({ title: 'للأول', class_room_id: 1 }), entry({ title: 'للثاني', class_room_id: 2 }), entry({ title: 'للثاني بالمرجع', class_room_id: null, class_room: { id: 2, name: 'x' } })],
    });
    const [first, second] = sections(html);
    expect(first).toContain(CLASS_B.name);
    expect(first).toContain('للثاني');
    expect(first).toContain('للثاني بالمرجع');
    expect(first).not.toContain('للأول');
    expect(second).toContain(CLASS_A.name);
    expect(second).toContain('للأول');
    // Both lessons of the other class start with this word, so one check covers the two of them.
    expect(second).not.toContain('للثاني');
  });

  // One class has a lesson, so the page prints its sections and the empty text appears inside the
  // second one. With no lesson at all, a single line would replace the sections.
  test('a class section carries its level and subjects; a chosen class without entries says so', () => {
    const html = build({ classes: [CLASS_A, CLASS_B], lessons: [entry({ class_room_id: 1 })] });
    const [first, second] = sections(html);
    expect(first).toContain('المستوى: السنة الأولى متوسط');
    expect(second).toContain('المواد: الفيزياء، العلوم');
    expect(second).toContain(NO_ENTRIES_TEXT);
    expect(second).not.toContain('<table');
  });

  // Class 9 is missing from the chosen classes, yet its lesson is not lost: a second section
  // follows the listed one, headed by the name found in the lesson.
  test('an entry of a class that was not listed gets its own section under the name it carries', () => {
    const html = build({ classes: [CLASS_A], lessons: [entry({ class_room_id: 9, class_room: { id: 9, name: 'قسم آخر' }, title: 'خارج القائمة' })] });
    expect(sections(html)).toHaveLength(2);
    expect(sections(html)[1]).toContain('قسم آخر');
  });
});

describe('the rows', () => {
  // The seconds are dropped, so 08:00:00 prints as 08:00. Start and end are separate elements,
  // because one shared left-to-right run would keep the start on the left in a right-to-left line.
  test('date with its weekday, each date and each time in its own left-to-right island, the start first', () => {
    const html = build({ lessons: [entry({ lesson_date: '2026-10-05', start_time: '08:00:00', end_time: '09:30:00' })] });
    expect(html).toContain('<span class="weekday">الاثنين</span> <bdi>5 أكتوبر 2026</bdi>');
    expect(html).toContain('<bdi dir="ltr">08:00</bdi> – <bdi dir="ltr">09:30</bdi>');
  });

  // Compares whole cells, class and label included. An end without a start prints just a dash, and
  // a type the app does not know is shown with the label of a lesson.
  test.each<[string, Partial<Lesson>, string]>([
    ['start only', { start_time: '10:00:00', end_time: null }, '<td class="c-time" data-label="التوقيت"><bdi dir="ltr">10:00</bdi></td>'],
    ['no start', { start_time: null, end_time: '10:00' }, '<td class="c-time" data-label="التوقيت">—</td>'],
    ['type test', { type: 'test' }, '<td class="c-type" data-label="النوع">اختبار</td>'],
    ['unknown type', { type: 'other' }, '<td class="c-type" data-label="النوع">درس</td>'],
    ['no domain', { domain: null }, '<td class="c-domain" data-label="المجال">—</td>'],
    ['no content', { content: null }, '<td class="c-content" data-label="المحتوى">—</td>'],
  ])('%s', (_case, fields, cell) => {
    expect(build({ lessons: [entry(fields)] })).toContain(cell);
  });

  test('a long content keeps its line breaks (also CRLF) and every word', () => {
    // Forty lines of thirty words each. They hold no character that gets escaped, so the joined
    // lines can be searched for as they are, and any cut or lost word would break the match.
    const lines = Array.from({ length: 40 }, (_, i) => `السطر ${i + 1}: ${'كلمة '.repeat(30).trim()}`);
    const html = build({ lessons: [entry({ content: lines.join('\r\n') })] });
    expect(html).toContain(lines.join('<br>'));
    // A carriage return left behind would mean that CRLF was only half converted.
    expect(html).not.toContain('\r');
  });

  // The first page has two lessons of the same subject, the second has two different ones: the
  // number of distinct names decides, not the number of lessons.
  test('a subject column only when the class has entries of several subjects', () => {
    const one = build({ lessons: [entry({}), entry({})] });
    const two = build({ lessons: [entry({}), entry({ subject: { id: 2, name: 'الإعلام الآلي' } })] });
    expect(one).not.toContain('>المادة<');
    expect(two).toContain('<th scope="col" class="c-subject">المادة</th>');
    expect(two).toContain('<td class="c-subject" data-label="المادة">الإعلام الآلي</td>');
  });
});

describe('private notes', () => {
  // The second note has a category outside the known ones, which takes the label of the first
  // category in the list.
  const withNotes = [entry({ notes: [{ text: 'سرّي جداً', category: 'reminder' }, { text: 'بلا صنف', category: 'other' }] })];

  test('are left out unless asked for: no column, no text', () => {
    const html = build({ lessons: withNotes });
    expect(html).not.toContain('سرّي جداً');
    // The signature box holds a similar word without the article, so it does not trip this search
    // over the whole page.
    expect(html).not.toContain('الملاحظات');
  });

  test('when asked for: a column with each note and its category label', () => {
    const html = build({ lessons: withNotes, shouldIncludeNotes: true });
    expect(html).toContain('<th scope="col" class="c-notes">الملاحظات</th>');
    expect(html).toContain('<span class="note-kind">تذكير:</span> سرّي جداً');
    expect(html).toContain('<span class="note-kind">ملاحظة:</span> بلا صنف');
  });
});

describe('the summary of a class', () => {
  // The unknown type counts as a lesson, giving 2 + 1 = 3, and the type with no entry is left out
  // instead of shown as 0. The domain with spaces around it is trimmed and joins its twin for a
  // count of 2. Arrays are compared in order, so the sorting is tested as well.
  test('entries per type in a fixed order, domains by count, blank domains left out', () => {
    expect(
      summarize([
        entry({ type: 'test', domain: 'الهندسة' }),
        entry({ type: 'lesson', domain: 'الجبر' }),
        entry({ type: 'lesson', domain: ' الهندسة ' }),
        entry({ type: 'nonsense', domain: '' }),
        entry({ type: 'holiday', domain: null }),
      ]),
    ).toEqual({
      byType: [
        { type: 'lesson', label: 'درس', count: 3 },
        { type: 'test', label: 'اختبار', count: 1 },
        { type: 'holiday', label: 'عطلة', count: 1 },
      ],
      byDomain: [
        { domain: 'الهندسة', count: 2 },
        { domain: 'الجبر', count: 1 },
      ],
    });
  });

  // The test entry comes first in the input but is listed second, following the fixed type order.
  // All three lessons keep the default domain, hence its count of 3.
  test('is printed under each class table with its counts', () => {
    const html = build({ lessons: [entry({ type: 'test' }), entry({}), entry({})] });
    expect(html).toContain('عدد الحصص المسجّلة: <b>3</b>');
    expect(html).toContain('<li>درس: <b>2</b></li><li>اختبار: <b>1</b></li>');
    expect(html).toContain('<li>الأنشطة العددية <b>(3)</b></li>');
  });
});

describe('the page', () => {
  test('an empty period: the title block, the empty line and the signature boxes, no table', () => {
    const html = build({ lessons: [] });
    expect(html).toContain('<h1>دفتر النصوص</h1>');
    expect(html).toContain(`<p class="empty">${NO_ENTRIES_TEXT}</p>`);
    expect(html).not.toContain('<table');
    expect(html).toContain('توقيع الأستاذ');
    expect(html).toContain('ملاحظات وتأشيرة المفتش');
  });

  // The first pattern is anchored to the start of the text, so nothing, not even a blank line, may
  // come before the doctype. The last one fixes date and time as the first two columns.
  test('right to left in Arabic on A4, page numbers in the footer, a table header that repeats', () => {
    const html = build({ lessons: [entry({})] });
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ar" dir="rtl">/);
    expect(html).toContain('size: A4 portrait;');
    expect(html).toContain('content: "صفحة " counter(page) " من " counter(pages);');
    expect(html).toContain('table.log thead { display: table-header-group; }');
    expect(html).toMatch(/<thead><tr><th scope="col" class="c-date">التاريخ<\/th><th scope="col" class="c-time">التوقيت<\/th>/);
  });

  test('the title block: teacher, school year, period and the date of export', () => {
    const html = build({ period: { from: '2026-10-01', to: '2026-10-31' } });
    expect(html).toContain('أمينة بن علي');
    expect(html).toContain('السنة الدراسية <bdi dir="ltr">2026/2027</bdi>');
    expect(html).toContain('من <bdi>1 أكتوبر 2026</bdi> إلى <bdi>31 أكتوبر 2026</bdi>');
    expect(html).toContain('<bdi>23 ديسمبر 2026</bdi>');
  });

  // Calls the builder directly with the real generated faces, where the other tests pass none.
  test('the fonts travel inside the page as base64 faces', () => {
    const html = buildLogbookDocument({
      teacherName: 'x',
      period: { from: '2026-09-01', to: '2026-09-30' },
      exportedOn: '2026-09-30',
      classes: [],
      lessons: [],
      shouldIncludeNotes: false,
      fontFaces: DOCUMENT_FONT_FACES,
    });
    expect(DOCUMENT_FONT_FACES.map((f) => f.weight)).toEqual([400, 700]);
    for (const face of DOCUMENT_FONT_FACES) {
      // The first 64 characters are enough to recognise a face and keep a failure message
      // readable.
      expect(html).toContain(`font-weight:${face.weight};font-display:block;src:url(data:font/ttf;base64,${face.base64.slice(0, 64)}`);
    }
    // A TrueType file starts with the version 0x00010000.
    expect(Buffer.from(DOCUMENT_FONT_FACES[0].base64.slice(0, 8), 'base64').subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
  });
});

// The rows sit on both sides of the change on 1 September: 31 August 2026 still belongs to
// 2025/2026, the next day to 2026/2027. A text that is no date gives an empty string, not an
// error.
test.each([
  ['2026-09-01', '2026/2027'],
  ['2027-08-31', '2026/2027'],
  ['2026-08-31', '2025/2026'],
  ['2027-01-15', '2026/2027'],
  ['garbage', ''],
])('the school year of %s is %p', (date, year) => {
  expect(schoolYearOf(date)).toBe(year);
});

describe('export periods', () => {
  // Passed in every row, though just the custom key may use it; the other rows expect a different
  // range and so show that it is ignored there.
  const custom = { from: '2026-10-01', to: '2026-10-15' };
  // Months in the Date constructor count from 0: new Date(2026, 1, 10) is 10 February and new
  // Date(2027, 7, 31) is 31 August, the last day of a school year.
  test.each<[string, Parameters<typeof resolvePeriod>[0], Date, ReturnType<typeof resolvePeriod>]>([
    ['this month', 'this_month', new Date(2026, 1, 10), { ok: true, range: { from: '2026-02-01', to: '2026-02-28' } }],
    ['last month across the new year', 'last_month', new Date(2027, 0, 5), { ok: true, range: { from: '2026-12-01', to: '2026-12-31' } }],
    ['school year from the autumn', 'school_year', new Date(2026, 11, 23), { ok: true, range: { from: '2026-09-01', to: '2027-08-31' } }],
    ['school year in the summer', 'school_year', new Date(2027, 7, 31), { ok: true, range: { from: '2026-09-01', to: '2027-08-31' } }],
    ['school year on 1 September', 'school_year', new Date(2027, 8, 1), { ok: true, range: { from: '2027-09-01', to: '2028-08-31' } }],
    ['custom', 'custom', new Date(2026, 11, 23), { ok: true, range: custom }],
  ])('%s', (_case, key, today, expected) => {
    expect(resolvePeriod(key, today, custom)).toEqual(expected);
  });

  // A reversed or incomplete range comes back as a result with ok false and the message to show;
  // nothing is thrown.
  test.each([
    [{ from: '2026-10-16', to: '2026-10-15' }, 'تاريخ البداية بعد تاريخ النهاية'],
    [{ from: '', to: '2026-10-15' }, 'يرجى اختيار تاريخي البداية والنهاية'],
  ])('a custom range %p is refused with a clear message', (range, message) => {
    expect(resolvePeriod('custom', new Date(2026, 11, 23), range)).toEqual({ ok: false, message });
  });
});

describe('the work column', () => {
  // One lesson with homework is enough to bring the column in for the whole class, so the third
  // lesson gets a dash. The second has no due date, and its cell ends right after the text,
  // without a due line.
  test('"العمل المطلوب" holds the homework, escaped, with "يُسلَّم يوم {date}" under it', () => {
    const html = build({
      lessons: [
        entry({ title: 'أول', homework: 'تمرين <3> ص 45', homework_due_on: '2026-10-08', homework_checked_at: null }),
        entry({ title: 'ثان', homework: 'بحث', homework_due_on: null, homework_checked_at: null }),
        entry({ title: 'ثالث', homework: null, homework_due_on: null, homework_checked_at: null }),
      ],
    });
    expect(html).toContain('<th scope="col" class="c-work">العمل المطلوب</th>');
    expect(html).toContain('تمرين &lt;3&gt; ص 45<div class="due">يُسلَّم يوم الخميس <bdi>8 أكتوبر 2026</bdi></div>');
    expect(html).toContain('<td class="c-work" data-label="العمل المطلوب">بحث</td>');
    expect(html).toContain('<td class="c-work" data-label="العمل المطلوب">—</td>');
  });

  // The first lesson lacks the homework fields altogether, the second has them as null; both must
  // leave the column out.
  test.each([
    ['a service without homework', entry({ title: 'أول' })],
    ['a class given none', entry({ title: 'أول', homework: null, homework_due_on: null, homework_checked_at: null })],
  ])('%s: no such column', (_name, lesson) => {
    expect(build({ lessons: [lesson] })).not.toContain('العمل المطلوب');
  });
});

describe('the roll in the document', () => {
  // Class id, then student id, then name. Student 12 is never marked, which lets the test check
  // that only students with an absence or a lateness are named.
  const names = new Map([[1, new Map([[10, 'سارة بن علي'], [11, 'يوسف قاسمي'], [12, 'ليلى مراد']])]]);
  const mark = (student_id: number, status: string) => ({ student_id, status, updated_at: '2026-10-05T08:00:00.000Z' });

  test('lists each lesson with its absent and late students, and each student’s totals of the period', () => {
    const html = build({
      classes: [CLASS_A],
      rosters: names,
      lessons: [
        entry({ lesson_date: '2026-10-05', attendance: { records: [mark(10, 'absent'), mark(11, 'late')] } }),
        entry({ lesson_date: '2026-10-06', attendance: { records: [mark(10, 'absent')] } }),
        entry({ lesson_date: '2026-10-07' }),
      ],
    });
    // Cuts away everything before the roll, so names and rows are looked for in this block and
    // what follows it.
    const block = html.slice(html.indexOf('<div class="attendance">'));
    expect(block).toContain('<td>سارة بن علي</td><td>2</td><td>0</td>');
    expect(block).toContain('<td>يوسف قاسمي</td><td>0</td><td>1</td>');
    expect(block).not.toContain('ليلى مراد');
    // Two lessons had a roll; the third had none and is left out of it.
    expect(block.split('<tr><td>').length - 1).toBe(2 + 2);
  });

  // The rosters make the difference: without them the block is absent, with them it is printed
  // even if no lesson carries a roll.
  test('is left out for a service without rolls, and says so when none was taken', () => {
    expect(build({ classes: [CLASS_A], lessons: [entry({})] })).not.toContain('class="attendance"');
    expect(build({ classes: [CLASS_A], rosters: names, lessons: [entry({})] })).toContain('لم يُسجَّل الحضور في هذه الفترة');
  });
});
