// How a contract entry is written: `{ req: fields<Request>(), res: decoder }`.
import type { Decoder } from '../decode'

export interface Entry<Req, Res> {
  /** Never read: it only carries the request type. */
  readonly req: Req
  readonly res: Decoder<Res>
}

/** The request type of an entry; `fields()` for a path that takes none. */
export const fields = <T = undefined>(): T => undefined as T
