// Request fields and reply data of the kefu endpoints, and the frames of the push socket.
import { either, list, nothing, num, oneOf, record, text, type Infer } from '../decode'
import { fields } from './entry'

/**
 * A chat message as the server renders it for the viewer. `content` is server-made markup
 * (escaped text, emoji pictures, pictures); `create_time` is "YYYY-MM-DD HH:mm";
 * `client_msgid` is the id the sending phone gave the message ('' when it gave none).
 */
export const MessageRecord = record({ use_id: text, avatar: text, content: text, id: num, create_time: text, client_msgid: text })
export type MessageRecord = Infer<typeof MessageRecord>

/** One stored message or a list of them: what a send answers and what a push frame carries. */
export const MessageFrame = either(MessageRecord, list(MessageRecord))
export type MessageFrame = Infer<typeof MessageFrame>

/** `alt` is the code that stands for the emoji in a message. */
export const EmojiRecord = record({ url: text, alt: text })
export type EmojiRecord = Infer<typeof EmojiRecord>

/** One conversation of the signed-in user, newest first. */
export const ConversationRow = record({ use_id: text, avatar: text, nickname: text, create_time: text, content: text, noreadnum: num })
export type ConversationRow = Infer<typeof ConversationRow>

export const ClientIdReply = record({ cliid: text })
export type ClientIdReply = Infer<typeof ClientIdReply>

/** A customer-service account or adviser one can chat with; `use_id` is the chat id. */
export const Contact = record({ use_id: text, avatar: text, nickname: text })
export type Contact = Infer<typeof Contact>
/** A legal adviser is a contact like any other. */
export type LegalAdviser = Contact

export const AdviserGroup = record({ id: num, name: text })
export type AdviserGroup = Infer<typeof AdviserGroup>

/** An insurance adviser; here `id` is the chat id. */
export const InsuranceAdviser = record({ id: text, avatar: text, nickname: text })
export type InsuranceAdviser = Infer<typeof InsuranceAdviser>

/** A village's service contact: `phone` 0 without a telephone, `use_id` 0 when it cannot be chatted with. */
const orNone = either(text, oneOf(0))
export const ServiceContact = record({ nickname: text, phone: orNone, use_id: orNone })
export type ServiceContact = Infer<typeof ServiceContact>

export interface ChatRequest {
  serviceuid: string
}

export interface SendRequest extends ChatRequest {
  /** 1 text, 3 picture */
  msg_type: 1 | 3
  /** the text, or "/" and the uploaded picture's path */
  msg: string
  /**
   * An id the phone makes for the message, unique for the sender: a send repeated after a
   * lost reply is recognised by it and stored once.
   */
  client_msgid?: string
}

export const kefuContract = {
  'Kefu/myclientid': { req: fields(), res: ClientIdReply },
  'kefu/getlist': { req: fields(), res: list(ConversationRow) },
  'kefu/getchalist': { req: fields<ChatRequest>(), res: list(MessageRecord) },
  'kefu/imageslist': { req: fields(), res: list(EmojiRecord) },
  'kefu/sendmsg': { req: fields<SendRequest>(), res: MessageFrame },
  'Kefu/kefulist': { req: fields(), res: list(Contact) },
  'Kefu/velmokefulist': { req: fields(), res: list(Contact) },
  'Kefu/nongjikefulist': { req: fields(), res: list(Contact) },
  'kefu/clearcontent': { req: fields<ChatRequest>(), res: nothing },
  'Kefu/falvkefulist': { req: fields(), res: list(Contact) },
  'Kefu/baoxiankefu': { req: fields(), res: list(AdviserGroup) },
  'Kefu/baoxiankefulist': { req: fields<{ group_id: number | string }>(), res: list(InsuranceAdviser) },
  /** `area_id` is the village id (`cunId`), empty for the sign-in's own village. */
  'Kefu/vlkefulist': { req: fields<{ area_id: string }>(), res: list(ServiceContact) },
} as const

/** The push socket's frames: the phone binds once per connection; the server sends messages. */
export const BindFrame = record({ uid: text, type: oneOf('bind') })
export type BindFrame = Infer<typeof BindFrame>

export const pushFrames = {
  /** phone to server: the client id of "Kefu/myclientid", then "bind" (members in this order) */
  bind: BindFrame,
  /** server to phone: one message record or a list of them, oldest first */
  message: MessageFrame,
} as const
