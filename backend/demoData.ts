// Builds the demo world: every synchronised record of the demo companies and employees.
// Seeded, and dated relative to the day it is built, so that due and overdue stay so.

import { COMPANIES, EXAM_REASONS, MESSAGES, pageDocument, type CompanyInfo } from './companies';
import { DAY_MS, isoDay, jsonDate, startOfUtcDay } from './dates';
import { BLOOD_GROUP_IDS, EMPLOYEES, type EmployeeProfile } from './employees';
import {
  BLOOD_GROUP,
  BMI,
  EXTRA_MEASURED_ITEMS,
  HEALTH_ITEMS,
  HEIGHT,
  MEASURED_ITEMS,
  WEIGHT,
  bandFor,
  type Band,
  healthItem,
  smileyFor,
  type HealthItem,
} from './healthItems';
import { applyGraphCase } from './graphCases';
import { informationCaseCentres } from './informationCases';
import { ORIGIN_PLACEHOLDER, type ListName } from './lists';
import { fixedCentres, generateCentres } from './medicalCentres';
import { seededRandom, type Random } from './random';
import { SyncStore, type Rec } from './store';

/**
 * Seeds the stream shared by companies and employees and, with the systemID added, a separate
 * stream for each employee's later items. The same seed and the same build time give the same
 * random draws; another seed changes generated values throughout.
 */
export const DEMO_SEED = 20240611;

/**
 * Starting values for numbering exams and status steps once the world is built. The status steps
 * built here are numbered systemID * 10 + step, so employee 20481 would start at 204811, well
 * below the 900000 that buildDemoWorld returns.
 */
export interface Counters {
  examSecurityID: number;
  statusHistoryID: number;
}

/**
 * The store and the pages belong to one build: the content records in the store name addresses
 * whose last two parts are the keys of the page map.
 */
export interface DemoWorld {
  store: SyncStore;
  /** Information page markup by "<companyID>/<file>". */
  pages: Map<string, string>;
  counters: Counters;
  /**
   * The instant handed to buildDemoWorld, which also goes along with each record added to the
   * store. Relative dates are counted from the start of its UTC day.
   */
  builtAt: number;
}

/**
 * Gives both ColorID and SmileyID. The names must be spelt exactly as in the bands and answers of
 * the health items; an unlisted colour ends up with a null ID and raises no error.
 */
const COLOR_IDS: Record<string, number> = {
  Red: 1,
  Blue: 2,
  Green: 3,
  Yellow: 4,
  Orange: 5,
  Purple: 6,
  'Light Blue': 7,
  'Yellow Ochre': 8,
  Brown: 9,
  Pink: 10,
  'Gray light': 11,
};

/**
 * Looked up by the group numbers in PERSONAL_LAYOUT and CATALOGUE. The lookup has no fallback, so
 * a number missing here would give an undefined GroupName where a widget without a group has null.
 */
const GROUPS: Record<number, string> = {
  1: 'Body measurements',
  2: 'Lifestyle',
  3: 'Blood tests',
  4: 'Senses',
  5: 'Heart',
  // a name that starts with another group's name: the editor must keep the two apart
  6: 'Heart and lungs',
};

/** Where each configured widget of an employee goes. */
const STANDARD_LAYOUT: { list: ListName; item: number; seq: number }[] = [
  { list: 'BMIforDashboard', item: BMI, seq: 1 },
  { list: 'HealthCheckItemforDashboard', item: 101, seq: 2 },
  { list: 'HealthCheckItemforDashboard', item: 103, seq: 3 },
  { list: 'HealthCheckItemforDashboard', item: 104, seq: 4 },
  { list: 'HealthCheckItemforDashboard', item: 105, seq: 5 },
  { list: 'StandardAlcoholTobaccoforDashboard', item: 201, seq: 6 },
  { list: 'StandardAlcoholTobaccoforDashboard', item: 202, seq: 7 },
  { list: 'StandardBloodTypeWidgetColorforDashboard', item: BLOOD_GROUP, seq: 8 },
  { list: 'HealthCheckItemforDashboard', item: 301, seq: 9 },
  { list: 'HealthCheckItemforDashboard', item: 108, seq: 10 },
  { list: 'HealthCheckItemforDashboard', item: 112, seq: 11 },
  { list: 'HealthCheckItemforDashboard', item: 303, seq: 12 },
];

/** Standard ratings the firm sends; 105 and 108 come without one. */
const STANDARD_RATED = [101, 103, 104, BMI, 201, 202, 301, BLOOD_GROUP, 112, 303];

/**
 * The sequence is counted apart from the standard layout, so both start at 1. An item that is also
 * in CATALOGUE needs the same group in both places: the dashboard records take the group from here
 * and the catalogue records from there.
 */
const PERSONAL_LAYOUT: { list: ListName; item: number; seq: number; group: number }[] = [
  { list: 'PersonalWidgetsForDashboard', item: 106, seq: 1, group: 1 },
  { list: 'PersonalWidgetsForDashboard', item: 109, seq: 2, group: 2 },
  { list: 'PersonalWidgetsForDashboard', item: 302, seq: 3, group: 4 },
  { list: 'PersonalAlcoholTobaccoforDashboard', item: 204, seq: 4, group: 2 },
  { list: 'PersonalBloodTypeWidgetColorforDashboard', item: BLOOD_GROUP, seq: 5, group: 3 },
  { list: 'BMIforDashboard', item: WEIGHT, seq: 6, group: 1 },
  { list: 'PersonalWidgetsForDashboard', item: 113, seq: 7, group: 1 },
  { list: 'PersonalWidgetsForDashboard', item: 114, seq: 8, group: 6 },
  { list: 'PersonalWidgetsForDashboard', item: 304, seq: 9, group: 2 },
];

/**
 * Personal ratings; 111 is rated without being on the dashboard, 1033 is left to the device, and
 * 113 is rated on two scales (two records of one item).
 */
const PERSONAL_RATED = [106, 109, 204, WEIGHT, 302, 111, 113, 114, 304];

/** The widgets an employee may add to the dashboard. */
const CATALOGUE: { item: number; group: number }[] = [
  { item: 106, group: 1 },
  { item: 109, group: 2 },
  { item: 110, group: 2 },
  { item: 111, group: 2 },
  { item: 107, group: 3 },
  { item: 102, group: 5 },
  { item: 302, group: 4 },
  { item: 113, group: 1 },
  { item: 304, group: 2 },
  { item: 114, group: 6 },
  { item: 112, group: 6 },
];

/**
 * One item can be both a standard and a personal widget, so the two kinds get separate ranges:
 * item 112 is 30112 here and 40112 below. This holds while item numbers stay under 10000.
 */
const standardConfigID = (item: number): number => 30000 + item;
/**
 * Repeated in the layout, rating and catalogue records of a personal item, which is what ties them
 * together: item 106 is 40106 in all three lists.
 */
const personalConfigID = (item: number): number => 40000 + item;

/**
 * Packs company, item position and choice into one number: company 1002, the item at index 3 and
 * choice 2 give 10020000 + 30 + 2 = 10020032. Choices must stay within 0 to 9, or they run into
 * the next item's numbers. The item must be the very object held in HEALTH_ITEMS, since indexOf
 * compares by identity and gives -1 for a copy. Reordering HEALTH_ITEMS changes these IDs.
 */
function valueConfigID(companyID: number, item: HealthItem, choice: number): number {
  return companyID * 10000 + HEALTH_ITEMS.indexOf(item) * 10 + choice;
}

/**
 * The outcome of rating one item. A measured item fills value, min and max and leaves text null;
 * an answered item does the reverse and repeats its text as the label. An item that could not be
 * rated has no such object but null.
 */
interface Rating {
  color: string;
  text: string | null;
  value: number | null;
  min: number | null;
  max: number | null;
  label: string | null;
  valueConfigID: number;
}

/**
 * Scales up, rounds to a whole number and scales back: 23.46 with one decimal goes through 234.6
 * and 235 to 23.5.
 */
function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** The item's rating scales in the order the company's configuration numbers their rows. */
function scalesOf(item: HealthItem): Band[][] {
  // Empty scales are dropped before they are counted, so an item with category bands alone has
  // them as scale 0. Scale 1 exists only for an item with both kinds.
  return [item.bands ?? [], item.categoryBands ?? []].filter((scale) => scale.length > 0);
}

/**
 * Gives null both when the item lacks the requested scale and when the value falls in no band;
 * callers then send no rating.
 */
function bandRating(companyID: number, item: HealthItem, value: number, scale: number): Rating | null {
  const scales = scalesOf(item);
  const bands = scales[scale];
  const band = bands ? bandFor(bands, value) : undefined;
  if (!band) return null;
  // Counts the bands of the earlier scales, so that the choice number agrees with the flattened
  // list in ratingConfiguration. With four bands on the first scale, the third band of the second
  // is choice 4 + 2 = 6. Without the offset it would point to a row of the first scale.
  const before = scales.slice(0, scale).reduce((n, s) => n + s.length, 0);
  return {
    color: band.color,
    text: null,
    value,
    min: band.min,
    max: band.max,
    label: band.label,
    valueConfigID: valueConfigID(companyID, item, before + bands.indexOf(band)),
  };
}

/**
 * Measured items are rated on their first scale and ignore the text; other items need both a text
 * and a list of answers. A second scale is left to addEmployee, which calls bandRating again for
 * it.
 */
function ratingOf(companyID: number, item: HealthItem, value: number | null, text: string | null): Rating | null {
  if (item.itemType === 1) return value === null ? null : bandRating(companyID, item, value, 0);
  if (text === null || !item.answers) return null;
  const index = item.answers.findIndex((answer) => answer.text === text);
  // An answer outside the list keeps its own text and turns 'Gray light'. Its index of -1 is
  // raised to 0 below, because -1 would give a number in the preceding item's block.
  const answer = index >= 0 ? item.answers[index] : { text, color: 'Gray light' };
  return {
    color: answer.color,
    text,
    value: null,
    min: null,
    max: null,
    label: text,
    valueConfigID: valueConfigID(companyID, item, Math.max(index, 0)),
  };
}

/**
 * What widgetRecord needs for either kind of widget. A null rating makes a bare widget, and a null
 * seq marks an item that is rated but has no place in the layout.
 */
interface WidgetSpec {
  systemID: number;
  item: HealthItem;
  category: 'Standard' | 'Personal';
  seq: number | null;
  group: number | null;
  configID: number;
  rating: Rating | null;
}

/** One widget record with every field the device stores. */
function widgetRecord(spec: WidgetSpec): Rec {
  const { item, rating } = spec;
  // An item counts as a yes/no question when one of its answers is 'True'. Its rating then also
  // fills the two Bool fields: 'True' gives 'Yes' and true, any other text 'No' and false. Without
  // a rating both stay null.
  const yesNo = item.answers?.some((answer) => answer.text === 'True') ?? false;
  // Without a rating, Color and Smiley are empty strings while their ID fields are null. Points
  // are sent as text: '10' for green, '0' for red and '5' for other colours.
  return {
    BoolDesc: yesNo && rating ? (rating.text === 'True' ? 'Yes' : 'No') : null,
    IsActive: true,
    BoolValue: yesNo && rating ? rating.text === 'True' : null,
    Color: rating ? rating.color : '',
    ColorID: rating ? COLOR_IDS[rating.color] ?? null : null,
    GenderID: 0,
    GernderDesc: 'All',
    GroupId: spec.group,
    GroupName: spec.group === null ? null : GROUPS[spec.group],
    HealthCheckItemID: item.id,
    IsGreaterOrEqualTo: true,
    IsLessOrEqualTo: false,
    ItemType: item.itemType,
    ListDesc: rating?.label ?? null,
    MaxValue: rating?.max ?? null,
    MinValue: rating?.min ?? null,
    Name: item.name,
    NonNumericText: rating?.text ?? null,
    Points: rating ? String(rating.color === 'Green' ? 10 : rating.color === 'Red' ? 0 : 5) : null,
    SequenceNumber: spec.seq,
    Smiley: rating ? smileyFor(rating.color) : '',
    SmileyID: rating ? COLOR_IDS[rating.color] ?? null : null,
    SmileyLocation: rating ? smileyFor(rating.color) : null,
    SystemID: spec.systemID,
    UOM: item.uom,
    UserPreference: null,
    UserPreferenceID: null,
    WidgetCategory: spec.category,
    WidgetCategoryID: spec.category === 'Standard' ? 1 : 2,
    WidgetConfigurationID: spec.configID,
    WidgetName: item.name,
    WidgetType: item.itemType === 1 ? 'Numeric' : 'Text',
    WidgetTypeID: item.itemType,
    WidgetValueConfigurationID: rating ? rating.valueConfigID : null,
    dValue: rating?.value ?? null,
  };
}

/** The company's rating configuration: one row per band or answer of each rated item. */
function ratingConfiguration(companyID: number): Rec[] {
  const rows: Rec[] = [];
  for (const item of HEALTH_ITEMS) {
    // Answers take precedence over bands, and two scales are joined in the order of scalesOf. The
    // index in this list becomes the choice number, so it has to match the one computed in
    // bandRating and ratingOf. An item with neither answers nor bands adds no rows.
    const choices = item.answers ?? scalesOf(item).flat();
    choices.forEach((choice, index) => {
      // Bands have a min key and answers do not; this test picks which fields are filled and lets
      // TypeScript narrow the type.
      const isBand = 'min' in choice;
      const color = choice.color;
      // Rows are marked Standard and carry the standard configuration ID even for items shown as
      // personal widgets. A personal rating therefore meets its row through
      // WidgetValueConfigurationID, not through WidgetConfigurationID.
      rows.push({
        WidgetValueConfigurationID: valueConfigID(companyID, item, index),
        CompanyID: companyID,
        BoolDesc: !isBand && (choice.text === 'True' || choice.text === 'False') ? (choice.text === 'True' ? 'Yes' : 'No') : null,
        BoolValue: !isBand && (choice.text === 'True' || choice.text === 'False') ? choice.text === 'True' : null,
        Color: color,
        ColorID: COLOR_IDS[color] ?? null,
        GenderID: 0,
        GernderDesc: 'All',
        GroupId: null,
        GroupName: null,
        HealthCheckItemID: item.id,
        IsGreaterOrEqualTo: true,
        IsLessOrEqualTo: false,
        ItemType: item.itemType,
        ListDesc: isBand ? choice.label : choice.text,
        MaxValue: isBand ? choice.max : null,
        MinValue: isBand ? choice.min : null,
        Name: isBand ? choice.label : choice.text,
        NonNumericText: isBand ? null : choice.text,
        Points: String(color === 'Green' ? 10 : color === 'Red' ? 0 : 5),
        SequenceNumber: index + 1,
        Smiley: smileyFor(color),
        SmileyID: COLOR_IDS[color] ?? null,
        SmileyLocation: smileyFor(color),
        UOM: item.uom,
        UserPreference: null,
        UserPreferenceID: null,
        WidgetCategory: 'Standard',
        WidgetCategoryID: 1,
        WidgetConfigurationID: standardConfigID(item.id),
        WidgetName: item.name,
        WidgetType: item.itemType === 1 ? 'Numeric' : 'Text',
        WidgetTypeID: item.itemType,
        dValue: null,
        HealthCheckItemMaxValue: item.axisMax ?? null,
        HealthCheckItemMinValue: item.axisMin ?? null,
      });
    });
  }
  return rows;
}

interface ExamValues {
  examID: number;
  date: number;
  /**
   * Values by item ID. A null means the item was not taken at this exam and still becomes a graph
   * record; an absent key produces no record at all.
   */
  values: Map<number, number | null>;
}

/** Measured values of each past exam, newest first. */
function measuredValue(item: HealthItem, profile: EmployeeProfile, exam: number, random: Random): number | null {
  const spread = item.spread ?? 0;
  const worse = item.worse ?? 1;
  // Moves older exams against the bias, so a positive bias gets worse towards the latest exam and
  // a negative one improves. With base 100, spread 10, worse 1 and bias 0.5, the latest exam
  // centres on 105 and the one two exams back on 105 - 2.4 = 102.6. A bias of 0 drifts like a
  // positive one.
  const drift = -exam * 0.12 * spread * Math.sign(profile.bias || 1) * worse;
  // The random part is drawn even when a fixed value replaces the result below, so setting a
  // profile's latest value does not shift the draws that come after it.
  const raw = (item.base ?? 0) + worse * profile.bias * spread + drift + random.between(-0.35, 0.35) * spread;
  const fixed = exam === 0 ? profile.latest?.[item.id] : undefined;
  // A fixed value is used as given, zero included, without rounding. Computed values are rounded
  // to the item's decimals and cannot fall below 0.
  return fixed ?? Math.max(0, round(raw, item.decimals ?? 0));
}

/**
 * `extra` feeds the items added later, so that the values of the others stay what they were.
 */
function examHistory(profile: EmployeeProfile, today: number, random: Random, extra: Random, firstExamID: number): ExamValues[] {
  const exams: ExamValues[] = [];
  // Drawn once and reused for each exam, so an employee's height stays the same over the years.
  const height = round((profile.gender === 'Male' ? 178 : 166) + random.between(-7, 8), 0);
  const bmiTarget = 22.5 + profile.bias * 3.6;
  for (let e = 0; e < profile.pastExams; e += 1) {
    // The newest exam lies exactly lastExamAgo days back; older ones are a year apart, give or
    // take. With 60 that means 60, then 405 to 445 days. The shift is too small to swap two exams,
    // so the list stays newest first, which later code relies on when it takes exams[0]. The
    // factor 0 still lets the draw happen.
    const age = profile.lastExamAgo + e * 365 + random.int(-20, 20) * (e === 0 ? 0 : 1);
    const date = today - age * DAY_MS + 9 * 3_600_000;
    const values = new Map<number, number | null>();
    for (const id of MEASURED_ITEMS) {
      const item = healthItem(id);
      if (id === 110 && e >= 3) continue; // sleep has been asked for only recently
      if (id === HEIGHT) {
        values.set(id, height);
        continue;
      }
      if (id === WEIGHT) {
        // Weight is derived from a target BMI, so the two agree when latestRatings computes the
        // BMI back. A bias of 0.2 gives a target of 23.22 and 22.97 one exam earlier, before the
        // random part; at 170 cm that is 22.97 * 2.89, about 66.4 kg.
        const bmi = bmiTarget - e * 0.25 * Math.sign(profile.bias || 1) + random.between(-0.6, 0.6);
        values.set(id, round(bmi * (height / 100) ** 2, 1));
        continue;
      }
      if (id === 107 && e === profile.pastExams - 1 && e > 0) {
        values.set(id, null); // not taken at the oldest exam
        continue;
      }
      values.set(id, measuredValue(item, profile, e, random));
    }
    for (const id of EXTRA_MEASURED_ITEMS) values.set(id, measuredValue(healthItem(id), profile, e, extra));
    // Numbers run with the index, so the newest exam has the lowest ID.
    exams.push({ examID: firstExamID + e, date, values });
  }
  return exams;
}

/**
 * Gives each health item an entry, with null for one that has no rating. Without exams all entries
 * are null, which is how a new employee's widgets stay bare.
 */
function latestRatings(profile: EmployeeProfile, exams: ExamValues[]): Map<number, Rating | null> {
  const ratings = new Map<number, Rating | null>();
  const latest = exams[0];
  for (const item of HEALTH_ITEMS) {
    if (item.itemType === 2) {
      // Answers come from the profile rather than from an exam, and the blood group has its own
      // field there. They therefore describe the latest state only and have no history.
      const text = item.id === BLOOD_GROUP ? profile.bloodGroup : profile.answers[item.id] ?? null;
      ratings.set(item.id, latest ? ratingOf(profile.companyID, item, null, text) : null);
      continue;
    }
    if (!latest) {
      ratings.set(item.id, null);
      continue;
    }
    let value: number | null;
    if (item.id === BMI) {
      const height = latest.values.get(HEIGHT) ?? null;
      const weight = latest.values.get(WEIGHT) ?? null;
      // BMI is worked out from the latest height and weight, with the factor 10000 turning square
      // centimetres into square metres: 66.4 kg at 170 cm gives 664000 / 28900, rounded to 23.0.
      // If either value is missing or 0, there is no BMI.
      value = height && weight ? round((weight * 10000) / (height * height), 1) : null;
    } else {
      value = latest.values.get(item.id) ?? null;
    }
    ratings.set(item.id, ratingOf(profile.companyID, item, value, null));
  }
  return ratings;
}

/**
 * Writes all records of one employee under the key "U" plus the systemID. The history is built
 * first, then the ratings from it, and the later lists read both. The shared random stream is used
 * up by examHistory, so employees must be added in a fixed order to get the same values.
 */
function addEmployee(store: SyncStore, profile: EmployeeProfile, company: CompanyInfo, now: number, random: Random, examIDBase: number): void {
  const today = startOfUtcDay(now);
  // Nine in the morning UTC on a day counted from the build day, the same hour examHistory gives
  // its exams. Negative offsets lie in the past.
  const day = (offset: number): number => today + offset * DAY_MS + 9 * 3_600_000;
  const user = `U${profile.systemID}`;
  const add = (list: ListName, data: Rec): void => {
    store.add(list, user, data, now);
  };
  const S = profile.systemID;

  // The profile writes the birth month from 1 and Date.UTC counts from 0, hence the minus one:
  // [1986, 11, 3] is 3 November.
  add('EmployeeDTOs', {
    SystemID: S,
    CompanyID: profile.companyID,
    AssignmentCountryDescription: profile.country,
    CompanyName: company.name,
    DateOfBirth: jsonDate(Date.UTC(profile.birth[0], profile.birth[1] - 1, profile.birth[2])),
    DependentEmployeeName: profile.dependentOf,
    EmpCategoryName: profile.category,
    EmployeeGIN: profile.gin,
    FirstName: profile.firstName,
    GenderDescription: profile.gender,
    LastLoginDate: jsonDate(day(-2)),
    LastName: profile.lastName,
    RelationShipDescription: profile.relation,
    StatusDescription: profile.status,
    Title: profile.title,
  });

  // IDs leave room for a hundred vaccinations per employee. IsActive becomes true only when the
  // plan leaves it undefined; an explicit null is passed on as null.
  profile.vaccinations.forEach((plan, index) => {
    add('EmployeeVaccinationDTOs', {
      EmpVaccinationID: S * 100 + index + 1,
      IsActive: plan.isActive === undefined ? true : plan.isActive,
      systemID: S,
      DateTaken: plan.takenAgo === null ? null : jsonDate(day(-plan.takenAgo)),
      NextDueDate: plan.nextIn === null ? null : jsonDate(day(plan.nextIn)),
      VaccineName: plan.name,
      VaccineNameDesc: plan.desc,
    });
  });

  add('IsNotificationConfig', { SystemID: S, IsNotificationConfig: profile.notificationsOn ? 'true' : 'false' });

  const exams = examHistory(profile, today, random, seededRandom(DEMO_SEED + S), examIDBase);
  // Has to run before the ratings and graph records are made, because both read this same exams
  // array. Its return value is not used, so only changes made to the array itself can count.
  applyGraphCase(S, exams, (ago) => day(-ago));
  const ratings = latestRatings(profile, exams);
  const hasExams = exams.length > 0;

  for (const exam of exams) {
    for (const [id, value] of exam.values) {
      const item = healthItem(id);
      add('BindGraphicalControlBetweenTwoDates', {
        SystemID: S,
        DateOfExam: jsonDate(exam.date),
        HealthCheckItemID: id,
        HealthCheckItemName: item.name,
        HealthCheckItemValue: value,
        MedicalExamId: exam.examID,
        UnitOfMeasurement: item.uom,
        YearOFExam: new Date(exam.date).getUTCFullYear(),
      });
    }
  }

  if (profile.bloodGroup !== null) {
    add('BloodGroup', { SystemID: S, FieldValue: profile.bloodGroup, FieldValueID: BLOOD_GROUP_IDS[profile.bloodGroup] ?? null });
  }

  // Sent with 0 for an employee without exams, whereas a missing blood group or overall colour
  // means no record.
  add('MedicalExamRPTCount', { SystemID: S, Count: exams.length });
  if (profile.overallColour !== null) {
    add('OverallHealthCheckColour', { SystemID: S, OverallHealthCheckColour: profile.overallColour });
  }

  // Configured standard widgets carry their latest rating; a new employee's are bare.
  for (const slot of STANDARD_LAYOUT) {
    add(slot.list, widgetRecord({
      systemID: S,
      item: healthItem(slot.item),
      category: 'Standard',
      seq: slot.seq,
      group: null,
      configID: standardConfigID(slot.item),
      rating: ratings.get(slot.item) ?? null,
    }));
  }
  for (const id of STANDARD_RATED) {
    const rating = ratings.get(id);
    if (!rating) continue;
    const item = healthItem(id);
    const slot = STANDARD_LAYOUT.find((candidate) => candidate.item === id);
    // Ratings go to lists of their own besides the layout lists, split by measured or answered
    // item. They repeat the layout's sequence and configuration ID, so each can be matched to its
    // widget.
    add(item.itemType === 1 ? 'StandardSmileyforWidget' : 'StandardSmileyforNonNumericHealthCheckItem', widgetRecord({
      systemID: S,
      item,
      category: 'Standard',
      seq: slot?.seq ?? null,
      group: null,
      configID: standardConfigID(id),
      rating,
    }));
  }

  // Standard widgets are laid out for a new employee too, but personal ones need at least one
  // exam.
  if (hasExams) {
    for (const slot of PERSONAL_LAYOUT) {
      // Leaves out the widget, not its rating: the loop below ignores personalLeftOut, so item 113
      // left off the dashboard still sends its rating records, ready for when the widget is added.
      if (profile.personalLeftOut?.includes(slot.item)) continue;
      add(slot.list, widgetRecord({
        systemID: S,
        item: healthItem(slot.item),
        category: 'Personal',
        seq: slot.seq,
        group: slot.group,
        configID: personalConfigID(slot.item),
        rating: ratings.get(slot.item) ?? null,
      }));
    }
    for (const id of PERSONAL_RATED) {
      const rating = ratings.get(id);
      if (!rating) continue;
      const item = healthItem(id);
      const slot = PERSONAL_LAYOUT.find((candidate) => candidate.item === id);
      // An item rated without being laid out takes its group from the catalogue: 111 has no slot,
      // so it gets group 2 and a null sequence.
      const group = slot?.group ?? CATALOGUE.find((entry) => entry.item === id)?.group ?? null;
      // an item rated on a second scale too sends one record per scale
      const second = item.categoryBands && rating.value !== null ? bandRating(profile.companyID, item, rating.value, 1) : null;
      // Both records carry the same widget configuration ID and value; they differ in band, colour
      // and value configuration ID. If the value falls in no band of the second scale, one record
      // is sent.
      for (const each of second ? [rating, second] : [rating]) {
        add(item.itemType === 1 ? 'PersonalSmileyforWidget' : 'PersonalSmileyforNonNumericHealthCheckItem', widgetRecord({
          systemID: S,
          item,
          category: 'Personal',
          seq: slot?.seq ?? null,
          group,
          configID: personalConfigID(id),
          rating: each,
        }));
      }
    }
  }
  // Offered to each employee, with or without exams and whether or not the widget is already on
  // the dashboard. Answered items have a null dValue, because their rating holds a text instead of
  // a number.
  for (const entry of CATALOGUE) {
    const item = healthItem(entry.item);
    add('PersonalWidgetsBySystemID', {
      SystemID: S,
      GroupId: entry.group,
      GroupName: GROUPS[entry.group],
      IsActive: true,
      HealthCheckItemId: item.id,
      ItemType: item.itemType,
      WidgetConfigurationId: personalConfigID(item.id),
      WidgetName: item.name,
      dValue: ratings.get(item.id)?.value ?? null,
    });
  }

  const fitness = hasExams ? profile.fitness : null;
  const lastExam = exams[0];
  const awaited = profile.awaited;
  // The last three digits of the systemID are added to 7000, so 20481 would get 7481. Two awaiting
  // employees with the same last three digits would share the number. It links the details record
  // to the status steps below.
  const awaitedID = awaited ? 7000 + (S % 1000) : null;
  // Fitness fields stay null until there is an exam, even if the profile has them. The next exam
  // is due 365 days after the last one, so an exam longer ago than that shows as overdue.
  add('VanteloDetails', {
    SystemID: S,
    AwaitingBlock: awaited !== null,
    AwaitingExamDate: awaited ? jsonDate(day(awaited.examIn)) : null,
    AwaitingExamID: awaitedID,
    AwaitingExamstatus: awaited ? awaited.status : null,
    BloodGroup: profile.bloodGroup,
    FitnessDescription: fitness?.description ?? null,
    CompleteFitness: fitness?.complete ?? null,
    FitnessTitle: fitness?.title ?? null,
    LastExamDate: lastExam ? jsonDate(lastExam.date) : null,
    LastExamStatus: fitness?.lastExamStatus ?? null,
    NextExamDueDate: lastExam ? jsonDate(lastExam.date + 365 * DAY_MS) : null,
    PastExam: hasExams,
  });

  if (awaited && awaitedID !== null) {
    // One record per step, with ago counted in days back from the build day. The ID leaves one
    // digit for the step, so ten steps fit before the next systemID's numbers begin.
    awaited.history.forEach(([flow, ago], index) => {
      add('ProcessExamstatusDate', {
        SystemID: S,
        Awaitingblock: true,
        FitnessDefinition: null,
        FitnessStatus: null,
        NextExamDueDate: lastExam ? jsonDate(lastExam.date + 365 * DAY_MS) : null,
        ProcessFlow: flow,
        dtActualDateOfExam: jsonDate(day(awaited.examIn)),
        iAwaitingExam: true,
        nvchSecurityID: awaitedID,
        istatusHistoryID: S * 10 + index + 1,
        processstatuschgDate: jsonDate(day(-ago)),
        strActualDateOfExam: isoDay(day(awaited.examIn)),
      });
    });
  }

  if (profile.notices) {
    const n = profile.notices;
    // Expiry is tested against null, so 0 days still counts as an expiry today. The review date is
    // that of the latest exam and stays null when there is none, even with the review notice on.
    add('NotificationResponse', {
      SystemID: S,
      CreateExamNotification: n.createExam,
      ClientReviewNotification: n.clientReview,
      boolPasswordExpiry: n.passwordExpiryIn !== null,
      ExpiryDate: n.passwordExpiryIn === null ? null : jsonDate(day(n.passwordExpiryIn)),
      ClientReviewDate: n.clientReview && lastExam ? jsonDate(lastExam.date) : null,
      ShowMedicalHistoryNotification: n.medicalHistory,
      ShowVaccinationNotification: n.vaccination,
    });
  }
}

/**
 * Writes a company's records under the key "C" plus its number and fills the shared page map.
 * Generating the centres uses the random stream passed in, which is then handed on to the next
 * company.
 */
function addCompany(store: SyncStore, pages: Map<string, string>, company: CompanyInfo, now: number, random: Random): void {
  const key = `C${company.companyID}`;
  const add = (list: ListName, data: Rec): void => {
    store.add(list, key, data, now);
  };
  const C = company.companyID;
  add('CompanyDTOs', {
    CompanyID: C,
    CompanyLogoLocation: `/Logos/${company.logoFile}`,
    CompanyName: company.name,
    IsMedicalCenterforEmployee: company.offersMedicalCentres ? 'true' : 'false',
    PwdMinCharacter: company.pwdMinCharacter,
  });
  add('CompanyDisclosureDTOs', { CompanyID: C, ...company.disclosure });
  for (const page of company.pages) {
    add('CompanyStaticContentDTOs', {
      MobileStaticContentId: page.id,
      CompanyID: C,
      ContentLocation: `${ORIGIN_PLACEHOLDER}/StaticContent/${C}/${page.file}`,
      MenuNameDesc: page.menuName,
    });
    pages.set(`${C}/${page.file}`, pageDocument(page.title, page.body));
  }
  company.menu.forEach(([name, alternate], index) => {
    add('MenuItemDTOs', {
      MenuItemId: C * 10 + index + 1,
      CompanyID: C,
      AlternateMenuItemName: alternate,
      CompanyName: company.name,
      DefaultMenuItemName: name,
    });
  });
  for (const row of ratingConfiguration(C)) add('WidgetDTOs', row);
  // These dates are fixed in January 2023 and do not move with the build day, unlike the
  // employees' dates.
  company.fitness.forEach(([name, definition], index) => {
    add('CompanyFitnessRestrictions', {
      FitnessConclusionId: index + 1,
      CompanyID: C,
      Definition: definition,
      LastModifiedDate: jsonDate(Date.UTC(2023, 0, 15 + index, 10)),
      Name: name,
    });
  });
  for (const centre of generateCentres(C, (C - 1000) * 100000 + 1, random)) add('MedicalCenters', centre);
}

/**
 * Adds the shared texts under the key 'G', then companies, then employees. Companies and employees
 * share one random stream, so swapping those two steps would change the generated values. The
 * fixed centres follow without the stream and leave it untouched.
 */
export function buildDemoWorld(now: number): DemoWorld {
  const random = seededRandom(DEMO_SEED);
  const store = new SyncStore();
  const pages = new Map<string, string>();
  for (const [code, description] of EXAM_REASONS) store.add('CodesDTOs', 'G', { Code: code, Description: description }, now);
  for (const [key, messageKey, message] of MESSAGES) {
    store.add('UserMessageMblDOs', 'G', { MobileMessageKey: key, MessageKey: messageKey, Message: message }, now);
  }
  for (const company of COMPANIES) addCompany(store, pages, company, now, random);
  EMPLOYEES.forEach((profile, index) => {
    const company = COMPANIES.find((candidate) => candidate.companyID === profile.companyID);
    // Stops the build, since an employee's records need the company's name and there is no
    // sensible default.
    if (!company) throw new Error(`employee ${profile.systemID} names an unknown company`);
    // Each employee gets a block of a hundred exam IDs by position: the third starts at 600200.
    // Inserting an employee in the middle moves the blocks of those after it.
    addEmployee(store, profile, company, now, random, 600000 + index * 100);
  });
  for (const company of COMPANIES) {
    // Fixed centres start at 90001 within the company's block, 190001 for company 1001, which
    // leaves 90000 numbers for the generated ones starting at 100001.
    for (const centre of fixedCentres(company.companyID, (company.companyID - 1000) * 100000 + 90001)) store.add('MedicalCenters', `C${company.companyID}`, centre, now);
  }
  for (const centre of informationCaseCentres()) store.add('MedicalCenters', `C${centre.CompanyID as number}`, centre, now);
  return { store, pages, counters: { examSecurityID: 7100, statusHistoryID: 900000 }, builtAt: now };
}
