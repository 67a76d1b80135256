/*
 * Test control of the stand-in back end. Present only when the server is built with
 * `testControl: true` (main.ts: environment ORVELLO_TEST_CONTROL=1); the demo never has it.
 * Every body and answer is JSON.
 *
 * Operation names, used by the faults and the request log: ValidateUser, GetAccountDetail,
 * GetDetailsForPasswordForget, ValidateSecurityAnswers, ResetPassword, GetCompanyPasswordLength,
 * UpdateUserAccount, GetGeneralReferenceData, GetCompanyMetadata, GetCompanyMasterdata,
 * GetUserDataResponse, GetDeltasync, GenerateCommonDocument, AddMedicalExam,
 * GetNearbyMedicalCenters, CompanyLogo (GET /Logos/...), StaticContent (GET /StaticContent/...).
 *
 * POST /__test/faults  {operation, count, mode, status?, delayMs?, emptyBody?, body?}
 *   The next `count` calls of `operation` fail. Faults queue per operation, first in first out.
 *   mode "status":  answered with `status` (400..599), a JSON error body.
 *   mode "timeout": never answered; the connection is held until the client gives up or the
 *                   server closes. Use it over a real socket: fastify inject() would wait forever.
 *   mode "empty":   200 with an empty body; `emptyBody` "null" or "[]" sends that text instead.
 *   mode "delay":   answered normally after `delayMs` milliseconds.
 *   mode "answer":  200 with `body` (any JSON value) as the answer, whatever was asked: an exam
 *                   refused with a key that has no message, an id with "FAILURE", a reply
 *                   without its result record.
 *   The exam request's outcomes: created (the demo employee amartin, no exam awaited), each
 *   refusal key by its cause (see routes/medicalExam.ts: an awaited exam, a closed or unknown
 *   centre, an unknown reason, a past day, someone else's record) or by "answer", a failure
 *   status by "status", an expired token by /__test/expire-tokens.
 *   -> {queued: <faults now waiting for that operation>}
 * GET /__test/faults      -> {pending: {<operation>: [fault, ...]}}
 * DELETE /__test/faults   -> drops every waiting fault.
 *
 * GET /__test/requests[?operation=<name>]
 *   -> {requests: [{seq, operation, method, path, query, headers, body, time}]}, oldest first:
 *   every request to /DataServices/, /Logos/ and /StaticContent/ (not /__test/, not app files).
 *   headers as received, names lower-case (the token is `tokenid`); body the parsed JSON, or
 *   null when there is none or it could not be parsed; time in ms since 1970 (server clock).
 * DELETE /__test/requests -> empties the log.
 *
 * POST /__test/reset -> {ok: true}: demo records, accounts and passwords as at start (wrong-password
 *   counts at 0, no lock that five wrong passwords in a row made); no token, no fault, empty
 *   request log and outbox. Record change times become the time of the reset. Tests that send
 *   wrong passwords reset between cases, or a later case meets a locked account.
 * POST /__test/expire-tokens  {userID?} -> {expired: n}: every token (or that user's) stops working.
 * GET /__test/outbox -> {mails: [{to, subject, text, time}]}: mails sent (password resets carry
 *   the temporary password).
 *
 * POST /__test/mutate  one mutation, or {mutations: [...]} applied in order -> {changed: n}
 *   (404 when a mutation matched nothing, 400 for an unknown kind, list or field shape).
 *   Changed records carry the time of the mutation, so a delta asked from before it returns
 *   them; deleted ones come back with IsActive false. Lists are the answer's list names.
 *   {kind: "updateRecord", list, match, fields}
 *       sets `fields` on every live record of `list` whose fields equal all of `match`, e.g.
 *       {kind:"updateRecord", list:"EmployeeDTOs", match:{SystemID:20451}, fields:{FirstName:"Anne"}}
 *       {kind:"updateRecord", list:"IsNotificationConfig", match:{SystemID:20451}, fields:{IsNotificationConfig:"false"}}
 *   {kind: "deleteRecord", list, match}
 *       e.g. a vaccination {list:"EmployeeVaccinationDTOs", match:{EmpVaccinationID:2045103}},
 *       an information page {list:"CompanyStaticContentDTOs", match:{CompanyID:1001, MobileStaticContentId:2}}
 *       (its address then answers 404)
 *   {kind: "addRecord", list, companyID?, systemID?, record}
 *       companyID for company lists, systemID for employee lists, neither for CodesDTOs and
 *       UserMessageMblDOs; `record` is the item as sent (inner-list item for nested lists).
 *   {kind: "setMenu", companyID, entries: [{DefaultMenuItemName, AlternateMenuItemName?}]}
 *       the company's whole menu; entries left out are deleted.
 *   {kind: "setPageContent", companyID, file, html}   the markup of an information page.
 *   {kind: "setPassword", userID, password, temporary?}  temporary: the next sign-in must change it.
 *   {kind: "setAccount", userID, locked?, disabled?, inactive?, mobileAppEnabled?}
 *       `locked` given also starts the wrong-password count again.
 */

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import { hashSecret } from './accounts';
import { companyInfo } from './companies';
import { isListName, scopeKindOf, type ListName } from './lists';
import type { Rec } from './store';
import type { ServerState } from './state';

export type FaultMode = 'status' | 'timeout' | 'empty' | 'delay' | 'answer';

export interface Fault {
  mode: FaultMode;
  status?: number;
  delayMs?: number;
  emptyBody?: '' | 'null' | '[]';
  body?: unknown;
}

export interface LoggedRequest {
  seq: number;
  operation: string;
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, unknown>;
  body: unknown;
  time: number;
}

/** The operation a request calls, or null for requests outside the service. */
export function operationOf(url: string): string | null {
  const path = url.split('?')[0];
  const service = /^\/DataServices\/[^/]+\/([^/]+)/.exec(path);
  if (service) return service[1];
  if (path.startsWith('/Logos/')) return 'CompanyLogo';
  if (path.startsWith('/StaticContent/')) return 'StaticContent';
  return null;
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function requireString(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `${name} must be a text`);
  return value;
}

function requireInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new HttpError(400, `${name} must be an integer`);
  return value;
}

function requireObject(value: unknown, name: string): Rec {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, `${name} must be an object`);
  return value as Rec;
}

function requireList(value: unknown): ListName {
  const name = requireString(value, 'list');
  if (!isListName(name)) throw new HttpError(400, `unknown list ${name}`);
  return name;
}

function optionalFlag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be true or false`);
  return value;
}

async function applyMutation(state: ServerState, input: unknown): Promise<number> {
  const m = requireObject(input, 'mutation');
  const { store, pages } = state.world;
  const at = state.now();
  const found = (count: number, what: string): number => {
    if (count === 0) throw new HttpError(404, `no ${what} matched`);
    return count;
  };
  switch (m.kind) {
    case 'updateRecord': {
      const list = requireList(m.list);
      return found(store.update(list, requireObject(m.match, 'match'), requireObject(m.fields, 'fields'), at), `record of ${list}`);
    }
    case 'deleteRecord': {
      const list = requireList(m.list);
      return found(store.delete(list, requireObject(m.match, 'match'), at), `record of ${list}`);
    }
    case 'addRecord': {
      const list = requireList(m.list);
      const kind = scopeKindOf(list);
      const key =
        kind === 'general' ? 'G' : kind === 'company' ? `C${requireInteger(m.companyID, 'companyID')}` : `U${requireInteger(m.systemID, 'systemID')}`;
      store.add(list, key, requireObject(m.record, 'record'), at);
      return 1;
    }
    case 'setMenu': {
      const companyID = requireInteger(m.companyID, 'companyID');
      if (!Array.isArray(m.entries)) throw new HttpError(400, 'entries must be a list');
      const key = `C${companyID}`;
      const wanted = m.entries.map((entry) => {
        const e = requireObject(entry, 'entry');
        const alternate = e.AlternateMenuItemName ?? null;
        if (alternate !== null && typeof alternate !== 'string') throw new HttpError(400, 'AlternateMenuItemName must be a text');
        return { name: requireString(e.DefaultMenuItemName, 'DefaultMenuItemName'), alternate };
      });
      let changed = 0;
      for (const record of store.find('MenuItemDTOs', {}, key)) {
        const entry = wanted.find((w) => w.name === record.data.DefaultMenuItemName);
        if (!entry) changed += store.delete('MenuItemDTOs', { DefaultMenuItemName: record.data.DefaultMenuItemName }, at, key);
        else if (entry.alternate !== record.data.AlternateMenuItemName) {
          changed += store.update('MenuItemDTOs', { DefaultMenuItemName: entry.name }, { AlternateMenuItemName: entry.alternate }, at, key);
        }
      }
      const existing = new Set(store.find('MenuItemDTOs', {}, key).map((record) => record.data.DefaultMenuItemName));
      const maxID = Math.max(companyID * 10, ...store.records('MenuItemDTOs', key).map((record) => Number(record.data.MenuItemId) || 0));
      let next = maxID + 1;
      for (const entry of wanted) {
        if (existing.has(entry.name)) continue;
        store.add('MenuItemDTOs', key, {
          MenuItemId: next++,
          CompanyID: companyID,
          AlternateMenuItemName: entry.alternate,
          CompanyName: companyInfo(companyID)?.name ?? null,
          DefaultMenuItemName: entry.name,
        }, at);
        changed += 1;
      }
      return changed;
    }
    case 'setPageContent': {
      const companyID = requireInteger(m.companyID, 'companyID');
      const file = requireString(m.file, 'file');
      if (!/^[\w.-]+\.html$/.test(file)) throw new HttpError(400, 'file must be a page name ending in .html');
      pages.set(`${companyID}/${file}`, requireString(m.html, 'html'));
      return 1;
    }
    case 'setPassword': {
      const account = state.accounts.byUserID(requireString(m.userID, 'userID'));
      if (!account) throw new HttpError(404, 'no such user');
      account.password = await hashSecret(requireString(m.password, 'password'));
      account.mustChangePassword = optionalFlag(m.temporary, 'temporary') ?? false;
      return 1;
    }
    case 'setAccount': {
      const account = state.accounts.byUserID(requireString(m.userID, 'userID'));
      if (!account) throw new HttpError(404, 'no such user');
      const locked = optionalFlag(m.locked, 'locked');
      if (locked !== undefined) {
        account.locked = locked;
        account.failedSignIns = 0;
      }
      account.disabled = optionalFlag(m.disabled, 'disabled') ?? account.disabled;
      account.inactive = optionalFlag(m.inactive, 'inactive') ?? account.inactive;
      account.mobileAppEnabled = optionalFlag(m.mobileAppEnabled, 'mobileAppEnabled') ?? account.mobileAppEnabled;
      return 1;
    }
    default:
      throw new HttpError(400, `unknown mutation kind ${String(m.kind)}`);
  }
}

const FAULT_SCHEMA = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['operation', 'count', 'mode'],
    properties: {
      operation: { type: 'string', minLength: 1 },
      count: { type: 'integer', minimum: 1 },
      mode: { enum: ['status', 'timeout', 'empty', 'delay', 'answer'] },
      status: { type: 'integer', minimum: 400, maximum: 599 },
      delayMs: { type: 'integer', minimum: 0 },
      emptyBody: { enum: ['', 'null', '[]'] },
      body: {},
    },
  },
};

export function installTestControl(app: FastifyInstance, state: ServerState): void {
  const faults = new Map<string, Fault[]>();
  let log: LoggedRequest[] = [];
  let seq = 0;
  const held = new Set<Socket>();
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  app.addHook('onRequest', async (request) => {
    const operation = operationOf(request.url);
    if (!operation) return;
    const entry: LoggedRequest = {
      seq: ++seq,
      operation,
      method: request.method,
      path: request.url.split('?')[0],
      query: request.query,
      headers: { ...request.headers },
      body: null,
      time: state.now(),
    };
    log.push(entry);
    entries.set(request, entry);
  });

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = entries.get(request);
    if (!entry) return;
    entry.body = request.body ?? null;
    const queue = faults.get(entry.operation);
    const fault = queue?.shift();
    if (!fault) return;
    switch (fault.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
        return;
      case 'status': {
        const status = fault.status ?? 500;
        return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: 'injected fault' });
      }
      case 'empty':
        return reply.code(200).type('application/json; charset=utf-8').send(fault.emptyBody ?? '');
      case 'answer':
        return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? null));
      case 'timeout': {
        reply.hijack();
        const socket = request.raw.socket;
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        return;
      }
    }
  });

  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
    held.clear();
  });

  app.post('/__test/faults', { schema: FAULT_SCHEMA }, async (request, reply) => {
    const body = request.body as Fault & { operation: string; count: number };
    if (body.mode === 'status' && body.status === undefined) return reply.code(400).send({ message: 'mode "status" needs a status' });
    if (body.mode === 'delay' && body.delayMs === undefined) return reply.code(400).send({ message: 'mode "delay" needs delayMs' });
    if (body.mode === 'answer' && body.body === undefined) return reply.code(400).send({ message: 'mode "answer" needs a body' });
    const fault: Fault = { mode: body.mode };
    if (body.status !== undefined) fault.status = body.status;
    if (body.delayMs !== undefined) fault.delayMs = body.delayMs;
    if (body.emptyBody !== undefined) fault.emptyBody = body.emptyBody;
    if (body.body !== undefined) fault.body = body.body;
    const queue = faults.get(body.operation) ?? [];
    for (let i = 0; i < body.count; i += 1) queue.push({ ...fault });
    faults.set(body.operation, queue);
    return { queued: queue.length };
  });

  app.get('/__test/faults', async () => ({ pending: Object.fromEntries(faults) }));

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { operation?: string } }>('/__test/requests', async (request) => {
    const { operation } = request.query;
    return { requests: operation ? log.filter((entry) => entry.operation === operation) : log };
  });

  app.delete('/__test/requests', async () => {
    log = [];
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    await state.reset();
    faults.clear();
    log = [];
    return { ok: true };
  });

  app.post('/__test/expire-tokens', async (request, reply) => {
    const body = (request.body ?? {}) as { userID?: unknown };
    if (body.userID !== undefined && typeof body.userID !== 'string') return reply.code(400).send({ message: 'userID must be a text' });
    return { expired: state.accounts.expireTokens(body.userID as string | undefined) };
  });

  app.get('/__test/outbox', async () => ({ mails: state.accounts.outbox }));

  app.post('/__test/mutate', async (request, reply) => {
    const body = request.body as Rec | undefined;
    const mutations = body && Array.isArray(body.mutations) ? body.mutations : [body];
    let changed = 0;
    try {
      for (const mutation of mutations) changed += await applyMutation(state, mutation);
    } catch (error) {
      if (error instanceof HttpError) return reply.code(error.statusCode).send({ statusCode: error.statusCode, message: error.message });
      throw error;
    }
    return { changed };
  });
}
