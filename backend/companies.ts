// The demo companies: reference data, menus, consent texts, information pages.

import { INFORMATION_CASE_COMPANY } from './informationCases';
import { ORIGIN_PLACEHOLDER } from './lists';
import type { Rec } from './store';

/**
 * One demo company as buildDemoWorld reads it: addCompany turns these fields into store records
 * and page markup, and addEmployee copies the name. IDs of menu entries and fitness conclusions
 * come from array positions, so reordering those arrays renumbers the records.
 */
export interface CompanyInfo {
  /**
   * Must be unique and above 1000. Other IDs are computed from it: company 1001 numbers its
   * generated centres from (1001 - 1000) * 100000 + 1 = 100001 and its menu entries from 10011.
   */
  companyID: number;
  /**
   * Copied as CompanyName into the company, menu and employee records. The page bodies and consent
   * texts spell the name out themselves, so a rename has to be made there too.
   */
  name: string;
  /** An inactive company's employees cannot sign in. */
  active: boolean;
  /**
   * Bare file name; addCompany puts "/Logos/" in front of it.
   */
  logoFile: string;
  /** Emblem colours of the generated logo. */
  colours: { primary: [number, number, number]; accent: [number, number, number] };
  pwdMinCharacter: number;
  /**
   * Sent as the text 'true' or 'false', not as a boolean. It does not decide whether centre
   * records are built: addCompany generates them for a company with false here as well.
   */
  offersMedicalCentres: boolean;
  /** Menu entries: default name and the company's own name for it (null: none). */
  menu: [string, string | null][];
  pages: { id: number; menuName: string; file: string; title: string; body: string }[];
  /**
   * Spread into the consent record after CompanyID, so a key of that name in here would override
   * the real one. Companies without a second question give its three texts as null instead of
   * leaving them out.
   */
  disclosure: Rec;
  /**
   * Pairs of conclusion name and definition. The position gives the record's ID and date: the
   * first pair becomes ID 1 dated 15 January 2023, the second ID 2 dated the 16th.
   */
  fitness: [string, string][];
}

/**
 * Put in front of the privacy notice link in the consent text of company 1001. addCompany builds
 * the ContentLocation of that page from the same placeholder, so a changed file name must be
 * changed in the link as well.
 */
const O = ORIGIN_PLACEHOLDER;

/**
 * Position decides the menu ID: 'Dashboard' at index 2 becomes 1001 * 10 + 2 + 1 = 10013. Up to
 * ten entries fit before the IDs run into those of the next company number.
 */
const ALL_MENU: [string, string | null][] = [
  ['My Profile', ''],
  ['My Vantelo', 'My Health File'],
  ['Dashboard', 'Health Dashboard'],
  ['Documents', 'My Certificates'],
  ['Vaccination', 'Vaccinations'],
  ['CreateExam', 'Book an Exam'],
  ['Information', 'Health Info'],
];

/**
 * Shared by two companies without mixing their records, since the company number is part of the
 * ID: 'Documents' is 10023 for one and 10033 for the other. The same entry is 10014 for company
 * 1001, so a menu item has to be recognised by its default name, not by the ID's last digit.
 */
const DEFAULT_MENU: [string, string | null][] = [
  ['My Profile', null],
  ['My Vantelo', null],
  ['Documents', null],
  ['Vaccination', null],
];

/**
 * Company 1002 cuts this list by position: it keeps entries 0 to 2, puts its own cold-work
 * conclusion at index 3 and goes on from entry 5, which gives six conclusions. Adding or moving an
 * entry here therefore changes what 1002 gets, and the cold-work conclusion has ID 4 there while
 * ID 4 elsewhere is 'No work at height'.
 */
const FITNESS_COMMON: [string, string][] = [
  ['Fit', 'Fit for all duties of the position, without restriction.'],
  ['Fit with restrictions', 'Fit for the position provided the restrictions listed with the conclusion are respected.'],
  ['Restricted duties', 'Fit for a reduced set of duties agreed between the physician and the line manager.'],
  ['No work at height', 'Must not work above 2 metres or on ladders, scaffolding or rope access.'],
  ['Night shifts excluded', 'Must not be scheduled for work between 22:00 and 06:00.'],
  ['Temporarily unfit', 'Not fit for the position until a follow-up examination confirms recovery.'],
  ['Unfit', 'Not fit for the position. The occupational physician will discuss alternatives.'],
];

/**
 * The order matters: buildDemoWorld passes one random stream through these companies in turn and
 * then on to the employees, so inserting a company in the middle can change the generated data
 * that follows it. An inactive company still gets its full set of records.
 */
export const COMPANIES: readonly CompanyInfo[] = [
  {
    companyID: 1001,
    name: 'Northwind Energy',
    active: true,
    logoFile: 'northwind-energy.png',
    colours: { primary: [18, 74, 140], accent: [246, 166, 35] },
    pwdMinCharacter: 8,
    offersMedicalCentres: true,
    menu: ALL_MENU,
    pages: [
      {
        id: 1,
        menuName: 'Health and wellbeing',
        file: 'wellbeing.html',
        title: 'Health and wellbeing',
        body:
          '<p>Small daily habits make the biggest difference to your long-term health.</p>' +
          '<ul><li>Aim for at least 150 minutes of moderate activity a week.</li>' +
          '<li>Keep alcohol below 14 units a week, spread over three days or more.</li>' +
          '<li>Sleep seven to nine hours; on rotations, keep a fixed sleep window.</li>' +
          '<li>Drink water regularly when working in heat.</li></ul>' +
          '<p>Your dashboard shows how your indicators changed between exams.</p>',
      },
      {
        id: 2,
        menuName: 'Travel health advice',
        file: 'travel-health.html',
        title: 'Travel health advice',
        body:
          '<p>Before an assignment abroad, check your vaccinations at least <strong>six weeks</strong> ahead.</p>' +
          '<ol><li>Review the destination requirements with the travel clinic.</li>' +
          '<li>Bring your health passport and your fitness certificate.</li>' +
          '<li>Pack a basic medical kit and enough of your regular medication.</li></ol>' +
          '<p>Yellow fever certificates become valid ten days after the shot.</p>',
      },
      {
        id: 3,
        menuName: 'Medical Center',
        file: 'medical-center.html',
        title: 'Medical centres',
        body: '<p>The medical centres approved for your company are listed in the app.</p>',
      },
      {
        id: 4,
        menuName: 'Emergency contacts',
        file: 'emergency-contacts.html',
        title: 'Emergency contacts',
        body:
          '<table><tr><th>Service</th><th>Number</th></tr>' +
          '<tr><td>Medical assistance (24/7)</td><td><a href="tel:+4721000000">+47 21 00 00 00</a></td></tr>' +
          '<tr><td>Occupational health desk</td><td><a href="tel:+4721000010">+47 21 00 00 10</a></td></tr>' +
          '<tr><td>Security</td><td><a href="tel:+4721000099">+47 21 00 00 99</a></td></tr></table>' +
          '<p>Write to <a href="mailto:health@northwind.example">health@northwind.example</a> for anything that is not urgent.</p>',
      },
      {
        id: 5,
        menuName: 'Privacy notice',
        file: 'privacy-notice.html',
        title: 'Privacy notice',
        body:
          '<p>Your medical data is held by the occupational health service on behalf of Northwind Energy.</p>' +
          '<p>Your employer receives only your fitness conclusion, never your results, unless you consent.</p>' +
          '<p>You may ask for a copy of your data or withdraw your consent at any time through the web application.</p>',
      },
    ],
    disclosure: {
      Disclosure1Text:
        'Northwind Energy asks for your consent before the results of this exam are shared with its ' +
        'occupational health team. You can withdraw your consent at any time through the web application.',
      Disclosure1Option1Text:
        'I agree that my medical data may be shared with the occupational health team. ' +
        `<a href="window.open('${O}/StaticContent/1001/privacy-notice.html');">Read the privacy notice</a>`,
      Disclosure1Option2Text: 'I do not agree to share my medical data. <b>The exam will still be created.</b>',
      Disclosure2Text: 'May the medical centre contact you about your appointment?',
      Disclosure2Option1Text: 'Yes, by e-mail or telephone.',
      Disclosure2Option2Text: 'No, I will contact the medical centre myself.',
    },
    fitness: FITNESS_COMMON,
  },
  {
    companyID: 1002,
    name: 'Bluefjord Logistics',
    active: true,
    logoFile: 'bluefjord-logistics.png',
    colours: { primary: [0, 122, 110], accent: [220, 235, 240] },
    pwdMinCharacter: 6,
    offersMedicalCentres: false,
    menu: DEFAULT_MENU,
    pages: [
      {
        id: 1,
        menuName: 'Your health programme',
        file: 'health-programme.html',
        title: 'Your health programme',
        body:
          '<p>Every employee of Bluefjord Logistics is invited to a medical exam every two years, ' +
          'and every year after the age of 50.</p><p>Results are sent to you; your manager only learns your fitness conclusion.</p>',
      },
      {
        id: 2,
        menuName: 'Working in the cold',
        file: 'cold-climate.html',
        title: 'Working in the cold',
        body:
          '<ul><li>Dress in three layers and keep a dry set of gloves.</li>' +
          '<li>Take a warm break every 90 minutes below -15 &deg;C.</li>' +
          '<li>Report numbness or white patches on the skin at once.</li></ul>',
      },
      {
        id: 3,
        menuName: 'Emergency contacts',
        file: 'emergency-contacts.html',
        title: 'Emergency contacts',
        body: '<p>Medical assistance (24/7): <a href="tel:+4777000000">+47 77 00 00 00</a></p>',
      },
    ],
    disclosure: {
      Disclosure1Text: 'Bluefjord Logistics asks for your consent before exam results are shared with its health team.',
      Disclosure1Option1Text: 'I agree to share my medical data.',
      Disclosure1Option2Text: 'I do not agree to share my medical data.',
      Disclosure2Text: null,
      Disclosure2Option1Text: null,
      Disclosure2Option2Text: null,
    },
    fitness: [...FITNESS_COMMON.slice(0, 3), ['Fit for cold environments', 'Fit for work in freezer rooms and outdoor work below -15 °C.'], ...FITNESS_COMMON.slice(5)],
  },
  {
    companyID: 1003,
    name: 'Castellan Mining',
    active: false,
    logoFile: 'castellan-mining.png',
    colours: { primary: [90, 60, 40], accent: [200, 170, 120] },
    pwdMinCharacter: 8,
    offersMedicalCentres: true,
    menu: DEFAULT_MENU,
    pages: [
      {
        id: 1,
        menuName: 'Health programme',
        file: 'health-programme.html',
        title: 'Health programme',
        body: '<p>Castellan Mining employees are examined every year.</p>',
      },
    ],
    disclosure: {
      Disclosure1Text: 'Castellan Mining asks for your consent before exam results are shared.',
      Disclosure1Option1Text: 'I agree.',
      Disclosure1Option2Text: 'I do not agree.',
      Disclosure2Text: null,
      Disclosure2Option1Text: null,
      Disclosure2Option2Text: null,
    },
    fitness: FITNESS_COMMON,
  },
  INFORMATION_CASE_COMPANY,
];

/**
 * Returns the first match, so a repeated company number would hide the later entry. An unknown
 * number gives undefined, which the caller has to handle.
 */
export function companyInfo(companyID: number): CompanyInfo | undefined {
  return COMPANIES.find((company) => company.companyID === companyID);
}

/**
 * Replaces each special character by its numeric reference in a single pass, so the ampersands it
 * writes are not escaped again: "A < B & C" becomes "A &#60; B &#38; C". Both kinds of quote are
 * covered, so the result also fits inside an attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An information page as the firm's portal publishes it. */
export function pageDocument(title: string, body: string): string {
  // The title is plain text and is escaped in both places. The body goes in unchanged because the
  // pages hold finished markup, and escaping it would show tags and entities such as &deg; as
  // text.
  return (
    '<!DOCTYPE html>\n<html lang="en">\n<head><meta charset="utf-8"><title>' +
    escapeHtml(title) +
    '</title></head>\n<body>\n<h2>' +
    escapeHtml(title) +
    '</h2>\n' +
    body +
    '\n</body>\n</html>\n'
  );
}

/**
 * Code 0 is the prompt of the choice list, not a reason, yet it is sent as a record like the rest.
 * Finding a code in this table therefore does not show that a reason was chosen. Codes are written
 * out, so the order may change without renumbering.
 */
export const EXAM_REASONS: [number, string][] = [
  [0, 'Select a reason'],
  [1, 'Periodic medical exam'],
  [2, 'Pre-assignment medical exam'],
  [3, 'Pre-employment medical exam'],
  [4, 'Return-to-work exam'],
  [5, 'Travel health consultation'],
  [6, 'Exit medical exam'],
];

/** Message keys of the exam request's refusals. */
export const EXAM_ERRORS = {
  alreadyAwaiting: 'M021_ExamAlreadyExists',
  centreClosed: 'M022_CentreClosed',
  unknownReason: 'M023_InvalidExamReason',
  pastDate: 'M024_InvalidExamDate',
  unknownCentre: 'M025_InvalidMedicalCenter',
  notOwnRecord: 'M026_ExamNotAllowed',
} as const;

/**
 * Each row is mobile key, message key and text, taken apart by position in buildDemoWorld. All
 * three are strings, so the type checker does not notice a swap. The exam rows take their key from
 * EXAM_ERRORS, which keeps a refusal and its text on the same key.
 */
export const MESSAGES: [string, string, string][] = [
  [EXAM_ERRORS.alreadyAwaiting, 'ERR_EXAM_EXISTS', 'An exam is already awaiting results for you. You can request a new exam once it is completed.'],
  [EXAM_ERRORS.centreClosed, 'ERR_CENTRE_CLOSED', 'The selected medical center no longer accepts exams. Please choose another medical center.'],
  [EXAM_ERRORS.unknownReason, 'ERR_EXAM_REASON', 'The reason chosen for the exam is not valid. Please choose another reason.'],
  [EXAM_ERRORS.pastDate, 'ERR_EXAM_DATE', 'The date of the exam must not be in the past.'],
  [EXAM_ERRORS.unknownCentre, 'ERR_CENTRE_UNKNOWN', 'The selected medical center is not available for your company.'],
  [EXAM_ERRORS.notOwnRecord, 'ERR_EXAM_NOT_ALLOWED', 'You can only request exams for yourself.'],
  ['M003_AccountLocked', 'ERR_ACCOUNT_LOCKED', 'Your account is locked. Please contact the system administrator'],
  ['M011_AccountDisable', 'ERR_ACCOUNT_DISABLED', 'Your account has been disabled.'],
  ['Password_Change_002', 'ERR_TEMP_PASSWORD', 'The temporary password is not correct.'],
  ['Password_Change_003', 'ERR_PASSWORD_LENGTH', 'The new password does not have the length your company requires.'],
  ['Password_Change_004', 'ERR_PASSWORD_REUSED', 'The new password must differ from the current one.'],
];
