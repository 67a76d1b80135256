// The signed-in person's identity row (with the time of the last synchronisation) and fitness
// row, each read once and cached until the session reset.
import { cachedEmployeeRow } from './employeeRows';
import { resetDataService } from './resetDataService';
import { keepsRunState } from './runState';

export interface ProfileRow {
  Title: string | null;
  AssignmentCountryDescription: string | null;
  CompanyName: string | null;
  /** Seconds since 1970. */
  DateOfBirth: number | null;
  EmpCategoryName: string | null;
  EmployeeGIN: string | null;
  FirstName: string | null;
  LastName: string | null;
  GenderDescription: string | null;
  RelationShipDescription: string | null;
  StatusDescription: string | null;
  DependentEmployeeName: string | null;
  /** LAST_SYNC_TIME of the preference row: the UTC date text of the last synchronisation. */
  LastLoginDate: string | null;
}

export interface FitnessRow {
  AwaitingBlock: unknown;
  FitnessDescription: string | null;
  CompleteFitness: string | null;
  FitnessTitle: string | null;
  PastExam: unknown;
}

const PROFILE_SQL =
  'SELECT e.Title, e.AssignmentCountryDescription, e.CompanyName, e.DateOfBirth, e.EmpCategoryName, e.EmployeeGIN, ' +
  'e.FirstName, e.LastName, e.GenderDescription, e.RelationShipDescription, e.StatusDescription, e.DependentEmployeeName, ' +
  'u.LAST_SYNC_TIME AS LastLoginDate ' +
  'FROM EmployeeDetails e INNER JOIN USER_PREFERENCES u ON u.SYSTEM_ID = e.SystemID WHERE e.SystemID = ?';

const FITNESS_SQL = 'SELECT AwaitingBlock, FitnessDescription, CompleteFitness, FitnessTitle, PastExam FROM VanteloDetails WHERE SystemID = ?';

const profile = cachedEmployeeRow<ProfileRow>(PROFILE_SQL);
const fitness = cachedEmployeeRow<FitnessRow>(FITNESS_SQL);

export const employeeDetailsService = {
  /** Each read goes to the database only while its row is not cached, and never rejects; the row is taken with the getter. */
  getProfile: (): Promise<void> => profile.read(),
  getFitness: (): Promise<void> => fitness.read(),
  getEmployeeData: (): ProfileRow | null => profile.get(),
  getFitnessDetails: (): FitnessRow | null => fitness.get(),
  resetData(): void {
    profile.clear();
    fitness.clear();
  },
};

resetDataService.register('employeeDetailsService', employeeDetailsService);
keepsRunState(() => employeeDetailsService.resetData());
