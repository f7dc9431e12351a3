// Movements of vouchers between two members: both ledger rows and the movement record
// in the caller's transaction, under a key that lets the movement count once.
import type Database from 'better-sqlite3'
import { moveMoney } from './ledger'
import { stmt } from '../db/statements'

export type MovementKind = 'transfer' | 'shop_pay' | 'cashback'

const CAUSES: Record<MovementKind, (to: string, from: string) => readonly [string, string]> = {
  transfer: (to: string, from: string) => [`转赠给${to}`, `收到${from}的转赠`] as const,
  shop_pay: (to: string, from: string) => [`向${to}付款`, `收到${from}的付款`] as const,
  cashback: (to: string, from: string) => [`返Corvi券给${to}`, `收到${from}返还的Corvi券`] as const,
}

/** Moves vouchers from one member to another and records the movement under its unique key. */
export function recordMovement(
  db: Database.Database,
  m: { kind: MovementKind; payer: { id: number; name: string }; payee: { id: number; name: string }; cents: number; key: string; now: number },
): void {
  const [out, into] = CAUSES[m.kind](m.payee.name, m.payer.name)
  const r = stmt(db, `INSERT INTO wallet_movements (kind, payer_id, payee_id, amount_cents, key, state, created_at, done_at)
    VALUES (?, ?, ?, ?, ?, 'done', ?, ?)`).run(m.kind, m.payer.id, m.payee.id, m.cents, m.key, m.now, m.now)
  const ref = `wallet:${r.lastInsertRowid}`
  moveMoney(db, { userId: m.payer.id, cents: -m.cents, cause: out, kind: m.kind, ref, now: m.now })
  moveMoney(db, { userId: m.payee.id, cents: m.cents, cause: into, kind: m.kind, ref, now: m.now })
}

