// A flood of unsigned costly requests beside a signed-in member, on loopback: 300 password
// logins of accounts that do not exist and 300 SMS-code requests to fresh numbers, all in
// flight at once from 200 loopback addresses, while the member's payment-password check
// and login are timed. Prints their quiet and flooded medians and what the flood was told.
// A measurement, not a test: `npm run flood`. FLOOD_ROOT runs the server of another
// checkout (to compare before and after in one run); FLOOD_ROUNDS sets the rounds (3).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../server/testing/localTools'

const here = fileURLToPath(new URL('..', import.meta.url))
/**
 * The other checkout comes first, so in each round it is measured before this one.
 */
const ROOTS = (process.env.FLOOD_ROOT ? [process.env.FLOOD_ROOT, here] : [here]).map((r) => resolve(r))
/**
 * Zero or text that is no number falls back to 3; 25 becomes 10 and -2 becomes 1.
 */
const ROUNDS = Math.min(10, Math.max(1, Number(process.env.FLOOD_ROUNDS) || 3))
const FLOOD = 300 // of each kind
const SOURCES = 200
const QUIET_SAMPLES = 9
/**
 * Checked only before a round starts, so a round under way still finishes past it.
 */
const DEADLINE_MS = 10 * 60_000
const started = Date.now()

interface Reply { code: number; msg: string }

/**
 * Resolves with the parsed reply whatever its code, and turns a body that is not JSON into code -1
 * with the HTTP status. Only connection errors and timeouts reject. `agent: false` gives each
 * request a connection of its own, bound to the address in `from`.
 */
function post(port: number, path: string, body: object, opts: { token?: string; from?: string } = {}): Promise<Reply> {
  const text = JSON.stringify(body)
  return new Promise((done, fail) => {
    const req = request({
      host: '127.0.0.1', port, method: 'POST', path: `/api/${path}`, localAddress: opts.from, agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...(opts.token ? { token: opts.token } : {}) },
    }, (res) => {
      let data = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (data += c))
      res.on('end', () => {
        try {
          done(JSON.parse(data) as Reply)
        } catch {
          done({ code: -1, msg: `HTTP ${res.statusCode}` })
        }
      })
    })
    // The timeout event alone does not end a request; destroying it with an error raises 'error',
    // which rejects the promise.
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')))
    req.on('error', fail)
    req.end(text)
  })
}

/**
 * Throws on a refusal, since a quick refusal counted as a sample would make the server look faster
 * than it is.
 */
async function timed(work: () => Promise<Reply>): Promise<number> {
  const t = performance.now()
  const r = await work()
  if (r.code !== 1) throw new Error(`the member was refused: ${r.msg}`)
  return performance.now() - t
}

/**
 * Sorts a copy, so the samples keep their order. For 5, 1, 9, 3 the middle values are 3 and 5,
 * giving 4; an empty list gives NaN, which `ms` prints as a dash.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

/**
 * A refused connection and a reply other than code 1 both lead to another try 200 ms later.
 */
async function waitUp(port: number): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    try {
      if ((await post(port, 'index/index', {})).code === 1) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the server did not start within 60 s')
}

/**
 * Times are in milliseconds, and equal indexes in a pay and login list come from the same
 * side-by-side pair. `told` counts the flood's replies by message.
 */
interface Figures { root: string; quietPay: number[]; quietLogin: number[]; floodPay: number[]; floodLogin: number[]; told: Map<string, number> }

/**
 * Each call starts its own server on free ports with an empty data folder, so no accounts, limits
 * or load carry over between rounds or roots. Quiet samples are taken before the flood is created,
 * because its requests start as soon as the array is built.
 */
async function measure(root: string, round: number): Promise<Figures> {
  const port = await freePort()
  const pushPort = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-flood-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, WORKERS: '0', PORT: String(port), PUSH_PORT: String(pushPort), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const f: Figures = { root, quietPay: [], quietLogin: [], floodPay: [], floodLogin: [], told: new Map() }
  try {
    await waitUp(port)
    const login = () => post(port, 'userinfo/userlogin', { username: 'zhangsan', pas: 'demo1234', type: 1 }, { from: '127.0.0.1' })
    const { token } = ((await login()) as Reply & { data: { token: string } }).data
    const pay = () => post(port, 'userinfo/yzzfmm', { zfmm: '123456' }, { token, from: '127.0.0.1' })
    // The first check goes unrecorded, which keeps its first-call costs out of the quiet figures.
    await timed(pay)
    // side by side as under the flood below
    for (let i = 0; i < QUIET_SAMPLES; i++) {
      const [p, l] = await Promise.all([timed(pay), timed(login)])
      f.quietPay.push(p)
      f.quietLogin.push(l)
    }
    let pending = 2 * FLOOD
    const flood = Array.from({ length: 2 * FLOOD }, (_, i) => {
      const from = `127.0.0.${2 + (i % SOURCES)}`
      // Even i logs in, odd i asks for a code. The number stays unique because i is below 1000:
      // round 1 with i = 7 gives 13900001007.
      const r = i % 2 === 0
        ? post(port, 'userinfo/userlogin', { username: `nobody${round}x${i}`, pas: 'guess-1234', type: 1 }, { from })
        : post(port, 'userinfo/goPhoneCode', { userphone: `139${String(round * 1000 + i).padStart(8, '0')}` }, { from })
      return r.then((reply) => {
        f.told.set(reply.msg, (f.told.get(reply.msg) ?? 0) + 1)
      }, (e: unknown) => {
        // Parentheses keep failures without a reply apart from the server's own messages.
        const key = `(${e instanceof Error ? e.message : 'error'})`
        f.told.set(key, (f.told.get(key) ?? 0) + 1)
      }).finally(() => pending--)
    })
    // the member's check and login side by side, again and again while the flood is in flight
    while (pending > 0 && f.floodPay.length < QUIET_SAMPLES) {
      // Stops after nine pairs or once the flood has settled, so there may be fewer samples than
      // in the quiet phase; the last pair can outlast the flood.
      const [p, l] = await Promise.all([timed(pay), timed(login)])
      f.floodPay.push(p)
      f.floodLogin.push(l)
    }
    // Both outcomes are handled above, so this cannot reject; it waits until `told` is complete.
    await Promise.all(flood)
    return f
  } finally {
    child.kill('SIGTERM')
    // The data folder is removed only once the server has exited and can no longer write to it.
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const ms = (x: number): string => (Number.isNaN(x) ? '-' : `${Math.round(x)} ms`)

async function main(): Promise<void> {
  const all = new Map<string, Figures[]>(ROOTS.map((r) => [r, []]))
  // before and after alternate, round by round: the machine is shared
  for (let round = 0; round < ROUNDS && Date.now() - started < DEADLINE_MS; round++) {
    for (const root of ROOTS) {
      const f = await measure(root, round)
      all.get(root)!.push(f)
      console.log(`${root} round ${round + 1}: payment check ${ms(median(f.quietPay))} quiet, ${ms(median(f.floodPay))} flooded (${f.floodPay.length}); `
        + `login ${ms(median(f.quietLogin))} quiet, ${ms(median(f.floodLogin))} flooded (${f.floodLogin.length})`)
    }
  }
  console.log('\nmedians over the rounds (each round: the median of its samples)')
  for (const [root, figs] of all) {
    // Each round weighs the same however many samples it took: round medians of 40, 90 and 50 ms
    // give 50 ms.
    const m = (pick: (f: Figures) => number[]) => median(figs.map((f) => median(pick(f))))
    const qp = m((f) => f.quietPay), fp = m((f) => f.floodPay), ql = m((f) => f.quietLogin), fl = m((f) => f.floodLogin)
    console.log(`\n${root}`)
    // The ratio is flooded over quiet, so 120 ms against 40 ms shows as 3.00.
    console.table({
      'payment-password check': { quiet: ms(qp), 'under the flood': ms(fp), ratio: (fp / qp).toFixed(2) },
      'login': { quiet: ms(ql), 'under the flood': ms(fl), ratio: (fl / ql).toFixed(2) },
    })
    const told = new Map<string, number>()
    for (const f of figs) for (const [k, v] of f.told) told.set(k, (told.get(k) ?? 0) + v)
    console.log('the flood was told:', Object.fromEntries(told))
  }
}

// A failed round ends the whole run here, after `measure` has stopped its server and removed its
// folder.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
