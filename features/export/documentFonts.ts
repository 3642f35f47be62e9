// The document's faces weigh more than the rest of the export, so they come in a chunk of their
// own. The export screen starts fetching it as it opens (online, or from the web app's precache),
// and a preview that still cannot have it prints in the reader's own Arabic face.
import type { DocumentFontFace } from './documentFonts.generated';

let loading: Promise<readonly DocumentFontFace[]> | null = null;

export function loadDocumentFonts(): Promise<readonly DocumentFontFace[]> {
  loading ??= import('./documentFonts.generated').then(
    (module) => module.DOCUMENT_FONT_FACES,
    (error: unknown) => {
      loading = null; // the next preview tries again
      throw error;
    },
  );
  return loading;
}
