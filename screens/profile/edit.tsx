// The profile editor: name, e-mail and phone, and an optional password change in the same form,
// saved by one button (the form and its save are useProfileForm's). A new e-mail needs the
// current password; the field under the e-mail says so while it holds another address.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useState, type ComponentProps, type ReactNode } from 'react';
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
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useProfileEnter, type EnterProps } from '../../features/account/useProfileEnter';
import { useProfileForm } from '../../features/account/useProfileForm';
import { ErrorBox } from '../../ui/ErrorBox';
import { FieldError } from '../../ui/FieldError';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

/**
 * Light colours only; the styles at the end of the module take their values from it at load time.
 */
const palette = Colors.light;

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error and no
 * separate list has to be maintained.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Connects three parts: useProfileForm holds the texts and saves them, useProfileEnter decides
 * what the Enter key does in each field, and Field draws them alike. The screen itself remembers
 * only whether the passwords are readable.
 */
export default function EditProfileScreen() {
  const router = useRouter();
  // Leaving the screen is passed in as a callback, so the hook decides when to go back and needs
  // no router. setField and setChecked are both called with a field's name and return its change
  // handler. Name, e-mail and phone use setChecked and show their entry in fieldErrors; the three
  // password fields use setField and get no error of their own, so on this screen a message about
  // them can appear only in the box at the top.
  const { form, setField, setChecked, isSaving, error, fieldErrors, isEmailChange, handleSubmit } = useProfileForm(() => router.back());
  // One flag for all three password fields, although the eye button sits only in the first.
  // Comparing the new password with its confirmation thus takes a single tap.
  const [arePasswordsShown, setArePasswordsShown] = useState(false);
  // Called as enter('name'), enter('email') and so on, it returns the props that one field needs.
  // It is given the form and isEmailChange on each render, so its answer can follow what has been
  // typed. The last argument is the save it can run from the keyboard.
  const enter = useProfileEnter(form, isEmailChange, () => {
    // The save button is disabled during a save, but the Enter key does not go through the button,
    // so it needs this check of its own. Without it, pressing Enter during a save would call
    // handleSubmit again.
    if (!isSaving) void handleSubmit();
  });

  // The hint under the e-mail comes and goes with isEmailChange, and the password it asks for is
  // the same current-password field that a password change uses. Taps are handled while the
  // keyboard is open, so the eye and the save button react to the first touch. The save button is
  // disabled and shows a spinner while isSaving; its accessibility label stays the same in both
  // states.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} role="main">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ErrorBox message={error} testID="profile-error" textTestID="profile-error-text" />

        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          المعلومات الشخصية
        </Text>
        <Field label="الاسم الكامل" icon="account-outline" value={form.name} onChangeText={setChecked('name')} error={fieldErrors.name} placeholder="الاسم الكامل" autoComplete="name" testID="profile-name" enter={enter('name')} />
        <Field
          label="البريد الإلكتروني"
          icon="email-outline"
          value={form.email}
          onChangeText={setChecked('email')}
          error={fieldErrors.email}
          placeholder="name@example.com"
          keyboardType="email-address"
          autoComplete="email"
          isPlain
          testID="profile-email" enter={enter('email')}
        />
        {isEmailChange ? (
          <Text style={styles.hint} testID="profile-email-hint">
            لتغيير البريد الإلكتروني أدخل كلمة المرور الحالية أدناه
          </Text>
        ) : null}
        <Field label="رقم الهاتف" icon="phone-outline" value={form.phone} onChangeText={setChecked('phone')} error={fieldErrors.phone} placeholder="اختياري" keyboardType="phone-pad" autoComplete="tel" testID="profile-phone" enter={enter('phone')} />

        <View style={styles.sectionRow}>
          <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
            تغيير كلمة المرور
          </Text>
          <View style={styles.tag}>
            <Text style={styles.tagText}>اختياري</Text>
          </View>
        </View>
        <Field
          label="كلمة المرور الحالية"
          icon="lock-outline"
          value={form.currentPassword}
          onChangeText={setField('currentPassword')}
          placeholder="••••••••"
          isSecret={!arePasswordsShown}
          isPlain
          autoComplete="current-password"
          testID="profile-current-password" enter={enter('currentPassword')}
          trailing={
            <Pressable
              onPress={() => setArePasswordsShown((shown) => !shown)}
              accessibilityRole="button"
              accessibilityLabel={arePasswordsShown ? 'إخفاء كلمات المرور' : 'إظهار كلمات المرور'}
              testID="profile-toggle-passwords"
              style={({ pressed }) => [styles.eye, pressed && styles.pressed]}>
              <MaterialCommunityIcons name={arePasswordsShown ? 'eye-off' : 'eye'} size={22} color={palette.onSurfaceVariant} />
            </Pressable>
          }
        />
        <Field
          label="كلمة المرور الجديدة"
          icon="lock-reset"
          value={form.newPassword}
          onChangeText={setField('newPassword')}
          placeholder="6 أحرف على الأقل"
          isSecret={!arePasswordsShown}
          isPlain
          autoComplete="new-password"
          testID="profile-new-password" enter={enter('newPassword')}
        />
        <Field
          label="تأكيد كلمة المرور الجديدة"
          icon="lock-check-outline"
          value={form.confirmation}
          onChangeText={setField('confirmation')}
          placeholder="••••••••"
          isSecret={!arePasswordsShown}
          isPlain
          autoComplete="new-password"
          testID="profile-confirm-password" enter={enter('confirmation')}
        />

        <Pressable
          onPress={handleSubmit}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel="حفظ التعديلات"
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          testID="profile-save"
          style={({ pressed }) => [styles.saveButton, (pressed || isSaving) && styles.pressed]}>
          {isSaving ? (
            <ActivityIndicator color={palette.onPrimary} />
          ) : (
            <>
              <MaterialCommunityIcons name="content-save-outline" size={20} color={palette.onPrimary} />
              <Text style={styles.saveText}>حفظ التعديلات</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The optional props are the ones in which the fields differ; leaving one out gives an ordinary
 * text field with no autofill token, no mask and nothing after the input.
 */
type FieldProps = {
  /**
   * Used twice: as the visible text above the input and as the input's accessibility label, so the
   * two cannot drift apart.
   */
  label: string;
  icon: IconName;
  /**
   * The input is controlled: it shows this value, so the typed text stays only if onChangeText
   * leads to a new one.
   */
  value: string;
  /**
   * Takes the bare text, which is why the handlers made by setField and setChecked can be passed
   * in directly.
   */
  onChangeText: (value: string) => void;
  placeholder: string;
  /**
   * Also the base of the error's id: 'profile-email' gives 'profile-email-error'. Renaming one
   * therefore renames both.
   */
  testID: string;
  /**
   * When it is missing, the platform's default keyboard opens, as for the name and the passwords.
   */
  keyboardType?: KeyboardTypeOptions;
  /** The autofill token, so password managers fill the current password and offer a new one. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Masked entry, for the passwords. */
  isSecret?: boolean;
  /** No automatic capitals or correction: e-mail and passwords are typed exactly. */
  isPlain?: boolean;
  /** Drawn at the end of the input, after the text in reading order. */
  trailing?: ReactNode;
  /** Why the service would not take the field's text. */
  error?: string;
  /** What Enter does in the field: go on to the next one, or save. */
  enter: EnterProps;
};

/**
 * Keeps no state, so the same component serves plain, masked and checked fields; the differences
 * arrive as props. The error line belongs to the field and sits below the bordered row, not inside
 * it.
 */
function Field({ label, icon, value, onChangeText, placeholder, testID, keyboardType, autoComplete, isSecret, isPlain, trailing, error, enter }: FieldProps) {
  // The input's ref travels under another name inside enter and has to be handed to the ref prop
  // separately. What remains are ordinary TextInput props, and they are spread last, so a prop of
  // the same name in enter would override the one written above it.
  const { inputRef, ...enterProps } = enter;
  // For a field that is not plain, capitals and correction are passed as undefined, not as true,
  // so the platform keeps its own defaults. The trailing element follows the input in a reversed
  // row and so stands at the left end in a left-to-right layout. FieldError is rendered even when
  // there is no error and receives undefined as its message.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        <MaterialCommunityIcons name={icon} size={20} color={palette.primary} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.outline}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          secureTextEntry={isSecret ?? false}
          autoCapitalize={isPlain ? 'none' : undefined}
          autoCorrect={isPlain ? false : undefined}
          accessibilityLabel={label}
          testID={testID}
          ref={inputRef}
          {...enterProps}
        />
        {trailing}
      </View>
      <FieldError message={error} testID={`${testID}-error`} />
    </View>
  );
}

/**
 * The eye's negative left margin equals the row's horizontal padding, so its square touch target
 * reaches the row's inner edge instead of stopping short of it; changing one value means changing
 * the other. In content, paddingBottom overrides the general padding for that side and leaves room
 * to scroll the save button clear of the bottom. Pressed and saving share the opacity of 0.7, so
 * the button does not change shade between the tap and the start of the save.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: Spacing.edgeMargin, paddingBottom: Spacing.xxl * 2, gap: Spacing.md },
  sectionRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md },
  sectionTitle: {
    fontFamily: Fonts.display.semibold,
    fontSize: 16,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  hint: {
    fontFamily: Fonts.body.medium,
    fontSize: 13,
    color: palette.primary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  tag: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: palette.surfaceContainerHigh,
  },
  tagText: { fontFamily: Fonts.body.medium, fontSize: 11, color: palette.onSurfaceVariant },
  field: { gap: Spacing.xs + 2 },
  label: {
    fontFamily: Fonts.body.bold,
    fontSize: 14,
    color: palette.onSurfaceVariant,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  inputRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLowest,
  },
  input: {
    flex: 1,
    minHeight: Spacing.touchTarget,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  eye: {
    width: Spacing.touchTarget,
    height: Spacing.touchTarget,
    marginLeft: -Spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget + 4,
    marginTop: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: palette.primary,
  },
  saveText: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.onPrimary },
  pressed: { opacity: 0.7 },
});
