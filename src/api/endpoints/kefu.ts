// Server area kefu: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'
import type { Contact } from './news'

export const myclientid = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/myclientid', fields)
export const getlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/getlist', fields)
export const getchalist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/getchalist', fields)
export const imageslist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/imageslist', fields)
export const sendmsg = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/sendmsg', fields)
export const kefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/kefulist', fields)
export const velmokefulist = <T = Contact[]>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/velmokefulist', fields)
export const nongjikefulist = <T = Contact[]>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/nongjikefulist', fields)
export const clearcontent = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/clearcontent', fields)
export const falvkefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/falvkefulist', fields)
export const falvkefulistPopup = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/falvkefulist', fields)
export const baoxiankefu = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/baoxiankefu', fields)
export const baoxiankefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/baoxiankefulist', fields)
export const vlkefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/vlkefulist', fields)
