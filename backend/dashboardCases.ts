// Demo person added for the dashboard and its widget editor: exams and every dashboard kind, but
// the two-scale body-fat widget is left off the personal dashboard, so it waits in the catalogue
// with its two rating records. The sign-in follows.
import { PET_AND_CITY } from './demoSecurity';
import type { DemoUser } from './demoUsers';
import type { EmployeeProfile } from './employees';

export const DASHBOARD_CASE_EMPLOYEES: readonly EmployeeProfile[] = [
  {
    systemID: 20481,
    companyID: 1001,
    title: 'Ms',
    firstName: 'Diana',
    lastName: 'Santos',
    gender: 'Female',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-006207',
    birth: [1986, 11, 3],
    category: 'Deck officer',
    country: 'Portugal',
    bloodGroup: 'O-',
    bias: 0.2,
    pastExams: 3,
    lastExamAgo: 60,
    awaited: null,
    overallColour: 'Yellow',
    notificationsOn: false,
    notices: null,
    vaccinations: [],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Corrected', 302: 'Normal', 108: 'Normal', 111: 'Moderate', 304: 'Disturbed' },
    personalLeftOut: [113],
  },
];

export const DASHBOARD_CASE_USERS: readonly DemoUser[] = [
  {
    userID: 'dsantos',
    password: 'Tagus#Bridge31',
    loginID: 5131,
    systemID: 20481,
    companyID: 1001,
    demonstrates: 'dashboard with a body-fat widget left to add in the editor (rated on two scales: two tiles)',
    security: PET_AND_CITY('Nata', 'Lisbon'),
  },
];
