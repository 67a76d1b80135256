// The graph reads and the personal-widget editor's writes of the dashboard service.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../src/platform/database';
import { createWidgetsForDashboard, type WidgetsForDashboardService } from '../../../src/services/dashboard/widgetsForDashboard';
import { COMPANY, EMPLOYEE, dashboardDb, insertRow, tableRows, widget, widgets } from '../../helpers/dashboard';
import { rows } from '../../helpers/db';

let db: SqlDatabase;
let service: WidgetsForDashboardService;

beforeEach(async () => {
  db = await dashboardDb();
  service = createWidgetsForDashboard();
});

/** Local noon of a day, in seconds. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;

/**
 * Adds one exam value for one item. The date and the value may be null, and the last argument lets
 * a test write a row for another person.
 */
async function value(exam: number, item: number, date: number | null, v: number | null, unit = 'kg', systemID = EMPLOYEE): Promise<void> {
  await insertRow(db, 'GraphCtrlBetTwoDates', { SystemID: systemID, MedicalExamId: exam, HealthCheckItemID: item, DateOfExam: date, HealthCheckItemValue: v, UnitOfMeasurement: unit, HealthCheckItemName: `Item ${item}` });
}

describe('graph reads', () => {
  it('the recent read gives the three newest rows of the item, with their local day', async () => {
    // The loop writes 2021 to 2025 with the values 101 to 105, oldest first. The expected order is
    // therefore the reverse of the order of writing.
    for (let e = 1; e <= 5; e++) await value(e, 101, noon(2020 + e, 3, 5), 100 + e, 'mmHg');
    // This row is the newest of all but belongs to another person. A read that ignored the
    // employee would put it first.
    await value(9, 101, noon(2030, 1, 1), 1, 'mmHg', 777);
    await service.getRecentGraphData(101);
    expect(service.getLatestGraphData()!.map((r) => [r.HealthCheckItemValue, r.lastmodifieddate, r.UnitOfMeasurement])).toEqual([
      [105, '2025-03-05', 'mmHg'],
      [104, '2024-03-05', 'mmHg'],
      [103, '2023-03-05', 'mmHg'],
    ]);
    // This fixes both the set of columns and their order.
    expect(Object.keys(service.getLatestGraphData()![0])).toEqual(['HealthCheckItemID', 'HealthCheckItemName', 'HealthCheckItemValue', 'UnitOfMeasurement', 'YearOFExam', 'DateOfExam', 'lastmodifieddate']);
  });

  it('BMI reads six rows of height and weight, height first within an exam', async () => {
    // weight first in every other order (of writing, and of the exam ids): only the read's order puts height first
    for (let e = 1; e <= 4; e++) {
      await value(e, 26, noon(2020 + e, 6, 1), 70 + e);
      await value(100 + e, 25, noon(2020 + e, 6, 1), 175, 'cm');
    }
    // The item 1064 has no rows of its own here: its read returns those of items 25 and 26. Six
    // rows make three exams of two values each, so 2021 drops out. The id is text in this call and
    // a number in the next read, and both must work.
    await service.getRecentGraphData('1064');
    expect(service.getLatestGraphData()!.map((r) => [r.HealthCheckItemID, r.lastmodifieddate])).toEqual([
      [25, '2024-06-01'], [26, '2024-06-01'],
      [25, '2023-06-01'], [26, '2023-06-01'],
      [25, '2022-06-01'], [26, '2022-06-01'],
    ]);
    await service.getGraphBetweenDates(1064, noon(2022, 6, 1), noon(2023, 6, 1));
    // Both end days count, so the exams of 2022 and 2023 give two rows each, again with the height
    // first.
    expect(service.getGraphBtwDates()!.map((r) => r.HealthCheckItemID)).toEqual([25, 26, 25, 26]);
  });

  it('the between-dates read takes whole local days at both ends, newest first, rows without a date left out', async () => {
    const day = new Date(2024, 2, 5);
    // Months count from zero in Date, so 2 is March. The helper gives an hour of 5 March, or of
    // another day in March, in seconds.
    const at = (h: number, d = 5) => new Date(2024, 2, d, h).getTime() / 1000;
    await value(1, 101, at(0), 1);
    await value(2, 101, at(23), 2);
    await value(3, 101, at(12, 4), 3);
    await value(4, 101, at(12, 7), 4);
    await value(5, 101, null, 5);
    // The start is 20:00 and the end 01:00 on the same day, so by the clock the range is reversed.
    // The values from 00:00 and 23:00 are found only because each end is widened to its whole day.
    await service.getGraphBetweenDates(101, day.getTime() / 1000 + 3600 * 20, at(1));
    expect(service.getGraphBtwDates()!.map((r) => r.HealthCheckItemValue)).toEqual([2, 1]);
    await service.getGraphBetweenDates(101, at(9, 1), at(9, 30));
    // Newest first means 7 March, 23:00 and 00:00 on the 5th, then the 4th. The value 5 has no
    // date and is absent although the range covers all the dated rows.
    expect(service.getGraphBtwDates()!.map((r) => r.HealthCheckItemValue)).toEqual([4, 2, 1, 3]);
    await service.getRecentGraphData(101);
    // without a date: last
    expect(service.getLatestGraphData()!.map((r) => r.HealthCheckItemValue)).toEqual([4, 2, 1]);
  });

  it('a failed graph read leaves no rows, never those of the item read before', async () => {
    await value(1, 101, noon(2024, 1, 1), 120, 'mmHg');
    await service.getRecentGraphData(101);
    await service.getGraphBetweenDates(101, noon(2023, 1, 1), noon(2025, 1, 1));
    // Both reads must hold a row before the failure, or the empty lists expected below would show
    // nothing.
    expect(service.getLatestGraphData()).toHaveLength(1);
    // Renaming the table makes the next statements fail in the real engine. The reads are awaited
    // without a catch, so they must settle normally.
    await rows(db, 'ALTER TABLE GraphCtrlBetTwoDates RENAME TO GraphGone');
    await service.getRecentGraphData(26);
    await service.getGraphBetweenDates(26, noon(2023, 1, 1), noon(2025, 1, 1));
    expect([service.getLatestGraphData(), service.getGraphBtwDates()]).toEqual([[], []]);
  });

  it("the axis range is the company's configuration row with the largest MaxValue, looked up within the company", async () => {
    // Writes one configuration row. The limits other than MaxValue are constant, so only the
    // company, the id, the item and the maximum can decide the outcome.
    const config = (company: number, id: number, max: number | null, item = 101) =>
      insertRow(db, 'SmilyConfigForWidgets', { CompanyID: company, WidgetValueConfigurationID: id, HealthCheckItemID: item, MaxValue: max, MinValue: 0, HealthCheckItemMaxValue: 200, HealthCheckItemMinValue: 0 });
    // another company holds a row under the same id, entered before the company's own
    await config(12, 3, 999, 555);
    await config(COMPANY, 1, 120);
    await config(COMPANY, 3, 140);
    // A row without a maximum must not win over the one with 140.
    await config(COMPANY, 2, null);
    // This is the largest maximum for the item, but in another company, so it must not be chosen.
    await config(12, 9, 5000);
    // Id 3 exists twice: in the other company with 999 for item 555, and here with 140. Fetching
    // the row by its id alone could return the wrong one.
    expect(await service.minMaxValuesForGraph(101)).toEqual({ WidgetValueConfigurationID: 3, MinValue: 0, MaxValue: 140, HealthCheckItemMaxValue: 200, HealthCheckItemMinValue: 0, HealthCheckItemID: 101 });
    // An item with no configuration gives null, so a caller has to handle a missing range.
    expect(await service.minMaxValuesForGraph(26)).toBeNull();
  });
});

/**
 * Adds one choosable widget. Its configuration id is 4000 plus the item, so item 5 gets 4005, a
 * number the later tests rely on. The given fields are spread last and therefore replace the
 * defaults.
 */
async function catalogue(item: number, fields: Record<string, string | number | null> = {}): Promise<void> {
  await insertRow(db, 'PerWigBySysID', { SystemID: EMPLOYEE, HealthCheckItemId: item, WidgetConfigurationId: 4000 + item, WidgetName: `Choice ${item}`, GroupId: 1, GroupName: 'Lifestyle', ItemType: 1, dValue: 2.5, LastUpdateTime: 1_700_000_000, ...fields });
}

describe('the catalogue', () => {
  it('lists the choosable widgets by group name descending, those on the dashboard first by their number', async () => {
    await catalogue(1, { GroupName: 'Heart' });
    // This group name begins with the other one, so it comes later in ascending order and first in
    // descending order.
    await catalogue(2, { GroupName: 'Heart and lungs' });
    await catalogue(3, { GroupName: 'Heart' });
    await catalogue(4, { GroupName: 'Heart' });
    // The numbers run against the item ids, 7 for item 3 and 2 for item 4, so sorting by id would
    // give a different result.
    await widgets(db, 'PerWidgetsDashboard', [widget(3, { WidgetConfigurationID: 1, SequenceNumber: 7 }), widget(4, { WidgetConfigurationID: 2, SequenceNumber: 2 })]);
    await service.getSelectedWidgets();
    // Within Heart, item 1 has no number and comes first, followed by item 4 with 2 and item 3
    // with 7. The flag is text: 'false' is a non-empty string and counts as true in a plain
    // condition.
    expect(service.getAddWidgetsData()!.map((r) => [r.GroupName, r.HealthCheckItemId, r.SequenceNumber, r.is_exists])).toEqual([
      ['Heart and lungs', 2, null, 'false'],
      ['Heart', 1, null, 'false'],
      ['Heart', 4, 2, 'true'],
      ['Heart', 3, 7, 'true'],
    ]);
    expect(Object.keys(service.getAddWidgetsData()![0])).toEqual(['SystemId', 'HealthCheckItemId', 'WidgetName', 'GroupId', 'GroupName', 'SequenceNumber', 'is_exists']);
  });

  it('a failed read keeps the catalogue read before', async () => {
    await catalogue(1);
    await service.getSelectedWidgets();
    // With the table gone the second read fails, and the rows from the first one must still be
    // there. The graph reads behave differently: a failure empties them.
    await rows(db, 'ALTER TABLE PerWigBySysID RENAME TO Gone');
    await service.getSelectedWidgets();
    expect(service.getAddWidgetsData()!.map((r) => r.HealthCheckItemId)).toEqual([1]);
  });
});

describe('adding and removing a personal widget', () => {
  // Runs the two writes of an add in order and returns their answers. If the first fails, the
  // second is not attempted and the list has one entry.
  const add = async (item: number) => {
    const first = await service.insertIntoPsnlMobileConfig(item);
    return first === 'success' ? [first, await service.insertIntoPersonalWidgetsForDashboard(item)] : [first];
  };
  const configured = () => tableRows(db, 'PerWidgetsDashboard');

  it('writes one configured row from the first rating record: numeric before non-numeric, lowest id first', async () => {
    await catalogue(5, { ItemType: 1, WidgetName: 'From the catalogue', GroupName: 'Catalogue group' });
    // This rating has the lowest id of the three, 1, but is non-numeric, so it must lose to a
    // numeric one with a higher id.
    await widgets(db, 'PerSmileyNonNumHealthCheckItem', [widget(5, { WidgetValueConfigurationID: 1, Color: 'Pink' })]);
    await widgets(db, 'PerSmileyWidget', [
      widget(5, { WidgetValueConfigurationID: 9, Color: 'Red', GroupName: 'Rated group' }),
      widget(5, { WidgetValueConfigurationID: 4, Color: 'Blue', GroupName: 'Rated group', Smiley: '../Images/b.png', MinValue: 1, MaxValue: 8, WidgetName: 'Rated name', ItemType: 2, dValue: 9 }),
    ]);
    // The clock is rounded down to whole seconds, the unit of the stored time, so a write within
    // the same second still passes the check.
    const before = Math.floor(Date.now() / 1000);
    expect(await add(5)).toEqual(['success', 'success']);
    const written = await configured();
    expect(written).toHaveLength(1);
    // The row has two sources. The rating with id 4 gives the colour, image, limits, group and
    // value id; the catalogue gives the type, configuration id 4005, name and dValue. The rating's
    // own name, type 2 and dValue 9 are therefore not used.
    expect(written[0]).toMatchObject({
      Color: 'Blue', Smiley: '../Images/b.png', MinValue: 1, MaxValue: 8, GroupName: 'Rated group', WidgetValueConfigurationID: 4,
      ItemType: 1, WidgetConfigurationID: 4005, WidgetName: 'From the catalogue', dValue: 2.5, IsActive: null, SequenceNumber: null,
    });
    expect(written[0].LastUpdateTime).toBeGreaterThanOrEqual(before);
    // The choice keeps the catalogue's time, while the configured row above carries the time of
    // the add.
    expect(await tableRows(db, 'MobilePsnlWidgets')).toEqual([{ SystemID: EMPLOYEE, HealthCheckItemID: 5, IsFromMobile: 1, LastUpdateTime: 1_700_000_000 }]);
    // the build still gives one tile per rating record
    await service.getPersonalWidgetConfig();
    // One configured row still gives three tiles: the numeric ratings 4 and 9, then the
    // non-numeric one.
    expect(service.getPersonalWidgetArray()!.map((t) => t.widgetclass)).toEqual(['widget-blue', 'widget-red', 'widget-pink']);
  });

  it('without a rating, writes the bare catalogue row; numbers follow the largest of the employee', async () => {
    await catalogue(6, { GroupId: 3, GroupName: 'Senses', ItemType: 2 });
    await catalogue(7);
    expect(await add(6)).toEqual(['success', 'success']);
    const [bare] = await configured();
    // Collecting the columns that hold a value shows exactly what a bare row contains.
    // SequenceNumber is missing, because no row of the employee had a number to follow.
    const filled = Object.entries(bare).filter(([, v]) => v !== null).map(([k]) => k).sort();
    expect(filled).toEqual(['GroupId', 'GroupName', 'HealthCheckItemID', 'ItemType', 'LastUpdateTime', 'SystemID', 'WidgetConfigurationID', 'WidgetName', 'dValue']);
    // The number is set by hand so that the next add has something to count from: 4 gives 5.
    await rows(db, 'UPDATE PerWidgetsDashboard SET SequenceNumber = 4');
    expect(await add(7)).toEqual(['success', 'success']);
    expect((await configured()).map((r) => [r.HealthCheckItemID, r.SequenceNumber])).toEqual([[6, 4], [7, 5]]);
    // its first build gives it a copy, and so its tile
    await service.getPersonalWidgetConfig();
    // Item 7 comes before item 6 although its number is larger, so the number is not the first
    // thing the tiles are sorted by.
    expect(service.getPersonalWidgetArray()!.map((t) => [t.HealthCheckItemID, t.Smiley, t.widgetclass])).toEqual([[7, 'img/4.png', 'widget-gray-light'], [6, 'img/4.png', 'widget-gray-light']]);
  });

  it('a failed add leaves no choice behind, so the widget can be added later', async () => {
    await catalogue(8);
    // another widget already holds the catalogue row's configuration id
    await insertRow(db, 'PerWidgetsDashboard', widget(99, { WidgetConfigurationID: 4008 }));
    // The first write succeeds and the second meets the configuration id 4008, which is already
    // taken.
    expect(await add(8)).toEqual(['success', 'error']);
    // The choice from the first write must be taken back. If it stayed, the widget would be
    // recorded as chosen without being on the dashboard.
    expect(await tableRows(db, 'MobilePsnlWidgets')).toEqual([]);
    await rows(db, 'DELETE FROM PerWidgetsDashboard');
    // With the blocking row gone the same add works, so the failure left nothing that stands in
    // its way.
    expect(await add(8)).toEqual(['success', 'success']);
    expect((await tableRows(db, 'MobilePsnlWidgets')).map((r) => r.HealthCheckItemID)).toEqual([8]);
  });

  it('an item with neither a rating record nor a catalogue row is not added, and leaves no choice behind', async () => {
    const results = await add(42);
    // Only the last answer is checked, which leaves open which of the two writes refuses the item.
    expect(results[results.length - 1]).toBe('error');
    expect([await tableRows(db, 'MobilePsnlWidgets'), await configured()]).toEqual([[], []]);
  });

  it('a widget already on the dashboard: no second choice, the second row refused, the first choice kept', async () => {
    await catalogue(9);
    await insertRow(db, 'PerAlcTobDashboard', widget(9));
    expect(await add(9)).toEqual(['success', 'success']);
    // The repeated add fails at its second write, as in the case of the taken id, but the choice
    // comes from the earlier add. Undoing it here would take away a widget that is still on the
    // dashboard.
    expect(await add(9)).toEqual(['success', 'error']);
    expect((await configured()).map((r) => r.HealthCheckItemID)).toEqual([9]);
    expect((await tableRows(db, 'MobilePsnlWidgets')).map((r) => r.HealthCheckItemID)).toEqual([9]);
  });

  it('removing deletes the choice and the configured rows of the item, and nothing else', async () => {
    await catalogue(10);
    await widgets(db, 'PerSmileyWidget', [widget(10, { WidgetValueConfigurationID: 1 })]);
    // This table also holds a row for the item, which makes it possible to see below that the
    // removal leaves it alone.
    await insertRow(db, 'PerAlcTobDashboard', widget(10));
    await add(10);
    expect(await service.deleteFromPsnlMobileConfig(10)).toBe('success');
    expect(await service.deleteFromPersonalWidgetsDashboard(10)).toBe('success');
    // Each delete clears one table: the first the choices, the second the configured rows. A full
    // removal needs both calls.
    expect([await tableRows(db, 'MobilePsnlWidgets'), await configured()]).toEqual([[], []]);
    expect(await tableRows(db, 'PerSmileyWidget')).toHaveLength(1);
    expect(await tableRows(db, 'PerAlcTobDashboard')).toHaveLength(1);
    await rows(db, 'DROP TABLE MobilePsnlWidgets');
    // With the table gone, both calls answer 'error' and do not reject, so a caller must check the
    // text it gets back.
    expect(await service.deleteFromPsnlMobileConfig(10)).toBe('error');
    expect(await service.insertIntoPsnlMobileConfig(10)).toBe('error');
  });
});

describe('server texts', () => {
  it('stay texts: quotes and markup reach the tiles as they came, and no statement takes them as SQL', async () => {
    // The single quote would end an SQL string if the name were joined into a statement, and the
    // rest would then run as commands. Bound as a parameter, it is stored unchanged.
    const name = `Bob's "test"'); DROP TABLE PerWidgetsDashboard; --`;
    const markup = '<img src=x onerror="alert(1)">';
    await catalogue(11, { WidgetName: name, GroupName: markup });
    // The colour matches no known name, so the tile falls back to the light grey class instead of
    // carrying the text into a class name.
    await widgets(db, 'PerSmileyNonNumHealthCheckItem', [widget(11, { NonNumericText: markup, Color: `Red' OR '1'='1`, Smiley: '../Images/<b>.png' })]);
    expect(await service.insertIntoPsnlMobileConfig(11)).toBe('success');
    expect(await service.insertIntoPersonalWidgetsForDashboard(11)).toBe('success');
    await service.getPersonalWidgetConfig();
    // Three fields are still changed on the way to the tile: the text is put in brackets with
    // spaces around them, the image folder becomes 'img/', and the colour becomes a class. The
    // characters inside the texts are not escaped, so whatever displays them must treat them as
    // plain text.
    expect(service.getPersonalWidgetArray()).toEqual([
      expect.objectContaining({ WidgetName: name, NonNumToolTip: ` (${markup}) `, widgetclass: 'widget-gray-light', Smiley: 'img/<b>.png' }),
    ]);
    await service.getSelectedWidgets();
    // The catalogue returns both texts exactly as they were stored, which also shows that the
    // earlier writes did not alter them.
    expect(service.getAddWidgetsData()!.map((r) => [r.WidgetName, r.GroupName])).toEqual([[name, markup]]);
  });
});
