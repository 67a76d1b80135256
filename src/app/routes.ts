// The route table. Kept apart from the history, which needs a browser location.
import type { RouteRecordRaw } from 'vue-router';

export interface RouteMeta {
  title: string;
}

const PlainPage = () => import('../views/PlainPage.vue');

export const routes: RouteRecordRaw[] = [
  { path: '/login', component: PlainPage, meta: { title: 'Login' } },
  { path: '/forgotpassword', component: PlainPage, meta: { title: 'Forgot Password' } },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];
