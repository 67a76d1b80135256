// The profile screen: who the signed-in person is, their status and final fitness, and the
// notification badge. Everything comes from the rows the route's reads cached.
import { reactive } from 'vue';
import { employeeDetailsService, type FitnessRow, type ProfileRow } from '../services/employeeDetailsService';
import { myNotifications, NotificationResult, type NotificationConfigRow, type NotificationRow } from '../services/notificationServices';
import {
  calculateAge,
  calculateNoOfDays,
  dateFormatter,
  dateFormatterWithTime,
  getDateTimeStampForSQLiteDate,
  isSet,
} from '../services/services';
import type { ScreenNavigation } from './screenNavigation';

export const STATUS_INFO_PATH = '/statusInfo';
export const NOTIFICATIONS_PATH = '/multiNotifications';
export const DEFINITIONS_PATH = '/vantelolearnrestrictions';

const STATUS_IMAGES: Record<string, string> = {
  Active: 'img/Active.png',
  Inactive: 'img/Inactive.png',
  'Pre-employee': 'img/Pre-employee.png',
  'Timed out': 'img/Timed-Out.png',
};

/**
 * Keys match exactly, so a null, empty or unlisted status, even one that differs only in case,
 * falls back to the Active picture.
 */
export function statusImage(status: string | null | undefined): string {
  return (status && STATUS_IMAGES[status]) || STATUS_IMAGES.Active;
}

const CHILD = 'Child Dependent';

/** The person image by gender and relation; none for a gender other than Male or Female. */
export function personImage(gender: string | null | undefined, relation: string | null | undefined): string | null {
  const child = relation === CHILD;
  if (gender === 'Male') return child ? 'img/Child-Male-icon.png' : 'img/Adult-Male-icon.png';
  if (gender === 'Female') return child ? 'img/Child-Female-icon.png' : 'img/Adult-Female-icon.png';
  return null;
}

/**
 * Null and undefined become an empty string so the templates below never print "null". Zero and
 * false are kept, as "0" and "false".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function heading(p: ProfileRow | null): string {
  if (!p) return '';
  return `${text(p.Title)} ${text(p.FirstName).toUpperCase()} ${text(p.LastName).toUpperCase()}`;
}

/** "SPOUSE (pieter bakker)" for a dependant; empty for the employee. */
export function relationLine(p: ProfileRow | null): string {
  // The optional chain lets a null profile reach the next line as an empty relation. The check on
  // p there also narrows its type for the final return.
  const relation = text(p?.RelationShipDescription);
  if (!p || relation === '' || relation === 'Employee' || relation === 'EMPLOYEE') return '';
  return `${relation.toUpperCase()} (${text(p.DependentEmployeeName).toLowerCase()})`;
}

export interface DetailLine {
  label: string;
  value: string;
}

export function detailLines(p: ProfileRow | null, now: Date = new Date()): DetailLine[] {
  if (!p) return [];
  // A null timestamp leaves the birth value empty, and a null age drops only the bracketed part.
  // An age of 41 adds " (41 Yrs)" after the date.
  const born = getDateTimeStampForSQLiteDate(p.DateOfBirth);
  const age = born === null ? null : calculateAge(born, now);
  const birth = born === null ? '' : `${dateFormatter(born)}${age === null ? '' : ` (${age} Yrs)`}`;
  return [
    { label: 'GIN', value: text(p.EmployeeGIN) },
    { label: 'Date of Birth', value: birth },
    { label: 'Company', value: text(p.CompanyName) },
    { label: 'Assignment Country', value: text(p.AssignmentCountryDescription) },
    { label: 'Employee Category', value: text(p.EmpCategoryName) },
  ];
}

export function lastUpdate(p: ProfileRow | null): string {
  const when = text(p?.LastLoginDate);
  return when === '' ? '' : dateFormatterWithTime(when);
}

/**
 * Null and undefined do not count as cleared, so finalFitness gives them an empty text instead of
 * the "no fitness" sentence.
 */
const isCleared = (v: unknown): boolean => v === 0 || v === 'false' || v === false;

/** The text after "Final Fitness Status : ". */
export function finalFitness(f: FitnessRow | null): string {
  if (!f) return '';
  if (isCleared(f.PastExam)) return 'There is no fitness available.';
  // FitnessTitle only decides whether a result is shown; the text comes from CompleteFitness,
  // where "A,B" becomes "A+B".
  if (isSet(f.PastExam) && text(f.FitnessTitle) !== '') return text(f.CompleteFitness).split(',').join('+');
  return '';
}

/** Notifications are on when the switch row's text contains "true" or "1". */
export function notificationsOn(row: NotificationConfigRow | null): boolean {
  // This is a substring test on the value as text, so 1, true and "true" all switch it on. A
  // missing row gives an empty string, which means off.
  const value = text(row?.IsNotificationConfig);
  return value.includes('true') || value.includes('1');
}

const displayOfStored = (seconds: number | null): string => dateFormatter(getDateTimeStampForSQLiteDate(seconds));

/** The texts of the set flags, in the notice list's order. */
export function noticeTexts(n: NotificationRow, now: Date = new Date()): string[] {
  // The order of the checks is the order of the list. With only the exam and vaccination flags
  // set, the result is "Create Exam", "Update Vaccinations", and the badge counts 2.
  const texts: string[] = [];
  if (isSet(n.CreateExamNotification)) texts.push('Create Exam');
  if (isSet(n.ClientReviewNotification)) texts.push(`Answer the doctor's question for the exam dated : ${displayOfStored(n.ClientReviewDate)}`);
  if (isSet(n.boolPasswordExpiry)) {
    texts.push(`Your password will expire in ${calculateNoOfDays(displayOfStored(n.ExpiryDate), 'myprofile', now)} , change now`);
  }
  if (isSet(n.ShowMedicalHistoryNotification)) texts.push('Update your medical history');
  if (isSet(n.ShowVaccinationNotification)) texts.push('Update Vaccinations');
  return texts;
}

/**
 * The clock is passed as a function so that each visit takes the current time, while a test can
 * hand in a fixed one.
 */
export function createMyProfileController(navigation: ScreenNavigation, now: () => Date = () => new Date()) {
  const state = reactive({
    heading: '',
    relation: '',
    lastUpdate: '',
    details: [] as DetailLine[],
    status: '',
    statusImage: statusImage(null),
    personImage: null as string | null,
    fitness: '',
    badgeCount: 0,
    badgeVisible: false,
  });

  return {
    state,

    /** Fills the page from the cached rows, then runs the badge. */
    async start(): Promise<void> {
      // Everything up to the badge call runs without waiting, so the profile texts are in place
      // before the notification reads begin.
      const p = employeeDetailsService.getEmployeeData();
      state.heading = heading(p);
      state.relation = relationLine(p);
      state.lastUpdate = lastUpdate(p);
      state.details = detailLines(p, now());
      state.status = text(p?.StatusDescription);
      state.statusImage = statusImage(p?.StatusDescription);
      state.personImage = p ? personImage(p.GenderDescription, p.RelationShipDescription) : null;
      state.fitness = finalFitness(employeeDetailsService.getFitnessDetails());
      // Called through this, so start must be invoked on the returned object; a detached reference
      // would fail here.
      await this.badge();
    },

    /** The switch is read again at every visit; the notice row comes from its cache. */
    async badge(): Promise<void> {
      // Must finish before the check below, which reads the switch row synchronously. When the
      // switch is off, the badge is hidden but the count and the collected texts stay as they
      // were.
      await myNotifications.isNotificationConfig();
      if (!notificationsOn(myNotifications.checkNotificationConfig())) {
        state.badgeVisible = false;
        return;
      }
      await myNotifications.notify();
      const row = myNotifications.getNotifications();
      const list = NotificationResult.getResultItems();
      if (row) {
        // Empties the shared array in place, so a repeat visit does not add the same texts twice.
        // The count below is read from this same reference, so it relies on setResultItems
        // appending to the array that getResultItems returned. Without a row, the earlier texts
        // stay and are counted again.
        list.length = 0;
        for (const t of noticeTexts(row, now())) NotificationResult.setResultItems(t);
      }
      state.badgeCount = list.length;
      state.badgeVisible = list.length > 0;
    },

    openStatusInfo: () => navigation.go(STATUS_INFO_PATH),
    openNotifications: () => navigation.go(NOTIFICATIONS_PATH),
    openDefinitions: () => navigation.go(DEFINITIONS_PATH),
  };
}

/**
 * Derived from the factory, so the type follows the returned object without a second declaration
 * to maintain.
 */
export type MyProfileController = ReturnType<typeof createMyProfileController>;
