// DataSync.svc: the lists of the firm, the company and the employee, in full or as changes.

import type { FastifyInstance } from 'fastify';
import { parseSyncTime } from '../dates';
import { envelope, integerOrNull, originOf, textOrNull, tokenOf } from '../http';
import { ORIGIN_LISTS, ORIGIN_PLACEHOLDER, SYNC_OPERATIONS, type ListName, type SyncMember } from '../lists';
import { scopeFor, type Rec } from '../store';
import type { ServerState } from '../state';

/**
 * Registers one POST route per entry of SYNC_OPERATIONS; the entry's members pick the schema parts
 * below, and its lists and wrapper shape the answer. A request passes the time check, then the
 * session check, then the ownership check, and only then is the store asked for each list. The
 * store gets a render function that fills in the caller's origin where a list needs it.
 */
const MEMBER_SCHEMA: Record<SyncMember, Record<string, unknown>> = {
  lastsynctime: textOrNull,
  companyID: integerOrNull,
  systemID: integerOrNull,
  userID: textOrNull,
};

type DeltaRequest = Partial<Record<SyncMember, string | number | null>>;

/**
 * Builds a new record, so the one passed in keeps its placeholder for callers arriving under
 * another origin. Only strings directly on the record are rewritten; nested objects pass through
 * as they are.
 */
function withOrigin(data: Rec, origin: string): Rec {
  const out: Rec = {};
  for (const [field, value] of Object.entries(data)) {
    out[field] = typeof value === 'string' ? value.replaceAll(ORIGIN_PLACEHOLDER, origin) : value;
  }
  return out;
}

export function dataSyncRoutes(app: FastifyInstance, state: ServerState): void {
  for (const [name, operation] of Object.entries(SYNC_OPERATIONS)) {
    const members = Object.fromEntries(operation.members.map((member) => [member, MEMBER_SCHEMA[member]]));
    app.post(`/DataServices/DataSync.svc/${name}`, { schema: envelope({ objDeltaRequest: members }) }, async (request, reply) => {
      const body = (request.body as { objDeltaRequest: DeltaRequest }).objDeltaRequest;
      // Stays null when the time is absent or null. A text that does not parse is refused with 400
      // rather than treated as no time given.
      let since: number | null = null;
      if (typeof body.lastsynctime === 'string') {
        since = parseSyncTime(body.lastsynctime);
        if (since === null) {
          return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: 'lastsynctime is not a UTC date text such as "Wed, 05 Mar 2014 14:07:00 GMT"' });
        }
      }

      const account = state.accounts.authenticate(tokenOf(request));
      if (!account) {
        // An expired session: the wrapper with every list empty.
        return { [operation.wrapper]: Object.fromEntries(operation.lists.map((list) => [list, null])) };
      }
      // A member is compared only when the request carries it. User IDs match without regard to
      // case, so "AB12" equals "ab12", but a null userID counts as foreign.
      const foreign =
        ('companyID' in body && body.companyID !== account.companyID) ||
        ('systemID' in body && body.systemID !== account.systemID) ||
        ('userID' in body && (typeof body.userID !== 'string' || body.userID.toLowerCase() !== account.userID.toLowerCase()));
      if (foreign) {
        return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'the request names another employee' });
      }

      const origin = originOf(request);
      const answer: Record<string, unknown> = {};
      for (const list of operation.lists as readonly ListName[]) {
        const render = ORIGIN_LISTS.has(list) ? (data: Rec) => withOrigin(data, origin) : (data: Rec) => data;
        answer[list] = state.world.store.payload(list, scopeFor(list, account), since, operation.delta, render);
      }
      return { [operation.wrapper]: answer };
    });
  }
}
