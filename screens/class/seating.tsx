// The seating plan of a class: the grid with the teacher's desk at the top, steppers for rows and
// columns, the students without a seat below it. Tap a student, then a seat, or drag the student
// onto the seat.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { paramNumber, paramText } from '../../app/routeParams';
import type { IconName } from '../../app/routes';
import { studentInitials, studentName } from '../../features/classes/roster';
import type { DropPlace } from '../../features/roll/dropPlaces';
import { DragGhost, DraggableStudent, DropPlaceView, SeatDragActionsContext, SeatDragStateContext } from '../../features/roll/SeatDrag';
import { SeatGrid } from '../../features/roll/SeatGrid';
import { RefreshControl, ScrollView } from '../../features/roll/scrollViews';
import { ScreenHeader } from '../../features/roll/ScreenHeader';
import { StudentTile } from '../../features/roll/StudentTile';
import { MAX_GRID, MIN_GRID, seatLabel, unplacedStudents } from '../../features/roll/seatingPlan';
import { useSeatDrag } from '../../features/roll/useSeatDrag';
import { UNREADABLE_PLAN_MSG, useSeating } from '../../features/roll/useSeating';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

/**
 * Edits the plan through two hooks: useSeating owns the plan, the selection and the changes to
 * them, while useSeatDrag follows a drag and reports where it ended. A press is first checked
 * against the tail of a drag and then goes to tapSeat or selectStudent; a finished drag arrives in
 * onDrop, which chooses between a seat and the list. Both paths end in useSeating, so the screen
 * itself changes no seat. The drag's actions and its state reach the tiles through two contexts,
 * and the ghost of the dragged student is drawn outside the scroll view.
 */
const palette = Colors.light;

/**
 * Keeps no number of its own: a press proposes value plus or minus one, and the text shows
 * whatever comes back as value. The limits are held by disabling the buttons, so at MAX_GRID the
 * plus is dead and at MIN_GRID the minus. Both test ids grow from testID: seating-rows gives
 * seating-rows-more and seating-rows-less.
 */
function Stepper({ label, value, onChange, testID }: { label: string; value: number; onChange: (value: number) => void; testID: string }) {
  return (
    <View style={styles.stepper}>
      <Text style={styles.stepperLabel}>{label}</Text>
      <Pressable role="button" aria-label={`زيادة ${label}`} disabled={value >= MAX_GRID} onPress={() => onChange(value + 1)} style={styles.stepButton} testID={`${testID}-more`}>
        <MaterialCommunityIcons name="plus" size={18} color={palette.onPrimaryContainer} />
      </Pressable>
      <Text style={styles.stepValue} testID={testID}>
        {value}
      </Text>
      <Pressable role="button" aria-label={`إنقاص ${label}`} disabled={value <= MIN_GRID} onPress={() => onChange(value - 1)} style={styles.stepButton} testID={`${testID}-less`}>
        <MaterialCommunityIcons name="minus" size={18} color={palette.onPrimaryContainer} />
      </Pressable>
    </View>
  );
}

/**
 * With isDanger the button takes the error colors and nothing else changes: onPress runs at once
 * in both forms. The danger style comes after action in the array because the later background
 * wins.
 */
function Action({ icon, label, onPress, testID, isDanger }: { icon: IconName; label: string; onPress: () => void; testID: string; isDanger?: boolean }) {
  return (
    <Pressable role="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.action, isDanger ? styles.danger : null, pressed ? styles.pressed : null]}>
      <MaterialCommunityIcons name={icon} size={18} color={isDanger ? palette.onErrorContainer : palette.onPrimaryContainer} />
      <Text style={[styles.actionText, isDanger ? { color: palette.onErrorContainer } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept apart from SeatingPlan so that every gesture of the plan is mounted below the root, which
 * the gesture library requires.
 */
export default function SeatingScreen() {
  // Its own gesture root: on the web the app's root has none (app/GestureRoot), and on the phone a
  // nested one defers to the app's.
  return (
    <GestureHandlerRootView style={styles.gestureRoot}>
      <SeatingPlan />
    </GestureHandlerRootView>
  );
}

/**
 * The order matters here: all hooks run first, then the loading return, and only then the values
 * derived from the plan and the students.
 */
function SeatingPlan() {
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  const seating = useSeating(paramNumber(params.id));
  const { students, plan, isUnreadable, selected, error, selectStudent, tapSeat, dropOnSeat, dropOnList, unseatSelected, resize, fillAlphabetically, clear, isLoading, isRefreshing, refresh } = seating;
  // Turns the place where a drag ended into a change of the plan. A seat carries its row and
  // column, so a drop on row 2, column 3 calls dropOnSeat(studentId, 2, 3); the other branch takes
  // the student to the list and needs only the id. A further kind of DropPlace would also fall
  // into that list branch unless it is handled here. The callback changes only when one of the two
  // handlers does.
  const onDrop = useCallback(
    (studentId: number, place: DropPlace) => (place.kind === 'seat' ? dropOnSeat(studentId, place.row, place.col) : dropOnList(studentId)),
    [dropOnSeat, dropOnList],
  );
  // The actions go whole into a context and are also unpacked below for the refs and scroll
  // handlers this screen attaches itself. The position is given to the ghost alone and is in
  // neither context.
  const { actions: drag, dragged, hovered, position } = useSeatDrag(onDrop);
  // The tail of a drag is no tap.
  const { attachHost, attachGrid, attachPage, onPageScroll, onPageContentSize, remeasure, isDragPress } = drag;
  // Passes only row and column, since what a tap means depends on the selection, which useSeating
  // holds. Without the check, letting go of a dragged student could also count as a press and act
  // on the seat a second time.
  const onSeatPress = (row: number, col: number) => {
    if (!isDragPress()) tapSeat(row, col);
  };
  // Handed to the tiles of the unseated list as it is, hence the memo; the seats wrap their
  // handler in an arrow function for each cell instead.
  const onStudentPress = useCallback(
    (studentId: number) => {
      // The same guard as for seats: without it, a drag begun in the list could end by selecting
      // the student as well.
      if (!isDragPress()) selectStudent(studentId);
    },
    [isDragPress, selectStudent],
  );

  // Stands after the last hook, as React allows no hook to be skipped between renders. The host,
  // page and grid refs are attached only once loading is over, because their views do not exist
  // before that.
  if (isLoading) {
    return (
      <View style={styles.centered} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="seating-loading" />
      </View>
    );
  }
  // Serves three lookups: the selected student's name, the dragged student and the occupant of
  // each seat.
  const byId = new Map(students.map((s) => [s.id, s]));
  // Derived on each render and not stored, so the list follows any change of the plan or the
  // roster. Its frame is drawn even at zero students, because it is also the drop target for
  // taking someone off a seat.
  const unplaced = unplacedStudents(plan, students);
  // Null means no selection. A selected id that is not in the roster falls back to blank names, so
  // studentName still gets an object. The hint tests for a non-empty name, so null and an empty
  // name both give the general instruction.
  const selectedName = selected !== null ? studentName(byId.get(selected) ?? { full_name: '', first_name: '', last_name: '' }) : null;
  // Undefined without a drag, or when the dragged id is not in the roster; the ghost is then left
  // out.
  const draggedStudent = dragged ? byId.get(dragged.studentId) : undefined;

  // The ghost is a sibling of the scroll view, so scrolling neither moves nor clips it.
  // collapsable={false} keeps the host a real native view, which React Native might otherwise
  // flatten away, leaving the ref without a view. Each stepper passes the other dimension
  // unchanged: at 4 rows and 5 columns, one more row calls resize(5, 5). The button back to the
  // list appears only when the selected student holds a seat. The grid scrolls inside the page, so
  // it reports its own scrolling through remeasure.
  return (
    <SeatDragActionsContext.Provider value={drag}>
      <SeatDragStateContext.Provider value={{ dragged, hovered }}>
        <View ref={attachHost} collapsable={false} style={styles.page}>
          <ScrollView
            ref={attachPage}
            style={styles.page}
            onScroll={onPageScroll}
            onContentSizeChange={onPageContentSize}
            scrollEventThrottle={32}
            contentContainerStyle={styles.content}
            role="main"
            refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
          >
            <ScreenHeader title={`مخطط الجلوس${paramText(params.name) ? ` — ${paramText(params.name)}` : ''}`} testID="seating" />
            {isUnreadable ? <Text style={styles.note}>{UNREADABLE_PLAN_MSG}</Text> : null}
            <View style={styles.steppers}>
              <Stepper label="الصفوف" value={plan.rows} onChange={(rows) => resize(rows, plan.cols)} testID="seating-rows" />
              <Stepper label="الأعمدة" value={plan.cols} onChange={(cols) => resize(plan.rows, cols)} testID="seating-cols" />
            </View>
            <View style={styles.actions}>
              <Action icon="sort-alphabetical-ascending" label="ترتيب أبجدي" onPress={fillAlphabetically} testID="seating-alphabetical" />
              <Action icon="broom" label="إفراغ" onPress={clear} testID="seating-clear" isDanger />
            </View>
            <Text style={styles.hint} aria-live="polite" testID="seating-hint">
              {selectedName ? `اختر مقعداً لـ ${selectedName}` : 'اضغط على تلميذ ثم على مقعد'}
            </Text>
            {selected !== null && plan.seats.some((seat) => seat.student_id === selected) ? (
              <Action icon="account-arrow-down-outline" label="إلى قائمة غير الجالسين" onPress={unseatSelected} testID="seating-unseat" />
            ) : null}
            {error ? (
              <Text style={styles.error} role="alert" testID="seating-error">
                {error}
              </Text>
            ) : null}
            <SeatGrid
              plan={plan}
              viewportRef={attachGrid}
              onScroll={remeasure}
              renderSeat={(row, col, studentId) => {
                // An id missing from the roster is treated like null, so that seat shows as empty
                // and can still be pressed.
                const student = studentId !== null ? byId.get(studentId) : undefined;
                // Both branches sit inside a DropPlaceView, so an occupied seat takes drops just
                // as an empty one does. Pressing an occupant goes through onSeatPress and not
                // selectStudent, because the tap may be meant for the seat. Both branches share
                // one test id, so row 1, column 2 is seat-1-2 whoever sits there.
                return (
                  <DropPlaceView place={{ kind: 'seat', row, col }}>
                    {student ? (
                      <DraggableStudent studentId={student.id}>
                        <StudentTile
                          studentId={student.id}
                          name={studentName(student)}
                          initials={studentInitials(student)}
                          place={`المقعد ${col} في الصف ${row}`}
                          isSelected={selected === student.id}
                          onPress={() => onSeatPress(row, col)}
                          testID={`seat-${row}-${col}`}
                        />
                      </DraggableStudent>
                    ) : (
                      <Pressable role="button" aria-label={seatLabel(row, col, null)} onPress={() => onSeatPress(row, col)} style={styles.emptySeat} testID={`seat-${row}-${col}`} />
                    )}
                  </DropPlaceView>
                );
              }}
            />
            <DropPlaceView place={{ kind: 'unplaced' }} isFlat>
              <View style={styles.list} role="list" aria-label="تلاميذ بلا مقعد">
                <Text style={styles.listTitle}>{`تلاميذ بلا مقعد (${unplaced.length})`}</Text>
                <View style={styles.wrap}>
                  {unplaced.map((student) => (
                    <View key={student.id} style={styles.wrapCell} role="listitem">
                      <DraggableStudent studentId={student.id}>
                        <StudentTile
                          studentId={student.id}
                          name={studentName(student)}
                          initials={studentInitials(student)}
                          isSelected={selected === student.id}
                          onPress={onStudentPress}
                          testID={`unplaced-${student.id}`}
                        />
                      </DraggableStudent>
                    </View>
                  ))}
                </View>
              </View>
            </DropPlaceView>
          </ScrollView>
          {dragged && draggedStudent ? <DragGhost dragged={dragged} position={position} initials={studentInitials(draggedStudent)} name={studentName(draggedStudent)} /> : null}
        </View>
      </SeatDragStateContext.Provider>
    </SeatDragActionsContext.Provider>
  );
}

/**
 * The action style has alignSelf flex-end so that the lone button under the hint keeps its own
 * width and does not stretch across the page. The stepper buttons and actions are at least 48 high
 * to stay easy to hit. In the list, 23% cells fit four to a line until minWidth takes over: 23% of
 * 200 is 46, so the cell becomes 56.
 */
const styles = StyleSheet.create({
  gestureRoot: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingBottom: Spacing.edgeMargin, gap: Spacing.md },
  note: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.secondaryText, backgroundColor: palette.secondaryFixed, padding: Spacing.sm, borderRadius: Radius.md, textAlign: 'right' },
  steppers: { flexDirection: 'row-reverse', gap: Spacing.md, flexWrap: 'wrap' },
  stepper: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  stepperLabel: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface },
  stepButton: { width: 48, height: 48, borderRadius: Radius.full, backgroundColor: palette.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  stepValue: { fontFamily: Fonts.body.bold, fontSize: 16, minWidth: 24, textAlign: 'center', color: palette.onSurface },
  actions: { flexDirection: 'row-reverse', gap: Spacing.sm, flexWrap: 'wrap' },
  action: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: palette.primaryContainer,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    minHeight: 48,
    alignSelf: 'flex-end',
  },
  danger: { backgroundColor: palette.errorContainer },
  actionText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onPrimaryContainer },
  pressed: { opacity: 0.7 },
  hint: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant, textAlign: 'right' },
  error: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onErrorContainer, backgroundColor: palette.errorContainer, padding: Spacing.md, borderRadius: Radius.md, textAlign: 'right' },
  emptySeat: {
    flex: 1,
    minHeight: 88,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { gap: Spacing.sm },
  listTitle: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface, textAlign: 'right' },
  wrap: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.xs },
  wrapCell: { width: '23%', minWidth: 56 },
});
