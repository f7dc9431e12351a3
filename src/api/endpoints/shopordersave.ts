// Server area shopordersave: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { EvaluateFields, EvaluateLineId, OrderId, OrderListFields, PayOrderFields } from '../contract/shopordersave'

export const orderList = (fields: OrderListFields) => request('Shopordersave/orderList', fields)
export const clearorder = (fields: OrderId) => request('Shopordersave/clearorder', fields)
/**
 * Sends the same path and the same record as endgoodsConfirm, so the request does not show which
 * of the two was called; a change to the path or fields has to be made in both.
 */
export const endgoodsRemind = (fields: OrderId) => request('Shopordersave/endgoods', fields)
export const endgoodsConfirm = (fields: OrderId) => request('Shopordersave/endgoods', fields)
export const endpay = (fields: OrderId) => request('Shopordersave/endpay', fields)
export const payorder = (fields: PayOrderFields) => request('Shopordersave/payorder', fields)
/**
 * Takes the id record of an order line, not the OrderId that orderDetail and endpay take.
 */
export const evaluateDetail = (fields: EvaluateLineId) => request('Shopordersave/evaluateDetail', fields)
export const evaluate = (fields: EvaluateFields) => request('Shopordersave/evaluate', fields)
export const orderDetail = (fields: OrderId) => request('Shopordersave/orderDetail', fields)
