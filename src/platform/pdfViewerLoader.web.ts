// The PDF viewer of the built app. pdf.js and its worker are fetched with the viewer's own chunk,
// the first time a certificate opens, never at start-up.
import type { PdfViewer } from './types';

// Loaded once a certificate has been asked for; until then there is nothing to close.
let viewer: Promise<typeof import('./pdfViewer.web')> | null = null;

export const webPdfViewer: PdfViewer = {
  async show(document, title) {
    viewer ??= import('./pdfViewer.web');
    const { showPdf } = await viewer;
    await showPdf(document, title);
  },
  hide() {
    void viewer?.then((m) => m.hidePdf()).catch(() => undefined);
  },
};
