// Where a search from "/search" leads, by the screen's `zt`.
import type { RouteLocationRaw } from 'vue-router'

export function searchTarget(zt: string | null, key: string): RouteLocationRaw & { path: string } {
  if (zt === '1') return { path: '/industryNewsKey', query: { zt: '1', key } }
  if (zt === '4') return { path: '/qualitySearchList', query: { key } }
  return { path: '/classifyGoods', query: { key } }
}
