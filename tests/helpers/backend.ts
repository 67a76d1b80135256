import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../backend/server';
import { appconfig } from '../../src/config/appconfig';
import { freshSession } from './session';

export interface TestBackend {
  url: string;
  server: FastifyInstance;
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** The stand-in back end on a loopback port, with its test control. */
export async function startBackend(): Promise<TestBackend> {
  const server = buildServer({ testControl: true });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    server,
    async control(method, path, body) {
      const res = await fetch(`${url}/__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status} ${await res.text()}`);
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as never;
    },
    close: () => server.close(),
  };
}

/** Signs in over the wire and fills the session record the way the sign-in screen does. */
export async function signInOverWire(backend: TestBackend, userID: string, password: string): Promise<void> {
  const post = async (op: string, body: unknown, token?: string) => {
    const res = await fetch(`${backend.url}/DataServices/UserManagement.svc/${op}?timeStamp=${Date.now()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { TokenID: token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, Record<string, unknown>>;
  };
  const v = (await post('ValidateUser', { objAuthenticationDTO: { userID: userID.toLowerCase(), password, deviceId: 'dev' } })).ValidateUserResult;
  const token = String(v.TokenID);
  const a = (await post('GetAccountDetail', { objBaseRequest: { userID: userID.toLowerCase() } }, token)).GetAccountDetailResult;
  appconfig.login = {
    tokenID: token,
    username: userID.toLowerCase(),
    loginID: Number(a.LoginID),
    systemID: Number(a.SystemID),
    companyID: Number(a.CompanyID),
    userID: String(a.UserID).toLowerCase(),
  };
  appconfig.defaultPreferences.SYSTEM_ID.defaultValue = Number(a.SystemID);
  appconfig.defaultPreferences.COMPANY_ID.defaultValue = Number(a.CompanyID);
}

/** One stand-in for the test file: started before its tests, closed after them. */
export function useBackend(set: (backend: TestBackend) => void): void {
  let started: TestBackend | undefined;
  beforeAll(async () => {
    started = await startBackend();
    set(started);
  });
  afterAll(async () => {
    await started?.close();
  });
}

/** The stand-in as at its start, and a fresh device that is online and has run nothing yet. */
export async function freshDevice(backend: TestBackend): ReturnType<typeof freshSession> {
  await backend.control('POST', 'reset');
  const session = await freshSession(backend.url);
  appconfig.network.online = true;
  return session;
}
