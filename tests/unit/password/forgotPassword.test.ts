// The forgotten-password screen's controller and service against the stand-in back end.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import {
  createForgotPwdController,
  questionsDecision,
  type ForgotPwdController,
} from '../../../src/controllers/ForgotPwdController';
import type { SqlDatabase } from '../../../src/platform/database';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { forgotPwdService } from '../../../src/services/forgotPwdService';
import { loginService } from '../../../src/services/loginService';
import { freshDevice, useBackend, type TestBackend } from '../../helpers/backend';
import { rows } from '../../helpers/db';

/**
 * Set anew before each test. The controller reports page changes to went and failed requests to
 * failures, while the dialogs and the back end's request log show what the user saw and what was
 * sent.
 */
let backend: TestBackend;
let db: SqlDatabase;
let platform: MemoryPlatform;
let went: string[];
let failures: FailedRequest[];
let ctrl: ForgotPwdController;

interface Logged {
  operation: string;
  query: Record<string, string>;
  headers: Record<string, unknown>;
  body: unknown;
}
const requests = async () => (await backend.control<{ requests: Logged[] }>('GET', 'requests')).requests;
const alerts = () => platform.dialogs.shown.map((d) => [d.title, d.message]);

useBackend((b) => (backend = b));
beforeEach(async () => {
  // Unlike the forced change, nobody signs in here: the screen is used by someone who cannot, so
  // its requests have to work without a token.
  ({ db, platform } = await freshDevice(backend));
  went = [];
  failures = [];
  ctrl = createForgotPwdController({ navigation: { go: (p) => void went.push(p), reload: () => undefined }, frame: { checkConnection: (e) => void failures.push(e) } });
});

/** The sign-in link sets the name as entered. */
function forgotFor(username: string): void {
  // Replaces the whole login object, so nothing but the name, in particular no token, is left in
  // it.
  appconfig.login = { username };
}

describe('opening', () => {
  it('shows both questions with their short forms as placeholders; no token is sent', async () => {
    forgotFor('AMartin');
    // The promise is on the screen as soon as start returns, before any reply, so a waiting
    // indicator can be bound to it.
    const pending = ctrl.start();
    expect(ctrl.screen.myPromiseForgotPwd).toBeInstanceOf(Promise);
    await pending;
    expect(ctrl.screen).toMatchObject({
      SecurityQuestionDescription1: 'What was the name of your first pet?',
      SecurityQuestionDescription2: 'In which city were you born?',
      secQest1Placeholder: 'First pet',
      secQest2Placeholder: 'City of birth',
    });
    const [req] = await requests();
    expect(req.operation).toBe('GetDetailsForPasswordForget');
    // The name goes out with its capitals as typed; lower-casing is applied only later, to what
    // the device keeps.
    expect(req.body).toEqual({ objBaseRequest: { userID: 'AMartin' } });
    expect(req.headers.tokenid).toBeUndefined();
    expect(Number(req.query.timeStamp)).toBeGreaterThan(0);
    expect(alerts()).toEqual([]);
    expect(went).toEqual([]);
  });

  // Each account is in a different state on the back end, and each leads to one alert and a return
  // to the sign-in page. The exact list of alerts also shows that a user never gets two messages
  // for one refusal.
  it.each([
    ['nosuchuser', 'The provided username is not registered in the application.'],
    ['rkowalski', 'Your account is locked. Please contact the system administrator'],
    ['lfischer', 'It seems that you do not have the proper rights to access this application. Please contact the administrator for more information.'],
    ['sdubois', 'It seems that you are not allowed to access this application. Please contact the administrator for more information.'],
    ['oberg', 'Failed to fetch the security qyestions. Try again.'],
  ])('%s: "%s" and back to "/login"', async (user, message) => {
    forgotFor(user);
    await ctrl.start();
    expect(alerts()).toEqual([['Error', message]]);
    expect(went).toEqual(['/login']);
  });

  // Each reply here matches more than one rule or sits on the edge of one, so the order is what is
  // tested. A disabled or locked account is named before the mobile permission or an inactive
  // status is looked at; the missing permission, where 0 counts like false, comes before inactive;
  // inactive wins over SUCCESS. The status is compared without regard to case, one empty question
  // is enough for the fetch alert, and a reply that fits no rule gives 'stay'.
  it('decides in the order of its table', () => {
    const rights = 'It seems that you do not have the proper rights to access this application. Please contact the administrator for more information.';
    expect(questionsDecision({ ErrorKey: 'M011_AccountDisable', IsMobileAppEnabled: false })).toEqual({ alert: rights });
    expect(questionsDecision({ ErrorKey: 'M003_AccountLocked', UserStatus: 'INACTIVE' })).toEqual({
      alert: 'Your account is locked. Please contact the system administrator',
    });
    expect(questionsDecision({ IsMobileAppEnabled: 0, UserStatus: 'INACTIVE' })).toEqual({
      alert: 'It seems that you are not allowed to access this application. Please contact the administrator for more information.',
    });
    expect(questionsDecision({ UserStatus: 'INACTIVE', status: 'SUCCESS' })).toEqual({ alert: rights });
    expect(questionsDecision({ status: 'success', SecurityQuestionDescription1: 'q1', SecurityQuestionDescription2: '' })).toEqual({ alert: 'Failed to fetch the security qyestions. Try again.' });
    expect(questionsDecision({ status: 'SUCCESS', SecurityQuestionDescription1: 'q1', SecurityQuestionDescription2: 'q2' })).toBe('show');
    expect(questionsDecision({ status: 'FAILURE' })).toBe('stay');
  });

  it('offline sends nothing and says why', async () => {
    appconfig.network.online = false;
    forgotFor('AMartin');
    await ctrl.start();
    expect(await requests()).toEqual([]);
    expect(alerts()).toEqual([['Error', 'An internet connection is required to Reset your password. Please try again later.']]);
    // No request was made, so the service holds null, the same as after a failed request.
    expect(forgotPwdService.getForgotPwdDetails()).toBe(null);
  });

  it('a failed request goes to the connection check and holds no reply', async () => {
    await backend.control('POST', 'faults', { operation: 'GetDetailsForPasswordForget', count: 1, mode: 'status', status: 503 });
    forgotFor('AMartin');
    await ctrl.start();
    // The frame receives the failure, and the question texts stay empty because there is no reply
    // to fill them from.
    expect(failures.map((f) => f.status)).toEqual([503]);
    expect(forgotPwdService.getForgotPwdDetails()).toBe(null);
    expect(ctrl.screen.SecurityQuestionDescription1).toBe('');
  });
});

describe('the answers', () => {
  // Brings the screen to the point where the questions are shown, then clears the log so that only
  // requests caused by the answers are counted.
  async function opened(user = 'AMartin'): Promise<void> {
    forgotFor(user);
    await ctrl.start();
    await backend.control('DELETE', 'requests');
  }

  function answer(a1: string, a2: string): Promise<void> {
    ctrl.screen.SecurityAnswer1 = a1;
    ctrl.screen.SecurityAnswer2 = a2;
    return ctrl.updateSecurityAns();
  }

  // The right answers are Rex and Lyon. The first two cases each give one of them in lower case
  // and are told that only one is wrong, so case does not matter to the check. Which of the two
  // was wrong is not revealed.
  it.each([
    ['rex', 'Paris', 'Answer provided to one of the security question is incorrect'],
    ['Max', 'lyon', 'Answer provided to one of the security question is incorrect'],
    ['Max', 'Paris', 'Answer provided to both of the security questions is incorrect'],
  ])('%s / %s: "%s" and the form emptied', async (a1, a2, message) => {
    await opened();
    await answer(a1, a2);
    expect(alerts()).toEqual([['Error', message]]);
    expect([ctrl.screen.SecurityAnswer1, ctrl.screen.SecurityAnswer2, ctrl.screen.submitted]).toEqual(['', '', false]);
    // A failed check stops the sequence: ResetPassword is not sent. The submitted flag is back to
    // false, so the emptied fields do not immediately count as submitted.
    expect((await requests()).map((r) => r.operation)).toEqual(['ValidateSecurityAnswers']);
    expect(went).toEqual([]);
  });

  it('an answer left empty sends nothing', async () => {
    await opened();
    await answer('Rex', '');
    // Here the flag stays true, in contrast to wrong answers, because the form was submitted with
    // a field still to be filled in.
    expect(ctrl.screen.submitted).toBe(true);
    expect(await requests()).toEqual([]);
  });

  it('right answers reset the password, mark the lower-cased name and its row, and go back to "/login"', async () => {
    // The row is stored under the lower-case name while the screen works with 'AMartin', so the
    // update only finds it if the name is lower-cased first. The recognisable password value shows
    // later that this column was left alone.
    await loginService.insertDataInDB('USER_PREFERENCES', ['amartin', '$argon2id$old', 5101, 20451, 1001, 'then', false, 0, false, false, null, '/myprofile', 'KM']);
    await opened('AMartin');
    const pending = answer('Rex', 'Lyon');
    expect(ctrl.screen.myPromiseResetPwd).toBeInstanceOf(Promise);
    await pending;
    const log = await requests();
    // The answers must be confirmed before the reset is requested, and both requests carry the
    // name as entered. The check takes a base request with the user, whereas the reset sends only
    // the login record.
    expect(log.map((r) => [r.operation, r.body])).toEqual([
      [
        'ValidateSecurityAnswers',
        { userDetailsDTO: { UserID: 'AMartin', SecurityAnswer1: 'Rex', SecurityAnswer2: 'Lyon' }, objBaseRequest: { userID: 'AMartin' } },
      ],
      ['ResetPassword', { loginDTO: { UserID: 'AMartin' } }],
    ]);
    expect(log.every((r) => r.headers.tokenid === undefined)).toBe(true);
    const { mails } = await backend.control<{ mails: Array<{ to: string; text: string }> }>('GET', 'outbox');
    expect(mails).toHaveLength(1);
    // From here on the device uses the lower-case name: as the key of the reset mark, as the login
    // name and to find the row. Only the reset flag of the row changes; the stored password value
    // stays.
    expect(appconfig.resetPwd).toEqual({ amartin: true });
    expect(appconfig.login.username).toBe('amartin');
    const [row] = await rows(db, 'SELECT RESET_PASSWORD, PASSWORD FROM USER_PREFERENCES');
    expect([Boolean(row.RESET_PASSWORD), row.PASSWORD]).toEqual([true, '$argon2id$old']);
    expect(appconfig.defaultPreferences.RESET_PASSWORD.defaultValue).toBe(1);
    expect(went).toEqual(['/login']);
    expect(alerts()).toEqual([]);
  });

  it('ValidateUser 0 with a refused reset does nothing: no mark, no row change, no navigation', async () => {
    await loginService.insertDataInDB('USER_PREFERENCES', ['amartin', '', 5101, 20451, 1001, 'then', false, 0, false, false, null, '/myprofile', 'KM']);
    await opened();
    // Between the check and the reset, wrong answers are sent for the same user: the server
    // no longer holds the answers as confirmed and refuses the reset.
    const http = platform.http;
    // The wrapper calls the transport saved above, not platform.http, which would call itself
    // without end. The wrong answers go out after the genuine check has been answered, and the
    // genuine reply is what the controller receives. It therefore continues to the reset, which
    // the server then refuses.
    platform.http = {
      async request(req) {
        const res = await http.request(req);
        if (req.url.includes('ValidateSecurityAnswers')) {
          await http.request({ ...req, body: { userDetailsDTO: { UserID: 'AMartin', SecurityAnswer1: 'x', SecurityAnswer2: 'y' }, objBaseRequest: { userID: 'AMartin' } } });
        }
        return res;
      },
    };
    await answer('Rex', 'Lyon');
    // The refused reply is held by the service, but none of the effects of a successful reset
    // follow, and no dialog opens.
    expect(forgotPwdService.getResetPasswordData()).toMatchObject({ ResetPasswordResult: { status: 'FAILURE' } });
    expect(appconfig.resetPwd).toEqual({});
    expect(Boolean((await rows(db, 'SELECT RESET_PASSWORD FROM USER_PREFERENCES'))[0].RESET_PASSWORD)).toBe(false);
    expect(went).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('offline, the answer check says "Internet Error" and sends nothing', async () => {
    // The questions are loaded while still online, because opening the screen offline would
    // already stop with its own message.
    await opened();
    appconfig.network.online = false;
    await answer('Rex', 'Lyon');
    expect(alerts()).toEqual([['Error', 'Internet Error']]);
    expect(await requests()).toEqual([]);
  });

  it('Enter sends unless an answer is empty; Cancel empties the answers and goes back after 1 s', async () => {
    await opened();
    const blur = vi.fn();
    ctrl.screen.SecurityAnswer1 = 'Rex';
    // Enter takes the focus off the field through the callback and then tries to send. The second
    // answer is empty, so no request follows. Any other key, such as code 65, does nothing, which
    // is why the callback count stays at one.
    ctrl.keypress({ keyCode: 13 }, blur);
    expect(blur).toHaveBeenCalledOnce();
    ctrl.keypress({ keyCode: 65 }, blur);
    expect(blur).toHaveBeenCalledOnce();
    expect(await requests()).toEqual([]);

    // Fake timers start only after the real requests are finished, since those may depend on real
    // time, and before Cancel sets its timer. The answers are emptied at once; the page change
    // comes at exactly 1000 ms, not at 999.
    vi.useFakeTimers();
    try {
      ctrl.gotoLoginFromForgetPwd();
      expect([ctrl.screen.SecurityAnswer1, ctrl.screen.SecurityAnswer2]).toEqual(['', '']);
      vi.advanceTimersByTime(999);
      expect(went).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(went).toEqual(['/login']);
    } finally {
      // Restored even when a check fails, so that a later test is not left waiting on a clock that
      // no longer moves.
      vi.useRealTimers();
    }
  });
});
