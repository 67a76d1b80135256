// The demo data the health-indicator dashboard shows, and how delta answers carry it.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildDemoWorld } from '../../backend/demoData';
import { EMPLOYEES } from '../../backend/employees';
import { WHOLE_IN_DELTA, type ListName } from '../../backend/lists';
import type { Rec } from '../../backend/store';
import { tablesMap } from '../../src/config/tablesMap';
import { AMARTIN, OBERG, TestClock, delta, itemsOf, makeServer, signIn, syncText } from '../helpers/backendServer';

/**
 * Date.UTC counts months from 0, so the 5 is June and the world is built as of 15 June 2026, 08:00
 * UTC, whatever day the tests run.
 */
const BUILT = Date.UTC(2026, 5, 15, 8, 0, 0);
const world = buildDemoWorld(BUILT);
/**
 * Reads straight from the store, without server or token. A user's records lie under the key U
 * plus the systemID, U20451 for AMARTIN, and the lists go by their names in the answers, not by
 * the device's table names.
 */
const items = (list: ListName, systemID = AMARTIN.systemID): Rec[] => world.store.records(list, `U${systemID}`).map((r) => r.data);

describe('the main employee', () => {
  it('has every kind of tile: numeric, non-numeric, alcohol and tobacco, blood group, BMI standard and personal', () => {
    // Only ItemType 1 counts as numeric; any other value, or none, falls on the non-numeric side.
    const numeric = (w: Rec) => w.ItemType === 1;
    const standard = items('HealthCheckItemforDashboard');
    expect(standard.some(numeric)).toBe(true);
    expect(standard.some((w) => !numeric(w))).toBe(true);
    expect(items('StandardAlcoholTobaccoforDashboard').length).toBeGreaterThan(0);
    expect(items('PersonalAlcoholTobaccoforDashboard').length).toBeGreaterThan(0);
    // The exact array allows one blood group widget in each list: a second one fails here just as
    // a missing one does.
    expect(items('StandardBloodTypeWidgetColorforDashboard').map((w) => w.HealthCheckItemID)).toEqual([1033]);
    expect(items('PersonalBloodTypeWidgetColorforDashboard').map((w) => w.HealthCheckItemID)).toEqual([1033]);
    const bmi = items('BMIforDashboard');
    expect(bmi.find((w) => w.WidgetCategory === 'Standard')?.HealthCheckItemID).toBe(1064);
    expect(bmi.some((w) => w.WidgetCategory === 'Personal')).toBe(true);
    // a blood group and a yes/no answer among the ratings the tiles show as text
    const nonNumeric = items('StandardSmileyforNonNumericHealthCheckItem');
    expect(nonNumeric.find((r) => r.HealthCheckItemID === 1033)?.NonNumericText).toBe('A+');
    // The yes/no answers are the texts "True" and "False"; a boolean in the data would not match.
    expect(nonNumeric.some((r) => r.NonNumericText === 'False' || r.NonNumericText === 'True')).toBe(true);
  });

  it('has a rating of every colour the tiles know, and configured widgets without a rating', () => {
    const ratings = [
      ...items('StandardSmileyforWidget'),
      ...items('StandardSmileyforNonNumericHealthCheckItem'),
      ...items('PersonalSmileyforWidget'),
      ...items('PersonalSmileyforNonNumericHealthCheckItem'),
    ];
    // The blood group lists are not among these, which is why the filter below names item 1033
    // itself.
    const configured = [
      ...items('HealthCheckItemforDashboard'),
      ...items('StandardAlcoholTobaccoforDashboard'),
      ...items('PersonalWidgetsForDashboard'),
      ...items('PersonalAlcoholTobaccoforDashboard'),
    ];
    // A colour counts only if its rating belongs to an item with a widget, since a rating without
    // one has no tile to appear on. A Pink rating of an item found in none of the configured lists
    // would leave Pink missing.
    const shown = new Set(ratings.filter((r) => configured.some((c) => c.HealthCheckItemID === r.HealthCheckItemID) || r.HealthCheckItemID === 1033).map((r) => r.Color));
    for (const colour of ['Red', 'Blue', 'Green', 'Yellow', 'Orange', 'Purple', 'Light Blue', 'Yellow Ochre', 'Brown', 'Pink']) {
      expect(shown, colour).toContain(colour);
    }
    // unrated: the device copies them with their own colour; a bare one gives the grey class
    const unrated = items('HealthCheckItemforDashboard').filter((c) => !ratings.some((r) => r.HealthCheckItemID === c.HealthCheckItemID));
    // The candidates are the standard widgets only, but a rating in any of the four lists,
    // personal ones included, takes an item out of them.
    expect(unrated.some((c) => c.Color !== '')).toBe(true);
    expect(unrated.some((c) => c.Color === '' && c.Smiley === '')).toBe(true);
  });

  it('has six years of values for height, weight and two more items', () => {
    const values = items('BindGraphicalControlBetweenTwoDates');
    for (const item of [25, 26, 101, 113]) {
      // Values that are null or text are dropped first, so a year holding nothing else does not
      // count towards the six.
      const rows = values.filter((v) => v.HealthCheckItemID === item && typeof v.HealthCheckItemValue === 'number');
      // The set counts years, not values: three measurements in one year add one. A seventh year
      // fails as well as a fifth without a sixth.
      expect(new Set(rows.map((v) => v.YearOFExam)).size, `item ${item}`).toBe(6);
    }
  });

  it('has one personal item with two rating records, on the dashboard', () => {
    const records = items('PersonalSmileyforWidget').filter((r) => r.HealthCheckItemID === 113);
    expect(records).toHaveLength(2);
    // Two records with the same configuration ID would shrink the set to 1; the pair has to be two
    // different configurations of item 113.
    expect(new Set(records.map((r) => r.WidgetValueConfigurationID)).size).toBe(2);
    expect(items('PersonalWidgetsForDashboard').some((w) => w.HealthCheckItemID === 113)).toBe(true);
  });

  it('can choose personal widgets in several groups, two of whose names start alike', () => {
    const names = [...new Set(items('PersonalWidgetsBySystemID').map((w) => String(w.GroupName)))];
    expect(names.length).toBeGreaterThanOrEqual(4);
    // Every text starts with itself, so a !== b is needed to find a real pair, here "Heart" and
    // "Heart and lungs". Code that picks a group by its beginning would mix the two.
    expect(names.some((a) => names.some((b) => a !== b && b.startsWith(a)))).toBe(true);
    expect(items('PersonalWidgetsBySystemID').filter((w) => w.GroupName === 'Heart').length).toBeGreaterThan(0);
    expect(items('PersonalWidgetsBySystemID').filter((w) => w.GroupName === 'Heart and lungs').length).toBeGreaterThan(0);
  });
});

describe('the gauge across employees', () => {
  it('shows red, green, yellow and another colour, and one employee has no exam report', () => {
    const colours = EMPLOYEES.flatMap((e) => items('OverallHealthCheckColour', e.systemID).map((r) => r.OverallHealthCheckColour));
    for (const colour of ['Red', 'Green', 'Yellow']) expect(colours).toContain(colour);
    expect(colours.some((c) => !['Red', 'Green', 'Yellow'].includes(String(c)))).toBe(true);
    // The comparison is strict: an employee with no count record gives undefined and does not
    // match, so the record has to exist and say 0.
    expect(EMPLOYEES.some((e) => items('MedicalExamRPTCount', e.systemID)[0]?.Count === 0)).toBe(true);
  });
});

describe('delta answers', () => {
  // The device's delta write empties these for the user or company before writing the answer.
  const CLEARED = [
    'PerSmileyWidget', 'PerSmileyNonNumHealthCheckItem', 'StdSmileyWidget', 'StdSmileyNonNumHealthCheckItem',
    'PerBloodWidgetColDashboard', 'PerAlcTobDashboard', 'BMIDashboard', 'StdBloodWidgetColDashboard', 'StdAlcTobDashboard',
    'HealthCheckItemDashboard', 'PerWigBySysID', 'ExamRPTCount', 'HealthCheckCol', 'GraphCtrlBetTwoDates', 'CompanyMenu', 'StaticInfo',
  ];

  it('carry whole every list whose table the device empties first', () => {
    // tablesMap leads from list name to table, so this searches it backwards. A table no entry
    // names gives undefined, which is not in WHOLE_IN_DELTA, and the test fails.
    const listOf = (table: string) => Object.entries(tablesMap).find(([, entry]) => entry.table === table)?.[0];
    // Comparing pairs of table and result, rather than bare booleans, makes a failure name the
    // table concerned.
    expect(CLEARED.map((t) => [t, WHOLE_IN_DELTA.has(listOf(t) as ListName)])).toEqual(CLEARED.map((t) => [t, true]));
  });

  it('with nothing changed, still carry the dashboard lists in full and the "Dashboard" menu row', async () => {
    const clock = new TestClock();
    const app: FastifyInstance = await makeServer({ now: clock.now });
    try {
      const token = await signIn(app, AMARTIN);
      const full = await delta(app, token, AMARTIN, null);
      clock.advance(10 * 60_000);
      // The clock stands at minute 10 and the request asks from minute 9, while the full answer
      // was taken at minute 0, so no record has changed in the time asked for.
      const later = await delta(app, token, AMARTIN, syncText(clock.now() - 60_000));
      for (const list of ['StandardSmileyforWidget', 'PersonalSmileyforWidget', 'HealthCheckItemforDashboard', 'BMIforDashboard', 'BindGraphicalControlBetweenTwoDates', 'MedicalExamRPTCount', 'OverallHealthCheckColour']) {
        expect(later[list], list).toEqual(full[list]);
        // Two empty lists would also be equal, so the length is checked as well.
        expect((later[list] as unknown[]).length, list).toBeGreaterThan(0);
      }
      expect(itemsOf(later.MenuItemDTOs).map((m) => m.DefaultMenuItemName)).toContain('Dashboard');
      const other = await signIn(app, OBERG);
      expect(itemsOf((await delta(app, other, OBERG, syncText(clock.now() - 60_000))).MenuItemDTOs)).toHaveLength(4);
    } finally {
      // The server is closed even when an expectation above has thrown.
      await app.close();
    }
  });
});
