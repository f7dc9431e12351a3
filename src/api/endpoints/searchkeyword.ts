// Server area searchkeyword: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'
import type { KeywordPageRequest, NewsRow } from './news'
import type { GoodsListReply } from './shop'
import type { PostRow } from './anecdotelist'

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
/** A quality focus search result: the post row with its author; `content` is plain text. */
export interface FocusRow extends PostRow {
  author: string
}
/** Quality focus posts whose title or text holds the keyword; the member's kind "4" history keeps it. */
export const searchVlfocusing = (fields: { page: number; keyword: string }): Promise<ResponseEnvelope<PagedResult<FocusRow>>> =>
  request('Searchkeyword/searchVlfocusing', { ...fields })
