/*
 * Runs the keyed SQLite database on an in-memory engine and pins down what callers may count on:
 * keys, transaction order, rollback, value binding and the moving aside of a file that cannot be
 * read. Single statements go through runSql, which reports failure in an ok flag. Transactions are
 * started without waiting, their callbacks write to local arrays or variables, and db.idle() must
 * be awaited before those are checked. The set-aside test builds its opener from engine parts it
 * keeps, so that it can also read the raw bytes of the stored files.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNotADatabase, runSql, type SqlDatabase, type SqlError } from '../../../src/platform/database';
import { KeyedOpener } from '../../../src/platform/sqlite/keyedOpen';
import { createMemoryEngineParts, createMemoryOpener } from '../../../src/platform/memory';
import { readFileBytes, setAsideFile } from '../../../src/platform/sqlite/setAside';

/**
 * 64 hex digits, that is 32 bytes. The other key used below has the same length, so it is refused
 * for its value and not for its form.
 */
const KEY = 'a1'.repeat(32);

/**
 * Each call makes an opener with a memory store of its own, so the same database name starts out
 * empty in every test. A test that opens a database again must keep its opener.
 */
async function freshDb(): Promise<SqlDatabase> {
  return (await createMemoryOpener()).open('kelvaradb', KEY);
}

describe('keyed database', () => {
  it('reads back what it wrote with the same key and refuses another key', async () => {
    const opener = await createMemoryOpener();
    const db = await opener.open('kelvaradb', KEY);
    await runSql(db, 'CREATE TABLE t (a INT, b VARCHAR)');
    // The quote and the semicolons would end the statement if the text were pasted into it; as a
    // bound value it is stored and read back unchanged.
    await runSql(db, 'INSERT INTO t VALUES (?, ?)', [1, "x'); DROP TABLE t; --"]);
    await db.close();
    const again = await opener.open('kelvaradb', KEY);
    const r = await runSql(again, 'SELECT a, b AS label FROM t');
    // The r.ok check narrows the type, and on a failed statement the expression is false, which
    // does not equal the rows, so the test fails instead of passing unnoticed.
    expect(r.ok && r.result.rows._array).toEqual([{ a: 1, label: "x'); DROP TABLE t; --" }]);
    await again.close();
    // 26 is SQLite's code for a file that is not a database: under the wrong key the content
    // cannot be recognised as one.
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
    // Begun without waiting for the first transaction, yet its count is 2. The insert added from
    // inside the first one's callback still belongs to that transaction, and the commit comes
    // before this one starts.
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
        // push returns the new length, 1 and then 2, so these handlers return truthy values, and
        // still the transaction goes on. Handling the error is enough to keep it alive.
        tx.executeSql('INSERT INTO t VALUES (?)', [1], undefined, (_tx, e) => errors.push(e));
        tx.executeSql('INSERT INTO nowhere VALUES (?)', [3], undefined, (_tx, e) => errors.push(e));
        tx.executeSql('INSERT INTO t VALUES (?)', [2]);
      },
      (e) => (txError = e),
      () => (committed = true),
    );
    await db.idle();
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/UNIQUE/), expect.stringMatching(/no such table/)]);
    // The transaction's own error callback stays silent, since both failures were reported to
    // their statements. Rows 1 and 2 on either side of them are committed.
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
        // The insert itself succeeds; it is the throw in its callback that undoes it, which is why
        // the count below is 0. The thrown error reaches the transaction's error callback with its
        // message intact.
        tx.executeSql('INSERT INTO t VALUES (1)', [], () => {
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
    // true is stored as 1 and undefined as NULL, as the read below shows.
    const ins = await runSql(db, 'INSERT INTO t VALUES (?, ?, ?)', [true, undefined, 1.5]);
    expect(ins.ok && ins.result.rowsAffected).toBe(1);
    // One value for three placeholders is an error and is not filled up with NULL, so the table
    // keeps its single row.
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
    // Silences the console and counts the calls: the caller's exception is to be reported there
    // exactly once, not swallowed.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw comes from the success callback, so it belongs to the caller and not to the
    // database work. The next transaction must still get its turn.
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
        // OR ROLLBACK makes SQLite end the whole transaction on the conflict, not just this
        // statement. The statement's own error handler therefore cannot rescue it, and the insert
        // of 3 must not run on its own outside the transaction. A count of 0 shows that neither 1
        // nor 3 was kept.
        tx.executeSql('INSERT OR ROLLBACK INTO t VALUES (1)', [], undefined, () => undefined);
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
    // Both numbers exceed 32 bits (2 ** 32 is 4294967296). Bound as a floating-point value, the
    // first would land in the text column as '5551234567.0'.
    await runSql(db, 'INSERT INTO t VALUES (?, ?)', [5551234567, 2 ** 40]);
    const r = await runSql(db, 'SELECT phone, n FROM t');
    expect(r.ok && r.result.rows._array).toEqual([{ phone: '5551234567', n: 2 ** 40 }]);
  });
});

describe('setting an unreadable database aside', () => {
  it('moves the file, bytes unchanged, under a new name and frees its own name for a new database', async () => {
    // The parts are kept beside the opener so that the files can be read through the same vfs.
    const parts = await createMemoryEngineParts();
    const opener = new KeyedOpener(parts);
    const old = await opener.open('kelvaradb', KEY);
    await runSql(old, 'CREATE TABLE t (n INT, label VARCHAR)');
    // The labels alone come to 45800 characters, from 120 for row 0 up to 160 for row 299, well
    // over the 12288 bytes asked for below.
    for (let i = 0; i < 300; i++) await runSql(old, 'INSERT INTO t VALUES (?, ?)', [i, `row ${i} `.repeat(20)]);
    await old.close();
    const before = await readFileBytes(parts.vfs, 'kelvaradb');
    expect(before.length).toBeGreaterThan(3 * 4096);

    const other = 'b2'.repeat(32);
    // The bytes were read before this refused open, so the comparison further down also shows that
    // trying a wrong key writes nothing to the file.
    await expect(opener.open('kelvaradb', other)).rejects.toSatisfy(isNotADatabase);
    const aside = await opener.setAside('kelvaradb');
    expect(aside).toMatch(/^kelvaradb\.unreadable-\d+$/);
    expect(await readFileBytes(parts.vfs, aside)).toEqual(before);
    // The old name must be gone: a copy left there would meet the next open with the wrong key
    // again.
    await expect(readFileBytes(parts.vfs, 'kelvaradb')).rejects.toThrow();

    // the new name is a database under the old key still; the old name takes a new one
    const kept = await opener.open(aside, KEY);
    const r = await runSql(kept, 'SELECT count(*) AS c FROM t');
    expect(r.ok && r.result.rows.item(0).c).toBe(300);
    await kept.close();
    const fresh = await opener.open('kelvaradb', other);
    const tables = await runSql(fresh, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'");
    expect(tables.ok && tables.result.rows.item(0).c).toBe(0);
    await fresh.close();

    // a second set-aside at the same moment gets a name of its own and leaves the first alone
    const now = Number(aside.split('-').pop());
    // The number is taken from the first name so that this call wants a name already in use; it
    // adds -2 instead of overwriting that file.
    expect(await setAsideFile(parts.vfs, 'kelvaradb', now)).toBe(`kelvaradb.unreadable-${now}-2`);
    expect(await readFileBytes(parts.vfs, aside)).toEqual(before);
  });

  it.each<[string, unknown, boolean]>([
    ['the engine\'s "file is not a database"', Object.assign(new Error('file is not a database'), { code: 26 }), true],
    ['a message alone', new Error('file is not a database'), true],
    ['a busy store', Object.assign(new Error('database is locked'), { code: 5 }), false],
    ['a file that cannot be opened', Object.assign(new Error('unable to open database file'), { code: 14 }), false],
    ['an engine that did not load', new Error('WebAssembly.instantiate(): expected magic word'), false],
    ['no key', new Error('no database key'), false],
    ['another code with the words', Object.assign(new Error('file is not a database'), { code: 11 }), false],
    ['nothing', undefined, false],
  ])('%s counts as "not a database": %s', (_label, error, expected) => {
    // Where an error carries a code, the code has the last word: 11 with the very same text is
    // refused. The text decides only for an error without a code.
    expect(isNotADatabase(error)).toBe(expected);
  });
});
