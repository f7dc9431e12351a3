// Which screen a banner opens, by its numeric type. Shared by the home, news and
// mall banners. Query keys keep this order.
import type { RouteLocationRaw } from 'vue-router'

export interface BannerItem {
  id: number | string
  type: unknown
  image?: string
}

type Query = Record<string, string>

const TARGETS: Record<number, (id: string) => { path: string; query: Query }> = {
  1: (id) => ({ path: '/newDetails', query: { zi: '内部动态', id, zt: '2' } }),
  2: (id) => ({ path: '/goodsDetails', query: { id } }),
  3: (id) => ({ path: '/shop', query: { id } }),
  4: (id) => ({ path: '/newDetails', query: { zi: 'Velmo信息', id, zt: '1' } }),
  5: (id) => ({ path: '/serviceDetailed', query: { id } }),
  6: (id) => ({ path: '/newDetails', query: { zt3: '1', id } }),
  7: (id) => ({ path: '/newDetails', query: { zi: '农技指导', zt4: '1', id } }),
  8: (id) => ({ path: '/artNewDetails', query: { id } }),
}

/** The route a banner opens, or null: only the numbers 1 to 8 open anything. */
export function bannerTarget(item: Pick<BannerItem, 'id' | 'type'>): (RouteLocationRaw & { path: string; query: Query }) | null {
  if (typeof item.type !== 'number') return null
  const target = TARGETS[item.type]
  return target ? target(String(item.id)) : null
}
