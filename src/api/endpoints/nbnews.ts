// Server area nbnews: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const newslist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('nbnews/newslist', fields)
export const newstopbanner = <T = unknown>(): Promise<ResponseEnvelope<T>> => request<T>('nbnews/newstopbanner')
export const newsListPage = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('nbnews/newsListPage', fields)
export const newsarticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('nbnews/newsarticle', fields)
