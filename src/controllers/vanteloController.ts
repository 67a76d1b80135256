// The Vantelo summary: the exam block, the awaiting box, the blood group and the fitness box,
// worked out from the cached VanteloDetails row. The awaiting exam is handed to the process
// flow through three texts that live for the app's run.
import { calculateNoOfDays, dateFormatter, getDateTimeStampForSQLiteDate, isSet } from '../services/services';
import type { VanteloRow } from '../services/vanteloService';

/** What the summary hands to the process flow; replaced by each summary with an awaiting exam, never cleared. */
export const vanteloHandOver = {
  awaitingExamID: '',
  awaitingBlockExamDate: '',
  awaitingBlockStatus: '',
};

export const NO_BLOOD_GROUP = 'Not available';
export const NO_EXAM_DATA = 'Exam data not available.';
export const TAP_HERE = 'Tap here!';
export const NO_FITNESS = 'Not availabile.';
export const CERTIFICATE_NAME = 'MedicalCertificate';

export interface VanteloSummary {
  pastExam: boolean;
  lastExamStatus: string;
  lastExamCompleted: boolean;
  lastExamDate: string;
  /** Empty when there is no due date. */
  nextExamDate: string;
  timeLeft: string;
  awaiting: { date: string; examId: string } | null;
  bloodGroup: string;
  fitnessText: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const storedDate = (v: unknown): string => {
  const ms = getDateTimeStampForSQLiteDate(v as number | string | null | undefined);
  return ms === null ? '' : dateFormatter(ms);
};

function bloodGroup(value: unknown): string {
  const group = text(value);
  return group === '' || group === 'Not Known' || group === 'Select Blood Type' ? NO_BLOOD_GROUP : group;
}

export function vanteloSummary(row: VanteloRow | null, now: Date = new Date()): VanteloSummary {
  const pastExam = row !== null && isSet(row.PastExam);
  const nextExamDate = pastExam ? storedDate(row.NextExamDueDate) : '';
  const awaiting = row !== null && isSet(row.AwaitingBlock) ? { date: storedDate(row.AwaitingExamDate), examId: text(row.AwaitingExamID) } : null;
  return {
    pastExam,
    lastExamStatus: pastExam ? text(row.LastExamStatus) : '',
    lastExamCompleted: pastExam && text(row.LastExamStatus) === 'Completed',
    lastExamDate: pastExam ? storedDate(row.LastExamDate) : '',
    nextExamDate,
    timeLeft: nextExamDate ? calculateNoOfDays(nextExamDate, 'vantelo', now) : '',
    awaiting,
    bloodGroup: row ? bloodGroup(row.BloodGroup) : NO_BLOOD_GROUP,
    fitnessText: pastExam ? TAP_HERE : NO_FITNESS,
  };
}

export interface VanteloControllerDeps {
  row: () => VanteloRow | null;
  go: (path: string) => void;
  /** Decrypts and shows the named certificate of the signed-in employee. */
  showCertificate: (name: string) => Promise<void>;
}

export function createVanteloController(deps: VanteloControllerDeps) {
  const row = deps.row();
  const summary = vanteloSummary(row);
  if (row && summary.awaiting) {
    vanteloHandOver.awaitingExamID = summary.awaiting.examId;
    vanteloHandOver.awaitingBlockExamDate = summary.awaiting.date;
    vanteloHandOver.awaitingBlockStatus = text(row.AwaitingExamstatus);
  }
  return {
    summary,
    progress(): void {
      deps.go('/vanteloprocessflow');
    },
    async showMedicalCertificatePdf(fileToView: string, isLastExamAvailabile: boolean): Promise<void> {
      if (!isLastExamAvailabile) return;
      await deps.showCertificate(fileToView);
    },
  };
}
