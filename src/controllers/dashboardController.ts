// The dashboard: the overall gauge, the standard and personal tile carousels, the tile taps that
// drive the indicator panel, and the way to the personal-widget editor. Plain state and
// decisions; the view binds them and hands in the device services.
import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import type { OverallColour, WidgetsForDashboardService } from '../services/dashboard/widgetsForDashboard';
import { BMI_ITEM, type PersonalWidgetTile, type StandardWidgetTile } from '../services/dashboard/tiles';
import { createIndicatorPanel, newIndicatorPanelState, type IndicatorPanel, type IndicatorPanelState } from './indicatorPanel';
import type { ScreenNavigation } from './screenNavigation';

export const GRAY_GAUGE = 'img/Meter-gray.png';

const GAUGES: Readonly<Record<string, string>> = {
  Red: 'img/MeterRed.png',
  Green: 'img/MeterGreen.png',
  Yellow: 'img/MeterYellow.png',
};

/** The gauge image: a colour of its own only with exam reports, the colour name matched exactly. */
export function gaugeImage(count: number | null, colour: OverallColour | null): string {
  if (count === null || !(count > 0) || !colour) return GRAY_GAUGE;
  const name = colour.Color;
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(GAUGES, name) ? GAUGES[name] : GRAY_GAUGE;
}

/**
 * The name line of a tile: a name of numChars or fewer whole; a longer one cut to numChars, then
 * to before the last space among them, and "..." after it.
 */
export function shortName(name: string, numChars: number): string {
  if (name.length <= numChars) return name;
  const cut = name.slice(0, numChars);
  const space = cut.lastIndexOf(' ');
  return `${space >= 0 ? cut.slice(0, space) : cut}...`;
}

const groupKey = (tile: PersonalWidgetTile): string => tile.GroupName.toLowerCase();

/** The personal carousel's order: GroupName without regard to case, then SequenceNumber (empty as 0). */
export function orderPersonalTiles(tiles: readonly PersonalWidgetTile[]): PersonalWidgetTile[] {
  return [...tiles].sort((a, b) => {
    const ga = groupKey(a);
    const gb = groupKey(b);
    if (ga !== gb) return ga < gb ? -1 : 1;
    return (a.SequenceNumber ?? 0) - (b.SequenceNumber ?? 0);
  });
}

/** One page and one scroll of tiles for a window width: the widest breakpoint at or below it applies. */
export interface CarouselBreakpoint {
  slidesToShow: number;
  slidesToScroll: number;
  infinite: boolean;
}

export interface CarouselSettings {
  slidesToShow: number;
  slidesToScroll: number;
  dots: boolean;
  infinite: boolean;
  /** ms per page change */
  speed: number;
  /** built when the tile list is first set */
  initOnload: boolean;
  /** name length on a tile */
  numChars: number;
  /** Keyed by the smallest window width (px) each applies from. */
  breakpoints: Readonly<Record<number, CarouselBreakpoint>>;
}

/** Narrower than 480: 4; narrower than 600: 5; narrower than 1600, and from 1600 on: 6. */
export const CAROUSEL_SETTINGS: CarouselSettings = {
  slidesToShow: 6,
  slidesToScroll: 6,
  dots: false,
  infinite: true,
  speed: 50,
  initOnload: true,
  numChars: 5,
  breakpoints: {
    0: { slidesToShow: 4, slidesToScroll: 4, infinite: true },
    480: { slidesToShow: 5, slidesToScroll: 5, infinite: true },
    600: { slidesToShow: 6, slidesToScroll: 6, infinite: true },
  },
};

export type TileTap = (event: Event | null, index: number, healthCheckItemID: number, healthCheckItemName: string) => void;

export interface DashboardDeps {
  widgets: WidgetsForDashboardService;
  nav: ScreenNavigation;
  isPortrait(): boolean;
  now(): number;
  showAlert(message: string, title: string): void;
  datePicker: Platform['datePicker'];
  /** After the rendering, the pull-down scroller measures again. */
  refreshScroller(): void;
}

export function createDashboardController(deps: DashboardDeps) {
  const { widgets } = deps;
  const state = reactive({
    /** The exam-report count, taken once at the first load. */
    rtpCount: null as number | null,
    metergauge: '',
    standardWidgets: null as StandardWidgetTile[] | null,
    personalWidgets: null as PersonalWidgetTile[] | null,
    showpersonalwidgets: false,
    addwidgetsbar: false,
    /** Spinners until the layout timer shows the carousels. */
    carouselsShown: false,
    /** The tiles of this item carry the highlight. */
    activeItem: null as number | null,
    /** The tiles of this item show their tooltip; `tooltipShows` counts each showing. */
    tooltipItem: null as number | null,
    tooltipShows: 0,
    carouselSettings: CAROUSEL_SETTINGS,
  });
  const panelState: IndicatorPanelState = reactive(newIndicatorPanelState());
  const panel: IndicatorPanel = createIndicatorPanel(panelState, {
    widgets,
    isPortrait: deps.isPortrait,
    now: deps.now,
    showAlert: deps.showAlert,
    datePicker: deps.datePicker,
    showItemTooltip(itemId) {
      state.tooltipItem = itemId;
      state.tooltipShows += 1;
    },
    hideTooltips() {
      state.tooltipItem = null;
    },
    refreshScroller: deps.refreshScroller,
  });

  const hasReports = (): boolean => state.rtpCount !== null && state.rtpCount > 0;

  function showStandard(): Promise<void> {
    const held = widgets.getStandardWidgetArray();
    if (held && held.length > 0) {
      state.standardWidgets = held;
      return Promise.resolve();
    }
    return widgets.standardWidgetConfig().then(() => void (state.standardWidgets = widgets.getStandardWidgetArray() ?? []));
  }

  function showPersonal(): Promise<void> {
    const ordered = () => orderPersonalTiles(widgets.getPersonalWidgetArray() ?? []);
    const held = widgets.getPersonalWidgetArray();
    if (held && held.length > 0) {
      state.personalWidgets = ordered();
      return Promise.resolve();
    }
    return widgets.getPersonalWidgetConfig().then(() => void (state.personalWidgets = ordered()));
  }

  /** The first load: the count, then the gauge, the standard tiles and the personal tiles side by side. */
  async function start(): Promise<void> {
    await widgets.getRTPCount();
    state.rtpCount = widgets.getRtpData();
    const steps: Array<Promise<void>> = [
      widgets.getOverallHealthCheckColour().then(() => void (state.metergauge = gaugeImage(state.rtpCount, widgets.getHealthCheckColorData()))),
      showStandard(),
    ];
    if (hasReports()) {
      state.showpersonalwidgets = true;
      state.addwidgetsbar = true;
      steps.push(showPersonal());
    }
    await Promise.all(steps);
  }

  /** The tap steps both carousels share; `personal` marks what the personal tap does its own way. */
  function tap(personal: boolean, healthCheckItemID: number, healthCheckItemName: string): void {
    const nonNumeric = (personal ? widgets.getPsnlHealthCheckItmNonNum() : widgets.getStdHealthCheckItmNonNum()).includes(healthCheckItemID);
    panelState.notable = false;
    panelState.graphMode = true;
    if (!personal && deps.isPortrait()) panelState.portraitMargin = true;
    panel.clearDates();
    if (nonNumeric) {
      panelState.areaShown = false;
      panelState.portraitMargin = false;
    }
    panelState.currentItem = { id: healthCheckItemID, name: healthCheckItemID === BMI_ITEM ? 'BMI' : healthCheckItemName };
    if (panelState.activeTab !== 'Graph') panelState.activeTab = 'Graph';
    void panel.recentGraphData(healthCheckItemID, !nonNumeric);
    state.activeItem = healthCheckItemID;
    if (personal || hasReports()) panelState.boxShown = true;
    else panelState.areaShown = false;
  }

  const standardHealthIndicators: TileTap = (_event, _index, healthCheckItemID, healthCheckItemName) =>
    tap(false, healthCheckItemID, healthCheckItemName);
  const personalHealthIndicators: TileTap = (_event, _index, healthCheckItemID, healthCheckItemName) =>
    tap(true, healthCheckItemID, healthCheckItemName);

  return {
    state,
    panel,
    start,
    standardHealthIndicators,
    personalHealthIndicators,
    /** The layout timer has run: the carousels take the spinners' place. */
    showCarousels(): void {
      state.carouselsShown = true;
    },
    /** Every orientation change takes the personal section's portrait margin away. */
    orientationChanged(): void {
      panelState.portraitMargin = false;
    },
    addpersonalWidgets(): void {
      deps.nav.go('/personalwidgets');
    },
  };
}

export type DashboardController = ReturnType<typeof createDashboardController>;
