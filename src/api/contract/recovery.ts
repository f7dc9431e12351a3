// Request fields and reply data of the recovery endpoints.
import { either, list, nothing, nullable, num, paged, raw, record, text, type Infer } from '../decode'
import { fields } from './entry'
import { PayReply } from './pay'

/**
 * The const is the reply's decoder and the type of the same name is derived from it by `Infer`, so
 * a field is added or renamed in the record alone. The other records below follow the same
 * pattern.
 */
export const RecoveryCate = record({ image: text, name: text })
export type RecoveryCate = Infer<typeof RecoveryCate>

export const HomeInfoRecord = record({ banner: list(text), cate: list(RecoveryCate) })
export type HomeInfoRecord = Infer<typeof HomeInfoRecord>

/**
 * Carries a name and no id, so an entry of either list below can only be told apart by its text.
 */
const Named = record({ name: text })

/**
 * The two lists under `times` are separate texts. The inner key is `time`, while the booking
 * request and its rows spell that field `times`, so the reply cannot be copied over key by key.
 */
export const PlacecateRecord = record({
  times: record({ year: list(text), time: list(text) }),
  recovery_cate: list(Named),
  recovery_type: list(Named),
})
export type PlacecateRecord = Infer<typeof PlacecateRecord>

/** A recycling request as the booking form sends it, fields in this order. */
export interface RecyclingRequest {
  cun_id: number
  address: string
  rec_goods: string
  year: string
  times: string
  /**
   * One text, unlike the `images` list of ShopItemDetail; several pictures have to be joined
   * before they fit here.
   */
  images: string
  rec_type: string
}

/** 0 booked, 1 accepted, 2 finished. */
export type RequestStatus = number

/**
 * The row has no status. 'Recovery/PlaceOrderList' is asked for one status at a time, so the
 * caller must remember which one it asked for.
 */
export const RequestRow = record({ id: num, order_sn: text, createtime: text, rec_type: text, year: text, times: text })
export type RequestRow = Infer<typeof RequestRow>

/** `price` is the server's money text. */
export const ShopCard = record({ id: num, image: text, title: text, price: text })
export type ShopCard = Infer<typeof ShopCard>

export const OtherUserInfo = record({ avatar: text, name: text, time: text })
export type OtherUserInfo = Infer<typeof OtherUserInfo>

/**
 * The reply does not repeat the item's id; keep the one sent in the request for collecting or
 * ordering. `otheruserinfo` is a union, so rule out the array before reading `avatar` or `name`.
 */
export const ShopItemDetail = record({
  price: text,
  old_price: text,
  description: text,
  brand: text,
  type: text,
  functional: text,
  useyear: text,
  condition: text,
  images: list(text),
  collstatus: num,
  /** An empty list when no user block is shown. */
  otheruserinfo: either(OtherUserInfo, list(raw)),
})
export type ShopItemDetail = Infer<typeof ShopItemDetail>

export const ConfirmAddr = record({ id: num, username: text, userphone: text, useraddr: text })
export type ConfirmAddr = Infer<typeof ConfirmAddr>

/**
 * `addr` can be null, yet GoOrderFields needs a numeric `addr_id`, so the null case must be
 * settled before an order is built. `price` and `totalprice` are texts while `kediprice` is a
 * number: adding them with `+` would join strings.
 */
export const ConfirmInfo = record({
  addr: nullable(ConfirmAddr),
  image: text,
  title: text,
  price: text,
  totalprice: text,
  kediprice: num,
  kedi: text,
})
export type ConfirmInfo = Infer<typeof ConfirmInfo>

export interface GoOrderFields {
  /**
   * A number only, though 'Recovery/ConfirmOrderInfo' also takes text; an id held as text must be
   * converted first.
   */
  good_id: number
  /**
   * 'Recovery/ConfirmOrderInfo' takes this field too. Send the same value in both, so that the
   * order matches the figures that were shown.
   */
  dikou: number
  addr_id: number
  paytype: number
  is_source: number
  remarks: string
}

/** The pay reply: a QR picture in `ewm` (code 3), or the channel's signed record; and the order. */
/** The recycling shop pays like the mall. */
export { PayReply as RecoveryPayReply } from './pay'

export const RecoveryOrderRow = record({ id: num, status: num, statusname: text, image: text, title: text, price: text, paytype: num })
export type RecoveryOrderRow = Infer<typeof RecoveryOrderRow>

/**
 * Holds no id, status or price; a view that needs them has to take them from the RecoveryOrderRow.
 */
export const RecoveryOrderDetail = record({
  ordersn: text,
  logistics: text,
  logistics_sn: text,
  createtime: text,
  name: text,
  phone: text,
  address: text,
})
export type RecoveryOrderDetail = Infer<typeof RecoveryOrderDetail>

type Id = { id: number | string }
/**
 * Cancelling or refunding a shop order needs this text, while cancelling a booking
 * ('Recovery/CancelPlaceOrder') takes the id alone.
 */
type Reason = Id & { rejectreason: string }

/**
 * The paths with `PlaceOrder` concern bookings, the other order paths shop purchases.
 * 'Recovery/payorder' names its order `totalorder_id`, not `id`. ShopCard rows come paged from
 * 'Recovery/ShopList' but as a plain list from 'Recovery/CollectionList'.
 */
export const recoveryContract = {
  'Recovery/HomeInfo': { req: fields(), res: HomeInfoRecord },
  'Recovery/Placecate': { req: fields(), res: PlacecateRecord },
  'Recovery/ShopList': { req: fields(), res: paged(ShopCard) },
  'Recovery/PlaceOrder': { req: fields<RecyclingRequest>(), res: nothing },
  'Recovery/PlaceOrderList': { req: fields<{ status: RequestStatus }>(), res: list(RequestRow) },
  'Recovery/GoodsDetail': { req: fields<Id>(), res: ShopItemDetail },
  'Recovery/goOrder': { req: fields<GoOrderFields>(), res: PayReply },
  'Recovery/generate_record': { req: fields(), res: nothing },
  'Recovery/ConfirmOrderInfo': { req: fields<{ good_id: number | string; dikou: number }>(), res: ConfirmInfo },
  'Recovery/CancelPlaceOrder': { req: fields<Id>(), res: nothing },
  'Recovery/FinishPlaceOrder': { req: fields<Id>(), res: nothing },
  'Recovery/CollectionGoods': { req: fields<{ good_id: number | string }>(), res: nothing },
  'Recovery/MyRecoveryOrder': { req: fields<{ status: number }>(), res: list(RecoveryOrderRow) },
  'Recovery/OrderDetail': { req: fields<Id>(), res: RecoveryOrderDetail },
  'Recovery/CancelOrder': { req: fields<Reason>(), res: nothing },
  'Recovery/Deliverswitch': { req: fields<Id>(), res: nothing },
  'Recovery/ApplyRefund': { req: fields<Reason>(), res: nothing },
  'Recovery/ConfirmOrder': { req: fields<Id>(), res: nothing },
  'Recovery/endpay': { req: fields<Id>(), res: nothing },
  'Recovery/CollectionList': { req: fields(), res: list(ShopCard) },
  'Recovery/payorder': { req: fields<{ totalorder_id: number | string; paytype: number }>(), res: PayReply },
} as const
