// Stand-in until this tab is built: the brand bar over an empty page.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../app/theme';
import { TopAppBar } from '../../app/TopAppBar';

export default function HistoryScreen() {
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <TopAppBar />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light.background },
});
