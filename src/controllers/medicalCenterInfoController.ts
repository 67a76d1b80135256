// The medical-centre locator: the search box and its suggestions, the map of near-by centres
// around the device or a searched place, the company's list paged by ten, and the choice of a
// centre for the exam form. The map itself is drawn by the page through LocatorMap.
import { reactive } from 'vue';
import { appconfig } from '../config/appconfig';
import type { Platform } from '../platform/types';
import { mailtoAddress, telAddress } from '../platform/links';
import type { FailedRequest } from '../services/backend';
import { preference } from '../services/kelvaraPrefService';
import {
  MedicalCenterCurrentTab,
  MedicalCenterDataService,
  MedicalCenterInfoService,
  ShareLocationService,
  centreListEntry,
  hasPosition,
  isExpiredNearbyAnswer,
  searchSuggestions,
  suggestionSource,
  type CentreListEntry,
  type LocatorTab,
  type MedicalCenterRow,
} from '../services/medicalCenterInfo';
import { pageState } from '../services/pageState';
import { keepsRunState } from '../services/runState';
import { endSession } from '../services/session';
import { groupBy, showAlert } from '../services/services';
import type { ScreenNavigation } from './screenNavigation';

export const LOCATOR_TEXTS = {
  noneFound: 'No medical center matching the selected criteria has been found.',
  noneFoundTitle: 'Medical Centers Error',
  noLocation: 'Could not find location details for the search result',
  noLocationTitle: 'Map load Error',
  directions: 'You will be launching the Maps Application to view the directions. Do you wish to continue ?',
} as const;

export const PAGE_SIZE = 10;
export const MIN_DISTANCE = 1000;
export const MAX_DISTANCE = 10000;
export const MAP_ZOOM = 15;
export const FIT_PADDING = 100;

/** One pin of the map: a centre of the near-by answer with both coordinates. */
export interface MapPin {
  latitude: number;
  longitude: number;
  MedicalCenterID: unknown;
  MedicalCenterName: unknown;
  Address: unknown;
}

/** What the locator asks of the map the page draws. */
export interface LocatorMap {
  /** The device's position: the pulsing marker and a circle of `radius` metres. */
  showPosition(latitude: number, longitude: number, radius: number): void;
  clearPins(): void;
  /** A pin whose pop-up holds the two lines and the buttons "Display Direction" and "Select Medical Center". */
  addPin(pin: MapPin, lines: [string, string], actions: { direction(): void; select(): void }): void;
  /** Fits the view to the points with a margin on every side. */
  fitTo(points: Array<[number, number]>, padding: number): void;
  /** Measures its box again. */
  remeasure(): void;
}

/** The page's group headings: each country of the shown entries once, where it first occurs. */
export function countryHeadings(entries: readonly CentreListEntry[]): unknown[] {
  return groupBy(entries, 'country') ?? [];
}

/** The shown entries of one heading, in list order (strict equality, so Niger is not Nigeria). */
export function entriesOf(entries: readonly CentreListEntry[], country: unknown): CentreListEntry[] {
  return entries.filter((entry) => entry.country === country);
}

/** The next page of the company list after the entries listed already: at most ten, in its order. */
export function nextPage(company: readonly MedicalCenterRow[], listed: number): CentreListEntry[] {
  return company.slice(listed, listed + PAGE_SIZE).map(centreListEntry);
}

/**
 * The highlighted suggestion after a move: past the end gives the first word, before the first
 * gives one past the last (no word highlighted), so moving down from the last passes "none".
 */
export function boundedSelection(n: number, count: number): number {
  if (n > count) return 0;
  if (n < 0) return count;
  return n;
}

/** The pop-up's two lines: name and address joined by ";" and split again there. */
export function popupLines(name: unknown, address: unknown): [string, string] {
  const pieces = `${String(name ?? '')};${String(address ?? '')}`.split(';');
  return [pieces[0] ?? '', pieces[1] ?? ''];
}

/** The dialler's address of a centre's number: its digits and "+*#" only. */
export const telLink = (number: unknown): string => telAddress(number);

/** The mail address of a centre, encoded. */
export const mailLink = (address: unknown): string => mailtoAddress({ to: [String(address ?? '')] });

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A coordinate of a near-by centre or a list entry as a number; null when it is none. */
function coordinate(value: unknown): number | null {
  if (!present(value)) return null;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : null;
}

export interface LocatorFrame {
  checkConnection(error?: Partial<FailedRequest> | null): void | Promise<void>;
}

export interface LocatorDeps {
  frame: LocatorFrame;
  nav: ScreenNavigation;
  device: Pick<Platform, 'geolocation' | 'dialogs' | 'browser' | 'directions'>;
  /** The route shown now, as "/allmedicalcenters". */
  currentPath(): string;
}

// Queued near-by requests may all come back expired, also to a screen rebuilt meanwhile: the
// first ends the session, the restart drops the rest.
let sessionEnding = false;
keepsRunState(() => (sessionEnding = false));

export function createMedicalCenterInfoController({ frame, nav, device, currentPath }: LocatorDeps) {
  const state = reactive({
    tab: '#mapRadius' as LocatorTab,
    distanceValue: MIN_DISTANCE,
    /** The unit text shown right after the distance. */
    distance: preference('DISTANCE_MEASURE') === 'MI' ? 'MI' : 'KM',
    searchMode: false,
    searchKey: '',
    prefix: '',
    suggestions: [] as string[],
    selected: -1,
    selectionMade: false,
    /** The entries the list tab shows: the paged list or a search result. */
    medicalcenters: [] as CentreListEntry[],
    medicalcentersize: 0,
  });
  let currentDistance = MIN_DISTANCE;
  let paged: CentreListEntry[] = [];
  let searchLat = 0;
  let searchLon = 0;
  let clearPresses = 0;
  let telTapped = false;
  let mailTapped = false;
  let map: LocatorMap | null = null;
  // A left screen acts on no late reply.
  let disposed = false;

  const scope = { checkConnection: (error: FailedRequest) => void frame.checkConnection(error) };

  function saveTab(): void {
    MedicalCenterCurrentTab.setCurrentTabDetails(state.tab, state.searchMode, state.searchKey, currentDistance);
  }

  function showList(entries: CentreListEntry[]): void {
    state.medicalcenters = entries;
    state.medicalcentersize = entries.length;
  }

  const showPaged = () => showList(paged);

  function emptyPaged(): void {
    paged = [];
    showPaged();
  }

  function loadMoreRecords(): void {
    const company = MedicalCenterInfoService.getMedicalCenterData();
    if (!company || state.searchMode || state.selectionMade) return;
    if (paged.length >= company.length) return;
    paged = [...paged, ...nextPage(company, paged.length)];
    showPaged();
    searchSuggestions.setPossibleSuggestion(company as Array<{ Town?: unknown; CountryName?: unknown }>);
  }

  async function getNearByMedicalCenters(latitude: number, longitude: number, distance: number): Promise<void> {
    const unitFlag = state.distance === 'MI';
    if (!hasPosition(latitude, longitude)) return;
    const answered = await MedicalCenterInfoService.sync(scope, latitude, longitude, unitFlag, distance);
    // A failed request went to the connection check: the reply held now is an older one.
    if (!answered) return;
    const result = MedicalCenterInfoService.getNearbyResult();
    if (!result) return;
    const list = result.lstNearByMedicalCEnter;
    if (isExpiredNearbyAnswer(result)) {
      if (currentPath() === '/login' || sessionEnding) return;
      sessionEnding = true;
      await endSession('locatorExpired');
      return;
    }
    if (disposed) return;
    if (!list || list.length === 0) {
      showAlert(LOCATOR_TEXTS.noneFound, LOCATOR_TEXTS.noneFoundTitle);
      return;
    }
    plotNearByMedicalCentres(latitude, longitude, list);
    if (!state.searchMode) ShareLocationService.setNearByLocationDetails(result);
  }

  function plotNearByMedicalCentres(latitude: number, longitude: number, list: ReadonlyArray<Record<string, unknown> | object>): void {
    if (!map) return;
    map.clearPins();
    const bounds: Array<[number, number]> = [[latitude, longitude]];
    for (const item of list as Array<Record<string, unknown>>) {
      const lat = coordinate(item.Latitude);
      const lon = coordinate(item.Longitude);
      if (lat === null || lon === null) continue;
      bounds.push([lat, lon]);
      setMarker({ latitude: lat, longitude: lon, MedicalCenterID: item.MedicalCenterID, MedicalCenterName: item.MedicalCenterName, Address: item.Address });
    }
    map.fitTo(bounds, FIT_PADDING);
    map.remeasure();
  }

  function setMarker(pin: MapPin): void {
    map?.addPin(pin, popupLines(pin.MedicalCenterName, pin.Address), {
      direction: () => void askDirections(pin.latitude, pin.longitude),
      select: () => {
        MedicalCenterDataService.setMedicalCenterDetails(pin.MedicalCenterID, pin.MedicalCenterName);
        nav.go('/createMyExam');
      },
    });
  }

  async function askDirections(latitude: unknown, longitude: unknown): Promise<void> {
    const button = await device.dialogs.confirm(LOCATOR_TEXTS.directions, 'Confirm', ['Ok', 'Cancel']);
    if (button === 1) await displaydirection(latitude, longitude);
  }

  async function displaydirection(latitude: unknown, longitude: unknown): Promise<void> {
    saveTab();
    const platform = appconfig.device.platform;
    const lat = coordinate(latitude);
    const lon = coordinate(longitude);
    // a centre without a position has no way to it (no "maps:daddr=null,null")
    if (lat === null || lon === null) return;
    try {
      if (platform === 'Android') await device.directions.navigate(lat, lon);
      else if (platform === 'iOS') await device.browser.openSystemAddress(`maps:daddr=${lat},${lon}`);
    } catch {
      // the hand-off's outcome is not reported
    }
  }

  const nearDevice = () => getNearByMedicalCenters(pageState.currentLattitude, pageState.currentLongitude, currentDistance);

  async function showSearchResult(key: string): Promise<void> {
    searchLat = 0;
    searchLon = 0;
    await MedicalCenterInfoService.medicalCentersByCity(key);
    if (disposed) return;
    const result = MedicalCenterInfoService.getMedicalCenterDataByCity();
    if (key === '') {
      showPaged();
      return;
    }
    if (!result || result.length === 0) {
      showAlert(LOCATOR_TEXTS.noneFound, LOCATOR_TEXTS.noneFoundTitle);
      showPaged();
      return;
    }
    if (state.tab === '#allmedicalcenters') {
      showList(result);
      return;
    }
    // The last centre that has both; a text that is no number there is no position either.
    for (const entry of result) {
      if (!present(entry.nvchLatitude) || !present(entry.nvchLongitude)) continue;
      searchLat = coordinate(entry.nvchLatitude) ?? Number.NaN;
      searchLon = coordinate(entry.nvchLongitude) ?? Number.NaN;
    }
    if (!hasPosition(searchLat, searchLon)) {
      showAlert(LOCATOR_TEXTS.noLocation, LOCATOR_TEXTS.noLocationTitle);
      await nearDevice();
      return;
    }
    await getNearByMedicalCenters(searchLat, searchLon, currentDistance);
  }

  function boxEmptied(): void {
    state.suggestions = [];
    state.selected = -1;
    state.searchMode = false;
    state.selectionMade = false;
    state.searchKey = '';
    saveTab();
    emptyPaged();
    if (state.tab === '#mapRadius') void nearDevice();
    else loadMoreRecords();
  }

  /** The box text changed: typing looks up suggestions, an emptied box ends the search. */
  function prefixChanged(): void {
    if (state.selectionMade) return;
    if (state.prefix === '') {
      boxEmptied();
      return;
    }
    clearPresses = 0;
    const typed = state.prefix;
    // A lookup without a word is refused; the words shown before stay.
    suggestionSource.getSuggestions(typed).then(
      (words) => {
        if (!disposed) state.suggestions = words;
      },
      () => undefined,
    );
  }

  function setPrefix(text: string): void {
    if (text === state.prefix) return;
    state.prefix = text;
    prefixChanged();
  }

  async function onLocationFound(latitude: number, longitude: number, accuracy: number): Promise<void> {
    pageState.currentLattitude = latitude;
    pageState.currentLongitude = longitude;
    map?.showPosition(latitude, longitude, accuracy / 2);
    if (state.tab === '#mapRadius' && !state.searchMode) await getNearByMedicalCenters(latitude, longitude, currentDistance);
  }

  const controller = {
    state,

    /**
     * Screen start. `createMap` builds the map on the page; it is called only while online.
     * Resolves once the position request and the first searches have ended.
     */
    async start(createMap: () => LocatorMap | null): Promise<void> {
      const saved = MedicalCenterCurrentTab.getCurrentTabDetails();
      if (saved) {
        const [tab, searchMode, key, distance] = saved;
        state.tab = tab;
        if (searchMode === true || searchMode === false) state.searchMode = searchMode;
        state.searchKey = key;
        currentDistance = distance;
        state.distanceValue = distance;
        if (state.searchMode) {
          state.selectionMade = true;
          state.prefix = key;
        } else {
          state.prefix = '';
        }
      }
      if (state.tab === '#allmedicalcenters') showPaged();
      const work: Array<Promise<void>> = [];
      if (appconfig.network.online) {
        map = createMap();
        work.push(
          device.geolocation.getCurrentPosition().then((found) => {
            if (disposed) return;
            if ('error' in found) showAlert(found.error, 'Error');
            else if (hasPosition(found.latitude, found.longitude)) return onLocationFound(found.latitude, found.longitude, found.accuracy);
          }),
        );
        if (state.searchMode && state.searchKey !== '') work.push(showSearchResult(state.searchKey));
        else if (state.tab === '#allmedicalcenters') showPaged();
      }
      if (!state.searchMode) loadMoreRecords();
      await Promise.all(work);
    },

    /** The page is left: late replies and lookups act on nothing. */
    dispose(): void {
      disposed = true;
      map = null;
    },

    loadMoreRecords,
    setPrefix,

    /** The slider is let go at a value. */
    async sliderReleased(value: number): Promise<void> {
      const distance = Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, Math.round(value / 1000) * 1000));
      state.distanceValue = distance;
      currentDistance = distance;
      saveTab();
      if (state.searchMode) {
        map?.remeasure();
        await getNearByMedicalCenters(searchLat, searchLon, distance);
      } else {
        await nearDevice();
      }
    },

    async selectTab(tab: LocatorTab): Promise<void> {
      state.tab = tab;
      saveTab();
      if (state.searchMode) {
        await showSearchResult(state.searchKey);
      } else if (tab === '#allmedicalcenters') {
        if (paged.length === 0) loadMoreRecords();
        else showPaged();
      } else {
        map?.remeasure();
        await nearDevice();
      }
    },

    setSelected(n: number): void {
      state.selected = boundedSelection(n, state.suggestions.length);
    },

    /** A key pressed in the box; true when its default action is to be prevented. */
    keyPressed(key: string): boolean {
      switch (key) {
        case 'ArrowDown':
          controller.setSelected(state.selected + 1);
          return true;
        case 'ArrowUp':
          controller.setSelected(state.selected - 1);
          return true;
        case 'Enter':
          if (!state.selectionMade) {
            if (state.selected === -1) state.suggestions = [];
            controller.suggestionPicked();
          }
          return true;
        default:
          state.selectionMade = false;
          state.selected = -1;
          return false;
      }
    },

    /** The box lost the focus. */
    blurred(): void {
      if (state.suggestions.length > 0) controller.suggestionPicked();
    },

    suggestionPicked(): void {
      const word = state.selected >= 0 && state.selected < state.suggestions.length ? state.suggestions[state.selected] : null;
      // Set first, so the box showing the word starts no lookup.
      state.selectionMade = true;
      state.suggestions = [];
      if (word === null) return;
      state.prefix = word;
      state.searchMode = true;
      const company = MedicalCenterInfoService.getMedicalCenterData() ?? [];
      const same = (v: unknown) => typeof v === 'string' && v.toLowerCase() === word.toLowerCase();
      const byTown = company.find((c) => same(c.Town));
      const byCountry = byTown ? undefined : company.find((c) => same(c.CountryName));
      state.searchKey = String((byTown ? byTown.Town : byCountry?.CountryName) ?? '');
      void showSearchResult(state.searchKey);
      saveTab();
    },

    clickedSomewhereElse(): void {
      state.suggestions = [];
      state.selected = -1;
    },

    clearsearch(): void {
      clearPresses += 1;
      if (clearPresses !== 1 || !(state.searchMode || state.prefix !== '')) return;
      state.searchMode = false;
      state.selectionMade = false;
      state.searchKey = '';
      emptyPaged();
      saveTab();
      setPrefix('');
    },

    /** A tap on a list entry: it is chosen for the exam form, and directions are offered. */
    async medicalcenterclick(entry: CentreListEntry): Promise<void> {
      ShareLocationService.setLocationDetails(entry.nvchLatitude, entry.nvchLongitude);
      saveTab();
      MedicalCenterDataService.setMedicalCenterDetails(entry.MedicalCenterID, entry.Name);
      const onLink = telTapped || mailTapped;
      telTapped = false;
      mailTapped = false;
      if (!onLink) await askDirections(entry.nvchLatitude, entry.nvchLongitude);
    },

    dialTel(number: unknown): void {
      telTapped = true;
      void device.browser.openSystemAddress(telLink(number)).catch(() => undefined);
    },

    mailTo(address: unknown): void {
      mailTapped = true;
      void device.browser.openSystemAddress(mailLink(address)).catch(() => undefined);
    },
  };
  return controller;
}

export type MedicalCenterInfoController = ReturnType<typeof createMedicalCenterInfoController>;
