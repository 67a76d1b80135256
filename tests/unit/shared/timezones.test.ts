/*
 * Runs the date probe in one child process per time zone and compares the JSON it prints with one
 * shared set of expected values. A child per zone lets TZ be in place before the script starts.
 * Only instantShown, a fixed instant in local notation, has its own expectation per zone.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { probe } from '../../helpers/tzProbe';

const run = promisify(execFile);
const script = fileURLToPath(new URL('../../helpers/tzProbe.ts', import.meta.url));

const zoneFree = {
  threeHours: '(1 day  left)',
  fortyEightHours: '(3 days  left)',
  days405: '1 year 1 month 10 days ',
  acrossNorthernDst: '(3 days  left)',
  acrossSouthernDst: '(3 days  left)',
  localDateTime: '05-Mar-2014 02:07 PM',
  displayRoundTrip: '05-Mar-2014',
  displayAsSeconds: true,
  age: 33,
  serverDate: 1394028420.123,
  syncText: 'Wed, 05 Mar 2014 14:07:09 GMT',
};

describe('date helpers in several time zones', () => {
  it('give the same results for the same local dates and times', async () => {
    const zones = [
      ['Pacific/Auckland', '06-Mar-2014 03:07 AM'],
      ['America/Los_Angeles', '05-Mar-2014 06:07 AM'],
      ['Asia/Kolkata', '05-Mar-2014 07:37 PM'],
    ] as const;
    const outputs = await Promise.all(
      zones.map(([tz]) =>
        run(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, TZ: tz }, timeout: 15000 }),
      ),
    );
    zones.forEach(([tz, instantShown], i) => {
      expect(JSON.parse(outputs[i].stdout), tz).toEqual({ ...zoneFree, instantShown });
    });
    // The probe also runs in the test process, whose zone is whatever the machine has.
    // toMatchObject therefore leaves instantShown out of the comparison.
    expect(probe()).toMatchObject(zoneFree);
  });
});
