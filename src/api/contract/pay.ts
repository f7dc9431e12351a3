// Request fields and reply data of the pay endpoints, and the channel payment request record
// that every channel pay call answers with.
import { extend, num, optional, partial, record, text, type Infer } from '../decode'
import { fields } from './entry'

/** What the phone's payment channel takes, signed by the server; fields in this order. */
export const ChannelPayment = record({
  appid: text,
  noncestr: text,
  package: text,
  partnerid: text,
  prepayid: text,
  timestamp: text,
  sign: text,
})
export type ChannelPayment = Infer<typeof ChannelPayment>

/**
 * The `data` of an order's pay reply (mall and recycling shop): the paid order's id, with the
 * channel record when the phone's channel pays, or the payment QR picture (`ewm`) with `code` 3.
 */
export const PayReply = extend(partial(ChannelPayment), { ewm: optional(text), totalorder_id: optional(num) })
export type PayReply = Infer<typeof PayReply>

export interface BussinessPayRequest {
  /** 1 through the phone's payment channel, 2 with vouchers. */
  type: 1 | 2
  /** A receiving-code id. */
  id: string
  amount: string
}

export const payContract = {
  /** `data` is the channel record for type 1; nothing for a voucher payment. */
  'Pay/BussinessPay': { req: fields<BussinessPayRequest>(), res: optional(ChannelPayment) },
} as const
