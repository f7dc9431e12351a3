// Server area kefu: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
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
export const falvkefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/falvkefulist', fields)
export const falvkefulistPopup = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/falvkefulist', fields)
export const baoxiankefu = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/baoxiankefu', fields)
export const baoxiankefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/baoxiankefulist', fields)
export const vlkefulist = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Kefu/vlkefulist', fields)
