// The route table. Kept apart from the history, which needs a browser location.
import type { Router, RouteRecordRaw, RouteComponent } from 'vue-router';

/** Sign-in routes, the seven main screens, sub-pages (left by the back arrow) and settings. */
export type RouteKind = 'sign-in' | 'main' | 'sub-page' | 'settings';

/** A local read that must have finished before the screen opens; it fills its service's cache. */
export interface NamedResolve {
  name: string;
  run: () => Promise<unknown>;
}

export interface ScreenRoute {
  path: string;
  /** Header title; on the main screens the key of the screen's entry in the side-menu table. */
  title: string;
  /** The screen's controller, null for a page without one. */
  controller: string | null;
  /** The screen's page template. */
  template: string;
  kind: RouteKind;
  resolves: readonly NamedResolve[];
  /** The screen's chunk; until a screen is built, a plain page with the route's title. */
  screen?: ScreenLoader;
}

export type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

declare module 'vue-router' {
  interface RouteMeta {
    title: string;
    controller: string | null;
    template: string;
    kind: RouteKind;
    resolves: readonly NamedResolve[];
  }
}

/**
 * The main set: the local reads of the profile, Vantelo, vaccination, dashboard and centre data,
 * the same on all seven main screens. A read joins, in its place in the order, with its service.
 */
export const MAIN_RESOLVES: NamedResolve[] = [];

/** "/mydocuments": the main set with the certificate-file check after the personal tiles. */
export const DOCUMENTS_RESOLVES: NamedResolve[] = [];

/** A read of the main set: it joins all seven main screens, "/mydocuments" included. */
export function addMainResolve(resolve: NamedResolve): void {
  MAIN_RESOLVES.push(resolve);
  DOCUMENTS_RESOLVES.push(resolve);
}

/** A read of "/mydocuments" alone, placed after the main-set reads added so far. */
export function addDocumentsResolve(resolve: NamedResolve): void {
  DOCUMENTS_RESOLVES.push(resolve);
}

const NONE: readonly NamedResolve[] = [];

function route(
  path: string,
  title: string,
  controller: string | null,
  template: string,
  kind: RouteKind,
  resolves = NONE,
  screen?: ScreenLoader,
): ScreenRoute {
  return { path, title, controller, template, kind, resolves, screen };
}

export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  route('/login', 'Login', 'loginController', 'views/login', 'sign-in', NONE, () => import('../views/login.vue')),
  route('/forgotpassword', 'Forgot Password', 'ForgotPwdController', 'views/forgot_password', 'sign-in', NONE, () => import('../views/forgot_password.vue')),
  route('/changepassword', 'Change Password', 'changePwdController', 'views/change_password', 'sign-in', NONE, () => import('../views/change_password.vue')),
  route('/myprofile', 'My Profile', 'myProfileController', 'views/myprofile', 'main', MAIN_RESOLVES),
  route('/statusInfo', 'List of Beneficiary Status', null, 'views/status_info', 'sub-page'),
  route('/multiNotifications', 'Notification', 'multiNotificationController', 'views/notification_center', 'sub-page'),
  route('/createMyExam', 'CreateExam', 'CreateMyExamController', 'views/createmy_exam', 'main', MAIN_RESOLVES),
  route('/allmedicalcenters', 'All Medical Centers', 'MedicalCenterInfoController', 'views/medicalcenter_info', 'sub-page'),
  route('/examAcknowledgement', 'Create My Exam', 'AcknowledgementController', 'views/exam_acknowledgement', 'sub-page'),
  route('/dashboard', 'Dashboard', 'dashboardController', 'views/dashboard_new', 'main', MAIN_RESOLVES),
  route('/personalwidgets', 'My Health', 'personalWidgetController', 'views/addpersonalwidgets', 'sub-page'),
  route('/vaccination', 'Vaccination', 'vaccinationController', 'views/vaccination', 'main', MAIN_RESOLVES),
  route('/vaccinationLink', 'Vaccination', null, 'views/vaccination_link', 'sub-page'),
  route('/vantelo', 'My Vantelo', 'vanteloController', 'views/vantelo', 'main', MAIN_RESOLVES),
  route('/vanteloprocessflow', 'My File Process Flow', 'processflowcontroller', 'views/vanteloprocessflow', 'sub-page'),
  route('/vantelolearnrestrictions', 'Definitions', 'vanteloRestrictionController', 'views/vantelo_learn_restrictions', 'sub-page'),
  route('/mydocuments', 'Documents', 'myDocumentsController', 'views/my_documents', 'main', DOCUMENTS_RESOLVES),
  route('/information', 'Information', 'informationController', 'views/information', 'main', MAIN_RESOLVES),
  route('/informationsubpage', 'Information', 'infoSubController', 'views/infosub', 'sub-page'),
  route('/medicalcenters', 'Medical Centers', 'medicalCenterController', 'views/staticmedicalcenter', 'sub-page'),
  route('/settings', 'Settings', 'settingsController', 'views/settings', 'settings', NONE, () => import('../views/settings.vue')),
];

export function screenRoute(path: string): ScreenRoute | undefined {
  return SCREEN_ROUTES.find((r) => r.path === path);
}

const plainPage: ScreenLoader = () => import('../views/PlainPage.vue');

/** Each screen is a chunk of its own, loaded when its route is first entered. */
export const routes: RouteRecordRaw[] = [
  ...SCREEN_ROUTES.map(
    (r): RouteRecordRaw => ({
      path: r.path,
      component: r.screen ?? plainPage,
      meta: { title: r.title, controller: r.controller, template: r.template, kind: r.kind, resolves: r.resolves },
    }),
  ),
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

/**
 * Paths match the table exactly: "/Settings" or "/settings/" is not "/settings". The frame looks
 * routes up exactly too, so a loose match would open a screen the frame knows nothing of.
 */
export const ROUTER_MATCHING = { strict: true, sensitive: true } as const;

/**
 * Runs every resolve of the route together and waits until all have settled. A read that fails
 * or throws does not hold the route back: the screen opens and shows what its service holds.
 */
export async function runResolves(resolves: readonly NamedResolve[]): Promise<void> {
  await Promise.allSettled(resolves.map((r) => Promise.resolve().then(r.run)));
}

/** The screen renders, and the frame's route-change success runs, only after the route's resolves. */
export function installResolveGuard(router: Router): void {
  router.beforeResolve(async (to) => {
    await runResolves(to.meta.resolves ?? NONE);
  });
}
