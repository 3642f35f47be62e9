// One student on the grid or in the list: initials, the name on two lines at most, and, on the
// roll, the state with its icon and its text (never colour alone).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AttendanceStatus } from '../../data/attendance/rollMarks';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { STATUS_LOOK } from './rollState';
import { StudentFace } from './StudentFace';

const palette = Colors.light;

type Props = {
  studentId: number;
  name: string;
  initials: string;
  status?: AttendanceStatus;
  /** Spoken before the name: the seat, when the student sits on the grid. */
  place?: string;
  isSelected?: boolean;
  isDisabled?: boolean;
  onPress: (studentId: number) => void;
  testID?: string;
};

export const StudentTile = memo(function StudentTile({ studentId, name, initials, status, place, isSelected, isDisabled, onPress, testID }: Props) {
  const look = status ? STATUS_LOOK[status] : null;
  // Spoken as the tile reads (initials, name, state), after its seat; the visible texts carry a
  // space at their joins so that the spoken name contains them word for word.
  const spoken = [place, `${initials} ${name}`, look?.label].filter(Boolean).join('، ');
  return (
    <Pressable
      role="button"
      aria-label={spoken}
      aria-pressed={isSelected}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={() => onPress(studentId)}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        look ? { backgroundColor: look.background, borderColor: look.colour } : null,
        isSelected ? styles.selected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <StudentFace initials={`${initials} `} name={name} />
      {look ? (
        <View style={styles.state}>
          <MaterialCommunityIcons name={look.icon} size={14} color={look.colour} />
          <Text style={[styles.stateText, { color: look.colour }]}>{` ${look.label}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 88,
    minWidth: 0,
    alignItems: 'center',
    gap: 2,
    padding: Spacing.xs,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLowest,
  },
  selected: { borderWidth: 3, borderColor: palette.primary },
  pressed: { opacity: 0.7 },
  state: { flexDirection: 'row-reverse', alignItems: 'center', gap: 2 },
  stateText: { fontFamily: Fonts.body.bold, fontSize: 11 },
});
