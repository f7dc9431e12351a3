// Records of the wallet under the names the wallet screens use (declared in the contract).
export type { BussinessPayRequest, ChannelPayment as ChannelOrder } from '../contract/pay'
export type { CashbackCustomer, CashbackRequest, CodePayload, MoneyLogRow, TallMoneyRequest } from '../contract/userinfo'

