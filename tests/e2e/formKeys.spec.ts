// Enter in the fields of the sign-in, forgotten-password and change-password screens: the field
// loses the focus and the screen's own step runs, never the form's submission.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../helpers/browser/fixtures';
import { alertSays, landed, requests, signIn } from '../helpers/browser/session';

// Tests of this file may run at the same time in separate workers, so none may count on another
// having run first.
test.describe.configure({ mode: 'parallel' });

/**
 * Reduces the request log to its operation names. Comparing the whole list then checks how often
 * something was sent as well as what was sent.
 */
async function operations(backend: Parameters<typeof requests>[0]): Promise<string[]> {
  return (await requests(backend)).map((r) => r.operation);
}

/**
 * press() focuses the field before sending the key, so a field without focus afterwards has lost
 * it through the handling of Enter.
 */
async function pressEnter(page: Page, field: Locator): Promise<void> {
  await field.press('Enter');
  await expect(field).not.toBeFocused();
}

test('sign-in: Enter with the password empty does nothing but take the focus; with both fields it signs in once', async ({ app, backend }) => {
  // Drops what the start of the app has logged, so the empty list below speaks of the key press
  // alone.
  await backend.control('DELETE', 'requests');
  const name = app.locator('#username');
  await name.fill('AMartin');
  await pressEnter(app, name);
  // a submitted form would have asked for the password
  await expect(app.getByText('Please enter the Password')).toHaveCount(0);
  expect(await operations(backend)).toEqual([]);

  const password = app.locator('#password');
  await password.fill('Wrong-pass-1');
  await pressEnter(app, password);
  await alertSays(app, 'Error', 'The provided password is incorrect');
  // The user name is still filled in from the first half. A form submission on top of the screen's
  // own step would add a second entry.
  expect(await operations(backend)).toEqual(['ValidateUser']);
});

test('forgotten password: Enter in an answer field sends the answers', async ({ app, backend }) => {
  await app.locator('#username').fill('AMartin');
  await app.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(app.locator('label[for="securityAnswer2"]')).toHaveText('In which city were you born?');
  await app.locator('#securityAnswer1').fill('Rex');
  await app.locator('#securityAnswer2').fill('Paris');
  // Cleared only once the second question is shown, so requests made on the way to this screen do
  // not count.
  await backend.control('DELETE', 'requests');
  await pressEnter(app, app.locator('#securityAnswer2'));
  await alertSays(app, 'Error', 'Answer provided to one of the security question is incorrect');
  expect(await operations(backend)).toEqual(['ValidateSecurityAnswers']);
});

test('forced change: Enter in a field tries the change', async ({ app, backend }) => {
  await signIn(app, 'tnguyen', 'Temp-4821x');
  await landed(app, '/changepassword');
  await expect(app.locator('#newPassword')).toHaveAttribute('minlength', '8');
  await app.locator('#tempPassword').fill('Not-The-Temp1');
  // Both new entries agree and their 16 characters exceed the minimum of 8, which leaves the
  // temporary password as the only wrong value.
  await app.locator('#newPassword').fill('Garden-Path-2031');
  await app.locator('#confirmNewPassword').fill('Garden-Path-2031');
  await backend.control('DELETE', 'requests');
  await pressEnter(app, app.locator('#confirmNewPassword'));
  await alertSays(app, 'Error', 'Please log in again using your temporary password (you should have received this by email.)');
  // The entry shows that the refusal followed a request, not just a check inside the screen.
  expect(await operations(backend)).toEqual(['UpdateUserAccount']);
});
