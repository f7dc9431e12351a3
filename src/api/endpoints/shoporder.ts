// Server area shoporder: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { PlaceOrderFields, PreOrderFields } from '../contract/shoporder'

export const yudingdan = (fields: PreOrderFields) => request('Shoporder/yudingdan', fields)
export const goOrder = (fields: PlaceOrderFields) => request('shoporder/goOrder', fields)
