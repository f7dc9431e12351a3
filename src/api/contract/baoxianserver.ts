// Request fields and reply data of the baoxianserver endpoints.
import { list } from '../decode'
import { fields } from './entry'
import { ArticleCategory, ArticlePage, ServiceArticle } from './falvserver'

export interface BaoxianListRequest {
  baoxiancat_id: number | string
  /** Left out for a first page. */
  page?: number
}

export const baoxianserverContract = {
  'Baoxianserver/baoxiancat': { req: fields(), res: list(ArticleCategory) },
  'Baoxianserver/baoxianlist': { req: fields<BaoxianListRequest>(), res: ArticlePage },
  'Baoxianserver/baoxianarticle': { req: fields<{ baoxian_id: number | string }>(), res: ServiceArticle },
} as const
