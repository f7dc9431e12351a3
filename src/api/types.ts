// The two reply records every endpoint speaks. The sandbox server imports these too.

export interface ResponseEnvelope<T = unknown> {
  /** 1 success, 0 failure; 3 a payment continued with a QR picture. */
  code: number
  msg: string
  data?: T
}

export interface PagedResult<T = unknown> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

export type Fields = Record<string, unknown>
