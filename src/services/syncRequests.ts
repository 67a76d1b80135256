// Choosing and filling the requests of a synchronisation run.
import { appconfig } from '../config/appconfig';
import type { SyncRequestTemplate } from '../config/syncMaps';

export const DELTA_MARGIN_MS = 5 * 60_000;

function copyIdentity(): void {
  const keys = appconfig.objectMap.keys;
  keys.CompanyID = appconfig.login.companyID ?? null;
  keys.SystemID = appconfig.login.systemID ?? null;
  keys.UserID = appconfig.login.username ?? null;
}

function fillIds(template: SyncRequestTemplate): void {
  const req = template.payLoad.objDeltaRequest;
  const keys = appconfig.objectMap.keys;
  if ('companyID' in req) req.companyID = keys.CompanyID;
  if ('systemID' in req) req.systemID = keys.SystemID;
  if ('userID' in req) req.userID = keys.UserID;
}

function storedSyncTime(): string | null {
  const v = appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** LAST_SYNC_TIME less the margin, as UTC date text; nothing stored (or unreadable) reads as 1970. */
export function deltaStartTime(stored: string | null = storedSyncTime()): string {
  const ms = stored === null ? 0 : new Date(stored).getTime();
  return new Date((Number.isNaN(ms) ? 0 : ms) - DELTA_MARGIN_MS).toUTCString();
}

/** Templates of a run, filled in place from the session and the preference row. */
export function setUpPayLoad(isDeltaSync: boolean, isGeneral: boolean, isCompany: boolean): SyncRequestTemplate[] {
  copyIdentity();
  const full = appconfig.url.arrayOfURL;
  const chosen = isDeltaSync
    ? appconfig.url.deltaURL
    : isGeneral
      ? [full[0], full[1], full[2], full[3]]
      : isCompany
        ? [full[1], full[2], full[3]]
        : [full[4], full[3]];
  for (const t of chosen) {
    fillIds(t);
    // A full run asks for everything, whatever an earlier run of this start left here.
    t.payLoad.objDeltaRequest.lastsynctime = isDeltaSync ? deltaStartTime() : null;
  }
  return chosen;
}

/** The reload of a user whose own tables were emptied by the local lock. */
export function delSetUpPayload(): SyncRequestTemplate[] {
  copyIdentity();
  const [gen, meta, , user, employee] = appconfig.url.arrayOfURL;
  const stored = storedSyncTime();
  gen.payLoad.objDeltaRequest.lastsynctime = stored;
  meta.payLoad.objDeltaRequest.lastsynctime = stored;
  employee.payLoad.objDeltaRequest.lastsynctime = null;
  user.payLoad.objDeltaRequest.lastsynctime = null;
  const list = [gen, meta, employee, user];
  list.forEach(fillIds);
  return list;
}
