// Load test of the sandbox server on loopback: each scenario runs for a bounded time with
// a fixed number of connections, and the server's peak memory is sampled beside it. A bare
// Fastify server answering each scenario's reply bytes with as many processes is measured
// right after each scenario, and every scenario is shown as a share of it: the ceiling of
// this machine, this generator and loopback.
// A measurement, not a test: `npm run load`, kept out of `npm test`.
// LOAD_SECONDS, LOAD_WORKERS ("0,7"), LOAD_GENERATORS (generator threads for the reads),
// LOAD_SIGNINS (members signing in once each), LOAD_ROOT (the checkout whose server is measured),
// LOAD_ONLY (some scenarios only, by key), LOAD_PROFILE (a folder for the server's CPU profiles).
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import cluster from 'node:cluster'
import { spawn, type ChildProcess } from 'node:child_process'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { freePort } from '../server/testing/localTools'
import { hashSecretSync, hashToken, newToken } from '../server/security'
import { policyHeaders, pushAddressOf, registerPagePolicy } from '../server/pagePolicy'

const root = fileURLToPath(new URL('..', import.meta.url))
/** The server measured: this checkout unless LOAD_ROOT names another (a before/after run). */
const serverRoot = process.env.LOAD_ROOT || root
const SECONDS = Math.max(1, Number(process.env.LOAD_SECONDS) || 10)
/** Each scenario first runs untimed for this long, so that compiled code and caches are warm. */
const WARM_SECONDS = 2
/** Server configurations to compare in one run: worker counts, 0 being one process. */
const CONFIGS = (process.env.LOAD_WORKERS ?? `0,${Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)))}`)
  .split(',').map((v) => Number(v.trim())).filter((n) => Number.isInteger(n) && n >= 0)
const READ_CONNECTIONS = 100
const WRITE_CONNECTIONS = 100
const LOGIN_CONNECTIONS = 20
const P99_READ_GOAL_MS = 15
const P99_WRITE_GOAL_MS = 20
const SIGNINS = Math.max(1000, Number(process.env.LOAD_SIGNINS) || 60_000)
/** LOAD_PROFILE: a folder for CPU profiles of the server's processes (the bare one is not profiled). */
const PROFILE_DIR = process.env.LOAD_PROFILE || ''
/** LOAD_ONLY: the scenarios to run by key (hub, township, goods, search, userinfo, user_info, article, cart, signins, login). */
const ONLY = process.env.LOAD_ONLY ? new Set(process.env.LOAD_ONLY.split(',').map((k) => k.trim())) : null
/** Rates of the writes in one process when the goals were set: each must reach three times its own. */
const WRITE_RATES_BEFORE: Record<string, number> = { cart: 4400, signins: 3700 }
const WRITE_GOAL_FACTOR = 3
/** With workers: each read at least this share of the bare server, the member record this share of the hub data. */
const READ_OF_BARE_GOAL = 0.6
const USER_INFO_OF_HUB_GOAL = 0.8

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting')
    try {
      const res = await fetch(url + 'api/index/index', { method: 'POST' })
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the server did not start within 60 s')
}

/** Resident memory of a process and its children's peak, read from /proc (Linux). */
function rssKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) : 0
  } catch {
    return 0
  }
}

/** The node process that serves (tsx starts it as a child of its own). */
function serverPids(pid: number): number[] {
  const pids = [pid]
  try {
    for (const line of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)) {
      if (line) pids.push(...serverPids(Number(line)))
    }
  } catch {
    // gone or not Linux
  }
  return pids
}

interface Scenario {
  key: string
  name: string
  path: string
  body: object
  connections: number
  token?: string
  /** Measured apart: its cost is the password hash, not the server. */
  apart?: string
  /** A write: requests in turn on each connection, or one request per member token. */
  write?: { steps: { path: string; body: object }[] } | { tokens: string[] }
}

interface Row {
  key: string
  name: string
  apart: boolean
  write: boolean
  /** The bare server's rate for the same reply bytes, in the same run. */
  bare: number
  connections: number
  rps: number
  p50: number
  p90: number
  p99: number
  max: number
  errors: number
  non2xx: number
  refused: number
  sampled: number
  /** The messages of the sampled replies that were not code 1. */
  refusals: string[]
  peakMb: number
}

async function post<T>(base: string, path: string, body: object, token?: string): Promise<{ code: number; msg?: string; data?: T }> {
  const res = await fetch(base + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg?: string; data?: T }
}

/** Load generator threads: one thread could not keep 100 connections busy against the workers. */
const GENERATOR_THREADS = Math.max(1, Number(process.env.LOAD_GENERATORS) || Math.min(4, Math.max(1, availableParallelism() - 8)))

function fire(base: string, s: Scenario, seconds: number): Promise<autocannon.Result & { spanMs?: number }> {
  const headers = { 'content-type': 'application/json', ...(s.token ? { token: s.token } : {}) }
  const w = s.write
  // writes run on one generator thread: functions cannot reach the others, and a write
  // rate is far below what one thread sends
  if (w && 'steps' in w) {
    return autocannon({
      url: base, connections: s.connections, duration: seconds, headers,
      requests: w.steps.map((step) => ({ method: 'POST' as const, path: '/api/' + step.path, body: JSON.stringify(step.body) })),
    })
  }
  if (w && 'tokens' in w) {
    let next = 0
    const began = performance.now()
    let last = began
    return new Promise((resolve, reject) => {
      const instance = autocannon({
        url: base + 'api/' + s.path, method: 'POST', connections: s.connections, amount: w.tokens.length, body: JSON.stringify(s.body),
        requests: [{ setupRequest: (req) => ({ ...req, headers: { ...headers, token: w.tokens[next++ % w.tokens.length]! } }) }],
      }, (err, r) => (err ? reject(err) : resolve({ ...r, spanMs: last - began })))
      instance.on('response', () => {
        last = performance.now()
      })
    })
  }
  return autocannon({
    url: base + 'api/' + s.path,
    method: 'POST',
    connections: s.connections,
    duration: seconds,
    workers: GENERATOR_THREADS,
    headers: { 'content-type': 'application/json', ...(s.token ? { token: s.token } : {}) },
    body: JSON.stringify(s.body),
  })
}

/**
 * Requests a second. A run of a fixed number of requests (the sign-ins) is timed from its
 * start to its last reply: the generator only notices its end on a whole second.
 */
function rateOf(r: autocannon.Result & { spanMs?: number }): number {
  if (r.spanMs !== undefined && r.spanMs > 0) return Math.round((r.requests.total / r.spanMs) * 1000)
  const ms = new Date(r.finish).getTime() - new Date(r.start).getTime()
  return ms > 0 ? Math.round((r.requests.total / ms) * 1000) : Math.round(r.requests.average)
}

async function run(base: string, pid: number, s: Scenario, bare: number): Promise<Row> {
  if (!s.apart && !(s.write && 'tokens' in s.write)) await fire(base, s, WARM_SECONDS)
  let peak = 0
  const sampler = setInterval(() => {
    const kb = serverPids(pid).reduce((sum, p) => sum + rssKb(p), 0)
    if (kb > peak) peak = kb
  }, 100)
  // replies are checked on a sample beside the load: each must be answered code 1, not refused
  let refused = 0
  let sampled = 0
  const refusals = new Set<string>()
  let sampling = true
  const checker = (async () => {
    // a member signs in once a day: a sample beside the load would only be told so
    while (sampling && !(s.write && 'tokens' in s.write)) {
      const reply = await post(base, s.path, s.body, s.token).catch((e: unknown) => ({ code: -1, msg: String(e) }))
      sampled++
      if (reply.code !== 1) {
        refused++
        refusals.add(reply.msg ?? '')
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  })()
  const result = await fire(base, s, SECONDS)
  sampling = false
  await checker
  clearInterval(sampler)
  return {
    key: s.key,
    name: s.name + (s.apart ? ` (${s.apart})` : ''),
    apart: s.apart !== undefined,
    write: s.write !== undefined,
    bare,
    connections: s.connections,
    rps: rateOf(result),
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    refused,
    sampled,
    refusals: [...refusals],
    peakMb: Math.round(peak / 1024),
  }
}

/** Members who have not signed in today, with a token each, written beside the running server. */
function addSigners(dataDir: string, n: number): string[] {
  const db = new Database(join(dataDir, 'corvi.db'))
  db.pragma('busy_timeout = 5000')
  const now = Date.now()
  const tokens: string[] = []
  db.transaction(() => {
    const user = db.prepare(`INSERT INTO users (account, username, nickname, mobile, sheng_id, city_id, area_id, xiang_id, cun_id, profile_complete, created_at)
      SELECT ?, '签到', ?, ?, sheng_id, city_id, area_id, xiang_id, cun_id, 1, ? FROM users WHERE account = 'zhangsan'`)
    const tok = db.prepare("INSERT INTO tokens (token_hash, kind, user_id, created_at, expires_at) VALUES (?, 'member', ?, ?, ?)")
    for (let i = 0; i < n; i++) {
      const id = Number(user.run(`load${i}`, `签到${i}`, `139${String(i).padStart(8, '0')}`, now).lastInsertRowid)
      const t = newToken()
      tok.run(hashToken(t), id, now, now + 86_400_000)
      tokens.push(t)
    }
  })()
  db.close()
  return tokens
}

/** The spec on sale with the most stock: a hundred carts adding one each stay within it. */
function cartSpec(dataDir: string): { goodsId: number; specsId: number } {
  const db = new Database(join(dataDir, 'corvi.db'), { readonly: true })
  try {
    return db.prepare(`SELECT g.id AS goodsId, sp.id AS specsId FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id
      WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 ORDER BY sp.stock DESC, sp.id LIMIT 1`).get() as { goodsId: number; specsId: number }
  } finally {
    db.close()
  }
}

function signedInToday(dataDir: string): number {
  const db = new Database(join(dataDir, 'corvi.db'), { readonly: true })
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM sign_days d JOIN users u ON u.id = d.user_id WHERE u.account LIKE 'load%'").get() as { n: number }).n
  } finally {
    db.close()
  }
}

function startProcess(script: string, env: Record<string, string>, profileDir = ''): ChildProcess {
  // node refuses --cpu-prof in NODE_OPTIONS: a profiled server runs under node with tsx's loader
  const args = profileDir
    ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href, script]
    : [join(root, 'node_modules/tsx/dist/cli.mjs'), script]
  return spawn(process.execPath, args, {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const gone = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await gone
}

/** The bare server's rate for each scenario, answering the bytes the real server answered. */
/** A reply as the real server gave it, to be answered the same by the bare one. */
interface Recorded {
  text: string
  headers: Record<string, string>
}

/** Headers that must match between the two servers: all but the clock. */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    if (k !== 'date') out[k] = v
  })
  return out
}

/** Where the bare server's replies differ from the real ones: it must answer the same bytes and headers. */
async function bareDifferences(base: string, replies: Record<string, Recorded>): Promise<string[]> {
  const out: string[] = []
  for (const [path, real] of Object.entries(replies)) {
    const res = await fetch(base + 'api/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const got: Recorded = { text: await res.text(), headers: headersOf(res) }
    if (got.text !== real.text) out.push(`${path}: other body bytes`)
    for (const k of new Set([...Object.keys(real.headers), ...Object.keys(got.headers)])) {
      if (real.headers[k] !== got.headers[k]) out.push(`${path}: header ${k} ${JSON.stringify(real.headers[k])} / ${JSON.stringify(got.headers[k])}`)
    }
  }
  return out
}

interface Bare {
  /** The bare server's rate for a scenario, measured at once after the real server's run of it. */
  rate: (s: Scenario) => Promise<number>
  stop: () => Promise<void>
}

/**
 * The bare server, up beside the real one for the whole run: each scenario is measured on
 * both back to back, so that a busy machine's load moves both alike.
 */
async function startBare(workers: number, replies: Record<string, Recorded>, pushPort: number): Promise<Bare> {
  const port = await freePort()
  const file = join(mkdtempSync(join(tmpdir(), 'corvi-bare-')), 'replies.json')
  writeFileSync(file, JSON.stringify(Object.fromEntries(Object.entries(replies).map(([k, r]) => [k, r.text]))))
  const child = startProcess(fileURLToPath(import.meta.url), {
    LOAD_BARE: file, LOAD_BARE_WORKERS: String(workers), LOAD_BARE_PUSH_PORT: String(pushPort), PORT: String(port),
  })
  const base = `http://127.0.0.1:${port}/`
  const stopBare = async () => {
    await stop(child)
    rmSync(join(file, '..'), { recursive: true, force: true })
  }
  try {
    await waitUp(base, child)
    const differences = await bareDifferences(base, replies)
    if (differences.length > 0) throw new Error(`the bare server does not answer like the real one:\n  ${differences.join('\n  ')}`)
  } catch (e) {
    await stopBare()
    throw e
  }
  return {
    rate: async (s) => {
      if (s.apart) return 0
      // the members' sign-ins answered as the first one was, for as long as a timed run
      const bareScenario: Scenario = s.write && 'tokens' in s.write ? { ...s, write: undefined } : s
      await fire(base, bareScenario, WARM_SECONDS)
      return rateOf(await fire(base, bareScenario, SECONDS))
    },
    stop: stopBare,
  }
}

/** Bare mode: Fastify answering the recorded bytes on POST /api/..., with as many processes. */
async function serveBare(): Promise<void> {
  const workers = Number(process.env.LOAD_BARE_WORKERS) || 0
  if (workers > 0 && cluster.isPrimary) {
    for (let i = 0; i < workers; i++) cluster.fork()
    process.once('SIGTERM', () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exit(0)
    })
    return
  }
  const { default: Fastify } = await import('fastify')
  // the real server's connection handling: its HTTP timeouts and keep-alive, its body timer
  const { HTTP_OPTIONS, timeBody } = await import('../server/main')
  const replies = JSON.parse(readFileSync(process.env.LOAD_BARE!, 'utf8')) as Record<string, string>
  const policy = policyHeaders(pushAddressOf(process.env, Number(process.env.LOAD_BARE_PUSH_PORT)))
  const app = Fastify({ logger: false, http: HTTP_OPTIONS, keepAliveTimeout: HTTP_OPTIONS.keepAliveTimeout })
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => timeBody(req, res, policy))
  // the page policy set as the real server sets it, on every request
  registerPagePolicy(app, policy)
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text))
  app.post('/api/*', (req, reply) => reply.header('cache-control', 'no-store').type('application/json; charset=utf-8')
    .send(replies[(req.params as { '*': string })['*']] ?? '{"code":1,"msg":"获取成功"}'))
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

async function measure(workers: number): Promise<Row[]> {
  const port = await freePort()
  const pushPort = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-load-'))
  const child = startProcess(join(serverRoot, 'server/main.ts'), {
    WORKERS: String(workers), PORT: String(port), PUSH_PORT: String(pushPort), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1',
  }, PROFILE_DIR)
  const base = `http://127.0.0.1:${port}/`
  try {
    await waitUp(base, child)
    const tokenRes = await fetch(base + '__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"account":"zhangsan"}' })
    const { token } = (await tokenRes.json()) as { token: string }

    // what the reads ask for, found the way the app finds it
    const county = await post<{ code_id: string }[]>(base, 'addressld/area', { code_id: '4101' })
    const countyCode = county.data?.[0]?.code_id ?? '410101'
    const channel = await post<{ list: { id: number }[] }[]>(base, 'vlnewsapi/vlnewscat', {})
    const articleId = channel.data?.find((g) => g.list.length > 0)?.list[0]?.id ?? 1
    const { goodsId, specsId } = cartSpec(dataDir)
    const signers = addSigners(dataDir, SIGNINS)
    const scenarios: Scenario[] = [
      { key: 'hub', name: 'hub data', token, path: 'index/index', body: {}, connections: READ_CONNECTIONS },
      { key: 'township', name: 'a township page of a region list', token, path: 'addressld/xiang', body: { code_id: countyCode, page: 2 }, connections: READ_CONNECTIONS },
      { key: 'goods', name: 'a paged goods list', token, path: 'shop/shoplist', body: { page: 2 }, connections: READ_CONNECTIONS },
      { key: 'search', name: 'a goods search', token, path: 'Searchkeyword/searchGoods', body: { keyword: '米', page: 1 }, connections: READ_CONNECTIONS },
      { key: 'userinfo', name: 'the member record with a token', token, path: 'userinfo/userinfo', body: {}, connections: READ_CONNECTIONS },
      { key: 'user_info', name: 'the member record (Userinfo/user_info)', token, path: 'Userinfo/user_info', body: {}, connections: READ_CONNECTIONS },
      { key: 'article', name: 'an article', token, path: 'vlnewsapi/vlnewsarticle', body: { vlnew_id: articleId }, connections: READ_CONNECTIONS },
      {
        key: 'cart', name: 'cart changes: add, tick, delete', token, path: 'shop/goGoodsCart', body: { goods_id: goodsId, goods_specs_id: specsId, totalnum: 1 },
        connections: WRITE_CONNECTIONS,
        write: { steps: [
          { path: 'shop/goGoodsCart', body: { goods_id: goodsId, goods_specs_id: specsId, totalnum: 1 } },
          { path: 'Shop/goGoodsCartAllIscheck', body: { type: 1 } },
          { path: 'shop/goDelGoodsCart', body: {} },
        ] },
      },
      { key: 'signins', name: `daily sign-ins of ${SIGNINS} members`, path: 'userinfo/sign', body: {}, connections: WRITE_CONNECTIONS, write: { tokens: signers } },
      { key: 'login', name: 'password login', path: 'userinfo/userlogin', body: { username: 'zhangsan', pas: 'demo1234', type: 1 }, connections: LOGIN_CONNECTIONS, apart: 'scrypt per request' },
    ]
    // the bytes the bare server answers: each path's reply here, before the load
    const replies: Record<string, Recorded> = {}
    for (const s of scenarios) {
      const steps = s.write && 'steps' in s.write ? s.write.steps : [{ path: s.path, body: s.body }]
      for (const step of steps) {
        const res = await fetch(base + 'api/' + step.path, {
          method: 'POST', headers: { 'content-type': 'application/json', token: s.write && 'tokens' in s.write ? signers[0]! : token }, body: JSON.stringify(step.body),
        })
        const text = await res.text()
        replies[step.path] ??= { text, headers: headersOf(res) }
      }
    }
    const bare = await startBare(workers, replies, pushPort)
    const rows: Row[] = []
    try {
      for (const s of scenarios.filter((x) => ONLY === null || ONLY.has(x.key))) {
        process.stdout.write(`  ${s.name} ... `)
        const row = await run(base, child.pid!, s, 0)
        if (s.write && 'tokens' in s.write) {
          row.sampled = s.write.tokens.length
          row.refused = s.write.tokens.length - signedInToday(dataDir)
        }
        row.bare = await bare.rate(s)
        rows.push(row)
        console.log(`${row.rps}/s, p99 ${row.p99} ms${row.bare > 0 ? `; the bare server ${row.bare}/s` : ''}`)
        if (row.refused > 0) console.log(`    ${row.refused} of ${row.sampled} sampled replies were not code 1: ${row.refusals.join('; ') || 'sign-ins not recorded'}`)
      }
    } finally {
      await bare.stop()
    }
    return rows
  } finally {
    await stop(child)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The median time of one password hash in this process, the cost every login pays. */
function scryptMs(): number {
  const times = Array.from({ length: 5 }, () => {
    const t = performance.now()
    hashSecretSync('demo1234')
    return performance.now() - t
  }).sort((a, b) => a - b)
  return times[2]!
}

async function main(): Promise<void> {
  const results: { workers: number; rows: Row[] }[] = []
  for (const workers of CONFIGS) {
    console.log(workers === 0 ? 'one server process' : `${workers} server workers beside the writer`)
    results.push({ workers, rows: await measure(workers) })
  }
  console.log(`\n${SECONDS} s a scenario after ${WARM_SECONDS} s of warm-up, loopback, ${availableParallelism()} cores, ${GENERATOR_THREADS} load generator threads for reads, one for writes`)
  console.log(`one password check (scrypt) takes ${scryptMs().toFixed(0)} ms here; one account's checks run one at a time\n`)
  for (const { workers, rows } of results) {
    console.log(workers === 0 ? 'one server process' : `${workers} workers`)
    console.table(rows.map((r) => ({
      scenario: r.name, conns: r.connections, 'req/s': r.rps, 'of bare': r.bare > 0 ? (r.rps / r.bare).toFixed(2) : '',
      'p50 ms': r.p50, 'p90 ms': r.p90, 'p99 ms': r.p99, 'max ms': r.max,
      errors: r.errors, 'non-2xx': r.non2xx, 'not code 1': `${r.refused}/${r.sampled}`, 'peak MB': r.peakMb,
    })))
    const missed = rows.filter((r) => !r.apart && (r.p99 >= (r.write ? P99_WRITE_GOAL_MS : P99_READ_GOAL_MS) || r.errors > 0 || r.non2xx > 0 || r.refused > 0))
    console.log(missed.length === 0
      ? `every read within p99 < ${P99_READ_GOAL_MS} ms and every write within ${P99_WRITE_GOAL_MS} ms, no error\n`
      : `over the goal: ${missed.map((r) => r.name).join(', ')}\n`)
  }
  printGoals(results)
}

const mark = (met: boolean): string => (met ? 'met' : 'NOT met')

/** The table and the goals the figures are judged by: one process, and the most workers of this run. */
function printGoals(results: { workers: number; rows: Row[] }[]): void {
  const one = results.find((r) => r.workers === 0)?.rows
  const most = [...results].filter((r) => r.workers > 0).sort((a, b) => b.workers - a.workers)[0]
  const many = most?.rows
  const keys = (one ?? many ?? []).filter((r) => !r.apart).map((r) => r.key)
  const row = (rows: Row[] | undefined, key: string) => rows?.find((r) => r.key === key)
  const share = (r: Row | undefined) => (r && r.bare > 0 ? (r.rps / r.bare).toFixed(2) : '')
  const n = most?.workers ?? 0
  const configs = [...(one ? [{ title: 'one process', rows: one }] : []), ...(many ? [{ title: `${n} workers`, rows: many }] : [])]
  console.log(`| scenario | ${configs.map((c) => `${c.title} req/s | p99 | of bare`).join(' | ')} |`)
  console.log(`|---|${configs.map(() => '---|---|---').join('|')}|`)
  for (const key of keys) {
    const cells = configs.map((c) => {
      const r = row(c.rows, key)
      return r ? `${r.rps} | ${r.p99} ms | ${share(r)}` : ' | | '
    })
    console.log(`| ${(row(one, key) ?? row(many, key))!.name} | ${cells.join(' | ')} |`)
  }
  console.log('\ngoals:')
  const reads = (rows: Row[]) => rows.filter((r) => !r.apart && !r.write)
  if (many) {
    const hub = row(many, 'hub')
    const info = row(many, 'user_info')
    if (hub && info) {
      const ratio = info.rps / hub.rps
      console.log(`- ${n} workers, the member record (Userinfo/user_info) at ${USER_INFO_OF_HUB_GOAL} of the hub data: ${ratio.toFixed(2)}, ${mark(ratio >= USER_INFO_OF_HUB_GOAL)}`)
    }
    const low = reads(many).filter((r) => r.bare <= 0 || r.rps / r.bare < READ_OF_BARE_GOAL)
    if (reads(many).length > 0) console.log(`- ${n} workers, every read at ${READ_OF_BARE_GOAL} of the bare server: ${mark(low.length === 0)}${low.length ? ` (${low.map((r) => `${r.key} ${share(r)}`).join(', ')})` : ''}`)
  }
  if (one && reads(one).length > 0) {
    const slow = reads(one).filter((r) => r.p99 >= P99_READ_GOAL_MS)
    console.log(`- one process, every read at p99 under ${P99_READ_GOAL_MS} ms: ${mark(slow.length === 0)}${slow.length ? ` (${slow.map((r) => `${r.key} ${r.p99} ms`).join(', ')})` : ''}`)
  }
  if (one) {
    for (const [key, before] of Object.entries(WRITE_RATES_BEFORE)) {
      const r = row(one, key)
      if (!r) continue
      const goal = before * WRITE_GOAL_FACTOR
      console.log(`- one process, ${r.name} at ${goal}/s (${WRITE_GOAL_FACTOR} x ${before}) with p99 under ${P99_WRITE_GOAL_MS} ms: ` +
        `${r.rps}/s (${(r.rps / before).toFixed(1)} x), p99 ${r.p99} ms, ${mark(r.rps >= goal && r.p99 < P99_WRITE_GOAL_MS)}`)
    }
  }
  const faults = results.flatMap((res) => res.rows.filter((r) => r.errors > 0 || r.non2xx > 0 || r.refused > 0).map((r) => `${r.key} (${res.workers} workers)`))
  console.log(`- no error, no non-2xx reply, every sampled reply code 1: ${mark(faults.length === 0)}${faults.length ? ` (${faults.join(', ')})` : ''}`)
}

if (process.env.LOAD_BARE) {
  serveBare().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
} else main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
