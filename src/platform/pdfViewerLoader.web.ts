// The PDF viewer of the built app. pdf.js and its worker are fetched with the viewer's own chunk,
// the first time a certificate opens, never at start-up.
import type { PdfViewer } from './types';

export const webPdfViewer: PdfViewer = {
  async show(document, title) {
    const { showPdf } = await import('./pdfViewer.web');
    await showPdf(document, title);
  },
};
