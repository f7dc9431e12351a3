// The route table: every area names its own routes; this puts them in the app's order
// (the first path that matches wins and "*" catches the rest) and refuses a path that no
// area or two areas claim, or that is not in the order.
import { homeRoutes } from '@/home/screens'
import { ROUTE_PATHS } from './routePaths'
import type { RouteEntry } from '@/kernel/routeEntry'
import { accountRoutes } from '@/account/screens'
import { mallRoutes } from '@/mall/screens'
import { newsRoutes } from '@/news/screens'
import { walletRoutes } from '@/wallet/screens'
import { messagingRoutes } from '@/messaging/screens'
import { communityRoutes } from '@/community/screens'
import { servicesRoutes } from '@/services/screens'
import { merchantRoutes } from '@/merchant/screens'
import { recyclingRoutes } from '@/recycling/screens'

export type { RouteEntry }

export const AREA_ROUTES: Readonly<Record<string, readonly RouteEntry[]>> = {
  home: homeRoutes,
  account: accountRoutes,
  mall: mallRoutes,
  news: newsRoutes,
  wallet: walletRoutes,
  messaging: messagingRoutes,
  community: communityRoutes,
  services: servicesRoutes,
  merchant: merchantRoutes,
  recycling: recyclingRoutes,
}

/** The areas' entries in the order of `paths`; throws naming every path claimed wrongly. */
export function assembleRoutes(paths: readonly string[], areas: Readonly<Record<string, readonly RouteEntry[]>>): RouteEntry[] {
  const claims = new Map<string, { area: string; entry: RouteEntry }[]>()
  for (const [area, entries] of Object.entries(areas)) {
    for (const entry of entries) claims.set(entry.path, [...(claims.get(entry.path) ?? []), { area, entry }])
  }
  const faults: string[] = []
  for (const path of paths) {
    const found = claims.get(path) ?? []
    if (found.length === 0) faults.push(`${path}: no area shows it`)
    if (found.length > 1) faults.push(`${path}: claimed by ${found.map((c) => c.area).join(' and ')}`)
  }
  const listed = new Set(paths)
  for (const [path, found] of claims) {
    if (!listed.has(path)) faults.push(`${path} (${found.map((c) => c.area).join(', ')}): not in the route order`)
  }
  if (faults.length > 0) throw new Error(`route table: ${faults.join('; ')}`)
  return paths.map((path) => claims.get(path)![0]!.entry)
}

export const RouteTable: readonly RouteEntry[] = assembleRoutes(ROUTE_PATHS, AREA_ROUTES)
