// Server area pay: one operation per path, paths exactly as the server writes them.
import { request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

export const BussinessPay = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('Pay/BussinessPay', fields)
