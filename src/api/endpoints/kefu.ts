// Server area kefu: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const myclientid = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/myclientid', fields)
export const getlist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/getlist', fields)
export const getchalist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/getchalist', fields)
export const imageslist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/imageslist', fields)
export const sendmsg = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/sendmsg', fields)
export const kefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/kefulist', fields)
export const velmokefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/velmokefulist', fields)
export const nongjikefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/nongjikefulist', fields)
export const clearcontent = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('kefu/clearcontent', fields)

/** A legal adviser; `use_id` is the chat id. */
export type LegalAdviser = { use_id: string; avatar: string; nickname: string }
export type AdviserGroup = { id: number; name: string }
/** An insurance adviser; here `id` is the chat id. */
export type InsuranceAdviser = { id: string; avatar: string; nickname: string }
/** A village's service contact: `phone` 0 without a telephone, `use_id` 0 when it cannot be chatted with. */
export type ServiceContact = { nickname: string; phone: string | 0; use_id: string | 0 }

export const falvkefulist = (): Promise<ResponseEnvelope<LegalAdviser[]>> => request('Kefu/falvkefulist')
export const falvkefulistPopup = (): Promise<ResponseEnvelope<LegalAdviser[]>> => request('Kefu/falvkefulist')
export const baoxiankefu = (): Promise<ResponseEnvelope<AdviserGroup[]>> => request('Kefu/baoxiankefu')
export const baoxiankefulist = (fields: { group_id: number | string }): Promise<ResponseEnvelope<InsuranceAdviser[]>> =>
  request('Kefu/baoxiankefulist', fields)
/** `area_id` is the village id (`cunId`), empty for the sign-in's own village. */
export const vlkefulist = (fields: { area_id: string }): Promise<ResponseEnvelope<ServiceContact[]>> => request('Kefu/vlkefulist', fields)
