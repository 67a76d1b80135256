/*
 * Runs callback-style SQL transactions on one engine handle. `transaction` queues a job and starts
 * `pump`, which hands the jobs one by one to `runJob`; that collects the statements, brackets them
 * with BEGIN and COMMIT or ROLLBACK, and passes each to `execute`. Values are converted on the way
 * in and out, and errors take the form of a code and a message. The queue and the `running` flag
 * are what keep two transactions from mixing on the shared handle, and `close` waits for both to
 * come to rest.
 */
import type {
  SqlDatabase,
  SqlError,
  SqlParam,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
  StatementError,
  StatementSuccess,
} from '../database';
import type { SqliteApi } from './engineTypes';

interface QueuedStatement {
  sql: string;
  params: readonly SqlParam[];
  onSuccess?: StatementSuccess;
  onError?: StatementError;
}

interface TransactionJob {
  fn: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
}

const SQLITE_ROW = 100;

/**
 * Also takes the plain `{ code, message }` objects thrown below; code 0 means the error brought no
 * numeric code.
 */
export function toSqlError(e: unknown): SqlError {
  if (e && typeof e === 'object') {
    const err = e as { code?: unknown; message?: unknown };
    return {
      code: typeof err.code === 'number' ? err.code : 0,
      message: typeof err.message === 'string' ? err.message : String(e),
    };
  }
  return { code: 0, message: String(e) };
}

/**
 * 5551234567 | 0 gives 1256267271, which differs, so the value is bound as a BigInt; 42 and 1.5
 * stay plain numbers.
 */
function toBindValue(value: SqlParam): SqlValue | bigint {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // the engine binds numbers beyond 32 bits as doubles: a text column would keep "5551234567.0"
  if (typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value) return BigInt(value);
  return value;
}

/** A caller's callback that throws is reported, and never stops the queue. */
function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

/**
 * A bigint becomes a number only where that is exact: 42n gives 42, while 9007199254740993n comes
 * back as the text "9007199254740993".
 */
function fromColumnValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : value.toString();
  }
  // Copied, because the array may be a view of engine memory that later calls overwrite.
  if (value instanceof Uint8Array) return value.slice();
  return value as SqlValue;
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId: number | undefined): SqlResultSet {
  return {
    rows: { length: rows.length, item: (i: number) => rows[i], _array: rows },
    rowsAffected,
    insertId,
  };
}

/**
 * One open handle on the wa-sqlite engine. Transactions are queued and run strictly one after
 * another; prepared statements are reused within a transaction, so a bulk write prepares each
 * distinct statement once.
 */
export class WaSqliteDatabase implements SqlDatabase {
  private readonly queue: TransactionJob[] = [];
  private running = false;
  private closed = false;
  private closing = false;
  private idleWaiters: Array<() => void> = [];

  constructor(
    private readonly sqlite3: SqliteApi,
    private readonly handle: number,
    private readonly onClose?: () => Promise<void>,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get pending(): number {
    return this.queue.length + (this.running ? 1 : 0);
  }

  /**
   * When nothing is running, `fn` is called before this returns; otherwise it waits for its turn.
   */
  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void {
    if (this.closing) {
      callSafely(() => onError?.({ code: 21, message: 'database is closed' }));
      return;
    }
    this.queue.push({ fn, onError, onSuccess });
    void this.pump();
  }

  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    if (this.closing) return;
    // Set before the wait, so that no new job can join while those already queued still run to
    // their end.
    this.closing = true;
    await this.idle();
    this.closed = true;
    await this.sqlite3.close(this.handle);
    await this.onClose?.();
  }

  private async pump(): Promise<void> {
    // A job added meanwhile is picked up by the loop already running; a second loop would send its
    // BEGIN into an open transaction.
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const job = this.queue.shift()!;
        await this.runJob(job);
      }
    } finally {
      // No await lies between the loop's last look at the queue and this line, so no job can slip
      // in unserved.
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  private async runJob(job: TransactionJob): Promise<void> {
    const statements: QueuedStatement[] = [];
    // Once this is false, a `tx` kept by a callback throws instead of taking more statements.
    let active = true;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onSuccess, onError) {
        if (!active) throw new Error('executeSql called on a transaction that has already ended');
        statements.push({ sql, params, onSuccess, onError });
      },
    };
    const prepared = new Map<string, number>();
    let began = false;
    try {
      if (this.closed) throw { code: 21, message: 'database is closed' };
      // Runs ahead of BEGIN, so if it throws there is nothing to roll back.
      job.fn(tx);
      await this.sqlite3.exec(this.handle, 'BEGIN');
      began = true;
      // Callbacks may call `executeSql` again; what they add runs in this same transaction before
      // COMMIT.
      while (statements.length > 0) {
        const s = statements.shift()!;
        let result: SqlResultSet | undefined;
        let error: SqlError | undefined;
        try {
          result = await this.execute(s.sql, s.params, prepared);
        } catch (e) {
          // Kept, not thrown: a failed statement alone does not end the transaction, and those
          // after it still run unless its callback throws.
          error = toSqlError(e);
          // Some errors (full disk, I/O) make the engine roll the whole transaction back: the
          // statements after it must not commit one by one.
          if (this.sqlite3.get_autocommit(this.handle) !== 0) {
            // Makes the outer catch skip ROLLBACK, as no transaction is open any more.
            began = false;
            s.onError?.(tx, error);
            throw error;
          }
        }
        // A callback that throws aborts the transaction, as in the device plugin.
        if (error) s.onError?.(tx, error);
        else s.onSuccess?.(tx, result!);
      }
      await this.finalizeAll(prepared);
      await this.sqlite3.exec(this.handle, 'COMMIT');
      active = false;
    } catch (e) {
      active = false;
      await this.finalizeAll(prepared);
      // Still true when COMMIT itself fails, so that case is rolled back too.
      if (began) {
        try {
          await this.sqlite3.exec(this.handle, 'ROLLBACK');
        } catch {
          // nothing left to undo
        }
      }
      callSafely(() => job.onError?.(toSqlError(e)));
      return;
    }
    callSafely(job.onSuccess);
  }

  private async finalizeAll(prepared: Map<string, number>): Promise<void> {
    for (const stmt of prepared.values()) await this.sqlite3.finalize(stmt);
    // Emptied so that a second call, after a failed COMMIT, does not finalize the same statements
    // twice.
    prepared.clear();
  }

  private async prepare(sql: string): Promise<number> {
    const iterator = this.sqlite3.statements(this.handle, sql, { unscoped: true })[Symbol.asyncIterator]();
    const first = await iterator.next();
    // A second step is the only way to learn whether the text holds another statement, as "SELECT
    // 1; SELECT 2" does.
    const extra = first.done ? undefined : await iterator.next();
    await iterator.return?.();
    if (first.done || !first.value) throw { code: 1, message: 'no statement in SQL text' };
    if (extra && !extra.done && extra.value) {
      // Neither statement has reached the `prepared` map yet, so `finalizeAll` would not free
      // them.
      await this.sqlite3.finalize(extra.value);
      await this.sqlite3.finalize(first.value);
      throw { code: 1, message: 'one statement per executeSql' };
    }
    return first.value;
  }

  private async execute(sql: string, params: readonly SqlParam[], prepared: Map<string, number>): Promise<SqlResultSet> {
    // The key is the exact SQL text; a different space means a new statement.
    let stmt = prepared.get(sql);
    if (stmt === undefined) {
      stmt = await this.prepare(sql);
      prepared.set(sql, stmt);
    }
    const api = this.sqlite3;
    try {
      const count = api.bind_parameter_count(stmt);
      if (params.length !== count) {
        throw { code: 25, message: `expected ${count} parameters, got ${params.length}` };
      }
      for (let i = 0; i < count; i++) api.bind(stmt, i + 1, toBindValue(params[i]));
      const rows: SqlRow[] = [];
      const columnCount = api.column_count(stmt);
      const names = columnCount > 0 ? api.column_names(stmt) : [];
      while ((await api.step(stmt)) === SQLITE_ROW) {
        const row: SqlRow = {};
        // Of two columns with the same name, the later one wins.
        for (let c = 0; c < columnCount; c++) row[names[c]] = fromColumnValue(api.column(stmt, c));
        rows.push(row);
      }
      // A SELECT has result columns, so it reports 0 even right after a write.
      const changed = columnCount === 0 ? api.changes(this.handle) : 0;
      const insertId = columnCount === 0 && changed > 0 ? api.last_insert_id(this.handle) : undefined;
      return resultSet(rows, changed, insertId);
    } finally {
      try {
        // Without the reset, the reused statement could not take new values at its next run.
        await api.reset(stmt);
      } catch {
        // the step's own error is the one reported
      }
      api.clear_bindings(stmt);
    }
  }
}
