// The personal-widget editor: its list in groups, the marks, the add and remove chains on the
// real engine, and the list's height on the small screen.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../src/platform/database';
import { createPersonalWidgetController, editorListHeight, groupEntries, widgetChoices } from '../../../src/controllers/personalWidgetController';
import { createWidgetsForDashboard, type WidgetsForDashboardService, type WidgetCatalogueRow } from '../../../src/services/dashboard/widgetsForDashboard';
import { EMPLOYEE, dashboardDb, insertRow, tableRows, widget, widgets } from '../../helpers/dashboard';
import { rows } from '../../helpers/db';

/**
 * A null SequenceNumber marks a widget that is not on the dashboard, and is_exists follows from it
 * as text, not as a boolean: row(4, 'Heart', 2) carries 'true', row(2, 'Heart', null) carries
 * 'false'.
 */
const row = (HealthCheckItemId: number, GroupName: string, SequenceNumber: number | null): WidgetCatalogueRow => ({
  SystemId: EMPLOYEE, HealthCheckItemId, WidgetName: `Choice ${HealthCheckItemId}`, GroupId: 1, GroupName, SequenceNumber, is_exists: SequenceNumber === null ? 'false' : 'true',
});

describe('the list', () => {
  it('within a group: the entries on the dashboard by their number, then the others in list order; a group holds its own name only', () => {
    // as the catalogue read orders them: group name descending, empty numbers first
    const choices = widgetChoices([
      row(1, 'Heart and lungs', null),
      row(2, 'Heart', null),
      row(3, 'Heart', null),
      row(4, 'Heart', 2),
      row(5, 'Heart', 10),
      row(6, 'Heart', 7),
    ]);
    // The index counts through the whole read and does not start again at each group, and the text
    // flag of the row has become a real boolean.
    expect(choices.map((c) => [c.index, c.mycheckbox])).toEqual([[0, false], [1, false], [2, false], [3, true], [4, true], [5, true]]);
    // Items 4, 5 and 6 hold the numbers 2, 10 and 7, so sorting by number gives 4, 6, 5; sorting
    // them as text would put 10 first and give 5, 4, 6. Items 2 and 3 have no number and follow as
    // read.
    expect(groupEntries(choices, 'Heart').map((c) => c.healthcheckitemid)).toEqual([4, 6, 5, 2, 3]);
    // Item 1 turns up only here. Its group name begins with 'Heart', so matching by prefix would
    // have put it in the list above as well.
    expect(groupEntries(choices, 'Heart and lungs').map((c) => c.healthcheckitemid)).toEqual([1]);
  });

  it.each([
    ['Android', 320, 508, '88.5%'],
    ['web', 320, 508, '88.5%'],
    ['iOS', 320, 508, null],
    ['Android', 320, 568, null],
    ['Android', 360, 508, null],
  ])('%s with a document of %i × %i: list height %s', (platform, w, h, height) => {
    // Each null case differs from the first one in a single value: platform, height or width. All
    // three conditions must therefore hold before the percentage is given, and null means no
    // height of its own.
    expect(editorListHeight(platform, w, h)).toBe(height);
  });
});

describe('the screen on the engine', () => {
  let db: SqlDatabase;
  let service: WidgetsForDashboardService;
  let timers: Array<{ ms: number; run: () => void }>;

  // A new service and an empty timer list for each test keep tiles and recorded timers from
  // reaching the next one.
  beforeEach(async () => {
    db = await dashboardDb();
    service = createWidgetsForDashboard();
    timers = [];
  });

  // The delayed calls are recorded instead of scheduled, so a test can look at the state before
  // the delay has passed and then run the callback itself, without real waiting.
  const controller = () => createPersonalWidgetController({ widgets: service, later: (run, ms) => void timers.push({ run, ms }) });

  // The configuration id is 4000 plus the item, so item 1 gets 4001 and item 5 gets 4005, numbers
  // the tests use again for dashboard rows. The fields are spread last and can override any
  // default.
  async function catalogue(item: number, GroupName: string, fields: Record<string, string | number | null> = {}): Promise<void> {
    await insertRow(db, 'PerWigBySysID', { SystemID: EMPLOYEE, HealthCheckItemId: item, WidgetConfigurationId: 4000 + item, WidgetName: `Choice ${item}`, GroupId: 1, GroupName, ItemType: 1, LastUpdateTime: 1_700_000_000, ...fields });
  }

  it('an empty catalogue: the no-widgets text; the spinner goes 1000 ms after the read', async () => {
    const ctrl = controller();
    const started = ctrl.start();
    // Looked at before the await: the loading flag must be up as soon as start() is called, while
    // the no-widgets text waits until the read has shown that there is nothing.
    expect([ctrl.state.addwidgets, ctrl.state.showtext, ctrl.state.addwidgets_loading]).toEqual([null, false, true]);
    await started;
    // An empty result leaves addwidgets null rather than an empty list, and the loading flag stays
    // up until the recorded timer runs.
    expect([ctrl.state.addwidgets, ctrl.state.showtext, ctrl.state.addwidgets_loading]).toEqual([null, true, true]);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0].run();
    expect(ctrl.state.addwidgets_loading).toBe(false);
  });

  it('groups in the order read; adding and removing change the personal tiles; only dashboard rows count as selected', async () => {
    await catalogue(1, 'Lifestyle');
    await catalogue(2, 'Body');
    await catalogue(3, 'Body');
    // Item 3 has two rating records but no row in PerWidgetsDashboard, so it starts unselected.
    await widgets(db, 'PerSmileyWidget', [widget(3, { WidgetValueConfigurationID: 1, Color: 'Green', GroupName: 'Body' }), widget(3, { WidgetValueConfigurationID: 2, Color: 'Red', GroupName: 'Body' })]);
    // This row makes item 1 start as selected, which turns its toggle further down into a removal.
    await widgets(db, 'PerWidgetsDashboard', [widget(1, { WidgetConfigurationID: 4001, SequenceNumber: 1, GroupName: 'Lifestyle' })]);
    // configured by the server in another table: shown unselected
    await widgets(db, 'PerAlcTobDashboard', [widget(2, { WidgetConfigurationID: 9002, GroupName: 'Body' })]);
    const ctrl = controller();
    await ctrl.start();
    // Alphabetical order would put Body first; groups() keeps the order in which the groups first
    // appear in the read.
    expect(ctrl.groups()).toEqual(['Lifestyle', 'Body']);
    expect(ctrl.entries('Body').map((c) => [c.healthcheckitemid, c.mycheckbox])).toEqual([[2, false], [3, false]]);

    // The entry is held on to because toggle() changes the mycheckbox of the object it is given.
    const three = ctrl.entries('Body')[1];
    await ctrl.toggle(three);
    expect(three.mycheckbox).toBe(true);
    // one configured row, two tiles: one per rating record
    expect(service.getPersonalWidgetArray()!.filter((t) => t.HealthCheckItemID === 3).map((t) => t.widgetclass)).toEqual(['widget-green', 'widget-red']);

    const one = ctrl.entries('Lifestyle')[0];
    await ctrl.toggle(one);
    expect(one.mycheckbox).toBe(false);
    // One add and one removal leave a single row: item 3 was written and the row of item 1
    // deleted.
    expect((await tableRows(db, 'PerWidgetsDashboard')).map((r) => r.HealthCheckItemID)).toEqual([3]);
    expect(service.getPersonalWidgetArray()!.some((t) => t.HealthCheckItemID === 1)).toBe(false);
  });

  it('selected and unselected again in quick succession: off the dashboard, and off its tiles', async () => {
    await catalogue(4, 'Lifestyle');
    const ctrl = controller();
    await ctrl.start();
    const four = ctrl.entries('Lifestyle')[0];
    // The second toggle starts while the first is still under way. If the removal overtook the
    // add, the add's rows would be left in the tables though the entry shows unselected.
    await Promise.all([ctrl.toggle(four), ctrl.toggle(four)]);
    expect(four.mycheckbox).toBe(false);
    expect([await tableRows(db, 'PerWidgetsDashboard'), await tableRows(db, 'MobilePsnlWidgets')]).toEqual([[], []]);
    await service.getPersonalWidgetConfig();
    expect(service.getPersonalWidgetArray()).toEqual([]);
  });

  it('a failed add shows the widget unselected again and changes nothing', async () => {
    await catalogue(5, 'Lifestyle');
    // another widget holds the catalogue row's configuration id, so the configured row is refused
    await insertRow(db, 'PerWidgetsDashboard', widget(99, { WidgetConfigurationID: 4005 }));
    const ctrl = controller();
    await ctrl.start();
    const five = ctrl.entries('Lifestyle')[0];
    // The refused row does not make toggle() reject; the caller learns of the failure from the
    // checkbox going back.
    await ctrl.toggle(five);
    expect(five.mycheckbox).toBe(false);
    // No row may stay here either: an add that fails at the configured row must not leave half of
    // its writes behind.
    expect(await tableRows(db, 'MobilePsnlWidgets')).toEqual([]);

    // the first step failing as well
    await rows(db, 'DROP TABLE MobilePsnlWidgets');
    await ctrl.toggle(five);
    expect(five.mycheckbox).toBe(false);
  });
});
