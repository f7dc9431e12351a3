// Server area pay: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { ResponseEnvelope } from '../types'
import type { BussinessPayRequest, ChannelOrder } from './walletTypes'

/** `data` is the channel order for type 1 when `code` is not 0. */
export const BussinessPay = (fields: BussinessPayRequest): Promise<ResponseEnvelope<ChannelOrder>> =>
  request<ChannelOrder>('Pay/BussinessPay', { ...fields })
