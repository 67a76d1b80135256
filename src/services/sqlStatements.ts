// The statement builder: the text of every statement on a local table, made from the table's
// description (the table map's shape). Only the description's own names enter the text; every
// value is bound as a parameter.
import type { TableShape } from '../config/tableTypes';

type Named = Pick<TableShape, 'table'>;

function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * "A = ? AND B = ?". No column gives a clause the engine refuses, so a statement without
 * criteria fails instead of reaching every row.
 */
function whereEqual(columns: readonly string[]): string {
  return columns.map((c) => `${c} = ?`).join(' AND ');
}

export function columnNames(t: TableShape): string[] {
  return t.columns.map((c) => c.column);
}

/** The columns by name, a blank and type, then the key clause and the foreign-key clause. */
export function createTableSql(t: TableShape): string {
  const parts = t.columns.map((c) => `${c.column} ${c.type}`);
  if (t.primary_key) parts.push(t.primary_key.trim());
  if (t.foreign_key) parts.push(t.foreign_key.trim());
  return `CREATE TABLE IF NOT EXISTS ${t.table} (${parts.join(', ')})`;
}

export function dropTableSql(t: Named): string {
  return `DROP TABLE IF EXISTS ${t.table}`;
}

/** All columns in column order, one parameter each. */
export function insertSql(t: TableShape): string {
  const cols = columnNames(t);
  return `INSERT INTO ${t.table} (${cols.join(', ')}) VALUES (${marks(cols.length)})`;
}

export function updateSql(t: Named, setColumns: readonly string[], whereColumns: readonly string[]): string {
  return `UPDATE ${t.table} SET ${setColumns.map((c) => `${c} = ?`).join(', ')} WHERE ${whereEqual(whereColumns)}`;
}

export function selectSql(t: Named, columns: readonly string[], whereColumns: readonly string[]): string {
  return `SELECT ${columns.join(', ')} FROM ${t.table} WHERE ${whereEqual(whereColumns)}`;
}

/** The rows where every column equals its parameter and, when given, a column is none of `count` parameters. */
export function deleteSql(t: Named, whereColumns: readonly string[], noneOf?: { column: string; count: number }): string {
  const where = whereEqual(whereColumns);
  const except = noneOf ? ` AND ${noneOf.column} NOT IN (${marks(noneOf.count)})` : '';
  return `DELETE FROM ${t.table} WHERE ${where}${except}`;
}

/**
 * The key columns of a key clause: the text between the first "(" and the last ")", split at
 * commas, blanks trimmed. " PRIMARY KEY (CompanyID, MobileStaticContentId)" gives both names.
 */
export function keyColumnsOfClause(clause: string): string[] {
  const open = clause.indexOf('(');
  const close = clause.lastIndexOf(')');
  return clause
    .slice(open + 1, close > open ? close : undefined)
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
}
