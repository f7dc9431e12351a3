// Server area shoporder: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { ResponseEnvelope } from '../types'
import type { PayReply, PlaceOrderFields, PreOrder, PreOrderFields } from './orderRecords'

export const yudingdan = (fields: PreOrderFields): Promise<ResponseEnvelope<PreOrder>> => request<PreOrder>('Shoporder/yudingdan', { ...fields })
export const goOrder = (fields: PlaceOrderFields): Promise<ResponseEnvelope<PayReply>> => request<PayReply>('shoporder/goOrder', { ...fields })
