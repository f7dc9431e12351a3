// Server area falvserver: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'

/** A category of legal articles or of insurance offers. */
export type ArticleCategory = { id: number; name: string }

export type ArticleRow = { id: number; title: string; image: string; updatetime: string }

export type ServiceArticle = {
  title: string
  author: string
  createtime: string
  image: string
  content: string
}

/** `attachfile`: a video address, or empty text when there is none. */
export type LegalArticle = ServiceArticle & { attachfile: string }

export const Falvcat = (): Promise<ResponseEnvelope<ArticleCategory[]>> => request('Falvserver/Falvcat')
export const Falvlist = (fields: { falvcat_id: number | string; page?: number }): Promise<ResponseEnvelope<PagedResult<ArticleRow>>> =>
  request('Falvserver/Falvlist', fields)
export const Falvarticle = (fields: { falv_id: number | string }): Promise<ResponseEnvelope<LegalArticle>> =>
  request('Falvserver/Falvarticle', fields)
