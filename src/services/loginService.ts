// The sign-in service: the two sign-in requests, the company's side menu and logo. The
// operations on the preference row that read it into the mirror, insert it and reset it are
// the preference module's, offered here under the same names.
import { appconfig, type MenuKey } from '../config/appconfig';
import type { HttpResponse } from '../platform/types';
import { platform } from '../platform/registry';
import type { ConnectionScope } from './backend';
import { deviceFilePath, fileExtension, IMAGE_MIME_TYPES, logoFileName } from './deviceFiles';
import { readRows } from './localDb';
import { kelvaraPrefService } from './kelvaraPrefService';
import { pageState, type SideMenuItem } from './pageState';
import { keepsRunState } from './runState';
import { createServiceRequests } from './signInRequests';
import { OFFLINE_MESSAGES } from './signInTexts';

/** What the sign-in screen hands the service. */
export interface SignInScreen extends ConnectionScope {
  username: string;
  password: string;
  /** The pending sign-in request, which drives the busy overlay. */
  myPromise?: Promise<unknown> | null;
}

let validateReply: HttpResponse | null = null;
let accountReply: HttpResponse | null = null;
let medicalCentersConfig: unknown;
let logoUrl = '';
keepsRunState(() => {
  validateReply = null;
  accountReply = null;
  medicalCentersConfig = undefined;
  logoUrl = '';
});

const request = createServiceRequests();

function login(screen: SignInScreen): Promise<void> {
  return request(screen, {
    endpoint: appconfig.url.login.validateuser,
    body: { objAuthenticationDTO: { userID: screen.username, password: screen.password, deviceId: appconfig.device.uuid } },
    withToken: false,
    offlineMessage: OFFLINE_MESSAGES.login,
    hold: (r) => (validateReply = r),
    publish: (pending) => (screen.myPromise = pending),
  });
}

function getAcountDetail(screen: ConnectionScope): Promise<void> {
  return request(screen, {
    endpoint: appconfig.url.login.getaccdetails,
    body: { objBaseRequest: { userID: appconfig.login.username } },
    withToken: true,
    offlineMessage: OFFLINE_MESSAGES.login,
    hold: (r) => (accountReply = r),
  });
}

function setLogo(url: string): void {
  if (logoUrl && logoUrl.startsWith('blob:')) URL.revokeObjectURL(logoUrl);
  logoUrl = url;
  pageState.companyLogo = url;
}

/** Points the logo images at the downloaded logo, and notes the company's medical-centre flag. */
async function displayCompanyLogo(): Promise<void> {
  setLogo('');
  const companyId = appconfig.defaultPreferences.COMPANY_ID.defaultValue;
  const rows = await readRows('SELECT CompanyLogoLocation, IsMedicalCenterforEmployee FROM Company WHERE CompanyID = ?', [companyId]);
  const row = rows?.[0];
  if (!row) return;
  const location = typeof row.CompanyLogoLocation === 'string' ? row.CompanyLogoLocation : '';
  setMedicalCentersConfig(row.IsMedicalCenterforEmployee);
  // The page shows the file's own bytes: a web view cannot load the file area by path.
  const bytes = await platform().files.readFile(deviceFilePath(appconfig.downloadURLpaths.logo, logoFileName(companyId, location)));
  if (!bytes || bytes.length === 0) return;
  const type = IMAGE_MIME_TYPES[fileExtension(location).toLowerCase()] ?? 'application/octet-stream';
  setLogo(URL.createObjectURL(new Blob([bytes as BlobPart], { type })));
}

function sortByProp<T>(list: T[], prop: keyof T): T[] {
  return [...list].sort((a, b) => Number(a[prop]) - Number(b[prop]));
}

/** Rebuilds the side menu from the company's menu rows, in the fixed order of the entries. */
async function displayMenus(): Promise<void> {
  const companyId = appconfig.defaultPreferences.COMPANY_ID.defaultValue;
  const rows = await readRows('SELECT DefaultMenuItemName, AlternateMenuItemName FROM CompanyMenu WHERE CompanyID = ?', [companyId]);
  if (!rows) return;
  const menu = appconfig.menu;
  for (const entry of Object.values(menu)) entry.isPresent = false;
  const items: SideMenuItem[] = [];
  for (const row of rows) {
    const key = row.DefaultMenuItemName as MenuKey;
    const entry = Object.prototype.hasOwnProperty.call(menu, key) ? menu[key] : undefined;
    // a row naming no screen of the app has nothing to show
    if (!entry) continue;
    const alternate = typeof row.AlternateMenuItemName === 'string' ? row.AlternateMenuItemName : '';
    const name = alternate !== '' ? alternate : key;
    entry.title = name;
    entry.isPresent = true;
    items.push({ name, src: entry.src, href: entry.href, sequence: entry.sequence, defaultMenu: key });
  }
  const sorted = sortByProp(items, 'sequence');
  sorted.forEach((item, j) => (menu[item.defaultMenu].position = j + 1));
  pageState.menuItems = sorted;
}

function setMedicalCentersConfig(value: unknown): void {
  medicalCentersConfig = value;
}

export const loginService = {
  login,
  getAcountDetail,
  getData: (): HttpResponse | null => validateReply,
  getAccountData: (): HttpResponse | null => accountReply,
  displayCompanyLogo,
  displayMenus,
  setMedicalCentersConfig,
  IsMedicalCentersConfig: (): unknown => medicalCentersConfig,
  getRecord: kelvaraPrefService.getRecord,
  getRecordFromTable: kelvaraPrefService.getRecordFromTable,
  insertDataInDB: kelvaraPrefService.insertDataInDB,
  insertUserPrefTables: kelvaraPrefService.insertUserPrefTables,
  reloadDefaultUserPref: (): void => kelvaraPrefService.reloadDefaultUserPref(),
};
