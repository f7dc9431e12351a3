// Server area kefu: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { ChatRequest, SendRequest } from '../contract/kefu'

export type {
  AdviserGroup, BindFrame, ChatRequest, ClientIdReply, Contact, ConversationRow, EmojiRecord, InsuranceAdviser, LegalAdviser,
  MessageFrame, MessageRecord, SendRequest, ServiceContact,
} from '../contract/kefu'

export const myclientid = () => request('Kefu/myclientid')
/**
 * The path starts with a lower-case `kefu`, unlike `Kefu/myclientid` above. The endpoint test
 * matches URLs by exact text, so the two spellings are not interchangeable there.
 */
export const getlist = () => request('kefu/getlist')
export const getchalist = (fields: ChatRequest) => request('kefu/getchalist', fields)
export const imageslist = () => request('kefu/imageslist')
export const sendmsg = (fields: SendRequest) => request('kefu/sendmsg', fields)
export const clearcontent = (fields: ChatRequest) => request('kefu/clearcontent', fields)

export const kefulist = () => request('Kefu/kefulist')
export const velmokefulist = () => request('Kefu/velmokefulist')
export const nongjikefulist = () => request('Kefu/nongjikefulist')

export const falvkefulist = () => request('Kefu/falvkefulist')
/**
 * Sends the same request as `falvkefulist`. The endpoint test lists this path in `TWICE` and
 * counts both operations, so removing either one means changing that list and the total of 183.
 */
export const falvkefulistPopup = () => request('Kefu/falvkefulist')
export const baoxiankefu = () => request('Kefu/baoxiankefu')
/**
 * `group_id` may be a number or text, whereas `vlkefulist` below accepts text alone.
 */
export const baoxiankefulist = (fields: { group_id: number | string }) => request('Kefu/baoxiankefulist', fields)
/** `area_id` is the village id (`cunId`), empty for the sign-in's own village. */
export const vlkefulist = (fields: { area_id: string }) => request('Kefu/vlkefulist', fields)
