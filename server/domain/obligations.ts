// What keeps a member from cancelling the account. Each area that can leave something
// open adds its check here.
import type Database from 'better-sqlite3'
import { stmt } from '../db/statements'

/** Paid orders not yet finished, as buyer or as shop owner, mall or recycling. */
export const MSG_OPEN_ORDERS = '您还有未完成的订单，请完成后再注销'

/** The refusal text for the first open obligation, or null when the account may go. */
export function openObligations(db: Database.Database, userId: number): string | null {
  const u = stmt(db, 'SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number } | undefined
  if (u && u.money_cents > 0) return '账户中还有Corvi券余额，请处理后再注销'
  if (stmt(db, "SELECT 1 FROM withdrawals WHERE user_id = ? AND state = 'pending' LIMIT 1").get(userId)) return '还有待处理的提现申请，请处理后再注销'
  if (stmt(db, 'SELECT 1 FROM score_orders WHERE user_id = ? AND state < 2 AND deleted_at IS NULL LIMIT 1').get(userId)) {
    return '还有未收货的兑换订单，请确认收货后再注销'
  }
  // paid and not yet received, or part-paid by vouchers: money the order still holds
  const buying = stmt(db, `SELECT 1 FROM shop_orders o WHERE o.user_id = ? AND o.hidden = 0 AND (
      (o.status = -2 AND o.paid_voucher_cents > 0)
      OR EXISTS (SELECT 1 FROM shop_store_orders so WHERE so.totalorder_id = o.id AND so.status IN (0, 1)))
    LIMIT 1`).get(userId)
  if (buying) return MSG_OPEN_ORDERS
  const selling = stmt(db, `SELECT 1 FROM shop_store_orders so JOIN stores s ON s.id = so.store_id
    WHERE s.owner_user_id = ? AND so.status IN (0, 1) LIMIT 1`).get(userId)
  if (selling) return MSG_OPEN_ORDERS
  // recycling orders holding money: paid and not yet received, waiting for a refund, or part-paid
  if (stmt(db, 'SELECT 1 FROM recovery_orders WHERE user_id = ? AND (status IN (1, 2, 4) OR (status = 0 AND paid_voucher_cents > 0)) LIMIT 1').get(userId)) return MSG_OPEN_ORDERS
  return null
}
