// The views of dragging on the seating plan: the seats and the list that take a drop, the tiles
// that can be picked up, and the floating copy that follows the pointer.
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { Colors, Radius, Spacing } from '../../ui/theme';
import { type DropPlace, placeKey } from './dropPlaces';
import { StudentFace } from './StudentFace';
import type { DraggedStudent, SeatDragActions } from './useSeatDrag';

const palette = Colors.light;

type DragState = { dragged: DraggedStudent | null; hovered: string | null };

export const SeatDragActionsContext = createContext<SeatDragActions | null>(null);
export const SeatDragStateContext = createContext<DragState>({ dragged: null, hovered: null });

/** A seat, or the list, that a student can be dropped on; outlined while a drag is over it. */
export function DropPlaceView({ place, children, isFlat }: { place: DropPlace; children: ReactNode; /** Sized by its content, not grown to its cell. */ isFlat?: boolean }) {
  const actions = useContext(SeatDragActionsContext);
  const { hovered } = useContext(SeatDragStateContext);
  const key = placeKey(place);
  // One ref per place, so that a render does not drop and measure it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useMemo(() => actions?.attachPlace(place), [actions, key]);
  return (
    <View ref={ref} collapsable={false} style={[isFlat ? null : styles.place, hovered === key ? styles.hovered : null]} testID={`drop-${key}`}>
      {children}
    </View>
  );
}

/** A tile that can be picked up and dragged; a press that ends a drag is not taken as a tap. */
export function DraggableStudent({ studentId, children }: { studentId: number; children: ReactNode }) {
  const actions = useContext(SeatDragActionsContext);
  const { dragged } = useContext(SeatDragStateContext);
  const gesture = useMemo(() => actions?.panFor(studentId), [actions, studentId]);
  if (!gesture) return children;
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View
        collapsable={false}
        style={[styles.place, dragged?.studentId === studentId ? styles.lifted : null]}
        onLayout={(event) => actions?.sizeTile(studentId, { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      >
        {children}
      </View>
    </GestureDetector>
  );
}

/** The copy under the pointer: seen, not spoken, and never in the way of what lies beneath it. */
export function DragGhost({ dragged, position, initials, name }: { dragged: DraggedStudent; position: Animated.ValueXY; initials: string; name: string }) {
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="seating-drag-ghost"
      style={[styles.ghost, { width: dragged.width, height: dragged.height, transform: position.getTranslateTransform() }]}
    >
      <StudentFace initials={initials} name={name} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { flexGrow: 1 },
  hovered: { borderRadius: Radius.md, outlineWidth: 3, outlineStyle: 'solid', outlineColor: palette.primary },
  lifted: { opacity: 0.4 },
  ghost: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'center',
    gap: 2,
    padding: Spacing.xs,
    borderRadius: Radius.md,
    borderWidth: 2,
    borderColor: palette.primary,
    backgroundColor: palette.surfaceContainerLowest,
    elevation: 6,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
  },
});
