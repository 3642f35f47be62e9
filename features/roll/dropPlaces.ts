// Where a dragged student lands: the places that take a drop, measured in window coordinates, and
// the one under the pointer. A seat scrolled out of the grid's sideways view takes no drop where it
// is hidden, so each place is cut to the box that clips it.
export type DropPlace = { kind: 'seat'; row: number; col: number } | { kind: 'unplaced' };
export type Rect = { x: number; y: number; width: number; height: number };
export type MeasuredPlace = { place: DropPlace; rect: Rect; clip?: Rect };

export function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

const holds = (rect: Rect, x: number, y: number) => x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;

/** The place under a point; a seat wins over the list should the two ever overlap. */
export function placeAt(places: readonly MeasuredPlace[], x: number, y: number): DropPlace | null {
  let found: DropPlace | null = null;
  for (const { place, rect, clip } of places) {
    const shown = clip ? intersect(rect, clip) : rect;
    if (!shown || !holds(shown, x, y)) continue;
    if (place.kind === 'seat') return place;
    found ??= place;
  }
  return found;
}

export function placeKey(place: DropPlace): string {
  return place.kind === 'seat' ? `seat-${place.row}-${place.col}` : 'unplaced';
}

// A pointer held this close to the top or bottom edge of the page scrolls it, faster nearer the edge.
export const EDGE_ZONE = 64;
export const MAX_EDGE_STEP = 12;

/** How far to scroll the page this frame for a pointer at `y`: negative upwards, 0 away from the edges. */
export function edgeScrollStep(y: number, viewport: Rect): number {
  const fromTop = y - viewport.y;
  const fromBottom = viewport.y + viewport.height - y;
  if (fromTop < EDGE_ZONE && fromTop <= fromBottom) return -Math.ceil(MAX_EDGE_STEP * (1 - Math.max(0, fromTop) / EDGE_ZONE));
  if (fromBottom < EDGE_ZONE) return Math.ceil(MAX_EDGE_STEP * (1 - Math.max(0, fromBottom) / EDGE_ZONE));
  return 0;
}
