// Reads of one row of the signed-in employee, bound to the SystemID of the in-memory
// preference row, as the profile's and notices' services cache them.
import type { SqlRow } from '../platform/database';
import { preference } from './kelvaraPrefService';
import { heldRead, type HeldRead } from './heldRead';
import { readRows } from './localDb';

/** The first row of the read: null when there is none, undefined when the read failed. */
export async function firstRowOfEmployee(sql: string): Promise<SqlRow | null | undefined> {
  const rows = await readRows(sql, [preference('SYSTEM_ID')]);
  return rows ? (rows[0] ?? null) : undefined;
}

/** A row read once and held until cleared; a read that finds nothing or fails holds nothing new. */
export function cachedEmployeeRow<T>(sql: string): HeldRead<T> {
  return heldRead(async () => ((await firstRowOfEmployee(sql)) ?? null) as T | null);
}
