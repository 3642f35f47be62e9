// A sheet that slides up from the bottom over a dimmed backdrop, on a wide window a dialog in the
// middle instead: a modal dialog named by its title. A tap on the backdrop, Escape or the system
// back closes it; what it holds and when it closes otherwise is the caller's business. The backdrop
// is for the pointer only: a keyboard or screen reader user closes with Escape or back, and focus
// opens on the sheet's first control.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogModal } from './DialogModal';
import { Colors, Radius, Spacing } from './theme';
import { Backdrop } from './Backdrop';
import { DIALOG_WIDTH, useIsWide } from './wideLayout';

const palette = Colors.light;
const SLIDE_FROM = 480;

type BottomSheetProps = {
  isOpen: boolean;
  /** The sheet's title, its name for screen readers. */
  label: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

export function BottomSheet({ isOpen, label, onClose, children, testID }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const isWide = useIsWide();
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!isOpen) {
      slide.setValue(0);
      return;
    }
    const animation = Animated.timing(slide, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [isOpen, slide]);

  const translateY = useMemo(() => slide.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }), [slide]);

  return (
    <DialogModal isOpen={isOpen} label={label} onRequestClose={onClose}>
      <KeyboardAvoidingView style={[styles.fill, isWide && styles.centred]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Backdrop style={styles.backdrop} onPress={onClose} testID={testID ? `${testID}-backdrop` : undefined} />
        <Animated.View
          style={
            isWide
              ? [styles.sheet, styles.dialog, { opacity: slide }]
              : [styles.sheet, { paddingBottom: Spacing.lg + insets.bottom, transform: [{ translateY }] }]
          }
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          onAccessibilityEscape={onClose}
          testID={testID}>
          {isWide ? null : <View style={styles.handle} />}
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center', padding: Spacing.xxl },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(8,50,58,0.45)' },
  sheet: {
    backgroundColor: palette.surfaceContainerLowest,
    borderTopLeftRadius: Radius.xxl,
    borderTopRightRadius: Radius.xxl,
    paddingHorizontal: Spacing.edgeMargin,
    paddingTop: Spacing.sm,
    maxHeight: '85%',
  },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_WIDTH,
    borderRadius: Radius.xxl,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: Radius.full,
    backgroundColor: palette.outlineVariant,
    marginBottom: Spacing.md,
  },
});
