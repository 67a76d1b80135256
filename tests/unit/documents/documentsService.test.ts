// The certificate check of "/mydocuments" against the real engine and the device's files: the
// exam-report count decides whether it looks, and each flag follows its own sealed file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDocumentsResolves } from '../../../src/app/documentsResolves';
import { runResolves } from '../../../src/app/routes';
import { DOCUMENTS_RESOLVES, MAIN_RESOLVES } from '../../../src/config/routes';
import { createMyDocumentsController } from '../../../src/controllers/myDocumentsController';
import type { SqlDatabase } from '../../../src/platform/database';
import { platform } from '../../../src/platform/registry';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { WidgetsForDashboard } from '../../../src/services/dashboard/widgetsForDashboard';
import { documentsService } from '../../../src/services/documentsService';
import { resetDataService } from '../../../src/services/resetDataService';
import { EMPLOYEE, dashboardDb, insertRow } from '../../helpers/dashboard';

/**
 * The employee's number is part of the file name, which is how one employee's certificates are
 * told from another's on the same device.
 */
const PASSPORT = `files/certificates/${EMPLOYEE}_HealthPassport.pdf.encrypt`;
const FITNESS = `files/certificates/${EMPLOYEE}_MedicalCertificate.pdf.encrypt`;
/**
 * The plain copies are written with these same bytes, so in the cases below the path alone makes
 * the difference.
 */
const SEALED = new Uint8Array([79, 86, 67, 49]);

let db: SqlDatabase;
const files = () => (platform() as MemoryPlatform).files;
/**
 * Passport first, fitness certificate second; the expected pairs in the tests follow this order.
 */
const flags = () => [documentsService.getHealthPassportExists(), documentsService.getIsMedicalComplianceExists()];

async function put(...paths: string[]): Promise<void> {
  for (const p of paths) await files().writeFile(p, SEALED);
}

/**
 * Null writes no row at all, which is a different case from a row holding 0.
 */
async function withCount(count: number | null): Promise<void> {
  if (count !== null) await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: count });
}

beforeEach(async () => {
  db = await dashboardDb();
  resetDataService.resetValues();
});

// The slots and the flags live in shared modules, so a slot filled by one test would still be
// filled in the next.
afterEach(() => {
  for (const slot of DOCUMENTS_RESOLVES) slot.run = undefined;
  resetDataService.resetValues();
});

describe('documentsService.checkFilesExists', () => {
  // The last case puts both near misses on the device, an unsealed name without the employee's
  // number and a sealed file of the next employee number; neither may set a flag.
  it.each([
    ['both sealed files', [PASSPORT, FITNESS], [true, true]],
    ['the sealed health passport alone', [PASSPORT], [true, false]],
    ['the sealed fitness certificate alone', [FITNESS], [false, true]],
    ['only plain copies and another employee\'s sealed files', ['files/certificates/HealthPassport.pdf', `files/certificates/${EMPLOYEE + 1}_MedicalCertificate.pdf.encrypt`], [false, false]],
  ])('with exam reports, %s', async (_case, present, expected) => {
    await withCount(3);
    await put(...present);
    // The keys before and after the check are compared, since a look-up that opened the file for
    // writing would leave an empty one behind and find it the next time.
    const before = [...files().files.keys()].sort();
    await documentsService.checkFilesExists(WidgetsForDashboard);
    expect(flags()).toEqual(expected);
    // looked up, never created
    expect([...files().files.keys()].sort()).toEqual(before);
  });

  // The look-up needs a count above 0. Both files are present in all three cases, so a check that
  // looked anyway would turn the flags to true and fail.
  it.each([
    ['no count row', null],
    ['a count of 0', 0],
    ['a count below 0', -2],
  ])('with %s the flags stay as they were, both files there or not', async (_case, count) => {
    await put(PASSPORT, FITNESS);
    await withCount(count);
    await documentsService.checkFilesExists(WidgetsForDashboard);
    expect(flags()).toEqual([false, false]);

    // flags set by an earlier check are left too, though the file went
    await documentsService.checkFilesExists({ getRTPCount: async () => undefined, getRtpData: () => 1 });
    // The hand-made count source reports 1 whatever the table holds, so that check does look and
    // sets both flags.
    expect(flags()).toEqual([true, true]);
    await files().remove(PASSPORT);
    // Back to the table's count, which allows no look-up: the passport is gone by now, yet its
    // flag stays true because the check ends before it touches either flag.
    await documentsService.checkFilesExists(WidgetsForDashboard);
    expect(flags()).toEqual([true, true]);
  });

  it('a file gone since the last check clears its flag; the reset clears both', async () => {
    await withCount(1);
    await put(PASSPORT, FITNESS);
    await documentsService.checkFilesExists(WidgetsForDashboard);
    // With a count of 1 the second check looks again and writes both results, so a true flag can
    // fall back to false without a reset.
    await files().remove(FITNESS);
    await documentsService.checkFilesExists(WidgetsForDashboard);
    expect(flags()).toEqual([true, false]);
    resetDataService.resetValues();
    expect(flags()).toEqual([false, false]);
  });

  it('a check still under way when the reset comes sets nothing', async () => {
    await withCount(1);
    await put(PASSPORT, FITNESS);
    // The check is started but not awaited, so the reset lands while it is still waiting for its
    // reads. What it finds afterwards belongs to the state before the reset and must be dropped,
    // or a new session could show the previous one's documents.
    const checking = documentsService.checkFilesExists(WidgetsForDashboard);
    resetDataService.resetValues();
    await checking;
    expect(flags()).toEqual([false, false]);
  });

  it('never rejects, also when the count read or a look-up fails', async () => {
    // The first check fails at the count read; the second gets past the count and fails at the
    // file look-up. Both must resolve.
    await expect(documentsService.checkFilesExists({ getRTPCount: () => Promise.reject(new Error('gone')), getRtpData: () => 1 })).resolves.toBeUndefined();
    files().exists = () => Promise.reject(new Error('no file system'));
    await expect(documentsService.checkFilesExists({ getRTPCount: async () => undefined, getRtpData: () => 1 })).resolves.toBeUndefined();
    expect(flags()).toEqual([false, false]);
  });
});

describe('the documents resolve and screen', () => {
  it('fills the one slot of "/mydocuments", which then offers what the check found', async () => {
    addDocumentsResolves();
    // Only the documents slot may be filled; the resolves of the main screens have to stay without
    // a function.
    expect(MAIN_RESOLVES.filter((s) => s.run).map((s) => s.name)).toEqual([]);
    expect(DOCUMENTS_RESOLVES.filter((s) => s.run).map((s) => s.name)).toEqual(['documentsExistsCheck']);

    await withCount(2);
    await put(FITNESS);
    await runResolves(DOCUMENTS_RESOLVES);
    const shown: string[] = [];
    // The two getters are handed over without their object, so they must not rely on "this".
    const screen = createMyDocumentsController({
      healthPassportExists: documentsService.getHealthPassportExists,
      fitnessCertificateExists: documentsService.getIsMedicalComplianceExists,
      showCertificate: async (name) => void shown.push(name),
    });
    expect(screen.noDocuments).toBe(false);
    expect(screen.entries).toEqual([{ name: 'MedicalCertificate', image: 'img/My-fitness-certificate.png', label: 'My fitness certificate' }]);
    await screen.viewPdf('MedicalCertificate');
    expect(shown).toEqual(['MedicalCertificate']);
  });

  it.each([
    [true, true, ['My health passport', 'My fitness certificate']],
    [true, false, ['My health passport']],
    [false, false, []],
  ])('passport %s, fitness certificate %s: entries %j', (passport, fitness, labels) => {
    // "noDocuments" follows from the entries: it is true exactly when neither getter says yes, and
    // the passport comes before the certificate.
    const screen = createMyDocumentsController({ healthPassportExists: () => passport, fitnessCertificateExists: () => fitness, showCertificate: async () => undefined });
    expect(screen.entries.map((e) => e.label)).toEqual(labels);
    expect(screen.noDocuments).toBe(labels.length === 0);
  });
});
