// Server area hynewsapi: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, PagedResult, ResponseEnvelope } from '../types'
import type { Article, NewsRow, PageRequest, TopBanners } from './news'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const hynewslist = <T = PagedResult<NewsRow>>(fields?: PageRequest): Reply<T> => request<T>('hynewsapi/hynewslist', fields)
export const hytopbanner = <T = TopBanners<'hytopbanner'>>(fields?: Fields): Reply<T> => request<T>('Hynewsapi/hytopbanner', fields)
export const hynewsarticle = <T = Article>(fields?: { hynew_id: number | string }): Reply<T> => request<T>('hynewsapi/hynewsarticle', fields)
