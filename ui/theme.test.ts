/*
 * Measures the contrast of text and background pairs taken from the light palette and from the
 * lookup tables of types, days and note categories. For each pair the background is first
 * flattened onto a white page, then both colours are turned into luminances, and their ratio is
 * held to a minimum. A last test runs known weak pairs through the same steps.
 */
import { NOTE_CATEGORIES } from './rules/lessonNotes';
import { CLASS_LOG_TYPE_LOOK } from './rules/lessonTypes';
import { SCHOOL_DAYS } from './rules/schoolDays';
import { withAlpha } from '../features/timetable/timetableSections';
import { Colors } from './theme';

// WCAG 2.1 contrast of the text tones against what they are drawn on, so a later change of a tone
// or of a background that makes small text unreadable fails here before it reaches a screen.

type Rgb = [number, number, number];

/**
 * Reads only the first six digits, so an alpha pair after them is ignored: '#F2A93B20' gives [242,
 * 169, 59].
 */
function rgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

// A colour with alpha (#RRGGBBAA) over an opaque background.
function over(hex: string, background: string): Rgb {
  // Nine characters are '#' and eight digits; an ending of 20 gives 32 / 255, about 0.13, and a
  // six-digit colour counts as opaque.
  const alpha = hex.length === 9 ? parseInt(hex.slice(7, 9), 16) / 255 : 1;
  const top = rgb(hex);
  const bottom = rgb(background);
  return top.map((c, i) => Math.round(c * alpha + bottom[i] * (1 - alpha))) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  // Channels are stored on a curve, so each is made linear before the weighted sum; near black the
  // curve is a straight line, hence the two branches.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Gives 1 for equal colours and up to 21 for black on white, whichever of the two is lighter. The
 * text is taken as opaque, since rgb drops its alpha.
 */
function contrast(text: string, background: string, page = '#FFFFFF'): number {
  const bg = over(background, page);
  const a = luminance(rgb(text));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const c = Colors.light;

type Pair = readonly [name: string, text: string, background: string];

describe('text tones reach 4.5:1 on their backgrounds', () => {
  // The spread rows come from the tables themselves, so an added type, day or category is measured
  // without a new row here.
  test.each<Pair>([
    ['wordmark "vel" on the app bar', c.accentText, c.surface],
    ['teal text on primaryContainer chips', c.primaryText, c.primaryContainer],
    ['teal text on surfaceContainer', c.primaryText, c.surfaceContainer],
    ['secondary text on white', c.outlineText, c.surfaceBright],
    ['secondary text on the page', c.outlineText, c.surface],
    ['the finished tag', c.outlineText, c.surfaceContainerHighest],
    ['the running tag and remaining badge', c.secondaryText, c.secondaryFixed],
    ['the pending banner', c.onSecondaryContainer, '#f57c00'],
    ...Object.entries(CLASS_LOG_TYPE_LOOK).map(([type, look]) => [`class log badge ${type}`, look.color, look.background] as Pair),
    ...SCHOOL_DAYS.flatMap((d) => [
      [`${d.name}: times on its tinted strip`, d.ink, withAlpha(d.color, '15')] as Pair,
      [`${d.name}: name on its badge`, d.onColor, d.color] as Pair,
    ]),
    ...NOTE_CATEGORIES.map((n) => [`note category ${n.key} chosen`, n.ink, `${n.color}20`] as Pair),
  ])('%s', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // These upper bounds catch a contrast function that reads too high, which would let the pairs
  // above pass whatever their tones. White on #29C1D9 comes to about 2.2.
  test('the checker itself: the old pale pairs fall short', () => {
    expect(contrast(c.accent, c.surface)).toBeLessThan(3);
    expect(contrast(c.primary, c.primaryContainer)).toBeLessThan(4.5);
    expect(contrast(c.outline, c.surface)).toBeLessThan(4.5);
    expect(contrast('#FFFFFF', '#29C1D9')).toBeLessThan(3);
  });
});
