// Dragging a student onto a seat: the places that take a drop register their views, which are
// measured in window coordinates when laid out, when the grid scrolls sideways and again as a drag
// begins (the page may have scrolled since); a pan on a tile moves a floating copy with the pointer
// and, let go over a place, hands the student and the place to the caller; held near the top or
// bottom of the page it scrolls the page, so that the list below a tall grid reaches row 1. Tapping
// stays the way to place a student from the keyboard or a screen reader.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, Platform } from 'react-native';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import { type DropPlace, edgeScrollStep, type MeasuredPlace, placeAt, placeKey, type Rect } from './dropPlaces';

export type Measurable = { measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) => void };
type Measured = { node: Measurable | null; rect?: Rect };
export type Scrollable = { scrollTo: (to: { y: number; animated: boolean }) => void };
type Page = { node: Scrollable | null; offset: number; contentHeight: number };
export type DraggedStudent = { studentId: number; width: number; height: number };
export type Size = { width: number; height: number };

// A press let go this soon after a drag is the end of that drag, not a tap.
const PRESS_AFTER_DRAG_MS = 300;
// With a mouse a drag starts once the pointer has moved a little; on a phone a finger held still
// for a moment picks the student up, so that a swipe over the tiles still scrolls the page.
const MOUSE_MIN_DISTANCE = 8;
const TOUCH_HOLD_MS = 300;
const DEFAULT_SIZE: Size = { width: 64, height: 88 };

function measure(entry: Measured): void {
  entry.node?.measureInWindow((x, y, width, height) => {
    entry.rect = { x, y, width, height };
  });
}

export function useSeatDrag(onDrop: (studentId: number, place: DropPlace) => void) {
  const places = useRef(new Map<string, Measured & { place: DropPlace }>());
  const sizes = useRef(new Map<number, Size>());
  const grid = useRef<Measured>({ node: null });
  // The view around the page's scroll view: the origin of the floating copy, and the box whose
  // edges scroll the page.
  const host = useRef<Measured>({ node: null });
  const page = useRef<Page>({ node: null, offset: 0, contentHeight: 0 });
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const [dragged, setDragged] = useState<DraggedStudent | null>(null);
  const [hovered, setHovered] = useState<string | null>(null);
  const [position] = useState(() => new Animated.ValueXY());
  const grab = useRef({ x: 0, y: 0 });
  const isActive = useRef(false);
  const endedAt = useRef(-Infinity);
  const latestDrop = useRef(onDrop);
  useEffect(() => {
    latestDrop.current = onDrop;
  }, [onDrop]);

  const measureAll = useCallback(() => {
    measure(host.current);
    measure(grid.current);
    for (const entry of places.current.values()) measure(entry);
  }, []);

  const placeUnder = useCallback((x: number, y: number) => {
    const clip = grid.current.rect;
    const measured: MeasuredPlace[] = [];
    for (const { place, rect } of places.current.values()) {
      if (rect) measured.push({ place, rect, clip: place.kind === 'seat' ? clip : undefined });
    }
    return placeAt(measured, x, y);
  }, []);

  /** The size of a tile as laid out, for the copy that follows the pointer. */
  const sizeTile = useCallback((studentId: number, size: Size) => {
    sizes.current.set(studentId, size);
  }, []);

  /** The ref callback of a view that takes drops; the view is measured when it mounts and on layout. */
  const attachPlace = useCallback((place: DropPlace) => {
    const key = placeKey(place);
    return (node: Measurable | null) => {
      if (node) {
        const entry = { place, node };
        places.current.set(key, entry);
        measure(entry);
      } else if (places.current.get(key)?.place === place) {
        places.current.delete(key);
      }
    };
  }, []);

  const attachGrid = useCallback((node: Measurable | null) => {
    grid.current = { node };
    measure(grid.current);
  }, []);

  const attachHost = useCallback((node: Measurable | null) => {
    host.current = { node };
    measure(host.current);
  }, []);

  const attachPage = useCallback((node: Scrollable | null) => {
    page.current.node = node;
  }, []);

  const onPageScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      page.current.offset = event.nativeEvent.contentOffset.y;
      measureAll();
    },
    [measureAll],
  );

  const onPageContentSize = useCallback((_width: number, height: number) => {
    page.current.contentHeight = height;
  }, []);

  const moveTo = useCallback(
    (x: number, y: number) => {
      pointer.current = { x, y };
      const origin = host.current.rect ?? { x: 0, y: 0 };
      position.setValue({ x: x - origin.x - grab.current.x, y: y - origin.y - grab.current.y });
      const place = placeUnder(x, y);
      setHovered(place ? placeKey(place) : null);
    },
    [position, placeUnder],
  );

  const finish = useCallback(() => {
    if (isActive.current) endedAt.current = Date.now();
    isActive.current = false;
    pointer.current = null;
    setDragged(null);
    setHovered(null);
  }, []);

  /** A pan for one tile; each tile needs its own, a gesture serves one detector. */
  const panFor = useCallback(
    (studentId: number): PanGesture => {
      const pan = Gesture.Pan().runOnJS(true).maxPointers(1).withTestId(`seating-drag-${studentId}`);
      const activated = Platform.OS === 'web' ? pan.minDistance(MOUSE_MIN_DISTANCE) : pan.activateAfterLongPress(TOUCH_HOLD_MS);
      return activated
        .onBegin((event) => {
          grab.current = { x: event.x, y: event.y };
          measureAll();
        })
        .onStart((event) => {
          isActive.current = true;
          setDragged({ studentId, ...(sizes.current.get(studentId) ?? DEFAULT_SIZE) });
          moveTo(event.absoluteX, event.absoluteY);
        })
        .onUpdate((event) => moveTo(event.absoluteX, event.absoluteY))
        .onEnd((event, isSuccess) => {
          const place = isSuccess ? placeUnder(event.absoluteX, event.absoluteY) : null;
          finish();
          if (place) latestDrop.current(studentId, place);
        })
        .onFinalize(finish);
    },
    [measureAll, moveTo, placeUnder, finish],
  );

  // While a student is held, each frame scrolls the page if the pointer rests near its edge; the
  // seats move with it, and the scroll measures them again.
  const isDragging = dragged !== null;
  useEffect(() => {
    if (!isDragging) return;
    let frame = requestAnimationFrame(function scrollAtEdge() {
      const at = pointer.current;
      const viewport = host.current.rect;
      const step = at && viewport ? edgeScrollStep(at.y, viewport) : 0;
      const { node, offset, contentHeight } = page.current;
      const limit = Math.max(0, contentHeight - (viewport?.height ?? 0));
      const target = Math.min(limit, Math.max(0, offset + step));
      if (node && target !== offset) {
        page.current.offset = target;
        node.scrollTo({ y: target, animated: false });
      }
      frame = requestAnimationFrame(scrollAtEdge);
    });
    return () => cancelAnimationFrame(frame);
  }, [isDragging]);

  /** Whether a press now is the tail of a drag, to be ignored rather than taken as a tap. */
  const isDragPress = useCallback(() => isActive.current || Date.now() - endedAt.current < PRESS_AFTER_DRAG_MS, []);

  const actions = useMemo(
    () => ({ attachPlace, attachGrid, attachHost, attachPage, onPageScroll, onPageContentSize, sizeTile, panFor, isDragPress, remeasure: measureAll }),
    [attachPlace, attachGrid, attachHost, attachPage, onPageScroll, onPageContentSize, sizeTile, panFor, isDragPress, measureAll],
  );
  return { actions, dragged, hovered, position };
}

export type SeatDragActions = ReturnType<typeof useSeatDrag>['actions'];
