// The demo company of the documents and information cases: its pages are published as the
// records name them, and its employee is issued the health passport only.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMARTIN, ME, delta, itemsOf, makeServer, signIn } from '../helpers/backendServer';

/**
 * Has the same members as the shared accounts, so signIn and delta take it just as they take
 * AMARTIN.
 */
const TLINDQVIST = { userID: 'tlindqvist', password: 'Tideway!Deck4', systemID: 40801, companyID: 1004 };

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer({});
});
afterAll(async () => {
  await app.close();
});

describe('the information and documents demo company', () => {
  it('publishes every page its records name, two under one name, the ".htm" one too', async () => {
    const token = await signIn(app, TLINDQVIST);
    const pages = itemsOf((await delta(app, token, TLINDQVIST, null)).CompanyStaticContentDTOs) as { MenuNameDesc: string; ContentLocation: string }[];
    // The order is part of the check. Two records share the name 'Shore leave', so a name does not
    // identify a page; the address does.
    expect(pages.map((p) => p.MenuNameDesc)).toEqual([
      'Healthy watches',
      'Vaccination schedule',
      'Deck plan',
      'Medical Center',
      'Shore leave',
      'Shore leave',
      'Archived circular',
      'Security notice',
    ]);
    expect(pages.map((p) => p.ContentLocation.split('/').pop())).toContain('archived-circular.htm');
    for (const page of pages) {
      // Only the path goes into the request, because inject calls the server directly and the host
      // in the record plays no part.
      const res = await app.inject({ method: 'GET', url: new URL(page.ContentLocation).pathname });
      expect(res.statusCode, page.ContentLocation).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    }
    const hostile = await app.inject({ method: 'GET', url: '/StaticContent/1004/security-notice.html' });
    // The page has to arrive as written: the check fails if the server strips or escapes the
    // script element or the inline handler.
    expect(hostile.body).toContain('<script>');
    expect(hostile.body).toContain('onerror=');
  });

  it.each([
    ['tlindqvist', 'HealthPassport', 200, TLINDQVIST],
    ['tlindqvist', 'MedicalCompliance', 404, TLINDQVIST],
    ['amartin', 'HealthPassport', 200, AMARTIN],
    ['amartin', 'MedicalCompliance', 200, AMARTIN],
  ])('%s asks for the %s: status %i', async (_name, template, status, user) => {
    const token = await signIn(app, user);
    // The employee asks under their own system id, so the 404 for MedicalCompliance means a
    // certificate not issued and not somebody else's file. The rows for amartin show that the same
    // template is served elsewhere.
    const res = await app.inject({ method: 'GET', url: `${ME}GenerateCommonDocument/${user.systemID}/${template}`, headers: { TokenID: token } });
    expect(res.statusCode).toBe(status);
  });
});
