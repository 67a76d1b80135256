// The one handler of statement errors ignored on purpose, and where statements may be written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../../../src/platform/database';
import { kelvaraPrefService } from '../../../src/services/kelvaraPrefService';
import { ignoreStatementError, inTransaction } from '../../../src/services/localDb';
import { populateDB } from '../../../src/services/syncWrites';
import { rows } from '../../helpers/db';
import { freshSession, signIn } from '../../helpers/session';
import { filesBelow } from '../../helpers/imports';

let db: SqlDatabase;
let told: string[];

beforeEach(async () => {
  ({ db } = await freshSession());
  signIn({ systemID: 501, companyID: 11 });
  told = [];
  // Each console.debug call becomes one line in told, with its arguments joined by spaces, so the
  // tests can compare the full list of messages.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void told.push(args.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a statement error ignored on purpose', () => {
  it('is told on the console of a test build, and the transaction goes on and commits', async () => {
    const committed = await inTransaction((tx) => {
      tx.executeSql('INSERT INTO Codes (Code) VALUES (1)');
      // The second insert of 1 breaks the unique column. With this handler the error ends at the
      // statement, so 2 is still written and inTransaction answers true.
      tx.executeSql('INSERT INTO Codes (Code) VALUES (1)', [], undefined, ignoreStatementError);
      tx.executeSql('INSERT INTO Codes (Code) VALUES (2)');
    });
    expect(committed).toBe(true);
    expect(await rows(db, 'SELECT Code FROM Codes ORDER BY Code')).toEqual([{ Code: 1 }, { Code: 2 }]);
    expect(told).toEqual(['statement failed, ignored: UNIQUE constraint failed: Codes.Code']);
  });

  // Every case causes a single failing statement by another route: a code given twice, twelve
  // values for thirteen placeholders, a missing table. As told is compared whole, a second message
  // would fail the test too.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a full write meeting a stored key', () => populateDB([{ CodesDTOs: [{ Code: 1 }, { Code: 1 }] }], 'full'), 'UNIQUE constraint failed: Codes.Code'],
    ['a preference row of twelve values', () => kelvaraPrefService.insertDataInDB('USER_PREFERENCES', Array(12).fill(null)), 'expected 13 parameters, got 12'],
    ['a lookup on a table that is gone', async () => {
      await rows(db, 'DROP TABLE USER_PREFERENCES');
      await kelvaraPrefService.getRecord('USER_PREFERENCES', ['USER_ID'], ['jdoe']);
    }, 'no such table: USER_PREFERENCES'],
  ])('goes through that handler from %s', async (_name, act, message) => {
    // The call must also resolve: these services do not pass an ignored error on to their caller.
    await act();
    expect(told).toEqual([`statement failed, ignored: ${message}`]);
  });
});

describe('statements', () => {
  it('are written by the services only: no controller or view holds one', () => {
    // The keywords match in capitals only and need what follows them in SQL, such as a table name
    // and SET after UPDATE, so ordinary words in a text are not taken for a statement.
    const statement = /\b(SELECT\s+[\w*(]|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|CREATE\s+TABLE|DROP\s+TABLE)/;
    const offending = ['src/controllers', 'src/views', 'src/directives'].flatMap(filesBelow).filter((file) => statement.test(readFileSync(file, 'utf8')));
    expect(offending).toEqual([]);
  });

  it('whose errors are ignored name the one handler, not a handler of their own that does nothing', () => {
    // a do-nothing function passed last, or kept under a name, in a file that runs statements
    const silent = [/,\s*\(\)\s*=>\s*undefined\s*,?\s*\)/, /const\s+\w+\s*=\s*\(\)\s*=>\s*undefined/];
    // A call ending in ", () => undefined)" is caught by the first pattern, a constant holding
    // such a function by the second. Files below src/platform are exempt, and join builds that
    // prefix with the separator of the system the test runs on.
    const offending = filesBelow('src')
      .filter((file) => !file.startsWith(join('src', 'platform')))
      .filter((file) => {
        const text = readFileSync(file, 'utf8');
        return text.includes('executeSql(') && silent.some((pattern) => pattern.test(text));
      });
    expect(offending).toEqual([]);
  });
});
