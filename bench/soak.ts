// Soak: 200 navigations over every route of the app in Chromium against the sandbox server,
// garbage collected and sampled at navigation 20 and 200 (heap, DOM nodes, event
// listeners, live intervals and sockets). A measurement, kept out of `npm test`:
// `npm run soak` (builds the app first).
import { chromium } from '@playwright/test'
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const NAVIGATIONS = 200
const FIRST_SAMPLE = 20
const FLAT_WITHIN = 0.05

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** Every route path of the app, read from the route table's source (the "*" catch-all left out). */
function routePaths(): string[] {
  const src = readFileSync(join(root, 'src/app/routeTable.ts'), 'utf8')
  return [...src.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]!).filter((p) => p !== '*')
}

interface Sample {
  heapMb: number
  nodes: number
  listeners: number
  intervals: number
  sockets: number
}

async function main(): Promise<void> {
  console.log('building the app ...')
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-soak-'))
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), PUSH_PORT: String(await freePort()), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(base + 'api/index/index', { method: 'POST' })).ok) break
      } catch {
        // starting
      }
      if (i > 300) throw new Error('the server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
    const { token } = (await (await fetch(base + '__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"account":"zhangsan"}' })).json()) as { token: string }
    const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'zh-CN',
      permissions: ['geolocation'], geolocation: { latitude: 34.75, longitude: 113.62 },
    })
    await context.addInitScript(([t, v]) => {
      localStorage.setItem('token', t!)
      localStorage.setItem('version', v!)
      // live intervals and sockets, counted as the page starts and ends them
      const w = window as unknown as { __live: { intervals: Set<number>; sockets: Set<WebSocket> } }
      w.__live = { intervals: new Set(), sockets: new Set() }
      const setI = window.setInterval.bind(window)
      const clearI = window.clearInterval.bind(window)
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = setI(fn, ms, ...args)
        w.__live.intervals.add(id)
        return id
      }) as typeof window.setInterval
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) w.__live.intervals.delete(id)
        clearI(id)
      }) as typeof window.clearInterval
      const Ws = window.WebSocket
      window.WebSocket = class extends Ws {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          w.__live.sockets.add(this)
          this.addEventListener('close', () => w.__live.sockets.delete(this))
        }
      }
    }, [token, version])
    const page = await context.newPage()
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(base)
    await page.getByText('再生资源').waitFor({ timeout: 30_000 })

    const sample = async (): Promise<Sample> => {
      // back on the home screen, where only its own poll runs, then collected twice
      await page.evaluate(() => { location.hash = '#/' })
      await page.getByText('再生资源').waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1500)
      for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0
      const live = await page.evaluate(() => {
        const w = window as unknown as { __live: { intervals: Set<number>; sockets: Set<WebSocket> } }
        return { intervals: w.__live.intervals.size, sockets: [...w.__live.sockets].filter((s) => s.readyState <= 1).length }
      })
      return { heapMb: m('JSHeapUsedSize') / 1024 / 1024, nodes: m('Nodes'), listeners: m('JSEventListeners'), ...live }
    }

    const paths = routePaths()
    // one visit of every route first, so code compiled on a first visit is not read as growth
    for (const p of paths) {
      await page.evaluate((x) => { location.hash = '#' + x }, p)
      await page.waitForTimeout(60)
    }
    const samples: Record<number, Sample> = {}
    for (let n = 1; n <= NAVIGATIONS; n++) {
      if (n % 7 === 0) await page.evaluate(() => history.back())
      else await page.evaluate((p) => { location.hash = '#' + p }, paths[(n * 13) % paths.length]!)
      await page.waitForTimeout(150)
      if (n === FIRST_SAMPLE || n === NAVIGATIONS) {
        samples[n] = await sample()
        console.log(`navigation ${n}:`, samples[n])
      }
    }
    const a = samples[FIRST_SAMPLE]!
    const b = samples[NAVIGATIONS]!
    const growth = (x: number, y: number) => (x === 0 ? (y === 0 ? 0 : 1) : (y - x) / x)
    const rows = [
      ['JS heap (MB)', a.heapMb.toFixed(2), b.heapMb.toFixed(2), growth(a.heapMb, b.heapMb)],
      ['DOM nodes', a.nodes, b.nodes, growth(a.nodes, b.nodes)],
      ['event listeners', a.listeners, b.listeners, growth(a.listeners, b.listeners)],
    ] as const
    console.table(rows.map(([what, x, y, g]) => ({ what, [`at ${FIRST_SAMPLE}`]: x, [`at ${NAVIGATIONS}`]: y, change: `${(g * 100).toFixed(1)}%` })))
    console.log(`live intervals ${b.intervals}, open sockets ${b.sockets} on the home screen after ${NAVIGATIONS} navigations`)
    const flat = rows.every(([, , , g]) => g <= FLAT_WITHIN) && b.sockets === 0 && b.intervals <= a.intervals
    console.log(flat ? `flat within ${FLAT_WITHIN * 100}%` : 'NOT flat: something outlives its screen')
    if (!flat) process.exitCode = 1
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
