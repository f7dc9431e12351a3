// The money drill against the real server, killed with SIGKILL while movements are in
// flight and started again on the same data folder: every movement answered code 1 is
// there, and nothing is half done.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../src/api/types'
import { actorsOf, addActors, answeredArePresent, audit, baseline, movement, stockOf, type Client, type Outcome } from './testing/moneyDrill'
import { freePort } from './testing/localTools'

const root = fileURLToPath(new URL('..', import.meta.url))
const MOVEMENTS = 1000
const IN_FLIGHT = 40
/** Movements answered before the kill comes, with others still on their way. */
const KILL_AFTER = 250

interface Running {
  child: ChildProcess
  base: string
  exited: Promise<void>
}

// one process (tsx as a loader, not a launcher), so the kill reaches the server itself
async function start(dataDir: string): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), PUSH_PORT: String(await freePort()), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}/`
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting')
    try {
      if ((await fetch(base + 'api/index/index', { method: 'POST' })).ok) return { child, base, exited }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('the server did not start within 60 s')
}

/** Over HTTP; a request the dying server never answered comes back as code -1. */
function client(base: () => string): Client {
  const NO_ANSWER: ResponseEnvelope<unknown> = { code: -1, msg: 'no answer', data: null }
  return {
    post: async (path, body, token) => {
      try {
        const res = await fetch(`${base()}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
        return (await res.json()) as ResponseEnvelope<unknown>
      } catch {
        return NO_ANSWER
      }
    },
    token: async (account) => {
      try {
        const res = await fetch(`${base()}__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account }) })
        return ((await res.json()) as { token: string }).token
      } catch {
        return 'none'
      }
    },
  }
}

/** Runs movements `from`..`to` with a bounded number in flight, none started once `stopped`. */
async function fire(run: (i: number) => Promise<Outcome>, from: number, to: number, each: (done: number) => void, stopped = () => false): Promise<Outcome[]> {
  const out: Outcome[] = []
  let next = from
  const lane = async () => {
    while (next < to && !stopped()) {
      const o = await run(next++)
      out.push(o)
      each(out.length)
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane))
  return out
}

describe('money when the server is killed in the middle', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-kill-'))
  const file = join(dataDir, 'corvi.db')
  let server: Running | null = null
  let outcomes: Outcome[] = []
  let unanswered = 0
  let problems: string[] = []
  let integrity = ''

  beforeAll(async () => {
    server = await start(dataDir)
    // the drill's members are written beside the running server, as WAL allows
    const setup = new Database(file)
    setup.pragma('busy_timeout = 5000')
    addActors(setup, 9, Date.now())
    const before = baseline(setup)
    const actors = actorsOf(setup)
    const stock = stockOf(setup)
    setup.close()

    const http = client(() => server!.base)
    const run = (i: number) => movement(http, actors, stock, i)
    let killed = false
    const first = await fire(run, 0, MOVEMENTS / 2, (done) => {
      if (done === KILL_AFTER && !killed) {
        killed = true
        server!.child.kill('SIGKILL')
      }
    }, () => killed)
    await server.exited
    server = await start(dataDir)
    const second = await fire(run, MOVEMENTS / 2, MOVEMENTS, () => {})
    server.child.kill('SIGTERM')
    await server.exited
    server = null

    outcomes = [...first, ...second]
    unanswered = first.filter((o) => o.answers.some((r) => r.code === -1)).length
    const db = new Database(file, { readonly: true })
    integrity = db.pragma('integrity_check', { simple: true }) as string
    problems = [...audit(db, before), ...answeredArePresent(db, before, outcomes)]
    db.close()
  }, 120_000)

  afterAll(async () => {
    if (server) {
      server.child.kill('SIGKILL')
      await server.exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('was killed with movements in flight and answered again after the restart', () => {
    // none started after the kill: those without an answer were on their way
    expect(unanswered).toBeGreaterThan(0)
    expect(outcomes.slice(MOVEMENTS / 2).filter((o) => o.answers.some((r) => r.code === -1))).toEqual([])
    expect(outcomes.filter((o) => o.answers.some((r) => r.code === 1)).length).toBeGreaterThan(KILL_AFTER / 4)
  })

  it('keeps every answered movement and leaves nothing half done', () => {
    expect(integrity).toBe('ok')
    expect(problems).toEqual([])
  })
})
