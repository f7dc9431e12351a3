/*
 * Exercises the payment channel end to end: requests are opened directly through openChannelOrder,
 * then confirmed by HTTP calls injected into a test server. The probe kind stands in for a real
 * purchase, and its callback records each paid ref in a list. That list, the server and its clock
 * are shared by all the tests, so each test works with its own ref.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal } from '../core'
import { channelKind, CHANNEL_ORDER_TTL_MS, channelStatus, CONFIRM_PATH, openChannelOrder, sign, signKey, type ChannelRequest } from './payChannel'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
const paid: string[] = []
/**
 * While true, the probe callback throws after settle has already marked the row paid, so the
 * refusal has to undo that update.
 */
let refuseNext = false
channelKind('probe', {
  subject: (_db, o) => `probe ${o.ref}`,
  paid: (_db, o) => {
    if (refuseNext) throw new Refusal('订单已取消')
    paid.push(o.ref)
  },
})

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * A function, because the server exists only once beforeAll has run.
 */
const userId = () => (s.app.deps.db.prepare("SELECT id FROM users WHERE account = 'zhangsan'").get() as { id: number }).id
const open = (ref: string, amountCents = 1250) => openChannelOrder(s.app.deps, { kind: 'probe', ref, userId: userId(), amountCents, method: 'channel' })

async function confirm(body: object) {
  const res = await s.app.inject({ method: 'POST', url: CONFIRM_PATH, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json() as { code: number; msg: string }
}

describe('sandbox payment channel', () => {
  it('signs the record with the kept key and confirms the right amount once', async () => {
    const r = open('a1')
    expect(Object.keys(r)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    const { sign: given, ...rest } = r
    expect(given).toBe(sign(signKey(s.app.deps.db), rest))
    expect(await confirm({ ...r, amount: '12.50' })).toEqual({ code: 1, msg: '支付成功' })
    expect(paid).toEqual(['a1'])
    // the same notice again pays nothing
    expect(await confirm({ ...r, amount: '12.50' })).toEqual({ code: 0, msg: '该支付单已支付' })
    expect(paid).toEqual(['a1'])
  })

  // The amount is not among the signed fields, so a changed one passes the signature check and
  // fails against the stored cents: '0.01' gives 1, not 1250. The object noncestr is refused
  // earlier, before any signature is computed.
  it.each<[string, (r: ChannelRequest) => object, string]>([
    ['an invented signature', (r) => ({ ...r, sign: 'A'.repeat(64), amount: '12.50' }), '签名错误'],
    ['a record signed with another key', (r) => {
      const { sign: _s, ...rest } = r
      return { ...rest, sign: sign(Buffer.from('guessed'), rest), amount: '12.50' }
    }, '签名错误'],
    ['an altered payment number', (r) => ({ ...r, prepayid: r.prepayid.replace(/.$/, (c) => (c === '0' ? '1' : '0')), amount: '12.50' }), '签名错误'],
    ['an altered time', (r) => ({ ...r, timestamp: String(Number(r.timestamp) + 1), amount: '12.50' }), '签名错误'],
    ['a lower amount', (r) => ({ ...r, amount: '0.01' }), '支付金额不符'],
    ['no amount', (r) => ({ ...r }), '支付金额不符'],
    ['a field of the wrong type', (r) => ({ ...r, noncestr: { x: 1 }, amount: '12.50' }), '支付参数错误'],
  ])('refuses %s and pays nothing', async (_n, alter, msg) => {
    // Compared by count because payments from earlier tests stay in the list.
    const before = paid.length
    const r = open('b1')
    expect(await confirm(alter(r))).toEqual({ code: 0, msg })
    expect(paid.length).toBe(before)
    expect(channelStatus(s.app.deps.db, 'probe', 'b1')).toBe('open')
  })

  it('only the newest request for one thing can be confirmed, and not after it expired', async () => {
    const first = open('c1')
    const second = open('c1')
    expect(await confirm({ ...first, amount: '12.50' })).toEqual({ code: 0, msg: '支付单已失效' })
    // An order expires when expires_at <= now, so advancing by exactly the lifetime is enough.
    s.clock.advance(CHANNEL_ORDER_TTL_MS)
    // The row still says open, so the amount is checked before expiry; a wrong one would give a
    // different message.
    expect(await confirm({ ...second, amount: '12.50' })).toEqual({ code: 0, msg: '支付单已失效' })
    expect(paid).not.toContain('c1')
  })

  it('a refusal of the kind leaves the channel order open', async () => {
    const r = open('d1')
    refuseNext = true
    // A numeric 12.5 becomes "12.50", hence 1250 cents.
    expect(await confirm({ ...r, amount: 12.5 })).toEqual({ code: 0, msg: '订单已取消' })
    refuseNext = false
    expect(channelStatus(s.app.deps.db, 'probe', 'd1')).toBe('open')
    // The same signed record works again because the refusal left the order open.
    expect(await confirm({ ...r, amount: 12.5 })).toEqual({ code: 1, msg: '支付成功' })
  })

  it('parallel copies of one notice pay once', async () => {
    const r = open('e1')
    const replies = await Promise.all(Array.from({ length: 8 }, () => confirm({ ...r, amount: '12.50' })))
    expect(replies.filter((x) => x.code === 1)).toHaveLength(1)
    expect(paid.filter((x) => x === 'e1')).toHaveLength(1)
  })
})
