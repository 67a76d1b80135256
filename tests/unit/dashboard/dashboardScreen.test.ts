// The dashboard screen's rules: the gauge, the tile names, the personal order, the carousel's
// breakpoints and copies, and the first load and tile taps on the real engine.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../src/platform/database';
import { memoryPlatform } from '../../../src/platform/memory';
import {
  CAROUSEL_SETTINGS,
  createDashboardController,
  gaugeImage,
  orderPersonalTiles,
  shortName,
} from '../../../src/controllers/dashboardController';
import { createWidgetsForDashboard, type WidgetsForDashboardService } from '../../../src/services/dashboard/widgetsForDashboard';
import type { PersonalWidgetTile } from '../../../src/services/dashboard/tiles';
import { copiesFor, pageFor, sliderBreakpoints } from '../../../src/directives/tileCarousel';
import { EMPLOYEE, dashboardDb, insertRow, widget, widgets } from '../../helpers/dashboard';
import { HealthCheckItmDetails } from '../../../src/services/healthCheckItmDetails';
import { resetDataService } from '../../../src/services/resetDataService';

describe('the gauge', () => {
  // Colour names must match exactly, so 'green' falls back to grey. The count is decisive too:
  // zero, a negative number or null gives grey even with a known colour.
  it.each([
    [3, 'Red', 'img/MeterRed.png'],
    [3, 'Green', 'img/MeterGreen.png'],
    [1, 'Yellow', 'img/MeterYellow.png'],
    [3, 'green', 'img/Meter-gray.png'],
    [3, 'Orange', 'img/Meter-gray.png'],
    [3, null, 'img/Meter-gray.png'],
    [0, 'Red', 'img/Meter-gray.png'],
    [-1, 'Green', 'img/Meter-gray.png'],
    [null, 'Green', 'img/Meter-gray.png'],
  ] as const)('count %s, colour %s: %s', (count, color, image) => {
    expect(gaugeImage(count, { Color: color })).toBe(image);
  });

  it('no colour row with exam reports: grey', () => {
    // Here the row itself is missing, unlike the case above where the row exists with a null
    // colour. Four reports alone do not give a coloured gauge.
    expect(gaugeImage(4, null)).toBe('img/Meter-gray.png');
  });
});

describe('the name line of a tile', () => {
  // A name of up to five characters stays whole. A longer one is cut to five and then back to the
  // last space in that piece: 'Oh my word' gives 'Oh my', then 'Oh...'. 'Haemoglobin' has no space
  // to go back to, so it keeps 'Haemo'.
  it.each([
    ['BMI', 'BMI'],
    ['Sleep', 'Sleep'],
    ['Heart rate', 'Heart...'],
    ['Haemoglobin', 'Haemo...'],
    ['Oh my word', 'Oh...'],
    ['A b c d e f', 'A b...'],
    ['Body fat', 'Body...'],
    ['', ''],
  ])('%j shows %j', (name, shown) => {
    expect(shortName(name, 5)).toBe(shown);
  });
});

/**
 * Only the two sort keys and the id vary. The other fields are fixed filler that completes the
 * tile type, so a changed order can come only from the arguments.
 */
const tile = (GroupName: string, SequenceNumber: number | null, HealthCheckItemID: number): PersonalWidgetTile => ({
  WidgetName: `Item ${HealthCheckItemID}`, Smiley: 'img/4.png', HealthCheckItemID, MinValue: null, MaxValue: null, GroupName, SequenceNumber,
  widgetclass: 'widget-gray-light', NonNumToolTip: '', showpsnlsmiley: true, psnlbloodgroup: '',
});

describe('the personal carousel order', () => {
  it('group name without regard to case, then number with an empty one as 0; equal keys keep their order', () => {
    // The ids follow the input order, which makes the result easy to trace: Blood gives 6, the two
    // body tiles give 4 then 2 by number, and the lifestyle tiles give 3, 5 and 1.
    const list = [tile('lifestyle', 3, 1), tile('Body', 2, 2), tile('Lifestyle', null, 3), tile('body', 1, 4), tile('Lifestyle', 0, 5), tile('Blood', 9, 6)];
    // Tiles 3 and 5 tie, because null counts as 0. Tile 3 stays first only if the sort is stable.
    expect(orderPersonalTiles(list).map((t) => t.HealthCheckItemID)).toEqual([6, 4, 2, 3, 5, 1]);
    // The input must keep its order, so the sort has to work on a copy.
    expect(list.map((t) => t.HealthCheckItemID)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('the carousel', () => {
  it('pages from each minimum width: 4 below 480, 5 below 600, 6 from 600 on', () => {
    const pages = sliderBreakpoints(CAROUSEL_SETTINGS, 12, 1);
    // The keys are minimum widths. Twelve tiles are more than the largest page of six, so looping
    // is on at every width.
    expect(pages).toEqual({
      0: { slidesPerView: 4, slidesPerGroup: 4, loop: true },
      480: { slidesPerView: 5, slidesPerGroup: 5, loop: true },
      600: { slidesPerView: 6, slidesPerGroup: 6, loop: true },
    });
  });

  // The widths lie directly on both sides of each limit, so a comparison that is off by one pixel
  // fails. The last pair shows that 1600 brings no further step.
  it.each([
    [320, 4],
    [479, 4],
    [480, 5],
    [599, 5],
    [600, 6],
    [1599, 6],
    [1600, 6],
  ])('a window %i px wide shows %i tiles a page', (width, perPage) => {
    expect(pageFor(CAROUSEL_SETTINGS, width)).toMatchObject({ slidesToShow: perPage, slidesToScroll: perPage });
  });

  // Where the tiles exceed a page, the copies bring the total to a multiple of the page: 5 tiles
  // at 4 need 4 copies, giving 20, and 7 at 6 need 6, giving 42. Eight at 4 already divide, so one
  // is enough. Tiles that fit on one page are laid out once, and no tiles give zero copies.
  it.each([
    // tiles, page, copies: a page and a scroll beside the one shown, in whole scrolls
    [0, 4, 0],
    [3, 4, 1],
    [4, 4, 1],
    [5, 4, 4],
    [8, 4, 1],
    [9, 4, 4],
    [12, 5, 5],
    [12, 6, 1],
    [7, 6, 6],
    [20, 5, 1],
  ])('%i tiles at %i a page: laid out %i times', (count, perPage, copies) => {
    const page = { slidesToShow: perPage, slidesToScroll: perPage, infinite: true };
    expect(copiesFor(count, page)).toBe(copies);
    // The small table turns a page size into the breakpoint that uses it, 5 into 480 for example,
    // and only that breakpoint is checked. Looping needs more tiles than fit: 4 at 4 does not
    // loop, 5 at 4 does.
    expect(sliderBreakpoints(CAROUSEL_SETTINGS, count, copies)).toMatchObject({ [{ 4: 0, 5: 480, 6: 600 }[perPage]!]: { loop: count > perPage } });
  });
});

describe('the first load and the tile taps', () => {
  let db: SqlDatabase;
  let service: WidgetsForDashboardService;
  let portrait: boolean;

  // The service keeps its lists between calls, so each test needs a new one along with a new
  // database. Portrait is set back because one of the tap cases turns it off.
  beforeEach(async () => {
    db = await dashboardDb();
    service = createWidgetsForDashboard();
    portrait = true;
  });

  // This is a function so that a test can fill the tables before it makes the controller. The
  // navigation, alert and scroller callbacks do nothing, and no test here checks them.
  const controller = () =>
    createDashboardController({
      widgets: service,
      nav: { go: () => undefined, reload: () => undefined },
      // The variable is read at each call, so a test can change the orientation after this
      // function is defined.
      isPortrait: () => portrait,
      now: () => Date.now(),
      showAlert: () => undefined,
      datePicker: memoryPlatform().datePicker,
      refreshScroller: () => undefined,
    });

  // Null for the count or the colour leaves that table without a row. The widgets are the same
  // each time: a numeric standard item, a non-numeric one and a personal one, each with its own
  // configuration id.
  async function employee(count: number | null, colour: string | null): Promise<void> {
    if (count !== null) await insertRow(db, 'ExamRPTCount', { SystemID: EMPLOYEE, Count: count });
    if (colour !== null) await insertRow(db, 'HealthCheckCol', { SystemID: EMPLOYEE, OverallHealthCheckColour: colour });
    await widgets(db, 'HealthCheckItemDashboard', [widget(101, { WidgetConfigurationID: 1, SequenceNumber: 1, WidgetName: 'Pulse' })]);
    await widgets(db, 'StdSmileyWidget', [widget(101, { WidgetValueConfigurationID: 1, Color: 'Green' })]);
    await widgets(db, 'StdBloodWidgetColDashboard', [widget(1033, { WidgetConfigurationID: 2, SequenceNumber: 2, ItemType: 2, WidgetName: 'Blood group' })]);
    await widgets(db, 'StdSmileyNonNumHealthCheckItem', [widget(1033, { WidgetValueConfigurationID: 2, ItemType: 2, NonNumericText: 'A+' })]);
    // Item 106 gets no rating record here, yet the tests with exam reports expect a tile for it.
    await widgets(db, 'PerWidgetsDashboard', [widget(106, { WidgetConfigurationID: 3, SequenceNumber: 1, GroupName: 'Body' })]);
  }

  it('without exam reports: grey gauge, the standard tiles, no personal section and no personal build', async () => {
    // The colour row says Red while the count is 0, so the grey gauge expected below shows that
    // the count decides.
    await employee(0, 'Red');
    const ctrl = controller();
    await ctrl.start();
    expect([ctrl.state.metergauge, ctrl.state.showpersonalwidgets, ctrl.state.addwidgetsbar]).toEqual(['img/Meter-gray.png', false, false]);
    expect(ctrl.state.standardWidgets!.map((t) => [t.WidgetName, t.showstdsmiley, t.stdbloodgroup])).toEqual([['Pulse', true, ''], ['Blood group', false, 'A+']]);
    // A personal widget is configured, so a build would have produced a tile. The service still
    // holding its initial empty list shows that none ran, and the screen state stays null because
    // nothing was handed to it.
    expect([ctrl.state.personalWidgets, service.getPersonalWidgetArray()]).toEqual([null, []]);

    // a standard tap without exam reports only highlights and shows the tooltip: the panel stays hidden
    ctrl.standardHealthIndicators(null, 0, 101, 'Pulse');
    expect([ctrl.state.activeItem, ctrl.panel.state.areaShown, ctrl.panel.state.boxShown]).toEqual([101, false, false]);
  });

  it('with exam reports: the colour gauge and the personal tiles, held ones shown without a new build', async () => {
    await employee(2, 'Yellow');
    // The service builds the list before any controller exists, so the controller's start meets
    // tiles that are already held.
    await service.getPersonalWidgetConfig();
    const held = service.getPersonalWidgetArray();
    const ctrl = controller();
    await ctrl.start();
    expect([ctrl.state.metergauge, ctrl.state.showpersonalwidgets, ctrl.state.addwidgetsbar]).toEqual(['img/MeterYellow.png', true, true]);
    expect(ctrl.state.personalWidgets!.map((t) => t.HealthCheckItemID)).toEqual([106]);
    // Identity is compared, not content: a second build with equal tiles would make a new array
    // and fail here.
    expect(service.getPersonalWidgetArray()).toBe(held);
  });

  // The panel area stays hidden for the non-numeric item 1033 although its box opens. The margin
  // needs a standard tile, a shown area and portrait together, so the personal tap has none even
  // in portrait. Item 1064 is passed in as 'Item 1064' but displayed as 'BMI'.
  it.each([
    // carousel, item, portrait: panel area, box, portrait margin, display name
    ['standard', 101, true, [true, true, true, 'Pulse']],
    ['standard', 101, false, [true, true, false, 'Pulse']],
    ['standard', 1033, true, [false, true, false, 'Blood group']],
    ['standard', 1064, true, [true, true, true, 'BMI']],
    ['personal', 106, true, [true, true, false, 'Item 106']],
  ] as const)('a %s tap on item %i (portrait %s)', async (carousel, item, isPortrait, expected) => {
    await employee(2, 'Green');
    portrait = isPortrait;
    const ctrl = controller();
    await ctrl.start();
    // These two values imitate what an earlier selection left behind. Without them, the Graph tab
    // and the false flag expected below could simply be the starting values.
    ctrl.panel.state.activeTab = 'Table';
    ctrl.panel.state.notable = true;
    const name = item === 1033 ? 'Blood group' : item === 101 ? 'Pulse' : `Item ${item}`;
    // The chosen method is called detached from the controller, so neither handler may depend on
    // this.
    (carousel === 'standard' ? ctrl.standardHealthIndicators : ctrl.personalHealthIndicators)(null, 0, item, name);
    const p = ctrl.panel.state;
    expect([p.areaShown, p.boxShown, p.portraitMargin, p.currentItem!.name]).toEqual(expected);
    expect([p.activeTab, p.notable, ctrl.state.activeItem]).toEqual(['Graph', false, item]);
  });
});

describe('the graph selection holder', () => {
  it('holds one selection until the session reset empties it', () => {
    // The holder is one shared object, not made per test. Its values would reach later tests if
    // the reset at the end did not empty it.
    const h = HealthCheckItmDetails;
    h.setGraphMode(true);
    h.setCurrentItem(101, 'wgt_101');
    h.setCheckItmName('Pulse');
    h.setDates('01-Jan-2024', '05-Mar-2026');
    h.setCurrentTab('Table');
    // Two values change shape on the way: the item and its tag come back as a list with one
    // object, and the two dates come back as a pair.
    expect([h.getGraphMode(), h.getCurrentItem(), h.getCheckItmName(), h.getDates(), h.getCurrentTab()]).toEqual([
      true, [{ healthcheckitemid: 101, anchortag: 'wgt_101' }], 'Pulse', ['01-Jan-2024', '05-Mar-2026'], 'Table',
    ]);
    // The holder is emptied through the reset service, not directly, so this also checks that the
    // two are connected.
    resetDataService.resetValues();
    expect([h.getGraphMode(), h.getCurrentItem(), h.getCheckItmName(), h.getDates(), h.getCurrentTab()]).toEqual([null, null, null, null, null]);
  });
});
