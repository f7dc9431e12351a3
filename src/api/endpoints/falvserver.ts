// Server area falvserver: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const Falvcat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Falvserver/Falvcat', fields)
export const Falvlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Falvserver/Falvlist', fields)
export const Falvarticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Falvserver/Falvarticle', fields)
