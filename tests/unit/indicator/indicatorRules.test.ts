// The panel's pure rules: the y axis, BMI of one exam day, the walk of the graph rows, the
// table columns, the date checks, and the chart's axis, tooltip and size rules.
import { describe, expect, it } from 'vitest';
import {
  axisBasis,
  bmiText,
  getRoundOffNo,
  isFutureDay,
  sortByPropDescending,
  tableColumns,
  walkGraphRows,
  yAxisMaxFor,
} from '../../../src/controllers/indicatorPanel';
import { dateSortKey, resizedShares, sortedRows, type GridColumn } from '../../../src/directives/dataGrid';
import { chartConfig, chartSize, pointDateText, tooltipLines, xDomain, yearTicks } from '../../../src/directives/indicatorLineGraph';
import type { GraphRow } from '../../../src/services/dashboard/widgetsForDashboard';

/**
 * Takes the month counted from 1 and gives local-time milliseconds; Date counts months from 0,
 * hence `m - 1`. Local time matters because the expected days and year starts below are local ones
 * too.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const day = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/**
 * Builds one graph row for an exam at 09:00 local time. DateOfExam is stored in seconds, so the
 * division by 1000 here is undone by the walk, and expected x values read `at(y, m, d, 9)` in
 * milliseconds. The cast lets text and null values through, as several cases need them.
 */
function row(item: number, value: number | string | null, y: number, m: number, d: number, unit: string | null = 'kg'): GraphRow {
  return {
    HealthCheckItemID: item,
    HealthCheckItemName: `Item ${item}`,
    HealthCheckItemValue: value as number,
    UnitOfMeasurement: unit,
    YearOFExam: y,
    DateOfExam: at(y, m, d, 9) / 1000,
    lastmodifieddate: day(y, m, d),
  };
}

/**
 * Plotted values for the axis rule, all under one date, since the axis top depends on the values
 * alone.
 */
const values = (...v: Array<number | string>) => v.map((x) => ({ DateOfExam: '01-Jan-2020', HealthCheckItemValue: x }));

describe('the y axis', () => {
  // The basis is rounded up to a whole number and then up to the next multiple of a step set by
  // its digit count. 5.3 becomes 6 with step 1; 23.46 becomes 24 and, with step 10, 30; 120 has
  // step 100 and gives 200. A basis already on a multiple stays there: 1000 gives 1000, while 1001
  // gives 2000.
  it.each([
    [5.3, 6], [0.8, 1], [12, 20], [23.46, 30], [72.5, 80], [99.5, 100], [120, 200], [180, 200], [1000, 1000], [1001, 2000],
  ])('a basis of %s gives an axis up to %s', (basis, top) => {
    expect(yAxisMaxFor(basis, [], 7)).toBe(top);
    // without a configured basis the largest plotted value is the basis
    expect(yAxisMaxFor(0, values(basis / 2, basis, 0.1), 7)).toBe(top);
  });

  it('a configured maximum wins over larger plotted values; nothing plotted and no basis keeps the previous top', () => {
    // The configured 120 decides alone, so the plotted 350 lies above the resulting top of 200.
    expect(yAxisMaxFor(120, values(350, 90), 7)).toBe(200);
    expect(yAxisMaxFor(0, values(48, 52), 7)).toBe(60);
    // Values may arrive as text, as the BMI results do: '22.86' still counts as a number, rounds
    // up to 23 and gives 30.
    expect(yAxisMaxFor(0, values('22.86', '21.50'), 7)).toBe(30);
    expect(yAxisMaxFor(0, [], 7)).toBe(7);
    expect(yAxisMaxFor(40, [], 7)).toBe(40);
  });

  // HealthCheckItemMaxValue comes first, but 0 counts as not configured just like null, so the
  // next field is tried. When nothing is left the basis is 0, which makes yAxisMaxFor fall back on
  // the plotted values.
  it.each([
    ['HealthCheckItemMaxValue 0 and MaxValue 120', { HealthCheckItemMaxValue: 0, MaxValue: 120 }, 120],
    ['HealthCheckItemMaxValue 150 before MaxValue 120', { HealthCheckItemMaxValue: 150, MaxValue: 120 }, 150],
    ['no HealthCheckItemMaxValue', { HealthCheckItemMaxValue: null, MaxValue: 90 }, 90],
    ['both empty', { HealthCheckItemMaxValue: null, MaxValue: null }, 0],
    ['no configuration row', null, 0],
  ])('the basis with %s', (_case, range, basis) => {
    expect(axisBasis(range)).toBe(basis);
  });

  it('the rounding step and the descending order on rounded-up values', () => {
    // The argument is a number of digits: two digits give step 10, three give 100. Zero digits
    // share step 1 with one digit, so the step never drops below 1 here.
    expect([0, 1, 2, 3, 4].map(getRoundOffNo)).toEqual([1, 1, 10, 100, 1000]);
    const sorted = [{ v: 3.1 }, { v: 10 }, { v: 7 }, { v: 9.2 }].sort(sortByPropDescending<{ v: number }>('v'));
    expect(sorted.map((r) => r.v)).toEqual([10, 9.2, 7, 3.1]);
    // 4.2 and 5 both round up to 5: they count as equal, in the order they came
    expect([{ v: 4.2 }, { v: 5 }].sort(sortByPropDescending<{ v: number }>('v')).map((r) => r.v)).toEqual([4.2, 5]);
  });
});

describe('the walk of the graph rows', () => {
  it('BMI: height 175 and weight 70 of one exam give 22.86, at the weight row\'s time, without a unit', () => {
    // Height is in centimetres: 70 / (1.75 * 1.75) is 22.857, given as text with two decimals. The
    // second case shows that trailing zeros stay: 81 / 3.24 is '25.00'.
    expect(bmiText(175, 70)).toBe('22.86');
    expect(bmiText(180, 81)).toBe('25.00');
    // Rows come newest exam first, and within one exam the height stands before the weight. The
    // walk relies on that order, because a weight is paired with a height already read.
    const walk = walkGraphRows(
      [row(25, 175, 2024, 3, 5, 'cm'), row(26, 70, 2024, 3, 5), row(25, 175, 2023, 3, 6, 'cm'), row(26, 80, 2023, 3, 6), row(25, 170, 2022, 3, 7, 'cm'), row(26, 72.3, 2022, 3, 7)],
      1064,
    );
    expect(walk.series.values).toEqual([
      { x: at(2024, 3, 5, 9), y: '22.86', size: 5, shape: 'circle' },
      { x: at(2023, 3, 6, 9), y: '26.12', size: 5, shape: 'circle' },
      { x: at(2022, 3, 7, 9), y: '25.02', size: 5, shape: 'circle' },
    ]);
    expect(walk.rows).toEqual([
      { DateOfExam: '05-Mar-2024', HealthCheckItemValue: '22.86' },
      { DateOfExam: '06-Mar-2023', HealthCheckItemValue: '26.12' },
      { DateOfExam: '07-Mar-2022', HealthCheckItemValue: '25.02' },
    ]);
    // For BMI the unit is an empty text, not undefined, which would mean that nothing was plotted.
    expect([walk.unit, walk.oldest, walk.newest]).toEqual(['', '07-Mar-2022', '05-Mar-2024']);
  });

  // A weight counts only when a usable height of the same exam day came before it. In the second
  // case the height of 5 March does not serve the weight of 9 March, and the 2023 weight has none
  // at all. In the third case the unmatched newest weight does not stop the older pair from giving
  // 22.86.
  it.each([
    ['a weight before any height', [row(26, 70, 2024, 3, 5), row(25, 175, 2023, 3, 6, 'cm')], []],
    ['a height of another exam day', [row(25, 175, 2024, 3, 5, 'cm'), row(26, 70, 2024, 3, 9), row(26, 71, 2023, 3, 6)], []],
    ['a newest exam without a height, the one before with both', [row(26, 70, 2024, 3, 5), row(25, 175, 2023, 3, 6, 'cm'), row(26, 70, 2023, 3, 6)], ['22.86']],
    ['a height of 0 or a weight without a value', [row(25, 0, 2024, 3, 5, 'cm'), row(26, 70, 2024, 3, 5), row(25, 175, 2023, 3, 6, 'cm'), row(26, null, 2023, 3, 6)], []],
  ])('BMI with %s', (_case, rows, expected) => {
    expect(walkGraphRows(rows, 1064).rows.map((r) => r.HealthCheckItemValue)).toEqual(expected);
  });

  it('another item: empty and 0 values are skipped after the limit, the dates come from every row read', () => {
    // Only the middle row is plotted, yet newest comes from the first row with its 0 and oldest
    // from the last row with its null.
    const walk = walkGraphRows([row(105, 0, 2025, 1, 2, 'mmol/L'), row(105, 5.4, 2024, 1, 3, 'mmol/L'), row(105, null, 2023, 1, 4, 'mmol/L')], 105);
    expect(walk.series.values).toEqual([{ x: at(2024, 1, 3, 9), y: 5.4, size: 5, shape: 'circle' }]);
    expect(walk.rows).toEqual([{ DateOfExam: '03-Jan-2024', HealthCheckItemValue: 5.4 }]);
    expect([walk.newest, walk.oldest, walk.unit]).toEqual(['02-Jan-2025', '04-Jan-2023', 'mmol/L']);
    // nothing plotted: the unit is not decided
    const none = walkGraphRows([row(105, 0, 2025, 1, 2), row(105, null, 2024, 1, 3)], 105);
    // The dates are still filled in although no row was plotted; undefined for the unit tells this
    // case apart from a unit that is known to be empty.
    expect([none.series.values, none.rows, none.unit, none.newest, none.oldest]).toEqual([[], [], undefined, '02-Jan-2025', '03-Jan-2024']);
    // the last plotted row decides the unit; a row without one makes it empty
    expect(walkGraphRows([row(101, 120, 2025, 1, 2, 'mmHg'), row(101, 118, 2024, 1, 2, null)], 101).unit).toBe('');
  });

  it('the table columns', () => {
    // The two widths add up to 100 %, which is what the grid shares out when a border is dragged.
    expect(tableColumns('kg').map((c) => [c.displayName, c.width, c.field])).toEqual([
      ['Date of Exam', '60%', 'DateOfExam'],
      ['Value(kg)', '40%', 'HealthCheckItemValue'],
    ]);
    // An empty unit drops the brackets as well, so the heading is not 'Value()'.
    expect(tableColumns('')[1].displayName).toBe('Value');
    expect(tableColumns('<b>kg</b>')[1].displayName).toBe('Value(<b>kg</b>)');
  });
});

describe('local calendar days', () => {
  // The current moment is passed in, so the cases do not depend on the clock of the machine
  // running them.
  const now = at(2024, 3, 5, 10, 30);
  // Whole days are compared, not moments: 23:59 today is later than 10:30 but is not in the
  // future, while the first instant of tomorrow is.
  it.each([
    ['earlier today', at(2024, 3, 5), false],
    ['late today', at(2024, 3, 5, 23, 59), false],
    ['yesterday', at(2024, 3, 4, 23, 59), false],
    ['tomorrow at midnight', at(2024, 3, 6), true],
  ])('%s is in the future: %s', (_case, ms, future) => {
    expect(isFutureDay(ms, now)).toBe(future);
  });
});

describe('the line chart', () => {
  // Ticks stand on 1 January of each year from the start's year on. An end falling exactly on 1
  // January adds no tick for its own year, so 2012 to 1 January 2014 gives 2012 and 2013. The
  // start's year keeps its tick even then, so a single point on that day still has one.
  it.each([
    ['all points in one year', at(2014, 3, 5, 9), at(2014, 9, 1, 9), [2014]],
    ['three years', at(2012, 6, 1, 9), at(2014, 3, 5, 9), [2012, 2013, 2014]],
    ['an end exactly at the start of its year', at(2012, 6, 1), at(2014, 1, 1), [2012, 2013]],
    ['one point at the start of its year', at(2014, 1, 1), at(2014, 1, 1), [2014]],
  ])('%s: domain and yearly ticks', (_case, start, end, years) => {
    // The domain reaches from 31 January of the year before the first point to 31 January of the
    // year after the last, so even a single point gets an axis with some width.
    const [from, to] = xDomain(start, end);
    expect(from).toBe(at(new Date(start).getFullYear() - 1, 1, 31));
    expect(to).toBe(at(new Date(end).getFullYear() + 1, 1, 31));
    expect(yearTicks(start, end)).toEqual(years.map((y) => at(y, 1, 1)));
  });

  it('the point tooltip: "05-Mar-14", then the value and the unit', () => {
    expect(pointDateText(at(2014, 3, 5, 23, 59))).toBe('05-Mar-14');
    expect(pointDateText(at(2000, 12, 31))).toBe('31-Dec-00');
    // With no unit the space after the value remains, so the expected text ends in a blank.
    expect(tooltipLines({ x: at(2014, 3, 5, 9), y: '22.86' }, '')).toEqual(['05-Mar-14', ' value: 22.86 ']);
    expect(tooltipLines({ x: at(2009, 11, 30, 9), y: 5.4 }, 'mmol/L')).toEqual(['30-Nov-09', ' value: 5.4 mmol/L']);
  });

  // The smaller of the two sizes is taken, but 0 means not known and leaves the other one to
  // decide.
  it.each([
    [300, 280, 280], [300, 400, 300], [0, 350, 350], [300, 0, 300],
  ])('given %s and an element of %s, the chart takes %s', (given, current, taken) => {
    expect(chartSize(given, current)).toBe(taken);
  });

  it('its settings: time domain, rotated year ticks, y from 0 to the top, labelled with the unit, no legend, nearest point', () => {
    const config = chartConfig({
      series: [{ values: [{ x: at(2014, 3, 5, 9), y: '22.86' }, { x: at(2012, 6, 1, 9), y: 21 }], color: 'orange' }],
      yLabel: 'kg',
      yMax: 30,
      startDate: at(2012, 6, 1, 9),
      endDate: at(2014, 3, 5, 9),
      duration: 2000,
    });
    const o = config.options!;
    const x = o.scales!.x as Record<string, any>;
    const y = o.scales!.y as Record<string, any>;
    expect([x.min, x.max, x.ticks.minRotation, x.ticks.maxRotation]).toEqual([at(2011, 1, 31), at(2015, 1, 31), 35, 35]);
    // Chart.js passes the scale to this hook, which must replace the ticks on that object; its own
    // time ticks would not fall on each 1 January. The callback then turns each tick into its
    // year.
    const scale = { ticks: [] as { value: number }[] };
    x.afterBuildTicks(scale);
    expect(scale.ticks.map((t) => x.ticks.callback(t.value))).toEqual(['2012', '2013', '2014']);
    // 1000 is written without a thousands separator.
    expect([y.min, y.max, y.title.display, y.title.text, y.ticks.callback(1000)]).toEqual([0, 30, true, 'kg', '1000']);
    expect(o.plugins!.legend!.display).toBe(false);
    expect(o.interaction).toEqual({ mode: 'nearest', intersect: false });
    expect(o.layout!.padding).toMatchObject({ right: 10, top: 10, bottom: 30 });
    expect((o.animation as { duration: number }).duration).toBe(2000);
    const ds = config.data.datasets[0];
    // The text '22.86' has become a number for drawing, and the points keep the order in which
    // they were given.
    expect([ds.data, ds.pointRadius, ds.borderColor, ds.pointStyle]).toEqual([[{ x: at(2014, 3, 5, 9), y: 22.86 }, { x: at(2012, 6, 1, 9), y: 21 }], 5, 'orange', 'circle']);
    const cb = o.plugins!.tooltip!.callbacks! as Record<string, (...a: any[]) => unknown>;
    // The item carries only the two indexes, so the callbacks must look the point up in the series
    // themselves.
    const item = { datasetIndex: 0, dataIndex: 0 };
    expect([cb.title([item]), cb.label(item)]).toEqual(['05-Mar-14', ' value: 22.86 kg']);
  });
});

describe('the grid', () => {
  const column: GridColumn = { field: 'DateOfExam', displayName: 'Date of Exam', width: '60%', sort: 'date', align: 'left' };
  const list = [{ DateOfExam: '05-Mar-2014' }, { DateOfExam: '' }, { DateOfExam: '30-Nov-2015' }, { DateOfExam: '01-Dec-2014' }];
  it('sorts dates as dates, an empty text first', () => {
    // As plain text '01-Dec-2014' would come before '05-Mar-2014'; the date key puts March first.
    // A text that is no date gets -Infinity, which places it before every real date when ascending
    // and last when descending.
    expect(sortedRows(list, column, 'ascending').map((r) => r.DateOfExam)).toEqual(['', '05-Mar-2014', '01-Dec-2014', '30-Nov-2015']);
    expect(sortedRows(list, column, 'descending').map((r) => r.DateOfExam)).toEqual(['30-Nov-2015', '01-Dec-2014', '05-Mar-2014', '']);
    expect(sortedRows(list, column, null)).toEqual(list);
    expect(dateSortKey('31-Feb-x')).toBe(-Infinity);
  });
  it('a dragged border moves the share between two columns, each keeping 10 %', () => {
    // 50 pixels of a 500 pixel grid are 10 %, so 60 and 40 become 70 and 30. In the next case
    // -1000 pixels would mean -200 %; the first column stops at 10, and the other takes the rest
    // so that the sum stays 100.
    expect(resizedShares(60, 40, 50, 500)).toEqual([70, 30]);
    expect(resizedShares(60, 40, -1000, 500)).toEqual([10, 90]);
  });
});
