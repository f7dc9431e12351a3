// Server area vlguidecatapi: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, PagedResult, ResponseEnvelope } from '../types'
import type { Article, GuideCategory, GuidePageRequest, NewsRow } from './news'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const vlguidecat = <T = GuideCategory[]>(fields?: Fields): Reply<T> => request<T>('vlguidecatapi/vlguidecat', fields)
export const vlguidelist = <T = PagedResult<NewsRow>>(fields?: GuidePageRequest): Reply<T> => request<T>('vlguidecatapi/vlguidelist', fields)
export const vlguidearticle = <T = Article>(fields?: { vlguide_id: number | string }): Reply<T> => request<T>('vlguidecatapi/vlguidearticle', fields)
