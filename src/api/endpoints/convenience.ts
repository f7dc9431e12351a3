// Server area convenience: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { ConvenienceArticleRequest, ConvenienceListRequest } from '../contract/convenience'

export type {
  ConvenienceArticleRequest, ConvenienceListRequest, Coordinate, RegionFilter, ServicePoint, ServicePointRow,
} from '../contract/convenience'

export const convenienceList = (fields: ConvenienceListRequest) => request('Convenience/convenienceList', fields)
export const convenienceArticle = (fields: ConvenienceArticleRequest) => request('Convenience/convenienceArticle', fields)
/** Type names; a type is sent as its position here. */
export const Conveniencetype = () => request('Convenience/Conveniencetype')
