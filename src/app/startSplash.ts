// The start page's splash (static markup of index.html) covers the start until the first screen
// shows and the database has opened; never a blank page while the engine loads.

let shown!: () => void;

/** Resolves once the first route has settled and its screen is on the page. */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (shown = resolve));

export function reportFirstScreen(): void {
  shown();
}

export function removeStartSplash(doc: Document = document): void {
  doc.getElementById('startSplash')?.remove();
}
