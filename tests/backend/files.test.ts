/*
 * Checks what the server hands out over plain GET requests: company logos, information pages and
 * the built app. One server is started for the whole file over a temporary folder that plays the
 * built app, and both are removed at the end. The logo and page tests sign in, read the addresses
 * from the delta answer and then request exactly those, so records and served files are tested
 * against each other. The last group covers the static root, the cache header of service answers
 * and the absence of the test control routes.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMARTIN, OBERG, UM, delta, itemsOf, makeServer, post, signIn } from '../helpers/backendServer';

let app: FastifyInstance;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'orvello-dist-'));
  writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>Orvello</title>');
  // A few bytes are enough, since the test below looks at the content type and never runs the
  // module.
  writeFileSync(join(staticDir, 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  app = await makeServer({ staticDir });
});
afterAll(async () => {
  // The server is closed first, so that it no longer uses the folder when this is deleted.
  await app.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** Width, height and the inflated pixel bytes of a PNG, read chunk by chunk. */
function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The length counts
    // the body alone.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    // A PNG may spread its image over several IDAT chunks that form one compressed stream, so the
    // pieces are joined before inflating.
    if (type === 'IDAT') data.push(body);
    // The 12 bytes are length, type and checksum. An IHDR body of 13 bytes moves the offset from 8
    // to 33.
    offset += 12 + length;
  }
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('company logos', () => {
  it.each([
    [AMARTIN, 'northwind-energy.png'],
    [OBERG, 'bluefjord-logistics.png'],
  ])('serves the logo each company record names as a valid PNG', async (user, file) => {
    const token = await signIn(app, user);
    const company = itemsOf((await delta(app, token, user, null)).CompanyDTOs)[0];
    expect(company.CompanyLogoLocation).toBe(`/Logos/${file}`);
    // The time stamp in the query must not disturb the lookup of the file.
    const res = await app.inject({ method: 'GET', url: `${company.CompanyLogoLocation}?timeStamp=1718438400000`, headers: { TokenID: token } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = readPng(res.rawPayload);
    // Each row holds one filter byte and then four bytes per pixel, so an image of 2 by 3 pixels
    // would inflate to (2 * 4 + 1) * 3 = 27 bytes.
    expect(png.pixels.length).toBe((png.width * 4 + 1) * png.height);
  });

  it('answers 404 for a logo no company names', async () => {
    expect((await app.inject({ method: 'GET', url: '/Logos/acme.png' })).statusCode).toBe(404);
  });
});

describe('information pages', () => {
  it('serves every page the company lists, at the address it gives', async () => {
    const token = await signIn(app, AMARTIN);
    const pages = itemsOf((await delta(app, token, AMARTIN, null)).CompanyStaticContentDTOs);
    expect(pages.map((p) => p.MenuNameDesc)).toContain('Medical Center');
    for (const page of pages) {
      // The record holds a full address, while the injected request needs the path alone. An
      // address without a host would throw here.
      const url = new URL(page.ContentLocation as string);
      const res = await app.inject({ method: 'GET', url: `${url.pathname}?timeStamp=1` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toMatch(/^<!DOCTYPE html>[\s\S]*<h2>[^<]+<\/h2>/);
    }
  });

  it.each(['/StaticContent/1001/nothing.html', '/StaticContent/1002/wellbeing.html', '/StaticContent/9999/wellbeing.html'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('the app on the same origin', () => {
  it('serves the built app at the root, wasm with its type', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Orvello</title>');
    const wasm = await app.inject({ method: 'GET', url: '/engine.wasm' });
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });

  it('marks service answers as not to be stored, and has no test control in the demo', async () => {
    const res = await post(app, `${UM}ValidateUser`, { objAuthenticationDTO: { userID: 'x', password: 'y', deviceId: 'z' } });
    expect(res.headers['cache-control']).toBe('no-store');
    // This server was started without the testControl option, so the control paths have to be
    // unknown to it.
    for (const url of ['/__test/requests', '/__test/outbox']) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });
});
