// What a screen kept out of the web start bundle shows when its file could not be fetched: a
// first visit that lost its connection before the screen was fetched ahead, its service worker
// not yet installed. The rest of the app stays as it is; the teacher goes home, or, once the
// connection is there, loads the page again (anything being typed elsewhere is kept as a draft).
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '../ui/ErrorBox';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../ui/theme';
import { useSync } from './syncStatus';

const palette = Colors.light;

export const SCREEN_NOT_LOADED = {
  title: 'تعذّر فتح هذه الشاشة',
  body: 'لم تُحمَّل هذه الشاشة بعد على هذا الجهاز، وتحتاج إلى الاتصال بالإنترنت مرة واحدة.',
  retry: 'إعادة المحاولة',
  home: 'العودة إلى الرئيسية',
  offline: 'لا يوجد اتصال بالإنترنت',
} as const;

export function ScreenNotLoaded() {
  const router = useRouter();
  const { isConnected } = useSync();
  const [message, setMessage] = useState('');

  const retry = () => {
    if (!isConnected) {
      setMessage(SCREEN_NOT_LOADED.offline);
      return;
    }
    window.location.reload();
  };
  // Home, whatever led here: a tab or a pushed screen alike, and home is in the start bundle.
  const goHome = () => router.replace('/');

  return (
    <View style={styles.page} role="main" testID="screen-not-loaded">
      <Text style={styles.title} role="heading" aria-level={1}>
        {SCREEN_NOT_LOADED.title}
      </Text>
      <Text style={styles.body}>{SCREEN_NOT_LOADED.body}</Text>
      <ErrorBox message={message} testID="screen-not-loaded-error" />
      <View style={styles.actions}>
        <Pressable role="button" onPress={retry} style={[styles.button, styles.primary]} testID="screen-not-loaded-retry">
          <Text style={[styles.label, styles.primaryLabel]}>{SCREEN_NOT_LOADED.retry}</Text>
        </Pressable>
        <Pressable role="button" onPress={goHome} style={styles.button} testID="screen-not-loaded-home">
          <Text style={styles.label}>{SCREEN_NOT_LOADED.home}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: Spacing.edgeMargin, gap: Spacing.lg, backgroundColor: palette.background, justifyContent: 'center' },
  title: { ...rtlText, fontFamily: Fonts.display.semibold, fontSize: 20, color: palette.onSurface },
  body: { ...rtlText, fontFamily: Fonts.body.regular, fontSize: 16, lineHeight: 26, color: palette.onSurface },
  actions: { flexDirection: 'row-reverse', gap: Spacing.md, flexWrap: 'wrap' },
  button: {
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: palette.primary },
  label: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.primary },
  primaryLabel: { color: palette.onPrimary },
});
