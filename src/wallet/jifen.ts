// Voucher center logic: who sees the withdrawal form; the amount cut is the wallet's one.
import type { CurrentUser } from '@/api/endpoints/userinfo'
import { memberKind } from '@/ui/memberKind'

export { cutAmount } from './amount'

/** Merchants and convenience stores may ask to be paid out; the server judges again. */
export function mayWithdraw(user: Partial<Pick<CurrentUser, 'is_store' | 'type'>>): boolean {
  const { label } = memberKind(user.is_store, user.type)
  return label === '商家会员' || label === '便民店'
}

/** The amount as sent: greater than 0, or the form refuses it before any request. */
export function positiveAmount(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && Number(text) > 0
}
