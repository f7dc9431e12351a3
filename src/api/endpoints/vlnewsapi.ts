// Server area vlnewsapi: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const vlnewscat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('vlnewsapi/vlnewscat', fields)
export const newstopbanner = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Vlnewsapi/newstopbanner', fields)
export const vlnewslist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('vlnewsapi/vlnewslist', fields)
export const vlnewsarticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('vlnewsapi/vlnewsarticle', fields)
