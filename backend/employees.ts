// The demo employees: who they are and what their medical file holds.

import { DASHBOARD_CASE_EMPLOYEES } from './dashboardCases';
import { GRAPH_CASE_EMPLOYEES } from './graphCases';
import { INFORMATION_CASE_EMPLOYEES } from './informationCases';
import { PROFILE_CASE_EMPLOYEES } from './profileCases';
import { VANTELO_CASE_EMPLOYEES } from './vanteloCases';
import { VACCINATION_CASE_EMPLOYEES } from './vaccinationCases';

/**
 * Times are day offsets from today instead of dates, so a plan stays equally overdue or due
 * whenever the demo runs. Tetanus with 3700 and -30 means the last shot was 3700 days ago and the
 * next one fell due 30 days ago.
 */
export interface VaccinePlan {
  /**
   * The name can recur with another desc: 'Measles Mumps Rubella' goes with 'MMR' for one employee
   * and 'MMR, second dose' for another. Treat desc as free text, not as something that follows
   * from the name.
   */
  name: string;
  desc: string;
  /** Days before today of the last shot (null: none recorded). */
  takenAgo: number | null;
  /** Days from today to the next shot, negative when overdue (null: none due). */
  nextIn: number | null;
  /** The IsActive flag as the server sends it (null: no flag); true when not given. */
  isActive?: boolean | number | string | null;
}

/**
 * Separate from notificationsOn in the profile, and neither implies the other: 20453 has notices
 * filled in while notifications are off, and 20456 has them on with notices null. Code that reads
 * these flags has to handle both cases.
 */
export interface Notices {
  createExam: boolean;
  clientReview: boolean;
  /**
   * A number among booleans: 40 for 20451, null where there is no value. Test it against null,
   * because 0 would be falsy as well.
   */
  passwordExpiryIn: number | null;
  medicalHistory: boolean;
  vaccination: boolean;
}

/**
 * A profile without any past exam, such as 20453, has null in place of this whole object, so
 * lastExamStatus is missing there too.
 */
export interface Fitness {
  title: string;
  /**
   * A comma-separated list without spaces after the commas, for example 'Fit,Restricted duties,No
   * work at height'. Its first part need not equal title, which is 'Fit with restrictions' in that
   * entry. A comma inside one part would split it in two for a reader that separates on commas.
   */
  complete: string;
  description: string;
  lastExamStatus: string;
}

/**
 * Nothing here is derived, so the fields have to be kept in step by hand. For 20452 createdAgo is
 * 30, the same as the age of the oldest history entry, and status is 'Ready for Reporting', the
 * same text as the newest one.
 */
export interface AwaitedExam {
  createdAgo: number;
  /**
   * Counts forward from today while createdAgo counts backward, so the signs differ in meaning:
   * -16 puts the exam 16 days in the past, although it is still awaited.
   */
  examIn: number;
  status: string;
  /** Status history, oldest first: [ProcessFlow value, days ago]. */
  history: [string, number][];
}

/**
 * One person's complete demo file. Absence is written in two ways: awaited, notices and fitness
 * are null, while vaccinations and answers are present but empty. 20453 shows the emptiest case,
 * with no exams, no fitness and no colour.
 */
export interface EmployeeProfile {
  systemID: number;
  companyID: number;
  title: string;
  firstName: string;
  lastName: string;
  /** "Male" and "Female" have person images; any other text has none. */
  gender: string;
  relation: string;
  /**
   * A display name, not a systemID, so it is no key for a lookup: 'Pieter Bakker' has no profile
   * among those written out here. It is null when relation is 'Employee'.
   */
  dependentOf: string | null;
  /**
   * Held apart from the flags of the sign-in. Lena Fischer is 'Inactive' here and also has
   * inactive set on her DemoUser, whereas Robert Kowalski is 'Active' although his sign-in is
   * locked. Changing one side does not change the other.
   */
  status: string;
  gin: string;
  /**
   * Year, month, day, with months counted from 1: [1982, 12, 1] is 1 December 1982. The JavaScript
   * Date constructor counts months from 0, so subtract one before passing the month to it.
   */
  birth: [number, number, number];
  category: string;
  country: string;
  /**
   * A text must match a key of BLOOD_GROUP_IDS exactly, or the lookup yields undefined despite its
   * number type. 'Select Blood Type' maps to 0, which is falsy but valid. null means no text at
   * all and has no key there.
   */
  bloodGroup: string | null;
  /** Below 0 healthier than usual, above 0 less healthy. */
  bias: number;
  pastExams: number;
  /**
   * Days before today, meaningful only when pastExams is above 0; the 0 of 20453 goes with no
   * exams and does not mean an exam today. For the graph case both values come from its exam
   * table, giving 5 exams and 30 days.
   */
  lastExamAgo: number;
  awaited: AwaitedExam | null;
  /**
   * Plain string instead of a fixed set of colours, since 'Orange' must be allowed for the grey
   * gauge case. It is not tied to fitness either: 20457 is 'Yellow' and still 'Fit'.
   */
  overallColour: string | null;
  notificationsOn: boolean;
  notices: Notices | null;
  vaccinations: VaccinePlan[];
  fitness: Fitness | null;
  /** Answers of the text items at the last exam, by item id. */
  answers: Record<number, string>;
  /** Measured values of the last exam that the demo fixes, by item id. */
  latest?: Record<number, number>;
  /** Items of the personal layout the server does not configure for this employee. */
  personalLeftOut?: readonly number[];
}

/**
 * Must stay above EMPLOYEES, which calls it while the module loads; a const used before its line
 * throws. The last two arguments share a type, so swapping them compiles: past days come first,
 * then days ahead, as in 700 and 5 for Rabies. isActive is left out, which counts as true, so a
 * plan with another flag needs an object literal.
 */
const v = (name: string, desc: string, takenAgo: number | null, nextIn: number | null): VaccinePlan => ({ name, desc, takenAgo, nextIn });

/**
 * Each systemID should occur once across this list and the spread case lists, since sign-ins refer
 * to people by it and nothing here checks for duplicates. The readonly type guards the array
 * itself, not the profiles in it: their fields can still be assigned, and such a change would be
 * seen by every user of the list.
 */
export const EMPLOYEES: readonly EmployeeProfile[] = [
  {
    systemID: 20451,
    companyID: 1001,
    title: 'Ms',
    firstName: 'Anna',
    lastName: 'Martin',
    gender: 'Female',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-004512',
    birth: [1984, 5, 14],
    category: 'Offshore technician',
    country: 'Norway',
    bloodGroup: 'A+',
    bias: -0.5,
    pastExams: 6,
    lastExamAgo: 120,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: true,
    notices: { createExam: true, clientReview: true, passwordExpiryIn: 40, medicalHistory: true, vaccination: true },
    vaccinations: [
      v('Tuberculosis', 'BCG vaccine', 9000, null),
      v('Hepatitis B', 'Hepatitis B, three-dose course', 2400, 1200),
      v('Tetanus', 'Tetanus and diphtheria booster', 3700, -30),
      v('Yellow Fever', 'Yellow fever, single dose', 3000, 90),
      v('Typhoid', 'Typhoid Vi polysaccharide', 1100, -1),
      v('Influenza', 'Seasonal influenza', 340, 25),
      v('Meningitis ACYW135', 'Meningococcal conjugate', 800, 1000),
      v('Tick Borne Encephalitis', 'TBE, booster course', 400, 700),
      v('Covid 19 mRNA Booster', 'Covid-19 mRNA booster dose', 500, -100),
      v('Poliomyelitis injectable', 'Inactivated polio vaccine', 5000, 2000),
    ],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties of the position, including offshore work.', lastExamStatus: 'Completed' },
    // no ECG answer: that widget comes bare, the device gives it a grey tile of its own
    answers: { 202: 'False', 301: 'Normal', 302: 'Normal', 111: 'Low', 303: 'Follow-up', 304: 'Disturbed' },
    // fixed so that her tiles show every rating colour
    latest: { 104: 5.4, 109: 2.5, 103: 48, 106: 104, 112: 97, 113: 27, 114: 76 },
  },
  {
    systemID: 20452,
    companyID: 1001,
    title: 'Mrs',
    firstName: 'Johanna',
    lastName: 'Bakker',
    gender: 'Female',
    relation: 'Spouse',
    dependentOf: 'Pieter Bakker',
    status: 'Active',
    gin: 'NWE-D-00871',
    birth: [1979, 11, 2],
    category: 'Family member',
    country: 'Netherlands',
    bloodGroup: 'O-',
    bias: 0.7,
    pastExams: 4,
    lastExamAgo: 400,
    awaited: {
      createdAgo: 30,
      examIn: -16,
      status: 'Ready for Reporting',
      history: [
        ['In Progress', 30],
        ['Pending', 16],
        ['Ready for Kelvara Review', 9],
        ['Ready for Reporting', 3],
      ],
    },
    overallColour: 'Yellow',
    notificationsOn: true,
    notices: { createExam: false, clientReview: true, passwordExpiryIn: null, medicalHistory: true, vaccination: false },
    vaccinations: [
      v('Hepatitis A', 'Hepatitis A, two doses', 1500, 400),
      v('Measles Mumps Rubella', 'MMR', 12000, null),
      v('Influenza', 'Seasonal influenza', 380, -10),
    ],
    fitness: {
      title: 'Fit with restrictions',
      complete: 'Fit,Restricted duties,No work at height',
      description: 'Fit for the position with the restrictions listed.',
      lastExamStatus: 'Completed',
    },
    answers: { 202: 'True', 301: 'Corrected', 302: 'Mild loss', 108: 'Normal', 111: 'Moderate', 303: 'Clear', 304: 'Restful' },
  },
  {
    systemID: 20453,
    companyID: 1001,
    title: 'Mr',
    firstName: 'Thanh',
    lastName: 'Nguyen',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Pre-employee',
    gin: 'NWE-005730',
    birth: [1996, 2, 20],
    category: 'Graduate engineer',
    country: 'France',
    bloodGroup: null,
    bias: 0,
    pastExams: 0,
    lastExamAgo: 0,
    awaited: null,
    overallColour: null,
    notificationsOn: false,
    notices: { createExam: true, clientReview: false, passwordExpiryIn: null, medicalHistory: false, vaccination: false },
    vaccinations: [],
    fitness: null,
    answers: {},
  },
  {
    systemID: 20454,
    companyID: 1001,
    title: 'Mr',
    firstName: 'Robert',
    lastName: 'Kowalski',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-003318',
    birth: [1975, 3, 27],
    category: 'Drilling supervisor',
    country: 'United Kingdom',
    bloodGroup: 'B+',
    bias: 0.3,
    pastExams: 5,
    lastExamAgo: 200,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: true,
    notices: { createExam: false, clientReview: false, passwordExpiryIn: null, medicalHistory: true, vaccination: false },
    vaccinations: [v('Tetanus', 'Tetanus and diphtheria booster', 2000, 1600)],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties.', lastExamStatus: 'Completed' },
    answers: { 202: 'True', 301: 'Normal', 302: 'Normal', 108: 'Normal', 111: 'Moderate' },
  },
  {
    systemID: 20455,
    companyID: 1001,
    title: 'Ms',
    firstName: 'Lena',
    lastName: 'Fischer',
    gender: 'Female',
    relation: 'Employee',
    dependentOf: null,
    status: 'Inactive',
    gin: 'NWE-002247',
    birth: [1988, 9, 5],
    category: 'Administration',
    country: 'Germany',
    bloodGroup: 'AB+',
    bias: -0.2,
    pastExams: 3,
    lastExamAgo: 500,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: false,
    notices: null,
    vaccinations: [v('Hepatitis B', 'Hepatitis B', 3000, null)],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Normal', 302: 'Normal', 108: 'Normal', 111: 'Low' },
  },
  {
    systemID: 20456,
    companyID: 1001,
    title: 'Mr',
    firstName: 'Sebastien',
    lastName: 'Dubois',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-004980',
    birth: [1990, 7, 18],
    category: 'Geologist',
    country: 'France',
    bloodGroup: 'O+',
    bias: 0.1,
    pastExams: 2,
    lastExamAgo: 250,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: true,
    notices: null,
    vaccinations: [v('Yellow Fever', 'Yellow fever, single dose', 900, null)],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Normal', 302: 'Normal', 108: 'Normal', 111: 'Low' },
  },
  {
    systemID: 20457,
    companyID: 1001,
    title: 'Mr',
    firstName: 'Erik',
    lastName: 'Hansen',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-001163',
    birth: [1982, 12, 1],
    category: 'Logistics coordinator',
    country: 'Norway',
    bloodGroup: 'A-',
    bias: 0.4,
    pastExams: 3,
    lastExamAgo: 300,
    awaited: null,
    overallColour: 'Yellow',
    notificationsOn: false,
    notices: null,
    vaccinations: [],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Corrected', 302: 'Normal', 108: 'Normal', 111: 'Moderate' },
  },
  {
    systemID: 30611,
    companyID: 1002,
    title: 'Mr',
    firstName: 'Olav',
    lastName: 'Berg',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'BFL-1187',
    birth: [1971, 8, 9],
    category: 'Warehouse lead',
    country: 'Norway',
    bloodGroup: 'Not Known',
    bias: 1.4,
    pastExams: 3,
    lastExamAgo: 60,
    awaited: null,
    overallColour: 'Red',
    notificationsOn: true,
    notices: { createExam: false, clientReview: false, passwordExpiryIn: 400, medicalHistory: false, vaccination: true },
    vaccinations: [
      v('Tetanus', 'Tetanus and diphtheria booster', 1500, 2000),
      v('Hepatitis A', 'Hepatitis A, two doses', 2500, null),
      v('Rabies', 'Rabies pre-exposure course', 700, 5),
    ],
    fitness: { title: 'Temporarily unfit', complete: 'Temporarily unfit', description: 'Follow-up exam required.', lastExamStatus: 'Incomplete' },
    answers: { 202: 'True', 301: 'Impaired', 302: 'Loss', 108: 'Abnormal', 111: 'High', 303: 'Refer', 304: 'Not answered' },
  },
  {
    systemID: 30612,
    companyID: 1002,
    title: 'Mr',
    firstName: 'Magnus',
    lastName: 'Berg',
    gender: 'Male',
    relation: 'Child Dependent',
    dependentOf: 'Olav Berg',
    status: 'Timed out',
    gin: 'BFL-D-0412',
    birth: [2012, 3, 3],
    category: 'Family member',
    country: 'Norway',
    bloodGroup: 'Select Blood Type',
    bias: -0.3,
    pastExams: 1,
    lastExamAgo: 700,
    awaited: null,
    // a colour the gauge has no image of: it shows grey
    overallColour: 'Orange',
    notificationsOn: false,
    notices: null,
    vaccinations: [
      v('Measles Mumps Rubella', 'MMR, second dose', 3000, null),
      v('Poliomyelitis Oral', 'Oral polio vaccine', 3200, null),
      v('Diphtheria', 'Diphtheria booster', 2600, -200),
    ],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Normal', 302: 'Normal', 108: 'Normal', 111: 'Low' },
  },
  {
    systemID: 40701,
    companyID: 1003,
    title: 'Ms',
    firstName: 'Clara',
    lastName: 'Voss',
    gender: 'Female',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'CAM-0099',
    birth: [1986, 6, 30],
    category: 'Mining engineer',
    country: 'Austria',
    bloodGroup: 'A+',
    bias: 0.2,
    pastExams: 2,
    lastExamAgo: 150,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: false,
    notices: null,
    vaccinations: [],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Normal', 302: 'Normal', 108: 'Normal', 111: 'Low' },
  },
  ...PROFILE_CASE_EMPLOYEES,
  ...VANTELO_CASE_EMPLOYEES,
  ...VACCINATION_CASE_EMPLOYEES,
  ...INFORMATION_CASE_EMPLOYEES,
  ...DASHBOARD_CASE_EMPLOYEES,
  ...GRAPH_CASE_EMPLOYEES,
];

/** Blood groups as the firm's additional-information list numbers them. */
export const BLOOD_GROUP_IDS: Record<string, number> = {
  'Select Blood Type': 0,
  'A+': 1,
  'A-': 2,
  'B+': 3,
  'B-': 4,
  'AB+': 5,
  'AB-': 6,
  'O+': 7,
  'O-': 8,
  'Not Known': 9,
};
