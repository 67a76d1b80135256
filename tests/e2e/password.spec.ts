/*
 * Drives the two password flows through the real screens: resetting a forgotten password by
 * security questions, and the forced change of a temporary one. Each test first provokes the
 * refusals, then completes the flow, and checks the outcome behind the screen as well: in the back
 * end's request log and outbox, or in the app's own database. Refusals can empty fields, so the
 * form helpers fill every field on each attempt. Order matters in the second test, where the log
 * is cleared before the attempts it counts and the account is unlocked before the change that must
 * succeed.
 */
import type { Page } from '@playwright/test';
import { expect, sql, test } from '../helpers/browser/fixtures';
import { alertSays, landed, loadScreenChunk, logout, requests, signIn, waitUntilOnline } from '../helpers/browser/session';

// Tests of this file may run at the same time in separate workers, so neither may rely on what the
// other leaves behind.
test.describe.configure({ mode: 'parallel' });

const answer = (page: Page, n: 1 | 2) => page.locator(`#securityAnswer${n}`);

async function submitAnswers(page: Page, first: string, second: string): Promise<void> {
  await answer(page, 1).fill(first);
  await answer(page, 2).fill(second);
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('forgotten password: both wrong-answer texts, then the reset and back to the sign-in screen in its reset mode', async ({ app, backend }) => {
  // The name is typed in mixed case on purpose of the checks further down: the mail goes to
  // "AMartin" as typed, while the sign-in field and the resetPwd key hold "amartin".
  await app.locator('#username').fill('AMartin');
  await app.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(app).toHaveURL(/#\/forgotpassword$/);
  await expect(app.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await expect(app.getByText('To reset your password, please answer the below security questions. You will receive an email with your temporary password.')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Your Security Questions' })).toBeVisible();
  await expect(app.locator('label[for="securityAnswer1"]')).toHaveText('What was the name of your first pet?');
  await expect(app.locator('label[for="securityAnswer2"]')).toHaveText('In which city were you born?');
  await expect(answer(app, 1)).toHaveAttribute('placeholder', 'First pet');
  await expect(answer(app, 2)).toHaveAttribute('placeholder', 'City of birth');
  await expect(app.locator('#loginFooter')).toBeVisible();

  // an answer emptied after editing asks for it
  await answer(app, 1).fill('x');
  // The message needs an edit first. The second field has not been touched, so its own message
  // must still be absent.
  await answer(app, 1).fill('');
  await expect(app.getByText('Please enter the Security Answer1')).toBeVisible();
  await expect(app.getByText('Please enter the Security Answer2')).toHaveCount(0);

  // Rex and Lyon are the right answers. This attempt has one wrong and the next has both wrong,
  // which is what selects between the two error texts.
  await submitAnswers(app, 'Rex', 'Paris');
  await alertSays(app, 'Error', 'Answer provided to one of the security question is incorrect');
  await expect(answer(app, 1)).toHaveValue('');
  await expect(answer(app, 2)).toHaveValue('');

  await submitAnswers(app, 'Max', 'Paris');
  await alertSays(app, 'Error', 'Answer provided to both of the security questions is incorrect');

  // Holds back a single ResetPassword answer for 400 ms, so that the progress text stays up long
  // enough to be seen. It must be set before the right answers are submitted.
  await backend.control('POST', 'faults', { operation: 'ResetPassword', count: 1, mode: 'delay', delayMs: 400 });
  await submitAnswers(app, 'Rex', 'Lyon');
  await expect(app.getByRole('status').filter({ hasText: 'Resetting Password' })).toBeVisible();
  await expect(app).toHaveURL(/#\/login$/);
  await expect(app.getByText('Your temporary password has just been sent by email. Please try and login again.')).toBeVisible();
  await expect(app.locator('#username')).toHaveValue('amartin');
  // The whole object is compared, so no other user may be marked as reset.
  expect(await app.evaluate(() => window.__orvelloTest!.config.resetPwd)).toEqual({ amartin: true });
  const { mails } = await backend.control<{ mails: Array<{ to: string; text: string }> }>('GET', 'outbox');
  expect(mails.map((m) => m.to)).toEqual(['AMartin']);
  // The exact sequence is the proof: three validations for the three submissions, and one
  // ResetPassword, after the last. Neither wrong attempt asked for a reset, and emptying a field
  // sent nothing.
  const ops = (await requests(backend)).map((r) => r.operation);
  expect(ops).toEqual(['GetDetailsForPasswordForget', 'ValidateSecurityAnswers', 'ValidateSecurityAnswers', 'ValidateSecurityAnswers', 'ResetPassword']);
});

const TEMP = 'Temp-4821x';
/**
 * Has 16 characters, inside the accepted range of 8 to 20, so length is not the reason for any
 * refusal below.
 */
const NEW = 'Garden-Path-2031';

/**
 * The confirmation defaults to the new password, so only the mismatch case passes a fourth
 * argument.
 */
async function tryChange(page: Page, temp: string, next: string, confirm = next): Promise<void> {
  await page.locator('#tempPassword').fill(temp);
  await page.locator('#newPassword').fill(next);
  await page.locator('#confirmNewPassword').fill(confirm);
  await page.getByRole('button', { name: 'Update' }).click();
}

test('forced change: its four refusals, then the change, after which an offline sign-in with the new password works', async ({ app, backend, context }) => {
  await signIn(app, 'tnguyen', TEMP);
  await landed(app, '/changepassword');
  await expect(app.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await expect(app.getByText('Please change your password for security reasons.')).toBeVisible();
  await expect(app.getByText('The changed password will also applicable on web application')).toBeVisible();
  await expect(app.locator('#tempPassword')).toHaveAttribute('placeholder', 'Password');

  // the company's minimum is 8; the sign-in form takes at most 20
  await app.locator('#newPassword').fill('Short-7');
  // Seven characters, one below the minimum.
  await expect(app.getByText('Password should contain at least 8 characters')).toBeVisible();
  // Twenty-one characters, one above the maximum, which gives a different message.
  await app.locator('#newPassword').fill('A-password-of-21-char');
  await expect(app.getByText('Please enter a valid Password')).toBeVisible();
  // Drops the requests made by signing in and opening the screen, so the log read after the first
  // two refusals covers only what came after this point.
  await backend.control('DELETE', 'requests');

  await tryChange(app, TEMP, TEMP);
  await alertSays(app, 'Error', 'Please provide a different password than the temporary one.');
  await expect(app.locator('#tempPassword')).toHaveValue('');

  await tryChange(app, TEMP, NEW, `${NEW}x`);
  await alertSays(app, 'Error', 'The new and confirmed passwords do not match.');
  await expect(app.locator('#newPassword')).toHaveValue('');
  // both refused before any change was asked for
  expect((await requests(backend)).map((r) => r.operation)).toEqual(['GetCompanyPasswordLength']);

  await tryChange(app, 'Not-The-Temp1', NEW);
  await alertSays(app, 'Error', 'Please log in again using your temporary password (you should have received this by email.)');

  // The passwords in the next attempt are valid, so the lock alone explains its refusal.
  await backend.control('POST', 'mutate', { kind: 'setAccount', userID: 'tnguyen', locked: true });
  await tryChange(app, TEMP, NEW);
  await alertSays(app, 'Error', 'Your account has been locked. Please contact Kelvara for more details.');
  await backend.control('POST', 'mutate', { kind: 'setAccount', userID: 'tnguyen', locked: false });
  // After four refusals the local row still has an empty password and a cleared reset flag: a
  // failed change stores nothing.
  expect(await sql(app, "SELECT PASSWORD AS p, RESET_PASSWORD AS r FROM USER_PREFERENCES WHERE USER_ID = 'tnguyen'")).toEqual([{ p: '', r: 0 }]);

  await tryChange(app, TEMP, NEW);
  await landed(app, '/myprofile');
  // Polled because the hash may be written after the profile screen has appeared. The prefix shows
  // that an argon2id hash is stored, not the password itself.
  await expect
    .poll(async () => String((await sql<{ p: string }>(app, "SELECT PASSWORD AS p FROM USER_PREFERENCES WHERE USER_ID = 'tnguyen'"))[0].p))
    .toMatch(/^\$argon2id\$/);

  await logout(app);
  // Has to come before the connection is cut, since the offline sign-in lands on this screen and
  // nothing can be fetched over the network by then.
  await loadScreenChunk(app, '/myprofile');
  await context.setOffline(true);
  // Cutting the connection is not enough: the app must have noticed it before the sign-in starts,
  // or the test would not exercise the offline path.
  await waitUntilOnline(app, false);
  await signIn(app, 'tnguyen', NEW);
  await landed(app, '/myprofile');
  await context.setOffline(false);
});
