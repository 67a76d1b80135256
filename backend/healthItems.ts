// The health-check items the firm rates, and their rating bands.

export const HEIGHT = 25;
export const WEIGHT = 26;
/**
 * BMI appears in neither MEASURED_ITEMS nor EXTRA_MEASURED_ITEMS, and its entry below has no base,
 * spread, worse or decimals. Code that walks those two lists does not meet it, so code that wants
 * a BMI value has to take it from somewhere else, while its bands still rate that value like any
 * other.
 */
export const BMI = 1064;
export const BLOOD_GROUP = 1033;

/**
 * One step of a rating scale. min belongs to the step and max does not, as bandFor tests them, so
 * neighbouring steps share a number without overlapping: with 0 to 90 and 90 to 110, a weight of
 * exactly 90 is in the second step only.
 */
export interface Band {
  min: number;
  max: number;
  color: string;
  label: string;
}

export interface Answer {
  text: string;
  color: string;
}

/**
 * One type covers both kinds of item, so the kind decides which optional fields are filled: the
 * numeric entries below carry an axis and mostly bands, the text entries carry answers and no
 * bands. The compiler does not tie itemType to those fields, so code must allow for a missing one.
 * Height, for example, is numeric but has no bands.
 */
export interface HealthItem {
  id: number;
  name: string;
  uom: string;
  /** 1 numeric, 2 text or yes/no. */
  itemType: 1 | 2;
  bands?: Band[];
  /** A second scale the firm rates the same value by (its own job-category limits): a second rating record. */
  categoryBands?: Band[];
  answers?: Answer[];
  /** Typical value, spread, and which way is worse (1 higher is worse, -1 lower is worse). */
  base?: number;
  /**
   * A spread of 0, as on Height, means no variation around base.
   */
  spread?: number;
  worse?: 1 | -1;
  decimals?: number;
  /** Top and bottom of the value axis the firm draws for this item. */
  axisMax?: number;
  /**
   * The axis is separate from the bands and may be shorter. Weight is drawn from 0 to 150 while
   * its last band runs to 250, so a value of 160 is still rated although it lies above the axis.
   */
  axisMin?: number;
}

/**
 * Keeps the table below to one line per scale. The arguments are positional, so swapping min and
 * max still compiles but gives a band that no value can match.
 */
const band = (min: number, max: number, color: string, label: string): Band => ({ min, max, color, label });

/**
 * Ids must stay unique, because healthItem returns the first match and a repeated id would hide
 * the later entry. Bands are listed from low to high, each starting where the one before ends, so
 * a gap would leave values unrated. The top limit sits above the highest value where the scale has
 * a natural end: oxygen saturation ends at 101 so that 100 % counts as Normal, and alcohol-free
 * days end at 8 so that 7 counts as Many.
 */
export const HEALTH_ITEMS: readonly HealthItem[] = [
  { id: HEIGHT, name: 'Height', uom: 'cm', itemType: 1, base: 172, spread: 0, worse: 1, decimals: 0, axisMax: 220, axisMin: 0 },
  {
    id: WEIGHT, name: 'Weight', uom: 'kg', itemType: 1, base: 74, spread: 9, worse: 1, decimals: 1, axisMax: 150, axisMin: 0,
    bands: [band(0, 90, 'Green', 'Normal'), band(90, 110, 'Yellow', 'Overweight'), band(110, 250, 'Red', 'High')],
  },
  {
    id: BMI, name: 'BMI', uom: '', itemType: 1, axisMax: 40, axisMin: 0,
    bands: [band(0, 18, 'Yellow', 'Underweight'), band(18, 25, 'Green', 'Normal'), band(25, 30, 'Yellow', 'Overweight'), band(30, 60, 'Red', 'Obese')],
  },
  {
    id: 101, name: 'Systolic blood pressure', uom: 'mmHg', itemType: 1, base: 122, spread: 12, worse: 1, decimals: 0, axisMax: 200, axisMin: 0,
    bands: [band(0, 120, 'Green', 'Normal'), band(120, 140, 'Yellow', 'Elevated'), band(140, 250, 'Red', 'High')],
  },
  {
    id: 102, name: 'Diastolic blood pressure', uom: 'mmHg', itemType: 1, base: 79, spread: 8, worse: 1, decimals: 0, axisMax: 130, axisMin: 0,
    bands: [band(0, 80, 'Green', 'Normal'), band(80, 90, 'Yellow', 'Elevated'), band(90, 150, 'Red', 'High')],
  },
  {
    id: 103, name: 'Heart rate', uom: 'bpm', itemType: 1, base: 70, spread: 10, worse: 1, decimals: 0, axisMax: 150, axisMin: 0,
    bands: [band(0, 50, 'Light Blue', 'Low'), band(50, 90, 'Green', 'Normal'), band(90, 200, 'Orange', 'High')],
  },
  {
    id: 104, name: 'Total cholesterol', uom: 'mmol/L', itemType: 1, base: 5.0, spread: 0.8, worse: 1, decimals: 1, axisMax: 10, axisMin: 0,
    bands: [band(0, 5, 'Green', 'Desirable'), band(5, 6, 'Yellow', 'Borderline'), band(6, 15, 'Red', 'High')],
  },
  {
    id: 105, name: 'Fasting blood glucose', uom: 'mmol/L', itemType: 1, base: 5.2, spread: 0.7, worse: 1, decimals: 1, axisMax: 12, axisMin: 0,
    bands: [band(0, 6, 'Green', 'Normal'), band(6, 7, 'Yellow', 'Impaired'), band(7, 30, 'Red', 'High')],
  },
  {
    id: 106, name: 'Waist circumference', uom: 'cm', itemType: 1, base: 88, spread: 8, worse: 1, decimals: 0, axisMax: 150, axisMin: 0,
    bands: [band(0, 94, 'Green', 'Normal'), band(94, 102, 'Yellow', 'Increased'), band(102, 200, 'Red', 'High')],
  },
  {
    id: 107, name: 'Haemoglobin', uom: 'g/dL', itemType: 1, base: 14.2, spread: 1.1, worse: -1, decimals: 1, axisMax: 20, axisMin: 0,
    bands: [band(0, 12, 'Red', 'Low'), band(12, 13, 'Yellow', 'Borderline'), band(13, 25, 'Green', 'Normal')],
  },
  {
    id: 109, name: 'Physical activity', uom: 'hours/week', itemType: 1, base: 3.5, spread: 1.5, worse: -1, decimals: 1, axisMax: 15, axisMin: 0,
    bands: [band(0, 1, 'Red', 'Inactive'), band(1, 3, 'Yellow', 'Moderate'), band(3, 40, 'Green', 'Active')],
  },
  {
    id: 110, name: 'Sleep duration', uom: 'hours', itemType: 1, base: 7.1, spread: 0.7, worse: -1, decimals: 1, axisMax: 12, axisMin: 0,
    bands: [band(0, 6, 'Red', 'Short'), band(6, 7, 'Yellow', 'Fair'), band(7, 24, 'Green', 'Good')],
  },
  {
    id: 201, name: 'Alcohol consumption', uom: 'units/week', itemType: 1, base: 8, spread: 6, worse: 1, decimals: 0, axisMax: 40, axisMin: 0,
    bands: [band(0, 14, 'Green', 'Low risk'), band(14, 21, 'Yellow', 'Increasing risk'), band(21, 200, 'Red', 'High risk')],
  },
  {
    id: 204, name: 'Alcohol-free days', uom: 'days/week', itemType: 1, base: 4, spread: 1.5, worse: -1, decimals: 0, axisMax: 7, axisMin: 0,
    bands: [band(0, 2, 'Red', 'Few'), band(2, 4, 'Yellow', 'Some'), band(4, 8, 'Green', 'Many')],
  },
  {
    id: BLOOD_GROUP, name: 'Blood group', uom: '', itemType: 2,
    answers: [{ text: 'A+', color: 'Light Blue' }, { text: 'A-', color: 'Light Blue' }, { text: 'B+', color: 'Light Blue' }, { text: 'O+', color: 'Light Blue' }, { text: 'O-', color: 'Light Blue' }, { text: 'AB+', color: 'Light Blue' }],
  },
  { id: 202, name: 'Tobacco use', uom: '', itemType: 2, answers: [{ text: 'False', color: 'Green' }, { text: 'True', color: 'Red' }] },
  { id: 301, name: 'Vision test', uom: '', itemType: 2, answers: [{ text: 'Normal', color: 'Green' }, { text: 'Corrected', color: 'Yellow' }, { text: 'Impaired', color: 'Red' }] },
  { id: 302, name: 'Hearing test', uom: '', itemType: 2, answers: [{ text: 'Normal', color: 'Green' }, { text: 'Mild loss', color: 'Yellow' }, { text: 'Loss', color: 'Red' }] },
  { id: 108, name: 'Resting ECG', uom: '', itemType: 2, answers: [{ text: 'Normal', color: 'Green' }, { text: 'Abnormal', color: 'Red' }] },
  { id: 111, name: 'Stress level', uom: '', itemType: 2, answers: [{ text: 'Low', color: 'Green' }, { text: 'Moderate', color: 'Yellow' }, { text: 'High', color: 'Purple' }] },
  // Added later: their values come from a random source of their own (see EXTRA_MEASURED_ITEMS).
  {
    id: 112, name: 'Oxygen saturation', uom: '%', itemType: 1, base: 97, spread: 1.5, worse: -1, decimals: 0, axisMax: 100, axisMin: 0,
    bands: [band(0, 90, 'Red', 'Low'), band(90, 95, 'Orange', 'Borderline'), band(95, 101, 'Blue', 'Normal')],
  },
  {
    id: 113, name: 'Body fat', uom: '%', itemType: 1, base: 24, spread: 4, worse: 1, decimals: 0, axisMax: 50, axisMin: 0,
    bands: [band(0, 12, 'Pink', 'Lean'), band(12, 25, 'Green', 'Healthy'), band(25, 32, 'Brown', 'High'), band(32, 100, 'Red', 'Very high')],
    categoryBands: [band(0, 22, 'Green', 'Fit for duty'), band(22, 30, 'Yellow Ochre', 'Watch'), band(30, 100, 'Red', 'Refer')],
  },
  {
    id: 114, name: 'Lung function', uom: '% predicted', itemType: 1, base: 95, spread: 10, worse: -1, decimals: 0, axisMax: 150, axisMin: 0,
    bands: [band(0, 60, 'Red', 'Severe'), band(60, 80, 'Orange', 'Reduced'), band(80, 200, 'Green', 'Normal')],
  },
  { id: 303, name: 'Skin check', uom: '', itemType: 2, answers: [{ text: 'Clear', color: 'Green' }, { text: 'Follow-up', color: 'Pink' }, { text: 'Refer', color: 'Red' }] },
  { id: 304, name: 'Sleep quality', uom: '', itemType: 2, answers: [{ text: 'Restful', color: 'Green' }, { text: 'Disturbed', color: 'Purple' }, { text: 'Not answered', color: 'Gray light' }] },
];

/**
 * Finds an item by a linear search and throws for an unknown id instead of returning undefined, so
 * callers can use the result without a check. An id in MEASURED_ITEMS or EXTRA_MEASURED_ITEMS
 * therefore needs an entry in HEALTH_ITEMS first.
 */
export function healthItem(id: number): HealthItem {
  const item = HEALTH_ITEMS.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`unknown health item ${id}`);
  return item;
}

/** The rating image the firm's portal names for a colour. */
export function smileyFor(color: string): string {
  // The match is exact and case-sensitive. Colours such as Orange, Light Blue, Purple and Yellow
  // Ochre all get the neutral image, so Yellow Ochre does not share the image of Yellow. A colour
  // with no case of its own raises no error.
  switch (color) {
    case 'Green':
      return '../Images/smiley-green.png';
    case 'Yellow':
      return '../Images/smiley-yellow.png';
    case 'Red':
      return '../Images/smiley-red.png';
    default:
      return '../Images/smiley-neutral.png';
  }
}

/**
 * Returns the first band that holds the value, or undefined when none does: a negative number,
 * NaN, or a value at or above the last max, such as a weight of 250. Callers must handle
 * undefined. The scale is passed in, so the same value can be rated twice: body fat 24 is Green on
 * bands (12 to 25) and Yellow Ochre on categoryBands (22 to 30).
 */
export function bandFor(bands: readonly Band[], value: number): Band | undefined {
  // The strict upper test is what makes a shared limit fall in the higher band. With <= a systolic
  // pressure of 120 would match the first band and be rated Normal instead of Elevated.
  return bands.find((candidate) => value >= candidate.min && value < candidate.max);
}

/** Items whose values are measured at every exam and drawn on the graphs. */
export const MEASURED_ITEMS = [HEIGHT, WEIGHT, 101, 102, 103, 104, 105, 106, 107, 109, 110, 201, 204];

/** Measured items added later, drawn from a random source of their own so the others keep their values. */
export const EXTRA_MEASURED_ITEMS = [112, 113, 114];
