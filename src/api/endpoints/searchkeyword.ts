// Server area searchkeyword: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, PagedResult, ResponseEnvelope } from '../types'
import type { KeywordPageRequest, NewsRow } from './news'
import type { GoodsListReply } from './shop'

/** One remembered keyword; the history is kept per member and per `type`. */
export interface SearchEntry {
  keyword: string
}

export const searchNews = <T = PagedResult<NewsRow>>(fields?: KeywordPageRequest): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchNews', fields)
export const searchList = (fields: { type: string }): Promise<ResponseEnvelope<SearchEntry[]>> => request('Searchkeyword/searchList', { ...fields })
export const searchDeleteList = (fields: { type: string }): Promise<ResponseEnvelope> => request('Searchkeyword/searchDeleteList', { ...fields })
export const searchVlnbnews = <T = PagedResult<NewsRow>>(fields?: KeywordPageRequest): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchVlnbnews', fields)
export const searchVlguide = <T = PagedResult<NewsRow>>(fields?: KeywordPageRequest): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchVlguide', fields)
/** `page` counts from 0. */
export const searchGoods = (fields: { keyword: string; page: number }): Promise<ResponseEnvelope<GoodsListReply>> =>
  request('Searchkeyword/searchGoods', { ...fields })
export const searchVlfocusing = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchVlfocusing', fields)
