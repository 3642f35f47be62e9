// The phone turns the document into a PDF file and offers it to other apps (mail, messaging,
// files), one job at a time.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { oneAtATime } from './oneAtATime';
import type { DocumentSharing } from './previewTypes';

export const documentSharing: DocumentSharing = {
  isShareAvailable: true,
  shareDocument: (html) =>
    oneAtATime(async () => {
      const { uri } = await Print.printToFileAsync({ html });
      await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'دفتر النصوص' });
    }),
};
