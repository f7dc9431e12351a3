// Server area mygoodsstore: one operation per path, paths exactly as the server writes them.
// The request and reply records are in the contract, shared with the server's handlers.
import { request } from '../client'
import type { CommentListRequest, MyStoreSaveRequest, NewGoodsRequest, StoreOrderListRequest } from '../contract/mygoodsstore'

/**
 * Ids are plain numbers in this area, so an id held as text has to be converted before the call.
 */
type Id = number

export type {
  CommentListRequest, MyGoods, MyGoodsReply, MyStore, MyStoreSaveRequest, NewGoodsRequest, StoreBrand, StoreCategory, StoreComment, StoreOrder,
  StoreOrderLine, StoreOrderListRequest,
} from '../contract/mygoodsstore'

/**
 * The empty object goes out as the body "{}", whereas a call without a second argument, such as
 * shop/index, sends no body. mallBodies.test.ts pins "{}" for the four field-less operations here,
 * so dropping the argument from one of them breaks that test.
 */
export const myStore = () => request('Mygoodsstore/myStore', {})
export const myStoreSave = (fields: MyStoreSaveRequest) => request('Mygoodsstore/myStoreSave', fields)
export const myStoreShopSubmit = (fields: NewGoodsRequest) => request('Mygoodsstore/myStoreShopSubmit', fields)
export const myStoreShopCatsOne = () => request('Mygoodsstore/myStoreShopCatsOne', {})
export const myStoreShopCatsTwo = (fields: { cats_id: Id }) => request('Mygoodsstore/myStoreShopCatsTwo', fields)
export const myStoreShopBrand = () => request('Mygoodsstore/myStoreShopBrand', {})
export const myStoreShopList = () => request('Mygoodsstore/myStoreShopList', {})
export const myStoreShopDel = (fields: { goods_id: Id }) => request('Mygoodsstore/myStoreShopDel', fields)
/**
 * `stocknum` may be a number or text, and is handed to `request` unchanged; a caller that needs a
 * whole number or a lower limit has to see to it first.
 */
export const myStoreShopStock = (fields: { stocknum: number | string; goods_id: Id }) => request('Mygoodsstore/myStoreShopStock', fields)
/**
 * Carries only the goods id: the caller cannot name the state it wants.
 */
export const myStoreShopStatus = (fields: { goods_id: Id }) => request('Mygoodsstore/myStoreShopStatus', fields)
export const myStoreShopCommentList = (fields: CommentListRequest) => request('Mygoodsstore/myStoreShopCommentList', fields)
export const myStoreShopOrderCommentReplay = (fields: { ordercomment_id: Id; content: string }) =>
  request('Mygoodsstore/myStoreShopOrderCommentReplay', fields)
export const myStoreShopOrderList = (fields: StoreOrderListRequest) => request('Mygoodsstore/myStoreShopOrderList', fields)
export const myStoreShopOrderFahuo = (fields: { order_id: Id; kdname: string; kdordersn: string }) => request('Mygoodsstore/myStoreShopOrderFahuo', fields)
export const myStoreShopOrderDel = (fields: { order_id: Id }) => request('Mygoodsstore/myStoreShopOrderDel', fields)
/**
 * The field is `orderid` here but `order_id` in the two calls above. The object is passed on as it
 * is, so the two spellings cannot be swapped.
 */
export const sucorder = (fields: { orderid: Id }) => request('Mygoodsstore/sucorder', fields)
