// Server area searchkeyword: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { KeywordPageRequest } from '../contract/searchkeyword'

export type { FocusRow, KeywordPageRequest, NewsRow, SearchEntry } from '../contract/searchkeyword'

export const searchNews = (fields: KeywordPageRequest) => request('Searchkeyword/searchNews', fields)
export const searchList = (fields: { type: string }) => request('Searchkeyword/searchList', fields)
export const searchDeleteList = (fields: { type: string }) => request('Searchkeyword/searchDeleteList', fields)
export const searchVlnbnews = (fields: KeywordPageRequest) => request('Searchkeyword/searchVlnbnews', fields)
export const searchVlguide = (fields: KeywordPageRequest) => request('Searchkeyword/searchVlguide', fields)
/** `page` counts from 0. */
export const searchGoods = (fields: KeywordPageRequest) => request('Searchkeyword/searchGoods', fields)
/** Quality focus posts whose title or text holds the keyword; the member's kind "4" history keeps it. */
export const searchVlfocusing = (fields: KeywordPageRequest) => request('Searchkeyword/searchVlfocusing', fields)
