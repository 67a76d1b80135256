// The exam request form and its acknowledgement, in a phone's browser with a fixed clock against
// the stand-in back end.
import type { Page } from '@playwright/test';
import { dialog, expect, sql, test, type Backend } from '../helpers/browser/fixtures';
import { alertSays, expectRestarted, markPage, requests, signedIn } from '../helpers/browser/session';

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * The ids reappear in the request bodies the tests expect. This user's form has no medical centre
 * row, so tests that are not about centres sign in with this account.
 */
const OBERG = { user: 'oberg', password: 'Fjord#Pass55', loginID: 6201, systemID: 30611 };
/**
 * The login id expected as CreatedBy when `signedIn` is called without a user.
 */
const ANNA_LOGIN = 5101;

// 15 June 2026, 10:00 in Oslo (summer time).
test.use({ fixedNow: Date.UTC(2026, 5, 15, 8, 0, 0), timezoneId: 'Europe/Oslo', userAgent: PHONE_UA, viewport: { width: 390, height: 844 } });

async function openForm(page: Page): Promise<void> {
  // Changing the hash moves between screens without reloading the page, so the session and
  // whatever the app holds in memory survive.
  await page.evaluate(() => (location.hash = '#/createMyExam'));
  await expect(page).toHaveURL(/#\/createMyExam$/);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  // The list holds the 'Select Option' row besides the reasons. A count of one means the reasons
  // have not arrived yet, and choosing one by its label would be too early.
  await expect(page.locator('#examReason option')).not.toHaveCount(1);
}

/**
 * Takes the day as 2026-06-20, while the form then shows it as 20-Jun-2026. It waits for the
 * picker to disappear so that the next click reaches the form, and leaves an alert about a refused
 * day to the caller.
 */
async function pickDay(page: Page, isoDay: string): Promise<void> {
  await page.locator('#examDate').click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.getByLabel('Date').fill(isoDay);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * The day must be 15 June 2026 or later under the fixed clock, since an earlier one raises an
 * alert that this helper does not handle.
 */
async function fill(page: Page, reason: string, isoDay: string, consent: '1' | '2'): Promise<void> {
  await page.locator('#examReason').selectOption({ label: reason });
  await pickDay(page, isoDay);
  await page.getByRole('radio', { name: `Consent option ${consent}` }).check();
}

const submit = (page: Page) => page.getByRole('button', { name: 'Submit' }).click();

/** Every address the page hands to a link click (the mail composer's mailto: among them). */
async function recordLinks(page: Page): Promise<void> {
  // The replacement lives in the current document only, so it has to be installed after the page
  // has loaded and is lost on a reload.
  await page.evaluate(() => {
    const w = window as unknown as { __links: string[] };
    w.__links = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__links.push(this.href);
      // Mail links are recorded but not followed, so no mail program is called. Other links keep
      // their normal click, which a download started that way depends on.
      if (!this.href.startsWith('mailto:')) click.call(this);
    };
  });
}

const links = (page: Page) => page.evaluate(() => (window as unknown as { __links: string[] }).__links);

async function answerNext(backend: Backend, body: unknown): Promise<void> {
  // With a count of 1 the prepared answer serves a single request, so a test that submits several
  // times has to set it again before each one.
  await backend.control('POST', 'faults', { operation: 'AddMedicalExam', count: 1, mode: 'answer', body });
}

/**
 * The ErrorMessage is deliberately unlike the texts the tests expect, so an app that showed the
 * server's message instead of looking up the key would fail.
 */
const refused = (key: string | null) => ({
  AddMedicalExamResult: { ErrorKey: key, ErrorMessage: 'server text', SystemId: OBERG.systemID, Type: 1, status: 'FAILURE', ExamSecurityID: null },
});

test('the form shows the consent texts, the reasons without the first row and the cleaned option markup', async ({ app }) => {
  await signedIn(app);
  await openForm(app);
  await expect(app.getByRole('heading', { name: 'Your Consent :' })).toBeVisible();
  await expect(app.locator('.examConsent')).toHaveText(
    'Northwind Energy asks for your consent before the results of this exam are shared with its occupational health team. You can withdraw your consent at any time through the web application.',
  );
  // The whole list is compared in order, so an extra reason or a changed order fails too.
  expect(await app.locator('#examReason option').allTextContents()).toEqual([
    'Select Option',
    'Periodic medical exam',
    'Pre-assignment medical exam',
    'Pre-employment medical exam',
    'Return-to-work exam',
    'Travel health consultation',
    'Exit medical exam',
  ]);
  // The bold element must exist as an element: the cleaning keeps harmless markup instead of
  // turning it into plain text.
  await expect(app.locator('.examOption').nth(1).locator('b')).toHaveText('The exam will still be created.');
  await expect(app.getByRole('radio', { name: 'Consent option 1' })).not.toBeChecked();
  await expect(app.getByRole('radio', { name: 'Consent option 2' })).not.toBeChecked();
  await expect(app.locator('#examDate')).toHaveAttribute('placeholder', 'Date of exam');
  // Company 1001 offers centres: the row is there, with nothing chosen.
  await expect(app.locator('.examCentreName')).toHaveText('Select Option');

  // The document link of option 1 opens the document itself in a browser build, by app code.
  await app.evaluate(() => {
    // `window.open` is replaced before the click, so no second tab opens and its arguments can be
    // read back. The comma expression records the call and returns null.
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => (w.__opened.push(args), null);
  });
  await app.locator('.examOption').first().getByRole('link', { name: 'Read the privacy notice' }).click();
  const opened = await app.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
  expect(opened).toHaveLength(1);
  // The address must be absolute and end in the document of company 1001. Quotes are excluded from
  // the pattern, so remains of script text around the address would fail.
  expect(opened[0][0]).toMatch(/^https?:\/\/[^'"]+\/StaticContent\/1001\/privacy-notice\.html$/);
  // These features keep the opened document from reaching the app through `window.opener` and from
  // receiving its address as referrer.
  expect(opened[0][2]).toBe('noopener,noreferrer');
  await expect(app).toHaveURL(/#\/createMyExam$/);
});

// The order matters as much as the texts: missing fields come first, then the date, then the
// consent. Each step puts right only the problem just reported, so the next check becomes the one
// that speaks.
test('local checks of Submit end with their alerts, in order', async ({ app, backend }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  await openForm(app);
  await expect(app.locator('.examCentre')).toHaveCount(0);
  await submit(app);
  await alertSays(app, 'Error', 'Please fill in all above fields. ');

  // A past day is refused by the picker and leaves the shown day empty, which counts as set.
  await app.locator('#examReason').selectOption({ label: 'Exit medical exam' });
  // One day before the fixed clock's date of 15 June, the nearest day that must be refused.
  await pickDay(app, '2026-06-14');
  await alertSays(app, 'Select Date Error', 'Please select a date in the future. ');
  await expect(app.locator('#examDate')).toHaveValue('');
  await submit(app);
  await alertSays(app, 'Error', 'Please select a date in the future. ');

  // Today is accepted.
  await pickDay(app, '2026-06-15');
  // The fixed day itself is the lower limit. The field shows it with an English month name, the
  // same form in which the request carries its dates.
  await expect(app.locator('#examDate')).toHaveValue('15-Jun-2026');
  await submit(app);
  await alertSays(app, 'Error', 'Please select one of the consent options ');
  // Checked after the last refusal, so it covers all the submissions above: none of them may reach
  // the back end.
  expect(await requests(backend, 'AddMedicalExam')).toEqual([]);
});

test('consent "1": the exact body, one request for two taps, the calendar event, the acknowledgement and its e-mail', async ({ app, backend }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  await openForm(app);
  await recordLinks(app);
  await fill(app, 'Travel health consultation', '2026-06-20', '1');
  // The 400 ms delay keeps the request open long enough to see the loading state and to tap a
  // second time. Without it the answer could arrive before either.
  await backend.control('POST', 'faults', { operation: 'AddMedicalExam', count: 1, mode: 'delay', delayMs: 400 });
  // The wait starts before Submit and is awaited later; started afterwards, it could miss a
  // download that had already begun.
  const download = app.waitForEvent('download');
  await submit(app);
  // Seeing the loading status first makes sure the second tap falls within the pending request.
  // That tap is dispatched as an event because an ordinary Playwright click would wait for the
  // button to be unobstructed.
  await expect(app.getByRole('status')).toHaveText('Loading');
  // A second tap while the request is pending starts nothing.
  await app.getByRole('button', { name: 'Submit' }).dispatchEvent('click');
  const ics = await download;
  await expect(app).toHaveURL(/#\/examAcknowledgement$/);

  const sent = await requests(backend, 'AddMedicalExam');
  expect(sent).toHaveLength(1);
  // The single picked day fills both date members. Reason 5 is the fifth entry after 'Select
  // Option', the centre is 0 because this form offers none, and consent option 1 makes
  // IsMedicalDataShared true.
  expect(sent[0].body).toEqual({
    objMedicalExamDTO: {
      CreatedBy: OBERG.loginID,
      ExamReasonCd: 5,
      LastModifiedBy: OBERG.loginID,
      MedicalCenterID: 0,
      SystemID: OBERG.systemID,
      ActualDateOfExam: '20-Jun-2026',
      EstimatedDateOfExam: '20-Jun-2026',
      IsMedicalDataShared: true,
    },
  });

  // The id is read from the screen and then looked for in the calendar file and the mail, so all
  // three must agree without the test knowing the number in advance.
  const examId = await app.getByTestId('examId').textContent();
  expect(examId).toMatch(/^\d+$/);
  const text = await (await import('node:fs/promises')).readFile((await ics.path())!, 'utf8');
  expect(text).toContain('SUMMARY:Travel health consultation');
  // The calendar format may fold a long line into a line break followed by a blank. Folds are
  // removed first, as one could otherwise split the text or the id. The spelling is compared
  // exactly as the app writes it.
  expect(text.replace(/\r\n /g, '')).toContain(`DESCRIPTION:Exam Acknowledgemnt: ${examId}`);
  // The event covers the picked day from 00:00 to 23:59. The time zone parameter may be present or
  // absent, but the clock times must be these.
  expect(text).toMatch(/DTSTART(;TZID=[^:]+)?:20260620T000000/);
  expect(text).toMatch(/DTEND(;TZID=[^:]+)?:20260620T235900/);

  // Matching is exact because `getByText` otherwise accepts parts of longer texts and ignores
  // case.
  for (const line of [
    'Acknowledgement',
    'Here is your Exam ID.',
    'Please provide this Exam ID to the medical center where you booked your appointment.',
    'The examining physician will need this Exam ID to enter your medical result online',
    'eMail this!',
  ])
    await expect(app.getByText(line, { exact: true })).toBeVisible();

  await app.getByRole('button', { name: 'eMail this!' }).click();
  // The list is polled because the link may be clicked some time after the button. It is filtered
  // because other recorded links, such as one for a download, can be in it.
  await expect.poll(() => links(app).then((l) => l.filter((a) => a.startsWith('mailto:')))).toHaveLength(1);
  // Parsing the address decodes subject and body, so the comparison does not depend on how blanks
  // were encoded. The body joins the two instruction lines of the screen and ends with the id.
  const mail = new URL((await links(app)).find((a) => a.startsWith('mailto:'))!);
  expect(mail.searchParams.get('subject')).toBe('Exam Acknowledgement');
  expect(mail.searchParams.get('body')).toBe(
    `Please provide this Exam ID to the medical center where you booked your appointment. The examining physician will need this Exam ID to enter your medical result online: ${examId}`,
  );
});

test('consent "2": only the "Success" alert, the form stays as filled', async ({ app, backend }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  await openForm(app);
  await fill(app, 'Periodic medical exam', '2026-06-16', '2');
  await submit(app);
  await alertSays(app, 'Success', 'Exam has been Successfully Created');
  // Unlike option 1, this choice does not lead to the acknowledgement screen, although the exam
  // was created. The request differs in IsMedicalDataShared, which is false here.
  await expect(app).toHaveURL(/#\/createMyExam$/);
  await expect(app.locator('#examDate')).toHaveValue('16-Jun-2026');
  await expect(app.getByRole('radio', { name: 'Consent option 2' })).toBeChecked();
  expect((await requests(backend, 'AddMedicalExam'))[0].body.objMedicalExamDTO).toMatchObject({ ExamReasonCd: 1, IsMedicalDataShared: false });
});

test('refusals show the Error table\'s text of their key; a key without a row shows nothing', async ({ app, backend }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  await openForm(app);
  await fill(app, 'Exit medical exam', '2026-06-22', '1');
  const cases: [string, string][] = [
    ['M021_ExamAlreadyExists', 'An exam is already awaiting results for you. You can request a new exam once it is completed.'],
    ['M022_CentreClosed', 'The selected medical center no longer accepts exams. Please choose another medical center.'],
    ['M023_InvalidExamReason', 'The reason chosen for the exam is not valid. Please choose another reason.'],
    ['M024_InvalidExamDate', 'The date of the exam must not be in the past.'],
    ['M025_InvalidMedicalCenter', 'The selected medical center is not available for your company.'],
    ['M026_ExamNotAllowed', 'You can only request exams for yourself.'],
  ];
  // The form is filled once, before the loop. Every round submits it again, so the loop also
  // depends on a refusal leaving the entries in place.
  for (const [key, text] of cases) {
    await answerNext(backend, refused(key));
    await submit(app);
    await alertSays(app, 'Error', text);
  }
  // An Exam ID with "FAILURE" is a refusal too.
  await answerNext(backend, { AddMedicalExamResult: { ...refused('M024_InvalidExamDate').AddMedicalExamResult, ExamSecurityID: 77 } });
  await submit(app);
  await alertSays(app, 'Error', 'The date of the exam must not be in the past.');

  // The first body has a key unknown to the Error table; the second lacks the expected result
  // member altogether. Both must end silently.
  for (const body of [refused('M099_NoSuchKey'), { SomethingElse: true }]) {
    await answerNext(backend, body);
    // That no dialog is shown proves nothing until the request has been made. The count is taken
    // before Submit, so the poll below can wait for exactly one more request.
    const before = (await requests(backend, 'AddMedicalExam')).length;
    await submit(app);
    await expect.poll(async () => (await requests(backend, 'AddMedicalExam')).length).toBe(before + 1);
    // Once the overlay is gone the answer has been dealt with, and only then does a missing dialog
    // mean that nothing was shown.
    await expect(app.locator('.busyOverlay')).toHaveCount(0);
    await expect(dialog(app)).toHaveCount(0);
  }
  await expect(app).toHaveURL(/#\/createMyExam$/);
  await expect(app.locator('#examDate')).toHaveValue('22-Jun-2026');
});

test('a failure status goes to the connection check and the app restarts', async ({ app, backend }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  await openForm(app);
  await fill(app, 'Exit medical exam', '2026-06-22', '1');
  await backend.control('POST', 'faults', { operation: 'AddMedicalExam', count: 1, mode: 'status', status: 500 });
  // The mark has to be on the page before Submit, because the failed request leads to the restart
  // that is checked at the end.
  await markPage(app);
  await submit(app);
  await expect(dialog(app, 'Server Error')).toHaveCount(1);
  await expectRestarted(app);
});

test('an expired token: the session text and the sign-in screen', async ({ app, backend }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  await openForm(app);
  await fill(app, 'Exit medical exam', '2026-06-22', '1');
  // The tokens expire at the back end only, so the page still holds its own and does send the
  // request. The last test covers the other case, where the app itself has no token.
  await backend.control('POST', 'expire-tokens', {});
  await submit(app);
  await alertSays(app, 'Error', 'Session expired. Please login again to create exam');
  await expect(app).toHaveURL(/#\/login$/);
});

test('the form is kept across the trip to the locator and shows the centre chosen there; another screen clears it', async ({ app, backend }) => {
  await signedIn(app);
  await openForm(app);
  await fill(app, 'Return-to-work exam', '2026-06-18', '2');
  await app.getByRole('button', { name: 'Medical Center' }).click();
  await expect(app).toHaveURL(/#\/allmedicalcenters$/);
  // Takes a living centre from the app's own database instead of a fixed id, so the test does not
  // depend on a particular row. The condition accepts both 1 and the text 'true' for IsAlive.
  const [centre] = await sql<{ id: number; name: string }>(app, 'SELECT MedicalCenterID AS id, Name AS name FROM MedicalCenters WHERE IsAlive = 1 OR IsAlive = \'true\' LIMIT 1');
  // Makes the choice through the app's test hook instead of tapping in the locator. The id and
  // name are passed as arguments because the function runs in the page and cannot see the test's
  // variables.
  await app.evaluate(([id, name]) => window.__orvelloTest!.chooseCentre(id as number, name as string), [centre.id, centre.name] as const);
  await openForm(app);
  await expect(app.locator('.examCentreName')).toHaveText(centre.name);
  await expect(app.locator('#examReason option:checked')).toHaveText('Return-to-work exam');
  await expect(app.locator('#examDate')).toHaveValue('18-Jun-2026');
  await expect(app.getByRole('radio', { name: 'Consent option 2' })).toBeChecked();
  await submit(app);
  await alertSays(app, 'Success', 'Exam has been Successfully Created');
  // The centre's id must reach the request, not just its name the screen. Reason 4 is
  // 'Return-to-work exam', the fourth entry after 'Select Option', and was chosen before the trip
  // to the locator.
  expect((await requests(backend, 'AddMedicalExam'))[0].body.objMedicalExamDTO).toMatchObject({
    CreatedBy: ANNA_LOGIN,
    MedicalCenterID: centre.id,
    ExamReasonCd: 4,
  });

  await app.evaluate(() => (location.hash = '#/settings'));
  await expect(app).toHaveURL(/#\/settings$/);
  // the route change is done only once the other screen shows; a form opened before that never left
  await expect(app.getByText('Default Menu')).toBeVisible();
  // The same form is opened again, this time after the settings screen instead of the locator. The
  // centre, day and consent must all be back to their empty state.
  await openForm(app);
  await expect(app.locator('.examCentreName')).toHaveText('Select Option');
  await expect(app.locator('#examDate')).toHaveValue('');
  await expect(app.getByRole('radio', { name: 'Consent option 2' })).not.toBeChecked();
});

test('the newest consent row is shown; its option markup is cleaned and nothing in it runs', async ({ app }) => {
  await signedIn(app, OBERG.user, OBERG.password);
  // Starts the counter that the inserted markup would raise. It has to be 0 beforehand, because
  // incrementing an undefined value gives NaN and not a count.
  await app.evaluate(() => ((window as unknown as { __ran: number }).__ran = 0));
  // The row must be in the table before the form is opened. It belongs to company 1002 and mixes
  // harmless markup with a script, an event handler, a script link, a frame and a style, so one
  // form shows what is kept and what is removed.
  await sql(app, 'INSERT INTO ComapnyDisclosure (CompanyID, Disclosure1Text, Disclosure1Option1Text, Disclosure1Option2Text) VALUES (?, ?, ?, ?)', [
    1002,
    '<b>Plain</b> consent',
    '<b>Yes</b><img src="x" onerror="window.__ran++"><script>window.__ran++</script><a href="javascript:window.__ran++">bad link</a><ul><li>item</li></ul>',
    '<i>No</i> {{ 7 * 7 }}<iframe src="about:blank"></iframe><style>body{display:none}</style>',
  ]);
  await openForm(app);
  // The consent text is shown as plain text, so its tags appear literally, whereas the options are
  // rendered as markup.
  await expect(app.locator('.examConsent')).toHaveText('<b>Plain</b> consent');
  const [yes, no] = [app.locator('.examOption').nth(0), app.locator('.examOption').nth(1)];
  await expect(yes.locator('b')).toHaveText('Yes');
  await expect(yes.locator('li')).toHaveText('item');
  await expect(yes.locator('img, script')).toHaveCount(0);
  await expect(yes.locator('a')).not.toHaveAttribute('href', /javascript/);
  // The braces must stay as typed; 49 in their place would mean the text had been evaluated as a
  // template.
  await expect(no).toHaveText('No {{ 7 * 7 }}');
  await expect(no.locator('iframe, style')).toHaveCount(0);
  // The link's text stays although its address must not be a script. Clicking it tests the
  // behaviour as well as the attribute, and the counter is read only afterwards.
  await yes.getByText('bad link').click();
  expect(await app.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0);
  await expect(app).toHaveURL(/#\/createMyExam$/);
});

test('offline and without a token: the centre row and Submit refuse with their texts', async ({ app, backend }) => {
  await signedIn(app);
  await openForm(app);
  await fill(app, 'Exit medical exam', '2026-06-22', '1');
  // Sets the app's own network flag and leaves the browser connected, so the refusals come from
  // the app's check and not from a failed request.
  await app.evaluate(() => (window.__orvelloTest!.config.network.online = false));
  await app.getByRole('button', { name: 'Medical Center' }).click();
  await alertSays(app, 'Medical Centers Error', 'An internet connection is required to access the medical centers location details. Please try again later. ');
  await expect(app).toHaveURL(/#\/createMyExam$/);
  await submit(app);
  await alertSays(app, 'Error', 'You cannot create exam in offline mode');
  // An offline Submit leaves the form for the profile screen, so the form has to be opened again
  // before the second half.
  await expect(app).toHaveURL(/#\/myprofile$/);

  await app.evaluate(() => (window.__orvelloTest!.config.network.online = true));
  await openForm(app);
  // Nothing is filled in after reopening the form, yet Submit is expected to report the lost
  // session and not the missing fields.
  await app.evaluate(() => (window.__orvelloTest!.config.login.tokenID = null));
  await app.getByRole('button', { name: 'Medical Center' }).click();
  await alertSays(app, 'Medical Centers Error', 'Session Expiry, Please login again to access the medical centers location details. ');
  await submit(app);
  await alertSays(app, 'Error', 'Session expired. Please login again to create exam');
  await expect(app).toHaveURL(/#\/login$/);
  // Covers both halves: neither the offline Submit nor the one without a token may send a request.
  expect(await requests(backend, 'AddMedicalExam')).toEqual([]);
});
