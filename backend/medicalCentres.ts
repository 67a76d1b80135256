// The medical centres that the demo companies work with, generated around real town centres.

import type { Random } from './random';
import type { Rec } from './store';

/**
 * A seed row from which generateCentres makes count centres. The coordinates are the middle of the
 * town, around which the centres are scattered, and phone is only the leading part of a number.
 */
interface Town {
  town: string;
  country: string;
  lat: number;
  lon: number;
  /**
   * A function and not a fixed text, so that each centre in the town draws a code of its own.
   */
  postal: (random: Random) => string;
  phone: string;
  area: string;
  count: number;
}

/**
 * Draws n separate digits and joins them as text. One number of n digits would lose its leading
 * zeros, and a code such as 75004 needs them. Each digit takes its own draw, so changing n shifts
 * everything drawn afterwards.
 */
const digits = (random: Random, n: number): string =>
  Array.from({ length: n }, () => String(random.int(0, 9))).join('');

/**
 * The helpers here take the fixed part when the table is built and return a function that draws
 * the rest later. fr('75') gives 75 and three digits, five characters in all.
 */
const fr = (prefix: string) => (r: Random) => `${prefix}${digits(r, 3)}`;
/**
 * Builds the British shape: prefix and digit, a space, then a digit and two letters, so uk('EC')
 * can give EC3 7QT. The digits start at 1, and the draws run from left to right.
 */
const uk = (prefix: string) => (r: Random) => `${prefix}${r.int(1, 9)} ${r.int(1, 9)}${r.pick(['AB', 'DX', 'HG', 'QT', 'JN'])}`;
/**
 * The general form, with the number of drawn digits chosen per town: num('770', 2) and num('0', 4)
 * both make five characters. The prefix is text so that one such as '001' keeps its zeros.
 */
const num = (prefix: string, n: number) => (r: Random) => `${prefix}${digits(r, n)}`;
/**
 * For towns given without a postal code. It returns an empty string, not null, and draws nothing
 * from the random sequence. The outer call is there only so that the table reads the same for
 * every town.
 */
const none = () => () => '';

const EUROPE = 'Europe';

/**
 * Keyed by company id. The order of towns fixes both the ids and the random draws, so inserting a
 * town, moving one or changing a count alters the centres that follow it. The counts add up to 293
 * centres for 1001, 46 for 1002 and 8 for 1003.
 */
export const COMPANY_TOWNS: Record<number, Town[]> = {
  1001: [
    { town: 'Paris', country: 'France', lat: 48.8566, lon: 2.3522, postal: fr('75'), phone: '+33 1', area: EUROPE, count: 16 },
    { town: 'Lyon', country: 'France', lat: 45.764, lon: 4.8357, postal: fr('69'), phone: '+33 4', area: EUROPE, count: 10 },
    { town: 'Marseille', country: 'France', lat: 43.2965, lon: 5.3698, postal: fr('13'), phone: '+33 4', area: EUROPE, count: 10 },
    { town: 'Toulouse', country: 'France', lat: 43.6047, lon: 1.4442, postal: fr('31'), phone: '+33 5', area: EUROPE, count: 8 },
    { town: 'Pau', country: 'France', lat: 43.2951, lon: -0.3708, postal: fr('64'), phone: '+33 5', area: EUROPE, count: 6 },
    { town: 'London', country: 'United Kingdom', lat: 51.5074, lon: -0.1278, postal: uk('EC'), phone: '+44 20', area: EUROPE, count: 16 },
    { town: 'Aberdeen', country: 'United Kingdom', lat: 57.1497, lon: -2.0943, postal: uk('AB'), phone: '+44 1224', area: EUROPE, count: 12 },
    { town: 'Manchester', country: 'United Kingdom', lat: 53.4808, lon: -2.2426, postal: uk('M'), phone: '+44 161', area: EUROPE, count: 8 },
    { town: 'Oslo', country: 'Norway', lat: 59.9139, lon: 10.7522, postal: num('0', 3), phone: '+47 2', area: EUROPE, count: 12 },
    { town: 'Stavanger', country: 'Norway', lat: 58.969, lon: 5.7331, postal: num('40', 2), phone: '+47 5', area: EUROPE, count: 12 },
    { town: 'Bergen', country: 'Norway', lat: 60.3913, lon: 5.3221, postal: num('50', 2), phone: '+47 5', area: EUROPE, count: 8 },
    { town: 'Amsterdam', country: 'Netherlands', lat: 52.3676, lon: 4.9041, postal: num('10', 2), phone: '+31 20', area: EUROPE, count: 10 },
    { town: 'Rotterdam', country: 'Netherlands', lat: 51.9244, lon: 4.4777, postal: num('30', 2), phone: '+31 10', area: EUROPE, count: 8 },
    { town: 'Den Helder', country: 'Netherlands', lat: 52.9563, lon: 4.7601, postal: num('17', 2), phone: '+31 223', area: EUROPE, count: 5 },
    { town: 'Berlin', country: 'Germany', lat: 52.52, lon: 13.405, postal: num('10', 3), phone: '+49 30', area: EUROPE, count: 12 },
    { town: 'Hamburg', country: 'Germany', lat: 53.5511, lon: 9.9937, postal: num('20', 3), phone: '+49 40', area: EUROPE, count: 10 },
    { town: 'Munich', country: 'Germany', lat: 48.1351, lon: 11.582, postal: num('80', 3), phone: '+49 89', area: EUROPE, count: 10 },
    { town: 'Rome', country: 'Italy', lat: 41.9028, lon: 12.4964, postal: num('001', 2), phone: '+39 06', area: EUROPE, count: 10 },
    { town: 'Milan', country: 'Italy', lat: 45.4642, lon: 9.19, postal: num('201', 2), phone: '+39 02', area: EUROPE, count: 10 },
    { town: "L'Aquila", country: 'Italy', lat: 42.3498, lon: 13.3995, postal: num('671', 2), phone: '+39 0862', area: EUROPE, count: 4 },
    { town: 'Madrid', country: 'Spain', lat: 40.4168, lon: -3.7038, postal: num('280', 2), phone: '+34 91', area: EUROPE, count: 10 },
    { town: 'Barcelona', country: 'Spain', lat: 41.3874, lon: 2.1686, postal: num('080', 2), phone: '+34 93', area: EUROPE, count: 8 },
    { town: 'Lagos', country: 'Nigeria', lat: 6.5244, lon: 3.3792, postal: num('10', 4), phone: '+234 1', area: 'Africa', count: 10 },
    { town: 'Port Harcourt', country: 'Nigeria', lat: 4.8156, lon: 7.0498, postal: num('50', 4), phone: '+234 84', area: 'Africa', count: 8 },
    { town: 'Luanda', country: 'Angola', lat: -8.839, lon: 13.2894, postal: none(), phone: '+244 222', area: 'Africa', count: 8 },
    { town: 'Singapore', country: 'Singapore', lat: 1.3521, lon: 103.8198, postal: num('0', 5), phone: '+65 6', area: 'Asia', count: 12 },
    { town: 'Dubai', country: 'United Arab Emirates', lat: 25.2048, lon: 55.2708, postal: none(), phone: '+971 4', area: 'Middle East', count: 10 },
    { town: 'Abu Dhabi', country: 'United Arab Emirates', lat: 24.4539, lon: 54.3773, postal: none(), phone: '+971 2', area: 'Middle East', count: 8 },
    { town: 'Houston', country: 'United States', lat: 29.7604, lon: -95.3698, postal: num('770', 2), phone: '+1 713', area: 'Americas', count: 12 },
    { town: 'Rio de Janeiro', country: 'Brazil', lat: -22.9068, lon: -43.1729, postal: num('20', 6), phone: '+55 21', area: 'Americas', count: 10 },
  ],
  1002: [
    { town: 'Oslo', country: 'Norway', lat: 59.9139, lon: 10.7522, postal: num('0', 3), phone: '+47 2', area: EUROPE, count: 6 },
    { town: 'Tromso', country: 'Norway', lat: 69.6492, lon: 18.9553, postal: num('90', 2), phone: '+47 77', area: EUROPE, count: 5 },
    { town: 'Trondheim', country: 'Norway', lat: 63.4305, lon: 10.3951, postal: num('70', 2), phone: '+47 73', area: EUROPE, count: 5 },
    { town: 'Stockholm', country: 'Sweden', lat: 59.3293, lon: 18.0686, postal: num('11', 3), phone: '+46 8', area: EUROPE, count: 6 },
    { town: 'Gothenburg', country: 'Sweden', lat: 57.7089, lon: 11.9746, postal: num('41', 3), phone: '+46 31', area: EUROPE, count: 5 },
    { town: 'Copenhagen', country: 'Denmark', lat: 55.6761, lon: 12.5683, postal: num('1', 3), phone: '+45 3', area: EUROPE, count: 6 },
    { town: 'Aarhus', country: 'Denmark', lat: 56.1629, lon: 10.2039, postal: num('80', 2), phone: '+45 8', area: EUROPE, count: 4 },
    { town: 'Hamburg', country: 'Germany', lat: 53.5511, lon: 9.9937, postal: num('20', 3), phone: '+49 40', area: EUROPE, count: 4 },
    { town: 'Helsinki', country: 'Finland', lat: 60.1699, lon: 24.9384, postal: num('00', 3), phone: '+358 9', area: EUROPE, count: 5 },
  ],
  1003: [
    { town: 'Graz', country: 'Austria', lat: 47.0707, lon: 15.4395, postal: num('80', 2), phone: '+43 316', area: EUROPE, count: 4 },
    { town: 'Vienna', country: 'Austria', lat: 48.2082, lon: 16.3738, postal: num('10', 2), phone: '+43 1', area: EUROPE, count: 4 },
  ],
};

/**
 * Handed out by position and not by chance. There are 16 districts and the largest count is 16, so
 * no district repeats within a town. A seventeenth centre would start again at Central and could
 * then share its full name, and with it the mail address, with the first.
 */
const DISTRICTS = ['Central', 'North', 'South', 'East', 'West', 'Harbour', 'Airport', 'Old Town', 'Riverside', 'University', 'Park', 'Station', 'Lakeside', 'Hill', 'Market', 'Bridge'];
/**
 * The lists from here on are picked from at random, so changing their contents can change the
 * generated records, even where only one entry is added.
 */
const KINDS = ['Medical Centre', 'Health Clinic', 'Occupational Health', 'Medical Practice', 'Travel Clinic', 'Diagnostic Centre'];
const STREETS = ['Main Street', 'Station Road', 'Harbour Avenue', 'Church Lane', 'Park Road', 'Market Square', 'King Street', 'River Walk', 'Garden Way', 'Hospital Road', 'Mill Lane', 'Bridge Street'];
const FIRST_NAMES = ['Claire', 'Marc', 'Ingrid', 'Pieter', 'Sofia', 'Ahmed', 'Grace', 'Luca', 'Elena', 'Tomas', 'Aisha', 'Henrik', 'Mei', 'Carlos', 'Nadia', 'Olav'];
const LAST_NAMES = ['Laurent', 'Jensen', 'Okafor', 'Rossi', 'Schmidt', 'Tan', 'Silva', 'Haddad', 'Novak', 'Berg', 'Moreau', 'Evans', 'Costa', 'Lindqvist', 'Adeyemi', 'Weber'];

/**
 * Makes the name fit for a mail address: "L'Aquila Central Travel Clinic" becomes
 * l-aquila-central-travel-clinic. Letters outside a to z, accented ones included, turn into
 * hyphens. Trimming one hyphen at each end is enough because the step before has already reduced
 * every run to one, and the g flag is what lets both ends be trimmed.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The centres of one company, ids starting at `firstID`. */
export function generateCentres(companyID: number, firstID: number, random: Random): Rec[] {
  // A company without an entry, such as 1004, gets no generated centres and draws nothing.
  const towns = COMPANY_TOWNS[companyID] ?? [];
  const centres: Rec[] = [];
  // Runs on across towns instead of starting again for each. For company 1001, Paris takes firstID
  // to firstID + 15 and Lyon begins at firstID + 16.
  let id = firstID;
  for (const town of towns) {
    for (let i = 0; i < town.count; i += 1) {
      const name = `${town.town} ${DISTRICTS[i % DISTRICTS.length]} ${random.pick(KINDS)}`;
      // Decided before the coordinates, which are drawn even when they will not be used. A centre
      // without a position therefore consumes the same draws here as one with a position, and the
      // chance can be changed without moving the sequence at this point.
      const withoutPosition = random.chance(0.04);
      // Scatters the centres so that they do not all lie on one point. For Paris the latitude
      // limits are 48.7866 and 48.9266, roughly 8 km either way. The longitude offset is wider
      // because a degree of longitude is shorter than one of latitude away from the equator.
      const lat = town.lat + random.between(-0.07, 0.07);
      const lon = town.lon + random.between(-0.1, 0.1);
      const phone = `${town.phone} ${random.int(100, 999)} ${random.int(1000, 9999)}`;
      // Object fields are evaluated from top to bottom, so the order of the fields that call
      // random is part of the result: moving one changes the values of this centre and of later
      // ones. The fax number is drawn only when its chance comes up, so centres do not all use the
      // same number of draws. Latitude and longitude are either both text with six decimals or
      // both null.
      centres.push({
        MedicalCenterID: id,
        CompanyID: companyID,
        Address: `${random.int(1, 220)} ${random.pick(STREETS)}`,
        ClosingHours: random.pick(['17:00', '18:00', '18:30', '19:00', '20:00']),
        CountryName: town.country,
        DoctorsFirstName: random.pick(FIRST_NAMES),
        DoctorsLastName: random.pick(LAST_NAMES),
        EmailID: `${slug(name)}@clinics.example`,
        FaxNo: random.chance(0.5) ? `${town.phone} ${random.int(100, 999)} ${random.int(1000, 9999)}` : null,
        IsAlive: !random.chance(0.03),
        IsKelvaraRecommended: random.chance(0.25),
        Name: name,
        OpeningHours: random.pick(['07:30', '08:00', '08:30', '09:00']),
        PostalCode: town.postal(random),
        Telephone: phone,
        Town: town.town,
        nvchGANArea: town.area,
        nvchLatitude: withoutPosition ? null : lat.toFixed(6),
        nvchLongitude: withoutPosition ? null : lon.toFixed(6),
      });
      id += 1;
    }
  }
  return centres;
}

// ---------------------------------------------------------------------------------------------
// Centres written out by hand, added after the generated ones (they draw nothing from the random
// sequence, so every other demo record stays as it was). They give the locator its awkward
// cases: a town spelled in capitals and in small letters, a town whose centres have no position,
// two countries of which one name holds the other, York beside New York, a name holding ";".

interface FixedCentre {
  /**
   * The capitalised names, and nvchGANArea, are the record's own keys, so fixedCentres can copy
   * these fields across without renaming them.
   */
  Name: string;
  Town: string;
  CountryName: string;
  Address: string;
  PostalCode: string;
  Telephone: string;
  EmailID: string;
  nvchGANArea: string;
  /**
   * The one field that is not a record key. Holding both coordinates in one value means that a
   * centre cannot have a latitude without a longitude.
   */
  position: [number, number] | null;
}

/**
 * Ids follow the place in the array, so new centres belong at the end. The differing spellings and
 * the semicolons are deliberate test data and must not be tidied.
 */
const FIXED_CENTRES: Record<number, FixedCentre[]> = {
  1001: [
    { Name: 'Paris Capital Letters Clinic', Town: 'PARIS', CountryName: 'France', Address: '4 Rue de Rivoli', PostalCode: '75004', Telephone: '+33 1 402 7700', EmailID: 'capital-letters@clinics.example', nvchGANArea: EUROPE, position: [48.8559, 2.3588] },
    { Name: 'paris small letters clinic', Town: 'paris', CountryName: 'France', Address: '9 Rue Oberkampf', PostalCode: '75011', Telephone: '+33 1 433 8100', EmailID: 'small-letters@clinics.example', nvchGANArea: EUROPE, position: [48.8649, 2.3700] },
    { Name: 'Temuco Centro Medical Centre', Town: 'Temuco', CountryName: 'Chile', Address: '120 Avenida Alemania', PostalCode: '4780000', Telephone: '+56 45 221 4400', EmailID: 'temuco-centro@clinics.example', nvchGANArea: 'Americas', position: null },
    { Name: 'Temuco Norte Health Clinic', Town: 'Temuco', CountryName: 'Chile', Address: '88 Calle Prieto Norte', PostalCode: '4780001', Telephone: '+56 45 221 5500', EmailID: 'temuco-norte@clinics.example', nvchGANArea: 'Americas', position: null },
    { Name: 'Niamey Plateau Medical Centre', Town: 'Niamey', CountryName: 'Niger', Address: '15 Boulevard de la Republique', PostalCode: '8001', Telephone: '+227 20 73 4400', EmailID: 'niamey-plateau@clinics.example', nvchGANArea: 'Africa', position: [13.5116, 2.1254] },
    { Name: 'York Minster Medical Practice', Town: 'York', CountryName: 'United Kingdom', Address: '3 Minster Yard', PostalCode: 'YO1 7HH', Telephone: '+44 1904 620 100', EmailID: 'york-minster@clinics.example', nvchGANArea: EUROPE, position: [53.9623, -1.0819] },
    { Name: 'New York Midtown Occupational Health', Town: 'New York', CountryName: 'United States', Address: '350 Fifth Avenue', PostalCode: '10118', Telephone: '+1 212 736 3100', EmailID: 'ny-midtown@clinics.example', nvchGANArea: 'Americas', position: [40.7484, -73.9857] },
    { Name: 'Clinique du Lac; Annexe Ouchy', Town: 'Lausanne', CountryName: 'Switzerland', Address: '1 Quai d\'Ouchy; 2nd floor', PostalCode: '1006', Telephone: '+41 21 613 3300', EmailID: 'lac-ouchy@clinics.example', nvchGANArea: EUROPE, position: [46.5068, 6.6268] },
  ],
};

/** The hand-written centres of one company, ids starting at `firstID`. */
export function fixedCentres(companyID: number, firstID: number): Rec[] {
  // Returns an empty array for a company without hand-written centres. The caller has to choose a
  // firstID past the generated ids: with 293 generated centres for 1001, these must start at least
  // 293 above the first generated id, or ids would repeat.
  return (FIXED_CENTRES[companyID] ?? []).map((centre, index) => {
    // Takes position out so that the spread below does not copy it into the record, where only the
    // two nvch coordinate fields belong.
    const { position, ...fields } = centre;
    // The values shared by all hand-written centres come first and the centre's own fields after
    // them, so a field added to FixedCentre under one of these names would replace the shared
    // value. The coordinates come last and use the same six-decimal text as the generated ones:
    // 2.37 becomes "2.370000".
    return {
      MedicalCenterID: firstID + index,
      CompanyID: companyID,
      ClosingHours: '18:00',
      DoctorsFirstName: 'Ingrid',
      DoctorsLastName: 'Moreau',
      FaxNo: null,
      IsAlive: true,
      IsKelvaraRecommended: false,
      OpeningHours: '08:00',
      ...fields,
      nvchLatitude: position ? position[0].toFixed(6) : null,
      nvchLongitude: position ? position[1].toFixed(6) : null,
    };
  });
}
