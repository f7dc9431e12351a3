// Voucher center logic: who sees the withdrawal form, and the cut of a typed amount.
import { memberKind } from '@/ui/memberKind'

/** Keeps at most two decimals of the typed text: "100.129" → "100.12"; never through a float. */
export function cutAmount(text: string): string {
  const dot = text.indexOf('.')
  if (dot < 0) return text
  return text.slice(0, dot + 1) + /^\d{0,2}/.exec(text.slice(dot + 1))![0]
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
