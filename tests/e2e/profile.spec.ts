// The profile, the notice list and the status page, in a phone's browser with a fixed clock and
// time zone: the back end dates its demo data from the same instant the page's clock shows.
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/browser/fixtures';
import { ANNA, pullTo, signedIn } from '../helpers/browser/session';

/**
 * Makes the test browser present itself as Chrome on an Android phone, to go with the phone-sized
 * viewport set below.
 */
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

// 15 June 2026, 10:00 in Oslo (summer time).
test.use({ fixedNow: Date.UTC(2026, 5, 15, 8, 0, 0), timezoneId: 'Europe/Oslo', userAgent: PHONE_UA, viewport: { width: 390, height: 844 } });

/**
 * Narrows the lookups to the profile's own content, apart from elements such as the badge and the
 * title, which the tests look up on the whole page.
 */
const profile = (page: Page) => page.locator('#myProfileContent');

/** Every image of the locator has loaded a picture. */
async function expectLoaded(page: Page, selector: string): Promise<void> {
  // An image that failed to load also reports complete, so a width above zero is required too. A
  // selector that matches nothing gives an empty list and passes, so callers must check elsewhere
  // that the images exist.
  await expect.poll(() => page.locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).not.toContain(false);
}

async function detailTable(page: Page): Promise<string[][]> {
  // Each table row becomes an array of its trimmed cells, here a label, a colon and a value, so
  // one comparison covers the content and order of the whole table.
  return profile(page)
    .locator('.profileDetails tr')
    .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((c) => (c.textContent ?? '').trim())));
}

test('a female adult employee: every line of the profile, the badge, the notices in order and the status page', async ({ app }) => {
  await signedIn(app, ANNA.user, ANNA.password);
  await expect(profile(app).locator('.profileHeading')).toHaveText('Ms ANNA MARTIN');
  // An employee has no relation, and the element must be there but empty. Dependants fill it, as
  // the spouse test shows.
  await expect(profile(app).locator('.profileRelation')).toHaveText('');
  // The fixed clock stands at 08:00 UTC, and two hours of summer time make it 10:00 AM.
  await expect(app.locator('.lastUpdateText')).toHaveText('Last update : 15-Jun-2026 10:00 AM');
  // The age also follows from the fixed clock: the birthday on 14 May has passed by 15 June 2026,
  // so 2026 minus 1984 gives 42.
  expect(await detailTable(app)).toEqual([
    ['GIN', ':', 'NWE-004512'],
    ['Date of Birth', ':', '14-May-1984 (42 Yrs)'],
    ['Company', ':', 'Northwind Energy'],
    ['Assignment Country', ':', 'Norway'],
    ['Employee Category', ':', 'Offshore technician'],
  ]);
  await expect(profile(app).locator('.personImage')).toHaveAttribute('src', 'img/Adult-Female-icon.png');
  await expect(profile(app).locator('.profileStatusBar')).toHaveText('Your status : Active');
  await expect(profile(app).locator('.profileStatusImage')).toHaveAttribute('src', 'img/Active.png');
  await expect(profile(app).locator('.profileFitness')).toHaveText('Final Fitness Status : Fit');
  await expect(profile(app).getByRole('link', { name: 'Fitness conclusion definitions' })).toBeVisible();
  // The src checks above compare only the address. This one shows that the files behind the
  // addresses really load.
  await expectLoaded(app, '.profileScreen img');

  // The button is found by its accessible name, which spells out the count, while its visible text
  // is the bare number. Five must agree with the five notices listed below.
  const badge = app.getByRole('button', { name: '5 notifications' });
  await expect(badge).toHaveText('5');
  await badge.click();
  await expect(app).toHaveURL(/#\/multiNotifications$/);
  // The title is awaited first because allTextContents reads once and does not retry. It also
  // returns raw text, so the two spaces before the comma in the password notice are part of the
  // comparison.
  await expect(app.locator('#titleID')).toHaveText('Notification');
  // The last exam was 120 days ago; the password expires on the 40th day from today.
  expect(await app.locator('.noticeList li').allTextContents()).toEqual([
    'Create Exam',
    "Answer the doctor's question for the exam dated : 15-Feb-2026",
    'Your password will expire in 1 month 9 days  , change now',
    'Update your medical history',
    'Update Vaccinations',
  ]);
  await expect(app.locator('.noticeNote')).toHaveText('Note: All above actions, except the exam creation, need to be done through the web application.');

  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/#\/myprofile$/);
  // The whole status line is a button, which is why its name contains the label as well as the
  // status.
  await profile(app).getByRole('button', { name: 'Your status : Active' }).click();
  await expect(app).toHaveURL(/#\/statusInfo$/);
  await expect(app.locator('#titleID')).toHaveText('List of Beneficiary Status');
  expect(await app.locator('.statusInfoHeading').allTextContents()).toEqual(['Active', 'Inactive', 'Pre-employee', 'Time Out']);
  // The picture names do not follow the headings exactly: "Time Out" goes with Timed-Out-2x.png.
  // This page uses the 2x files, the profile the plain ones.
  expect(await app.locator('.statusInfoIcon').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
    'img/Active-2x.png',
    'img/Inactive-2x.png',
    'img/Pre-employee-2x.png',
    'img/Timed-Out-2x.png',
  ]);
  await expect(app.locator('.statusInfoText').first()).toHaveText(
    'Beneficiary who is currently part of the health program and who has an access to the web platform and the mobile application.',
  );
  await expectLoaded(app, '.statusInfoIcon');
});

test("a spouse dependant: the relation in upper case and the employee's name in brackets in lower case", async ({ app }) => {
  await signedIn(app, 'jbakker', 'Harbour#Light7');
  await expect(profile(app).locator('.profileHeading')).toHaveText('Mrs JOHANNA BAKKER');
  // The case rules differ within one line: the relation is raised to upper case, the employee's
  // name lowered. The heading above shows the dependant's own name in upper case.
  await expect(profile(app).locator('.profileRelation')).toHaveText('SPOUSE (pieter bakker)');
  await expect(profile(app).locator('.profileFitness')).toHaveText('Final Fitness Status : Fit+Restricted duties+No work at height');
  await expect(app.getByRole('button', { name: '2 notifications' })).toBeVisible();
});

/**
 * One row per status. A null person means that no person image is expected, and an empty relation
 * stands for an employee. "Suspended" has no picture of its own: it shows the Active image beside
 * its own text.
 */
const STATUS_CASES = [
  { user: 'AMartin', password: 'Northwind!2024', status: 'Active', image: 'img/Active.png', person: 'img/Adult-Female-icon.png', relation: '', badge: true },
  { user: 'iberg', password: 'Aurora#Kid13', status: 'Inactive', image: 'img/Inactive.png', person: 'img/Child-Female-icon.png', relation: 'CHILD DEPENDENT (olav berg)', badge: true },
  { user: 'pmoreau', password: 'Survey!Line42', status: 'Pre-employee', image: 'img/Pre-employee.png', person: 'img/Adult-Male-icon.png', relation: '', badge: false },
  { user: 'mberg', password: 'Snow#Flake66', status: 'Timed out', image: 'img/Timed-Out.png', person: 'img/Child-Male-icon.png', relation: 'CHILD DEPENDENT (olav berg)', badge: false },
  { user: 'asilva', password: 'Porto#Wave77', status: 'Suspended', image: 'img/Active.png', person: null, relation: '', badge: false },
];

// The tests are created while the file loads, one per row. The status is part of the title and
// Playwright rejects duplicate titles, so each row needs a different status.
for (const c of STATUS_CASES) {
  test(`status ${c.status}: its image, the person image and the badge`, async ({ app }) => {
    await signedIn(app, c.user, c.password);
    await expect(profile(app).locator('.profileStatusText')).toHaveText(c.status);
    await expect(profile(app).locator('.profileStatusImage')).toHaveAttribute('src', c.image);
    // A string given to toHaveText must match the full text, so an empty relation really demands
    // an empty element and is not met by any text.
    await expect(profile(app).locator('.profileRelation')).toHaveText(c.relation);
    // The image must be absent from the document in the null case, not just hidden.
    if (c.person) await expect(profile(app).locator('.personImage')).toHaveAttribute('src', c.person);
    else await expect(profile(app).locator('.personImage')).toHaveCount(0);
    await expectLoaded(app, '.profileScreen img');
    // With visible set to false this passes for a hidden badge and also for one that is not there
    // at all.
    await expect(app.locator('.notificationBadge')).toBeVisible({ visible: c.badge });
  });
}

test('an employee without past exam has no fitness; with notifications off no badge shows, though notices wait', async ({ app }) => {
  await signedIn(app, 'pmoreau', 'Survey!Line42');
  await expect(profile(app).locator('.profileFitness')).toHaveText('Final Fitness Status : There is no fitness available.');
  await expect(app.locator('.notificationBadge')).toBeHidden();
});

test('a pull on the profile refreshes: the screen shows the changed record, and the switch turned off hides the badge', async ({ app, backend }) => {
  await signedIn(app, ANNA.user, ANNA.password);
  // the scroller is built once the content shows, the pull row hidden above the top
  await expect(app.locator('#wrapper')).toHaveCSS('left', '0px');
  // The last number of the matrix is the vertical shift, so the content sits 40 pixels higher than
  // its natural place. Waiting for it ensures the scroller is ready before the pull starts.
  await expect(app.locator('#scroller')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, -40)');
  await expect(app.locator('#wrapper .pullDown')).toBeHidden();
  await expect(app.locator('.notificationBadge')).toHaveText('5');
  // Both records change in one call, before the pull, while the screen still shows the old data.
  // The switch is sent as the text 'false', not as a boolean.
  await backend.control('POST', 'mutate', {
    mutations: [
      { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: ANNA.systemID }, fields: { FirstName: 'Anne', StatusDescription: 'Inactive' } },
      { kind: 'updateRecord', list: 'IsNotificationConfig', match: { SystemID: ANNA.systemID }, fields: { IsNotificationConfig: 'false' } },
    ],
  });
  expect(await pullTo(app, 60)).toBe('Release to refresh');
  // The popup must be seen before its disappearance is awaited. Otherwise the hidden check could
  // pass before the refresh had even begun.
  await expect(app.locator('.loadingPopup')).toBeVisible();
  await expect(app.locator('.loadingPopup')).toBeHidden({ timeout: 30_000 });
  // The new first name arrives as "Anne" and goes through the same upper-casing as before.
  await expect(profile(app).locator('.profileHeading')).toHaveText('Ms ANNE MARTIN');
  await expect(profile(app).locator('.profileStatusImage')).toHaveAttribute('src', 'img/Inactive.png');
  // The new status is not what hides the badge: the Inactive row in STATUS_CASES expects one. The
  // notification switch accounts for it.
  await expect(app.locator('.notificationBadge')).toBeHidden();
});

test("the profile's content answers a right swipe with the side menu and a left one by closing it", async ({ app }) => {
  await signedIn(app, ANNA.user, ANNA.password);
  // Swiping starts only once the content has reached its final position at the left edge.
  await expect(app.locator('#wrapper')).toHaveCSS('left', '0px');
  // Sends real mouse events at mid-height. The eight steps produce a run of move events instead of
  // one jump, and the drift of 5 pixels downwards keeps the movement mainly horizontal, not
  // perfectly so.
  const swipe = async (from: number, to: number) => {
    await app.mouse.move(from, 400);
    await app.mouse.down();
    await app.mouse.move(to, 405, { steps: 8 });
    await app.mouse.up();
  };
  await swipe(60, 300);
  await expect(app.locator('body')).toHaveClass(/sidebar-left-in/);
  // Runs 270 pixels to the left, starting inside the 390 pixel wide viewport. The check after it
  // means something only because the menu was confirmed open first.
  await swipe(330, 60);
  await expect(app.locator('body')).not.toHaveClass(/sidebar-left-in/);
});
