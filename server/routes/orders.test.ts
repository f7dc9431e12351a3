/*
 * Takes shop orders from the pre-order through payment and shipping to the evaluation, using the
 * endpoints of one test server, and checks stock, balance, ledger and cart in its database. The
 * database is shared by all tests here, so each one creates its own members and draws specs that
 * no other test has used. Helpers place an order, check the payment password and send the payment
 * channel's confirmation. A voucher payment needs the password check first, because the order
 * endpoint refuses it otherwise.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChannelPayRecord, OrderDetail, OrderList, PayReply, PreOrder } from '../../src/api/endpoints/orderRecords'
import { issueToken } from '../core'
import { balanceCents, ledgerSum } from '../money/ledger'
import { openObligations } from '../domain/obligations'
import { CONFIRM_PATH } from '../money/payChannel'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const db = () => s.app.deps.db

/**
 * price and freight are in cents. stock is the value at the time the spec was drawn; stockOf reads
 * the current one.
 */
interface Spec {
  goods_id: number
  spec_id: number
  store_id: number
  price: number
  stock: number
  freight: number
}

/** A spec of an on-sale goods in an open store, not yet used by another test. */
const usedSpecs = new Set<number>()
/**
 * Handing out each spec once keeps the stock checks of one test free of orders from another. Two
 * specs may still belong to the same goods. The supply is limited by the seeded data: when it runs
 * out, this throws, so a new test may need more goods or a lower minStock.
 */
function freshSpec(minStock = 3): Spec {
  const rows = db().prepare(`SELECT g.id AS goods_id, sp.id AS spec_id, g.store_id, sp.newprice_cents AS price, sp.stock, g.freight_cents AS freight
    FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id JOIN stores st ON st.id = g.store_id
    WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND st.is_open = 1 AND sp.stock >= ? ORDER BY sp.id`).all(minStock) as Spec[]
  const spec = rows.find((r) => !usedSpecs.has(r.spec_id))
  if (!spec) throw new Error('no spec left')
  usedSpecs.add(spec.spec_id)
  return spec
}
const stockOf = (specId: number) => (db().prepare('SELECT stock FROM goods_specs WHERE id = ?').get(specId) as { stock: number }).stock
/**
 * An order body is a list of stores, each with its own goodslist. This builds the smallest one:
 * one store with one line.
 */
const request = (spec: Spec, shopnum = 1, marks = '') => [{ goodsstore: spec.store_id, goods_coupon_id: 0, marks, goodslist: [{ goods_id: spec.goods_id, goods_specs_id: spec.spec_id, shopnum }] }]

/** A member of our own with an address, a payment password and a balance. */
async function member(name: string, cents: number): Promise<{ token: string; userId: number; addrId: number }> {
  const n = db().prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  // Derived from the number of users, which grows with each member, so no two get the same number:
  // with 12 users, 1000 + 12 gives 13700001012. The 1000 keeps the tail at four digits.
  const mobile = `1370000${String(1000 + n.n).slice(-4)}`
  // Copies the payment password hash of the demo member, so verify can use the same password for
  // everyone. Each new member also starts with 300 points, which the pre-order test counts on.
  const userId = Number(db().prepare(`INSERT INTO users (account, username, mobile, pay_hash, money_cents, score, created_at)
    SELECT ?, ?, ?, pay_hash, 0, 300, 0 FROM users WHERE account = 'zhangsan'`).run(name, name, mobile).lastInsertRowid)
  // The balance is kept twice, as ledger rows and in users.money_cents. Both are written here, or
  // the later checks that the ledger sums to the balance would fail from the start. With 0 cents
  // there is nothing to record.
  if (cents > 0) {
    db().prepare("INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, ref, created_at) VALUES (?, ?, 0, ?, '期初余额', 'opening', '', 0)").run(userId, cents, cents)
    db().prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, userId)
  }
  const token = issueToken(s.app.deps, { userId })
  // Goes through the endpoint, and the expectation stops the test here if the address is refused.
  // The new user has just this one address, so the query below needs no further condition.
  expect(await s.post('userinfo/useraddaddr', { username: name, userphone: mobile, useraddress: '东街1号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1 }, token)).toMatchObject({ code: 1 })
  const addrId = (db().prepare('SELECT id FROM addresses WHERE user_id = ?').get(userId) as { id: number }).id
  return { token, userId, addrId }
}

/**
 * Gives the sign-in behind this token a grant for one voucher payment. It belongs to the token,
 * not the member, so several sign-ins of one member each need their own.
 */
const verify = async (token: string) => expect(await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).toEqual({ code: 1, msg: '验证成功' })
/**
 * Orders one piece by default. over is spread last, so a test can replace the goods or the
 * address. For paytype 4 and 5 the caller must run verify first.
 */
const place = (m: { token: string; addrId: number }, spec: Spec, paytype: number, over: Record<string, unknown> = {}) =>
  s.post<PayReply>('shoporder/goOrder', { goods: request(spec), dikou: 0, addr_id: m.addrId, paytype, ...over }, m.token)
/**
 * As used below, status -2 lists unpaid orders, 0 paid ones waiting to be shipped, and 2 received
 * ones with a line still to evaluate.
 */
const list = async (token: string, status: number) => (await s.post<OrderList>('Shopordersave/orderList', { status }, token)).data!.data
const unpaidIds = async (token: string) => (await list(token, -2)).map((o) => o.totalorder_id)

/**
 * Plays the payment channel: returns the record from the pay reply with the amount paid, as a yuan
 * text. The sign is passed on as it is in the record, so a test can alter it to see it refused.
 * Refusals come back as a reply and do not throw.
 */
async function confirm(record: ChannelPayRecord, amount: string) {
  const res = await s.app.inject({ method: 'POST', url: CONFIRM_PATH, payload: JSON.stringify({ ...record, amount }), headers: { 'content-type': 'application/json' } })
  return res.json() as { code: number; msg: string }
}

/**
 * Money is counted in cents and shown in yuan with two decimals: 1990 becomes 19.90.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

describe('pre-order', () => {
  it('prices the lines from the server\'s own rows, with the points off only when asked', async () => {
    const m = await member('pre1', 0)
    const spec = freshSpec()
    // Sends a newprice of 0.01 that the server must ignore; the reply below has to show the price
    // from the database.
    const goods = [{ ...request(spec, 2)[0]!, goodslist: [{ goods_id: spec.goods_id, goods_specs_id: spec.spec_id, shopnum: 2, newprice: '0.01' }] }]
    const plain = (await s.post<PreOrder>('Shoporder/yudingdan', { goods, dikou: 0 }, m.token)).data!
    // Points cover at most a tenth of the goods price, without freight, and one point is worth one
    // cent. Two pieces at 1999 cents make 3998, a tenth rounded down is 399, so the member's 300
    // points are the limit. At 500 cents the limit would be 100 points, or 1.00 yuan.
    const points = Math.min(300, Math.floor((spec.price * 2) / 10))
    // Freight is charged once for the two pieces. kediprice and kedi state what the points could
    // take off, while the total stays whole because dikou is 0.
    expect(plain).toMatchObject({
      goodsnum: 2,
      realorderdelivermoney: yuan(spec.freight),
      realordertotalprice: yuan(spec.price * 2 + spec.freight),
      kediprice: points,
      kedi: yuan(points),
      money: '0.00',
      addr: { id: m.addrId, username: 'pre1' },
    })
    expect(plain.goodslist[0]!.goodslist[0]).toMatchObject({ newprice: yuan(spec.price), number: 2 })
    const withPoints = (await s.post<PreOrder>('Shoporder/yudingdan', { goods, dikou: 1 }, m.token)).data!
    expect(withPoints.realordertotalprice).toBe(yuan(spec.price * 2 + spec.freight - points))
  })

  // The second column holds functions because a spec can be drawn only once the server runs. The
  // withdrawn case uses the comma operator to take the goods off sale first and then return a
  // normal request; the case after it pairs the spec with the next goods id.
  it.each([
    ['more than the stock', (sp: Spec) => request(sp, sp.stock + 1), '商品库存不足'],
    ['a withdrawn goods', (sp: Spec) => (db().prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(sp.goods_id), request(sp)), '商品已下架'],
    ['a spec of another goods', (sp: Spec) => [{ ...request(sp)[0]!, goodslist: [{ goods_id: sp.goods_id + 1, goods_specs_id: sp.spec_id, shopnum: 1 }] }], '商品已下架'],
    ['no lines', () => [{ goodsstore: 1, goods_coupon_id: 0, marks: '', goodslist: [] }], '请选择商品'],
    ['a quantity of 0', (sp: Spec) => request(sp, 0), '购买数量不正确'],
  ])('refuses %s for the pre-order and the order alike, reserving nothing', async (_n, goods, msg) => {
    // Two cases share the same message, so its length alone would give two members the same
    // account name. The random part keeps them apart.
    const m = await member(`bad${msg.length}${Math.random()}`.slice(0, 20), 100000)
    const spec = freshSpec()
    const g = goods(spec)
    const before = stockOf(spec.spec_id)
    // The same body goes to both endpoints, so an order cannot get past a check that the pre-order
    // makes.
    expect(await s.post('Shoporder/yudingdan', { goods: g, dikou: 0 }, m.token)).toEqual({ code: 0, msg })
    expect(await s.post('shoporder/goOrder', { goods: g, dikou: 0, addr_id: m.addrId, paytype: 1 }, m.token)).toEqual({ code: 0, msg })
    expect(stockOf(spec.spec_id)).toBe(before)
    expect(await unpaidIds(m.token)).toEqual([])
    // Puts the goods back on sale after the withdrawn case. freshSpec picks only from goods on
    // sale, so other specs of these goods would otherwise be lost to later tests.
    db().prepare('UPDATE goods SET on_sale = 1 WHERE id = ?').run(spec.goods_id)
  })
})

describe('placing and paying with vouchers', () => {
  it('a voucher payment without a fresh password check is refused and places nothing', async () => {
    const m = await member('nogrant', 100000)
    const spec = freshSpec()
    const before = stockOf(spec.spec_id)
    // Both types draw on the vouchers, 4 for the whole sum and 5 for a part, so both need the
    // password check.
    for (const paytype of [4, 5]) expect(await place(m, spec, paytype)).toEqual({ code: 0, msg: '请先验证支付密码' })
    expect(stockOf(spec.spec_id)).toBe(before)
    expect(await unpaidIds(m.token)).toEqual([])
    // the grant is single-use: one payment, then refused again
    await verify(m.token)
    expect(await place(m, spec, 4)).toMatchObject({ code: 1 })
    expect(await place(m, spec, 4)).toEqual({ code: 0, msg: '请先验证支付密码' })
  })

  it('reserves the stock, takes the lines out of the cart, debits the total once and records the ledger row', async () => {
    const m = await member('buyer1', 100000)
    const spec = freshSpec()
    const whole = freshSpec()
    const kept = freshSpec()
    // The cart gets 3 of spec, 1 of whole and 1 of kept. Ordering 2 of spec and 1 of whole must
    // leave 1 of spec, remove the line of whole and not touch kept.
    const cart = db().prepare('INSERT INTO cart_lines (user_id, goods_id, specs_id, quantity, checked, created_at) VALUES (?, ?, ?, ?, 1, 0)')
    cart.run(m.userId, spec.goods_id, spec.spec_id, 3)
    cart.run(m.userId, whole.goods_id, whole.spec_id, 1)
    cart.run(m.userId, kept.goods_id, kept.spec_id, 1)
    const before = stockOf(spec.spec_id)
    await verify(m.token)
    // Both lines are sent under the store of spec, even if whole belongs to a different one. The
    // expected freight below goes by the store each goods really has.
    const goods = [{ ...request(spec, 2, '放门口')[0]!, goodslist: [...request(spec, 2)[0]!.goodslist, ...request(whole, 1)[0]!.goodslist] }]
    const r = await s.post<PayReply>('shoporder/goOrder', { goods, dikou: 0, addr_id: m.addrId, paytype: 4 }, m.token)
    expect(r).toMatchObject({ code: 1, msg: '支付成功' })
    const sameStore = spec.store_id === whole.store_id
    // Within one store only the highest freight is charged; separate stores add up. Freights of
    // 500 and 800 cents make 800 in one store and 1300 in two.
    const total = spec.price * 2 + whole.price + (sameStore ? Math.max(spec.freight, whole.freight) : spec.freight + whole.freight)
    expect(stockOf(spec.spec_id)).toBe(before - 2)
    // Rows and expectation are both sorted by spec id, so the comparison does not depend on which
    // spec was drawn first.
    expect(db().prepare('SELECT specs_id, quantity FROM cart_lines WHERE user_id = ? ORDER BY specs_id').all(m.userId))
      .toEqual([{ specs_id: spec.spec_id, quantity: 1 }, { specs_id: kept.spec_id, quantity: 1 }].sort((a, b) => a.specs_id - b.specs_id))
    expect(balanceCents(db(), m.userId)).toBe(100000 - total)
    expect(ledgerSum(db(), m.userId)).toBe(balanceCents(db(), m.userId))
    const paid = await list(m.token, 0)
    expect(paid.map((o) => o.totalorder_id)).toEqual([r.data!.totalorder_id])
    // a second pay of the paid order takes nothing, even with a new grant
    await verify(m.token)
    // The grant is fresh, so the refusal comes from the state of the order and not from the
    // password check.
    expect(await s.post('Shopordersave/payorder', { totalorder_id: r.data!.totalorder_id, paytype: 4 }, m.token)).toEqual({ code: 0, msg: '订单已支付' })
    expect(balanceCents(db(), m.userId)).toBe(100000 - total)
    const detail = (await s.post<OrderDetail>('Shopordersave/orderDetail', { totalorder_id: r.data!.totalorder_id }, m.token)).data!
    expect(detail).toMatchObject({ paytype: 4, goodsnumtotal: 3 })
    expect(detail.store_list[0]).toMatchObject({ username: 'buyer1', realtotalmoney: yuan(total) })
  })

  it('a balance too low refuses the whole order and keeps the grant', async () => {
    const m = await member('poor', 1)
    const spec = freshSpec()
    const before = stockOf(spec.spec_id)
    await verify(m.token)
    expect(await place(m, spec, 4)).toEqual({ code: 0, msg: 'Corvi券余额不足' })
    // The reservation must not outlast the failed payment: stock and balance are as they were
    // before.
    expect(stockOf(spec.spec_id)).toBe(before)
    expect(balanceCents(db(), m.userId)).toBe(1)
    expect(await place(m, spec, 1)).toMatchObject({ code: 1 })
  })

  it('many payments at once never take the balance below zero, and the ledger sums to it', async () => {
    // Six orders of one piece each are placed below, so the spec needs more stock than the default
    // minimum ensures.
    const spec = freshSpec(10)
    const total = spec.price + spec.freight
    // Enough for two orders and one cent more. At a total of 1000 the member has 2001, so two of
    // the six payments can pass and 1 cent must remain.
    const m = await member('racer', total * 2 + 1)
    const orders: number[] = []
    for (let i = 0; i < 6; i++) {
      // Each order gets its own remark. Six identical requests would count as repeated taps and
      // return the same order, as the double tap test shows.
      const r = await place(m, spec, 1, { goods: request(spec, 1, `第${i}单`) })
      orders.push(r.data!.totalorder_id!)
    }
    // one sign-in per payment, each with its own grant
    const tokens = orders.map(() => issueToken(s.app.deps, { userId: m.userId }))
    for (const t of tokens) await verify(t)
    // All six payments are started before any is awaited, so each has to check the balance and
    // debit it as one step.
    const replies = await Promise.all(orders.map((id, i) => s.post('Shopordersave/payorder', { totalorder_id: id, paytype: 4 }, tokens[i])))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('Corvi券余额不足'))
    expect(balanceCents(db(), m.userId)).toBe(1)
    expect(ledgerSum(db(), m.userId)).toBe(1)
  })

  it('a double tap on "提交订单" places one order', async () => {
    const m = await member('twice', 0)
    const spec = freshSpec()
    const before = stockOf(spec.spec_id)
    // Same member, same content, sent together: both replies must name one order, and the stock
    // drops by 1, not 2.
    const [a, b] = await Promise.all([place(m, spec, 1), place(m, spec, 1)])
    expect(a.data!.totalorder_id).toBe(b.data!.totalorder_id)
    expect(await unpaidIds(m.token)).toHaveLength(1)
    expect(stockOf(spec.spec_id)).toBe(before - 1)
  })
})

describe('channel and QR payments', () => {
  it('the channel order counts once its signed confirmation comes; a replay or a cancelled one pays nothing', async () => {
    const m = await member('chan', 0)
    const spec = freshSpec()
    const total = yuan(spec.price + spec.freight)
    const r = await place(m, spec, 1)
    // The reply is the channel's signed record with totalorder_id added, which is why it can be
    // cast and sent back in the confirmation.
    expect(Object.keys(r.data!)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign', 'totalorder_id'])
    const record = r.data as ChannelPayRecord
    // The sign is compared with regard to case. Neither this refusal nor the one for the amount
    // may change the order, so it must still be unpaid afterwards and the correct confirmation
    // must still work.
    expect(await confirm({ ...record, sign: record.sign.toLowerCase() }, total)).toEqual({ code: 0, msg: '签名错误' })
    expect(await confirm(record, '0.01')).toEqual({ code: 0, msg: '支付金额不符' })
    expect(await unpaidIds(m.token)).toEqual([r.data!.totalorder_id])
    expect(await confirm(record, total)).toEqual({ code: 1, msg: '支付成功' })
    // The confirmation is accepted once; sending the very same one again is refused.
    expect(await confirm(record, total)).toEqual({ code: 0, msg: '该支付单已支付' })
    expect((await list(m.token, 0)).map((o) => o.totalorder_id)).toEqual([r.data!.totalorder_id])
    const detail = (await s.post<OrderDetail>('Shopordersave/orderDetail', { totalorder_id: r.data!.totalorder_id }, m.token)).data!
    expect(detail.paytype).toBe(1)
  })

  it('an order left unpaid in the channel is paid later from my orders; the older request no longer counts', async () => {
    const m = await member('later', 0)
    const spec = freshSpec()
    const first = (await place(m, spec, 1)).data as ChannelPayRecord & { totalorder_id: number }
    // Asking to pay again opens a new channel request for the same order and ends the first one.
    // Only the newest can be confirmed, so one order cannot be paid through two requests.
    const again = await s.post<PayReply>('Shopordersave/payorder', { totalorder_id: first.totalorder_id, paytype: 1 }, m.token)
    const total = yuan(spec.price + spec.freight)
    expect(await confirm(first, total)).toEqual({ code: 0, msg: '支付单已失效' })
    expect(await confirm(again.data as ChannelPayRecord, total)).toEqual({ code: 1, msg: '支付成功' })
  })

  it('"邮惠付" answers 3 with a QR picture from the data folder; its signed page pays the order', async () => {
    const m = await member('qr', 0)
    const spec = freshSpec()
    // Code 3 means the order is placed but still has to be paid by scanning; ewm is the path of
    // the QR picture.
    const r = await place(m, spec, 3)
    expect(r).toMatchObject({ code: 3, data: { ewm: expect.stringMatching(/^\/uploads\/paycodes\/sp[0-9a-f]+\.png$/) } })
    const ewm = r.data!.ewm!
    expect(existsSync(join(s.dataDir, ewm))).toBe(true)
    const pic = await s.app.inject({ method: 'GET', url: ewm })
    expect(pic.headers['content-type']).toBe('image/png')
    // The picture is named after the prepayid: /uploads/paycodes/sp1a2b.png belongs to the channel
    // order sp1a2b.
    const prepayid = ewm.match(/(sp[0-9a-f]+)\.png$/)![1]!
    const row = db().prepare('SELECT id FROM channel_orders WHERE prepayid = ?').get(prepayid)
    expect(row).toBeDefined()
    // endpay only reports whether the order is paid. It must answer 0 now and 1 after the payment
    // below.
    expect((await s.post('Shopordersave/endpay', { totalorder_id: r.data!.totalorder_id }, m.token)).code).toBe(0)
    // The s value in the address is the signature of the pay page, and one that does not fit the
    // prepayid is refused.
    const forged = await s.app.inject({ method: 'POST', url: `/sandbox-pay/qr/${prepayid}?s=${'0'.repeat(64)}` })
    expect(forged.body).toContain('签名错误')
    const { qrPayPath } = await import('../money/payChannel')
    // The same signed path serves both steps: GET shows the amount and leaves the order unpaid,
    // POST pays it.
    const page = await s.app.inject({ method: 'GET', url: qrPayPath(db(), prepayid) })
    expect(page.body).toContain(`¥${yuan(spec.price + spec.freight)}`)
    expect(page.body).not.toContain('<script')
    await s.app.inject({ method: 'POST', url: qrPayPath(db(), prepayid) })
    expect(await s.post('Shopordersave/endpay', { totalorder_id: r.data!.totalorder_id }, m.token)).toEqual({ code: 1, msg: '订单已支付' })
  })

  it('the combined type takes what the vouchers cover, the rest by QR; cancelling gives the voucher part back', async () => {
    const spec = freshSpec()
    const total = spec.price + spec.freight
    // Half the total, rounded down. For 1001 cents the vouchers give 500 and the QR payment must
    // ask for 501, so the odd cent falls to the QR part.
    const m = await member('combo', Math.floor(total / 2))
    await verify(m.token)
    const r = await place(m, spec, 5)
    expect(r.code).toBe(3)
    // The voucher part is taken as soon as the order is placed, before the QR code is paid.
    expect(balanceCents(db(), m.userId)).toBe(0)
    // ref holds the order id as text, hence the String().
    const amount = db().prepare("SELECT amount_cents FROM channel_orders WHERE kind = 'order' AND ref = ? AND status = 'open'").get(String(r.data!.totalorder_id)) as { amount_cents: number }
    expect(amount.amount_cents).toBe(total - Math.floor(total / 2))
    // Read after the order has reserved its piece, so cancelling must raise the stock by 1.
    const before = stockOf(spec.spec_id)
    expect(await s.post('Shopordersave/clearorder', { totalorder_id: r.data!.totalorder_id }, m.token)).toEqual({ code: 1, msg: '订单已取消' })
    expect(balanceCents(db(), m.userId)).toBe(Math.floor(total / 2))
    // The refund needs a ledger row of its own, or the sum would no longer match the balance.
    expect(ledgerSum(db(), m.userId)).toBe(balanceCents(db(), m.userId))
    expect(stockOf(spec.spec_id)).toBe(before + 1)
    expect(await unpaidIds(m.token)).toEqual([])
  })
})

describe('after payment', () => {
  it('reminds while waiting to ship, receives once shipped, evaluates each line once and only after receipt', async () => {
    const m = await member('after', 100000)
    const spec = freshSpec()
    await verify(m.token)
    const id = (await place(m, spec, 4)).data!.totalorder_id!
    // Evaluations refer to a line of the order and not to the order, so the line id is taken from
    // the list.
    const line = (await list(m.token, 0))[0]!.store_list[0]!.goods_list[0]!.goodssubid
    const evaluation = { goodssub_id: line, images: '', content: '很好', goodsscore: 5, servicescore: 4 }
    expect(await s.post('Shopordersave/evaluate', evaluation, m.token)).toEqual({ code: 0, msg: '确认收货后才能评价' })
    expect(await s.post('Shopordersave/clearorder', { totalorder_id: id }, m.token)).toEqual({ code: 0, msg: '订单状态已改变，无法取消' })
    // endgoods does one of two things depending on the state: while the order waits to be shipped
    // it only reminds the shop and the order stays in list 0; once shipped, the same call confirms
    // receipt.
    expect(await s.post('Shopordersave/endgoods', { totalorder_id: id }, m.token)).toEqual({ code: 1, msg: '已提醒商家尽快发货' })
    expect(await list(m.token, 0)).toHaveLength(1)
    // Status 1 marks the order as shipped. It is written straight to the database, and the next
    // endgoods call depends on it.
    db().prepare('UPDATE shop_store_orders SET status = 1 WHERE totalorder_id = ?').run(id)
    expect(await s.post('Shopordersave/endgoods', { totalorder_id: id }, m.token)).toEqual({ code: 1, msg: '确认收货成功' })
    expect((await list(m.token, 2)).map((o) => o.totalorder_id)).toEqual([id])
    // The refused tries with score 0 and with a picture path that is not accepted must not use up
    // the single evaluation of the line, since the valid one follows.
    expect(await s.post('Shopordersave/evaluate', { ...evaluation, goodsscore: 0 }, m.token)).toEqual({ code: 0, msg: '请为商品评分' })
    expect(await s.post('Shopordersave/evaluate', { ...evaluation, images: '/uploads/seed/avatar1.png' }, m.token)).toEqual({ code: 0, msg: '请上传图片' })
    expect(await s.post('Shopordersave/evaluate', evaluation, m.token)).toEqual({ code: 1, msg: '评价成功' })
    expect(await s.post('Shopordersave/evaluate', evaluation, m.token)).toEqual({ code: 0, msg: '该商品已评价' })
    // The order had one line, so evaluating it empties the list of orders waiting for an
    // evaluation.
    expect(await list(m.token, 2)).toEqual([])
    // Exactly one row, although evaluate was called several times.
    expect(db().prepare('SELECT score, content FROM goods_evaluations WHERE order_id = ?').all(id)).toEqual([{ score: 5, content: '很好' }])
    expect(await s.post('Shopordersave/endgoods', { totalorder_id: id }, m.token)).toEqual({ code: 0, msg: '订单状态不允许此操作' })
  })

  it('a paid order keeps the account of its buyer and of its shop owner open; an unpaid one does not', async () => {
    const spec = freshSpec()
    const m = await member('oblig', 0)
    const seller = await member('seller', 0)
    const store = Number(db().prepare("INSERT INTO stores (owner_user_id, storename, created_at) VALUES (?, '卖家小店', 0)").run(seller.userId).lastInsertRowid)
    const r = await place(m, spec, 1)
    // The spec belongs to a seeded store, so the placed order is moved to the new store to make
    // this seller its shop owner. The sum to pay does not change.
    db().prepare('UPDATE shop_store_orders SET store_id = ? WHERE totalorder_id = ?').run(store, r.data!.totalorder_id)
    // null means nothing stands in the way of closing the account. The confirmation below is the
    // only step between this and the refusal for both sides.
    expect(openObligations(db(), m.userId)).toBeNull()
    expect(openObligations(db(), seller.userId)).toBeNull()
    await confirm(r.data as ChannelPayRecord, yuan(spec.price + spec.freight))
    expect(openObligations(db(), m.userId)).toBe('您还有未完成的订单，请完成后再注销')
    expect(openObligations(db(), seller.userId)).toBe('您还有未完成的订单，请完成后再注销')
  })
})

describe('another member\'s order', () => {
  it('cannot be read, paid, cancelled, reminded, received or evaluated', async () => {
    const owner = await member('owner', 0)
    // Has money and, below, a fresh grant, so the refusals can come only from the order belonging
    // to someone else.
    const other = await member('other', 100000)
    const spec = freshSpec()
    const id = (await place(owner, spec, 1)).data!.totalorder_id!
    const line = (db().prepare('SELECT id FROM shop_order_lines WHERE totalorder_id = ?').get(id) as { id: number }).id
    await verify(other.token)
    // Each call must answer as if the order or line did not exist, which gives nothing away about
    // it.
    for (const [path, body, msg] of [
      ['Shopordersave/orderDetail', { totalorder_id: id }, '订单不存在'],
      ['Shopordersave/payorder', { totalorder_id: id, paytype: 4 }, '订单不存在'],
      ['Shopordersave/payorder', { totalorder_id: id, paytype: 1 }, '订单不存在'],
      ['Shopordersave/clearorder', { totalorder_id: id }, '订单不存在'],
      ['Shopordersave/endpay', { totalorder_id: id }, '订单不存在'],
      ['Shopordersave/endgoods', { totalorder_id: id }, '订单不存在'],
      ['Shopordersave/evaluateDetail', { goodssub_id: line }, '订单商品不存在'],
      ['Shopordersave/evaluate', { goodssub_id: line, images: '', content: 'x', goodsscore: 5, servicescore: 5 }, '订单商品不存在'],
    ] as const) {
      // The path is passed as the message of expect, so a failure names the endpoint within the
      // loop.
      expect(await s.post(path, body, other.token), path).toEqual({ code: 0, msg })
    }
    expect(await list(other.token, -2)).toEqual([])
    // Beyond the replies, nothing may have moved: the other member's money is untouched and the
    // order is still there for its owner, unpaid.
    expect(balanceCents(db(), other.userId)).toBe(100000)
    expect(await unpaidIds(owner.token)).toEqual([id])
    // nor placed on someone else's address
    expect(await place(other, spec, 1, { addr_id: owner.addrId })).toEqual({ code: 0, msg: '收货地址不存在' })
  })
})
