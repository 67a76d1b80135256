// Every worker gets its own stand-in back end serving the test build, so tests that set faults
// or change server data never meet another worker's.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../backend/server';

export interface Backend {
  url: string;
  /** Calls the test control of the stand-in. */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

export const test = base.extend<{ app: Page }, { backend: Backend; fixedNow: number | undefined }>({
  /**
   * A fixed clock (ms since 1970) for the back end and the page: the demo data is dated from it
   * and the page's Date answers it, while the page's timers run as usual. Files that set it
   * (test.use) get workers of their own.
   */
  fixedNow: [undefined, { scope: 'worker', option: true }],
  backend: [
    async ({ fixedNow }, use) => {
      const server: FastifyInstance = await buildServer({
        testControl: true,
        staticDir: join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'dist-e2e'),
        now: fixedNow === undefined ? undefined : () => fixedNow,
      });
      const address = await server.listen({ port: 0, host: '127.0.0.1' });
      const backend: Backend = {
        url: address,
        async control(method, path, body) {
          const res = await fetch(`${address}/__test/${path}`, {
            method,
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status}`);
          const text = await res.text();
          return (text ? JSON.parse(text) : undefined) as never;
        },
      };
      await use(backend);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  /** The app opened at its start page on a fresh back end, its database ready. */
  app: async ({ page, backend, fixedNow }, use, testInfo) => {
    // the page's own diagnostics, shown when a test fails
    const logs: string[] = [];
    page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
    await backend.control('POST', 'reset');
    if (fixedNow !== undefined) await page.clock.setFixedTime(fixedNow);
    await page.goto('/');
    await waitForDatabase(page);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus && logs.length) await testInfo.attach('console', { body: logs.join('\n') });
    if (testInfo.status !== testInfo.expectedStatus && logs.length) console.log(logs.join('\n'));
  },
});

export async function waitForDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvelloTest !== undefined);
  await page.evaluate(() => window.__orvelloTest!.ready());
}

export async function sql<T = Record<string, unknown>>(page: Page, text: string, params: unknown[] = []): Promise<T[]> {
  const result = await page.evaluate(([s, p]) => window.__orvelloTest!.sql(s as string, p as never), [text, params] as const);
  if (!Array.isArray(result)) throw new Error(`SQL failed: ${(result as { error: string }).error}`);
  return result as T[];
}

/** The in-page dialog that is up, by its title. */
export function dialog(page: Page, title?: string) {
  const all = page.getByRole('alertdialog');
  return title ? all.filter({ has: page.getByRole('heading', { name: title, exact: true }) }) : all;
}

export { expect };

/**
 * Every binary value stored in the page's IndexedDB (the database's blocks among them): how many
 * there are, which of the texts occur in them, and how many begin with the given header. With
 * `everyValue`, texts and blobs (the device files' contents) are searched for the texts too.
 */
export async function scanStoredBytes(
  page: Page,
  texts: string[],
  header = 'SQLite format 3',
  options: { everyValue?: boolean } = {},
): Promise<{ blocks: number; hits: string[]; withHeader: number }> {
  return page.evaluate(
    async ([needles, head, everyValue]) => {
      const start = new TextEncoder().encode(head);
      const hits = new Set<string>();
      let blocks = 0;
      let withHeader = 0;
      const search = (text: string): void => {
        for (const n of needles) if (text.includes(n)) hits.add(n);
      };
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name ?? '');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          const visit = async (v: unknown): Promise<void> => {
            if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
              const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
              blocks++;
              if (start.every((b, i) => bytes[i] === b)) withHeader++;
              search(new TextDecoder('latin1').decode(bytes));
            } else if (everyValue && typeof v === 'string') {
              search(v);
            } else if (everyValue && v instanceof Blob) {
              search(new TextDecoder('latin1').decode(await v.arrayBuffer()));
            } else if (v && typeof v === 'object') {
              for (const inner of Object.values(v)) await visit(inner);
            }
          };
          for (const v of values) await visit(v);
        }
        db.close();
      }
      return { blocks, hits: [...hits], withHeader };
    },
    [texts, header, options.everyValue ?? false] as const,
  );
}

/** How many pixels of a drawn canvas (a certificate page) carry ink, not blank paper. */
export function inkedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) inked++;
    return inked;
  });
}
