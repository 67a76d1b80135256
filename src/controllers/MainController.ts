// The screen frame around every routed screen: header, footers, side menu and title per route,
// the resets of the exam and centre screen states, logout, the idle time-out and the one handler
// of every failed back-end request. Plain state and operations; the frame's page binds them.
import { effectScope, reactive, watch } from 'vue';
import { appconfig, type MenuKey } from '../config/appconfig';
import { screenRoute, type RouteKind } from '../config/routes';
import { platform } from '../platform/registry';
import type { IdleWatch, KeyValueStorage } from '../platform/types';
import type { ConnectionScope, FailedRequest } from '../services/backend';
import { kelvaraPrefService, landingPageOf } from '../services/kelvaraPrefService';
import { loginService } from '../services/loginService';
import { pageState } from '../services/pageState';
import { resetDataService } from '../services/resetDataService';
import { screenStateServices, type ScreenStateName } from '../services/screenStateServices';
import { endSession } from '../services/session';
import { syncRun } from '../services/syncRun';
import { hideProgressBar, highlightMenu, showAlert, showProgressBar, unselectAllMenuItems } from '../services/services';

export const LAST_TAB_KEY = 'lastTab';
export const SPLASH_AFTER_FIRST_UPDATE_MS = 1500;

export const LOGOUT_QUESTION = 'Are you sure that you want to Logout?';
export const EXAM_OFFLINE_MESSAGE = 'An internet connection is required to create an exam. Please try again later. ';
export const EXAM_OFFLINE_TITLE = 'Create My Exam Error';

export const REFRESH_OFFLINE_MESSAGE = 'In offline you cannot sync the data.';

/** What the frame does on arriving at a route, decided from the path alone and the side-menu table. */
export interface RouteChangeDecision {
  kind: RouteKind;
  isGenericHeader: boolean;
  isLoginFooter: boolean;
  isGenericFooter: boolean;
  /** Left as they are on the sign-in routes, whose header is hidden. */
  isMainMenu?: boolean;
  isBack?: boolean;
  /** The header title; left as it is when undefined. */
  title?: string;
  clearLoading: boolean;
  hidePictureBlock: boolean;
  /** Side menu available (and the header and footer kept free of the content), or hidden. */
  sideMenu: boolean;
  resets: ScreenStateName[];
  /** Row to highlight; null unselects every row; undefined leaves the highlight alone. */
  highlight?: number | null;
  lastTabGrid: boolean;
  watchOrientation: boolean;
}

/** Screen states dropped when the new route is not one that keeps them. */
export function screenStateResets(segment: string): ScreenStateName[] {
  const resets: ScreenStateName[] = [];
  // The exam form and the chosen centre survive the trip to the centre locator and back.
  if (segment !== 'createMyExam' && segment !== 'allmedicalcenters') resets.push('SaveExamData', 'MedicalCenterDataService');
  resets.push('CreateMyExamService');
  // The locator keeps its tab, positions and lists only while it is shown.
  if (segment !== 'allmedicalcenters') resets.push('MedicalCenterCurrentTab', 'ShareLocationService', 'MedicalCenterInfoService');
  return resets;
}

export function routeChangeDecision(path: string): RouteChangeDecision | null {
  const route = screenRoute(path);
  if (!route) return null;
  const segment = path.replace(/^\//, '');
  if (route.kind === 'sign-in') {
    const ownsPicture = segment === 'login';
    return {
      kind: route.kind,
      isGenericHeader: false,
      isLoginFooter: true,
      isGenericFooter: false,
      // The sign-in screen places the picture block and clears the spinner itself.
      clearLoading: !ownsPicture,
      hidePictureBlock: !ownsPicture,
      sideMenu: false,
      resets: [],
      lastTabGrid: false,
      watchOrientation: false,
    };
  }
  const common = {
    kind: route.kind,
    isGenericHeader: true,
    isLoginFooter: false,
    isGenericFooter: true,
    clearLoading: true,
    hidePictureBlock: true,
    sideMenu: true,
    resets: screenStateResets(segment),
  };
  if (route.kind === 'sub-page') {
    return { ...common, title: route.title, isMainMenu: false, isBack: true, lastTabGrid: false, watchOrientation: false };
  }
  if (route.kind === 'settings') {
    return { ...common, title: route.title, isMainMenu: true, isBack: false, highlight: null, lastTabGrid: false, watchOrientation: false };
  }
  const entry = appconfig.menu[route.title as MenuKey];
  // A screen the company's menu does not offer has no row of its own: nothing is highlighted.
  const position = entry.isPresent && entry.position !== '' ? Number(entry.position) : null;
  return {
    ...common,
    title: entry.title,
    isMainMenu: true,
    isBack: false,
    highlight: Number.isInteger(position) ? position : null,
    lastTabGrid: segment !== 'vaccination',
    watchOrientation: true,
  };
}

/**
 * Where a completed refresh goes: the landing page when the current main screen has left the
 * company's menu, else the current route again (sub-pages and settings included).
 */
export function refreshDestination(path: string, landingPage: unknown): { reload: true } | { go: string } {
  const segment = path.replace(/^\//, '').split('/')[0];
  const key = Object.prototype.hasOwnProperty.call(appconfig.defaultMenuName, segment) ? appconfig.defaultMenuName[segment] : undefined;
  if (key === undefined || appconfig.menu[key].isPresent) return { reload: true };
  const landing = landingPageOf(landingPage);
  // Going to the route that is shown would not enter it again.
  return landing === path ? { reload: true } : { go: landing };
}

/** How the frame moves between routes. */
export interface FrameNavigation {
  /** The current route's path, as "/myprofile". */
  currentPath(): string;
  go(path: string): void;
  /** One step back in the history. */
  back(): void;
  /** Enters the current route again: resolves, frame handlers and a new screen. */
  reload(): void;
}

export interface MainControllerDeps {
  navigation: FrameNavigation;
  storage: KeyValueStorage;
  idleWatch: IdleWatch;
}

export function createFrameState() {
  return reactive({
    /** #mainSidebar is part of the page (hidden on the sign-in routes). */
    sideMenuShown: false,
    /** The side menu is slid open. */
    sideMenuOpen: false,
    startSpinnerVisible: true,
    appAreaVisible: false,
    titleVisible: true,
    pictureBlockVisible: false,
    /** '0' on the sign-in routes, '' (as styled) elsewhere. */
    appAreaMarginLeft: '',
    /** Heights of the common header and footer, kept free at the top and bottom of the content. */
    mainheaderTop: 0,
    mainfooterBottom: 0,
    barInsets: false,
    companyLogosVisible: false,
    /** Bumped when the current route is entered again, so its screen is built anew. */
    screenGeneration: 0,
  });
}

export type FrameState = ReturnType<typeof createFrameState>;

export function createMainController(deps: MainControllerDeps) {
  const { navigation, storage, idleWatch } = deps;
  const state = createFrameState();
  const scope = effectScope(true);
  let orientationWatched = false;
  let splashTimer: ReturnType<typeof setTimeout> | undefined;

  const controller = {
    state,

    /** Frame start, once per page load. */
    start(): void {
      storage.setItem(LAST_TAB_KEY, '#grid');
      hideProgressBar();
      idleWatch.onTimeout(() => void controller.onIdleTimeout());
      // Armed whatever the first path is: the app always starts at "/login", and the time-out
      // handler ignores that route itself.
      idleWatch.setIdle(appconfig.idleTimeObj.timeOutInSec);
      pageState.roundProgressData = syncRun.progressRecord();
      scope.run(() => {
        // a new record, or a new label on the same one
        watch(
          () => [pageState.roundProgressData, pageState.roundProgressData.label] as const,
          ([record, label]) => {
            const n = typeof label === 'number' ? label : Number(label);
            if (label !== '' && Number.isFinite(n)) record.percentage = n / 100;
          },
          { immediate: true },
        );
      });
    },

    /** The frame's first rendering. */
    firstUpdate(): void {
      state.companyLogosVisible = true;
      if (splashTimer === undefined) {
        splashTimer = setTimeout(() => void platform().splash.hide(), SPLASH_AFTER_FIRST_UPDATE_MS);
      }
    },

    /** The page reports the rendered heights of the common header and footer. */
    reportBarHeights(header: number, footer: number): void {
      if (header > 0) state.mainheaderTop = header;
      if (footer > 0) state.mainfooterBottom = footer;
    },

    routeChangeStart(): void {
      state.pictureBlockVisible = false;
      pageState.loading = true;
      state.appAreaVisible = true;
      state.startSpinnerVisible = false;
      state.titleVisible = false;
    },

    /** After the route's resolves, before its screen starts. */
    routeChangeSuccess(path: string): void {
      state.titleVisible = true;
      const d = routeChangeDecision(path);
      if (!d) return;
      pageState.isGenericHeader = d.isGenericHeader;
      pageState.isLoginFooter = d.isLoginFooter;
      pageState.isGenericFooter = d.isGenericFooter;
      if (d.hidePictureBlock) state.pictureBlockVisible = false;
      if (d.clearLoading) pageState.loading = false;
      state.sideMenuShown = d.sideMenu;
      if (!d.sideMenu) state.sideMenuOpen = false;
      state.appAreaMarginLeft = d.sideMenu ? '' : '0';
      state.barInsets = d.sideMenu;
      screenStateServices.reset(d.resets);
      if (d.watchOrientation && !orientationWatched) {
        orientationWatched = true;
        platform().lifecycle.onOrientationChange(() => controller.doOnOrientationChangeVaccination());
      }
      if (d.lastTabGrid) storage.setItem(LAST_TAB_KEY, '#grid');
      if (d.highlight === null) unselectAllMenuItems();
      else if (d.highlight !== undefined) highlightMenu(d.highlight);
      if (d.title !== undefined) pageState.title = d.title;
      if (d.isMainMenu !== undefined) pageState.isMainMenu = d.isMainMenu;
      if (d.isBack !== undefined) pageState.isBack = d.isBack;
    },

    /** A route that could not be entered (its screen failed to load): the current screen stays usable. */
    routeChangeError(): void {
      state.titleVisible = true;
      pageState.loading = false;
    },

    /** A tap on a side-menu row: its link and its child index in the menu list. */
    leftMenuClick(row: { href: string; position: number }): boolean {
      const route = row.href.slice(row.href.indexOf('#') + 1);
      if (route === '/createMyExam' && !appconfig.network.online) {
        showAlert(EXAM_OFFLINE_MESSAGE, EXAM_OFFLINE_TITLE);
        state.sideMenuOpen = false;
        return false;
      }
      // Marked at once; the route change highlights the row fully.
      highlightMenu(row.position);
      state.sideMenuOpen = false;
      navigation.go(route);
      return true;
    },

    async logout(): Promise<void> {
      const button = await platform().dialogs.confirm(LOGOUT_QUESTION, 'Confirm', ['Ok', 'Cancel']);
      await controller.logoutCallback(button);
    },

    async logoutCallback(button: number): Promise<void> {
      if (button !== 1) return;
      state.companyLogosVisible = true;
      await endSession('logout');
    },

    goback(): void {
      navigation.back();
    },

    showNavMenu(): void {
      state.sideMenuOpen = !state.sideMenuOpen;
    },

    showPageArea(): void {
      state.sideMenuOpen = !state.sideMenuOpen;
    },

    goToSettingsPage(): void {
      state.sideMenuOpen = false;
      navigation.go('/settings');
    },

    async onIdleTimeout(): Promise<void> {
      if (navigation.currentPath() === '/login') return;
      await endSession('idleTimeOut');
    },

    /**
     * The one handler of a failed back-end request: alert by status, then a fresh start page at
     * once. Only the status is read; none counts as no answer.
     */
    async checkConnection(error?: Partial<FailedRequest> | null): Promise<void> {
      await endSession({ connectionCheck: Number(error?.status ?? 0) });
    },

    /**
     * The manual refresh: a delta run with its downloads and writes, the menu and logo rebuilt,
     * and the current screen entered again. An answer without any list, or a session without a
     * token or ids, means the session has expired.
     */
    async refreshData(_isPullToRefresh: boolean): Promise<void> {
      if (!appconfig.network.online) {
        showAlert(REFRESH_OFFLINE_MESSAGE, 'Info');
        return;
      }
      resetDataService.resetValues();
      showProgressBar();
      const scope: ConnectionScope = { checkConnection: (error) => void controller.checkConnection(error) };
      const outcome = await syncRun.run(scope, { kind: 'refresh' });
      // The connection check alerts and restarts; nothing of this run is kept.
      if (outcome === 'requestFailed') return;
      if (outcome === 'unusable') {
        await endSession('refreshExpired');
        return;
      }
      // Written or not, the menu, the logo and the screen are built again from the tables.
      const menus = loginService.displayMenus();
      void loginService.displayCompanyLogo();
      syncRun.endRun(true);
      hideProgressBar();
      await menus;
      const next = refreshDestination(navigation.currentPath(), kelvaraPrefService.preference('LANDING_PAGE'));
      if ('go' in next) navigation.go(next.go);
      else navigation.reload();
    },

    /** The vaccination screen and the centre locator are rebuilt for the new orientation. */
    doOnOrientationChangeVaccination(): void {
      const path = navigation.currentPath();
      if (path === '/vaccination') {
        const lastTab = storage.getItem(LAST_TAB_KEY);
        if (lastTab !== null) storage.setItem(LAST_TAB_KEY, lastTab);
        navigation.reload();
      } else if (path === '/allmedicalcenters') {
        navigation.reload();
      }
    },

    /** Ends the frame's watchers and timers (tests build many frames in one run). */
    dispose(): void {
      scope.stop();
      idleWatch.stop();
      if (splashTimer !== undefined) clearTimeout(splashTimer);
    },
  };
  return controller;
}

export type MainController = ReturnType<typeof createMainController>;
