// Voucher center pieces shared by the voucher shop and the sign-in and withdrawal paths of
// userinfo: amounts typed as text, order numbers, the member kind and the sign-in record.
// Every balance change goes through the ledger inside the request's transaction.
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { SignRecord } from '../../src/api/contract/userinfo'
import { fail, memberId, ok, Refusal, type Ctx } from '../core'
import { stmt, transaction } from '../db/statements'
import { dateOfDay, streakOf } from './signDay'
import { yuan } from '../../src/format/format'

export const GOODS_PAGE_SIZE = 10
export const PRIZE_EVERY_DAYS = 7
export const PRIZE_CENTS = 1000
const MSG_NO_ORDER = '订单不存在'

export { yuan }

/** A voucher amount typed as text: at most two decimals, never read through floating point. */
export function amountCents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function orderNo(now: number): string {
  const d = new Date(now)
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `DH${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`
}

export interface OrderRow {
  id: number
  order_no: string
  goodsimg: string
  goodsname: string
  goodsspecs: string
  total_cents: number
  state: number
  reminded: number
}

/** The caller's own live order, or the refusal an unknown id gets. */
function ownOrder(ctx: Ctx): OrderRow {
  const id = ctx.body.int('scoreorder_id', { required: '缺少订单编号', min: 1 })
  const row = stmt(ctx.deps.db, `SELECT id, order_no, goodsimg, goodsname, goodsspecs, total_cents, state, reminded
    FROM score_orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL`).get(id, memberId(ctx)) as OrderRow | undefined
  if (!row) throw new Refusal(MSG_NO_ORDER)
  return row
}

/** An order moved from one state, in one statement, so a repeat finds it moved already. */
export function step(ctx: Ctx, sql: string, why: (o: OrderRow) => string | null, done: string) {
  const { db, now } = ctx.deps
  return transaction(db, () => {
    const o = ownOrder(ctx)
    const refused = why(o)
    if (refused) return fail(refused)
    if (stmt(db, sql).run({ id: o.id, now: now() }).changes !== 1) return fail('订单状态已变化')
    return ok(done)
  })
}

export function memberKind(db: Database.Database, userId: number): 'merchant' | 'store' | 'member' | 'other' {
  const u = stmt(db, 'SELECT is_store, type FROM users WHERE id = ?').get(userId) as { is_store: number; type: number } | undefined
  if (!u) throw new Refusal('用户不存在')
  if (u.is_store === 1 && u.type === 0) return 'merchant'
  if (u.is_store === 0 && u.type === 2) return 'store'
  if (u.is_store === 0 && u.type === 0) return 'member'
  return 'other'
}

export function signRecord(db: Database.Database, userId: number, today: number): { msg: string; data: SignRecord } {
  const days = (stmt(db, 'SELECT day FROM sign_days WHERE user_id = ? ORDER BY day DESC').all(userId) as { day: number }[]).map((r) => r.day)
  const waiting = stmt(db, 'SELECT 1 FROM sign_prizes WHERE user_id = ? AND claimed_at IS NULL LIMIT 1').get(userId)
  const rules = stmt(db, "SELECT value FROM meta WHERE key = 'sign_rules'").get() as { value: string } | undefined
  return {
    msg: days.length === 0 ? '暂无数据' : '获取成功',
    data: {
      list: [...days].reverse().map(dateOfDay),
      sign_num: streakOf(days, today),
      plus_sign_num: days.length,
      is_receive: waiting ? 1 : 0,
      content: rules?.value ?? '',
    },
  }
}
