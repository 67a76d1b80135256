import type { SqlDatabase, SqlError, SqlTransaction } from './database';

interface Held {
  fn: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
}

/**
 * A handle that holds every transaction until the database behind it is open and its schema
 * checked, then passes them on in the order begun. When no database comes, they fail.
 */
export class GatedDatabase implements SqlDatabase {
  private inner: SqlDatabase | undefined;
  private failed: SqlError | undefined;
  private held: Held[] = [];
  private settled = false;
  private resolveSettled!: () => void;
  private readonly settledPromise = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  get isOpen(): boolean {
    return this.inner ? this.inner.isOpen : !this.settled;
  }

  get pending(): number {
    return this.held.length + (this.inner?.pending ?? 0);
  }

  /** The database is ready for everyone. */
  release(inner: SqlDatabase): void {
    this.inner = inner;
    this.settled = true;
    const held = this.held;
    this.held = [];
    for (const h of held) inner.transaction(h.fn, h.onError, h.onSuccess);
    this.resolveSettled();
  }

  /** No database this run: everything held, and everything later, fails. */
  fail(error: SqlError): void {
    this.failed = error;
    this.settled = true;
    const held = this.held;
    this.held = [];
    for (const h of held) {
      try {
        h.onError?.(error);
      } catch (e) {
        // reported, and the others still hear back
        console.error(e);
      }
    }
    this.resolveSettled();
  }

  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void {
    if (this.inner) this.inner.transaction(fn, onError, onSuccess);
    else if (this.failed) onError?.(this.failed);
    else this.held.push({ fn, onError, onSuccess });
  }

  async idle(): Promise<void> {
    if (!this.settled) await this.settledPromise;
    await this.inner?.idle();
  }

  async close(): Promise<void> {
    if (!this.settled) this.fail({ code: 21, message: 'database is closed' });
    await this.inner?.close();
  }
}
