// The demo sign-ins of the stand-in back end. They are demo data of this stand-in, printed when
// it starts; the stand-in itself keeps only hashes of these secrets.

import { DASHBOARD_CASE_USERS } from './dashboardCases';
import { PET_AND_CITY } from './demoSecurity';
import { GRAPH_CASE_USERS } from './graphCases';
import { INFORMATION_CASE_USERS } from './informationCases';
import { PROFILE_CASE_USERS } from './profileCases';
import { VANTELO_CASE_USERS } from './vanteloCases';
import { VACCINATION_CASE_USERS } from './vaccinationCases';

/**
 * Both question and answer pairs are plain text. The sign-ins written out below get theirs from
 * PET_AND_CITY, so one with other questions needs its own object literal.
 */
export interface DemoSecurity {
  question1: string;
  abbr1: string;
  answer1: string;
  question2: string;
  abbr2: string;
  answer2: string;
}

export interface DemoUser {
  userID: string;
  password: string;
  loginID: number;
  /**
   * Ties the sign-in to its medical file: EMPLOYEES holds a profile with the same systemID, as
   * 20451 for AMartin and Anna Martin. loginID is a separate number (5101 there), so the two must
   * not be swapped. companyID is repeated in the profile and has to agree with it.
   */
  systemID: number;
  companyID: number;
  demonstrates: string;
  mustChangePassword?: boolean;
  locked?: boolean;
  disabled?: boolean;
  inactive?: boolean;
  /**
   * Runs the opposite way to the flags above: those restrict when true, this one restricts when
   * false. Most sign-ins leave it out, so compare with false; a plain truthiness test would treat
   * undefined as switched off too.
   */
  mobileAppEnabled?: boolean;
  security: DemoSecurity | null;
}

/**
 * The spreads run once, while the module loads, so the case lists must already exist by then.
 * graphCases and demoSecurity import just types from here, which keeps them out of a runtime
 * import cycle. Case users follow the ten written out here, and that order is also the print
 * order.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    userID: 'AMartin',
    password: 'Northwind!2024',
    loginID: 5101,
    systemID: 20451,
    companyID: 1001,
    demonstrates:
      'normal user, full company menu with alternate names; past exams and certificates, ' +
      'all dashboard widget kinds, overdue and due vaccinations, five notifications, exam request',
    security: PET_AND_CITY('Rex', 'Lyon'),
  },
  {
    userID: 'jbakker',
    password: 'Harbour#Light7',
    loginID: 5102,
    systemID: 20452,
    companyID: 1001,
    demonstrates:
      'spouse dependant with an awaited exam and its process flow (a new exam request is refused), ' +
      'fitness with restrictions, yellow gauge',
    security: PET_AND_CITY('Bobby', 'Utrecht'),
  },
  {
    userID: 'tnguyen',
    password: 'Temp-4821x',
    loginID: 5103,
    systemID: 20453,
    companyID: 1001,
    mustChangePassword: true,
    demonstrates:
      'first sign-in with a temporary password (forced change; company minimum 8 characters), ' +
      'pre-employee without exams or vaccinations, notifications off',
    security: PET_AND_CITY('Mochi', 'Hanoi'),
  },
  {
    userID: 'rkowalski',
    password: 'Locked!Out99',
    loginID: 5104,
    systemID: 20454,
    companyID: 1001,
    locked: true,
    demonstrates: 'account locked by the server',
    security: PET_AND_CITY('Azor', 'Gdansk'),
  },
  {
    userID: 'lfischer',
    password: 'Inactive!User1',
    loginID: 5105,
    systemID: 20455,
    companyID: 1001,
    inactive: true,
    demonstrates: 'inactive user',
    security: PET_AND_CITY('Felix', 'Bremen'),
  },
  {
    userID: 'sdubois',
    password: 'NoMobile!App2',
    loginID: 5106,
    systemID: 20456,
    companyID: 1001,
    mobileAppEnabled: false,
    demonstrates: 'mobile app disabled for this user',
    security: PET_AND_CITY('Caramel', 'Nantes'),
  },
  {
    userID: 'ehansen',
    password: 'Disabled!Acc3',
    loginID: 5107,
    systemID: 20457,
    companyID: 1001,
    disabled: true,
    demonstrates: 'account disabled by the firm',
    security: PET_AND_CITY('Trofast', 'Bergen'),
  },
  {
    userID: 'oberg',
    password: 'Fjord#Pass55',
    loginID: 6201,
    systemID: 30611,
    companyID: 1002,
    demonstrates:
      'second company with only the four default menu entries; red gauge, incomplete last exam, ' +
      'blood group not known; no security questions (the reset cannot fetch them)',
    security: null,
  },
  {
    userID: 'mberg',
    password: 'Snow#Flake66',
    loginID: 6202,
    systemID: 30612,
    companyID: 1002,
    demonstrates: 'child dependant whose status has timed out; an overall colour the gauge has no image for (grey)',
    security: PET_AND_CITY('Pixel', 'Tromso'),
  },
  {
    userID: 'cvoss',
    password: 'Quarry!Stone8',
    loginID: 7301,
    systemID: 40701,
    companyID: 1003,
    demonstrates: 'company set to inactive',
    security: PET_AND_CITY('Bello', 'Graz'),
  },
  ...PROFILE_CASE_USERS,
  ...VANTELO_CASE_USERS,
  ...VACCINATION_CASE_USERS,
  ...INFORMATION_CASE_USERS,
  ...DASHBOARD_CASE_USERS,
  ...GRAPH_CASE_USERS,
];

/** The lines printed at start-up. */
export function describeDemoUsers(): string[] {
  // A fresh array is built on each call. The ten sign-ins written out above add nineteen lines:
  // two each, but one for oberg.
  const lines = ['Demo sign-ins (user id / password: what it shows):'];
  for (const user of DEMO_USERS) {
    lines.push(`  ${user.userID} / ${user.password}: ${user.demonstrates}`);
    // security may be null, as for oberg; without this test reading answer1 would throw and no
    // list would be returned.
    if (user.security) {
      lines.push(`      security answers: "${user.security.answer1}", "${user.security.answer2}"`);
    }
  }
  // Added after the loop, so it closes the list once however many users there are.
  lines.push('  A password reset mails a new temporary password; the mail is printed here.');
  return lines;
}
