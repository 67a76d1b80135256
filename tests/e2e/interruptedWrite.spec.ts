import { expect, sql, test } from '../helpers/browser/fixtures';
import { killDuringWrite, relaunch } from '../helpers/browser/kill';

test('the app killed in the middle of a large write starts again with the database whole, holding what was committed before', async ({ app, context }) => {
  await sql(app, 'INSERT INTO Codes (Code, Description) VALUES (?, ?)', [1, 'committed before']);
  const rows = 40_000;
  // stopped at the 100th page block the write hands to IndexedDB, of well over a thousand
  const killed = await killDuringWrite(app, 100);
  await app.evaluate((n) => void window.__orvelloTest!.bigWrite(n), rows);
  // the write had begun and had not committed when the app went
  expect(await killed.done).toEqual({ blocks: 100, begun: 1, commits: 0 });

  const page = await relaunch(context);
  expect(await sql(page, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'")).toEqual([{ c: 33 }]);
  expect(await sql(page, 'SELECT Description FROM Codes WHERE Code = 1')).toEqual([{ Description: 'committed before' }]);
  expect(await sql(page, 'SELECT count(*) AS c FROM MedicalCenters')).toEqual([{ c: 0 }]);
  expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // and the database takes writes again
  await sql(page, 'INSERT INTO Codes (Code, Description) VALUES (?, ?)', [2, 'after the restart']);
  expect(await sql(page, 'SELECT count(*) AS c FROM Codes')).toEqual([{ c: 2 }]);
});
