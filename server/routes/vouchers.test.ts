/*
 * Exercises goods exchange, exchange orders, withdrawals, sign-in, account cancellation and the
 * store profile, mostly by posting requests and then reading the database for what they changed.
 * One server, with its database and clock, serves all the tests in order, so rows and clock
 * changes carry over from one to the next; most tests therefore make a member of their own. A
 * paying test makes a member, signs it in with token(), passes the token through payer() for a
 * payment grant, and then spends that grant. Tables hold money in whole cents, while requests and
 * answers carry decimal amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedResult } from '../../src/api/types'
import type { ExchangeGoodsRow, ExchangeOrderRow } from '../../src/api/endpoints/socreshop'
import type { SignRecord } from '../../src/api/endpoints/userinfo'
import { issueToken } from '../core'
import { balanceCents, ledgerSum } from '../money/ledger'
import { openObligations } from '../domain/obligations'
import { hashSecretSync } from '../security'
import { Canvas } from '../db/png'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
/**
 * Hashed once and shared by the members made below. It has to match the password that payer()
 * sends.
 */
const PAY_HASH = hashSecretSync('123456')
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * A function, because s is not set until beforeAll has run; reading s.app while the file loads
 * would fail.
 */
const db = () => s.app.deps.db
let serial = 0

/** A member of its own with a balance, so tests never lean on the demo accounts' state. */
function member(cents: number, kind: { is_store: number; type: number } = { is_store: 0, type: 0 }) {
  // The serial makes each account name unique (t1, t2 and so on), which matters because the rows
  // stay in the shared database.
  serial += 1
  const id = Number(db().prepare(`INSERT INTO users (account, username, pay_hash, is_store, type, money_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(`t${serial}`, `测试${serial}`, PAY_HASH, kind.is_store, kind.type, cents, s.clock.t).lastInsertRowid)
  // The opening row makes the ledger add up to the balance from the start. member(250) gets one
  // row from 0 to 250, so after two exchanges of 100 both sides read 50; without it the ledger
  // would sum to -200.
  if (cents) {
    db().prepare(`INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, created_at)
      VALUES (?, ?, 0, ?, '期初余额', 'opening', ?)`).run(id, cents, cents, s.clock.t)
  }
  // token is a function, so each call issues a new sign-in. Tests rely on this to get several
  // tokens for one member, or a fresh one after moving the clock.
  return { id, token: () => issueToken(s.app.deps, { userId: id }) }
}

/**
 * Takes the price in cents and returns the id of the new row. Later checks on orders and ledger
 * causes expect the goods name written here.
 */
function goods(cents: number, stock: number): number {
  return Number(db().prepare("INSERT INTO score_goods (goodsname, goodsspecs, goodsimage, price_cents, stock, sort) VALUES ('测试商品', '1件', '/x.png', ?, ?, 999)")
    .run(cents, stock).lastInsertRowid)
}

/** A sign-in holding a payment grant, as after the payment password. */
async function payer(token: string): Promise<string> {
  // The check sits in the helper so that a failed password step shows up here and not as a
  // puzzling refusal later. The token string comes back unchanged, since the server keeps the
  // grant for that sign-in.
  expect((await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).code).toBe(1)
  return token
}

const stockOf = (id: number) => (db().prepare('SELECT stock FROM score_goods WHERE id = ?').get(id) as { stock: number }).stock
/**
 * Sorted because it isn't fixed which of several concurrent requests wins. The sort goes by
 * character code, so 'Corvi…' comes before 'ok' and messages starting with a Chinese character
 * come after it; expected arrays must follow that order.
 */
const codes = (rs: { code: number; msg: string }[]) => rs.map((r) => (r.code === 1 ? 'ok' : r.msg)).sort()

describe('exchange goods', () => {
  it('lists 10 a page with text prices, then empty pages', async () => {
    const t = s.tokenFor('zhangsan')
    const p1 = await s.post<PagedResult<ExchangeGoodsRow>>('socreshop/socreshopList', { page: 1 }, t)
    expect(p1.data!.data).toHaveLength(10)
    expect(p1.data!.data[0]).toEqual({ id: 1, goodsimage: '/uploads/seed/vouchers/goods1.png', goodsname: '复合肥', goodsspecs: '50kg/袋', scoreprice: '120.00' })
    // With 10 a page, page 3 starts at item 21 and page 9 at item 81, so these two checks need
    // between 21 and 80 goods in the list.
    expect((await s.post<PagedResult<ExchangeGoodsRow>>('socreshop/socreshopList', { page: 3 }, t)).data!.data.length).toBeGreaterThan(0)
    expect((await s.post<PagedResult<ExchangeGoodsRow>>('socreshop/socreshopList', { page: 9 }, t)).data!.data).toEqual([])
  })

  it('takes the price from the table, debits through the ledger and opens the order under 待发货', async () => {
    const m = member(50_000)
    const g = goods(1999, 5)
    const t = await payer(m.token())
    // The request carries a false price of 0.01 in two fields. The debit of 1999 cents checked
    // below shows that the table's price was used.
    const r = await s.post('socreshop/socreShopExchange', { scoreshop_id: g, scoreprice: '0.01', price: 0.01 }, t)
    expect(r).toEqual({ code: 1, msg: '兑换成功' })
    expect(balanceCents(db(), m.id)).toBe(50_000 - 1999)
    expect(stockOf(g)).toBe(4)
    // The newest ledger row of this member is the debit: negative, with the goods name in its
    // cause.
    expect(db().prepare('SELECT cause, amount_cents FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(m.id))
      .toEqual({ cause: '兑换商品：测试商品', amount_cents: -1999 })
    const list = await s.post<ExchangeOrderRow[]>('socreshop/socreOrderList', { type: 0 }, t)
    // The member is new, so the list must hold just this order. The 1999 cents come out as the
    // text '19.99'.
    expect(list.data).toEqual([expect.objectContaining({ goodsname: '测试商品', goodstotalmoney: '19.99', is_deliverswitch: 0, order_no: expect.stringMatching(/^DH\d{16}$/) })])
  })

  // Columns are title, balance, price, stock, whether a grant is held, and the message. Each row
  // breaks one condition and meets the others, so the message can have one cause; the last row is
  // a single cent short, 999 against 1000.
  it.each([
    ['without the payment password', 100_000, 1000, 3, false, '请先验证支付密码'],
    ['sold out', 100_000, 1000, 0, true, '库存不足'],
    ['above the balance', 999, 1000, 3, true, 'Corvi券余额不足'],
  ])('refuses %s and moves nothing', async (_n, balance, price, stock, granted, msg) => {
    const m = member(balance)
    const g = goods(price, stock)
    const t = granted ? await payer(m.token()) : m.token()
    expect(await s.post('socreshop/socreShopExchange', { scoreshop_id: g }, t)).toEqual({ code: 0, msg })
    // Balance and stock are compared together, because a refusal halfway through could leave one
    // of them changed.
    expect([balanceCents(db(), m.id), stockOf(g)]).toEqual([balance, stock])
  })

  it('refuses unknown goods', async () => {
    // The member holds a grant and a balance, so the refusal comes from the goods id and not from
    // an earlier check.
    const t = await payer(member(10_000).token())
    expect(await s.post('socreshop/socreShopExchange', { scoreshop_id: 99_999 }, t)).toEqual({ code: 0, msg: '商品不存在' })
  })

  it('concurrent exchanges of goods with stock 3 make three orders', async () => {
    const g = goods(100, 3)
    // Five members with 10,000 cents each and a grant each: neither money nor password can stop an
    // exchange at 100, which leaves stock as the one limit.
    const tokens = await Promise.all([1, 2, 3, 4, 5].map(() => payer(member(10_000).token())))
    const rs = await Promise.all(tokens.map((t) => s.post('socreshop/socreShopExchange', { scoreshop_id: g }, t)))
    expect(codes(rs)).toEqual(['ok', 'ok', 'ok', '库存不足', '库存不足'])
    expect(stockOf(g)).toBe(0)
    // The order count is checked along with the stock, since a stock of 0 alone would not show an
    // order written without its unit.
    expect(db().prepare('SELECT COUNT(*) AS n FROM score_orders WHERE goods_id = ?').get(g)).toEqual({ n: 3 })
  })

  it("one member's concurrent exchanges never overdraw and the ledger matches the balance", async () => {
    const m = member(250)
    const g = goods(100, 50)
    // One member, but five sign-ins with a grant each, so the balance is what runs out: 250 pays
    // for two at 100 and the 50 left is too little for a third.
    const tokens = await Promise.all([1, 2, 3, 4, 5].map(() => payer(m.token())))
    const rs = await Promise.all(tokens.map((t) => s.post('socreshop/socreShopExchange', { scoreshop_id: g }, t)))
    expect(codes(rs)).toEqual(['Corvi券余额不足', 'Corvi券余额不足', 'Corvi券余额不足', 'ok', 'ok'])
    expect(balanceCents(db(), m.id)).toBe(50)
    expect(ledgerSum(db(), m.id)).toBe(50)
  })

  it('one grant pays once: a repeated exchange asks for the password again', async () => {
    const m = member(10_000)
    const g = goods(100, 10)
    const t = await payer(m.token())
    // The same token is sent twice with money and stock to spare. The first exchange uses up the
    // grant, so the second is refused even when both arrive together.
    const [a, b] = await Promise.all([1, 2].map(() => s.post('socreshop/socreShopExchange', { scoreshop_id: g }, t)))
    expect(codes([a!, b!])).toEqual(['ok', '请先验证支付密码'])
  })
})

describe('exchange orders', () => {
  async function orders(token: string, type: number) {
    return (await s.post<ExchangeOrderRow[]>('socreshop/socreOrderList', { type }, token)).data!
  }

  it('seeds every demo member with orders in all three lists', async () => {
    // This has to run before the next test, which changes lisi's orders. The label on expect names
    // the account and list that came up empty.
    for (const account of ['zhangsan', 'lisi', 'wangwu', 'zhaoliu']) {
      const t = s.tokenFor(account)
      for (const type of [0, 1, 2]) expect((await orders(t, type)).length, `${account} ${type}`).toBeGreaterThan(0)
    }
  })

  it('reminds once, confirms receipt only on the way, deletes only finished orders and keeps them', async () => {
    const t = s.tokenFor('lisi')
    // The order must not have been reminded yet, because a reminder is accepted once. The lookups
    // for types 0, 1 and 2 give a waiting, a travelling and a finished order, and all three rely
    // on seeded rows.
    const waiting = (await orders(t, 0)).find((o) => o.is_deliverswitch === 0)!
    const onTheWay = (await orders(t, 1))[0]!
    const done = (await orders(t, 2))[0]!
    const act = (path: string, id: number) => s.post(path, { scoreorder_id: id }, t)

    expect(await act('socreshop/socreOrderDeliver', waiting.id)).toEqual({ code: 1, msg: '已提醒商家发货' })
    // A reminder sets the flag but leaves the order in list 0.
    expect((await orders(t, 0)).find((o) => o.id === waiting.id)!.is_deliverswitch).toBe(1)
    expect(await act('socreshop/socreOrderDeliver', waiting.id)).toEqual({ code: 0, msg: '已提醒过发货' })
    // An order already on its way can't be reminded.
    expect((await act('socreshop/socreOrderDeliver', onTheWay.id)).code).toBe(0)

    expect((await act('socreshop/SocreOrderSave', waiting.id)).code).toBe(0)
    expect(await act('socreshop/SocreOrderSave', onTheWay.id)).toEqual({ code: 1, msg: '确认收货成功' })
    // The first confirmation moved the order to the finished list, so a second one no longer finds
    // it in a state it accepts.
    expect((await act('socreshop/SocreOrderSave', onTheWay.id)).code).toBe(0)
    expect((await orders(t, 2)).map((o) => o.id)).toContain(onTheWay.id)

    expect((await act('Socreshop/SocreOrderDel', waiting.id)).code).toBe(0)
    expect(await act('Socreshop/SocreOrderDel', done.id)).toEqual({ code: 1, msg: '删除成功' })
    // A deleted order is answered like one that never existed.
    expect(await act('Socreshop/SocreOrderDel', done.id)).toEqual({ code: 0, msg: '订单不存在' })
    expect((await orders(t, 2)).map((o) => o.id)).not.toContain(done.id)
    // Deletion is a mark in deleted_at: the row stays in the table and just leaves the member's
    // list.
    expect(db().prepare('SELECT deleted_at IS NOT NULL AS gone FROM score_orders WHERE id = ?').get(done.id)).toEqual({ gone: 1 })
  })

  it.each(['socreshop/socreOrderDeliver', 'socreshop/SocreOrderSave', 'Socreshop/SocreOrderDel'])(
    "%s answers another member's order like an unknown one",
    async (path) => {
      // The fixed ordering picks the same order for all three paths, as long as none of them
      // changes the row.
      const theirs = db().prepare(`SELECT o.id FROM score_orders o JOIN users u ON u.id = o.user_id
        WHERE u.account = 'wangwu' AND o.deleted_at IS NULL ORDER BY o.state, o.reminded LIMIT 1`).get() as { id: number }
      const before = db().prepare('SELECT * FROM score_orders WHERE id = ?').get(theirs.id)
      // The message is the one for an unknown order, so the answer doesn't reveal that the id
      // belongs to someone else. Comparing the whole row before and after catches a change in any
      // column.
      expect(await s.post(path, { scoreorder_id: theirs.id }, s.tokenFor('zhangsan'))).toEqual({ code: 0, msg: '订单不存在' })
      expect(db().prepare('SELECT * FROM score_orders WHERE id = ?').get(theirs.id)).toEqual(before)
    },
  )
})

describe('withdrawals', () => {
  // Either flag alone gives the right to withdraw: is_store 1 with type 0, or type 2 with is_store
  // 0. Both together count as an unknown kind and are refused below.
  const MERCHANT = { is_store: 1, type: 0 }
  const STORE = { is_store: 0, type: 2 }
  // A body that is valid apart from the amount under test. The card number has 19 digits, and a
  // case below shows that 20 are refused.
  const form = (money: unknown) => ({ money, bankcard: '6222020200112233445', bank: '农业银行', name: '李四' })

  it.each([['a merchant member', MERCHANT], ['a convenience store', STORE]])('holds the amount of %s at once', async (_n, kind) => {
    const m = member(10_000, kind)
    const t = await payer(m.token())
    expect((await s.post('userinfo/applyCash', form('12.34'), t)).code).toBe(1)
    // The text '12.34' becomes 1234 cents, and the balance drops to 8766 while the withdrawal is
    // still pending. The ledger has to show the same sum.
    expect(balanceCents(db(), m.id)).toBe(10_000 - 1234)
    expect(ledgerSum(db(), m.id)).toBe(10_000 - 1234)
    expect(db().prepare('SELECT amount_cents, bankcard, state FROM withdrawals WHERE user_id = ?').get(m.id))
      .toEqual({ amount_cents: 1234, bankcard: '6222020200112233445', state: 'pending' })
    const last = db().prepare('SELECT cause FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(m.id)
    expect(last).toEqual({ cause: '申请提现' })
  })

  // Each case spoils one thing. A negative amount gets the message about decimals, not the one
  // about zero; 100.01 is one cent above the 10,000 held; and a bank of one space counts as empty.
  // Overrides stand after the spread so that they replace the valid field.
  it.each([
    ['an ordinary member', { is_store: 0, type: 0 }, form('1'), '只有商家会员和便民店可以申请提现'],
    ['an unknown kind', { is_store: 1, type: 2 }, form('1'), '只有商家会员和便民店可以申请提现'],
    ['0', MERCHANT, form('0'), '提现金额需要大于0'],
    ['0.00', MERCHANT, form('0.00'), '提现金额需要大于0'],
    ['1.005', MERCHANT, form('1.005'), '提现金额最多两位小数'],
    ['a negative amount', MERCHANT, form('-5'), '提现金额最多两位小数'],
    ['above the balance', MERCHANT, form('100.01'), 'Corvi券余额不足'],
    ['a card of 20 digits', MERCHANT, { ...form('1'), bankcard: '62220202001122334455' }, '银行卡号格式不正确'],
    ['no bank', MERCHANT, { ...form('1'), bank: ' ' }, '请输入开户行'],
  ])('refuses %s', async (_n, kind, body, msg) => {
    const m = member(10_000, kind)
    // The grant is obtained first, so the missing password can't be the reason for any of these
    // refusals.
    expect(await s.post('userinfo/applyCash', body, await payer(m.token()))).toEqual({ code: 0, msg })
    expect(balanceCents(db(), m.id)).toBe(10_000)
  })

  it('takes the payment password', async () => {
    const m = member(10_000, MERCHANT)
    expect(await s.post('userinfo/applyCash', form('1'), m.token())).toEqual({ code: 0, msg: '请先验证支付密码' })
  })
})

describe('the current user record', () => {
  it('gives the one Corvi balance as score', async () => {
    // The underscore splits units from cents: 12,345 cents. Here the amounts come back as numbers,
    // not as text as in the goods list.
    const m = member(123_45)
    const me = await s.post<{ score: number; money: number }>('userinfo/userinfo', undefined, m.token())
    expect([me.data!.score, me.data!.money]).toEqual([123.45, 123.45])
  })
})

describe('daily sign-in', () => {
  // Sets the clock of the shared server. Nothing puts it back afterwards, so a test that depends
  // on the date has to set its own.
  const at = (iso: string) => void (s.clock.t = Date.parse(iso))
  // a fresh sign-in per request: the clock jumps further than a token lives
  type Who = ReturnType<typeof member>
  const record = async (m: Who) => s.post<SignRecord>('userinfo/sign_list', undefined, m.token())
  const sign = async (m: Who) => s.post('userinfo/sign', undefined, m.token())

  it('answers 暂无数据 before the first sign-in', async () => {
    const r = await record(member(0))
    // Having no sign-ins is a success with code 1 and zero counts, not an error.
    expect(r).toMatchObject({ code: 1, msg: '暂无数据', data: { list: [], sign_num: 0, plus_sign_num: 0, is_receive: 0 } })
    expect(r.data!.content).toContain('每天可签到一次')
  })

  it('ten concurrent sign-ins give one', async () => {
    at('2026-05-10T03:00:00Z')
    const m = member(0)
    const t = m.token()
    const rs = await Promise.all(Array.from({ length: 10 }, () => s.post('userinfo/sign', undefined, t)))
    // One request wins and nine are told that today is done; 'ok' sorts before the Chinese text.
    expect(codes(rs)).toEqual(['ok', ...Array(9).fill('今日已签到')])
    expect((await record(m)).data).toMatchObject({ list: [{ year: 2026, month: 5, day: 10 }], sign_num: 1, plus_sign_num: 1 })
  })

  it('turns the day at 16:00Z, midnight in the default zone', async () => {
    const t = member(0)
    // The zone is eight hours ahead of UTC, so this is 23:59:59 on 1 June. The next try, a
    // millisecond before midnight, is still the same day, and 16:00:00Z is already 2 June.
    at('2026-06-01T15:59:59Z')
    expect((await sign(t)).code).toBe(1)
    at('2026-06-01T15:59:59.999Z')
    expect(await sign(t)).toEqual({ code: 0, msg: '今日已签到' })
    at('2026-06-01T16:00:00Z')
    expect((await sign(t)).code).toBe(1)
    expect((await record(t)).data!.list).toEqual([{ year: 2026, month: 6, day: 1 }, { year: 2026, month: 6, day: 2 }])
  })

  it('counts the streak to today or yesterday, and a gap starts it again', async () => {
    const t = member(0)
    for (const d of ['2026-07-01', '2026-07-02', '2026-07-03', '2026-07-05', '2026-07-06']) {
      at(`${d}T02:00:00Z`)
      expect((await sign(t)).code).toBe(1)
    }
    // sign_num is the current streak and plus_sign_num the total. The missing 4 July cuts the
    // streak to the 5th and 6th, giving 2, while all five days count in the total.
    expect((await record(t)).data).toMatchObject({ sign_num: 2, plus_sign_num: 5 })
    at('2026-07-07T02:00:00Z')
    // On the 7th the last sign-in was yesterday, so the streak of 2 still stands without a new
    // one. On the 8th it is two days old and the streak reads 0.
    expect((await record(t)).data!.sign_num).toBe(2)
    at('2026-07-08T02:00:00Z')
    expect((await record(t)).data!.sign_num).toBe(0)
  })

  it('earns the prize on every 7th day; concurrent claims credit once, through the ledger', async () => {
    const m = member(0)
    for (let d = 1; d <= 14; d++) {
      at(`2026-08-${String(d).padStart(2, '0')}T02:00:00Z`)
      expect((await sign(m)).code).toBe(1)
      // Read before the claim below, so day 7 shows 1. From day 8 to day 13 the flag is 0 again,
      // because the prize has been claimed, and day 14 brings the next.
      expect((await record(m)).data!.is_receive, `day ${d}`).toBe(d === 7 || d === 14 ? 1 : 0)
      if (d === 7) {
        const t = m.token()
        // Five claims on one token at once: a single credit of 1000 cents goes through and the
        // other four find nothing to collect.
        const claims = await Promise.all(Array.from({ length: 5 }, () => s.post('userinfo/confirmsign', undefined, t)))
        expect(codes(claims)).toEqual(['ok', ...Array(4).fill('暂无可领取的奖品')])
        expect(balanceCents(db(), m.id)).toBe(1000)
      }
    }
    // The prize of day 14 is claimed after the loop and brings the balance to 2000. The member
    // began with no money and no opening row, so an equal ledger sum shows that both credits were
    // booked.
    expect((await s.post('userinfo/confirmsign', undefined, m.token())).code).toBe(1)
    expect((await record(m)).data!.is_receive).toBe(0)
    expect([balanceCents(db(), m.id), ledgerSum(db(), m.id)]).toEqual([2000, 2000])
  })

  it('seeds zhangsan with the six days before the first start and days of the month before', async () => {
    // Moves the clock back from the August of the test above. On 1 March the streak may end
    // yesterday, so 23 to 28 February count as 6; the earlier February days are separated from
    // them by a gap.
    at('2026-03-01T08:00:00Z')
    const r = (await s.post<SignRecord>('userinfo/sign_list', undefined, s.tokenFor('zhangsan'))).data!
    expect(r.sign_num).toBe(6)
    expect(r.list.filter((d) => d.month === 2).map((d) => d.day)).toEqual([3, 4, 5, 10, 16, 17, 23, 24, 25, 26, 27, 28])
  })
})

describe('account cancellation', () => {
  it('is held back by a pending withdrawal and by exchange orders not yet received', () => {
    const m = member(0, { is_store: 1, type: 0 })
    expect(openObligations(db(), m.id)).toBeNull()
    // The withdrawal row needs a ledger id, and this zero-amount entry supplies one. MAX(id) finds
    // it because nothing else writes between the two statements.
    db().prepare("INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, created_at) VALUES (?, 0, 0, 0, 'x', 'x', 0)").run(m.id)
    const ledgerId = (db().prepare('SELECT MAX(id) AS id FROM ledger').get() as { id: number }).id
    db().prepare("INSERT INTO withdrawals (user_id, amount_cents, bank, bankcard, name, state, ledger_id, created_at) VALUES (?, 100, 'b', '1', 'n', 'pending', ?, 0)")
      .run(m.id, ledgerId)
    expect(openObligations(db(), m.id)).toBe('还有待处理的提现申请，请处理后再注销')
    // Once paid, the withdrawal no longer holds the account back, so the next message can come
    // from the orders alone.
    db().prepare("UPDATE withdrawals SET state = 'paid' WHERE user_id = ?").run(m.id)
    const g = goods(100, 1)
    // Puts in one finished order (state 2) and one still on its way (state 1). After the update
    // below both are finished and nothing is open, which shows that state 1 was the obstacle.
    for (const state of [2, 1]) {
      db().prepare(`INSERT INTO score_orders (order_no, user_id, goods_id, goodsname, goodsspecs, goodsimg, total_cents, state, created_at)
        VALUES (?, ?, ?, 'x', 'x', 'x', 100, ?, 0)`).run(`T${m.id}-${state}`, m.id, g, state)
    }
    expect(openObligations(db(), m.id)).toBe('还有未收货的兑换订单，请确认收货后再注销')
    db().prepare('UPDATE score_orders SET state = 2 WHERE user_id = ?').run(m.id)
    expect(openObligations(db(), m.id)).toBeNull()
  })
})

describe('the convenience-store profile', () => {
  // A real 4 by 4 picture in one colour, packed as a data URL, so the upload gets proper PNG
  // bytes.
  const PNG = 'data:image/png;base64,' + new Canvas(4, 4, [40, 120, 200]).toPng().toString('base64')
  const STORE = { is_store: 0, type: 2 }
  // The upload answers with a path that has no leading slash, while the profile stores it with
  // one; the slash is added here.
  const upload = async (token: string) => '/' + (await s.post<string>('Common/image', { file: PNG }, token)).data!
  const stored = (id: number) => db().prepare('SELECT businessnumber, businessimage, avatar FROM users WHERE id = ?').get(id)
  // fields come last in the spread, so a test can replace the default nickname and card or add to
  // them.
  const save = (token: string, fields: object) => s.post('userinfo/userSaveNickname', { nickname: '店主', bankcard: '', ...fields }, token)

  it('keeps the licence number and picture; an empty number keeps the stored one', async () => {
    const m = member(0, STORE)
    const t = m.token()
    const [avatar, licence] = await Promise.all([upload(t), upload(t)])
    expect(await save(t, { avatar, businessimage: licence, businessnumber: '91110101MA00000009' })).toEqual({ code: 1, msg: '保存成功' })
    expect(stored(m.id)).toEqual({ businessnumber: '91110101MA00000009', businessimage: licence, avatar })
    // This save leaves out both pictures and sends an empty number. All three stored values must
    // survive it.
    expect((await save(t, { businessnumber: '' })).code).toBe(1)
    expect(stored(m.id)).toEqual({ businessnumber: '91110101MA00000009', businessimage: licence, avatar })
  })

  it('refuses as the licence picture anything but an own upload', async () => {
    const m = member(0, STORE)
    const other = member(0, STORE)
    const theirs = await upload(other.token())
    // The first value is a genuine upload, but another member's; the last is the same path without
    // its slash. The others leave the upload folder or point to another host.
    for (const sent of [theirs, '/../x', '/uploads/../../etc/passwd', 'https://evil.example/a.png', theirs.slice(1)]) {
      // The sent value is part of the comparison, so a failure shows which one got through.
      expect([sent, await save(m.token(), { businessimage: sent, businessnumber: 'X1' })]).toEqual([sent, { code: 0, msg: '营业执照图片无效,请重新上传' }])
    }
    // The number 'X1' went along with each refused picture, so its absence shows that a refusal
    // saves no part of the form.
    expect(stored(m.id)).toEqual({ businessnumber: '', businessimage: '', avatar: '' })
  })

  it('takes the licence only from convenience stores', async () => {
    const m = member(0)
    // For an ordinary member the save succeeds and the licence fields are dropped without an
    // error, so the stored row has to be checked and not just the code.
    expect((await save(m.token(), { businessnumber: 'X1', businessimage: await upload(m.token()) })).code).toBe(1)
    expect(stored(m.id)).toEqual({ businessnumber: '', businessimage: '', avatar: '' })
  })
})
