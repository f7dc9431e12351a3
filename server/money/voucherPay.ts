// The voucher part of paying an order, the same for the mall and the recycling shop.
import type { Auth, Deps } from '../core'
import { balanceCents, moveMoney, useGrant } from './ledger'

export interface VoucherPart {
  userId: number
  /** What the order still owes, in cents. */
  owedCents: number
  /** all: vouchers pay the whole rest or nothing; balance: as much of it as the balance covers. */
  take: 'all' | 'balance'
  cause: string
  kind: string
  ref: string
  now: number
  /** Adds the cents taken to the order's own record, in the same transaction. */
  record: (cents: number) => void
}

/**
 * Uses up the sign-in's payment grant and takes the vouchers, inside the caller's
 * money transaction: a refusal (no grant, too little balance) rolls the whole payment back.
 * Gives the cents taken.
 */
export function payWithVouchers(deps: Deps, auth: Auth | null, part: VoucherPart): number {
  const { db } = deps
  useGrant(deps, auth)
  const cents = part.take === 'all' ? part.owedCents : Math.min(balanceCents(db, part.userId), part.owedCents)
  if (cents <= 0) return 0
  moveMoney(db, { userId: part.userId, cents: -cents, cause: part.cause, kind: part.kind, ref: part.ref, now: part.now })
  part.record(cents)
  return cents
}
