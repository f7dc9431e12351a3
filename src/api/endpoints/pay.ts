// Server area pay: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { BussinessPayRequest } from '../contract/pay'

/** `data` is the channel order for type 1 when `code` is not 0. */
export const BussinessPay = (fields: BussinessPayRequest) => request('Pay/BussinessPay', fields)
