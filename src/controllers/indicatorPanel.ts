// The dashboard's indicator panel: the recent and the between-dates graph of one health-check
// item, its table rows, the y-axis rule, the From/To range and the Graph/Table tabs. Plain
// state and operations; the dashboard hands in the data service and the device services.
import { BMI_ITEM, HEIGHT_ITEM, WEIGHT_ITEM } from '../services/dashboard/tiles';
import type { GraphRow, WidgetsForDashboardService } from '../services/dashboard/widgetsForDashboard';
import { dateFormatter } from '../services/services';

export type PanelTab = 'Graph' | 'Table';

/** One plotted value: x the exam time (ms), y the value (BMI as its two-decimal text). */
export interface IndicatorPoint {
  x: number;
  y: number | string;
  size: 5;
  shape: 'circle';
}

export interface IndicatorSeries {
  values: IndicatorPoint[];
  color: 'orange';
}

export interface IndicatorTableRow {
  /** "dd-MMM-yyyy", or empty for an exam without a date. */
  DateOfExam: string;
  HealthCheckItemValue: number | string;
}

export interface IndicatorColumn {
  field: keyof IndicatorTableRow;
  displayName: string;
  width: string;
  /** 'date': ordered as dates, an empty text first. */
  sort: 'date' | null;
  align: 'left' | 'center';
}

/** Panel fields both screens' code touch; the dashboard controller makes it reactive. */
export interface IndicatorPanelState {
  notable: boolean; // no-data state: chart and table hidden, "No Data Available" shown
  nodata: boolean;
  report: string; // the report line (text, never markup)
  graphMode: boolean; // true: graph mode (fixed share of the height); false: content mode
  areaShown: boolean; // the panel's outer area
  boxShown: boolean; // the panel's inner box (the panel is visible only while both are shown)
  portraitMargin: boolean; // class "marginTop6Per" on #addWidgetContentID (the dashboard view binds it)
  activeTab: PanelTab;
  currentItem: { id: number; name: string } | null; // HealthCheckItemID and display name ("BMI" for 1064)
  /** Texts of the From and To fields. */
  fromdate: string;
  todate: string;
  /** The picked days (ms), or none. */
  fromDate: number | null;
  toDate: number | null;
  /** The series list last handed to the chart; a new list makes the chart draw again. */
  data: IndicatorSeries[];
  /** Rows of the table, newest first. */
  tableData: IndicatorTableRow[];
  columnDefs1: IndicatorColumn[];
  unitOfMeasurement: string;
  yAxisMaxValue: number;
  /** Times (ms) of the oldest and of the newest plotted point; none before the first. */
  startXDate: number | null;
  endXDate: number | null;
  graphWidth: number;
  graphHeight: number;
  /** Counts the requests to wipe the chart's drawing. */
  chartClears: number;
  /** What the tabs show again. */
  currentSeries: IndicatorSeries[];
  currentRows: IndicatorTableRow[];
}

export interface IndicatorPanelDeps {
  widgets: WidgetsForDashboardService;
  isPortrait(): boolean;
  now(): number; // ms; tests fix the clock
  showAlert(message: string, title: string): void;
  datePicker: import('../platform/types').Platform['datePicker'];
  showItemTooltip(itemId: number): void; // the dashboard hides every tooltip and shows those of the item's tiles
  hideTooltips(): void;
  refreshScroller(): void; // after the rendering, refresh the pull-down scroller
  /** The layout delay of the Graph tab; setTimeout unless handed in. */
  later?(run: () => void, ms: number): void;
}

export interface BoxSize {
  width: number;
  height: number;
}

export interface IndicatorPanel {
  readonly state: IndicatorPanelState;
  recentGraphData(healthCheckItemID: number, showGraph: boolean): Promise<void>;
  clearDates(): void; // tile tap step 3
  showTab(tab: PanelTab): void; // the tab tap
  showfromdate(x: number, y: number): void;
  showtodate(x: number, y: number): void;
  graphBetweenDates(): Promise<void>;
  /** The view hands in how to measure the panel box in graph mode (null while it is not laid out). */
  attachBox(measure: (() => BoxSize | null) | null): void;
}

const GRAPH_TAB_DELAY_MS = 300;

export function newIndicatorPanelState(): IndicatorPanelState {
  return {
    notable: false,
    nodata: false,
    report: '',
    graphMode: true,
    areaShown: true,
    boxShown: false,
    portraitMargin: false,
    activeTab: 'Graph',
    currentItem: null,
    fromdate: '',
    todate: '',
    fromDate: null,
    toDate: null,
    data: [],
    tableData: [],
    columnDefs1: [],
    unitOfMeasurement: '',
    yAxisMaxValue: 1,
    startXDate: null,
    endXDate: null,
    graphWidth: 0,
    graphHeight: 0,
    chartClears: 0,
    currentSeries: [],
    currentRows: [],
  };
}

// ---------------------------------------------------------------------------------------------
// Pure rules

/** The rounding step of the y axis for a basis whose whole part has this many digits. */
export function getRoundOffNo(digits: number): number {
  return digits > 1 ? 10 ** (digits - 1) : 1;
}

const roundedUp = (value: unknown): number => Math.ceil(Number(value));

/** Orders records by a numeric field, compared rounded up to whole numbers, largest first. */
export function sortByPropDescending<T>(field: keyof T): (a: T, b: T) => number {
  return (a, b) => roundedUp(b[field]) - roundedUp(a[field]);
}

/** The top of the y axis for a basis (already above 0): rounded up to one significant digit. */
export function roundedAxisMax(basis: number): number {
  const digits = String(Math.trunc(basis)).length;
  const step = getRoundOffNo(digits);
  return Math.ceil(basis / step) * step;
}

/**
 * The y-axis maximum after a walk: a configured basis decides; without one the largest plotted
 * value; with nothing plotted and no basis the previous maximum stays.
 */
export function yAxisMaxFor(basis: number, rows: readonly IndicatorTableRow[], previous: number): number {
  let top = basis;
  if (top === 0) {
    const sorted = [...rows].sort(sortByPropDescending<IndicatorTableRow>('HealthCheckItemValue'));
    if (sorted.length === 0) return previous;
    top = Number(sorted[0].HealthCheckItemValue);
  }
  return Number.isFinite(top) && top > 0 ? roundedAxisMax(top) : previous;
}

/** The basis of the y axis from the company's rating configuration row, 0 without one. */
export function axisBasis(range: { HealthCheckItemMaxValue: unknown; MaxValue: unknown } | null): number {
  if (!range) return 0;
  const own = Number(range.HealthCheckItemMaxValue);
  const chosen = isEmpty(range.HealthCheckItemMaxValue) || own === 0 ? range.MaxValue : range.HealthCheckItemMaxValue;
  if (isEmpty(chosen)) return 0;
  const n = Number(chosen);
  return Number.isFinite(n) ? n : 0;
}

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '';

/** BMI of a height (cm) and a weight (kg), as text with exactly two decimals. */
export function bmiText(heightCm: number, weightKg: number): string {
  const bmi = (weightKg * 10000) / (heightCm * heightCm);
  return (Math.round(bmi * 100) / 100).toFixed(2);
}

/** A local calendar day "YYYY-MM-DD" as local midnight (ms); null when it does not read. */
export function localDayTime(day: unknown): number | null {
  const m = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim()) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d.getTime() : null;
}

/** Local midnight of the day of a time (ms). */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

const isValidTime = (ms: number | null): ms is number => ms !== null && Number.isFinite(ms);

/** True when the day of a time lies after the day of now (today itself is not in the future). */
export function isFutureDay(ms: number, now: number): boolean {
  return startOfLocalDay(ms) > startOfLocalDay(now);
}

export interface GraphWalk {
  series: IndicatorSeries;
  rows: IndicatorTableRow[];
  /** "dd-MMM-yyyy" of the newest and of the oldest row read; empty when that row has no date. */
  newest: string;
  oldest: string;
  /** The unit of the last plotted row; undefined when nothing was plotted (the unit stays). */
  unit: string | undefined;
}

const shownDay = (day: unknown): string => {
  const t = localDayTime(day);
  return t === null ? '' : dateFormatter(t);
};

const plottable = (v: unknown): v is number | string => !isEmpty(v) && Number(v) !== 0 && Number.isFinite(Number(v));

/**
 * Walks the rows (newest first) of one graph. A BMI value comes from a height and a weight of
 * the same exam day only: the height row (read first within a day) waits for the weight row.
 */
export function walkGraphRows(rows: readonly GraphRow[], itemId: number): GraphWalk {
  const values: IndicatorPoint[] = [];
  const table: IndicatorTableRow[] = [];
  let unit: string | undefined;
  let height: { cm: number; day: unknown } | null = null;
  const add = (row: GraphRow, value: number | string) => {
    const examMs = isEmpty(row.DateOfExam) ? NaN : Number(row.DateOfExam) * 1000;
    // An exam without a date is listed but has no place on the time axis.
    if (Number.isFinite(examMs)) values.push({ x: examMs, y: value, size: 5, shape: 'circle' });
    table.push({ DateOfExam: Number.isFinite(examMs) ? dateFormatter(examMs) : '', HealthCheckItemValue: value });
  };
  for (const row of rows) {
    const value = row.HealthCheckItemValue;
    if (!plottable(value)) continue;
    if (itemId === BMI_ITEM) {
      const id = Number(row.HealthCheckItemID);
      if (id === HEIGHT_ITEM) height = { cm: Number(value), day: row.lastmodifieddate };
      else if (id === WEIGHT_ITEM && height && !isEmpty(row.lastmodifieddate) && height.day === row.lastmodifieddate) {
        add(row, bmiText(height.cm, Number(value)));
      }
      continue;
    }
    add(row, typeof value === 'string' ? Number(value) : value);
    unit = isEmpty(row.UnitOfMeasurement) ? '' : String(row.UnitOfMeasurement);
  }
  return {
    series: { values, color: 'orange' },
    rows: table,
    newest: rows.length > 0 ? shownDay(rows[0].lastmodifieddate) : '',
    oldest: rows.length > 0 ? shownDay(rows[rows.length - 1].lastmodifieddate) : '',
    unit: itemId === BMI_ITEM ? '' : unit,
  };
}

/** The two columns of the table; "Value" alone without a unit. */
export function tableColumns(unit: string): IndicatorColumn[] {
  return [
    { field: 'DateOfExam', displayName: 'Date of Exam', width: '60%', sort: 'date', align: 'left' },
    { field: 'HealthCheckItemValue', displayName: unit ? `Value(${unit})` : 'Value', width: '40%', sort: null, align: 'center' },
  ];
}

// ---------------------------------------------------------------------------------------------
// The panel

export function createIndicatorPanel(state: IndicatorPanelState, deps: IndicatorPanelDeps): IndicatorPanel {
  const later = deps.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms));
  let measure: (() => BoxSize | null) | null = null;

  const setGraphMode = () => {
    state.graphMode = true;
    if (deps.isPortrait()) state.portraitMargin = true;
  };
  const setContentMode = () => {
    state.graphMode = false;
    state.portraitMargin = false;
  };
  const takeBoxSize = () => {
    const size = measure?.();
    if (size) {
      state.graphWidth = size.width;
      state.graphHeight = size.height;
    }
  };
  const handToChart = (series: IndicatorSeries[]) => {
    state.data = [...series];
  };
  const clearChart = () => {
    state.chartClears += 1;
  };

  /** Axis fields after a walk; with nothing plotted the domain stays (or is this year). */
  const setAxis = (walk: GraphWalk, basis: number) => {
    state.yAxisMaxValue = yAxisMaxFor(basis, walk.rows, state.yAxisMaxValue);
    const points = walk.series.values;
    if (points.length > 0) {
      state.startXDate = points[points.length - 1].x;
      state.endXDate = points[0].x;
    } else if (state.startXDate === null || state.endXDate === null) {
      state.startXDate = deps.now();
      state.endXDate = state.startXDate;
    }
  };

  const holdWalk = (walk: GraphWalk) => {
    if (walk.unit !== undefined) state.unitOfMeasurement = walk.unit;
    state.columnDefs1 = tableColumns(state.unitOfMeasurement);
    state.currentSeries = [walk.series];
    state.currentRows = walk.rows;
  };

  const forgetGraph = () => {
    state.tableData = [];
    clearChart();
    state.currentSeries = [];
    state.currentRows = [];
  };

  const basisOf = async (itemId: number): Promise<number> => axisBasis(await deps.widgets.minMaxValuesForGraph(itemId));

  const noDataFor = (name: string) => `No Data for ${name}`;

  async function fetchRecentGraphData(itemId: number, showGraph: boolean, basis: number): Promise<void> {
    panel.clearDates();
    await deps.widgets.getRecentGraphData(itemId);
    const rows = deps.widgets.getLatestGraphData() ?? [];
    const name = state.currentItem?.name ?? '';
    if (rows.length > 0 && showGraph) {
      if (deps.isPortrait()) state.portraitMargin = true;
      const walk = walkGraphRows(rows, itemId);
      holdWalk(walk);
      state.report = `${name} Report from ${walk.oldest} to ${walk.newest}`;
      if (walk.oldest === '' || walk.newest === '') {
        // An exam without a date at either end: there is no range to name.
        state.report = noDataFor(name);
        state.notable = true;
        state.nodata = true;
      }
      setGraphMode();
      takeBoxSize();
      handToChart(state.currentSeries);
      state.tableData = walk.rows;
      setAxis(walk, basis);
      state.areaShown = true;
    } else if (!showGraph) {
      state.report = noDataFor(name);
      state.areaShown = false;
      state.portraitMargin = false;
      forgetGraph();
    } else {
      state.report = noDataFor(name);
      state.notable = true;
      state.nodata = true;
      state.areaShown = true;
      setContentMode();
      forgetGraph();
    }
    deps.hideTooltips();
    deps.showItemTooltip(itemId);
    deps.refreshScroller();
  }

  async function bindGraphData(itemId: number, name: string, from: number, to: number, basis: number, tab: PanelTab) {
    await deps.widgets.getGraphBetweenDates(itemId, from, to);
    const rows = deps.widgets.getGraphBtwDates() ?? [];
    if (rows.length > 0) {
      state.notable = false;
      const walk = walkGraphRows(rows, itemId);
      holdWalk(walk);
      if (tab === 'Graph') {
        setGraphMode();
        takeBoxSize();
        handToChart(state.currentSeries);
      }
      state.tableData = walk.rows;
      setAxis(walk, basis);
    } else {
      clearChart();
      if (tab === 'Graph') handToChart([]);
      state.tableData = [];
      state.notable = true;
      state.nodata = true;
      state.report = noDataFor(name);
      state.currentSeries = [];
      state.currentRows = [];
      setContentMode();
    }
    deps.refreshScroller();
  }

  async function bindGraph(itemId: number, name: string, fromMs: number, toMs: number): Promise<void> {
    const tab = state.activeTab;
    const from = Math.floor(fromMs / 1000);
    const to = Math.floor(toMs / 1000);
    state.report = `${name} Report from ${state.fromdate} to ${state.todate}`;
    const basis = await basisOf(itemId);
    await bindGraphData(itemId, name, from, to, basis, tab);
  }

  const pickDate = (which: 'from' | 'to', x: number, y: number) => {
    const set = which === 'from' ? state.fromDate : state.toDate;
    const now = deps.now();
    const start = isValidTime(set) && !isFutureDay(set, now) ? set : now;
    deps.datePicker.show({ date: new Date(start), mode: 'date', x, y }, (picked) => {
      const ms = picked instanceof Date ? picked.getTime() : NaN;
      if (!Number.isFinite(ms)) return;
      const text = dateFormatter(ms);
      if (which === 'from') {
        state.fromDate = ms;
        state.fromdate = text;
      } else {
        state.toDate = ms;
        state.todate = text;
      }
      if (isFutureDay(ms, deps.now())) {
        if (which === 'from') forgetFrom();
        else forgetTo();
        deps.showAlert(which === 'from' ? 'Invalid from Date' : 'Invalid to Date', 'Error');
        return;
      }
      const other = which === 'from' ? state.toDate : state.fromDate;
      if (isValidTime(other)) void panel.graphBetweenDates();
    });
  };

  const forgetFrom = () => {
    state.fromDate = null;
    state.fromdate = '';
  };
  const forgetTo = () => {
    state.toDate = null;
    state.todate = '';
  };

  const panel: IndicatorPanel = {
    state,

    async recentGraphData(healthCheckItemID, showGraph) {
      deps.hideTooltips();
      const basis = await basisOf(healthCheckItemID);
      await fetchRecentGraphData(healthCheckItemID, showGraph, basis);
    },

    clearDates() {
      forgetFrom();
      forgetTo();
    },

    showTab(tab) {
      state.activeTab = tab;
      if (tab === 'Table' || state.currentSeries.length === 0) {
        setContentMode();
        return;
      }
      later(() => {
        // A tap on Table within the delay wins.
        if (state.activeTab !== 'Graph' || state.currentSeries.length === 0) return;
        setGraphMode();
        takeBoxSize();
        handToChart(state.currentSeries);
      }, GRAPH_TAB_DELAY_MS);
    },

    showfromdate(x, y) {
      pickDate('from', x, y);
    },

    showtodate(x, y) {
      pickDate('to', x, y);
    },

    async graphBetweenDates() {
      const item = state.currentItem;
      const from = state.fromDate;
      const to = state.toDate;
      if (!isValidTime(from) || !isValidTime(to)) return;
      const now = deps.now();
      const fromLate = isFutureDay(from, now);
      const toLate = isFutureDay(to, now);
      const reversed = startOfLocalDay(to) < startOfLocalDay(from);
      if (!fromLate && !toLate && !reversed) {
        if (item) await bindGraph(item.id, item.name, from, to);
        return;
      }
      if (fromLate) {
        forgetFrom();
        deps.showAlert('Invalid from Date', 'Error');
      } else if (toLate) {
        forgetTo();
        deps.showAlert('Invalid to Date', 'Error');
      } else {
        forgetFrom();
        forgetTo();
        deps.showAlert('Invalid Dates', 'Error');
      }
    },

    attachBox(m) {
      measure = m;
    },
  };
  return panel;
}
