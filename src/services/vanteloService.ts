// The Vantelo data service: the employee's VanteloDetails row and the company's fitness
// definitions, each cached until the session reset, and the status history of an awaited exam,
// read afresh each time. Every read resolves, also when it fails.
import type { SqlRow } from '../platform/database';
import { preference } from './kelvaraPrefService';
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

let vantelo: VanteloRow | null = null;
let restrictions: FitnessDefinition[] | null = null;

const as = <T>(rows: SqlRow[] | null): T[] | null => rows as unknown as T[] | null;

export const vanteloService = {
  async vanteloinfo(): Promise<void> {
    if (vantelo) return;
    const rows = as<VanteloRow>(await readRows(VANTELO_SQL, [preference('SYSTEM_ID')]));
    if (rows && rows.length > 0) vantelo = rows[0];
  },
  async getVanteloRestrictions(): Promise<void> {
    if (restrictions && restrictions.length > 0) return;
    const rows = as<FitnessDefinition>(await readRows(RESTRICTIONS_SQL, [preference('COMPANY_ID')]));
    if (rows && rows.length > 0) restrictions = rows;
  },
  /** The exam's status history in the order of its key; empty when the read failed. */
  async vanteloProgress(examId: unknown): Promise<ProcessStep[]> {
    const id = examId === undefined || examId === '' ? null : (examId as DbValue);
    return as<ProcessStep>(await readRows(PROGRESS_SQL, [id, preference('SYSTEM_ID')])) ?? [];
  },
  getVanteloInfo(): VanteloRow | null {
    return vantelo;
  },
  getVanteloRestrictionsData(): FitnessDefinition[] | null {
    return restrictions;
  },
  resetData(): void {
    vantelo = null;
    restrictions = null;
  },
} satisfies ResettableService & Record<string, unknown>;

resetDataService.register('vanteloService', vanteloService);
