// Request fields and reply data of the mygoodsstore endpoints: a merchant's store, goods,
// comments and orders.
import { list, nothing, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'
import type { EmptyFields } from './shop'

type Id = number

export const MyStore = record({
  storename: text,
  storeaddr: text,
  storeimage: text,
  storebgimage: text,
  /** Prefix that turns a stored path into a picture address. */
  httpurl: text,
})
export type MyStore = Infer<typeof MyStore>

export interface MyStoreSaveRequest {
  storename: string
  storebgimage: string
  storeimage: string
  storeaddr: string
}

export const MyGoods = record({
  id: num,
  goodsimage: text,
  goodsname: text,
  newprice: text,
  oldprice: text,
  goodsstock: num,
  is_saleswitch: num,
  /** Review state: 0 waiting, 1 passed, 2 refused; another value shows no label. */
  shenhe: num,
  /** Why the review refused it, when it did. */
  shenhe_reason: text,
})
export type MyGoods = Infer<typeof MyGoods>

export const MyGoodsReply = record({
  /** Turnover in yuan, two decimals. */
  totalprice: text,
  totalordernum: num,
  data: list(MyGoods),
})
export type MyGoodsReply = Infer<typeof MyGoodsReply>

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

export const StoreCategory = record({ id: num, catname: text })
export type StoreCategory = Infer<typeof StoreCategory>

export const StoreBrand = record({ id: num, brandname: text })
export type StoreBrand = Infer<typeof StoreBrand>

export const StoreComment = record({
  id: num,
  createtime: text,
  avatar: text,
  nickname: text,
  goodsimage: text,
  goodsname: text,
  specsname: text,
  goodsscore: num,
  content: text,
  evalimages: list(text),
  /** The store's reply, empty until it answered. */
  reply: text,
})
export type StoreComment = Infer<typeof StoreComment>

export interface CommentListRequest {
  page: number
  is_closedswitch?: number
}

export const StoreOrderLine = record({
  goodsimg: text,
  goodsname: text,
  newprice: text,
  oldprice: text,
  goodsspecsname: text,
  goodsnum: num,
})
export type StoreOrderLine = Infer<typeof StoreOrderLine>

/** A store's part of a buyer's order. */
export const StoreOrder = record({
  id: num,
  ordertotal_id: num,
  ordersn: text,
  createtime: text,
  username: text,
  userphone: text,
  addrlujin: text,
  useraddress: text,
  orderremarks: text,
  rejectreason: text,
  goodsordersub: list(StoreOrderLine),
  /** The buyer's rating, once given; score 0 and no text before. */
  comment: record({ goodsscore: num, content: text }),
})
export type StoreOrder = Infer<typeof StoreOrder>

export interface StoreOrderListRequest {
  page: number
  status: number | string
  is_closedswitch: number
}

export const mygoodsstoreContract = {
  'Mygoodsstore/myStore': { req: fields<EmptyFields>(), res: MyStore },
  'Mygoodsstore/myStoreSave': { req: fields<MyStoreSaveRequest>(), res: nothing },
  'Mygoodsstore/myStoreShopSubmit': { req: fields<NewGoodsRequest>(), res: nothing },
  'Mygoodsstore/myStoreShopCatsOne': { req: fields<EmptyFields>(), res: list(StoreCategory) },
  'Mygoodsstore/myStoreShopCatsTwo': { req: fields<{ cats_id: Id }>(), res: list(StoreCategory) },
  'Mygoodsstore/myStoreShopBrand': { req: fields<EmptyFields>(), res: list(StoreBrand) },
  'Mygoodsstore/myStoreShopList': { req: fields<EmptyFields>(), res: MyGoodsReply },
  'Mygoodsstore/myStoreShopDel': { req: fields<{ goods_id: Id }>(), res: nothing },
  'Mygoodsstore/myStoreShopStock': { req: fields<{ stocknum: number | string; goods_id: Id }>(), res: nothing },
  'Mygoodsstore/myStoreShopStatus': { req: fields<{ goods_id: Id }>(), res: nothing },
  'Mygoodsstore/myStoreShopCommentList': { req: fields<CommentListRequest>(), res: paged(StoreComment) },
  'Mygoodsstore/myStoreShopOrderList': { req: fields<StoreOrderListRequest>(), res: paged(StoreOrder) },
  'Mygoodsstore/myStoreShopOrderFahuo': { req: fields<{ order_id: Id; kdname: string; kdordersn: string }>(), res: nothing },
  'Mygoodsstore/myStoreShopOrderCommentReplay': { req: fields<{ ordercomment_id: Id; content: string }>(), res: nothing },
  'Mygoodsstore/myStoreShopOrderDel': { req: fields<{ order_id: Id }>(), res: nothing },
  'Mygoodsstore/sucorder': { req: fields<{ orderid: Id }>(), res: nothing },
} as const
