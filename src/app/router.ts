/*
 * Builds the app's vue-router from the route table, with hash addresses unless another history is
 * given, and runs the visitor guard before each route change.
 */
import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { RouteTable, type RouteEntry } from './routeTable'
import { visitorGuard } from './visitorGuard'

/** Route records in table order; "*" becomes the catch-all. Letter case matters. */
export function routeRecords(table: readonly RouteEntry[] = RouteTable): RouteRecordRaw[] {
  // The name "index" goes to whichever entry stands first, so a new order moves it.
  return table.map((entry, i) => ({
    path: entry.path === '*' ? '/:pathMatch(.*)*' : entry.path,
    component: entry.screen,
    ...(entry.meta ? { meta: entry.meta } : {}),
    ...(i === 0 ? { name: 'index' } : {}),
  }))
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({ history, routes: routeRecords(), sensitive: true })
  router.beforeEach(visitorGuard)
  return router
}
