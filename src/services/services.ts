// Page-wide helpers that every part of the app calls: alerts, the synchronisation pop-up,
// dates and their display forms, the time-left text, the side-menu highlight, the download
// list and the groupBy filter.
import { appconfig, type DownloadDescriptor } from '../config/appconfig';
import { platform } from '../platform/registry';
import { pageState } from './pageState';

// ---------------------------------------------------------------------------------------------
// Alerts and the synchronisation pop-up

/** A native alert with one "OK" button. Returns at once; nobody waits for its dismissal. */
export function showAlert(message: string, title: string): void {
  try {
    void platform()
      .dialogs.alert(message, title, 'OK')
      .catch(() => undefined);
  } catch {
    // no device services yet: there is nowhere to show it
  }
}

export function showProgressBar(): void {
  pageState.syncPopupVisible = true;
}

export function hideProgressBar(): void {
  pageState.syncPopupVisible = false;
}

// ---------------------------------------------------------------------------------------------
// Server flags

/**
 * Server flags come as 1, "true" or true; a true kept in a text column of the local tables
 * (AwaitingBlock) reads back as "1".
 */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

// ---------------------------------------------------------------------------------------------
// Dates. Display forms are built by hand in the device's time zone, so no locale data of the
// engine can change them.

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export type DateInput = number | string | Date | null | undefined;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

const DISPLAY_DATE = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})(?:\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm]))?$/;

/**
 * Reads the display forms "dd-MMM-yyyy" and "dd-MMM-yyyy hh:mm a" (English months) as local
 * time; a text of the date alone is local midnight. Null when the text is not of that form or
 * names no real day.
 */
export function parseDisplayDate(text: string): Date | null {
  const m = DISPLAY_DATE.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = MONTH_ABBREVIATIONS.findIndex((a) => a.toLowerCase() === m[2].toLowerCase());
  const year = Number(m[3]);
  if (month < 0) return null;
  let hours = 0;
  let minutes = 0;
  if (m[4] !== undefined) {
    const h12 = Number(m[4]);
    minutes = Number(m[5]);
    if (h12 < 1 || h12 > 12 || minutes > 59) return null;
    hours = (h12 % 12) + (m[6].toLowerCase() === 'pm' ? 12 : 0);
  }
  const date = new Date(year, month, day, hours, minutes, 0, 0);
  // setFullYear keeps years below 100 from being read as 19xx
  date.setFullYear(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/**
 * Reads a date text: the display forms first, then whatever the standard date parser reads
 * (the ISO forms and the UTC text among them). Null for a text that neither reads.
 */
export function parseDateText(text: string): Date | null {
  // A text of the display form that names no real day stays unread; the general parser
  // would roll it over into the next month.
  if (DISPLAY_DATE.test(text.trim())) return parseDisplayDate(text);
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** Milliseconds (as a number or a text of digits), a date text or a Date; null when unreadable. */
function readDisplayInput(date: DateInput): Date | null {
  if (date === null || date === undefined) return null;
  if (date instanceof Date) return Number.isFinite(date.getTime()) ? date : null;
  if (typeof date === 'number') return Number.isFinite(date) ? new Date(date) : null;
  const text = String(date).trim();
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  return parseDateText(text);
}

function displayDate(d: Date): string {
  return `${pad2(d.getDate())}-${MONTH_ABBREVIATIONS[d.getMonth()]}-${pad4(d.getFullYear())}`;
}

function displayTime(d: Date): string {
  const h = d.getHours();
  return `${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * "dd-MMM-yyyy" of milliseconds or a date text, in local time. A text that does not read comes
 * back unchanged; no value gives the empty text.
 */
export function dateFormatter(date: DateInput): string {
  const d = readDisplayInput(date);
  if (d) return displayDate(d);
  return typeof date === 'string' ? date : '';
}

/** "dd-MMM-yyyy hh:mm a" (12-hour clock), otherwise as dateFormatter. */
export function dateFormatterWithTime(date: DateInput): string {
  const d = readDisplayInput(date);
  if (d) return `${displayDate(d)} ${displayTime(d)}`;
  return typeof date === 'string' ? date : '';
}

/** Completed years between the date and now, in local calendar terms; null when unreadable. */
export function calculateAge(date: DateInput, now: Date = new Date()): number | null {
  const born = readDisplayInput(date);
  if (!born) return null;
  let years = now.getFullYear() - born.getFullYear();
  const beforeBirthday =
    now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate());
  if (beforeBirthday) years -= 1;
  return years;
}

const SERVER_DATE = /\/+Date\(([^)]*)\)\/+/;

/**
 * Server date ("/Date(" milliseconds, optional zone offset, ")/") to stored seconds since 1970.
 * The zone offset is not read. Null for a text of another form.
 */
export function getSQLiteTimeStampFromJsonDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const inner = SERVER_DATE.exec(text);
  if (!inner) return null;
  const lead = /^\s*(-?\d+)/.exec(inner[1]);
  if (!lead) return null;
  return Number(lead[1]) / 1000;
}

/** Any other date text, as seconds since 1970; null when it does not read. */
export function getSQLiteDateTimeStampFromDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const d = parseDateText(text);
  return d ? d.getTime() / 1000 : null;
}

/** Stored seconds to milliseconds for the display helpers; null when there is no number. */
export function getDateTimeStampForSQLiteDate(seconds: number | string | null | undefined): number | null {
  if (seconds === null || seconds === undefined || seconds === '') return null;
  const n = Number(seconds);
  return Number.isFinite(n) ? n * 1000 : null;
}

/** The sync time text: the standard UTC date text, as "Wed, 05 Mar 2014 14:07:00 GMT". */
export function getCurrentTimeUTCSQLite(now: Date = new Date()): string {
  return now.toUTCString();
}

const plural = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'} `;

/**
 * Time left until a display date ("dd-MMM-yyyy", local midnight), in years, months and days,
 * wrapped as "(… left)" except for the page "myprofile". The difference is taken between local
 * wall-clock times, so a given local date and time of day gives the same text in every zone,
 * across daylight-saving changes too. A date that is not later than now holds no part.
 */
export function calculateNoOfDays(dateText: string, page: string, now: Date = new Date()): string {
  const bare = page === 'myprofile';
  let parts = '';
  const target = typeof dateText === 'string' ? parseDisplayDate(dateText) : null;
  if (target) {
    const wall = (d: Date) =>
      Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    const diff = wall(target) - wall(now);
    if (diff > 0) {
      // The difference read as a point in time after 1 January 1970 UTC.
      const span = new Date(diff);
      const years = span.getUTCFullYear() - 1970;
      const months = span.getUTCMonth();
      const days = span.getUTCDate();
      if (years > 0) parts += plural(years, 'year');
      if (months > 0) parts += plural(months, 'month');
      if (days > 0) parts += plural(days, 'day');
    }
  }
  return bare ? parts : `(${parts} left)`;
}

// ---------------------------------------------------------------------------------------------
// Side-menu highlight. The side menu renders the icons, arrows and borders from this state.

export function unselectAllMenuItems(): void {
  pageState.highlightedPosition = null;
}

/** Highlights the side-menu row at that child index (1 is the first row); null or empty only unselects. */
export function highlightMenu(position: number | string | null | undefined): void {
  unselectAllMenuItems();
  if (position === null || position === undefined || position === '') return;
  const index = Number(position);
  if (Number.isInteger(index) && index >= 0) pageState.highlightedPosition = index;
}

// ---------------------------------------------------------------------------------------------
// Download list and the groupBy filter

/** A new list of the four download descriptors, in their order, whatever the arguments say. */
export function setupPayloadForFileDownload(_isDelta?: boolean, _isCompany?: boolean): DownloadDescriptor[] {
  return appconfig.cntntToDownload.slice(0, 4);
}

/**
 * The distinct values of the field over the collection, in order of first appearance, compared
 * by strict equality. No collection gives nothing.
 */
export function groupBy<T, K extends keyof T>(collection: readonly T[] | null | undefined, field: K): Array<T[K]> | undefined {
  if (!collection) return undefined;
  const seen: Array<T[K]> = [];
  for (const item of collection) {
    const value = item[field];
    if (seen.indexOf(value) === -1) seen.push(value);
  }
  return seen;
}
