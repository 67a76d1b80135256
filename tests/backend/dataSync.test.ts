/*
 * Exercises the sync operations through the running server: what a full answer holds, which
 * requests are refused, and what a delta carries after a change. Most tests share one server and
 * one clock moved by hand, and each starts from a reset and a new sign-in of AMARTIN. The change
 * tests keep to one order: sync, move the clock on, change data through the test control, then ask
 * from the last sync less five minutes. Asking or changing in another order would put the change
 * outside the time asked for. The load test instead starts its own server and talks to it over a
 * real port.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INNER_LIST, SYNC_OPERATIONS, WHOLE_IN_DELTA, type ListName } from '../../backend/lists';
import { AMARTIN, DS, JBAKKER, OBERG, TestClock, delta, itemsOf, makeServer, mutate, post, signIn, syncText } from '../helpers/backendServer';

const MINUTE = 60_000;
/**
 * Shared by all tests and not set back between them, so times are taken from clock.now() and never
 * written as fixed instants.
 */
const clock = new TestClock();
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  // The server reads the same clock the tests move. A token life of 1440 minutes outlasts the 21
  // minutes at most that a single test advances, so no token runs out by accident.
  app = await makeServer({ testControl: true, now: clock.now, tokenTtlMs: 24 * 60 * MINUTE });
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  // Without the reset a change made by one test, such as a deleted vaccination, would show up in
  // the next. The sign-in comes after it, so the token belongs to the state the test runs on.
  await app.inject({ method: 'POST', url: '/__test/reset' });
  token = await signIn(app, AMARTIN);
});

/** The device's next delta: asks from its last sync time less five minutes. */
function sinceLastSync(lastSync: number): string {
  // A sync at 10:10 asks from 10:05 next time. Changes made within the five minutes before a sync
  // are therefore sent a second time.
  return syncText(lastSync - 5 * MINUTE);
}

/**
 * Each body holds just the members its operation accepts, and a null sync time asks for
 * everything. The refusal tests reuse these bodies, so that there only the token is wrong.
 */
const FULL_BODIES: [string, Record<string, unknown>][] = [
  ['GetGeneralReferenceData', { lastsynctime: null }],
  ['GetCompanyMetadata', { lastsynctime: null, companyID: AMARTIN.companyID }],
  ['GetCompanyMasterdata', { lastsynctime: null, companyID: AMARTIN.companyID, systemID: AMARTIN.systemID }],
  ['GetUserDataResponse', { lastsynctime: null, companyID: AMARTIN.companyID, systemID: AMARTIN.systemID, userID: 'amartin' }],
  ['GetDeltasync', { lastsynctime: null, companyID: AMARTIN.companyID, systemID: AMARTIN.systemID }],
];

describe('full answers', () => {
  it.each(FULL_BODIES)('%s answers its wrapper with its lists in order, every one filled', async (operation, body) => {
    const res = await post(app, `${DS}${operation}`, { objDeltaRequest: body }, token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const spec = SYNC_OPERATIONS[operation as keyof typeof SYNC_OPERATIONS];
    const answer = res.json();
    expect(Object.keys(answer)).toEqual([spec.wrapper]);
    // Comparing arrays of keys also fixes the order of the lists, not just their presence.
    expect(Object.keys(answer[spec.wrapper])).toEqual([...spec.lists]);
    for (const list of spec.lists as readonly ListName[]) {
      const value = answer[spec.wrapper][list];
      // The one awaited-exam list is empty for this employee; the rest must reach the device.
      if (list === 'ProcessExamstatusDate') continue;
      // This entry is a bare text, not a list of records, so it cannot be counted like the others.
      if (list === 'IsNotificationConfig') expect(value).toBe('true');
      else expect(itemsOf(value, INNER_LIST[list]).length, list).toBeGreaterThan(0);
    }
  });

  it('nests inner lists as one record holding the items', async () => {
    const answer = await delta(app, token, AMARTIN, null);
    for (const [list, inner] of Object.entries(INNER_LIST)) {
      const value = answer[list] as Record<string, unknown>[];
      // An empty list comes without the wrapping record, so there is nothing to look into.
      if (value.length === 0) continue;
      expect(value.length).toBe(1);
      expect(Object.keys(value[0])).toEqual([inner]);
      expect(Array.isArray(value[0][inner])).toBe(true);
    }
  });

  it('reads the oldest last-sync text the device can send as "everything"', async () => {
    const all = await delta(app, token, AMARTIN, null);
    // A device that never synchronised has the time 0, and five minutes less is 23:55 on the last
    // day of 1969. The server has to read this instant before 1970 as a valid time, the same as
    // null.
    const fromBefore1970 = await delta(app, token, AMARTIN, 'Wed, 31 Dec 1969 23:55:00 GMT');
    expect(fromBefore1970).toEqual(all);
  });

  it('names the address the device reached for information pages and consent links', async () => {
    // Sent by hand instead of through the helper, because the host header has to be set: the
    // addresses in the answer are expected to repeat that host and port.
    const res = await app.inject({
      method: 'POST',
      url: `${DS}GetCompanyMetadata`,
      headers: { TokenID: token, host: 'health.example.test:9443' },
      payload: { objDeltaRequest: { lastsynctime: null, companyID: 1001 } },
    });
    const result = res.json().GetCompanyMetadataResult;
    for (const page of result.CompanyStaticContentDTOs) {
      expect(page.ContentLocation).toMatch(/^http:\/\/health\.example\.test:9443\/StaticContent\/1001\/[\w-]+\.html$/);
    }
    // Here the address sits inside a script call within the option's text, so it is looked for as
    // part of a longer string.
    expect(result.CompanyDisclosureDTOs[0].Disclosure1Option1Text).toContain(
      "window.open('http://health.example.test:9443/StaticContent/1001/privacy-notice.html');",
    );
  });

  it("gives another company's employee their own company's data", async () => {
    const other = await signIn(app, OBERG);
    const answer = await delta(app, other, OBERG, null);
    expect(itemsOf(answer.EmployeeDTOs)[0]).toMatchObject({ SystemID: OBERG.systemID, CompanyID: OBERG.companyID });
    // The order of the rows counts here, not only the names.
    expect(itemsOf(answer.MenuItemDTOs).map((m) => m.DefaultMenuItemName)).toEqual(['My Profile', 'My Vantelo', 'Documents', 'Vaccination']);
    expect(itemsOf(answer.MedicalCenters).every((c) => c.CompanyID === OBERG.companyID)).toBe(true);
  });
});

describe('refusals', () => {
  it.each(FULL_BODIES)('%s answers an unknown, missing or expired token with every list null', async (operation, body) => {
    const spec = SYNC_OPERATIONS[operation as keyof typeof SYNC_OPERATIONS];
    // A refused token gets status 200 and the usual shape, with null for every list. Null keeps a
    // refusal apart from the empty array a delta gives when nothing has changed.
    const expected = { [spec.wrapper]: Object.fromEntries(spec.lists.map((list) => [list, null])) };
    for (const bad of [undefined, 'no-such-token']) {
      const res = await post(app, `${DS}${operation}`, { objDeltaRequest: body }, bad);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
    }
    // Until this call the token from beforeEach is valid, so the last request differs from a good
    // one only by the expiry.
    await app.inject({ method: 'POST', url: '/__test/expire-tokens' });
    expect((await post(app, `${DS}${operation}`, { objDeltaRequest: body }, token)).json()).toEqual(expected);
  });

  // Only one form of sync time passes: weekday, two-digit day, month, year, time and GMT, all
  // consistent. 15:07 at +0100 is the same instant as 14:07 GMT and is still refused, and so is
  // Thursday for 5 March 2014, which was a Wednesday.
  it.each([
    ['a userID member in a delta', 'GetDeltasync', { lastsynctime: null, companyID: 1001, systemID: 20451, userID: 'amartin' }],
    ['no systemID', 'GetCompanyMasterdata', { lastsynctime: null, companyID: 1001 }],
    ['a text id', 'GetCompanyMetadata', { lastsynctime: null, companyID: '1001' }],
    ['a number for the sync time', 'GetGeneralReferenceData', { lastsynctime: 1718438400000 }],
    ['an unreadable sync time', 'GetGeneralReferenceData', { lastsynctime: 'yesterday-ish' }],
    ['an empty sync time', 'GetGeneralReferenceData', { lastsynctime: '' }],
    ['an ISO sync time', 'GetGeneralReferenceData', { lastsynctime: '2014-03-05T14:07:00.000Z' }],
    ['a sync time with a local offset', 'GetDeltasync', { lastsynctime: 'Wed, 05 Mar 2014 15:07:00 +0100', companyID: 1001, systemID: 20451 }],
    ['a sync time in UTC words', 'GetGeneralReferenceData', { lastsynctime: 'Wed, 05 Mar 2014 14:07:00 UTC' }],
    ['a sync time with the wrong weekday', 'GetGeneralReferenceData', { lastsynctime: 'Thu, 05 Mar 2014 14:07:00 GMT' }],
    ['a sync time without the leading zero', 'GetGeneralReferenceData', { lastsynctime: 'Wed, 5 Mar 2014 14:07:00 GMT' }],
    ['a sync time on a day that does not exist', 'GetGeneralReferenceData', { lastsynctime: 'Sun, 30 Feb 2014 10:00:00 GMT' }],
    ['a sync time at hour 25', 'GetGeneralReferenceData', { lastsynctime: 'Wed, 05 Mar 2014 25:07:00 GMT' }],
    ['a sync time with a blank after it', 'GetCompanyMetadata', { lastsynctime: 'Wed, 05 Mar 2014 14:07:00 GMT ', companyID: 1001 }],
  ])('answers 400 to %s', async (_case, operation, body) => {
    // The token is good and the IDs given are the employee's own, so the 400 can only come from
    // the form of the body.
    expect((await post(app, `${DS}${operation}`, { objDeltaRequest: body }, token)).statusCode).toBe(400);
  });

  it.each([
    ['null', null],
    ['the text of a device that never synchronised', 'Wed, 31 Dec 1969 23:55:00 GMT'],
    ['a UTC date text', 'Wed, 05 Mar 2014 14:07:00 GMT'],
  ])('accepts %s as the sync time, and from it sends every list', async (_case, lastsynctime) => {
    const res = await post(app, `${DS}GetDeltasync`, { objDeltaRequest: { lastsynctime, companyID: 1001, systemID: 20451 } }, token);
    expect(res.statusCode).toBe(200);
    // The wrapper of GetDeltasync is spelled GetDatasyncResult; reading it under the operation's
    // own name would give undefined.
    const lists = res.json().GetDatasyncResult as Record<string, unknown>;
    expect(itemsOf(lists.CodesDTOs).length).toBeGreaterThan(0);
    expect(itemsOf(lists.EmployeeDTOs)).toHaveLength(1);
  });

  // These bodies are well formed but name data the token's owner may not read. A company that is
  // null passes the check of form and ends here with 403, while a systemID left out altogether
  // gives 400 above.
  it.each([
    ['another company', 'GetCompanyMetadata', { lastsynctime: null, companyID: 1002 }],
    ['another employee', 'GetDeltasync', { lastsynctime: null, companyID: 1001, systemID: JBAKKER.systemID }],
    ['another user name', 'GetUserDataResponse', { lastsynctime: null, companyID: 1001, systemID: 20451, userID: 'jbakker' }],
    ['no company', 'GetCompanyMetadata', { lastsynctime: null, companyID: null }],
  ])("answers 403 to a request for %s's data", async (_case, operation, body) => {
    expect((await post(app, `${DS}${operation}`, { objDeltaRequest: body }, token)).statusCode).toBe(403);
  });
});

describe('change tracking', () => {
  async function syncedAt(): Promise<number> {
    // Ten minutes exceed the five that the next request reaches back. With the test starting at
    // minute 0 and the sync at minute 10, the delta asks from minute 5, so data stamped at the
    // start is not sent again.
    clock.advance(10 * MINUTE);
    await delta(app, token, AMARTIN, null);
    return clock.now();
  }

  it('sends nothing changed after a sync, except the lists the device clears first, which come whole', async () => {
    const full = await delta(app, token, AMARTIN, null);
    const last = await syncedAt();
    clock.advance(MINUTE);
    const answer = await delta(app, token, AMARTIN, sinceLastSync(last));
    for (const list of SYNC_OPERATIONS.GetDeltasync.lists as readonly ListName[]) {
      // Three kinds of answer for nothing changed: lists the device empties first come complete,
      // as an empty answer would leave their tables bare; the notification setting is null, having
      // no list form; all others are empty arrays.
      if (WHOLE_IN_DELTA.has(list)) expect(answer[list], list).toEqual(full[list]);
      else if (list === 'IsNotificationConfig') expect(answer[list]).toBeNull();
      else expect(answer[list], list).toEqual([]);
    }
  });

  it('returns a changed record, and only that one of its list', async () => {
    const last = await syncedAt();
    clock.advance(MINUTE);
    // One call can carry several mutations, and the reply counts the records changed over all of
    // them.
    const changed = await mutate(app, {
      mutations: [
        { kind: 'updateRecord', list: 'EmployeeVaccinationDTOs', match: { EmpVaccinationID: 2045103 }, fields: { NextDueDate: '/Date(1900000000000+0000)/' } },
        { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: AMARTIN.systemID }, fields: { FirstName: 'Anne' } },
        { kind: 'updateRecord', list: 'IsNotificationConfig', match: { SystemID: AMARTIN.systemID }, fields: { IsNotificationConfig: 'false' } },
      ],
    });
    expect(changed.json()).toEqual({ changed: 3 });
    const answer = await delta(app, token, AMARTIN, sinceLastSync(last));
    // The mutation set only NextDueDate, yet name and flag are expected too: a delta sends the
    // whole record, not the changed fields. The array of one element also proves that the other
    // vaccinations stay out.
    expect(answer.EmployeeVaccinationDTOs).toEqual([
      expect.objectContaining({ EmpVaccinationID: 2045103, VaccineName: 'Tetanus', IsActive: true, NextDueDate: '/Date(1900000000000+0000)/' }),
    ]);
    expect(itemsOf(answer.EmployeeDTOs)).toEqual([expect.objectContaining({ FirstName: 'Anne', LastName: 'Martin' })]);
    expect(answer.IsNotificationConfig).toBe('false');
    // A list no mutation touched stays empty.
    expect(answer.MedicalCenters).toEqual([]);
  });

  it('returns a deleted record as inactive, and drops it from full answers', async () => {
    const last = await syncedAt();
    clock.advance(MINUTE);
    await mutate(app, { kind: 'deleteRecord', list: 'EmployeeVaccinationDTOs', match: { EmpVaccinationID: 2045105 } });
    await mutate(app, { kind: 'deleteRecord', list: 'MedicalCenters', match: { MedicalCenterID: 100003 } });
    const answer = await delta(app, token, AMARTIN, sinceLastSync(last));
    // The deleted record still travels in a delta, with its ID and IsActive false, because the
    // device could not otherwise learn that its copy has to go. A full answer, checked below,
    // simply omits it.
    expect(answer.EmployeeVaccinationDTOs).toEqual([expect.objectContaining({ EmpVaccinationID: 2045105, IsActive: false })]);
    expect(answer.MedicalCenters).toEqual([expect.objectContaining({ MedicalCenterID: 100003, IsActive: false })]);
    const full = await delta(app, token, AMARTIN, null);
    expect(itemsOf(full.EmployeeVaccinationDTOs).some((v) => v.EmpVaccinationID === 2045105)).toBe(false);
  });

  it('an older sync time still sees the change; one after it does not', async () => {
    const last = await syncedAt();
    clock.advance(MINUTE);
    await mutate(app, { kind: 'updateRecord', list: 'MedicalCenters', match: { MedicalCenterID: 100010 }, fields: { Telephone: '+33 1 000 0000' } });
    clock.advance(10 * MINUTE);
    // With the sync at minute 10, the change falls at minute 11 and the clock now stands at 21.
    // Asking from minute 5 finds the change; asking from minute 21, below, does not.
    expect(itemsOf((await delta(app, token, AMARTIN, sinceLastSync(last))).MedicalCenters)).toHaveLength(1);
    expect(itemsOf((await delta(app, token, AMARTIN, syncText(clock.now()))).MedicalCenters)).toHaveLength(0);
  });

  it("tells the device to drop a default menu entry that the whole list no longer holds", async () => {
    const last = await syncedAt();
    clock.advance(MINUTE);
    // setMenu replaces the company's whole menu, so entries left out count as removed. No mutation
    // names CreateExam, Documents or Information, yet the delta reports them as inactive.
    const res = await mutate(app, {
      kind: 'setMenu',
      companyID: 1001,
      entries: [
        { DefaultMenuItemName: 'My Profile' },
        { DefaultMenuItemName: 'My Vantelo', AlternateMenuItemName: 'My File' },
        { DefaultMenuItemName: 'Vaccination', AlternateMenuItemName: 'Vaccinations' },
        { DefaultMenuItemName: 'Dashboard', AlternateMenuItemName: 'Health Dashboard' },
      ],
    });
    expect(res.statusCode).toBe(200);
    const menu = itemsOf((await delta(app, token, AMARTIN, sinceLastSync(last))).MenuItemDTOs);
    // Only an explicit false means dropped; a row without the flag counts as active.
    const active = menu.filter((m) => m.IsActive !== false).map((m) => [m.DefaultMenuItemName, m.AlternateMenuItemName]);
    // An entry given without an alternate name comes back with null. The rows do not follow the
    // order of the entries: Dashboard was given last and stands before Vaccination.
    expect(active).toEqual([
      ['My Profile', null],
      ['My Vantelo', 'My File'],
      ['Dashboard', 'Health Dashboard'],
      ['Vaccination', 'Vaccinations'],
    ]);
    // Sorted, so the test does not depend on the order in which dropped entries arrive.
    expect(menu.filter((m) => m.IsActive === false).map((m) => m.DefaultMenuItemName).sort()).toEqual(['CreateExam', 'Documents', 'Information']);
  });

  it('a removed information page leaves the whole list and its address', async () => {
    const full = await delta(app, token, AMARTIN, null);
    const pages = itemsOf(full.CompanyStaticContentDTOs);
    // The address has to be taken before the deletion, as the page is missing from the live ones
    // afterwards.
    const removed = pages.find((p) => p.MobileStaticContentId === 2) as { ContentLocation: string };
    const last = await syncedAt();
    clock.advance(MINUTE);
    await mutate(app, { kind: 'deleteRecord', list: 'CompanyStaticContentDTOs', match: { CompanyID: 1001, MobileStaticContentId: 2 } });
    const live = itemsOf((await delta(app, token, AMARTIN, sinceLastSync(last))).CompanyStaticContentDTOs).filter((p) => p.IsActive !== false);
    // Only page 2 was touched, but the delta carries the four others as well, since this list
    // comes whole.
    expect(live.map((p) => p.MobileStaticContentId)).toEqual([1, 3, 4, 5]);
    // The address includes a host, while inject needs only the path.
    const path = new URL(removed.ContentLocation).pathname;
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    const kept = new URL(live[0].ContentLocation as string).pathname;
    // A page that was kept still answers, which shows that the 404 above concerns the removed page
    // and not the whole route.
    expect((await app.inject({ method: 'GET', url: kept })).statusCode).toBe(200);
  });

  it('a rating removed on the server is gone from the whole widget list', async () => {
    const last = await syncedAt();
    clock.advance(MINUTE);
    await mutate(app, { kind: 'deleteRecord', list: 'StandardSmileyforWidget', match: { SystemID: AMARTIN.systemID, HealthCheckItemID: 104 } });
    const ratings = itemsOf((await delta(app, token, AMARTIN, sinceLastSync(last))).StandardSmileyforWidget, 'objWidgetDTO');
    // Accepts both ways of being gone: the rating is left out, or it is sent with IsActive false.
    expect(ratings.filter((r) => r.IsActive !== false).map((r) => r.HealthCheckItemID)).not.toContain(104);
    // An empty list would pass the check above too, so some active ratings have to remain.
    expect(ratings.filter((r) => r.IsActive !== false).length).toBeGreaterThan(0);
  });

  it("adds a record that only its owner's answers carry", async () => {
    const last = await syncedAt();
    clock.advance(MINUTE);
    const record = { EmpVaccinationID: 2045199, IsActive: true, systemID: 20451, DateTaken: '/Date(1781510400000+0000)/', NextDueDate: null, VaccineName: 'Rabies', VaccineNameDesc: 'Rabies' };
    // The systemID beside the record tells the server whose record it is; the one inside the
    // record is plain data that is sent along.
    await mutate(app, { kind: 'addRecord', list: 'EmployeeVaccinationDTOs', systemID: AMARTIN.systemID, record });
    // An exact comparison: the record comes back as it was given, with the null due date kept and
    // no member added.
    expect((await delta(app, token, AMARTIN, sinceLastSync(last))).EmployeeVaccinationDTOs).toEqual([record]);
    const other = await signIn(app, JBAKKER);
    // JBAKKER asks with a null sync time, so the record is missing because of its owner and not
    // because of its age.
    expect(itemsOf((await delta(app, other, JBAKKER, null)).EmployeeVaccinationDTOs).some((v) => v.EmpVaccinationID === 2045199)).toBe(false);
  });
});

describe('load', () => {
  it('answers 200 concurrent delta requests over loopback, each with its own employee', async () => {
    const live = await makeServer();
    try {
      // Port 0 lets the system choose a free port, and listen returns the address with the chosen
      // one.
      const address = await live.listen({ host: '127.0.0.1', port: 0 });
      const users = [AMARTIN, JBAKKER, OBERG];
      const tokens = await Promise.all(users.map((user) => signIn(live, user)));
      // This server was not given the test clock, so the sync time is reckoned from the real time,
      // one hour back.
      const since = syncText(Date.now() - 60 * MINUTE);
      const answers = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          // User and token share the index i % 3, while odd and even i choose between a delta and
          // a full request. Numbers 1 and 4 both belong to JBAKKER, the first as a delta, the
          // second in full, so every employee sends both kinds.
          const user = users[i % users.length];
          const res = await fetch(`${address}${DS}GetDeltasync`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', TokenID: tokens[i % users.length] },
            body: JSON.stringify({ objDeltaRequest: { lastsynctime: i % 2 ? since : null, companyID: user.companyID, systemID: user.systemID } }),
          });
          return { user, status: res.status, body: (await res.json()) as { GetDatasyncResult: Record<string, unknown> } };
        }),
      );
      for (const { user, status, body } of answers) {
        expect(status).toBe(200);
        const result = body.GetDatasyncResult;
        // A delta names all 31 lists just as a full answer does, even those with nothing to send.
        expect(Object.keys(result)).toHaveLength(31);
        // The exam count and the menu come whole in deltas, so a first item is there to read for
        // both kinds of request. A mix-up between concurrent requests would show here as another
        // employee's ID.
        expect(itemsOf(result.MedicalExamRPTCount)[0].SystemID).toBe(user.systemID);
        expect(itemsOf(result.MenuItemDTOs)[0].CompanyID).toBe(user.companyID);
      }
    } finally {
      await live.close();
    }
  });
});
