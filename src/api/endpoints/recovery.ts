// Server area recovery: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, PagedResult, ResponseEnvelope } from '../types'

export interface RecoveryCate {
  image: string
  name: string
}

export interface HomeInfoRecord {
  banner: string[]
  cate: RecoveryCate[]
}

export interface PlacecateRecord {
  times: { year: string[]; time: string[] }
  recovery_cate: { name: string }[]
  recovery_type: { name: string }[]
}

/** A recycling request as the booking form sends it, fields in this order. */
export interface RecyclingRequest {
  cun_id: number
  address: string
  rec_goods: string
  year: string
  times: string
  images: string
  rec_type: string
}

/** 0 booked, 1 accepted, 2 finished. */
export type RequestStatus = number

export interface RequestRow {
  id: number
  order_sn: string
  createtime: string
  rec_type: string
  year: string
  times: string
}

export interface ShopCard {
  id: number
  image: string
  title: string
  price: string
}

export interface OtherUserInfo {
  avatar: string
  name: string
  time: string
}

export interface ShopItemDetail {
  price: string
  old_price: string
  description: string
  brand: string
  type: string
  functional: string
  useyear: string
  condition: string
  images: string[]
  collstatus: number
  otheruserinfo: OtherUserInfo | []
}

export interface ConfirmAddr {
  id: number
  username: string
  userphone: string
  useraddr: string
}

export interface ConfirmInfo {
  addr: ConfirmAddr | null
  image: string
  title: string
  price: string
  totalprice: string
  kediprice: number
  kedi: string
}

export interface GoOrderFields {
  good_id: number
  dikou: number
  addr_id: number
  paytype: number
  is_source: number
  remarks: string
}

/** The pay reply: a QR picture in `ewm` (code 3), or the channel's signed record. */
export interface RecoveryPayReply {
  ewm?: string
  appid?: string
  noncestr?: string
  package?: string
  partnerid?: string
  prepayid?: string
  timestamp?: string
  sign?: string
  totalorder_id?: number
}

export interface RecoveryOrderRow {
  id: number
  status: number
  statusname: string
  image: string
  title: string
  price: string
  paytype: number
}

export interface RecoveryOrderDetail {
  ordersn: string
  logistics: string
  logistics_sn: string
  createtime: string
  name: string
  phone: string
  address: string
}

export interface KefuAccount {
  use_id: string
  avatar: string
  nickname: string
}

type Id = { id: number | string }

export const HomeInfo = (): Promise<ResponseEnvelope<HomeInfoRecord>> => request('Recovery/HomeInfo')
export const Placecate = (): Promise<ResponseEnvelope<PlacecateRecord>> => request('Recovery/Placecate')
export const ShopList = (): Promise<ResponseEnvelope<PagedResult<ShopCard>>> => request('Recovery/ShopList')
export const PlaceOrder = (fields: RecyclingRequest): Promise<ResponseEnvelope> => request('Recovery/PlaceOrder', fields as unknown as Fields)
export const PlaceOrderList = (fields: { status: number }): Promise<ResponseEnvelope<RequestRow[]>> => request('Recovery/PlaceOrderList', fields)
export const GoodsDetail = (fields: Id): Promise<ResponseEnvelope<ShopItemDetail>> => request('Recovery/GoodsDetail', fields)
export const goOrder = (fields: GoOrderFields): Promise<ResponseEnvelope<RecoveryPayReply>> => request('Recovery/goOrder', fields as unknown as Fields)
export const generate_record = (): Promise<ResponseEnvelope> => request('Recovery/generate_record')
export const ConfirmOrderInfo = (fields: { good_id: number | string; dikou: number }): Promise<ResponseEnvelope<ConfirmInfo>> =>
  request('Recovery/ConfirmOrderInfo', fields)
export const CancelPlaceOrder = (fields: Id): Promise<ResponseEnvelope> => request('Recovery/CancelPlaceOrder', fields)
export const FinishPlaceOrder = (fields: Id): Promise<ResponseEnvelope> => request('Recovery/FinishPlaceOrder', fields)
export const CollectionGoods = (fields: { good_id: number | string }): Promise<ResponseEnvelope> => request('Recovery/CollectionGoods', fields)
export const MyRecoveryOrder = (fields: { status: number }): Promise<ResponseEnvelope<RecoveryOrderRow[]>> => request('Recovery/MyRecoveryOrder', fields)
export const OrderDetail = (fields: Id): Promise<ResponseEnvelope<RecoveryOrderDetail>> => request('Recovery/OrderDetail', fields)
export const CancelOrder = (fields: Id & { rejectreason: string }): Promise<ResponseEnvelope> => request('Recovery/CancelOrder', fields)
export const Deliverswitch = (fields: Id): Promise<ResponseEnvelope> => request('Recovery/Deliverswitch', fields)
export const ApplyRefund = (fields: Id & { rejectreason: string }): Promise<ResponseEnvelope> => request('Recovery/ApplyRefund', fields)
export const ConfirmOrder = (fields: Id): Promise<ResponseEnvelope> => request('Recovery/ConfirmOrder', fields)
export const endpay = (fields: Id): Promise<ResponseEnvelope> => request('Recovery/endpay', fields)
export const CollectionList = (): Promise<ResponseEnvelope<ShopCard[]>> => request('Recovery/CollectionList')
export const payorder = (fields: { totalorder_id: number | string; paytype: number }): Promise<ResponseEnvelope<RecoveryPayReply>> =>
  request('Recovery/payorder', fields)
