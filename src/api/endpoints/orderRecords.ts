// Request and reply records of paying, orders and delivery addresses. The sandbox
// server's handlers return these same types.

/** A delivery address. `useraddr` is the region text, `useraddress` the street and house. */
export interface Address {
  id: number
  username: string
  userphone: string
  useraddr: string
  useraddress: string
  sheng_id: number
  city_id: number
  area_id: number
  is_default: 0 | 1
}

export interface AddressFields {
  username: string
  userphone: string
  useraddr: string
  useraddress: string
  sheng_id: number | string
  city_id: number | string
  area_id: number | string
  is_default: number
}

export interface AddressId {
  addr_id: number | string
}

/** The order request record: one goods bought at once or the settled lines of the cart. */
export interface OrderRequest {
  goodsstore: number | string
  goods_coupon_id: number | string
  marks: string
  goodslist: { goods_id: number | string; goods_specs_id: number | string; shopnum: number | string }[]
}

export interface PreOrderFields {
  goods: OrderRequest[]
  dikou: 0 | 1
}

export interface PreOrderLine {
  specsimage: string
  goodsname: string
  newprice: string
  oldprice: string
  specsname: string
  number: number
}

export interface PreOrderGroup {
  storeimage: string
  storename: string
  goodslist: PreOrderLine[]
}

/** The pre-order: the server's own figures for what would be ordered. */
export interface PreOrder {
  addr: Pick<Address, 'id' | 'username' | 'userphone' | 'useraddr'> | null
  goodslist: PreOrderGroup[]
  realorderdelivermoney: string
  goodsnum: number
  realordertotalprice: string
  kediprice: number
  kedi: string
  money: string
}

export interface PlaceOrderFields extends PreOrderFields {
  addr_id: number | string
  paytype: number
}

/** What a pay call answers with `code` 3: the payment QR picture (or none). */
export interface PayQr {
  ewm: string
}

import type { ChannelPayment } from '../contract/pay'
export type { ChannelPayment as ChannelPayRecord } from '../contract/pay'

/** The `data` of any pay reply: a QR, a channel record, or the paid order. */
export type PayReply = Partial<PayQr> & Partial<ChannelPayment> & { totalorder_id?: number }

export interface OrderId {
  totalorder_id: number | string
}

export interface PayOrderFields extends OrderId {
  paytype: number
}

export interface OrderLine {
  goodssubid: number
  goods_id: number
  goodsimg: string
  goodsname: string
  newprice: string
  oldprice: string
  goodsspecsname: string
  goodsnum: number
}

export interface OrderStore {
  storename: string
  goods_list: OrderLine[]
}

export interface OrderRow {
  totalorder_id: number
  ordersn: string
  realtotalmoney: string
  store_list: OrderStore[]
}

export interface OrderListFields {
  status: number
}

export interface OrderList {
  data: OrderRow[]
  current_page: number
  last_page: number
  total: number
}

export interface OrderDetailStore extends OrderStore {
  username: string
  userphone: string
  useraddress: string
  realtotalmoney: string
}

export interface OrderDetail {
  store_list: OrderDetailStore[]
  goodsnumtotal: number
  delivermoney: string
  couponval: string
  createtime: string
  paytime: string
  paytype: number | null
}

export interface EvaluateLineId {
  goodssub_id: number | string
}

export interface EvaluateLine {
  id: number
  goodsspecsimg: string
  goodsspecsname: string
  goodsprice: string
  goodsnum: number
}

export interface EvaluateFields extends EvaluateLineId {
  images: string
  content: string
  goodsscore: number
  servicescore: number
}
