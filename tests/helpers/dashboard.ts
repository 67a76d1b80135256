// Dashboard fixtures: widget rows written straight into the real engine, or an employee
// synchronised from the stand-in back end.
import { appconfig } from '../../src/config/appconfig';
import type { SqlDatabase, SqlParam, SqlRow } from '../../src/platform/database';
import { syncService } from '../../src/services/syncService';
import { setUpPayLoad } from '../../src/services/syncRequests';
import { freshDevice, signInOverWire, type TestBackend } from './backend';
import { rows } from './db';
import { freshSession } from './session';

export const EMPLOYEE = 501;
export const COMPANY = 11;

/** The signed-in employee as the in-memory preference row holds them. */
export function signedInAs(systemID: number, companyID: number): void {
  appconfig.defaultPreferences.SYSTEM_ID.defaultValue = systemID;
  appconfig.defaultPreferences.COMPANY_ID.defaultValue = companyID;
}

/** A keyed database with the schema, the employee signed in. */
export async function dashboardDb(systemID = EMPLOYEE, companyID = COMPANY): Promise<SqlDatabase> {
  const { db } = await freshSession();
  signedInAs(systemID, companyID);
  return db;
}

function columnsOf(table: string): string[] {
  const entry = Object.values(appconfig.tablesMap).find((e) => e.table === table);
  if (!entry) throw new Error(`no table ${table}`);
  return entry.columns.map((c) => c.column);
}

/** One row of any table, the columns not given left empty. */
export async function insertRow(db: SqlDatabase, table: string, fields: Record<string, SqlParam>): Promise<void> {
  const known = columnsOf(table);
  const names = Object.keys(fields);
  for (const n of names) if (!known.includes(n)) throw new Error(`${table} has no column ${n}`);
  await rows(db, `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, names.map((n) => fields[n]));
}

/** A widget row of the employee: its item, name and whatever else the case needs. */
export function widget(item: number, fields: Record<string, SqlParam> = {}): Record<string, SqlParam> {
  return { SystemID: EMPLOYEE, HealthCheckItemID: item, ItemType: 1, WidgetName: `Item ${item}`, ...fields };
}

export async function widgets(db: SqlDatabase, table: string, list: Array<Record<string, SqlParam>>): Promise<void> {
  for (const w of list) await insertRow(db, table, w);
}

export async function tableRows(db: SqlDatabase, table: string, systemID = EMPLOYEE): Promise<SqlRow[]> {
  return rows(db, `SELECT * FROM ${table} WHERE SystemID = ? ORDER BY rowid`, [systemID]);
}

/** The employee's tables as a first sign-in from the stand-in writes them. */
export async function syncedFromStandIn(backend: TestBackend, userID: string, password: string): Promise<SqlDatabase> {
  const { db } = await freshDevice(backend);
  await signInOverWire(backend, userID, password);
  await syncService.sync({ checkConnection: () => undefined }, setUpPayLoad(false, true, false), false, false);
  if (!(await syncService.populateDB(false))) throw new Error('the first write did not commit');
  return db;
}
