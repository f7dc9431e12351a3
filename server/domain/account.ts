// Member accounts: the one password-reset transaction, the wrong-password counts, the
// own-data limits and the account cancellation with what it wipes.
import type Database from 'better-sqlite3'
import { issueToken, type Deps } from '../core'
import { stmt, transaction } from '../db/statements'
import { endPaymentGrants } from '../money/ledger'

export const CANCELLED_NICKNAME = '已注销用户'
export const NICKNAME_MAX = 10

/**
 * The member's rows that go with the account, in tables other areas add; a table that
 * does not exist (yet) is passed over.
 */
export const PERSONAL_ROWS: readonly { table: string; column: string; where?: string }[] = [
  { table: 'addresses', column: 'user_id' },
  { table: 'cart_lines', column: 'user_id' },
  { table: 'favorites', column: 'user_id' },
  { table: 'search_history', column: 'user_id' },
  { table: 'sign_days', column: 'user_id' },
  { table: 'user_coupons', column: 'user_id', where: 'used_at IS NULL' },
  { table: 'goods_evaluations', column: 'user_id' },
  { table: 'wallet_codes', column: 'user_id' },
  // the insurance page addresses handed out end with the handle they name
  { table: 'member_insurances', column: 'user_id' },
  { table: 'insurance_page_handles', column: 'user_id' },
]

/** Names copied into rows the member wrote, replaced by the cancelled account's name. */
export const COPIED_NAMES: readonly { table: string; column: string; owner: string }[] = [
  { table: 'community_posts', column: 'author', owner: 'user_id' },
]

/** A table's columns, or null while the table does not exist. */
function columnsOf(db: Database.Database, table: string): Set<string> | null {
  if (!stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) return null
  const rows = stmt(db, 'SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
  return new Set(rows.map((r) => r.name))
}

interface Reference { table: string; from: string; to: string }

/** Rows of other tables that point at `table` and would block deleting its rows. */
function blockingReferences(db: Database.Database, table: string): Reference[] {
  const tables = stmt(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all() as { name: string }[]
  const found: Reference[] = []
  for (const { name } of tables) {
    const fks = stmt(db, 'SELECT "table" AS target, "from", "to", on_delete FROM pragma_foreign_key_list(?)').all(name) as
      { target: string; from: string; to: string | null; on_delete: string }[]
    for (const fk of fks) {
      if (fk.target === table && !['CASCADE', 'SET NULL', 'SET DEFAULT'].includes(fk.on_delete)) {
        found.push({ table: name, from: `"${fk.from}"`, to: fk.to ? `"${fk.to}"` : 'rowid' })
      }
    }
  }
  return found
}

/** Deletes the rows `where` selects, and first what points at them without a cascade. */
export function deleteRows(db: Database.Database, table: string, where: string, args: unknown[], depth = 0): void {
  if (depth < 3) {
    for (const ref of blockingReferences(db, table)) {
      deleteRows(db, ref.table, `${ref.from} IN (SELECT ${ref.to} FROM "${table}" WHERE ${where})`, args, depth + 1)
    }
  }
  stmt(db, `DELETE FROM "${table}" WHERE ${where}`).run(...args)
}

/**
 * Leaves an anonymous shell that orders, ledger rows, transfers and posts keep pointing
 * at; the identity (account, ID card, phone) is free to register again.
 */
export function cancelAccount(db: Database.Database, userId: number, now: number): void {
  stmt(db, `UPDATE users SET cancelled_at = ?, account = NULL, usercard = NULL, mobile = NULL, username = '', nickname = ?,
    password_hash = NULL, pay_hash = NULL, avatar = '', bankcard = '', wxname = '', wx_openid = NULL, address = '',
    sheng_id = NULL, city_id = NULL, area_id = NULL, xiang_id = NULL, cun_id = NULL, businessnumber = '', businessimage = ''
    WHERE id = ?`).run(now, CANCELLED_NICKNAME, userId)
  for (const { table, column, where } of PERSONAL_ROWS) {
    if (!columnsOf(db, table)?.has(column)) continue
    deleteRows(db, table, `"${column}" = ?${where ? ` AND ${where}` : ''}`, [userId])
  }
  for (const { table, column, owner } of COPIED_NAMES) {
    if (!columnsOf(db, table)?.has(column)) continue
    stmt(db, `UPDATE "${table}" SET "${column}" = ? WHERE "${owner}" = ?`).run(CANCELLED_NICKNAME, userId)
  }
  // a merchant's shop closes and its goods leave the shelves; its orders stay
  if (columnsOf(db, 'stores')?.has('is_open')) {
    stmt(db, 'UPDATE stores SET is_open = 0 WHERE owner_user_id = ?').run(userId)
    if (columnsOf(db, 'goods')?.has('on_sale')) {
      stmt(db, 'UPDATE goods SET on_sale = 0 WHERE store_id IN (SELECT id FROM stores WHERE owner_user_id = ?)').run(userId)
    }
  }
  stmt(db, 'DELETE FROM payment_grants WHERE user_id = ?').run(userId)
  stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  clearWrong(db, `login:${userId}`)
  clearWrong(db, `pay:${userId}`)
}

/** The open id of a bound WeChat account: what the phone's authorisation gives. */
export const OPENID = /^[\w-]{6,64}$/

/** Clears a subject's book and those of its parts ("login:7" clears "login:7:<source>" too). */
export function clearWrong(db: Database.Database, subject: string): void {
  stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? OR (subject >= ? AND subject < ?)').run(subject, `${subject}:`, `${subject};`)
}

/**
 * A new login password, in one transaction: the SMS code is used up, every sign-in and
 * payment grant of the member ends and the wrong-password count clears. Gives the token
 * of the one new sign-in.
 */
export function resetPassword(deps: Deps, userId: number, hash: string, useCode: () => void): string {
  const { db } = deps
  return transaction(db, () => {
    useCode()
    stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
    stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
    endPaymentGrants(db, userId)
    clearWrong(db, `login:${userId}`)
    return issueToken(deps, { userId })
  })
}
