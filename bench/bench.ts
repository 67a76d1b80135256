// Synchronisation writes on the encrypted IndexedDB database, beside the bare engine.
import { setupDB } from '../src/services/schema';
import { appconfig } from '../src/config/appconfig';
import type { TableMapEntry } from '../src/config/tableTypes';
import { runSql, type SqlDatabase } from '../src/platform/database';
import { CACHE_KIB, KeyedOpener } from '../src/platform/sqlite/keyedOpen';
import { webEngineParts } from '../src/platform/sqlite/engine.web';
import { getCurrentTimeUTCSQLite } from '../src/services/services';
import { itemsOf, keyColumnsOf, populateDB, rowValues, type FinalDataRecord, type ServerRecord } from '../src/services/syncWrites';
import { mainScreenReads } from './mainScreen';

/**
 * 64 hex digits, so 32 bytes. The opener and the raw handle in bare must be given the same key,
 * because each opens a database the other has written.
 */
const KEY = '7b'.repeat(32);
const SYSTEM_ID = 501;
const COMPANY_ID = 11;

/**
 * Values depend only on the column type and the item number, so repeated runs write the same data.
 * Item 2 gives 2.5 for FLOAT, true for BOOLEAN and 2 for INT; a type not listed here falls through
 * to text.
 */
function valueFor(type: string, i: number): unknown {
  switch (type) {
    case 'DATETIME':
      // Milliseconds, one day further on per item: item 1 gives /Date(1400086400000+0100)/.
      return `/Date(${1_400_000_000_000 + i * 86_400_000}+0100)/`;
    case 'FLOAT':
      return i + 0.5;
    case 'BOOLEAN':
      return i % 2 === 0;
    case 'INT':
    case 'INTEGER':
      return i;
    default:
      return `value ${i} of a synchronised record`;
  }
}

function item(entry: TableMapEntry, i: number, keys: string[], tag = ''): ServerRecord {
  const rec: ServerRecord = {};
  for (const c of entry.columns) {
    // A column without a dto_Attribute has no field in the server's record, so there is no name to
    // store a value under.
    if (!c.dto_Attribute) continue;
    rec[c.dto_Attribute] = keys.includes(c.column) ? i : valueFor(c.type, i);
    // With the tag 'changed', item 3 carries "changed 3" in its VARCHAR fields where the untagged
    // set has "value 3 of a synchronised record", so a delta brings different text.
    if (c.type === 'VARCHAR' && tag) rec[c.dto_Attribute] = `${tag} ${i}`;
  }
  // Every item is active, whatever its IsActive column took above: the full write skips
  // inactive ones, the bare loop would not, and the two must write the same rows.
  rec.IsActive = true;
  return rec;
}

/** A large answer: every synchronised list, each with `perList` rows where its key allows. */
function generate(perList: number, tag = '', only?: number): FinalDataRecord[] {
  const data: FinalDataRecord[] = [];
  for (const { dto_object } of appconfig.deltaObjectMap.Datasync) {
    const entry = appconfig.tablesMap[dto_object];
    const keys = keyColumnsOf(dto_object);
    // SystemID and CompanyID are constant for the signed-in employee, so only the other key
    // columns can tell two of these rows apart.
    const ownKeys = keys.filter((k) => k !== 'SystemID' && k !== 'CompanyID');
    // A list keyed by nothing but SystemID and CompanyID has room for one row, so it gets 1. With
    // perList 800, a list with a further key column gets 800, and so does one without any key.
    const n = only ?? (keys.length > 0 && ownKeys.length === 0 ? 1 : perList);
    const items = Array.from({ length: n }, (_, i) => item(entry, i + 1, ownKeys, tag));
    // A list whose table entry names a columnArray travels as a one-element array around the real
    // items; itemsOf reads both shapes back.
    data.push({ [dto_object]: entry.columnArray ? [{ [entry.columnArray]: items }] : items });
  }
  return data;
}

function countRows(data: FinalDataRecord[]): number {
  let n = 0;
  // Counting goes through itemsOf because a wrapped list's outer array has length 1 however many
  // items it holds.
  for (const rec of data) for (const [name, list] of Object.entries(rec)) n += itemsOf(appconfig.tablesMap[name], list).length;
  return n;
}

/** Rows in every synchronised table of the database. */
async function storedRows(db: SqlDatabase): Promise<number> {
  let stored = 0;
  for (const e of Object.values(appconfig.tablesMap)) {
    const r = await runSql(db, `SELECT count(*) AS c FROM ${e.table}`);
    // A table whose count fails adds nothing to the total.
    if (r.ok) stored += Number(r.result.rows.item(0).c);
  }
  return stored;
}

/**
 * The time covers the writes alone; the rows are counted after the clock has stopped.
 */
interface Timed {
  ms: number;
  stored: number;
}

/** The engine alone: one prepared statement per table, every row bound and stepped, one transaction. */
async function bare(data: FinalDataRecord[], idbName: string): Promise<Timed> {
  const parts = await webEngineParts(idbName);
  const opener = new KeyedOpener(parts);
  // The schema is made through the app's opener and that connection is closed before the raw
  // handle opens the same database.
  const schemaDb = await opener.open('bare', KEY);
  await setupDB(appconfig, schemaDb);
  await schemaDb.close();
  const { sqlite3 } = parts;
  const handle = await sqlite3.open_v2('bare', undefined, `multipleciphers-${parts.vfs.name}`);
  // The cipher and its compatibility level have to be chosen before the key is given, since they
  // decide how the key is applied. The x'...' form passes the raw key bytes instead of a
  // passphrase.
  await sqlite3.exec(handle, "PRAGMA cipher='sqlcipher'");
  await sqlite3.exec(handle, 'PRAGMA legacy=4');
  await sqlite3.exec(handle, `PRAGMA key="x'${KEY}'"`);
  // A negative cache_size is a size in KiB, not a number of pages. The value is the constant
  // exported beside KeyedOpener.
  await sqlite3.exec(handle, `PRAGMA cache_size = -${CACHE_KIB}`);
  const utc = getCurrentTimeUTCSQLite();
  const ids = { SystemID: SYSTEM_ID, CompanyID: COMPANY_ID };
  // Row values are worked out beforehand: the engine alone is timed.
  const tables = data.map((rec) => {
    // generate puts exactly one list in each record, so the first entry is the whole record.
    const [name, list] = Object.entries(rec)[0];
    const entry = appconfig.tablesMap[name];
    // The INSERT names no columns, so the values must come in the table's declared order, one for
    // each entry in entry.columns.
    const sql = `INSERT INTO ${entry.table} VALUES (${entry.columns.map(() => '?').join(', ')})`;
    // SQLite has no boolean type, so true and false are bound as 1 and 0.
    return { sql, rows: itemsOf(entry, list).map((it) => rowValues(entry, it, utc, ids).map((v) => (typeof v === 'boolean' ? Number(v) : v))) };
  });
  const start = performance.now();
  // One transaction around all tables means a single commit, which falls inside the measured time.
  await sqlite3.exec(handle, 'BEGIN');
  for (const t of tables) {
    // An unscoped statement outlives its iterator. Without that option, ending the iterator would
    // finalize the statement before the first row is bound; with it, the finalize below is this
    // function's duty.
    const it = sqlite3.statements(handle, t.sql, { unscoped: true })[Symbol.asyncIterator]();
    const stmt = (await it.next()).value as number;
    await it.return?.();
    for (const row of t.rows) {
      // SQLite numbers parameters from 1, the row array from 0.
      for (let i = 0; i < row.length; i++) sqlite3.bind(stmt, i + 1, row[i]);
      await sqlite3.step(stmt);
      // A stepped statement must be reset before new values can be bound to it.
      await sqlite3.reset(stmt);
    }
    await sqlite3.finalize(stmt);
  }
  await sqlite3.exec(handle, 'COMMIT');
  const ms = performance.now() - start;
  await sqlite3.close(handle);
  const db = await opener.open('bare', KEY);
  const stored = await storedRows(db);
  await db.close();
  return { ms, stored };
}

/** The app's own writes: the full write of a first sign-in, then a delta over it. */
async function ours(data: FinalDataRecord[], delta: FinalDataRecord[], idbName: string): Promise<{ full: Timed; delta: Timed }> {
  const opener = new KeyedOpener(await webEngineParts(idbName));
  const db = await opener.open('kelvaradb', KEY);
  await setupDB(appconfig, db);
  // populateDB is handed neither a database nor ids, so they are set on appconfig first. The ids
  // are the same two that bare passes to rowValues.
  appconfig.db = db;
  appconfig.objectMap.keys.SystemID = SYSTEM_ID;
  appconfig.objectMap.keys.CompanyID = COMPANY_ID;
  let start = performance.now();
  // A write that did not commit ends the benchmark, so its time cannot enter a median.
  if (!(await populateDB(data, 'full'))) throw new Error('full write did not commit');
  const fullMs = performance.now() - start;
  // Counted between the two timings, so neither includes it.
  const afterFull = await storedRows(db);
  start = performance.now();
  if (!(await populateDB(delta, 'delta'))) throw new Error('delta write did not commit');
  const deltaMs = performance.now() - start;
  const afterDelta = await storedRows(db);
  await db.close();
  return { full: { ms: fullMs, stored: afterFull }, delta: { ms: deltaMs, stored: afterDelta } };
}

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index 1, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const ROUNDS = 3;

async function run(): Promise<Record<string, number>> {
  // The deletions are not awaited. IndexedDB queues requests by database name, so a later open of
  // the same name waits for its deletion.
  for (const d of await indexedDB.databases()) if (d.name) indexedDB.deleteDatabase(d.name);
  const data = generate(800);
  const rows = countRows(data);
  // 2,000 changed items spread over the lists that hold many rows
  const many = appconfig.deltaObjectMap.Datasync.filter(({ dto_object }) => {
    const keys = keyColumnsOf(dto_object);
    return keys.length === 0 || keys.some((k) => k !== 'SystemID' && k !== 'CompanyID');
  }).length;
  // Rounded up per list: 40 such lists would give ceil(1997 / 40) = 50 rows each. The number
  // really sent is counted below and reported as deltaItems.
  const delta = generate(Math.ceil((2000 - 3) / many), 'changed');
  const deltaItems = countRows(delta);
  // a small round first, so neither side pays the engine's warm-up
  await ours(generate(20), generate(5, 'warm'), 'orvello-bench-warm');
  await bare(generate(20), 'orvello-bench-bare-warm');
  // Side by side: the two take turns, each on a fresh database, and each side's median counts.
  const bareRuns: Timed[] = [];
  const appRuns: { full: Timed; delta: Timed }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareRuns.push(await bare(data, `orvello-bench-bare-${round}`));
    appRuns.push(await ours(data, delta, `orvello-bench-app-${round}`));
  }
  const bareMs = median(bareRuns.map((r) => r.ms));
  const fullMs = median(appRuns.map((r) => r.full.ms));
  // Every round of one side must end with the same row count, or the times are not comparable. The
  // two sides are not checked against each other here; both counts are reported.
  const stored = (runs: Timed[]) => {
    const counts = new Set(runs.map((r) => r.stored));
    if (counts.size !== 1) throw new Error(`rounds stored different row counts: ${[...counts].join(', ')}`);
    return [...counts][0];
  };
  // Both rates divide the same number of generated rows by the median time. The ratio is bare time
  // over app time, so 500 ms against 1000 ms gives 0.5.
  return {
    rounds: ROUNDS,
    rows,
    bareStored: stored(bareRuns),
    fullStored: stored(appRuns.map((r) => r.full)),
    bareMs: Math.round(bareMs),
    fullMs: Math.round(fullMs),
    bareRowsPerSecond: Math.round(rows / (bareMs / 1000)),
    fullRowsPerSecond: Math.round(rows / (fullMs / 1000)),
    ratio: Number((bareMs / fullMs).toFixed(3)),
    deltaItems,
    deltaMs: Math.round(median(appRuns.map((r) => r.delta.ms))),
    storedAfterDelta: stored(appRuns.map((r) => r.delta)),
    ...(await mainScreenReads(ROUNDS)),
  };
}

declare global {
  interface Window {
    benchResult?: Promise<Record<string, number>>;
  }
}

// The promise itself is published at once, so a script driving the page can await it. The handlers
// below only fill the page; a failure still rejects for whoever awaits benchResult.
window.benchResult = run();
window.benchResult.then(
  (r) => (document.getElementById('out')!.textContent = JSON.stringify(r, null, 2)),
  (e: unknown) => (document.getElementById('out')!.textContent = String(e)),
);
