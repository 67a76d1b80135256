/*
 * Drives the server's /__test/ routes, which queue faults, show the request log, reset data,
 * expire tokens and apply mutations. A typical test changes something through such a route, then
 * calls an ordinary service operation and checks what a client would see. Queued faults are kept
 * per operation and used up by calls to it, so the order of queueing and calling matters. Several
 * expectations are exact, such as the three log entries or one expired token, so a test must not
 * inherit requests, tokens or faults from another.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AMARTIN, DS, ME, UM, deltaBody, makeServer, mutate, post, signIn, useServer } from '../helpers/backendServer';

let app: FastifyInstance;

// Stores the server that the helper hands over. The functions below read app when called, so they
// use whichever server was stored last.
useServer((server) => (app = server));

/**
 * Returns the whole response, so a test can check the queued count or, for a bad fault, the 400.
 */
const fault = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/faults', payload: body });
/**
 * Sends the same valid credentials on each call, so a different answer comes from a queued fault
 * or changed account state, not from the request.
 */
const validate = () =>
  post(app, `${UM}ValidateUser?timeStamp=42`, { objAuthenticationDTO: { userID: 'amartin', password: AMARTIN.password, deviceId: 'dev-7' } });

describe('faults', () => {
  it('fails the next N calls of an operation with a status, then answers normally', async () => {
    // With count 2 the first two calls get 503 and the third finds the queue used up and signs in
    // normally.
    expect((await fault({ operation: 'ValidateUser', count: 2, mode: 'status', status: 503 })).json()).toEqual({ queued: 2 });
    expect((await validate()).statusCode).toBe(503);
    expect((await validate()).statusCode).toBe(503);
    expect((await validate()).json().ValidateUserResult.status).toBe('SUCCESS');
  });

  it('leaves other operations alone', async () => {
    await fault({ operation: 'GetDeltasync', count: 1, mode: 'status', status: 500 });
    expect((await validate()).statusCode).toBe(200);
    // The sign-in above did not touch the GetDeltasync queue, so its one fault is still pending.
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json().pending.GetDeltasync).toHaveLength(1);
  });

  it.each([
    [undefined, ''],
    ['null', 'null'],
    ['[]', '[]'],
  ])('answers 200 with an empty body (%s)', async (emptyBody, expected) => {
    const token = await signIn(app, AMARTIN);
    // For the undefined row the emptyBody key is left out of the request, which tests the default.
    // The other rows send a body that is valid JSON but carries no result object.
    await fault({ operation: 'GetDeltasync', count: 1, mode: 'empty', ...(emptyBody === undefined ? {} : { emptyBody }) });
    const res = await post(app, `${DS}GetDeltasync`, deltaBody(AMARTIN, null), token);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(expected);
  });

  it('answers with the body it is given, whatever the request, and then answers normally', async () => {
    const token = await signIn(app, AMARTIN);
    const refusal = { AddMedicalExamResult: { ErrorKey: 'M099_NoSuchKey', ErrorMessage: 'x', SystemId: AMARTIN.systemID, Type: 1, status: 'FAILURE', ExamSecurityID: 7003 } };
    await fault({ operation: 'AddMedicalExam', count: 1, mode: 'answer', body: refusal });
    // The exam sent here is empty and would normally be refused. While the fault is queued it
    // still gets 200 with the given body; once that is used up, the same request gets 400.
    const exam = () => post(app, `${ME}AddMedicalExam`, { objMedicalExamDTO: {} }, token);
    const answered = await exam();
    expect([answered.statusCode, answered.json()]).toEqual([200, refusal]);
    expect((await exam()).statusCode).toBe(400);
    // Mode answer without a body has nothing to send, so it is refused when queued, not when the
    // operation is called.
    expect((await fault({ operation: 'AddMedicalExam', count: 1, mode: 'answer' })).statusCode).toBe(400);
  });

  it('fails file downloads too', async () => {
    await fault({ operation: 'GenerateCommonDocument', count: 1, mode: 'status', status: 404 });
    await fault({ operation: 'CompanyLogo', count: 1, mode: 'status', status: 500 });
    // Signing in after queueing is harmless, because it calls ValidateUser and so uses up neither
    // of the two faults.
    const token = await signIn(app, AMARTIN);
    const pdf = await app.inject({ method: 'GET', url: `${ME}GenerateCommonDocument/20451/HealthPassport`, headers: { TokenID: token } });
    expect(pdf.statusCode).toBe(404);
    // Count 1 covers this first logo request; the identical one after it is served normally.
    expect((await app.inject({ method: 'GET', url: '/Logos/northwind-energy.png' })).statusCode).toBe(500);
    expect((await app.inject({ method: 'GET', url: '/Logos/northwind-energy.png' })).statusCode).toBe(200);
  });

  it('delays an answer without changing it', async () => {
    await fault({ operation: 'ValidateUser', count: 1, mode: 'delay', delayMs: 50 });
    expect((await validate()).json().ValidateUserResult.status).toBe('SUCCESS');
    // The empty array shows that the delay was really used up and that an operation keeps its key
    // once its faults are spent. The elapsed time is not measured.
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json().pending.ValidateUser).toEqual([]);
  });

  it('holds a timed-out request until the client gives up, and lets the server close', async () => {
    // This test needs a server listening on a real port, since an injected request has no
    // connection for a client to abort or a closing server to cut. Port 0 lets the system choose a
    // free one.
    const live = await makeServer({ testControl: true });
    const address = await live.listen({ host: '127.0.0.1', port: 0 });
    // Count 2 provides one timeout for the aborted request and one for the request cut by closing.
    await live.inject({ method: 'POST', url: '/__test/faults', payload: { operation: 'ValidateUser', count: 2, mode: 'timeout' } });
    const call = (signal?: AbortSignal) =>
      fetch(`${address}${UM}ValidateUser`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ objAuthenticationDTO: { userID: 'amartin', password: AMARTIN.password, deviceId: 'd' } }),
        signal,
      });
    const controller = new AbortController();
    const first = call(controller.signal);
    // Both outcomes of the call are turned into strings, so the race cannot reject. 'pending' wins
    // only if neither an answer nor an error has come within 300 ms.
    const outcome = await Promise.race([first.then(() => 'answered', () => 'failed'), new Promise((resolve) => setTimeout(resolve, 300, 'pending'))]);
    expect(outcome).toBe('pending');
    controller.abort();
    await expect(first).rejects.toThrow();
    // A second held request is cut when the server closes.
    const second = call().then(() => 'answered', () => 'cut');
    // Gives the second request time to reach the server and be held; closing at once could refuse
    // the connection before the fault was used.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Closing has to finish although a request is still held. If the server waited for that
    // request, this line would hang until the test timed out.
    await live.close();
    expect(await second).toBe('cut');
  });

  // Each body breaks one rule and is otherwise acceptable, so the 400 can be traced to that rule.
  // The count of 0, for instance, is paired with timeout, a mode that needs no further field.
  it.each([
    ['no status for mode status', { operation: 'ValidateUser', count: 1, mode: 'status' }],
    ['no delay for mode delay', { operation: 'ValidateUser', count: 1, mode: 'delay' }],
    ['an unknown mode', { operation: 'ValidateUser', count: 1, mode: 'flaky' }],
    ['a count of 0', { operation: 'ValidateUser', count: 0, mode: 'timeout' }],
    ['a success status', { operation: 'ValidateUser', count: 1, mode: 'status', status: 200 }],
  ])('refuses a fault with %s', async (_case, body) => {
    expect((await fault(body)).statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('records what the client sent, and can be filtered and cleared', async () => {
    const token = await signIn(app, AMARTIN);
    await post(app, `${DS}GetDeltasync`, deltaBody(AMARTIN, 'Wed, 05 Mar 2014 14:07:00 GMT'), token);
    await app.inject({ method: 'GET', url: '/Logos/northwind-energy.png?timeStamp=5', headers: { TokenID: token } });

    const all = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests;
    // The list is exact and in order of arrival. The request that reads the log does not appear in
    // its own answer.
    expect(all.map((r: { operation: string }) => r.operation)).toEqual(['ValidateUser', 'GetDeltasync', 'CompanyLogo']);
    const [signInRequest, deltaRequest, logoRequest] = all;
    // The path is logged without its query string, which is kept apart with its values as strings:
    // '1', not 1.
    expect(signInRequest).toMatchObject({ method: 'POST', path: `${UM}ValidateUser`, query: { timeStamp: '1' } });
    // No token exists yet when signing in, so the header has to be absent.
    expect(signInRequest.headers.tokenid).toBeUndefined();
    expect(deltaRequest).toMatchObject({
      path: `${DS}GetDeltasync`,
      headers: { tokenid: token, 'content-type': 'application/json' },
      body: { objDeltaRequest: { lastsynctime: 'Wed, 05 Mar 2014 14:07:00 GMT', companyID: 1001, systemID: 20451 } },
    });
    expect(deltaRequest.time).toEqual(expect.any(Number));
    // A request without a body is logged with null, not with the field left out.
    expect(logoRequest).toMatchObject({ method: 'GET', query: { timeStamp: '5' }, body: null });

    const filtered = (await app.inject({ method: 'GET', url: '/__test/requests?operation=GetDeltasync' })).json().requests;
    expect(filtered).toHaveLength(1);
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests).toEqual([]);
  });

  it('records refused bodies as they came', async () => {
    // This body lacks the password and deviceId that validate sends. The log must keep it exactly
    // so, which means recording cannot depend on the body being accepted.
    await post(app, `${UM}ValidateUser`, { objAuthenticationDTO: { userID: 'amartin' } });
    const [entry] = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests;
    expect(entry.body).toEqual({ objAuthenticationDTO: { userID: 'amartin' } });
  });
});

describe('state', () => {
  it('reset restores data and passwords and drops tokens', async () => {
    const token = await signIn(app, AMARTIN);
    await mutate(app, { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } });
    await mutate(app, { kind: 'setPassword', userID: 'amartin', password: 'Changed!Pass1' });
    // One reset has to undo three things: the changed first name, the changed password and the
    // token issued above.
    await app.inject({ method: 'POST', url: '/__test/reset' });

    const stale = await post(app, `${DS}GetDeltasync`, deltaBody(AMARTIN, null), token);
    // A dropped token shows as a null list inside the result, so the test looks there and not at
    // the status code.
    expect(stale.json().GetDatasyncResult.EmployeeDTOs).toBeNull();
    // AMARTIN still holds the original password, so a working token here shows that
    // 'Changed!Pass1' is gone.
    const fresh = await signIn(app, AMARTIN);
    const answer = (await post(app, `${DS}GetDeltasync`, deltaBody(AMARTIN, null), fresh)).json().GetDatasyncResult;
    expect(answer.EmployeeDTOs[0].FirstName).toBe('Anna');
  });

  it("expires one user's tokens or all", async () => {
    const token = await signIn(app, AMARTIN);
    const other = await signIn(app, { userID: 'oberg', password: 'Fjord#Pass55' });
    // Sends the user ID that belongs to the token, so a FAILURE comes from the expired token and
    // not from a mismatch of user and token.
    const alive = async (t: string) =>
      (await post(app, `${UM}GetAccountDetail`, { objBaseRequest: { userID: t === token ? 'amartin' : 'oberg' } }, t)).json().GetAccountDetailResult.status;
    // The upper-case ID has to match the account 'amartin'. The answer counts tokens: this user
    // signed in once, so 1.
    expect((await app.inject({ method: 'POST', url: '/__test/expire-tokens', payload: { userID: 'AMARTIN' } })).json()).toEqual({ expired: 1 });
    expect(await alive(token)).toBe('FAILURE');
    expect(await alive(other)).toBe('SUCCESS');
    // Without a user ID the call expires the remaining tokens, including the one that survived the
    // first call.
    await app.inject({ method: 'POST', url: '/__test/expire-tokens' });
    expect(await alive(other)).toBe('FAILURE');
  });

  it('mutations change accounts and pages', async () => {
    await mutate(app, { kind: 'setAccount', userID: 'amartin', locked: true });
    expect((await validate()).json().ValidateUserResult.ErrorKey).toBe('M003_AccountLocked');
    // Unlocked again before the next step; otherwise the sign-in below would still answer
    // M003_AccountLocked and not reach the temporary password.
    await mutate(app, { kind: 'setAccount', userID: 'amartin', locked: false });
    // Sets the same password again, so validate still signs in and just the temporary flag changes
    // the answer.
    await mutate(app, { kind: 'setPassword', userID: 'amartin', password: AMARTIN.password, temporary: true });
    expect((await validate()).json().ValidateUserResult.IsPwdChgRqd).toBe(true);
    await mutate(app, { kind: 'setPageContent', companyID: 1001, file: 'wellbeing.html', html: '<p>Changed</p>' });
    expect((await app.inject({ method: 'GET', url: '/StaticContent/1001/wellbeing.html' })).body).toBe('<p>Changed</p>');
  });

  // The statuses separate two kinds of refusal: 400 for a request that is malformed or not
  // allowed, such as a file name with '../', and 404 for a well-formed one whose record or user
  // does not exist. A delete that matches nothing is therefore an error, not a silent success.
  it.each([
    ['an unknown kind', { kind: 'explode' }, 400],
    ['an unknown list', { kind: 'deleteRecord', list: 'Nothing', match: {} }, 400],
    ['a match of nothing', { kind: 'deleteRecord', list: 'MedicalCenters', match: { MedicalCenterID: -5 } }, 404],
    ['an unknown user', { kind: 'setAccount', userID: 'ghost', locked: true }, 404],
    ['a page name outside the folder', { kind: 'setPageContent', companyID: 1001, file: '../x.html', html: '' }, 400],
  ])('refuses a mutation with %s', async (_case, body, status) => {
    expect((await mutate(app, body)).statusCode).toBe(status);
  });
});
