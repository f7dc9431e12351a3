// Voucher center logic: who sees the withdrawal form; the amount cut is the wallet's one.
// (The member kind stands in for the shared one until it lands.)

export { cutAmount } from './amount'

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
