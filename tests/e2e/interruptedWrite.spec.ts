import { expect, sql, test, waitForDatabase } from './fixtures';

test('a reload in the middle of a large write leaves the database whole, with what was committed before', async ({ app }) => {
  await sql(app, 'INSERT INTO Codes (Code, Description) VALUES (?, ?)', [1, 'committed before']);
  const rows = 40_000;
  await app.evaluate((n) => {
    sessionStorage.removeItem('bigWriteDone');
    void window.__orvelloTest!.bigWrite(n).then((ok) => sessionStorage.setItem('bigWriteDone', String(ok)));
  }, rows);
  // the write is under way: its transaction holds the handle
  await app.waitForFunction(() => {
    const db = window.__orvelloTest!.config.db;
    return typeof db === 'object' && db !== null && db.pending > 0;
  });
  await app.waitForTimeout(150);
  await app.reload();
  await waitForDatabase(app);
  expect(await sql(app, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'")).toEqual([{ c: 33 }]);
  expect(await sql(app, 'SELECT Description FROM Codes WHERE Code = 1')).toEqual([{ Description: 'committed before' }]);
  const finished = await app.evaluate(() => sessionStorage.getItem('bigWriteDone'));
  const [{ c }] = await sql<{ c: number }>(app, 'SELECT count(*) AS c FROM MedicalCenters');
  // cut short, the write left nothing; only a write that had finished may show
  expect(c).toBe(finished === 'true' ? rows : 0);
  expect(await sql(app, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});
