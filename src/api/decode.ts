// Readers of what the server sends. A reply is read once, here, into its declared type, so a
// screen never meets a shape it did not expect: a row that is not a record is dropped, a
// missing or mistyped field becomes its type's empty value, and numbers written as text are
// read as numbers. Every repair is reported to `note`, which the client ignores and the
// contract test turns into a failure.

export type Note = (at: string, what: string) => void

export interface Decoder<T> {
  /** Reads any value into T; never throws. */
  read(value: unknown, at: string, note: Note): T
  /** The value a missing or unreadable field gets. */
  empty(): T
  /** Whether a missing field is expected (an optional member). */
  readonly optional?: boolean
}

export type Infer<D> = D extends Decoder<infer T> ? T : never

const ignore: Note = () => undefined

/** Reads `value` with `decoder`; `note` hears of every repair. */
export function decode<T>(decoder: Decoder<T>, value: unknown, note: Note = ignore): T {
  return decoder.read(value, '', note)
}

const kind = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'object' ? 'record' : typeof v)

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function scalar<T>(empty: T, accept: (v: unknown) => T | undefined, name: string): Decoder<T> {
  return {
    read(v, at, note) {
      const got = accept(v)
      if (got !== undefined) return got
      note(at, `${name} expected, ${kind(v)} found`)
      return empty
    },
    empty: () => empty,
  }
}

/** Text. A number is not text: it becomes '' like any other wrong type. */
export const text: Decoder<string> = scalar('', (v) => (typeof v === 'string' ? v : undefined), 'text')

const NUMERIC = /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A finite number; text holding one is read as that number. */
export const num: Decoder<number> = scalar(
  0,
  (v) => {
    if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
    if (typeof v === 'string' && NUMERIC.test(v)) return Number(v)
    return undefined
  },
  'number',
)

/** A number sent as a number; text is not read (where the app must tell the two apart). */
export const exactNum: Decoder<number> = scalar(0, (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined), 'number')

/** True or false; 1/0 and their texts too, the way the server writes switches. */
export const bool: Decoder<boolean> = scalar(
  false,
  (v) => {
    if (typeof v === 'boolean') return v
    if (v === 1 || v === '1') return true
    if (v === 0 || v === '0') return false
    return undefined
  },
  'boolean',
)

/** Text or a number, kept as the server sent it (ids some servers write either way). */
export const textOrNum: Decoder<string | number> = scalar<string | number>(
  '',
  (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined),
  'text or number',
)

/** Anything, unread: for values the app only passes back or ignores. */
export const raw: Decoder<unknown> = { read: (v) => v, empty: () => undefined }

/** No data expected: whatever comes is ignored. */
export const nothing: Decoder<undefined> = { read: () => undefined, empty: () => undefined, optional: true }

/** One of the given values; anything else becomes the first. */
export function oneOf<const V extends readonly (string | number)[]>(...values: V): Decoder<V[number]> {
  return scalar(values[0] as V[number], (v) => {
    const hit = values.find((x) => x === v || (typeof x === 'number' && typeof v === 'string' && NUMERIC.test(v) && Number(v) === x))
    return hit
  }, `one of ${values.join('/')}`)
}

/**
 * A list. Rows that cannot be read as `item` are dropped (a null row, a number among
 * records); anything that is not a list becomes [].
 */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return {
    read(v, at, note) {
      if (!Array.isArray(v)) {
        note(at, `list expected, ${kind(v)} found`)
        return []
      }
      const out: T[] = []
      v.forEach((row, i) => {
        const where = `${at}[${i}]`
        let bad = false
        const probe: Note = (a, w) => {
          // a row of the wrong kind is dropped; repairs inside a good row are kept
          if (a === where) bad = true
          else note(a, w)
        }
        const got = item.read(row, where, probe)
        if (bad) note(where, `row dropped: ${kind(row)}`)
        else out.push(got)
      })
      return out
    },
    empty: () => [],
  }
}

type Shape = Record<string, Decoder<unknown>>
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S]
export type RecordOf<S extends Shape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]>
} & {
  [K in OptionalKeys<S>]?: Infer<S[K]>
}
type Flat<T> = { [K in keyof T]: T[K] } & {}

export interface RecordDecoder<T> extends Decoder<T> {
  readonly shape: Shape
}

/** A record with exactly the declared members; others are left out. */
export function record<S extends Shape>(shape: S): RecordDecoder<Flat<RecordOf<S>>> {
  const keys = Object.keys(shape)
  const fill = (src: Record<string, unknown> | null, at: string, note: Note) => {
    const out: Record<string, unknown> = {}
    for (const k of keys) {
      const d = shape[k]!
      const has = src !== null && Object.prototype.hasOwnProperty.call(src, k) && src[k] !== undefined
      if (has) {
        const v = d.read(src[k], `${at}.${k}`, note)
        if (!(d.optional && v === undefined)) out[k] = v
      } else if (!d.optional) {
        if (src !== null) note(`${at}.${k}`, 'missing')
        out[k] = d.empty()
      }
    }
    return out as Flat<RecordOf<S>>
  }
  return {
    shape,
    read(v, at, note) {
      if (!isRecord(v)) {
        note(at, `record expected, ${kind(v)} found`)
        return fill(null, at, note)
      }
      return fill(v, at, note)
    },
    empty: () => fill(null, '', ignore),
  }
}

/** The same record with more members. */
export function extend<A, S extends Shape>(base: RecordDecoder<A>, more: S): RecordDecoder<Flat<A & RecordOf<S>>> {
  return record({ ...base.shape, ...more }) as unknown as RecordDecoder<Flat<A & RecordOf<S>>>
}

/** The same record with every member optional: a reply that carries one of several parts. */
export function partial<A>(base: RecordDecoder<A>): RecordDecoder<Flat<Partial<A>>> {
  const shape: Shape = {}
  for (const [k, d] of Object.entries(base.shape)) shape[k] = d.optional ? d : optional(d)
  return record(shape) as unknown as RecordDecoder<Flat<Partial<A>>>
}

/** A member that may be absent; present but unreadable, it is left out too. */
export function optional<T>(d: Decoder<T>): Decoder<T | undefined> & { optional: true } {
  return {
    optional: true,
    read(v, at, note) {
      if (v === undefined) return undefined
      let bad = false
      const got = d.read(v, at, (a, w) => {
        if (a === at) bad = true
        note(a, w)
      })
      return bad ? undefined : got
    },
    empty: () => undefined,
  }
}

/** A value or null; null is its empty value. */
export function nullable<T>(d: Decoder<T>): Decoder<T | null> {
  return {
    read(v, at, note) {
      if (v === null) return null
      let bad = false
      const got = d.read(v, at, (a, w) => {
        if (a === at) bad = true
        note(a, w)
      })
      return bad ? null : got
    },
    empty: () => null,
  }
}

/** A record keyed by ids or names, each value read as `item`; unreadable values are dropped. */
export function dict<T>(item: Decoder<T>): Decoder<Record<string, T>> {
  return {
    read(v, at, note) {
      if (!isRecord(v)) {
        note(at, `record expected, ${kind(v)} found`)
        return {}
      }
      const out: Record<string, T> = {}
      for (const [k, x] of Object.entries(v)) {
        const where = `${at}.${k}`
        let bad = false
        const got = item.read(x, where, (a, w) => {
          if (a === where) bad = true
          else note(a, w)
        })
        if (bad) note(where, `value dropped: ${kind(x)}`)
        else out[k] = got
      }
      return out
    },
    empty: () => ({}),
  }
}

/** The first of the decoders that reads the value without a repair at its top; else the first's empty value. */
export function either<A, B>(a: Decoder<A>, b: Decoder<B>): Decoder<A | B> {
  return {
    read(v, at, note) {
      for (const d of [a, b] as Decoder<A | B>[]) {
        const seen: [string, string][] = []
        const got = d.read(v, at, (x, w) => seen.push([x, w]))
        if (!seen.some(([x]) => x === at)) {
          for (const [x, w] of seen) note(x, w)
          return got
        }
      }
      note(at, `no reading fits ${kind(v)}`)
      return a.empty()
    },
    empty: () => a.empty(),
  }
}

/** The paged record of list endpoints. */
export function paged<T>(item: Decoder<T>) {
  return record({ data: list(item), current_page: num, last_page: num, total: num })
}
