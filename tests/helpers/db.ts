import { runSql, type SqlDatabase, type SqlParam, type SqlRow } from '../../src/platform/database';
import { createMemoryOpener } from '../../src/platform/memory';

export const TEST_KEY = '5e'.repeat(32);

export async function memoryDatabase(): Promise<SqlDatabase> {
  return (await createMemoryOpener()).open('kelvaradb', TEST_KEY);
}

/** Rows of one statement; throws on an SQL error so a test cannot pass on a failed read. */
export async function rows(db: SqlDatabase, sql: string, params: SqlParam[] = []): Promise<SqlRow[]> {
  const r = await runSql(db, sql, params);
  if (!r.ok) throw new Error(r.error.message);
  return r.result.rows._array;
}

/** The handle as it is, but for how transactions are begun on it. */
export function withTransactions(db: SqlDatabase, transaction: SqlDatabase['transaction']): SqlDatabase {
  return {
    get isOpen() {
      return db.isOpen;
    },
    get pending() {
      return db.pending;
    },
    idle: () => db.idle(),
    close: () => db.close(),
    transaction,
  };
}

/** Wraps a database and records every statement queued on it. */
export function recording(db: SqlDatabase): { db: SqlDatabase; statements: string[] } {
  const statements: string[] = [];
  const wrapped = withTransactions(db, (fn, onError, onSuccess) =>
    db.transaction(
      (tx) =>
        fn({
          executeSql(sql, params, ok, err) {
            statements.push(sql);
            tx.executeSql(sql, params, ok, err);
          },
        }),
      onError,
      onSuccess,
    ),
  );
  return { db: wrapped, statements };
}

export async function tableNames(db: SqlDatabase): Promise<string[]> {
  return (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((r) => String(r.name));
}
