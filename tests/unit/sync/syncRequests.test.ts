/*
 * Checks which requests setUpPayLoad and delSetUpPayload choose and what they write into each
 * body. The identity comes from appconfig.login, set before each test, and the time from the
 * LAST_SYNC_TIME preference. Both functions fill request objects held in appconfig, so a value
 * from one set-up can meet the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import { delSetUpPayload, setUpPayLoad } from '../../../src/services/syncRequests';
import { freshRun } from '../../helpers/session';

beforeEach(() => {
  freshRun();
  appconfig.login = { username: 'emp.one', systemID: 501, companyID: 11, tokenID: 't' };
});

describe('request set-up', () => {
  it.each([
    [[true, true, false], ['Datasync']],
    [[false, true, true], ['GenRefData', 'CompMetaData', 'CompanyMasterdata', 'UserDataResponse']],
    [[false, false, true], ['CompMetaData', 'CompanyMasterdata', 'UserDataResponse']],
    [[false, false, false], ['CompanyMasterdata_1', 'UserDataResponse']],
  ] as const)('setUpPayLoad(%j) chooses %j', ([d, g, c], keys) => {
    expect(setUpPayLoad(d, g, c).map((t) => t.key)).toEqual(keys);
    expect(appconfig.objectMap.keys).toEqual({ CompanyID: 11, SystemID: 501, UserID: 'emp.one' });
  });

  it('fills the bodies in place, delta from 5 minutes before the stored sync time and without a user name', () => {
    appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue = 'Mon, 28 Dec 2026 10:00:00 GMT';
    const [delta] = setUpPayLoad(true, false, false);
    // The same object comes back, not a copy, so whoever keeps a request sees its body change with
    // the next set-up.
    expect(delta).toBe(appconfig.url.deltaURL[0]);
    expect(delta.method).toBe('https://backend.test/DataServices/DataSync.svc/GetDeltasync');
    expect(JSON.stringify(delta.payLoad)).toBe(
      '{"objDeltaRequest":{"lastsynctime":"Mon, 28 Dec 2026 09:55:00 GMT","companyID":11,"systemID":501}}',
    );
    appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue = null;
    // Without a stored time the calculation starts at the epoch, and five minutes less gives 23:55
    // on the day before.
    expect(setUpPayLoad(true, false, false)[0].payLoad.objDeltaRequest.lastsynctime).toBe('Wed, 31 Dec 1969 23:55:00 GMT');
  });

  it('sends lastsynctime null in a full run even after a reload set it', () => {
    appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue = 'Mon, 28 Dec 2026 10:00:00 GMT';
    delSetUpPayload();
    const full = setUpPayLoad(false, true, false);
    // The earlier reload wrote a time into shared bodies, so a full run has to set null itself and
    // cannot rely on finding it there.
    expect(full.map((t) => t.payLoad.objDeltaRequest.lastsynctime)).toEqual([null, null, null, null]);
    expect(full[3].payLoad.objDeltaRequest).toEqual({ lastsynctime: null, companyID: 11, systemID: 501, userID: 'emp.one' });
  });

  it('reloads a locked user with general and company changes since the stored time and the user data whole', () => {
    appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue = 'Mon, 28 Dec 2026 10:00:00 GMT';
    const list = delSetUpPayload();
    // Here the stored time goes out unchanged, without the five minutes a delta takes off. Null
    // asks for the complete list.
    expect(list.map((t) => [t.key, t.payLoad.objDeltaRequest.lastsynctime])).toEqual([
      ['GenRefData', 'Mon, 28 Dec 2026 10:00:00 GMT'],
      ['CompMetaData', 'Mon, 28 Dec 2026 10:00:00 GMT'],
      ['CompanyMasterdata_1', null],
      ['UserDataResponse', null],
    ]);
  });
});
