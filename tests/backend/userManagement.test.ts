/*
 * Sends the user management requests to a server built by the shared helper and checks the
 * replies, from sign-in through password recovery to the forced password change. Requests go out
 * through `post`, carrying a token from `signIn` where the operation needs one, and the reply is
 * read from a result member named after the operation. An operation that refuses answers with
 * status FAILURE inside that member, while a body of the wrong shape gets HTTP 400. The expected
 * values rest on seeded accounts, so a change to a seeded password, lock or company setting breaks
 * the tests that use it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AMARTIN, OBERG, TNGUYEN, TestClock, UM, makeServer, post, signIn, useServer } from '../helpers/backendServer';

let app: FastifyInstance;

// The helpers below read `app` when they are called, not when they are defined, so they reach the
// server handed over here. The tests need the seeded state back: the recovery test replaces
// amartin's password, and a later test signs in with the original one.
useServer((server) => (app = server));

/**
 * Sends no token, since this is the call that issues one. It resolves to the raw response, so
 * callers pick out `ValidateUserResult` themselves.
 */
const validate = (userID: string, password: string) =>
  post(app, `${UM}ValidateUser?timeStamp=${Date.now()}`, { objAuthenticationDTO: { userID, password, deviceId: 'dev-1' } });

describe('ValidateUser', () => {
  it('accepts a known user with the right password and issues a fresh random token each time', async () => {
    const first = (await validate('amartin', AMARTIN.password)).json().ValidateUserResult;
    // The capitals show that the user ID is matched in any case. The same account and device id
    // still get a different token from the first sign-in.
    const second = (await validate('AMARTIN', AMARTIN.password)).json().ValidateUserResult;
    expect(first).toMatchObject({ status: 'SUCCESS', IsAuthenticated: true, ErrorKey: null, IsMobileAppEnabled: true, IsPwdChgRqd: false });
    // Only URL-safe base64 characters are accepted, and at least 40 of them, which is the encoded
    // length of 30 bytes.
    expect(first.TokenID).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second.TokenID).not.toBe(first.TokenID);
  });

  // Each row names just the members that set its case apart; the result shared by all refusals is
  // stated once in the test body. The first column only completes the test title.
  it.each([
    ['unknown user', 'nobody', 'whatever', { ErrorKey: 'UserManagement_ValidateUser_002' }],
    ['wrong password', 'amartin', 'Northwind!2025', { IsAuthenticated: false, IsMobileAppEnabled: true }],
    ['server-locked account', 'rkowalski', 'Locked!Out99', { ErrorKey: 'M003_AccountLocked' }],
    ['inactive user', 'lfischer', 'Inactive!User1', { UserStatus: 'INACTIVE', ErrorKey: 'M011_AccountDisable' }],
    ['mobile app disabled', 'sdubois', 'NoMobile!App2', { IsMobileAppEnabled: false }],
    ['disabled account', 'ehansen', 'Disabled!Acc3', { ErrorKey: 'UserManagement_ValidateUser_009' }],
    ['inactive company', 'cvoss', 'Quarry!Stone8', { ErrorKey: 'UserManagement_ValidateUser_001' }],
  ])('refuses a %s without a token', async (_case, userID, password, expected) => {
    const result = (await validate(userID, password)).json().ValidateUserResult;
    // The row is spread last, so its members are added to the common refusal and would win over
    // it. ErrorKey is therefore checked only in rows that give one.
    expect(result).toMatchObject({ status: 'FAILURE', TokenID: null, IsAuthenticated: false, ...expected });
  });

  it('marks a temporary password as one to change', async () => {
    // A temporary password is a full sign-in with a token, not a refusal. Only IsPwdChgRqd tells
    // the device to ask for a new password.
    const result = (await validate('tnguyen', TNGUYEN.password)).json().ValidateUserResult;
    expect(result).toMatchObject({ status: 'SUCCESS', IsAuthenticated: true, IsPwdChgRqd: true });
  });
});

describe('request bodies', () => {
  // Each row departs from the accepted shape in one way. Extra members are refused as well as
  // missing ones, and values are not converted: companyID '1001' fails where the number 1001
  // passes. No token is sent, so the shape is judged even for a caller who is not signed in.
  it.each([
    ['missing member', 'ValidateUser', { objAuthenticationDTO: { userID: 'amartin', password: 'x' } }],
    ['extra member', 'ValidateUser', { objAuthenticationDTO: { userID: 'amartin', password: 'x', deviceId: 'd', remember: true } }],
    ['extra wrapper', 'ValidateUser', { objAuthenticationDTO: { userID: 'amartin', password: 'x', deviceId: 'd' }, extra: {} }],
    ['wrong wrapper name', 'GetAccountDetail', { objBaseRequst: { userID: 'amartin' } }],
    ['number for a text', 'GetAccountDetail', { objBaseRequest: { userID: 42 } }],
    ['one wrapper of two', 'ValidateSecurityAnswers', { userDetailsDTO: { UserID: 'amartin', SecurityAnswer1: 'a', SecurityAnswer2: 'b' } }],
    ['text for a number', 'GetCompanyPasswordLength', { objBaseRequest: { userID: 'amartin', companyID: '1001' } }],
    ['lower-case member name', 'UpdateUserAccount', { loginDTO: { loginID: 1, Password: 'a', NewPassword: 'b', UserID: 'amartin' } }],
    ['list for a record', 'ResetPassword', { loginDTO: [] }],
  ])('answers 400 to a %s', async (_case, operation, body) => {
    const res = await post(app, `${UM}${operation}`, body);
    expect(res.statusCode).toBe(400);
  });

  it('answers 400 to a body that is not JSON', async () => {
    // Uses `inject` directly so that the truncated text goes out as it is, under a JSON content
    // type.
    const res = await app.inject({ method: 'POST', url: `${UM}ValidateUser`, headers: { 'content-type': 'application/json' }, payload: '{"objAuthenticationDTO":' });
    expect(res.statusCode).toBe(400);
  });
});

describe('GetAccountDetail', () => {
  it('gives the ids of the token owner', async () => {
    const token = await signIn(app, AMARTIN);
    const res = await post(app, `${UM}GetAccountDetail?timeStamp=1`, { objBaseRequest: { userID: 'amartin' } }, token);
    // The request says 'amartin' but the reply carries the stored spelling 'AMartin'. `toEqual`
    // also fails on an additional member, so a new field in the reply must be added here.
    expect(res.json().GetAccountDetailResult).toEqual({
      status: 'SUCCESS',
      ErrorKey: null,
      LoginID: AMARTIN.loginID,
      SystemID: AMARTIN.systemID,
      UserID: 'AMartin',
      CompanyID: AMARTIN.companyID,
    });
  });

  it.each([
    ['no token', undefined, 'amartin'],
    ['an unknown token', 'not-a-token', 'amartin'],
  ])('refuses with %s', async (_case, token, userID) => {
    const res = await post(app, `${UM}GetAccountDetail`, { objBaseRequest: { userID } }, token);
    expect(res.json().GetAccountDetailResult).toMatchObject({ status: 'FAILURE', SystemID: null, LoginID: null });
  });

  // The token is valid here; the refusal comes from the body naming a user other than the token's
  // owner.
  it("does not give another user's ids", async () => {
    const token = await signIn(app, AMARTIN);
    const res = await post(app, `${UM}GetAccountDetail`, { objBaseRequest: { userID: 'jbakker' } }, token);
    expect(res.json().GetAccountDetailResult).toMatchObject({ status: 'FAILURE', SystemID: null });
  });
});

describe('token lifetime', () => {
  it('stops accepting a token after its lifetime', async () => {
    const clock = new TestClock();
    // The clock and the lifetime are given when the server is made, so this test builds its own
    // and must close it itself, even when an expectation fails.
    const timed = await makeServer({ now: clock.now, tokenTtlMs: 60_000 });
    try {
      const token = await signIn(timed, AMARTIN);
      const ask = async () =>
        (await post(timed, `${UM}GetAccountDetail`, { objBaseRequest: { userID: 'amartin' } }, token)).json().GetAccountDetailResult.status;
      // At 59,000 ms of 60,000 the token still works. One more second reaches exactly 60,000 and
      // it is refused, so the limit itself is already too late, and the successful request in
      // between did not extend the lifetime.
      clock.advance(59_000);
      expect(await ask()).toBe('SUCCESS');
      clock.advance(1_000);
      expect(await ask()).toBe('FAILURE');
    } finally {
      await timed.close();
    }
  });
});

describe('password recovery', () => {
  // None of the three recovery helpers sends a token, because the user cannot sign in at this
  // point.
  const questions = (userID: string) => post(app, `${UM}GetDetailsForPasswordForget?timeStamp=1`, { objBaseRequest: { userID } });
  const answers = (userID: string, a1: string, a2: string) =>
    post(app, `${UM}ValidateSecurityAnswers?timeStamp=1`, {
      userDetailsDTO: { UserID: userID, SecurityAnswer1: a1, SecurityAnswer2: a2 },
      objBaseRequest: { userID },
    });
  const reset = (userID: string) => post(app, `${UM}ResetPassword?timeStamp=1`, { loginDTO: { UserID: userID } });

  it('gives the security questions of a user typed in any case', async () => {
    const result = (await questions('AMartin')).json().GetDetailsForPasswordForgetResult;
    expect(result).toMatchObject({
      status: 'SUCCESS',
      IsMobileAppEnabled: true,
      SecurityQuestionDescription1: 'What was the name of your first pet?',
      SecurityQuestionDescription2: 'In which city were you born?',
      Question1Abbr: 'First pet',
      Question2Abbr: 'City of birth',
    });
  });

  // The last row is a user without stored questions: the answer is still SUCCESS with null texts,
  // so a caller has to check the texts and not just the status.
  it.each([
    ['nobody', { status: 'FAILURE', ErrorKey: 'UserManagement_ValidateUser_002' }],
    ['rkowalski', { status: 'FAILURE', ErrorKey: 'M003_AccountLocked' }],
    ['sdubois', { status: 'FAILURE', IsMobileAppEnabled: false }],
    ['lfischer', { status: 'FAILURE', UserStatus: 'INACTIVE' }],
    ['oberg', { status: 'SUCCESS', SecurityQuestionDescription1: null, SecurityQuestionDescription2: null }],
  ])('answers the questions request of %s', async (userID, expected) => {
    expect((await questions(userID)).json().GetDetailsForPasswordForgetResult).toMatchObject(expected);
  });

  // The code adds 1 for a wrong first answer and 2 for a wrong second one, so both wrong gives 3
  // and 0 means confirmed. The status stays SUCCESS in all four cases. Outer blanks and case are
  // ignored, as ' REX ' shows.
  it.each([
    ['both right, any case and blanks', ' REX ', 'lyon', 0],
    ['first wrong', 'Max', 'Lyon', 1],
    ['second wrong', 'Rex', 'Paris', 2],
    ['both wrong', 'Max', 'Paris', 3],
  ])('checks the answers: %s', async (_case, a1, a2, code) => {
    expect((await answers('amartin', a1, a2)).json().ValidateSecurityAnswersResult).toEqual({ status: 'SUCCESS', ValidateUser: code });
  });

  it('resets only after confirmed answers, mails a temporary password that must then be changed', async () => {
    expect((await reset('amartin')).json().ResetPasswordResult.status).toBe('FAILURE');
    await answers('amartin', 'Rex', 'Lyon');
    expect((await reset('amartin')).json().ResetPasswordResult.status).toBe('SUCCESS');
    // The confirmation is used up.
    expect((await reset('amartin')).json().ResetPasswordResult.status).toBe('FAILURE');

    const mails = (await app.inject({ method: 'GET', url: '/__test/outbox' })).json().mails;
    // Three resets were requested but only the confirmed one may send a mail.
    expect(mails).toHaveLength(1);
    // The final dot belongs to the sentence and stays outside the group. If the wording of the
    // mail changes, this gives undefined and the next expectation fails.
    const temporary = /temporary password is (\S+)\./.exec(mails[0].text)?.[1];
    expect(temporary).toMatch(/^\S{12}$/);

    // The reset replaces the old password at once, before the temporary one has been used.
    expect((await validate('amartin', AMARTIN.password)).json().ValidateUserResult.IsAuthenticated).toBe(false);
    expect((await validate('amartin', temporary as string)).json().ValidateUserResult).toMatchObject({ status: 'SUCCESS', IsPwdChgRqd: true });
  });

  // One right answer out of two does not count as a confirmation.
  it('refuses a reset after wrong answers', async () => {
    await answers('amartin', 'Rex', 'Paris');
    expect((await reset('amartin')).json().ResetPasswordResult.status).toBe('FAILURE');
  });
});

describe('forced password change', () => {
  const length = (token: string | undefined, userID: string, companyID: number) =>
    post(app, `${UM}GetCompanyPasswordLength?timeStamp=1`, { objBaseRequest: { userID, companyID } }, token);
  // The login in the body is chosen separately from the token, which lets the last test pair one
  // user's token with another user's login.
  const update = (token: string | undefined, Password: string, NewPassword: string, user = TNGUYEN) =>
    post(app, `${UM}UpdateUserAccount?timeStamp=1`, { loginDTO: { LoginID: user.loginID, Password, NewPassword, UserID: user.userID } }, token);

  it("gives the company's minimum length under the name the device reads", async () => {
    const token = await signIn(app, TNGUYEN);
    // The result member is spelled differently from the operation, and this exact spelling is what
    // the reply must carry.
    expect((await length(token, 'tnguyen', 1001)).json()).toEqual({
      GetCompanyPasswordLenghthResult: { status: 'SUCCESS', ErrorKey: null, PwdMinCharacter: 8 },
    });
    const other = await signIn(app, OBERG);
    expect((await length(other, 'oberg', 1002)).json().GetCompanyPasswordLenghthResult.PwdMinCharacter).toBe(6);
    expect((await length(undefined, 'tnguyen', 1001)).json().GetCompanyPasswordLenghthResult).toMatchObject({ status: 'FAILURE', PwdMinCharacter: null });
    // The token and user are valid, but company 1002 is not this user's company, so its minimum is
    // not given.
    expect((await length(token, 'tnguyen', 1002)).json().GetCompanyPasswordLenghthResult.status).toBe('FAILURE');
  });

  // 'Short1!' has 7 characters against a minimum of 8, and the long one has 25 against a maximum
  // of 20; both lengths share one key. The first row offers an acceptable new password, so only
  // the wrong current one can cause its refusal.
  it.each([
    ['a wrong temporary password', 'Temp-0000x', 'Fresh!Start9', 'Password_Change_002'],
    ['a new password below the company minimum', TNGUYEN.password, 'Short1!', 'Password_Change_003'],
    ['a new password over 20 characters', TNGUYEN.password, 'ThisPasswordIsFarTooLong1', 'Password_Change_003'],
    ['the same password again', TNGUYEN.password, TNGUYEN.password, 'Password_Change_004'],
  ])('refuses %s', async (_case, current, next, key) => {
    const token = await signIn(app, TNGUYEN);
    expect((await update(token, current, next)).json().UpdateUserAccountResult).toEqual({ status: 'FAILURE', ErrorKey: key });
  });

  it('changes the password and clears the change demand', async () => {
    const token = await signIn(app, TNGUYEN);
    expect((await update(token, TNGUYEN.password, 'Fresh!Start9')).json().UpdateUserAccountResult).toEqual({ status: 'SUCCESS', ErrorKey: null });
    // Both sides of the change are checked: the temporary password stops working, and the new one
    // signs in without the demand to change it.
    expect((await validate('tnguyen', TNGUYEN.password)).json().ValidateUserResult.IsAuthenticated).toBe(false);
    expect((await validate('tnguyen', 'Fresh!Start9')).json().ValidateUserResult).toMatchObject({ IsAuthenticated: true, IsPwdChgRqd: false });
  });

  it('refuses without a valid token or for another login', async () => {
    expect((await update(undefined, TNGUYEN.password, 'Fresh!Start9')).json().UpdateUserAccountResult.status).toBe('FAILURE');
    const token = await signIn(app, AMARTIN);
    // The token is valid but belongs to amartin, while the body carries tnguyen's login and
    // correct password. Knowing the password is not enough without that user's own token.
    expect((await update(token, TNGUYEN.password, 'Fresh!Start9')).json().UpdateUserAccountResult.status).toBe('FAILURE');
  });
});
