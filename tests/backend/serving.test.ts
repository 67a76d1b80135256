// How the stand-in serves the built app and its own answers: compression, caching, security headers.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePolicy } from '../../build/contentPolicy';
import { precompressDir } from '../../build/precompress';
import { AMARTIN, ME, UM, makeServer, post, signIn } from '../helpers/backendServer';

/**
 * The server and its directory are made once in beforeAll and shared by the tests below. The test
 * with a back end apart starts a second server on the same directory, so the folder has to outlive
 * that one too.
 */
let app: FastifyInstance;
let dir: string;

// A small build: the page, the service worker, hashed assets (the engine among them), a picture.
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><html><head><title>Orvello</title></head><body>${'<div id="app"></div>'.repeat(80)}</body></html>`),
  'sw.js': Buffer.from(`self.addEventListener('fetch', () => undefined);\n`.repeat(60)),
  'assets/index-Ab12Cd34.js': Buffer.from(`export const screens = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `screen ${i}`))};\n`),
  'assets/mc-wa-sqlite-async-Ef56Gh78.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(64 * 1024, 'engine code ')]),
  'img/firm_logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(2000).fill(7)]),
};
// Built without its compressed copies (say, written by a step after the compression).
const LATE = 'assets/late-Ij90Kl12.js';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvello-serve-'));
  for (const [name, body] of Object.entries(FILES)) {
    // Joining '..' to the file path gives its parent: 'assets/index-Ab12Cd34.js' needs dir/assets,
    // while 'index.html' gives dir itself. With recursive set, a folder that already exists is no
    // error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  // Five files less the picture make 4: the result counts compressed sources, not the .br and .gz
  // copies, which would be 8. This has to run before LATE is written, or LATE would get copies as
  // well.
  expect((await precompressDir(dir)).length).toBe(4);
  // LATE holds the same bytes as the index script, so the compression test can take its expected
  // body from there; LATE itself has no entry in FILES.
  writeFileSync(join(dir, LATE), FILES['assets/index-Ab12Cd34.js']);
  app = await makeServer({ staticDir: dir });
});
afterAll(async () => {
  // The server is closed before its folder goes, so nothing is still being served from files that
  // are being deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless the caller gives one, so a plain call asks for no compression.
 * It reads app when called, which lets it be defined before beforeAll has run.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/**
 * Works from rawPayload because compressed bytes do not survive being turned into a string. A body
 * that does not match its content-encoding makes the zlib call throw, and with another encoding
 * the bytes come back as they are, so the caller's comparison fails.
 */
function decoded(res: LightMyRequestResponse): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload);
  if (encoding === 'gzip') return gunzipSync(res.rawPayload);
  return res.rawPayload;
}

describe('the precompressed copies', () => {
  it('are written beside each compressible file and read back to it; pictures are left alone', () => {
    for (const [name, body] of Object.entries(FILES)) {
      if (name.endsWith('.png')) {
        // Reading a file that does not exist throws, so the throw stands for a missing copy.
        expect(() => readFileSync(join(dir, `${name}.br`))).toThrow();
        continue;
      }
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(body);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(body);
    }
  });
});

describe('compression', () => {
  // Both MIME names for JavaScript are accepted, but the charset is required.
  const JS = /^(text|application)\/javascript; charset=utf-8$/;
  // The engine row offering 'gzip, deflate, br, zstd' expects br although gzip is named first: the
  // server's own preference decides, not the order in the header. The rows for LATE expect
  // compression without a stored copy to send, so the server has to compress while answering.
  it.each([
    ['the engine', '/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', 'br, gzip', 'br', /^application\/wasm$/],
    ['the engine', '/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', 'gzip', 'gzip', /^application\/wasm$/],
    ['the engine', '/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', 'gzip, deflate, br, zstd', 'br', /^application\/wasm$/],
    ['the engine', '/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', '', undefined, /^application\/wasm$/],
    ['a script', '/assets/index-Ab12Cd34.js', 'gzip, br', 'br', JS],
    ['the page', '/', 'br', 'br', /^text\/html; charset=utf-8$/],
    ['the page', '/index.html', 'gzip', 'gzip', /^text\/html; charset=utf-8$/],
    ['the service worker', '/sw.js', 'br', 'br', JS],
    ['a script without copies', `/${LATE}`, 'gzip', 'gzip', JS],
    ['a script without copies', `/${LATE}`, 'br', 'br', JS],
  ])('sends %s (%s) for "%s" as %s', async (_what, url, accept, encoding, type) => {
    // A falsy accept leaves the header out altogether instead of sending it empty.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    // Vary is expected on the uncompressed answer too. Without it a shared cache could hand a
    // stored br body to a client that did not offer br, or the plain one to everybody.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Maps the URL back to a key of FILES: '/' becomes 'index.html' and '/sw.js' becomes 'sw.js'.
    const file = url === '/' ? 'index.html' : url.slice(1);
    const original = file === LATE ? FILES['assets/index-Ab12Cd34.js'] : FILES[file];
    expect(decoded(res)).toEqual(original);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(original.length);
  });

  it('compresses service answers too', async () => {
    const token = await signIn(app, AMARTIN);
    const res = await app.inject({
      method: 'POST',
      url: '/DataServices/DataSync.svc/GetDeltasync',
      headers: { tokenid: token, 'accept-encoding': 'gzip' },
      payload: { objDeltaRequest: { lastsynctime: null, companyID: AMARTIN.companyID, systemID: AMARTIN.systemID } },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The body is decompressed by hand before parsing, since the payload is still gzip bytes at
    // this point.
    expect(JSON.parse(decoded(res).toString()).GetDatasyncResult.EmployeeDTOs).toHaveLength(1);
  });
});

describe('cache rules', () => {
  // 31536000 seconds is 365 × 24 × 3600, one year. Such a lifetime suits names that carry a
  // content hash, because changed content gets a new name.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The missing file has a hashed-looking name under /assets and still expects no-store, so the
  // long lifetime must not be given by path alone: a cached 404 would hide the file once it is
  // there.
  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', 'br', IMMUTABLE],
    ['the hashed engine, compressed', '/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', 'gzip', IMMUTABLE],
    ['the hashed engine, plain', '/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', '', IMMUTABLE],
    ['the page at the root', '/', 'br', 'no-cache'],
    ['the page by name', '/index.html', '', 'no-cache'],
    ['the service worker', '/sw.js', 'br', 'no-cache'],
    ['a picture of the public folder', '/img/firm_logo.png', '', 'no-cache'],
    ['a file that is not there', '/assets/gone-00000000.js', '', 'no-store'],
    ['a logo', '/Logos/northwind-energy.png', '', 'no-store'],
    ['an information page', '/StaticContent/1001/wellbeing.html', '', 'no-store'],
  ])('%s: %s', async (_what, url, accept, expected) => {
    expect((await get(url, accept ? { 'accept-encoding': accept } : {})).headers['cache-control']).toBe(expected);
  });

  it('service answers and certificates are never stored', async () => {
    const token = await signIn(app, AMARTIN);
    const signInAnswer = await post(app, `${UM}ValidateUser?timeStamp=1`, { objAuthenticationDTO: { userID: 'amartin', password: AMARTIN.password, deviceId: 'd' } });
    const certificate = await get(`${ME}GenerateCommonDocument/${AMARTIN.systemID}/HealthPassport`, { tokenid: token, 'accept-encoding': 'br' });
    expect(certificate.headers['content-type']).toBe('application/pdf');
    expect([signInAnswer.headers['cache-control'], certificate.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });
});

describe('security headers', () => {
  // Checks one answer against the whole set of headers; connect is the exact connect-src list, in
  // order. Directives compared with toEqual may not gain a source unnoticed, whereas img-src and
  // worker-src are checked for required entries and may hold more.
  function expectHeaders(res: LightMyRequestResponse, connect: string[]): void {
    const policy = parsePolicy(String(res.headers['content-security-policy']));
    // 'wasm-unsafe-eval' lets the page compile WebAssembly, which the engine needs, without
    // allowing eval of JavaScript strings.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['worker-src']).toContain("'self'");
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // This directive, like strict-transport-security below, makes the browser switch to https,
    // which would break a page served over plain http.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
    expect(policy).not.toHaveProperty('script-src-attr');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  }

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set app. Statuses are not checked: refused and missing answers need the
  // same headers.
  it.each([
    ['the page', () => get('/')],
    ['the engine', () => get('/assets/mc-wa-sqlite-async-Ef56Gh78.wasm', { 'accept-encoding': 'br' })],
    ['the service worker', () => get('/sw.js')],
    ['a service answer', () => post(app, `${UM}ValidateUser?timeStamp=1`, { objAuthenticationDTO: { userID: 'x', password: 'y', deviceId: 'z' } })],
    ['a refused request', () => post(app, `${UM}ValidateUser`, { wrong: true })],
    ['a missing file', () => get('/nothing-here.js')],
  ])('are on every answer: %s', async (_what, request) => {
    expectHeaders(await request(), ["'self'"]);
  });

  it('let the page reach a back end configured apart, and only its origin', async () => {
    const apart = await makeServer({ staticDir: dir, backendUrl: 'https://services.example.com/DataServices/' });
    try {
      const res = await apart.inject({ method: 'GET', url: '/' });
      // The configured URL ends in /DataServices/, but the policy is expected to name just scheme
      // and host. A path in a policy source would narrow what it matches.
      expectHeaders(res, ["'self'", 'https://services.example.com']);
      expect(parsePolicy(String(res.headers['content-security-policy']))['img-src']).toContain('https://services.example.com');
    } finally {
      // Closed in finally so that a failed expectation does not leave the second server open.
      await apart.close();
    }
  });
});
