// The seven requests of the sign-in, forgotten-password and change-password services share one
// way of sending: against the stand-in back end over loopback, each must keep its own token
// rule, busy overlay and offline text.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { changePwdService } from '../../../src/services/changePwdService';
import { forgotPwdService } from '../../../src/services/forgotPwdService';
import { loginService } from '../../../src/services/loginService';
import { freshDevice, signInOverWire, useBackend, type TestBackend } from '../../helpers/backend';

let backend: TestBackend;
let platform: MemoryPlatform;
let failures: FailedRequest[];

// The helper hands the back end over through this callback; the setup below and the tests read it
// from the shared variable.
useBackend((b) => (backend = b));
beforeEach(async () => {
  ({ platform } = await freshDevice(backend));
  await signInOverWire(backend, 'AMartin', 'Northwind!2024');
  // Signing in over the wire makes requests of its own. Clearing the log afterwards lets a test
  // expect exactly one entry, its own.
  await backend.control('DELETE', 'requests');
  failures = [];
});

type Busy = 'myPromise' | 'myPromiseForgotPwd' | 'myPromiseResetPwd' | 'myPromiseChangePwd';

/**
 * One object carries the fields for all seven requests, so a table row can pass it to whichever
 * service it names. The cast widens the four null fields to promise-or-null, which lets a test
 * index them by a Busy name.
 */
function screen() {
  return {
    username: 'amartin',
    password: 'Northwind!2024',
    SecurityAnswer1: 'Rex',
    SecurityAnswer2: 'Lyon',
    tempPassword: 'Northwind!2024',
    confirmNewPassword: 'Garden-Path-2031',
    myPromise: null,
    myPromiseForgotPwd: null,
    myPromiseResetPwd: null,
    myPromiseChangePwd: null,
    // The void drops the number that push returns, so the callback matches its declared type.
    checkConnection: (e: FailedRequest) => void failures.push(e),
  } as Record<Busy, Promise<void> | null> & {
    username: string;
    password: string;
    SecurityAnswer1: string;
    SecurityAnswer2: string;
    tempPassword: string;
    confirmNewPassword: string;
    checkConnection(e: FailedRequest): void;
  };
}
type Screen = ReturnType<typeof screen>;

/**
 * Six of the seven rows use one of these two texts; ValidateSecurityAnswers has its own, 'Internet
 * Error'.
 */
const LOGIN_OFFLINE = 'An internet connection is required to Login. Please try again later.';
const PASSWORD_OFFLINE = 'An internet connection is required to Reset your password. Please try again later.';

// operation, send, held reply, token, busy overlay field, offline text
const REQUESTS: Array<[string, (s: Screen) => Promise<void>, () => unknown, boolean, Busy | null, string]> = [
  ['ValidateUser', (s) => loginService.login(s), () => loginService.getData(), false, 'myPromise', LOGIN_OFFLINE],
  ['GetAccountDetail', (s) => loginService.getAcountDetail(s), () => loginService.getAccountData(), true, null, LOGIN_OFFLINE],
  ['GetDetailsForPasswordForget', (s) => forgotPwdService.getSecurityQuestions(s), () => forgotPwdService.getForgotPwdDetails(), false, 'myPromiseForgotPwd', PASSWORD_OFFLINE],
  ['ValidateSecurityAnswers', (s) => forgotPwdService.valSecurityAns(s), () => forgotPwdService.getvalSecurityAnsRespo(), false, 'myPromiseResetPwd', 'Internet Error'],
  ['ResetPassword', (s) => forgotPwdService.resetPassword(s), () => forgotPwdService.getResetPasswordData(), false, 'myPromiseResetPwd', PASSWORD_OFFLINE],
  ['GetCompanyPasswordLength', (s) => changePwdService.getCmpPwdLendata(s), () => changePwdService.getCompPwdData(), true, 'myPromiseChangePwd', PASSWORD_OFFLINE],
  ['UpdateUserAccount', (s) => changePwdService.changePwd(s), () => changePwdService.getChangePwdRespo(), true, 'myPromiseChangePwd', PASSWORD_OFFLINE],
];

interface Logged {
  operation: string;
  query: Record<string, string>;
  headers: Record<string, unknown>;
}
/**
 * Reads what the back end received, not what the client meant to send, so headers and query appear
 * as they crossed the wire.
 */
const logged = async () => (await backend.control<{ requests: Logged[] }>('GET', 'requests')).requests;
const alerts = () => platform.dialogs.shown.map((d) => [d.title, d.message]);

// A table row is spread over these parameters in order, and %s takes the operation name. A null
// busy field, as for GetAccountDetail, skips the overlay checks.
describe.each(REQUESTS)('%s', (operation, send, held, withToken, busy, offlineText) => {
  it(`online: sent with a time stamp${withToken ? ' and the token' : ', no token'}; the reply is held${busy ? ` and the pending request is ${busy}` : ''}`, async () => {
    const s = screen();
    const pending = send(s);
    // Compared before awaiting, because the overlay needs the pending promise at once and the same
    // one the caller gets.
    if (busy) expect(s[busy]).toBe(pending);
    await pending;
    // Splitting off the remainder proves that a single call led to a single request.
    const [req, ...more] = await logged();
    expect(more).toEqual([]);
    expect(req.operation).toBe(operation);
    // A millisecond time stamp has 13 digits, and in the query string it arrives as text.
    expect(req.query.timeStamp).toMatch(/^\d{13}$/);
    // The header sent as TokenID is looked up in lower case in the log. For rows without a token
    // it must be absent, not just empty.
    expect(req.headers.tokenid).toBe(withToken ? appconfig.login.tokenID : undefined);
    expect(held()).not.toBeNull();
    expect(failures).toEqual([]);
  });

  it(`offline: nothing sent, "${offlineText}" titled "Error", the earlier reply dropped`, async () => {
    // This first send goes through online, so a reply is held. Without it, the null expected
    // further down could simply mean that none had ever arrived.
    await send(screen());
    await backend.control('DELETE', 'requests');
    appconfig.network.online = false;
    // A fresh screen is used because the online send has already put a promise on the earlier one;
    // here the busy field must still be null.
    const s = screen();
    await send(s);
    expect(await logged()).toEqual([]);
    expect(alerts()).toEqual([['Error', offlineText]]);
    expect(held()).toBeNull();
    if (busy) expect(s[busy]).toBeNull();
  });

  it('a failed request holds no reply and goes to the connection check with its status', async () => {
    // With count 1 the fault is meant for the one request this test sends.
    await backend.control('POST', 'faults', { operation, count: 1, mode: 'status', status: 503 });
    await send(screen());
    expect(held()).toBeNull();
    expect(failures.map((f) => f.status)).toEqual([503]);
    // An HTTP failure is reported through checkConnection alone; the offline dialog must not
    // appear as well.
    expect(alerts()).toEqual([]);
  });
});

it('one service sends its requests one after another: each waits for the answer before it', async () => {
  // Keeps the real transport so the wrapper can pass requests on while noting '>' at the start and
  // '<' at the answer.
  const wire = platform.http;
  const events: string[] = [];
  platform.http = {
    async request(req) {
      const op = new URL(req.url).pathname.split('/').pop();
      events.push(`> ${op}`);
      const res = await wire.request(req);
      events.push(`< ${op}`);
      return res;
    },
  };
  // Holding back the first answer by 150 ms exposes overlap: if the calls ran side by side, '>
  // ValidateSecurityAnswers' would be logged before '< GetDetailsForPasswordForget'.
  await backend.control('POST', 'faults', { operation: 'GetDetailsForPasswordForget', count: 1, mode: 'delay', delayMs: 150 });
  const s = screen();
  // The three calls start in the same tick with no await between them, so the order seen comes
  // from the service and not from the test.
  await Promise.all([forgotPwdService.getSecurityQuestions(s), forgotPwdService.valSecurityAns(s), forgotPwdService.resetPassword(s)]);
  expect(events).toEqual([
    '> GetDetailsForPasswordForget',
    '< GetDetailsForPasswordForget',
    '> ValidateSecurityAnswers',
    '< ValidateSecurityAnswers',
    '> ResetPassword',
    '< ResetPassword',
  ]);
});
