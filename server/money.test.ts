// A thousand voucher movements at once among the demo accounts and members of the drill:
// afterwards every balance is its ledger, none below zero, no grant or order used twice,
// and the money that left the members is what the orders and requests record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actorsOf, addActors, audit, baseline, movement, stockOf, type Outcome } from './testing/moneyDrill'
import { testServer, type TestServer } from './testing/test-helpers'

const MOVEMENTS = 1000

// what a movement may rightly be refused with when others got there first
const REFUSALS = new Set([
  'Corvi券余额不足', '请先验证支付密码', '订单已支付', '商品库存不足', '库存不足',
  // a store's lookups: limited in number, and only its latest one can be confirmed
  '查询过于频繁,请稍后再试', '返Corvi券信息已修改,请重新查询', '请先查询用户',
])

describe('money under a thousand movements at once', () => {
  let ts: TestServer
  let outcomes: Outcome[]
  let problems: string[]

  beforeAll(async () => {
    ts = await testServer()
    const { db } = ts.app.deps
    addActors(db, 12, ts.clock.t)
    const before = baseline(db)
    const actors = actorsOf(db)
    const stock = stockOf(db)
    const client = { post: ts.post, token: (account: string) => Promise.resolve(ts.tokenFor(account)) }
    outcomes = await Promise.all(Array.from({ length: MOVEMENTS }, (_, i) => movement(client, actors, stock, i)))
    problems = audit(db, before)
  }, 120_000)
  afterAll(() => ts?.close())

  it('leaves every balance on its ledger and the money paid out recorded once', () => {
    expect(problems).toEqual([])
  })

  it('answers each movement with success or a refusal that fits', () => {
    const odd = outcomes.flatMap((o) => o.answers).filter((r) => r.code !== 1 && !REFUSALS.has(r.msg)).map((r) => r.msg)
    expect([...new Set(odd)]).toEqual([])
    // every kind got through at least once, so the audit looked at something
    const through = new Set(outcomes.filter((o) => o.answers.some((r) => r.code === 1)).map((o) => o.kind))
    expect([...through].sort()).toEqual(['cashback', 'exchange', 'order', 'orderLater', 'recycling', 'recyclingLater', 'shopPay', 'transfer', 'withdrawal'])
  })

  it('lets one grant or one order pay once only', () => {
    const twice = outcomes.filter((o) => o.answers.filter((r) => r.code === 1 && r.msg !== '下单成功').length > 1)
    expect(twice.map((o) => `${o.kind} by ${o.actor.account}`)).toEqual([])
  })
})
