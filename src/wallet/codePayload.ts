// What a scanned code leads to: a transfer code opens the transfer, a receiving code
// the shop payment, each with every member of the payload as a text query value.
// The text is only ever parsed as JSON, never run.

export interface CodeTarget {
  path: '/zhuanzeng' | '/Payment'
  query: Record<string, string>
}

const TARGETS: Record<string, CodeTarget['path']> = { zzewm: '/zhuanzeng', skewm: '/Payment' }

function asText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The parsed payload (a JSON object with line feeds removed), or null. */
export function parsePayload(text: string): Record<string, unknown> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/\n/g, ''))
  } catch {
    return null
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
}

export function codeTarget(payload: Record<string, unknown>): CodeTarget | null {
  const path = typeof payload.type === 'string' && Object.hasOwn(TARGETS, payload.type) ? TARGETS[payload.type] : undefined
  if (!path) return null
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(payload)) query[k] = asText(v)
  return { path, query }
}

/** The counterpart's name and phone as the payload or query gives them. */
export function shownName(r: Record<string, unknown>): string {
  return asText(r.username) || asText(r.nickname)
}

export function shownPhone(r: Record<string, unknown>): string {
  return asText(r.moblie) || asText(r.mobile)
}

/** The route query as plain texts (a repeated key gives its first value). */
export function queryTexts(query: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) out[k] = asText(Array.isArray(v) ? v[0] : v)
  return out
}

/** A picture address from a scanned code, shown only when it is our own path or a web address. */
export function safePicture(src: string | undefined): string {
  return src && (/^\/(?!\/)/.test(src) || /^https?:\/\//i.test(src)) ? src : ''
}
