// Request and reply records of the wallet's operations, shared by the app and the
// sandbox server so that both sides agree by construction.

/** The JSON object inside a transfer code ("zzewm") or a receiving code ("skewm"). */
export interface CodePayload {
  type: 'zzewm' | 'skewm'
  /** The owner's code id, resolved by the server; never the user id. */
  id: string
  avatar: string
  username: string
  nickname: string
  /** Masked: "138****0002". */
  mobile: string
}

export interface TallMoneyRequest {
  /** A transfer-code id or a member's user id. */
  id: string
  /** The amount as typed, at most two decimals. */
  money: string
  /** The payer, checked against the sign-in. */
  myid: string
}

export type { BussinessPayRequest, ChannelPayment as ChannelOrder } from '../contract/pay'

export interface MoneyLogRow {
  memo: string
  createtime: string
  /** Balance before and after, as "1000.00". */
  before: string
  after: string
  /** The signed amount of the movement, as "-8.20". */
  money: string
}

export interface CashbackRequest {
  money: string
  /** The customer's ID-card number or user id. */
  usercardnum: string
}

export interface CashbackCustomer {
  username: string
  /** Region names of the customer, not the street. */
  address_info: string
}

export interface BankCardRequest {
  nickname: string
  bankcard: string
  userphone: string
}
