// Server area common: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const videos = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Common/videos', fields)
export const image = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Common/image', fields)
