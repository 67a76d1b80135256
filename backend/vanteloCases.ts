// Demo person added for the Vantelo screens: no past exam (no certificates, no fitness), and an
// awaited exam whose status history runs through the process-flow statuses the other demo
// people leave out, "Deleted" and one outside the table among them. The sign-in follows.
import { PET_AND_CITY } from './demoSecurity';
import type { DemoUser } from './demoUsers';
import type { EmployeeProfile } from './employees';

export const VANTELO_CASE_EMPLOYEES: readonly EmployeeProfile[] = [
  {
    systemID: 20471,
    companyID: 1001,
    title: 'Mr',
    firstName: 'Kofi',
    lastName: 'Mensah',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Pre-employee',
    gin: 'NWE-006114',
    birth: [1991, 8, 9],
    category: 'Crane operator',
    country: 'Ghana',
    bloodGroup: null,
    bias: 0,
    pastExams: 0,
    lastExamAgo: 0,
    awaited: {
      createdAgo: 40,
      examIn: -20,
      status: 'Ready to Print',
      history: [
        ['Refused', 40],
        ['In Progress', 35],
        ['Incomplete', 20],
        ['Ready to Print', 12],
        ['Deleted', 6],
        ['On hold by the firm', 2],
      ],
    },
    overallColour: null,
    notificationsOn: false,
    notices: null,
    vaccinations: [],
    fitness: null,
    answers: {},
  },
];

export const VANTELO_CASE_USERS: readonly DemoUser[] = [
  {
    userID: 'kmensah',
    password: 'Harmattan!Wind9',
    loginID: 5121,
    systemID: 20471,
    companyID: 1001,
    demonstrates: 'no past exam (no certificates, no fitness); an awaited exam whose process flow shows every other status',
    security: PET_AND_CITY('Kwame', 'Kumasi'),
  },
];
