/*
 * Builds the screen framework: it registers the reads that screens wait for, creates the router
 * and the frame's controller, links the two and mounts the app. The controller reaches the router
 * only through a small navigation object, while the router reports route changes back through its
 * hooks. The controller is kept at module level for code outside the component tree and is also
 * provided to the components. Reads and hooks must be in place before the router is installed in
 * the app, since that starts the first navigation.
 */
import { createApp } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { createMainController, type FrameNavigation, type MainController } from '../controllers/MainController';
import type { DeviceClass, Platform } from '../platform/types';
import { showAlert } from '../services/services';
import { addDashboardResolves } from './dashboardResolves';
import { addDocumentsResolves } from './documentsResolves';
import { addMedicalCenterResolves } from './medicalCenterResolves';
import { addProfileResolves } from './profileResolves';
import { addVanteloResolves } from './vanteloResolves';
import { addVaccinationResolves } from './vaccinationResolves';
import Frame from './Frame.vue';
import { deviceClassKey, frameKey, platformKey } from '../views/frameContext';
import { installResolveGuard, ROUTER_MATCHING, routes } from './routes';

export const SCREEN_LOAD_ERROR = 'The screen could not be opened. Please try again.';

let frame: MainController | undefined;

/** The frame of this page load, once the framework has started. */
export function frameController(): MainController | undefined {
  return frame;
}

/**
 * Rejected navigations are swallowed here, as router.onError already tells the user. reload()
 * replaces the route with itself; without force the router would drop it as a duplicate and run no
 * guard.
 */
function routerNavigation(router: Router): FrameNavigation {
  return {
    currentPath: () => router.currentRoute.value.path,
    go: (path) => void router.push(path).catch(() => undefined),
    back: () => router.back(),
    reload: () => void router.replace({ path: router.currentRoute.value.fullPath, force: true }).catch(() => undefined),
  };
}

/** The frame's handlers around every route change; the resolves run between start and success. */
export function installFrameHandlers(router: Router, controller: MainController): void {
  // Guards run in the order they are added, so the controller hears of the start before the
  // resolve guard begins its reads.
  router.beforeEach(() => {
    controller.routeChangeStart();
  });
  installResolveGuard(router);
  // afterEach also runs for cancelled, aborted and duplicate navigations; these carry a failure
  // and must not count as a success.
  router.afterEach((to, from, failure) => {
    if (failure) return;
    controller.routeChangeSuccess(to.path);
    // The same route entered again: its screen is built anew.
    if (to.fullPath === from.fullPath) controller.state.screenGeneration++;
  });
  router.onError(() => {
    controller.routeChangeError();
    showAlert(SCREEN_LOAD_ERROR, 'Error');
  });
}

/** Routes, the frame and its screens, on the device services the app was started with. */
export function startFramework(device: DeviceClass, platform: Platform, mountPoint: string | Element = '#app'): void {
  addProfileResolves();
  addDashboardResolves();
  addVanteloResolves();
  addMedicalCenterResolves();
  addVaccinationResolves();
  addDocumentsResolves();
  const router = createRouter({ history: createWebHashHistory(), routes, ...ROUTER_MATCHING });
  const controller = createMainController({
    navigation: routerNavigation(router),
    storage: platform.storage,
    idleWatch: platform.idleWatch,
  });
  // Set before start() and the mount, so frameController() already answers for code that they run.
  frame = controller;
  installFrameHandlers(router, controller);
  controller.start();
  createApp(Frame)
    .provide(frameKey, controller)
    .provide(deviceClassKey, device)
    .provide(platformKey, platform)
    .use(router)
    .mount(mountPoint);
}
