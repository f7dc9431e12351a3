// Load test of the sandbox server on loopback: each scenario runs for a bounded time with
// a fixed number of connections, and the server's peak memory is sampled beside it.
// A measurement, not a test: `npm run load`, kept out of `npm test`.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../server/localTools'
import { hashSecretSync } from '../server/security'

const root = fileURLToPath(new URL('..', import.meta.url))
const SECONDS = Math.max(1, Number(process.env.LOAD_SECONDS) || 10)
/** Each scenario first runs untimed for this long, so that compiled code and caches are warm. */
const WARM_SECONDS = 2
/** Server configurations to compare in one run: worker counts, 0 being one process. */
const CONFIGS = (process.env.LOAD_WORKERS ?? `0,${Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)))}`)
  .split(',').map((v) => Number(v.trim())).filter((n) => Number.isInteger(n) && n >= 0)
const READ_CONNECTIONS = 100
const LOGIN_CONNECTIONS = 20
const P99_GOAL_MS = 20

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
  name: string
  path: string
  body: object
  connections: number
  token?: string
  /** Measured apart: its cost is the password hash, not the server. */
  apart?: string
}

interface Row {
  name: string
  apart: boolean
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
  peakMb: number
}

async function post<T>(base: string, path: string, body: object, token?: string): Promise<{ code: number; data?: T }> {
  const res = await fetch(base + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data?: T }
}

/** Load generator threads: one thread could not keep 100 connections busy against the workers. */
const GENERATOR_THREADS = Math.min(4, Math.max(1, availableParallelism() - 8))

function fire(base: string, s: Scenario, seconds: number): Promise<autocannon.Result> {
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

async function run(base: string, pid: number, s: Scenario): Promise<Row> {
  if (!s.apart) await fire(base, s, WARM_SECONDS)
  let peak = 0
  const sampler = setInterval(() => {
    const kb = serverPids(pid).reduce((sum, p) => sum + rssKb(p), 0)
    if (kb > peak) peak = kb
  }, 100)
  // replies are checked on a sample beside the load: each must be answered code 1, not refused
  let refused = 0
  let sampled = 0
  let sampling = true
  const checker = (async () => {
    while (sampling) {
      const reply = await post(base, s.path, s.body, s.token).catch(() => ({ code: -1 }))
      sampled++
      if (reply.code !== 1) refused++
      await new Promise((r) => setTimeout(r, 50))
    }
  })()
  const result = await fire(base, s, SECONDS)
  sampling = false
  await checker
  clearInterval(sampler)
  return {
    name: s.name + (s.apart ? ` (${s.apart})` : ''),
    apart: s.apart !== undefined,
    connections: s.connections,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    refused,
    sampled,
    peakMb: Math.round(peak / 1024),
  }
}

async function measure(workers: number): Promise<Row[]> {
  const port = await freePort()
  const pushPort = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-load-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, WORKERS: String(workers), PORT: String(port), PUSH_PORT: String(pushPort), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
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
    const scenarios: Scenario[] = [
      { name: 'hub data', token, path: 'index/index', body: {}, connections: READ_CONNECTIONS },
      { name: 'a township page of a region list', token, path: 'addressld/xiang', body: { code_id: countyCode, page: 2 }, connections: READ_CONNECTIONS },
      { name: 'a paged goods list', token, path: 'shop/shoplist', body: { page: 2 }, connections: READ_CONNECTIONS },
      { name: 'a goods search', token, path: 'Searchkeyword/searchGoods', body: { keyword: '米', page: 1 }, connections: READ_CONNECTIONS },
      { name: 'the member record with a token', token, path: 'userinfo/userinfo', body: {}, connections: READ_CONNECTIONS },
      { name: 'an article', token, path: 'vlnewsapi/vlnewsarticle', body: { vlnew_id: articleId }, connections: READ_CONNECTIONS },
      { name: 'password login', path: 'userinfo/userlogin', body: { username: 'zhangsan', pas: 'demo1234', type: 1 }, connections: LOGIN_CONNECTIONS, apart: 'scrypt per request' },
    ]
    const rows: Row[] = []
    for (const s of scenarios) {
      process.stdout.write(`  ${s.name} ... `)
      const row = await run(base, child.pid!, s)
      rows.push(row)
      console.log(`${row.rps}/s, p99 ${row.p99} ms`)
      if (row.refused > 0) console.log(`    ${row.refused} of ${row.sampled} sampled replies were not code 1`)
    }
    return rows
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.exitCode === null ? child.once('exit', r) : r(undefined))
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
  console.log(`\n${SECONDS} s a scenario after ${WARM_SECONDS} s of warm-up, loopback, ${availableParallelism()} cores, ${GENERATOR_THREADS} load generator threads`)
  console.log(`one password check (scrypt) takes ${scryptMs().toFixed(0)} ms here; one account's checks run one at a time\n`)
  for (const { workers, rows } of results) {
    console.log(workers === 0 ? 'one server process' : `${workers} workers`)
    console.table(rows.map((r) => ({
      scenario: r.name, conns: r.connections, 'req/s': r.rps, 'p50 ms': r.p50, 'p90 ms': r.p90, 'p99 ms': r.p99, 'max ms': r.max,
      errors: r.errors, 'non-2xx': r.non2xx, 'not code 1': `${r.refused}/${r.sampled}`, 'peak MB': r.peakMb,
    })))
    const missed = rows.filter((r) => !r.apart && (r.p99 >= P99_GOAL_MS || r.errors > 0 || r.non2xx > 0 || r.refused > 0))
    console.log(missed.length === 0 ? `every read within p99 < ${P99_GOAL_MS} ms, no error\n` : `over the goal: ${missed.map((r) => r.name).join(', ')}\n`)
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
