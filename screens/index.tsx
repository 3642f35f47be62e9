/*
 * Shows one fixed Arabic welcome line in the middle of a white page, with no state, no data and no
 * navigation.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function PlaceholderHome() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>مرحباً بك في ميروفل — دفتر النصوص</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontFamily: 'Tajawal_500Medium', fontSize: 20, textAlign: 'right', writingDirection: 'rtl' },
});
