/*
 * Checks the sign-in requests and the company menu and logo of loginService against an in-memory
 * platform and SQL database. The request tests swap platform.http for a fake that records what is
 * sent, so URL, headers, body and order can be read back without a network. The menu and logo
 * tests seed rows through the database, call the display methods and read the outcome from
 * pageState and appconfig. Both groups lean on module-wide state, which is why the session is
 * renewed and the company id set to 11 before a test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { SqlDatabase } from '../../../src/platform/database';
import type { HttpRequest } from '../../../src/platform/types';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { getFilesArrayToDownload } from '../../../src/services/downloads';
import { loginService } from '../../../src/services/loginService';
import { pageState } from '../../../src/services/pageState';
import { setupPayloadForFileDownload } from '../../../src/services/services';
import { rows } from '../../helpers/db';
import { freshSession } from '../../helpers/session';

let db: SqlDatabase;
let platform: MemoryPlatform;
let sent: HttpRequest[];
let failures: FailedRequest[];

beforeEach(async () => {
  // The session comes first because it supplies the db and platform that the tests go on to
  // change; the settings below are then written over the shared appconfig.
  ({ db, platform } = await freshSession('https://backend.test'));
  appconfig.network.online = true;
  appconfig.device.uuid = 'dev-1';
  appconfig.defaultPreferences.COMPANY_ID.defaultValue = 11;
  sent = [];
  failures = [];
});

/**
 * Stands in for the sign-in screen: login writes its pending promise into myPromise, and failed
 * requests land in failures through checkConnection.
 */
const screen = () => ({ username: 'ada', password: 'pw', checkConnection: (e: FailedRequest) => failures.push(e), myPromise: null as Promise<unknown> | null });

describe('sign-in requests', () => {
  it('sends ValidateUser without a token but with a time stamp, then GetAccountDetail with the token, in order', async () => {
    platform.http = {
      request: async (req) => {
        sent.push(req);
        // The request is pushed before the reply is built, so the first reply carries ok 1 and the
        // second ok 2. The held replies checked at the end therefore show which request each one
        // answered.
        return { status: 200, ok: true, data: { ok: sent.length } };
      },
    };
    // A token is already present before login runs, so the empty headers expected for ValidateUser
    // prove that the token is left out by rule and not for lack of one.
    appconfig.login = { tokenID: 'tok', username: 'ada' };
    const s = screen();
    const first = loginService.login(s);
    // Checked before anything is awaited: login has to publish the very promise it returns while
    // the request is still pending.
    expect(s.myPromise).toBe(first);
    const second = loginService.getAcountDetail(s);
    await Promise.all([first, second]);
    expect(sent.map((r) => [r.url, r.headers, typeof r.query?.timeStamp, r.timeoutMs])).toEqual([
      ['https://backend.test/DataServices/UserManagement.svc/ValidateUser', {}, 'number', 300_000],
      ['https://backend.test/DataServices/UserManagement.svc/GetAccountDetail', { TokenID: 'tok' }, 'number', 300_000],
    ]);
    expect(sent[0].body).toEqual({ objAuthenticationDTO: { userID: 'ada', password: 'pw', deviceId: 'dev-1' } });
    expect(sent[1].body).toEqual({ objBaseRequest: { userID: 'ada' } });
    expect(loginService.getData()?.data).toEqual({ ok: 1 });
    expect(loginService.getAccountData()?.data).toEqual({ ok: 2 });
  });

  it('offline sends nothing and says why; a failed request holds no reply and goes to the connection check', async () => {
    // The comma expression records the request and then yields the 503 reply. While offline the
    // list must stay empty.
    platform.http = { request: async (req) => (sent.push(req), { status: 503, ok: false, data: '' }) };
    appconfig.network.online = false;
    await loginService.login(screen());
    expect(sent).toEqual([]);
    await Promise.resolve();
    expect(platform.dialogs.shown).toEqual([{ kind: 'alert', title: 'Error', message: 'An internet connection is required to Login. Please try again later.', buttons: ['OK'] }]);
    appconfig.network.online = true;
    await loginService.login(screen());
    expect(loginService.getData()).toBeNull();
    expect(failures.map((f) => f.status)).toEqual([503]);
  });
});

describe('company menu and logo', () => {
  it('builds the side menu in the fixed order with the company names, skipping unknown rows', async () => {
    await rows(
      db,
      `INSERT INTO CompanyMenu (MenuItemId, CompanyID, DefaultMenuItemName, AlternateMenuItemName) VALUES
        (1, 11, 'Information', 'More'), (2, 11, 'My Profile', ''), (3, 11, 'CreateExam', NULL), (4, 11, 'Chat', 'x'), (5, 12, 'Dashboard', 'Other co')`,
    );
    // The only Dashboard row belongs to company 12, so for company 11 this title must survive the
    // rebuild untouched.
    appconfig.menu.Dashboard.title = 'kept';
    await loginService.displayMenus();
    // The rows list Information first, yet it comes last here, so the order does not follow the
    // table. An empty or NULL alternate name falls back to the default name, while 'More' replaces
    // 'Information'. Chat has no menu entry and is dropped.
    expect(pageState.menuItems.map((i) => [i.name, i.href, i.defaultMenu])).toEqual([
      ['My Profile', '#/myprofile', 'My Profile'],
      ['CreateExam', '#/createMyExam', 'CreateExam'],
      ['More', '#/information', 'Information'],
    ]);
    // Entries that are present get running numbers 1, 2, 3 as numbers; absent ones still show
    // string positions, such as '3' for Dashboard.
    expect(Object.entries(appconfig.menu).map(([k, e]) => [k, e.isPresent, e.position, e.title])).toEqual([
      ['My Profile', true, 1, 'My Profile'],
      ['My Vantelo', false, '2', ''],
      ['Dashboard', false, '3', 'kept'],
      ['Documents', false, '4', ''],
      ['Vaccination', false, '5', ''],
      ['CreateExam', true, 2, 'CreateExam'],
      ['Information', true, 3, 'More'],
    ]);
  });

  it('shows the downloaded logo from its bytes and notes the medical-centre flag', async () => {
    await rows(db, "INSERT INTO Company (CompanyID, CompanyLogoLocation, IsMedicalCenterforEmployee) VALUES (11, '/Logos/acme.png', 'true')");
    await loginService.displayCompanyLogo();
    // No logo file exists yet, so the logo stays empty, but the flag from the same row is noted
    // all the same.
    expect(pageState.companyLogo).toBe('');
    expect(loginService.IsMedicalCentersConfig()).toBe('true');
    await platform.files.writeFile('files/logo/11_LOGO.png', new Uint8Array([137, 80, 78, 71]));
    await loginService.displayCompanyLogo();
    expect(pageState.companyLogo).toMatch(/^blob:/);
  });

  it('reads the logo under the name its download gave it, also for a location that is only ".png"', async () => {
    await rows(db, "INSERT INTO Company (CompanyID, CompanyLogoLocation, IsMedicalCenterforEmployee) VALUES (11, '.png', 1)");
    // The company id is 11 here and in the default preferences, so the name made for the download
    // and the name looked up for display can agree.
    appconfig.objectMap.keys.CompanyID = 11;
    const [logo] = getFilesArrayToDownload(setupPayloadForFileDownload(false, false), [{ CompanyDTOs: [{ CompanyLogoLocation: '.png' }] }]);
    expect(logo.fileName).toBe('11_LOGO.png');
    // Writing under the computed name, not a literal, ties the two sides together: if either
    // changed its naming alone, the logo would not be found.
    await platform.files.writeFile(`files/logo/${logo.fileName}`, new Uint8Array([137, 80, 78, 71]));
    await loginService.displayCompanyLogo();
    expect(pageState.companyLogo).toMatch(/^blob:/);
  });
});
