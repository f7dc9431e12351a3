// Server area hynewsapi: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const hynewslist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('hynewsapi/hynewslist', fields)
export const hytopbanner = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Hynewsapi/hytopbanner', fields)
export const hynewsarticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('hynewsapi/hynewsarticle', fields)
