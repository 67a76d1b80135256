// The medical-centre locator in a phone's browser: a fixed clock, the device's position given by
// the browser, a map without tiles, against the stand-in back end.
import type { Page, Response } from '@playwright/test';
import { dialog, expect, sql, test, type Backend } from '../helpers/browser/fixtures';
import { alertSays, requests, signedIn } from '../helpers/browser/session';

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const PARIS = { latitude: 48.8566, longitude: 2.3522, accuracy: 200 };

test.use({
  fixedNow: Date.UTC(2026, 5, 15, 8, 0, 0),
  timezoneId: 'Europe/Paris',
  userAgent: PHONE_UA,
  viewport: { width: 390, height: 844 },
  geolocation: PARIS,
  permissions: ['geolocation'],
});

interface NearbyAnswer {
  GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: Array<{ MedicalCenterName: string; Latitude: number | null; Longitude: number | null }> | null; status: string | null };
}

const isNearby = (r: Response) => r.url().endsWith('/GetNearbyMedicalCenters');

async function openExamForm(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/createMyExam'));
  await expect(page.getByRole('button', { name: 'Medical Center' })).toBeVisible();
}

/** Opens the locator from the exam form; resolves with the first near-by answer around the device. */
async function openLocator(page: Page): Promise<NearbyAnswer> {
  await openExamForm(page);
  const answer = page.waitForResponse(isNearby);
  await page.getByRole('button', { name: 'Medical Center' }).click();
  await expect(page).toHaveURL(/#\/allmedicalcenters$/);
  await expect(page.getByRole('combobox', { name: 'Search by city/country' })).toBeVisible();
  return (await (await answer).json()) as NearbyAnswer;
}

const pins = (page: Page) => page.locator('.locatorMap .centrePin');
const entries = (page: Page) => page.locator('.centreEntry');
const box = (page: Page) => page.getByRole('combobox', { name: 'Search by city/country' });
const suggestions = (page: Page) => page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option');

function pinnedNames(answer: NearbyAnswer): string[] {
  return (answer.GetNearbyMedicalCentersResult.lstNearByMedicalCEnter ?? []).filter((c) => c.Latitude !== null && c.Longitude !== null).map((c) => c.MedicalCenterName);
}

async function expectPins(page: Page, names: string[]): Promise<void> {
  await expect(pins(page)).toHaveCount(names.length);
  expect((await pins(page).evaluateAll((els) => els.map((e) => e.getAttribute('title')))).sort()).toEqual([...names].sort());
}

/** Pins overlap at a wide zoom: a pin is opened from the keyboard, as its role allows. */
async function openPin(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).press('Enter');
  const popup = page.locator('.pinPopup').filter({ has: page.locator('.pinPopupName', { hasText: name.split(';')[0] }) });
  await expect(popup).toBeVisible();
  return popup;
}

async function companyCentres(page: Page, where = '', params: unknown[] = []) {
  return sql<{ Name: string; CountryName: string }>(page, `SELECT Name, CountryName FROM MedicalCenters WHERE CompanyID = 1001 ${where} ORDER BY CountryName, Name`, params);
}

/** A centre of the signed-in company added to the stand-in's data, before the sign-in. */
const addCentre = (backend: Backend, record: Record<string, unknown>) =>
  backend.control('POST', 'mutate', {
    kind: 'addRecord',
    list: 'MedicalCenters',
    companyID: 1001,
    record: {
      CompanyID: 1001, ClosingHours: '18:00', DoctorsFirstName: 'A', DoctorsLastName: 'B', FaxNo: null, IsAlive: true,
      IsKelvaraRecommended: false, OpeningHours: '08:00', ...record,
    },
  });

const nearbyBodies = async (backend: Backend) =>
  (await requests(backend, 'GetNearbyMedicalCenters')).map((r) => (r.body as { objRequest: Record<string, unknown> }).objRequest);

test('the list: grouped by country where each first occurs, ten more on every scroll event, to the end; dialler and mail links', async ({ app }) => {
  // The map library comes with the locator's chunk only (it names itself L on the page).
  const leaflet = () => app.evaluate(() => 'L' in window);
  await signedIn(app);
  await openExamForm(app);
  expect(await leaflet()).toBe(false);
  await openLocator(app);
  expect(await leaflet()).toBe(true);
  await app.getByRole('tab', { name: 'All Medical Centers' }).click();
  const all = await companyCentres(app);
  expect(all.length).toBeGreaterThan(300);
  await expect(entries(app)).toHaveCount(10);
  expect(await app.locator('.centreName').allTextContents()).toEqual(all.slice(0, 10).map((c) => c.Name));

  // A real scroll of the pane adds a page; each scroll event one more.
  const list = app.locator('.locatorList');
  await list.evaluate((el) => (el.scrollTop = 300));
  await expect(entries(app)).toHaveCount(20);
  for (let shown = 20; shown < all.length; shown += 10) {
    await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
    await expect(entries(app)).toHaveCount(Math.min(shown + 10, all.length));
  }
  await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
  await expect(entries(app)).toHaveCount(all.length);

  const countries = [...new Set(all.map((c) => c.CountryName))];
  expect(await app.locator('.centreCountry').allTextContents()).toEqual(countries);
  // Niger and Nigeria: each heading holds its own country's entries only.
  for (const country of ['Niger', 'Nigeria']) {
    const group = app.locator('.centreGroup').filter({ has: app.getByRole('heading', { name: country, exact: true }) });
    expect(await group.locator('.centreName').allTextContents()).toEqual(all.filter((c) => c.CountryName === country).map((c) => c.Name));
  }

  const york = entries(app).filter({ hasText: 'York Minster Medical Practice' });
  await expect(york.locator('.centrePlace')).toHaveText('YO1 7HH, York');
  await expect(york.getByRole('link', { name: '+44 1904 620 100' })).toHaveAttribute('href', 'tel:+441904620100');
  await expect(york.getByRole('link', { name: 'york-minster@clinics.example' })).toHaveAttribute('href', 'mailto:york-minster@clinics.example');

  // A tap on the number dials and chooses the centre, without the directions question.
  await app.evaluate(() => {
    const w = window as unknown as { __links: string[] };
    w.__links = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__links.push(this.href);
    };
  });
  await york.getByRole('link', { name: '+44 1904 620 100' }).click();
  await york.getByRole('link', { name: 'york-minster@clinics.example' }).click();
  expect(await app.evaluate(() => (window as unknown as { __links: string[] }).__links)).toEqual(['tel:+441904620100', 'mailto:york-minster@clinics.example']);
  await expect(dialog(app, 'Confirm')).toHaveCount(0);
});

test('a centre without a number or an address to mail shows no empty link', async ({ app, backend }) => {
  await addCentre(backend, {
    MedicalCenterID: 990002, Address: '1 Kabul Road', CountryName: 'Afghanistan', EmailID: null, Name: 'Kabul Unlisted Clinic',
    PostalCode: '1001', Telephone: null, Town: 'Kabul', nvchGANArea: 'Asia', nvchLatitude: null, nvchLongitude: null,
  });
  await signedIn(app);
  await openLocator(app);
  await app.getByRole('tab', { name: 'All Medical Centers' }).click();
  const first = entries(app).first();
  await expect(first.locator('.centreName')).toHaveText('Kabul Unlisted Clinic');
  await expect(first.locator('a')).toHaveCount(0);
  await expect(entries(app).nth(1).getByRole('link')).toHaveCount(2);
});

test('a town and a country found through the suggestions, with the keys and the clear icon', async ({ app }) => {
  await signedIn(app);
  await openLocator(app);
  await app.getByRole('tab', { name: 'All Medical Centers' }).click();
  await expect(entries(app)).toHaveCount(10);
  // the pointer away from where the suggestions open (a word under it is highlighted)
  await app.mouse.move(5, 5);

  // Down highlights the first word; Up from there highlights none, Up again the last.
  await box(app).pressSequentially('l');
  await expect(suggestions(app).first()).toBeVisible();
  const words = await suggestions(app).allTextContents();
  expect(words.map((w) => w.trim())).toEqual(expect.arrayContaining(['lyon', 'london', "l'aquila", 'lagos', 'luanda', 'lausanne']));
  await box(app).press('ArrowDown');
  await expect(suggestions(app).nth(0)).toHaveAttribute('aria-selected', 'true');
  await box(app).press('ArrowUp');
  await expect(app.locator('[role=option][aria-selected=true]')).toHaveCount(0);
  await box(app).press('ArrowUp');
  await expect(suggestions(app).last()).toHaveAttribute('aria-selected', 'true');

  // York, not New York, whose centre comes earlier in the list.
  await box(app).fill('');
  await box(app).pressSequentially('yo');
  await expect(suggestions(app)).toHaveText(['york']);
  await box(app).press('ArrowDown');
  await box(app).press('Enter');
  await expect(box(app)).toHaveValue('york');
  await expect(suggestions(app)).toHaveCount(0);
  await expect(app.locator('.centreName')).toHaveText(['York Minster Medical Practice']);

  // The clear icon ends the search: the first page again.
  await app.getByRole('button', { name: 'Clear search' }).click();
  await expect(box(app)).toHaveValue('');
  await expect(entries(app)).toHaveCount(10);

  // A country picked with the pointer; the apostrophe of a town is no trouble either.
  await box(app).pressSequentially('ita');
  await suggestions(app).filter({ hasText: 'italy' }).click();
  const italy = await companyCentres(app, 'AND CountryName = ?', ['Italy']);
  await expect(app.locator('.centreName')).toHaveText(italy.map((c) => c.Name));
  await expect(app.locator('.centreCountry')).toHaveText(['Italy']);

  await app.getByRole('button', { name: 'Clear search' }).click();
  await box(app).pressSequentially("l'a");
  await suggestions(app).filter({ hasText: "l'aquila" }).click();
  const aquila = await sql<{ Name: string }>(app, "SELECT Name FROM MedicalCenters WHERE CompanyID = 1001 AND Town = ? ORDER BY CountryName, Name", ["L'Aquila"]);
  expect(aquila.length).toBeGreaterThan(0);
  await expect(app.locator('.centreName')).toHaveText(aquila.map((c) => c.Name));

  // The search and the tab survive the screen's rebuild at an orientation change.
  await app.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
  await expect(app.getByRole('tab', { name: 'All Medical Centers' })).toHaveAttribute('aria-selected', 'true');
  await expect(box(app)).toHaveValue("L'Aquila");
  await expect(app.locator('.centreName')).toHaveText(aquila.map((c) => c.Name));
});

test('a searched town whose centres have no position: the alert, then the search around the device', async ({ app, backend }) => {
  await signedIn(app);
  await openLocator(app);
  await backend.control('DELETE', 'requests');
  await box(app).pressSequentially('temu');
  await suggestions(app).filter({ hasText: 'temuco' }).click();
  await alertSays(app, 'Map load Error', 'Could not find location details for the search result');
  await expect.poll(() => nearbyBodies(backend)).toEqual([{ Latitude: PARIS.latitude, Longitude: PARIS.longitude, UnitFlag: false, MaxDistance: 1000 }]);
});

test('near-by centres in kilometres and then in miles: the request, the pins of the answer, the radius label', async ({ app, backend }) => {
  await signedIn(app);
  const first = await openLocator(app);
  await expect(app.getByTestId('radiusLabel')).toHaveText('1000KM');
  await expectPins(app, pinnedNames(first));
  // The device's position: the pulsing marker of 24 × 24 pixels.
  const marker = app.locator('.locatorMap .positionMarker');
  await expect(marker).toBeVisible();
  expect(await marker.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([24, 24]);
  // no zoom or attribution control; the pins are #D12521
  await expect(app.locator('.locatorMap .leaflet-control-zoom, .locatorMap .leaflet-control-attribution')).toHaveCount(0);
  expect(await pins(app).first().locator('path').getAttribute('fill')).toBe('#D12521');

  const wider = app.waitForResponse(isNearby);
  await app.getByRole('slider', { name: 'Radius' }).fill('5000');
  const km5000 = (await (await wider).json()) as NearbyAnswer;
  await expect(app.getByTestId('radiusLabel')).toHaveText('5000KM');
  await expectPins(app, pinnedNames(km5000));
  expect(pinnedNames(km5000).length).toBeGreaterThan(pinnedNames(first).length);
  expect(await nearbyBodies(backend)).toEqual([
    { Latitude: PARIS.latitude, Longitude: PARIS.longitude, UnitFlag: false, MaxDistance: 1000 },
    { Latitude: PARIS.latitude, Longitude: PARIS.longitude, UnitFlag: false, MaxDistance: 5000 },
  ]);

  // Miles chosen in the settings: a new visit starts at 1000 again.
  await app.evaluate(() => (location.hash = '#/settings'));
  await app.locator('#km').click();
  await expect(app.locator('.toggleButton button.btn-primary')).toHaveAttribute('id', 'mi');
  await backend.control('DELETE', 'requests');
  const miles = await openLocator(app);
  await expect(app.getByTestId('radiusLabel')).toHaveText('1000MI');
  await expectPins(app, pinnedNames(miles));
  expect(pinnedNames(miles).length).toBeGreaterThan(pinnedNames(first).length);
  const wide = app.waitForResponse(isNearby);
  await app.getByRole('slider', { name: 'Radius' }).fill('5000');
  await expectPins(app, pinnedNames((await (await wide).json()) as NearbyAnswer));
  await expect(app.getByTestId('radiusLabel')).toHaveText('5000MI');
  expect(await nearbyBodies(backend)).toEqual([
    { Latitude: PARIS.latitude, Longitude: PARIS.longitude, UnitFlag: true, MaxDistance: 1000 },
    { Latitude: PARIS.latitude, Longitude: PARIS.longitude, UnitFlag: true, MaxDistance: 5000 },
  ]);
});

/** The next near-by answer lists no centre. */
const nextAnswerFindsNone = (backend: Backend) =>
  backend.control('POST', 'faults', {
    operation: 'GetNearbyMedicalCenters',
    count: 1,
    mode: 'answer',
    body: { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: [], status: 'SUCCESS' } },
  });

/**
 * The map is fitted to the answer's pins: every pin inside the map's box (none thrown off), and
 * spread over a good part of it (not a dot in a view of the whole world).
 */
async function expectPinsInView(page: Page, answer: NearbyAnswer): Promise<void> {
  await expectPins(page, pinnedNames(answer));
  const fitted = () =>
    page.locator('.locatorMap').evaluate((mapBox) => {
      const box = mapBox.getBoundingClientRect();
      const centres = [...mapBox.querySelectorAll('.centrePin')].map((pin) => {
        const r = pin.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      });
      const outside = centres.filter(([x, y]) => x < box.left || x > box.right || y < box.top || y > box.bottom).length;
      const spread = (i: number) => Math.max(...centres.map((c) => c[i])) - Math.min(...centres.map((c) => c[i]));
      return { outside, spread: Math.max(spread(0) / box.width, spread(1) / box.height) > 0.1 };
    });
  await expect.poll(fitted).toEqual({ outside: 0, spread: true });
}

test('the map fits the pins again after a visit to the list tab, and on a phone held sideways', async ({ app, backend }) => {
  await signedIn(app);
  await expectPinsInView(app, await openLocator(app));

  // an answer that comes while the list tab is shown
  await backend.control('POST', 'faults', { operation: 'GetNearbyMedicalCenters', count: 1, mode: 'delay', delayMs: 300 });
  const late = app.waitForResponse(isNearby);
  await app.getByRole('slider', { name: 'Radius' }).fill('5000');
  await app.getByRole('tab', { name: 'All Medical Centers' }).click();
  await expect(entries(app)).toHaveCount(10);
  const lateAnswer = (await (await late).json()) as NearbyAnswer;
  await expectPins(app, pinnedNames(lateAnswer));
  // back on the map, the search around the device finds none this time: those pins stay, in view
  await nextAnswerFindsNone(backend);
  await app.getByRole('tab', { name: 'Within Map Radius' }).click();
  await alertSays(app, 'Medical Centers Error', 'No medical center matching the selected criteria has been found.');
  await expectPinsInView(app, lateAnswer);

  await app.getByRole('tab', { name: 'All Medical Centers' }).click();
  await expect(entries(app)).toHaveCount(10);
  const again = app.waitForResponse(isNearby);
  await app.getByRole('tab', { name: 'Within Map Radius' }).click();
  await expectPinsInView(app, (await (await again).json()) as NearbyAnswer);

  // sideways the map is lower than the fit's margins; the screen is rebuilt at the turn
  await app.setViewportSize({ width: 844, height: 390 });
  const turned = app.waitForResponse(isNearby);
  await app.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
  const turnedAnswer = await turned;
  await expectPinsInView(app, (await turnedAnswer.json()) as NearbyAnswer);
  // the rebuilt screen keeps the radius chosen before the turn
  expect(turnedAnswer.request().postDataJSON().objRequest.MaxDistance).toBe(5000);
  await expect(app.getByTestId('radiusLabel')).toHaveText('5000KM');
  await expect(app.getByRole('slider', { name: 'Radius' })).toHaveValue('5000');
});

test('an answer without centres: the alert, and the pins shown before stay', async ({ app, backend }) => {
  await signedIn(app);
  const first = await openLocator(app);
  await expectPins(app, pinnedNames(first));
  await nextAnswerFindsNone(backend);
  await app.getByRole('slider', { name: 'Radius' }).fill('2000');
  await alertSays(app, 'Medical Centers Error', 'No medical center matching the selected criteria has been found.');
  await expectPins(app, pinnedNames(first));
});

test('several expired answers in a row: one "Time Out" alert and one restart', async ({ app, backend }) => {
  await signedIn(app);
  await openLocator(app);
  await backend.control('POST', 'expire-tokens', {});
  await backend.control('POST', 'faults', { operation: 'GetNearbyMedicalCenters', count: 2, mode: 'delay', delayMs: 300 });
  await app.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
  let answers = 0;
  app.on('response', (r) => void (isNearby(r) && answers++));
  await app.getByRole('slider', { name: 'Radius' }).fill('2000');
  await app.getByRole('slider', { name: 'Radius' }).fill('3000');
  const timeOut = dialog(app, 'Time Out');
  await expect(timeOut).toHaveCount(1);
  await expect(timeOut.locator('.appDialogMessage')).toHaveText('The session has expired.You have been logged out due to a period of inactivity. Please log in again.');
  // Both expired answers are in before the alert is dismissed.
  await expect.poll(() => answers).toBe(2);
  await timeOut.getByRole('button', { name: 'OK' }).click();
  await app.waitForFunction(() => !('__beforeRestart' in window) && window.__orvelloTest !== undefined);
  await expect(app).toHaveURL(/#\/login$/);
  await expect(app.locator('#username')).toBeVisible();
  // No second alert waited behind the first to show again after the restart.
  await expect(dialog(app)).toHaveCount(0);
});

test('a centre chosen on the map or in the list reaches the exam form, which keeps what was filled in', async ({ app, backend }) => {
  await signedIn(app);
  await openExamForm(app);
  await app.locator('#examReason').selectOption({ label: 'Return-to-work exam' });
  await app.locator('#examDate').click();
  const picker = app.getByRole('dialog', { name: 'Choose a date' });
  await picker.getByLabel('Date').fill('2026-06-18');
  await picker.getByRole('button', { name: 'Done' }).click();
  await app.getByRole('radio', { name: 'Consent option 2' }).check();

  // From the list: the entry is chosen; "Cancel" asks for no directions; back to the form.
  await openLocator(app);
  await app.getByRole('tab', { name: 'All Medical Centers' }).click();
  const [firstListed] = await companyCentres(app);
  await entries(app).first().locator('.centreName').click();
  const confirm = dialog(app, 'Confirm');
  await expect(confirm.locator('.appDialogMessage')).toHaveText('You will be launching the Maps Application to view the directions. Do you wish to continue ?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/#\/createMyExam$/);
  await expect(app.locator('.examCentreName')).toHaveText(firstListed.Name);

  // From a pin's pop-up: "Select Medical Center" goes back to the form with that centre.
  const answer = await openLocator(app);
  const name = pinnedNames(answer)[0];
  await (await openPin(app, name)).getByRole('button', { name: 'Select Medical Center' }).click();
  await expect(app).toHaveURL(/#\/createMyExam$/);
  await expect(app.locator('.examCentreName')).toHaveText(name);
  await expect(app.locator('#examReason option:checked')).toHaveText('Return-to-work exam');
  await expect(app.locator('#examDate')).toHaveValue('18-Jun-2026');
  await expect(app.getByRole('radio', { name: 'Consent option 2' })).toBeChecked();
  await app.getByRole('button', { name: 'Submit' }).click();
  await alertSays(app, 'Success', 'Exam has been Successfully Created');
  const [chosen] = await sql<{ id: number }>(app, 'SELECT MedicalCenterID AS id FROM MedicalCenters WHERE CompanyID = 1001 AND Name = ?', [name]);
  expect((await requests(backend, 'AddMedicalExam'))[0].body.objMedicalExamDTO).toMatchObject({ MedicalCenterID: chosen.id, ExamReasonCd: 4 });
});

test('centre names and addresses show as text in the pop-up, split at ";"', async ({ app, backend }) => {
  const hostile = '<img src=x onerror="window.__ran=1">Clinic <b>Bold</b>';
  await addCentre(backend, {
    MedicalCenterID: 990001, Address: '<script>window.__ran=2</script>7 Rue X', CountryName: 'France', EmailID: 'x@clinics.example',
    Name: hostile, PostalCode: '75001', Telephone: '+33 1 000 0000', Town: 'Paris', nvchGANArea: 'Europe',
    nvchLatitude: '48.8600', nvchLongitude: '2.3400',
  });
  await signedIn(app);
  await openLocator(app);
  const popup = await openPin(app, hostile);
  await expect(popup.locator('p')).toHaveText([hostile, '<script>window.__ran=2</script>7 Rue X']);
  await expect(popup.locator('img, b, script')).toHaveCount(0);
  await popup.getByRole('button', { name: 'Display Direction' }).click();
  await dialog(app, 'Confirm').getByRole('button', { name: 'Ok' }).click();
  await expect(app).toHaveURL(/#\/allmedicalcenters$/);

  const lac = await openPin(app, 'Clinique du Lac; Annexe Ouchy');
  expect(await lac.locator('p').allTextContents()).toEqual(['Clinique du Lac', ' Annexe Ouchy']);
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test.describe('in a window taller than ten entries', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-X906B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
    viewport: { width: 1024, height: 2400 },
  });

  test('the list takes pages of ten until its pane can scroll, then one more on each scroll event', async ({ app }) => {
    await signedIn(app);
    await openLocator(app);
    await app.getByRole('tab', { name: 'All Medical Centers' }).click();
    const list = app.locator('.locatorList');
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const shown = await entries(app).count();
    expect(shown % 10).toBe(0);
    // the page before the last did not fill the pane
    expect(shown).toBeGreaterThan(10);
    await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
    await expect(entries(app)).toHaveCount(shown + 10);
  });
});
