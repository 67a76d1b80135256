// Date forms on the wire.

export const DAY_MS = 86_400_000;

/** The service's date form: "/Date(<ms since 1970 UTC>+0000)/". */
export function jsonDate(ms: number): string {
  return `/Date(${Math.round(ms)}+0000)/`;
}

/** Reads "/Date(<ms>[+-hhmm])/" back to milliseconds; null when the text has another form. */
export function parseJsonDate(text: string): number | null {
  const match = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The device's last-sync text: the UTC text of the internet message format, exactly as
 * `Date.prototype.toUTCString` writes it ("Wed, 05 Mar 2014 14:07:00 GMT"; with no sync time
 * yet, "Wed, 31 Dec 1969 23:55:00 GMT"). Returns null for any other text, a wrong weekday or a
 * day that does not exist included.
 */
export function parseSyncTime(text: string): number | null {
  if (!/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)) return null;
  const ms = Date.parse(text);
  return !Number.isNaN(ms) && new Date(ms).toUTCString() === text ? ms : null;
}

export function startOfUtcDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Reads "dd-MMM-yyyy" (e.g. 15-Jul-2026) as midnight UTC of that day; null when not a real day. */
export function parseDisplayDate(text: string): number | null {
  const match = /^(\d{2})-([A-Z][a-z]{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[2]);
  if (month < 0) return null;
  const day = Number(match[1]);
  const year = Number(match[3]);
  const ms = Date.UTC(year, month, day);
  const check = new Date(ms);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month) return null;
  return ms;
}

/** "dd-MMM-yyyy" of a UTC instant, as printed on the certificates. */
export function displayDate(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
}

/** "yyyy-mm-dd" of a UTC instant: the plain date text some lists carry. */
export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
