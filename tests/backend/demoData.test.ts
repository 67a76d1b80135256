/*
 * Checks the generated demo records in memory, with no server running. One world is built at load
 * time for a fixed instant and shared by the tests, which only read it, so their order does not
 * matter. The first group walks the lists through their scopes and holds the records against the
 * table map. The second looks up single employees and companies by scope key and pins the special
 * cases the demo has to contain. Only the test of repeatability builds further worlds.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoWorld } from '../../backend/demoData';
import { parseJsonDate } from '../../backend/dates';
import { EMPLOYEES } from '../../backend/employees';
import { ALL_LISTS, scopeKindOf, type ListName } from '../../backend/lists';
import type { Rec } from '../../backend/store';
import { tablesMap } from '../../src/config/tablesMap';

/**
 * Months count from 0 in Date.UTC, so this is 15 June 2026, 08:00 UTC. A fixed instant keeps the
 * checks for overdue and later dates independent of the day the tests run.
 */
const BUILT = Date.UTC(2026, 5, 15, 8, 0, 0);
const world = buildDemoWorld(BUILT);
/**
 * Company-scoped walks and the centre totals cover just these ids, while employee scopes follow
 * EMPLOYEES. A further company is checked here only once its id is added.
 */
const COMPANY_IDS = [1001, 1002, 1003];

/**
 * Gives the scope keys under which a list's records are stored: one shared key for a general list,
 * otherwise one per company or per employee. Company 1001 becomes C1001, employee 20451 becomes
 * U20451. Any kind other than general and company is treated as belonging to employees.
 */
function scopesOf(list: ListName): string[] {
  const kind = scopeKindOf(list);
  if (kind === 'general') return ['G'];
  if (kind === 'company') return COMPANY_IDS.map((id) => `C${id}`);
  return EMPLOYEES.map((e) => `U${e.systemID}`);
}

/**
 * Keeps the order in which the store returns the records. Tests below that take the first element
 * depend on it.
 */
const items = (list: ListName, scope: string): Rec[] => world.store.records(list, scope).map((r) => r.data);

describe('demo records match the table map', () => {
  // This list is checked by a test of its own below, which looks at its one value instead of at
  // table columns.
  const lists = ALL_LISTS.filter((list) => list !== 'IsNotificationConfig');

  it.each(lists)('%s items carry every field its table takes, keyed uniquely', (list) => {
    const entry = tablesMap[list];
    // Stops with the name of the list when the map has no entry; reading the columns on the next
    // line would otherwise throw an error that does not say which list is at fault.
    expect(entry, `table map entry of ${list}`).toBeDefined();
    // Columns with a null attribute have no record field behind them, so nothing is demanded of
    // the records for these.
    const fields = entry.columns.map((c) => c.dto_Attribute).filter((a): a is string => a !== null);
    const dateFields = entry.columns.filter((c) => c.type === 'DATETIME' && c.dto_Attribute !== null).map((c) => c.dto_Attribute as string);
    const keyText = entry.primary_key ?? '';
    // Takes the names between the first opening and the last closing parenthesis. A key over
    // (SystemID, CompanyID, ExamID) would leave ExamID alone: the two owner columns are dropped
    // because uniqueness is tested inside one scope at a time.
    const keyFields = keyText
      .slice(keyText.indexOf('(') + 1, keyText.lastIndexOf(')'))
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k && k !== 'SystemID' && k !== 'CompanyID');
    for (const scope of scopesOf(list)) {
      // A new set for each scope, since two companies or two employees may well use the same key.
      const seen = new Set<string>();
      for (const item of items(list, scope)) {
        // A field that is there but holds null passes; only an absent one fails.
        for (const field of fields) expect(item, `${list} ${scope} lacks ${field}`).toHaveProperty(field);
        for (const field of dateFields) {
          const value = item[field];
          if (value === null) continue;
          // A date passes in either of two forms: one that parseJsonDate reads, or a text that
          // begins like 2026-06-15. The pattern is open at its end, so a time may follow.
          expect(typeof value === 'string' && (parseJsonDate(value) !== null || /^\d{4}-\d{2}-\d{2}/.test(value)), `${list}.${field} = ${String(value)}`).toBe(true);
        }
        // JSON keeps types and borders apart: ["a","bc"] and ["ab","c"] stay different keys, which
        // a plain join would merge.
        const key = JSON.stringify(keyFields.map((k) => item[k]));
        // Tested on the record itself, because JSON writes an undefined array element as null and
        // the key text could no longer tell the two apart.
        expect(keyFields.every((k) => item[k] !== null && item[k] !== undefined), `${list} key ${key}`).toBe(true);
        expect(seen.has(key), `${list} ${scope} repeats key ${key}`).toBe(false);
        seen.add(key);
      }
    }
  });

  it('sends the notification switch as a text the device can test', () => {
    for (const employee of EMPLOYEES) {
      const [record] = items('IsNotificationConfig', `U${employee.systemID}`);
      // The comparison is strict, so a boolean true or false fails; the value has to be the word
      // as text.
      expect(['true', 'false']).toContain(record.IsNotificationConfig);
    }
  });
});

describe('demo data', () => {
  it('is the same for the same day, and dated from the day it is built', () => {
    const again = buildDemoWorld(BUILT);
    // Turns all lists in all their scopes into one text, so a changed order of records or fields
    // counts as a difference just as a changed value does.
    const dump = (w: typeof world) => JSON.stringify(ALL_LISTS.map((list) => scopesOf(list).map((s) => w.store.records(list, s).map((r) => r.data))));
    expect(dump(again)).toBe(dump(world));
    const later = buildDemoWorld(BUILT + 30 * 86_400_000);
    const due = (w: typeof world) => parseJsonDate(w.store.records('EmployeeVaccinationDTOs', 'U20451')[2].data.NextDueDate as string) as number;
    // Takes the third vaccination in both worlds. Building 30 days later has to move its due date
    // by exactly 30 days, 2,592,000,000 ms, which a hard-coded date would not do.
    expect(due(later) - due(world)).toBe(30 * 86_400_000);
  });

  it('has a company with all seven menu entries and its own names, and one with the four defaults', () => {
    const full = items('MenuItemDTOs', 'C1001');
    expect(full.map((m) => m.DefaultMenuItemName)).toEqual(['My Profile', 'My Vantelo', 'Dashboard', 'Documents', 'Vaccination', 'CreateExam', 'Information']);
    // Exactly one of the seven is left without a name of its own, so both cases occur in one menu.
    expect(full.filter((m) => typeof m.AlternateMenuItemName === 'string' && m.AlternateMenuItemName !== '').length).toBe(6);
    expect(items('MenuItemDTOs', 'C1002').map((m) => m.DefaultMenuItemName).sort()).toEqual(['Documents', 'My Profile', 'My Vantelo', 'Vaccination']);
  });

  it('gives the main employee every widget kind, with ratings, and several years of values', () => {
    const user = 'U20451';
    const widgetLists: ListName[] = [
      'BMIforDashboard', 'HealthCheckItemforDashboard', 'PersonalAlcoholTobaccoforDashboard', 'PersonalBloodTypeWidgetColorforDashboard',
      'PersonalSmileyforNonNumericHealthCheckItem', 'PersonalSmileyforWidget', 'PersonalWidgetsForDashboard', 'StandardAlcoholTobaccoforDashboard',
      'StandardBloodTypeWidgetColorforDashboard', 'StandardSmileyforNonNumericHealthCheckItem', 'StandardSmileyforWidget', 'PersonalWidgetsBySystemID',
    ];
    for (const list of widgetLists) expect(items(list, user).length, list).toBeGreaterThan(0);
    // Comparing sets asks for both categories and also rules out a third one.
    expect(new Set(items('BMIforDashboard', user).map((w) => w.WidgetCategory))).toEqual(new Set(['Standard', 'Personal']));
    const colours = new Set(items('StandardSmileyforWidget', user).concat(items('PersonalSmileyforWidget', user)).map((r) => r.Color));
    expect(colours.size).toBeGreaterThanOrEqual(3);
    // Many rows may share a year; the set counts each year once.
    const years = new Set(items('BindGraphicalControlBetweenTwoDates', user).map((r) => r.YearOFExam));
    expect(years.size).toBeGreaterThanOrEqual(5);
    expect(items('MedicalExamRPTCount', user)[0].Count).toBeGreaterThan(0);
    expect(items('VanteloDetails', user)[0].PastExam).toBe(true);
  });

  it('has vaccinations overdue and due later', () => {
    // Null has to be filtered out before comparing: it would count as 0 in the comparison below
    // and pass for a date long overdue.
    const next = items('EmployeeVaccinationDTOs', 'U20451')
      .map((v) => (typeof v.NextDueDate === 'string' ? parseJsonDate(v.NextDueDate) : null))
      .filter((ms): ms is number => ms !== null);
    expect(next.some((ms) => ms < BUILT)).toBe(true);
    expect(next.some((ms) => ms > BUILT)).toBe(true);
  });

  it('has an awaited exam with its process flow', () => {
    const [vantelo] = items('VanteloDetails', 'U20452');
    expect(vantelo).toMatchObject({ AwaitingBlock: true, PastExam: true });
    const steps = items('ProcessExamstatusDate', 'U20452');
    expect(steps.length).toBeGreaterThanOrEqual(3);
    // The condition holds for an empty list too, so the length check before it is what gives it
    // weight.
    expect(steps.every((s) => s.nvchSecurityID === vantelo.AwaitingExamID)).toBe(true);
  });

  it('shows every process-flow status across the awaited exams, and an employee without past exam', () => {
    // The steps of all employees are pooled, because no single awaited exam has to run through
    // every status.
    const flows = new Set(EMPLOYEES.flatMap((e) => items('ProcessExamstatusDate', `U${e.systemID}`).map((s) => s.ProcessFlow)));
    for (const status of ['Refused', 'Ready for Kelvara Review', 'Ready to Print', 'Ready for Reporting', 'Incomplete', 'Pending', 'In Progress', 'Deleted']) {
      expect(flows, status).toContain(status);
    }
    // At least one step must carry a status outside the eight named ones, so the case of an
    // unlisted status is present as well.
    expect([...flows].some((f) => !['Refused', 'Ready for Kelvara Review', 'Ready to Print', 'Ready for Reporting', 'Incomplete', 'Pending', 'In Progress', 'Deleted'].includes(String(f)))).toBe(true);
    const [none] = items('VanteloDetails', 'U20471');
    // An exam can be awaited without any past one: the two flags are independent, and the facts
    // that come from past exams are null here.
    expect(none).toMatchObject({ PastExam: false, AwaitingBlock: true, BloodGroup: null, LastExamDate: null });
  });

  it('has notifications, pages, consent texts and exam reasons', () => {
    const [notice] = items('NotificationResponse', 'U20451');
    for (const flag of ['CreateExamNotification', 'ClientReviewNotification', 'boolPasswordExpiry', 'ShowMedicalHistoryNotification', 'ShowVaccinationNotification']) {
      expect(notice[flag], flag).toBe(true);
    }
    for (const company of ['C1001', 'C1002']) {
      expect(items('CompanyStaticContentDTOs', company).length).toBeGreaterThanOrEqual(2);
      expect(items('CompanyDisclosureDTOs', company)[0].Disclosure1Text).toEqual(expect.stringMatching(/\S/));
      expect(items('CompanyFitnessRestrictions', company).length).toBeGreaterThan(2);
    }
    expect(items('CodesDTOs', 'G').length).toBeGreaterThanOrEqual(3);
  });

  it('has a few hundred medical centres in several countries and towns, placed near their towns', () => {
    const centres = COMPANY_IDS.flatMap((id) => items('MedicalCenters', `C${id}`));
    expect(centres.length).toBeGreaterThanOrEqual(300);
    expect(new Set(centres.map((c) => c.CountryName)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(centres.map((c) => c.Town)).size).toBeGreaterThanOrEqual(30);
    // The filter matters for the range checks below: Number turns null into 0, which would pass as
    // a valid latitude.
    const placed = centres.filter((c) => c.nvchLatitude !== null);
    expect(placed.length / centres.length).toBeGreaterThan(0.9);
    for (const c of placed) {
      expect(Math.abs(Number(c.nvchLatitude))).toBeLessThanOrEqual(90);
      expect(Math.abs(Number(c.nvchLongitude))).toBeLessThanOrEqual(180);
    }
    expect(centres.some((c) => c.Town === "L'Aquila")).toBe(true);
  });

  it("gives the locator its awkward cases among the first company's centres", () => {
    const centres = items('MedicalCenters', 'C1001');
    // Compares the exact spelling, upper and lower case included, so Paris, PARIS and paris are
    // three separate towns here.
    const towns = (name: string) => centres.filter((c) => c.Town === name);
    // a town spelled three ways
    for (const town of ['Paris', 'PARIS', 'paris']) expect(towns(town).length, town).toBeGreaterThan(0);
    // a town and a country of the same name
    expect(towns('Singapore').every((c) => c.CountryName === 'Singapore')).toBe(true);
    expect(towns("L'Aquila").length).toBeGreaterThan(0);
    // a town whose centres have no position at all
    expect(towns('Temuco').length).toBeGreaterThan(0);
    // Both coordinates have to be null for each of these centres; the count above makes sure there
    // are some to test.
    expect(towns('Temuco').every((c) => c.nvchLatitude === null && c.nvchLongitude === null)).toBe(true);
    // headings of which one holds the other, and a town inside another town's name
    expect(centres.some((c) => c.CountryName === 'Niger') && centres.some((c) => c.CountryName === 'Nigeria')).toBe(true);
    // The expression yields the second count, or 0 if the first is 0, so it is truthy only when
    // both towns have centres.
    expect(towns('York').length && towns('New York').length).toBeTruthy();
    expect(centres.some((c) => String(c.Name).includes(';'))).toBe(true);
    // ids stay unique next to the generated ones
    expect(new Set(centres.map((c) => c.MedicalCenterID)).size).toBe(centres.length);
  });

  it('has a company with centres whose flag keeps them out of the exam form, and one that offers them', () => {
    const flag = (id: number) => items('CompanyDTOs', `C${id}`)[0].IsMedicalCenterforEmployee;
    // The flag is a text in the record, not a boolean.
    expect([flag(1001), flag(1002)]).toEqual(['true', 'false']);
    // The company whose flag is 'false' has centres all the same, so it is the flag and not an
    // empty list that sets it apart.
    expect(items('MedicalCenters', 'C1002').length).toBeGreaterThan(0);
  });
});
