// Server area index: hub data, app version information, unread count. The file is
// not called index.ts because that name belongs to the list of all areas.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const index = <T = unknown>(): Promise<ResponseEnvelope<T>> => request<T>('index/index')
export const appIteration = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('index/appIteration', fields)
export const getnumber = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('index/getnumber', fields)
