// A member's own account screens ask only for the current user record, which visitors may
// read too, so no server refusal sends a visitor on: the router does, as that refusal would.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'

/**
 * Screens of a member's own account (the personal data of a member and of a store, its bank
 * card, its cancellation): a visitor has no account to edit or cancel.
 */
export const MEMBERS_ONLY: ReadonlySet<string> = new Set(['/users', '/shopUsers', '/setBankcard', '/zhuxiao'])

/** Before each route change: a visitor bound for a members-only screen goes to the login instead. */
export function visitorGuard(to: Pick<RouteLocationNormalized, 'path'>): true | RouteLocationRaw {
  if (!MEMBERS_ONLY.has(to.path) || LocalStore.get('zt') !== '1') return true
  toast('您还没有登陆')
  return '/login?id=1'
}
