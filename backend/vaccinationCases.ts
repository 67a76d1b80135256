// Demo person added for the vaccination screen: a shot due later, one overdue, one due today,
// one without next shot and one without last shot, a row the server marks inactive and one
// with an empty flag, the active flag sent as true, 1 and "true", a name the box label table
// shortens, a long name it lacks, and a lower-case name. The sign-in follows.
import { PET_AND_CITY } from './demoSecurity';
import type { DemoUser } from './demoUsers';
import type { EmployeeProfile, VaccinePlan } from './employees';

const plan = (name: string, desc: string, takenAgo: number | null, nextIn: number | null, isActive?: VaccinePlan['isActive']): VaccinePlan => ({
  name,
  desc,
  takenAgo,
  nextIn,
  ...(isActive === undefined ? {} : { isActive }),
});

export const VACCINATION_CASE_EMPLOYEES: readonly EmployeeProfile[] = [
  {
    systemID: 20491,
    companyID: 1001,
    title: 'Ms',
    firstName: 'Vera',
    lastName: 'Lind',
    gender: 'Female',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-007203',
    birth: [1988, 2, 21],
    category: 'Field engineer',
    country: 'Sweden',
    bloodGroup: 'B+',
    bias: 0,
    pastExams: 0,
    lastExamAgo: 0,
    awaited: null,
    overallColour: null,
    notificationsOn: false,
    notices: null,
    vaccinations: [
      plan('Tuberculosis', 'BCG vaccine', 6000, 400),
      plan('Tetanus', 'Tetanus and diphtheria booster', 3700, -45),
      plan('Typhoid', 'Typhoid Vi polysaccharide', 1090, 0),
      plan('Hepatitis A', 'Hepatitis A, booster dose', 330, 30, 1),
      plan('Rabies', 'Rabies, pre-exposure course', 200, null, 'true'),
      plan('Japanese Encephalitis Inactivated Vero Cell', 'Japanese encephalitis, two-dose course', 120, 600),
      plan('hepatitis E', 'Hepatitis E, first dose', null, 200),
      plan('Cholera', 'Oral cholera vaccine', 700, 10, false),
      plan('Influenza', 'Seasonal influenza', 100, 265, null),
    ],
    fitness: null,
    answers: {},
  },
];

export const VACCINATION_CASE_USERS: readonly DemoUser[] = [
  {
    userID: 'vlind',
    password: 'Booster#Shot31',
    loginID: 5141,
    systemID: 20491,
    companyID: 1001,
    demonstrates:
      'vaccinations due later, overdue, due today, without next or last shot, inactive and without the active flag; ' +
      'a name the box labels shorten, a long name, a lower-case name',
    security: PET_AND_CITY('Smilla', 'Uppsala'),
  },
];
