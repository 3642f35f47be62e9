// Sign-in. On success the gate replaces this screen with the tabs; a failure shows why, and the
// typed e-mail and password stay in their fields (the form and its request are useSignIn's).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSignIn } from '../features/account/useSignIn';
import { STORAGE_UNREADABLE_MSG, useStorageCheck } from '../features/account/useStorageCheck';
import { ErrorBox } from '../ui/ErrorBox';
import { LiveRegion } from '../ui/LiveRegion';
import { Logo } from '../ui/Logo';
import { Colors, Fonts, Radius, Spacing } from '../ui/theme';

/**
 * Read by the component and by the styles below, which are built once at module load, so it must
 * come first.
 */
const palette = Colors.light;

/**
 * Only two things belong to the screen itself: whether the password is readable and the handle to
 * its input. The typed text, the request and the messages come from the hooks, and nothing here
 * navigates after a successful sign-in.
 */
export default function LoginScreen() {
  // Each part drives one area of the card. An undefined waitingLine hides the status box, so
  // "nothing waiting" must stay undefined and not become an empty string, which would show a box
  // without text. The two inputs are controlled by email and password, and submit is shared by the
  // button and the password field's keyboard action, so both take the same path.
  const { waitingLine, email, setEmail, password, setPassword, isBusy, errorMessage, submit } = useSignIn();
  // Separate from the sign-in error: each has its own ErrorBox, so a storage problem and a
  // rejected sign-in can be on screen together without one replacing the other. The flag only
  // shows a message; it does not disable the form.
  const isStorageUnreadable = useStorageCheck();
  // Starts masked on each mount. Toggling it flips secureTextEntry, the icon and the spoken label
  // together and leaves the typed password alone, because the text is held by useSignIn.
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  // Lets the keyboard's "next" key on the e-mail field move the cursor to the password. The ref is
  // null until the input is mounted, hence the optional call where it is used.
  const passwordRef = useRef<TextInput>(null);

  // With keyboardShouldPersistTaps="handled", a tap on the button or the eye works at once while
  // the keyboard is open; otherwise the first tap would only close the keyboard. The keyboard
  // padding is applied on iOS alone. The e-mail field submits without losing focus, so the focus
  // goes straight to the password and the keyboard does not close and reopen on the way. While
  // isBusy, the button is disabled, reports itself as busy and swaps its text for a spinner, and
  // its fixed accessibility label still says what it does.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} role="main">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Logo />
            <Text style={styles.subtitle} role="heading" aria-level={1}>
              مرحباً بعودتك، يرجى تسجيل الدخول
            </Text>

            <LiveRegion kind="status" isShown={waitingLine !== undefined} style={styles.waitingBox} testID="login-waiting">
              <MaterialCommunityIcons name="cloud-upload-outline" size={20} color={palette.onPrimaryContainer} />
              <Text style={styles.waitingText}>{waitingLine}</Text>
            </LiveRegion>

            <ErrorBox
              message={isStorageUnreadable ? STORAGE_UNREADABLE_MSG : ''}
              icon="database-alert-outline"
              style={styles.errorBox}
              testID="login-storage"
            />
            <ErrorBox message={errorMessage} style={styles.errorBox} testID="login-error" textTestID="login-error-text" />

            <Text style={styles.label} nativeID="login-email-label">
              البريد الإلكتروني
            </Text>
            <View style={styles.inputRow}>
              <MaterialCommunityIcons name="account-outline" size={22} color={palette.outline} />
              <TextInput
                testID="login-email"
                style={styles.input}
                value={email}
                onChangeText={setEmail}
                placeholder="أدخل حسابك"
                placeholderTextColor={palette.outline}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                inputMode="email"
                accessibilityLabel="البريد الإلكتروني"
                accessibilityLabelledBy="login-email-label"
                returnKeyType="next"
                submitBehavior="submit"
                blurOnSubmit={false}
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </View>

            <Text style={styles.label} nativeID="login-password-label">
              كلمة المرور
            </Text>
            <View style={styles.inputRow}>
              <MaterialCommunityIcons name="lock-outline" size={22} color={palette.outline} />
              <TextInput
                ref={passwordRef}
                testID="login-password"
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                placeholder="••••••••"
                placeholderTextColor={palette.outline}
                secureTextEntry={!isPasswordShown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel="كلمة المرور"
                accessibilityLabelledBy="login-password-label"
                returnKeyType="go"
                // Focus stays in the field while the sign-in runs: on the web a blur would drop it
                // to the page, and a failure leaves the teacher where they were typing.
                blurOnSubmit={false}
                onSubmitEditing={() => void submit()}
              />
              <Pressable
                testID="login-toggle-password"
                onPress={() => setIsPasswordShown((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel={isPasswordShown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
                hitSlop={8}
                style={styles.eye}>
                <MaterialCommunityIcons name={isPasswordShown ? 'eye-off-outline' : 'eye-outline'} size={22} color={palette.onSurfaceVariant} />
              </Pressable>
            </View>

            <Pressable
              testID="login-submit"
              onPress={() => void submit()}
              disabled={isBusy}
              accessibilityRole="button"
              accessibilityLabel="تسجيل الدخول"
              accessibilityState={{ disabled: isBusy, busy: isBusy }}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, isBusy && styles.buttonBusy]}>
              {isBusy ? (
                <ActivityIndicator color={palette.onPrimary} testID="login-busy" />
              ) : (
                <View style={styles.buttonRow}>
                  <MaterialCommunityIcons name="login" size={22} color={palette.onPrimary} />
                  <Text style={styles.buttonText}>تسجيل الدخول</Text>
                </View>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The page style is used twice, on the safe area and on the keyboard view inside it; both need
 * flex 1, or the scroll area would not get the full height. The scroll content then uses flexGrow,
 * not flex, so that the card is centred on a tall screen but can still grow past a short one and
 * scroll. The shadow values serve iOS, and elevation does the same job on Android. The button
 * keeps a minimum height of 52, equal to the input rows, so it need not shrink when the spinner
 * replaces its text. If pressed and busy overlap, the later buttonBusy opacity of 0.7 applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surfaceContainer },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Spacing.edgeMargin },
  card: {
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.xxl,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.xxl,
    shadowColor: palette.primary,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  subtitle: {
    marginTop: Spacing.sm,
    marginBottom: Spacing.lg,
    fontFamily: Fonts.body.medium,
    fontSize: 15,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  waitingBox: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: palette.primaryContainer,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  waitingText: {
    flex: 1,
    fontFamily: Fonts.body.medium,
    fontSize: 14,
    color: palette.onPrimaryContainer,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  errorBox: { marginBottom: Spacing.md },
  label: {
    marginTop: Spacing.md,
    marginBottom: Spacing.xs + 2,
    fontFamily: Fonts.body.bold,
    fontSize: 14,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  inputRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 52,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLow,
  },
  input: {
    flex: 1,
    minHeight: Spacing.touchTarget,
    fontFamily: Fonts.body.regular,
    fontSize: 16,
    color: palette.onSurface,
    textAlign: 'right',
  },
  eye: { width: Spacing.touchTarget, height: Spacing.touchTarget, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: Spacing.xxl,
    minHeight: 52,
    borderRadius: Radius.full,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonBusy: { opacity: 0.7 },
  buttonRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  buttonText: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.onPrimary },
});
