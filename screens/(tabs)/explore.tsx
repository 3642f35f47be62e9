// The account tab: who is signed in, the way to the profile editor and the notices, the About
// box, and sign-out. It fetches nothing; the card follows the session's user record.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../app/alert';
import type { IconName } from '../../app/routes';
import { useAuth } from '../../app/session';
import { useSignOut } from '../../features/account/useSignOut';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { TabScreen } from '../../app/TabScreen';

/**
 * Must come before the style sheet, which reads it as the module loads.
 */
const palette = Colors.light;

/**
 * testID is also the React key of the row, so two entries must not share one.
 */
type MenuEntry = { label: string; icon: IconName; testID: string; onPress: () => void };

/**
 * Holds no state of its own: a press pushes a route, opens an alert or goes to confirmLogout. With
 * no user in the session the card keeps its place, with name and email drawn blank and the phone
 * left out.
 */
export default function SettingsScreen() {
  const { user } = useAuth();
  const { confirmLogout } = useSignOut();
  const router = useRouter();

  // The type test comes first because trim exists only on strings; a phone that is null, missing
  // or a number becomes ''. ' 0550 ' turns into '0550', while spaces alone turn into '' and hide
  // the phone line just as a missing number does.
  const phone = typeof user?.phone === 'string' ? user.phone.trim() : '';

  // The \n splits the message into two lines. The version is written out here and again at the
  // foot of the page, so both must change together.
  const showAbout = () => showAlert('حول التطبيق', 'Mirovel — ميروفل\nالإصدار 1.0.0');

  // Array order is the order on screen. The list is rebuilt on every drawing because its handlers
  // use the router and showAbout of that drawing. A further row needs only an entry here.
  const menu: MenuEntry[] = [
    { label: 'تعديل الملف الشخصي', icon: 'account-edit-outline', testID: 'settings-edit-profile', onPress: () => router.push('/profile/edit') },
    { label: 'الإشعارات', icon: 'bell-outline', testID: 'settings-notifications', onPress: () => router.push('/notifications') },
    { label: 'تصدير الدفتر', icon: 'file-pdf-box', testID: 'settings-export', onPress: () => router.push('/export') },
    { label: 'تغييرات لم تُرسل', icon: 'cloud-upload-outline', testID: 'settings-unsent', onPress: () => router.push('/unsent') },
    { label: 'حول التطبيق', icon: 'information-outline', testID: 'settings-about', onPress: showAbout },
  ];

  // An entry can give two siblings, a separator and a row, so the Fragment carries the key. The
  // first entry has no separator: five entries give four lines. The phone test compares with ''
  // and so yields false, not a bare string, which React Native does not accept directly inside a
  // View.
  return (
    <TabScreen style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profileCard} testID="settings-profile">
          <View style={styles.avatar}>
            <MaterialCommunityIcons name="account" size={40} color={palette.onPrimaryContainer} />
          </View>
          <Text style={styles.name}>{user?.name ?? ''}</Text>
          <Text style={styles.detail}>{user?.email ?? ''}</Text>
          {phone !== '' && (
            <Text style={styles.detail} testID="settings-phone">
              {phone}
            </Text>
          )}
        </View>

        <View style={styles.menuCard}>
          {menu.map((entry, index) => (
            <Fragment key={entry.testID}>
              {index > 0 && <View style={styles.separator} />}
              <Pressable
                testID={entry.testID}
                onPress={entry.onPress}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}>
                <MaterialCommunityIcons name={entry.icon} size={22} color={palette.primary} />
                <Text style={styles.menuLabel}>{entry.label}</Text>
                <MaterialCommunityIcons name="chevron-left" size={22} color={palette.outline} />
              </Pressable>
            </Fragment>
          ))}
        </View>

        <Pressable
          testID="settings-logout"
          onPress={confirmLogout}
          accessibilityRole="button"
          accessibilityLabel="تسجيل الخروج"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="logout" size={20} color={palette.error} />
          <Text style={styles.logoutText}>تسجيل الخروج</Text>
        </Pressable>

        <Text style={styles.version}>ميروفل v1.0.0</Text>
      </ScrollView>
    </TabScreen>
  );
}

/**
 * menuCard has no padding, so a row's press area runs from edge to edge, and overflow hidden cuts
 * the first and last rows to the rounded corners. minHeight rather than height lets a row grow
 * with a larger text size. pressed serves both the menu rows and the sign-out button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingTop: Spacing.lg, paddingBottom: Spacing.xxl, gap: Spacing.lg },
  profileCard: {
    alignItems: 'center',
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: palette.surfaceContainerLowest,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  name: { fontFamily: Fonts.display.semibold, fontSize: 20, color: palette.onSurface, textAlign: 'center' },
  detail: { marginTop: Spacing.xs, fontFamily: Fonts.body.regular, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  menuCard: { borderRadius: Radius.xl, backgroundColor: palette.surfaceContainerLowest, overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.outlineVariant, marginHorizontal: Spacing.lg },
  menuRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 56,
    paddingHorizontal: Spacing.lg,
  },
  menuLabel: {
    flex: 1,
    fontFamily: Fonts.body.medium,
    fontSize: 16,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  pressed: { opacity: 0.7 },
  logout: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget + 4,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: palette.error,
  },
  logoutText: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.error },
  version: { fontFamily: Fonts.body.regular, fontSize: 12, color: palette.outlineText, textAlign: 'center' },
});
