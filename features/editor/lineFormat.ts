// The content toolbar's list buttons over plain text: they write and remove the marks a list has
// in plain text ("• " and "1. ") at the start of each line the selection touches.

export type TextSelection = { start: number; end: number };
export type LineFormat = 'bullets' | 'numbers' | 'clear';
export type Formatted = { text: string; selection: TextSelection };

const BULLET = '• ';
const NUMBERED = /^\d+\. /;
const BULLETED = /^• /;

function bare(line: string): string {
  return line.replace(BULLETED, '').replace(NUMBERED, '');
}

/** The first and last line the selection touches, as offsets of the text's line starts. */
function touchedLines(text: string, selection: TextSelection): { from: number; to: number } {
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length));
  const end = Math.min(text.length, Math.max(selection.start, selection.end));
  const from = text.lastIndexOf('\n', start - 1) + 1;
  const nextBreak = text.indexOf('\n', end);
  return { from, to: nextBreak === -1 ? text.length : nextBreak };
}

function rewrite(lines: readonly string[], format: LineFormat): string[] {
  if (format === 'clear') return lines.map(bare);
  const isAll = lines.every((line) => (format === 'bullets' ? BULLETED : NUMBERED).test(line));
  // Pressed again over a list of its own kind, the button takes the list away.
  if (isAll) return lines.map(bare);
  return lines.map((line, i) => (format === 'bullets' ? BULLET : `${i + 1}. `) + bare(line));
}

/** The text with the lines under the selection made a list, unlisted or cleared; the selection then covers those lines. */
export function formatLines(text: string, selection: TextSelection, format: LineFormat): Formatted {
  const { from, to } = touchedLines(text, selection);
  const block = rewrite(text.slice(from, to).split('\n'), format).join('\n');
  return { text: text.slice(0, from) + block + text.slice(to), selection: { start: from, end: from + block.length } };
}
