// A small line at the top of the web app when a new version has been downloaded and waits. It
// switches only when pressed, so nothing reloads under a teacher who is typing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { flushDrafts } from '../service/drafts';
import { applyUpdate, isUpdateWaiting, subscribeToUpdate } from './registerServiceWorker';
import { LiveRegion } from '../ui/LiveRegion';
import { Colors, Fonts, Spacing } from '../ui/theme';

export const UPDATE_TEXT = 'يتوفر إصدار جديد — اضغط للتحديث';

const palette = Colors.light;

export function UpdateLine() {
  const isWaiting = useSyncExternalStore(subscribeToUpdate, isUpdateWaiting, isUpdateWaiting);
  const [isApplying, setIsApplying] = useState(false);

  // What the editor holds unsaved is stored before the page reloads; the editor, opened again at
  // the same address, puts it back.
  const onPress = () => {
    setIsApplying(true);
    void flushDrafts().finally(applyUpdate);
  };
  // The line's region is on the page before a version waits, so its arrival is read out.
  return (
    <LiveRegion kind="status" isShown={isWaiting}>
      <Pressable
        testID="update-line"
        onPress={onPress}
        disabled={isApplying}
        accessibilityRole="button"
        accessibilityLabel={UPDATE_TEXT}
        accessibilityHint="يعيد فتح التطبيق بالإصدار الجديد"
        style={({ pressed }) => [styles.line, pressed || isApplying ? styles.pressed : null]}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="update" size={16} color={palette.onPrimaryContainer} />
          <Text style={styles.text}>{UPDATE_TEXT}</Text>
        </View>
      </Pressable>
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  // The web page does not extend under the status bar (no viewport-fit=cover), so no top inset.
  line: {
    minHeight: Spacing.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    backgroundColor: palette.primaryContainer,
    borderBottomWidth: 1,
    borderBottomColor: palette.outlineVariant,
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  text: { fontFamily: Fonts.body.bold, fontSize: 13, color: palette.onPrimaryContainer, textAlign: 'center', writingDirection: 'rtl', flexShrink: 1 },
});
