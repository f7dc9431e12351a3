// Server area socreshop: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { PagedResult, ResponseEnvelope } from '../types'

/** A row of the exchange goods; `scoreprice` is the price in vouchers. */
export interface ExchangeGoodsRow {
  id: number
  goodsimage: string
  goodsname: string
  goodsspecs: string
  scoreprice: string
}

/** 0 waiting for shipment, 1 on the way, 2 finished. */
export type ExchangeOrderList = 0 | 1 | 2

export interface ExchangeOrderRow {
  id: number
  /** The order number shown as "订单号：". */
  order_no: string
  goodsimg: string
  goodsname: string
  goodsspecs: string
  goodstotalmoney: string
  /** 0 until the shop was reminded to ship. */
  is_deliverswitch: number
}

export type OrderAction = { scoreorder_id: number }

export const socreshopList = (fields: { page: number }): Promise<ResponseEnvelope<PagedResult<ExchangeGoodsRow>>> =>
  request('socreshop/socreshopList', fields)
export const socreShopExchange = (fields: { scoreshop_id: number }): Promise<ResponseEnvelope> => request('socreshop/socreShopExchange', fields)
export const socreOrderList = (fields: { type: ExchangeOrderList }): Promise<ResponseEnvelope<ExchangeOrderRow[]>> =>
  request('socreshop/socreOrderList', fields)
export const socreOrderDeliver = (fields: OrderAction): Promise<ResponseEnvelope> => request('socreshop/socreOrderDeliver', fields)
export const SocreOrderSave = (fields: OrderAction): Promise<ResponseEnvelope> => request('socreshop/SocreOrderSave', fields)
export const SocreOrderDel = (fields: OrderAction): Promise<ResponseEnvelope> => request('Socreshop/SocreOrderDel', fields)
