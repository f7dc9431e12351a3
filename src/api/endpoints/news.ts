// Records of the news channels (internal news, Velmo information, industry news, farming
// guide, service-center articles), shared by their operations and the server handlers.
// The operations themselves sit in the files of their server prefixes.
import type { PagedResult } from '../types'

/** One article in a list; `image` only in the picture lists. */
export interface NewsRow {
  id: number
  title: string
  author: string
  /** Display text, shown as sent. */
  updatetime: string
  image?: string
}

export interface NewsGroup {
  name: string
  catid: number | string
  list: NewsRow[]
}

/** A news banner slide; the banner-target rule uses `to_id`, not `id`. */
export interface BannerItem {
  id: number | string
  image: string
  type: unknown
  to_id: number | string
}

/** The internal news groups by level; a level without news is left out. */
export interface NewsGroupSet {
  guo?: NewsGroup
  sheng?: NewsGroup
  area?: NewsGroup
  cun?: NewsGroup
}

export const GROUP_LEVELS = ['guo', 'sheng', 'area', 'cun'] as const

/** The region filter of the internal news, also kept under `idbox`; 0 for a level not chosen. */
export type RegionFilter = {
  type: number
  sheng_id: number
  city_id: number
  area_id: number
  xiang_id: number
  cun_id: number
}

export type CategoryPageRequest = { catid: number | string; page: number } & Partial<RegionFilter>

export type CategoryPage = { list: NewsRow[]; name: string; last_page: number; current_page: number; total: number }

export type VelmoPage = PagedResult<NewsRow> & { name: string }

export type PageRequest = { page: number }
export type KeywordPageRequest = { page: number; keyword: string }

export type GuidePageRequest = { vlguidecat_id: number | string; page?: number }

export interface GuideCategory {
  id: number
  name: string
}

export type { Article } from '../contract/news'

export interface Contact {
  use_id: string
  avatar: string
  nickname: string
}

export type TopBanners<K extends string> = Record<K, BannerItem[]>
