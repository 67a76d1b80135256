// The route table as data: each path's header title, controller, page template, kind and the
// resolve slots its screen waits for. The framework (app/routes.ts) binds it to the router and
// to the screens' chunks; the frame decides its layout from it; data services fill the slots.

/** Sign-in routes, the seven main screens, sub-pages (left by the back arrow) and settings. */
export type RouteKind = 'sign-in' | 'main' | 'sub-page' | 'settings';

/** A local read that must have finished before the screen opens; it fills its service's cache. */
export interface NamedResolve {
  name: string;
  run: () => Promise<unknown>;
}

/** A resolve's place in a route's list; its read is filled in by the service that owns it. */
export interface ResolveSlot {
  readonly name: string;
  /** The service operation it stands for, as the route table names it. */
  readonly operation: string;
  run: (() => Promise<unknown>) | undefined;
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
  resolves: readonly ResolveSlot[];
}

/**
 * The main set, the same eleven reads in this order on all seven main screens: the profile,
 * Vantelo, vaccination, dashboard and centre data. Each slot waits for its service to fill it.
 */
const MAIN_SET: ReadonlyArray<readonly [name: string, operation: string]> = [
  ['myprofile', 'employeeDetailsService.getProfile()'],
  ['fitness', 'employeeDetailsService.getFitness()'],
  ['notifications', 'myNotifications.notify()'],
  ['myvaccinations', 'vaccinationService.getVaccination()'],
  ['vanteloDetails', 'vanteloService.vanteloinfo()'],
  ['restrictions', 'vanteloService.getVanteloRestrictions()'],
  ['dashboard_rtp', 'WidgetsForDashboard.getRTPCount()'],
  ['dashboard_gauge', 'WidgetsForDashboard.getOverallHealthCheckColour()'],
  ['dashboard_standard', 'WidgetsForDashboard.standardWidgetConfig()'],
  ['dashboard_personal', 'WidgetsForDashboard.getPersonalWidgetConfig()'],
  ['all_medicalentres', 'MedicalCenterInfoService.getAllMedicalCenters()'],
];

const slot = ([name, operation]: readonly [string, string]): ResolveSlot => ({ name, operation, run: undefined });

export const MAIN_RESOLVES: readonly ResolveSlot[] = MAIN_SET.map(slot);

/** "/mydocuments" also checks the certificate files, right after the personal tiles. */
const DOCUMENTS_CHECK = slot(['documentsExistsCheck', 'documentsService.checkFilesExists(WidgetsForDashboard)']);

/** "/mydocuments": the main set's own slots, with the documents check in its place. */
export const DOCUMENTS_RESOLVES: readonly ResolveSlot[] = (() => {
  const list = [...MAIN_RESOLVES];
  list.splice(list.findIndex((r) => r.name === 'dashboard_personal') + 1, 0, DOCUMENTS_CHECK);
  return list;
})();

function fill(slots: readonly ResolveSlot[], resolve: NamedResolve): void {
  const target = slots.find((s) => s.name === resolve.name);
  if (!target) throw new Error(`no resolve slot named ${resolve.name}`);
  if (target.run) throw new Error(`resolve ${resolve.name} is filled already`);
  target.run = resolve.run;
}

/** Fills a read of the main set in its own place: all seven main screens run it. */
export function addMainResolve(resolve: NamedResolve): void {
  fill(MAIN_RESOLVES, resolve);
}

/** Fills the read that only "/mydocuments" runs (`documentsExistsCheck`). */
export function addDocumentsResolve(resolve: NamedResolve): void {
  fill([DOCUMENTS_CHECK], resolve);
}

/** Every slot empty, as a page load finds them (tests start each case so). */
export function emptyResolveSlots(): void {
  for (const s of DOCUMENTS_RESOLVES) s.run = undefined;
}

export const NO_RESOLVES: readonly ResolveSlot[] = [];

function route(path: string, title: string, controller: string | null, template: string, kind: RouteKind, resolves = NO_RESOLVES): ScreenRoute {
  return { path, title, controller, template, kind, resolves };
}

export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  route('/login', 'Login', 'loginController', 'views/login', 'sign-in'),
  route('/forgotpassword', 'Forgot Password', 'ForgotPwdController', 'views/forgot_password', 'sign-in'),
  route('/changepassword', 'Change Password', 'changePwdController', 'views/change_password', 'sign-in'),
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
  route('/settings', 'Settings', 'settingsController', 'views/settings', 'settings'),
];

export function screenRoute(path: string): ScreenRoute | undefined {
  return SCREEN_ROUTES.find((r) => r.path === path);
}
