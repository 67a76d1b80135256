// The keyed SQL database as the app's services see it: transactions in the style of the
// device SQL plugin, run one at a time in the order they were begun.

export type SqlValue = string | number | null | Uint8Array;
export type SqlParam = SqlValue | boolean | undefined;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: { length: number; item(index: number): SqlRow; _array: SqlRow[] };
  rowsAffected: number;
  insertId: number | undefined;
}

export interface SqlError {
  code: number;
  message: string;
}

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
export type StatementError = (tx: SqlTransaction, error: SqlError) => void;

export interface SqlTransaction {
  /**
   * Queues one statement in this transaction. A failing statement reports to its own error
   * handler and does not end the transaction; statements queued from a callback join it.
   */
  executeSql(sql: string, params?: readonly SqlParam[], onSuccess?: StatementSuccess, onError?: StatementError): void;
}

export interface SqlDatabase {
  /**
   * Begins a transaction. `fn` queues its statements; the transaction commits when no statement
   * is left. `onError` runs when the transaction itself fails (it is then rolled back).
   */
  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void;
  /** Resolves once every transaction begun so far has ended. */
  idle(): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
  /** Transactions begun and not yet ended. */
  readonly pending: number;
}

/** The engine's answer for a file that is no database under the key given: SQLITE_NOTADB. */
export function isNotADatabase(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'number') return code === 26;
  return typeof message === 'string' && message.includes('file is not a database');
}

/** Promise form of one statement in its own transaction, settled once that has ended; never rejects. */
export function runSql(db: SqlDatabase, sql: string, params: readonly SqlParam[] = []): Promise<{ ok: true; result: SqlResultSet } | { ok: false; error: SqlError }> {
  return new Promise((resolve) => {
    let outcome: { ok: true; result: SqlResultSet } | { ok: false; error: SqlError } | undefined;
    db.transaction(
      (tx) =>
        tx.executeSql(
          sql,
          params,
          (_tx, result) => (outcome = { ok: true, result }),
          (_tx, error) => (outcome = { ok: false, error }),
        ),
      (error) => resolve({ ok: false, error }),
      () => resolve(outcome ?? { ok: false, error: { code: 0, message: 'statement did not run' } }),
    );
  });
}
