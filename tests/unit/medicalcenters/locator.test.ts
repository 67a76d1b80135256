// The locator's pure pieces (headings, pages, highlight, pop-up lines) and its keys, pick and
// position handling over centres in the real engine.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import {
  boundedSelection,
  countryHeadings,
  createMedicalCenterInfoController,
  entriesOf,
  nextPage,
  popupLines,
  type LocatorMap,
} from '../../../src/controllers/medicalCenterInfoController';
import type { SqlDatabase } from '../../../src/platform/database';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { HttpResponse } from '../../../src/platform/types';
import { platform } from '../../../src/platform/registry';
import { MedicalCenterCurrentTab, MedicalCenterInfoService, centreListEntry, type MedicalCenterRow } from '../../../src/services/medicalCenterInfo';
import { pageState } from '../../../src/services/pageState';
import { resetDataService } from '../../../src/services/resetDataService';
import { dashboardDb, insertRow } from '../../helpers/dashboard';

/**
 * This file signs in under its own company number, which is passed to dashboardDb and used for
 * each centre inserted.
 */
const COMPANY = 12;

const row = (id: number, country: string, town = 'T'): MedicalCenterRow => ({ MedicalCenterID: id, Name: `C${id}`, CountryName: country, Town: town });

describe('pure pieces of the locator', () => {
  // The second argument of nextPage is the number of centres already listed, not a page number.
  // The loop adds up the sizes 10, 10 and 5, and the empty page at 25 ends it.
  it('pages a company of 25 by 10, 10 and 5, from its first centre; past the end nothing', () => {
    const company = Array.from({ length: 25 }, (_, i) => row(i + 1, 'X'));
    const sizes: number[] = [];
    let listed = 0;
    for (let page = nextPage(company, 0); page.length; page = nextPage(company, listed)) {
      if (sizes.length === 0) expect(page[0].MedicalCenterID).toBe(1);
      sizes.push(page.length);
      listed += page.length;
    }
    expect(sizes).toEqual([10, 10, 5]);
    expect(nextPage(company, 25)).toEqual([]);
    // Pages hold list entries made by centreListEntry, not the raw rows.
    expect(nextPage(company, 0)[0]).toEqual(centreListEntry(company[0]));
  });

  it('heads each country once where it first occurs; Niger and Nigeria keep their own entries', () => {
    // Niger is the beginning of Nigeria, so comparing by prefix or by contained text would mix the
    // two. Countries also recur apart from each other, so a heading can't be decided by looking at
    // the previous entry only.
    const entries = [row(1, 'Nigeria'), row(2, 'Niger'), row(3, 'Nigeria'), row(4, 'Chile'), row(5, 'Niger')].map(centreListEntry);
    expect(countryHeadings(entries)).toEqual(['Nigeria', 'Niger', 'Chile']);
    expect(entriesOf(entries, 'Niger').map((e) => e.MedicalCenterID)).toEqual([2, 5]);
    expect(entriesOf(entries, 'Nigeria').map((e) => e.MedicalCenterID)).toEqual([1, 3]);
    expect(countryHeadings([])).toEqual([]);
  });

  // The highlight runs through count + 1 places, where the place equal to count means that no word
  // is highlighted. Going above it starts again at 0, and going below 0 lands on it: with 3 words,
  // 4 gives 0 and -1 gives 3. Without words, 0 is the only place left.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 3], // one past the last: none highlighted
    [4, 3, 0], // down again: the first word
    [-1, 3, 3],
    [-2, 3, 3],
    [1, 0, 0],
    [-1, 0, 0],
  ])('highlight %i of %i words gives %i', (n, count, expected) => {
    expect(boundedSelection(n, count)).toBe(expected);
  });

  // There are two lines at most, and a semicolon breaks a line. In the second case the name alone
  // fills both, so the address does not appear, and the blank after the semicolon is kept. A null
  // name or address leaves an empty line.
  it.each([
    ['Clinic', '1 Road', ['Clinic', '1 Road']],
    ['Clinique du Lac; Annexe', "1 Quai; 2nd floor", ['Clinique du Lac', ' Annexe']],
    ['<b>x</b>', null, ['<b>x</b>', '']],
    [null, 'Street', ['', 'Street']],
  ])('pop-up lines of %j and %j', (name, address, lines) => {
    expect(popupLines(name, address)).toEqual(lines);
  });
});

describe('keys, pick and position', () => {
  let db: SqlDatabase;
  const alerts = () => (platform() as MemoryPlatform).dialogs.shown.map((d) => [d.message, d.title]);
  const shown: Array<[number, number, number]> = [];

  // Only showPosition records anything here; a test that cares about pins spreads this object and
  // replaces the other calls.
  const fakeMap: LocatorMap = {
    showPosition: (lat, lon, radius) => void shown.push([lat, lon, radius]),
    clearPins: () => undefined,
    addPin: () => undefined,
    fitTo: () => undefined,
    remeasure: () => undefined,
  };

  // By default the position is refused, so tests about keys and picks run without coordinates and
  // don't have to supply any.
  function locator(position: { latitude: number; longitude: number; accuracy: number } | { error: string } = { error: 'denied' }) {
    return createMedicalCenterInfoController({
      frame: { checkConnection: () => undefined },
      nav: { go: () => undefined, reload: () => undefined },
      device: { ...platform(), geolocation: { getCurrentPosition: async () => position } },
      currentPath: () => '/allmedicalcenters',
    });
  }

  beforeEach(async () => {
    db = await dashboardDb(502, COMPANY);
    resetDataService.resetValues();
    // Emptied in place, because fakeMap keeps pushing to this same array.
    shown.length = 0;
    appconfig.network.online = true;
    // York is also contained in New York, and Singapore is both a town and a country, so a pick
    // shows how the search tells these apart.
    const centres: Array<[number, string, string, string]> = [
      [1, 'Big Apple Clinic', 'New York', 'United States'],
      [2, 'Minster Clinic', 'York', 'United Kingdom'],
      [3, 'Lion City Clinic', 'Singapore', 'Singapore'],
      [4, 'Orchard Clinic', 'Jurong', 'Singapore'],
    ];
    for (const [id, name, town, country] of centres) {
      // The coordinates are null, so these centres can't supply a place for the map; tests needing
      // one insert or pass their own.
      await insertRow(db, 'MedicalCenters', { MedicalCenterID: id, CompanyID: COMPANY, Name: name, Town: town, CountryName: country, nvchLatitude: null, nvchLongitude: null });
    }
    await MedicalCenterInfoService.getAllMedicalCenters();
    // on the list tab, where a found position asks for nothing
    MedicalCenterCurrentTab.setCurrentTabDetails('#allmedicalcenters', false, '', 1000);
  });

  // The key is reported before the new text, the order in which a browser sends keydown and input.
  // Suggestions arrive later, so the helper polls until there are some; a text matching nothing
  // would make it fail.
  const typeAndWait = async (ctrl: ReturnType<typeof locator>, text: string) => {
    ctrl.keyPressed(text.slice(-1));
    ctrl.setPrefix(text);
    await expect.poll(() => ctrl.state.suggestions.length).toBeGreaterThan(0);
  };

  it('Down and Up move the highlight through "none"; another key drops it; Enter with none highlighted picks nothing', async () => {
    const ctrl = locator();
    await ctrl.start(() => fakeMap);
    await typeAndWait(ctrl, 's');
    // The town and the country Singapore give one suggestion, not two.
    expect(ctrl.state.suggestions).toEqual(['singapore']);
    // With a single word the places are 0 for the word and 1 for none, so Down goes 0, 1, 0 and Up
    // from 0 wraps to 1. Another key sets -1. The last value is what keyPressed returns: true for
    // a key the list has used itself.
    const moves: Array<[string, number, boolean]> = [
      ['ArrowDown', 0, true],
      ['ArrowDown', 1, true],
      ['ArrowDown', 0, true],
      ['ArrowUp', 1, true],
      ['x', -1, false],
    ];
    for (const [key, selected, prevented] of moves) {
      expect(ctrl.keyPressed(key)).toBe(prevented);
      expect([key, ctrl.state.selected]).toEqual([key, selected]);
    }
    // Nothing is highlighted at -1, so Enter closes the list and marks a selection as made, but no
    // search starts.
    expect(ctrl.keyPressed('Enter')).toBe(true);
    expect(ctrl.state.suggestions).toEqual([]);
    expect(ctrl.state.selectionMade).toBe(true);
    expect(ctrl.state.searchMode).toBe(false);
    // after that pick, scrolling adds no page until the box is typed in or emptied
    const before = ctrl.state.medicalcentersize;
    ctrl.loadMoreRecords();
    expect(ctrl.state.medicalcentersize).toBe(before);
  });

  // The suggestion is in lower case while the search key has a capital. York finds the town York
  // but not New York. Singapore also brings Orchard Clinic, whose town is Jurong and which matches
  // by its country only.
  it.each([
    ['york', 'yo', 'York', ['Minster Clinic']],
    ['singapore', 'sing', 'Singapore', ['Lion City Clinic', 'Orchard Clinic']],
  ])('the pick of %s searches the town first (key %s)', async (_word, typed, key, names) => {
    const ctrl = locator();
    await ctrl.start(() => fakeMap);
    await typeAndWait(ctrl, typed);
    ctrl.keyPressed('ArrowDown');
    ctrl.keyPressed('Enter');
    expect(ctrl.state.searchKey).toBe(key);
    // The pick is also stored in the current tab: the tab, that a search is active, its key and
    // the distance.
    expect(MedicalCenterCurrentTab.getCurrentTabDetails()).toEqual(['#allmedicalcenters', true, key, 1000]);
    await expect.poll(() => ctrl.state.medicalcenters.map((e) => e.Name)).toEqual(names);
  });

  it('a found position is kept and drawn with a circle of half its accuracy; a position error shows its text', async () => {
    const ctrl = locator({ latitude: 59.91, longitude: 10.75, accuracy: 300 });
    await ctrl.start(() => fakeMap);
    // The accuracy of 300 is halved to a radius of 150.
    expect(shown).toEqual([[59.91, 10.75, 150]]);
    expect([pageState.currentLattitude, pageState.currentLongitude]).toEqual([59.91, 10.75]);

    await locator({ error: 'User denied Geolocation' }).start(() => fakeMap);
    await expect.poll(alerts).toEqual([['User denied Geolocation', 'Error']]);
  });

  // The last centre having both coordinates filled in decides, and null or an empty text counts as
  // not filled in. If that one holds 0 or something that is no number, the earlier good centre is
  // not tried instead: the alert appears and the request uses the device's position, 48.85 and
  // 2.35.
  it.each([
    ['the last centre with both coordinates', [['59.91', '10.75'], ['60.39', '5.32']], null, [60.39, 5.32]],
    ['a centre lacking one is passed over', [['59.91', '10.75'], [null, '5.32'], ['61.1', '']], null, [59.91, 10.75]],
    ['the last one has a 0', [['59.91', '10.75'], ['0', '5.32']], 'Map load Error', [48.85, 2.35]],
    ['the last one is no number', [['59.91', '10.75'], ['north', '5.32']], 'Map load Error', [48.85, 2.35]],
    ['none has both', [[null, null], ['', '5.32']], 'Map load Error', [48.85, 2.35]],
  ])('a town searched on the map tab: %s', async (_case, coordinates, alertTitle, centre) => {
    for (const [i, [lat, lon]] of coordinates.entries()) {
      // Keys start at 50 to stay clear of the four centres inserted for each test, and they rise
      // in the order of the table, which fixes which centre is last.
      await insertRow(db, 'MedicalCenters', { MedicalCenterID: 50 + i, CompanyID: COMPANY, Name: `Fjord ${i}`, Town: 'Fjordby', CountryName: 'Norway', nvchLatitude: lat, nvchLongitude: lon });
    }
    const sent: unknown[] = [];
    (platform() as MemoryPlatform).http = {
      request: async (request) => {
        // Keeps only the request record; its coordinates show which place the search was centred
        // on.
        sent.push((request.body as { objRequest: { Latitude: number; Longitude: number } }).objRequest);
        return { status: 200, ok: true, data: { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: [], status: 'SUCCESS' } } };
      },
    };
    pageState.currentLattitude = 48.85;
    pageState.currentLongitude = 2.35;
    // Set before start, which reads the stored tab: on the map tab with an active search it looks
    // up the town and sends the request at once.
    MedicalCenterCurrentTab.setCurrentTabDetails('#mapRadius', true, 'Fjordby', 1000);
    await locator({ latitude: 48.85, longitude: 2.35, accuracy: 10 }).start(() => fakeMap);
    const noLocation = ['Could not find location details for the search result', 'Map load Error'];
    // Filtered by title, so only the alert about the missing location is compared.
    expect(alerts().filter(([, title]) => title === 'Map load Error')).toEqual(alertTitle ? [noLocation] : []);
    expect(sent).toEqual([{ Latitude: centre[0], Longitude: centre[1], UnitFlag: false, MaxDistance: 1000 }]);
  });

  // iOS opens a maps address through the system, Android passes the coordinates as numbers to the
  // directions call, and a browser does neither. Without both coordinates nothing is launched.
  it.each([
    ['iOS', '59.91', '10.75', ['maps:daddr=59.91,10.75'], []],
    ['Android', '59.91', '10.75', [], [[59.91, 10.75]]],
    ['browser', '59.91', '10.75', [], []],
    ['iOS', null, null, [], []],
    ['Android', '59.91', null, [], []],
  ])('directions on %s to an entry at %s, %s after "Ok"', async (os, lat, lon, addresses, routes) => {
    appconfig.device.platform = os;
    const device = platform() as MemoryPlatform;
    // Answers are counted from 1, so this presses the first button, "Ok".
    device.dialogs.answer = 1;
    const ctrl = locator();
    await ctrl.start(() => fakeMap);
    // A copy of a listed entry with the coordinates of the case, as the stored centres have none.
    await ctrl.medicalcenterclick({ ...ctrl.state.medicalcenters[0], nvchLatitude: lat, nvchLongitude: lon });
    // The question is expected once in each case, even where no directions can follow.
    expect(device.dialogs.shown.filter((d) => d.kind === 'confirm').map((d) => [d.message, d.title, d.buttons])).toEqual([
      ['You will be launching the Maps Application to view the directions. Do you wish to continue ?', 'Confirm', ['Ok', 'Cancel']],
    ]);
    expect(device.browser.systemAddresses).toEqual(addresses);
    expect(device.directions.routes).toEqual(routes);
  });

  // An expired session answers with HTTP 200 and a null status inside the record, so it can't be
  // recognised by the HTTP status. On the login route it brings neither alert nor restart.
  it.each([
    ['/allmedicalcenters', 1],
    ['/login', 0],
  ])('the expired answer on the route %s: %i "Time Out" alerts and restarts', async (route, times) => {
    // Drops the list tab chosen in beforeEach, on which a found position sends no request; without
    // this the answer would not be fetched.
    MedicalCenterCurrentTab.resetData();
    const device = platform() as MemoryPlatform;
    device.http = { request: async () => ({ status: 200, ok: true, data: { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: null, status: null } } }) };
    const ctrl = createMedicalCenterInfoController({
      frame: { checkConnection: () => undefined },
      nav: { go: () => undefined, reload: () => undefined },
      device: { ...platform(), geolocation: { getCurrentPosition: async () => ({ latitude: 59.91, longitude: 10.75, accuracy: 40 }) } },
      currentPath: () => route,
    });
    await ctrl.start(() => fakeMap);
    const timeOut = ['The session has expired.You have been logged out due to a period of inactivity. Please log in again.', 'Time Out'];
    expect(alerts()).toEqual(Array(times).fill(timeOut));
    expect(device.app.restarts).toBe(times);
  });

  it('pins the answer\'s centres with both coordinates; after a failed request or a reply without its record nothing is drawn again', async () => {
    MedicalCenterCurrentTab.resetData();
    const replies: HttpResponse[] = [
      {
        status: 200,
        ok: true,
        data: {
          GetNearbyMedicalCentersResult: {
            lstNearByMedicalCEnter: [
              { MedicalCenterID: 7, MedicalCenterName: 'North; Annexe', Address: '1 Road', Latitude: 59.95, Longitude: 10.8 },
              { MedicalCenterID: 8, MedicalCenterName: 'No Place', Address: '2 Road', Latitude: null, Longitude: 10.7 },
            ],
            status: 'SUCCESS',
          },
        },
      },
      { status: 503, ok: false, data: '' },
      { status: 200, ok: true, data: { Other: 1 } },
    ];
    // Each request takes the next reply, so the order of the three matters: start gets the
    // centres, the first slider release the 503 and the second the reply without its record.
    (platform() as MemoryPlatform).http = { request: async () => replies.shift()! };
    const drawn: string[] = [];
    const map: LocatorMap = {
      ...fakeMap,
      // All drawing calls go to one log, which shows their order as well as their content.
      clearPins: () => void drawn.push('clear'),
      addPin: (pin, lines) => void drawn.push(`pin ${String(pin.MedicalCenterID)} ${lines.join('|')}`),
      fitTo: (points, padding) => void drawn.push(`fit ${JSON.stringify(points)} ${padding}`),
    };
    const failures: unknown[] = [];
    const ctrl = createMedicalCenterInfoController({
      frame: { checkConnection: (error) => void failures.push(error?.status) },
      nav: { go: () => undefined, reload: () => undefined },
      device: { ...platform(), geolocation: { getCurrentPosition: async () => ({ latitude: 59.91, longitude: 10.75, accuracy: 40 }) } },
      currentPath: () => '/allmedicalcenters',
    });
    await ctrl.start(() => map);
    // Old pins are cleared first. Centre 8 has no latitude and gets no pin, and the semicolon in
    // 'North; Annexe' pushes out the address. The map is fitted to the device's own position
    // together with the pinned centres.
    expect(drawn).toEqual(['clear', 'pin 7 North| Annexe', 'fit [[59.91,10.75],[59.95,10.8]] 100']);

    // A failed request is handed to the frame's checkConnection with its status, and the pins
    // already drawn stay.
    await ctrl.sliderReleased(3000);
    expect(failures).toEqual([503]);
    await ctrl.sliderReleased(4000);
    // Still the three calls from the start: neither later reply cleared the map or drew on it.
    expect(drawn).toHaveLength(3);
    expect(alerts()).toEqual([]);
  });
});
