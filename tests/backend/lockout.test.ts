// Wrong passwords at sign-in: five in a row lock the account; every sign-in costs one hash.
import type { FastifyInstance } from 'fastify';
import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { AMARTIN, JBAKKER, UM, mutate, post, useServer } from '../helpers/backendServer';

// Every scrypt run of the service, counted: the sign-in's cost is its hashing.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const scrypt = vi.mocked(crypto.scrypt);

let app: FastifyInstance;

useServer((server) => (app = server));

async function validate(userID: string, password: string): Promise<Record<string, unknown>> {
  const res = await post(app, `${UM}ValidateUser?timeStamp=1`, { objAuthenticationDTO: { userID, password, deviceId: 'dev-1' } });
  return res.json().ValidateUserResult;
}

const LOCKED = { status: 'FAILURE', IsAuthenticated: false, TokenID: null, ErrorKey: 'M003_AccountLocked' };
const WRONG = { status: 'FAILURE', IsAuthenticated: false, TokenID: null, ErrorKey: 'UserManagement_ValidateUser_003' };

describe('wrong passwords in a row', () => {
  it('four are refused as wrong; the fifth locks the account, and then even the right password is refused as locked', async () => {
    for (let i = 0; i < 4; i++) expect(await validate('amartin', `Wrong-${i}`)).toMatchObject(WRONG);
    expect(await validate('amartin', 'Wrong-4')).toMatchObject(LOCKED);
    expect(await validate('AMartin', AMARTIN.password)).toMatchObject(LOCKED);
    // The forgotten-password road is closed as well, as for any locked account.
    const forgot = await post(app, `${UM}GetDetailsForPasswordForget?timeStamp=1`, { objBaseRequest: { userID: 'amartin' } });
    expect(forgot.json().GetDetailsForPasswordForgetResult).toMatchObject({ status: 'FAILURE', ErrorKey: 'M003_AccountLocked' });
    // Other accounts go on as before.
    expect(await validate('jbakker', JBAKKER.password)).toMatchObject({ status: 'SUCCESS', IsAuthenticated: true });
  });

  it('the right password starts the count again', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect(await validate('amartin', `Wrong-${i}`)).toMatchObject(WRONG);
      expect(await validate('amartin', AMARTIN.password)).toMatchObject({ status: 'SUCCESS', IsAuthenticated: true });
    }
  });

  it('each account counts its own', async () => {
    for (let i = 0; i < 3; i++) {
      await validate('amartin', `Wrong-${i}`);
      await validate('jbakker', `Wrong-${i}`);
    }
    expect(await validate('amartin', AMARTIN.password)).toMatchObject({ status: 'SUCCESS' });
    expect(await validate('jbakker', JBAKKER.password)).toMatchObject({ status: 'SUCCESS' });
  });

  it('the lock holds until test control lifts it: a reset, or the account set unlocked', async () => {
    for (let i = 0; i < 5; i++) await validate('amartin', `Wrong-${i}`);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await validate('amartin', AMARTIN.password)).toMatchObject({ status: 'SUCCESS' });

    for (let i = 0; i < 5; i++) await validate('amartin', `Wrong-${i}`);
    expect((await mutate(app, { kind: 'setAccount', userID: 'amartin', locked: false })).statusCode).toBe(200);
    // unlocked with the count back at 0: one wrong password is only wrong
    expect(await validate('amartin', 'Wrong-5')).toMatchObject(WRONG);
    expect(await validate('amartin', AMARTIN.password)).toMatchObject({ status: 'SUCCESS' });
  });

  it('an unknown user is refused as unknown however often', async () => {
    for (let i = 0; i < 6; i++) expect(await validate('nobody', `Wrong-${i}`)).toMatchObject({ ErrorKey: 'UserManagement_ValidateUser_002' });
  });
});

describe('the hashing a request costs', () => {
  /** The scrypt runs of one request: how many, and with which cost settings and key length. */
  async function hashesOf(request: () => Promise<unknown>): Promise<unknown[]> {
    scrypt.mockClear();
    await request();
    return scrypt.mock.calls.map((call) => [call[2], call[3]]);
  }

  it('every sign-in runs one scrypt of the same cost: unknown user, wrong or right password, refused account', async () => {
    const known = await hashesOf(() => validate('amartin', AMARTIN.password));
    expect(known).toHaveLength(1);
    for (const [userID, password] of [
      ['nobody', 'whatever'],
      ['amartin', 'Wrong-1'],
      ['rkowalski', 'Locked!Out99'],
      ['lfischer', 'Inactive!User1'],
    ]) {
      expect(await hashesOf(() => validate(userID, password))).toEqual(known);
    }
  });

  it('the security-answer check runs two for a known user and for an unknown one', async () => {
    const check = (userID: string) =>
      post(app, `${UM}ValidateSecurityAnswers?timeStamp=1`, {
        userDetailsDTO: { UserID: userID, SecurityAnswer1: 'Rex', SecurityAnswer2: 'Lyon' },
        objBaseRequest: { userID },
      });
    const known = await hashesOf(() => check('amartin'));
    expect(known).toHaveLength(2);
    expect(await hashesOf(() => check('nobody'))).toEqual(known);
  });
});
