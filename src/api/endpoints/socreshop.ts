// Server area socreshop: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const socreshopList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('socreshop/socreshopList', fields)
export const socreShopExchange = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('socreshop/socreShopExchange', fields)
export const socreOrderList = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('socreshop/socreOrderList', fields)
export const socreOrderDeliver = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('socreshop/socreOrderDeliver', fields)
export const SocreOrderSave = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('socreshop/SocreOrderSave', fields)
export const SocreOrderDel = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Socreshop/SocreOrderDel', fields)
