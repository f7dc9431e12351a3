// Money of the recycling shop: the confirmation figures, placing an order for one item
// (stock and points taken in the same transaction as the payment), paying it by
// vouchers, the phone's channel, a payment QR code or both, and giving it all back on
// cancel. Recycling pay types: 1 vouchers, 2 QR code, 3 vouchers and QR code, 4 channel.
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { ChannelPayment } from '../../src/api/contract/pay'
import type { RecoveryPayReply } from '../../src/api/contract/recovery'
import type { ResponseEnvelope } from '../../src/api/types'
import { ok, Refusal, type Auth, type Ctx, type Deps } from '../core'
import { stmt } from '../db/statements'
import { moneyTransaction, moveMoney } from '../money/ledger'
import { payWithVouchers } from '../money/voucherPay'
import { channelKind, openChannelOrder, qrPayPath, voidChannelOrders, type ChannelOrder } from '../money/payChannel'
import { MSG_PAY_EXPIRED, payWindowMs } from '../money/payWindow'
import { ownAddress } from './addresses'
import { MSG_LOW_STOCK, MSG_WITHDRAWN } from './mall'
import { clockText, yuan } from '../../src/format/format'

export const PAY_VOUCHER = 1
export const PAY_QR = 2
export const PAY_COMBINED = 3
export const PAY_CHANNEL = 4
const PAYTYPES = [PAY_VOUCHER, PAY_QR, PAY_COMBINED, PAY_CHANNEL]

/**
 * Opening, voiding and the handler registered below must share this kind, with the order id as
 * text for ref; otherwise a payment would not find its order.
 */
export const RECOVERY_KIND = 'recovery_order'
export const MSG_NO_ORDER = '订单不存在'
export const MSG_STATE = '订单状态已改变，请刷新后重试'

export { yuan }

/**
 * A row snapshot, cast from SELECT *. In status, -1 is cancelled, 0 unpaid and 1 paid. Money is in
 * cents, and total_cents is price_cents less score_used, as one point takes off one cent.
 */
export interface OrderState {
  id: number
  user_id: number
  ordersn: string
  goods_id: number
  title: string
  status: number
  paytype: number
  price_cents: number
  score_used: number
  total_cents: number
  paid_voucher_cents: number
  reminded_at: number | null
  /** When an unpaid order is cancelled by itself. */
  pay_by: number | null
}

/**
 * The deadline itself already counts as overdue, matching the `pay_by <= ?` of the expiry query.
 * An order without pay_by never expires.
 */
const overdue = (o: OrderState, now: number): boolean => o.status === 0 && o.pay_by !== null && o.pay_by <= now
export const EXPIRED_REASON = '超时未支付'

export function ownOrder(db: Database.Database, userId: number, id: number): OrderState {
  const row = stmt(db, 'SELECT * FROM recovery_orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderState | undefined
  if (!row) throw new Refusal(MSG_NO_ORDER)
  return row
}

/**
 * Reads the object and not the table, so code that books a voucher payment must update both.
 */
const rest = (o: OrderState): number => o.total_cents - o.paid_voucher_cents

/** Open channel or QR payments of an order can no longer be confirmed. */
export function voidOrderPayments(db: Database.Database, orderId: number): void {
  voidChannelOrders(db, RECOVERY_KIND, String(orderId))
}

/**
 * Cancels an unpaid or paid order inside the caller's transaction: the item back in
 * stock, points and the vouchers paid back, open channel payments voided. The
 * conditional update makes a second cancel find nothing to give back.
 */
export function cancelOrderInTransaction(deps: Deps, order: OrderState, rejectreason: string): void {
  const { db } = deps
  const now = deps.now()
  // The status the caller read must still be the stored one. This runs before anything is given
  // back, so a stale snapshot is refused with stock, points and money untouched.
  const changed = stmt(db, 'UPDATE recovery_orders SET status = -1, reject_reason = ?, cancelled_at = ? WHERE id = ? AND status = ? AND status IN (0, 1)')
    .run(rejectreason, now, order.id, order.status).changes
  if (changed !== 1) throw new Refusal(MSG_STATE)
  stmt(db, 'UPDATE recovery_goods SET stock = stock + 1 WHERE id = ?').run(order.goods_id)
  if (order.score_used > 0) stmt(db, 'UPDATE users SET score = score + ? WHERE id = ?').run(order.score_used, order.user_id)
  if (order.paid_voucher_cents > 0) {
    moveMoney(db, { userId: order.user_id, cents: order.paid_voucher_cents, cause: `取消再生资源订单退回：${order.title}`, kind: 'recovery_refund', ref: order.ordersn, now })
  }
  voidOrderPayments(db, order.id)
}

/** Cancels the unpaid orders whose time to pay ran out, each once, in its own transaction. */
export function expireDueRecoveryOrders(deps: Deps, limit = 200): number {
  const { db } = deps
  // A null pay_by fails the comparison and stays out. The longest overdue come first, so a run cut
  // off by the limit leaves the newest for the next one.
  const due = stmt(db, 'SELECT id FROM recovery_orders WHERE status = 0 AND pay_by <= ? ORDER BY pay_by LIMIT ?').all(deps.now(), limit) as { id: number }[]
  let n = 0
  for (const { id } of due) {
    moneyTransaction(db, () => {
      // Read afresh inside the transaction: an order paid or cancelled since the listing is
      // skipped and not counted, where cancelling from old data could refuse and stop the loop.
      const order = stmt(db, 'SELECT * FROM recovery_orders WHERE id = ?').get(id) as OrderState
      if (!overdue(order, deps.now())) return
      cancelOrderInTransaction(deps, order, EXPIRED_REASON)
      n++
    })
  }
  return n
}

/**
 * The last step of every way of paying. The status condition lets only one payment win, and
 * voiding the rest keeps a code still open from being paid for the same order.
 */
function markPaid(db: Database.Database, order: OrderState, paytype: number, now: number): void {
  const changed = stmt(db, 'UPDATE recovery_orders SET status = 1, paytype = ?, paid_at = ? WHERE id = ? AND status = 0').run(paytype, now, order.id).changes
  if (changed !== 1) throw new Refusal('订单已支付')
  voidOrderPayments(db, order.id)
}

channelKind(RECOVERY_KIND, {
  subject: (db, o) => {
    const r = stmt(db, 'SELECT title FROM recovery_orders WHERE id = ?').get(Number(o.ref)) as { title: string } | undefined
    return `再生资源商城：${r?.title ?? ''}`
  },
  paid: (db: Database.Database, o: ChannelOrder, now: number) => {
    const order = stmt(db, 'SELECT * FROM recovery_orders WHERE id = ? AND user_id = ?').get(Number(o.ref), o.userId) as OrderState | undefined
    if (!order || order.status === -1) throw new Refusal('订单已取消')
    if (order.status !== 0) throw new Refusal('订单已支付')
    if (overdue(order, now)) throw new Refusal(MSG_PAY_EXPIRED)
    // The amount was fixed when the payment was opened. If a code for 1000 was opened and 300 was
    // then paid in vouchers, 700 is owed and the old code is refused.
    if (rest(order) !== o.amountCents) throw new Refusal('支付金额不符')
    // Derived from what was really paid, since a later attempt may have overwritten the stored
    // paytype. A QR payment on an order with voucher money becomes 3, without it 2.
    markPaid(db, order, o.method === 'channel' ? PAY_CHANNEL : order.paid_voucher_cents > 0 ? PAY_COMBINED : PAY_QR, now)
  },
})

/**
 * What the transaction hands to payReply. The QR case carries only the text to encode, because the
 * image is drawn asynchronously and a better-sqlite3 transaction has to finish synchronously.
 */
type PayOutcome = { reply: 'paid' } | { reply: 'channel'; record: ChannelPayment } | { reply: 'qr'; prepayid: string; text: string }

/** Pays an unpaid order inside the caller's transaction; a refusal rolls everything back. */
function payInTransaction(deps: Deps, auth: Auth | null, order: OrderState, paytype: number): PayOutcome {
  const { db } = deps
  const now = deps.now()
  if (order.status === -1) throw new Refusal('订单已取消')
  if (order.status !== 0) throw new Refusal('订单已支付')
  if (overdue(order, now)) throw new Refusal(MSG_PAY_EXPIRED)
  // Notes the way chosen for this attempt while the order is still unpaid; markPaid writes the
  // final value.
  stmt(db, 'UPDATE recovery_orders SET paytype = ? WHERE id = ?').run(paytype, order.id)
  if (paytype === PAY_VOUCHER || paytype === PAY_COMBINED) {
    payWithVouchers(deps, auth, {
      userId: order.user_id, owedCents: rest(order), take: paytype === PAY_VOUCHER ? 'all' : 'balance',
      cause: `再生资源商城：${order.title}`, kind: 'recovery_order', ref: order.ordersn, now,
      // Adds to earlier voucher payments, in the row and in the object. The object matters for the
      // lines below: with a total of 1000 and 400 taken here, rest gives 600 and the QR code is
      // opened for 600.
      record: (cents) => {
        stmt(db, 'UPDATE recovery_orders SET paid_voucher_cents = paid_voucher_cents + ? WHERE id = ?').run(cents, order.id)
        order.paid_voucher_cents += cents
      },
    })
  }
  // Vouchers may cover everything even in a combined payment; the order is then paid at once,
  // keeps paytype 3 and opens no code.
  if (rest(order) === 0) {
    markPaid(db, order, paytype, now)
    return { reply: 'paid' }
  }
  const method = paytype === PAY_CHANNEL ? 'channel' : 'qr'
  const record = openChannelOrder(deps, { kind: RECOVERY_KIND, ref: String(order.id), userId: order.user_id, amountCents: rest(order), method }, order.pay_by)
  if (method === 'channel') return { reply: 'channel', record }
  return { reply: 'qr', prepayid: record.prepayid, text: qrPayPath(db, record.prepayid) }
}

/**
 * Runs after the commit. If drawing the image fails, the order stays unpaid with its payment open,
 * and the member can pay again.
 */
async function payReply(deps: Deps, orderId: number, outcome: PayOutcome): Promise<ResponseEnvelope<RecoveryPayReply>> {
  if (outcome.reply === 'paid') return ok('支付成功', { totalorder_id: orderId })
  if (outcome.reply === 'channel') return ok('下单成功', { ...outcome.record, totalorder_id: orderId })
  const dir = join(deps.dataDir, 'uploads', 'paycodes')
  mkdirSync(dir, { recursive: true })
  const name = `${outcome.prepayid}.png`
  await QRCode.toFile(join(dir, name), outcome.text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
  return { code: 3, msg: '请扫码支付', data: { ewm: `/uploads/paycodes/${name}`, totalorder_id: orderId } }
}

export function paytypeOf(ctx: Ctx): number {
  const p = ctx.body.int('paytype', { required: '请选择支付方式' })
  if (!PAYTYPES.includes(p)) throw new Refusal('请选择支付方式')
  return p
}

interface Item {
  id: number
  title: string
  image: string
  price_cents: number
  stock: number
}

/**
 * An unknown item and one off sale get the same refusal. Stock is only reported here;
 * placeInTransaction checks it when taking the item.
 */
export function saleItem(db: Database.Database, id: number): Item {
  const g = stmt(db, 'SELECT id, title, image, price_cents, stock FROM recovery_goods WHERE id = ? AND on_sale = 1').get(id) as Item | undefined
  if (!g) throw new Refusal(MSG_WITHDRAWN)
  return g
}

/**
 * The newest unpaid order for the item. It may already be past its deadline, which is not checked
 * here.
 */
export const unpaidOf = (db: Database.Database, userId: number, goodsId: number): OrderState | undefined =>
  stmt(db, 'SELECT * FROM recovery_orders WHERE user_id = ? AND goods_id = ? AND status = 0 ORDER BY id DESC LIMIT 1').get(userId, goodsId) as OrderState | undefined

/** Points usable on an item: a point is a cent, and they take off at most a tenth. */
export function usablePoints(db: Database.Database, userId: number, priceCents: number): number {
  // With a price of 2599 the cap is 259: a score of 1000 gives 259, a score of 100 gives 100. A
  // negative score gives 0. The user row must exist.
  const score = (stmt(db, 'SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score
  return Math.max(0, Math.min(score, Math.floor(priceCents / 10)))
}

export const dikouOf = (ctx: Ctx, name = 'dikou'): boolean => ctx.body.int(name, { def: 0, min: 0, max: 1 }) === 1

/**
 * Needs the caller's transaction: stock and points are taken before the order is inserted, and a
 * later refusal must undo them. The order returned is unpaid, ready for payInTransaction.
 */
export function placeInTransaction(ctx: Ctx, userId: number, goodsId: number): OrderState {
  const { db } = ctx.deps
  const now = ctx.deps.now()
  const b = ctx.body
  const addr = ownAddress(db, userId, b.int('addr_id', { required: '请选择收货地址', min: 1 }))
  const remarks = b.str('remarks', { max: 50 })
  // The choice may arrive under either field name; one of them set to 1 is enough.
  const usePoints = dikouOf(ctx) || dikouOf(ctx, 'is_source')
  const item = saleItem(db, goodsId)
  // Checks and takes the stock in one statement, so the last item cannot be sold twice and stock
  // never drops below zero here.
  if (stmt(db, 'UPDATE recovery_goods SET stock = stock - 1 WHERE id = ? AND stock >= 1').run(item.id).changes !== 1) throw new Refusal(MSG_LOW_STOCK)
  const points = usePoints ? usablePoints(db, userId, item.price_cents) : 0
  if (points > 0 && stmt(db, 'UPDATE users SET score = score - ? WHERE id = ? AND score >= ?').run(points, userId, points).changes !== 1) {
    throw new Refusal('积分不足')
  }
  // The day "2026-03-01" becomes 20260301. With eight padded random digits, 4213 gives the order
  // number RO2026030100004213.
  const stamp = clockText(now, 'day').replace(/-/g, '')
  // Title, image, price and address are copied, so later edits to the goods or the address leave
  // the order as placed. A price of 2599 with 259 points stores a total of 2340.
  const id = Number(stmt(db, `INSERT INTO recovery_orders (user_id, ordersn, goods_id, title, image, price_cents, score_used, total_cents, paid_voucher_cents,
      paytype, status, username, userphone, useraddress, remarks, created_at, pay_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?, ?, ?, ?)`)
    .run(userId, `RO${stamp}${String(randomInt(1e8)).padStart(8, '0')}`, item.id, item.title, item.image, item.price_cents, points,
      item.price_cents - points, addr.username, addr.userphone, addr.useraddr + addr.useraddress, remarks, now, now + payWindowMs()).lastInsertRowid)
  return ownOrder(db, userId, id)
}

/**
 * The order comes as a callback so that it is placed or read inside the payment's transaction; a
 * refused payment then also undoes a new order with its stock and points.
 */
export function pay(ctx: Ctx, order: () => OrderState, paytype: number): Promise<ResponseEnvelope<RecoveryPayReply>> {
  // an order past its time is cancelled first, its item back on sale
  expireDueRecoveryOrders(ctx.deps)
  // Kept outside the callback because the outcome does not carry the order id, which the reply
  // needs.
  let id = 0
  const outcome = moneyTransaction(ctx.deps.db, () => {
    const o = order()
    id = o.id
    return payInTransaction(ctx.deps, ctx.auth, o, paytype)
  })
  return payReply(ctx.deps, id, outcome)
}
