// The information pages against the real engine and the device's files: the company's rows in
// key order, the page reads that skip a missing page and never create one, and the screen's taps.
import { beforeEach, describe, expect, it } from 'vitest';
import { createInfoSubController } from '../../../src/controllers/infoSubController';
import { createInformationController, INFORMATION_TEXT } from '../../../src/controllers/informationController';
import { createMedicalCenterController } from '../../../src/controllers/medicalCenterController';
import type { SqlDatabase } from '../../../src/platform/database';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { platform } from '../../../src/platform/registry';
import { infoService, pageFileName } from '../../../src/services/infoService';
import { MedicalCenterInfoService } from '../../../src/services/medicalCenterInfo';
import { pageState } from '../../../src/services/pageState';
import { resetDataService } from '../../../src/services/resetDataService';
import { COMPANY, dashboardDb, insertRow } from '../../helpers/dashboard';

let db: SqlDatabase;
/**
 * Looked up at each call, so it reaches the files of whichever platform is registered at that
 * moment.
 */
const files = () => (platform() as MemoryPlatform).files;
/**
 * A page is stored under the company's number, an underscore and the file name. This must agree
 * with pageFileName, or the service would not find the pages written here.
 */
const page = (file: string) => `files/static_content/${COMPANY}_${file}`;
const write = (file: string, html: string) => files().writeFile(page(file), new TextEncoder().encode(html));

/**
 * The company defaults to the signed-in one; passing another makes a row the service has to leave
 * out.
 */
async function row(id: number, name: string | null, location: string | null, company = COMPANY): Promise<void> {
  await insertRow(db, 'StaticInfo', { CompanyID: company, MobileStaticContentId: id, MenuNameDesc: name, ContentLocation: location });
}

// infoService and pageState are shared by all tests in the file, so the service's rows and pages
// are cleared before each test, along with a new database.
beforeEach(async () => {
  db = await dashboardDb();
  resetDataService.resetValues();
});

/**
 * Navigation only records the path, so a test can check both where a tap led and that a tap led
 * nowhere.
 */
function screen() {
  const went: string[] = [];
  const ctrl = createInformationController(infoService, { go: (p) => void went.push(p), reload: () => undefined });
  return { ctrl, went };
}

describe('infoService', () => {
  it('reads the signed-in company\'s rows in key order, the name bound as a value', async () => {
    // Key 3 is inserted before key 1, so the expected order can't come from insertion. The
    // apostrophe would break a statement that had the name pasted into its text.
    await row(3, "Crew's notes", 'https://h.test/StaticContent/11/c.html');
    await row(1, 'First', 'https://h.test/StaticContent/11/a.html');
    await row(2, 'Elsewhere', 'https://h.test/StaticContent/12/b.html', COMPANY + 1);
    await infoService.getStaticUrl();
    expect(infoService.getStaticInfo()).toEqual([
      { MobileStaticContentId: 1, ContentLocation: 'https://h.test/StaticContent/11/a.html', MenuNameDesc: 'First' },
      { MobileStaticContentId: 3, ContentLocation: 'https://h.test/StaticContent/11/c.html', MenuNameDesc: "Crew's notes" },
    ]);
  });

  // The name is whatever follows the last slash, with the company number in front; a location
  // without a slash is taken whole, and spaces stay. An address ending in a slash names no file
  // and gives null, as does a missing address.
  it.each([
    ['https://h.test/StaticContent/11/wellbeing.html', '11_wellbeing.html'],
    ['../StaticContent/11/a b.html', '11_a b.html'],
    ['plain.html', '11_plain.html'],
    ['https://h.test/StaticContent/11/', null],
    [null, null],
  ])('the page file of %j is %j', (location, name) => {
    expect(pageFileName(11, location)).toBe(name);
  });

  it('reads the pages on the device in row order; a missing page is skipped and no file is made', async () => {
    await row(1, 'One', 'https://h.test/x/one.html');
    await row(2, 'Missing', 'https://h.test/x/missing.html');
    await row(3, 'No address', null);
    await row(4, 'Two', 'https://h.test/x/two.html');
    await write('one.html', '<p>One</p>');
    // The dash and the umlaut take more than one byte in UTF-8, so they come back intact only if
    // the page is decoded as UTF-8.
    await write('two.html', '<p>Zwei – ü</p>');
    await infoService.getStaticUrl();
    // The list of files is compared before and after, because opening a missing file with a create
    // option would leave an empty one behind. Sorting removes any dependence on order.
    const before = [...files().files.keys()].sort();
    await infoService.getHtmlContent(infoService.getStaticInfo().map((r) => ({ menuitem: String(r.MenuNameDesc) })));
    expect(infoService.getStaticHtmlContent()).toEqual([
      { menuitem: 'One', result: '<p>One</p>' },
      { menuitem: 'Two', result: '<p>Zwei – ü</p>' },
    ]);
    expect([...files().files.keys()].sort()).toEqual(before);
  });

  it('a later read or the reset ends a read under way; the reset keeps the files', async () => {
    await row(1, 'One', 'https://h.test/x/one.html');
    await write('one.html', '<p>One</p>');
    await infoService.getStaticUrl();
    // Deliberately not awaited: the reset has to fall between the start of the read and its end.
    // The read still finishes, but its result must not appear in the list that was just cleared.
    const reading = infoService.getHtmlContent([{ menuitem: 'One' }]);
    resetDataService.resetValues();
    await reading;
    expect(infoService.getStaticHtmlContent()).toEqual([]);
    expect(infoService.getStaticInfo()).toEqual([]);
    // The reset empties what is held in memory only; the page stays on the device.
    expect(files().files.has(page('one.html'))).toBe(true);
  });
});

describe('the information screen', () => {
  // Runs after the outer beforeEach, so the database already exists. Rows 2 and 5 get no file,
  // rows 1 and 4 share a name, and rows 2 and 3 differ only in case; the tests below rest on these
  // differences.
  beforeEach(async () => {
    await row(1, 'Shore leave', 'https://h.test/x/shore-2025.html');
    await row(2, 'Medical Center', 'https://h.test/x/medical-center.html');
    await row(3, 'medical center', 'https://h.test/x/lower.html');
    await row(4, 'Shore leave', 'https://h.test/x/shore-2026.html');
    await row(5, 'Not fetched', 'https://h.test/x/circular.htm');
    await write('shore-2025.html', '<p>2025</p>');
    await write('shore-2026.html', '<p>2026</p>');
    await write('lower.html', '<p>lower</p>');
  });

  it('lists one entry per row; of two pages under one name the last read is shown, under that name', async () => {
    expect(INFORMATION_TEXT).toBe(
      'Our information is developed by public health, security and logistics experts, and is continually updated. Please feel free to contact us should you need any assistance.',
    );
    const { ctrl, went } = screen();
    await ctrl.start();
    expect(ctrl.state.infomenus.map((m) => m.menuitem)).toEqual(['Shore leave', 'Medical Center', 'medical center', 'Shore leave', 'Not fetched']);
    // Awaited here so that the pages are certain to be read before the tap.
    await infoService.getHtmlContent(ctrl.state.infomenus);
    ctrl.menuClick('Shore leave');
    expect(went).toEqual(['/informationsubpage']);
    // Both pages are found under 'Shore leave', and the one from row 4 was read after the one from
    // row 1, so it wins.
    expect(infoService.getSubInfoHtml()).toBe('<p>2026</p>');
    // Set to another title first, to show that creating the sub page's controller is what puts the
    // menu name there.
    pageState.title = 'Information';
    expect(createInfoSubController(infoService).infosub).toBe('<p>2026</p>');
    expect(pageState.title).toBe('Shore leave');
  });

  it('"Medical Center", matched exactly, opens the centre list with or without its page; other names need a page read', async () => {
    const { ctrl, went } = screen();
    await ctrl.start();
    // before any page is read: only "Medical Center" goes anywhere
    ctrl.menuClick('Shore leave');
    ctrl.menuClick('Medical Center');
    expect(went).toEqual(['/medicalcenters']);
    await infoService.getHtmlContent(ctrl.state.infomenus);
    // This entry has a row but no page on the device, so the tap adds no path; the lower-case name
    // after it has a page and opens the ordinary sub page.
    ctrl.menuClick('Not fetched');
    ctrl.menuClick('medical center');
    expect(went).toEqual(['/medicalcenters', '/informationsubpage']);
    expect(infoService.getInfoMenuItem()).toBe('medical center');
  });

  it('with no rows shows its text and an empty menu', async () => {
    // Removes the five rows that the beforeEach of this block inserted.
    await db.transaction((tx) => tx.executeSql('DELETE FROM StaticInfo', []));
    const { ctrl } = screen();
    await ctrl.start();
    expect(ctrl.state.infomenus).toEqual([]);
  });
});

describe('the centre names', () => {
  it('come by country, then by name, of the signed-in company only', async () => {
    // Ordered by name alone, Alpha Clinic would come first; its country, Sweden, puts it after
    // both Belgian centres. The Austrian one would lead the list if the company were not checked.
    const centres: [string, string, number][] = [
      ['Zeta Clinic', 'Belgium', COMPANY],
      ['Alpha Clinic', 'Sweden', COMPANY],
      ['Beta Clinic', 'Belgium', COMPANY],
      ['Other Company Clinic', 'Austria', COMPANY + 1],
    ];
    for (const [i, [name, country, company]] of centres.entries()) {
      await insertRow(db, 'MedicalCenters', { MedicalCenterID: i + 1, CompanyID: company, Name: name, CountryName: country });
    }
    const ctrl = createMedicalCenterController(MedicalCenterInfoService);
    await ctrl.start();
    expect(ctrl.state.names).toEqual(['Beta Clinic', 'Zeta Clinic', 'Alpha Clinic']);
  });
});
