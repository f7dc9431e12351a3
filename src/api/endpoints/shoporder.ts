// Server area shoporder: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const yudingdan = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shoporder/yudingdan', fields)
export const goOrder = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('shoporder/goOrder', fields)
