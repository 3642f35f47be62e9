// The printable logbook: one right-to-left HTML page (A4, the fonts inside it) that the preview
// shows and the printer turns into the PDF. Data in, HTML text out; every text that comes from the
// data is escaped here, so nothing the teacher typed is ever read as markup.
import { readRoll } from '../../data/attendance/rollMarks';
import { hourMinute } from '../../data/timeOfDay';
import type { Lesson } from '../../data/wireTypes';
import { formatDate, weekdayName } from '../../ui/rules/dateFormat';
import { LESSON_TYPE_LABELS, lessonTypeOf, type LessonType } from '../../ui/rules/lessonTypes';
import { NOTE_CATEGORIES } from '../../ui/rules/lessonNotes';
import { dueDateOf, homeworkText } from '../../ui/rules/homework';
import type { DocumentFontFace } from './documentFonts.generated';
import { COVERAGE_STYLE, coverageSummaryLines, coverageTable, type CoverageOfSubject } from './coverageSection';

/**
 * The id is what lessons and coverages are matched against. Level and subjects only feed the line
 * under the class heading, and each is left out when missing or empty.
 */
export type ExportClass = {
  id: number;
  name: string;
  level?: string | null;
  subjects?: readonly { id?: number; name: string }[] | null;
};

/** The programme coverage of one class and subject at the period's end. */
export type ExportCoverage = CoverageOfSubject & { classId: number };

export type LogbookDocumentInput = {
  teacherName: string;
  /** Inclusive bounds, YYYY-MM-DD. */
  period: { from: string; to: string };
  /** YYYY-MM-DD. */
  exportedOn: string;
  /** The chosen classes, in the order their sections should follow. */
  classes: readonly ExportClass[];
  /**
   * Printed without a check against the period, so the caller passes just the lessons that belong
   * to it. The order does not matter, as each section sorts its own. A lesson without any class id
   * is left out.
   */
  lessons: readonly Lesson[];
  /** The notes are the teacher's private remarks: printed only when asked for. */
  shouldIncludeNotes: boolean;
  /** The faces embedded in the page; the caller loads them (they weigh more than the rest of the export). */
  fontFaces: readonly DocumentFontFace[];
  /** Student names per class, for the roll: given only when the service keeps rolls. */
  rosters?: ReadonlyMap<number, ReadonlyMap<number, string>>;
  /** Coverage tables for the classes and subjects that have a programme; none without. */
  coverages?: readonly ExportCoverage[];
};

/**
 * Stands in for the whole body when nothing is printed, and inside a single class section when
 * only that class is empty.
 */
export const NO_ENTRIES_TEXT = 'لا توجد حصص في هذه الفترة';

/**
 * Decides which types the summary lists as well as their order. A new LessonType has to be added
 * here, or its count is missing from the list while its lessons still count in the total.
 */
const TYPE_ORDER: readonly LessonType[] = ['lesson', 'test', 'remediation', 'holiday'];

/**
 * The keys must match the characters in the pattern of escapeHtml. A character matched there but
 * absent here would print as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Accepts any value, because fields of a lesson may be missing: null and undefined become empty
 * text, and 42 becomes "42". Several cells use the empty result to fall back to a dash.
 */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  // One pass over the text, so the ampersand of a new entity is not escaped again. Both quote
  // characters are covered, which makes the result fit for quoted attribute values too.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Escaped, with the teacher's line breaks kept. */
function multiline(value: unknown): string {
  // Escaping has to come first, or the br tags added here would be printed as text. CRLF is
  // reduced to one newline before the breaks are made, so it gives one break and not two.
  return escapeHtml(value).replace(/\r\n?/g, '\n').replace(/\n/g, '<br>');
}

/** A date as the app writes it everywhere ("29 ديسمبر 2026"), isolated from the text around it. */
function dateIsland(dateKey: string): string {
  // Without a dir attribute a bdi element takes its direction from its content, which suits a date
  // with an Arabic month name. Times set the direction themselves.
  return `<bdi>${escapeHtml(formatDate(dateKey, 'short'))}</bdi>`;
}

/** The school year (1 September to 31 August) a date falls in, as "2026/2027". */
export function schoolYearOf(dateKey: string): string {
  // Reads only year and month; the rest of the text is not checked.
  const match = /^(\d{4})-(\d{2})/.exec(dateKey);
  if (!match) return '';
  const year = Number(match[1]);
  // From September on the year starts in the same calendar year, before that in the one before:
  // 2026-09-01 gives 2026/2027, and 2027-01-15 gives 2026/2027 as well.
  const start = Number(match[2]) >= 9 ? year : year - 1;
  return `${start}/${start + 1}`;
}

function classIdOf(lesson: Lesson): number | null {
  // The direct id wins over the nested one. The ?? operator falls through on null and undefined
  // only, so an id of 0 would be kept.
  return lesson.class_room_id ?? lesson.class_room?.id ?? null;
}

/** Date, then start time; entries without a time close their day. */
function compareEntries(a: Lesson, b: Lesson): number {
  // YYYY-MM-DD dates sort correctly as text. A missing date counts as empty text and comes first.
  const byDate = (a.lesson_date ?? '').localeCompare(b.lesson_date ?? '');
  if (byDate !== 0) return byDate;
  // Compared in the shortened form, so 08:00 and 08:00:00 count as the same start and the id
  // decides between them.
  const startA = hourMinute(a.start_time);
  const startB = hourMinute(b.start_time);
  // Past this check at most one of the two starts is empty, so the two tests for an empty start
  // cannot contradict each other. The rest is a text comparison, which works for two-digit hours:
  // 08:00 comes before 10:30.
  if (startA !== startB) {
    if (startA === '') return 1;
    if (startB === '') return -1;
    return startA < startB ? -1 : 1;
  }
  // Gives lessons with the same date and start a fixed order, whatever order they arrived in.
  return a.id - b.id;
}

type ClassSection = { classRoom: ExportClass; entries: Lesson[] };

/** One section per chosen class (also when empty), then any class the entries name that was not listed. */
function groupByClass(classes: readonly ExportClass[], lessons: readonly Lesson[]): ClassSection[] {
  // A Map keeps the order in which keys were added, and that becomes the order of the sections. A
  // class listed twice still gives one section, at its first position.
  const sections = new Map<number, ClassSection>();
  for (const classRoom of classes) sections.set(classRoom.id, { classRoom, entries: [] });
  for (const lesson of lessons) {
    const id = classIdOf(lesson);
    // Without a class there is no section to put the lesson in, so it does not appear on the page
    // or in the total.
    if (id === null) continue;
    let section = sections.get(id);
    if (!section) {
      // Only the id and the name are known here, so such a section has no level or subjects. The
      // name is taken from the first lesson met for that class; when it is empty, the heading uses
      // a general word.
      section = { classRoom: { id, name: lesson.class_room?.name ?? '' }, entries: [] };
      sections.set(id, section);
    }
    section.entries.push(lesson);
  }
  const list = [...sections.values()];
  // Sorts in place, which is fine because these arrays were created above. The caller's lesson
  // list is not reordered.
  for (const section of list) section.entries.sort(compareEntries);
  return list;
}

/**
 * Both arrays are already in the order in which they are printed.
 */
type ClassSummary = {
  byType: { type: LessonType; label: string; count: number }[];
  byDomain: { domain: string; count: number }[];
};

/**
 * Counts in two maps during one pass, then turns them into sorted lists. Every entry adds to a
 * type, but only entries with a domain add to the domains, so the two sets of counts need not have
 * the same sum.
 */
export function summarize(entries: readonly Lesson[]): ClassSummary {
  const types = new Map<LessonType, number>();
  const domains = new Map<string, number>();
  for (const entry of entries) {
    const type = lessonTypeOf(entry.type);
    types.set(type, (types.get(type) ?? 0) + 1);
    // Trimmed so that the same domain typed with stray spaces is counted once. Spelling
    // differences still make separate domains.
    const domain = typeof entry.domain === 'string' ? entry.domain.trim() : '';
    if (domain !== '') domains.set(domain, (domains.get(domain) ?? 0) + 1);
  }
  // Types without entries are dropped, not shown as 0. Domains go from the highest count down, and
  // equal counts are ordered by the Arabic alphabet.
  return {
    byType: TYPE_ORDER.filter((t) => types.has(t)).map((type) => ({ type, label: LESSON_TYPE_LABELS[type], count: types.get(type) ?? 0 })),
    byDomain: [...domains.entries()]
      .map(([domain, count]) => ({ domain, count }))
      .sort((a, b) => b.count - a.count || a.domain.localeCompare(b.domain, 'ar')),
  };
}

function noteLabel(category: unknown): string {
  // An unknown or missing category takes the first entry of NOTE_CATEGORIES, so moving another one
  // to the front changes what such notes are called.
  return (NOTE_CATEGORIES.find((c) => c.key === category) ?? NOTE_CATEGORIES[0]).label;
}

/**
 * Used for the lesson table and for the roll, so a change shows in both. The space after the
 * weekday separates the two parts on a narrow screen, where the weekday is drawn inline.
 */
function dateCell(entry: Lesson): string {
  const date = entry.lesson_date ?? '';
  const day = weekdayName(date);
  const weekday = day ? `<span class="weekday">${day}</span> ` : '';
  return `${weekday}${dateIsland(date)}`;
}

function timeCell(entry: Lesson): string {
  const start = hourMinute(entry.start_time);
  const end = hourMinute(entry.end_time);
  // An end alone says little about when the lesson was, so it is not printed without a start.
  if (start === '') return '—';
  // Each time is its own island; the range itself reads right to left, the start first.
  const island = (t: string) => `<bdi dir="ltr">${escapeHtml(t)}</bdi>`;
  return end === '' ? island(start) : `${island(start)} – ${island(end)}`;
}

function notesCell(entry: Lesson): string {
  // Tolerates a lesson whose notes are missing or not a list. Blank notes are filtered out before
  // the dash is chosen, so a lesson holding nothing but blank notes shows the dash.
  const notes = Array.isArray(entry.notes) ? entry.notes : [];
  const items = notes
    .filter((n) => n != null && typeof n.text === 'string' && n.text.trim() !== '')
    .map((n) => `<div class="note"><span class="note-kind">${noteLabel(n.category)}:</span> ${multiline(n.text)}</div>`);
  return items.length > 0 ? items.join('') : '—';
}

/** The homework given, then "يُسلَّم يوم {date}" under it when it has a due date. */
function workCell(entry: Lesson): string {
  const text = homeworkText(entry);
  if (text === null) return '—';
  const due = dueDateOf(entry);
  if (due === null) return multiline(text);
  // Carries its own trailing space, so a date without a known weekday leaves no double gap.
  const weekday = weekdayName(due) === '' ? '' : `${weekdayName(due)} `;
  return `${multiline(text)}<div class="due">يُسلَّم يوم ${weekday}${dateIsland(due)}</div>`;
}

function subjectNames(entries: readonly Lesson[]): Set<string> {
  // Names are compared exactly and missing ones are ignored: one named subject plus a lesson
  // without a subject counts as one, and the column stays out.
  return new Set(entries.map((e) => e.subject?.name ?? '').filter((name) => name !== ''));
}

/**
 * The cls value is the CSS class, the hook for the width in STYLE and the key columnsOf tests. The
 * text returned by cell goes into the page as it is, so each cell function must escape its own
 * data.
 */
type Column = { cls: string; label: string; cell: (entry: Lesson) => string };

/**
 * The array order is the column order, starting at the right edge of the page.
 */
const COLUMNS: readonly Column[] = [
  { cls: 'c-date', label: 'التاريخ', cell: dateCell },
  { cls: 'c-time', label: 'التوقيت', cell: timeCell },
  { cls: 'c-type', label: 'النوع', cell: (e) => LESSON_TYPE_LABELS[lessonTypeOf(e.type)] },
  { cls: 'c-subject', label: 'المادة', cell: (e) => escapeHtml(e.subject?.name) || '—' },
  { cls: 'c-domain', label: 'المجال', cell: (e) => escapeHtml(e.domain) || '—' },
  { cls: 'c-topic', label: 'الموضوع', cell: (e) => escapeHtml(e.title) },
  { cls: 'c-content', label: 'المحتوى', cell: (e) => multiline(e.content) || '—' },
  { cls: 'c-work', label: 'العمل المطلوب', cell: workCell },
  { cls: 'c-notes', label: 'الملاحظات', cell: notesCell },
];

// The work column is there when some entry of the section has homework: a service without
// homework, or a class given none, keeps the room for the content.
function columnsOf(hasSubjectColumn: boolean, shouldIncludeNotes: boolean, hasWorkColumn: boolean): Column[] {
  // Only the three optional columns are tested, by their cls; the others stay in any case.
  // Renaming one of those classes here, in COLUMNS or in STYLE means renaming it in all three.
  return COLUMNS.filter(
    (c) => (c.cls !== 'c-subject' || hasSubjectColumn) && (c.cls !== 'c-notes' || shouldIncludeNotes) && (c.cls !== 'c-work' || hasWorkColumn),
  );
}

/**
 * Has to get the same column list as headerRow, or the cells would no longer stand under their
 * headings.
 */
function entryRow(entry: Lesson, columns: readonly Column[]): string {
  // The label travels with each cell for the narrow screen, where rows are drawn as cards.
  return `<tr>${columns.map((c) => `<td class="${c.cls}" data-label="${c.label}">${c.cell(entry)}</td>`).join('')}</tr>`;
}

function headerRow(columns: readonly Column[]): string {
  // With a fixed table layout the header cells set the column widths.
  return `<tr>${columns.map((c) => `<th scope="col" class="${c.cls}">${c.label}</th>`).join('')}</tr>`;
}

/**
 * Takes the lessons of one class. The total is the number of all entries whatever their type, so
 * holidays are counted too.
 */
function summaryBlock(entries: readonly Lesson[], coverages: readonly ExportCoverage[]): string {
  const summary = summarize(entries);
  const types = summary.byType.map((t) => `<li>${t.label}: <b>${t.count}</b></li>`).join('');
  const domains =
    summary.byDomain.length > 0
      ? `<ul class="domains">${summary.byDomain.map((d) => `<li>${escapeHtml(d.domain)} <b>(${d.count})</b></li>`).join('')}</ul>`
      : '<p class="muted">لا توجد مجالات مسجّلة</p>';
  return `<div class="summary">
<h3>ملخّص القسم</h3>
<p>عدد الحصص المسجّلة: <b>${entries.length}</b></p>
<ul class="types">${types}</ul>
<h4>المجالات المتناولة</h4>
${domains}
${coverageSummaryLines(coverages, escapeHtml)}
</div>`;
}

// The roll of the period: each lesson with its absent and late students, then each student's totals.
function attendanceBlock(entries: readonly Lesson[], names: ReadonlyMap<number, string>): string {
  // A marked student who is not in the roster is shown by number, for example #12, so the mark
  // stays visible. The name is escaped here, and both tables below go through this function.
  const nameOf = (id: number) => escapeHtml(names.get(id) ?? `#${id}`);
  // A student gets an entry with the first absence or lateness, so a student who was always
  // present is not in the totals table.
  const totals = new Map<number, { absent: number; late: number }>();
  const rows: string[] = [];
  for (const entry of entries) {
    const roll = readRoll(entry.attendance);
    // A lesson without a roll is skipped. A roll in which nobody was absent or late still gets its
    // row, with dashes, to show that it was taken.
    if (!roll) continue;
    const absent = roll.records.filter((r) => r.status === 'absent').map((r) => r.student_id);
    const late = roll.records.filter((r) => r.status === 'late').map((r) => r.student_id);
    // Writes a new pair with one number raised and the other carried over. A student absent in two
    // lessons goes from nothing to 1 and 0, then to 2 and 0.
    for (const id of absent) totals.set(id, { absent: (totals.get(id)?.absent ?? 0) + 1, late: totals.get(id)?.late ?? 0 });
    for (const id of late) totals.set(id, { absent: totals.get(id)?.absent ?? 0, late: (totals.get(id)?.late ?? 0) + 1 });
    rows.push(
      `<tr><td>${dateCell(entry)}</td><td>${timeCell(entry)}</td><td>${absent.map(nameOf).join('، ') || '—'}</td><td>${late.map(nameOf).join('، ') || '—'}</td></tr>`,
    );
  }
  if (rows.length === 0) return `<div class="attendance"><h3>الحضور</h3><p class="muted">لم يُسجَّل الحضور في هذه الفترة</p></div>`;
  // In Arabic alphabetical order by name. Students without a known name compare as empty text and
  // come first.
  const students = [...totals.entries()].sort(([a], [b]) => (names.get(a) ?? '').localeCompare(names.get(b) ?? '', 'ar'));
  const totalRows = students.map(([id, t]) => `<tr><td>${nameOf(id)}</td><td>${t.absent}</td><td>${t.late}</td></tr>`).join('\n');
  return `<div class="attendance">
<h3>الحضور</h3>
<table class="log">
<thead><tr><th>التاريخ</th><th>التوقيت</th><th>الغائبون</th><th>المتأخرون</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
<h4>مجموع الفترة لكل تلميذ</h4>
${students.length > 0 ? `<table class="log"><thead><tr><th>التلميذ</th><th>الغياب</th><th>التأخر</th></tr></thead><tbody>${totalRows}</tbody></table>` : '<p class="muted">لا غياب ولا تأخر في هذه الفترة</p>'}
</div>`;
}

/**
 * Puts one class together: heading, lesson table, summary, coverage tables, roll. The names are
 * undefined when the service keeps no rolls or the map has none for this class, and then the roll
 * is left out.
 */
function classSection(section: ClassSection, shouldIncludeNotes: boolean, allCoverages: readonly ExportCoverage[], endDate: string, names?: ReadonlyMap<number, string>): string {
  const { classRoom, entries } = section;
  const coverages = allCoverages.filter((c) => c.classId === classRoom.id);
  const tables = coverages.map((c) => coverageTable(c, escapeHtml, endDate)).join('\n');
  // Escaped before the filter, so a subject with an empty name leaves no stray comma in the list.
  const subjects = (classRoom.subjects ?? []).map((s) => escapeHtml(s.name)).filter((n) => n !== '');
  const meta = [
    classRoom.level ? `<span>المستوى: ${escapeHtml(classRoom.level)}</span>` : '',
    subjects.length > 0 ? `<span>المواد: ${subjects.join('، ')}</span>` : '',
  ].filter((m) => m !== '');
  const heading = `<header class="class-head">
<h2>${escapeHtml(classRoom.name) || 'القسم'}</h2>
${meta.length > 0 ? `<p class="class-meta">${meta.join('<span class="sep"> · </span>')}</p>` : ''}
</header>`;
  // An empty class keeps its heading and its coverage tables, but gets no summary and no roll.
  if (entries.length === 0) return `<section class="class">${heading}<p class="empty">${NO_ENTRIES_TEXT}</p>${tables}</section>`;
  // Worked out for each class, so two sections of the same page can have different columns. With
  // lessons of a single subject the column would repeat one name in each row, and the subject line
  // in the heading is enough.
  const columns = columnsOf(subjectNames(entries).size > 1, shouldIncludeNotes, entries.some((entry) => homeworkText(entry) !== null));
  return `<section class="class">${heading}
<table class="log">
<thead>${headerRow(columns)}</thead>
<tbody>
${entries.map((e) => entryRow(e, columns)).join('\n')}
</tbody>
</table>
${summaryBlock(entries, coverages)}
${tables}
${names ? attendanceBlock(entries, names) : ''}
</section>`;
}

/**
 * The font data sits in the rules themselves, so the page loads no font file. The family must be
 * the name STYLE asks for, or the text falls back to the general sans-serif font. An empty list
 * gives an empty string.
 */
function fontFaceRules(faces: readonly DocumentFontFace[]): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:'${f.family}';font-style:normal;font-weight:${f.weight};font-display:block;src:url(data:font/ttf;base64,${f.base64}) format('truetype');}`,
    )
    .join('\n');
}

/**
 * The first class stays on the page of the title block, and each later one starts a new page.
 * Under the fixed table layout c-content has no width of its own and takes what is left: 40% when
 * no optional column is shown, since the other five take 60%. Rows and summaries are kept from
 * splitting across pages.
 */
const STYLE = `
@page {
  size: A4 portrait;
  margin: 16mm 13mm 18mm 13mm;
  @bottom-center {
    content: "صفحة " counter(page) " من " counter(pages);
    font-family: 'Tajawal', sans-serif;
    font-size: 9pt;
    color: #3C4B4E;
  }
}
* { box-sizing: border-box; }
html { direction: rtl; }
body { margin: 0; font-family: 'Tajawal', sans-serif; font-size: 10pt; line-height: 1.45; color: #08323A; background: #FFFFFF; }
.title-block { border: 1.5pt solid #0E7C8F; border-radius: 6pt; padding: 10pt 14pt; margin-bottom: 14pt; }
.title-block h1 { margin: 0 0 6pt; font-size: 20pt; font-weight: 700; color: #0E7C8F; text-align: center; }
.title-block .school-year { margin: 0 0 8pt; text-align: center; font-size: 12pt; font-weight: 700; }
.title-block dl { display: grid; grid-template-columns: max-content 1fr; gap: 2pt 10pt; margin: 0; }
.title-block dt { font-weight: 700; }
.title-block dd { margin: 0; }
section.class + section.class { break-before: page; }
.class-head { margin: 0 0 6pt; break-after: avoid; }
.class-head h2 { margin: 0; font-size: 14pt; font-weight: 700; color: #0E7C8F; }
.class-meta { margin: 2pt 0 0; color: #3C4B4E; }
table.log { width: 100%; border-collapse: collapse; table-layout: fixed; font-size: 9pt; }
table.log thead { display: table-header-group; }
table.log th { background: #DDF1F5; font-weight: 700; text-align: right; }
table.log th, table.log td { border: 0.75pt solid #6E7C7F; padding: 3pt 4pt; vertical-align: top; text-align: right; overflow-wrap: anywhere; }
table.log tr { break-inside: avoid; }
.c-date { width: 11%; } .c-time { width: 12%; } td.c-time { white-space: nowrap; } .c-type { width: 7%; } .c-subject { width: 10%; }
.c-domain { width: 12%; } .c-topic { width: 18%; } .c-notes { width: 17%; } .c-work { width: 12%; }
.due { margin-top: 2px; font-weight: 700; font-size: 8pt; }
.weekday { display: block; }
.note + .note { margin-top: 2pt; }
.note-kind { font-weight: 700; }
.summary { margin-top: 10pt; padding: 8pt 10pt; border: 0.75pt solid #BACBCE; border-radius: 4pt; break-inside: avoid; }
.summary h3 { margin: 0 0 4pt; font-size: 11pt; }
.summary h4 { margin: 6pt 0 2pt; font-size: 10pt; }
.summary p { margin: 0; }
.summary ul { margin: 2pt 0 0; padding: 0; list-style: none; display: flex; flex-wrap: wrap; gap: 2pt 14pt; }
.muted, .empty { color: #3C4B4E; }
.signatures { display: flex; gap: 14pt; margin-top: 18pt; break-inside: avoid; }
.signature { flex: 1; min-height: 90pt; border: 1pt solid #08323A; border-radius: 4pt; padding: 6pt 8pt; font-weight: 700; }
@media screen {
  body { padding: 12px; background: #F4FCFD; }
  main { max-width: 900px; margin: 0 auto; background: #FFFFFF; padding: 12px; }
}
/* A phone is narrower than the page: on screen each row becomes a card; print keeps the table. */
@media screen and (max-width: 640px) {
  body { padding: 6px; font-size: 11pt; }
  main { padding: 8px; }
  table.log, table.log tbody, table.log tr, table.log td { display: block; width: auto; }
  table.log thead { display: none; }
  table.log tr { border: 1px solid #BACBCE; border-radius: 8px; margin-bottom: 8px; padding: 6px 10px; }
  table.log td { border: none; padding: 2px 0; font-size: 10.5pt; }
  table.log td::before { content: attr(data-label) ": "; font-weight: 700; color: #3C4B4E; }
  td.c-time { white-space: normal; }
  .weekday { display: inline; }
  .signatures { flex-direction: column; }
}
`;

/**
 * The text depends on the input alone: the export date and the fonts are passed in, so the builder
 * reads no clock and loads nothing.
 */
export function buildLogbookDocument(input: LogbookDocumentInput): string {
  const { period, shouldIncludeNotes } = input;
  const sections = groupByClass(input.classes, input.lessons);
  // Counted after grouping, so lessons that belong to no class do not keep the page from being
  // treated as empty.
  const total = sections.reduce((n, s) => n + s.entries.length, 0);
  const fromYear = schoolYearOf(period.from);
  const toYear = schoolYearOf(period.to);
  // A period inside one school year prints it once. One from June to October 2026 prints 2025/2026
  // – 2026/2027, and an end date that cannot be read leaves just the year of the start.
  const schoolYear = fromYear === toYear || toYear === '' ? fromYear : `${fromYear} – ${toYear}`;
  // With no entry in any class, one line replaces all the sections, and their headings and
  // coverage tables go with them. The title block and signature boxes are printed either way.
  const body =
    total === 0
      ? `<p class="empty">${NO_ENTRIES_TEXT}</p>`
      : sections.map((s) => classSection(s, shouldIncludeNotes, input.coverages ?? [], period.to, input.rosters?.get(s.classRoom.id))).join('\n');
  // The doctype has to be the first thing in the text, so the template opens directly with it;
  // otherwise a browser may fall back to its older layout rules. COVERAGE_STYLE follows STYLE and
  // wins where two rules are equally specific.
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>دفتر النصوص</title>
<style>
${fontFaceRules(input.fontFaces)}
${STYLE}
${COVERAGE_STYLE}
</style>
</head>
<body>
<main>
<header class="title-block">
<h1>دفتر النصوص</h1>
<p class="school-year">السنة الدراسية <bdi dir="ltr">${escapeHtml(schoolYear)}</bdi></p>
<dl>
<dt>الأستاذ(ة):</dt><dd>${escapeHtml(input.teacherName) || '—'}</dd>
<dt>الفترة:</dt><dd>من ${dateIsland(period.from)} إلى ${dateIsland(period.to)}</dd>
<dt>تاريخ التصدير:</dt><dd>${dateIsland(input.exportedOn)}</dd>
</dl>
</header>
${body}
<div class="signatures">
<div class="signature">توقيع الأستاذ</div>
<div class="signature">ملاحظات وتأشيرة المفتش</div>
</div>
</main>
</body>
</html>
`;
}
