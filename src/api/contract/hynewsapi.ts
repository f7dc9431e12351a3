// Request fields and reply data of the hynewsapi endpoints.
import { list, record } from '../decode'
import { fields } from './entry'
import { Article, BannerItem, NewsPage, type PageRequest } from './news'

/**
 * Keys are sent as the request path, so the differing capitals matter. The banner list arrives
 * wrapped in an object, under hytopbanner.
 */
export const hynewsapiContract = {
  'hynewsapi/hynewslist': { req: fields<PageRequest>(), res: NewsPage },
  'Hynewsapi/hytopbanner': { req: fields(), res: record({ hytopbanner: list(BannerItem) }) },
  'hynewsapi/hynewsarticle': { req: fields<{ hynew_id: number | string }>(), res: Article },
} as const
