// One pinned day header above a sectioned list, showing the day of the topmost visible row. The
// web's own pinned headers all stick at the same place and pile up as the list scrolls; this one
// is replaced by the next day as soon as that day's rows reach the top.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewToken } from 'react-native';

type Keyed = { section?: { key?: string } | null };

export function usePinnedSection(): {
  pinnedKey: string | undefined;
  onViewableItemsChanged: (info: { viewableItems: ViewToken[] }) => void;
} {
  const [pinnedKey, setPinnedKey] = useState<string | undefined>(undefined);
  // The list takes this callback once; it must never change identity.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const top = viewableItems.find((token) => (token as Keyed).section?.key != null) as Keyed | undefined;
    setPinnedKey(top?.section?.key ?? undefined);
  }, []);
  return { pinnedKey, onViewableItemsChanged };
}

/** Lays the pinned header over the top of the list it wraps. */
export function PinnedOver({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      {children}
      {header ? (
        <View style={styles.pinned} pointerEvents="none" testID="pinned-day-header">
          {header}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
