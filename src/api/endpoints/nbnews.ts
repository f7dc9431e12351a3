// Server area nbnews: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { CategoryPageRequest, RegionFilter } from '../contract/news'

export const newslist = (fields?: RegionFilter) => request('nbnews/newslist', fields)
export const newstopbanner = () => request('nbnews/newstopbanner')
export const newsListPage = (fields: CategoryPageRequest) => request('nbnews/newsListPage', fields)
export const newsarticle = (fields: { id: number | string }) => request('nbnews/newsarticle', fields)
