/*
 * Follows unpaid mall and recycling orders across their 30-minute limit and checks that stock,
 * points and vouchers come back exactly once, whether a request or the sweep meets the expiry
 * first. Every test has its own server and moves its clock by hand. Most make a buyer, place an
 * order that vouchers cover in part or not at all, advance the time, and then compare the rows
 * with what was there before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChannelPayRecord, OrderList, PayReply } from '../../src/api/endpoints/orderRecords'
import type { RecoveryOrderRow } from '../../src/api/endpoints/recovery'
import { issueToken } from '../core'
import { balanceCents, ledgerSum } from './ledger'
import { sweepUnpaidOrders } from './orderExpiry'
import { CONFIRM_PATH, qrPayPath } from './payChannel'
import { MSG_PAY_EXPIRED } from './payWindow'
import { testServer, type TestServer } from '../testing/test-helpers'

const MINUTE = 60_000
let s: TestServer
beforeEach(async () => {
  s = await testServer({ testHooks: true })
})
afterEach(() => s.close())

const db = () => s.app.deps.db
/** The seeded unpaid orders run out first, so that only the test's own order is counted. */
function pastSeeded(): void {
  // One minute past the limit, then swept at once, so a later sweep count of 0 or 1 can only
  // concern the test's own order.
  s.clock.advance(31 * MINUTE)
  sweepUnpaidOrders(s.app.deps)
}
/**
 * The cast hides a missing row: with no match the result is undefined, and reading a field of it
 * throws.
 */
const one = <T>(sql: string, ...args: unknown[]): T => db().prepare(sql).get(...args) as T

/** A buyer of our own with an address, a payment password, 300 points and some vouchers. */
async function buyer(cents: number): Promise<{ token: string; userId: number; addrId: number }> {
  // Built from the user count, which grows with each buyer, so numbers do not repeat: with 20
  // users it ends in 1020, giving 13700001020.
  const mobile = `1370000${String(1000 + one<{ n: number }>('SELECT COUNT(*) AS n FROM users').n).slice(-4)}`
  // Copies the pay_hash of zhangsan, so the payment password 123456 used by verify works for the
  // new buyer too.
  const userId = Number(db().prepare(`INSERT INTO users (account, username, mobile, pay_hash, money_cents, score, created_at)
    SELECT ?, '买家', ?, pay_hash, ?, 300, 0 FROM users WHERE account = 'zhangsan'`).run(`b${mobile}`, mobile, cents).lastInsertRowid)
  // Money was set without moveMoney, so this opening row is needed for the ledger to sum to the
  // balance.
  db().prepare("INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, ref, created_at) VALUES (?, ?, 0, ?, '期初余额', 'opening', '', 0)")
    .run(userId, cents, cents)
  const token = issueToken(s.app.deps, { userId })
  await s.post('userinfo/useraddaddr', { username: '买家', userphone: mobile, useraddress: '东街1号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1 }, token)
  const addrId = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ?', userId).id
  return { token, userId, addrId }
}

/**
 * Leaves a payment grant that is used up by one payment and lasts two minutes, so it is called
 * again after each large step of the clock.
 */
const verify = async (token: string) => expect((await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).code).toBe(1)
const scoreOf = (userId: number) => one<{ score: number }>('SELECT score FROM users WHERE id = ?', userId).score

/**
 * Posts to the payment channel's confirm path without a sign-in token. The amount is a string in
 * whole units with two decimals, not cents.
 */
async function confirm(record: ChannelPayRecord, amount: string) {
  const res = await s.app.inject({ method: 'POST', url: CONFIRM_PATH, payload: JSON.stringify({ ...record, amount }), headers: { 'content-type': 'application/json' } })
  return res.json() as { code: number; msg: string }
}

/** What a mall order holds while it waits, read again after it expired. */
function mallHolding(orderId: number) {
  const line = one<{ specs_id: number; goodsnum: number }>('SELECT specs_id, goodsnum FROM shop_order_lines WHERE totalorder_id = ?', orderId)
  return { stock: one<{ stock: number }>('SELECT stock FROM goods_specs WHERE id = ?', line.specs_id).stock, qty: line.goodsnum }
}

describe('an unpaid mall order past its time', () => {
  // Two pieces at 1000 cents or more each against 500 cents in vouchers, with points turned on:
  // the order takes stock, points and the whole balance and still waits for the rest, which is
  // reply code 3.
  async function placeCombined() {
    pastSeeded()
    const spec = one<{ goods_id: number; spec_id: number; store_id: number; price: number }>(`SELECT g.id AS goods_id, sp.id AS spec_id, g.store_id, sp.newprice_cents AS price
      FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id JOIN stores st ON st.id = g.store_id
      WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND st.is_open = 1 AND sp.stock >= 5 AND sp.newprice_cents >= 1000 ORDER BY sp.id LIMIT 1`)
    const m = await buyer(500)
    await verify(m.token)
    const goods = [{ goodsstore: spec.store_id, goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: spec.goods_id, goods_specs_id: spec.spec_id, shopnum: 2 }] }]
    const stockBefore = one<{ stock: number }>('SELECT stock FROM goods_specs WHERE id = ?', spec.spec_id).stock
    // vouchers pay what they can, the rest waits for a QR payment
    const r = await s.post<PayReply>('shoporder/goOrder', { goods, dikou: 1, addr_id: m.addrId, paytype: 5 }, m.token)
    expect(r.code).toBe(3)
    const orderId = (r.data as { totalorder_id: number }).totalorder_id
    expect(balanceCents(db(), m.userId)).toBe(0)
    expect(scoreOf(m.userId)).toBeLessThan(300)
    return { m, orderId, stockBefore, spec }
  }

  it('gives stock, points and vouchers back once, even with requests racing, and shows as cancelled to buyer and store', async () => {
    const { m, orderId, stockBefore } = await placeCombined()
    expect(mallHolding(orderId).stock).toBe(stockBefore - 2)
    // One millisecond short of 30 minutes the sweep finds nothing; the next millisecond is the
    // first expired one.
    s.clock.advance(30 * MINUTE - 1)
    expect(sweepUnpaidOrders(s.app.deps)).toBe(0)
    s.clock.advance(1)
    // A fresh grant, so the voucher payment below is refused because of the order and not for want
    // of a verified password.
    await verify(m.token)
    // No sweep has run since the limit passed, so whichever of these four comes first has to
    // expire the order and the others must find it done. The fourth result is a count, not a
    // reply, hence the slice below.
    const replies = await Promise.all([
      s.post('Shopordersave/payorder', { totalorder_id: orderId, paytype: 4 }, m.token),
      s.post('Shopordersave/payorder', { totalorder_id: orderId, paytype: 1 }, m.token),
      s.post('Shopordersave/clearorder', { totalorder_id: orderId }, m.token),
      Promise.resolve().then(() => sweepUnpaidOrders(s.app.deps)),
    ])
    expect(replies.slice(0, 3).every((r) => (r as { code: number }).code === 0)).toBe(true)
    expect(sweepUnpaidOrders(s.app.deps)).toBe(0)
    expect(mallHolding(orderId).stock).toBe(stockBefore)
    expect(scoreOf(m.userId)).toBe(300)
    expect(balanceCents(db(), m.userId)).toBe(500)
    // 500 opening, 500 taken by the order and 500 refunded sum to 500 again.
    expect(ledgerSum(db(), m.userId)).toBe(500)
    // Counts the refund rows themselves, so a second refund shows up directly.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = 'order_refund'", m.userId).n).toBe(1)
    // Cancelled but not hidden, which keeps it visible in the buyer's details.
    expect(one('SELECT status, hidden FROM shop_orders WHERE id = ?', orderId)).toEqual({ status: -1, hidden: 0 })
    expect(one('SELECT status FROM shop_store_orders WHERE totalorder_id = ?', orderId)).toEqual({ status: -1 })
    // gone from the unpaid tab, still in sight in its details for the buyer and the store
    expect((await s.post<OrderList>('Shopordersave/orderList', { status: -2 }, m.token)).data!.data.map((o) => o.totalorder_id)).not.toContain(orderId)
    expect((await s.post('Shopordersave/orderDetail', { totalorder_id: orderId }, m.token)).code).toBe(1)
    // The store's side is checked through the owner of the store that the order belongs to.
    const owner = one<{ account: string }>('SELECT u.account FROM shop_store_orders so JOIN stores st ON st.id = so.store_id JOIN users u ON u.id = st.owner_user_id WHERE so.totalorder_id = ?', orderId)
    expect((await s.post('Shopordersave/orderDetail', { totalorder_id: orderId }, s.tokenFor(owner.account))).code).toBe(1)
  })

  it('refuses a payment that arrives after the time, through the channel, the QR page or vouchers', async () => {
    pastSeeded()
    // Enough vouchers for the whole order, so a refusal of the voucher payment cannot come from a
    // low balance.
    const m = await buyer(100_000)
    const spec = one<{ goods_id: number; spec_id: number; store_id: number }>(`SELECT g.id AS goods_id, sp.id AS spec_id, g.store_id FROM goods_specs sp
      JOIN goods g ON g.id = sp.goods_id JOIN stores st ON st.id = g.store_id WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND st.is_open = 1 AND sp.stock >= 5 ORDER BY sp.id DESC LIMIT 1`)
    const goods = [{ goodsstore: spec.store_id, goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: spec.goods_id, goods_specs_id: spec.spec_id, shopnum: 1 }] }]
    const channel = await s.post<PayReply>('shoporder/goOrder', { goods, dikou: 0, addr_id: m.addrId, paytype: 1 }, m.token)
    const record = channel.data as ChannelPayRecord & { totalorder_id: number }
    // Turns cents into the channel's form, for example 12345 into '123.45'.
    const amount = (one<{ total_cents: number }>('SELECT total_cents FROM shop_orders WHERE id = ?', record.totalorder_id).total_cents / 100).toFixed(2)
    // a channel request opened near the end lasts no longer than the order
    s.clock.advance(29 * MINUTE)
    // Opened in minute 29, so only one minute of the order's time is left to it.
    const late = (await s.post<PayReply>('Shopordersave/payorder', { totalorder_id: record.totalorder_id, paytype: 1 }, m.token)).data as ChannelPayRecord
    const qr = await s.post<{ ewm: string }>('Shopordersave/payorder', { totalorder_id: record.totalorder_id, paytype: 3 }, m.token)
    expect(qr.code).toBe(3)
    // The QR reply is typed with its image field alone, so the request's prepayid is read from the
    // newest matching row.
    const qrRecord = one<{ prepayid: string }>("SELECT prepayid FROM channel_orders WHERE ref = ? AND method = 'qr' ORDER BY id DESC LIMIT 1", String(record.totalorder_id))
    // 29 + 1 minutes: both requests and the order end here.
    s.clock.advance(MINUTE)
    expect(await confirm(late, amount)).toEqual({ code: 0, msg: '支付单已失效' })
    const page = await s.app.inject({ method: 'POST', url: qrPayPath(db(), qrRecord.prepayid) })
    expect(page.body).toContain('支付单已失效')
    await verify(m.token)
    expect(await s.post('Shopordersave/payorder', { totalorder_id: record.totalorder_id, paytype: 4 }, m.token)).toEqual({ code: 0, msg: '订单已取消' })
    expect(balanceCents(db(), m.userId)).toBe(100_000)
    // the channel kind refuses on its own too, should a request outlive its order
    db().prepare("UPDATE channel_orders SET expires_at = ?, status = 'open' WHERE prepayid = ?").run(s.clock.t + MINUTE, late.prepayid)
    // Only the status goes back to unpaid; the order's own time stays past. With the channel
    // request extended by a minute, the refusal has to come from the check on the order.
    db().prepare('UPDATE shop_orders SET status = -2 WHERE id = ?').run(record.totalorder_id)
    expect(await confirm(late, amount)).toEqual({ code: 0, msg: MSG_PAY_EXPIRED })
  })

  it('is paid as before while its time runs', async () => {
    const { m, orderId } = await placeCombined()
    s.clock.advance(29 * MINUTE)
    const rec = (await s.post<PayReply>('Shopordersave/payorder', { totalorder_id: orderId, paytype: 1 }, m.token)).data as ChannelPayRecord
    // The channel must be paid exactly what the vouchers left open, not the order's total.
    const rest = one<{ r: number }>('SELECT total_cents - paid_voucher_cents AS r FROM shop_orders WHERE id = ?', orderId).r
    expect(await confirm(rec, (rest / 100).toFixed(2))).toEqual({ code: 1, msg: '支付成功' })
    // 39 minutes after placing, well past the limit, yet the sweep leaves a paid order alone.
    s.clock.advance(10 * MINUTE)
    expect(sweepUnpaidOrders(s.app.deps)).toBe(0)
    expect(one('SELECT status FROM shop_orders WHERE id = ?', orderId)).toEqual({ status: 0 })
  })
})

describe('an unpaid recycling shop order past its time', () => {
  it('gives item, points and vouchers back once and shows as cancelled; a late payment is refused', async () => {
    pastSeeded()
    const m = await buyer(300)
    // Costs more than 1000 cents against 300 in vouchers, so a part stays unpaid. Its stock is
    // read before the order and is the figure to return to.
    const item = one<{ id: number; stock: number }>('SELECT id, stock FROM recovery_goods WHERE on_sale = 1 AND stock >= 1 AND price_cents > 1000 ORDER BY id LIMIT 1')
    await verify(m.token)
    const r = await s.post<{ totalorder_id: number }>('Recovery/goOrder', { good_id: item.id, dikou: 1, addr_id: m.addrId, paytype: 3, is_source: 0, remarks: '' }, m.token)
    expect(r.code).toBe(3)
    const id = r.data!.totalorder_id
    expect(balanceCents(db(), m.userId)).toBe(0)
    // Time passes without a sweep, so here the requests themselves meet the expired order first.
    s.clock.advance(30 * MINUTE)
    await verify(m.token)
    const replies = await Promise.all([
      s.post('Recovery/payorder', { totalorder_id: id, paytype: 1 }, m.token),
      s.post('Recovery/payorder', { totalorder_id: id, paytype: 4 }, m.token),
      s.post('Recovery/CancelOrder', { id, rejectreason: '拍错了' }, m.token),
    ])
    expect(replies.every((x) => x.code === 0)).toBe(true)
    // Zero shows that the refused requests had already expired the order and left the sweep
    // nothing to do.
    expect(sweepUnpaidOrders(s.app.deps)).toBe(0)
    expect(one<{ stock: number }>('SELECT stock FROM recovery_goods WHERE id = ?', item.id).stock).toBe(item.stock)
    expect(scoreOf(m.userId)).toBe(300)
    expect(balanceCents(db(), m.userId)).toBe(300)
    expect(ledgerSum(db(), m.userId)).toBe(300)
    const rows = (await s.post<RecoveryOrderRow[]>('Recovery/MyRecoveryOrder', { status: 0 }, m.token)).data!
    // The cancelled order is still in the list asked for with status 0, now carrying its new
    // status and name.
    expect(rows.find((o) => o.id === id)).toMatchObject({ status: -1, statusname: '已取消' })
  })
})

describe('the seeded unpaid orders', () => {
  // Does without pastSeeded, since the seeded orders are what it tests, and takes one of each
  // kind.
  it('wait the whole time from the first start, then expire with the sweep', async () => {
    const mall = one<{ id: number; user_id: number }>('SELECT id, user_id FROM shop_orders WHERE status = -2 ORDER BY id LIMIT 1')
    const shop = one<{ id: number }>('SELECT id FROM recovery_orders WHERE status = 0 ORDER BY id LIMIT 1')
    // The seeded order's owner is known only by id, so the token is issued directly for it.
    const buyerToken = issueToken(s.app.deps, { userId: mall.user_id })
    s.clock.advance(29 * MINUTE)
    // At 29 minutes a seeded order can still open a channel payment.
    expect((await s.post('Shopordersave/payorder', { totalorder_id: mall.id, paytype: 1 }, buyerToken)).code).toBe(1)
    s.clock.advance(MINUTE)
    // At least two, the mall and the recycling order picked above; the seed may hold more unpaid
    // ones.
    expect(sweepUnpaidOrders(s.app.deps)).toBeGreaterThanOrEqual(2)
    expect(one('SELECT status FROM shop_orders WHERE id = ?', mall.id)).toEqual({ status: -1 })
    expect(one('SELECT status FROM recovery_orders WHERE id = ?', shop.id)).toEqual({ status: -1 })
  })
})
