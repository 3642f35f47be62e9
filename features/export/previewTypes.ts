import type { Ref } from 'react';

// What the export screen asks of the document it shows, on either platform.

export type PreviewHandle = {
  /** Opens the platform's print dialog for the document, where it can also be saved as PDF. */
  print: () => Promise<void>;
};

export type DocumentPreviewProps = {
  html: string;
  ref?: Ref<PreviewHandle>;
  testID?: string;
};

export type DocumentSharing = {
  isShareAvailable: boolean;
  /** Renders the document to a PDF file and hands it to the system's share sheet. */
  shareDocument: (html: string) => Promise<void>;
};
