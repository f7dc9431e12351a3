// The member type of the current user record (`is_store`, `type`): it decides which
// controls the user center and the voucher center offer.

export type MemberLabel = '用户会员' | '商家会员' | '便民店' | '游客'

export interface MemberKind {
  label: MemberLabel
  /** Visitors and unknown combinations count as not signed in. */
  signedIn: boolean
}

// `type` comes as a number or as numeric text
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return null
}

export function memberKind(is_store: unknown, type: unknown): MemberKind {
  const store = whole(is_store)
  const t = whole(type)
  if (store === 0 && t === 0) return { label: '用户会员', signedIn: true }
  if (store === 1 && t === 0) return { label: '商家会员', signedIn: true }
  if (store === 0 && t === 2) return { label: '便民店', signedIn: true }
  return { label: '游客', signedIn: false }
}
