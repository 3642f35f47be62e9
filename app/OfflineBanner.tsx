// One line across the top of every screen: offline, sending, waiting, a failed sync, or briefly
// that everything has been sent. It pushes the screens down while it shows and takes no room
// otherwise.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyFlagRule, bannerLine, INITIAL_BANNER_FLAGS, type BannerFlags, type BannerLine } from './offlineBanner';
import { useSync } from './syncStatus';
import { LiveRegion } from '../ui/LiveRegion';
import { Fonts } from '../ui/theme';

export const SYNCED_LINE_MS = 3000;

type Tracked = { statusKey: string; flags: BannerFlags };
type Drop = { seenError?: string; text?: string };

// `children` are the screens below the banner. While the banner shows it already covers the status
// bar, so the screens are told their top inset is 0 instead of padding for it a second time.
type OfflineBannerProps = {
  children?: ReactNode;
  /** Opens the list of every change the service does not have (waiting or refused). */
  onOpenUnsent?: () => void;
  isSignedOut?: boolean;
};

export function OfflineBanner({ children, onOpenUnsent, isSignedOut = false }: OfflineBannerProps) {
  const { isConnected, isSyncing, pendingCount, refusedCount, isDataDamaged, lastError, syncNow } = useSync();
  const [isDamageDismissed, setDamageDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  const status = { isConnected, isSyncing, pendingCount, hasFailed: Boolean(lastError) };
  const statusKey = `${isConnected}|${isSyncing}|${pendingCount}|${status.hasFailed}`;

  // The flag rule runs while drawing, on the first draw and whenever one of its values moved.
  const [tracked, setTracked] = useState<Tracked>(() => ({ statusKey, flags: applyFlagRule(INITIAL_BANNER_FLAGS, status) }));
  let flags = tracked.flags;
  if (tracked.statusKey !== statusKey) {
    flags = applyFlagRule(tracked.flags, status);
    setTracked({ statusKey, flags });
  }

  // A run clears lastError when it starts, so the failure is held here until it is tapped away.
  const [drop, setDrop] = useState<Drop>({ seenError: lastError, text: lastError });
  let dropText = drop.text;
  if (drop.seenError !== lastError) {
    dropText = lastError || drop.text;
    setDrop({ seenError: lastError, text: dropText });
  }

  // The success line stays its full time whatever happens meanwhile, unless the connection drops.
  const { isJustSynced, raiseCount } = flags;
  useEffect(() => {
    if (!isJustSynced) return;
    const timer = setTimeout(() => {
      setTracked((current) =>
        current.flags.raiseCount === raiseCount ? { ...current, flags: { ...current.flags, isJustSynced: false } } : current,
      );
    }, SYNCED_LINE_MS);
    return () => clearTimeout(timer);
  }, [isJustSynced, raiseCount]);

  const isDamageShown = isDataDamaged && !isDamageDismissed;
  const line = bannerLine({ isConnected, isSyncing, pendingCount, isJustSynced, dropText, refusedCount, isDamageShown, isSignedOut });
  const dismiss = () => {
    if (line?.kind === 'damaged') setDamageDismissed(true);
    else setDrop((current) => ({ ...current, text: undefined }));
  };
  // The line's region stays on the page while no line shows, so that the first line (the
  // connection lost) is read out, and each new line once, when its text changes.
  const banner = (
    <LiveRegion kind="status" isShown={line !== undefined}>
      {line ? <BannerRow line={line} insetTop={insets.top} syncNow={syncNow} onDismiss={dismiss} onOpenUnsent={onOpenUnsent} /> : null}
    </LiveRegion>
  );
  if (children == null) return banner;
  // One tree in every state: the banner's region may be empty, but the screens always sit in the same
  // provider at the same place, so a connection change never remounts them.
  return (
    <>
      {banner}
      <SafeAreaInsetsContext.Provider value={line ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

type BannerRowProps = {
  line: BannerLine;
  insetTop: number;
  syncNow: () => Promise<void>;
  onDismiss: () => void;
  onOpenUnsent?: () => void;
};

type Action = { onPress: () => void; hint: string };

function actionOf({ line, syncNow, onDismiss, onOpenUnsent }: BannerRowProps): Action | undefined {
  switch (line.kind) {
    case 'pending':
      // Every press tries again at once (a press while a run is under way asks for another after
      // it) and shows what waits; nothing is used up by pressing.
      return {
        onPress: () => {
          void syncNow();
          onOpenUnsent?.();
        },
        hint: 'يرسل التغييرات المنتظرة الآن ويعرضها',
      };
    case 'refused':
      return onOpenUnsent ? { onPress: onOpenUnsent, hint: 'يعرض التغييرات التي لم تُرسل' } : undefined;
    case 'dropped':
    case 'damaged':
      return { onPress: onDismiss, hint: 'يخفي هذا التنبيه' };
    default:
      return undefined;
  }
}

function BannerRow(props: BannerRowProps) {
  const { line, insetTop } = props;
  const action = actionOf(props);
  const onPress = action?.onPress;
  const hint = action?.hint;

  return (
    <Pressable
      testID="offline-banner"
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={line.text}
      accessibilityHint={hint}
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: line.background, paddingTop: insetTop + 6 },
        pressed && onPress ? styles.pressed : null,
      ]}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={line.icon} size={15} color={line.foreground} />
        <Text style={[styles.text, { color: line.foreground }]}>{line.text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 12, paddingBottom: 6 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: { fontFamily: Fonts.body.medium, fontSize: 12, textAlign: 'center', writingDirection: 'rtl', flexShrink: 1 },
});
