// Records of the news channels (internal news, Velmo information, industry news, farming
// guide, service-center articles), shared by the channel areas' contracts. No paths here.
import { extend, list, num, optional, paged, record, text, type Infer } from '../decode'
import { BannerItem as HubBanner } from './hub'

/** One article in a list; `image` only in the picture lists. `updatetime` is display text. */
export const NewsRow = record({ id: num, title: text, author: text, updatetime: text, image: optional(text) })
export type NewsRow = Infer<typeof NewsRow>

export const NewsPage = paged(NewsRow)
export type NewsPage = Infer<typeof NewsPage>

export const NewsGroup = record({ name: text, catid: num, list: list(NewsRow) })
export type NewsGroup = Infer<typeof NewsGroup>

/** A news banner slide; the banner-target rule uses `to_id`, not `id`. */
export const BannerItem = extend(HubBanner, { to_id: num })
export type BannerItem = Infer<typeof BannerItem>

/** The internal news groups by level; a level without news is left out. */
export const NewsGroupSet = record({
  guo: optional(NewsGroup),
  sheng: optional(NewsGroup),
  area: optional(NewsGroup),
  cun: optional(NewsGroup),
})
export type NewsGroupSet = Infer<typeof NewsGroupSet>

export const GROUP_LEVELS = ['guo', 'sheng', 'area', 'cun'] as const

/** The internal news category page: rows under `list`, not `data`. */
export const CategoryPage = record({ list: list(NewsRow), name: text, last_page: num, current_page: num, total: num })
export type CategoryPage = Infer<typeof CategoryPage>

export const VelmoPage = extend(NewsPage, { name: text })
export type VelmoPage = Infer<typeof VelmoPage>

export const GuideCategory = record({ id: num, name: text })
export type GuideCategory = Infer<typeof GuideCategory>

/** A farming-guide row; a service-center category paged here carries its `createtime` too. */
export const GuideRow = extend(NewsRow, { createtime: optional(text) })
export type GuideRow = Infer<typeof GuideRow>

export const GuidePage = paged(GuideRow)
export type GuidePage = Infer<typeof GuidePage>

/** The `data` of every article reply; `content` is markup, sanitised where it is shown. */
export const Article = record({
  id: num,
  title: text,
  author: text,
  updatetime: text,
  /** The same time under the name the service-center lists use. */
  createtime: text,
  image: text,
  content: text,
})
export type Article = Infer<typeof Article>

export { Contact } from './kefu'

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

// type aliases, not interfaces: the not-yet-moved search operations pass them as plain fields
export type PageRequest = { page: number }
export type KeywordPageRequest = { page: number; keyword: string }
export type GuidePageRequest = { vlguidecat_id: number | string; page?: number }
