// A student as a tile and its dragged copy draw them: initials in a circle, the name under it on
// two lines at most.
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Radius } from '../../ui/theme';

const palette = Colors.light;

/** `initials` as written; a tile that is read out adds the space that parts them from the name. */
export function StudentFace({ initials, name }: { initials: string; name: string }) {
  return (
    <>
      <View style={styles.avatar}>
        <Text style={styles.initials}>{initials}</Text>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 28,
    height: 28,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onPrimaryContainer },
  name: { fontFamily: Fonts.body.bold, fontSize: 11, lineHeight: 15, color: palette.onSurface, textAlign: 'center', writingDirection: 'rtl' },
});
