// Server area shopordersave: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const orderList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/orderList', fields)
export const clearorder = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/clearorder', fields)
export const endgoodsRemind = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/endgoods', fields)
export const endgoodsConfirm = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/endgoods', fields)
export const endpay = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/endpay', fields)
export const payorder = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/payorder', fields)
export const evaluateDetail = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/evaluateDetail', fields)
export const evaluate = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/evaluate', fields)
export const orderDetail = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Shopordersave/orderDetail', fields)
