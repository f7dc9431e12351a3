// The malformed-reply classes of the property journey: each one changes the server's real
// reply for an endpoint, so every screen meets its own reply with the fault in it.

export const CLASSES = [
  'list junk',
  'data as text',
  'data as a number',
  'data null',
  'data as a list',
  'data an empty record',
  'fields of the wrong type',
  'code as text',
  'code 0 without msg',
  'code 3 without msg',
  'HTTP 500 empty',
  'not JSON',
] as const

export type FaultClass = (typeof CLASSES)[number]

/** FNV-1a: a stable number per endpoint, the same on every run and machine. */
export function endpointHash(endpoint: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < endpoint.length; i++) {
    h ^= endpoint.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/**
 * The class an endpoint gets in a pass. Over CLASSES.length consecutive passes an endpoint
 * meets every class once; in one pass endpoints spread over the classes by their hash.
 */
export function classFor(endpoint: string, pass: number, seed = 0): FaultClass {
  const n = CLASSES.length
  return CLASSES[(((endpointHash(endpoint) + seed + pass) % n) + n) % n]!
}

const JUNK_ROWS = (): unknown[] => [null, 7, 'x', {}]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Every list, at any depth, gains a null, a number, a text and an empty record in front. */
export function withJunkRows(v: unknown): unknown {
  if (Array.isArray(v)) return [...JUNK_ROWS(), ...v.map(withJunkRows)]
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withJunkRows(x)]))
  return v
}

/**
 * Every field replaced by a value of another kind: text by a number, a number by text that is
 * no number, a flag or null by a number or text, a list of plain values by a record; records
 * (and lists of records) keep their shape so that the fields inside are swapped as well.
 */
export function withWrongTypes(v: unknown): unknown {
  if (typeof v === 'string') return 7
  if (typeof v === 'number') return 'x'
  if (typeof v === 'boolean') return 'x'
  if (v === null) return 7
  if (Array.isArray(v)) return v.length === 0 || !v.some(isRecord) ? { 0: 'x' } : v.map(withWrongTypes)
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withWrongTypes(x)]))
  return v
}

export interface Served {
  status: number
  contentType: string
  body: string
}

const json = (v: unknown, status = 200): Served => ({ status, contentType: 'application/json', body: JSON.stringify(v) })

/** The real reply (status and body text) changed by the class; a reply that is no JSON envelope passes. */
export function applyClass(cls: FaultClass, status: number, body: string): Served {
  if (cls === 'HTTP 500 empty') return { status: 500, contentType: 'application/json', body: '' }
  if (cls === 'not JSON') return { status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
  let envelope: unknown
  try {
    envelope = JSON.parse(body)
  } catch {
    return { status, contentType: 'application/json', body }
  }
  if (!isRecord(envelope)) return { status, contentType: 'application/json', body }
  const e = { ...envelope }
  switch (cls) {
    case 'list junk': e.data = withJunkRows(e.data); break
    case 'data as text': e.data = 'x'; break
    case 'data as a number': e.data = 7; break
    case 'data null': e.data = null; break
    case 'data as a list': e.data = JUNK_ROWS(); break
    case 'data an empty record': e.data = {}; break
    case 'fields of the wrong type': e.data = withWrongTypes(e.data); break
    case 'code as text': e.code = String(e.code); break
    case 'code 0 without msg': e.code = 0; delete e.msg; break
    case 'code 3 without msg': e.code = 3; delete e.msg; break
  }
  return json(e, status)
}
