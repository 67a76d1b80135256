// Run as a separate process under a chosen TZ by timezones.test.ts; prints the helpers' results
// for fixed local dates and times as JSON.
import {
  calculateAge,
  calculateNoOfDays,
  dateFormatter,
  dateFormatterWithTime,
  getCurrentTimeUTCSQLite,
  getSQLiteDateTimeStampFromDate,
  getSQLiteTimeStampFromJsonDate,
  parseDisplayDate,
} from '../../src/services/services';

export function probe(): Record<string, unknown> {
  return {
    threeHours: calculateNoOfDays('05-Mar-2024', 'vantelo', new Date(2024, 2, 4, 21)),
    fortyEightHours: calculateNoOfDays('05-Mar-2024', 'vantelo', new Date(2024, 2, 3)),
    days405: calculateNoOfDays('05-Mar-2024', 'myprofile', new Date(2024, 2, 5 - 405, -3)),
    // 48 wall-clock hours across the start of daylight saving in the northern and the southern zone
    acrossNorthernDst: calculateNoOfDays('11-Mar-2024', 'vantelo', new Date(2024, 2, 9)),
    acrossSouthernDst: calculateNoOfDays('30-Sep-2024', 'vantelo', new Date(2024, 8, 28)),
    localDateTime: dateFormatterWithTime(new Date(2014, 2, 5, 14, 7).getTime()),
    displayRoundTrip: dateFormatter(parseDisplayDate('05-Mar-2014')!.getTime()),
    displayAsSeconds: getSQLiteDateTimeStampFromDate('05-Mar-2014') === new Date(2014, 2, 5).getTime() / 1000,
    age: calculateAge('15-Jun-1990', new Date(2024, 5, 14, 23, 59)),
    serverDate: getSQLiteTimeStampFromJsonDate('/Date(1394028420123+0100)/'),
    syncText: getCurrentTimeUTCSQLite(new Date(Date.UTC(2014, 2, 5, 14, 7, 9))),
    // depends on the zone: shows that the zone was in force
    instantShown: dateFormatterWithTime(Date.UTC(2014, 2, 5, 14, 7)),
  };
}

if (process.argv[1]?.endsWith('tzProbe.ts')) process.stdout.write(JSON.stringify(probe()));
