// The three navigation operations. Used outside components (ApiClient); screens may
// use these or the router directly.
import type { Router, RouteLocationRaw } from 'vue-router'

let router: Router | null = null

export function setRouter(r: Router): void {
  router = r
}

function need(): Router {
  if (!router) throw new Error('router not set')
  return router
}

export function navigate(to: RouteLocationRaw): Promise<unknown> {
  return need().push(to)
}

export function replace(to: RouteLocationRaw): Promise<unknown> {
  return need().replace(to)
}

export function goBack(): void {
  need().back()
}
