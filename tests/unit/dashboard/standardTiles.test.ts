// The standard tiles, built against the real engine: from an employee synchronised from the
// stand-in back end, and from small fixtures that show one rule each.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { SqlDatabase } from '../../../src/platform/database';
import { createWidgetsForDashboard, type WidgetsForDashboardService } from '../../../src/services/dashboard/widgetsForDashboard';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { EMPLOYEE, dashboardDb, insertRow, syncedFromStandIn, tableRows, widget, widgets } from '../../helpers/dashboard';
import { recording, rows } from '../../helpers/db';

/**
 * Checks how the standard tile list is built from configured widgets and their rating records,
 * including the copies written for widgets without a rating. Rows are placed in the tables,
 * standardWidgetConfig is awaited, and then both the getters and the tables are examined. The
 * service reaches its database through appconfig.db, which is why a test can swap in a recording
 * one between two requests. Unlike the personal list, the result is sorted by SequenceNumber
 * across numeric and non-numeric tiles.
 */
let backend: TestBackend;
useBackend((b) => (backend = b));

const items = (tiles: Array<{ HealthCheckItemID: number }> | null) => (tiles ?? []).map((t) => t.HealthCheckItemID);

describe('an employee synchronised from the stand-in', () => {
  let service: WidgetsForDashboardService;
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await syncedFromStandIn(backend, 'AMartin', 'Northwind!2024');
    service = createWidgetsForDashboard();
  });

  it('gets one tile per configured widget, by SequenceNumber, the unrated ones from copies made now', async () => {
    // Rounded down to whole seconds, the unit of LastUpdateTime in the copies. A copy written
    // within the same second would otherwise seem older than the start of the test.
    const before = Math.floor(Date.now() / 1000);
    await service.standardWidgetConfig();
    const tiles = service.getStandardWidgetArray()!;
    expect(items(tiles)).toEqual([1064, 101, 103, 104, 105, 201, 202, 1033, 301, 108, 112, 303]);
    expect(tiles.map((t) => t.SequenceNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The ids follow the order of the sorted tiles, here numbers 7, 8, 9, 10 and 12.
    expect(service.getStdHealthCheckItmNonNum()).toEqual([202, 1033, 301, 108, 303]);

    const byItem = (id: number) => tiles.find((t) => t.HealthCheckItemID === id)!;
    expect(byItem(1033)).toMatchObject({ WidgetName: 'Blood group', showstdsmiley: false, stdbloodgroup: 'A+', NonNumToolTip: ' (A+) ', widgetclass: 'widget-light-blue' });
    expect(byItem(202)).toMatchObject({ WidgetName: 'Tobacco use', NonNumToolTip: ' (No) ', showstdsmiley: true, stdbloodgroup: '', Smiley: 'img/smiley-green.png' });
    expect(byItem(101)).toMatchObject({ NonNumToolTip: '', widgetclass: 'widget-green', MinValue: 0, MaxValue: 120 });
    // sent without a rating and without a colour: the copy's tile is grey with the unrated image
    expect(byItem(108)).toMatchObject({ Smiley: 'img/4.png', widgetclass: 'widget-gray-light', NonNumToolTip: '' });

    // A copy stores its time of writing as a number, which tells it from the synchronised records.
    // Both tables are searched because 105 is numeric and 108 is not.
    const copies = [...(await tableRows(db, 'StdSmileyWidget', 20451)), ...(await tableRows(db, 'StdSmileyNonNumHealthCheckItem', 20451))].filter(
      (r) => typeof r.LastUpdateTime === 'number',
    );
    expect(copies.map((r) => r.HealthCheckItemID).sort()).toEqual([105, 108]);
    for (const copy of copies) expect(copy.LastUpdateTime).toBeGreaterThanOrEqual(before);
  });

  it('shows every colour class across both carousels', async () => {
    await service.standardWidgetConfig();
    await service.getPersonalWidgetConfig();
    // Neither carousel has to show all eleven classes alone, so both lists are merged before the
    // duplicates drop out.
    const classes = new Set([...service.getStandardWidgetArray()!, ...service.getPersonalWidgetArray()!].map((t) => t.widgetclass));
    expect([...classes].sort()).toEqual([
      'widget-blue', 'widget-brown', 'widget-gray-light', 'widget-green', 'widget-light-blue', 'widget-orange',
      'widget-pink', 'widget-purple', 'widget-red', 'widget-yellow', 'widget-yellow-orche',
    ]);
  });

  it('a second request finds the list built and reads nothing', async () => {
    await service.standardWidgetConfig();
    const first = service.getStandardWidgetArray();
    const watched = recording(db);
    // Swapped in after the first build, so any statement recorded would come from the second
    // request.
    appconfig.db = watched.db;
    await service.standardWidgetConfig();
    expect(watched.statements).toEqual([]);
    // Compares identity: the very same array is kept, not an equal one built again.
    expect(service.getStandardWidgetArray()).toBe(first);
  });
});

describe('rules of the standard build', () => {
  let db: SqlDatabase;
  let service: WidgetsForDashboardService;

  beforeEach(async () => {
    db = await dashboardDb();
    service = createWidgetsForDashboard();
  });

  it('pairs an item with a numeric and a non-numeric rating into two tiles, numeric ones first among equal numbers', async () => {
    // Item 10 is rated in both tables, 12 has no number and 14 a negative one; 13 is the one
    // widget configured as non-numeric.
    await widgets(db, 'HealthCheckItemDashboard', [
      widget(10, { SequenceNumber: 2 }),
      widget(11, { SequenceNumber: 2 }),
      widget(12, { SequenceNumber: null }),
      widget(13, { SequenceNumber: 1, ItemType: 2 }),
      widget(14, { SequenceNumber: -1 }),
    ]);
    await widgets(db, 'StdSmileyWidget', [widget(10, { Color: 'Red' }), widget(11), widget(12), widget(14)]);
    await widgets(db, 'StdSmileyNonNumHealthCheckItem', [widget(10, { Color: 'Blue', NonNumericText: 'True' }), widget(13, { NonNumericText: 'Clear' })]);
    await service.standardWidgetConfig();
    const tiles = service.getStandardWidgetArray()!;
    // Items 10 and 11 share number 2, so their relative order is taken from what the service read
    // instead of being assumed.
    const configuredOrder = items(service.getStdWidgetData() as never).filter((id) => id === 10 || id === 11);
    // -1, then empty (as 0), then 1, then the 2s: numeric pass in configured order, then the non-numeric pass
    expect(items(tiles)).toEqual([14, 12, 13, ...configuredOrder, 10]);
    expect(tiles.filter((t) => t.HealthCheckItemID === 10).map((t) => [t.widgetclass, t.NonNumToolTip])).toEqual([
      ['widget-red', ''],
      ['widget-blue', ' (Yes) '],
    ]);
    // Item 10 is listed although it is configured as numeric: the non-numeric rating record is
    // what counts.
    expect(service.getStdHealthCheckItmNonNum()).toEqual([13, 10]);
  });

  it('copies an unrated widget into the table of its kind, every column as configured but the time of writing', async () => {
    const numeric = widget(20, { SequenceNumber: 1, MinValue: 3, MaxValue: 9, WidgetValueConfigurationID: 77, UOM: 'mmol/L', IsActive: 1, LastUpdateTime: 5 });
    await widgets(db, 'HealthCheckItemDashboard', [numeric, widget(21, { ItemType: 2, SequenceNumber: 2, NonNumericText: 'Normal', Color: 'Green', Smiley: '../Images/ok.png' })]);
    const before = Math.floor(Date.now() / 1000);
    await service.standardWidgetConfig();
    const [source] = await tableRows(db, 'HealthCheckItemDashboard');
    const [copy] = await tableRows(db, 'StdSmileyWidget');
    // LastUpdateTime is levelled to the configured 5 before comparing, as it is the one column
    // allowed to differ. WidgetValueConfigurationID keeps its 77 here, whereas a personal copy
    // gets a new one.
    expect({ ...copy, LastUpdateTime: 5 }).toEqual(source);
    expect(copy.LastUpdateTime).toBeGreaterThanOrEqual(before);
    expect(await tableRows(db, 'StdSmileyNonNumHealthCheckItem')).toMatchObject([{ HealthCheckItemID: 21, NonNumericText: 'Normal' }]);
    // Item 20 has neither colour nor image and falls back to the grey class and the unrated
    // picture. Item 21 keeps its configured green and its image, with the path rewritten.
    expect(service.getStandardWidgetArray()).toEqual([
      expect.objectContaining({ HealthCheckItemID: 20, Smiley: 'img/4.png', widgetclass: 'widget-gray-light', MinValue: 3, MaxValue: 9 }),
      expect.objectContaining({ HealthCheckItemID: 21, Smiley: 'img/ok.png', widgetclass: 'widget-green', NonNumToolTip: ' (Normal) ' }),
    ]);
    expect(service.getStdHealthCheckItmNonNum()).toEqual([21]);
  });

  it('an item configured twice with differing rows fails its copy whole and gets no tile; the other copies stand', async () => {
    await widgets(db, 'HealthCheckItemDashboard', [widget(22, { SequenceNumber: 1 }), widget(23, { SequenceNumber: 2 })]);
    // The two rows for 22 differ in name, so both remain as separate rows to copy and clash in the
    // rating table. Not even one of them is kept, while the copy of 23 is unaffected.
    await widgets(db, 'StdAlcTobDashboard', [widget(22, { SequenceNumber: 1, WidgetName: 'Alcohol' })]);
    await service.standardWidgetConfig();
    expect((await tableRows(db, 'StdSmileyWidget')).map((r) => r.HealthCheckItemID)).toEqual([23]);
    expect(items(service.getStandardWidgetArray())).toEqual([23]);
  });

  it('the same item configured twice with differing rows, and rated, shows two tiles', async () => {
    await widgets(db, 'HealthCheckItemDashboard', [widget(24, { SequenceNumber: 1 })]);
    await widgets(db, 'StdAlcTobDashboard', [widget(24, { SequenceNumber: 1, WidgetName: 'Units a week' })]);
    // One rating serves both configured rows. As the item is already rated nothing is copied, so
    // the clash of the previous test does not arise.
    await widgets(db, 'StdSmileyWidget', [widget(24)]);
    await service.standardWidgetConfig();
    // Sorted by name, because both rows have number 1 and their order is not part of the rule.
    expect(service.getStandardWidgetArray()!.map((t) => t.WidgetName).sort()).toEqual(['Item 24', 'Units a week']);
  });

  it('copies of a blood-type widget carry the blood group in both kinds; without one the tile has neither image nor text', async () => {
    // One row of each kind, so one copy goes to each table; the text from the server must survive
    // in neither.
    await widgets(db, 'StdBloodWidgetColDashboard', [widget(1033, { ItemType: 2, NonNumericText: 'from the server' }), widget(31, { ItemType: 1, NonNumericText: 'from the server' })]);
    await insertRow(db, 'BloodGroup', { SystemID: EMPLOYEE, FieldValue: 'B+', FieldValueID: 3 });
    await service.standardWidgetConfig();
    expect((await tableRows(db, 'StdSmileyNonNumHealthCheckItem')).map((r) => r.NonNumericText)).toEqual(['B+']);
    expect((await tableRows(db, 'StdSmileyWidget')).map((r) => r.NonNumericText)).toEqual(['B+']);
    expect(service.getStandardWidgetArray()!.find((t) => t.HealthCheckItemID === 1033)).toMatchObject({ showstdsmiley: false, stdbloodgroup: 'B+' });

    // A database without a BloodGroup row: the configured text is not used as a substitute, and
    // the image stays hidden all the same.
    const other = await dashboardDb();
    await widgets(other, 'StdBloodWidgetColDashboard', [widget(1033, { ItemType: 2, NonNumericText: 'from the server' })]);
    const fresh = createWidgetsForDashboard();
    await fresh.standardWidgetConfig();
    expect(fresh.getStandardWidgetArray()).toEqual([expect.objectContaining({ HealthCheckItemID: 1033, showstdsmiley: false, stdbloodgroup: '', NonNumToolTip: '' })]);
  });

  it('a rating record without an item id hides no unrated widget', async () => {
    await widgets(db, 'HealthCheckItemDashboard', [widget(40), widget(41, { ItemType: 2 })]);
    // In SQL, NOT IN over a list that contains NULL is never true, so a single record without an
    // item id could make every unrated widget vanish. Each table gets one such record, to cover
    // the numeric and the non-numeric search.
    await widgets(db, 'StdSmileyWidget', [widget(99, { HealthCheckItemID: null })]);
    await widgets(db, 'StdSmileyNonNumHealthCheckItem', [widget(98, { HealthCheckItemID: null })]);
    await service.standardWidgetConfig();
    expect(items(service.getStandardWidgetArray()).sort()).toEqual([40, 41]);
  });

  it('BMI rows: only "Standard" ones join, and never through a copy', async () => {
    await widgets(db, 'BMIDashboard', [widget(1064, { WidgetCategory: 'Standard' }), widget(26, { WidgetCategory: 'Personal' }), widget(27, { WidgetCategory: 'standard' })]);
    // 26 and 27 are rated, so only their category keeps them out: "Personal", and "standard" with
    // a small s, as the comparison is exact.
    await widgets(db, 'StdSmileyWidget', [widget(26), widget(27)]);
    await service.standardWidgetConfig();
    expect(service.getStandardWidgetArray()).toEqual([]);
    // 1064 has the right category but no rating. The table still holds just 26 and 27, so no copy
    // was made for it.
    expect((await tableRows(db, 'StdSmileyWidget')).map((r) => r.HealthCheckItemID)).toEqual([26, 27]);
    await widgets(db, 'StdSmileyWidget', [widget(1064)]);
    // Builds again without a reset, because an empty list does not count as built. With its rating
    // present 1064 now gets a tile.
    await service.standardWidgetConfig();
    expect(items(service.getStandardWidgetArray())).toEqual([1064]);
  });

  it('an employee without configured standard widgets gets an empty list, built again at every request', async () => {
    const watched = recording(db);
    appconfig.db = watched.db;
    await service.standardWidgetConfig();
    await service.standardWidgetConfig();
    expect(service.getStandardWidgetArray()).toEqual([]);
    expect(service.getStdHealthCheckItmNonNum()).toEqual([]);
    // Counts builds through a read that each build makes once: two requests, two builds.
    expect(watched.statements.filter((s) => s.includes('FROM BMIDashboard'))).toHaveLength(2);
  });

  it("reads only the signed-in employee's rows", async () => {
    await widgets(db, 'HealthCheckItemDashboard', [widget(50), { ...widget(51), SystemID: 777 }]);
    // The rating of 50 belongs to employee 777. It must not pass for a rating of the signed-in
    // employee, who therefore gets a copy of his own.
    await widgets(db, 'StdSmileyWidget', [{ ...widget(50), SystemID: 777 }]);
    await service.standardWidgetConfig();
    expect(items(service.getStandardWidgetArray())).toEqual([50]);
    // Read without an employee filter, in order of insertion: the foreign record is untouched and
    // the copy follows it.
    expect((await rows(db, 'SELECT SystemID, HealthCheckItemID FROM StdSmileyWidget ORDER BY rowid'))).toEqual([
      { SystemID: 777, HealthCheckItemID: 50 },
      { SystemID: EMPLOYEE, HealthCheckItemID: 50 },
    ]);
  });
});
