// A demo company and employee added for the documents and information screens. The company's
// pages hold formatting, a wide table, pictures (one wider than any screen), web and mail links,
// two pages under one name, a ".htm" page the app never fetches, a "Medical Center" entry and a
// page of hostile markup. Its employee has past exams, but only the health passport is issued.
// The company draws nothing from the demo's random sequence, so every other record stays as it was.
import { PET_AND_CITY } from './demoSecurity';
import type { CompanyInfo } from './companies';
import type { DemoUser } from './demoUsers';
import type { EmployeeProfile } from './employees';
import type { Rec } from './store';

/**
 * This id ties the company, its employee, its user and its centres together. It is also built into
 * the /StaticContent/ paths of the hostile page and into the centre ids, which are derived from
 * its distance to 1000, so changing it moves all of those at once.
 */
const COMPANY = 1004;
/**
 * The same number joins the employee profile, the sign-in record and the entry in
 * WITHHELD_CERTIFICATES. Using the constant in all three keeps the withheld certificate attached
 * to the right person.
 */
const EMPLOYEE = 40801;

/**
 * Builds a picture as a data URI, so a page can show it without a further request.
 * encodeURIComponent is needed twice over: a raw # in a colour would start a URL fragment and cut
 * the picture short, and a raw double quote would end the src attribute the result is placed in.
 * The body goes in as it stands, so it must be well-formed SVG. The constants below call this
 * while the module loads, so it has to be defined before them.
 */
const svg = (width: number, height: number, body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)}`;

/**
 * The size given here is repeated as width and height on the img tag of the first page, so change
 * both together. The three bars share a baseline at y = 140: 40 + 100, 70 + 70 and 20 + 120. A bar
 * with a new height needs its y moved to match, or it floats.
 */
const WATCH_CHART = svg(
  320,
  160,
  '<rect width="320" height="160" fill="#eef3fa"/>' +
    '<rect x="30" y="40" width="50" height="100" fill="#1c3a6e"/><rect x="110" y="70" width="50" height="70" fill="#2e7d32"/>' +
    '<rect x="190" y="20" width="50" height="120" fill="#c81e2d"/><text x="160" y="156" font-size="12" text-anchor="middle" fill="#333">Sleep per watch</text>',
);

/**
 * The width of 1600 is the point of this picture: it has to exceed the screen so that a page must
 * cope with an oversized image, and the img tag repeats it. Each label is centred by hand on its
 * box, for example 200 + 220 / 2 = 310 for the clinic and 900 + 260 / 2 = 1030 for the muster
 * station.
 */
const DECK_PLAN = svg(
  1600,
  300,
  '<rect width="1600" height="300" fill="#dfe9f5"/><path d="M40 150 L1500 150 L1560 90 L1560 210 L1500 150" fill="none" stroke="#1c3a6e" stroke-width="10"/>' +
    '<rect x="200" y="110" width="220" height="80" fill="#c81e2d"/><text x="310" y="160" font-size="36" text-anchor="middle" fill="#fff">Clinic</text>' +
    '<rect x="900" y="110" width="260" height="80" fill="#2e7d32"/><text x="1030" y="160" font-size="36" text-anchor="middle" fill="#fff">Muster</text>',
);

/**
 * Eight columns make the table wide. Each row of SCHEDULE_ROWS must hold eight cells in this same
 * order, since cells neither pads a short row nor checks its length, and a missing cell would
 * shift the later ones under the wrong heading.
 */
const SCHEDULE_HEAD = ['Vaccine', 'Before sailing', 'Booster', 'Gulf routes', 'Africa routes', 'Asia routes', 'South America routes', 'Notes for the ship clinic'];
const SCHEDULE_ROWS = [
  ['Tetanus and diphtheria', 'Yes', 'Every 10 years', 'Yes', 'Yes', 'Yes', 'Yes', 'Check the date on the health passport'],
  ['Yellow fever', 'For listed ports', 'Once', 'No', 'Yes', 'No', 'Yes', 'Valid ten days after the shot'],
  ['Hepatitis A', 'Yes', 'After 6 to 12 months', 'Yes', 'Yes', 'Yes', 'Yes', 'Two doses for lifelong protection'],
];

/**
 * Wraps each text of a row in the given tag, so one helper serves the th heading and the td body.
 * Texts are not escaped: a < or & in the schedule would be read as markup.
 */
const cells = (tag: string, row: string[]) => `<tr>${row.map((c) => `<${tag}>${c}</${tag}>`).join('')}</tr>`;

/** Markup that must never run: every piece would set window.__hostile, ask the stand-in for a "leak" address or leave the page. */
export const HOSTILE_PAGE_BODY =
  '<p>Read this notice <strong>before</strong> your next voyage.</p>' +
  `<script>window.__hostile = 'script'; fetch('/StaticContent/${COMPANY}/leak-script.html');</script>` +
  `<img src="/StaticContent/${COMPANY}/leak-img.png" onerror="window.__hostile = 'onerror'" alt="Notice picture">` +
  `<p class="tapLine" onclick="window.__hostile = 'onclick'" onmouseover="window.__hostile = 'mouseover'">Tap this line for the details.</p>` +
  `<a href="javascript:window.__hostile = 'javascript link'">Open the details</a> ` +
  `<a href=" JaVaScRiPt:window.__hostile = 'mixed case link'">Open the summary</a> ` +
  '<a href="data:text/html,&lt;script&gt;parent.__hostile = 1&lt;/script&gt;">Open the annex</a> ' +
  `<a href="https://www.example.org/safety" onclick="window.__hostile = 'link handler'">Safety rules</a>` +
  `<iframe src="/StaticContent/${COMPANY}/leak-frame.html" title="Embedded notice"></iframe>` +
  `<form action="/StaticContent/${COMPANY}/leak-form.html" method="get"><input name="crew" value="all"><button type="submit">Send the form</button></form>` +
  `<svg onload="window.__hostile = 'svg'"><circle r="5"></circle></svg>` +
  '<style>body { display: none; }</style>' +
  `<meta http-equiv="refresh" content="0;url=/StaticContent/${COMPANY}/leak-refresh.html">` +
  `<object data="/StaticContent/${COMPANY}/leak-object.html"></object>` +
  '<p>Your crew number is {{ 6 * 7 }}.</p>';

/**
 * The pages refer to constants built above, so this object must stay below them. Pages 5 and 6
 * share a menuName and differ in id, file and title, so code that looks a page up by its menu name
 * cannot tell them apart; file is different for every page. The second disclosure is null
 * throughout, which shows a company that asks one question only. In fitness, each pair is a title
 * followed by its explanation.
 */
export const INFORMATION_CASE_COMPANY: CompanyInfo = {
  companyID: COMPANY,
  name: 'Saltmere Shipping',
  active: true,
  logoFile: 'saltmere-shipping.png',
  colours: { primary: [20, 60, 90], accent: [240, 200, 80] },
  pwdMinCharacter: 8,
  offersMedicalCentres: true,
  menu: [
    ['My Profile', null],
    ['My Vantelo', null],
    ['Dashboard', null],
    ['Documents', null],
    ['Vaccination', null],
    ['CreateExam', null],
    ['Information', null],
  ],
  pages: [
    {
      id: 1,
      menuName: 'Healthy watches',
      file: 'healthy-watches.html',
      title: 'Healthy watches',
      body:
        '<h3>Sleep</h3><p>Keep <strong>one fixed sleep window</strong> for every watch, <em>even on port days</em>, and <u>never</u> skip it twice.</p>' +
        '<ol><li>Darken the cabin.</li><li>No screens for the last half hour.</li></ol>' +
        '<h3>Food</h3><ul><li>Two warm meals a day.</li><li>Water with every meal.</li></ul>' +
        `<p><img src="${WATCH_CHART}" alt="Chart of sleep hours per watch" width="320" height="160"></p>` +
        '<p>More on <a href="https://www.example.org/sleep-at-sea">sleep at sea</a>, or write to ' +
        '<a href="mailto:health@saltmere.example?subject=Watches">health@saltmere.example</a>.</p>',
    },
    {
      id: 2,
      menuName: 'Vaccination schedule',
      file: 'vaccination-schedule.html',
      title: 'Vaccination schedule',
      body:
        '<p>Vaccines by route, as the ship clinics give them:</p>' +
        `<table><thead>${cells('th', SCHEDULE_HEAD)}</thead><tbody>${SCHEDULE_ROWS.map((r) => cells('td', r)).join('')}</tbody></table>`,
    },
    {
      id: 3,
      menuName: 'Deck plan',
      file: 'deck-plan.html',
      title: 'Deck plan',
      body: `<p>Where the clinic and the muster station are:</p><p><img src="${DECK_PLAN}" alt="Deck plan with the clinic and the muster station" width="1600" height="300"></p>`,
    },
    {
      id: 4,
      menuName: 'Medical Center',
      file: 'medical-center.html',
      title: 'Medical Center',
      body: '<p>Opening hours of the ship clinics are posted on board.</p>',
    },
    {
      id: 5,
      menuName: 'Shore leave',
      file: 'shore-leave-2025.html',
      title: 'Shore leave 2025',
      body: '<p>Shore leave rules of 2025: back on board two hours before sailing.</p>',
    },
    {
      id: 6,
      menuName: 'Shore leave',
      file: 'shore-leave-2026.html',
      title: 'Shore leave 2026',
      body: '<p>Shore leave rules of 2026: back on board <strong>three hours</strong> before sailing.</p>',
    },
    {
      id: 7,
      menuName: 'Archived circular',
      file: 'archived-circular.htm',
      title: 'Archived circular',
      body: '<p>An old circular.</p>',
    },
    {
      id: 8,
      menuName: 'Security notice',
      file: 'security-notice.html',
      title: 'Security notice',
      body: HOSTILE_PAGE_BODY,
    },
  ],
  disclosure: {
    Disclosure1Text: 'Saltmere Shipping asks for your consent before exam results are shared with its fleet health team.',
    Disclosure1Option1Text: 'I agree to share my medical data.',
    Disclosure1Option2Text: 'I do not agree to share my medical data.',
    Disclosure2Text: null,
    Disclosure2Option1Text: null,
    Disclosure2Option2Text: null,
  },
  fitness: [
    ['Fit', 'Fit for all duties at sea, without restriction.'],
    ['Fit for near-coastal trade', 'Fit for voyages within a day of a port with a hospital.'],
    ['Unfit', 'Not fit for duties at sea.'],
  ],
};

/**
 * The profile is kept sparse on purpose of its values: no awaited exam, no notices, no
 * vaccinations and no answers, while pastExams is 2 and the last was 200 days or other units ago
 * as its reader counts them.
 */
export const INFORMATION_CASE_EMPLOYEES: readonly EmployeeProfile[] = [
  {
    systemID: EMPLOYEE,
    companyID: COMPANY,
    title: 'Mr',
    firstName: 'Tomas',
    lastName: 'Lindqvist',
    gender: 'Male',
    relation: 'Employee',
    dependentOf: null,
    status: 'Active',
    gin: 'SMS-000481',
    birth: [1986, 2, 3],
    category: 'Second officer',
    country: 'Sweden',
    bloodGroup: 'B+',
    bias: 0,
    pastExams: 2,
    lastExamAgo: 200,
    awaited: null,
    overallColour: 'Green',
    notificationsOn: false,
    notices: null,
    vaccinations: [],
    fitness: { title: 'Fit', complete: 'Fit', description: 'Fit for all duties at sea.', lastExamStatus: 'Completed' },
    answers: {},
  },
];

/**
 * systemID and companyID must match a profile and a company above, since they are what links this
 * sign-in to its records. loginID is a separate number and not the employee's id: 8401 here
 * against 40801.
 */
export const INFORMATION_CASE_USERS: readonly DemoUser[] = [
  {
    userID: 'tlindqvist',
    password: 'Tideway!Deck4',
    loginID: 8401,
    systemID: EMPLOYEE,
    companyID: COMPANY,
    demonstrates:
      'past exams but only the health passport issued; information pages with formatting, a wide table and picture, ' +
      'links, two pages under one name, a ".htm" page, a "Medical Center" entry and hostile markup',
    security: PET_AND_CITY('Skipper', 'Visby'),
  },
];

/** The certificates the firm has not issued, by employee. */
export const WITHHELD_CERTIFICATES: Readonly<Record<number, readonly string[]>> = {
  [EMPLOYEE]: ['MedicalCompliance'],
};

/** The company's centres, in an order that neither their names nor their countries give. */
export function informationCaseCentres(): Rec[] {
  // Each row holds name, town, country and a latitude and longitude pair, in that order. The tuple
  // type keeps the coordinates as exactly two numbers, which the destructuring below relies on.
  // Ids follow the position in this array, so add new centres at the end: a row put in the middle
  // would renumber those after it.
  const centres: [string, string, string, [number, number]][] = [
    ['Port Clinic Harbourside', 'Gothenburg', 'Sweden', [57.7045, 11.9486]],
    ['Bergen Seamen Health Centre', 'Bergen', 'Norway', [60.3971, 5.3245]],
    ['Aarhus Quay Clinic', 'Aarhus', 'Denmark', [56.1527, 10.2234]],
    ['Malmo Dock Medical', 'Malmo', 'Sweden', [55.6119, 12.9937]],
    ['Zeebrugge Port Health', 'Zeebrugge', 'Belgium', [51.3305, 3.2052]],
  ];
  // Ids start at (1004 - 1000) * 100000 + 1 = 400001 and run to 400005. Address, mail, postal code
  // and telephone are also made from the index, so the first centre gets house number 1 and postal
  // code 40100. The telephone ends in the bare index, which keeps its length only up to ten rows.
  // Coordinates are stored as text with six decimals, 57.7045 becoming "57.704500", in the same
  // form as the generated centres. Each call builds new records, so a caller that changes them
  // does not affect the next call.
  return centres.map(([name, town, country, [lat, lon]], index) => ({
    MedicalCenterID: (COMPANY - 1000) * 100000 + 1 + index,
    CompanyID: COMPANY,
    Address: `${index + 1} Harbour Road`,
    ClosingHours: '18:00',
    CountryName: country,
    DoctorsFirstName: 'Lena',
    DoctorsLastName: 'Holm',
    EmailID: `centre${index + 1}@clinics.example`,
    FaxNo: null,
    IsAlive: true,
    IsKelvaraRecommended: false,
    Name: name,
    OpeningHours: '08:00',
    PostalCode: `${40100 + index}`,
    Telephone: `+46 31 700 10${index}`,
    Town: town,
    nvchGANArea: 'Europe',
    nvchLatitude: lat.toFixed(6),
    nvchLongitude: lon.toFixed(6),
  }));
}
