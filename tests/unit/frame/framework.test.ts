/*
 * Pushes routes through a memory-history router that carries the frame's own handlers, and checks
 * which reads a route starts, in what order, and what the frame shows until they settle. Tests put
 * small recording functions into the named resolve slots, so the order and number of runs can be
 * read back. A navigating test first calls frameRouter, which builds the controller on the current
 * platform and keeps it in the shared variable for disposal afterwards. The slots have to be empty
 * when a test begins, because filling one twice throws.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import { installFrameHandlers } from '../../../src/app/framework';
import { ROUTER_MATCHING, routes } from '../../../src/app/routes';
import { addDocumentsResolve, addMainResolve, DOCUMENTS_RESOLVES, MAIN_RESOLVES, SCREEN_ROUTES } from '../../../src/config/routes';
import { createMainController, type MainController } from '../../../src/controllers/MainController';
import type { DatabaseOpener } from '../../../src/platform/types';
import { createMemoryOpener, type MemoryPlatform } from '../../../src/platform/memory';
import { pageState } from '../../../src/services/pageState';
import { freshRun } from '../../helpers/session';

let opener: DatabaseOpener;
let platform: MemoryPlatform;
let frame: MainController | undefined;

/**
 * Returns a router that has not navigated yet: the handlers are installed and the controller
 * started first, so the caller's first push already passes through them.
 */
function frameRouter(table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: table, ...ROUTER_MATCHING });
  const navigation = {
    currentPath: () => router.currentRoute.value.path,
    go: (p: string) => void router.push(p),
    back: () => router.back(),
    // The target is the location already shown, which vue-router drops as a duplicate navigation
    // unless force is set.
    reload: () => void router.replace({ path: router.currentRoute.value.fullPath, force: true }),
  };
  const controller = createMainController({ navigation, storage: platform.storage, idleWatch: platform.idleWatch });
  frame = controller;
  installFrameHandlers(router, controller);
  controller.start();
  return router;
}

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously inside the
 * constructor, so resolve is assigned before the return, which is what the definite assignment
 * mark relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// One opener serves all tests here, while the platform built on it is new for each test.
beforeAll(async () => {
  opener = await createMemoryOpener();
});

beforeEach(() => {
  platform = freshRun({ opener, deviceWidth: 390 });
});

afterEach(() => {
  // Tests that only inspect the tables build no router, so there may be nothing to dispose.
  // Clearing the variable keeps such a test from disposing the previous controller again.
  frame?.dispose();
  frame = undefined;
});

describe('route table', () => {
  it('gives the seven main screens the main set and every other route none', () => {
    const main = SCREEN_ROUTES.filter((r) => r.kind === 'main').map((r) => r.path);
    expect(main).toEqual(['/myprofile', '/createMyExam', '/dashboard', '/vaccination', '/vantelo', '/mydocuments', '/information']);
    for (const r of SCREEN_ROUTES) {
      // Compared by identity, not by content: slots filled later through the add functions must
      // show up in the very array the route holds.
      if (r.path === '/mydocuments') expect(r.resolves).toBe(DOCUMENTS_RESOLVES);
      else if (r.kind === 'main') expect(r.resolves).toBe(MAIN_RESOLVES);
      else expect(r.resolves).toHaveLength(0);
    }
    expect(SCREEN_ROUTES.filter((r) => r.kind === 'sign-in').map((r) => r.path)).toEqual(['/login', '/forgotpassword', '/changepassword']);
  });

  // Matching is case-sensitive and strict about trailing slashes, so "/MyProfile" ends at the
  // sign-in screen although "/myprofile" is a route.
  it.each(['/', '/nowhere', '/login/extra', '/MyProfile/x', '/Settings', '/settings/', '/MyProfile', '/LOGIN'])('"%s" leads to "/login"', async (path) => {
    const router = frameRouter();
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/login');
    expect(pageState.isLoginFooter).toBe(true);
  });
});

describe('resolve order', () => {
  const MAIN_SET = [
    'myprofile',
    'fitness',
    'notifications',
    'myvaccinations',
    'vanteloDetails',
    'restrictions',
    'dashboard_rtp',
    'dashboard_gauge',
    'dashboard_standard',
    'dashboard_personal',
    'all_medicalentres',
  ];
  // The slice keeps the first ten names, up to "dashboard_personal"; the documents check comes
  // eleventh and the medical centres move to twelfth place.
  const DOCUMENTS_SET = [...MAIN_SET.slice(0, 10), 'documentsExistsCheck', 'all_medicalentres'];

  it('names the eleven reads of the main set, and the documents check after the personal tiles', () => {
    expect(MAIN_RESOLVES.map((r) => r.name)).toEqual(MAIN_SET);
    expect(DOCUMENTS_RESOLVES.map((r) => r.name)).toEqual(DOCUMENTS_SET);
    expect(MAIN_RESOLVES.map((r) => r.operation)).toEqual([
      'employeeDetailsService.getProfile()',
      'employeeDetailsService.getFitness()',
      'myNotifications.notify()',
      'vaccinationService.getVaccination()',
      'vanteloService.vanteloinfo()',
      'vanteloService.getVanteloRestrictions()',
      'WidgetsForDashboard.getRTPCount()',
      'WidgetsForDashboard.getOverallHealthCheckColour()',
      'WidgetsForDashboard.standardWidgetConfig()',
      'WidgetsForDashboard.getPersonalWidgetConfig()',
      'MedicalCenterInfoService.getAllMedicalCenters()',
    ]);
  });

  it('runs the reads in that order whatever order their services fill them in', async () => {
    const router = frameRouter();
    const started: string[] = [];
    addDocumentsResolve({ name: 'documentsExistsCheck', run: async () => void started.push('documentsExistsCheck') });
    // Filling the slots backwards, with the documents check first of all, means that registration
    // order cannot produce the expected order by accident.
    for (const name of [...MAIN_SET].reverse()) addMainResolve({ name, run: async () => void started.push(name) });
    await router.push('/myprofile');
    expect(started).toEqual(MAIN_SET);
    // Emptied in place, because the registered functions keep pushing into this same array.
    started.length = 0;
    await router.push('/mydocuments');
    expect(started).toEqual(DOCUMENTS_SET);
  });

  it('runs the slots filled so far in their places, and refuses a name outside the table or one filled twice', async () => {
    const router = frameRouter();
    const started: string[] = [];
    for (const name of ['all_medicalentres', 'dashboard_gauge', 'myprofile']) addMainResolve({ name, run: async () => void started.push(name) });
    await router.push('/vantelo');
    expect(started).toEqual(['myprofile', 'dashboard_gauge', 'all_medicalentres']);
    // Four refusals: a slot already filled, a name only the documents set has, a name in neither
    // set, and a main-set name offered through the documents function.
    expect(() => addMainResolve({ name: 'myprofile', run: async () => undefined })).toThrow();
    expect(() => addMainResolve({ name: 'documentsExistsCheck', run: async () => undefined })).toThrow();
    expect(() => addMainResolve({ name: 'profile', run: async () => undefined })).toThrow();
    expect(() => addDocumentsResolve({ name: 'myprofile', run: async () => undefined })).toThrow();
  });
});

describe('resolves', () => {
  it('the frame shows the main screen only after every read of the main set has settled', async () => {
    const router = frameRouter();
    await router.push('/login');
    const slow = deferred();
    const started: string[] = [];
    // The three slots cover a read that stays pending, one that rejects and, below, one that
    // throws before it returns a promise. The comma expression records the start and then hands
    // back the promise.
    addMainResolve({ name: 'myprofile', run: () => (started.push('myprofile'), slow.promise) });
    addMainResolve({ name: 'fitness', run: () => (started.push('fitness'), Promise.reject(new Error('read failed'))) });
    addMainResolve({
      name: 'notifications',
      run: () => {
        started.push('notifications');
        throw new Error('no table');
      },
    });

    // Not awaited here: the navigation cannot finish until the slow read is released further down.
    const navigation = router.push('/dashboard');
    // the dashboard's chunk (with its chart and slider libraries) loads first: slow while the suite runs beside it
    await vi.waitFor(() => expect(started).toEqual(['myprofile', 'fitness', 'notifications']), { timeout: 10_000 });
    // All three reads have started while the first is still pending, so they do not wait for each
    // other, yet the old route and header stay in place.
    expect(router.currentRoute.value.path).toBe('/login');
    expect(pageState.loading).toBe(true);
    expect(pageState.isGenericHeader).toBe(false);

    slow.resolve();
    // vue-router resolves a push to undefined on success and to a failure object when it was
    // stopped, so the rejected and the throwing read did not block the screen.
    expect(await navigation).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(pageState.isGenericHeader).toBe(true);
    expect(pageState.loading).toBe(false);
  });

  it('a sub-page runs none of them', async () => {
    const router = frameRouter();
    let runs = 0;
    addMainResolve({ name: 'dashboard_rtp', run: async () => void runs++ });
    await router.push('/vanteloprocessflow');
    await router.push('/statusInfo');
    expect(runs).toBe(0);
    await router.push('/myprofile');
    expect(runs).toBe(1);
    // "/mydocuments" runs the main set too
    await router.push('/mydocuments');
    expect(runs).toBe(2);
  });

  it('entering the current route again runs them again and builds a new screen', async () => {
    const router = frameRouter();
    let runs = 0;
    addMainResolve({ name: 'dashboard_rtp', run: async () => void runs++ });
    await router.push('/vaccination');
    // Taken after the first entry, so the increase by one below belongs to the forced re-entry
    // alone.
    const generation = frame!.state.screenGeneration;
    await router.replace({ path: '/vaccination', force: true });
    expect(runs).toBe(2);
    expect(frame!.state.screenGeneration).toBe(generation + 1);
  });
});

describe('screen chunks', () => {
  it('a screen that fails to load shows an "Error" alert and leaves the current screen usable', async () => {
    // The last route of the table gives way to one whose chunk loader rejects, with its meta
    // borrowed from an existing route.
    const router = frameRouter([
      ...routes.slice(0, -1),
      { path: '/broken', component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), meta: routes[3].meta },
    ]);
    await router.push('/myprofile');
    // The push may reject with the loader's error; it is swallowed because the alert and the
    // unchanged route are what is checked.
    await router.push('/broken').catch(() => undefined);
    expect(platform.dialogs.shown).toEqual([{ kind: 'alert', message: 'The screen could not be opened. Please try again.', title: 'Error', buttons: ['OK'] }]);
    expect(router.currentRoute.value.path).toBe('/myprofile');
    expect(pageState.loading).toBe(false);
  });
});
