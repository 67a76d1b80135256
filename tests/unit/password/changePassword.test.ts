// The forced password change against the stand-in back end.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import {
  createChangePwdController,
  passwordMessage,
  usableMinLength,
  type ChangePwdController,
} from '../../../src/controllers/changePwdController';
import type { SqlDatabase } from '../../../src/platform/database';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { loginService } from '../../../src/services/loginService';
import { verifyOfflineCheckValue } from '../../../src/services/offlineCheck';
import { signInOverWire, freshDevice, useBackend, type TestBackend } from '../../helpers/backend';
import { rows } from '../../helpers/db';

/**
 * The password the account holds at the start of each test. At ten characters it meets the company
 * minimum of 8, so entering it again as the new password gets past the length check and reaches
 * the comparison with the temporary one.
 */
const TEMP = 'Temp-4821x';
/**
 * All of this is set anew before each test. The controller's navigation and frame callbacks write
 * to went, reloads and failures, so a test reads its outcome there, in the dialogs shown, in the
 * request log and in the stored row.
 */
let backend: TestBackend;
let db: SqlDatabase;
let platform: MemoryPlatform;
let went: string[];
let reloads: number;
let failures: FailedRequest[];
let ctrl: ChangePwdController;

interface Logged {
  operation: string;
  headers: Record<string, unknown>;
  body: unknown;
}
const requests = async () => (await backend.control<{ requests: Logged[] }>('GET', 'requests')).requests;
const alerts = () => platform.dialogs.shown.map((d) => [d.title, d.message]);
/**
 * Reads the two columns a password change may touch. The flag comes back from SQLite as 0 or 1,
 * not as a boolean.
 */
const storedRow = async () => (await rows(db, "SELECT PASSWORD, RESET_PASSWORD FROM USER_PREFERENCES WHERE USER_ID = 'tnguyen'"))[0];

useBackend((b) => (backend = b));

/** tnguyen has just signed in for the first time with the temporary password. */
beforeEach(async () => {
  // The order matters: the device supplies the database and platform, signing in supplies the
  // token, and the row must exist before a change can update it. The request log is cleared last,
  // so the sign-in does not appear in a test's requests.
  ({ db, platform } = await freshDevice(backend));
  await signInOverWire(backend, 'tnguyen', TEMP);
  // The values are positional. The second is PASSWORD, left empty, and the tenth is the reset
  // flag, which reads back as 1. The tests use this pair to tell an untouched row from an updated
  // one.
  await loginService.insertDataInDB('USER_PREFERENCES', ['tnguyen', '', 5103, 20453, 1001, 'now', false, 0, false, true, null, '/myprofile', 'KM']);
  await loginService.getRecord('USER_PREFERENCES', ['USER_ID'], ['tnguyen']);
  went = [];
  reloads = 0;
  failures = [];
  ctrl = createChangePwdController({
    navigation: { go: (p) => void went.push(p), reload: () => void reloads++ },
    frame: { checkConnection: (e) => void failures.push(e) },
  });
  await backend.control('DELETE', 'requests');
});

/**
 * Fills the form and submits it. The confirmation repeats the new password unless a test passes a
 * different one.
 */
function fill(temp: string, next: string, confirm = next): Promise<void> {
  Object.assign(ctrl.screen, { tempPassword: temp, newPassword: next, confirmNewPassword: confirm });
  return ctrl.updatepwd();
}

describe('the company minimum', () => {
  it('is asked for with the token and used when it is a positive whole number', async () => {
    // start sets the promise and leaves the minimum at 6 before the reply arrives, so the form has
    // a usable limit while waiting. Once the reply is in, the company value of 8 replaces it on
    // the screen and in the login settings.
    const pending = ctrl.start();
    expect(ctrl.screen.myPromiseChangePwd).toBeInstanceOf(Promise);
    expect(ctrl.screen.minLength).toBe(6);
    await pending;
    expect(ctrl.screen.minLength).toBe(8);
    expect(appconfig.login.changePwdMinLen).toBe(8);
    const [req] = await requests();
    expect([req.operation, req.body, req.headers.tokenid]).toEqual([
      'GetCompanyPasswordLength',
      { objBaseRequest: { userID: 'tnguyen', companyID: 1001 } },
      appconfig.login.tokenID,
    ]);
  });

  // Numeric strings are accepted, and anything that is not a positive whole number gives null. The
  // odd rows guard against plain conversion: Number(true) is 1, which would pass as a minimum,
  // while Number('') and Number(null) are 0.
  it.each([
    [8, 8],
    ['12', 12],
    [0, null],
    [-3, null],
    [7.5, null],
    ['eight', null],
    ['', null],
    [null, null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(usableMinLength(value)).toBe(expected);
  });

  // The value is used only when the status is SUCCESS and the result sits under the exact key
  // 'GetCompanyPasswordLenghthResult'. The last case has a good status and number under a
  // differently spelled key and is still ignored.
  it.each([
    ['a minimum of 0', { GetCompanyPasswordLenghthResult: { status: 'SUCCESS', PwdMinCharacter: 0 } }],
    ['a refused reply', { GetCompanyPasswordLenghthResult: { status: 'FAILURE', PwdMinCharacter: 12 } }],
    ['a reply under another name', { GetCompanyPasswordLengthResult: { status: 'SUCCESS', PwdMinCharacter: 12 } }],
  ])('%s leaves the minimum at 6', async (_name, data) => {
    // Replaces the transport with one fixed answer to every request, so the reply's shape can be
    // varied freely.
    platform.http = { request: async () => ({ ok: true, status: 200, data }) } as never;
    await ctrl.start();
    expect(ctrl.screen.minLength).toBe(6);
    expect(appconfig.login.changePwdMinLen).toBeUndefined();
  });
});

describe('refusals', () => {
  beforeEach(async () => {
    // Loads the minimum of 8 first. With the starting value of 6, the seven characters of
    // 'Short-7' would be long enough and the first case would not be refused.
    await ctrl.start();
    await backend.control('DELETE', 'requests');
  });

  it.each([
    ['7 characters with a minimum of 8', 'Short-7', 'Password should contain at least 8 characters'],
    ['21 characters, more than sign-in takes', 'A-password-of-21-char', 'Please enter a valid Password'],
  ])('%s: sends nothing and shows "%s"', async (_name, next, message) => {
    await fill(TEMP, next);
    expect(await requests()).toEqual([]);
    // Length refusals open no dialog; their text comes from passwordMessage and belongs beside the
    // field.
    expect(alerts()).toEqual([]);
    expect(passwordMessage('new', next, true, true, ctrl.screen.minLength)).toBe(message);
  });

  it('the temporary password again is refused before any request, and the screen reloads', async () => {
    await fill(TEMP, TEMP);
    expect(alerts()).toEqual([['Error', 'Please provide a different password than the temporary one.']]);
    expect(reloads).toBe(1);
    expect(await requests()).toEqual([]);
  });

  it('new and confirmation differing: "The new and confirmed passwords do not match." and the form emptied', async () => {
    // Both entries are long enough, so the mismatch alone stops the change. The whole form is
    // emptied, including the temporary password.
    await fill(TEMP, 'Garden-Path-1', 'Garden-Path-2');
    expect(alerts()).toEqual([['Error', 'The new and confirmed passwords do not match.']]);
    expect([ctrl.screen.tempPassword, ctrl.screen.newPassword, ctrl.screen.confirmNewPassword]).toEqual(['', '', '']);
    expect(await requests()).toEqual([]);
  });

  // Each case prepares the account through its arrange function and then submits a valid new
  // password, so the refusal comes from the server. An unrecognised error key is appended directly
  // to 'Change password failed.'. The row must keep its empty password and reset flag, since the
  // temporary password still applies.
  it.each([
    ['a wrong temporary password', async () => undefined, 'Wrong-Temp-1', 'Please log in again using your temporary password (you should have received this by email.)'],
    ['a locked account', () => backend.control('POST', 'mutate', { kind: 'setAccount', userID: 'tnguyen', locked: true }), TEMP, 'Your account has been locked. Please contact Kelvara for more details.'],
    ['any other refusal', () => backend.control('POST', 'expire-tokens'), TEMP, 'Change password failed.UserManagement_SessionExpired'],
  ])('%s: its message, the form emptied, the row as it was', async (_name, arrange, temp, message) => {
    await arrange();
    await fill(temp, 'Garden-Path-1');
    expect(alerts()).toEqual([['Error', message]]);
    expect((await requests()).map((r) => r.operation)).toEqual(['UpdateUserAccount']);
    expect(ctrl.screen.tempPassword).toBe('');
    expect(await storedRow()).toEqual({ PASSWORD: '', RESET_PASSWORD: 1 });
    expect(went).toEqual([]);
  });

  it('offline sends nothing and says why', async () => {
    appconfig.network.online = false;
    await fill(TEMP, 'Garden-Path-1');
    expect(alerts()).toEqual([['Error', 'An internet connection is required to Reset your password. Please try again later.']]);
    expect(await requests()).toEqual([]);
  });

  it('a failed request goes to the connection check', async () => {
    await backend.control('POST', 'faults', { operation: 'UpdateUserAccount', count: 1, mode: 'status', status: 500 });
    await fill(TEMP, 'Garden-Path-1');
    // An HTTP failure is handed to the frame and not explained here, so no dialog opens as well.
    expect(failures.map((f) => f.status)).toEqual([500]);
    expect(alerts()).toEqual([]);
  });
});

describe('success', () => {
  it('opens the landing page at once and stores the new offline check value with the reset flag cleared', async () => {
    // Sets a landing page different from the '/myprofile' in the stored row, so the navigation
    // shows that the default preference decides the target.
    appconfig.defaultPreferences.LANDING_PAGE.defaultValue = '/dashboard';
    await ctrl.start();
    await backend.control('DELETE', 'requests');
    await fill(TEMP, 'Garden-Path-1');
    expect(went).toEqual(['/dashboard']);
    const [req] = await requests();
    expect(req.body).toEqual({ loginDTO: { LoginID: 5103, Password: TEMP, NewPassword: 'Garden-Path-1', UserID: 'tnguyen' } });
    expect(req.headers.tokenid).toBe(appconfig.login.tokenID);
    // Navigation has already happened when updatepwd resolves, but the row may still be on its
    // way, so the test polls until the password column is filled. Reading it directly could see
    // the old empty value.
    await vi.waitFor(async () => expect((await storedRow()).PASSWORD).not.toBe(''), { timeout: 5000 });
    const row = await storedRow();
    expect(row.RESET_PASSWORD).toBe(0);
    // The column holds a value to check a password against, not the password itself: the new one
    // verifies, the temporary one no longer does, and no part of the clear text appears.
    expect(await verifyOfflineCheckValue('Garden-Path-1', String(row.PASSWORD))).toBe(true);
    expect(await verifyOfflineCheckValue(TEMP, String(row.PASSWORD))).toBe(false);
    expect(String(row.PASSWORD)).not.toContain('Garden');
  });
});

describe('field messages', () => {
  // With a minimum of 8, lengths from 8 to 20 give no message: 3 is too short, 20 passes and 21 is
  // refused. An empty field stays silent until it has been edited or the form submitted; either
  // one is enough.
  it.each([
    ['temp', '', false, false, ''],
    ['temp', '', true, false, 'Please Enter temporary password'],
    ['temp', '', false, true, 'Please Enter temporary password'],
    ['new', '', false, true, 'Please Enter New password'],
    ['confirm', 'abc', true, false, 'Password should contain at least 8 characters'],
    ['confirm', 'abcdefgh', true, true, ''],
    ['new', 'x'.repeat(20), true, true, ''],
    ['new', 'x'.repeat(21), true, true, 'Please enter a valid Password'],
  ] as const)('%s %j (edited %s, submitted %s): %j', (field, value, edited, submitted, message) => {
    expect(passwordMessage(field, value, edited, submitted, 8)).toBe(message);
  });
});
