// One synchronisation run, from the choice of its requests to the sync time in the preference
// row: the first sign-in of a user on this device, the sign-in of a returning user, the reload
// of a locally locked user's own data, and the manual refresh. The run counts its own progress;
// its callers react to the outcome alone.
import { appconfig, type DownloadDescriptor } from '../config/appconfig';
import type { SyncRequestTemplate } from '../config/syncMaps';
import type { SqlParam } from '../platform/database';
import type { ConnectionScope } from './backend';
import { removeSealedCertificates } from './deviceFiles';
import { kelvaraPrefService, type PreferenceRow } from './kelvaraPrefService';
import { pageState, type RoundProgressData } from './pageState';
import { setupPayloadForFileDownload } from './services';
import { delSetUpPayload, setUpPayLoad } from './syncRequests';
import { syncService } from './syncService';

/**
 * - requestFailed: a request failed and went to the scope's connection check; nothing was written.
 * - unusable: the answers (or the device's state) cannot be used; nothing was written.
 * - notCommitted: the table writes did not commit; no sync time or counter was stored.
 * - committed: the writes committed and the row holds the run's sync time and counters.
 */
export type SyncOutcome = 'requestFailed' | 'unusable' | 'notCommitted' | 'committed';

export type SyncRun =
  /** The user has no row for these ids yet: the prepared row goes in once the answers suffice. */
  | { kind: 'firstSignIn'; row: PreferenceRow }
  /** A delta; `checkValue`, when given, is the offline check value stored with the counters. */
  | { kind: 'returningSignIn'; username: string; checkValue?: string }
  /** After a local lock: the employee's own data again, written by key. */
  | { kind: 'lockedReload'; username: string; checkValue?: string }
  /** The frame's manual refresh, a delta for the user in the mirror. */
  | { kind: 'refresh' };

interface Plan {
  requests: SyncRequestTemplate[];
  descriptors: DownloadDescriptor[];
  isDelta: boolean;
  /** The frame's own run (the refresh), not the sign-in's. */
  fromMain: boolean;
  /** Writes by key without the fixed deletes. */
  byKey: boolean;
}

function plan(requests: SyncRequestTemplate[], descriptors: DownloadDescriptor[], isDelta: boolean, fromMain = false, byKey = false): Plan {
  return { requests, descriptors, isDelta, fromMain, byKey };
}

/** One step per request and per descriptor, and one for the writes. */
function countSteps(p: Plan): number {
  const total = p.requests.length + p.descriptors.length + 1;
  syncService.setTotalCounts(total);
  return total;
}

/** The requests of the run; false when one failed (the scope's connection check has it). */
async function request(scope: ConnectionScope, p: Plan): Promise<boolean> {
  let failed = false;
  const watched: ConnectionScope = {
    checkConnection(error) {
      failed = true;
      scope.checkConnection(error);
    },
  };
  await syncService.sync(watched, p.requests, p.isDelta, p.fromMain);
  if (failed) return false;
  syncService.updateProgress(watched, appconfig.datasyncmsg, p.fromMain, false);
  return true;
}

/** The files, then the tables; resolves whether the writes committed. */
async function write(scope: ConnectionScope, p: Plan): Promise<boolean> {
  await syncService.downloadFiles(p.isDelta, p.fromMain, scope, p.descriptors);
  const committed = await syncService.populateDB(p.isDelta, p.byKey);
  syncService.updateProgress(scope, appconfig.datasyncmsg, p.fromMain, true);
  return committed;
}

/** Every request answered, and something came back. */
function broughtData(): boolean {
  return syncService.getFailedData().length === 0 && syncService.getFinalData().length > 0;
}

/** Items of the last page list the run brought: each adds a step beyond the first. */
function pageCount(): number {
  const lists = syncService.getFinalData().filter((r) => Array.isArray(r.CompanyStaticContentDTOs));
  return lists.length ? lists[lists.length - 1].CompanyStaticContentDTOs.length : 0;
}

/**
 * A user who moved company keeps their one row: once the new run has committed, it takes the
 * new ids and sync time, and in the same transaction the previous SystemID's own rows go
 * unless another row still carries it; its sealed certificates follow.
 */
async function moveRow(row: PreferenceRow, previous: SqlParam[]): Promise<void> {
  // the same id under another company keeps its rows (the run has just written them)
  const gone = previous.filter((id) => id !== null && String(id) !== String(row.SYSTEM_ID));
  await kelvaraPrefService.moveUserRow(row, syncService.getSyncStartTime(), (tx) => {
    for (const id of gone) syncService.deleteUnclaimedUserRows(tx, id);
  });
  for (const id of gone) if (!(await kelvaraPrefService.isSystemIdClaimed(id))) await removeSealedCertificates(id);
}

async function firstSignIn(scope: ConnectionScope, row: PreferenceRow): Promise<SyncOutcome> {
  const probe = await syncService.selectParentRecords(row.COMPANY_ID);
  if (!probe) return 'unusable';
  // no row at all counts as no company data yet
  const isGeneral = probe.length === 0 || Number(probe[0].CompanyCount) === 0;
  const isCompany = !isGeneral && probe.length === 1;
  const p = plan(setUpPayLoad(false, isGeneral, isCompany), setupPayloadForFileDownload(false, isCompany), false);
  const total = countSteps(p);
  if (!(await request(scope, p))) return 'requestFailed';
  syncService.setTotalCounts(total + pageCount() - 1);
  if (!syncService.CheckDataPresent(isGeneral, isCompany, false)) return 'unusable';

  // One row per user: a user who moved company keeps the row, changed only once the new run
  // has committed, so a failed run leaves it and the previous data as they were.
  const previous = await kelvaraPrefService.storedSystemIds(String(row.USER_ID));
  // unreadable: a second row for a user who has one must not be guessed into being
  if (previous === null) return 'unusable';
  if (previous.length === 0) await kelvaraPrefService.insertRow(row);
  if (!(await write(scope, p))) return 'notCommitted';
  if (previous.length === 0) await kelvaraPrefService.updateRow({ LAST_SYNC_TIME: syncService.getSyncStartTime() }, { USER_ID: row.USER_ID });
  else await moveRow(row, previous);
  return 'committed';
}

async function signInAgain(scope: ConnectionScope, run: Extract<SyncRun, { username: string }>): Promise<SyncOutcome> {
  const locked = run.kind === 'lockedReload';
  const p = locked
    ? plan(delSetUpPayload(), setupPayloadForFileDownload(false, true), false, false, true)
    : plan(setUpPayLoad(true, false, false), setupPayloadForFileDownload(true, true), true);
  countSteps(p);
  if (!(await request(scope, p))) return 'requestFailed';
  // A run that failed or brought nothing changes nothing: the row, and a lock, stay as they are.
  if (!broughtData()) return 'unusable';
  // The reload exists to bring the employee's own data back: without it the lock stays.
  if (locked && !syncService.CheckDataPresent(false, false, false)) return 'unusable';
  if (!(await write(scope, p))) return 'notCommitted';
  // The reload asks for the employee's lists only; the stored sync time stays, so the next
  // delta still brings the company's changes since then (medical centres, restrictions).
  await kelvaraPrefService.storeCompletedRun(run.username, locked ? null : syncService.getSyncStartTime(), run.checkValue);
  return 'committed';
}

async function refresh(scope: ConnectionScope): Promise<SyncOutcome> {
  const p = plan(setUpPayLoad(true, false, false), setupPayloadForFileDownload(true, true), true, true);
  countSteps(p);
  const C = appconfig.appConstants;
  await kelvaraPrefService.getRecord(C.KELVARA_PREFERENCES, [C.USER_ID], [kelvaraPrefService.preference('USER_ID')]);
  // After an offline sign-in there is no token and no ids: nothing could be asked for.
  const login = appconfig.login;
  if (!login.tokenID || login.systemID === null || login.systemID === undefined || login.companyID === null || login.companyID === undefined) {
    return 'unusable';
  }
  if (!(await request(scope, p))) return 'requestFailed';
  if (!broughtData()) return 'unusable';
  const committed = await write(scope, p);
  const syncTime = syncService.getSyncStartTime();
  // The sync time and the counters describe data that is really in the tables.
  if (!committed || !syncTime) return 'notCommitted';
  await kelvaraPrefService.storeCompletedRun(kelvaraPrefService.preference('USER_ID'), syncTime);
  return 'committed';
}

export const syncRun = {
  /**
   * Runs the synchronisation; failed requests reach the scope's connection check. Rejects only
   * when something unexpected breaks (the caller ends the attempt).
   */
  run(scope: ConnectionScope, run: SyncRun): Promise<SyncOutcome> {
    if (run.kind === 'firstSignIn') return firstSignIn(scope, run.row);
    if (run.kind === 'refresh') return refresh(scope);
    return signInAgain(scope, run);
  },

  /** The engine's progress record, which the ring of the pop-up shows. */
  progressRecord: (): RoundProgressData => syncService.getLocalRoundProgressData(),

  /**
   * Empties the engine's state after a run and shows its fresh progress record: as it stands for
   * the frame's refresh, advanced by the sign-in's publication step for a sign-in.
   */
  endRun(fromMain: boolean): void {
    syncService.resetData();
    if (fromMain) pageState.roundProgressData = syncService.getLocalRoundProgressData();
    else syncService.updateProgress(null, appconfig.datasyncmsg, false, false);
  },
};
