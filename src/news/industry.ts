// Shared steps of the industry news and farming guide screens.
import type { NewsRow } from '@/api/endpoints/news'
import { navigate } from '@/kernel/nav'

export function openIndustryArticle(row: NewsRow): void {
  void navigate({ path: '/newDetails', query: { zt3: '1', id: String(row.id) } })
}

export function openGuideArticle(row: NewsRow): void {
  void navigate({ path: '/newDetails', query: { zi: '农技指导', zt4: '1', id: String(row.id) } })
}
