// Creation of the local schema: the preference table, then the table map's tables in map order.
import type { AppConfig, PreferenceKey } from '../config/appconfig';
import type { SqlDatabase, SqlTransaction } from '../platform/database';
import { preferenceColumns, preferenceTable } from './kelvaraPrefService';
import { ignoreStatementError } from './localDb';
import { createTableSql, dropTableSql } from './sqlStatements';

export function getAppPrefsKeys(config: AppConfig): PreferenceKey[] {
  return preferenceColumns(config);
}

export function getTablesArray(config: AppConfig): string[] {
  return Object.keys(config.tablesMap);
}

export function getTablesInReverse(config: AppConfig): string[] {
  return getTablesArray(config).reverse();
}

/** The 33 creation statements: the preference table first, then the map in its order. */
export function creationStatements(config: AppConfig): string[] {
  return [createTableSql(preferenceTable(config)), ...getTablesArray(config).map((k) => createTableSql(config.tablesMap[k]))];
}

const COUNT_SQL = "SELECT count(*) AS count FROM sqlite_master WHERE type = 'table' AND name <> 'android_metadata'";

/** Counts the tables in one transaction; the callback is never called when the count fails. */
export function getTablesCount(db: SqlDatabase, callback: (count: number) => void, onFail?: () => void): void {
  let count: number | undefined;
  db.transaction(
    (tx) =>
      tx.executeSql(COUNT_SQL, [], (_tx, rs) => {
        count = Number(rs.rows.item(0).count);
      }),
    () => onFail?.(),
    () => (count === undefined ? onFail?.() : callback(count)),
  );
}

export function setupTables(config: AppConfig, tx: SqlTransaction): void {
  for (const sql of creationStatements(config)) tx.executeSql(sql, [], undefined, ignoreStatementError);
}

/** Creates the missing tables when the count is not the complete one. Resolves when done, whatever happened. */
export function checkAndSetupTables(config: AppConfig, db: SqlDatabase, count: number): Promise<boolean> {
  if (count === config.tablesCount) return Promise.resolve(false);
  return new Promise((resolve) => {
    db.transaction(
      (tx) => setupTables(config, tx),
      () => resolve(false),
      () => resolve(true),
    );
  });
}

/** The schema check of every start; resolves once the count and any creation have ended. */
export function setupDB(config: AppConfig, db: SqlDatabase): Promise<void> {
  return new Promise((resolve) => {
    getTablesCount(
      db,
      (count) => void checkAndSetupTables(config, db, count).then(() => resolve()),
      () => resolve(),
    );
  });
}

/** Drops the preference table, then the map's tables in reverse map order. Nothing calls it. */
export function dropTables(config: AppConfig, tx: SqlTransaction): void {
  tx.executeSql(dropTableSql(preferenceTable(config)), [], undefined, ignoreStatementError);
  for (const key of getTablesInReverse(config)) tx.executeSql(dropTableSql(config.tablesMap[key]), [], undefined, ignoreStatementError);
}
