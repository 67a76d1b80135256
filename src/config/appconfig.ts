// The one process-wide record of configuration and run-time state. Built when the app loads;
// a restart of the start page builds it again, so nothing of a previous user survives in it.
import type { SqlDatabase } from '../platform/database';
import type { EndpointEntry } from './endpoints';
import {
  buildArrayOfURL,
  buildDeltaObjectMap,
  buildDeltaURL,
  buildObjectMap,
  type DeltaObjectMap,
  type ObjectMap,
  type SyncRequestTemplate,
} from './syncMaps';
import { tablesMap } from './tablesMap';
import type { TablesMap } from './tableTypes';

/**
 * Each name is also a column name of the preference table and a key of defaultPreferences and
 * userPrefrences. A name added here needs a row in PREFERENCE_COLUMNS too: buildAppconfig fills
 * those records through casts, so the compiler won't report a missing row and the lookup gives
 * undefined at run time.
 */
export type PreferenceKey =
  | 'USER_ID'
  | 'PASSWORD'
  | 'LOGIN_ID'
  | 'SYSTEM_ID'
  | 'COMPANY_ID'
  | 'LAST_LOGIN_TIME'
  | 'IS_FIRST_LOGIN'
  | 'LOGIN_ATTEMPTS'
  | 'IS_ACCOUNT_LOCKED'
  | 'RESET_PASSWORD'
  | 'LAST_SYNC_TIME'
  | 'LANDING_PAGE'
  | 'DISTANCE_MEASURE';

export type PreferenceValue = string | number | boolean | null;

export interface PreferenceColumn {
  /**
   * Written unchanged after the column name in the CREATE TABLE statement, so it has to be valid
   * SQL. The default value isn't part of that statement.
   */
  dataType: 'VARCHAR' | 'INT' | 'BOOLEAN' | 'DATETIME';
  defaultValue: PreferenceValue;
}

export type MenuKey = 'My Profile' | 'My Vantelo' | 'Dashboard' | 'Documents' | 'Vaccination' | 'CreateExam' | 'Information';

export interface MenuEntry {
  src: string;
  href: string;
  /** Child index of the row in the side-menu list (child 0 is the logo block). */
  position: string | number;
  title: string;
  sequence: number;
  isPresent: boolean;
}

/**
 * The entries of cntntToDownload come in two forms. With fromDTO true, attrForPath names the
 * attribute that holds the location; with fromDTO false, the entry has an endpoint in appendUrl
 * and a fixed fileName. That is why appendUrl may be a string or an EndpointEntry.
 */
export interface DownloadDescriptor {
  downloadKey?: string;
  fromDTO?: boolean;
  attrForPath?: string;
  download_folder?: string;
  isArray?: boolean;
  isUniqueRequired?: boolean;
  appendUrl?: string | EndpointEntry;
  appendFileNameAttr?: string;
  appendFileNameAttr1?: string;
  fileName?: string;
  isEncryptRequired?: boolean;
}

/**
 * Every field is optional because the record starts with an empty holder, before anyone has signed
 * in. Readers must expect undefined as well as null.
 */
export interface LoginHolder {
  tokenID?: string | null;
  username?: string;
  loginID?: number | null;
  systemID?: number | null;
  userID?: string | null;
  companyID?: number | null;
  changePwdMinLen?: number;
}

export interface VaccineLabel {
  tooltip: string;
  vaccineBox: string;
  nooflines: '1' | '2';
}

export interface DownloadPaths {
  logo: string;
  certificates: string;
  static_content: string;
  file: string;
  encrypted: string;
  decrypted: string;
  path?: string;
}

export interface AppConfig {
  hostname: string;
  serviceUrl: string;
  /**
   * The schema check compares this with the number of tables in the database: the preference table
   * plus one for each tablesMap entry, so 33 means 1 + 32. Raise it along with the map. If the map
   * grew to 33 entries and this stayed at 33, an existing database with 33 tables would count as
   * complete and the new table would not be created.
   */
  tablesCount: number;
  resetPwd: Record<string, true>;
  appConstants: Record<PreferenceKey, PreferenceKey> & {
    KELVARA_PREFERENCES: 'USER_PREFERENCES';
    LOGIN_MAX_ATTEMPTS: number;
    USER_NAME_MAX_CHARS: number;
    PASSWORD_MAX_CHARS: number;
  };
  defaultPreferences: Record<PreferenceKey, PreferenceColumn>;
  userPrefrences: Record<PreferenceKey, { defaultValue: PreferenceValue }>;
  /**
   * Holds no database until one has been opened, so test it before use, as the sql test hook does.
   */
  db: SqlDatabase | '' | null;
  device: { platform: string; version: string; uuid: string };
  network: { online: boolean | ''; connection: string };
  login: LoginHolder;
  idleTimeObj: {
    /**
     * The same span as timeOutInMin in another unit (300 seconds, 5 minutes). Nothing derives one
     * from the other, so change both together.
     */
    timeOutInSec: number;
    timeOutInMin: number;
    resumeAletflag: boolean;
    pausedTime?: number;
    resumedTime?: number;
  };
  vaccinationTooltip: Record<string, VaccineLabel>;
  menu: Record<MenuKey, MenuEntry>;
  deviceWidth: number;
  /**
   * Goes from a main screen's path without its slash to its menu key. The two can differ, as
   * createMyExam gives 'CreateExam', and the case of the path counts.
   */
  defaultMenuName: Record<string, MenuKey>;
  defaultMenus: MenuKey[];
  progresscolor: string;
  progressBgrndColor: string;
  datasyncmsg: string;
  url: {
    timeout: number;
    login: Record<
      'validateuser' | 'getaccdetails' | 'getforgotpwddetails' | 'validatesecans' | 'resetpwd' | 'getcmppwdlen' | 'updateuseracc',
      EndpointEntry
    >;
    medicalCertificates: { healthPassport: EndpointEntry; medicalCertificate: EndpointEntry };
    medicalexam: { addmedicalexam: EndpointEntry };
    medicalcenters: { nearbymedicalcenters: EndpointEntry };
    arrayOfURL: SyncRequestTemplate[];
    deltaURL: SyncRequestTemplate[];
  };
  objectMap: ObjectMap;
  deltaObjectMap: DeltaObjectMap;
  downloadURLpaths: DownloadPaths;
  tablesMap: TablesMap;
  cntntToDownload: DownloadDescriptor[];
  errors: Record<string, string>;
  /** The firm's web site where first-time users register; the sign-in screen links to it. */
  registrationUrl: string;
  /** The health organisation's immunisation page; the vaccination screen's link page opens it. */
  immunizationUrl: string;
}

/** Build setting: the back end's scheme and host; the serving origin when unset. */
function configuredHostname(): string {
  // The optional chaining lets the module load where no bundler supplies import.meta.env, such as
  // a plain test run.
  const fromBuild = (import.meta.env?.ORVELLO_BACKEND_URL as string | undefined) ?? '';
  // Trailing slashes go because serviceUrl adds its own: a setting that ends in "//" loses both,
  // and the joined address has a single slash before DataServices.
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  // Only a page served over http or https has an origin that can stand for the back end. The
  // typeof test keeps this from throwing where there is no browser location.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return '';
}

/**
 * Returns 0 when there is no document to measure, which buildAppconfig treats as unknown rather
 * than small. The shared record takes the width once, at module load, so a later rotation doesn't
 * change deviceWidth.
 */
function documentWidth(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 0;
  return document.documentElement.clientWidth;
}

/**
 * Row order becomes the column order of the preference table. That table is created with IF NOT
 * EXISTS, so a row added here doesn't reach a table that already exists on a device.
 */
const PREFERENCE_COLUMNS: Array<[PreferenceKey, PreferenceColumn['dataType'], PreferenceValue]> = [
  ['USER_ID', 'VARCHAR', null],
  ['PASSWORD', 'VARCHAR', null],
  ['LOGIN_ID', 'INT', null],
  ['SYSTEM_ID', 'INT', null],
  ['COMPANY_ID', 'INT', null],
  ['LAST_LOGIN_TIME', 'BOOLEAN', true],
  ['IS_FIRST_LOGIN', 'BOOLEAN', true],
  ['LOGIN_ATTEMPTS', 'INT', 0],
  ['IS_ACCOUNT_LOCKED', 'BOOLEAN', false],
  ['RESET_PASSWORD', 'BOOLEAN', false],
  ['LAST_SYNC_TIME', 'DATETIME', null],
  ['LANDING_PAGE', 'VARCHAR', '/myprofile'],
  ['DISTANCE_MEASURE', 'VARCHAR', 'KM'],
];

/**
 * Menu key, icon name and link. The row's index sets its position and sequence, so moving a row
 * renumbers the ones it passes; Vaccination, fifth here, gets position '5' and sequence 5.
 */
const MENU_ROWS: Array<[MenuKey, string, string]> = [
  ['My Profile', 'User-My-Profile', '#/myprofile'],
  ['My Vantelo', 'My-Vantelo', '#/vantelo'],
  ['Dashboard', 'Dashboard', '#/dashboard'],
  ['Documents', 'Document', '#/mydocuments'],
  ['Vaccination', 'Vaccination', '#/vaccination'],
  ['CreateExam', 'Create-Exam', '#/createMyExam'],
  ['Information', 'more-info', '#/information'],
];

/**
 * Name, short box label and the label's line count. The name is the lookup key, so it must match
 * the server's spelling exactly, including spaces and brackets.
 */
const VACCINES: Array<[string, string, '1' | '2']> = [
  ['Tuberculosis', 'BCG', '1'],
  ['Hepatitis A', 'Hepatitis A', '1'],
  ['Hepatitis B', 'Hepatitis B', '1'],
  ['Small pox', 'Small pox', '1'],
  ['Meningitis C', 'Mening. C', '1'],
  ['Meningitis ACYW135', 'Mening. ACYW135', '2'],
  ['Poliomyelitis injectable', 'Polio Inj', '1'],
  ['Measles Mumps Rubella', 'MMR', '1'],
  ['Yellow Fever', 'Yellow Fever', '1'],
  ['Japanese Encephalitis', 'Jap Enceph.', '1'],
  ['Meningitis (A & C)', 'Mening. A&C', '1'],
  ['Tick Borne Encephalitis', 'TB Enceph.', '1'],
  ['Poliomyelitis Oral', 'Polio Oral', '1'],
  ['Cholera', 'Cholera', '1'],
  ['Tetanus', 'Tetanus', '1'],
  ['Typhoid', 'Typhoid', '1'],
  ['Influenza', 'Influenza', '1'],
  ['Rabies', 'Rabies', '1'],
  ['Diphtheria', 'Diphtheria', '1'],
];

/**
 * An option given here replaces the measured or configured value. A hostname is used as it stands,
 * without slash trimming, so pass it without a trailing slash.
 */
export interface BuildOptions {
  hostname?: string;
  deviceWidth?: number;
}

/**
 * Builds new objects on each call, except tablesMap, which is the imported object itself: a change
 * made to the map would survive a rebuild.
 */
export function buildAppconfig(options: BuildOptions = {}): AppConfig {
  const hostname = options.hostname ?? configuredHostname();
  const serviceUrl = `${hostname}/DataServices/`;
  const deviceWidth = options.deviceWidth ?? documentWidth();
  // A width of 320 picks the '-1x' icons and 321 the regular ones. The test for more than 0 keeps
  // an unknown width on the regular ones.
  const small = deviceWidth > 0 && deviceWidth <= 320;

  const appConstants = {
    KELVARA_PREFERENCES: 'USER_PREFERENCES',
    LOGIN_MAX_ATTEMPTS: 3,
    USER_NAME_MAX_CHARS: 15,
    PASSWORD_MAX_CHARS: 20,
  } as AppConfig['appConstants'];
  // Maps each preference name to itself, so appConstants.USER_ID is 'USER_ID'. The cast above is
  // complete only after this loop.
  for (const [key] of PREFERENCE_COLUMNS) appConstants[key] = key;

  const defaultPreferences = {} as AppConfig['defaultPreferences'];
  const userPrefrences = {} as AppConfig['userPrefrences'];
  for (const [key, dataType, defaultValue] of PREFERENCE_COLUMNS) {
    defaultPreferences[key] = { dataType, defaultValue };
    // A separate object from the one in defaultPreferences, so changing a user's value leaves the
    // default as built.
    userPrefrences[key] = { defaultValue };
  }

  const menu = {} as AppConfig['menu'];
  MENU_ROWS.forEach(([key, icon, href], i) => {
    menu[key] = {
      src: `img/unselected_${icon}${small ? '-1x' : ''}.png`,
      href,
      position: String(i + 1),
      title: '',
      sequence: i + 1,
      isPresent: false,
    };
  });

  // Looked up by the name a server row carries: no inherited member may answer for a vaccine.
  const vaccinationTooltip: Record<string, VaccineLabel> = Object.create(null) as Record<string, VaccineLabel>;
  for (const [name, vaccineBox, nooflines] of VACCINES) vaccinationTooltip[name] = { tooltip: name, vaccineBox, nooflines };

  // The path is appended directly to serviceUrl, which already ends in a slash, so it must not
  // start with one.
  const post = (path: string): EndpointEntry => ({ type: 'POST', method: serviceUrl + path });
  // systemID is null because the record is built before sign-in; it needs a value before the
  // request is sent. Each call makes its own urlParams array, so the two certificates don't share
  // parameters.
  const certificate = (templateName: string): EndpointEntry => ({
    type: 'GET',
    method: `${serviceUrl}MedicalExam.svc/GenerateCommonDocument/`,
    urlParams: [
      { param_name: 'systemID', param_value: null },
      { param_name: 'templateName', param_value: templateName },
    ],
  });

  // Built ahead of the record because the download descriptors copy their folder names from it.
  // They copy strings, so a later change to a folder here doesn't reach them.
  const downloadURLpaths: DownloadPaths = {
    logo: 'logo',
    certificates: 'certificates',
    static_content: 'static_content',
    file: '',
    encrypted: '',
    decrypted: '',
  };
  // These two entries are used both under url and as appendUrl in cntntToDownload. They are the
  // same objects, so a systemID set through one place shows in the other.
  const medicalCertificates = {
    healthPassport: certificate('HealthPassport'),
    medicalCertificate: certificate('MedicalCompliance'),
  };

  return {
    hostname,
    serviceUrl,
    tablesCount: 33,
    resetPwd: {},
    appConstants,
    defaultPreferences,
    userPrefrences,
    db: '',
    device: { platform: '', version: '', uuid: '' },
    network: { online: '', connection: '' },
    login: {},
    idleTimeObj: { timeOutInSec: 300, timeOutInMin: 5, resumeAletflag: false },
    vaccinationTooltip,
    menu,
    deviceWidth,
    defaultMenuName: {
      myprofile: 'My Profile',
      vantelo: 'My Vantelo',
      dashboard: 'Dashboard',
      mydocuments: 'Documents',
      vaccination: 'Vaccination',
      createMyExam: 'CreateExam',
      information: 'Information',
    },
    defaultMenus: ['My Profile', 'Vaccination', 'My Vantelo', 'Documents'],
    progresscolor: '#53FF53',
    progressBgrndColor: '#505769',
    datasyncmsg: 'Data Synchronization',
    url: {
      timeout: 300 * 1000,
      login: {
        validateuser: post('UserManagement.svc/ValidateUser'),
        getaccdetails: post('UserManagement.svc/GetAccountDetail'),
        getforgotpwddetails: post('UserManagement.svc/GetDetailsForPasswordForget'),
        validatesecans: post('UserManagement.svc/ValidateSecurityAnswers'),
        resetpwd: post('UserManagement.svc/ResetPassword'),
        getcmppwdlen: post('UserManagement.svc/GetCompanyPasswordLength'),
        updateuseracc: post('UserManagement.svc/UpdateUserAccount'),
      },
      medicalCertificates,
      medicalexam: { addmedicalexam: post('MedicalExam.svc/AddMedicalExam') },
      medicalcenters: { nearbymedicalcenters: post('MedicalExam.svc/GetNearbyMedicalCenters') },
      arrayOfURL: buildArrayOfURL(serviceUrl),
      deltaURL: buildDeltaURL(serviceUrl),
    },
    objectMap: buildObjectMap(),
    deltaObjectMap: buildDeltaObjectMap(),
    downloadURLpaths,
    tablesMap,
    cntntToDownload: [
      {
        downloadKey: 'CompanyDTOs',
        fromDTO: true,
        attrForPath: 'CompanyLogoLocation',
        download_folder: downloadURLpaths.logo,
        isArray: false,
        appendUrl: hostname,
        appendFileNameAttr: 'CompanyID',
        appendFileNameAttr1: '_LOGO',
      },
      {
        downloadKey: 'CompanyStaticContentDTOs',
        fromDTO: true,
        attrForPath: 'ContentLocation',
        download_folder: downloadURLpaths.static_content,
        isArray: true,
        isUniqueRequired: true,
        appendFileNameAttr: 'CompanyID',
      },
      {
        downloadKey: 'DownloadPassport',
        fromDTO: false,
        download_folder: downloadURLpaths.certificates,
        appendUrl: medicalCertificates.healthPassport,
        fileName: 'HealthPassport.pdf',
        isEncryptRequired: true,
      },
      {
        downloadKey: 'DownloadMedicalCertificate',
        fromDTO: false,
        download_folder: downloadURLpaths.certificates,
        appendUrl: medicalCertificates.medicalCertificate,
        fileName: 'MedicalCertificate.pdf',
        isEncryptRequired: true,
      },
    ],
    errors: {},
    registrationUrl: 'https://www.kelvara.com/registration',
    immunizationUrl: 'https://www.who.int/immunization',
  };
}

/** The record every module shares. */
export const appconfig: AppConfig = buildAppconfig();

/** Rebuilds the shared record in place, as a restart of the start page would (tests use it). */
export function rebuildAppconfig(options: BuildOptions = {}): AppConfig {
  // Built before anything is deleted, so a failure while building leaves the old record whole.
  const fresh = buildAppconfig(options);
  // Object.assign alone would leave behind keys that were added at run time and that the fresh
  // record lacks.
  for (const key of Object.keys(appconfig)) delete (appconfig as unknown as Record<string, unknown>)[key];
  // Refilling the same object keeps other modules' imports of appconfig valid. A nested object
  // taken earlier, such as appconfig.menu, still belongs to the old record and must be read again.
  Object.assign(appconfig, fresh);
  return appconfig;
}

/** Empties the seven menu titles, as every end of a signed-in period does. */
export function clearMenuTitles(config: AppConfig = appconfig): void {
  // Only the titles change; isPresent, sequence and position keep their values.
  for (const entry of Object.values(config.menu)) entry.title = '';
}

/** The online document viewer an Android build opens a consent document through ("url" query parameter). */
export const DOCUMENT_VIEWER_URL = 'https://docs.google.com/viewer?url=';
