// Shared helpers of the stand-in back end's tests.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../../backend/server';

/**
 * The service paths end in a slash, so an operation name is appended directly, as in
 * `${UM}ValidateUser`.
 */
export const UM = '/DataServices/UserManagement.svc/';
export const DS = '/DataServices/DataSync.svc/';
export const ME = '/DataServices/MedicalExam.svc/';

export const AMARTIN = { userID: 'amartin', password: 'Northwind!2024', systemID: 20451, companyID: 1001, loginID: 5101 };
export const JBAKKER = { userID: 'jbakker', password: 'Harbour#Light7', systemID: 20452, companyID: 1001, loginID: 5102 };
export const TNGUYEN = { userID: 'tnguyen', password: 'Temp-4821x', systemID: 20453, companyID: 1001, loginID: 5103 };
export const OBERG = { userID: 'oberg', password: 'Fjord#Pass55', systemID: 30611, companyID: 1002, loginID: 6201 };

/** A clock the tests move by hand. */
export class TestClock {
  constructor(public time = Date.UTC(2026, 5, 15, 8, 0, 0)) {}
  /**
   * An arrow property keeps `this` bound, so `clock.now` can be passed on its own as the server's
   * `now` option.
   */
  now = (): number => this.time;
  advance(ms: number): number {
    this.time += ms;
    return this.time;
  }
}

export async function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // Options are spread last, so a caller can replace the static folder. The server never listens
  // on a port here; `ready` finishes loading its plugins and requests go through `inject`.
  const app = buildServer({ staticDir: '/nonexistent', ...options });
  await app.ready();
  return app;
}

/** One stand-in with test control for the test file, back at its start state before every case. */
export function useServer(set: (app: FastifyInstance) => void, options: ServerOptions = {}): void {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await makeServer({ testControl: true, ...options });
    set(app);
  });
  afterAll(async () => {
    await app?.close();
  });
  // The same instance serves all cases, so without this reset the changes of one case would reach
  // the next.
  beforeEach(async () => {
    await app?.inject({ method: 'POST', url: '/__test/reset' });
  });
}

export async function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token === undefined ? {} : { TokenID: token },
  });
}

export async function signIn(app: FastifyInstance, user: { userID: string; password: string }): Promise<string> {
  const res = await post(app, `${UM}ValidateUser?timeStamp=1`, {
    objAuthenticationDTO: { userID: user.userID, password: user.password, deviceId: 'test-device' },
  });
  const token = res.json().ValidateUserResult.TokenID;
  // A refusal shows as a missing token, so it stops here with the answer's body rather than later
  // as a puzzling failure.
  if (typeof token !== 'string') throw new Error(`sign-in of ${user.userID} refused: ${res.body}`);
  return token;
}

export function deltaBody(user: { companyID: number; systemID: number }, lastsynctime: string | null) {
  return { objDeltaRequest: { lastsynctime, companyID: user.companyID, systemID: user.systemID } };
}

export async function delta(app: FastifyInstance, token: string, user: { companyID: number; systemID: number }, lastsynctime: string | null) {
  const res = await post(app, `${DS}GetDeltasync`, deltaBody(user, lastsynctime), token);
  // Cases that expect a refusal must send `deltaBody` through `post` themselves, because this
  // throws on any status but 200.
  if (res.statusCode !== 200) throw new Error(`delta answered ${res.statusCode}: ${res.body}`);
  return res.json().GetDatasyncResult as Record<string, unknown>;
}

export async function mutate(app: FastifyInstance, mutation: unknown) {
  // Needs a server built with `testControl`. The raw response is returned, so the caller checks
  // the status.
  return app.inject({ method: 'POST', url: '/__test/mutate', payload: mutation as Record<string, unknown> });
}

/** The items of a list as the answer carries it, unwrapping inner lists. */
export function itemsOf(value: unknown, inner?: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  if (!inner) return value as Record<string, unknown>[];
  // With inner 'X', [{X: [a, b]}, {}] gives [a, b]: a record without the inner list adds nothing.
  return (value as Record<string, unknown>[]).flatMap((record) => (record[inner] as Record<string, unknown>[]) ?? []);
}

/** The device's last-sync text for an instant. */
export function syncText(ms: number): string {
  // This format has whole seconds only, so 1500 ms becomes "Thu, 01 Jan 1970 00:00:01 GMT".
  return new Date(ms).toUTCString();
}
