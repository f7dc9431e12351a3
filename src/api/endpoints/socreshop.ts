// Server area socreshop: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { ExchangeOrderList, OrderAction } from '../contract/socreshop'

export type { ExchangeGoodsRow, ExchangeOrderList, ExchangeOrderRow, OrderAction } from '../contract/socreshop'

export const socreshopList = (fields: { page: number }) => request('socreshop/socreshopList', fields)
/**
 * The id field is spelled `scoreshop_id`, while the path says "socreshop"; aligning the two would
 * change the request.
 */
export const socreShopExchange = (fields: { scoreshop_id: number }) => request('socreshop/socreShopExchange', fields)
export const socreOrderList = (fields: { type: ExchangeOrderList }) => request('socreshop/socreOrderList', fields)
/**
 * This call and the two below take the same OrderAction record, so the compiler cannot notice if
 * they are mixed up; only the path tells them apart.
 */
export const socreOrderDeliver = (fields: OrderAction) => request('socreshop/socreOrderDeliver', fields)
export const SocreOrderSave = (fields: OrderAction) => request('socreshop/SocreOrderSave', fields)
export const SocreOrderDel = (fields: OrderAction) => request('Socreshop/SocreOrderDel', fields)
