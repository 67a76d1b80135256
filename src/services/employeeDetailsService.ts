// The signed-in person's identity row (with the time of the last synchronisation) and fitness
// row, each read once and cached until the session reset.
import type { SqlRow } from '../platform/database';
import { preference } from './kelvaraPrefService';
import { readRows } from './localDb';
import { resetDataService } from './resetDataService';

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

/**
 * The first row of a read bound to the signed-in employee's SystemID (of the in-memory
 * preference row): null when there is none, undefined when the read failed.
 */
export async function firstRowOfEmployee(sql: string): Promise<SqlRow | null | undefined> {
  const rows = await readRows(sql, [preference('SYSTEM_ID')]);
  return rows ? (rows[0] ?? null) : undefined;
}

let profile: ProfileRow | null = null;
let fitness: FitnessRow | null = null;

export const employeeDetailsService = {
  /** Reads the profile unless it is cached. Never rejects; the row is taken with the getter. */
  async getProfile(): Promise<void> {
    if (profile) return;
    const row = await firstRowOfEmployee(PROFILE_SQL);
    if (row) profile = row as unknown as ProfileRow;
  },

  async getFitness(): Promise<void> {
    if (fitness) return;
    const row = await firstRowOfEmployee(FITNESS_SQL);
    if (row) fitness = row as unknown as FitnessRow;
  },

  getEmployeeData(): ProfileRow | null {
    return profile;
  },

  getFitnessDetails(): FitnessRow | null {
    return fitness;
  },

  resetData(): void {
    profile = null;
    fitness = null;
  },
};

resetDataService.register('employeeDetailsService', employeeDetailsService);
