// Server area vlnewsapi: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'
import type { Article, CategoryPageRequest, NewsGroup, TopBanners, VelmoPage } from './news'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const vlnewscat = <T = NewsGroup[]>(fields?: Fields): Reply<T> => request<T>('vlnewsapi/vlnewscat', fields)
export const newstopbanner = <T = TopBanners<'velmoxinxi'>>(fields?: Fields): Reply<T> => request<T>('Vlnewsapi/newstopbanner', fields)
export const vlnewslist = <T = VelmoPage>(fields?: CategoryPageRequest): Reply<T> => request<T>('vlnewsapi/vlnewslist', fields)
export const vlnewsarticle = <T = Article>(fields?: { vlnew_id: number | string }): Reply<T> => request<T>('vlnewsapi/vlnewsarticle', fields)
