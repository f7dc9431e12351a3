// Server area falvserver: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { FalvListRequest } from '../contract/falvserver'

export type { ArticleCategory, ArticlePage, ArticleRow, FalvListRequest, LegalArticle, ServiceArticle } from '../contract/falvserver'

export const Falvcat = () => request('Falvserver/Falvcat')
export const Falvlist = (fields: FalvListRequest) => request('Falvserver/Falvlist', fields)
export const Falvarticle = (fields: { falv_id: number | string }) => request('Falvserver/Falvarticle', fields)
