// The rules of the small data grid: its settings, the orders a column sorts by and the column
// widths a drag leaves. Plain code, so it runs in tests.

export interface GridColumn {
  field: string;
  displayName: string;
  /** A share of the grid's width, such as "60%". */
  width: string;
  /** 'date': ordered as "dd-MMM-yyyy" dates, an empty text first; null: not sortable. */
  sort: 'date' | null;
  align: 'left' | 'center';
}

export interface GridOptions {
  data: readonly object[];
  columnDefs: readonly GridColumn[];
  enableColumnResizing: boolean;
}

export type SortDirection = 'ascending' | 'descending';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A "dd-MMM-yyyy" text as a sortable number; an empty or unreadable text before every date. */
export function dateSortKey(value: unknown): number {
  const m = typeof value === 'string' ? /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(value.trim()) : null;
  const month = m ? MONTHS.indexOf(m[2].toLowerCase()) : -1;
  if (!m || month < 0) return -Infinity;
  return Number(m[3]) * 10000 + (month + 1) * 100 + Number(m[1]);
}

const cell = (row: object, field: string): unknown => (row as Record<string, unknown>)[field];

/** The text a cell shows. */
export function cellText(row: object, field: string): string {
  const v = cell(row, field);
  return v === null || v === undefined ? '' : String(v);
}

/** The rows ordered by a column; the same rows in their own order when there is no sort. */
export function sortedRows<T extends object>(rows: readonly T[], column: GridColumn | undefined, direction: SortDirection | null): T[] {
  if (!column || column.sort !== 'date' || direction === null) return [...rows];
  const sign = direction === 'ascending' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const ka = dateSortKey(cell(a, column.field));
    const kb = dateSortKey(cell(b, column.field));
    return ka === kb ? 0 : ka < kb ? -sign : sign;
  });
}

/** The next direction of a header tap: ascending, descending, ascending, … */
export function nextDirection(current: SortDirection | null): SortDirection {
  return current === 'ascending' ? 'descending' : 'ascending';
}

/** Shares (%) of two neighbouring columns after moving their border by dx of a grid width; each keeps at least 10 %. */
export function resizedShares(left: number, right: number, dx: number, gridWidth: number): [number, number] {
  if (!(gridWidth > 0)) return [left, right];
  const total = left + right;
  const moved = Math.min(total - 10, Math.max(10, left + (dx / gridWidth) * 100));
  return [moved, total - moved];
}
