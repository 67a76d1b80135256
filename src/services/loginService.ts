// The sign-in service. Here: the operations on the preference row that read it into the
// mirror, insert it and reset the mirror to the factory values.
import { appconfig, restoreFactoryPreferences } from '../config/appconfig';
import type { SqlParam, SqlTransaction } from '../platform/database';
import { copyRowIntoMirror, criteriaClause, currentDb, preferenceColumns, selectRowSql } from './kelvaraPrefService';

/** Every mirror value but PASSWORD back to its factory default. */
function reloadDefaultUserPref(): void {
  restoreFactoryPreferences(appconfig);
}

/**
 * The lookup statement: the first matching row goes into the mirror; no row puts the factory
 * values back; a failed statement leaves the mirror as it was.
 */
function getRecordFromTable(tx: SqlTransaction, tableName: string, criteriaCols: readonly string[], criteriaVals: readonly SqlParam[]): void {
  const criteria = criteriaClause(criteriaCols);
  // Only the preference row is read this way; any other name is a failed statement.
  if (!criteria || tableName !== appconfig.appConstants.KELVARA_PREFERENCES) return;
  tx.executeSql(
    selectRowSql(criteria),
    criteriaVals.slice(0, criteriaCols.length),
    (_tx, rs) => {
      if (rs.rows.length > 0) copyRowIntoMirror(rs.rows.item(0));
      else reloadDefaultUserPref();
    },
    () => undefined,
  );
}

/** Loads the mirror from the first row whose criteria columns equal the values. Resolves at transaction end. */
function getRecord(tableName: string, criteriaCols: readonly string[], criteriaValues: readonly SqlParam[]): Promise<void> {
  const db = currentDb();
  if (!db) return Promise.resolve();
  return new Promise((resolve) => {
    db.transaction(
      (tx) => getRecordFromTable(tx, tableName, criteriaCols, criteriaValues),
      () => resolve(),
      () => resolve(),
    );
  });
}

/** The INSERT of one preference row: the thirteen values in column order. */
function insertUserPrefTables(tx: SqlTransaction, _tableName: string, values: readonly SqlParam[]): void {
  const cols = preferenceColumns();
  tx.executeSql(
    `INSERT INTO ${appconfig.appConstants.KELVARA_PREFERENCES} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    values,
    undefined,
    () => undefined,
  );
}

/** Inserts one preference row (always into the preference table). Resolves at transaction end. */
function insertDataInDB(tableName: string, values: readonly SqlParam[]): Promise<void> {
  const db = currentDb();
  if (!db) return Promise.resolve();
  return new Promise((resolve) => {
    db.transaction(
      (tx) => insertUserPrefTables(tx, tableName, values),
      () => resolve(),
      () => resolve(),
    );
  });
}

export const loginService = {
  getRecord,
  getRecordFromTable,
  insertDataInDB,
  insertUserPrefTables,
  reloadDefaultUserPref,
};
