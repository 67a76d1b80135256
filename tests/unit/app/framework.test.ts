/*
 * Drives the route table, the frame's router handlers and the main controller together over an
 * in-memory history and in-memory device services. A test builds a router with frameRouter, pushes
 * paths, and reads the outcome from the current route, rootScope, the frame's state and the
 * dialogs shown. The resolve lists and rootScope are module-level objects that outlive a test, so
 * the hooks reset them around each case. Reads added during a test are remembered in a list, which
 * the clean-up uses to take them out again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import { installFrameHandlers, SCREEN_LOAD_ERROR } from '../../../src/app/framework';
import { addMainResolve as addResolve, DOCUMENTS_RESOLVES, MAIN_RESOLVES, ROUTER_MATCHING, routes, SCREEN_ROUTES, type NamedResolve } from '../../../src/app/routes';
import { rebuildAppconfig } from '../../../src/config/appconfig';
import { createMainController, type MainController } from '../../../src/controllers/MainController';
import type { DatabaseOpener } from '../../../src/platform/database';
import { IdleTimer } from '../../../src/platform/idleWatch';
import { memoryPlatform, type MemoryPlatform } from '../../../src/platform/memory';
import { setPlatform } from '../../../src/platform/registry';
import { createMemoryOpener } from '../../../src/platform/sqlite/memoryEngine';
import { MemoryStorage } from '../../../src/platform/storage';
import { rootScope } from '../../../src/services/rootScope';

let opener: DatabaseOpener;
let platform: MemoryPlatform;
let frame: MainController | undefined;
let added: NamedResolve[];

/**
 * Builds a router and the controller that steers it. The navigation functions close over the
 * router, so the router has to exist first. The controller is kept in the shared variable for
 * afterEach to dispose, so a second call within one test would leave the first controller
 * undisposed. A table can be passed in to try routes the app does not have.
 */
function frameRouter(table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: table, ...ROUTER_MATCHING });
  const navigation = {
    currentPath: () => router.currentRoute.value.path,
    go: (p: string) => void router.push(p),
    back: () => router.back(),
    // Without force, vue-router treats a replace to the current location as a duplicate and runs
    // no guards.
    reload: () => void router.replace({ path: router.currentRoute.value.fullPath, force: true }),
  };
  const controller = createMainController({ navigation, storage: new MemoryStorage(), idleWatch: new IdleTimer() });
  frame = controller;
  installFrameHandlers(router, controller);
  controller.start();
  return router;
}

function deferred() {
  // A promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the "!" tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Adds a read to the main set for one test. */
function addMainResolve(r: NamedResolve): void {
  addResolve(r);
  added.push(r);
}

beforeAll(async () => {
  opener = await createMemoryOpener();
});

beforeEach(() => {
  rebuildAppconfig({ hostname: 'https://backend.test', deviceWidth: 390 });
  platform = memoryPlatform(opener);
  setPlatform(platform);
  Object.assign(rootScope, { isGenericHeader: false, isLoginFooter: false, loading: false, title: '' });
  added = [];
});

afterEach(() => {
  for (const r of added) {
    // Each added read must be in both lists: for a missing one indexOf gives -1, and splice(-1, 1)
    // would remove the last real entry instead.
    MAIN_RESOLVES.splice(MAIN_RESOLVES.indexOf(r), 1);
    DOCUMENTS_RESOLVES.splice(DOCUMENTS_RESOLVES.indexOf(r), 1);
  }
  frame?.dispose();
  frame = undefined;
});

describe('route table', () => {
  it('gives the seven main screens the main set and every other route none', () => {
    const main = SCREEN_ROUTES.filter((r) => r.kind === 'main').map((r) => r.path);
    expect(main).toEqual(['/myprofile', '/createMyExam', '/dashboard', '/vaccination', '/vantelo', '/mydocuments', '/information']);
    for (const r of SCREEN_ROUTES) {
      // toBe compares identity, not content: the route must hold the shared list itself, so that a
      // read put into that list later is seen by the route as well.
      if (r.path === '/mydocuments') expect(r.resolves).toBe(DOCUMENTS_RESOLVES);
      else if (r.kind === 'main') expect(r.resolves).toBe(MAIN_RESOLVES);
      else expect(r.resolves).toHaveLength(0);
    }
    expect(SCREEN_ROUTES.filter((r) => r.kind === 'sign-in').map((r) => r.path)).toEqual(['/login', '/forgotpassword', '/changepassword']);
  });

  // By default vue-router ignores letter case, so "/MyProfile" ending at "/login" depends on the
  // ROUTER_MATCHING options given to the router.
  it.each(['/', '/nowhere', '/login/extra', '/MyProfile/x', '/Settings', '/settings/', '/MyProfile', '/LOGIN'])('"%s" leads to "/login"', async (path) => {
    const router = frameRouter();
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/login');
    expect(rootScope.isLoginFooter).toBe(true);
  });
});

describe('resolves', () => {
  it('the frame shows the main screen only after every read of the main set has settled', async () => {
    const router = frameRouter();
    await router.push('/login');
    const slow = deferred();
    const started: string[] = [];
    // The three reads cover the ways one can end: settling late, rejecting, and throwing before
    // any promise is returned.
    addMainResolve({ name: 'slow', run: () => (started.push('slow'), slow.promise) });
    addMainResolve({ name: 'fails', run: () => (started.push('fails'), Promise.reject(new Error('read failed'))) });
    addMainResolve({
      name: 'throws',
      run: () => {
        started.push('throws');
        throw new Error('no table');
      },
    });

    const navigation = router.push('/dashboard');
    // The push is not awaited yet, because it cannot finish while the slow read is pending.
    // Waiting for all three starts proves that the failing reads did not stop the others, and
    // holds the checks below to the moment in between.
    await vi.waitFor(() => expect(started).toEqual(['slow', 'fails', 'throws']));
    expect(router.currentRoute.value.path).toBe('/login');
    expect(rootScope.loading).toBe(true);
    expect(rootScope.isGenericHeader).toBe(false);

    slow.resolve();
    // A push resolves to undefined on success and to a failure object when the navigation was
    // aborted or cancelled, so this shows that failed reads do not block the screen.
    expect(await navigation).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(rootScope.isGenericHeader).toBe(true);
    expect(rootScope.loading).toBe(false);
  });

  it('a sub-page runs none of them', async () => {
    const router = frameRouter();
    let runs = 0;
    addMainResolve({ name: 'count', run: async () => void runs++ });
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
    addMainResolve({ name: 'count', run: async () => void runs++ });
    await router.push('/vaccination');
    const generation = frame!.state.screenGeneration;
    await router.replace({ path: '/vaccination', force: true });
    // One run comes from the push and one from the forced replace.
    expect(runs).toBe(2);
    expect(frame!.state.screenGeneration).toBe(generation + 1);
  });
});

describe('screen chunks', () => {
  it('a screen that fails to load shows an "Error" alert and leaves the current screen usable', async () => {
    // The last route gives way to one whose lazy component rejects, as an import does when its
    // chunk cannot be fetched. It borrows the meta of an existing route.
    const router = frameRouter([
      ...routes.slice(0, -1),
      { path: '/broken', component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), meta: routes[3].meta },
    ]);
    await router.push('/myprofile');
    // The push rejects with the loader's error; it is swallowed here so that the alert and the
    // unchanged route can be checked.
    await router.push('/broken').catch(() => undefined);
    expect(platform.dialogs.shown).toEqual([{ kind: 'alert', message: SCREEN_LOAD_ERROR, title: 'Error', buttons: ['OK'] }]);
    expect(router.currentRoute.value.path).toBe('/myprofile');
    expect(rootScope.loading).toBe(false);
  });
});
