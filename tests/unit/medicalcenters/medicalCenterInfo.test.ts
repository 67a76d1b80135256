// The centre data services on the real engine, and the near-by search against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEDICAL_CENTER_RESOLVE, addMedicalCenterResolves } from '../../../src/app/medicalCenterResolves';
import { runResolves } from '../../../src/app/routes';
import { MAIN_RESOLVES } from '../../../src/config/routes';
import { appconfig } from '../../../src/config/appconfig';
import { screenStateResets } from '../../../src/controllers/MainController';
import type { SqlDatabase } from '../../../src/platform/database';
import {
  MedicalCenterCurrentTab,
  MedicalCenterDataService,
  MedicalCenterInfoService,
  ShareLocationService,
  hasPosition,
  isExpiredNearbyAnswer,
  nearbyResultOf,
  removeDups,
  searchSuggestions,
  suggestionConfig,
  suggestionSource,
} from '../../../src/services/medicalCenterInfo';
import { resetDataService } from '../../../src/services/resetDataService';
import { screenStateServices } from '../../../src/services/screenStateServices';
import { useBackend, type TestBackend } from '../../helpers/backend';
import { dashboardDb, insertRow, syncedFromStandIn } from '../../helpers/dashboard';
import { recording } from '../../helpers/db';
import { freshRun } from '../../helpers/session';

/**
 * Company the test centres belong to unless a row names another. The database is opened for the
 * same number, so rows filed under 99 are the ones that lists and searches have to leave out.
 */
const COMPANY = 11;

async function centres(db: SqlDatabase, list: Array<[id: number, name: string, town: string | null, country: string | null, company?: number]>) {
  for (const [id, name, town, country, company] of list) {
    await insertRow(db, 'MedicalCenters', {
      MedicalCenterID: id,
      CompanyID: company ?? COMPANY,
      Name: name,
      Town: town,
      CountryName: country,
      Address: `${id} Street`,
      Telephone: `+1 ${id}`,
      PostalCode: `P${id}`,
      EmailID: `c${id}@example.test`,
      nvchLatitude: '1.5',
      nvchLongitude: '2.5',
    });
  }
}

describe('company list and town/country search', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await dashboardDb(501, COMPANY);
    // The service is one shared object that keeps its list between calls, so a list left by an
    // earlier test would stop getAllMedicalCenters from reading the rows inserted below.
    resetDataService.resetValues();
    // The rows are chosen to clash: Paris in three spellings of case, a town with a quote in it, a
    // town named like its country, and two centres of company 99. They are inserted out of name
    // and country order, so a sorted result cannot come from insertion order.
    await centres(db, [
      [1, 'Zeta Clinic', 'Paris', 'France'],
      [2, 'Alpha Clinic', 'PARIS', 'France'],
      [3, 'Beta Clinic', 'paris', 'France'],
      [4, 'Aquila Centre', "L'Aquila", 'Italy'],
      [5, 'Lone Centre', 'Singapore', 'Singapore'],
      [6, 'Other Firm Clinic', 'Paris', 'France', 99],
      [7, 'Other Firm Rome', 'Rome', 'Italy', 99],
      [8, 'Austria Clinic', 'Graz', 'Austria'],
    ]);
  });

  it("reads every column of the company's centres, ordered by country then name, once until reset", async () => {
    await MedicalCenterInfoService.getAllMedicalCenters();
    const list = MedicalCenterInfoService.getMedicalCenterData()!;
    // Austria comes first, then the three French centres by name, then Italy and Singapore. By id
    // that is 8, 2, 3, 1, 4, 5; ids 6 and 7 belong to company 99 and are absent.
    expect(list.map((c) => c.Name)).toEqual(['Austria Clinic', 'Alpha Clinic', 'Beta Clinic', 'Zeta Clinic', 'Aquila Centre', 'Lone Centre']);
    // Both sides are sorted, so the set of columns is checked and not their order. CompanyID
    // filters the rows but is not part of the result.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['MedicalCenterID', 'Address', 'ClosingHours', 'CountryName', 'DoctorsFirstName', 'DoctorsLastName', 'EmailID', 'FaxNo', 'IsAlive', 'IsKelvaraRecommended', 'Name', 'OpeningHours', 'PostalCode', 'Telephone', 'Town', 'nvchGANArea', 'nvchLatitude', 'nvchLongitude'].sort(),
    );

    // The recording wrapper goes in after the first read, so it counts later statements only.
    // While a list is held, a second call runs no SQL; after resetData the list is null and the
    // next call runs exactly one statement.
    const watched = recording(db);
    appconfig.db = watched.db;
    await MedicalCenterInfoService.getAllMedicalCenters();
    expect(watched.statements).toEqual([]);
    MedicalCenterInfoService.resetData();
    expect(MedicalCenterInfoService.getMedicalCenterData()).toBeNull();
    await MedicalCenterInfoService.getAllMedicalCenters();
    expect(watched.statements).toHaveLength(1);
  });

  // The match is exact and case-sensitive: 'Paris' finds id 1 but not 'PARIS' or 'paris', while
  // 'France' finds all three through the country column. Singapore matches on both columns yet
  // appears once, and the quote in L'Aquila must not break the query. Rome exists only for company
  // 99, so it gives an empty list, as the empty key does.
  it.each([
    ['Paris', ['Zeta Clinic']],
    ['France', ['Alpha Clinic', 'Beta Clinic', 'Zeta Clinic']],
    ["L'Aquila", ['Aquila Centre']],
    ['Singapore', ['Lone Centre']],
    ['Rome', []],
    ['', []],
  ])('the key %j finds only the company centres whose town or country is exactly it', async (key, names) => {
    await MedicalCenterInfoService.medicalCentersByCity(key);
    expect(MedicalCenterInfoService.getMedicalCenterDataByCity()!.map((c) => c.Name)).toEqual(names);
  });

  it('gives search results the list keys and keeps the other columns', async () => {
    await MedicalCenterInfoService.medicalCentersByCity('Paris');
    // A search row carries some values twice, under the lower-case keys town, country and
    // postalcode as well as under the column names Town and CountryName. Code that reads either
    // form depends on both staying. The match is partial, so further columns may be present.
    expect(MedicalCenterInfoService.getMedicalCenterDataByCity()![0]).toMatchObject({
      Name: 'Zeta Clinic',
      MedicalCenterID: 1,
      nvchLatitude: '1.5',
      nvchLongitude: '2.5',
      Address: '1 Street',
      Telephone: '+1 1',
      town: 'Paris',
      country: 'France',
      postalcode: 'P1',
      EmailID: 'c1@example.test',
      CountryName: 'France',
      Town: 'Paris',
    });
  });

  it('a failed read keeps what was held', async () => {
    await MedicalCenterInfoService.getAllMedicalCenters();
    await MedicalCenterInfoService.medicalCentersByCity('France');
    // Without a database both reads fail, yet the calls still resolve and do not throw. The failed
    // Paris search leaves the three French rows in place. After resetData there is nothing older
    // to keep, so the failed full read leaves null.
    appconfig.db = null;
    await MedicalCenterInfoService.medicalCentersByCity('Paris');
    expect(MedicalCenterInfoService.getMedicalCenterDataByCity()).toHaveLength(3);
    MedicalCenterInfoService.resetData();
    await MedicalCenterInfoService.getAllMedicalCenters();
    expect(MedicalCenterInfoService.getMedicalCenterData()).toBeNull();
  });

  it('is the resolve "all_medicalentres" of the main set, and no other slot', async () => {
    // This gives the slot in the shared MAIN_RESOLVES list its run function. Filtering on run
    // therefore shows which slots have work attached, and running the set must load the six
    // centres of the company, which are the eight rows less the two of company 99.
    addMedicalCenterResolves();
    expect(MAIN_RESOLVES.filter((s) => s.run).map((s) => s.name)).toEqual(['all_medicalentres']);
    expect(MEDICAL_CENTER_RESOLVE.name).toBe('all_medicalentres');
    await runResolves(MAIN_RESOLVES);
    expect(MedicalCenterInfoService.getMedicalCenterData()).toHaveLength(6);
  });
});

describe('suggestion words', () => {
  beforeEach(() => {
    freshRun();
  });

  // In [1, 2, 3, 1, 4, 2] the last places of the values are index 2 for 3, index 3 for 1, index 4
  // for 4 and index 5 for 2, which gives [3, 1, 4, 2]. Keeping first places instead would give [1,
  // 2, 3, 4].
  it.each([
    [[1, 2, 3, 1, 4, 2], [3, 1, 4, 2]],
    [['a', 'a', 'a'], ['a']],
    [[], []],
  ])('removeDups keeps each value at its last place: %j', (input, output) => {
    expect(removeDups(input as unknown[])).toEqual(output);
  });

  it('are the towns and countries lower-cased, each at its last occurrence', () => {
    // Each row adds its town and then its country, so the words start as paris, france, lyon,
    // france. Keeping the last 'france' moves it behind 'lyon'. Lower-casing comes before the
    // duplicates are dropped, which is why 'Singapore' and 'SINGAPORE' become one word. A null,
    // missing or empty name adds nothing.
    searchSuggestions.setPossibleSuggestion([
      { Town: 'Paris', CountryName: 'France' },
      { Town: 'Lyon', CountryName: 'France' },
      { Town: 'Rome', CountryName: 'Italy' },
      { Town: 'Singapore', CountryName: 'SINGAPORE' },
      { Town: null, CountryName: 'Chile' },
      { CountryName: '' },
    ]);
    expect(searchSuggestions.getPossibleSuggestion()).toEqual(['paris', 'lyon', 'france', 'rome', 'italy', 'singapore', 'chile']);
    // A second call replaces the whole word list; nothing from the first list remains.
    searchSuggestions.setPossibleSuggestion([{ Town: 'Oslo', CountryName: 'Norway' }]);
    expect(searchSuggestions.getPossibleSuggestion()).toEqual(['oslo', 'norway']);
  });

  // The typed text is compared without regard to case and only with the start of a word: 'L' finds
  // 'lyon' but not 'italy', which merely contains the letter. Empty text is the start of every
  // word and so returns the full list in its stored order.
  it.each([
    ['L', ['lyon']],
    ['l', ['lyon']],
    ['fr', ['france']],
    ['', ['paris', 'lyon', 'france', 'rome', 'italy']],
    ['ROME', ['rome']],
  ])('the lookup of %j resolves with the words that begin with it', async (text, words) => {
    searchSuggestions.setPossibleSuggestion([
      { Town: 'Paris', CountryName: 'France' },
      { Town: 'Lyon', CountryName: 'France' },
      { Town: 'Rome', CountryName: 'Italy' },
    ]);
    await expect(suggestionSource.getSuggestions(text)).resolves.toEqual(words);
  });

  it('refuses with an empty list when no word matches, in a later turn', async () => {
    // The direction of the comparison matters here: 'romentic' begins with 'rome', but 'rome' does
    // not begin with 'romentic', so nothing matches.
    searchSuggestions.setPossibleSuggestion([{ Town: 'Rome', CountryName: 'Italy' }]);
    let settled = false;
    const lookup = suggestionConfig.getSuggestions('romentic').finally(() => (settled = true));
    // A promise that was already rejected when it was returned would have run the finally callback
    // before this await resumed. The flag still being false shows that the refusal comes later, so
    // a caller has time to attach its handlers. The rejection value is an empty array, not an
    // Error.
    await Promise.resolve();
    expect(settled).toBe(false);
    await expect(lookup).rejects.toEqual([]);
  });
});

describe('screen-state holders', () => {
  beforeEach(() => {
    freshRun();
  });

  it('start empty, take whole values and are emptied by reset', () => {
    expect(MedicalCenterCurrentTab.getCurrentTabDetails()).toBeNull();
    MedicalCenterCurrentTab.setCurrentTabDetails('#allmedicalcenters', true, 'Paris', 3000);
    expect(MedicalCenterCurrentTab.getCurrentTabDetails()).toEqual(['#allmedicalcenters', true, 'Paris', 3000]);

    expect(MedicalCenterDataService.getMedicalCenterDetails()).toBeNull();
    MedicalCenterDataService.setMedicalCenterDetails(17, 'Clinic');
    expect(MedicalCenterDataService.getMedicalCenterDetails()).toEqual([17, 'Clinic']);

    // The three location values start as empty arrays but are null after a reset, as the end of
    // this test shows. Code that reads them has to cope with both forms of empty, unlike the tab
    // and the chosen centre, which are null in both cases.
    expect([ShareLocationService.getLocationDetails(), ShareLocationService.getCurrentLocDetails(), ShareLocationService.getNearByLocationDetails()]).toEqual([[], [], []]);
    ShareLocationService.setLocationDetails('1.5', '2.5');
    ShareLocationService.setCurrentLocDetails(3, 4);
    ShareLocationService.setNearByLocationDetails({ status: 'SUCCESS' });
    expect([ShareLocationService.getLocationDetails(), ShareLocationService.getCurrentLocDetails(), ShareLocationService.getNearByLocationDetails()]).toEqual([['1.5', '2.5'], [3, 4], { status: 'SUCCESS' }]);

    resetDataService.resetValues();
    expect(MedicalCenterCurrentTab.getCurrentTabDetails()).toBeNull();
    expect(MedicalCenterDataService.getMedicalCenterDetails()).toBeNull();
    expect([ShareLocationService.getLocationDetails(), ShareLocationService.getCurrentLocDetails(), ShareLocationService.getNearByLocationDetails()]).toEqual([null, null, null]);
  });

  // In each row true means cleared: tab covers the current tab and the shared location, chosen the
  // selected centre, list the company list. Moving to createMyExam keeps only the selected centre,
  // allmedicalcenters keeps everything, and myprofile clears everything.
  it.each([
    ['createMyExam', { tab: true, chosen: false, list: true }],
    ['allmedicalcenters', { tab: false, chosen: false, list: false }],
    ['myprofile', { tab: true, chosen: true, list: true }],
  ])('a route change to %s resets what the frame names', async (segment, cleared) => {
    const db = await dashboardDb(501, COMPANY);
    // Every holder is filled before the route change. A holder that was null from the start would
    // look as if it had been cleared, and the check would prove nothing.
    await centres(db, [[1, 'Clinic', 'Oslo', 'Norway']]);
    await MedicalCenterInfoService.getAllMedicalCenters();
    MedicalCenterCurrentTab.setCurrentTabDetails('#mapRadius', false, '', 1000);
    MedicalCenterDataService.setMedicalCenterDetails(1, 'Clinic');
    ShareLocationService.setLocationDetails(1, 2);
    screenStateServices.reset(screenStateResets(segment));
    expect(MedicalCenterCurrentTab.getCurrentTabDetails() === null).toBe(cleared.tab);
    expect(ShareLocationService.getLocationDetails() === null).toBe(cleared.tab);
    expect(MedicalCenterInfoService.getMedicalCenterData() === null).toBe(cleared.list);
    expect(MedicalCenterDataService.getMedicalCenterDetails() === null).toBe(cleared.chosen);
  });
});

describe('positions', () => {
  // A position needs two finite numbers that are both non-zero. Zero in either place counts as no
  // position, negative values are accepted, and a numeric string such as '48.8' is refused because
  // nothing is converted.
  it.each([
    [48.8, 2.3, true],
    [-33.4, -70.6, true],
    [0, 2.3, false],
    [48.8, 0, false],
    [Number.NaN, 2.3, false],
    [48.8, Number.POSITIVE_INFINITY, false],
    [null, 2.3, false],
    ['48.8', 2.3, false],
  ])('%s, %s is a position: %s', (lat, lon, yes) => {
    expect(hasPosition(lat, lon)).toBe(yes);
  });
});

describe('near-by replies', () => {
  const centre = { MedicalCenterID: 3, MedicalCenterName: 'Clinique Nord', Address: '12 rue A', Latitude: 48.87, Longitude: 2.35 };
  // The result record is unwrapped and brought to one shape: a missing list or status becomes
  // null, and list entries that are not records, like 'junk', are dropped. Only a null list
  // together with a null status means expired. An empty list with SUCCESS is a real answer with no
  // centres, and a FAILURE status without a list is not expiry either.
  it.each([
    ['the expired answer', { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: null, status: null } }, { lstNearByMedicalCEnter: null, status: null }, true],
    ['a list', { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: [centre, 'junk'], status: 'SUCCESS' } }, { lstNearByMedicalCEnter: [centre], status: 'SUCCESS' }, false],
    ['none found', { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: [], status: 'SUCCESS' } }, { lstNearByMedicalCEnter: [], status: 'SUCCESS' }, false],
    ['a status without a list', { GetNearbyMedicalCentersResult: { status: 'FAILURE' } }, { lstNearByMedicalCEnter: null, status: 'FAILURE' }, false],
    ['members left out', { GetNearbyMedicalCentersResult: {} }, { lstNearByMedicalCEnter: null, status: null }, true],
  ])('%s', (_case, body, result, expired) => {
    expect(nearbyResultOf(body)).toEqual(result);
    expect(isExpiredNearbyAnswer(nearbyResultOf(body)!)).toBe(expired);
  });

  // Each case has its own array around it because it.each spreads a row into arguments; [[]]
  // therefore passes one empty array as the body. An array in place of the result record is
  // refused like null.
  it.each([[[]], [''], [null], [{ Other: {} }], [{ GetNearbyMedicalCentersResult: null }], [{ GetNearbyMedicalCentersResult: [] }]])(
    'a reply without its result record (%j) is no answer',
    (body) => {
      expect(nearbyResultOf(body)).toBeNull();
    },
  );
});

describe('near-by search', () => {
  let backend: TestBackend;
  useBackend((b) => (backend = b));
  const failures: number[] = [];
  // Stands in for the screen that sync reports failed requests to. It keeps just the status code,
  // which is enough to tell whether and why the connection check was called.
  const screen = { checkConnection: (error: { status: number }) => void failures.push(error.status) };

  beforeEach(async () => {
    failures.length = 0;
    // Signing in and syncing first gives the search a token to send. The request log is cleared
    // afterwards, so later reads of it show what the test itself caused.
    await syncedFromStandIn(backend, 'amartin', 'Northwind!2024');
    await backend.control('DELETE', 'requests');
  });
  // Clears the shared holders between tests. The near-by reply is not among the things this
  // empties, as the expired-answer test below relies on.
  afterEach(() => resetDataService.resetValues());

  type Logged = { body: unknown; query: unknown; headers: Record<string, string> };
  const logged = async () => (await backend.control<{ requests: Logged[] }>('GET', 'requests?operation=GetNearbyMedicalCenters')).requests;

  it('posts the position, the unit flag and the distance unchanged, with the token and nothing more', async () => {
    // Before any search the held reply is an empty array, not null.
    expect(MedicalCenterInfoService.getData()).toEqual([]);
    await MedicalCenterInfoService.sync(screen, 48.8566, 2.3522, true, 5000);
    const [request] = await logged();
    // The distance stays 5000 although the unit flag is true, so no conversion happens on the
    // device. The exact comparison also fails if another field is added to the body; the token
    // travels in a header.
    expect(request.body).toEqual({ objRequest: { Latitude: 48.8566, Longitude: 2.3522, UnitFlag: true, MaxDistance: 5000 } });
    expect(request.query).toEqual({});
    expect(request.headers.tokenid).toBe(appconfig.login.tokenID);
    const result = MedicalCenterInfoService.getNearbyResult()!;
    expect(result.status).toBe('SUCCESS');
    expect(result.lstNearByMedicalCEnter!.length).toBeGreaterThan(0);
    expect(failures).toEqual([]);
  });

  it('sends nothing without a position', async () => {
    // Each pair fails the position rule in one coordinate. The call still resolves, with no
    // request logged and the held reply untouched.
    for (const [lat, lon] of [[0, 2], [48, 0], [Number.NaN, 2], [48, Number.NEGATIVE_INFINITY]]) {
      await MedicalCenterInfoService.sync(screen, lat, lon, false, 1000);
    }
    expect(await logged()).toEqual([]);
    expect(MedicalCenterInfoService.getData()).toEqual([]);
  });

  it('holds the expired answer as the reply, and keeps the reply through the reset', async () => {
    await backend.control('POST', 'expire-tokens', {});
    await MedicalCenterInfoService.sync(screen, 48.8566, 2.3522, false, 1000);
    // The reply is held whole, still inside its wrapper record; getNearbyResult unwraps it on
    // reading. An expired token therefore shows up as a held answer with null members, and the
    // reset that follows does not remove it.
    expect(MedicalCenterInfoService.getData()).toEqual({ GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: null, status: null } });
    resetDataService.resetValues();
    expect(MedicalCenterInfoService.getNearbyResult()).toEqual({ lstNearByMedicalCEnter: null, status: null });
  });

  it('hands a failure to the connection check and keeps the reply before it, saying no reply came', async () => {
    expect(await MedicalCenterInfoService.sync(screen, 48.8566, 2.3522, false, 1000)).toBe(true);
    const before = MedicalCenterInfoService.getData();
    // The fault applies to one request only. The first sync returned true because a reply came;
    // this one returns false, passes 503 to the connection check and leaves the very same reply
    // object in place, which toBe checks by identity.
    await backend.control('POST', 'faults', { operation: 'GetNearbyMedicalCenters', count: 1, mode: 'status', status: 503 });
    expect(await MedicalCenterInfoService.sync(screen, 48.8566, 2.3522, false, 1000)).toBe(false);
    expect(failures).toEqual([503]);
    expect(MedicalCenterInfoService.getData()).toBe(before);
  });

  it.each([
    ['an empty body', { mode: 'empty' }],
    ['a body without its result record', { mode: 'answer', body: { Other: 1 } }],
  ])('counts %s as no answer', async (_case, fault) => {
    await backend.control('POST', 'faults', { operation: 'GetNearbyMedicalCenters', count: 1, ...fault });
    await MedicalCenterInfoService.sync(screen, 48.8566, 2.3522, false, 1000);
    // These requests succeed as transport, so the connection check is not called. The reply just
    // holds no result record, and reading it gives null.
    expect(MedicalCenterInfoService.getNearbyResult()).toBeNull();
    expect(failures).toEqual([]);
  });

  it('runs its requests one after another, each reply replacing the one before', async () => {
    // Only the first reply is delayed, and the second search starts without waiting for it. If
    // both ran side by side, the second would finish first and the late first reply would
    // overwrite it. The log order and the final empty list, which belongs to the position -30,
    // -140, show that the calls queue.
    await backend.control('POST', 'faults', { operation: 'GetNearbyMedicalCenters', count: 1, mode: 'delay', delayMs: 50 });
    const first = MedicalCenterInfoService.sync(screen, 48.8566, 2.3522, false, 1000);
    const second = MedicalCenterInfoService.sync(screen, -30, -140, false, 1000);
    await Promise.all([first, second]);
    const requests = await logged();
    expect(requests.map((r) => (r.body as { objRequest: { Latitude: number } }).objRequest.Latitude)).toEqual([48.8566, -30]);
    expect(MedicalCenterInfoService.getNearbyResult()).toEqual({ lstNearByMedicalCEnter: [], status: 'SUCCESS' });
  });
});
