// The browser saves the PDF from its own print dialog; there is no share sheet to hand it to.
import type { DocumentSharing } from './previewTypes';

export const documentSharing: DocumentSharing = {
  isShareAvailable: false,
  shareDocument: async () => undefined,
};
