// The dashboard's statements. Table and column names are the schema's own; every value the
// statements compare with or write is a bound parameter.
import { appconfig } from '../../config/appconfig';
import type { TableShape } from '../../config/tableTypes';
import type { SqlParam } from '../../platform/database';
import { columnNames, deleteSql, selectSql } from '../sqlStatements';
import { BMI_ITEM, HEIGHT_ITEM, WEIGHT_ITEM, isItem } from './tiles';

export interface Statement {
  sql: string;
  params: SqlParam[];
}

/** A column expression of a SELECT and the parameters it binds. */
type Expr = readonly [sql: string, params: readonly SqlParam[]];

const plain = (sql: string): Expr => [sql, []];

/** Parameters in the order of the text: column expressions, then the source, then the condition. */
function select(exprs: readonly Expr[], from: string | Expr, where: string, whereParams: readonly SqlParam[]): Statement {
  const [fromSql, fromParams] = typeof from === 'string' ? plain(from) : from;
  return {
    sql: `SELECT ${exprs.map(([sql]) => sql).join(', ')} FROM ${fromSql} WHERE ${where}`,
    params: [...exprs.flatMap(([, params]) => params), ...fromParams, ...whereParams],
  };
}

function union(parts: readonly Statement[], tail = ''): Statement {
  return { sql: parts.map((p) => p.sql).join(' UNION ') + tail, params: parts.flatMap((p) => p.params) };
}

/** A table's description in the table map. */
function tableShape(table: string): TableShape {
  const entry = Object.values(appconfig.tablesMap).find((e) => e.table === table);
  if (!entry) throw new Error(`no table ${table} in the table map`);
  return entry;
}

/** The columns of a table in the table map's order. */
export const tableColumns = (table: string): string[] => columnNames(tableShape(table));

// ---------------------------------------------------------------------------------------------
// Configured widgets and the widgets without a rating record

const CONFIGURED_STANDARD = ['Color', 'HealthCheckItemID', 'ItemType', 'NonNumericText', 'SequenceNumber', 'Smiley', 'WidgetName', 'WidgetCategory', 'dValue', 'SystemID'];
const CONFIGURED_PERSONAL = ['Color', 'GroupName', 'HealthCheckItemID', 'ItemType', 'NonNumericText', 'SequenceNumber', 'WidgetName', 'WidgetCategory', 'dValue', 'SystemID'];
const UNRATED_STANDARD = ['Color', 'HealthCheckItemID', 'ItemType', 'NonNumericText', 'SequenceNumber', 'WidgetName', 'dValue', 'SystemID'];
const UNRATED_PERSONAL = ['Color', 'GroupName', 'HealthCheckItemID', 'ItemType', 'NonNumericText', 'SequenceNumber', 'WidgetName', 'dValue', 'SystemID'];

export interface TileTables {
  /** The configured-widget tables that gap-fill copies are made from, in the order of the filter read. */
  sources: readonly string[];
  /** The numeric and the non-numeric rating table. */
  numeric: string;
  nonNumeric: string;
  /** WidgetCategory of the BMIDashboard rows of this kind. */
  bmiCategory: string;
}

export const STANDARD_TABLES: TileTables = {
  sources: ['StdBloodWidgetColDashboard', 'StdAlcTobDashboard', 'HealthCheckItemDashboard'],
  numeric: 'StdSmileyWidget',
  nonNumeric: 'StdSmileyNonNumHealthCheckItem',
  bmiCategory: 'Standard',
};

export const PERSONAL_TABLES: TileTables = {
  sources: ['PerWidgetsDashboard', 'PerBloodWidgetColDashboard', 'PerAlcTobDashboard'],
  numeric: 'PerSmileyWidget',
  nonNumeric: 'PerSmileyNonNumHealthCheckItem',
  bmiCategory: 'Personal',
};

/** The distinct union of the employee's configured widgets; only the BMI rows are chosen by category. */
function configuredWidgets(tables: readonly string[], columns: readonly string[], bmiCategory: string, systemID: SqlParam, order: string): Statement {
  const exprs = columns.map(plain);
  return union(
    [
      ...tables.map((t) => select(exprs, t, 'SystemID = ?', [systemID])),
      select(exprs, 'BMIDashboard', 'SystemID = ? AND WidgetCategory = ?', [systemID, bmiCategory]),
    ],
    ` ORDER BY ${order}`,
  );
}

export const standardConfiguredSql = (systemID: SqlParam): Statement =>
  configuredWidgets(['StdAlcTobDashboard', 'StdBloodWidgetColDashboard', 'HealthCheckItemDashboard'], CONFIGURED_STANDARD, STANDARD_TABLES.bmiCategory, systemID, 'SequenceNumber ASC');

export const personalConfiguredSql = (systemID: SqlParam): Statement =>
  configuredWidgets(['PerAlcTobDashboard', 'PerBloodWidgetColDashboard', 'PerWidgetsDashboard'], CONFIGURED_PERSONAL, PERSONAL_TABLES.bmiCategory, systemID, 'GroupName ASC, SequenceNumber ASC');

/** NOT EXISTS, so that a rating record without an item id hides no unrated widget. */
function noRatingIn(ratingTable: string, systemID: SqlParam, source: string): Expr {
  return [`NOT EXISTS (SELECT 1 FROM ${ratingTable} AS r WHERE r.SystemID = ? AND r.HealthCheckItemID = ${source}.HealthCheckItemID)`, [systemID]];
}

function unratedWidgets(tables: TileTables, columns: readonly string[], systemID: SqlParam, order: string): Statement {
  return union(
    tables.sources.map((source) => {
      const guards = [noRatingIn(tables.nonNumeric, systemID, source), noRatingIn(tables.numeric, systemID, source)];
      return select(columns.map(plain), source, ['SystemID = ?', ...guards.map(([sql]) => sql)].join(' AND '), [systemID, ...guards.flatMap(([, p]) => p)]);
    }),
    ` ORDER BY ${order}`,
  );
}

export const standardUnratedSql = (systemID: SqlParam): Statement => unratedWidgets(STANDARD_TABLES, UNRATED_STANDARD, systemID, 'SequenceNumber ASC');
export const personalUnratedSql = (systemID: SqlParam): Statement => unratedWidgets(PERSONAL_TABLES, UNRATED_PERSONAL, systemID, 'GroupName ASC, SequenceNumber ASC');

// ---------------------------------------------------------------------------------------------
// Gap-fill copies: one INSERT … SELECT over the rating table's columns

const bloodGroupOf = (systemID: SqlParam): Expr => ['(SELECT FieldValue FROM BloodGroup WHERE SystemID = ? LIMIT 1)', [systemID]];

export interface CopyOptions {
  target: string;
  /** The tables a record of the item must be absent from, as the statement starts. */
  guards: readonly string[];
  /** The sources whose NonNumericText is the employee's blood group. */
  bloodGroupSources: readonly string[];
  /** A new WidgetValueConfigurationID: one more than the employee's largest in the target. */
  newValueConfigurationID: boolean;
}

export function gapFillCopySql(sources: readonly string[], options: CopyOptions, systemID: SqlParam, itemID: SqlParam, now: number): Statement {
  const columns = tableColumns(options.target);
  const parts = sources.map((source) => {
    const exprs = columns.map((column): Expr => {
      if (column === 'LastUpdateTime') return ['?', [now]];
      if (column === 'NonNumericText' && options.bloodGroupSources.includes(source)) return bloodGroupOf(systemID);
      if (column === 'WidgetValueConfigurationID' && options.newValueConfigurationID) {
        return [`(SELECT MAX(WidgetValueConfigurationID) + 1 FROM ${options.target} WHERE SystemID = ?)`, [systemID]];
      }
      return plain(column);
    });
    const guards = options.guards.map((t) => `NOT EXISTS (SELECT 1 FROM ${t} WHERE SystemID = ? AND HealthCheckItemID = ?)`);
    return select(exprs, source, ['SystemID = ?', 'HealthCheckItemID = ?', ...guards].join(' AND '), [
      systemID,
      itemID,
      ...options.guards.flatMap(() => [systemID, itemID]),
    ]);
  });
  const u = union(parts);
  return { sql: `INSERT INTO ${options.target} (${columns.join(', ')}) ${u.sql}`, params: u.params };
}

const STANDARD_COPY_SOURCES = ['HealthCheckItemDashboard', 'StdBloodWidgetColDashboard', 'StdAlcTobDashboard'];
const PERSONAL_COPY_SOURCES = ['PerWidgetsDashboard', 'PerAlcTobDashboard', 'PerBloodWidgetColDashboard'];

/** Standard copies: guarded by the target alone; the blood-type rows carry the blood group in both. */
export function standardCopySql(target: string, systemID: SqlParam, itemID: SqlParam, now: number): Statement {
  return gapFillCopySql(STANDARD_COPY_SOURCES, { target, guards: [target], bloodGroupSources: ['StdBloodWidgetColDashboard'], newValueConfigurationID: false }, systemID, itemID, now);
}

/** Personal copies: guarded by both rating tables, a new id each; the blood group in the non-numeric copy only. */
export function personalCopySql(target: string, systemID: SqlParam, itemID: SqlParam, now: number): Statement {
  const nonNumeric = target === PERSONAL_TABLES.nonNumeric;
  return gapFillCopySql(
    PERSONAL_COPY_SOURCES,
    {
      target,
      guards: [PERSONAL_TABLES.numeric, PERSONAL_TABLES.nonNumeric],
      bloodGroupSources: nonNumeric ? ['PerBloodWidgetColDashboard'] : [],
      newValueConfigurationID: true,
    },
    systemID,
    itemID,
    now,
  );
}

// ---------------------------------------------------------------------------------------------
// Rating records

const RATING_STANDARD = ['Color', 'HealthCheckItemID', 'ItemType', 'MaxValue', 'MinValue', 'NonNumericText', 'Smiley', 'WidgetName', 'dValue'];
const RATING_PERSONAL = ['Color', 'GroupName', 'HealthCheckItemID', 'ItemType', 'MaxValue', 'MinValue', 'NonNumericText', 'Smiley', 'WidgetName', 'dValue'];

export function standardRatingsSql(table: string, systemID: SqlParam): Statement {
  const order = table === STANDARD_TABLES.numeric ? ' ORDER BY HealthCheckItemID' : '';
  return { sql: selectSql({ table }, RATING_STANDARD, ['SystemID']) + order, params: [systemID] };
}

/** By GroupName; the several records of one item then in the order of their ids. */
export function personalRatingsSql(table: string, systemID: SqlParam): Statement {
  return { sql: `${selectSql({ table }, RATING_PERSONAL, ['SystemID'])} ORDER BY GroupName, WidgetValueConfigurationID`, params: [systemID] };
}

// ---------------------------------------------------------------------------------------------
// Exam-report count and overall colour

export const examReportCountSql = (systemID: SqlParam): Statement => ({ sql: selectSql({ table: 'ExamRPTCount' }, ['Count'], ['SystemID']), params: [systemID] });
export const overallColourSql = (systemID: SqlParam): Statement => ({
  sql: selectSql({ table: 'HealthCheckCol' }, ['OverallHealthCheckColour'], ['SystemID']),
  params: [systemID],
});

// ---------------------------------------------------------------------------------------------
// Graph values

const GRAPH_COLUMNS = "HealthCheckItemID, HealthCheckItemName, HealthCheckItemValue, UnitOfMeasurement, YearOFExam, DateOfExam, date(DateOfExam, 'unixepoch', 'localtime') AS lastmodifieddate";
const localDay = (sql: string) => `date(${sql}, 'unixepoch', 'localtime')`;

/** BMI has no values of its own: its graph reads height and weight. */
function graphItems(itemID: SqlParam): SqlParam[] {
  return isItem(itemID, BMI_ITEM) ? [HEIGHT_ITEM, WEIGHT_ITEM] : [itemID];
}

/** Newest exam first; within one exam height before weight, so BMI pairs the two of the same exam. */
const GRAPH_ORDER = 'ORDER BY DateOfExam DESC, HealthCheckItemID ASC';

export function recentGraphSql(systemID: SqlParam, itemID: SqlParam): Statement {
  const items = graphItems(itemID);
  return {
    sql: `SELECT ${GRAPH_COLUMNS} FROM GraphCtrlBetTwoDates WHERE SystemID = ? AND HealthCheckItemID IN (${items.map(() => '?').join(', ')}) ${GRAPH_ORDER} LIMIT ?`,
    params: [systemID, ...items, items.length * 3],
  };
}

export function graphBetweenDatesSql(systemID: SqlParam, itemID: SqlParam, from: SqlParam, to: SqlParam): Statement {
  const items = graphItems(itemID);
  return {
    sql:
      `SELECT ${GRAPH_COLUMNS} FROM GraphCtrlBetTwoDates WHERE SystemID = ? AND HealthCheckItemID IN (${items.map(() => '?').join(', ')}) ` +
      `AND ${localDay('DateOfExam')} BETWEEN ${localDay('?')} AND ${localDay('?')} ${GRAPH_ORDER}`,
    params: [systemID, ...items, from, to],
  };
}

/** The company's configuration row of the item with the largest MaxValue, looked up again within the company. */
export function graphRangeSql(companyID: SqlParam, itemID: SqlParam): Statement {
  return {
    sql:
      'SELECT WidgetValueConfigurationID, MinValue, MaxValue, HealthCheckItemMaxValue, HealthCheckItemMinValue, HealthCheckItemID FROM SmilyConfigForWidgets ' +
      'WHERE CompanyID = ? AND WidgetValueConfigurationID = (SELECT WidgetValueConfigurationID FROM SmilyConfigForWidgets WHERE CompanyID = ? AND HealthCheckItemID = ? ORDER BY MaxValue DESC LIMIT 1) LIMIT 1',
    params: [companyID, companyID, itemID],
  };
}

// ---------------------------------------------------------------------------------------------
// The personal-widget editor

export function catalogueSql(systemID: SqlParam): Statement {
  return {
    sql:
      'SELECT DISTINCT w.SystemID AS SystemId, w.HealthCheckItemId AS HealthCheckItemId, w.WidgetName AS WidgetName, w.GroupId AS GroupId, ' +
      'w.GroupName AS GroupName, p.SequenceNumber AS SequenceNumber, CASE WHEN p.SystemID IS NULL THEN ? ELSE ? END AS is_exists ' +
      'FROM PerWigBySysID AS w LEFT OUTER JOIN PerWidgetsDashboard AS p ON p.SystemID = w.SystemID AND p.HealthCheckItemID = w.HealthCheckItemId ' +
      'WHERE w.SystemID = ? ORDER BY w.GroupName DESC, p.SequenceNumber ASC',
    params: ['false', 'true', systemID],
  };
}

/** The catalogue row of the item (the first by its configuration id, should there be several). */
const catalogueRow = (systemID: SqlParam, itemID: SqlParam): Expr => [
  '(SELECT * FROM PerWigBySysID WHERE SystemID = ? AND HealthCheckItemId = ? ORDER BY WidgetConfigurationId LIMIT 1)',
  [systemID, itemID],
];

export function mobileChoiceInsertSql(systemID: SqlParam, itemID: SqlParam): Statement {
  const [catalogue, catalogueParams] = catalogueRow(systemID, itemID);
  return {
    sql:
      `INSERT INTO MobilePsnlWidgets (SystemID, HealthCheckItemID, IsFromMobile, LastUpdateTime) SELECT c.SystemID, c.HealthCheckItemId, ?, c.LastUpdateTime FROM ${catalogue} AS c ` +
      'WHERE NOT EXISTS (SELECT 1 FROM PerWidgetsDashboard WHERE SystemID = ? AND HealthCheckItemID = ?)',
    params: [1, ...catalogueParams, systemID, itemID],
  };
}

export const mobileChoiceDeleteSql = (systemID: SqlParam, itemID: SqlParam): Statement => ({
  sql: deleteSql({ table: 'MobilePsnlWidgets' }, ['SystemID', 'HealthCheckItemID']),
  params: [systemID, itemID],
});

export const mobileChoiceDeleteByRowSql = (rowid: number, systemID: SqlParam, itemID: SqlParam): Statement => ({
  sql: deleteSql({ table: 'MobilePsnlWidgets' }, ['rowid', 'SystemID', 'HealthCheckItemID']),
  params: [rowid, systemID, itemID],
});

/** From the catalogue row when copying from a rating record. */
const FROM_CATALOGUE_OVER_RATING = ['ItemType', 'WidgetConfigurationID', 'WidgetName', 'dValue'];
/** From the catalogue row when the item has no rating record; every other column stays empty. */
const FROM_CATALOGUE_ALONE = ['GroupId', 'GroupName', 'HealthCheckItemID', 'ItemType', 'SystemID', 'WidgetConfigurationID', 'WidgetName', 'dValue'];

/**
 * One configured row for the chosen widget: from its first rating record (numeric before
 * non-numeric, lowest WidgetValueConfigurationID first), else from the catalogue row alone.
 * Every column but IsActive is written.
 */
export function configuredRowInsertSql(systemID: SqlParam, itemID: SqlParam, now: number): Statement {
  const columns = tableColumns('PerWidgetsDashboard').filter((c) => c !== 'IsActive');
  const exprsFor = (source: (column: string) => string): Expr[] =>
    columns.map((column): Expr => {
      if (column === 'SequenceNumber') return ['(SELECT MAX(SequenceNumber) + 1 FROM PerWidgetsDashboard WHERE SystemID = ?) AS SequenceNumber', [systemID]];
      if (column === 'LastUpdateTime') return ['? AS LastUpdateTime', [now]];
      return plain(`${source(column)} AS ${column}`);
    });
  const [catalogue, catalogueParams] = catalogueRow(systemID, itemID);
  const fromRating = (ratingTable: string, rank: number): Statement =>
    select(
      [plain(`${rank} AS rank_`), plain('r.WidgetValueConfigurationID AS order_'), ...exprsFor((c) => (FROM_CATALOGUE_OVER_RATING.includes(c) ? `c.${c}` : `r.${c}`))],
      [`${ratingTable} AS r JOIN ${catalogue} AS c ON c.HealthCheckItemId = r.HealthCheckItemID`, catalogueParams],
      'r.SystemID = ? AND r.HealthCheckItemID = ?',
      [systemID, itemID],
    );
  const alone = select(
    [plain('3 AS rank_'), plain('NULL AS order_'), ...exprsFor((c) => (FROM_CATALOGUE_ALONE.includes(c) ? `c.${c}` : 'NULL'))],
    [`${catalogue} AS c`, catalogueParams],
    '1',
    [],
  );
  const choices = [fromRating(PERSONAL_TABLES.numeric, 1), fromRating(PERSONAL_TABLES.nonNumeric, 2), alone];
  return {
    sql:
      `INSERT INTO PerWidgetsDashboard (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM (` +
      `${choices.map((c) => c.sql).join(' UNION ALL ')}) ORDER BY rank_, order_ IS NULL, order_ LIMIT 1`,
    params: choices.flatMap((c) => c.params),
  };
}

export const configuredRowDeleteSql = (systemID: SqlParam, itemID: SqlParam): Statement => ({
  sql: deleteSql({ table: 'PerWidgetsDashboard' }, ['SystemID', 'HealthCheckItemID']),
  params: [systemID, itemID],
});

