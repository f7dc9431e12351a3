// A member's own account screens ask only for the current user record, which visitors may
// read too, so no server refusal sends a visitor on: the router does, as that refusal would.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'

/** Before each route change: a visitor bound for a members-only screen goes to the login instead. */
export function visitorGuard(to: Pick<RouteLocationNormalized, 'meta'>): true | RouteLocationRaw {
  if (!to.meta.membersOnly || LocalStore.get('zt') !== '1') return true
  toast('您还没有登陆')
  return '/login?id=1'
}
