// The vaccination read against the real engine: which stored forms of the active flag show, the
// engine's text order, the cache until the session reset, and the rows a first sign-in writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runResolves } from '../../../src/app/routes';
import { addVaccinationResolves } from '../../../src/app/vaccinationResolves';
import { appconfig } from '../../../src/config/appconfig';
import { MAIN_RESOLVES } from '../../../src/config/routes';
import type { SqlDatabase, SqlParam } from '../../../src/platform/database';
import { resetDataService } from '../../../src/services/resetDataService';
import { vaccinationService } from '../../../src/services/vaccinationService';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { EMPLOYEE, dashboardDb, insertRow, signedInAs, syncedFromStandIn } from '../../helpers/dashboard';
import { recording, rows } from '../../helpers/db';

let backend: TestBackend;
useBackend((b) => (backend = b));

let id = 0;
/**
 * Stores the flag exactly as given, since its stored form is what the tests compare. The counter
 * is never set back, so each row written by this file's helper has its own id, and rows belong to
 * the signed-in employee unless another is named.
 */
async function vaccine(db: SqlDatabase, name: string, isActive: SqlParam, systemID = EMPLOYEE): Promise<void> {
  await insertRow(db, 'Vaccination', { EmpVaccinationID: ++id, systemID, IsActive: isActive, VaccineName: name, NextDueDate: 1_780_000_000 });
}

/**
 * Turns "nothing held" into an empty list. A test that must tell a missing answer from an empty
 * one has to ask getVaccinations itself.
 */
const names = () => (vaccinationService.getVaccinations() ?? []).map((r) => r.VaccineName);

afterEach(() => {
  // The slots are shared by the whole module, so a loader put in by one test would otherwise still
  // run in the next.
  for (const slot of MAIN_RESOLVES) slot.run = undefined;
  resetDataService.resetValues();
});

describe('vaccinationService against the engine', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await dashboardDb();
    resetDataService.resetValues();
  });

  it('shows a row whose flag is stored as 1, true or "true" alike, and no other', async () => {
    // The third value says whether the row must show. The leading letters make the order by name
    // equal the order of this list, so the expected names can be filtered straight from it. Text
    // matches only in its exact form: 'true' shows and 'TRUE' does not.
    const cases: Array<[string, SqlParam, boolean]> = [
      ['A one', 1, true],
      ['B true', true, true],
      ['C text true', 'true', true],
      ['D text one', '1', true],
      ['E real one', 1.0, true],
      ['F zero', 0, false],
      ['G false', false, false],
      ['H text false', 'false', false],
      ['I empty', '', false],
      ['J no flag', null, false],
      ['K text TRUE', 'TRUE', false],
    ];
    for (const [name, flag] of cases) await vaccine(db, name, flag);
    // Active, but under another employee's id, so it would appear if the read filtered by the flag
    // alone.
    await vaccine(db, 'L another employee', 1, EMPLOYEE + 1);
    await vaccinationService.getVaccination();
    expect(names()).toEqual(cases.filter(([, , shown]) => shown).map(([name]) => name));
  });

  it('orders the names by the engine’s binary text order', async () => {
    for (const name of ['tetanus', 'Zoster', 'Écoli', 'Tetanus', 'Anthrax', 'anthrax', 'Hepatitis B', 'Hepatitis A']) await vaccine(db, name, 1);
    await vaccinationService.getVaccination();
    // Binary order compares the stored bytes: capitals come before small letters, so Zoster
    // precedes anthrax, and É, which lies outside ASCII, comes after both. A sort by language
    // rules would give another list.
    expect(names()).toEqual(['Anthrax', 'Hepatitis A', 'Hepatitis B', 'Tetanus', 'Zoster', 'anthrax', 'tetanus', 'Écoli']);
  });

  it('reads once until the session reset; an empty answer is held too, a failed read holds nothing', async () => {
    await vaccinationService.getVaccination();
    expect(vaccinationService.getVaccinations()).toEqual([]);
    await vaccine(db, 'Typhoid', 1);
    // Wrapped only after the first read, so the recorded statements are those of the later calls.
    const watched = recording(db);
    appconfig.db = watched.db;
    await vaccinationService.getVaccination();
    // The empty answer counts as an answer. No statement runs and the new Typhoid row stays unseen
    // until the reset.
    expect(watched.statements).toEqual([]);
    expect(names()).toEqual([]);

    resetDataService.resetValues();
    // After the reset the service holds null, not an empty list, and that is what makes the next
    // call read again.
    expect(vaccinationService.getVaccinations()).toBeNull();
    await vaccinationService.getVaccination();
    expect(watched.statements).toHaveLength(1);
    expect(names()).toEqual(['Typhoid']);

    resetDataService.resetValues();
    // Without a database the call still resolves instead of throwing, and the held value stays
    // null.
    appconfig.db = null;
    await vaccinationService.getVaccination();
    expect(vaccinationService.getVaccinations()).toBeNull();
  });

  it('binds the employee, and fills the main set’s slot', async () => {
    await vaccine(db, 'Rabies', 1, 777);
    signedInAs(777, 1);
    addVaccinationResolves();
    expect(MAIN_RESOLVES.find((s) => s.name === 'myvaccinations')?.run).toBeDefined();
    await runResolves(MAIN_RESOLVES);
    expect(names()).toEqual(['Rabies']);
    // the employee's id goes in as a value: another id reads nothing
    resetDataService.resetValues();
    // Spliced into the SQL text, this id would make the condition true for each row and bring
    // Rabies back. Bound as one value, it equals no stored id. The cast is there because the
    // parameter is typed as a number.
    signedInAs("777 OR 1 = 1" as unknown as number, 1);
    await vaccinationService.getVaccination();
    expect(names()).toEqual([]);
  });
});

describe('the rows a first sign-in writes', () => {
  it('shows the vaccinations the server sends as active, whatever form the flag takes', async () => {
    const db = await syncedFromStandIn(backend, 'vlind', 'Booster#Shot31');
    // Reads the table directly, past the service, to show the flags in the forms they were stored
    // in: the number 1, the text 'true' and null.
    const stored = await rows(db, 'SELECT VaccineName, IsActive FROM Vaccination WHERE SystemID = 20491 ORDER BY VaccineName');
    // the server's inactive row is not written; the one with an empty flag is, and stays hidden
    expect(stored.map((r) => [r.VaccineName, r.IsActive])).toEqual([
      ['Hepatitis A', 1],
      ['Influenza', null],
      ['Japanese Encephalitis Inactivated Vero Cell', 1],
      ['Rabies', 'true'],
      ['Tetanus', 1],
      ['Tuberculosis', 1],
      ['Typhoid', 1],
      ['hepatitis E', 1],
    ]);
    await vaccinationService.getVaccination();
    // Influenza drops out because its flag is null, while Rabies shows through the text 'true'.
    // The lower-case 'hepatitis E' comes last by the binary order.
    expect(names()).toEqual(['Hepatitis A', 'Japanese Encephalitis Inactivated Vero Cell', 'Rabies', 'Tetanus', 'Tuberculosis', 'Typhoid', 'hepatitis E']);
  });
});
