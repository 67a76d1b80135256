// The company's medical centres from the local table, the town/country search over it, the
// near-by search of the back end, the locator's and the exam form's screen-state holders and
// the suggestion words of the locator's search box. Local reads resolve whatever happened and a
// failed one leaves the held value as it was.
import { appconfig } from '../config/appconfig';
import type { SqlRow, SqlValue } from '../platform/database';
import type { HttpResponse } from '../platform/types';
import { createRequestChain, isPlainObject, resultOf, type ConnectionScope } from './backend';
import { preference } from './kelvaraPrefService';
import { heldRead } from './heldRead';
import { readRows } from './localDb';
import { resetDataService } from './resetDataService';
import { keepsRunState } from './runState';
import { screenStateServices } from './screenStateServices';

/** A row of MedicalCenters as the company list holds it (every column but the sync time). */
export type MedicalCenterRow = SqlRow;

/** One centre as the locator's list and the search result carry it. */
export interface CentreListEntry {
  [key: string]: SqlValue;
  Name: SqlValue;
  MedicalCenterID: SqlValue;
  nvchLatitude: SqlValue;
  nvchLongitude: SqlValue;
  Address: SqlValue;
  Telephone: SqlValue;
  town: SqlValue;
  country: SqlValue;
  postalcode: SqlValue;
  EmailID: SqlValue;
}

/** A search result entry: the list keys, with the table's other columns along. */
export type SearchResultEntry = MedicalCenterRow & CentreListEntry;

export interface NearbyCentre {
  MedicalCenterID: unknown;
  MedicalCenterName: unknown;
  Address: unknown;
  Latitude: unknown;
  Longitude: unknown;
}

/** The reply's result record, as far as a caller may rely on its shape. */
export interface NearbyResult {
  lstNearByMedicalCEnter: NearbyCentre[] | null;
  status: unknown;
}

const CENTRE_COLUMNS =
  'MedicalCenterID, Address, ClosingHours, CountryName, DoctorsFirstName, DoctorsLastName, EmailID, FaxNo, IsAlive, ' +
  'IsKelvaraRecommended, Name, OpeningHours, PostalCode, Telephone, Town, nvchGANArea, nvchLatitude, nvchLongitude';

export const COMPANY_CENTRES_SQL = `SELECT ${CENTRE_COLUMNS} FROM MedicalCenters WHERE CompanyID = ? ORDER BY CountryName, Name`;

// Only the signed-in company's centres: the town or country alone would also find other companies'.
export const CENTRES_BY_PLACE_SQL =
  `SELECT ${CENTRE_COLUMNS} FROM MedicalCenters WHERE CompanyID = ? AND (Town = ? OR CountryName = ?) ORDER BY CountryName, Name`;

/** The keys of the locator's list entry, from a row of the table. */
export function centreListEntry(row: MedicalCenterRow): CentreListEntry {
  return {
    Name: row.Name,
    MedicalCenterID: row.MedicalCenterID,
    nvchLatitude: row.nvchLatitude,
    nvchLongitude: row.nvchLongitude,
    Address: row.Address,
    Telephone: row.Telephone,
    town: row.Town,
    country: row.CountryName,
    postalcode: row.PostalCode,
    EmailID: row.EmailID,
  };
}

/**
 * A position the app may search around: both coordinates finite numbers and neither exactly 0
 * (0 stands for "none found yet"; a NaN or an infinity is no position either).
 */
export function hasPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0
  );
}

/** The near-by result record of a reply body; null when the body holds none (no answer). */
export function nearbyResultOf(body: unknown): NearbyResult | null {
  const record = resultOf(body, 'GetNearbyMedicalCentersResult');
  if (!record) return null;
  const list = record.lstNearByMedicalCEnter;
  return {
    lstNearByMedicalCEnter: Array.isArray(list) ? list.filter(isPlainObject).map((c) => c as unknown as NearbyCentre) : null,
    status: record.status ?? null,
  };
}

/** The expired-token answer: list and status both null. */
export function isExpiredNearbyAnswer(result: NearbyResult): boolean {
  return result.lstNearByMedicalCEnter === null && result.status === null;
}

// ---------------------------------------------------------------------------------------------
// MedicalCenterInfoService

const companyID = () => preference('COMPANY_ID');

function createMedicalCenterInfoService() {
  const companyList = heldRead(async () => (await readRows(COMPANY_CENTRES_SQL, [companyID()])) as MedicalCenterRow[] | null);
  let searchResult: SearchResultEntry[] | null = null;
  // The last reply body of the near-by search: an empty list before the first one.
  let nearbyReply: unknown = [];
  let send = createRequestChain(false);

  keepsRunState(() => {
    companyList.clear();
    searchResult = null;
    nearbyReply = [];
    send = createRequestChain(false);
  });

  return {
    /** Reads the company's centres unless they are held. */
    getAllMedicalCenters: (): Promise<void> => companyList.read(),

    getMedicalCenterData: (): MedicalCenterRow[] | null => companyList.get(),

    /** The company's centres whose Town or CountryName is the key (exact, case-sensitive), every time. */
    async medicalCentersByCity(key: string): Promise<void> {
      const rows = await readRows(CENTRES_BY_PLACE_SQL, [companyID(), key, key]);
      if (rows) searchResult = rows.map((row) => ({ ...row, ...centreListEntry(row) }));
    },

    getMedicalCenterDataByCity(): SearchResultEntry[] | null {
      return searchResult;
    },

    /**
     * The near-by search, behind any still pending. No position (see hasPosition) sends
     * nothing. Resolves once the reply is held or the failure has gone to the connection check:
     * true when this request's reply is the one held now, false when none came.
     */
    sync(screen: ConnectionScope, latitude: number, longitude: number, unitFlag: boolean, distance: number): Promise<boolean> {
      if (!hasPosition(latitude, longitude)) return Promise.resolve(false);
      const objRequest = { Latitude: latitude, Longitude: longitude, UnitFlag: unitFlag, MaxDistance: distance };
      let answered = false;
      return send(appconfig.url.medicalcenters.nearbymedicalcenters, { objRequest }, screen, true, (reply: HttpResponse | null) => {
        if (!reply) return;
        nearbyReply = reply.data;
        answered = true;
      }).then(() => answered);
    },

    /** The last near-by reply body. */
    getData(): unknown {
      return nearbyReply;
    },

    /** The result record of the last near-by reply; null when it holds none. */
    getNearbyResult(): NearbyResult | null {
      return nearbyResultOf(nearbyReply);
    },

    resetData(): void {
      companyList.clear();
      searchResult = null;
    },
  };
}

export const MedicalCenterInfoService = createMedicalCenterInfoService();

// ---------------------------------------------------------------------------------------------
// Screen-state holders

export type LocatorTab = '#mapRadius' | '#allmedicalcenters';
export type TabDetails = [tab: LocatorTab, searchMode: boolean, searchKey: string, distance: number];

function createCurrentTab() {
  let details: TabDetails | null = null;
  keepsRunState(() => (details = null));
  return {
    setCurrentTabDetails(tab: LocatorTab, searchMode: boolean, searchKey: string, distance: number): void {
      details = [tab, searchMode, searchKey, distance];
    },
    getCurrentTabDetails(): TabDetails | null {
      return details;
    },
    resetData(): void {
      details = null;
    },
  };
}

export const MedicalCenterCurrentTab = createCurrentTab();

export type ChosenCentre = [MedicalCenterID: unknown, name: unknown];

function createChosenCentre() {
  let chosen: ChosenCentre | null = null;
  keepsRunState(() => (chosen = null));
  return {
    setMedicalCenterDetails(id: unknown, name: unknown): void {
      chosen = [id, name];
    },
    getMedicalCenterDetails(): ChosenCentre | null {
      return chosen;
    },
    resetData(): void {
      chosen = null;
    },
  };
}

export const MedicalCenterDataService = createChosenCentre();

export type LocationPair = [latitude: unknown, longitude: unknown];

function createShareLocation() {
  // Empty lists at start, null after a reset.
  let location: LocationPair | [] | null = [];
  let currentLocation: LocationPair | [] | null = [];
  let nearBy: unknown = [];
  keepsRunState(() => {
    location = [];
    currentLocation = [];
    nearBy = [];
  });
  return {
    setLocationDetails(latitude: unknown, longitude: unknown): void {
      location = [latitude, longitude];
    },
    getLocationDetails(): LocationPair | [] | null {
      return location;
    },
    setCurrentLocDetails(latitude: unknown, longitude: unknown): void {
      currentLocation = [latitude, longitude];
    },
    getCurrentLocDetails(): LocationPair | [] | null {
      return currentLocation;
    },
    setNearByLocationDetails(result: unknown): void {
      nearBy = result;
    },
    getNearByLocationDetails(): unknown {
      return nearBy;
    },
    resetData(): void {
      location = null;
      currentLocation = null;
      nearBy = null;
    },
  };
}

export const ShareLocationService = createShareLocation();

// ---------------------------------------------------------------------------------------------
// Suggestion words

/** Drops every earlier copy of a value that occurs again, so each stands at its last place. */
export function removeDups<T>(list: readonly T[]): T[] {
  const seen = new Set<T>();
  const kept: T[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    if (seen.has(list[i])) continue;
    seen.add(list[i]);
    kept.push(list[i]);
  }
  return kept.reverse();
}

function createSearchSuggestions() {
  let words: string[] = [];
  keepsRunState(() => (words = []));
  return {
    /** The town and country words of the centres, lower-cased, each at its last occurrence. */
    setPossibleSuggestion(centres: ReadonlyArray<{ Town?: unknown; CountryName?: unknown }>): void {
      words = [];
      for (const centre of centres) {
        for (const word of [centre.Town, centre.CountryName]) {
          if (word !== null && word !== undefined && word !== '') words.push(String(word).toLowerCase());
        }
        words = removeDups(words);
      }
    },
    getPossibleSuggestion(): string[] {
      return words;
    },
  };
}

export const searchSuggestions = createSearchSuggestions();

/**
 * The words that begin with the typed text (ignoring its case), in the list's order, in a later
 * turn of the event loop. Refused with an empty list when none matches.
 */
function getSuggestions(text: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      const typed = String(text).toLowerCase();
      const found = searchSuggestions.getPossibleSuggestion().filter((word) => word.length >= typed.length && word.startsWith(typed));
      if (found.length) resolve(found);
      else reject([]);
    }, 0);
  });
}

export const suggestionConfig = { getSuggestions };
export const suggestionSource = { getSuggestions };

// ---------------------------------------------------------------------------------------------
// Registration: the session reset and the frame's route-change resets

resetDataService.register('MedicalCenterInfoService', MedicalCenterInfoService);
resetDataService.register('MedicalCenterDataService', MedicalCenterDataService);
resetDataService.register('ShareLocationService', ShareLocationService);
resetDataService.register('MedicalCenterCurrentTab', MedicalCenterCurrentTab);
screenStateServices.register('MedicalCenterInfoService', MedicalCenterInfoService);
screenStateServices.register('MedicalCenterDataService', MedicalCenterDataService);
screenStateServices.register('ShareLocationService', ShareLocationService);
screenStateServices.register('MedicalCenterCurrentTab', MedicalCenterCurrentTab);
