/*
 * Drives the recycling endpoints over a real test server and then reads the database directly, so
 * that both the answer and the stored rows are checked. The suites share one server, one database
 * and one clock, and they run in order: time moved forward by one test stays moved for the next.
 * Tests about money or stock make their own member and item, while the state tests use seeded
 * orders. Several tests send the same request twice at once and expect exactly one success, which
 * pins down the conditional updates behind the endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlacecateRecord, RecoveryOrderRow, RecoveryPayReply, RequestRow } from '../../src/api/endpoints/recovery'
import { Canvas } from '../db/png'
import { balanceCents, ledgerSum } from '../money/ledger'
import { openObligations } from '../domain/obligations'
import { CONFIRM_PATH } from '../money/payChannel'
import { testServer, type TestServer } from '../testing/test-helpers'

const PNG = 'data:image/png;base64,' + new Canvas(4, 4, [40, 160, 90]).toPng().toString('base64')

let s: TestServer
let zhangsan: string
let lisi: string
let village: { id: number; chain: string }
let choices: PlacecateRecord
let township: number

/**
 * A function rather than a constant, because the server does not exist until beforeAll has run.
 */
const db = () => s.app.deps.db
const userId = (account: string) => (db().prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id

beforeAll(async () => {
  // the clock moves by days in these tests: the seeded unpaid orders keep waiting a week
  process.env.UNPAID_ORDER_MINUTES = String(7 * 24 * 60)
  // The server comes first since db() and the tokens below go through it. The test hooks are
  // needed for the /__test/recovery/accept route, the way these tests get a request accepted.
  s = await testServer({ testHooks: true })
  zhangsan = s.tokenFor('zhangsan')
  lisi = s.tokenFor('lisi')
  const v = db().prepare('SELECT id FROM regions WHERE level = 5 ORDER BY id DESC LIMIT 1').get() as { id: number }
  const names: string[] = []
  let code = (db().prepare('SELECT code_id FROM regions WHERE id = ?').get(v.id) as { code_id: string }).code_id as string | null
  // Climbs from the village through parent_code until a region has no parent. Each name is put in
  // front, so the joined chain reads from the top region down to the village, the same order
  // villageChain produces.
  while (code) {
    const r = db().prepare('SELECT parent_code, position_name FROM regions WHERE code_id = ?').get(code) as { parent_code: string | null; position_name: string }
    names.unshift(r.position_name)
    code = r.parent_code
  }
  village = { id: v.id, chain: names.join('/') }
  township = (db().prepare('SELECT id FROM regions WHERE level = 4 LIMIT 1').get() as { id: number }).id
  choices = (await s.post<PlacecateRecord>('Recovery/Placecate', {}, zhangsan)).data!
})
// The variable belongs to the whole process, so it is removed again to keep the long waiting time
// from reaching other tests run there.
afterAll(async () => {
  await s.close()
  delete process.env.UNPAID_ORDER_MINUTES
})

/**
 * The upload answers with a path that has no leading slash. Bookings are stored with one, so it is
 * added here and the result can be compared with the stored images directly.
 */
async function upload(token: string): Promise<string> {
  const r = await s.post<string>('Common/image', { file: PNG }, token)
  expect(r.code).toBe(1)
  return '/' + r.data!
}

/**
 * A booking that passes each check as it stands. Overrides are spread last and win, so a test can
 * break one field and know which check answered. The village and choices are read at call time,
 * after beforeAll has filled them.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  cun_id: village.id, address: '随便写的地址', rec_goods: '家电', year: choices.times.year[0], times: choices.times.time[0], images: '', rec_type: choices.recovery_type[0]!.name, ...over,
})

/**
 * Copies the seeded member's pay_hash, so the payment password that grant() sends works for the
 * new member too. The member also gets one default address, which addrOf looks up.
 */
async function newMember(account: string, cents = 0, score = 0): Promise<{ id: number; token: string }> {
  const base = db().prepare("SELECT pay_hash FROM users WHERE account = 'zhangsan'").get() as { pay_hash: string }
  const id = Number(db().prepare(`INSERT INTO users (account, username, mobile, password_hash, pay_hash, nickname, score, created_at)
    VALUES (?, ?, ?, 'x', ?, ?, ?, 0)`).run(account, account, `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, base.pay_hash, account, score).lastInsertRowid)
  // An opening balance needs a ledger row of the same amount. Without it ledgerSum and
  // balanceCents would differ from the start, and the later comparisons between them would fail.
  if (cents > 0) {
    db().transaction(() => {
      db().prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, id)
      db().prepare(`INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, ref, created_at)
        VALUES (?, ?, 0, ?, '充值', 'test', '', 0)`).run(id, cents, cents)
    })()
  }
  db().prepare(`INSERT INTO addresses (user_id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, is_default, created_at)
    VALUES (?, ?, '13900000000', '青禾省丰安市', '幸福路9号', 1, 2, 3, 1, 0)`).run(id, account)
  return { id, token: s.tokenFor(account) }
}

const addrOf = (id: number) => (db().prepare('SELECT id FROM addresses WHERE user_id = ?').get(id) as { id: number }).id
/**
 * Verifies the payment password, which gives the member a grant for one wallet payment. It has to
 * be called again before a further payment with paytype 1.
 */
const grant = async (token: string) => expect((await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).code).toBe(1)
const stock = (goodsId: number) => (db().prepare('SELECT stock FROM recovery_goods WHERE id = ?').get(goodsId) as { stock: number }).stock
const orders = async (token: string, tab = 0) => (await s.post<RecoveryOrderRow[]>('Recovery/MyRecoveryOrder', { status: tab }, token)).data!

/** A fresh item of its own, so tests do not share stock. */
function item(stockLeft: number, priceCents = 10000): number {
  // The default price of 10000 cents is 100.00, the figure behind the balances expected further
  // down.
  return Number(db().prepare(`INSERT INTO recovery_goods (title, image, images, price_cents, old_price_cents, description, brand, type, functional, useyear,
    condition, stock, on_sale) VALUES ('测试冰箱', '/x.png', '[]', ?, 20000, '', '', '', '', '', '', ?, 1)`).run(priceCents, stockLeft).lastInsertRowid)
}

describe('booking a pick-up', () => {
  it('stores the village\'s own chain, not the address sent, and lists it as booked', async () => {
    const photo = await upload(zhangsan)
    const r = await s.post('Recovery/PlaceOrder', booking({ images: photo }), zhangsan)
    expect(r).toMatchObject({ code: 1 })
    const row = db().prepare('SELECT address, images FROM recovery_requests ORDER BY id DESC LIMIT 1').get() as { address: string; images: string }
    expect(row).toEqual({ address: village.chain, images: photo })
    const list = (await s.post<RequestRow[]>('Recovery/PlaceOrderList', { status: 0 }, zhangsan)).data!
    expect(list[0]).toMatchObject({ rec_type: choices.recovery_type[0]!.name, year: choices.times.year[0] })
  })

  // The township row is a function because this table is built while the tests are being
  // collected, before beforeAll has set township. A plain object would capture undefined.
  it.each([
    ['no village', { cun_id: 0 }, '请选择所在区域'],
    ['a township, not a village', () => ({ cun_id: township }), '请选择所在区域'],
    ['a day not offered', { year: '2020-01-01' }, '请选择预约时间'],
    ['a slot not offered', { times: '03:00-04:00' }, '请选择预约时间'],
    ['goods not offered', { rec_goods: '核废料' }, '请选择回收的物品'],
    ['a type not offered', { rec_type: '随便' }, '请选择回收类型'],
    ['a picture never uploaded', { images: '/uploads/seed/recovery/banner1.png' }, '照片无效，请重新上传'],
  ])('refuses %s', async (_what, over: Record<string, unknown> | (() => Record<string, unknown>), msg) => {
    if (typeof over === 'function') over = over()
    // The row count is compared before and after, so a refusal that still stored a request would
    // be noticed.
    const before = db().prepare('SELECT COUNT(*) AS n FROM recovery_requests').get()
    expect(await s.post('Recovery/PlaceOrder', booking(over), zhangsan)).toEqual({ code: 0, msg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM recovery_requests').get()).toEqual(before)
  })

  it('refuses another member\'s photo and more than three', async () => {
    const theirs = await upload(lisi)
    expect((await s.post('Recovery/PlaceOrder', booking({ images: theirs }), zhangsan)).msg).toBe('照片无效，请重新上传')
    // Four valid pictures of the member's own, one above MAX_PHOTOS, so the number is the sole
    // reason to refuse.
    const mine = await Promise.all([1, 2, 3, 4].map(() => upload(zhangsan)))
    expect((await s.post('Recovery/PlaceOrder', booking({ images: mine.join(',') }), zhangsan)).msg).toBe('最多上传3张照片')
  })

  it('takes at most ten bookings a day from one member', async () => {
    const m = await newMember('booker')
    const answers = []
    // Sent one after another, so the refusal must land on the eleventh: ten answers of 1, then a
    // 0.
    for (let i = 0; i < 11; i++) answers.push((await s.post('Recovery/PlaceOrder', booking(), m.token)).code)
    expect(answers).toEqual([...Array(10).fill(1), 0])
    // A day later the count starts again. The first offered day has moved as well, so the next
    // booking asks for fresh choices instead of using the ones loaded in beforeAll.
    s.clock.advance(24 * 3_600_000)
    expect((await s.post('Recovery/PlaceOrder', booking({ year: (await s.post<PlacecateRecord>('Recovery/Placecate', {}, m.token)).data!.times.year[0] }), m.token)).code).toBe(1)
  })
})

describe('request states', () => {
  async function booked(token: string): Promise<number> {
    // Reloads the shared choices, since an earlier test moved the clock and the old first day is
    // no longer offered.
    choices = (await s.post<PlacecateRecord>('Recovery/Placecate', {}, token)).data!
    expect((await s.post('Recovery/PlaceOrder', booking(), token)).code).toBe(1)
    // The newest id is the request just made, because no other booking runs at the same time.
    return (db().prepare('SELECT MAX(id) AS id FROM recovery_requests').get() as { id: number }).id
  }
  const accept = async (id: number) => expect((await s.app.inject({ method: 'POST', url: '/__test/recovery/accept', payload: { id } })).json()).toEqual({ ok: true })

  it('cancels only booked requests and finishes only accepted ones, each once', async () => {
    const m = await newMember('requester')
    const a = await booked(m.token)
    // The request is still in state 0 and finishing needs state 1, so it is refused and stays open
    // for the cancel that follows.
    expect((await s.post('Recovery/FinishPlaceOrder', { id: a }, m.token)).code).toBe(0)
    const both = await Promise.all([s.post('Recovery/CancelPlaceOrder', { id: a }, m.token), s.post('Recovery/CancelPlaceOrder', { id: a }, m.token)])
    // Either of the two requests may win, so the codes are sorted before comparing. One success
    // and one refusal is the rule; two successes would mean the state was not checked in the
    // update.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])

    const b = await booked(m.token)
    await accept(b)
    expect((await s.post('Recovery/CancelPlaceOrder', { id: b }, m.token)).code).toBe(0)
    const twice = await Promise.all([s.post('Recovery/FinishPlaceOrder', { id: b }, m.token), s.post('Recovery/FinishPlaceOrder', { id: b }, m.token)])
    expect(twice.map((r) => r.code).sort()).toEqual([0, 1])
    // Tab 2 holds finished requests; the cancelled one has state -1 and must not appear.
    const done = (await s.post<RequestRow[]>('Recovery/PlaceOrderList', { status: 2 }, m.token)).data!
    expect(done.map((r) => r.id)).toEqual([b])
  })
})

describe('another member\'s ids answer like unknown ones', () => {
  // The extra fields are valid values. A reason is checked before the order is looked up, so
  // without a valid one both calls would be refused for the reason and the comparison would prove
  // nothing about ids.
  it.each([
    ['Recovery/CancelPlaceOrder', 'request', {}],
    ['Recovery/FinishPlaceOrder', 'request', {}],
    ['Recovery/OrderDetail', 'order', {}],
    ['Recovery/CancelOrder', 'order', { rejectreason: '拍错了' }],
    ['Recovery/Deliverswitch', 'order', {}],
    ['Recovery/ApplyRefund', 'order', { rejectreason: '拍错了' }],
    ['Recovery/ConfirmOrder', 'order', {}],
    ['Recovery/endpay', 'order', {}],
    ['Recovery/payorder', 'payorder', { paytype: 2 }],
  ])('%s', async (path, kind, extra) => {
    const table = kind === 'request' ? 'recovery_requests' : 'recovery_orders'
    const theirs = (db().prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id LIMIT 1`).get(userId('lisi')) as { id: number }).id
    const field = kind === 'payorder' ? 'totalorder_id' : 'id'
    const foreign = await s.post(path, { [field]: theirs, ...extra }, zhangsan)
    const unknown = await s.post(path, { [field]: 999_999, ...extra }, zhangsan)
    expect(foreign.code).toBe(0)
    // Equal code and message for both ids means a member cannot tell from the answer whether an id
    // exists.
    expect(foreign).toEqual(unknown)
  })
})

describe('order states', () => {
  const seeded = (status: number) =>
    (db().prepare('SELECT id FROM recovery_orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1').get(userId('wangwu'), status) as { id: number }).id
  let wangwu: string
  // Hooks of a suite run after the file's own beforeAll, so the server is ready here.
  beforeAll(() => {
    wangwu = s.tokenFor('wangwu')
  })

  // Each row pairs an endpoint with a state it does not accept. A valid reason is sent to all of
  // them, which leaves the state as the cause of the refusal, and the stored status must be
  // unchanged afterwards.
  it.each([
    ['cancel a shipped order', 'Recovery/CancelOrder', 2],
    ['confirm receipt of an unshipped one', 'Recovery/ConfirmOrder', 1],
    ['ask a refund of an unpaid one', 'Recovery/ApplyRefund', 0],
    ['remind to ship a shipped one', 'Recovery/Deliverswitch', 2],
    ['cancel a received one', 'Recovery/CancelOrder', 3],
  ])('refuses to %s', async (_what, path, status) => {
    const id = seeded(status)
    expect((await s.post(path, { id, rejectreason: '质量问题' }, wangwu)).code).toBe(0)
    expect((db().prepare('SELECT status FROM recovery_orders WHERE id = ?').get(id) as { status: number }).status).toBe(status)
  })

  it('lists tabs by state, reminds once an hour, takes only the six reasons', async () => {
    // Tab numbers are not states: tab 2 shows state 1 and tab 4 shows state 3.
    expect((await orders(wangwu, 2)).every((o) => o.status === 1 && o.statusname === '待发货')).toBe(true)
    expect((await orders(wangwu, 4)).map((o) => o.status)).toEqual([3])
    const paid = seeded(1)
    expect((await s.post('Recovery/Deliverswitch', { id: paid }, wangwu)).code).toBe(1)
    expect((await s.post('Recovery/Deliverswitch', { id: paid }, wangwu)).code).toBe(0)
    // Exactly REMIND_EVERY_MS. The update accepts reminded_at <= now - interval, so a reminder is
    // allowed again at the full hour and not just after it.
    s.clock.advance(3_600_000)
    expect((await s.post('Recovery/Deliverswitch', { id: paid }, wangwu)).code).toBe(1)
    expect((await s.post('Recovery/CancelOrder', { id: paid, rejectreason: '不想要了' }, wangwu)).msg).toBe('请选择原因')
  })

  it('a refund request and a receipt each pass once', async () => {
    // Needs two shipped orders, as each is used up by its own transition: the first goes to state
    // 4 and the second to state 3.
    const [a, b] = (db().prepare('SELECT id FROM recovery_orders WHERE user_id = ? AND status = 2 ORDER BY id').all(userId('wangwu')) as { id: number }[]).map((r) => r.id)
    const refunds = await Promise.all([1, 2].map(() => s.post('Recovery/ApplyRefund', { id: a, rejectreason: '质量问题' }, wangwu)))
    expect(refunds.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await orders(wangwu)).find((o) => o.id === a)!.statusname).toBe('退款中')
    const receipts = await Promise.all([1, 2].map(() => s.post('Recovery/ConfirmOrder', { id: b }, wangwu)))
    expect(receipts.map((r) => r.code).sort()).toEqual([0, 1])
  })
})

describe('buying and paying', () => {
  it('the confirmation figures come from the server; withdrawn and sold-out items refuse', async () => {
    const m = await newMember('figures', 0, 300)
    const id = item(1, 10000)
    const plain = (await s.post('Recovery/ConfirmOrderInfo', { good_id: id, dikou: 0 }, m.token)).data
    // The member's 300 points count as 3.00, one cent a point. Without dikou the total stays
    // 100.00; with it, 10000 - 300 = 9700 cents gives 97.00.
    expect(plain).toMatchObject({ price: '100.00', totalprice: '100.00', kediprice: 300, kedi: '3.00', addr: { id: addrOf(m.id) } })
    expect((await s.post('Recovery/ConfirmOrderInfo', { good_id: id, dikou: 1 }, m.token)).data).toMatchObject({ totalprice: '97.00' })
    const none = await newMember('noaddr')
    db().prepare('DELETE FROM addresses WHERE user_id = ?').run(none.id)
    expect((await s.post('Recovery/ConfirmOrderInfo', { good_id: id, dikou: 0 }, none.token)).data).toMatchObject({ addr: null })
    expect((await s.post('Recovery/ConfirmOrderInfo', { good_id: item(0), dikou: 0 }, m.token)).msg).toBe('商品库存不足')
    const gone = item(3)
    db().prepare('UPDATE recovery_goods SET on_sale = 0 WHERE id = ?').run(gone)
    expect((await s.post('Recovery/ConfirmOrderInfo', { good_id: gone, dikou: 0 }, m.token)).msg).toBe('商品已下架')
  })

  it('vouchers need a fresh grant; a refusal takes nothing', async () => {
    const m = await newMember('grantless', 50_000, 300)
    const id = item(2)
    const order = { good_id: id, dikou: 1, addr_id: addrOf(m.id), paytype: 1, is_source: 1, remarks: '' }
    expect(await s.post('Recovery/goOrder', order, m.token)).toEqual({ code: 0, msg: '请先验证支付密码' })
    // Stock, balance and order list are all as before, so the order placed on the way to the
    // refused payment did not survive it.
    expect([stock(id), balanceCents(db(), m.id), (await orders(m.token)).length]).toEqual([2, 50_000, 0])
    await grant(m.token)
    expect((await s.post('Recovery/goOrder', order, m.token)).code).toBe(1)
    // 10000 cents less 300 points leaves 9700 to debit, and the points drop to 0.
    expect([stock(id), balanceCents(db(), m.id)]).toEqual([1, 50_000 - 9_700])
    expect((db().prepare('SELECT score FROM users WHERE id = ?').get(m.id) as { score: number }).score).toBe(0)
    // The first payment used the grant up, so the same request needs a new password check.
    expect((await s.post('Recovery/goOrder', order, m.token)).msg).toBe('请先验证支付密码')
    expect(ledgerSum(db(), m.id)).toBe(balanceCents(db(), m.id))
  })

  it('two buyers of the last item: one order, one debit; the ledger sums to the balances', async () => {
    const id = item(1)
    const buyers = await Promise.all(['last1', 'last2'].map((a) => newMember(a, 50_000)))
    // Both buyers hold a grant and enough money, which leaves the single piece in stock as the
    // thing they compete for.
    await Promise.all(buyers.map((b) => grant(b.token)))
    const answers = await Promise.all(buyers.map((b) =>
      s.post('Recovery/goOrder', { good_id: id, dikou: 0, addr_id: addrOf(b.id), paytype: 1, is_source: 0, remarks: '' }, b.token)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(stock(id)).toBe(0)
    // The winner pays 10000 and the other keeps the full 50000. The default sort compares numbers
    // as text, which orders these correctly because they have the same number of digits.
    expect(buyers.map((b) => balanceCents(db(), b.id)).sort()).toEqual([40_000, 50_000])
    for (const b of buyers) expect(ledgerSum(db(), b.id)).toBe(balanceCents(db(), b.id))
  })

  it('an unpaid order of the item is paid by the next goOrder, never a second one placed', async () => {
    const m = await newMember('repeat', 50_000)
    const id = item(5)
    const order = { good_id: id, dikou: 0, addr_id: addrOf(m.id), paytype: 2, is_source: 0, remarks: '放门口' }
    const qr = await s.post<RecoveryPayReply>('Recovery/goOrder', order, m.token)
    // A QR payment answers with code 3 and the path of the code picture, and the order stays
    // unpaid.
    expect(qr.code).toBe(3)
    expect(qr.data!.ewm).toMatch(/^\/uploads\/paycodes\//)
    await grant(m.token)
    const paid = await s.post<RecoveryPayReply>('Recovery/goOrder', { ...order, paytype: 1 }, m.token)
    expect(paid.data!.totalorder_id).toBe(qr.data!.totalorder_id)
    expect((await orders(m.token)).map((o) => o.status)).toEqual([1])
    // Two calls to goOrder took one piece of the five, so stock is held when the order is placed
    // and not taken again on payment.
    expect(stock(id)).toBe(4)
  })

  it('concurrent pays of one order debit once; payorder pays only unpaid orders', async () => {
    const m = await newMember('twice', 50_000)
    const order = await s.post<RecoveryPayReply>('Recovery/goOrder', { good_id: item(3), dikou: 0, addr_id: addrOf(m.id), paytype: 2, is_source: 0, remarks: '' }, m.token)
    // Two tokens of the same member, both with the payment password verified, so that the order's
    // state is what should stop the second payment.
    const tokens = [m.token, s.tokenFor('twice')]
    await Promise.all(tokens.map(grant))
    const pays = await Promise.all(tokens.map((t) => s.post('Recovery/payorder', { totalorder_id: order.data!.totalorder_id, paytype: 1 }, t)))
    expect(pays.map((p) => p.code).sort()).toEqual([0, 1])
    expect(balanceCents(db(), m.id)).toBe(40_000)
    expect(ledgerSum(db(), m.id)).toBe(40_000)
  })

  it('a double cancel of a paid order gives vouchers, points and stock back once', async () => {
    const m = await newMember('canceller', 50_000, 500)
    const id = item(2)
    await grant(m.token)
    // With 500 points on a price of 10000 the wallet pays 9500. The cancel must therefore restore
    // three things: 9500 cents, 500 points and one piece of stock.
    const r = await s.post<RecoveryPayReply>('Recovery/goOrder', { good_id: id, dikou: 1, addr_id: addrOf(m.id), paytype: 1, is_source: 1, remarks: '' }, m.token)
    const orderId = r.data!.totalorder_id
    // The paid order counts as an open obligation of the member until it is cancelled.
    expect(openObligations(db(), m.id)).not.toBeNull()
    const both = await Promise.all([1, 2].map(() => s.post('Recovery/CancelOrder', { id: orderId, rejectreason: '拍错了' }, m.token)))
    expect(both.map((b) => b.code).sort()).toEqual([0, 1])
    expect(balanceCents(db(), m.id)).toBe(50_000)
    expect(ledgerSum(db(), m.id)).toBe(50_000)
    expect((db().prepare('SELECT score FROM users WHERE id = ?').get(m.id) as { score: number }).score).toBe(500)
    expect(stock(id)).toBe(2)
  })

  it('endpay answers paid only once the channel\'s signed confirmation arrived', async () => {
    const m = await newMember('channel')
    const r = await s.post<RecoveryPayReply>('Recovery/goOrder', { good_id: item(1), dikou: 0, addr_id: addrOf(m.id), paytype: 4, is_source: 0, remarks: '' }, m.token)
    expect(r.code).toBe(1)
    const orderId = r.data!.totalorder_id
    // Starting a channel payment does not pay the order; until a confirmation is accepted, endpay
    // keeps refusing.
    expect((await s.post('Recovery/endpay', { id: orderId }, m.token)).code).toBe(0)
    // Drops the two fields meant for the app and keeps the rest, including the sign, as the body
    // of a confirmation.
    const { ewm: _e, totalorder_id: _t, ...record } = r.data!
    // Same record and amount but a wrong sign, so the sign is the one thing that can make it fail.
    // The order must still be unpaid afterwards.
    const forged = await s.app.inject({ method: 'POST', url: CONFIRM_PATH, payload: { ...record, sign: 'A'.repeat(64), amount: '100.00' } })
    expect(forged.json()).toMatchObject({ code: 0 })
    expect((await s.post('Recovery/endpay', { id: orderId }, m.token)).code).toBe(0)
    const real = await s.app.inject({ method: 'POST', url: CONFIRM_PATH, payload: { ...record, amount: '100.00' } })
    expect(real.json()).toMatchObject({ code: 1 })
    expect((await s.post('Recovery/endpay', { id: orderId }, m.token)).code).toBe(1)
    expect((await orders(m.token)).map((o) => [o.status, o.paytype])).toEqual([[1, 4]])
  })
})
