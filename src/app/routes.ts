// The router's routes: the route table (config/routes.ts) bound to the screens' chunks. Kept
// apart from the history, which needs a browser location.
import type { Router, RouteRecordRaw, RouteComponent } from 'vue-router';
import { NO_RESOLVES, SCREEN_ROUTES, type ResolveSlot, type RouteKind } from '../config/routes';

export type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

declare module 'vue-router' {
  interface RouteMeta {
    title: string;
    controller: string | null;
    template: string;
    kind: RouteKind;
    resolves: readonly ResolveSlot[];
  }
}

/** Each built screen is a chunk of its own, loaded when its route is first entered. */
const SCREENS: Readonly<Record<string, ScreenLoader>> = {
  '/login': () => import('../views/login.vue'),
  '/forgotpassword': () => import('../views/forgot_password.vue'),
  '/changepassword': () => import('../views/change_password.vue'),
  '/myprofile': () => import('../views/myprofile.vue'),
  '/statusInfo': () => import('../views/status_info.vue'),
  '/multiNotifications': () => import('../views/notification_center.vue'),
  '/settings': () => import('../views/settings.vue'),
  '/createMyExam': () => import('../views/createmy_exam.vue'),
  '/examAcknowledgement': () => import('../views/exam_acknowledgement.vue'),
  '/allmedicalcenters': () => import('../views/medicalcenter_info.vue'),
  '/vantelo': () => import('../views/vantelo.vue'),
  '/vanteloprocessflow': () => import('../views/vanteloprocessflow.vue'),
  '/vantelolearnrestrictions': () => import('../views/vantelo_learn_restrictions.vue'),
  '/dashboard': () => import('../views/dashboard_new.vue'),
  '/personalwidgets': () => import('../views/addpersonalwidgets.vue'),
  '/vaccination': () => import('../views/vaccination.vue'),
  '/vaccinationLink': () => import('../views/vaccination_link.vue'),
  '/mydocuments': () => import('../views/my_documents.vue'),
  '/information': () => import('../views/information.vue'),
  '/informationsubpage': () => import('../views/infosub.vue'),
  '/medicalcenters': () => import('../views/staticmedicalcenter.vue'),
};

function screenOf(path: string): ScreenLoader {
  const screen = SCREENS[path];
  if (!screen) throw new Error(`No screen for the route ${path}`);
  return screen;
}

export const routes: RouteRecordRaw[] = [
  ...SCREEN_ROUTES.map(
    (r): RouteRecordRaw => ({
      path: r.path,
      component: screenOf(r.path),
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
 * Starts every filled resolve of the route in its order and waits until all have settled. A read
 * that fails or throws does not hold the route back: the screen opens and shows what its service
 * holds. A slot not filled yet resolves nothing.
 */
export async function runResolves(resolves: readonly ResolveSlot[]): Promise<void> {
  const reads: Array<Promise<unknown>> = [];
  for (const { run } of resolves) {
    if (!run) continue;
    try {
      reads.push(Promise.resolve(run()));
    } catch (e) {
      reads.push(Promise.reject(e));
    }
  }
  await Promise.allSettled(reads);
}

/** The screen renders, and the frame's route-change success runs, only after the route's resolves. */
export function installResolveGuard(router: Router): void {
  router.beforeResolve(async (to) => {
    await runResolves(to.meta.resolves ?? NO_RESOLVES);
  });
}
