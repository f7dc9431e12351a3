// The three navigation operations. Used outside components (ApiClient); screens may
// use these or the router directly.
import type { Router, RouteLocationRaw } from 'vue-router'
import { AppEventBus } from './bus'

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

/**
 * On the first screen of the app there is nothing to go back to: stay there rather
 * than leave for whatever page the browser showed before, and take back an isBack
 * raised for this step, or the next forward change would slide as a return.
 */
export function goBack(): void {
  const r = need()
  // the page history records the previous entry; a history without that record (memory) just steps back.
  // An address changed from outside the app leaves that record empty too, so trust it only when the
  // page has no other history entry at all.
  const state: Record<string, unknown> = r.options.history.state ?? {}
  if ('back' in state && state.back == null && window.history.length <= 1) {
    AppEventBus.emitIsBack(false)
    return
  }
  r.back()
}
