/*
 * Exercises the three medical exam routes through a running server: certificates as PDF, booking
 * an exam and searching for centres nearby. The server lives for the whole file, but each test
 * begins with a reset and a new sign-in as AMARTIN, so bookings and changed records do not carry
 * over. Results are checked against the delta answer, which shows what a device would receive.
 * Time comes from a test clock, on which the exam dates and the sync times depend.
 */
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../../backend/geo';
import { AMARTIN, JBAKKER, ME, OBERG, TNGUYEN, TestClock, delta, itemsOf, makeServer, mutate, post, signIn, syncText } from '../helpers/backendServer';

/**
 * Stands at 15 June 2026, 08:00 UTC, which makes '15-Jun-2026' today in the bookings below. It
 * moves only when a test advances it.
 */
const clock = new TestClock(Date.UTC(2026, 5, 15, 8, 0, 0));
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  // Tokens last 24 hours by the test clock, so advancing it by a minute leaves the sign-in valid.
  app = await makeServer({ testControl: true, now: clock.now, tokenTtlMs: 24 * 3_600_000 });
});
afterAll(async () => {
  await app.close();
});
// The sign-in follows the reset, so the token belongs to the fresh state the test works on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  token = await signIn(app, AMARTIN);
});

describe('GenerateCommonDocument', () => {
  // Without a token the header is left out altogether, which is a different case from sending a
  // stale one.
  const get = (path: string, tokenID?: string) =>
    app.inject({ method: 'GET', url: `${ME}GenerateCommonDocument/${path}`, headers: tokenID ? { TokenID: tokenID } : {} });

  it.each([
    ['HealthPassport', 'Health Passport'],
    ['MedicalCompliance', 'Medical Compliance Certificate'],
  ])('renders the %s of the signed-in employee as a PDF', async (template, title) => {
    const res = await get(`${AMARTIN.systemID}/${template}`, token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Loading the bytes proves a readable document, where the marker above shows only how the file
    // begins.
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe(`${title} - Ms Anna Martin`);
    // Equal facts give an equal file.
    expect((await get(`${AMARTIN.systemID}/${template}`, token)).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it("makes each employee's certificate from their own file", async () => {
    const other = await signIn(app, OBERG);
    const pdf = await PDFDocument.load((await get(`${OBERG.systemID}/MedicalCompliance`, other)).rawPayload);
    expect(pdf.getTitle()).toBe('Medical Compliance Certificate - Mr Olav Berg');
  });

  // All four refusals are a plain 404, even the id that is not a number. The token is valid
  // throughout, so it is the path alone that decides.
  it.each([
    ['an unknown employee', '99999/HealthPassport', 404],
    ['a system id that is not a number', 'abc/HealthPassport', 404],
    ['an unknown template', `${AMARTIN.systemID}/Passport`, 404],
    ["another employee's certificate", `${JBAKKER.systemID}/HealthPassport`, 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await get(path, token)).statusCode).toBe(status);
  });

  it("answers for another employee's certificate exactly as for an employee who does not exist", async () => {
    const foreign = await get(`${JBAKKER.systemID}/MedicalCompliance`, token);
    const unknown = await get('99999/MedicalCompliance', token);
    expect(foreign.statusCode).toBe(404);
    // Status, type and body are compared together, so that nothing in the answer tells an existing
    // employee from an unknown one.
    expect([foreign.statusCode, foreign.headers['content-type'], foreign.body]).toEqual([unknown.statusCode, unknown.headers['content-type'], unknown.body]);
  });

  it('needs a valid token', async () => {
    expect((await get(`${AMARTIN.systemID}/HealthPassport`)).statusCode).toBe(401);
    expect((await get(`${AMARTIN.systemID}/HealthPassport`, 'stale')).statusCode).toBe(401);
  });

  it('has no certificate for an employee without a past exam', async () => {
    const newcomer = await signIn(app, TNGUYEN);
    // The employee exists, the token is theirs and the template is known; what is lacking is a
    // past exam to certify.
    expect((await get(`${TNGUYEN.systemID}/MedicalCompliance`, newcomer)).statusCode).toBe(404);
  });
});

describe('AddMedicalExam', () => {
  // Sends a booking that is valid as it stands; a test overrides just the members it is about. The
  // default token is read at each call, so it is the one of the current test. To send no token a
  // caller passes null, because undefined would bring the default back.
  const exam = (overrides: Record<string, unknown> = {}, tokenID: string | null = token) =>
    post(app, `${ME}AddMedicalExam`, {
      objMedicalExamDTO: {
        CreatedBy: AMARTIN.loginID,
        ExamReasonCd: 1,
        LastModifiedBy: AMARTIN.loginID,
        MedicalCenterID: 100002,
        SystemID: AMARTIN.systemID,
        ActualDateOfExam: '20-Jun-2026',
        EstimatedDateOfExam: '20-Jun-2026',
        IsMedicalDataShared: true,
        ...overrides,
      },
    }, tokenID ?? undefined);

  it('creates an exam, which the next delta shows as awaited with its first step', async () => {
    const before = clock.now();
    // The exam has to be created later than the moment the delta asks from, or it might not count
    // as a change. One minute separates the two.
    clock.advance(60_000);
    const result = (await exam()).json().AddMedicalExamResult;
    expect(result).toMatchObject({ ErrorKey: null, ErrorMessage: null, SystemId: AMARTIN.systemID, Type: 1, status: 'SUCCESS' });
    expect(result.ExamSecurityID).toEqual(expect.any(Number));

    const answer = await delta(app, token, AMARTIN, syncText(before));
    // The id returned by the booking has to come back as the awaited one, which ties the answer to
    // the stored exam.
    expect(itemsOf(answer.VanteloDetails)[0]).toMatchObject({ AwaitingBlock: true, AwaitingExamID: result.ExamSecurityID, AwaitingExamstatus: 'In Progress' });
    expect(itemsOf(answer.ProcessExamstatusDate, 'AwaitingDetails')).toEqual([
      expect.objectContaining({ nvchSecurityID: result.ExamSecurityID, ProcessFlow: 'In Progress' }),
    ]);
    // One exam at a time.
    expect((await exam()).json().AddMedicalExamResult).toMatchObject({ status: 'FAILURE', ErrorKey: 'M021_ExamAlreadyExists', ExamSecurityID: null });
  });

  it('accepts an exam without a centre, and today as the day', async () => {
    // A centre id of 0 means that none was chosen. The day equals the clock's date, the earliest
    // that is still accepted.
    expect((await exam({ MedicalCenterID: 0, ActualDateOfExam: '15-Jun-2026', EstimatedDateOfExam: '15-Jun-2026', IsMedicalDataShared: false })).json().AddMedicalExamResult.status).toBe('SUCCESS');
  });

  it('refuses an employee whose exam is awaited', async () => {
    const other = await signIn(app, JBAKKER);
    // All three members that name the employee are switched to match the token; otherwise the
    // refusal could come from booking for someone else.
    const res = await exam({ CreatedBy: JBAKKER.loginID, LastModifiedBy: JBAKKER.loginID, SystemID: JBAKKER.systemID }, other);
    expect(res.json().AddMedicalExamResult).toMatchObject({ status: 'FAILURE', ErrorKey: 'M021_ExamAlreadyExists' });
  });

  // Each case departs from the valid booking in one respect, so its key can only come from that
  // rule. June has 30 days, hence the 31st does not exist, and the ISO form is refused even though
  // 20 June itself would be a good day.
  it.each([
    ['a day in the past', { ActualDateOfExam: '01-Jun-2026', EstimatedDateOfExam: '01-Jun-2026' }, 'M024_InvalidExamDate'],
    ['a day that does not exist', { ActualDateOfExam: '31-Jun-2026' }, 'M024_InvalidExamDate'],
    ['a day in another form', { ActualDateOfExam: '2026-06-20' }, 'M024_InvalidExamDate'],
    ['the placeholder reason', { ExamReasonCd: 0 }, 'M023_InvalidExamReason'],
    ['an unknown reason', { ExamReasonCd: 77 }, 'M023_InvalidExamReason'],
    ["another company's centre", { MedicalCenterID: 200001 }, 'M025_InvalidMedicalCenter'],
    ['an exam for someone else', { SystemID: JBAKKER.systemID }, 'M026_ExamNotAllowed'],
  ])('refuses %s with a message key the device knows', async (_case, overrides, key) => {
    const result = (await exam(overrides)).json().AddMedicalExamResult;
    expect(result).toMatchObject({ status: 'FAILURE', ErrorKey: key, ExamSecurityID: null });
    // Asks without an earlier sync time, so the answer carries the message list, and the key must
    // be found in it.
    const messages = itemsOf((await delta(app, token, AMARTIN, null)).UserMessageMblDOs);
    expect(messages.some((m) => m.MobileMessageKey === key)).toBe(true);
  });

  it('refuses a closed centre', async () => {
    // Closes the centre that the default booking uses, so the call below needs no override. The
    // reset before the next test opens it again.
    await mutate(app, { kind: 'updateRecord', list: 'MedicalCenters', match: { MedicalCenterID: 100002 }, fields: { IsAlive: false } });
    expect((await exam()).json().AddMedicalExamResult.ErrorKey).toBe('M022_CentreClosed');
  });

  it('answers an unknown token with nulls and zeros', async () => {
    // Null sends no token and 'stale' an unknown one. Both get the usual envelope with its numbers
    // at 0 and the rest null, unlike the certificate route, which answers 401.
    for (const bad of [null, 'stale']) {
      expect((await exam({}, bad)).json()).toEqual({
        AddMedicalExamResult: { ErrorKey: null, ErrorMessage: null, SystemId: 0, Type: 0, status: null, ExamSecurityID: null },
      });
    }
  });

  // These requests have the wrong shape and get status 400. A well-formed request that breaks a
  // booking rule gets a FAILURE result with a key instead. A centre of -1 belongs here, while 0 is
  // allowed.
  it.each([
    ['a text flag', { IsMedicalDataShared: 'true' }],
    ['a text id', { MedicalCenterID: '100002' }],
    ['a negative centre', { MedicalCenterID: -1 }],
    ['an extra member', { Comment: 'hi' }],
  ])('answers 400 to %s', async (_case, overrides) => {
    expect((await exam(overrides)).statusCode).toBe(400);
  });
});

describe('GetNearbyMedicalCenters', () => {
  const PARIS = { Latitude: 48.8566, Longitude: 2.3522 };
  // Passing no token uses that of the current test, looked up at the time of the call.
  const nearby = (objRequest: Record<string, unknown>, tokenID: string | undefined = token) =>
    post(app, `${ME}GetNearbyMedicalCenters`, { objRequest }, tokenID);

  // Works out the expected ids apart from the route: it takes the company's centres from the
  // delta, drops closed ones and those without a full position, and keeps distances up to and
  // including the limit. A centre without the IsAlive flag counts as open. The ids are sorted by
  // number, so callers must sort theirs before comparing.
  async function centresWithin(limitKm: number, from = PARIS, who = { token, user: AMARTIN }): Promise<number[]> {
    const centres = itemsOf((await delta(app, who.token, who.user, null)).MedicalCenters);
    return centres
      .filter((c) => c.IsAlive !== false && c.nvchLatitude !== null && c.nvchLongitude !== null)
      .filter((c) => distanceKm(from.Latitude, from.Longitude, Number(c.nvchLatitude), Number(c.nvchLongitude)) <= limitKm)
      .map((c) => c.MedicalCenterID as number)
      .sort((a, b) => a - b);
  }

  it('finds the centres within the distance in kilometres, nearest first', async () => {
    const result = (await nearby({ ...PARIS, UnitFlag: false, MaxDistance: 1000 })).json().GetNearbyMedicalCentersResult;
    expect(result.status).toBe('SUCCESS');
    const list = result.lstNearByMedicalCEnter as { MedicalCenterID: number; MedicalCenterName: string; Address: string; Latitude: number; Longitude: number; Distance: number }[];
    expect(list.map((c) => c.MedicalCenterID).sort((a, b) => a - b)).toEqual(await centresWithin(1000));
    // Compared in the order of the answer against a sorted copy, since sort changes its array in
    // place. Centres at equal distance may come in either order.
    expect(list.map((c) => c.Distance)).toEqual([...list.map((c) => c.Distance)].sort((a, b) => a - b));
    // The comparison is exact on members: a missing or an additional one fails, while most values
    // only need the right type.
    expect(list[0]).toEqual({
      MedicalCenterID: expect.any(Number),
      MedicalCenterName: expect.stringContaining('Paris'),
      Address: expect.any(String),
      Latitude: expect.any(Number),
      Longitude: expect.any(Number),
      Distance: expect.any(Number),
    });
  });

  it('reads the distance in miles when UnitFlag is set', async () => {
    const km = (await nearby({ ...PARIS, UnitFlag: false, MaxDistance: 1000 })).json().GetNearbyMedicalCentersResult.lstNearByMedicalCEnter;
    const miles = (await nearby({ ...PARIS, UnitFlag: true, MaxDistance: 1000 })).json().GetNearbyMedicalCentersResult.lstNearByMedicalCEnter;
    const ids = (list: { MedicalCenterID: number }[]) => list.map((c) => c.MedicalCenterID).sort((a, b) => a - b);
    // 1000 miles are 1609.344 km, so the expected set is worked out with that limit.
    expect(ids(miles)).toEqual(await centresWithin(1609.344));
    // Between 1000 km and 1000 miles from Paris lie, for one, the Oslo centres (about 1340 km).
    expect(miles.length).toBeGreaterThan(km.length);
    expect(miles.some((c: { MedicalCenterName: string }) => c.MedicalCenterName.startsWith('Oslo'))).toBe(true);
    expect(km.some((c: { MedicalCenterName: string }) => c.MedicalCenterName.startsWith('Oslo'))).toBe(false);
  });

  it('leaves out closed centres and centres without a position', async () => {
    await mutate(app, { kind: 'updateRecord', list: 'MedicalCenters', match: { MedicalCenterID: 100001 }, fields: { IsAlive: false } });
    // Only the latitude is removed: one missing coordinate is enough to leave a centre out. The
    // other centre is closed but keeps its position, so each reason is tested alone.
    await mutate(app, { kind: 'updateRecord', list: 'MedicalCenters', match: { MedicalCenterID: 100002 }, fields: { nvchLatitude: null } });
    const list = (await nearby({ ...PARIS, UnitFlag: false, MaxDistance: 1000 })).json().GetNearbyMedicalCentersResult.lstNearByMedicalCEnter;
    const ids = list.map((c: { MedicalCenterID: number }) => c.MedicalCenterID);
    expect(ids).not.toContain(100001);
    expect(ids).not.toContain(100002);
  });

  it('answers an empty list where no centre is near, and only the own company\'s centres', async () => {
    const pacific = { Latitude: -30, Longitude: -140, UnitFlag: false, MaxDistance: 1000 };
    // Finding nothing is a success with an empty list; a null list is kept for an unknown token.
    expect((await nearby(pacific)).json()).toEqual({ GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: [], status: 'SUCCESS' } });
    const other = await signIn(app, OBERG);
    const list = (await nearby({ ...PARIS, UnitFlag: false, MaxDistance: 2000 }, other)).json().GetNearbyMedicalCentersResult.lstNearByMedicalCEnter;
    expect(list.length).toBeGreaterThan(0);
    // Centre ids of this company lie from 200000 up to 299999. The length check before it keeps an
    // empty answer from passing.
    expect(list.every((c: { MedicalCenterID: number }) => c.MedicalCenterID >= 200000 && c.MedicalCenterID < 300000)).toBe(true);
  });

  it('never answers centres without a position, and finds York without New York', async () => {
    const york = { Latitude: 53.96, Longitude: -1.08 };
    const list = (await nearby({ ...york, UnitFlag: true, MaxDistance: 1000 })).json().GetNearbyMedicalCentersResult.lstNearByMedicalCEnter as { MedicalCenterName: string }[];
    expect(list[0].MedicalCenterName).toBe('York Minster Medical Practice');
    // New York lies well beyond 1000 miles from here, so it would appear only if the search went
    // by name.
    expect(list.some((c) => c.MedicalCenterName.startsWith('New York'))).toBe(false);
    // The search starts at Temuco with a very wide radius, so its centres would be in the answer
    // if they had a position. The last check shows that the search found others.
    const temuco = (await nearby({ Latitude: -38.7359, Longitude: -72.5904, UnitFlag: false, MaxDistance: 10000 })).json().GetNearbyMedicalCentersResult.lstNearByMedicalCEnter as { MedicalCenterName: string }[];
    expect(temuco.some((c) => c.MedicalCenterName.startsWith('Temuco'))).toBe(false);
    expect(temuco.length).toBeGreaterThan(0);
  });

  it('answers an unknown token with a null list and status', async () => {
    expect((await nearby({ ...PARIS, UnitFlag: false, MaxDistance: 1000 }, 'stale')).json()).toEqual({
      GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: null, status: null },
    });
  });

  // Each body breaks one rule: a latitude above 90, a unit given as text where a boolean is
  // expected, and a missing distance. None of them gets as far as an empty result.
  it.each([
    ['a latitude beyond the pole', { Latitude: 91, Longitude: 2, UnitFlag: false, MaxDistance: 1000 }],
    ['a text unit flag', { ...PARIS, UnitFlag: 'MI', MaxDistance: 1000 }],
    ['no distance', { ...PARIS, UnitFlag: false }],
  ])('answers 400 to %s', async (_case, body) => {
    expect((await nearby(body)).statusCode).toBe(400);
  });
});
