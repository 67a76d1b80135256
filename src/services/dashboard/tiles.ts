// The dashboard's records and the rules that turn a configured widget and a rating record into
// a carousel tile. Everything here is plain data: the server's texts stay texts.

/** A text column as read; the engine gives null for an empty cell. */
export type DbText = string | null;
/** A number column as read; a value that did not read as a number is kept as text. */
export type DbNumber = number | string | null;

/** Health-check items with a meaning of their own. */
export const HEIGHT_ITEM = 25;
export const WEIGHT_ITEM = 26;
export const BMI_ITEM = 1064;
export const BLOOD_GROUP_ITEM = 1033;

/** One row of a configured-widget read; GroupName only in personal reads, Smiley only in standard ones. */
export interface ConfiguredWidget {
  Color: DbText;
  GroupName?: DbText;
  HealthCheckItemID: DbNumber;
  ItemType: DbNumber;
  NonNumericText: DbText;
  SequenceNumber: DbNumber;
  Smiley?: DbText;
  WidgetName: DbText;
  WidgetCategory?: DbText;
  dValue: DbNumber;
  SystemID: DbNumber;
}

/** One rating record (or gap-fill copy) of a rating table; GroupName only in the personal tables. */
export interface SmileyRecord {
  Color: DbText;
  GroupName?: DbText;
  HealthCheckItemID: DbNumber;
  ItemType: DbNumber;
  MaxValue: DbNumber;
  MinValue: DbNumber;
  NonNumericText: DbText;
  Smiley: DbText;
  WidgetName: DbText;
  dValue: DbNumber;
}

export interface StandardWidgetTile {
  WidgetName: string;
  Smiley: string;
  SequenceNumber: number | null;
  HealthCheckItemID: number;
  MinValue: number | null;
  MaxValue: number | null;
  widgetclass: string;
  NonNumToolTip: string;
  showstdsmiley: boolean;
  stdbloodgroup: string;
}

export interface PersonalWidgetTile {
  WidgetName: string;
  Smiley: string;
  HealthCheckItemID: number;
  MinValue: number | null;
  MaxValue: number | null;
  GroupName: string;
  SequenceNumber: number | null;
  widgetclass: string;
  NonNumToolTip: string;
  showpsnlsmiley: boolean;
  psnlbloodgroup: string;
}

export type WidgetTile = StandardWidgetTile | PersonalWidgetTile;

/** A stored number and its text form are the same id. */
export function isItem(value: unknown, id: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(id);
}

/** Two ids are equal as numbers or texts alike; an empty id equals nothing. */
export function sameItem(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function isNumericItemType(itemType: unknown): boolean {
  return isItem(itemType, 1);
}

const BACKGROUNDS: Readonly<Record<string, string>> = {
  Red: 'widget-red',
  Blue: 'widget-blue',
  Green: 'widget-green',
  Yellow: 'widget-yellow',
  Orange: 'widget-orange',
  Purple: 'widget-purple',
  'Light Blue': 'widget-light-blue',
  'Yellow Ochre': 'widget-yellow-orche',
  Brown: 'widget-brown',
  Pink: 'widget-pink',
  'Gray light': 'widget-gray-light',
};

/** The tile's style class for a rating colour name, compared exactly (case included). */
export function applyBackground(color: unknown): string {
  return typeof color === 'string' && Object.prototype.hasOwnProperty.call(BACKGROUNDS, color) ? BACKGROUNDS[color] : 'widget-gray-light';
}

export const UNRATED_IMAGE = 'img/4.png';

/** The app's copy of the server's rating image: the first "../Images" becomes "img". */
export function smileyImage(smiley: unknown): string {
  if (smiley === null || smiley === undefined || smiley === '') return UNRATED_IMAGE;
  return String(smiley).replace('../Images', 'img');
}

/** The pop-up suffix of a non-numeric tile: " (Yes) ", " (No) ", " (<text>) ", or nothing. */
export function nonNumericToolTip(text: unknown): string {
  if (text === null || text === undefined || text === '') return '';
  const shown = text === 'True' ? 'Yes' : text === 'False' ? 'No' : String(text);
  return ` (${shown}) `;
}

function integerOrEmpty(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

interface TileParts {
  WidgetName: string;
  Smiley: string;
  HealthCheckItemID: number;
  MinValue: number | null;
  MaxValue: number | null;
  widgetclass: string;
  NonNumToolTip: string;
  showSmiley: boolean;
  bloodGroup: string;
}

/** What a standard and a personal tile share, from configured widget C and rating record R. */
function tileParts(c: ConfiguredWidget, r: SmileyRecord, fromNonNumeric: boolean): TileParts {
  const bloodGroupItem = isItem(c.HealthCheckItemID, BLOOD_GROUP_ITEM);
  return {
    WidgetName: text(c.WidgetName),
    Smiley: smileyImage(r.Smiley),
    HealthCheckItemID: Number(r.HealthCheckItemID),
    MinValue: integerOrEmpty(r.MinValue),
    MaxValue: integerOrEmpty(r.MaxValue),
    widgetclass: applyBackground(r.Color),
    NonNumToolTip: fromNonNumeric ? nonNumericToolTip(r.NonNumericText) : '',
    showSmiley: !bloodGroupItem,
    bloodGroup: bloodGroupItem ? text(r.NonNumericText) : '',
  };
}

export function standardTile(c: ConfiguredWidget, r: SmileyRecord, fromNonNumeric: boolean): StandardWidgetTile {
  const p = tileParts(c, r, fromNonNumeric);
  return {
    WidgetName: p.WidgetName,
    Smiley: p.Smiley,
    SequenceNumber: integerOrEmpty(c.SequenceNumber),
    HealthCheckItemID: p.HealthCheckItemID,
    MinValue: p.MinValue,
    MaxValue: p.MaxValue,
    widgetclass: p.widgetclass,
    NonNumToolTip: p.NonNumToolTip,
    showstdsmiley: p.showSmiley,
    stdbloodgroup: p.bloodGroup,
  };
}

export function personalTile(c: ConfiguredWidget, r: SmileyRecord, fromNonNumeric: boolean): PersonalWidgetTile {
  const p = tileParts(c, r, fromNonNumeric);
  return {
    WidgetName: p.WidgetName,
    Smiley: p.Smiley,
    HealthCheckItemID: p.HealthCheckItemID,
    MinValue: p.MinValue,
    MaxValue: p.MaxValue,
    GroupName: text(c.GroupName),
    SequenceNumber: integerOrEmpty(c.SequenceNumber),
    widgetclass: p.widgetclass,
    NonNumToolTip: p.NonNumToolTip,
    showpsnlsmiley: p.showSmiley,
    psnlbloodgroup: p.bloodGroup,
  };
}

/**
 * One pass of the pairing: for each configured widget in its order, one tile for each rating
 * record of the same item in the records' order. `nonNumericIds` collects the item of every tile.
 */
export function pairTiles<T>(
  configured: readonly ConfiguredWidget[],
  records: readonly SmileyRecord[],
  make: (c: ConfiguredWidget, r: SmileyRecord) => T,
  nonNumericIds?: number[],
): T[] {
  const tiles: T[] = [];
  for (const c of configured) {
    for (const r of records) {
      if (!sameItem(c.HealthCheckItemID, r.HealthCheckItemID)) continue;
      tiles.push(make(c, r));
      nonNumericIds?.push(Number(r.HealthCheckItemID));
    }
  }
  return tiles;
}

/** Stable, ascending by SequenceNumber; an empty number sorts as 0. */
export function sortBySequence<T extends { SequenceNumber: number | null }>(tiles: T[]): T[] {
  return tiles.sort((a, b) => (a.SequenceNumber ?? 0) - (b.SequenceNumber ?? 0));
}
