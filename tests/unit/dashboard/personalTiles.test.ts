// The personal tiles, built against the real engine.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../src/platform/database';
import { createWidgetsForDashboard, type WidgetsForDashboardService } from '../../../src/services/dashboard/widgetsForDashboard';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { EMPLOYEE, dashboardDb, insertRow, syncedFromStandIn, tableRows, widget, widgets } from '../../helpers/dashboard';

let backend: TestBackend;
useBackend((b) => (backend = b));

/**
 * A list that is still null comes out as an empty array here, so a comparison with [] made through
 * this helper does not tell "not built" from "built and empty".
 */
const items = (tiles: Array<{ HealthCheckItemID: number }> | null) => (tiles ?? []).map((t) => t.HealthCheckItemID);

describe('an employee synchronised from the stand-in', () => {
  it('gets the numeric-pass tiles in configured order, then the non-numeric ones, one per rating record, unsorted', async () => {
    const db = await syncedFromStandIn(backend, 'AMartin', 'Northwind!2024');
    const service = createWidgetsForDashboard();
    await service.getPersonalWidgetConfig();
    const tiles = service.getPersonalWidgetArray()!;
    // configured order: GroupName, then SequenceNumber
    expect(items(service.getPsnlWidgetData() as never)).toEqual([1033, 106, 26, 113, 114, 109, 204, 304, 302]);
    // 1033 leads the configured order but is non-numeric, so it moves behind 204 and opens the
    // second pass, ahead of 304 and 302. 113 stands twice because it has two rating records.
    expect(items(tiles)).toEqual([106, 26, 113, 113, 114, 109, 204, 1033, 304, 302]);
    // Name and group come from the one configured row and are the same in both tiles, while each
    // class follows its own rating record.
    expect(tiles.filter((t) => t.HealthCheckItemID === 113).map((t) => [t.WidgetName, t.GroupName, t.widgetclass])).toEqual([
      ['Body fat', 'Body measurements', 'widget-brown'],
      ['Body fat', 'Body measurements', 'widget-yellow-orche'],
    ]);
    expect(service.getPsnlHealthCheckItmNonNum()).toEqual([1033, 304, 302]);
    // the blood-type widget came without a rating: its copy carries the employee's blood group
    expect(tiles.find((t) => t.HealthCheckItemID === 1033)).toMatchObject({ showpsnlsmiley: false, psnlbloodgroup: 'A+', NonNumToolTip: ' (A+) ', GroupName: 'Blood tests' });
    // The blood group is stored in the copied record too, not just put on the tile.
    expect((await tableRows(db, 'PerSmileyNonNumHealthCheckItem', 20451)).filter((r) => r.HealthCheckItemID === 1033).map((r) => r.NonNumericText)).toEqual(['A+']);
  });
});

describe('rules of the personal build', () => {
  let db: SqlDatabase;
  let service: WidgetsForDashboardService;

  beforeEach(async () => {
    db = await dashboardDb();
    service = createWidgetsForDashboard();
  });

  // Pairs come in table order, so rows that were there before a build stand ahead of the copies it
  // adds.
  const valueIds = async (table: string) => (await tableRows(db, table)).map((r) => [r.HealthCheckItemID, r.WidgetValueConfigurationID]);

  it('a copy takes one more than the largest WidgetValueConfigurationID of the employee in its table, empty while there is none', async () => {
    // The configured 500 is not carried over: with no record in the table there is no largest id
    // to count from, and both copies stay empty.
    await widgets(db, 'PerWidgetsDashboard', [widget(60, { WidgetConfigurationID: 1, WidgetValueConfigurationID: 500 }), widget(61, { WidgetConfigurationID: 2 })]);
    await service.getPersonalWidgetConfig();
    expect(await valueIds('PerSmileyWidget')).toEqual([[60, null], [61, null]]);

    await widgets(db, 'PerWidgetsDashboard', [widget(62, { WidgetConfigurationID: 3 })]);
    await widgets(db, 'PerSmileyWidget', [widget(70, { WidgetValueConfigurationID: 7 })]);
    // The 40 sits in the non-numeric table and must not count for a numeric copy: 62 gets 7 + 1 =
    // 8, not 41.
    await widgets(db, 'PerSmileyNonNumHealthCheckItem', [widget(71, { WidgetValueConfigurationID: 40 })]);
    // Called without a list, this drops the result of the first build, so that the next request
    // builds again and sees the new rows.
    service.setPersonalWidgetArray();
    await service.getPersonalWidgetConfig();
    expect(await valueIds('PerSmileyWidget')).toEqual([[60, null], [61, null], [70, 7], [62, 8]]);
  });

  it('a blood-type copy keeps its text as a numeric record and takes the blood group as a non-numeric one', async () => {
    // The two rows differ in ItemType: 1033 goes to the non-numeric table and loses its configured
    // text to AB-, while 80 goes to the numeric table and keeps it. The standard build differs
    // here, giving the blood group to both kinds.
    await widgets(db, 'PerBloodWidgetColDashboard', [widget(1033, { ItemType: 2, NonNumericText: 'configured' }), widget(80, { ItemType: 1, NonNumericText: 'configured' })]);
    await insertRow(db, 'BloodGroup', { SystemID: EMPLOYEE, FieldValue: 'AB-', FieldValueID: 6 });
    await service.getPersonalWidgetConfig();
    expect((await tableRows(db, 'PerSmileyNonNumHealthCheckItem')).map((r) => [r.HealthCheckItemID, r.NonNumericText])).toEqual([[1033, 'AB-']]);
    expect((await tableRows(db, 'PerSmileyWidget')).map((r) => [r.HealthCheckItemID, r.NonNumericText])).toEqual([[80, 'configured']]);
    expect(service.getPersonalWidgetArray()!.find((t) => t.HealthCheckItemID === 1033)).toMatchObject({ psnlbloodgroup: 'AB-', showpsnlsmiley: false });
  });

  it('an item configured twice with differing rows: both copies share the new id, and a record already there makes the key refuse them', async () => {
    await widgets(db, 'PerWidgetsDashboard', [widget(90, { WidgetConfigurationID: 1 })]);
    await widgets(db, 'PerAlcTobDashboard', [widget(90, { WidgetName: 'Drinks' })]);
    // Record 91 makes the largest id 4, so both copies of 90 would be written with 5 and collide.
    // Neither stays in the table, and without a rating 90 gets no tile; 91 gets none either, as it
    // is not configured.
    await widgets(db, 'PerSmileyWidget', [widget(91, { WidgetValueConfigurationID: 4 })]);
    await service.getPersonalWidgetConfig();
    expect(await valueIds('PerSmileyWidget')).toEqual([[91, 4]]);
    expect(items(service.getPersonalWidgetArray())).toEqual([]);

    // The same two rows in a database without rating records: a unique key in SQLite treats empty
    // values as different from each other, so both copies are stored.
    const empty = await dashboardDb();
    await widgets(empty, 'PerWidgetsDashboard', [widget(90, { WidgetConfigurationID: 1 })]);
    await widgets(empty, 'PerAlcTobDashboard', [widget(90, { WidgetName: 'Drinks' })]);
    await createWidgetsForDashboard().getPersonalWidgetConfig();
    // no record yet: both rows take the empty id, which the key lets through
    expect((await tableRows(empty, 'PerSmileyWidget')).map((r) => [r.WidgetName, r.WidgetValueConfigurationID]).sort()).toEqual([['Drinks', null], ['Item 90', null]]);
  });

  it('an item rated in either personal table gets no copy, and a "Personal" BMI row without a rating no tile', async () => {
    // Configured as numeric but rated in the non-numeric table: the rating there is enough to
    // prevent a copy, and the tile is built from that record.
    await widgets(db, 'PerWidgetsDashboard', [widget(100, { WidgetConfigurationID: 1, ItemType: 1 })]);
    await widgets(db, 'PerSmileyNonNumHealthCheckItem', [widget(100, { ItemType: 2, WidgetValueConfigurationID: 3, NonNumericText: 'Low' })]);
    await widgets(db, 'BMIDashboard', [widget(26, { WidgetCategory: 'Personal' }), widget(1064, { WidgetCategory: 'Standard' })]);
    // 1064 has a personal rating but its BMI row is "Standard", so it gives no tile. 26 has the
    // right category but no rating, and BMI rows are not copied.
    await widgets(db, 'PerSmileyWidget', [widget(1064, { WidgetValueConfigurationID: 9 })]);
    await service.getPersonalWidgetConfig();
    expect(await valueIds('PerSmileyWidget')).toEqual([[1064, 9]]);
    expect(service.getPersonalWidgetArray()!.map((t) => [t.HealthCheckItemID, t.NonNumToolTip])).toEqual([[100, ' (Low) ']]);
  });

  it('orders the configured widgets by group, then number, and keeps that order inside each pass', async () => {
    await widgets(db, 'PerWidgetsDashboard', [
      widget(110, { WidgetConfigurationID: 1, GroupName: 'Lifestyle', SequenceNumber: 1 }),
      widget(111, { WidgetConfigurationID: 2, GroupName: 'Heart', SequenceNumber: 5 }),
      widget(112, { WidgetConfigurationID: 3, GroupName: 'Heart', SequenceNumber: 2, ItemType: 2 }),
      widget(113, { WidgetConfigurationID: 4, GroupName: 'Heart and lungs', SequenceNumber: 1 }),
    ]);
    await widgets(db, 'PerSmileyWidget', [widget(110, { WidgetValueConfigurationID: 1, GroupName: 'Lifestyle' }), widget(113, { WidgetValueConfigurationID: 2 })]);
    await service.getPersonalWidgetConfig();
    // "Heart" sorts before "Heart and lungs", which sorts before "Lifestyle". Within "Heart"
    // number 2 precedes 5, hence 112 before 111.
    expect(items(service.getPsnlWidgetData() as never)).toEqual([112, 111, 113, 110]);
    // 111 was copied during the build; 112's copy is non-numeric and comes last
    expect(items(service.getPersonalWidgetArray())).toEqual([111, 113, 110, 112]);
  });
});
