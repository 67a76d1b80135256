// The preference row: one row of USER_PREFERENCES per user who signed in online on this device,
// and its in-memory mirror (appconfig.defaultPreferences). This module is the row's only reader
// and writer: the lookups that load the mirror, the insert of a first sign-in, the single
// updater, the counts and the lock, the reads of the stored ids and the check value. Every
// update reloads the mirror from the first row its criteria select.
import { appconfig, type AppConfig, type PreferenceKey, type PreferenceValue } from '../config/appconfig';
import type { TableShape } from '../config/tableTypes';
import type { SqlParam, SqlRow, SqlTransaction } from '../platform/database';
import { currentDb, ignoreStatementError, readRows } from './localDb';
import { getCurrentTimeUTCSQLite } from './services';
import { insertSql, selectSql, updateSql } from './sqlStatements';

/** One preference row by column name. */
export type PreferenceRow = Record<PreferenceKey, PreferenceValue>;

/** The preference columns in column order; the order of every statement on the row. */
export function preferenceColumns(config: AppConfig = appconfig): PreferenceKey[] {
  return Object.keys(config.defaultPreferences) as PreferenceKey[];
}

/**
 * USER_PREFERENCES in the table map's shape: the thirteen columns in order with their types, no
 * key clause. It is not one of the map's entries: the wipe and the table order go by the map.
 */
export function preferenceTable(config: AppConfig = appconfig): TableShape {
  return {
    table: config.appConstants.KELVARA_PREFERENCES,
    columns: preferenceColumns(config).map((key) => ({ column: key, type: config.defaultPreferences[key].dataType, dto_Attribute: key })),
  };
}

/** Column names are written into the SQL text, so only the row's own columns are accepted. */
function isPreferenceColumn(name: unknown): name is PreferenceKey {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(appconfig.defaultPreferences, name);
}

/** At least one criterion, each a column of the row. */
function validCriteria(criteriaCols: readonly string[]): criteriaCols is readonly PreferenceKey[] {
  return criteriaCols.length > 0 && criteriaCols.every(isPreferenceColumn);
}

/** A read that finds a row when one carries the SystemID bound to it (for another table's statement). */
export function rowWithSystemIdSql(): string {
  return selectSql(preferenceTable(), ['1'], ['SYSTEM_ID']);
}

/** The SELECT of the row's columns under their own names. The check value is left in the table. */
function selectRowSql(criteriaCols: readonly PreferenceKey[]): string {
  return selectSql(preferenceTable(), preferenceColumns().filter((c) => c !== 'PASSWORD'), criteriaCols);
}

// ---------------------------------------------------------------------------------------------
// The mirror

/** The mirror's value of one column. */
export function preference(key: PreferenceKey): PreferenceValue {
  return appconfig.defaultPreferences[key].defaultValue;
}

/** Copies a stored row into the mirror, PASSWORD excepted. */
function copyRowIntoMirror(row: SqlRow): void {
  for (const key of preferenceColumns()) {
    if (key === 'PASSWORD' || !(key in row)) continue;
    appconfig.defaultPreferences[key].defaultValue = row[key] as PreferenceValue;
  }
}

/** Every mirror value but PASSWORD back to its factory default. */
function reloadDefaultUserPref(config: AppConfig = appconfig): void {
  for (const key of Object.keys(config.userPrefrences) as PreferenceKey[]) {
    if (key === 'PASSWORD') continue;
    config.defaultPreferences[key].defaultValue = config.userPrefrences[key].defaultValue;
  }
}

/** A stored landing page, or the factory one when none is stored. */
export function landingPageOf(value: unknown, config: AppConfig = appconfig): string {
  return typeof value === 'string' && value !== '' ? value : String(config.userPrefrences.LANDING_PAGE.defaultValue);
}

/** The route opened after a sign-in: the mirror's LANDING_PAGE. */
function landingPage(): string {
  return landingPageOf(preference('LANDING_PAGE'));
}

/** The mirror's count of failed sign-ins; anything unreadable counts 0. */
function loginAttempts(): number {
  const n = Number(preference('LOGIN_ATTEMPTS'));
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------------------------------------
// The statements of the operations by their own names

// Booleans are stored as 1/0, so their text form must be that too to match.
function criterionText(value: SqlParam): string {
  return typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
}

/** The reload of the mirror: the first row that the criteria select, if any. */
function loadKelvaraPrefsData(tx: SqlTransaction, criteriaCols: readonly string[], criteriaVals: readonly SqlParam[]): void {
  if (!validCriteria(criteriaCols)) return;
  tx.executeSql(
    selectRowSql(criteriaCols),
    criteriaVals,
    (_tx, rs) => {
      if (rs.rows.length > 0) copyRowIntoMirror(rs.rows.item(0));
    },
    ignoreStatementError,
  );
}

/**
 * The UPDATE of the rows the criteria select, followed on success by the reload. Writes nothing
 * when a column is not one of the row's, when there are no columns or no criteria, when a
 * column has no value, or when a criterion value is absent.
 */
function updateFieldVal(
  tx: SqlTransaction,
  cols: readonly string[],
  values: readonly SqlParam[],
  criteriaCols: readonly string[],
  criteriaVals: readonly SqlParam[],
  afterUpdate?: (tx: SqlTransaction) => void,
): void {
  if (!validCriteria(criteriaCols) || cols.length === 0 || !cols.every(isPreferenceColumn)) return;
  // a column without its value would be emptied: nothing is written
  if (values.length < cols.length || criteriaVals.length < criteriaCols.length) return;
  const given = criteriaVals.slice(0, criteriaCols.length);
  if (given.some((v) => v === undefined || v === null)) return;
  tx.executeSql(
    updateSql(preferenceTable(), cols, criteriaCols),
    [...cols.map((_c, i) => values[i]), ...given.map(criterionText)],
    (innerTx) => {
      loadKelvaraPrefsData(innerTx, criteriaCols, given);
      afterUpdate?.(innerTx);
    },
    ignoreStatementError,
  );
}

/** Runs one transaction and resolves when it has ended, committed or not; never rejects. */
function settled(fn: (tx: SqlTransaction) => void): Promise<void> {
  const db = currentDb();
  if (!db) return Promise.resolve();
  return new Promise((resolve) => {
    db.transaction(
      fn,
      () => resolve(),
      () => resolve(),
    );
  });
}

/**
 * Updates the matching rows and reloads the mirror from the first of them. `afterUpdate` queues
 * work that must commit together with the update, and runs only when the update succeeded.
 * Resolves when the transaction has ended, committed or not; never rejects.
 */
function updatePreference(
  attrCols: readonly string[],
  attrValues: readonly SqlParam[],
  criteriaCols: readonly string[],
  criteriaVals: readonly SqlParam[],
  afterUpdate?: (tx: SqlTransaction) => void,
): Promise<void> {
  return settled((tx) => updateFieldVal(tx, attrCols, attrValues, criteriaCols, criteriaVals, afterUpdate));
}

/**
 * The lookup statement: the first matching row goes into the mirror; no row puts the factory
 * values back; a failed statement leaves the mirror as it was.
 */
function getRecordFromTable(tx: SqlTransaction, tableName: string, criteriaCols: readonly string[], criteriaVals: readonly SqlParam[]): void {
  // Only the preference row is read this way; any other name is a failed statement.
  if (!validCriteria(criteriaCols) || tableName !== appconfig.appConstants.KELVARA_PREFERENCES) return;
  tx.executeSql(
    selectRowSql(criteriaCols),
    criteriaVals.slice(0, criteriaCols.length),
    (_tx, rs) => {
      if (rs.rows.length > 0) copyRowIntoMirror(rs.rows.item(0));
      else reloadDefaultUserPref();
    },
    ignoreStatementError,
  );
}

/** Loads the mirror from the first row whose criteria columns equal the values. Resolves at transaction end. */
function getRecord(tableName: string, criteriaCols: readonly string[], criteriaValues: readonly SqlParam[]): Promise<void> {
  return settled((tx) => getRecordFromTable(tx, tableName, criteriaCols, criteriaValues));
}

/** The INSERT of one preference row: the thirteen values in column order. */
function insertUserPrefTables(tx: SqlTransaction, _tableName: string, values: readonly SqlParam[]): void {
  tx.executeSql(insertSql(preferenceTable()), values, undefined, ignoreStatementError);
}

/** Inserts one preference row (always into the preference table). Resolves at transaction end. */
function insertDataInDB(tableName: string, values: readonly SqlParam[]): Promise<void> {
  return settled((tx) => insertUserPrefTables(tx, tableName, values));
}

// ---------------------------------------------------------------------------------------------
// The row by column name

/** Updates the named columns of the rows whose criteria columns equal the given values. */
function updateRow(values: Partial<PreferenceRow>, criteria: Partial<PreferenceRow>, afterUpdate?: (tx: SqlTransaction) => void): Promise<void> {
  return updatePreference(Object.keys(values), Object.values(values), Object.keys(criteria), Object.values(criteria), afterUpdate);
}

const byUser = (userId: PreferenceValue): Partial<PreferenceRow> => ({ USER_ID: userId });

/** The row of a user's first online sign-in on this device; the two choices come from the mirror. */
function newUserRow(ids: { userID: string; checkValue: string; loginID: number | null; systemID: number; companyID: number }): PreferenceRow {
  return {
    USER_ID: ids.userID,
    PASSWORD: ids.checkValue,
    LOGIN_ID: ids.loginID,
    SYSTEM_ID: ids.systemID,
    COMPANY_ID: ids.companyID,
    LAST_LOGIN_TIME: getCurrentTimeUTCSQLite(),
    IS_FIRST_LOGIN: false,
    LOGIN_ATTEMPTS: 0,
    IS_ACCOUNT_LOCKED: false,
    RESET_PASSWORD: false,
    LAST_SYNC_TIME: null,
    LANDING_PAGE: preference('LANDING_PAGE'),
    DISTANCE_MEASURE: preference('DISTANCE_MEASURE'),
  };
}

function insertRow(row: PreferenceRow): Promise<void> {
  return insertDataInDB(appconfig.appConstants.KELVARA_PREFERENCES, preferenceColumns().map((key) => row[key]));
}

/** The distinct SystemIDs of a user's stored rows: none for a user new to the device; null when unreadable. */
async function storedSystemIds(userId: string): Promise<SqlParam[] | null> {
  const rows = await readRows(selectSql(preferenceTable(), ['SYSTEM_ID'], ['USER_ID']), [userId]);
  return rows && [...new Set(rows.map((r) => r.SYSTEM_ID))];
}

/** Whether any row carries the SystemID; an unreadable answer counts as claimed, so nothing is removed on a guess. */
async function isSystemIdClaimed(systemId: SqlParam): Promise<boolean> {
  const rows = await readRows(rowWithSystemIdSql(), [systemId]);
  return rows === null || rows.length > 0;
}

/** PASSWORD of the first row of the user, read from the table (it never enters the mirror). */
async function storedCheckValue(username: string): Promise<string | null> {
  const rows = await readRows(selectSql(preferenceTable(), ['PASSWORD'], ['USER_ID']), [username]);
  const value = rows?.[0]?.PASSWORD;
  return typeof value === 'string' ? value : null;
}

/**
 * One more failed sign-in of the user: the mirror takes the count, the row stores it, and at
 * the limit also the lock. Resolves whether this failure locked the user.
 */
async function recordFailedSignIn(username: string, count: number): Promise<boolean> {
  appconfig.defaultPreferences.LOGIN_ATTEMPTS.defaultValue = count;
  const locks = count >= appconfig.appConstants.LOGIN_MAX_ATTEMPTS;
  await updateRow(locks ? { LOGIN_ATTEMPTS: count, IS_ACCOUNT_LOCKED: true } : { LOGIN_ATTEMPTS: count }, byUser(username));
  return locks;
}

function clearFailedSignIns(username: string): Promise<void> {
  return updateRow({ LOGIN_ATTEMPTS: 0 }, byUser(username));
}

function lockUser(username: string): Promise<void> {
  return updateRow({ IS_ACCOUNT_LOCKED: true }, byUser(username));
}

/**
 * After a run whose writes committed: its sync time (unless null: the stored one stays), the
 * counters cleared, the time of this sign-in, and the check value when one is given.
 */
function storeCompletedRun(userId: PreferenceValue, syncTime: string | null, checkValue?: string): Promise<void> {
  const values: Partial<PreferenceRow> = {};
  if (syncTime !== null) values.LAST_SYNC_TIME = syncTime;
  Object.assign(values, { LOGIN_ATTEMPTS: 0, IS_ACCOUNT_LOCKED: false, LAST_LOGIN_TIME: getCurrentTimeUTCSQLite() });
  if (checkValue !== undefined) values.PASSWORD = checkValue;
  return updateRow(values, byUser(userId));
}

/**
 * The one row of a user who moved company takes the new run's values and sync time; the user's
 * own choices of landing page and distance unit stay. `afterUpdate` joins the update's transaction.
 */
function moveUserRow(row: PreferenceRow, syncTime: string | null, afterUpdate: (tx: SqlTransaction) => void): Promise<void> {
  const kept = new Set<PreferenceKey>(['USER_ID', 'LANDING_PAGE', 'DISTANCE_MEASURE']);
  const values: Partial<PreferenceRow> = {};
  for (const key of preferenceColumns()) if (!kept.has(key)) values[key] = key === 'LAST_SYNC_TIME' ? syncTime : row[key];
  return updateRow(values, byUser(row.USER_ID), afterUpdate);
}

export const kelvaraPrefService = {
  updatePreference,
  updateFieldVal,
  loadKelvaraPrefsData,
  getRecord,
  getRecordFromTable,
  insertDataInDB,
  insertUserPrefTables,
  reloadDefaultUserPref,
  preference,
  landingPage,
  loginAttempts,
  updateRow,
  newUserRow,
  insertRow,
  storedSystemIds,
  isSystemIdClaimed,
  storedCheckValue,
  recordFailedSignIn,
  clearFailedSignIns,
  lockUser,
  storeCompletedRun,
  moveUserRow,
};
