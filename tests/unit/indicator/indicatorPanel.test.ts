// The indicator panel over the dashboard service and the real engine: the recent and the
// between-dates graph, the From/To checks and the tabs.
import { beforeEach, describe, expect, it } from 'vitest';
import { createIndicatorPanel, newIndicatorPanelState, type IndicatorPanel, type IndicatorPanelState } from '../../../src/controllers/indicatorPanel';
import type { SqlDatabase } from '../../../src/platform/database';
import type { DatePickerOptions } from '../../../src/platform/types';
import { createWidgetsForDashboard, type WidgetsForDashboardService } from '../../../src/services/dashboard/widgetsForDashboard';
import { COMPANY, EMPLOYEE, dashboardDb, insertRow } from '../../helpers/dashboard';

/**
 * Months are given as 1 to 12 and shifted for Date, which counts from 0. The result is in local
 * time, in milliseconds, at midnight unless an hour is given.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
/**
 * Ten in the morning, so that midnight of the same day and the exam at eight both lie in the past.
 */
const NOW = at(2025, 6, 15, 10);

let db: SqlDatabase;
let service: WidgetsForDashboardService;
let state: IndicatorPanelState;
let panel: IndicatorPanel;
let alerts: string[][];
let calls: string[];
let picks: { options: DatePickerOptions; choose: (d: Date) => void }[];
let timers: { run: () => void; ms: number }[];
let portrait: boolean;
/**
 * Handed to the panel through a function, so a test can change the size later and the panel
 * measures the new one.
 */
let boxSize: { width: number; height: number } | null;

beforeEach(async () => {
  db = await dashboardDb();
  service = createWidgetsForDashboard();
  // The variable is declared further down, but hooks run after the whole module has been
  // evaluated, so it exists by now. A new array drops the previous test's promises.
  reads = [];
  // the picked range's graph is started by the picker's callback: its reads are followed here
  const between = service.getGraphBetweenDates.bind(service);
  const range = service.minMaxValuesForGraph.bind(service);
  // The originals were bound above, before being replaced; the wrappers therefore call them and
  // not themselves.
  service.getGraphBetweenDates = (...a) => track(between(...a));
  service.minMaxValuesForGraph = (...a) => track(range(...a));
  state = newIndicatorPanelState();
  alerts = [];
  calls = [];
  picks = [];
  timers = [];
  portrait = true;
  boxSize = { width: 360, height: 300 };
  panel = createIndicatorPanel(state, {
    widgets: service,
    isPortrait: () => portrait,
    now: () => NOW,
    showAlert: (message, title) => void alerts.push([message, title]),
    datePicker: { show: (options, choose) => void picks.push({ options, choose }), hide: () => undefined },
    showItemTooltip: (id) => void calls.push(`tooltip ${id}`),
    hideTooltips: () => void calls.push('hide tooltips'),
    refreshScroller: () => void calls.push('scroller'),
    // Delayed work is stored instead of scheduled, so a test can look at the state before the
    // delay ends and then run the callback itself.
    later: (run, ms) => void timers.push({ run, ms }),
  });
  panel.attachBox(() => boxSize);
});

async function exam(exam: number, item: number, date: number, v: number | null, unit: string | null = 'kg'): Promise<void> {
  // Dates reach this helper in milliseconds, while the table's column holds seconds.
  await insertRow(db, 'GraphCtrlBetTwoDates', { SystemID: EMPLOYEE, MedicalExamId: exam, HealthCheckItemID: item, DateOfExam: date / 1000, HealthCheckItemValue: v, UnitOfMeasurement: unit, HealthCheckItemName: `Item ${item}` });
}

async function configured(item: number, max: number | null, itemMax: number | null): Promise<void> {
  await insertRow(db, 'SmilyConfigForWidgets', { CompanyID: COMPANY, WidgetValueConfigurationID: item, HealthCheckItemID: item, MaxValue: max, MinValue: 0, HealthCheckItemMaxValue: itemMax, HealthCheckItemMinValue: 0 });
}

/** The tile tap's part: the current item, then the recent graph. */
async function tap(id: number, name: string, showGraph = true): Promise<void> {
  // The panel takes the name for its report from the current item, so this has to be set before
  // the graph is asked for.
  state.currentItem = { id, name };
  state.notable = false;
  state.boxShown = true;
  panel.clearDates();
  await panel.recentGraphData(id, showGraph);
}

/** Picks a day in the From or To picker and waits for what it starts. */
async function pick(which: 'from' | 'to', day: Date): Promise<void> {
  if (which === 'from') panel.showfromdate(10, 20);
  else panel.showtodate(10, 20);
  // Answers the picker opened last. The callback returns nothing to wait for, so what it starts is
  // followed through the recorded reads.
  picks.at(-1)!.choose(day);
  await settle();
}

let reads: Promise<unknown>[] = [];
/**
 * Records the promise and passes the same one on, so the panel receives what the service returned.
 */
const track = <T>(p: Promise<T>): Promise<T> => (reads.push(p), p);

/** Waits until every read the panel started has ended and what followed it has run. */
async function settle(): Promise<void> {
  // Starting at -1 guarantees one pass even without reads. A finished read may start another, so
  // the loop repeats until a pass has added none; the zero timeout lets the code waiting on the
  // reads run first. A rejected read fails the test here.
  let seen = -1;
  while (seen !== reads.length) {
    seen = reads.length;
    await Promise.all(reads);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * JSON turns NaN and Infinity into null, which would hide them, so the replacer writes them as
 * text first. A "NaN" inside a label is found the same way.
 */
const noNaN = () => expect(JSON.stringify(state, (_k, v) => (typeof v === 'number' && !Number.isFinite(v) ? 'NaN' : v))).not.toContain('NaN');

describe('the recent graph', () => {
  it('plots the three newest of five values, lists them newest first and names the range', async () => {
    // Exams 1 to 5 fall in 2021 to 2025 with values 110 to 150, so the three newest are 130, 140
    // and 150. The name with markup must reach the report unchanged.
    for (let e = 1; e <= 5; e++) await exam(e, 101, at(2020 + e, 3, 5, 9), 100 + e * 10, 'mmHg');
    await tap(101, 'Blood <i>pressure</i>');
    expect(state.report).toBe('Blood <i>pressure</i> Report from 05-Mar-2023 to 05-Mar-2025');
    expect(state.data).toEqual([{ color: 'orange', values: [150, 140, 130].map((y, i) => ({ x: at(2025 - i, 3, 5, 9), y, size: 5, shape: 'circle' })) }]);
    expect(state.tableData).toEqual([
      { DateOfExam: '05-Mar-2025', HealthCheckItemValue: 150 },
      { DateOfExam: '05-Mar-2024', HealthCheckItemValue: 140 },
      { DateOfExam: '05-Mar-2023', HealthCheckItemValue: 130 },
    ]);
    expect(state.columnDefs1.map((c) => c.displayName)).toEqual(['Date of Exam', 'Value(mmHg)']);
    expect([state.unitOfMeasurement, state.yAxisMaxValue, state.startXDate, state.endXDate]).toEqual(['mmHg', 200, at(2023, 3, 5, 9), at(2025, 3, 5, 9)]);
    expect([state.graphMode, state.portraitMargin, state.areaShown, state.notable, state.graphWidth, state.graphHeight]).toEqual([true, true, true, false, 360, 300]);
    expect(calls).toEqual(['hide tooltips', 'hide tooltips', 'tooltip 101', 'scroller']);
  });

  it('a configured maximum decides the axis, even below the values', async () => {
    await exam(1, 101, at(2025, 3, 5, 9), 250, 'mmHg');
    await configured(101, 120, 0);
    await tap(101, 'Systolic');
    // The 200 comes from the configured 120, since the plotted 250 lies above it. The configured 8
    // below stays 8 although the value is 12.4. The item's own maximum, 0 or null here, does not
    // take over.
    expect(state.yAxisMaxValue).toBe(200);
    await configured(105, 8, null);
    await exam(2, 105, at(2025, 3, 5, 9), 12.4, 'mmol/L');
    await tap(105, 'Glucose');
    expect(state.yAxisMaxValue).toBe(8);
  });

  // 70 / (1.75 × 1.75) is 22.857, shown as the text "22.86". The 2025 rows pair up by their equal
  // date although their exam numbers are 1 and 2. In 2024 height and weight lie two days apart, so
  // they give no value, yet the report's range still begins with that year.
  it('BMI from a height of 175 and a weight of 70 of the same exam is 22.86', async () => {
    await exam(1, 25, at(2025, 3, 5, 9), 175, 'cm');
    await exam(2, 26, at(2025, 3, 5, 9), 70);
    await exam(3, 25, at(2024, 3, 5, 9), 175, 'cm');
    await exam(4, 26, at(2024, 3, 7, 9), 90);
    await tap(1064, 'BMI');
    expect(state.tableData).toEqual([{ DateOfExam: '05-Mar-2025', HealthCheckItemValue: '22.86' }]);
    expect(state.data[0].values).toEqual([{ x: at(2025, 3, 5, 9), y: '22.86', size: 5, shape: 'circle' }]);
    expect([state.unitOfMeasurement, state.columnDefs1[1].displayName, state.yAxisMaxValue]).toEqual(['', 'Value', 30]);
    expect(state.report).toBe('BMI Report from 05-Mar-2024 to 05-Mar-2025');
  });

  it('values of only 0 and none: the report with its dates, an empty chart, the axis kept', async () => {
    await exam(1, 101, at(2024, 3, 5, 9), 130, 'mmHg');
    // This first graph leaves an axis up to 200 and a time range of one exam in 2024. The next tap
    // has nothing to plot, so both must survive it, while the report already names the dates of
    // the new rows.
    await tap(101, 'Systolic');
    await exam(2, 105, at(2025, 3, 5, 9), 0, 'mmol/L');
    await exam(3, 105, at(2024, 3, 5, 9), null, 'mmol/L');
    await tap(105, 'Glucose');
    expect(state.report).toBe('Glucose Report from 05-Mar-2024 to 05-Mar-2025');
    expect([state.data, state.tableData, state.notable]).toEqual([[{ color: 'orange', values: [] }], [], false]);
    expect([state.yAxisMaxValue, state.startXDate, state.endXDate]).toEqual([200, at(2024, 3, 5, 9), at(2024, 3, 5, 9)]);
    noNaN();
    // a configured basis still sets the top
    await configured(105, 12, null);
    await tap(105, 'Glucose');
    expect(state.yAxisMaxValue).toBe(20);
  });

  it('an oldest row without a date: "No Data for" the name and the no-data state, the values still listed', async () => {
    await exam(1, 101, at(2025, 3, 5, 9), 120, 'mmHg');
    // Inserted directly, because the exam helper divides the date by 1000 and would store 0 for a
    // missing one.
    await insertRow(db, 'GraphCtrlBetTwoDates', { SystemID: EMPLOYEE, MedicalExamId: 2, HealthCheckItemID: 101, DateOfExam: null, HealthCheckItemValue: 130, UnitOfMeasurement: 'mmHg', HealthCheckItemName: 'Item 101' });
    await tap(101, 'Systolic');
    expect([state.report, state.notable, state.nodata]).toEqual(['No Data for Systolic', true, true]);
    expect(state.tableData).toEqual([{ DateOfExam: '05-Mar-2025', HealthCheckItemValue: 120 }, { DateOfExam: '', HealthCheckItemValue: 130 }]);
    // the exam without a date has no place on the time axis
    expect(state.data[0].values.map((p) => p.x)).toEqual([at(2025, 3, 5, 9)]);
    expect(state.yAxisMaxValue).toBe(200);
    noNaN();
  });

  it('nothing plotted before anything else: this year and an axis up to 1', async () => {
    await exam(1, 105, at(2025, 3, 5, 9), 0, 'mmol/L');
    await tap(105, 'Glucose');
    // With no earlier graph to keep, the starting values show: a top of 1 and both ends of the
    // time axis at the present moment.
    expect([state.yAxisMaxValue, state.startXDate, state.endXDate]).toEqual([1, NOW, NOW]);
    noNaN();
  });

  it('no row: "No Data for" the name, the no-data state in content mode; a non-numeric item hides the area', async () => {
    await exam(1, 101, at(2024, 3, 5, 9), 130, 'mmHg');
    await tap(101, 'Systolic');
    const clears = state.chartClears;
    await tap(105, 'Glucose');
    expect([state.report, state.notable, state.nodata, state.graphMode, state.areaShown, state.portraitMargin]).toEqual(['No Data for Glucose', true, true, false, true, false]);
    expect([state.tableData, state.currentSeries, state.currentRows, state.chartClears]).toEqual([[], [], [], clears + 1]);
    // The item does have a row, but the tap below passes false for showing a graph, so the report
    // still says there is no data and the area is hidden.
    await exam(2, 301, at(2024, 3, 5, 9), 1, null);
    await tap(301, 'Vision', false);
    expect([state.report, state.areaShown, state.portraitMargin]).toEqual(['No Data for Vision', false, false]);
    expect(calls.slice(-3)).toEqual(['hide tooltips', 'tooltip 301', 'scroller']);
  });
});

describe('the From and To fields', () => {
  // Runs after the outer setup, on its fresh panel. The values are 101 for today, 102 for
  // yesterday and 103 for a year ago, and the recent graph is already drawn when a date is picked.
  beforeEach(async () => {
    for (const [e, d] of [[1, at(2025, 6, 15, 8)], [2, at(2025, 6, 14, 9)], [3, at(2024, 6, 15, 9)]] as const) await exam(e, 101, d, 100 + e, 'mmHg');
    await tap(101, 'Systolic');
  });

  it.each([
    ['From in the future', [['from', at(2025, 6, 16)]], 'Invalid from Date', ['', '15-Jun-2024']],
    ['To in the future', [['from', at(2024, 6, 1)], ['to', at(2025, 7, 1)]], 'Invalid to Date', ['01-Jun-2024', '']],
    ['From after To', [['to', at(2024, 6, 1)], ['from', at(2025, 1, 1)]], 'Invalid Dates', ['', '']],
  ] as const)('%s: the alert titled "Error", the field emptied, no read', async (_case, steps, message, fields) => {
    const before = state.tableData;
    // The first case expects a valid To date to survive the bad From date, so that field is filled
    // beforehand. In the second case From survives, and in the third both fields end up empty.
    if (fields[1] === '15-Jun-2024') await pick('to', new Date(at(2024, 6, 15)));
    for (const [which, when] of steps) await pick(which, new Date(when));
    expect(alerts).toEqual([[message, 'Error']]);
    expect([state.fromdate, state.todate]).toEqual(fields);
    // The same array object, not just equal rows: a range graph would have replaced it.
    expect(state.tableData).toBe(before);
  });

  it('today is not in the future, and a range of one day shows that day\'s values', async () => {
    await pick('from', new Date(at(2025, 6, 15)));
    // One date alone draws nothing and raises no alert; the graph waits for the other field.
    expect([state.fromdate, state.todate, alerts]).toEqual(['15-Jun-2025', '', []]);
    await pick('to', new Date(at(2025, 6, 15)));
    expect(alerts).toEqual([]);
    expect(state.report).toBe('Systolic Report from 15-Jun-2025 to 15-Jun-2025');
    // The picked To date is midnight, yet the exam at eight that day is included, so the range
    // reaches through the whole last day. Yesterday's 102 stays out.
    expect(state.tableData).toEqual([{ DateOfExam: '15-Jun-2025', HealthCheckItemValue: 101 }]);
    expect([state.startXDate, state.endXDate]).toEqual([at(2025, 6, 15, 8), at(2025, 6, 15, 8)]);
  });

  it('the picker starts at the set date, at today otherwise, anchored where the view says', async () => {
    panel.showfromdate(12, 34);
    expect(picks[0].options).toEqual({ date: new Date(NOW), mode: 'date', x: 12, y: 34 });
    await pick('from', new Date(at(2024, 1, 2)));
    panel.showfromdate(1, 2);
    expect(picks.at(-1)!.options.date).toEqual(new Date(at(2024, 1, 2)));
    // a cancelled pick changes nothing
    panel.showtodate(1, 2);
    expect([state.fromdate, state.todate]).toEqual(['02-Jan-2024', '']);
  });

  it('a range without values: "No Data for" the name and the no-data state', async () => {
    // The oldest exam is from June 2024, so all of 2023 is empty, and the earlier graph's rows and
    // series must be cleared.
    await pick('from', new Date(at(2023, 1, 1)));
    await pick('to', new Date(at(2023, 12, 31)));
    expect([state.report, state.notable, state.nodata, state.tableData, state.data, state.currentSeries]).toEqual(['No Data for Systolic', true, true, [], [], []]);
    expect(state.graphMode).toBe(false);
  });

  it('a range picked on the Table tab changes the table; the chart only when Graph is shown again', async () => {
    panel.showTab('Table');
    expect([state.graphMode, state.portraitMargin, timers]).toEqual([false, false, []]);
    // Kept by reference, so the checks below can tell an untouched chart from one redrawn with
    // equal points.
    const drawn = state.data;
    await pick('from', new Date(at(2025, 6, 14)));
    await pick('to', new Date(at(2025, 6, 15)));
    expect(state.tableData.map((r) => r.HealthCheckItemValue)).toEqual([101, 102]);
    expect(state.data).toBe(drawn);
    // Changed before the delayed callback runs: the chart must take the size the box has then, 500
    // by 320, and not the earlier 360 by 300.
    boxSize = { width: 500, height: 320 };
    panel.showTab('Graph');
    expect(state.data).toBe(drawn);
    expect(timers.map((t) => t.ms)).toEqual([300]);
    // Up to here the chart still holds the old series; the range's values 101 and 102 are drawn by
    // this callback.
    timers[0].run();
    expect(state.data[0].values.map((p) => p.y)).toEqual([101, 102]);
    expect([state.graphMode, state.portraitMargin, state.graphWidth, state.graphHeight]).toEqual([true, true, 500, 320]);
  });

  it('Graph with no current series goes to content mode at once; a tap on Table within the delay wins', async () => {
    panel.showTab('Graph');
    panel.showTab('Table');
    // The callback left over from the Graph tap runs after Table was chosen, so it has to respect
    // the tab that is active now.
    timers[0].run();
    expect([state.activeTab, state.graphMode]).toEqual(['Table', false]);
    await tap(105, 'Glucose');
    panel.showTab('Graph');
    // Glucose has no rows here, so there is no series to draw; the one timer is the earlier one,
    // and no second was added.
    expect([state.graphMode, timers.length]).toEqual([false, 1]);
  });
});
