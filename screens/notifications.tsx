// The administration's notices. Tapping an unread one marks it read; "قراءة الكل" marks them all
// (the list, its reads and the marks are useNotices').
// The stack draws no header here: the screen has its own row with a back button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { relativeArabic } from '../features/account/relativeArabic';
import { useNotices } from '../features/account/useNotices';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../ui/theme';
import { arabicLine } from '../ui/arabicLine';
import { BackButton } from '../ui/BackButton';
import type { Notification } from '../data/wireTypes';

/**
 * The light colours only, read once by the styles below when the module loads.
 */
const palette = Colors.light;

/**
 * Draws what useNotices reports and hands taps back to it; no copy of the list is kept here, so a
 * card changes its look only when the hook supplies a changed notice.
 */
export default function NotificationsScreen() {
  // Called before the loading return so that the order of hooks stays the same when isLoading
  // changes.
  const insets = useSafeAreaInsets();
  // Two separate flags tell the waits apart: isLoading replaces the screen, while isRefreshing
  // only turns the pull-to-refresh spinner and leaves the list readable. markRead takes the whole
  // notice, not its id.
  const { notices, unreadCount, isMarkingAll, markRead, markAllRead, isLoading, isRefreshing, refresh } = useNotices();

  // Leaves before the list is drawn, so the "no notices" text cannot flash up while the first
  // answer is still awaited.
  if (isLoading) {
    return (
      <View style={[styles.page, styles.centered]} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="notifications-loading" />
      </View>
    );
  }

  // When unreadCount reaches 0, an empty view 80 wide takes the place of the "read all" button,
  // whose minimum width is also 80, so the title keeps its room. The top inset is added by hand
  // because this screen's own row is the topmost content. An empty list also gets listEmpty, whose
  // flexGrow stretches the content so that the empty message can be centred.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main">
      <View style={styles.header}>
        <BackButton color={palette.onSurface} testID="notifications-back" />
        <Text style={styles.title} accessibilityRole="header">
          الإشعارات
        </Text>
        {unreadCount > 0 ? (
          <Pressable
            onPress={markAllRead}
            disabled={isMarkingAll}
            accessibilityRole="button"
            accessibilityState={{ disabled: isMarkingAll, busy: isMarkingAll }}
            testID="notifications-read-all"
            style={({ pressed }) => [styles.readAll, (pressed || isMarkingAll) && styles.pressed]}>
            <Text style={styles.readAllText}>قراءة الكل</Text>
          </Pressable>
        ) : (
          <View style={styles.headerSpace} testID="notifications-header-space" />
        )}
      </View>

      <FlatList
        testID="notifications-list"
        data={notices}
        keyExtractor={(notice) => String(notice.id)}
        renderItem={({ item }) => <NoticeCard notice={item} onPress={() => markRead(item)} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={EmptyList}
        contentContainerStyle={[styles.list, notices.length === 0 && styles.listEmpty]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
      />
    </View>
  );
}

/**
 * A tap is passed on for read cards as well as unread ones; only the hint and the press feedback
 * depend on the state.
 */
function NoticeCard({ notice, onPress }: { notice: Notification; onPress: () => void }) {
  // Anything falsy counts as unread, so a notice without the flag is shown as new.
  const isNew = !notice.is_read;
  // The creation time steps in only when sent_at is null or undefined. An empty result hides the
  // time below.
  const time = relativeArabic(notice.sent_at ?? notice.created_at);
  // A notice may come without a sender; the name is then undefined and its line is left out, as it
  // is for an empty name.
  const sender = notice.sender?.name;
  // The title is cut to one line and the body to three, so a long notice cannot push the others
  // far down the list.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={isNew ? 'غير مقروء، اضغط لتعليمه كمقروء' : undefined}
      testID={`notification-${notice.id}`}
      style={({ pressed }) => [styles.card, isNew ? styles.cardUnread : styles.cardRead, pressed && isNew && styles.pressed]}>
      <View style={styles.cardTop}>
        <View style={styles.cardTitleRow}>
          {isNew ? <View style={styles.dot} testID={`notification-${notice.id}-unread`} /> : null}
          <Text style={[styles.cardTitle, isNew && styles.cardTitleUnread]} numberOfLines={1}>
            {notice.title}
          </Text>
        </View>
        {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      <Text style={styles.body} numberOfLines={3}>
        {notice.body}
      </Text>
      {sender ? <Text style={styles.sender}>{`— ${sender}`}</Text> : null}
    </Pressable>
  );
}

/**
 * Defined outside the screen, like EmptyList, so FlatList gets the same component type on each
 * render and does not remount it. The list places it between cards only, not before the first or
 * after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Fills the height that listEmpty provides; without that style its flex would have no spare space
 * to centre in.
 */
function EmptyList() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="bell-outline" size={56} color={palette.outline} />
      <Text style={styles.emptyTitle}>لا توجد إشعارات</Text>
      <Text style={styles.emptyLine}>ستظهر هنا الإشعارات الواردة من الإدارة</Text>
    </View>
  );
}

/**
 * Both card states keep a border of 1.5, transparent when read, so marking a notice does not shift
 * its content or change the card's size. The unread title style follows cardTitle in the array and
 * replaces only the font. The line height from arabicLine(15) is computed once at load, so it has
 * to be changed together with the font size of 15 beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centered: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.edgeMargin,
    paddingVertical: Spacing.sm,
  },
  // With enlarged text the row wraps: "قراءة الكل" goes under the title, at the left, never off the edge.
  title: { flexGrow: 1, flexShrink: 1, fontFamily: Fonts.display.semibold, fontSize: 20, color: palette.onSurface, ...rtlText },
  readAll: { minWidth: 80, minHeight: Spacing.touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: 'auto' },
  readAllText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.primary },
  headerSpace: { width: 80 },
  list: { paddingHorizontal: Spacing.edgeMargin, paddingTop: Spacing.sm, paddingBottom: Spacing.xxl },
  listEmpty: { flexGrow: 1 },
  separator: { height: 8 },
  card: { padding: Spacing.lg, borderRadius: Radius.lg, borderWidth: 1.5, gap: Spacing.xs + 2 },
  cardUnread: { backgroundColor: '#ffffff', borderColor: palette.primary },
  cardRead: { backgroundColor: palette.surfaceContainerLowest, borderColor: 'transparent' },
  cardTop: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  cardTitleRow: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  dot: { width: 8, height: 8, borderRadius: Radius.full, backgroundColor: palette.primary },
  cardTitle: { flexShrink: 1, fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: arabicLine(15), color: palette.onSurface, ...rtlText },
  cardTitleUnread: { fontFamily: Fonts.body.extrabold },
  time: { fontFamily: Fonts.body.regular, fontSize: 12, color: palette.outlineText },
  body: { fontFamily: Fonts.body.regular, fontSize: 14, lineHeight: 21, color: palette.onSurfaceVariant, ...rtlText },
  sender: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.outlineText, ...rtlText },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl * 2 },
  emptyTitle: { fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, textAlign: 'center' },
  emptyLine: { fontFamily: Fonts.body.regular, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center', writingDirection: 'rtl' },
  pressed: { opacity: 0.7 },
});
