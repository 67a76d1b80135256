// The shared database handle, the two shapes of work the services do on it, and the one handler
// of the statement errors that are ignored on purpose.
import { appconfig } from '../config/appconfig';
import type { SqlDatabase, SqlParam, SqlRow, SqlTransaction, StatementError } from '../platform/database';

// Development and browser-test builds say which statement failed; the shipped build says nothing.
const tellIgnoredErrors = !import.meta.env?.PROD || Boolean(import.meta.env?.ORVELLO_E2E);

/**
 * Error handler of a statement whose failure changes nothing for its caller (a duplicate key in
 * a full write, a creation the schema check repeats, a read that resolves empty). The failing
 * statement does not end its transaction.
 */
export const ignoreStatementError: StatementError = (_tx, error) => {
  if (tellIgnoredErrors) console.debug(`statement failed, ignored: ${error.message}`);
};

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
      (tx) => tx.executeSql(sql, params, (_tx, rs) => (rows = rs.rows._array), ignoreStatementError),
      () => resolve(null),
      () => resolve(rows),
    );
  });
}
