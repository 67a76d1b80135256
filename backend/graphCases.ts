// Demo person added for the indicator panel: five yearly exams on fixed days before today with
// fixed values: height 175 and weights from 70 (BMI 22.86 at the newest exam), a glucose value of
// 0 or none at the three newest exams, and a blood pressure series. The sign-in follows.
import { PET_AND_CITY } from './demoSecurity';
import type { DemoUser } from './demoUsers';
import type { EmployeeProfile } from './employees';

export const GRAPH_CASE_SYSTEM_ID = 20501;

/** Days before today of each exam (newest first) and the values the demo fixes, by item id. */
const GRAPH_CASE_EXAMS: readonly { ago: number; values: Record<number, number | null> }[] = [
  { ago: 30, values: { 25: 175, 26: 70, 105: 0, 101: 118 } },
  { ago: 395, values: { 25: 175, 26: 72.5, 105: null, 101: 124 } },
  { ago: 760, values: { 25: 175, 26: 74, 105: 0, 101: 131 } },
  { ago: 1125, values: { 25: 175, 26: 71, 105: 5.4, 101: 127 } },
  { ago: 1490, values: { 25: 175, 26: 69, 105: 5.9, 101: 122 } },
];

/** Puts the fixed days and values into the exams made for the person (no other person is touched). */
export function applyGraphCase(
  systemID: number,
  exams: { date: number; values: Map<number, number | null> }[],
  dayAt: (ago: number) => number,
): void {
  if (systemID !== GRAPH_CASE_SYSTEM_ID) return;
  exams.forEach((exam, index) => {
    const fixed = GRAPH_CASE_EXAMS[index];
    if (!fixed) return;
    exam.date = dayAt(fixed.ago);
    for (const [id, value] of Object.entries(fixed.values)) exam.values.set(Number(id), value);
  });
}

export const GRAPH_CASE_EMPLOYEES: readonly EmployeeProfile[] = [
  {
    systemID: GRAPH_CASE_SYSTEM_ID,
    companyID: 1001,
    title: 'Ms',
    firstName: 'Selin',
    lastName: 'Aydin',
    gender: 'Female',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'NWE-006230',
    birth: [1988, 2, 21],
    category: 'Process engineer',
    country: 'Turkey',
    bloodGroup: 'B+',
    bias: 0,
    pastExams: GRAPH_CASE_EXAMS.length,
    lastExamAgo: GRAPH_CASE_EXAMS[0].ago,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: false,
    notices: null,
    vaccinations: [],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties of the position.', lastExamStatus: 'Completed' },
    answers: { 202: 'False', 301: 'Normal', 108: 'Normal', 303: 'Clear' },
  },
];

export const GRAPH_CASE_USERS: readonly DemoUser[] = [
  {
    userID: 'saydin',
    password: 'Bosphorus#Line3',
    loginID: 5151,
    systemID: GRAPH_CASE_SYSTEM_ID,
    companyID: 1001,
    demonstrates: 'indicator graphs: five yearly exams with fixed values (BMI 22.86 from 175/70, glucose 0 and none)',
    security: PET_AND_CITY('Pamuk', 'Izmir'),
  },
];
