import { beforeEach, describe, expect, it } from 'vitest';
import { buildAppconfig, type AppConfig } from '../../../src/config/appconfig';
import { creationStatements, setupDB } from '../../../src/services/schema';
import type { SqlDatabase } from '../../../src/platform/database';
import { memoryDatabase, recording, rows, tableNames } from '../../helpers/db';

let config: AppConfig;
let db: SqlDatabase;

beforeEach(async () => {
  config = buildAppconfig({ hostname: 'https://backend.test' });
  db = await memoryDatabase();
});

/**
 * Takes the column list out of a key clause, from the first opening to the last closing
 * parenthesis: 'PRIMARY KEY (A, B)' becomes ['a', 'b']. Lower case is used because SQLite ignores
 * case in column names, so the clause may spell a column differently from its definition.
 */
function keyColumns(primaryKey: string): string[] {
  return primaryKey
    .slice(primaryKey.indexOf('(') + 1, primaryKey.lastIndexOf(')'))
    .split(',')
    .map((c) => c.trim().toLowerCase());
}

describe('schema creation', () => {
  it('creates the preference table, then every map table in map order, with their columns, keys and foreign keys', async () => {
    await setupDB(config, db);
    const names = await tableNames(db);
    expect(names).toEqual([
      'USER_PREFERENCES',
      'Codes',
      'Error',
      'Company',
      'ComapnyDisclosure',
      'StaticInfo',
      'CompanyMenu',
      'SmilyConfigForWidgets',
      'CompanyFitnessRestrictions',
      'MedicalCenters',
      'EmployeeDetails',
      'Vaccination',
      'BMIDashboard',
      'GraphCtrlBetTwoDates',
      'BloodGroup',
      'HealthCheckItemDashboard',
      'ExamRPTCount',
      'VanteloDetails',
      'IsNotificationConfig',
      'Notification',
      'HealthCheckCol',
      'PerAlcTobDashboard',
      'PerBloodWidgetColDashboard',
      'PerSmileyNonNumHealthCheckItem',
      'PerSmileyWidget',
      'PerWigBySysID',
      'PerWidgetsDashboard',
      'ProcessExam',
      'StdAlcTobDashboard',
      'StdBloodWidgetColDashboard',
      'StdSmileyNonNumHealthCheckItem',
      'StdSmileyWidget',
      'MobilePsnlWidgets',
    ]);

    // thirteen columns in this order, no key, no constraint
    const prefCols = await rows(db, 'PRAGMA table_info(USER_PREFERENCES)');
    // Each pair is widened with 0, 0 and null, meaning no key position, no NOT NULL and no default
    // value.
    expect(prefCols.map((c) => [c.name, c.type, c.pk, c.notnull, c.dflt_value])).toEqual(
      [
        ['USER_ID', 'VARCHAR'],
        ['PASSWORD', 'VARCHAR'],
        ['LOGIN_ID', 'INT'],
        ['SYSTEM_ID', 'INT'],
        ['COMPANY_ID', 'INT'],
        ['LAST_LOGIN_TIME', 'BOOLEAN'],
        ['IS_FIRST_LOGIN', 'BOOLEAN'],
        ['LOGIN_ATTEMPTS', 'INT'],
        ['IS_ACCOUNT_LOCKED', 'BOOLEAN'],
        ['RESET_PASSWORD', 'BOOLEAN'],
        ['LAST_SYNC_TIME', 'DATETIME'],
        ['LANDING_PAGE', 'VARCHAR'],
        ['DISTANCE_MEASURE', 'VARCHAR'],
      ].map(([name, type]) => [name, type, 0, 0, null]),
    );
    // SQLite creates an index of its own for a UNIQUE constraint, so an empty list also rules that
    // out.
    expect(await rows(db, "PRAGMA index_list('USER_PREFERENCES')")).toEqual([]);

    for (const entry of Object.values(config.tablesMap)) {
      const info = await rows(db, `PRAGMA table_info(${entry.table})`);
      expect(info.map((c) => [c.name, c.type]), entry.table).toEqual(entry.columns.map((c) => [c.column, c.type]));
      // pk is the column's place in the key, counted from 1, and 0 outside it. Sorting restores
      // the order of the key: for (B, A) the table lists A with 2 and B with 1, and the sorted
      // result is B, A.
      const pk = info.filter((c) => Number(c.pk) > 0).sort((a, b) => Number(a.pk) - Number(b.pk));
      expect(pk.map((c) => String(c.name).toLowerCase()), entry.table).toEqual(
        entry.primary_key ? keyColumns(entry.primary_key) : [],
      );
      const fks = await rows(db, `PRAGMA foreign_key_list(${entry.table})`);
      if (entry.foreign_key) {
        // Splits the clause into its own column, the referenced table and the referenced column. A
        // clause written in another form gives no match, and reading m[1] then throws.
        const m = /FOREIGN KEY\((\w+)\) REFERENCES (\w+)\((\w+)\)/.exec(entry.foreign_key)!;
        const lower = (v: unknown) => String(v).toLowerCase();
        expect(fks.map((f) => [lower(f.from), f.table, f.to]), entry.table).toEqual([[lower(m[1]), m[2], m[3]]]);
      } else {
        expect(fks, entry.table).toEqual([]);
      }
    }
  });

  it('runs no creation on a database that already has the complete count', async () => {
    await setupDB(config, db);
    const rec = recording(db);
    // The second run sees every table in place; the recorder must hold no CREATE at all, not
    // merely ones without effect.
    await setupDB(config, rec.db);
    expect(rec.statements.filter((s) => /^CREATE/i.test(s))).toEqual([]);
  });

  it('brings back only a missing table and keeps the rows of the others', async () => {
    await setupDB(config, db);
    await rows(db, 'INSERT INTO Codes (Code, Description) VALUES (?, ?)', [7, 'Annual']);
    await rows(db, 'DROP TABLE Vaccination');
    const rec = recording(db);
    await setupDB(config, rec.db);
    // One missing table makes setupDB issue the full set of 33 creation statements, so each must
    // leave an existing table and its rows untouched, as the Codes row shows.
    expect(rec.statements.filter((s) => /^CREATE/i.test(s))).toHaveLength(33);
    expect(await tableNames(db)).toContain('Vaccination');
    expect(await rows(db, 'SELECT Code, Description FROM Codes')).toEqual([{ Code: 7, Description: 'Annual' }]);
  });

  it('leaves an extra table alone and keeps counting 34', async () => {
    await setupDB(config, db);
    await rows(db, 'CREATE TABLE Scratch (x INT)');
    await rows(db, 'INSERT INTO Scratch VALUES (1)');
    await setupDB(config, db);
    // 33 tables of the schema and Scratch make 34; the second setup neither drops the extra table
    // nor empties it.
    expect(await tableNames(db)).toHaveLength(34);
    expect(await rows(db, 'SELECT x FROM Scratch')).toEqual([{ x: 1 }]);
  });

  it('does not count the platform metadata table', async () => {
    // Created before the first setup, as a platform may do on opening a database. It must not be
    // taken for one of the schema's tables, yet it stays in the list, which makes 33 + 1 = 34.
    await rows(db, 'CREATE TABLE android_metadata (locale TEXT)');
    await setupDB(config, db);
    const again = recording(db);
    await setupDB(config, again.db);
    expect(again.statements.filter((s) => /^CREATE/i.test(s))).toEqual([]);
    expect(await tableNames(db)).toHaveLength(34);
  });
});

describe('the schema text', () => {
  it('stays as it was agreed: every table, column, type and clause', () => {
    // Any change to the creation text fails here until the stored snapshot is updated, so a schema
    // change has to be a deliberate one.
    expect(creationStatements(buildAppconfig({ hostname: '' }))).toMatchSnapshot();
  });
});
