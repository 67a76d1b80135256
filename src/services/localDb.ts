// The shared database handle and the two shapes of work the services do on it.
import { appconfig } from '../config/appconfig';
import type { SqlDatabase, SqlParam, SqlRow, SqlTransaction } from '../platform/database';

/** The open database handle, or null before start-up has opened it or after exit. */
export function currentDb(): SqlDatabase | null {
  const db = appconfig.db;
  return db && typeof db === 'object' ? db : null;
}

/** One transaction; resolves whether it committed. */
export function inTransaction(fn: (tx: SqlTransaction) => void): Promise<boolean> {
  const handle = currentDb();
  if (!handle) return Promise.resolve(false);
  return new Promise((resolve) => handle.transaction(fn, () => resolve(false), () => resolve(true)));
}

/** The rows of one read, or null when it failed. */
export function readRows(sql: string, params: readonly SqlParam[]): Promise<SqlRow[] | null> {
  const handle = currentDb();
  if (!handle) return Promise.resolve(null);
  return new Promise((resolve) => {
    let rows: SqlRow[] | null = null;
    handle.transaction(
      (tx) => tx.executeSql(sql, params, (_tx, rs) => (rows = rs.rows._array), () => undefined),
      () => resolve(null),
      () => resolve(rows),
    );
  });
}
