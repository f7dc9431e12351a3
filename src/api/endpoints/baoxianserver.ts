// Server area baoxianserver: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const baoxiancat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Baoxianserver/baoxiancat', fields)
export const baoxianlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Baoxianserver/baoxianlist', fields)
export const baoxianarticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Baoxianserver/baoxianarticle', fields)
