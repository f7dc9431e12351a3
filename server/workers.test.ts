// The server with workers, as started from the command line: writes made through the
// writer are read at once by the workers, what lives in the writer's memory is reached
// through them, and a worker that dies is replaced while the others answer.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './testing/localTools'
import { workerCount } from './workers'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Used both for the WORKERS setting of the child process and for the expected number of its
 * children, so the two cannot drift apart.
 */
const WORKERS = 2

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

/** One request on a connection of its own, so that successive ones reach different workers. */
function send(port: number, method: string, path: string, opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const data = opts.body === undefined ? undefined : JSON.stringify(opts.body)
    const req = request({
      host: '127.0.0.1', port, method, path, agent: false,
      headers: { ...(data ? { 'content-type': 'application/json' } : {}), ...(opts.token ? { token: opts.token } : {}), ...opts.headers },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    // Without this listener a refused connection would be an uncaught error. The start-up loop
    // relies on the rejection to try again.
    req.on('error', reject)
    // Destroying the request with an error raises its error event, so a silent server ends in a
    // rejection through the listener above and not in a hanging test.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer')))
    req.end(data)
  })
}

/**
 * The HTTP status is not looked at; a reply that is not JSON fails in JSON.parse. The body
 * defaults to an empty object, so these calls carry a JSON content type unless null or undefined
 * is dealt with by send.
 */
const api = async <T = unknown>(port: number, path: string, body: unknown = {}, token?: string) =>
  JSON.parse((await send(port, 'POST', `/api/${path}`, { body, token })).text) as { code: number; msg: string; data: T }

/**
 * Linux lists the direct children of a process here, separated by spaces: "812 813 " becomes [812,
 * 813]. Splitting an empty list yields one empty string, which filter(Boolean) drops; otherwise it
 * would count as pid 0. A process that is gone gives an empty list.
 */
function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

describe('workerCount', () => {
  it.each([[undefined, 0], ['', 0], ['0', 0], ['4', 4]])('reads %j as %d', (v, n) => expect(workerCount(v)).toBe(n))
  // Each value fails a different check: below zero, not whole, not a number, and one above the
  // limit of 64.
  it.each(['-1', '2.5', 'many', '65'])('refuses %j', (v) => expect(() => workerCount(v)).toThrow())
})

// childPids depends on /proc, so this group runs on Linux only.
describe.runIf(process.platform === 'linux')('the server with workers', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-workers-'))
  let child: ChildProcess
  let port = 0
  let token = ''

  beforeAll(async () => {
    port = await freePort()
    // tsx as a loader, so the primary is the process we hold and its workers its children
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, WORKERS: String(WORKERS), PORT: String(port), PUSH_PORT: String(await freePort()), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    // Start-up is polled every 100 ms for up to a minute. A refused connection counts as not ready
    // yet, while a child that has exited fails at once and does not use up the time.
    const until = Date.now() + 60_000
    for (;;) {
      if (child.exitCode !== null) throw new Error('the server stopped while starting')
      try {
        if ((await send(port, 'POST', '/api/index/index')).status === 200) break
      } catch {
        // not listening yet
      }
      if (Date.now() > until) throw new Error('the server did not start within 60 s')
      await new Promise((r) => setTimeout(r, 100))
    }
    // The test hook answers with a bare object holding the token, not the code/msg/data envelope,
    // so it goes through send and not api.
    token = (JSON.parse((await send(port, 'POST', '/__test/token', { body: { account: 'zhangsan' } })).text) as { token: string }).token
  })

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
      // data directory is removed only after that, as the server keeps its database there.
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    }
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('starts the asked number of workers', () => {
    // The primary forks all workers in one synchronous pass before any of them can listen, so the
    // count is complete by the time beforeAll has seen its first 200.
    expect(childPids(child.pid!)).toHaveLength(WORKERS)
  })

  it('reads every write of the writer at once, whichever worker answers', async () => {
    const goods = await api<{ goodslist: { data: { id: number }[] } }>(port, 'shop/shoplist', { page: 1 }, token)
    const id = goods.data.goodslist.data[0]!.id
    const favourite = async () => (await api<{ goods: { userfavoritgoods: number } }>(port, 'shop/shopgoods', { goods_id: id }, token)).data.goods.userfavoritgoods
    const start = await favourite()
    // Each call flips the favourite flag. With start 0 the expected values run 1, 0, 1, 0, 1, 0,
    // so the even number of rounds leaves the record as it was found.
    for (let i = 0; i < 6; i++) {
      expect((await api(port, 'userinfo/userFavorit', { type: 0, taggeid: id }, token)).code).toBe(1)
      // Four reads at once, each on its own connection, give both workers a chance to answer. One
      // stale reply makes the comparison fail.
      const seen = await Promise.all(Array.from({ length: 4 }, favourite))
      expect(seen).toEqual(Array(4).fill(i % 2 === 0 ? 1 - start : start))
    }
  })

  it('drops the kept mall lists of every worker when the writer changes a goods', async () => {
    const merchant = (JSON.parse((await send(port, 'POST', '/__test/token', { body: { account: 'lisi' } })).text) as { token: string }).token
    const mine = await api<{ data: { id: number; goodsname: string; is_saleswitch: number; shenhe: number }[] }>(port, 'Mygoodsstore/myStoreShopList', {}, merchant)
    // The goods must be on show at the start, since the loop below expects the first switch to
    // take it out of the lists.
    const listed = mine.data.data.find((g) => g.is_saleswitch === 1 && g.shenhe === 1)!
    type Listing = { goodslist: { total: number; data: { id: number }[] } }
    // Four totals from the mall list and four from a search for the goods by name. The search asks
    // for page 1 because page 0 also notes the keyword, which is a write and so goes to the
    // writer.
    const totals = async () => (await Promise.all([
      ...Array.from({ length: 4 }, () => api<Listing>(port, 'shop/shoplist', { page: 1 }, token)),
      ...Array.from({ length: 4 }, () => api<Listing>(port, 'Searchkeyword/searchGoods', { keyword: listed.goodsname, page: 1 }, token)),
    ])).map((r) => r.data.goodslist.total)
    // Besides giving the baseline, this first round lets the workers build their lists before
    // anything changes; without it there might be no old list to catch.
    const before = await totals()
    for (let i = 1; i <= 4; i++) {
      expect((await api(port, 'Mygoodsstore/myStoreShopStatus', { goods_id: listed.id }, merchant)).code).toBe(1)
      // Odd rounds take the goods off and even rounds put it back: a total of 12 should read 11,
      // 12, 11, 12. Every one of the eight lists must follow.
      const off = i % 2 === 1 ? 1 : 0
      expect(await totals()).toEqual(before.map((n) => n - off))
    }
  })

  it('sends what lives in the writer to the writer: sign-in checks, SMS codes, search history', async () => {
    // Eight sign-ins arrive together while the writer checks them one at a time, so they have to
    // queue and still all succeed.
    const logins = await Promise.all(Array.from({ length: 8 }, () => api(port, 'userinfo/userlogin', { username: 'lisi', pas: 'demo1234', type: 1 })))
    expect(logins.map((r) => r.code)).toEqual(Array(8).fill(1))

    const phone = '13900009999'
    expect((await api(port, 'userinfo/goPhoneCode', { userphone: phone })).code).toBe(1)
    // Workers are built with testHooks off and the code lives in the writer's memory, so this
    // answer can only come from the writer.
    const sms = JSON.parse((await send(port, 'POST', '/__test/sms', { body: { phone } })).text) as { code?: string }
    expect(sms.code).toMatch(/^\d{6}$/)

    // the first page of a search notes the keyword; later pages are answered by a worker
    const keyword = `米${Date.now() % 1000}`
    expect((await api(port, 'Searchkeyword/searchGoods', { keyword, page: 0 }, token)).code).toBe(1)
    expect((await api(port, 'Searchkeyword/searchGoods', { keyword, page: 1 }, token)).code).toBe(1)
    const history = await api<{ keyword: string }[]>(port, 'Searchkeyword/searchList', { type: 2 }, token)
    expect(history.data.map((h) => h.keyword)).toContain(keyword)
  })

  it('passes pages and uploads on with their headers, byte ranges included', async () => {
    const page = await send(port, 'GET', '/')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const hub = await api<{ topbanner: { image: string }[] }>(port, 'index/index')
    const picture = hub.data.topbanner[0]!.image
    // Both ends of a byte range are included, so 0-7 asks for eight bytes. A 206 with a matching
    // content-range shows that the range header got through and that the reply's status and
    // headers came back.
    const part = await send(port, 'GET', picture, { headers: { range: 'bytes=0-7' } })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toMatch(/^bytes 0-7\//)
    // An unknown path must keep its 404; the fallback for an unreachable writer would answer 200.
    expect((await send(port, 'POST', '/api/no/such')).status).toBe(404)
  })

  it('starts another worker when one dies, and answers on', async () => {
    const [victim] = childPids(child.pid!)
    // SIGKILL cannot be handled, so the worker gets no orderly close and the primary learns of it
    // only through the exit event.
    process.kill(victim!, 'SIGKILL')
    // Both conditions matter: right after the kill the old pid may still be listed, and the count
    // alone would then pass too early.
    const replaced = () => childPids(child.pid!).length === WORKERS && !childPids(child.pid!).includes(victim!)
    const until = Date.now() + 20_000
    while (Date.now() < until && !replaced()) await new Promise((r) => setTimeout(r, 100))
    expect(replaced()).toBe(true)
    // The new process may exist before it listens, so these twenty requests also show that the
    // remaining worker carries on meanwhile.
    const answers = await Promise.all(Array.from({ length: 20 }, () => api(port, 'index/index')))
    expect(answers.every((a) => a.code === 1)).toBe(true)
  })
})
