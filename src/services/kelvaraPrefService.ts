// The single writer of the preference row. Every update reloads the in-memory mirror
// (appconfig.defaultPreferences) from the first row its criteria select.
import { appconfig, type PreferenceKey, type PreferenceValue } from '../config/appconfig';
import type { SqlParam, SqlRow, SqlTransaction } from '../platform/database';
import { currentDb } from './localDb';

export { currentDb };

/** The preference columns in column order; the order of every statement on the row. */
export function preferenceColumns(): PreferenceKey[] {
  return Object.keys(appconfig.defaultPreferences) as PreferenceKey[];
}

/** Column names are written into the SQL text, so only the row's own columns are accepted. */
export function isPreferenceColumn(name: unknown): name is PreferenceKey {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(appconfig.defaultPreferences, name);
}

/** "A = ? AND B = ?" over the criteria, or null when there are none or one is not a column. */
export function criteriaClause(criteriaCols: readonly string[]): string | null {
  if (criteriaCols.length === 0 || !criteriaCols.every(isPreferenceColumn)) return null;
  return criteriaCols.map((c) => `${c} = ?`).join(' AND ');
}

/** The SELECT of the row's columns under their own names. The check value is left in the table. */
export function selectRowSql(criteria: string): string {
  const cols = preferenceColumns().filter((c) => c !== 'PASSWORD');
  return `SELECT ${cols.join(', ')} FROM ${appconfig.appConstants.KELVARA_PREFERENCES} WHERE ${criteria}`;
}

/** Copies a stored row into the mirror, PASSWORD excepted. */
export function copyRowIntoMirror(row: SqlRow): void {
  for (const key of preferenceColumns()) {
    if (key === 'PASSWORD' || !(key in row)) continue;
    appconfig.defaultPreferences[key].defaultValue = row[key] as PreferenceValue;
  }
}

// Booleans are stored as 1/0, so their text form must be that too to match.
function criterionText(value: SqlParam): string {
  return typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
}

/** The reload of the mirror: the first row that the criteria select, if any. */
function loadKelvaraPrefsData(tx: SqlTransaction, criteriaCols: readonly string[], criteriaVals: readonly SqlParam[]): void {
  const criteria = criteriaClause(criteriaCols);
  if (!criteria) return;
  tx.executeSql(
    selectRowSql(criteria),
    criteriaVals,
    (_tx, rs) => {
      if (rs.rows.length > 0) copyRowIntoMirror(rs.rows.item(0));
    },
    () => undefined,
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
  const criteria = criteriaClause(criteriaCols);
  if (!criteria || cols.length === 0 || !cols.every(isPreferenceColumn)) return;
  // a column without its value would be emptied: nothing is written
  if (values.length < cols.length || criteriaVals.length < criteriaCols.length) return;
  const given = criteriaVals.slice(0, criteriaCols.length);
  if (given.some((v) => v === undefined || v === null)) return;
  const sql = `UPDATE ${appconfig.appConstants.KELVARA_PREFERENCES} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${criteria}`;
  tx.executeSql(
    sql,
    [...cols.map((_c, i) => values[i]), ...given.map(criterionText)],
    (innerTx) => {
      loadKelvaraPrefsData(innerTx, criteriaCols, given);
      afterUpdate?.(innerTx);
    },
    () => undefined,
  );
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
  const db = currentDb();
  if (!db) return Promise.resolve();
  return new Promise((resolve) => {
    db.transaction(
      (tx) => updateFieldVal(tx, attrCols, attrValues, criteriaCols, criteriaVals, afterUpdate),
      () => resolve(),
      () => resolve(),
    );
  });
}

export const kelvaraPrefService = { updatePreference, updateFieldVal, loadKelvaraPrefsData };
