// Server area mygoodsstore: one operation per path, paths exactly as the server writes them.
// The request and reply records are shared with the server's handlers.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'

type Id = number

export interface MyStore {
  storename: string
  storeaddr: string
  storeimage: string
  storebgimage: string
  /** Prefix that turns a stored path into a picture address. */
  httpurl: string
}

export interface MyStoreSaveRequest {
  storename: string
  storebgimage: string
  storeimage: string
  storeaddr: string
}

/** Review state of a goods: 0 waiting, 1 passed, 2 refused. */
export type Shenhe = 0 | 1 | 2

export interface MyGoods {
  id: Id
  goodsimage: string
  goodsname: string
  newprice: string
  oldprice: string
  goodsstock: number
  is_saleswitch: number
  shenhe: Shenhe
  /** Why the review refused it, when it did. */
  shenhe_reason: string
}

export interface MyGoodsReply {
  /** Turnover in yuan, two decimals. */
  totalprice: string
  totalordernum: number
  data: MyGoods[]
}

/** The new goods request, fields in the order the form sends them. */
export interface NewGoodsRequest {
  goodsname: string
  goodsimage: string
  goodsimages: string
  goodscontent: string
  oldprice: string
  newprice: number
  scorebigprice: number
  goodsstock: string
  goodsunit: string
  goodscats_id: Id | ''
  isfreeswitch: string
  isfreeprice: string
  goodsbrand_id: Id | ''
}

export interface StoreCategory {
  id: Id
  catname: string
}

export interface StoreBrand {
  id: Id
  brandname: string
}

export interface StoreComment {
  id: Id
  createtime: string
  avatar: string
  nickname: string
  goodsimage: string
  goodsname: string
  specsname: string
  goodsscore: number
  content: string
  evalimages: string[]
  /** The store's reply, empty until it answered. */
  reply: string
}

export interface CommentListRequest {
  page: number
  is_closedswitch?: number
}

export interface StoreOrderLine {
  goodsimg: string
  goodsname: string
  newprice: string
  oldprice: string
  goodsspecsname: string
  goodsnum: number
}

/** A store's part of a buyer's order. */
export interface StoreOrder {
  id: Id
  ordertotal_id: Id
  ordersn: string
  createtime: string
  username: string
  userphone: string
  addrlujin: string
  useraddress: string
  orderremarks: string
  rejectreason: string
  goodsordersub: StoreOrderLine[]
  /** The buyer's rating, once given; score 0 and no text before. */
  comment: { goodsscore: number; content: string }
}

export interface StoreOrderListRequest {
  page: number
  status: number | string
  is_closedswitch: number
}

export const myStore = (): Promise<ResponseEnvelope<MyStore>> => request('Mygoodsstore/myStore', {})
export const myStoreSave = (fields: MyStoreSaveRequest): Promise<ResponseEnvelope> => request('Mygoodsstore/myStoreSave', { ...fields })
export const myStoreShopSubmit = (fields: NewGoodsRequest): Promise<ResponseEnvelope> => request('Mygoodsstore/myStoreShopSubmit', { ...fields })
export const myStoreShopCatsOne = (): Promise<ResponseEnvelope<StoreCategory[]>> => request('Mygoodsstore/myStoreShopCatsOne', {})
export const myStoreShopCatsTwo = (fields: { cats_id: Id }): Promise<ResponseEnvelope<StoreCategory[]>> =>
  request('Mygoodsstore/myStoreShopCatsTwo', { ...fields })
export const myStoreShopBrand = (): Promise<ResponseEnvelope<StoreBrand[]>> => request('Mygoodsstore/myStoreShopBrand', {})
export const myStoreShopList = (): Promise<ResponseEnvelope<MyGoodsReply>> => request('Mygoodsstore/myStoreShopList', {})
export const myStoreShopDel = (fields: { goods_id: Id }): Promise<ResponseEnvelope> => request('Mygoodsstore/myStoreShopDel', { ...fields })
export const myStoreShopStock = (fields: { stocknum: number | string; goods_id: Id }): Promise<ResponseEnvelope> =>
  request('Mygoodsstore/myStoreShopStock', { ...fields })
export const myStoreShopStatus = (fields: { goods_id: Id }): Promise<ResponseEnvelope> => request('Mygoodsstore/myStoreShopStatus', { ...fields })
export const myStoreShopCommentList = (fields: CommentListRequest): Promise<ResponseEnvelope<PagedResult<StoreComment>>> =>
  request('Mygoodsstore/myStoreShopCommentList', { ...fields })
export const myStoreShopOrderCommentReplay = (fields: { ordercomment_id: Id; content: string }): Promise<ResponseEnvelope> =>
  request('Mygoodsstore/myStoreShopOrderCommentReplay', { ...fields })
export const myStoreShopOrderList = (fields: StoreOrderListRequest): Promise<ResponseEnvelope<PagedResult<StoreOrder>>> =>
  request('Mygoodsstore/myStoreShopOrderList', { ...fields })
export const myStoreShopOrderFahuo = (fields: { order_id: Id; kdname: string; kdordersn: string }): Promise<ResponseEnvelope> =>
  request('Mygoodsstore/myStoreShopOrderFahuo', { ...fields })
export const myStoreShopOrderDel = (fields: { order_id: Id }): Promise<ResponseEnvelope> => request('Mygoodsstore/myStoreShopOrderDel', { ...fields })
export const sucorder = (fields: { orderid: Id }): Promise<ResponseEnvelope> => request('Mygoodsstore/sucorder', { ...fields })
