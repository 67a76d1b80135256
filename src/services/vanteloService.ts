// The Vantelo data service: the employee's VanteloDetails row and the company's fitness
// definitions, each cached until the session reset, and the status history of an awaited exam,
// read afresh each time. Every read resolves, also when it fails.
import type { SqlRow } from '../platform/database';
import { preference } from './kelvaraPrefService';
import { heldRead } from './heldRead';
import { readRows } from './localDb';
import { resetDataService, type ResettableService } from './resetDataService';

type DbValue = string | number | boolean | null;

export interface VanteloRow {
  AwaitingExamID: DbValue;
  AwaitingBlock: DbValue;
  AwaitingExamDate: DbValue;
  AwaitingExamstatus: DbValue;
  BloodGroup: DbValue;
  FitnessDescription: DbValue;
  FitnessTitle: DbValue;
  LastExamDate: DbValue;
  LastExamStatus: DbValue;
  NextExamDueDate: DbValue;
  PastExam: DbValue;
  LastUpdateTime: DbValue;
}

export interface FitnessDefinition {
  Name: DbValue;
  Definition: DbValue;
}

export interface ProcessStep {
  ProcessFlow: DbValue;
  processstatuschgDate: DbValue;
}

const VANTELO_SQL =
  'SELECT AwaitingExamID, AwaitingBlock, AwaitingExamDate, AwaitingExamstatus, BloodGroup, FitnessDescription, FitnessTitle, ' +
  'LastExamDate, LastExamStatus, NextExamDueDate, PastExam, LastUpdateTime FROM VanteloDetails WHERE SystemID = ? ' +
  'ORDER BY LastUpdateTime DESC LIMIT 1';

const RESTRICTIONS_SQL = 'SELECT Name, Definition FROM CompanyFitnessRestrictions WHERE CompanyID = ? ORDER BY FitnessConclusionId ASC';

const PROGRESS_SQL =
  'SELECT ProcessFlow, processstatuschgDate FROM ProcessExam WHERE nvchSecurityID = ? AND SystemID = ? ORDER BY istatusHistoryID ASC';

const as = <T>(rows: SqlRow[] | null): T[] | null => rows as unknown as T[] | null;

// an empty answer holds nothing: the next visit reads again
const vantelo = heldRead(async () => as<VanteloRow>(await readRows(VANTELO_SQL, [preference('SYSTEM_ID')]))?.[0] ?? null);
const restrictions = heldRead(async () => {
  const rows = as<FitnessDefinition>(await readRows(RESTRICTIONS_SQL, [preference('COMPANY_ID')]));
  return rows && rows.length > 0 ? rows : null;
});

export const vanteloService = {
  vanteloinfo: (): Promise<void> => vantelo.read(),
  getVanteloRestrictions: (): Promise<void> => restrictions.read(),
  /** The exam's status history in the order of its key; empty when the read failed. */
  async vanteloProgress(examId: unknown): Promise<ProcessStep[]> {
    const id = examId === undefined || examId === '' ? null : (examId as DbValue);
    return as<ProcessStep>(await readRows(PROGRESS_SQL, [id, preference('SYSTEM_ID')])) ?? [];
  },
  getVanteloInfo: (): VanteloRow | null => vantelo.get(),
  getVanteloRestrictionsData: (): FitnessDefinition[] | null => restrictions.get(),
  resetData(): void {
    vantelo.clear();
    restrictions.clear();
  },
} satisfies ResettableService & Record<string, unknown>;

resetDataService.register('vanteloService', vanteloService);
