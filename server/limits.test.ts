/*
 * Checks how the server rations password checks and texted codes, by sending requests from chosen
 * addresses and comparing replies, counts and timings. Each test gets its own server, and most
 * requests go through `from`, which sets the address the server sees. Waiting periods are passed
 * by moving `s.clock`, while the flood test measures real time. The later blocks call `Lane` and
 * `useGrant` directly, and the last one uses real sockets, because there the address has to come
 * from a connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../src/api/types'
import { resolveAuth, type Auth } from './core'
import { MSG_NEED_GRANT, useGrant } from './money/ledger'
import { Lane, MSG_BUSY, MSG_SMS_TOO_OFTEN, MSG_TOO_FREQUENT } from './limits'
import { testServer, type TestServer } from './testing/test-helpers'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SOURCE_HEADER, writerLink } from './workers'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ testHooks: true })
})
afterEach(() => s.close())

/** A request from a given address, as a stranger somewhere else would send it. */
async function from<T = unknown>(source: string, path: string, body: unknown, token?: string): Promise<ResponseEnvelope<T>> {
  const res = await s.app.inject({
    method: 'POST', url: `/api/${path}`, remoteAddress: source, payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
  })
  return res.json() as ResponseEnvelope<T>
}

const login = (source: string, username: string, pas: string) => from(source, 'userinfo/userlogin', { username, pas, type: 1 })
/**
 * Kept apart from the addresses the strangers below use, so what they spend of a per-source limit
 * doesn't fall on the member.
 */
const MEMBER = '192.0.2.1'

/**
 * The middle of three runs, one after another, so a single slow run can't stretch the bounds
 * computed from it.
 */
async function medianOf3(work: () => Promise<unknown>): Promise<number> {
  const ms = []
  for (let i = 0; i < 3; i++) ms.push((await timed(work)).ms)
  return ms.sort((a, b) => a - b)[1]!
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t = performance.now()
  const value = await work()
  return { ms: performance.now() - t, value }
}

describe('a flood of unsigned costly requests', () => {
  it('leaves a member\'s payment-password check and login as quick as they were', async () => {
    const token = s.tokenFor('zhangsan')
    const pay = () => from(MEMBER, 'userinfo/yzzfmm', { zfmm: '123456' }, token)
    const signIn = () => login(MEMBER, 'zhangsan', 'demo1234')
    // An unmeasured first call, so one-time start-up work doesn't count as quiet time.
    await pay()
    const quietPay = await medianOf3(pay)
    const quietLogin = await medianOf3(signIn)
    // 300 logins of names nobody has and 300 codes to fresh numbers, from many addresses
    let settled = 0
    // Even numbers log in and odd ones ask for a code. 600 requests over 200 addresses give each
    // address three, all of one kind because 200 is even, which is far below the 30 per source
    // tested further down.
    const flood = Array.from({ length: 600 }, (_, i) => {
      const source = `198.51.100.${i % 200}`
      const r = i % 2 === 0
        ? login(source, `nobody${i}`, 'guess-1234')
        : from(source, 'userinfo/goPhoneCode', { userphone: `139${String(10_000_000 + i).slice(-8)}` })
      return r.then((reply) => {
        settled++
        return reply
      })
    })
    // every flood request parsed and started (or refused) before the member asks
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    const duringPay = await timed(pay)
    const duringLogin = await timed(signIn)
    // Read before the flood is awaited, since afterwards it would be 0. Above 0 it proves that the
    // member had both answers while flood requests were still open.
    const pendingAfterMember = 600 - settled
    const replies = await Promise.all(flood)
    expect(duringPay.value).toEqual({ code: 1, msg: '验证成功' })
    expect(duringLogin.value).toMatchObject({ code: 1, msg: '登录成功' })
    // the member went ahead of the flood rather than behind it (bounds loose for a busy machine:
    // without the lanes both took over ten times their quiet time here)
    expect(pendingAfterMember).toBeGreaterThan(0)
    // The 200 ms floor keeps a very short quiet time from making the bound too tight: 30 ms quiet
    // allows 200 ms, 80 ms quiet allows 320 ms.
    expect(duringPay.ms).toBeLessThan(Math.max(200, 4 * quietPay))
    expect(duringLogin.ms).toBeLessThan(Math.max(200, 4 * quietLogin))
    // every flood reply is an answer or a clear refusal
    const msgs = new Set(replies.map((r) => r.msg))
    for (const m of msgs) expect(['账号或密码错误', '验证码已发送', MSG_BUSY, MSG_TOO_FREQUENT]).toContain(m)
    // At least one busy reply shows that the flood did fill the queue; without it the timings
    // above would prove nothing.
    expect(msgs).toContain(MSG_BUSY)
  })
})

describe('per source and per target', () => {
  it('refuses a source past its failed logins while other sources sign in', async () => {
    const stranger = '203.0.113.7'
    const replies = []
    // A new name each time, so only the limit on the source can be reached: 30 failures get the
    // ordinary answer and the 31st is refused.
    for (let i = 0; i < 31; i++) replies.push(await login(stranger, `nobody${i}`, 'guess-1234'))
    expect(replies.slice(0, 30).every((r) => r.msg === '账号或密码错误')).toBe(true)
    expect(replies[30]).toEqual({ code: 0, msg: MSG_TOO_FREQUENT })
    expect((await login(MEMBER, 'zhangsan', 'demo1234')).code).toBe(1)
    s.clock.advance(60_000)
    expect((await login(stranger, 'nobody', 'guess-1234')).msg).toBe('账号或密码错误')
  })

  it('never spends a source\'s share on right logins', async () => {
    // 40 is more than the 30 failures a source is allowed, so counting right logins would make
    // this loop fail.
    for (let i = 0; i < 40; i++) expect((await login(MEMBER, 'lisi', 'demo1234')).code).toBe(1)
  })

  it('sends a number a few codes an hour, whoever asks, and a source a few a minute', async () => {
    const phone = '13900000099'
    const sent = []
    // one request a minute for an hour, each from another address
    for (let i = 0; i < 60; i++) {
      sent.push(await from(`203.0.113.${i}`, 'userinfo/goPhoneCode', { userphone: phone }))
      s.clock.advance(61_000)
    }
    expect(sent.slice(0, 10).every((r) => r.code === 1)).toBe(true)
    // Deliberately loose: the first 10 must go out and at most 20 of the 60 may, so the exact
    // allowance can be tuned in between. The next line checks that the refusals name the limit on
    // the number, not the one on the source.
    expect(sent.filter((r) => r.code === 1).length).toBeLessThanOrEqual(20)
    expect(new Set(sent.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set([MSG_SMS_TOO_OFTEN]))
    const burst = []
    // The reverse case: one address, not used in the loop above, and a new number each time, so
    // only the source's limit of 30 applies.
    for (let i = 0; i < 31; i++) burst.push(await from('203.0.113.60', 'userinfo/goPhoneCode', { userphone: `1370000${String(i).padStart(4, '0')}` }))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(30)
    expect(burst[30]).toEqual({ code: 0, msg: MSG_TOO_FREQUENT })
  })
})

describe('wrong login passwords', () => {
  it('slow down the source that sends them, with a growing delay, and never lock the member out', async () => {
    const stranger = '203.0.113.9'
    for (let i = 0; i < 5; i++) expect((await login(stranger, 'zhangsan', 'wrong-pass')).msg).toBe('账号或密码错误')
    // After five wrong passwords even the right one is refused, so the delay is checked before the
    // password counts. Once the second has passed, another wrong try is judged and the wait grows
    // to 2 seconds.
    expect(await login(stranger, 'zhangsan', 'demo1234')).toEqual({ code: 0, msg: '密码错误次数过多,请1秒后再试' })
    s.clock.advance(1000)
    expect((await login(stranger, 'zhangsan', 'wrong-pass')).msg).toBe('账号或密码错误')
    expect((await login(stranger, 'zhangsan', 'wrong-pass')).msg).toBe('密码错误次数过多,请2秒后再试')
    // a stranger who keeps at it for an hour waits longer and longer
    let tries = 0
    for (let t = 0; t < 3600; t++) {
      s.clock.advance(1000)
      if ((await login(stranger, 'zhangsan', 'wrong-pass')).msg === '账号或密码错误') tries++
    }
    // If the wait doubled each time, from the 2 seconds above, 10 tries would be judged within the
    // hour: 2 + 4 + ... + 1024 is 2046 seconds, and the next 2048 would go past 3600. The bound of
    // 25 leaves room for slower growth.
    expect(tries).toBeLessThan(25)
    // the member, from their own address, signs in at once all the while
    expect((await login(MEMBER, 'zhangsan', 'demo1234')).code).toBe(1)
  })
})

describe('a lane of scrypt checks', () => {
  it('runs at most its slots at once, queues a bounded number and refuses the rest', async () => {
    // Two slots and three places in the queue: of the 8 tasks started together 2 run, 3 wait and 3
    // are refused, hence 5 fulfilled and 3 rejected below.
    const lane = new Lane(2, 3)
    let running = 0
    let most = 0
    const task = () => lane.run(async () => {
      most = Math.max(most, ++running)
      await new Promise((r) => setTimeout(r, 5))
      running--
      return 'done'
    })
    // allSettled rather than all, because the refused tasks reject and would otherwise hide the
    // results of the rest.
    const results = await Promise.allSettled(Array.from({ length: 8 }, task))
    expect(most).toBe(2)
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(Array(3).fill(MSG_BUSY))
    expect(lane.load).toEqual({ running: 0, waiting: 0 })
    // a failing task frees its slot too
    await expect(lane.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(lane.load).toEqual({ running: 0, waiting: 0 })
  })
})

describe('a new password', () => {
  const grantOf = (token: string): Auth => resolveAuth(s.app.deps, token) as Auth
  // Spends a grant directly inside a transaction; better-sqlite3 rolls back and rethrows, so the
  // refusal reaches the caller.
  const spend = (auth: Auth) => s.app.deps.db.transaction(() => useGrant(s.app.deps, auth))()
  const smsCode = async (phone: string): Promise<string> => {
    s.clock.advance(61_000)
    await from(MEMBER, 'userinfo/goPhoneCode', { userphone: phone })
    return ((await s.app.inject({ method: 'POST', url: '/__test/sms', payload: { phone } })).json() as { code: string }).code
  }

  it.each([
    ['payment password', async (token: string) => from(MEMBER, 'userinfo/editzfmm', { zfmm: '654321', code: await smsCode('13800000001') }, token)],
    ['login password', async (token: string) => from(MEMBER, 'userinfo/userSavePas', { pas: 'newpass88', code: await smsCode('13800000001') }, token)],
    ['login password by recovery', async () => from(MEMBER, 'userinfo/userSavewantPas', { phone: '13800000001', pas: 'newpass88', code: await smsCode('13800000001') })],
  ])('(%s) ends every open payment grant', async (_n, change) => {
    // Two sessions of one member, each with its own grant, but only the first changes the
    // password: the second shows that grants of other sessions end as well.
    const tokens = [s.tokenFor('zhangsan'), s.tokenFor('zhangsan')]
    for (const t of tokens) expect(await from(MEMBER, 'userinfo/yzzfmm', { zfmm: '123456' }, t)).toEqual({ code: 1, msg: '验证成功' })
    // Resolved before the change, so the spending below tests the grant itself whether or not the
    // token still resolves afterwards.
    const auths = tokens.map(grantOf)
    expect((await change(tokens[0]!)).code).toBe(1)
    for (const a of auths) expect(() => spend(a)).toThrow(MSG_NEED_GRANT)
  })
})

describe('the source behind workers', () => {
  const failAll = async (app: TestServer['app'], header: string) => {
    for (let i = 0; i < 30; i++) {
      await app.inject({ method: 'POST', url: '/api/userinfo/userlogin', remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-corvi-source': header }, payload: JSON.stringify({ username: `nobody${i}`, pas: 'x', type: 1 }) })
    }
    const next = await app.inject({ method: 'POST', url: '/api/userinfo/userlogin', remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', 'x-corvi-source': 'another' }, payload: JSON.stringify({ username: 'nobody', pas: 'x', type: 1 }) })
    return (next.json() as ResponseEnvelope).msg
  }

  it('is the address a worker passes on, and only behind workers: elsewhere the header is a stranger\'s word', async () => {
    const behind = await testServer({ behindWorkers: true })
    try {
      expect(await failAll(behind.app, '198.51.100.1')).toBe('账号或密码错误')
    } finally {
      await behind.close()
    }
    expect(await failAll(s.app, '198.51.100.1')).toBe(MSG_TOO_FREQUENT)
  })
})

describe('a worker passing a request on', () => {
  const listen = (srv: Server) => new Promise<number>((r) => srv.listen(0, '127.0.0.1', () => r((srv.address() as AddressInfo).port)))

  it('names the address the request came from, never the one the sender wrote', async () => {
    // Stands in for the writer and echoes the source header it received, so the reply shows what
    // the link really sent.
    const writer = createServer((req, res) => res.end(JSON.stringify({ source: req.headers[SOURCE_HEADER] ?? null })))
    const link = writerLink(await listen(writer))
    const worker = createServer((req, res) => link.forward(req, res))
    const port = await listen(worker)
    try {
      // The header claims a different address, but the expected answer is the one the worker's own
      // socket saw. `forwardParsed` has no socket to ask and takes the address as an argument.
      const res = await fetch(`http://127.0.0.1:${port}/api/userinfo/userlogin`, { method: 'POST', headers: { [SOURCE_HEADER]: '203.0.113.99' }, body: '{}' })
      expect(await res.json()).toEqual({ source: '127.0.0.1' })
      const parsed = await link.forwardParsed('/api/userinfo/userlogin', undefined, {}, '198.51.100.4')
      expect(JSON.parse(parsed.text)).toEqual({ source: '198.51.100.4' })
    } finally {
      // fetch and the link may keep connections open for reuse, and `close` only calls back once
      // they have ended.
      worker.closeAllConnections()
      writer.closeAllConnections()
      await Promise.all([worker, writer].map((x) => new Promise((r) => x.close(r))))
    }
  })
})
