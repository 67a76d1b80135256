// Every worker gets its own stand-in back end serving the test build, so tests that set faults
// or change server data never meet another worker's.
import { test as base, expect, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../backend/server';

export interface Backend {
  url: string;
  /** Calls the test control of the stand-in. */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

export const test = base.extend<{ app: Page }, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const server: FastifyInstance = await buildServer({
        testControl: true,
        staticDir: join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist-e2e'),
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
  app: async ({ page, backend }, use) => {
    await backend.control('POST', 'reset');
    await page.goto('/');
    await waitForDatabase(page);
    await use(page);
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
