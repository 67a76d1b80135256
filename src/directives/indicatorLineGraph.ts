// The indicator line chart's rules: the yearly time axis, the point tooltip, the size rule and
// the Chart.js configuration built from them. Plain code, so it runs in tests without a canvas.
import type { ChartConfiguration, Scale, TooltipItem } from 'chart.js';

export interface GraphPoint {
  /** Exam time, ms since 1970. */
  x: number;
  /** The value; a text for values held with fixed decimals. */
  y: number | string;
  size?: number;
  shape?: string;
}

export interface GraphSeries {
  values: GraphPoint[];
  color: string;
}

export interface GraphSettings {
  series: readonly GraphSeries[];
  yLabel: string;
  yMax: number;
  /** Times (ms) of the oldest and the newest point, read in local time. */
  startDate: number;
  endDate: number;
  /** Transition length, ms. */
  duration: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

export const DEFAULT_DURATION_MS = 250;

/** From 31 January of the year before start's year to 31 January of the year after end's year (local midnight). */
export function xDomain(start: number, end: number): [number, number] {
  const first = new Date(start).getFullYear();
  const last = new Date(end).getFullYear();
  return [new Date(first - 1, 0, 31).getTime(), new Date(last + 1, 0, 31).getTime()];
}

/** 1 January of every year from start's year up to the last one before end; start's year always. */
export function yearTicks(start: number, end: number): number[] {
  const ticks: number[] = [];
  const first = new Date(start).getFullYear();
  for (let year = first; year === first || new Date(year, 0, 1).getTime() < end; year += 1) {
    ticks.push(new Date(year, 0, 1).getTime());
  }
  return ticks;
}

/** "05-Mar-14": day, English month and two-digit year of a local time. */
export function pointDateText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}-${MONTHS[d.getMonth()]}-${pad2(d.getFullYear() % 100)}`;
}

/** The two lines of a point's tooltip. */
export function tooltipLines(point: GraphPoint, unit: string): [string, string] {
  return [pointDateText(point.x), ` value: ${point.y} ${unit}`];
}

/** The chart takes the smaller of the given size and the element's current one; a size not given is the element's. */
export function chartSize(given: number, current: number): number {
  if (!(given > 0)) return Math.max(0, current);
  if (!(current > 0)) return given;
  return Math.min(given, current);
}

const yearLabel = (value: number | string) => String(new Date(Number(value)).getFullYear());

/** The Chart.js configuration of one drawing. */
export function chartConfig(settings: GraphSettings): ChartConfiguration<'line', { x: number; y: number }[]> {
  const [xMin, xMax] = xDomain(settings.startDate, settings.endDate);
  const ticks = yearTicks(settings.startDate, settings.endDate);
  const unit = settings.yLabel;
  const points = settings.series.map((s) => s.values);
  return {
    type: 'line',
    data: {
      datasets: settings.series.map((s) => ({
        data: s.values.map((p) => ({ x: p.x, y: Number(p.y) })),
        borderColor: s.color,
        backgroundColor: s.color,
        pointBackgroundColor: s.color,
        pointBorderColor: s.color,
        pointRadius: s.values[0]?.size ?? 5,
        pointHoverRadius: (s.values[0]?.size ?? 5) + 1,
        pointStyle: 'circle',
        borderWidth: 2,
        tension: 0,
      })),
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      animation: { duration: settings.duration },
      layout: { padding: { left: 4, right: 10, top: 10, bottom: 30 } },
      interaction: { mode: 'nearest', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: {
            // Shown as drawn text: nothing in a value or unit is read as markup.
            title: (items: TooltipItem<'line'>[]) => {
              const item = items[0];
              const point = item ? points[item.datasetIndex]?.[item.dataIndex] : undefined;
              return point ? pointDateText(point.x) : '';
            },
            label: (item: TooltipItem<'line'>) => {
              const point = points[item.datasetIndex]?.[item.dataIndex];
              return point ? tooltipLines(point, unit)[1] : '';
            },
          },
        },
      },
      scales: {
        x: {
          type: 'linear',
          min: xMin,
          max: xMax,
          title: { display: false },
          afterBuildTicks: (scale: Scale) => {
            scale.ticks = ticks.map((value) => ({ value }));
          },
          ticks: { minRotation: 35, maxRotation: 35, autoSkip: false, callback: yearLabel },
          grid: { display: false },
        },
        y: {
          type: 'linear',
          min: 0,
          max: settings.yMax,
          // the label stands clear of the tick numbers
          title: { display: unit !== '', text: unit, padding: { top: 0, bottom: 10 } },
          ticks: { callback: (value: number | string) => String(value) },
        },
      },
    },
  };
}
