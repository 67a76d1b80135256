// The vaccination screen's decisions: the booster status by local calendar day, the boxes and
// rows built from the held rows, the box name cut, the table's sorts, the carousel's bands and
// the tab kept in local storage.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import {
  buildVaccinations,
  compareDates,
  createVaccinationController,
  getBoosterStatus,
  nextSort,
  sortRows,
  vaccinationContentHeight,
  type VaccineTableRow,
} from '../../../src/controllers/vaccinationController';
import { carouselBands, shortName } from '../../../src/directives/vaccinationCarousel';
import { carouselSettings } from '../../../src/controllers/vaccinationController';
import type { KeyValueStorage } from '../../../src/platform/types';
import type { VaccinationRow } from '../../../src/services/vaccinationService';
import { freshRun } from '../../helpers/session';

beforeEach(() => {
  freshRun();
});

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date. The result is in the
 * time zone of the machine running the tests, so the days expected below do not depend on that
 * zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Vaccination rows hold their dates as seconds since 1970, while getTime gives milliseconds.
 */
const seconds = (d: Date) => d.getTime() / 1000;

describe('getBoosterStatus', () => {
  // Only the calendar day counts, not the hours between. A shot due on 10-Mar-2026 is red from the
  // first second of that day to the last, yet one due on 11-Mar-2026 is still green at 23:59:59 on
  // the 10th, one second before its day begins.
  it.each([
    ['yesterday', '09-Mar-2026', local(2026, 3, 10, 12), 'red'],
    ['today, in the first second of the day', '10-Mar-2026', local(2026, 3, 10, 0, 0, 1), 'red'],
    ['today, late', '10-Mar-2026', local(2026, 3, 10, 23, 59, 59), 'red'],
    ['tomorrow, a second before midnight', '11-Mar-2026', local(2026, 3, 10, 23, 59, 59), 'green'],
    ['next year', '10-Mar-2027', local(2026, 3, 10, 12), 'green'],
    ['the day the clocks go forward', '29-Mar-2026', local(2026, 3, 28, 23, 30), 'green'],
    ['years ago', '01-Jan-2001', local(2026, 3, 10, 12), 'red'],
  ])('%s: %s is %s', (_case, shown, now, status) => {
    expect(getBoosterStatus(shown, now)).toBe(status);
  });
});

describe('shortName', () => {
  // A name is cut only when it has more than two words. Words are split at any run of white space,
  // tabs included, and the two that are kept are joined by one space before the dots. A name of
  // two words or fewer comes back untouched, so the double space in 'Hepatitis  B' stays.
  it.each([
    ['Japanese Encephalitis Inactivated Vero Cell', 'Japanese Encephalitis...'],
    ['Measles Mumps Rubella', 'Measles Mumps...'],
    ['Covid  19\tmRNA Booster', 'Covid 19...'],
    ['Mening. ACYW135', 'Mening. ACYW135'],
    ['Hepatitis  B', 'Hepatitis  B'],
    ['BCG', 'BCG'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(shortName(name, 2)).toBe(shown);
  });
});

/**
 * The overrides are spread last so that they win over the defaults. A test with several rows has
 * to give each its own EmpVaccinationID, because the box takes its vacId from it.
 */
const row = (fields: Partial<VaccinationRow>): VaccinationRow => ({
  EmpVaccinationID: 1,
  IsActive: 1,
  systemID: 501,
  DateTaken: null,
  NextDueDate: null,
  VaccineName: null,
  VaccineNameDesc: null,
  LastUpdateTime: null,
  ...fields,
});

describe('buildVaccinations', () => {
  // Noon on 10 March puts the Tetanus row, due at 10:00 that same day, on the red side, and the
  // last row, due at midnight that night, on the green side.
  const now = local(2026, 3, 10, 12);
  it('names a box from the label table, the table row by the vaccine itself; dates, frame and status image', () => {
    // 'toString' is a name that every plain object inherits. Looked up carelessly in the label
    // table it would yield a function, so the case holds the rule that only the table's own
    // entries rename a box and other vaccines keep their name.
    const { tiles, table } = buildVaccinations(
      [
        row({ EmpVaccinationID: 7, VaccineName: 'Tuberculosis', DateTaken: seconds(local(2009, 10, 5, 10)), NextDueDate: seconds(local(2027, 4, 14, 10)) }),
        row({ EmpVaccinationID: 8, VaccineName: 'Tetanus', DateTaken: seconds(local(2016, 1, 22, 10)), NextDueDate: seconds(local(2026, 3, 10, 10)) }),
        row({ EmpVaccinationID: 9, VaccineName: 'Rabies booster', DateTaken: seconds(local(2025, 8, 22, 10)) }),
        row({ EmpVaccinationID: 10, VaccineName: 'toString', NextDueDate: seconds(local(2026, 3, 11, 0)) }),
      ],
      appconfig.vaccinationTooltip,
      now,
    );
    // The box shows the label while tooltipdata keeps the vaccine's own name, as with BCG and
    // Tuberculosis. Without a due date nextshot is empty, isNextShot is false and no border colour
    // is set.
    expect(tiles).toEqual([
      { vacId: 7, name: 'BCG', tooltipdata: 'Tuberculosis', lastshot: '05-Oct-2009', nextshot: '14-Apr-2027', isNextShot: true, nextShotBorder: 'green' },
      { vacId: 8, name: 'Tetanus', tooltipdata: 'Tetanus', lastshot: '22-Jan-2016', nextshot: '10-Mar-2026', isNextShot: true, nextShotBorder: 'red' },
      { vacId: 9, name: 'Rabies booster', tooltipdata: 'Rabies booster', lastshot: '22-Aug-2025', nextshot: '', isNextShot: false },
      { vacId: 10, name: 'toString', tooltipdata: 'toString', lastshot: '', nextshot: '11-Mar-2026', isNextShot: true, nextShotBorder: 'green' },
    ]);
    // Status holds the path of an image chosen by the same red or green decision as the border,
    // and an empty string when there is no due date.
    expect(table).toEqual([
      { name: 'Tuberculosis', lastshot: '05-Oct-2009', nextshot: '14-Apr-2027', Status: 'img/Upto-date.png' },
      { name: 'Tetanus', lastshot: '22-Jan-2016', nextshot: '10-Mar-2026', Status: 'img/Out-of-date.png' },
      { name: 'Rabies booster', lastshot: '22-Aug-2025', nextshot: '', Status: '' },
      { name: 'toString', lastshot: '', nextshot: '11-Mar-2026', Status: 'img/Upto-date.png' },
    ]);
  });
});

describe('the table sort', () => {
  const t = (name: string, lastshot: string, nextshot = ''): VaccineTableRow => ({ name, lastshot, nextshot, Status: '' });
  // The names mix upper and lower case, and two rows have no date. The two 2016 dates would swap
  // places if compared as text, since '01-Feb' comes before '22-Jan'.
  const list = [t('tetanus', '22-Jan-2016'), t('BCG', ''), t('Anthrax', '05-Oct-2009'), t('Rabies', ''), t('hepatitis', '01-Feb-2016')];

  // Names are sorted without regard to case, which puts hepatitis between BCG and Rabies.
  // Descending is a sort of its own and not the ascending list reversed: BCG still comes before
  // Rabies among the empty dates, where reversing would swap them.
  it.each([
    ['name', 'asc', ['Anthrax', 'BCG', 'hepatitis', 'Rabies', 'tetanus']],
    ['name', 'desc', ['tetanus', 'Rabies', 'hepatitis', 'BCG', 'Anthrax']],
    // empty dates first, in their own order
    ['lastshot', 'asc', ['BCG', 'Rabies', 'Anthrax', 'tetanus', 'hepatitis']],
    ['lastshot', 'desc', ['hepatitis', 'tetanus', 'Anthrax', 'BCG', 'Rabies']],
  ] as const)('by %s %s', (field, direction, expected) => {
    expect(sortRows(list, { field, direction }).map((r) => r.name)).toEqual(expected);
    // The sort has to return a new array. The list is shared by all four cases, so sorting it in
    // place would change the input of the next one.
    expect(list.map((r) => r.name)).toEqual(['tetanus', 'BCG', 'Anthrax', 'Rabies', 'hepatitis']);
  });

  it('compares shown dates by the calendar, not as text', () => {
    expect(compareDates('01-Dec-2025', '15-Jan-2026')).toBeLessThan(0);
    // An empty date counts as earlier than a real one. Two empty dates compare as equal, which
    // lets a stable sort leave them in their own order.
    expect(compareDates('', '01-Jan-1900')).toBeLessThan(0);
    expect(compareDates('', '')).toBe(0);
  });

  it('a header tap sorts ascending, then descending, then not at all; another header starts ascending', () => {
    const first = nextSort(null, 'nextshot');
    expect(first).toEqual({ field: 'nextshot', direction: 'asc' });
    const second = nextSort(first, 'nextshot');
    expect(second).toEqual({ field: 'nextshot', direction: 'desc' });
    // Null is also the state before the first tap, so the next tap on the same header starts the
    // cycle again with ascending.
    expect(nextSort(second, 'nextshot')).toBeNull();
    expect(nextSort(second, 'name')).toEqual({ field: 'name', direction: 'asc' });
  });
});

describe('the carousel bands', () => {
  it('turns "narrower than" into minimum widths: 3/3 below 600, 5/5 below 1600, 6/5 from 1600', () => {
    // Reduces each band to a pair, boxes in view and then boxes moved per page, keyed by the width
    // from which the band applies.
    const pages = (count: number) =>
      Object.fromEntries(Object.entries(carouselBands(carouselSettings(), count)).map(([min, b]) => [min, [b.slidesPerView, b.slidesPerGroup]]));
    expect(pages(10)).toEqual({ 0: [3, 3], 600: [5, 5], 1600: [6, 5] });
  });

  // In these cases a band loops when the count is a multiple of the boxes moved per page and at
  // least one view plus one page. Ten boxes loop at 5/5, since 10 is 5 + 5, but not at 6/5, which
  // needs 11; fifteen pass in all three bands. Seven fit no page size evenly and never loop.
  it.each([
    // boxes → goes round seamlessly below 600 / 600–1599 / from 1600
    [3, [false, false, false]],
    [6, [true, false, false]],
    [7, [false, false, false]],
    [10, [false, true, false]],
    [12, [true, false, false]],
    [15, [true, true, true]],
  ])('%i boxes go round seamlessly: %j; otherwise back to the first page', (count, loops) => {
    // Object.values lists whole-number keys in ascending order, so the bands line up with the
    // columns of the table whatever order they were added in.
    const bands = Object.values(carouselBands(carouselSettings(), count));
    expect(bands.map((b) => b.loop)).toEqual(loops);
    // Each band uses exactly one of the two ways round: where loop is off, rewind must be on.
    expect(bands.map((b) => b.rewind)).toEqual(loops.map((l) => !l));
  });
});

describe('vaccinationContentHeight', () => {
  // One pixel more in height, or a wider document, already gives null, and so does iOS at the very
  // size that yields 87.5% on the other two platforms.
  it.each([
    ['Android', 320, 508, '87.5%'],
    ['web', 320, 508, '87.5%'],
    ['iOS', 320, 508, null],
    ['Android', 320, 509, null],
    ['Android', 360, 508, null],
  ])('%s, a document of %i × %i: %s', (platform, w, h, height) => {
    expect(vaccinationContentHeight(platform, w, h)).toBe(height);
  });
});

describe('vaccinationController', () => {
  // A null initial value leaves the key out, so getItem answers null as browser storage does for a
  // key never set. The map is exposed so that a test can look at what was written.
  function memoryStorage(initial: string | null): KeyValueStorage & { values: Map<string, string> } {
    const values = new Map<string, string>();
    if (initial !== null) values.set('lastTab', initial);
    return { values, getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
  }

  // Builds a controller whose effects are recorded rather than carried out. The read does nothing
  // because the rows come straight from held, where null stands for a failed read.
  function screen(stored: string | null, held: VaccinationRow[] | null) {
    const storage = memoryStorage(stored);
    // Pairs of callback and delay. Nothing fires by itself: a test checks the delay and then calls
    // the callback.
    const timers: Array<[() => void, number]> = [];
    const went: string[] = [];
    let shown = 0;
    const ctrl = createVaccinationController({
      storage,
      go: (p) => went.push(p),
      read: async () => undefined,
      rows: () => held,
      labels: appconfig.vaccinationTooltip,
      now: () => local(2026, 3, 10, 12),
      tabShown: () => shown++,
      setTimer: (fn, ms) => timers.push([fn, ms]),
    });
    // The count is handed out through a function because a plain number copied here would stay at
    // 0.
    return { ctrl, storage, timers, went, shownCount: () => shown };
  }

  // Due one day before the controller's fixed clock, so this row is red in the grid and out of
  // date in the table.
  const held = [row({ EmpVaccinationID: 1, VaccineName: 'Typhoid', NextDueDate: seconds(local(2026, 3, 9, 10)) })];

  it('opens on the stored Table tab with its rows at once', async () => {
    const s = screen('#table', held);
    await s.ctrl.start();
    expect(s.ctrl.state.activeTab).toBe('#table');
    expect(s.ctrl.state.myData).toEqual([{ name: 'Typhoid', lastshot: '', nextshot: '09-Mar-2026', Status: 'img/Out-of-date.png' }]);
    expect(s.shownCount()).toBe(1);
  });

  it('opens on the stored Grid tab, the carousel hidden until 70 ms later', async () => {
    const s = screen('#grid', held);
    await s.ctrl.start();
    expect(s.ctrl.state.activeTab).toBe('#grid');
    expect(s.ctrl.state.carouselShown).toBe(false);
    expect(s.timers.map(([, ms]) => ms)).toEqual([70]);
    // Running the recorded callback by hand stands in for the 70 ms passing, so the test needs no
    // real wait.
    s.timers[0][0]();
    expect(s.ctrl.state.carouselShown).toBe(true);
    expect(s.ctrl.state.vaccination_details?.map((t) => [t.name, t.nextShotBorder])).toEqual([['Typhoid', 'red']]);
  });

  it('without a stored tab shows neither; a tap stores its target', async () => {
    const s = screen(null, held);
    await s.ctrl.start();
    expect(s.ctrl.state.activeTab).toBeNull();
    s.ctrl.selectTab('#table');
    // The target is stored with its '#', the same form that start reads back in the tests above.
    expect(s.storage.values.get('lastTab')).toBe('#table');
    s.ctrl.selectTab('#grid');
    expect(s.storage.values.get('lastTab')).toBe('#grid');
  });

  it.each([
    ['no row', []],
    ['a failed read', null],
  ])('with %s shows the no-data text and leaves the stored tab alone', async (_case, rows) => {
    const s = screen('#table', rows);
    await s.ctrl.start();
    // An empty list and null end in the same state. No tab is active although '#table' is stored,
    // and since that value is kept, a later start that has rows can still open on it.
    expect([s.ctrl.state.isVaccineNoData, s.ctrl.state.isVaccineData, s.ctrl.state.activeTab]).toEqual([true, false, null]);
    expect(s.storage.values.get('lastTab')).toBe('#table');
  });

  it('a box tap shows its tooltip and a second tap hides it; the link goes to its page', async () => {
    const s = screen('#grid', held);
    await s.ctrl.start();
    // tooltipFor holds the id of the box whose tooltip is open, so a tap on that same id clears it
    // to null.
    s.ctrl.ngClickVaccination(1, 'Typhoid');
    expect(s.ctrl.state.tooltipFor).toBe(1);
    s.ctrl.ngClickVaccination(1, 'Typhoid');
    expect(s.ctrl.state.tooltipFor).toBeNull();
    s.ctrl.showVaccineLink();
    expect(s.went).toEqual(['/vaccinationLink']);
  });
});
