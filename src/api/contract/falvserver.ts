// Request fields and reply data of the falvserver endpoints, and the article records the
// legal-aid and insurance areas share.
import { extend, list, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'

/** A category of legal articles or of insurance offers. */
export const ArticleCategory = record({ id: num, name: text })
export type ArticleCategory = Infer<typeof ArticleCategory>

export const ArticleRow = record({ id: num, title: text, image: text, updatetime: text })
export type ArticleRow = Infer<typeof ArticleRow>

export const ArticlePage = paged(ArticleRow)
export type ArticlePage = Infer<typeof ArticlePage>

/** `content` is markup, sanitised where it is shown. */
export const ServiceArticle = record({ title: text, author: text, createtime: text, image: text, content: text })
export type ServiceArticle = Infer<typeof ServiceArticle>

/** `attachfile`: a video address, or empty text when there is none. */
export const LegalArticle = extend(ServiceArticle, { attachfile: text })
export type LegalArticle = Infer<typeof LegalArticle>

export interface FalvListRequest {
  falvcat_id: number | string
  page?: number
}

export const falvserverContract = {
  'Falvserver/Falvcat': { req: fields(), res: list(ArticleCategory) },
  'Falvserver/Falvlist': { req: fields<FalvListRequest>(), res: ArticlePage },
  'Falvserver/Falvarticle': { req: fields<{ falv_id: number | string }>(), res: LegalArticle },
} as const
