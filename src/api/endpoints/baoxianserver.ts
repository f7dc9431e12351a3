// Server area baoxianserver: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'
import type { ArticleCategory, ArticleRow, ServiceArticle } from './falvserver'

export const baoxiancat = (): Promise<ResponseEnvelope<ArticleCategory[]>> => request('Baoxianserver/baoxiancat')
export const baoxianlist = (fields: { baoxiancat_id: number | string; page?: number }): Promise<ResponseEnvelope<PagedResult<ArticleRow>>> =>
  request('Baoxianserver/baoxianlist', fields)
export const baoxianarticle = (fields: { baoxian_id: number | string }): Promise<ResponseEnvelope<ServiceArticle>> =>
  request('Baoxianserver/baoxianarticle', fields)
