// Server area user: one operation per path, paths exactly as the server writes them.
import { requestLegacy as request } from '../client'
import type { Fields, ResponseEnvelope } from '../types'

/** `data` of "user/about". */
export interface AboutInfo {
  aboutTitle: string
  aboutDetail: string
  aboutCopyright: string
  /** The years line; the server spells the field so. */
  Capyright: string
  aboutImage: string
}

export const about = <T = unknown>(fields?: Fields): Promise<ResponseEnvelope<T>> => request<T>('user/about', fields)
