// Server area searchkeyword: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, PagedResult, ResponseEnvelope } from '../types'
import type { KeywordPageRequest, NewsRow } from './news'

export const searchNews = <T = PagedResult<NewsRow>>(fields?: KeywordPageRequest): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchNews', fields)
export const searchList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchList', fields)
export const searchDeleteList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchDeleteList', fields)
export const searchVlnbnews = <T = PagedResult<NewsRow>>(fields?: KeywordPageRequest): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchVlnbnews', fields)
export const searchVlguide = <T = PagedResult<NewsRow>>(fields?: KeywordPageRequest): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchVlguide', fields)
export const searchGoods = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchGoods', fields)
export const searchVlfocusing = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Searchkeyword/searchVlfocusing', fields)
