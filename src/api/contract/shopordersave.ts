// Request fields and reply data of the shopordersave endpoints: the buyer's orders, paying and
// following them, and evaluating their lines.
import { list, nothing, nullable, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'
import { PayReply } from './shoporder'

/**
 * Names a whole order. No request here carries a store id, so clearing, confirming or paying
 * cannot be limited to one store of the order.
 */
export interface OrderId {
  totalorder_id: number | string
}

export interface PayOrderFields extends OrderId {
  paytype: number
}

/**
 * The reply spells the key `goodssubid`, the evaluation requests `goodssub_id`, so a line cannot
 * be passed on as it is.
 */
export const OrderLine = record({
  goodssubid: num,
  goods_id: num,
  goodsimg: text,
  goodsname: text,
  newprice: text,
  oldprice: text,
  goodsspecsname: text,
  goodsnum: num,
})
export type OrderLine = Infer<typeof OrderLine>

export const OrderStore = record({ storename: text, goods_list: list(OrderLine) })
export type OrderStore = Infer<typeof OrderStore>

/**
 * Orders nest as order, stores, lines. The id, number and total sit on the order; an OrderStore
 * has only its name and lines.
 */
export const OrderRow = record({ totalorder_id: num, ordersn: text, realtotalmoney: text, store_list: list(OrderStore) })
export type OrderRow = Infer<typeof OrderRow>

export interface OrderListFields {
  status: number
}

export const OrderList = paged(OrderRow)
export type OrderList = Infer<typeof OrderList>

/**
 * Unlike OrderStore in the list, each store here has its own receiver and total.
 */
export const OrderDetailStore = record({
  storename: text,
  goods_list: list(OrderLine),
  username: text,
  userphone: text,
  useraddress: text,
  realtotalmoney: text,
})
export type OrderDetailStore = Infer<typeof OrderDetailStore>

/**
 * Neither the order's id nor its number is included, so keep them from the OrderRow.
 */
export const OrderDetail = record({
  store_list: list(OrderDetailStore),
  goodsnumtotal: num,
  delivermoney: text,
  couponval: text,
  createtime: text,
  paytime: text,
  /** Null until the order was paid. */
  paytype: nullable(num),
})
export type OrderDetail = Infer<typeof OrderDetail>

export interface EvaluateLineId {
  goodssub_id: number | string
}

/**
 * Picture and price are called `goodsspecsimg` and `goodsprice` here, not `goodsimg` and
 * `newprice` as in OrderLine, so a view cannot read both records with the same keys.
 */
export const EvaluateLine = record({ id: num, goodsspecsimg: text, goodsspecsname: text, goodsprice: text, goodsnum: num })
export type EvaluateLine = Infer<typeof EvaluateLine>

export interface EvaluateFields extends EvaluateLineId {
  /**
   * One text, while the shop's Evaluation record returns its pictures as a list.
   */
  images: string
  content: string
  goodsscore: number
  servicescore: number
}

/**
 * 'Shopordersave/payorder' answers with the same PayReply as placing an order, so one handler can
 * serve both. Its channel fields, `ewm` and `totalorder_id` are all optional: test for what is
 * present before using it.
 */
export const shopordersaveContract = {
  'Shopordersave/orderList': { req: fields<OrderListFields>(), res: OrderList },
  'Shopordersave/clearorder': { req: fields<OrderId>(), res: nothing },
  /** Reminds the store while a part waits to be shipped, else confirms receipt. */
  'Shopordersave/endgoods': { req: fields<OrderId>(), res: nothing },
  'Shopordersave/endpay': { req: fields<OrderId>(), res: nothing },
  'Shopordersave/payorder': { req: fields<PayOrderFields>(), res: PayReply },
  'Shopordersave/evaluateDetail': { req: fields<EvaluateLineId>(), res: EvaluateLine },
  'Shopordersave/evaluate': { req: fields<EvaluateFields>(), res: nothing },
  'Shopordersave/orderDetail': { req: fields<OrderId>(), res: OrderDetail },
} as const
