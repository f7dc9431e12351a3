// Request fields and reply data of the socreshop endpoints: the voucher center's exchange goods
// and the member's exchange orders.
import { list, nothing, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'

/** A row of the exchange goods; `scoreprice` is the price in vouchers. */
export const ExchangeGoodsRow = record({ id: num, goodsimage: text, goodsname: text, goodsspecs: text, scoreprice: text })
export type ExchangeGoodsRow = Infer<typeof ExchangeGoodsRow>

/** 0 waiting for shipment, 1 on the way, 2 finished. */
export type ExchangeOrderList = 0 | 1 | 2

export const ExchangeOrderRow = record({
  id: num,
  /** The order number shown as "订单号：". */
  order_no: text,
  goodsimg: text,
  goodsname: text,
  goodsspecs: text,
  goodstotalmoney: text,
  /** 0 until the shop was reminded to ship. */
  is_deliverswitch: num,
})
export type ExchangeOrderRow = Infer<typeof ExchangeOrderRow>

export type OrderAction = { scoreorder_id: number }

export const socreshopContract = {
  'socreshop/socreshopList': { req: fields<{ page: number }>(), res: paged(ExchangeGoodsRow) },
  'socreshop/socreShopExchange': { req: fields<{ scoreshop_id: number }>(), res: nothing },
  'socreshop/socreOrderList': { req: fields<{ type: ExchangeOrderList }>(), res: list(ExchangeOrderRow) },
  'socreshop/socreOrderDeliver': { req: fields<OrderAction>(), res: nothing },
  'socreshop/SocreOrderSave': { req: fields<OrderAction>(), res: nothing },
  'Socreshop/SocreOrderDel': { req: fields<OrderAction>(), res: nothing },
} as const
