// Creation of the local schema from the preference columns and the table map.
import type { AppConfig, PreferenceKey } from '../config/appconfig';
import type { TableMapEntry } from '../config/tableTypes';
import type { SqlDatabase, SqlTransaction } from '../platform/database';

export function getAppPrefsKeys(config: AppConfig): PreferenceKey[] {
  return Object.keys(config.defaultPreferences) as PreferenceKey[];
}

export function getTablesArray(config: AppConfig): string[] {
  return Object.keys(config.tablesMap);
}

export function getTablesInReverse(config: AppConfig): string[] {
  return getTablesArray(config).reverse();
}

export function preferenceTableSql(config: AppConfig): string {
  const cols = getAppPrefsKeys(config).map((k) => `${k} ${config.defaultPreferences[k].dataType}`);
  return `CREATE TABLE IF NOT EXISTS ${config.appConstants.KELVARA_PREFERENCES} (${cols.join(', ')})`;
}

export function mapTableSql(entry: TableMapEntry): string {
  const parts = entry.columns.map((c) => `${c.column} ${c.type}`);
  if (entry.primary_key) parts.push(entry.primary_key.trim());
  if (entry.foreign_key) parts.push(entry.foreign_key.trim());
  return `CREATE TABLE IF NOT EXISTS ${entry.table} (${parts.join(', ')})`;
}

/** The 33 creation statements: the preference table first, then the map in its order. */
export function creationStatements(config: AppConfig): string[] {
  return [preferenceTableSql(config), ...getTablesArray(config).map((k) => mapTableSql(config.tablesMap[k]))];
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
  for (const sql of creationStatements(config)) tx.executeSql(sql, [], undefined, () => undefined);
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

export function dropTables(config: AppConfig, tx: SqlTransaction): void {
  tx.executeSql(`DROP TABLE IF EXISTS ${config.appConstants.KELVARA_PREFERENCES}`, [], undefined, () => undefined);
  for (const key of getTablesInReverse(config)) {
    tx.executeSql(`DROP TABLE IF EXISTS ${config.tablesMap[key].table}`, [], undefined, () => undefined);
  }
}
