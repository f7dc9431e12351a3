// Server area shopordersave: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { ResponseEnvelope } from '../types'
import type {
  EvaluateFields, EvaluateLine, EvaluateLineId, OrderDetail, OrderId, OrderList, OrderListFields, PayOrderFields, PayReply,
} from './orderRecords'

export const orderList = (fields: OrderListFields): Promise<ResponseEnvelope<OrderList>> => request<OrderList>('Shopordersave/orderList', { ...fields })
export const clearorder = (fields: OrderId): Promise<ResponseEnvelope> => request('Shopordersave/clearorder', { ...fields })
export const endgoodsRemind = (fields: OrderId): Promise<ResponseEnvelope> => request('Shopordersave/endgoods', { ...fields })
export const endgoodsConfirm = (fields: OrderId): Promise<ResponseEnvelope> => request('Shopordersave/endgoods', { ...fields })
export const endpay = (fields: OrderId): Promise<ResponseEnvelope> => request('Shopordersave/endpay', { ...fields })
export const payorder = (fields: PayOrderFields): Promise<ResponseEnvelope<PayReply>> => request<PayReply>('Shopordersave/payorder', { ...fields })
export const evaluateDetail = (fields: EvaluateLineId): Promise<ResponseEnvelope<EvaluateLine>> =>
  request<EvaluateLine>('Shopordersave/evaluateDetail', { ...fields })
export const evaluate = (fields: EvaluateFields): Promise<ResponseEnvelope> => request('Shopordersave/evaluate', { ...fields })
export const orderDetail = (fields: OrderId): Promise<ResponseEnvelope<OrderDetail>> => request<OrderDetail>('Shopordersave/orderDetail', { ...fields })
