/*
 * Exercises a keyed SQL database over the in-memory engine: opening with a key, queued
 * transactions, failing statements and callbacks, parameter binding and large integers. runSql is
 * awaited and yields a value with an ok flag, while db.transaction only queues its callback. That
 * is why db.idle() must be awaited before anything the callbacks recorded is checked. Outcomes are
 * then mostly confirmed by a later SELECT, so a test sees what was kept and not just what was
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { runSql, type SqlDatabase, type SqlError } from '../../../src/platform/database';
import { createMemoryOpener } from '../../../src/platform/sqlite/memoryEngine';

const KEY = 'a1'.repeat(32);

/**
 * Each call makes its own opener, so the database starts without tables even though the name
 * repeats. The tests rely on this, as they create table t without dropping it first.
 */
async function freshDb(): Promise<SqlDatabase> {
  return (await createMemoryOpener()).open('kelvaradb', KEY);
}

describe('keyed database', () => {
  it('reads back what it wrote with the same key and refuses another key', async () => {
    const opener = await createMemoryOpener();
    const db = await opener.open('kelvaradb', KEY);
    await runSql(db, 'CREATE TABLE t (a INT, b VARCHAR)');
    // The bound text holds a quote and a DROP TABLE. It must come back character for character,
    // which it would not if values were pasted into the SQL.
    await runSql(db, 'INSERT INTO t VALUES (?, ?)', [1, "x'); DROP TABLE t; --"]);
    await db.close();
    // Opened through the same opener, since a new one would start with an empty database.
    const again = await opener.open('kelvaradb', KEY);
    const r = await runSql(again, 'SELECT a, b AS label FROM t');
    // A failed result makes this expression false, so the comparison fails instead of reading rows
    // that are not there.
    expect(r.ok && r.result.rows._array).toEqual([{ a: 1, label: "x'); DROP TABLE t; --" }]);
    await again.close();
    // Code 26 is SQLite's SQLITE_NOTADB, the error for content that does not read as a database
    // under the key given.
    await expect(opener.open('kelvaradb', 'b2'.repeat(32))).rejects.toMatchObject({ code: 26 });
    await expect(opener.open('kelvaradb', '')).rejects.toThrow();
  });

  it('runs transactions one at a time in the order begun', async () => {
    const db = await freshDb();
    const order: string[] = [];
    await runSql(db, 'CREATE TABLE t (n INT)');
    db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (1)', [], () => {
        order.push('first:1');
        // joins the same transaction, runs before the second transaction's statements
        tx.executeSql('INSERT INTO t VALUES (2)', [], () => order.push('first:2'));
      });
    }, undefined, () => order.push('first:done'));
    // Queued before any callback of the first transaction is awaited. Its count of 2 shows that it
    // waited for both inserts, the nested one included.
    db.transaction((tx) => {
      tx.executeSql('SELECT count(*) AS c FROM t', [], (_tx, rs) => order.push(`second:${String(rs.rows.item(0).c)}`));
    }, undefined, () => order.push('second:done'));
    await db.idle();
    expect(order).toEqual(['first:1', 'first:2', 'first:done', 'second:2', 'second:done']);
  });

  it('lets a failing statement report alone without ending its transaction', async () => {
    const db = await freshDb();
    await runSql(db, 'CREATE TABLE t (n INT PRIMARY KEY)');
    const errors: SqlError[] = [];
    let txError: SqlError | undefined;
    let committed = false;
    db.transaction(
      (tx) => {
        tx.executeSql('INSERT INTO t VALUES (?)', [1]);
        // push returns the new length, here 1 and then 2 for the next statement. The transaction
        // still commits, so a number returned from an error callback does not end it.
        tx.executeSql('INSERT INTO t VALUES (?)', [1], undefined, (_tx, e) => errors.push(e));
        tx.executeSql('INSERT INTO nowhere VALUES (?)', [3], undefined, (_tx, e) => errors.push(e));
        tx.executeSql('INSERT INTO t VALUES (?)', [2]);
      },
      (e) => (txError = e),
      () => (committed = true),
    );
    await db.idle();
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/UNIQUE/), expect.stringMatching(/no such table/)]);
    expect(txError).toBeUndefined();
    expect(committed).toBe(true);
    const r = await runSql(db, 'SELECT n FROM t ORDER BY n');
    expect(r.ok && r.result.rows._array.map((row) => row.n)).toEqual([1, 2]);
  });

  it('rolls back a transaction whose callback throws and reports it', async () => {
    const db = await freshDb();
    await runSql(db, 'CREATE TABLE t (n INT)');
    let txError: SqlError | undefined;
    db.transaction(
      (tx) => {
        tx.executeSql('INSERT INTO t VALUES (1)', [], () => {
          // The insert has already succeeded when this is thrown, so the count of 0 below can only
          // come from a rollback.
          throw new Error('boom');
        });
      },
      (e) => (txError = e),
    );
    await db.idle();
    expect(txError?.message).toBe('boom');
    const r = await runSql(db, 'SELECT count(*) AS c FROM t');
    expect(r.ok && r.result.rows.item(0).c).toBe(0);
  });

  it('binds values, booleans and missing values, and counts changes', async () => {
    const db = await freshDb();
    await runSql(db, 'CREATE TABLE t (a BOOLEAN, b TEXT, c FLOAT)');
    // SQLite has no boolean type, so true is stored as 1, and undefined is stored as NULL.
    const ins = await runSql(db, 'INSERT INTO t VALUES (?, ?, ?)', [true, undefined, 1.5]);
    expect(ins.ok && ins.result.rowsAffected).toBe(1);
    // One value for three placeholders must fail as a whole. The SELECT below finds just the first
    // row, so the gaps were not filled with NULL.
    const bad = await runSql(db, 'INSERT INTO t VALUES (?, ?, ?)', [1]);
    expect(bad.ok).toBe(false);
    const r = await runSql(db, 'SELECT * FROM t');
    expect(r.ok && r.result.rows._array).toEqual([{ a: 1, b: null, c: 1.5 }]);
  });
});

describe('keyed database under faults', () => {
  it('keeps the queue going when a caller callback throws', async () => {
    const db = await freshDb();
    const ran: string[] = [];
    // Silences the expected report and counts it: the error thrown by the done callback reaches
    // console.error exactly once.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.transaction((tx) => tx.executeSql('SELECT 1'), undefined, () => {
      throw new Error('caller bug');
    });
    db.transaction((tx) => tx.executeSql('SELECT 2', [], () => ran.push('second')));
    await db.idle();
    expect(ran).toEqual(['second']);
    expect(quiet).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
  });

  it('fails the whole transaction when the engine rolled it back, keeping none of its writes', async () => {
    const db = await freshDb();
    await runSql(db, 'CREATE TABLE t (n INT PRIMARY KEY)');
    let failed: SqlError | undefined;
    db.transaction(
      (tx) => {
        tx.executeSql('INSERT INTO t VALUES (1)');
        // OR ROLLBACK makes SQLite itself end the transaction on the conflict, so handling the
        // error in a callback cannot save it.
        tx.executeSql('INSERT OR ROLLBACK INTO t VALUES (1)', [], undefined, () => undefined);
        // Run after the engine's rollback, this insert would stand on its own and the count would
        // be 1 instead of 0.
        tx.executeSql('INSERT INTO t VALUES (3)');
      },
      (e) => (failed = e),
    );
    await db.idle();
    expect(failed?.message).toMatch(/UNIQUE/);
    const r = await runSql(db, 'SELECT count(*) AS c FROM t');
    expect(r.ok && r.result.rows.item(0).c).toBe(0);
  });

  it('keeps integers beyond 32 bits exact, also in text columns', async () => {
    const db = await freshDb();
    await runSql(db, 'CREATE TABLE t (phone VARCHAR, n INT)');
    // Both numbers exceed 2 ** 32 = 4294967296. The VARCHAR column turns the number into text, and
    // a value bound as floating point would read back as '5551234567.0'.
    await runSql(db, 'INSERT INTO t VALUES (?, ?)', [5551234567, 2 ** 40]);
    const r = await runSql(db, 'SELECT phone, n FROM t');
    expect(r.ok && r.result.rows._array).toEqual([{ phone: '5551234567', n: 2 ** 40 }]);
  });
});
