// Server area nbnews: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { ResponseEnvelope } from '../types'
import type { Article, CategoryPage, CategoryPageRequest, NewsGroupSet, RegionFilter, TopBanners } from './news'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const newslist = <T = NewsGroupSet>(fields?: RegionFilter): Reply<T> => request<T>('nbnews/newslist', fields)
export const newstopbanner = <T = TopBanners<'neibudongtai'>>(): Reply<T> => request<T>('nbnews/newstopbanner')
export const newsListPage = <T = CategoryPage>(fields?: CategoryPageRequest): Reply<T> => request<T>('nbnews/newsListPage', fields)
export const newsarticle = <T = Article>(fields?: { id: number | string }): Reply<T> => request<T>('nbnews/newsarticle', fields)
