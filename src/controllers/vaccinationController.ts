// The vaccination screen: the boxes of the carousel and the rows of the table, worked out from
// the held Vaccination rows, the tab last chosen (kept in local storage under "lastTab"), the
// tooltips and the table's sort.
import { reactive } from 'vue';
import type { VaccineLabel } from '../config/appconfig';
import type { KeyValueStorage } from '../platform/types';
import { dateFormatter, getDateTimeStampForSQLiteDate, parseDisplayDate } from '../services/services';
import type { VaccinationRow, VaccineTile } from '../services/vaccinationService';
import { LAST_TAB_KEY } from './MainController';

export type { VaccineTile };

export const UP_TO_DATE_IMAGE = 'img/Upto-date.png';
export const OUT_OF_DATE_IMAGE = 'img/Out-of-date.png';
/** The grid shows again this long after its tab is chosen, once the pane has its size. */
export const GRID_SHOW_DELAY_MS = 70;

export type BoosterStatus = 'green' | 'red';
export type VaccinationTab = '#grid' | '#table';

export interface VaccineTableRow {
  name: string;
  lastshot: string;
  nextshot: string;
  /** The status image, empty without a next shot. */
  Status: string;
}

/** Narrower than `breakpoint` pixels, these settings apply (the narrowest that fits wins). */
export interface CarouselBreakpoint {
  breakpoint: number;
  settings: { slidesToShow: number; slidesToScroll: number };
}

export interface CarouselSettings {
  slidesToShow: number;
  slidesToScroll: number;
  dots: boolean;
  infinite: boolean;
  speed: number;
  initOnload: boolean;
  numWords: number;
  breakpoints: CarouselBreakpoint[];
}

export function carouselSettings(): CarouselSettings {
  return {
    slidesToShow: 6,
    slidesToScroll: 5,
    dots: false,
    infinite: true,
    speed: 50,
    initOnload: true,
    numWords: 2,
    breakpoints: [
      { breakpoint: 1600, settings: { slidesToShow: 5, slidesToScroll: 5 } },
      { breakpoint: 600, settings: { slidesToShow: 3, slidesToScroll: 3 } },
      { breakpoint: 480, settings: { slidesToShow: 3, slidesToScroll: 3 } },
    ],
  };
}

/**
 * "red" when 00:00 local time of the shown day ("dd-MMM-yyyy") lies before now, so a shot due
 * today is out of date; "green" otherwise.
 */
export function getBoosterStatus(nextShotDate: string, now: Date = new Date()): BoosterStatus {
  const day = parseDisplayDate(nextShotDate);
  return day !== null && day.getTime() < now.getTime() ? 'red' : 'green';
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function shownDate(seconds: unknown): string {
  const ms = getDateTimeStampForSQLiteDate(seconds as number | string | null | undefined);
  return ms === null ? '' : dateFormatter(ms);
}

const statusImage = (status: BoosterStatus): string => (status === 'green' ? UP_TO_DATE_IMAGE : OUT_OF_DATE_IMAGE);

/** One box and one table row per row, in row order. */
export function buildVaccinations(
  rows: readonly VaccinationRow[],
  labels: Readonly<Record<string, VaccineLabel>>,
  now: Date = new Date(),
): { tiles: VaccineTile[]; table: VaccineTableRow[] } {
  const tiles: VaccineTile[] = [];
  const table: VaccineTableRow[] = [];
  for (const row of rows) {
    const vaccine = text(row.VaccineName);
    const lastshot = shownDate(row.DateTaken);
    const nextshot = shownDate(row.NextDueDate);
    const isNextShot = nextshot !== '';
    const status = isNextShot ? getBoosterStatus(nextshot, now) : undefined;
    const label = Object.prototype.hasOwnProperty.call(labels, vaccine) ? labels[vaccine] : undefined;
    tiles.push({
      vacId: typeof row.EmpVaccinationID === 'number' ? row.EmpVaccinationID : text(row.EmpVaccinationID),
      name: label ? label.vaccineBox : vaccine,
      tooltipdata: label ? label.tooltip : vaccine,
      lastshot,
      nextshot,
      isNextShot,
      ...(status ? { nextShotBorder: status } : {}),
    });
    table.push({ name: vaccine, lastshot, nextshot, Status: status ? statusImage(status) : '' });
  }
  return { tiles, table };
}

/** The content's height on the small screen of a device other than iOS (a document of 320 × 508); null elsewhere. */
export function vaccinationContentHeight(platform: string, documentWidth: number, documentHeight: number): string | null {
  return platform !== 'iOS' && documentWidth === 320 && documentHeight === 508 ? '87.5%' : null;
}

// ---------------------------------------------------------------------------------------------
// The table's sort

export type SortField = 'name' | 'lastshot' | 'nextshot';
export type SortDirection = 'asc' | 'desc';
export interface TableSort {
  field: SortField;
  direction: SortDirection;
}

/** Text order without regard to letter case. */
export function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Shown dates in calendar order, an empty (or unreadable) text before every date. */
export function compareDates(a: string, b: string): number {
  const x = parseDisplayDate(a)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const y = parseDisplayDate(b)?.getTime() ?? Number.NEGATIVE_INFINITY;
  return x === y ? 0 : x < y ? -1 : 1;
}

const COMPARE: Record<SortField, (a: string, b: string) => number> = {
  name: compareText,
  lastshot: compareDates,
  nextshot: compareDates,
};

/** A sorted copy; rows that compare equal keep their order. */
export function sortRows(rows: readonly VaccineTableRow[], sort: TableSort | null): VaccineTableRow[] {
  if (!sort) return [...rows];
  const compare = COMPARE[sort.field];
  const sign = sort.direction === 'asc' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => sign * compare(a.row[sort.field], b.row[sort.field]) || a.index - b.index)
    .map((e) => e.row);
}

/** A header tap: ascending, then descending, then the rows' own order again. */
export function nextSort(current: TableSort | null, field: SortField): TableSort | null {
  if (!current || current.field !== field) return { field, direction: 'asc' };
  return current.direction === 'asc' ? { field, direction: 'desc' } : null;
}

// ---------------------------------------------------------------------------------------------
// The controller

export interface VaccinationControllerDeps {
  storage: KeyValueStorage;
  go(path: string): void;
  read(): Promise<void>;
  rows(): readonly VaccinationRow[] | null;
  labels: Readonly<Record<string, VaccineLabel>>;
  now?: () => Date;
  /** Runs after a tab has finished showing (the scroller measures the pane again). */
  tabShown?: () => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export function createVaccinationController(deps: VaccinationControllerDeps) {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const state = reactive({
    settings: carouselSettings(),
    /** The box list; undefined until built, which the carousel waits for. */
    vaccination_details: undefined as VaccineTile[] | undefined,
    tableRows: [] as VaccineTableRow[],
    /** The rows the table shows: set when its tab is chosen. */
    myData: [] as VaccineTableRow[],
    isVaccineNoData: false,
    isVaccineData: false,
    /** No tab is active until the stored one is restored. */
    activeTab: null as VaccinationTab | null,
    carouselShown: true,
    /** The box whose tooltip shows. */
    tooltipFor: null as number | string | null,
    sort: null as TableSort | null,
  });

  const controller = {
    state,

    /** Reads the rows (held already after the route's resolves), builds boxes and rows, restores the tab. */
    async start(): Promise<void> {
      await deps.read();
      controller.build();
      controller.restoreTab();
    },

    build(): void {
      const rows = deps.rows();
      if (!rows || rows.length === 0) {
        state.isVaccineNoData = true;
        state.isVaccineData = false;
        return;
      }
      const { tiles, table } = buildVaccinations(rows, deps.labels, deps.now?.() ?? new Date());
      state.isVaccineNoData = false;
      state.isVaccineData = true;
      state.tableRows = table;
      state.vaccination_details = tiles;
    },

    /** The stored tab is chosen exactly as a tap would choose it. */
    restoreTab(): void {
      if (!state.isVaccineData) return;
      const stored = deps.storage.getItem(LAST_TAB_KEY);
      if (stored === '#grid' || stored === '#table') controller.selectTab(stored);
    },

    selectTab(target: VaccinationTab): void {
      deps.storage.setItem(LAST_TAB_KEY, target);
      state.activeTab = target;
      state.tooltipFor = null;
      if (target === '#table') {
        state.myData = state.tableRows;
        deps.tabShown?.();
        return;
      }
      state.carouselShown = false;
      setTimer(() => {
        state.carouselShown = true;
        deps.tabShown?.();
      }, GRID_SHOW_DELAY_MS);
    },

    /** A tap on a box shows its tooltip; a second tap on it hides it again. */
    ngClickVaccination(vaccinationID: number | string, _vaccinationName: string): void {
      state.tooltipFor = state.tooltipFor === vaccinationID ? null : vaccinationID;
    },

    sortBy(field: SortField): void {
      state.sort = nextSort(state.sort, field);
    },

    shownRows(): VaccineTableRow[] {
      return sortRows(state.myData, state.sort);
    },

    showVaccineLink(): void {
      deps.go('/vaccinationLink');
    },
  };
  return controller;
}

export type VaccinationController = ReturnType<typeof createVaccinationController>;
