// The synchronisation engine: posts a run's requests one after another, collects their lists by
// the object maps, records failures, counts progress; holds the writes of a run too.
import { reactive } from 'vue';
import { appconfig, type DownloadDescriptor } from '../config/appconfig';
import type { ObjectMapEntry, SyncRequestTemplate } from '../config/syncMaps';
import { callBackend, isPlainObject, type ConnectionScope } from './backend';
import { resetDataService } from './resetDataService';
import { keepsRunState } from './runState';
import { pageState, type RoundProgressData } from './pageState';
import { getCurrentTimeUTCSQLite } from './services';
import * as downloads from './downloads';
import * as writes from './syncWrites';
import type { FinalDataRecord } from './syncWrites';

export interface FailedItem {
  key: string;
  /** The answer as received, "timeout" for no answer, or the failed status with its body. */
  value: unknown;
}

const NOTIFICATION_CONFIG = 'IsNotificationConfig';

function newProgress(): RoundProgressData {
  return reactive({ label: 0, percentage: 0, text: '' });
}

let finalData: FinalDataRecord[] = [];
let failedData: FailedItem[] = [];
let count = 1;
let totalCounts = 5;
let localRoundProgressData = newProgress();
let syncStartTime: string | null = null;

function isEmptyAnswer(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (Array.isArray(data) && data.length === 0);
}

/** The non-empty lists of one answer, in map order. */
export function collectLists(answer: Record<string, unknown>, entries: ObjectMapEntry[]): FinalDataRecord[] {
  const collected: FinalDataRecord[] = [];
  for (const value of Object.values(answer)) {
    if (!isPlainObject(value)) continue;
    for (const entry of entries) {
      const list = value[entry.dto_object];
      if (entry.dto_object === NOTIFICATION_CONFIG) {
        // a single switch, in whatever form the server sends it
        if (list !== null && list !== undefined) collected.push({ [NOTIFICATION_CONFIG]: [{ [NOTIFICATION_CONFIG]: list }] });
      } else if (Array.isArray(list) && list.length > 0) {
        collected.push({ [entry.dto_object]: list });
      }
    }
  }
  return collected;
}

export const syncService = {
  /**
   * Posts the templates in order. The first failure ends the run: it is recorded, handed to the
   * scope's connection check, and nothing more is sent. Never rejects.
   */
  async sync(scope: ConnectionScope, urlArray: SyncRequestTemplate[], isDeltaRequest: boolean, isFromMain: boolean): Promise<void> {
    const token = appconfig.login.tokenID;
    // Changes made on the server while this run is under way are asked for again next time.
    syncStartTime = getCurrentTimeUTCSQLite();
    for (const template of urlArray) {
      const entries: ObjectMapEntry[] = isDeltaRequest
        ? (appconfig.deltaObjectMap as Record<string, ObjectMapEntry[]>)[template.key] ?? []
        : (appconfig.objectMap as unknown as Record<string, ObjectMapEntry[]>)[template.key] ?? [];
      const res = await callBackend(template, template.payLoad, { token, timeoutMs: appconfig.url.timeout });
      if (res.ok) {
        if (isEmptyAnswer(res.data) || !isPlainObject(res.data)) failedData.push({ key: template.key, value: res.data });
        else finalData.push(...collectLists(res.data, entries));
        syncService.updateProgress(scope, appconfig.datasyncmsg, isFromMain, true);
        continue;
      }
      failedData.push({ key: template.key, value: res.status === 0 ? 'timeout' : { status: res.status, data: res.data } });
      syncService.updateProgress(scope, appconfig.datasyncmsg, isFromMain, true);
      scope.checkConnection({ status: res.status, data: res.data });
      return;
    }
  },

  updateProgress(_theScope: unknown, progressString: string, _isFromMain: boolean, isIncrementCount: boolean): void {
    const p = localRoundProgressData;
    if (count === totalCounts) {
      p.label = 100;
      p.text = 'Sync Completed';
    } else {
      p.label = (count / totalCounts) * 100;
      p.text = progressString;
      if (isIncrementCount) count++;
    }
    // Both the frame's refresh and the sign-in show progress on the frame.
    pageState.roundProgressData = p;
  },

  CheckDataPresent(isGeneral: boolean, isCompany: boolean, isDeltaSync: boolean): boolean {
    if (failedData.length > 0) return false;
    if (isDeltaSync) return true;
    const has = (list: string) => finalData.some((r) => Array.isArray(r[list]) && r[list].length > 0);
    const company = has('CompanyDTOs');
    const user = has('EmployeeDTOs');
    if (isGeneral && isCompany) return false;
    if (isGeneral || isCompany) return company && user;
    return user;
  },

  /** Writes the run: delta, full, or by key for the reload of a locked user. Resolves whether it committed. */
  populateDB(isDeltaUpdate: boolean, byKey = false): Promise<boolean> {
    return writes.populateDB(finalData, isDeltaUpdate ? 'delta' : byKey ? 'keyed' : 'full');
  },

  /** The run's files, after the requests and before the writes. Never rejects. */
  async downloadFiles(_isDeltaSync: boolean, isFromMain: boolean, scope: ConnectionScope, descriptors: DownloadDescriptor[]): Promise<void> {
    const items = syncService.getFilesArrayToDownload(descriptors);
    await syncService.transferFilesRecursively(0, items, _isDeltaSync, isFromMain, scope);
  },

  getFilesArrayToDownload: (descriptors: DownloadDescriptor[]) => downloads.getFilesArrayToDownload(descriptors, finalData),

  async transferFilesRecursively(index: number, items: downloads.DownloadItem[], isDeltaSync: boolean, isFromMain: boolean, scope: ConnectionScope): Promise<void> {
    const step = () => syncService.updateProgress(scope, appconfig.datasyncmsg, isFromMain, true);
    await downloads.transferFilesRecursively(index, items, syncService.checkIfPastExamExists(isDeltaSync), { step });
  },

  checkIfPastExamExists: (_isDeltaSync?: boolean) => downloads.checkIfPastExamExists(finalData),

  getFinalData: () => finalData,
  getFailedData: () => failedData,
  getLocalRoundProgressData: () => localRoundProgressData,
  setTotalCounts(n: number): void {
    totalCounts = n;
  },
  getTotalCounts: () => totalCounts,
  getCount: () => count,
  /** UTC date text taken just before the run's first request: what LAST_SYNC_TIME stores. */
  getSyncStartTime: () => syncStartTime,

  resetData(): void {
    finalData = [];
    failedData = [];
    count = 1;
    totalCounts = 5;
    localRoundProgressData = newProgress();
    syncStartTime = null;
  },

  insertRecord: writes.insertRecord,
  updateRecord: writes.updateRecord,
  deleteTableRecord: writes.deleteTableRecord,
  getInsertQuery: writes.getInsertQuery,
  getUpdateQuery: writes.getUpdateQuery,
  getDeleteQuery: writes.getDeleteQuery,
  getSelectQuery: writes.getSelectQuery,
  getRecords: writes.getRecords,
  getPrimaryKeys: writes.getPrimaryKeys,
  getPrimaryKeyValues: writes.getPrimaryKeyValues,
  deleteUserTables: writes.deleteUserTables,
  deleteUnclaimedUserRows: writes.deleteUnclaimedUserRows,
  selectParentRecords: writes.selectParentRecords,
  getMessageKeys: writes.getMessageKeys,
  getTablesArray: writes.getTablesArray,
  getTablesInReverse: writes.getTablesInReverse,
};

resetDataService.register('syncService', syncService);
keepsRunState(() => syncService.resetData());
