// Voucher center logic: who sees the withdrawal form, and the cut of a typed amount.
// (Both stand in for the shared ones until those land.)

/** Keeps at most two decimals of the typed text: "100.129" → "100.12"; never through a float. */
export function cutAmount(text: string): string {
  const dot = text.indexOf('.')
  if (dot < 0) return text
  return text.slice(0, dot + 1) + /^\d{0,2}/.exec(text.slice(dot + 1))![0]
}

function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return null
}

export type MemberLabel = '用户会员' | '商家会员' | '便民店' | '游客'

export function memberKind(is_store: unknown, type: unknown): { label: MemberLabel; signedIn: boolean } {
  const store = whole(is_store)
  const t = whole(type)
  if (store === 0 && t === 0) return { label: '用户会员', signedIn: true }
  if (store === 1 && t === 0) return { label: '商家会员', signedIn: true }
  if (store === 0 && t === 2) return { label: '便民店', signedIn: true }
  return { label: '游客', signedIn: false }
}

/** Merchants and convenience stores may ask to be paid out; the server judges again. */
export function mayWithdraw(user: { is_store?: unknown; type?: unknown }): boolean {
  const { label } = memberKind(user.is_store, user.type)
  return label === '商家会员' || label === '便民店'
}

/** The amount as sent: greater than 0, or the form refuses it before any request. */
export function positiveAmount(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && Number(text) > 0
}
