// What the dashboard service holds, what the session reset drops, and overlapping builds.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { SqlDatabase, SqlError, SqlParam, SqlTransaction, StatementError, StatementSuccess } from '../../../src/platform/database';
import { createWidgetsForDashboard, type WidgetsForDashboardService } from '../../../src/services/dashboard/widgetsForDashboard';
import { EMPLOYEE, dashboardDb, insertRow, widget, widgets } from '../../helpers/dashboard';
import { recording, rows, withTransactions } from '../../helpers/db';

let db: SqlDatabase;
let service: WidgetsForDashboardService;

beforeEach(async () => {
  db = await dashboardDb();
  service = createWidgetsForDashboard();
});

/**
 * Null turns into an empty list here, so this helper cannot tell a dropped list from an empty one.
 * Tests that need the difference read the getter directly.
 */
const items = (tiles: Array<{ HealthCheckItemID: number }> | null) => (tiles ?? []).map((t) => t.HealthCheckItemID);

/** A configured personal widget with a rating record: one tile. */
async function ratedPersonal(item: number, group = 'Lifestyle'): Promise<void> {
  // The item number doubles as the configuration id, and as the value configuration id in the next
  // row, so several widgets can be added without their ids colliding. The group must go into both
  // rows.
  await insertRow(db, 'PerWidgetsDashboard', widget(item, { WidgetConfigurationID: item, GroupName: group }));
  await insertRow(db, 'PerSmileyWidget', widget(item, { WidgetValueConfigurationID: item, GroupName: group, Color: 'Green' }));
}

describe('exam-report count and overall colour', () => {
  it('hold the first row read, are read once, and are read again after the reset', async () => {
    await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: 3 });
    // A second row for the same employee makes the rule visible: the held count is 3, neither the
    // later 5 nor the sum 8.
    await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: 5 });
    await insertRow(db, 'ExamRPTCount', { SystemID: 777, Count: 9 });
    await insertRow(db, 'HealthCheckCol', { SystemID: EMPLOYEE, OverallHealthCheckColour: 'green' });
    await service.getRTPCount();
    await service.getOverallHealthCheckColour();
    expect(service.getRtpData()).toBe(3);
    expect(service.getHealthCheckColorData()).toEqual({ Color: 'green' });

    // The tables change underneath the service. If the next calls still give 3 and 'green', they
    // were answered from the held values without another read.
    await rows(db, 'DELETE FROM ExamRPTCount');
    await rows(db, 'UPDATE HealthCheckCol SET OverallHealthCheckColour = ?', ['Red']);
    await service.getRTPCount();
    await service.getOverallHealthCheckColour();
    expect([service.getRtpData(), service.getHealthCheckColorData()]).toEqual([3, { Color: 'green' }]);

    service.resetData();
    expect([service.getRtpData(), service.getHealthCheckColorData()]).toEqual([null, null]);
    await service.getRTPCount();
    await service.getOverallHealthCheckColour();
    // The count rows were deleted above, so the new read finds none and the count stays null,
    // while the colour shows the updated row.
    expect([service.getRtpData(), service.getHealthCheckColorData()]).toEqual([null, { Color: 'Red' }]);
    // nothing held: the next call reads again
    await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: 0 });
    await service.getRTPCount();
    // Zero is a real count and must not be confused with null, which means that nothing is held.
    expect(service.getRtpData()).toBe(0);
  });

  it('a read begun before the reset does not fill what the reset emptied', async () => {
    await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: 2 });
    // The promise is deliberately not awaited: the reset on the next line has to run while the
    // read is still under way. If the late result were stored, the count would be 2 again after
    // the reset.
    const reading = service.getRTPCount();
    service.resetData();
    await reading;
    expect(service.getRtpData()).toBeNull();
  });
});

describe('the session reset', () => {
  it('drops only the count, the colour and both tile lists', async () => {
    await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: 2 });
    await insertRow(db, 'HealthCheckCol', { SystemID: EMPLOYEE, OverallHealthCheckColour: 'Yellow' });
    // Item 10 is numeric and item 11 is not, so the standard build has to fill both kinds of held
    // data.
    await widgets(db, 'HealthCheckItemDashboard', [widget(10), widget(11, { ItemType: 2 })]);
    await widgets(db, 'StdSmileyNonNumHealthCheckItem', [widget(11, { NonNumericText: 'Normal' })]);
    await ratedPersonal(20);
    await insertRow(db, 'GraphCtrlBetTwoDates', { SystemID: EMPLOYEE, HealthCheckItemID: 10, MedicalExamId: 1, DateOfExam: 1_600_000_000, HealthCheckItemValue: 4 });
    await insertRow(db, 'PerWigBySysID', { SystemID: EMPLOYEE, HealthCheckItemId: 20, WidgetConfigurationId: 20, GroupName: 'Lifestyle' });
    await service.getRTPCount();
    await service.getOverallHealthCheckColour();
    await service.standardWidgetConfig();
    await service.getPersonalWidgetConfig();
    await service.getRecentGraphData(10);
    await service.getGraphBetweenDates(10, 1_500_000_000, 1_700_000_000);
    await service.getSelectedWidgets();
    // This is a function so that each call asks the getters again; a fixed array would only repeat
    // the values from before the reset.
    const held = () => [
      service.getGraphBtwDates(), service.getLatestGraphData(), service.getStdWidgetData(), service.getStdSmileyNum(), service.getStdSmileyNonNum(),
      service.getPsnlWidgetData(), service.getAddWidgetsData(), service.getStdHealthCheckItmNonNum(), service.getPsnlHealthCheckItmNonNum(),
    ];
    // Text is compared instead of references, because a reset that emptied an array in place would
    // leave the reference equal.
    const before = JSON.stringify(held());
    // Each held value must be an array, empty or filled. A null would mean that nothing had been
    // loaded, and the comparison after the reset would then prove little.
    expect(held().every((value) => Array.isArray(value) && value.length > 0 || JSON.stringify(value) === '[]')).toBe(true);
    expect(items(service.getStandardWidgetArray())).toEqual([10, 11]);

    service.resetData();
    expect(service.getRtpData()).toBeNull();
    expect(service.getHealthCheckColorData()).toBeNull();
    // The reset leaves null in both tile lists, whereas a new service starts with empty ones.
    expect(service.getStandardWidgetArray()).toBeNull();
    expect(service.getPersonalWidgetArray()).toBeNull();
    expect(JSON.stringify(held())).toBe(before);

    // After the drop, the same call builds the list again from the unchanged tables.
    await service.standardWidgetConfig();
    expect(items(service.getStandardWidgetArray())).toEqual([10, 11]);
  });

  it('starts with empty tile lists and empty id lists, and nothing else held', () => {
    // The lists start as empty arrays, so a screen can read them before any build. The count, the
    // colour and the graph data start as null.
    expect([service.getStandardWidgetArray(), service.getPersonalWidgetArray(), service.getStdHealthCheckItmNonNum(), service.getPsnlHealthCheckItmNonNum()]).toEqual([[], [], [], []]);
    expect([service.getRtpData(), service.getHealthCheckColorData(), service.getLatestGraphData(), service.getGraphBtwDates(), service.getStdWidgetData(), service.getAddWidgetsData()]).toEqual([null, null, null, null, null, null]);
  });
});

/**
 * One captured transaction: its statements in the order they were issued, each with its own
 * callbacks, and the two callbacks of the transaction as a whole. All of it is needed to run the
 * transaction later as if it had not been delayed.
 */
interface Held {
  statements: Array<{ sql: string; params: readonly SqlParam[] | undefined; ok?: StatementSuccess; err?: StatementError }>;
  onError?: (e: SqlError) => void;
  onSuccess?: () => void;
}

/** A handle that keeps back the first transaction whose statement matches, until released. */
function holdingOnce(inner: SqlDatabase, pattern: RegExp): { db: SqlDatabase; release(): void; held(): boolean } {
  // This is the transaction kept back, if there is one. The flag below it goes off at the first
  // match and never on again, so later transactions with the same statement pass straight through.
  let waiting: Held | undefined;
  let armed = true;
  // Replays the captured statements in order inside a real transaction, with the caller's own
  // callbacks, so the caller notices only the delay.
  const forward = (h: Held) =>
    inner.transaction(
      (tx) => {
        for (const s of h.statements) tx.executeSql(s.sql, s.params, s.ok, s.err);
      },
      h.onError,
      h.onSuccess,
    );
  const db = withTransactions(inner, (fn, onError, onSuccess) => {
    const h: Held = { statements: [], onError, onSuccess };
    // Records each statement instead of running it. Only statements issued while fn runs are
    // caught, because the pattern is tested as soon as fn returns.
    const capture: SqlTransaction = { executeSql: (sql, params, ok, err) => void h.statements.push({ sql, params, ok, err }) };
    fn(capture);
    // The flag is tested first, and one matching statement is enough to hold back the whole
    // transaction. Returning here means that no callback fires, so the caller's promise stays open
    // until the release.
    if (armed && h.statements.some((s) => pattern.test(s.sql))) {
      armed = false;
      waiting = h;
      return;
    }
    forward(h);
  });
  return {
    db,
    held: () => waiting !== undefined,
    release() {
      // A release with nothing waiting does nothing. Clearing the variable afterwards keeps a
      // second release from running the statements twice.
      if (waiting) forward(waiting);
      waiting = undefined;
    },
  };
}

describe('overlapping builds', () => {
  it('requests while a build runs join it: one build', async () => {
    await ratedPersonal(30);
    const watched = recording(db);
    // The handle is exchanged after the service was made and still takes effect, because the
    // service gets its database from the configuration when it runs.
    appconfig.db = watched.db;
    await Promise.all([service.getPersonalWidgetConfig(), service.getPersonalWidgetConfig(), service.getPersonalWidgetConfig()]);
    // The BMI read serves as the mark of a build. Three separate builds would leave three such
    // statements.
    expect(watched.statements.filter((s) => s.includes('FROM BMIDashboard'))).toHaveLength(1);
    expect(items(service.getPersonalWidgetArray())).toEqual([30]);
  });

  it('a build begun before a drop, finishing first, publishes nothing: its callers get the list read after the drop', async () => {
    await ratedPersonal(30);
    // The build is started but not awaited, so the insert and the drop that follow overlap with
    // it.
    const first = service.getPersonalWidgetConfig();
    let seenByFirst: number[] = [];
    // The callback notes what the first caller finds at the moment its own promise settles.
    // Reading the list only after both builds would hide an early, outdated result.
    void first.then(() => (seenByFirst = items(service.getPersonalWidgetArray())));
    // the first build has read its configured widgets; a widget comes now and the list is dropped
    await ratedPersonal(31);
    // Called without an argument, this drops the list, which also makes the running build
    // outdated.
    service.setPersonalWidgetArray();
    const second = service.getPersonalWidgetConfig();
    await Promise.all([first, second]);
    expect(items(service.getPersonalWidgetArray())).toEqual([30, 31]);
    // The first caller asked before widget 31 was there and still sees it, so its promise must
    // wait for the list read after the drop.
    expect(seenByFirst).toEqual([30, 31]);
  });

  it('a build begun before a drop, finishing last, does not overwrite the later one', async () => {
    await ratedPersonal(30);
    // The build is stopped at its read of the rating records. The question mark is escaped because
    // the statement contains a literal placeholder.
    const holding = holdingOnce(db, /FROM PerSmileyWidget WHERE SystemID = \? ORDER BY/);
    appconfig.db = holding.db;
    const first = service.getPersonalWidgetConfig();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    // The build reaches the held statement only after some asynchronous steps. Going on sooner
    // could add widget 31 before the first build is caught, and the overlap would be lost.
    await expect.poll(() => holding.held()).toBe(true);
    await ratedPersonal(31);
    service.setPersonalWidgetArray();
    // The later build issues the same statement but is not stopped, since the handle holds back
    // only one transaction. It therefore finishes while the first is still waiting.
    await service.getPersonalWidgetConfig();
    expect(items(service.getPersonalWidgetArray())).toEqual([30, 31]);
    const published = service.getPersonalWidgetArray();

    // Removing widget 31 now makes a late overwrite visible, because any list read from here on
    // would lack it.
    await rows(db, 'DELETE FROM PerWidgetsDashboard WHERE HealthCheckItemID = 31');
    holding.release();
    await first;
    // The outdated build publishes nothing but must still settle; otherwise its caller would wait
    // forever.
    expect(firstDone).toBe(true);
    expect(service.getPersonalWidgetArray()).toBe(published);
  });

  it('two quick adds in the editor, then the dashboard: each chosen widget once', async () => {
    for (const item of [40, 41]) await insertRow(db, 'PerWigBySysID', { SystemID: EMPLOYEE, HealthCheckItemId: item, WidgetConfigurationId: item, GroupName: 'Heart', ItemType: 1, WidgetName: `W${item}` });
    await ratedPersonal(30);
    await service.getPersonalWidgetConfig();
    // The steps follow an order: record the choice, write the dashboard row, drop the list,
    // rebuild. A step that does not answer 'success' ends the add before the list is dropped.
    const add = async (item: number) => {
      if ((await service.insertIntoPsnlMobileConfig(item)) !== 'success') return;
      if ((await service.insertIntoPersonalWidgetsForDashboard(item)) !== 'success') return;
      service.setPersonalWidgetArray();
      await service.getPersonalWidgetConfig();
    };
    // Both adds run interleaved, so one can drop the list while the other is still building.
    await Promise.all([add(40), add(41)]);
    await service.getPersonalWidgetConfig();
    // The default sort compares as text, which equals numeric order here because all ids have two
    // digits. A widget built twice would appear as an extra entry.
    expect(items(service.getPersonalWidgetArray()).sort()).toEqual([30, 40, 41]);
  });

  it('the remove empties the list at once, and the next request builds it anew', async () => {
    await ratedPersonal(30);
    await ratedPersonal(31);
    await service.getPersonalWidgetConfig();
    // The removal is not awaited, so the check on the next line sees the list before the database
    // has answered. It must already be empty at that point.
    const removing = service.deleteFromPersonalWidgetsDashboard(31);
    expect(service.getPersonalWidgetArray()).toEqual([]);
    expect(await removing).toBe('success');
    // The empty list counts as not built, so this call reads the tables again instead of returning
    // at once.
    await service.getPersonalWidgetConfig();
    expect(items(service.getPersonalWidgetArray())).toEqual([30]);
    // rating records stay
    expect((await rows(db, 'SELECT HealthCheckItemID FROM PerSmileyWidget ORDER BY HealthCheckItemID')).map((r) => r.HealthCheckItemID)).toEqual([30, 31]);
  });

  it('a list set by hand stands until dropped; an empty one counts as not built', async () => {
    await ratedPersonal(30);
    // A real tile is built first and copied under another name, so the list set by hand is
    // complete but can be told apart from a built one.
    const given = [{ ...(await (async () => (await service.getPersonalWidgetConfig(), service.getPersonalWidgetArray()![0]))()), WidgetName: 'given' }];
    service.setPersonalWidgetArray(given);
    await service.getPersonalWidgetConfig();
    expect(service.getPersonalWidgetArray()).toBe(given);
    service.setPersonalWidgetArray([]);
    await service.getPersonalWidgetConfig();
    // The name is 'Item 30' again, which shows that the tile came from the tables and not from the
    // earlier list.
    expect(service.getPersonalWidgetArray()!.map((t) => t.WidgetName)).toEqual(['Item 30']);
  });
});
