// Writing a run's lists into the local tables, all from the table map; every value bound.
import { appconfig } from '../config/appconfig';
import type { TableMapEntry } from '../config/tableTypes';
import type { SqlParam, SqlRow, SqlTransaction } from '../platform/database';
import { isPlainObject } from './backend';
import { rowWithSystemIdSql } from './kelvaraPrefService';
import { ignoreStatementError, inTransaction, readRows } from './localDb';
import * as schema from './schema';
import { getCurrentTimeUTCSQLite, getSQLiteDateTimeStampFromDate, getSQLiteTimeStampFromJsonDate } from './services';
import { columnNames, deleteSql, insertSql, keyColumnsOfClause, selectSql, updateSql } from './sqlStatements';

export type ServerRecord = Record<string, unknown>;
/** One collected list: a single member named after the list. */
export type FinalDataRecord = Record<string, unknown[]>;

export interface ListStatements {
  entry: TableMapEntry;
  keys: string[];
  insert: string;
  update: string;
  delete: string;
  select: string;
}

/** Lists without a key clause, keyed by the writers alone. */
const FIXED_KEYS: Record<string, string[]> = {
  CompanyDisclosureDTOs: ['CompanyID'],
  NotificationResponse: ['SystemID'],
};

export function getPrimaryKeys(strPrimaryKey: string): string[] {
  return keyColumnsOfClause(strPrimaryKey);
}

export function getInsertQuery(entry: TableMapEntry): string {
  return insertSql(entry);
}

export function getUpdateQuery(entry: TableMapEntry, criteriaColumns: string[]): string {
  return updateSql(entry, columnNames(entry).filter((c) => !criteriaColumns.includes(c)), criteriaColumns);
}

export function getDeleteQuery(entry: TableMapEntry, criteriaColumns: string[]): string {
  return deleteSql(entry, criteriaColumns);
}

export function getSelectQuery(dtoObjectName: string, criteriaColumns: string[]): string {
  const entry = appconfig.tablesMap[dtoObjectName];
  return selectSql(entry, columnNames(entry), criteriaColumns);
}

export function keyColumnsOf(listName: string): string[] {
  const entry = appconfig.tablesMap[listName];
  if (entry?.primary_key) return getPrimaryKeys(entry.primary_key);
  return FIXED_KEYS[listName] ?? [];
}

const statementCache = new Map<string, ListStatements>();

/** The four statements of a list, built once. */
export function statementsFor(listName: string): ListStatements | undefined {
  const entry = appconfig.tablesMap[listName];
  if (!entry) return undefined;
  const cached = statementCache.get(listName);
  if (cached && cached.entry === entry) return cached;
  const keys = keyColumnsOf(listName);
  const built: ListStatements = {
    entry,
    keys,
    insert: getInsertQuery(entry),
    update: getUpdateQuery(entry, keys),
    delete: getDeleteQuery(entry, keys),
    select: getSelectQuery(listName, keys),
  };
  statementCache.set(listName, built);
  return built;
}

/** The rows of a list: the items of each record's inner list, or the records themselves. */
export function itemsOf(entry: TableMapEntry, list: unknown[]): ServerRecord[] {
  const items: ServerRecord[] = [];
  for (const record of list) {
    if (!isPlainObject(record)) continue;
    if (!entry.columnArray) {
      items.push(record);
      continue;
    }
    const inner = record[entry.columnArray];
    if (!Array.isArray(inner)) continue;
    for (const item of inner) if (isPlainObject(item)) items.push(item);
  }
  return items;
}

/** IsActive present and false, 0, empty, or the text "false"/"0" in any case. */
export function isInactive(item: ServerRecord): boolean {
  if (!('IsActive' in item)) return false;
  const v = item.IsActive;
  if (v === false || v === 0 || v === '') return true;
  return typeof v === 'string' && /^\s*(false|0)\s*$/i.test(v);
}

/** A server date in stored form: seconds since 1970, or null when it cannot be read. */
export function storedDate(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const seconds = value.includes('/Date(') ? getSQLiteTimeStampFromJsonDate(value) : getSQLiteDateTimeStampFromDate(value);
  return seconds === null || Number.isNaN(seconds) ? null : seconds;
}

function bindable(value: unknown): SqlParam {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  // lists and records (the notification switch may come as a list) are kept as their JSON text
  return JSON.stringify(value);
}

export interface RunIdentity {
  CompanyID: number | null;
  SystemID: number | null;
}

function columnValue(column: TableMapEntry['columns'][number], item: ServerRecord, utcTime: string, ids: RunIdentity): SqlParam {
  const attr = column.dto_Attribute;
  if (attr === null) return utcTime;
  if (attr === 'CompanyID') return ids.CompanyID;
  if (attr === 'SystemID') return ids.SystemID;
  if (column.type === 'DATETIME') return storedDate(item[attr]);
  return bindable(item[attr]);
}

export function rowValues(entry: TableMapEntry, item: ServerRecord, utcTime: string, ids: RunIdentity): SqlParam[] {
  return entry.columns.map((c) => columnValue(c, item, utcTime, ids));
}

export function getPrimaryKeyValues(primaryKeys: string[], item: ServerRecord, ids: RunIdentity = appconfig.objectMap.keys): SqlParam[] {
  return primaryKeys.map((k) => (k === 'SystemID' ? ids.SystemID : k === 'CompanyID' ? ids.CompanyID : bindable(item[k])));
}

export function insertRecord(tx: SqlTransaction, entry: TableMapEntry, item: ServerRecord, insertStmt: string, utcTime: string, ids: RunIdentity = appconfig.objectMap.keys): void {
  tx.executeSql(insertStmt, rowValues(entry, item, utcTime, ids), undefined, ignoreStatementError);
}

export function updateRecord(
  tx: SqlTransaction,
  entry: TableMapEntry,
  item: ServerRecord,
  primaryKeys: string[],
  primKeyValues: SqlParam[],
  updateStmt: string,
  utcTime: string,
  ids: RunIdentity = appconfig.objectMap.keys,
): void {
  const values = entry.columns.filter((c) => !primaryKeys.includes(c.column)).map((c) => columnValue(c, item, utcTime, ids));
  tx.executeSql(updateStmt, [...values, ...primKeyValues], undefined, ignoreStatementError);
}

export function deleteTableRecord(tx: SqlTransaction, primKeyValues: SqlParam[], deleteStmt: string): void {
  tx.executeSql(deleteStmt, primKeyValues, undefined, ignoreStatementError);
}


/** One delete a delta write makes before its per-item work. */
export interface FixedDelete {
  /** A table of the table map. */
  table: string;
  /** The run's id whose rows go. */
  by: keyof RunIdentity;
  /** Only the rows whose column holds this value. */
  only?: { column: string; value: SqlParam };
  /** Not the rows whose column holds one of these values. */
  except?: { column: string; values: () => readonly SqlParam[] };
}

/** The tables a delta write clears for the run's user or company, in this order, before writing what came. */
export const FIXED_DELETES: readonly FixedDelete[] = [
  { table: 'PerSmileyWidget', by: 'SystemID' },
  { table: 'PerSmileyNonNumHealthCheckItem', by: 'SystemID' },
  { table: 'StdSmileyWidget', by: 'SystemID' },
  { table: 'StdSmileyNonNumHealthCheckItem', by: 'SystemID' },
  { table: 'PerBloodWidgetColDashboard', by: 'SystemID' },
  { table: 'PerAlcTobDashboard', by: 'SystemID' },
  { table: 'BMIDashboard', by: 'SystemID' },
  { table: 'StdBloodWidgetColDashboard', by: 'SystemID' },
  { table: 'StdAlcTobDashboard', by: 'SystemID' },
  { table: 'HealthCheckItemDashboard', by: 'SystemID' },
  { table: 'PerWigBySysID', by: 'SystemID' },
  // the phone's own choices (IsFromMobile 1) stay
  { table: 'MobilePsnlWidgets', by: 'SystemID', only: { column: 'IsFromMobile', value: 0 } },
  { table: 'ExamRPTCount', by: 'SystemID' },
  { table: 'HealthCheckCol', by: 'SystemID' },
  { table: 'GraphCtrlBetTwoDates', by: 'SystemID' },
  { table: 'CompanyMenu', by: 'CompanyID', except: { column: 'DefaultMenuItemName', values: () => appconfig.defaultMenus } },
  { table: 'StaticInfo', by: 'CompanyID' },
];

/** The statements of the fixed deletes for the run's ids, in their order. */
export function fixedDeletes(ids: RunIdentity): Array<[string, SqlParam[]]> {
  return FIXED_DELETES.map((d) => {
    const columns = d.only ? [d.by, d.only.column] : [d.by];
    const except = d.except?.values() ?? [];
    const sql = deleteSql(d, columns, d.except && { column: d.except.column, count: except.length });
    return [sql, [ids[d.by], ...(d.only ? [d.only.value] : []), ...except]];
  });
}

interface Planned {
  stmts: ListStatements;
  item: ServerRecord;
  keyValues: SqlParam[];
  found?: boolean;
}

/**
 * Writes the collected lists. Full: inserts only. Delta: the fixed deletes, then per item a
 * delete (inactive) or a lookup by key, then the updates and inserts. Keyed (the reload of a
 * locked user): the per-item work without the fixed deletes. All in one transaction: a failing
 * statement fails alone, and a run cut short leaves the previous data whole.
 * Resolves with whether the writes committed; refuses without the run's identity.
 */
export function populateDB(finalData: FinalDataRecord[], mode: 'full' | 'delta' | 'keyed'): Promise<boolean> {
  const ids: RunIdentity = { CompanyID: appconfig.objectMap.keys.CompanyID, SystemID: appconfig.objectMap.keys.SystemID };
  if (ids.CompanyID === null || ids.SystemID === null) return Promise.resolve(false);
  const utcTime = getCurrentTimeUTCSQLite();
  const lists: Array<[ListStatements, ServerRecord[]]> = [];
  for (const record of finalData) {
    for (const [listName, list] of Object.entries(record)) {
      const stmts = statementsFor(listName);
      if (stmts && Array.isArray(list)) lists.push([stmts, itemsOf(stmts.entry, list)]);
    }
  }

  if (mode === 'full') {
    return inTransaction((tx) => {
      for (const [stmts, items] of lists) {
        for (const item of items) if (!isInactive(item)) insertRecord(tx, stmts.entry, item, stmts.insert, utcTime, ids);
      }
    });
  }

  return inTransaction((tx) => {
    if (mode === 'delta') for (const [sql, params] of fixedDeletes(ids)) tx.executeSql(sql, params, undefined, ignoreStatementError);
    const planned: Planned[] = [];
    for (const [stmts, items] of lists) {
      if (stmts.keys.length === 0) continue;
      for (const item of items) {
        const keyValues = getPrimaryKeyValues(stmts.keys, item, ids);
        if (isInactive(item)) {
          deleteTableRecord(tx, keyValues, stmts.delete);
          continue;
        }
        const p: Planned = { stmts, item, keyValues };
        planned.push(p);
        tx.executeSql(stmts.select, keyValues, (_tx, rs) => (p.found = rs.rows.length > 0), ignoreStatementError);
      }
    }
    // Queued behind every lookup, so the writes see the table as the lookups did.
    tx.executeSql('SELECT 1', [], (t) => {
      for (const p of planned) {
        if (p.found === undefined) continue;
        if (p.found) updateRecord(t, p.stmts.entry, p.item, p.stmts.keys, p.keyValues, p.stmts.update, utcTime, ids);
        else insertRecord(t, p.stmts.entry, p.item, p.stmts.insert, utcTime, ids);
      }
    });
  });
}

/** The tables that hold one employee's own rows, last map entry first. */
function userTables(): string[] {
  return getTablesInReverse()
    .map((k) => appconfig.tablesMap[k])
    .filter((e) => e.Parent === 'User')
    .map((e) => e.table);
}

/** Empties the employee's own tables, last map entry first; other users and shared data stay. */
export function deleteUserTables(SystemID: SqlParam): Promise<boolean> {
  return inTransaction((tx) => {
    for (const table of userTables()) tx.executeSql(deleteSql({ table }, ['SystemID']), [SystemID], undefined, ignoreStatementError);
  });
}

/**
 * Queues, in the caller's transaction, the deletes of a SystemID's own rows that no preference
 * row carries any more (an employee's previous id after a move); while one does, they stay.
 */
export function deleteUnclaimedUserRows(tx: SqlTransaction, SystemID: SqlParam): void {
  for (const table of userTables()) {
    tx.executeSql(`${deleteSql({ table }, ['SystemID'])} AND NOT EXISTS (${rowWithSystemIdSql()})`, [SystemID, SystemID], undefined, ignoreStatementError);
  }
}

export function getRecords(dtoObjectName: string, criteriaColumns: string[], criteriaValues: SqlParam[]): Promise<SqlRow[] | null> {
  return readRows(getSelectQuery(dtoObjectName, criteriaColumns), criteriaValues);
}

/** First row: how many companies are held; a second row with the id when the user's company is one. */
export function selectParentRecords(CompanyID: SqlParam): Promise<SqlRow[] | null> {
  return readRows(
    'SELECT CompanyCount FROM (SELECT 0 AS part, count(CompanyID) AS CompanyCount FROM Company ' +
      'UNION ALL SELECT 1 AS part, CompanyID AS CompanyCount FROM Company WHERE CompanyID = ?) ORDER BY part',
    [CompanyID],
  );
}

export async function getMessageKeys(): Promise<SqlRow[] | undefined> {
  return (await readRows('SELECT MobileMessageKey AS msg_key, Message AS message FROM Error', [])) ?? undefined;
}

export function getTablesArray(): string[] {
  return schema.getTablesArray(appconfig);
}

export function getTablesInReverse(): string[] {
  return schema.getTablesInReverse(appconfig);
}
