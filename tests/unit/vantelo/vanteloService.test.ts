// The Vantelo reads against the real engine, the summary worked out from its row, and the resolves.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runResolves } from '../../../src/app/routes';
import { MAIN_RESOLVES } from '../../../src/config/routes';
import { addVanteloResolves } from '../../../src/app/vanteloResolves';
import { appconfig } from '../../../src/config/appconfig';
import { createVanteloController, vanteloHandOver, vanteloSummary } from '../../../src/controllers/vanteloController';
import { loadFitnessDefinitions } from '../../../src/controllers/vanteloRestrictionController';
import type { SqlDatabase } from '../../../src/platform/database';
import { resetDataService } from '../../../src/services/resetDataService';
import { vanteloService, type VanteloRow } from '../../../src/services/vanteloService';
import { COMPANY, EMPLOYEE, dashboardDb, insertRow, signedInAs, syncedFromStandIn } from '../../helpers/dashboard';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { recording, rows } from '../../helpers/db';

let backend: TestBackend;
useBackend((b) => (backend = b));

const DAY = 86_400;
// 10 March 2026, 12:00 local time
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Gives seconds, the unit of the date columns, at nine in the morning unless another hour is
 * named.
 */
const local = (y: number, m: number, d: number, h = 9): number => new Date(y, m - 1, d, h).getTime() / 1000;

afterEach(() => {
  // Empties the shared slots. The test of the resolves below lists the slots that are filled, so a
  // leftover from another test would show up there.
  for (const slot of MAIN_RESOLVES) slot.run = undefined;
  resetDataService.resetValues();
});

describe('vanteloService against the engine', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await dashboardDb();
    resetDataService.resetValues();
  });

  it('reads the newest VanteloDetails row of the signed-in employee once, until the reset', async () => {
    await insertRow(db, 'VanteloDetails', { SystemID: EMPLOYEE, BloodGroup: 'A+', PastExam: 1, LastUpdateTime: 'Mon, 02 Mar 2026 10:00:00 GMT' });
    // This row has the later update time but belongs to another employee, so picking the newest
    // row without filtering by employee would return B+.
    await insertRow(db, 'VanteloDetails', { SystemID: EMPLOYEE + 1, BloodGroup: 'B+', PastExam: 1, LastUpdateTime: 'Tue, 03 Mar 2026 10:00:00 GMT' });
    await vanteloService.vanteloinfo();
    expect(vanteloService.getVanteloInfo()).toMatchObject({ BloodGroup: 'A+', PastExam: 1 });

    const watched = recording(db);
    // The recorder goes in after the first read. An empty list therefore proves that the second
    // call was answered from the held row, and the single statement after the reset proves a new
    // read.
    appconfig.db = watched.db;
    await vanteloService.vanteloinfo();
    expect(watched.statements).toEqual([]);
    resetDataService.resetValues();
    expect(vanteloService.getVanteloInfo()).toBeNull();
    await vanteloService.vanteloinfo();
    expect(watched.statements).toHaveLength(1);
  });

  it('reads the company definitions in conclusion order and the exam history in key order, bound as values', async () => {
    // Inserted as 3, 1, 2 so that the order of insertion cannot pass for the order by conclusion
    // id. The quotes in one name would break a statement put together as text.
    for (const [id, name] of [[3, 'Unfit'], [1, 'Fit'], [2, "Fit with 'restrictions'"]] as const) {
      await insertRow(db, 'CompanyFitnessRestrictions', { CompanyID: COMPANY, FitnessConclusionId: id, Name: name, Definition: `About ${name}` });
    }
    await insertRow(db, 'CompanyFitnessRestrictions', { CompanyID: COMPANY + 1, FitnessConclusionId: 1, Name: 'Other company', Definition: '' });
    // Each definition becomes a heading from Name and a text from Definition, and the other
    // company's row is left out.
    expect(await loadFitnessDefinitions()).toEqual([
      { heading: 'Fit', text: 'About Fit' },
      { heading: "Fit with 'restrictions'", text: "About Fit with 'restrictions'" },
      { heading: 'Unfit', text: 'About Unfit' },
    ]);

    for (const [id, flow] of [[12, 'Pending'], [11, 'In Progress'], [13, 'Ready to Print']] as const) {
      await insertRow(db, 'ProcessExam', { SystemID: EMPLOYEE, istatusHistoryID: id, nvchSecurityID: 7001, ProcessFlow: flow, processstatuschgDate: id * DAY });
    }
    // Has the same exam number, 7001, under another employee. The history must be limited by both
    // values, or 'Refused' would lead the list.
    await insertRow(db, 'ProcessExam', { SystemID: EMPLOYEE + 1, istatusHistoryID: 1, nvchSecurityID: 7001, ProcessFlow: 'Refused', processstatuschgDate: 0 });
    expect((await vanteloService.vanteloProgress(7001)).map((s) => s.ProcessFlow)).toEqual(['In Progress', 'Pending', 'Ready to Print']);
    // never cached
    await rows(db, 'DELETE FROM ProcessExam');
    // With the rows deleted, the same call gives an empty list at once, which a held answer would
    // not.
    expect(await vanteloService.vanteloProgress(7001)).toEqual([]);
    // before any summary with an awaiting exam the id is empty: nothing
    expect(await vanteloService.vanteloProgress('')).toEqual([]);
  });

  it('resolves empty when the tables are missing', async () => {
    // With the table gone the query itself fails. The service turns that into null for the details
    // and an empty list for the history, and the summary must cope with the null row.
    await rows(db, 'DROP TABLE VanteloDetails');
    await rows(db, 'DROP TABLE ProcessExam');
    await vanteloService.vanteloinfo();
    expect(vanteloService.getVanteloInfo()).toBeNull();
    expect(await vanteloService.vanteloProgress(1)).toEqual([]);
    expect(vanteloSummary(vanteloService.getVanteloInfo(), NOW)).toMatchObject({ pastExam: false, bloodGroup: 'Not available', fitnessText: 'Not availabile.' });
  });
});

/**
 * Describes an employee with a past exam and none awaited. AwaitingBlock is the text 'false',
 * which JavaScript counts as true, so the summary has to compare the value rather than test it.
 */
const row = (fields: Partial<VanteloRow>): VanteloRow => ({
  AwaitingExamID: null,
  AwaitingBlock: 'false',
  AwaitingExamDate: null,
  AwaitingExamstatus: null,
  BloodGroup: 'O+',
  FitnessDescription: null,
  FitnessTitle: null,
  LastExamDate: local(2025, 11, 3),
  LastExamStatus: 'Completed',
  NextExamDueDate: local(2026, 11, 3),
  PastExam: 1,
  LastUpdateTime: null,
  ...fields,
});

describe('Vantelo summary', () => {
  it('a past exam shows its status, dates and the time left to the next one', () => {
    // Compares the whole summary, so a field added to it has to be added here too. The table below
    // checks only the fields it names.
    expect(vanteloSummary(row({}), NOW)).toEqual({
      pastExam: true,
      lastExamStatus: 'Completed',
      lastExamCompleted: true,
      lastExamDate: '03-Nov-2025',
      nextExamDate: '03-Nov-2026',
      timeLeft: '(7 months 26 days  left)',
      awaiting: null,
      bloodGroup: 'O+',
      fitnessText: 'Tap here!',
    });
  });

  // Each case changes a few fields of the default row. PastExam may come as 1, true or 'true', and
  // without a past exam both dates are blank although the row still holds them. A due date earlier
  // on the same day leaves the bare frame '( left)', while a missing one gives no text at all. The
  // two placeholder blood groups are treated like null, and the exam id turns from a number into
  // text.
  it.each([
    [{ PastExam: 'true', LastExamStatus: 'Incomplete' }, { pastExam: true, lastExamCompleted: false }],
    [{ PastExam: true, NextExamDueDate: null }, { nextExamDate: '', timeLeft: '' }],
    [{ NextExamDueDate: local(2026, 3, 10, 0) }, { timeLeft: '( left)' }],
    [{ PastExam: 0 }, { pastExam: false, nextExamDate: '', lastExamDate: '', fitnessText: 'Not availabile.' }],
    [{ PastExam: 'false' }, { pastExam: false, fitnessText: 'Not availabile.' }],
    [{ BloodGroup: 'Select Blood Type' }, { bloodGroup: 'Not available' }],
    [{ BloodGroup: 'Not Known' }, { bloodGroup: 'Not available' }],
    [{ BloodGroup: null }, { bloodGroup: 'Not available' }],
    [{ AwaitingBlock: 1, AwaitingExamID: 7452, AwaitingExamDate: local(2026, 2, 22) }, { awaiting: { date: '22-Feb-2026', examId: '7452' } }],
    [{ AwaitingBlock: 'true', AwaitingExamID: 7452, AwaitingExamDate: null }, { awaiting: { date: '', examId: '7452' } }],
  ] as const)('%o gives %o', (fields, expected) => {
    // The cast undoes the read-only types that the constant table gives its entries.
    expect(vanteloSummary(row(fields as Partial<VanteloRow>), NOW)).toMatchObject(expected);
  });

  it('an awaiting exam is handed to the process flow, and a later summary without one keeps it', () => {
    const go: string[] = [];
    const shown: string[] = [];
    const deps = { go: (p: string) => go.push(p), showCertificate: async (n: string) => void shown.push(n) };
    const ctrl = createVanteloController({ ...deps, row: () => row({ AwaitingBlock: 1, AwaitingExamID: 7452, AwaitingExamDate: local(2026, 2, 22), AwaitingExamstatus: 'Pending' }) });
    // Creating the controller is enough to fill the shared object, and progress, called
    // afterwards, only changes the page. The process flow can rely on the id being there by then.
    expect(vanteloHandOver).toEqual({ awaitingExamID: '7452', awaitingBlockExamDate: '22-Feb-2026', awaitingBlockStatus: 'Pending' });
    ctrl.progress();
    expect(go).toEqual(['/vanteloprocessflow']);
    // A null row has no awaited exam, and building a summary from it must not clear what the
    // earlier controller handed over.
    createVanteloController({ ...deps, row: () => null });
    expect(vanteloHandOver.awaitingExamID).toBe('7452');
  });

  it('the fitness box opens the certificate only with a past exam', async () => {
    const shown: string[] = [];
    const deps = { go: () => undefined, showCertificate: async (n: string) => void shown.push(n) };
    const ctrl = createVanteloController({ ...deps, row: () => row({}) });
    // The method decides by the flag passed in, so the caller has to hand over pastExam from the
    // same summary. Of the two calls only this one reaches showCertificate, and the list ends with
    // one entry.
    await ctrl.showMedicalCertificatePdf('MedicalCertificate', ctrl.summary.pastExam);
    const none = createVanteloController({ ...deps, row: () => row({ PastExam: 0 }) });
    await none.showMedicalCertificatePdf('MedicalCertificate', none.summary.pastExam);
    expect(shown).toEqual(['MedicalCertificate']);
  });
});

describe('Vantelo resolves', () => {
  it('fill their two slots, and a main screen holds the synchronised row and definitions', async () => {
    await syncedFromStandIn(backend, 'jbakker', 'Harbour#Light7');
    addVanteloResolves();
    // Only slots with a loader are listed, so this shows that the call fills these two and touches
    // no others.
    expect(MAIN_RESOLVES.filter((s) => s.run).map((s) => s.name)).toEqual(['vanteloDetails', 'restrictions']);
    // Drops what the services may hold from the sign-in, so the values checked below have to come
    // from running the resolves.
    resetDataService.resetValues();
    await runResolves(MAIN_RESOLVES);
    expect(vanteloService.getVanteloInfo()).toMatchObject({ AwaitingBlock: '1', AwaitingExamstatus: 'Ready for Reporting', BloodGroup: 'O-' });
    // The flag arrives here as the text '1', and it has to count as yes just as the number does.
    // No time is passed, so the summary uses its default, and only the exam id, which does not
    // depend on the time, is checked.
    expect(vanteloSummary(vanteloService.getVanteloInfo()).awaiting?.examId).toBe('7452');
    expect(vanteloService.getVanteloRestrictionsData()!.length).toBeGreaterThan(2);
    signedInAs(20452, 1001);
    const id = vanteloService.getVanteloInfo()!.AwaitingExamID;
    // The id comes from the loaded row, as it would on the way from the summary to the process
    // flow, and the history is read for the employee signed in above.
    expect((await vanteloService.vanteloProgress(id)).map((s) => s.ProcessFlow)).toEqual(['In Progress', 'Pending', 'Ready for Kelvara Review', 'Ready for Reporting']);
  });
});
