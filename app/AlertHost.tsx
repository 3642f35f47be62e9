// Draws the alert at the head of the web alert queue as a dialog over a dimmed backdrop: title,
// message and a row of buttons laid out from the right, styled default, cancel or destructive.
// A press closes the dialog first and then runs the button's action, as the system alert does.
// The dialog is named by its title, the page behind is inert, focus opens on its first button.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { closeAlert, currentAlert, onAlertChange, type QueuedAlert } from './alertQueue';
import { Backdrop } from '../ui/Backdrop';
import { DialogModal } from '../ui/DialogModal';
import { Colors, Fonts, Radius, Spacing } from '../ui/theme';

const palette = Colors.light;
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'حسناً' }];

function buttonColor(style: AlertButton['style']): string {
  if (style === 'destructive') return palette.error;
  if (style === 'cancel') return palette.onSurfaceVariant;
  return palette.primary;
}

export function AlertHost() {
  const [alert, setAlert] = useState<QueuedAlert | undefined>(currentAlert);

  useEffect(() => onAlertChange(setAlert), []);

  if (!alert) return null;
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : DEFAULT_BUTTONS;
  const isCancelable = alert.options?.cancelable ?? false;

  const press = (button: AlertButton) => {
    closeAlert(alert.id);
    button.onPress?.();
  };

  const dismiss = () => {
    // Back/Escape acts as the cancel button when there is one, or as the only button of a notice
    // (nothing to decide there), else only when the alert allows it.
    const cancel = buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
    if (cancel) return press(cancel);
    if (!isCancelable) return;
    closeAlert(alert.id);
    alert.options?.onDismiss?.();
  };

  return (
    <DialogModal isOpen label={alert.title} onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={isCancelable ? dismiss : undefined} />
        <View style={styles.card} accessibilityViewIsModal onAccessibilityEscape={dismiss} testID="alert-dialog">
          <Text style={styles.title} role="heading" aria-level={2}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                onPress={() => press(button)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
                <Text style={[styles.buttonText, { color: buttonColor(button.style) }]}>{button.text ?? 'حسناً'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: Spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.xl,
    paddingTop: Spacing.xxl,
    paddingHorizontal: Spacing.xxl,
    paddingBottom: Spacing.sm,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  title: {
    fontFamily: Fonts.display.semibold,
    fontSize: 17,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  message: {
    marginTop: Spacing.md,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurfaceVariant,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  buttons: {
    marginTop: Spacing.lg,
    // From the right in the given order, gathered at the far (left) end as a right-to-left dialog does.
    flexDirection: 'row-reverse',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Spacing.xs,
  },
  button: {
    minHeight: Spacing.touchTarget,
    minWidth: 64,
    paddingHorizontal: Spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.full,
  },
  pressed: { backgroundColor: palette.surfaceContainer },
  buttonText: { fontFamily: Fonts.body.bold, fontSize: 15 },
});
