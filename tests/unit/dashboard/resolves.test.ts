// The dashboard's reads in the main set of every main screen.
import { afterEach, describe, expect, it } from 'vitest';
import { addDashboardResolves } from '../../../src/app/dashboardResolves';
import { runResolves } from '../../../src/app/routes';
import { DOCUMENTS_RESOLVES, MAIN_RESOLVES } from '../../../src/config/routes';
import { appconfig } from '../../../src/config/appconfig';
import { WidgetsForDashboard } from '../../../src/services/dashboard/widgetsForDashboard';
import { resetDataService } from '../../../src/services/resetDataService';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { syncedFromStandIn } from '../../helpers/dashboard';
import { recording } from '../../helpers/db';

/**
 * Checks that the dashboard's reads are hooked into the route resolves and fill the shared
 * WidgetsForDashboard service. addDashboardResolves puts the run functions into the slots,
 * runResolves executes a set of slots, and the results are then read from the service's getters.
 * Slots and service are module-level state, so each test has to leave them empty for the next.
 */
let backend: TestBackend;
useBackend((b) => (backend = b));

afterEach(() => {
  for (const slot of DOCUMENTS_RESOLVES) slot.run = undefined;
  resetDataService.resetValues();
});

describe('dashboard resolves', () => {
  it('fill their four slots of the main set, and no other', () => {
    addDashboardResolves();
    // The names come in the order of the set, so this fixes the position of the slots as well as
    // their number.
    expect(MAIN_RESOLVES.filter((s) => s.run).map((s) => s.name)).toEqual(['dashboard_rtp', 'dashboard_gauge', 'dashboard_standard', 'dashboard_personal']);
    expect(DOCUMENTS_RESOLVES.find((s) => s.name === 'documentsExistsCheck')?.run).toBeUndefined();
  });

  it('hold the count, the gauge colour and both tile lists when a main screen opens; the next visit reads nothing', async () => {
    const db = await syncedFromStandIn(backend, 'jbakker', 'Harbour#Light7');
    addDashboardResolves();
    // Clears the shared service after the synchronisation, so the values checked below come from
    // this run of the resolves.
    resetDataService.resetValues();
    await runResolves(MAIN_RESOLVES);
    expect(WidgetsForDashboard.getRtpData()).toBe(4);
    expect(WidgetsForDashboard.getHealthCheckColorData()).toEqual({ Color: 'Yellow' });
    expect(WidgetsForDashboard.getStandardWidgetArray()!.length).toBeGreaterThan(0);
    expect(WidgetsForDashboard.getPersonalWidgetArray()!.length).toBeGreaterThan(0);

    const watched = recording(db);
    // The recording database is put in place after the first run, so its list holds just what the
    // second run sends.
    appconfig.db = watched.db;
    await runResolves(DOCUMENTS_RESOLVES);
    expect(watched.statements).toEqual([]);
  });

  it('an employee without exam reports still has both builds run, and gets empty lists', async () => {
    await syncedFromStandIn(backend, 'tnguyen', 'Temp-4821x');
    addDashboardResolves();
    resetDataService.resetValues();
    await runResolves(MAIN_RESOLVES);
    expect(WidgetsForDashboard.getRtpData()).toBe(0);
    expect(WidgetsForDashboard.getHealthCheckColorData()).toBeNull();
    // An empty list, not null: the personal build did run, although the count is 0 and there is no
    // colour.
    expect(WidgetsForDashboard.getPersonalWidgetArray()).toEqual([]);
    // the standard widgets of a new employee come bare: copies give them grey tiles
    expect(new Set(WidgetsForDashboard.getStandardWidgetArray()!.map((t) => t.widgetclass))).toEqual(new Set(['widget-gray-light']));
  });
});
