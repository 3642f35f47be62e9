// In the browser the document lives in an iframe of its own (srcdoc), and printing prints that
// frame, where the browser offers "Save as PDF". expo-print's web side would print the app's
// window instead and ignore the HTML. The frame is sandboxed without scripts: only the app, from
// the same origin, reaches into it to print.
import { useImperativeHandle, useRef } from 'react';

import type { DocumentPreviewProps } from './previewTypes';

export type { PreviewHandle } from './previewTypes';

export function DocumentPreview({ html, ref, testID }: DocumentPreviewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      print: async () => {
        const view = frame.current?.contentWindow;
        if (!view) return;
        view.focus();
        view.print();
      },
    }),
    [],
  );
  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title="معاينة دفتر النصوص"
      srcDoc={html}
      sandbox="allow-same-origin allow-modals"
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: '#FFFFFF' }}
    />
  );
}
