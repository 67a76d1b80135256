// The certificate viewer: shows a PDF held in memory over the whole app, each page drawn on a
// canvas by pdf.js, zoomed by buttons or a two-finger pinch, closed by its button. pdf.js and its
// worker are loaded with this module, which is loaded only when a certificate opens. Nothing of
// the document is written anywhere.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import './pdfViewer.web.css';

GlobalWorkerOptions.workerSrc = workerUrl;

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

let open: { close(): void } | null = null;
/** Counts the documents asked for: only the last one asked for is shown. */
let requests = 0;

/** Closes the viewer, and drops a document still being read. */
export function hidePdf(): void {
  requests++;
  open?.close();
}

function button(label: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'pdfViewerButton';
  b.textContent = text;
  b.setAttribute('aria-label', label);
  b.addEventListener('click', onClick);
  return b;
}

const clampZoom = (z: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** Shows the document; resolves once its first page is drawn. Rejects when pdf.js cannot read it. */
export async function showPdf(bytes: Uint8Array, title: string): Promise<void> {
  const request = ++requests;
  open?.close();
  // pdf.js hands the buffer to its worker; the caller keeps its own
  const pdf: PDFDocumentProxy = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  // another document was asked for, or the viewer was closed, while this one was read
  if (request !== requests) {
    void pdf.destroy();
    return;
  }

  const overlay = document.createElement('div');
  overlay.className = 'pdfViewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', title);
  const bar = document.createElement('div');
  bar.className = 'pdfViewerBar';
  const heading = document.createElement('span');
  heading.className = 'pdfViewerTitle';
  heading.textContent = title;
  const pages = document.createElement('div');
  pages.className = 'pdfViewerPages';
  overlay.append(bar, pages);

  let zoom = 1;
  let drawing = Promise.resolve();
  let closed = false;

  async function drawAll(): Promise<void> {
    const width = Math.max(100, pages.clientWidth - 16);
    const ratio = window.devicePixelRatio || 1;
    const canvases: HTMLCanvasElement[] = [];
    for (let n = 1; n <= pdf.numPages && !closed; n++) {
      const page = await pdf.getPage(n);
      const fit = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale: fit * zoom });
      const canvas = document.createElement('canvas');
      canvas.className = 'pdfViewerPage';
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Page ${n} of ${pdf.numPages}`);
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.style.width = `${Math.floor(viewport.width)}px`;
      canvas.style.height = `${Math.floor(viewport.height)}px`;
      await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
      canvases.push(canvas);
      if (n === 1 || canvases.length === pdf.numPages) pages.replaceChildren(...canvases, ...[...pages.children].slice(canvases.length));
    }
    if (!closed) pages.replaceChildren(...canvases);
  }

  const redraw = (): Promise<void> => (drawing = drawing.then(drawAll, drawAll));
  const zoomTo = (z: number): void => {
    const next = clampZoom(z);
    if (next === zoom) return;
    zoom = next;
    // a redraw cut short by closing the viewer has nothing left to show
    redraw().catch(() => undefined);
  };

  const close = (): void => {
    if (closed) return;
    closed = true;
    overlay.remove();
    document.removeEventListener('keydown', onKey);
    void pdf.destroy();
    if (open === handle) open = null;
  };
  const handle = { close };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };

  const closeButton = button('Close', '✕', close);
  bar.append(heading, button('Zoom out', '−', () => zoomTo(zoom / ZOOM_STEP)), button('Zoom in', '+', () => zoomTo(zoom * ZOOM_STEP)), closeButton);

  // Two fingers: the pages follow the pinch at once and are drawn sharp at the new size when it ends.
  const touches = new Map<number, { x: number; y: number }>();
  let pinchStart = 0;
  const spread = (): number => {
    const [a, b] = [...touches.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  pages.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'touch') return;
    touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touches.size === 2) pinchStart = spread();
  });
  pages.addEventListener('pointermove', (e) => {
    if (!touches.has(e.pointerId)) return;
    touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touches.size === 2 && pinchStart > 0) {
      const factor = clampZoom((zoom * spread()) / pinchStart) / zoom;
      pages.style.transform = `scale(${factor})`;
    }
  });
  const lift = (e: PointerEvent): void => {
    if (!touches.has(e.pointerId)) return;
    if (touches.size === 2 && pinchStart > 0) {
      const next = (zoom * spread()) / pinchStart;
      pinchStart = 0;
      pages.style.transform = '';
      zoomTo(next);
    }
    touches.delete(e.pointerId);
  };
  pages.addEventListener('pointerup', lift);
  pages.addEventListener('pointercancel', lift);

  document.addEventListener('keydown', onKey);
  document.body.append(overlay);
  closeButton.focus();
  open = handle;
  try {
    await redraw();
  } catch (error) {
    // closed during the first drawing: nothing failed
    if (!closed) throw error;
  }
}
