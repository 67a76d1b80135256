/*
 * Covers the shared helpers for dates, ages, stored timestamps, grouping, the menu highlight,
 * alerts and the pop-up. The date helpers are tested as plain functions, with the current time
 * passed in wherever the result depends on it, and expected values are built from local or UTC
 * parts to suit what is being read. The later groups work through the module-level page state and
 * the in-memory platform, so they reset these around their tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { pageState } from '../../../src/services/pageState';
import {
  calculateAge,
  calculateNoOfDays,
  dateFormatter,
  dateFormatterWithTime,
  getCurrentTimeUTCSQLite,
  getDateTimeStampForSQLiteDate,
  getSQLiteDateTimeStampFromDate,
  getSQLiteTimeStampFromJsonDate,
  groupBy,
  hideProgressBar,
  highlightMenu,
  parseDisplayDate,
  setupPayloadForFileDownload,
  showAlert,
  showProgressBar,
  unselectAllMenuItems,
} from '../../../src/services/services';
import { freshRun } from '../../helpers/session';

describe('time-left text', () => {
  // Now is a local wall-clock time so many days and hours before local midnight of the target.
  const target = '05-Mar-2024';
  // The wrapped text is "(", the bare text and " left)" joined together. The bare text ends in a
  // space, hence the two spaces in "(1 day  left)", and an empty one gives "( left)". Exactly 48
  // hours reads as 3 days and 3 hours as 1 day, so these short spans come out one above the full
  // days gone by.
  it.each([
    ['3 hours ahead', 0, 3, '(1 day  left)', '1 day '],
    ['exactly 48 hours ahead', 2, 0, '(3 days  left)', '3 days '],
    ['40 days 3 hours ahead', 40, 3, '(1 month 10 days  left)', '1 month 10 days '],
    ['405 days 3 hours ahead', 405, 3, '(1 year 1 month 10 days  left)', '1 year 1 month 10 days '],
    ['790 days 1 hour ahead', 790, 1, '(2 years 2 months 1 day  left)', '2 years 2 months 1 day '],
    ['exactly now', 0, 0, '( left)', ''],
    ['in the past', -5, 0, '( left)', ''],
  ])('%s', (_name, days, hours, wrapped, bare) => {
    // Day and hour may go below their range, and Date rolls them back. For 40 days and 3 hours,
    // day 5 - 40 = -35 of March is 25 January, and hour -3 makes it 21:00 on 24 January.
    const now = new Date(2024, 2, 5 - days, -hours);
    expect(calculateNoOfDays(target, 'vantelo', now)).toBe(wrapped);
    expect(calculateNoOfDays(target, 'myprofile', now)).toBe(bare);
  });

  it('holds no part for a text that is not a display date', () => {
    const now = new Date(2024, 0, 1);
    // "31-Feb-2024" has the right form but no such day exists; it must not roll over into March.
    for (const text of ['', '2024-03-05', '31-Feb-2024', '05-Xyz-2024', 'tomorrow']) {
      expect(calculateNoOfDays(text, 'vantelo', now), text).toBe('( left)');
      expect(calculateNoOfDays(text, 'myprofile', now), text).toBe('');
    }
  });
});

describe('display dates', () => {
  // Midnight and noon are the edge cases of the 12-hour clock: hour 0 is written as 12 AM and hour
  // 12 as 12 PM.
  it.each([
    ['morning', new Date(2014, 2, 5, 9, 7), '05-Mar-2014', '05-Mar-2014 09:07 AM'],
    ['afternoon', new Date(2014, 2, 5, 14, 7), '05-Mar-2014', '05-Mar-2014 02:07 PM'],
    ['midnight', new Date(2020, 11, 31, 0, 0), '31-Dec-2020', '31-Dec-2020 12:00 AM'],
    ['noon', new Date(2021, 0, 1, 12, 30), '01-Jan-2021', '01-Jan-2021 12:30 PM'],
  ])('%s from milliseconds, a digit text and a Date', (_n, d, date, withTime) => {
    // One instant in three forms; the text of digits has to be taken as milliseconds, not as a
    // date text.
    for (const input of [d.getTime(), String(d.getTime()), d]) {
      expect(dateFormatter(input)).toBe(date);
      expect(dateFormatterWithTime(input)).toBe(withTime);
    }
  });

  it('reads the display forms, ISO texts and the sync time text', () => {
    expect(dateFormatter('05-Mar-2014')).toBe('05-Mar-2014');
    expect(dateFormatterWithTime('05-mar-2014 02:07 pm')).toBe('05-Mar-2014 02:07 PM');
    expect(dateFormatterWithTime('2014-03-05T14:07:00')).toBe('05-Mar-2014 02:07 PM');
    const instant = Date.UTC(2014, 2, 5, 14, 7, 9);
    // Both sides go through the same formatter, so the test holds in any time zone. The 9 seconds
    // do not appear in the display form.
    expect(dateFormatterWithTime(getCurrentTimeUTCSQLite(new Date(instant)))).toBe(dateFormatterWithTime(instant));
  });

  it('gives an unreadable text back unchanged and no value as empty text', () => {
    expect(dateFormatter('not a date')).toBe('not a date');
    expect(dateFormatterWithTime('31-Feb-2024')).toBe('31-Feb-2024');
    // NaN and an invalid Date count as no value, so the screen gets an empty text and not "NaN" or
    // "Invalid Date".
    for (const none of [null, undefined, Number.NaN, new Date(Number.NaN)]) {
      expect(dateFormatter(none)).toBe('');
      expect(dateFormatterWithTime(none)).toBe('');
    }
  });

  it('reads a display date as local midnight of that day, English months only', () => {
    expect(parseDisplayDate('05-Mar-2014')?.getTime()).toBe(new Date(2014, 2, 5).getTime());
    expect(parseDisplayDate('5-sep-2014 11:59 PM')?.getTime()).toBe(new Date(2014, 8, 5, 23, 59).getTime());
    expect(parseDisplayDate('29-Feb-2024')?.getDate()).toBe(29);
    // Refused in turn: a day missing from a common year, a month name that is not English, a
    // two-digit year, hour 13 with PM, and slashes.
    for (const bad of ['29-Feb-2023', '05-Mär-2014', '05-Mar-14', '05-Mar-2014 13:00 PM', '05/03/2014']) expect(parseDisplayDate(bad), bad).toBeNull();
  });
});

describe('age', () => {
  const now = new Date(2024, 5, 15, 10, 0);
  // Measured at 15 June 2024. Someone born on 16 June 1990 is 2024 - 1990 = 34 less 1, as the
  // birthday is still a day away; born on 15 June, the full 34 count.
  it.each([
    ['birthday already passed this year', new Date(1990, 0, 1), 34],
    ['birthday today', new Date(1990, 5, 15), 34],
    ['birthday tomorrow', new Date(1990, 5, 16), 33],
    ['birthday next month', new Date(1990, 6, 1), 33],
    ['born this year', new Date(2024, 0, 10), 0],
  ])('%s', (_n, born, age) => {
    expect(calculateAge(born.getTime(), now)).toBe(age);
    // The age must be the same from the display text as from the milliseconds.
    expect(calculateAge(dateFormatter(born.getTime()), now)).toBe(age);
  });

  it('counts a 29 February birthday as passed from 1 March in a common year', () => {
    const born = new Date(2000, 1, 29).getTime();
    // On 28 February 2023 the birthday has not been reached, so 23 - 1 = 22; a day later it counts
    // as passed.
    expect(calculateAge(born, new Date(2023, 1, 28))).toBe(22);
    expect(calculateAge(born, new Date(2023, 2, 1))).toBe(23);
  });

  it('gives null for no date', () => {
    expect(calculateAge(null, now)).toBeNull();
    expect(calculateAge('someday', now)).toBeNull();
  });
});

describe('stored dates', () => {
  // The number in brackets is milliseconds and the result is seconds, with the fraction kept:
  // 1394028420123 becomes 1394028420.123. A zone offset does not shift the result, since the
  // number already stands for an instant.
  it.each([
    ['whole seconds', '/Date(1394028420000)/', 1394028420],
    ['a fraction of a second', '/Date(1394028420123)/', 1394028420.123],
    ['a positive zone offset', '/Date(1394028420123+0100)/', 1394028420.123],
    ['a negative zone offset', '/Date(1394028420123-0530)/', 1394028420.123],
    ['before 1970', '/Date(-86400000+0000)/', -86400],
    ['doubled slashes', '//Date(2500)//', 2.5],
  ])('server date with %s', (_n, text, seconds) => {
    expect(getSQLiteTimeStampFromJsonDate(text)).toBe(seconds);
  });

  it('gives null, never NaN, for what does not read', () => {
    // The last value is a real number rather than a text, and is refused even though it would make
    // sense as milliseconds.
    for (const bad of ['', 'Date(1000)', '/Date()/', '/Date(abc)/', '1394028420000', null, undefined, 1394028420000]) {
      expect(getSQLiteTimeStampFromJsonDate(bad), String(bad)).toBeNull();
    }
    for (const bad of ['', 'not-a-date', '31-Feb-2024', null, 42]) expect(getSQLiteDateTimeStampFromDate(bad), String(bad)).toBeNull();
    for (const bad of [null, undefined, '', 'x']) expect(getDateTimeStampForSQLiteDate(bad), String(bad)).toBeNull();
  });

  it('reads other date texts as seconds since 1970 and turns seconds back into milliseconds', () => {
    expect(getSQLiteDateTimeStampFromDate('2014-03-05T14:07:00.250Z')).toBe(Date.UTC(2014, 2, 5, 14, 7, 0, 250) / 1000);
    // An offset in an ISO text does count, unlike in the server form: 14:07 at +01:00 is 13:07
    // UTC.
    expect(getSQLiteDateTimeStampFromDate('2014-03-05T14:07:00+01:00')).toBe(Date.UTC(2014, 2, 5, 13, 7) / 1000);
    // A display date carries no zone and is read as local midnight, so the expected value is built
    // with the local constructor.
    expect(getSQLiteDateTimeStampFromDate('05-Mar-2014')).toBe(new Date(2014, 2, 5).getTime() / 1000);
    // Compared with a tolerance because multiplying a fractional number of seconds by 1000 may
    // miss the exact integer.
    expect(getDateTimeStampForSQLiteDate(1394028420.123)).toBeCloseTo(1394028420123, 3);
    expect(getDateTimeStampForSQLiteDate('1394028420')).toBe(1394028420000);
  });

  it('writes the sync time as the standard UTC text, which reads back to the same second', () => {
    const instant = new Date(Date.UTC(2014, 2, 5, 14, 7, 9, 456));
    expect(getCurrentTimeUTCSQLite(instant)).toBe('Wed, 05 Mar 2014 14:07:09 GMT');
    // The text has no milliseconds, so the 456 are lost and the value reads back as the whole
    // second.
    expect(getSQLiteDateTimeStampFromDate(getCurrentTimeUTCSQLite(instant))).toBe(Date.UTC(2014, 2, 5, 14, 7, 9) / 1000);
    // Without an argument the current time is used, so only the shape of the text can be checked.
    expect(getCurrentTimeUTCSQLite()).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  });
});

describe('groupBy', () => {
  it('gives the distinct values in order of first appearance, by strict equality', () => {
    const items = [
      { country: 'France' },
      { country: 'India' },
      { country: 'France' },
      { country: 1 },
      { country: '1' },
      { country: null },
      { country: undefined },
      { country: null },
      { country: 'india' },
    ];
    // Nine items give seven values. 1 and "1" stay apart, as do null and undefined, and "India"
    // and "india"; only the second "France" and the second null are dropped.
    expect(groupBy(items, 'country')).toEqual(['France', 'India', 1, '1', null, undefined, 'india']);
  });

  // A missing collection and an empty one give different results, so callers can tell "not loaded"
  // from "no items".
  it('gives nothing without a collection and an empty list for an empty one', () => {
    expect(groupBy(undefined, 'x' as never)).toBeUndefined();
    expect(groupBy(null, 'x' as never)).toBeUndefined();
    expect(groupBy([] as Array<{ x: string }>, 'x')).toEqual([]);
  });
});

describe('side-menu highlight', () => {
  // The highlight lives in the shared page state and would otherwise carry over from the test
  // before.
  beforeEach(() => unselectAllMenuItems());

  // A text position is turned into a number, and 0 is a real position: a plain truthiness check
  // would lose it.
  it.each([
    [1, 1],
    ['3', 3],
    [7, 7],
    [0, 0],
  ])('position %j highlights child %i', (position, child) => {
    // Highlights another row first, so the test also shows that the new position replaces the old
    // one.
    highlightMenu(2);
    highlightMenu(position);
    expect(pageState.highlightedPosition).toBe(child);
  });

  it.each([null, undefined, ''])('position %j only unselects', (position) => {
    highlightMenu(4);
    // Row 4 is highlighted beforehand, so null afterwards shows that the old highlight was
    // removed, not merely that none was added.
    highlightMenu(position);
    expect(pageState.highlightedPosition).toBeNull();
  });

  it('unselects every row', () => {
    highlightMenu(5);
    unselectAllMenuItems();
    expect(pageState.highlightedPosition).toBeNull();
  });
});

describe('alerts, pop-up and download list', () => {
  let device: MemoryPlatform;
  beforeEach(() => {
    device = freshRun();
  });
  // Puts the pop-up away even if a test fails halfway, since the page state outlives the test.
  afterEach(() => hideProgressBar());

  it('shows a native alert with the title and one "OK" button, returning at once', () => {
    // A result of undefined, not a promise, means callers have nothing to wait for while the alert
    // is open.
    expect(showAlert('Sync Completed', 'Info')).toBeUndefined();
    expect(device.dialogs.shown).toEqual([{ kind: 'alert', message: 'Sync Completed', title: 'Info', buttons: ['OK'] }]);
  });

  it('shows and hides the synchronisation pop-up', () => {
    showProgressBar();
    expect(pageState.syncPopupVisible).toBe(true);
    hideProgressBar();
    expect(pageState.syncPopupVisible).toBe(false);
  });

  it('gives a new list of the four descriptors whatever the arguments', () => {
    const lists = [setupPayloadForFileDownload(true, true), setupPayloadForFileDownload(false, false), setupPayloadForFileDownload()];
    for (const list of lists) {
      expect(list.map((d) => d.downloadKey)).toEqual(['CompanyDTOs', 'CompanyStaticContentDTOs', 'DownloadPassport', 'DownloadMedicalCertificate']);
      // The list must be a new array: callers may remove entries as they go, and that must not
      // reach the shared configuration.
      expect(list).not.toBe(appconfig.cntntToDownload);
    }
    // Takes an entry off one returned list; the configured one still has its four.
    lists[0].pop();
    expect(appconfig.cntntToDownload).toHaveLength(4);
  });
});
