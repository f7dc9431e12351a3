// Server area recovery: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { GoOrderFields, RecyclingRequest } from '../contract/recovery'

export type {
  ConfirmAddr,
  ConfirmInfo,
  GoOrderFields,
  HomeInfoRecord,
  OtherUserInfo,
  PlacecateRecord,
  RecoveryCate,
  RecoveryOrderDetail,
  RecoveryOrderRow,
  RecoveryPayReply,
  RecyclingRequest,
  RequestRow,
  RequestStatus,
  ShopCard,
  ShopItemDetail,
} from '../contract/recovery'
/** The recycling customer-service accounts are contacts like any other. */
export type { Contact as KefuAccount } from '../contract/news'

/**
 * An object type, unlike the bare number of the same name in mygoodsstore.ts. It can therefore
 * serve as the whole argument or be widened with `&`.
 */
type Id = { id: number | string }

/**
 * No second argument, the form that for shop/index sends no body; adding `{}` would change what
 * goes out.
 */
export const HomeInfo = () => request('Recovery/HomeInfo')
export const Placecate = () => request('Recovery/Placecate')
export const ShopList = () => request('Recovery/ShopList')
export const PlaceOrder = (fields: RecyclingRequest) => request('Recovery/PlaceOrder', fields)
/**
 * `status` is required and has no default, so a caller has to choose a number even for its first
 * load.
 */
export const PlaceOrderList = (fields: { status: number }) => request('Recovery/PlaceOrderList', fields)
export const GoodsDetail = (fields: Id) => request('Recovery/GoodsDetail', fields)
/**
 * shoporder.ts exports a `goOrder` as well, with another path and another record, so the module it
 * is imported from decides which order is placed.
 */
export const goOrder = (fields: GoOrderFields) => request('Recovery/goOrder', fields)
export const generate_record = () => request('Recovery/generate_record')
/**
 * The item goes under `good_id`, as in CollectionGoods, while GoodsDetail takes `id`.
 */
export const ConfirmOrderInfo = (fields: { good_id: number | string; dikou: number }) => request('Recovery/ConfirmOrderInfo', fields)
export const CancelPlaceOrder = (fields: Id) => request('Recovery/CancelPlaceOrder', fields)
export const FinishPlaceOrder = (fields: Id) => request('Recovery/FinishPlaceOrder', fields)
export const CollectionGoods = (fields: { good_id: number | string }) => request('Recovery/CollectionGoods', fields)
export const MyRecoveryOrder = (fields: { status: number }) => request('Recovery/MyRecoveryOrder', fields)
export const OrderDetail = (fields: Id) => request('Recovery/OrderDetail', fields)
/**
 * The intersection makes one flat object, for example { id: 7, rejectreason: 'too late' }.
 * CancelPlaceOrder takes the id alone.
 */
export const CancelOrder = (fields: Id & { rejectreason: string }) => request('Recovery/CancelOrder', fields)
export const Deliverswitch = (fields: Id) => request('Recovery/Deliverswitch', fields)
export const ApplyRefund = (fields: Id & { rejectreason: string }) => request('Recovery/ApplyRefund', fields)
export const ConfirmOrder = (fields: Id) => request('Recovery/ConfirmOrder', fields)
export const endpay = (fields: Id) => request('Recovery/endpay', fields)
export const CollectionList = () => request('Recovery/CollectionList')
/**
 * Takes `totalorder_id`, not the `id` that endpay and ConfirmOrder use. shopordersave.ts also
 * exports a `payorder` and an `endpay`, under its own paths.
 */
export const payorder = (fields: { totalorder_id: number | string; paytype: number }) => request('Recovery/payorder', fields)
