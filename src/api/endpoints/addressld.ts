// Server area addressld: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

/**
 * Here `T` is whatever the caller names, `unknown` by default. The path does not fix the reply
 * type and nothing in these wrappers checks it, so a wrong type argument still compiles; `fields`
 * may be left out altogether.
 */
export const sheng = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('addressld/sheng', fields)
export const city = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('addressld/city', fields)
export const area = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('addressld/area', fields)
export const xiang = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('addressld/xiang', fields)
export const cun = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('addressld/cun', fields)
