// The reads a main screen waits for, on a large employee: 40 standard and 40 personal widgets
// (a quarter of each without a rating, so the first visit makes its copies) and ten years of
// values, beside four more employees of the same size.
import { setupDB } from '../src/services/schema';
import { addDashboardResolves } from '../src/app/dashboardResolves';
import { runResolves } from '../src/app/routes';
import { MAIN_RESOLVES } from '../src/config/routes';
import { appconfig } from '../src/config/appconfig';
import { KeyedOpener } from '../src/platform/sqlite/keyedOpen';
import { webEngineParts } from '../src/platform/sqlite/engine.web';
import { WidgetsForDashboard } from '../src/services/dashboard/widgetsForDashboard';
import { resetDataService } from '../src/services/resetDataService';
import { populateDB, type FinalDataRecord, type ServerRecord } from '../src/services/syncWrites';

const KEY = '7b'.repeat(32);
const COMPANY_ID = 11;
/**
 * Only the first is read back in the timed visits; the others just fill the tables.
 */
const EMPLOYEES = [601, 602, 603, 604, 605];
const YEARS = 10;
const COLOURS = ['Red', 'Green', 'Yellow', 'Blue', 'Orange', 'Purple', 'Light Blue', 'Yellow Ochre', 'Brown', 'Pink', 'Gray light'];

/**
 * The plan for one widget, from which its own row and its rating rows are both built. widgetItem
 * does not read list or ratings, so the hand-made slots further down can leave list empty.
 */
interface Slot {
  list: string;
  item: number;
  numeric: boolean;
  rated: boolean;
  /** Rating records sent for it (personal items may have two). */
  ratings: number;
}

/**
 * Of 40 slots, 32 are numeric (every fifth is text) and 30 are rated. The lists and the missing
 * ratings both repeat every four, so with four configured names the ten unrated slots are exactly
 * those on the fourth. Personal slots 0, 7, 14 and so on ask for two ratings, but 7 and 35 are
 * unrated and get none.
 */
function slots(first: number, configured: string[], personal: boolean): Slot[] {
  return Array.from({ length: 40 }, (_, i) => ({
    list: configured[i % configured.length],
    item: first + i,
    numeric: i % 5 !== 4,
    rated: i % 4 !== 3,
    ratings: personal && i % 7 === 0 ? 2 : 1,
  }));
}

/**
 * Repeating a name sets the share of each list: three of four slots, so 30 widgets, go to the
 * first and 10 to the other. Items run from 2000 to 2039 here and from 3000 to 3039 below, so the
 * two sets never share a number.
 */
const STANDARD = slots(2000, ['HealthCheckItemforDashboard', 'HealthCheckItemforDashboard', 'HealthCheckItemforDashboard', 'StandardAlcoholTobaccoforDashboard'], false);
const PERSONAL = slots(3000, ['PersonalWidgetsForDashboard', 'PersonalWidgetsForDashboard', 'PersonalWidgetsForDashboard', 'PersonalAlcoholTobaccoforDashboard'], true);

/**
 * A null rating makes a widget without one: empty colour and smiley, and no
 * WidgetValueConfigurationID. Otherwise the id is the item number times ten plus the rating, so
 * item 3000 has 30000 and 30001, clear of item 3001 at 30010.
 */
function widgetItem(s: Slot, i: number, category: 'Standard' | 'Personal', rating: number | null): ServerRecord {
  // Slot 4 with rating 1 takes index 5, 'Purple'; slot 10 with rating 1 wraps round to index 0,
  // 'Red'.
  const colour = rating === null ? '' : COLOURS[(i + rating) % COLOURS.length];
  return {
    IsActive: true,
    HealthCheckItemID: s.item,
    ItemType: s.numeric ? 1 : 2,
    WidgetName: `Indicator number ${s.item}`,
    SequenceNumber: i + 1,
    GroupId: (i % 6) + 1,
    GroupName: category === 'Personal' ? `Group ${(i % 6) + 1}` : null,
    Color: colour,
    Smiley: rating === null ? '' : `../Images/smiley-${i % 3}.png`,
    WidgetCategory: category,
    WidgetConfigurationID: s.item * 10,
    WidgetValueConfigurationID: rating === null ? null : s.item * 10 + rating,
    MinValue: s.numeric ? 0 : null,
    MaxValue: s.numeric ? 100 : null,
    NonNumericText: s.numeric ? null : i % 2 ? 'True' : 'Normal',
    UOM: s.numeric ? 'mmol/L' : '',
    dValue: s.numeric ? i * 1.5 : null,
  };
}

function employeeLists(): FinalDataRecord[] {
  const lists = new Map<string, ServerRecord[]>();
  // Starts a list on its first item, so a list nobody adds to is absent from the answer.
  const add = (list: string, item: ServerRecord) => lists.set(list, [...(lists.get(list) ?? []), item]);
  for (const [category, all, numericRatings, textRatings] of [
    ['Standard', STANDARD, 'StandardSmileyforWidget', 'StandardSmileyforNonNumericHealthCheckItem'],
    ['Personal', PERSONAL, 'PersonalSmileyforWidget', 'PersonalSmileyforNonNumericHealthCheckItem'],
  ] as const) {
    all.forEach((s, i) => {
      // The widget's own row carries rating 0 when it is rated. The loop below starts at 0 as
      // well, so the first rating row has the same configuration ids as the widget row.
      add(s.list, widgetItem(s, i, category, s.rated ? 0 : null));
      if (!s.rated) return;
      for (let r = 0; r < s.ratings; r++) add(s.numeric ? numericRatings : textRatings, widgetItem(s, i, category, r));
    });
  }
  // Item 1064 lies outside both slot ranges, so its widget row and its matching rating row are
  // added by hand.
  add('BMIforDashboard', widgetItem({ list: '', item: 1064, numeric: true, rated: true, ratings: 1 }, 0, 'Standard', 0));
  add('StandardSmileyforWidget', widgetItem({ list: '', item: 1064, numeric: true, rated: true, ratings: 1 }, 0, 'Standard', 0));
  add('PersonalBloodTypeWidgetColorforDashboard', widgetItem({ list: '', item: 1033, numeric: false, rated: false, ratings: 0 }, 40, 'Personal', null));
  add('BloodGroup', { FieldValue: 'A+', FieldValueID: 1 });
  // The configuration id must follow the same rule as in widgetItem, item times ten, for these
  // rows to match the personal widgets.
  for (const s of PERSONAL) add('PersonalWidgetsBySystemID', { GroupId: 1, GroupName: 'Group 1', IsActive: true, HealthCheckItemId: s.item, ItemType: 1, WidgetConfigurationId: s.item * 10, WidgetName: `Indicator number ${s.item}` });
  // Read once, so that all dates in one answer are counted back from the same instant.
  const now = Date.now();
  for (let year = 0; year < YEARS; year++) {
    // Two fixed items plus 32 numeric standard and 32 numeric personal ones make 66 a year, or 660
    // values per employee over ten years. Text widgets get no history.
    for (const item of [25, 26, ...STANDARD.filter((s) => s.numeric).map((s) => s.item), ...PERSONAL.filter((s) => s.numeric).map((s) => s.item)]) {
      add('BindGraphicalControlBetweenTwoDates', {
        DateOfExam: `/Date(${now - year * 365 * 86_400_000})/`,
        HealthCheckItemID: item,
        HealthCheckItemName: `Indicator number ${item}`,
        HealthCheckItemValue: 50 + year,
        MedicalExamId: 9000 + year,
        UnitOfMeasurement: 'mmol/L',
        YearOFExam: new Date(now).getFullYear() - year,
      });
    }
  }
  add('MedicalExamRPTCount', { Count: YEARS });
  add('OverallHealthCheckColour', { OverallHealthCheckColour: 'Green' });
  // Lists with a columnArray are wrapped in a one-element array, the shape populateDB is also
  // given in the write benchmark.
  return [...lists].map(([list, items]) => {
    const entry = appconfig.tablesMap[list];
    return { [list]: entry.columnArray ? [{ [entry.columnArray]: items }] : items };
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Times one main-screen visit after a sign-in (the first) and the visit after it. */
export async function mainScreenReads(rounds: number): Promise<Record<string, number>> {
  addDashboardResolves();
  const first: number[] = [];
  const later: number[] = [];
  let tiles = 0;
  // One round more than asked for: with 3, rounds 0 to 3 run and the last three are kept.
  for (let round = 0; round < rounds + 1; round++) {
    const opener = new KeyedOpener(await webEngineParts(`orvello-bench-main-${round}`));
    const db = await opener.open('kelvaradb', KEY);
    await setupDB(appconfig, db);
    appconfig.db = db;
    for (const systemID of EMPLOYEES) {
      // The generated lists name no employee, so these ids must be set before each write; they are
      // what sets the five otherwise alike data sets apart.
      appconfig.objectMap.keys.SystemID = systemID;
      appconfig.objectMap.keys.CompanyID = COMPANY_ID;
      if (!(await populateDB(employeeLists(), 'full'))) throw new Error('fixture write did not commit');
    }
    // The loop leaves keys.SystemID at the last employee, so the defaults are pointed at the first
    // one before the reset and the timed reads.
    appconfig.defaultPreferences.SYSTEM_ID.defaultValue = EMPLOYEES[0];
    appconfig.defaultPreferences.COMPANY_ID.defaultValue = COMPANY_ID;
    // Reset once per round and not between the two visits, so the second visit finds whatever the
    // first left in memory and in the database.
    resetDataService.resetValues();
    let start = performance.now();
    await runResolves(MAIN_RESOLVES);
    const firstMs = performance.now() - start;
    start = performance.now();
    await runResolves(MAIN_RESOLVES);
    const laterMs = performance.now() - start;
    // A missing widget array counts as 0. The figure is overwritten each round, so the last
    // round's count is reported.
    tiles = (WidgetsForDashboard.getStandardWidgetArray()?.length ?? 0) + (WidgetsForDashboard.getPersonalWidgetArray()?.length ?? 0);
    // Closed ahead of the warm-up check, so that the skipped round does not leave its database
    // open.
    await db.close();
    // the first round warms the engine up and is not counted
    if (round === 0) continue;
    first.push(firstMs);
    later.push(laterMs);
  }
  return {
    mainRounds: rounds,
    mainTiles: tiles,
    mainFirstMs: Math.round(median(first)),
    mainLaterMs: Number(median(later).toFixed(2)),
  };
}
