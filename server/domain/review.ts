// Review of the goods merchants submit: what waits, and the decision.
import type Database from 'better-sqlite3'
import { stmt } from '../db/statements'
import { yuan } from './mall'
import { Refusal } from '../core'

// ---- review

export interface PendingGoods {
  id: number
  storename: string
  goodsname: string
  newprice: string
  created_at: number
}

export function pendingGoods(db: Database.Database): PendingGoods[] {
  const rows = stmt(db, `SELECT g.id, s.storename, g.goodsname, g.newprice_cents, g.created_at FROM goods g JOIN stores s ON s.id = g.store_id
    WHERE g.shenhe = 0 AND g.deleted = 0 ORDER BY g.id`).all() as { id: number; storename: string; goodsname: string; newprice_cents: number; created_at: number }[]
  return rows.map((r) => ({ id: r.id, storename: r.storename, goodsname: r.goodsname, newprice: yuan(r.newprice_cents), created_at: r.created_at }))
}

/** The one place a review is decided: a goods waiting for review passes or is refused with a reason. */
export function decideReview(db: Database.Database, goodsId: number, decision: 'approve' | 'reject', reason = ''): boolean {
  if (decision === 'reject' && reason.trim() === '') throw new Refusal('请填写未通过的原因')
  const r = stmt(db, 'UPDATE goods SET shenhe = ?, shenhe_reason = ? WHERE id = ? AND shenhe = 0 AND deleted = 0')
    .run(decision === 'approve' ? 1 : 2, decision === 'approve' ? '' : reason.trim(), goodsId)
  return r.changes > 0
}
