// Request fields and reply data of the vlnewsapi endpoints.
import { list, record } from '../decode'
import { fields } from './entry'
import { Article, BannerItem, NewsGroup, VelmoPage } from './news'

export interface VelmoPageRequest {
  catid: number | string
  page: number
}

/**
 * `newstopbanner` expects its list under the `velmoxinxi` member. A bare list there is the wrong
 * kind for `record`, so it reads as `{ velmoxinxi: [] }` and no banner rows come through.
 */
export const vlnewsapiContract = {
  'vlnewsapi/vlnewscat': { req: fields(), res: list(NewsGroup) },
  'Vlnewsapi/newstopbanner': { req: fields(), res: record({ velmoxinxi: list(BannerItem) }) },
  'vlnewsapi/vlnewslist': { req: fields<VelmoPageRequest>(), res: VelmoPage },
  'vlnewsapi/vlnewsarticle': { req: fields<{ vlnew_id: number | string }>(), res: Article },
} as const
