// Everything the service does not have yet, in one list: the changes the service refused (kept
// here with its message, to be corrected or removed) and those still waiting to be sent, each
// with its class and date, since when it waits and its last error. An entry's row opens it. Above
// them, the changes an earlier session left with no known owner, with the start of their text,
// which the teacher may take to be sent from their own account.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../ui/rules/dateFormat';
import { relativeArabic } from '../features/account/relativeArabic';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../ui/theme';
import { arabicLine } from '../ui/arabicLine';
import { UnsentMark } from '../ui/UnsentMark';
import { useUnsentList } from '../features/unsent/useUnsentList';
import type { UnsentChange } from '../service/unsent';

/**
 * Renders what useUnsentList supplies and sends each action back to it; the screen itself only
 * adds navigation. Two arrays come in: changes fills the list rows, and earlier goes into the list
 * header, so both scroll as one. For each row the screen decides which actions apply and passes a
 * handler or undefined, and ChangeRow draws its controls from what it was given.
 */
const palette = Colors.light;

/**
 * The two arrays settle what an empty list means. With no changes but two earlier ones, the header
 * shows and the empty message is held back, since it would deny the entries above it; with both
 * empty, EmptyList appears. The send button needs pending changes and a connection, so offline it
 * is absent rather than disabled, and during a sync it stays visible but disabled with a different
 * text.
 */
export default function UnsentScreen() {
  const router = useRouter();
  const list = useUnsentList();
  // Route params travel as text, so lesson 12 is passed as '12'.
  const openEntry = (lessonId: number) => router.push({ pathname: '/class/add-lesson', params: { lessonId: String(lessonId) } });

  // Waiting here also keeps a list that has not been read yet from showing the message that
  // everything has reached the server.
  if (list.isLoading) {
    return (
      <View style={[styles.page, styles.centered]} role="main">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // lessonId is compared with undefined, so an id of 0 would still open. The cast is needed
  // because TypeScript does not carry that check into the arrow function, which runs later.
  // Discarding is offered for refused changes alone; a waiting one gets no such handler.
  return (
    <View style={styles.page} role="main">
      {list.pendingCount > 0 && list.isConnected ? (
        <Pressable
          testID="unsent-send-now"
          onPress={list.sendNow}
          disabled={list.isSyncing}
          accessibilityRole="button"
          accessibilityState={{ disabled: list.isSyncing, busy: list.isSyncing }}
          style={({ pressed }) => [styles.sendNow, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="cloud-upload-outline" size={18} color={palette.onPrimary} />
          <Text style={styles.sendNowText}>{list.isSyncing ? 'جارٍ الإرسال...' : 'أرسل الآن'}</Text>
        </Pressable>
      ) : null}
      <FlatList
        testID="unsent-list"
        data={list.changes}
        keyExtractor={(change) => change.itemId}
        renderItem={({ item }) => (
          <ChangeRow
            change={item}
            onOpen={item.lessonId === undefined ? undefined : () => openEntry(item.lessonId as number)}
            onDiscard={item.state === 'refused' ? () => list.askDiscard(item) : undefined}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={list.earlier.length > 0 ? <EarlierChanges changes={list.earlier} onTake={list.askTakeEarlier} /> : null}
        ListEmptyComponent={list.earlier.length > 0 ? null : EmptyList}
        contentContainerStyle={[styles.list, list.changes.length === 0 && styles.listEmpty]}
      />
    </View>
  );
}

/**
 * The optional handlers double as switches: leaving one out removes its control from the row.
 */
type RowProps = { change: UnsentChange; onOpen?: () => void; onDiscard?: () => void };

/**
 * Knows nothing of why an action is available, so the rules for opening and discarding stay with
 * the parent. The refused state is read here only for colours.
 */
function ChangeRow({ change, onOpen, onDiscard }: RowProps) {
  // Only text shaped like 2024-03-05 goes to formatDate; anything else in when is shown as it
  // stands. Filtering drops missing parts before joining, so a class without a date gives just the
  // class name with no stray dash, and neither gives '', which hides the line below.
  const place = [change.className, change.when && /^\d{4}-\d{2}-\d{2}$/.test(change.when) ? formatDate(change.when, 'long') : change.when]
    .filter(Boolean)
    .join(' — ');
  // An empty result hides the line, so the word for "saved" never stands without a time after it.
  const since = relativeArabic(change.since);
  // Built once because the same content goes into either a pressable or a plain view, depending on
  // onOpen.
  const body = (
    <>
      <View style={styles.rowTop}>
        <Text style={styles.what} numberOfLines={2}>
          {change.title ? `${change.what}: ${change.title}` : change.what}
        </Text>
        <UnsentMark state={change.state} testID={`unsent-${change.itemId}-mark`} />
      </View>
      {place !== '' ? <Text style={styles.detail}>{place}</Text> : null}
      {since !== '' ? <Text style={styles.detail}>{`حُفظ ${since}`}</Text> : null}
      {change.lastError ? (
        <Text style={[styles.error, change.state === 'refused' && styles.refusedError]} testID={`unsent-${change.itemId}-error`}>
          {change.lastError}
        </Text>
      ) : null}
    </>
  );
  // The discard button is a sibling of the opening area, not a child of it, so pressing it does
  // not also open the lesson, and screen readers can reach the two as separate buttons.
  return (
    <View style={[styles.card, change.state === 'refused' && styles.cardRefused]} testID={`unsent-${change.itemId}`}>
      {onOpen ? (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityHint="يفتح الحصة للتعديل"
          testID={`unsent-${change.itemId}-open`}
          style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}>
          {body}
        </Pressable>
      ) : (
        <View style={styles.cardBody}>{body}</View>
      )}
      {onDiscard ? (
        <Pressable
          onPress={onDiscard}
          accessibilityRole="button"
          testID={`unsent-${change.itemId}-discard`}
          style={({ pressed }) => [styles.discard, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="delete-outline" size={18} color={palette.error} />
          <Text style={styles.discardText}>حذف من الجهاز</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Offers one action for the whole group, with no opening or discarding of single entries. The
 * parent mounts it only when there are entries, so it has no empty case of its own. The excerpt
 * helps the teacher recognise the text before taking it.
 */
function EarlierChanges({ changes, onTake }: { changes: UnsentChange[]; onTake: () => void }) {
  // The class and date line follows the same rules as place in ChangeRow; a change to one belongs
  // in the other too. The button borrows sendNow, and earlierTake must come after it to cancel the
  // side margins, because the list's padding already insets this header.
  return (
    <View style={styles.earlier} testID="unsent-earlier">
      <Text style={styles.earlierTitle} role="heading" aria-level={2}>
        من جلسة سابقة على هذا الجهاز
      </Text>
      <Text style={styles.detail}>كُتبت هذه التغييرات قبل أن يعرف الجهاز صاحبها، فلم تُرسل. إن كانت لك فأرسلها من حسابك.</Text>
      {changes.map((change) => (
        <View key={change.itemId} style={styles.card} testID={`unsent-earlier-${change.itemId}`}>
          <View style={styles.cardBody}>
            <Text style={styles.what}>{change.title ? `${change.what}: ${change.title}` : change.what}</Text>
            {change.className || change.when ? (
              <Text style={styles.detail}>{[change.className, change.when && /^\d{4}-\d{2}-\d{2}$/.test(change.when) ? formatDate(change.when, 'long') : change.when].filter(Boolean).join(' — ')}</Text>
            ) : null}
            {change.excerpt ? <Text style={styles.excerpt}>{change.excerpt}</Text> : null}
          </View>
        </View>
      ))}
      <Pressable
        testID="unsent-earlier-take"
        onPress={onTake}
        accessibilityRole="button"
        style={({ pressed }) => [styles.sendNow, styles.earlierTake, pressed && styles.pressed]}>
        <MaterialCommunityIcons name="cloud-upload-outline" size={18} color={palette.onPrimary} />
        <Text style={styles.sendNowText}>إرسالها من حسابي</Text>
      </Pressable>
    </View>
  );
}

/**
 * FlatList puts this between rows, not before the first or after the last, so the gap under the
 * header comes from the margin of the earlier block.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Its flex: 1 has height to fill only because listEmpty lets the content container grow; without
 * that the message would sit at the top instead of the middle.
 */
function EmptyList() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="cloud-check-outline" size={56} color={palette.outline} />
      <Text style={styles.emptyTitle}>كل التغييرات وصلت إلى الخادم</Text>
    </View>
  );
}

/**
 * cardRefused and refusedError override colour alone and are listed after their base styles, so a
 * change that turns refused keeps the size of its card and text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centered: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: Spacing.edgeMargin, paddingTop: Spacing.md, paddingBottom: Spacing.xxl },
  listEmpty: { flexGrow: 1 },
  separator: { height: 8 },
  sendNow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget,
    marginHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: palette.primary,
  },
  sendNowText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onPrimary },
  card: { borderRadius: Radius.lg, backgroundColor: palette.surfaceContainerLowest, borderWidth: 1.5, borderColor: palette.outlineVariant },
  cardRefused: { borderColor: palette.error },
  cardBody: { padding: Spacing.lg, gap: Spacing.xs + 2 },
  rowTop: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  what: { flex: 1, fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: arabicLine(15), color: palette.onSurface, ...rtlText },
  detail: { fontFamily: Fonts.body.regular, fontSize: 13, color: palette.onSurfaceVariant, ...rtlText },
  error: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.secondaryText, ...rtlText },
  refusedError: { color: palette.onErrorContainer },
  discard: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.lg,
    borderTopWidth: 1,
    borderTopColor: palette.outlineVariant,
  },
  discardText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.error },
  earlier: { gap: Spacing.sm, marginBottom: Spacing.lg },
  earlierTitle: { fontFamily: Fonts.display.semibold, fontSize: 16, lineHeight: arabicLine(16), color: palette.onSurface, ...rtlText },
  earlierTake: { marginHorizontal: 0, marginTop: Spacing.xs },
  excerpt: { fontFamily: Fonts.body.regular, fontSize: 14, lineHeight: arabicLine(14), color: palette.onSurface, ...rtlText },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl * 2 },
  emptyTitle: { fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
