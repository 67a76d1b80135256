/*
 * Checks the static description of the local tables as data, without opening a database. The map
 * is flattened once into [key, entry] pairs, and the tests read that one list in map order,
 * looking entries up by table name rather than by map key. Some tests pin counts, names and
 * positions; others walk the entries and test rules that tie clauses, columns and source
 * attributes together. Nothing here changes the map, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { tablesMap } from '../../../src/config/tablesMap';
import type { TableMapEntry } from '../../../src/config/tableTypes';

const entries = Object.entries(tablesMap);
/**
 * Compares the name exactly, letter case included, and throws when there is no match. A misspelt
 * table in a foreign key clause therefore stops the test with the name in the message instead of
 * failing later on undefined.
 */
const byTable = (table: string): TableMapEntry => {
  const entry = entries.find(([, e]) => e.table === table)?.[1];
  if (!entry) throw new Error(`no table ${table}`);
  return entry;
};

/** The key columns the writers read out of the clause text. */
function keyColumns(primaryKey: string): string[] {
  // Cuts everything up to the first bracket, splits at commas, then trims each part and drops a
  // closing bracket. "PRIMARY KEY (A, B)" becomes "A, B)", then "A" and " B)", and ends as ["A",
  // "B"]. A clause without brackets would come back whole, which is why the form of the clause is
  // tested separately.
  return primaryKey
    .slice(primaryKey.indexOf('(') + 1)
    .split(',')
    .map((part) => part.trim().replace(/\)$/, ''));
}

/**
 * The first name serves as the reference layout for the others, so a table added here has to match
 * BMIDashboard column for column.
 */
const widgetTables = [
  'BMIDashboard',
  'HealthCheckItemDashboard',
  'PerAlcTobDashboard',
  'PerBloodWidgetColDashboard',
  'PerSmileyNonNumHealthCheckItem',
  'PerSmileyWidget',
  'PerWidgetsDashboard',
  'StdAlcTobDashboard',
  'StdBloodWidgetColDashboard',
  'StdSmileyNonNumHealthCheckItem',
  'StdSmileyWidget',
];

describe('tablesMap', () => {
  it('has 32 uniquely named tables, first and last in map order as created', () => {
    expect(entries).toHaveLength(32);
    // Names are lowercased before they are counted, so two tables that differ only in letter case
    // would shrink the set below 32 and fail.
    expect(new Set(entries.map(([, e]) => e.table.toLowerCase())).size).toBe(32);
    expect(entries[0][0]).toBe('CodesDTOs');
    expect(entries[9][1].table).toBe('EmployeeDetails');
    expect(entries[31][0]).toBe('MobilePsnlWidgets');
  });

  it('has the expected numbers of keys, foreign keys, inner lists and parents', () => {
    // Counts entries for which the picked value is truthy, so an absent clause, null and an empty
    // text all count as "has none".
    const count = (pick: (e: TableMapEntry) => unknown) => entries.filter(([, e]) => pick(e)).length;
    expect(count((e) => e.primary_key)).toBe(30);
    expect(count((e) => e.foreign_key)).toBe(28);
    expect(count((e) => e.columnArray)).toBe(15);
    expect(count((e) => e.Parent === 'General')).toBe(2);
    expect(count((e) => e.Parent === 'Company')).toBe(7);
    // The three parent groups add up to the whole map, 2 + 7 + 23 = 32, so no entry can have a
    // different parent while these counts hold.
    expect(count((e) => e.Parent === 'User')).toBe(23);
    // Names the exceptions behind the counts, 32 - 30 = 2 here and 32 - 28 = 4 below. Giving one
    // table a key while another loses its own would keep the count but fail here.
    expect(
      entries.filter(([, e]) => !e.primary_key).map(([, e]) => e.table),
    ).toEqual(['ComapnyDisclosure', 'Notification']);
    expect(
      entries.filter(([, e]) => !e.foreign_key).map(([, e]) => e.table),
    ).toEqual(['Codes', 'Error', 'Company', 'MobilePsnlWidgets']);
  });

  it('gives every table unique column names and well-formed clauses', () => {
    for (const [, e] of entries) {
      expect(e.columns.length, e.table).toBeGreaterThan(0);
      // Column names are compared without letter case, as the database treats them: "systemID" and
      // "SystemID" in one table would be duplicates.
      const names = e.columns.map((c) => c.column.toLowerCase());
      expect(new Set(names).size, e.table).toBe(names.length);
      // The pattern is strict about spacing: one space before the bracket and a comma plus one
      // space between columns. The foreign key pattern below has no space before its bracket and
      // takes a single column.
      if (e.primary_key) expect(e.primary_key, e.table).toMatch(/^PRIMARY KEY \(\w+(, \w+)*\)$/);
      if (e.foreign_key) {
        const m = e.foreign_key.match(/^FOREIGN KEY\((\w+)\) REFERENCES (\w+)\((\w+)\)$/);
        expect(m, e.table).not.toBeNull();
        const [, own, parentTable, parentColumn] = m!;
        // The table's own column may differ in letter case from the clause, but the referenced
        // table and column have to be spelled exactly as the map spells them.
        expect(names, e.table).toContain(own.toLowerCase());
        expect(byTable(parentTable).columns.map((c) => c.column), e.table).toContain(parentColumn);
      }
    }
  });

  it('lays the eleven widget tables out alike, with the one source exception', () => {
    // Name and type are joined into one text per column, so the comparison covers both, and
    // comparing arrays makes the column order count as well.
    const layouts = widgetTables.map((t) => byTable(t).columns.map((c) => `${c.column} ${c.type}`));
    expect(layouts[0]).toHaveLength(37);
    for (const layout of layouts) expect(layout).toEqual(layouts[0]);
    expect(layouts[0][0]).toBe('BoolDesc VARCHAR');
    expect(layouts[0][36]).toBe('LastUpdateTime DATETIME');

    const sources = (t: string) =>
      Object.fromEntries(byTable(t).columns.map((c) => [c.column, c.dto_Attribute]));
    const standard = sources('BMIDashboard');
    expect(standard.ListID).toBe('ColorID');
    expect(standard.WidgetValueConfigurationID).toBe('WidgetValueConfigurationID');
    // The exception is left out here and compared on its own below. Spreading the standard sources
    // and overriding one attribute shows that the other 36 columns still agree.
    for (const t of widgetTables.filter((name) => name !== 'StdAlcTobDashboard')) {
      expect(sources(t), t).toEqual(standard);
    }
    expect(sources('StdAlcTobDashboard')).toEqual({
      ...standard,
      WidgetValueConfigurationID: 'WidgetConfigurationID',
    });
  });

  it('lets the writers treat key columns as key fields', () => {
    for (const [, e] of entries) {
      if (!e.primary_key) continue;
      // A composite key is checked column by column. Each part needs a column of its name, filled
      // from an attribute of the same name.
      for (const key of keyColumns(e.primary_key)) {
        const label = `${e.table}.${key}`;
        // The database ignores letter case: Vaccination's key clause names its column systemID.
        const caseFree = e.table === 'Vaccination' && key === 'SystemID';
        const column = e.columns.find((c) =>
          caseFree ? c.column.toLowerCase() === key.toLowerCase() : c.column === key,
        );
        expect(column, label).toBeDefined();
        // MobilePsnlWidgets is never synchronised; its attribute spelling is never read.
        if (caseFree || e.table === 'MobilePsnlWidgets') {
          expect(column!.dto_Attribute?.toLowerCase(), label).toBe(key.toLowerCase());
        } else {
          expect(column!.dto_Attribute, label).toBe(key);
        }
        // No second column may be filled from the key's attribute, even in other letter case, or
        // one incoming value would land in two columns. The matched column is excluded by
        // identity, not by name.
        const others = e.columns.filter(
          (c) => c !== column && c.dto_Attribute?.toLowerCase() === key.toLowerCase(),
        );
        expect(others, label).toEqual([]);
      }
    }
  });

  it('stamps the sync time and the signed-in ids where they belong', () => {
    const nullSourced: string[] = [];
    for (const [, e] of entries) {
      for (const c of e.columns) {
        if (c.column === 'LastUpdateTime') expect(c.type, e.table).toBe('DATETIME');
        // Only a strict null is collected; a column whose attribute is undefined would not show up
        // in the list.
        if (c.dto_Attribute === null) nullSourced.push(`${e.table}.${c.column}`);
        if (c.column === 'SystemID' || c.column === 'CompanyID') {
          expect(c.dto_Attribute, `${e.table}.${c.column}`).toBe(c.column);
        }
      }
    }
    const withLastUpdate = entries
      .filter(([, e]) => e.columns.some((c) => c.column === 'LastUpdateTime'))
      .map(([, e]) => `${e.table}.LastUpdateTime`);
    expect(withLastUpdate).toHaveLength(30);
    // Holds in both directions: the 30 LastUpdateTime columns have no source attribute, and
    // IsFromMobile is the one other column without one. Both lists are sorted so that map order
    // plays no part.
    expect(nullSourced.sort()).toEqual(
      [...withLastUpdate, 'MobilePsnlWidgets.IsFromMobile'].sort(),
    );
    // Found without regard to letter case because the loop above compares "SystemID" exactly and
    // passes this column by.
    const vaccinationId = byTable('Vaccination').columns.find((c) => c.column.toLowerCase() === 'systemid');
    expect(vaccinationId).toEqual({ column: 'systemID', type: 'INT', dto_Attribute: 'systemID' });
  });

  it('describes the company rating configuration with its own 38 columns', () => {
    const columns = byTable('SmilyConfigForWidgets').columns.map((c) => c.column);
    expect(columns).toHaveLength(38);
    expect(columns.slice(0, 2)).toEqual(['WidgetValueConfigurationID', 'CompanyID']);
    expect(columns.slice(-3)).toEqual(['HealthCheckItemMaxValue', 'HealthCheckItemMinValue', 'LastUpdateTime']);
    expect(columns).not.toContain('SystemID');
    expect(columns).not.toContain('IsActive');
  });

  it('agrees with the widget record on every field the two share', () => {
    // Joins name, type and source into one text per column, after dropping the columns named in
    // skip. The order of the remaining columns is compared too.
    const fields = (table: string, skip: string[]) =>
      byTable(table)
        .columns.filter((c) => !skip.includes(c.column))
        .map((c) => `${c.column} ${c.type} ${c.dto_Attribute}`);
    // Leaves 34 columns on either side: 37 less 3 for the widget record and 38 less 4 for the
    // company configuration. A column added to one table alone breaks the match.
    expect(fields('BMIDashboard', ['IsActive', 'SystemID', 'WidgetValueConfigurationID'])).toEqual(
      fields('SmilyConfigForWidgets', [
        'WidgetValueConfigurationID',
        'CompanyID',
        'HealthCheckItemMaxValue',
        'HealthCheckItemMinValue',
      ]),
    );
  });
});
