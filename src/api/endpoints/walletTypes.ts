// Records of the wallet: what its QR codes hold, and its request and reply records under
// the names the wallet screens use (declared in the contract).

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

export type { BussinessPayRequest, ChannelPayment as ChannelOrder } from '../contract/pay'
export type { CashbackCustomer, CashbackRequest, MoneyLogRow, TallMoneyRequest } from '../contract/userinfo'

