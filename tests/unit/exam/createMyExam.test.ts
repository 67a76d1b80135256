// The exam form's table reads on the real engine, and its resets.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import { screenStateResets } from '../../../src/controllers/MainController';
import type { SqlDatabase } from '../../../src/platform/database';
import { CreateExamDisclosure, CreateMyExamService, SaveExamData } from '../../../src/services/createMyExam';
import { resetDataService } from '../../../src/services/resetDataService';
import { screenStateServices } from '../../../src/services/screenStateServices';
import { COMPANY, dashboardDb, insertRow } from '../../helpers/dashboard';
import { recording } from '../../helpers/db';

describe('consent texts, reasons and refusal texts', () => {
  let db: SqlDatabase;
  // The services keep what they read in module state, so each test needs both a new database and
  // emptied caches.
  beforeEach(async () => {
    db = await dashboardDb();
    resetDataService.resetValues();
  });

  // The three texts derive from one word, so an answer mixed from two rows would show: "new"
  // brings "new yes" and "new no".
  const consent = (company: number, text: string) =>
    insertRow(db, 'ComapnyDisclosure', { CompanyID: company, Disclosure1Text: text, Disclosure1Option1Text: `${text} yes`, Disclosure1Option2Text: `${text} no` });

  // The rows of the two companies alternate and the other company has the last one. Taking the
  // table's newest row, or the company's first, would both give a wrong text.
  it("takes the company's newest consent row (a full write appends), and reads once until reset", async () => {
    await consent(COMPANY, 'old');
    await consent(99, 'other firm');
    await consent(COMPANY, 'new');
    await consent(99, 'other firm, newer');
    await CreateExamDisclosure.getDisclosure();
    expect(CreateExamDisclosure.getDisclosureData()).toEqual({ Disclosure1Text: 'new', Disclosure1Option1Text: 'new yes', Disclosure1Option2Text: 'new no' });

    const watched = recording(db);
    // The service takes its database from the configuration, so swapping in the recording one
    // shows every statement of the second call; none may appear, as the texts are already held.
    appconfig.db = watched.db;
    await CreateExamDisclosure.getDisclosure();
    expect(watched.statements).toEqual([]);
    resetDataService.resetValues();
    expect(CreateExamDisclosure.getDisclosureData()).toBeNull();
  });

  it('a read still under way when the caches are cleared holds nothing', async () => {
    await consent(COMPANY, 'before the refresh');
    await insertRow(db, 'Codes', { Code: 0, Description: 'head' });
    await insertRow(db, 'Codes', { Code: 1, Description: 'Periodic' });
    // Both reads are under way when the reset comes, and neither may store its rows afterwards.
    // Two codes are inserted because the first is skipped, so an unchecked read would have left a
    // "Periodic" entry here.
    const reads = [CreateExamDisclosure.getDisclosure(), CreateExamDisclosure.getExamReason()];
    resetDataService.resetValues();
    await Promise.all(reads);
    expect(CreateExamDisclosure.getDisclosureData()).toBeNull();
    expect(CreateExamDisclosure.getExamReasonData()).toBeNull();
  });

  it('holds no texts when the company has no consent row, and resolves', async () => {
    await consent(99, 'other firm');
    await CreateExamDisclosure.getDisclosure();
    expect(CreateExamDisclosure.getDisclosureData()).toBeNull();
  });

  // The first row is a heading, not a reason. Positions count from 0 after it is skipped, and the
  // table's order is kept, so code 3 stays ahead of code 1. A table with the heading alone gives
  // an empty list, not null.
  it.each([
    [[[0, 'Select a reason']], []],
    [
      [
        [0, 'Select a reason'],
        [3, 'Pre-employment'],
        [1, 'Periodic'],
      ],
      [
        { title: 'Pre-employment', position: 0, code: 3, disabled: false },
        { title: 'Periodic', position: 1, code: 1, disabled: false },
      ],
    ],
  ])('skips the first Codes row always: %j', async (rows, reasons) => {
    for (const [Code, Description] of rows as [number, string][]) await insertRow(db, 'Codes', { Code, Description });
    await CreateExamDisclosure.getExamReason();
    expect(CreateExamDisclosure.getExamReasonData()).toEqual(reasons);
  });

  it('reads the refusal text by its key as a parameter, every time; an unknown key gives nothing', async () => {
    await insertRow(db, 'Error', { MobileMessageKey: 'M021', MessageKey: 'E', Message: 'Already awaiting.' });
    // Pasted into the statement, this key would close the quote and match every row. As a
    // parameter it is plain text and finds its own row only.
    await insertRow(db, 'Error', { MobileMessageKey: "x' OR '1'='1", MessageKey: 'E', Message: 'Quoted key.' });
    expect((await CreateExamDisclosure.getErrorMessage('M021'))?.Message).toBe('Already awaiting.');
    expect(await CreateExamDisclosure.getErrorMessage('M099')).toBeUndefined();
    expect(await CreateExamDisclosure.getErrorMessage(null)).toBeUndefined();
    expect((await CreateExamDisclosure.getErrorMessage("x' OR '1'='1"))?.Message).toBe('Quoted key.');
  });
});

describe('the saved form across route changes', () => {
  // The exam screen and the centre list belong to one task, as the user leaves the form to pick a
  // centre and comes back; any other of these screens ends it.
  it.each([
    ['allmedicalcenters', true],
    ['createMyExam', true],
    ['examAcknowledgement', false],
    ['myprofile', false],
  ])('after a change to %s the saved form is kept: %s; the reply is always dropped', (segment, kept) => {
    SaveExamData.setData('20-Jun-2026', 1, '2', 3);
    SaveExamData.setSelectedDate(new Date(2026, 5, 20));
    // The route's segment, without a slash, is turned into the names of the states to drop, and
    // the registry resets just those.
    screenStateServices.reset(screenStateResets(segment));
    expect(SaveExamData.getData() !== null).toBe(kept);
    expect(SaveExamData.getSelectedDate() !== null).toBe(kept);
    expect(CreateMyExamService.getResult()).toEqual([]);
  });
});
