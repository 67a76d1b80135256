// The dashboard's data service: the employee's exam-report count and overall colour, the two
// tile lists of the carousels, the graph reads and the personal-widget editor's writes. It
// reads only what the synchronisation (or it itself) wrote; every operation resolves, never
// rejects, and a failed read leaves the cache of its kind as it was.
import type { SqlParam, SqlResultSet, SqlRow } from '../../platform/database';
import { preference } from '../kelvaraPrefService';
import { ignoreStatementError, inTransaction, readRows } from '../localDb';
import { resetDataService, type ResettableService } from '../resetDataService';
import {
  PERSONAL_TABLES,
  STANDARD_TABLES,
  catalogueSql,
  configuredRowDeleteSql,
  configuredRowInsertSql,
  examReportCountSql,
  graphBetweenDatesSql,
  graphRangeSql,
  mobileChoiceDeleteByRowSql,
  mobileChoiceDeleteSql,
  mobileChoiceInsertSql,
  overallColourSql,
  personalConfiguredSql,
  personalCopySql,
  personalRatingsSql,
  personalUnratedSql,
  recentGraphSql,
  standardConfiguredSql,
  standardCopySql,
  standardRatingsSql,
  standardUnratedSql,
  type Statement,
} from './dashboardSql';
import {
  isNumericItemType,
  pairTiles,
  personalTile,
  sortBySequence,
  standardTile,
  type ConfiguredWidget,
  type DbNumber,
  type DbText,
  type PersonalWidgetTile,
  type SmileyRecord,
  type StandardWidgetTile,
} from './tiles';

/** The employee's overall-colour row. */
export interface OverallColour {
  Color: DbText;
}

/** One value of a health-check item at one exam; `lastmodifieddate` is its local day as "YYYY-MM-DD". */
export interface GraphRow {
  HealthCheckItemID: DbNumber;
  HealthCheckItemName: DbText;
  HealthCheckItemValue: DbNumber;
  UnitOfMeasurement: DbText;
  YearOFExam: DbNumber;
  DateOfExam: DbNumber;
  lastmodifieddate: DbText;
}

/** The company's rating configuration of an item, as the graph's axis reads it. */
export interface GraphRange {
  WidgetValueConfigurationID: DbNumber;
  MinValue: DbNumber;
  MaxValue: DbNumber;
  HealthCheckItemMaxValue: DbNumber;
  HealthCheckItemMinValue: DbNumber;
  HealthCheckItemID: DbNumber;
}

/** One choosable personal widget; is_exists tells whether it is on the employee's dashboard. */
export interface WidgetCatalogueRow {
  SystemId: DbNumber;
  HealthCheckItemId: DbNumber;
  WidgetName: DbText;
  GroupId: DbNumber;
  GroupName: DbText;
  SequenceNumber: DbNumber;
  is_exists: 'true' | 'false';
}

export type EditorResult = 'success' | 'error';

export interface WidgetsForDashboardService extends ResettableService {
  getRTPCount(): Promise<void>;
  getOverallHealthCheckColour(): Promise<void>;
  getGraphBetweenDates(healthCheckItemID: SqlParam, fromDate: number, toDate: number): Promise<void>;
  getRecentGraphData(healthCheckItemID: SqlParam): Promise<void>;
  standardWidgetConfig(): Promise<void>;
  getPersonalWidgetConfig(): Promise<void>;
  insertIntoPersonalWidgetsForDashboard(healthCheckItemID: SqlParam): Promise<EditorResult>;
  insertIntoPsnlMobileConfig(healthCheckItemID: SqlParam): Promise<EditorResult>;
  deleteFromPsnlMobileConfig(healthCheckItemID: SqlParam): Promise<EditorResult>;
  deleteFromPersonalWidgetsDashboard(healthCheckItemID: SqlParam): Promise<EditorResult>;
  getSelectedWidgets(): Promise<void>;
  minMaxValuesForGraph(healthCheckItemID: SqlParam): Promise<GraphRange | null>;

  getRtpData(): number | null;
  getHealthCheckColorData(): OverallColour | null;
  getGraphBtwDates(): GraphRow[] | null;
  getLatestGraphData(): GraphRow[] | null;
  getStdWidgetData(): ConfiguredWidget[] | null;
  getStdSmileyNum(): SmileyRecord[] | null;
  getStdSmileyNonNum(): SmileyRecord[] | null;
  getPsnlWidgetData(): ConfiguredWidget[] | null;
  getStandardWidgetArray(): StandardWidgetTile[] | null;
  getPersonalWidgetArray(): PersonalWidgetTile[] | null;
  setPersonalWidgetArray(list?: PersonalWidgetTile[] | null): void;
  getAddWidgetsData(): WidgetCatalogueRow[] | null;
  getStdHealthCheckItmNonNum(): number[];
  getPsnlHealthCheckItmNonNum(): number[];
}

/** SystemID and CompanyID of the in-memory preference row, taken when a call starts. */
const employeeID = (): SqlParam => preference('SYSTEM_ID');
const companyID = (): SqlParam => preference('COMPANY_ID');

const nowInSeconds = (): number => Math.floor(Date.now() / 1000);

const read = (s: Statement): Promise<SqlRow[] | null> => readRows(s.sql, s.params);

/** One statement in a transaction of its own: its result once committed, null when it failed. */
function execute(s: Statement): Promise<SqlResultSet | null> {
  let result: SqlResultSet | null = null;
  return inTransaction((tx) =>
    tx.executeSql(s.sql, s.params, (_tx, rs) => void (result = rs), ignoreStatementError),
  ).then((committed) => (committed ? result : null));
}

function wholeNumberOrNone(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

interface BuildOutcome<T> {
  tiles: T[];
  /** Items of the tiles of the non-numeric pass; absent when that pass did not run. */
  nonNumeric?: number[];
}

const readList = async <T>(s: Statement): Promise<T[] | null> => (await read(s)) as unknown as T[] | null;

/** A gap-fill copy of one item into one rating table; resolves with no value, also on failure. */
function copyInto(sqlFor: (target: string, systemID: SqlParam, itemID: SqlParam, now: number) => Statement, target: string) {
  return (systemID: SqlParam, itemID: DbNumber): Promise<void> => execute(sqlFor(target, systemID, itemID, nowInSeconds())).then(() => undefined);
}

type Copy = (systemID: SqlParam, itemID: DbNumber) => Promise<void>;

/**
 * Issues one copy per unrated widget, each in a transaction of its own, without waiting for
 * them: the reads that follow are queued behind them and so see them.
 */
async function issueCopies(systemID: SqlParam, unrated: ConfiguredWidget[] | null, numeric: Copy, nonNumeric: Copy): Promise<void> {
  for (const w of unrated ?? []) void (isNumericItemType(w.ItemType) ? numeric : nonNumeric)(systemID, w.HealthCheckItemID);
}

/** One pass of the pairing; the non-numeric pass also collects the items of its tiles. */
function pass<T>(make: (c: ConfiguredWidget, r: SmileyRecord, fromNonNumeric: boolean) => T, fromNonNumeric: boolean) {
  return (tiles: T[], configured: ConfiguredWidget[], records: SmileyRecord[], nonNumeric?: number[]): void => {
    tiles.push(...pairTiles(configured, records, (c, r) => make(c, r, fromNonNumeric), nonNumeric));
  };
}

/** The steps of a tile build, in the order they run, each when the one before has resolved. */
interface BuildSteps<T> {
  configured(systemID: SqlParam): Promise<ConfiguredWidget[] | null>;
  unrated(systemID: SqlParam): Promise<ConfiguredWidget[] | null>;
  copies(systemID: SqlParam, unrated: ConfiguredWidget[] | null): Promise<void>;
  numericRecords(systemID: SqlParam): Promise<SmileyRecord[] | null>;
  numericPass(tiles: T[], configured: ConfiguredWidget[], records: SmileyRecord[]): void;
  nonNumericRecords(systemID: SqlParam): Promise<SmileyRecord[] | null>;
  nonNumericPass(tiles: T[], configured: ConfiguredWidget[], records: SmileyRecord[], nonNumeric: number[]): void;
  finish(tiles: T[]): T[];
}

/** A pass runs only when its records were read; without configured widgets it makes no tiles. */
async function runBuild<T>(steps: BuildSteps<T>): Promise<BuildOutcome<T>> {
  const systemID = employeeID();
  const configured = (await steps.configured(systemID)) ?? [];
  await steps.copies(systemID, await steps.unrated(systemID));
  const tiles: T[] = [];
  const numeric = await steps.numericRecords(systemID);
  if (numeric) steps.numericPass(tiles, configured, numeric);
  const nonNumericRecords = await steps.nonNumericRecords(systemID);
  let nonNumeric: number[] | undefined;
  if (nonNumericRecords) steps.nonNumericPass(tiles, configured, nonNumericRecords, (nonNumeric = []));
  return { tiles: steps.finish(tiles), nonNumeric };
}

/**
 * A tile list and the builds that fill it. A list is published whole by the build that made
 * it, and only by a build that is still the latest and started after the last drop; a request
 * joins the build under way when that one started after the last drop, and a caller of a
 * build that may not publish waits for one that may.
 */
class TileList<T> {
  list: T[] | null = [];
  nonNumeric: number[] = [];
  private epoch = 0;
  private running: { epoch: number; done: Promise<void> } | null = null;

  constructor(private readonly build: () => Promise<BuildOutcome<T>>) {}

  request(): Promise<void> {
    if (this.list && this.list.length > 0) return Promise.resolve();
    if (this.running && this.running.epoch === this.epoch) return this.running.done;
    const run = { epoch: this.epoch, done: Promise.resolve() };
    this.running = run;
    run.done = this.build()
      .catch((): BuildOutcome<T> => ({ tiles: [] }))
      .then((outcome) => {
        const latest = this.running === run;
        if (latest) this.running = null;
        if (!latest || run.epoch !== this.epoch) return this.request();
        this.list = outcome.tiles;
        if (outcome.nonNumeric) this.nonNumeric = outcome.nonNumeric;
      });
    return run.done;
  }

  /** Drops the list (or puts the given one in its place); builds under way no longer publish. */
  drop(replacement: T[] | null): void {
    this.epoch += 1;
    this.list = replacement;
  }
}

export function createWidgetsForDashboard(): WidgetsForDashboardService {
  let rtpCount: number | null = null;
  let overallHealthCheckColour: OverallColour | null = null;
  // a count or colour read begun before a reset does not fill the emptied value
  let countsEpoch = 0;
  let recentGraphData: GraphRow[] | null = null;
  let graphBtwDates: GraphRow[] | null = null;
  let stdWidgetData: ConfiguredWidget[] | null = null;
  let stdSmileyNumeric: SmileyRecord[] | null = null;
  let stdSmileyNonNum: SmileyRecord[] | null = null;
  let psnlWidgetData: ConfiguredWidget[] | null = null;
  let addWidgetsData: WidgetCatalogueRow[] | null = null;
  /** MobilePsnlWidgets rows written by an add whose configured row is still to come, by item. */
  const pendingChoices = new Map<string, number>();

  // ---- standard tiles

  async function getStandardWidgetsForDashboard(systemID: SqlParam): Promise<ConfiguredWidget[] | null> {
    const rows = await read(standardConfiguredSql(systemID));
    if (rows) stdWidgetData = rows as unknown as ConfiguredWidget[];
    return stdWidgetData;
  }

  const filterNonSmileyStandard = (systemID: SqlParam) => readList<ConfiguredWidget>(standardUnratedSql(systemID));
  const insertIntoStdSmileyNum = copyInto(standardCopySql, STANDARD_TABLES.numeric);
  const insertIntoStdSmileyNonNum = copyInto(standardCopySql, STANDARD_TABLES.nonNumeric);
  const insertStandardSmileyForNumNonNum = (systemID: SqlParam, unrated: ConfiguredWidget[] | null) =>
    issueCopies(systemID, unrated, insertIntoStdSmileyNum, insertIntoStdSmileyNonNum);

  async function getStdSmileyForNumeric(systemID: SqlParam): Promise<SmileyRecord[] | null> {
    const rows = await read(standardRatingsSql(STANDARD_TABLES.numeric, systemID));
    if (rows) stdSmileyNumeric = rows as unknown as SmileyRecord[];
    return stdSmileyNumeric;
  }

  async function getStdSmileyForNonNumeric(systemID: SqlParam): Promise<SmileyRecord[] | null> {
    const rows = await read(standardRatingsSql(STANDARD_TABLES.nonNumeric, systemID));
    if (rows) stdSmileyNonNum = rows as unknown as SmileyRecord[];
    return stdSmileyNonNum;
  }

  const stdSmileyForNumeric = pass(standardTile, false);
  const stdSmileyNonNumeric = pass(standardTile, true);

  const buildStandard = () =>
    runBuild<StandardWidgetTile>({
      configured: getStandardWidgetsForDashboard,
      unrated: filterNonSmileyStandard,
      copies: insertStandardSmileyForNumNonNum,
      numericRecords: getStdSmileyForNumeric,
      numericPass: stdSmileyForNumeric,
      nonNumericRecords: getStdSmileyForNonNumeric,
      nonNumericPass: stdSmileyNonNumeric,
      finish: sortBySequence,
    });

  // ---- personal tiles: rating records handed from read to pass, not held

  async function getPersonalWidgetsConfigForDashboard(systemID: SqlParam): Promise<ConfiguredWidget[] | null> {
    const rows = await read(personalConfiguredSql(systemID));
    if (rows) psnlWidgetData = rows as unknown as ConfiguredWidget[];
    return psnlWidgetData;
  }

  const filterNonSmileyWidgets = (systemID: SqlParam) => readList<ConfiguredWidget>(personalUnratedSql(systemID));
  const insertIntoPerSmileyNum = copyInto(personalCopySql, PERSONAL_TABLES.numeric);
  const insertIntoPerSmileyNonNum = copyInto(personalCopySql, PERSONAL_TABLES.nonNumeric);
  const insertPersonalSmileyForNumNonNum = (systemID: SqlParam, unrated: ConfiguredWidget[] | null) =>
    issueCopies(systemID, unrated, insertIntoPerSmileyNum, insertIntoPerSmileyNonNum);
  const getPersonalSmileyForNumeric = (systemID: SqlParam) => readList<SmileyRecord>(personalRatingsSql(PERSONAL_TABLES.numeric, systemID));
  const getPersonalSmileyForNonNumeric = (systemID: SqlParam) => readList<SmileyRecord>(personalRatingsSql(PERSONAL_TABLES.nonNumeric, systemID));

  const perSmileyForNumeric = pass(personalTile, false);
  const perSmileyForNonNumeric = pass(personalTile, true);

  const buildPersonal = () =>
    runBuild<PersonalWidgetTile>({
      configured: getPersonalWidgetsConfigForDashboard,
      unrated: filterNonSmileyWidgets,
      copies: insertPersonalSmileyForNumNonNum,
      numericRecords: getPersonalSmileyForNumeric,
      numericPass: perSmileyForNumeric,
      nonNumericRecords: getPersonalSmileyForNonNumeric,
      nonNumericPass: perSmileyForNonNumeric,
      // in the order the passes made them: the carousel orders them itself
      finish: (tiles) => tiles,
    });

  const standard = new TileList(buildStandard);
  const personal = new TileList(buildPersonal);

  // ---- the editor's writes

  const choiceKey = (itemID: SqlParam): string => String(itemID);

  async function insertIntoPsnlMobileConfig(itemID: SqlParam): Promise<EditorResult> {
    const systemID = employeeID();
    const result = await execute(mobileChoiceInsertSql(systemID, itemID));
    if (!result) return 'error';
    if (result.rowsAffected > 0 && result.insertId !== undefined) pendingChoices.set(choiceKey(itemID), result.insertId);
    else pendingChoices.delete(choiceKey(itemID));
    return 'success';
  }

  /**
   * Completes the add that insertIntoPsnlMobileConfig began: when the configured row cannot be
   * written, the MobilePsnlWidgets row of that add goes too, so a failed add leaves nothing.
   */
  async function insertIntoPersonalWidgetsForDashboard(itemID: SqlParam): Promise<EditorResult> {
    const systemID = employeeID();
    const pending = pendingChoices.get(choiceKey(itemID));
    pendingChoices.delete(choiceKey(itemID));
    const undoChoice = pending === undefined ? null : mobileChoiceDeleteByRowSql(pending, systemID, itemID);
    const insert = configuredRowInsertSql(systemID, itemID, nowInSeconds());
    let inserted = false;
    const committed = await inTransaction((tx) =>
      tx.executeSql(
        insert.sql,
        insert.params,
        (innerTx, rs) => {
          // no catalogue row to copy writes nothing: that add did not happen either
          inserted = rs.rowsAffected > 0;
          if (!inserted && undoChoice) innerTx.executeSql(undoChoice.sql, undoChoice.params, undefined, ignoreStatementError);
        },
        (innerTx) => {
          if (undoChoice) innerTx.executeSql(undoChoice.sql, undoChoice.params, undefined, ignoreStatementError);
        },
      ),
    );
    if (committed && inserted) return 'success';
    if (!committed && undoChoice) await execute(undoChoice);
    return 'error';
  }

  async function deleteFromPsnlMobileConfig(itemID: SqlParam): Promise<EditorResult> {
    pendingChoices.delete(choiceKey(itemID));
    return (await execute(mobileChoiceDeleteSql(employeeID(), itemID))) ? 'success' : 'error';
  }

  async function deleteFromPersonalWidgetsDashboard(itemID: SqlParam): Promise<EditorResult> {
    const systemID = employeeID();
    personal.drop([]);
    return (await execute(configuredRowDeleteSql(systemID, itemID))) ? 'success' : 'error';
  }

  return {
    async getRTPCount() {
      if (rtpCount !== null) return;
      const epoch = countsEpoch;
      const rows = await read(examReportCountSql(employeeID()));
      if (epoch === countsEpoch && rows && rows.length > 0) rtpCount = wholeNumberOrNone(rows[0].Count);
    },

    async getOverallHealthCheckColour() {
      if (overallHealthCheckColour !== null) return;
      const epoch = countsEpoch;
      const rows = await read(overallColourSql(employeeID()));
      if (epoch === countsEpoch && rows && rows.length > 0) overallHealthCheckColour = { Color: rows[0].OverallHealthCheckColour as DbText };
    },

    // A failed graph read shows no rows: never the previous item's values under this one's name.
    async getGraphBetweenDates(healthCheckItemID, fromDate, toDate) {
      const rows = await read(graphBetweenDatesSql(employeeID(), healthCheckItemID, fromDate, toDate));
      graphBtwDates = (rows ?? []) as unknown as GraphRow[];
    },

    async getRecentGraphData(healthCheckItemID) {
      const rows = await read(recentGraphSql(employeeID(), healthCheckItemID));
      recentGraphData = (rows ?? []) as unknown as GraphRow[];
    },

    standardWidgetConfig: () => standard.request(),
    getPersonalWidgetConfig: () => personal.request(),

    insertIntoPersonalWidgetsForDashboard,
    insertIntoPsnlMobileConfig,
    deleteFromPsnlMobileConfig,
    deleteFromPersonalWidgetsDashboard,

    async getSelectedWidgets() {
      const rows = await read(catalogueSql(employeeID()));
      if (rows) addWidgetsData = rows as unknown as WidgetCatalogueRow[];
    },

    async minMaxValuesForGraph(healthCheckItemID) {
      const rows = await read(graphRangeSql(companyID(), healthCheckItemID));
      return rows && rows.length > 0 ? (rows[0] as unknown as GraphRange) : null;
    },

    resetData() {
      countsEpoch += 1;
      rtpCount = null;
      overallHealthCheckColour = null;
      standard.drop(null);
      personal.drop(null);
    },

    getRtpData: () => rtpCount,
    getHealthCheckColorData: () => overallHealthCheckColour,
    getGraphBtwDates: () => graphBtwDates,
    getLatestGraphData: () => recentGraphData,
    getStdWidgetData: () => stdWidgetData,
    getStdSmileyNum: () => stdSmileyNumeric,
    getStdSmileyNonNum: () => stdSmileyNonNum,
    getPsnlWidgetData: () => psnlWidgetData,
    getStandardWidgetArray: () => standard.list,
    getPersonalWidgetArray: () => personal.list,
    setPersonalWidgetArray: (list) => personal.drop(list ?? null),
    getAddWidgetsData: () => addWidgetsData,
    getStdHealthCheckItmNonNum: () => standard.nonNumeric,
    getPsnlHealthCheckItmNonNum: () => personal.nonNumeric,
  };
}

/** The one instance of the app's run. */
export const WidgetsForDashboard: WidgetsForDashboardService = createWidgetsForDashboard();

resetDataService.register('WidgetsForDashboard', WidgetsForDashboard);
