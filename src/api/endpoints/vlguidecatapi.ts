// Server area vlguidecatapi: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const vlguidecat = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('vlguidecatapi/vlguidecat', fields)
export const vlguidelist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('vlguidecatapi/vlguidelist', fields)
export const vlguidearticle = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('vlguidecatapi/vlguidearticle', fields)
