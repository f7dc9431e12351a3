// Request fields and reply data of the nbnews endpoints.
import { list, record } from '../decode'
import { fields } from './entry'
import { Article, BannerItem, CategoryPage, NewsGroupSet, type CategoryPageRequest, type RegionFilter } from './news'

export const nbnewsContract = {
  /** Without a body: the caller's own places. */
  'nbnews/newslist': { req: fields<RegionFilter | undefined>(), res: NewsGroupSet },
  'nbnews/newstopbanner': { req: fields(), res: record({ neibudongtai: list(BannerItem) }) },
  'nbnews/newsListPage': { req: fields<CategoryPageRequest>(), res: CategoryPage },
  'nbnews/newsarticle': { req: fields<{ id: number | string }>(), res: Article },
} as const
