// Server area kefu: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'
import type { Contact } from './news'

/** A chat message as the server renders it for the viewer. */
export interface MessageRecord {
  /** chat id of the sender */
  use_id: string
  avatar: string
  /** server-made markup: escaped text, emoji pictures, pictures */
  content: string
  id: number
  /** "YYYY-MM-DD HH:mm" */
  create_time: string
}

export interface EmojiRecord {
  url: string
  /** the code that stands for the emoji in a message */
  alt: string
}

/** One conversation of the signed-in user, newest first. */
export interface ConversationRow {
  use_id: string
  avatar: string
  nickname: string
  create_time: string
  content: string
  noreadnum: number
}

export interface ClientIdReply {
  cliid: string
}

export interface ChatRequest {
  serviceuid: string
}

export interface SendRequest extends ChatRequest {
  /** 1 text, 3 picture */
  msg_type: 1 | 3
  /** the text, or "/" and the uploaded picture's path */
  msg: string
}

export const myclientid = (): Promise<ResponseEnvelope<ClientIdReply>> => request<ClientIdReply>('Kefu/myclientid')
export const getlist = (): Promise<ResponseEnvelope<ConversationRow[]>> => request<ConversationRow[]>('kefu/getlist')
export const getchalist = (fields: ChatRequest): Promise<ResponseEnvelope<MessageRecord[]>> => request<MessageRecord[]>('kefu/getchalist', { ...fields })
export const imageslist = (): Promise<ResponseEnvelope<EmojiRecord[]>> => request<EmojiRecord[]>('kefu/imageslist')
export const sendmsg = (fields: SendRequest): Promise<ResponseEnvelope<MessageRecord | MessageRecord[]>> =>
  request<MessageRecord | MessageRecord[]>('kefu/sendmsg', { ...fields })
export const clearcontent = (fields: ChatRequest): Promise<ResponseEnvelope> => request('kefu/clearcontent', { ...fields })

export const kefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/kefulist', fields)
export const velmokefulist = <T = Contact[]>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/velmokefulist', fields)
export const nongjikefulist = <T = Contact[]>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/nongjikefulist', fields)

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
