// Request and reply records of paying, orders and delivery addresses, under the names screens
// import; the order records themselves are declared in the contract.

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

export type { OrderRequest, PreOrderFields, PreOrderLine, PreOrderGroup, PreOrder, PlaceOrderFields, PayReply } from '../contract/shoporder'
export type { ChannelPayment as ChannelPayRecord } from '../contract/pay'

export type {
  OrderId, PayOrderFields, OrderLine, OrderStore, OrderRow, OrderListFields, OrderList, OrderDetailStore, OrderDetail, EvaluateLineId, EvaluateLine,
  EvaluateFields,
} from '../contract/shopordersave'
