// How a contract entry is written: `{ req: fields<Request>(), res: decoder }`.
import { raw, type Decoder } from '../decode'
import type { Fields } from '../types'

export interface Entry<Req, Res> {
  /** Never read: it only carries the request type. */
  readonly req: Req
  readonly res: Decoder<Res>
}

/** The request type of an entry; `fields()` for a path that takes none. */
export const fields = <T = undefined>(): T => undefined as T

/** An entry whose shapes are not written yet. */
export const todo: Entry<Fields | undefined, unknown> = { req: fields<Fields | undefined>(), res: raw }
