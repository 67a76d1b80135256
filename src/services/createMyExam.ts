// The exam request: the company's consent texts, the exam reasons and the refusal texts from
// the tables, the request itself, the form kept across the trip to the locator, and the last
// Exam ID.
import { appconfig } from '../config/appconfig';
import type { SqlValue } from '../platform/database';
import { createRequestChain, isPlainObject, type ConnectionScope } from './backend';
import { heldRead } from './heldRead';
import { preference } from './kelvaraPrefService';
import { readRows } from './localDb';
import { resetDataService } from './resetDataService';
import { keepsRunState } from './runState';
import { screenStateServices } from './screenStateServices';

export interface ConsentTexts {
  Disclosure1Text: SqlValue;
  Disclosure1Option1Text: SqlValue;
  Disclosure1Option2Text: SqlValue;
}

export interface ExamReason {
  title: SqlValue;
  position: number;
  code: SqlValue;
  disabled: false;
}

// ComapnyDisclosure has no key and a full write appends: the newest row is the one that counts.
export const CONSENT_SQL =
  'SELECT Disclosure1Text, Disclosure1Option1Text, Disclosure1Option2Text FROM ComapnyDisclosure WHERE CompanyID = ? ORDER BY rowid DESC LIMIT 1';
export const REASONS_SQL = 'SELECT Code, Description FROM Codes';
export const ERROR_TEXT_SQL = 'SELECT Message FROM Error WHERE MobileMessageKey = ?';

/** The reason options: every Codes row but the first, in row order. */
export function reasonsOf(rows: ReadonlyArray<Record<string, SqlValue>>): ExamReason[] {
  return rows.slice(1).map((row, position) => ({ title: row.Description, position, code: row.Code, disabled: false }));
}

function createDisclosure() {
  const consent = heldRead<ConsentTexts>(async () => (await readRows(CONSENT_SQL, [preference('COMPANY_ID')]))?.[0] as ConsentTexts | undefined);
  const reasons = heldRead<ExamReason[]>(async () => {
    const rows = await readRows(REASONS_SQL, []);
    return rows ? reasonsOf(rows) : null;
  });
  let errorRow: Record<string, SqlValue> | undefined;
  const clear = () => {
    consent.clear();
    reasons.clear();
    errorRow = undefined;
  };
  keepsRunState(clear);
  return {
    getDisclosure: (): Promise<void> => consent.read(),
    getExamReason: (): Promise<void> => reasons.read(),
    /** The Error row of the key, read every time; undefined when there is none. */
    async getErrorMessage(errorKey: unknown): Promise<Record<string, SqlValue> | undefined> {
      const rows = await readRows(ERROR_TEXT_SQL, [errorKey === null || errorKey === undefined ? null : String(errorKey)]);
      errorRow = rows?.[0];
      return errorRow;
    },
    getDisclosureData: (): ConsentTexts | null => consent.get(),
    getExamReasonData: (): ExamReason[] | null => reasons.get(),
    getErrMsgData: (): Record<string, SqlValue> | undefined => errorRow,
    resetData: clear,
  };
}

export const CreateExamDisclosure = createDisclosure();

/** What the request's caller hands in: the failure goes to its check, the pending request is shown. */
export interface ExamScope extends ConnectionScope {
  myPromise: Promise<void> | null;
}

export function examBody(code: unknown, date: string, centreId: unknown, shared: boolean) {
  return {
    objMedicalExamDTO: {
      CreatedBy: appconfig.login.loginID,
      ExamReasonCd: code,
      LastModifiedBy: appconfig.login.loginID,
      MedicalCenterID: centreId ?? 0,
      SystemID: preference('SYSTEM_ID'),
      ActualDateOfExam: date,
      EstimatedDateOfExam: date,
      IsMedicalDataShared: shared,
    },
  };
}

function createExamService() {
  let reply: unknown = [];
  let send = createRequestChain(false);
  keepsRunState(() => {
    reply = [];
    send = createRequestChain(false);
  });
  return {
    AddMedicalExam(scope: ExamScope, code: unknown, date: string, centreId: unknown, shared: boolean): Promise<void> {
      const p = send(appconfig.url.medicalexam.addmedicalexam, examBody(code, date, centreId, shared), scope, true, (res) => {
        // After a failure nothing of an earlier reply may be acted on.
        reply = res ? res.data : [];
      });
      scope.myPromise = p;
      return p;
    },
    getResult: (): unknown => reply,
    resetData(): void {
      reply = [];
    },
  };
}

export const CreateMyExamService = createExamService();

/** The result record of a reply; null when the reply holds none. */
export function examResultOf(body: unknown): Record<string, unknown> | null {
  if (!isPlainObject(body)) return null;
  const r = body.AddMedicalExamResult;
  return isPlainObject(r) ? r : null;
}

export interface SavedExamForm {
  date: string | undefined;
  option: number | undefined;
  radioSelect: string;
  code: unknown;
}

function createSaveExamData() {
  let data: SavedExamForm[] | null = null;
  let selected: Date | null = null;
  keepsRunState(() => {
    data = null;
    selected = null;
  });
  return {
    setData(date: string | undefined, option: number | undefined, radioSelect: string, code: unknown): void {
      data = [{ date, option, radioSelect, code }];
    },
    setSelectedDate(date: Date): void {
      selected = date;
    },
    getSelectedDate: (): Date | null => selected,
    getData: (): SavedExamForm[] | null => data,
    resetData(): void {
      data = null;
      selected = null;
    },
  };
}

export const SaveExamData = createSaveExamData();

function createExamSecurityID() {
  let id: unknown = [];
  keepsRunState(() => (id = []));
  return {
    getID: (): unknown => id,
    setID(value: unknown): void {
      id = value;
    },
  };
}

export const ExamSecurityID = createExamSecurityID();

resetDataService.register('SaveExamData', SaveExamData);
resetDataService.register('CreateExamDisclosure', CreateExamDisclosure);
resetDataService.register('CreateMyExamService', CreateMyExamService);
screenStateServices.register('SaveExamData', SaveExamData);
screenStateServices.register('CreateMyExamService', CreateMyExamService);
