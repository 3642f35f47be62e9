// Reached only by its address: a title and a link back to the home tab that closes the modal.
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Spacing } from '../ui/theme';

const palette = Colors.light;

export default function ModalScreen() {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.title} accessibilityRole="header">
        This is a modal
      </Text>
      <Link href="/" dismissTo style={styles.link}>
        <Text style={styles.linkText}>Go to home screen</Text>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, backgroundColor: palette.background },
  title: { fontFamily: Fonts.display.bold, fontSize: 28, lineHeight: 40, color: palette.onSurface },
  link: { marginTop: Spacing.md, paddingVertical: Spacing.md },
  linkText: { fontFamily: Fonts.body.regular, fontSize: 16, lineHeight: 30, color: palette.primary },
});
