// Money has one home: users.money_cents, changed only here, with a ledger row for every
// movement. Callers run these inside a moneyTransaction of their own, so the movement and
// what it pays for commit together or not at all, and that commit is on disk before the
// member is told.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { Refusal, type Auth, type Deps } from '../core'
import { openTransactions, setSync, stmt, transaction } from '../db/statements'
import { commitBatchSoFar, inBatch, reopenBatch } from '../db/writeBatch'

export const MSG_LOW_BALANCE = 'Corvi券余额不足'
export const MSG_NEED_GRANT = '请先验证支付密码'
export const GRANT_TTL_MS = 2 * 60_000

const moneyOpen = new WeakSet<Database.Database>()

/**
 * A transaction that moves money, grants or settles a payment. Other writes commit
 * without waiting for the disk; this one's commit is synced (see openDb), which a
 * connection only changes between transactions, so it opens here and nowhere else.
 */
export function moneyTransaction<T>(db: Database.Database, fn: () => T): T {
  if (moneyOpen.has(db)) return transaction(db, fn)
  const batched = inBatch(db)
  if (openTransactions(db) > 0 || (db.inTransaction && !batched)) throw new Error('a money transaction opens outside any other transaction')
  // in a batch of write requests: what the batch holds commits first, and this on its own
  if (batched) commitBatchSoFar(db)
  setSync(db, 'FULL')
  moneyOpen.add(db)
  try {
    return transaction(db, fn)
  } finally {
    moneyOpen.delete(db)
    setSync(db, 'NORMAL')
    if (batched) reopenBatch(db)
  }
}

function mustBeMoney(db: Database.Database, what: string): void {
  if (!db.inTransaction) throw new Error(`${what} runs inside the caller's transaction`)
  // a database in memory has no disk to wait for; on a file the commit must be the synced one
  if (!db.memory && !moneyOpen.has(db)) throw new Error(`${what} runs inside a money transaction (moneyTransaction)`)
}

export interface Movement {
  userId: number
  /** Signed: negative takes from the balance. */
  cents: number
  /** Shown in the member's log, e.g. "兑换商品：化肥". */
  cause: string
  /** A short machine word for the kind of movement: 'order', 'transfer', 'shop_pay', ... */
  kind: string
  /** What it belongs to (an order number, a transfer id). */
  ref?: string
  now: number
}

export interface Moved {
  before: number
  after: number
  ledgerId: number
}

/** Moves money on one balance; refuses with "Corvi券余额不足" rather than go below zero. */
export function moveMoney(db: Database.Database, m: Movement): Moved {
  if (!Number.isSafeInteger(m.cents) || m.cents === 0) throw new Error(`bad movement amount ${m.cents}`)
  mustBeMoney(db, 'moveMoney')
  // a cancelled account is a shell: nothing moves to or from it
  const row = stmt(db, 'UPDATE users SET money_cents = money_cents + ? WHERE id = ? AND cancelled_at IS NULL AND money_cents + ? >= 0 RETURNING money_cents')
    .get(m.cents, m.userId, m.cents) as { money_cents: number } | undefined
  if (!row) {
    if (!stmt(db, 'SELECT 1 FROM users WHERE id = ? AND cancelled_at IS NULL').get(m.userId)) throw new Refusal('用户不存在')
    throw new Refusal(MSG_LOW_BALANCE)
  }
  const after = row.money_cents
  const before = after - m.cents
  const r = stmt(db, `INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(m.userId, m.cents, before, after, m.cause, m.kind, m.ref ?? '', m.now)
  return { before, after, ledgerId: Number(r.lastInsertRowid) }
}

export function balanceCents(db: Database.Database, userId: number): number {
  const row = stmt(db, 'SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number } | undefined
  return row?.money_cents ?? 0
}

/** Left by a right payment password: one single-use grant per sign-in, the newest wins. */
export function grantPayment(deps: Deps, auth: Auth & { kind: 'member' }): void {
  const now = deps.now()
  moneyTransaction(deps.db, () => stmt(deps.db, `INSERT INTO payment_grants (token_hash, user_id, grant_id, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?, NULL)
    ON CONFLICT(token_hash) DO UPDATE SET user_id = excluded.user_id, grant_id = excluded.grant_id,
      created_at = excluded.created_at, expires_at = excluded.expires_at, used_at = NULL`)
    .run(auth.tokenHash, auth.userId, randomBytes(16).toString('hex'), now, now + GRANT_TTL_MS))
}

/** Ends every open grant of a member: their payment or login password changed. */
export function endPaymentGrants(db: Database.Database, userId: number): void {
  stmt(db, 'DELETE FROM payment_grants WHERE user_id = ?').run(userId)
}

/**
 * Uses up this sign-in's grant inside the caller's transaction and gives its id, the
 * movement's unique key: a double tap, a replay or parallel copies find it used.
 */
export function useGrant(deps: Deps, auth: Auth | null): string {
  if (auth?.kind !== 'member') throw new Refusal(MSG_NEED_GRANT)
  mustBeMoney(deps.db, 'useGrant')
  const now = deps.now()
  const row = stmt(deps.db, `UPDATE payment_grants SET used_at = ? WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?
    RETURNING grant_id`).get(now, auth.tokenHash, auth.userId, now) as { grant_id: string } | undefined
  if (!row) throw new Refusal(MSG_NEED_GRANT)
  return row.grant_id
}

/** The ledger's sum for a member, which always equals the balance. */
export function ledgerSum(db: Database.Database, userId: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger WHERE user_id = ?').get(userId) as { s: number }).s
}
