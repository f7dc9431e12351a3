// Mall orders on the server: the pre-order figures, placing an order (stock reserved,
// cart lines taken out, points spent, all in one transaction), paying it once, and the
// state changes after that.
//
//   shop_orders        the buyer's order over one or more stores; status -2 unpaid, 0 paid,
//                      -1 cancelled; the address is copied in; paid_voucher_cents is what the
//                      vouchers paid so far (a combined payment pays its rest by QR code);
//                      pay_by is when an unpaid order is cancelled by itself
//   shop_store_orders  one store's part: -2 unpaid, 0 to ship, 1 shipped, 2 received,
//                      3 every line evaluated, -1 cancelled
//   shop_order_lines   what was bought, priced and named as at the time of ordering
import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { OrderRequest, PayReply, PreOrder, PreOrderGroup } from '../../src/api/contract/shoporder'
import type { ResponseEnvelope } from '../../src/api/types'
import { type Auth, type Ctx, type Deps, ok, Refusal } from '../core'
import { stmt } from '../db/statements'
import { moneyTransaction, moveMoney } from '../money/ledger'
import { payWithVouchers } from '../money/voucherPay'
import { channelKind, openChannelOrder, qrPayPath, voidChannelOrders, type ChannelOrder } from '../money/payChannel'
import { MSG_PAY_EXPIRED, payWindowMs } from '../money/payWindow'
import { defaultAddress, ownAddress } from './addresses'
import { MSG_LOW_STOCK, MSG_WITHDRAWN } from './mall'
import { clockText, yuan } from '../../src/format/format'

export const UNPAID = -2
export const CANCELLED = -1
export const TO_SHIP = 0
export const SHIPPED = 1
export const RECEIVED = 2
export const DONE = 3

export const MSG_NO_ORDER = '订单不存在'
const MAX_LINES = 50
const MAX_QTY = 9999
/**
 * An identical "提交订单" this soon pays the unpaid order the first one placed (a double
 * tap, or a new try after the channel was cancelled) instead of placing another.
 */
export const REPEAT_WINDOW_MS = 30 * 60_000

/** Paytypes as the server records them: 1 channel, 3 QR code, 4 vouchers, 5 vouchers and QR code. */
export const PAY_CHANNEL = 1
export const PAY_QR = 3
export const PAY_VOUCHER = 4
export const PAY_COMBINED = 5
const PAYTYPES = [PAY_CHANNEL, PAY_QR, PAY_VOUCHER, PAY_COMBINED]

export const ORDER_KIND = 'order'

/** Integer cents as a yuan text with two decimals. */
export { yuan }

/** Local time of the organisation, to the second; none for an order not paid yet. */
export const localTime = (ms: number | null): string => (ms ? clockText(ms) : '')

interface LineIn {
  goods_id: number
  specs_id: number
  qty: number
}

function whole(v: unknown, refusal: string, min: number, max: number): number {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(refusal)
  return n
}

/** The ordered lines of the `goods` field (a list of order request records), same specs added up. */
export function readGoods(v: unknown): { lines: LineIn[]; marks: string } {
  if (!Array.isArray(v) || v.length === 0 || v.length > 10) throw new Refusal('请选择商品')
  const bySpec = new Map<number, LineIn>()
  let marks = ''
  for (const rec of v as unknown[]) {
    if (!rec || typeof rec !== 'object') throw new Refusal('请选择商品')
    const r = rec as Partial<Record<keyof OrderRequest, unknown>>
    if (typeof r.marks === 'string' && r.marks.trim() !== '') marks = r.marks.trim()
    if (!Array.isArray(r.goodslist)) throw new Refusal('请选择商品')
    for (const l of r.goodslist as unknown[]) {
      const line = (l ?? {}) as Record<string, unknown>
      const goods_id = whole(line.goods_id, '请选择商品', 1, Number.MAX_SAFE_INTEGER)
      const specs_id = whole(line.goods_specs_id, '请选择商品规格', 1, Number.MAX_SAFE_INTEGER)
      const qty = whole(line.shopnum, '购买数量不正确', 1, MAX_QTY)
      const had = bySpec.get(specs_id)
      if (had && had.goods_id !== goods_id) throw new Refusal('商品规格不存在')
      if (had) had.qty += qty
      else bySpec.set(specs_id, { goods_id, specs_id, qty })
    }
  }
  const lines = [...bySpec.values()]
  if (lines.length === 0) throw new Refusal('请选择商品')
  if (lines.length > MAX_LINES) throw new Refusal('一次购买的商品过多')
  if ([...marks].length > 50) marks = [...marks].slice(0, 50).join('')
  return { lines, marks }
}

interface PricedLine extends LineIn {
  store_id: number
  storename: string
  storeimage: string
  goodsname: string
  goodsimage: string
  specsname: string
  specsimage: string
  price_cents: number
  oldprice_cents: number
  freight_cents: number
  stock: number
}

interface PricedStore {
  store_id: number
  storename: string
  storeimage: string
  lines: PricedLine[]
  goods_cents: number
  deliver_cents: number
}

export interface Priced {
  stores: PricedStore[]
  goods_cents: number
  deliver_cents: number
  kediprice: number
  score_used: number
  total_cents: number
  goodsnum: number
}

/** The server's own figures for these lines; goods withdrawn or short of stock refuse. */
export function price(db: Database.Database, userId: number, lines: LineIn[], dikou: boolean): Priced {
  const stores = new Map<number, PricedStore>()
  for (const l of lines) {
    const row = stmt(db, `SELECT g.store_id, s.storename, s.storeimage, g.goodsname, g.goodsimage, g.oldprice_cents, g.freight_cents,
        sp.specsname, sp.specsimage, sp.newprice_cents AS price_cents, sp.stock
      FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id JOIN stores s ON s.id = g.store_id
      WHERE sp.id = ? AND sp.goods_id = ? AND g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND s.is_open = 1`).get(l.specs_id, l.goods_id) as Omit<PricedLine, keyof LineIn> | undefined
    if (!row) throw new Refusal(MSG_WITHDRAWN)
    if (row.stock < l.qty) throw new Refusal(MSG_LOW_STOCK)
    const line: PricedLine = { ...l, ...row }
    let s = stores.get(row.store_id)
    if (!s) {
      s = { store_id: row.store_id, storename: row.storename, storeimage: row.storeimage, lines: [], goods_cents: 0, deliver_cents: 0 }
      stores.set(row.store_id, s)
    }
    s.lines.push(line)
    s.goods_cents += line.price_cents * line.qty
    // one parcel per store: its dearest delivery fee
    s.deliver_cents = Math.max(s.deliver_cents, line.freight_cents)
  }
  const all = [...stores.values()]
  const goods_cents = all.reduce((n, s) => n + s.goods_cents, 0)
  const deliver_cents = all.reduce((n, s) => n + s.deliver_cents, 0)
  const score = (stmt(db, 'SELECT score FROM users WHERE id = ?').get(userId) as { score: number } | undefined)?.score ?? 0
  // a point is worth a cent; points take off at most a tenth of the goods
  const kediprice = Math.max(0, Math.min(score, Math.floor(goods_cents / 10)))
  const score_used = dikou ? kediprice : 0
  return {
    stores: all, goods_cents, deliver_cents, kediprice, score_used,
    total_cents: goods_cents + deliver_cents - score_used,
    goodsnum: lines.reduce((n, l) => n + l.qty, 0),
  }
}

export function preOrderRecord(db: Database.Database, userId: number, p: Priced): PreOrder {
  const addr = defaultAddress(db, userId)
  const money = (stmt(db, 'SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
  const goodslist: PreOrderGroup[] = p.stores.map((s) => ({
    storeimage: s.storeimage,
    storename: s.storename,
    goodslist: s.lines.map((l) => ({
      specsimage: l.specsimage || l.goodsimage, goodsname: l.goodsname, newprice: yuan(l.price_cents), oldprice: yuan(l.oldprice_cents),
      specsname: l.specsname, number: l.qty,
    })),
  }))
  return {
    addr: addr ? { id: addr.id, username: addr.username, userphone: addr.userphone, useraddr: addr.useraddr + addr.useraddress } : null,
    goodslist,
    realorderdelivermoney: yuan(p.deliver_cents),
    goodsnum: p.goodsnum,
    realordertotalprice: yuan(p.total_cents),
    kediprice: p.kediprice,
    kedi: yuan(p.kediprice),
    money: yuan(money),
  }
}

export interface OrderRow {
  id: number
  user_id: number
  ordersn: string
  status: number
  total_cents: number
  paid_voucher_cents: number
  score_used: number
  paytype: number | null
  created_at: number
  paid_at: number | null
  pay_by: number | null
}

const overdue = (o: OrderRow, now: number): boolean => o.pay_by !== null && o.pay_by <= now

export function ownOrder(db: Database.Database, userId: number, id: number): OrderRow {
  const row = stmt(db, 'SELECT * FROM shop_orders WHERE id = ? AND user_id = ? AND hidden = 0').get(id, userId) as OrderRow | undefined
  if (!row) throw new Refusal(MSG_NO_ORDER)
  return row
}

const newSn = (now: number): string => localTime(now).replace(/\D/g, '').slice(0, 14) + randomBytes(3).toString('hex')

/** What is left to pay after the vouchers paid their part. */
const rest = (o: OrderRow): number => o.total_cents - o.paid_voucher_cents

function firstGoodsName(db: Database.Database, orderId: number): string {
  const r = stmt(db, 'SELECT goodsname, (SELECT COUNT(*) FROM shop_order_lines WHERE totalorder_id = ?) AS n FROM shop_order_lines WHERE totalorder_id = ? ORDER BY id LIMIT 1')
    .get(orderId, orderId) as { goodsname: string; n: number } | undefined
  if (!r) return ''
  return r.n > 1 ? `${r.goodsname}等${r.n}件商品` : r.goodsname
}

export function markPaid(db: Database.Database, order: OrderRow, paytype: number, now: number): void {
  const changed = stmt(db, 'UPDATE shop_orders SET status = ?, paytype = ?, paid_at = ? WHERE id = ? AND status = ?').run(TO_SHIP, paytype, now, order.id, UNPAID).changes
  if (changed !== 1) throw new Refusal('订单已支付')
  stmt(db, 'UPDATE shop_store_orders SET status = ? WHERE totalorder_id = ? AND status = ?').run(TO_SHIP, order.id, UNPAID)
  stmt(db, `UPDATE goods SET salenum = salenum + (SELECT COALESCE(SUM(goodsnum), 0) FROM shop_order_lines l WHERE l.totalorder_id = ? AND l.goods_id = goods.id)
    WHERE id IN (SELECT goods_id FROM shop_order_lines WHERE totalorder_id = ?)`).run(order.id, order.id)
  voidChannelOrders(db, ORDER_KIND, String(order.id))
}

// A channel or QR payment of an order counts once the signed confirmation arrives.
channelKind(ORDER_KIND, {
  subject: (db, o) => `购买：${firstGoodsName(db, Number(o.ref))}`,
  paid: (db: Database.Database, o: ChannelOrder, now: number) => {
    const order = stmt(db, 'SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(Number(o.ref), o.userId) as OrderRow | undefined
    if (!order || order.status === CANCELLED) throw new Refusal('订单已取消')
    if (order.status !== UNPAID) throw new Refusal('订单已支付')
    if (overdue(order, now)) throw new Refusal(MSG_PAY_EXPIRED)
    if (rest(order) !== o.amountCents) throw new Refusal('支付金额不符')
    markPaid(db, order, o.method === 'channel' ? PAY_CHANNEL : order.paid_voucher_cents > 0 ? PAY_COMBINED : PAY_QR, now)
  },
})

async function qrPicture(deps: Deps, prepayid: string, text: string): Promise<string> {
  const dir = join(deps.dataDir, 'uploads', 'paycodes')
  mkdirSync(dir, { recursive: true })
  const name = `${prepayid}.png`
  await QRCode.toFile(join(dir, name), text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
  return `/uploads/paycodes/${name}`
}

type PayOutcome = { reply: 'paid' } | { reply: 'channel'; record: PayReply } | { reply: 'qr'; prepayid: string; text: string }

/**
 * Pays an unpaid order inside the caller's transaction. Voucher kinds use up the
 * payment grant; a refusal anywhere rolls back everything the transaction did.
 */
export function payInTransaction(deps: Deps, auth: Auth, order: OrderRow, paytype: number): PayOutcome {
  const { db } = deps
  const now = deps.now()
  if (order.status === CANCELLED) throw new Refusal('订单已取消')
  if (order.status !== UNPAID) throw new Refusal('订单已支付')
  if (overdue(order, now)) throw new Refusal(MSG_PAY_EXPIRED)
  if (!PAYTYPES.includes(paytype)) throw new Refusal('请选择支付方式')
  if (paytype === PAY_VOUCHER || paytype === PAY_COMBINED) {
    payWithVouchers(deps, auth, {
      userId: order.user_id, owedCents: rest(order), take: paytype === PAY_VOUCHER ? 'all' : 'balance',
      cause: `购买商品：${firstGoodsName(db, order.id)}`, kind: 'order', ref: order.ordersn, now,
      record: (cents) => {
        stmt(db, 'UPDATE shop_orders SET paid_voucher_cents = paid_voucher_cents + ? WHERE id = ?').run(cents, order.id)
        order.paid_voucher_cents += cents
      },
    })
  }
  if (rest(order) === 0) {
    markPaid(db, order, paytype === PAY_VOUCHER || paytype === PAY_COMBINED ? paytype : PAY_VOUCHER, now)
    return { reply: 'paid' }
  }
  if (paytype === PAY_VOUCHER) throw new Refusal('Corvi券余额不足')
  const method = paytype === PAY_CHANNEL ? 'channel' : 'qr'
  const record = openChannelOrder(deps, { kind: ORDER_KIND, ref: String(order.id), userId: order.user_id, amountCents: rest(order), method }, order.pay_by)
  if (method === 'channel') return { reply: 'channel', record }
  return { reply: 'qr', prepayid: record.prepayid, text: qrPayPath(deps.db, record.prepayid) }
}

/** The pay reply the app judges: 1 paid or the channel record, 3 with the QR picture. */
export async function payReply(deps: Deps, orderId: number, outcome: PayOutcome): Promise<ResponseEnvelope<PayReply>> {
  if (outcome.reply === 'paid') return ok('支付成功', { totalorder_id: orderId })
  if (outcome.reply === 'channel') return ok('下单成功', { ...outcome.record, totalorder_id: orderId })
  const ewm = await qrPicture(deps, outcome.prepayid, outcome.text)
  return { code: 3, msg: '请扫码支付', data: { ewm, totalorder_id: orderId } }
}

export interface PlaceInput {
  userId: number
  lines: LineIn[]
  marks: string
  dikou: boolean
  addrId: number
  paytype: number
}

function placeKey(p: PlaceInput): string {
  const lines = [...p.lines].sort((a, b) => a.specs_id - b.specs_id)
  return createHash('sha256').update(JSON.stringify([p.userId, lines, p.marks, p.dikou, p.addrId])).digest('hex')
}

/** Places the order, or finds the one an identical request placed a moment ago. */
export function placeInTransaction(deps: Deps, p: PlaceInput): OrderRow {
  const { db } = deps
  const now = deps.now()
  const key = placeKey(p)
  const again = stmt(db, `SELECT * FROM shop_orders WHERE user_id = ? AND place_key = ? AND status = ? AND created_at > ?
    AND (pay_by IS NULL OR pay_by > ?) ORDER BY id DESC LIMIT 1`).get(p.userId, key, UNPAID, now - REPEAT_WINDOW_MS, now) as OrderRow | undefined
  if (again) return again
  const addr = ownAddress(db, p.userId, p.addrId)
  const priced = price(db, p.userId, p.lines, p.dikou)
  for (const s of priced.stores) {
    for (const l of s.lines) {
      const taken = stmt(db, 'UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.qty, l.specs_id, l.qty).changes
      if (taken !== 1) throw new Refusal(MSG_LOW_STOCK)
      // a line bought whole leaves the cart; one bought in part keeps the rest
      stmt(db, 'DELETE FROM cart_lines WHERE user_id = ? AND specs_id = ? AND quantity <= ?').run(p.userId, l.specs_id, l.qty)
      stmt(db, 'UPDATE cart_lines SET quantity = quantity - ? WHERE user_id = ? AND specs_id = ?').run(l.qty, p.userId, l.specs_id)
    }
  }
  if (priced.score_used > 0) {
    const spent = stmt(db, 'UPDATE users SET score = score - ? WHERE id = ? AND score >= ?').run(priced.score_used, p.userId, priced.score_used).changes
    if (spent !== 1) throw new Refusal('积分不足')
  }
  const ordersn = newSn(now)
  const orderId = Number(stmt(db, `INSERT INTO shop_orders (user_id, ordersn, status, username, userphone, useraddr, useraddress, dikou, score_used,
      goods_cents, deliver_cents, coupon_cents, total_cents, paid_voucher_cents, place_key, created_at, hidden, pay_by)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, 0, ?)`)
    .run(p.userId, ordersn, UNPAID, addr.username, addr.userphone, addr.useraddr, addr.useraddress, p.dikou ? 1 : 0, priced.score_used,
      priced.goods_cents, priced.deliver_cents, priced.total_cents, key, now, now + payWindowMs()).lastInsertRowid)
  priced.stores.forEach((s, i) => {
    // the points come off the first store's part
    const total = s.goods_cents + s.deliver_cents - (i === 0 ? priced.score_used : 0)
    const storeOrder = Number(stmt(db, `INSERT INTO shop_store_orders (totalorder_id, store_id, ordersn, status, remarks, goods_cents, deliver_cents, total_cents)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, s.store_id, `${ordersn}${i + 1}`, UNPAID, p.marks, s.goods_cents, s.deliver_cents, total).lastInsertRowid)
    for (const l of s.lines) {
      stmt(db, `INSERT INTO shop_order_lines (store_order_id, totalorder_id, goods_id, specs_id, goodsname, goodsimg, goodsspecsname, newprice_cents, oldprice_cents, goodsnum)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(storeOrder, orderId, l.goods_id, l.specs_id, l.goodsname, l.specsimage || l.goodsimage, l.specsname, l.price_cents, l.oldprice_cents, l.qty)
    }
  })
  return stmt(db, 'SELECT * FROM shop_orders WHERE id = ?').get(orderId) as OrderRow
}

/** Cancels an unpaid order: stock, points and any voucher part go back. */
export function cancelInTransaction(deps: Deps, order: OrderRow): void {
  if (order.status !== UNPAID) throw new Refusal('订单状态已改变，无法取消')
  // the buyer's own cancel takes it off their list
  if (!cancelUnpaid(deps, order, { hide: true, cause: '取消订单退回' })) throw new Refusal('订单状态已改变，无法取消')
}

/**
 * Cancels the unpaid orders whose time to pay ran out, each in its own transaction:
 * stock, points and vouchers go back once, and the order stays in sight as cancelled.
 */
export function expireDueOrders(deps: Deps, limit = 200): number {
  const { db } = deps
  const due = stmt(db, 'SELECT id FROM shop_orders WHERE status = ? AND pay_by <= ? ORDER BY pay_by LIMIT ?').all(UNPAID, deps.now(), limit) as { id: number }[]
  let n = 0
  for (const { id } of due) {
    moneyTransaction(db, () => {
      const order = stmt(db, 'SELECT * FROM shop_orders WHERE id = ?').get(id) as OrderRow
      if (order.status === UNPAID && overdue(order, deps.now()) && cancelUnpaid(deps, order, { hide: false, cause: '订单超时取消退回' })) n++
    })
  }
  return n
}

/** The conditional cancel and the give-back, inside the caller's transaction; false when it was not unpaid. */
function cancelUnpaid(deps: Deps, order: OrderRow, how: { hide: boolean; cause: string }): boolean {
  const { db } = deps
  const now = deps.now()
  const changed = stmt(db, 'UPDATE shop_orders SET status = ?, cancelled_at = ?, hidden = ? WHERE id = ? AND status = ?')
    .run(CANCELLED, now, how.hide ? 1 : 0, order.id, UNPAID).changes
  if (changed !== 1) return false
  stmt(db, 'UPDATE shop_store_orders SET status = ? WHERE totalorder_id = ?').run(CANCELLED, order.id)
  for (const l of stmt(db, 'SELECT specs_id, goodsnum FROM shop_order_lines WHERE totalorder_id = ?').all(order.id) as { specs_id: number; goodsnum: number }[]) {
    stmt(db, 'UPDATE goods_specs SET stock = stock + ? WHERE id = ?').run(l.goodsnum, l.specs_id)
  }
  if (order.score_used > 0) stmt(db, 'UPDATE users SET score = score + ? WHERE id = ?').run(order.score_used, order.user_id)
  if (order.paid_voucher_cents > 0) {
    moveMoney(db, { userId: order.user_id, cents: order.paid_voucher_cents, cause: how.cause, kind: 'order_refund', ref: order.ordersn, now })
  }
  voidChannelOrders(db, ORDER_KIND, String(order.id))
  return true
}

export const paytypeOf = (ctx: Ctx): number => ctx.body.int('paytype', { required: '请选择支付方式', min: 0, max: 99 })

export const dikouOf = (ctx: Ctx): boolean => ctx.body.int('dikou', { def: 0, min: 0, max: 1 }) === 1

export const goodsOf = (ctx: Ctx) => readGoods(ctx.body.raw('goods'))

export function pay(ctx: Ctx, order: () => OrderRow, paytype: number): Promise<ResponseEnvelope<PayReply>> {
  const { db } = ctx.deps
  // an order past its time is cancelled first, its stock back on sale
  expireDueOrders(ctx.deps)
  let id = 0
  const outcome = moneyTransaction(db, () => {
    const o = order()
    id = o.id
    return payInTransaction(ctx.deps, ctx.auth!, o, paytype)
  })
  return payReply(ctx.deps, id, outcome)
}
