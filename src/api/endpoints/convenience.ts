// Server area convenience: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const convenienceList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Convenience/convenienceList', fields)
export const convenienceArticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Convenience/convenienceArticle', fields)
export const Conveniencetype = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Convenience/Conveniencetype', fields)
