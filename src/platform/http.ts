// HTTP for the back-end calls and file downloads. Never rejects: status 0 stands for no answer
// (no connection, or the time-out ran out). One implementation serves the app and the tests.
import type { HttpService } from './types';

/**
 * An entry replaces a parameter of the same name: "?page=1" with page 2 gives "?page=2". Without
 * entries the address goes back as it came, so a relative one stays relative.
 */
export function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query || Object.keys(query).length === 0) return url;
  // Only a page has a location to resolve a relative address against; in Node the address must be
  // absolute, or the constructor throws.
  const u = new URL(url, typeof location === 'undefined' ? undefined : location.href);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v));
  return u.toString();
}

export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const fetchHttp: HttpService = {
  async request(req) {
    const controller = new AbortController();
    // A timeoutMs of 0 or undefined sets no limit.
    const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined;
    try {
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      if (req.body !== undefined) headers['Content-Type'] = 'application/json';
      const res = await fetch(withQuery(req.url, req.query), {
        method: req.method,
        headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      // The body is read while the timer still runs, so the limit covers the whole download, and
      // an abort halfway also ends as status 0.
      const data = req.responseType === 'bytes' ? new Uint8Array(await res.arrayBuffer()) : parseBody(await res.text());
      return { status: res.status, ok: res.ok, data };
    } catch {
      return { status: 0, ok: false, data: null };
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};
