// The profile's reads in the main set, over the tables a first sign-in from the stand-in wrote.
import { afterEach, describe, expect, it } from 'vitest';
import { addProfileResolves } from '../../../src/app/profileResolves';
import { runResolves } from '../../../src/app/routes';
import { DOCUMENTS_RESOLVES, MAIN_RESOLVES } from '../../../src/config/routes';
import { employeeDetailsService } from '../../../src/services/employeeDetailsService';
import { loginService } from '../../../src/services/loginService';
import { myNotifications } from '../../../src/services/notificationServices';
import { resetDataService } from '../../../src/services/resetDataService';
import { syncService } from '../../../src/services/syncService';
import { setUpPayLoad } from '../../../src/services/syncRequests';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { syncedFromStandIn } from '../../helpers/dashboard';
import { rows } from '../../helpers/db';

let backend: TestBackend;
// The callback hands over the backend for the tests to use, so the variable may be read inside a
// test but not while the file is loading.
useBackend((b) => (backend = b));

afterEach(() => {
  // The resolve lists are module state and outlive a test. A run function left in a slot would
  // still be there for the next test, which compares exactly which slots are filled.
  for (const slot of DOCUMENTS_RESOLVES) slot.run = undefined;
  resetDataService.resetValues();
});

/**
 * Positional values again, with systemID fourth and lastSync eleventh. The signed-in person needs
 * this row because the profile read joins on SYSTEM_ID.
 */
async function preferenceRow(systemID: number, lastSync: string): Promise<void> {
  await loginService.insertDataInDB('USER_PREFERENCES', ['jbakker', '', 5102, systemID, 1001, 'then', false, 0, false, false, lastSync, '/myprofile', 'KM']);
}

describe('profile resolves', () => {
  it('fill their three slots of the main set, and no other', () => {
    addProfileResolves();
    // Names are taken from the slots that have a run function, so the expected order is that of
    // the main list and not the order in which they were filled.
    expect(MAIN_RESOLVES.filter((s) => s.run).map((s) => s.name)).toEqual(['myprofile', 'fitness', 'notifications']);
  });

  it('hold the profile, fitness and notice rows a first sign-in wrote; the switch is read as text', async () => {
    const db = await syncedFromStandIn(backend, 'jbakker', 'Harbour#Light7');
    // 20452 is the SystemID of the rows this sign-in wrote; under any other id the profile would
    // come back null.
    await preferenceRow(20452, 'Mon, 15 Jun 2026 08:00:00 GMT');
    addProfileResolves();
    // Clears the caches first, so what the getters return below must have been read by the
    // resolves.
    resetDataService.resetValues();
    await runResolves(MAIN_RESOLVES);
    expect(employeeDetailsService.getEmployeeData()).toMatchObject({
      Title: 'Mrs',
      FirstName: 'Johanna',
      RelationShipDescription: 'Spouse',
      DependentEmployeeName: 'Pieter Bakker',
      LastLoginDate: 'Mon, 15 Jun 2026 08:00:00 GMT',
    });
    expect(employeeDetailsService.getFitnessDetails()).toMatchObject({ CompleteFitness: 'Fit,Restricted duties,No work at height', FitnessTitle: 'Fit with restrictions' });
    expect(myNotifications.getNotifications()).toMatchObject({ CreateExamNotification: 0, ClientReviewNotification: 1 });
    // The switch is read separately here, after the resolves, and comes back as the text 'true',
    // not as a boolean.
    await myNotifications.isNotificationConfig();
    expect(myNotifications.checkNotificationConfig()).toEqual({ IsNotificationConfig: 'true' });
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM Notification')).toEqual([{ n: 1 }]);
  });

  it('after a reload the newest notice row counts, though the full write appended it beside the old one', async () => {
    const db = await syncedFromStandIn(backend, 'jbakker', 'Harbour#Light7');
    await preferenceRow(20452, 'Mon, 15 Jun 2026 08:00:00 GMT');
    // Changes the record on the back end only; the device sees it after the sync and populateDB
    // below.
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'NotificationResponse', match: { SystemID: 20452 }, fields: { CreateExamNotification: true } });
    syncService.resetData();
    await syncService.sync({ checkConnection: () => undefined }, setUpPayLoad(false, true, false), false, false);
    expect(await syncService.populateDB(false)).toBe(true);
    // rowid gives the order of writing: the old row with 0 stays and the new one with 1 follows
    // it, so the table now has two rows for one person.
    expect(await rows(db, 'SELECT CreateExamNotification AS c FROM Notification ORDER BY rowid')).toEqual([{ c: 0 }, { c: 1 }]);
    // Without this reset a notice row cached earlier could answer instead of the table.
    resetDataService.resetValues();
    await myNotifications.notify();
    expect(myNotifications.getNotifications()).toMatchObject({ CreateExamNotification: 1 });
  });
});
