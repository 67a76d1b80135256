// The profile's and notices' reads against the real engine, and the screens' controllers.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMultiNotificationController } from '../../../src/controllers/multiNotificationController';
import {
  createMyProfileController,
  finalFitness,
  notificationsOn,
  personImage,
  relationLine,
  statusImage,
  type MyProfileController,
} from '../../../src/controllers/myProfileController';
import type { SqlDatabase, SqlParam } from '../../../src/platform/database';
import { employeeDetailsService, type FitnessRow, type ProfileRow } from '../../../src/services/employeeDetailsService';
import { loginService } from '../../../src/services/loginService';
import { myNotifications, NotificationResult } from '../../../src/services/notificationServices';
import { resetDataService } from '../../../src/services/resetDataService';
import { rows } from '../../helpers/db';
import { freshSession } from '../../helpers/session';

/**
 * The helpers below read this variable when they are called, so each test writes to and reads from
 * the database that beforeEach has just opened for it.
 */
let db: SqlDatabase;
/**
 * The employee, preference, notice and switch rows share this id; the profile read joins on it, so
 * a row written under another id would not be found.
 */
const SYSTEM_ID = 20451;
/**
 * The tables hold dates as epoch seconds while getTime gives milliseconds, hence the division by
 * 1000.
 */
const seconds = (d: Date) => d.getTime() / 1000;
// Local dates and times, so the texts are the same in every zone.
const NOW = new Date(2026, 5, 15, 10, 0);
/**
 * Seconds are part of the value on purpose: 14:07:31 must come out as 02:07 PM on the screen, with
 * the 31 seconds dropped.
 */
const SYNCED = new Date(2026, 5, 13, 14, 7, 31);

/**
 * Inserts a complete adult employee. The overrides are spread last, so a field given by the caller
 * replaces the default, including an explicit null such as DateOfBirth: null. Each key becomes a
 * column name, so it must be a column of EmployeeDetails.
 */
async function employee(fields: Partial<Record<string, SqlParam>> = {}): Promise<void> {
  const row: Record<string, SqlParam> = {
    SystemID: SYSTEM_ID,
    CompanyID: 1001,
    Title: 'Ms',
    FirstName: 'Anna',
    LastName: 'Martin',
    RelationShipDescription: 'Employee',
    DependentEmployeeName: null,
    GenderDescription: 'Female',
    StatusDescription: 'Active',
    EmployeeGIN: 'NWE-004512',
    DateOfBirth: seconds(new Date(1984, 4, 14)),
    CompanyName: 'Northwind Energy',
    AssignmentCountryDescription: 'Norway',
    EmpCategoryName: 'Offshore technician',
    ...fields,
  };
  // Object.keys and Object.values walk the row in the same order, which keeps each bound value
  // under its own column.
  const names = Object.keys(row);
  await rows(db, `INSERT INTO EmployeeDetails (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
}

/**
 * The thirteen values are positional and follow the column order of USER_PREFERENCES: systemId is
 * fourth (SYSTEM_ID) and lastSync eleventh (LAST_SYNC_TIME). Moving one shifts the meaning of the
 * rest.
 */
async function preferenceRow(systemId: number, lastSync: string | null): Promise<void> {
  await loginService.insertDataInDB('USER_PREFERENCES', ['amartin', '', 5101, systemId, 1001, 'then', false, 0, false, false, lastSync, '/myprofile', 'KM']);
  await loginService.getRecord('USER_PREFERENCES', ['USER_ID'], ['amartin']);
}

/**
 * Appends one notice row. The flags go in as create exam, client review, password expiry, medical
 * history, vaccination. A null date stays null because && stops before the conversion to seconds.
 * Calling it twice leaves two rows for the same SystemID.
 */
async function notices(flags: [SqlParam, SqlParam, SqlParam, SqlParam, SqlParam], review: Date | null, expiry: Date | null): Promise<void> {
  await rows(
    db,
    'INSERT INTO Notification (SystemID, CreateExamNotification, ClientReviewNotification, boolPasswordExpiry, ShowMedicalHistoryNotification, ShowVaccinationNotification, ClientReviewDate, ExpiryDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [SYSTEM_ID, ...flags, review && seconds(review), expiry && seconds(expiry)],
  );
}

/**
 * Sets the switch in whatever form the test passes, text or number, since the reading side has to
 * cope with several.
 */
async function notificationSwitch(value: SqlParam): Promise<void> {
  await rows(db, 'INSERT OR REPLACE INTO IsNotificationConfig (SystemID, IsNotificationConfig) VALUES (?, ?)', [SYSTEM_ID, value]);
}

/**
 * Records paths instead of navigating. go relies on this, so it has to be called as a method of
 * the object; a detached reference would lose went.
 */
const navigation = { went: [] as string[], go(path: string) { this.went.push(path); }, reload() {} };

/**
 * Opens the screen in the order the app needs: the three reads settle first, then the controller
 * is built and started on the cached results. A read that rejects would make Promise.all reject
 * and no controller would be returned.
 */
async function openProfile(): Promise<MyProfileController> {
  await Promise.all([employeeDetailsService.getProfile(), employeeDetailsService.getFitness(), myNotifications.notify()]);
  // The clock is fixed at NOW, so the age and the days until the password expires do not depend on
  // the day the tests run.
  const ctrl = createMyProfileController(navigation, () => NOW);
  await ctrl.start();
  return ctrl;
}

beforeEach(async () => {
  // The parentheses are needed: without them the braces would be parsed as a block and not as a
  // destructuring assignment to the outer db.
  ({ db } = await freshSession());
  // navigation is shared by the whole module, so paths recorded by an earlier test must be dropped
  // here.
  navigation.went = [];
});

describe('profile read', () => {
  it('joins the employee with the preference row of the same SystemID and takes its sync time as LastLoginDate', async () => {
    await employee();
    await preferenceRow(SYSTEM_ID, SYNCED.toUTCString());
    await employeeDetailsService.getProfile();
    expect(employeeDetailsService.getEmployeeData()).toMatchObject({ FirstName: 'Anna', LastLoginDate: SYNCED.toUTCString() });
  });

  it('finds nothing when no preference row carries the SystemID (inner join)', async () => {
    await employee();
    await preferenceRow(SYSTEM_ID, null);
    // The row still exists but now carries id 1, while the employee has 20451, so the join has no
    // partner and the result is null, not an employee without a sync time.
    await rows(db, 'UPDATE USER_PREFERENCES SET SYSTEM_ID = 1');
    await employeeDetailsService.getProfile();
    expect(employeeDetailsService.getEmployeeData()).toBeNull();
  });

  it('serves the cached rows until the session reset, then reads again', async () => {
    await employee();
    await preferenceRow(SYSTEM_ID, null);
    await rows(db, "INSERT INTO VanteloDetails (SystemID, PastExam, FitnessTitle, CompleteFitness) VALUES (?, 1, 'Fit', 'Fit')", [SYSTEM_ID]);
    await Promise.all([employeeDetailsService.getProfile(), employeeDetailsService.getFitness()]);
    // These updates go straight to the tables, past the services. The second pair of reads still
    // gives Anna and Fit, which proves that it was answered from the cache.
    await rows(db, "UPDATE EmployeeDetails SET FirstName = 'Anne'");
    await rows(db, "UPDATE VanteloDetails SET CompleteFitness = 'Unfit'");
    await Promise.all([employeeDetailsService.getProfile(), employeeDetailsService.getFitness()]);
    expect(employeeDetailsService.getEmployeeData()?.FirstName).toBe('Anna');
    expect(employeeDetailsService.getFitnessDetails()?.CompleteFitness).toBe('Fit');
    // The reset empties the cache at once, so the getter gives null until the next read, which
    // then finds Anne and Unfit.
    resetDataService.resetValues();
    expect(employeeDetailsService.getEmployeeData()).toBeNull();
    await Promise.all([employeeDetailsService.getProfile(), employeeDetailsService.getFitness()]);
    expect(employeeDetailsService.getEmployeeData()?.FirstName).toBe('Anne');
    expect(employeeDetailsService.getFitnessDetails()?.CompleteFitness).toBe('Unfit');
  });

  it('resolves with empty caches when the tables are gone', async () => {
    await preferenceRow(SYSTEM_ID, null);
    // USER_PREFERENCES stays, so the session keeps its user while the reads meet missing tables.
    // They must resolve and leave null behind; the controller then has to turn each null into an
    // empty text or list.
    for (const t of ['EmployeeDetails', 'VanteloDetails', 'Notification', 'IsNotificationConfig']) await rows(db, `DROP TABLE ${t}`);
    const ctrl = await openProfile();
    expect(employeeDetailsService.getEmployeeData()).toBeNull();
    expect(employeeDetailsService.getFitnessDetails()).toBeNull();
    expect(myNotifications.getNotifications()).toBeNull();
    expect(ctrl.state).toMatchObject({ heading: '', relation: '', details: [], status: '', fitness: '', badgeVisible: false });
  });
});

describe('notice reads', () => {
  it('takes the newest notice row: a full write appends to a table without a key', async () => {
    await preferenceRow(SYSTEM_ID, null);
    await notices([1, 0, 0, 0, 0], null, null);
    // Both rows have the same SystemID and opposite flags, so picking the older one would give
    // CreateExamNotification 1 and ShowVaccinationNotification 0.
    await notices([0, 0, 0, 0, 1], null, null);
    await myNotifications.notify();
    expect(myNotifications.getNotifications()).toMatchObject({ CreateExamNotification: 0, ShowVaccinationNotification: 1 });
  });

  it('reads the switch at every call, but the notice row only once until the reset', async () => {
    await preferenceRow(SYSTEM_ID, null);
    await employee();
    await notificationSwitch('true');
    // Two flags are set, create exam and medical history, which gives the badge count of 2.
    await notices([1, 0, 0, 1, 0], null, null);
    const first = await openProfile();
    expect(first.state).toMatchObject({ badgeVisible: true, badgeCount: 2 });

    await notificationSwitch('false');
    // The table now holds three set flags, but the cached row has two. The third opening therefore
    // still counts 2, and the count becomes 3 after the reset.
    await rows(db, 'UPDATE Notification SET ShowVaccinationNotification = 1');
    const second = await openProfile();
    expect(second.state.badgeVisible).toBe(false);

    await notificationSwitch('1');
    const third = await openProfile();
    expect(third.state).toMatchObject({ badgeVisible: true, badgeCount: 2 });
    resetDataService.resetValues();
    const fourth = await openProfile();
    expect(fourth.state).toMatchObject({ badgeVisible: true, badgeCount: 3 });
  });

  // The switch can be stored as plain text, as a number or as a JSON array around one value;
  // '["1"]' has a string inside the array and still means on.
  it.each([
    ['true', true],
    [1, true],
    ['[true]', true],
    ['["1"]', true],
    ['false', false],
    [0, false],
    ['[false]', false],
  ])('a stored switch %j is on: %s', async (stored, on) => {
    await preferenceRow(SYSTEM_ID, null);
    await notificationSwitch(stored);
    // isNotificationConfig does the read and checkNotificationConfig hands back what it found, so
    // the first must be awaited before the second is asked.
    await myNotifications.isNotificationConfig();
    expect(notificationsOn(myNotifications.checkNotificationConfig())).toBe(on);
  });

  it('no switch row: notifications off', () => {
    expect(notificationsOn(null)).toBe(false);
  });
});

describe('profile screen', () => {
  // With all five flags set, in the mixed forms 'true', true and 1, this pins every line of the
  // screen and the order of the notices. The birthday on 14 May has passed by 15 June 2026, so the
  // age is 42.
  it('shows each line of a female adult employee, and the five notices in order', async () => {
    await employee();
    await preferenceRow(SYSTEM_ID, SYNCED.toUTCString());
    // The comma in CompleteFitness separates the parts that the screen joins with a plus sign:
    // 'Fit,Restricted duties' becomes 'Fit+Restricted duties'.
    await rows(db, "INSERT INTO VanteloDetails (SystemID, PastExam, FitnessTitle, CompleteFitness) VALUES (?, 'true', 'Fit', 'Fit,Restricted duties')", [SYSTEM_ID]);
    await notificationSwitch('true');
    // The expiry day read at its local midnight, 40 days and 14 hours ahead: a started day counts
    await notices(['true', true, 1, 1, 1], new Date(2026, 1, 16, 9), new Date(2026, 6, 26, 13));
    const ctrl = await openProfile();
    expect(ctrl.state).toMatchObject({
      heading: 'Ms ANNA MARTIN',
      relation: '',
      lastUpdate: '13-Jun-2026 02:07 PM',
      details: [
        { label: 'GIN', value: 'NWE-004512' },
        { label: 'Date of Birth', value: '14-May-1984 (42 Yrs)' },
        { label: 'Company', value: 'Northwind Energy' },
        { label: 'Assignment Country', value: 'Norway' },
        { label: 'Employee Category', value: 'Offshore technician' },
      ],
      status: 'Active',
      statusImage: 'img/Active.png',
      personImage: 'img/Adult-Female-icon.png',
      fitness: 'Fit+Restricted duties',
      badgeCount: 5,
      badgeVisible: true,
    });
    // This controller takes no arguments: it shows the texts that opening the profile left in the
    // shared result, so it must be created after openProfile.
    expect(createMultiNotificationController()).toEqual({
      items: [
        'Create Exam',
        "Answer the doctor's question for the exam dated : 16-Feb-2026",
        'Your password will expire in 1 month 10 days  , change now',
        'Update your medical history',
        'Update Vaccinations',
      ],
      note: 'Note: All above actions, except the exam creation, need to be done through the web application.',
    });
    // Each call pushes one route, so the recorded list follows the order of these three calls.
    ctrl.openNotifications();
    ctrl.openStatusInfo();
    ctrl.openDefinitions();
    expect(navigation.went).toEqual(['/multiNotifications', '/statusInfo', '/vantelolearnrestrictions']);
  });

  it('a password expiring today has nothing between its two parts; no birth date shows neither date nor age', async () => {
    await employee({ DateOfBirth: null });
    await preferenceRow(SYSTEM_ID, '');
    await notificationSwitch('true');
    // The expiry is at 08:00 and NOW at 10:00 on the same day, so no months or days are left to
    // print. The spaces on both sides of the missing period stay in the text.
    await notices([0, 0, 1, 0, 0], null, new Date(2026, 5, 15, 8));
    const ctrl = await openProfile();
    expect(NotificationResult.getResultItems()).toEqual(['Your password will expire in  , change now']);
    // The line keeps its second place with an empty value; it is not removed from the list.
    expect(ctrl.state.details[1]).toEqual({ label: 'Date of Birth', value: '' });
    expect(ctrl.state.lastUpdate).toBe('');
  });

  it('keeps the shared texts when the notice row is gone, and the session reset leaves them', async () => {
    await employee();
    await preferenceRow(SYSTEM_ID, null);
    await notificationSwitch('true');
    await notices([1, 0, 0, 0, 0], null, null);
    await openProfile();
    resetDataService.resetValues();
    // The cache is empty after the reset and the table is empty too, so the second opening finds
    // no row. The text and the count of 1 can then only come from the shared result of the first
    // opening.
    await rows(db, 'DELETE FROM Notification');
    const again = await openProfile();
    expect(NotificationResult.getResultItems()).toEqual(['Create Exam']);
    expect(again.state).toMatchObject({ badgeVisible: true, badgeCount: 1 });
  });
});

describe('profile lines', () => {
  // Only the given fields exist on this object; the others are undefined despite the type, so it
  // suits functions that read just those fields.
  const p = (fields: Partial<ProfileRow>): ProfileRow => ({ ...({} as ProfileRow), ...fields });

  // The relation is printed in capitals and the name in small letters. The employee's own record
  // gives no line, whatever the case of the stored word.
  it.each([
    ['Spouse', 'Pieter Bakker', 'SPOUSE (pieter bakker)'],
    ['Child Dependent', 'Olav Berg', 'CHILD DEPENDENT (olav berg)'],
    ['Employee', null, ''],
    ['EMPLOYEE', null, ''],
  ])('relation %j of %j: %j', (relation, name, line) => {
    expect(relationLine(p({ RelationShipDescription: relation, DependentEmployeeName: name }))).toBe(line);
  });

  // An unknown status and null both fall back to the Active image. 'Timed out' maps to
  // Timed-Out.png, with a hyphen and a capital O, so the file name is not simply the status text.
  it.each([
    ['Active', 'img/Active.png'],
    ['Inactive', 'img/Inactive.png'],
    ['Pre-employee', 'img/Pre-employee.png'],
    ['Timed out', 'img/Timed-Out.png'],
    ['Suspended', 'img/Active.png'],
    [null, 'img/Active.png'],
  ])('status %j shows %s', (status, image) => {
    expect(statusImage(status)).toBe(image);
  });

  // 'Child Dependent' selects the child icon and the other relations here the adult one; a gender
  // that is neither Male nor Female gives null, meaning no image.
  it.each([
    ['Male', 'Child Dependent', 'img/Child-Male-icon.png'],
    ['Male', 'Spouse', 'img/Adult-Male-icon.png'],
    ['Female', 'Child Dependent', 'img/Child-Female-icon.png'],
    ['Female', 'Employee', 'img/Adult-Female-icon.png'],
    ['Not specified', 'Employee', null],
  ])('%s, %s: %s', (gender, relation, image) => {
    expect(personImage(gender, relation)).toBe(image);
  });

  // Starts from null in every field, as an empty database row would, so a case names only what it
  // changes.
  const f = (fields: Partial<FitnessRow>): FitnessRow => ({ AwaitingBlock: null, FitnessDescription: null, CompleteFitness: null, FitnessTitle: null, PastExam: null, ...fields });
  // A PastExam of 'false', 0 or false gives the fixed sentence even when a fitness is stored.
  // Otherwise both the title and the complete fitness must be filled: with an empty title, 'A,B'
  // still yields an empty text.
  it.each([
    [{ PastExam: 'false', FitnessTitle: 'Fit', CompleteFitness: 'Fit' }, 'There is no fitness available.'],
    [{ PastExam: 0 }, 'There is no fitness available.'],
    [{ PastExam: false }, 'There is no fitness available.'],
    [{ PastExam: 1, FitnessTitle: 'Fit', CompleteFitness: 'A,B,C' }, 'A+B+C'],
    [{ PastExam: 'true', FitnessTitle: '', CompleteFitness: 'A,B' }, ''],
    [{ PastExam: 1, FitnessTitle: 'Fit', CompleteFitness: '' }, ''],
  ])('fitness %j: %j', (fields, text) => {
    expect(finalFitness(f(fields))).toBe(text);
  });
});
