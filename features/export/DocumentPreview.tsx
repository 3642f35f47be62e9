// The phone shows the document in a WebView and prints the same HTML through the system's print
// service. The page needs no script, so none runs in it.
import * as Print from 'expo-print';
import { useImperativeHandle } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { oneAtATime } from './oneAtATime';
import type { DocumentPreviewProps } from './previewTypes';

export type { PreviewHandle } from './previewTypes';

export function DocumentPreview({ html, ref, testID }: DocumentPreviewProps) {
  useImperativeHandle(ref, () => ({ print: () => oneAtATime(() => Print.printAsync({ html })) }), [html]);
  return (
    <WebView
      testID={testID}
      style={styles.page}
      originWhitelist={['*']}
      source={{ html }}
      javaScriptEnabled={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
