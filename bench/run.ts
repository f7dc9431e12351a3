// Start-up benchmark: the app against a one-screen reference page built with the same toolkit.
// Builds both for production, prints their gzip sizes, serves the app from the sandbox server
// itself (its demo data in memory, a member signed in) and the reference page through the same
// static handler and page policy, so compression and cache headers count, then:
//  - start: a new browser for every load, 4x CPU, 375x740, app and reference alternately with
//    the order rotated every pair; the time until the home tiles are painted (Element Timing
//    of the tiles' titles, and of their pictures where those are pictures of their own);
//  - slow 4G: the app over an emulated slow link (150 ms round trip, 1.6 Mbps down,
//    750 Kbps up, 4x CPU), cold and with a warm cache: tiles painted, the largest contentful
//    paint and the bytes moved.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { build } from 'vite'
import { chromium, type BrowserContext, type CDPSession } from '@playwright/test'
import { chromiumPath } from '../server/testing/localTools'
import { registerPagePolicy } from '../server/pagePolicy'
import { registerStatic } from '../server/static'
import { buildServer } from '../server/main'
import { issueToken } from '../server/core'
import { appVersion } from '../tests/e2e/support'

/** `elementtiming` names of what counts as painted, and how many at least. */
const APP_MARK = { name: 'home-tile', count: 12 }
const REFERENCE_MARK = { name: 'ref-tile', count: 8 }

const PAIRS = Math.max(21, Number(process.env.BENCH_PAIRS) || 21)
const SLOW_RUNS = Math.max(3, Number(process.env.BENCH_SLOW_RUNS) || 7)
const CPU_THROTTLING = 4
const VIEWPORT = { width: 375, height: 740 }
const READY_TIMEOUT_MS = 30_000
const BUDGET_GZIP_KB = 260
const BUDGET_START_RATIO = 1.1
const BUDGET_HEAP_RATIO = 1.3
const BUDGET_SLOW_COLD_MS = 2500
const BUDGET_SLOW_WARM_MS = 1000
// slow 4G, in bytes per second
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

const here = fileURLToPath(new URL('.', import.meta.url))
const root = join(here, '..')
const out = join(here, 'out')
const appOut = join(out, 'app')
const refOut = join(out, 'reference')

function fail(message: string): never {
  console.error(`\nbench: ${message}`)
  process.exit(1)
}

// ---------- builds and sizes ----------

async function buildBoth(): Promise<void> {
  console.log('building the app and the reference page ...')
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  await build({ configFile: join(here, 'reference', 'vite.config.ts'), logLevel: 'warn' })
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

interface Sizes {
  js: number
  css: number
  later: number
}

function gzipSizes(dir: string): Sizes {
  const s: Sizes = { js: 0, css: 0, later: 0 }
  for (const f of files(dir)) {
    const size = gzipSync(readFileSync(f), { level: 9 }).length
    if (f.endsWith('.js') && /\/decoder-[^/]*\.js$/.test(f)) s.later += size
    else if (f.endsWith('.js')) s.js += size
    else if (f.endsWith('.css')) s.css += size
    else if (f.endsWith('.wasm')) s.later += size
  }
  return s
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

// ---------- both builds served as the sandbox server serves the app ----------

async function serveReference(distDir: string, dataDir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false })
  registerPagePolicy(app)
  registerStatic(app, { dataDir, distDir, pushPort: 1 })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, url: `${address}/` }
}

/** The sandbox server with its demo data, serving this build; and a sign-in of a demo member. */
async function serveApp(distDir: string, dataDir: string): Promise<{ app: FastifyInstance; url: string; token: string }> {
  const app = await buildServer({ dbPath: ':memory:', dataDir, distDir })
  const member = app.deps.db.prepare('SELECT id FROM users WHERE account = ?').get('zhangsan') as { id: number }
  const token = issueToken(app.deps, { userId: member.id })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, url: `${address}/`, token }
}

// ---------- Chromium ----------

interface Run {
  /** ms from navigation start until every marked tile is painted */
  painted: number
  /** largest contentful paint */
  lcp: number
  firstPaint: number
  heap: number
}

// Watches paints from the first script on: the marked elements (Element Timing), the largest
// contentful paint and the first contentful paint.
function paintProbe(mark: string): string {
  return `(() => {
    const b = (window.__bench = { marks: [], lcp: NaN, fcp: NaN })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === ${JSON.stringify(mark)}) b.marks.push(e.renderTime || e.loadTime)
    }).observe({ type: 'element', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
  })()`
}

interface Target {
  url: string
  mark: { name: string; count: number }
  /** a signed-in member who has seen this version's update offer, as after a first start */
  token?: string
}

async function newContext(browserContext: () => Promise<BrowserContext>, target: Target): Promise<BrowserContext> {
  const context = await browserContext()
  if (target.token) {
    await context.addInitScript(
      ([token, version]) => {
        window.localStorage.setItem('token', token)
        window.localStorage.setItem('version', version)
      },
      [target.token, appVersion],
    )
  }
  await context.addInitScript(paintProbe(target.mark.name))
  return context
}

type Probe = { __bench: { marks: number[]; lcp: number; fcp: number } }

/** Opens the target in a new page of the context and waits until its marks are painted. */
async function load(context: BrowserContext, target: Target, network?: typeof SLOW_4G): Promise<Run & { cdp: CDPSession; moved: Moved }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  const moved = await watchNetwork(cdp)
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await page.goto(target.url, { waitUntil: 'commit' })
  try {
    // every marked element painted: at least the expected number (the tiles' titles), and each
    // marked picture too where there are pictures
    await page.waitForFunction(
      ({ name, count }) => {
        const painted = (window as unknown as Probe).__bench.marks.length
        return painted >= count && painted >= document.querySelectorAll(`[elementtiming="${name}"]`).length
      },
      target.mark,
      { timeout: READY_TIMEOUT_MS, polling: 100 },
    )
  } catch {
    fail(`"${target.mark.name}" was not painted ${target.mark.count} times ${READY_TIMEOUT_MS / 1000} s after opening ${target.url}`)
  }
  // the largest contentful paint is reported after the frame it happened in
  await page.waitForTimeout(100)
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: join(out, `${target.mark.name}.png`) })
  const timing = await page.evaluate(() => {
    const b = (window as unknown as Probe).__bench
    return { painted: Math.max(...b.marks), lcp: b.lcp, firstPaint: b.fcp }
  })
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { ...timing, heap: usedSize, cdp, moved }
}

interface Moved {
  /** bytes on the wire, headers included */
  bytes: number
  /** responses that came over the network with a body (not from the cache, not 304) */
  downloads: string[]
  revalidated: number
}

async function watchNetwork(cdp: CDPSession): Promise<Moved> {
  const moved: Moved = { bytes: 0, downloads: [], revalidated: 0 }
  // only what crosses the network counts: data: addresses (the inlined font) do not
  const urls = new Map<string, string>()
  const notDownloaded = new Set<string>()
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^https?:/.test(e.request.url)) urls.set(e.requestId, e.request.url)
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) notDownloaded.add(e.requestId)
  })
  cdp.on('Network.requestServedFromCache', (e) => void notDownloaded.add(e.requestId))
  // the status as it came over the wire: a revalidated copy is reported as the cached 200
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode !== 304) return
    moved.revalidated++
    notDownloaded.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId)
    if (!url) return
    moved.bytes += e.encodedDataLength
    if (!notDownloaded.has(e.requestId)) moved.downloads.push(url)
  })
  return moved
}

/** Files of the app that came over the network again: not its calls, not index.html. */
const assetDownloads = (m: Moved) => m.downloads.filter((u) => !/\/(?:index\.html)?(?:[?#].*)?$/.test(u) && !new URL(u).pathname.startsWith('/api/'))

const launch = () => chromium.launch({ executablePath: chromiumPath(), headless: true })

const contextOptions = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // a phone with its position on (where the demo service points are): no refusal alert over the screen
  permissions: ['geolocation'],
  geolocation: { latitude: 34.75, longitude: 113.62 },
}

/** One load in a browser of its own. */
async function measure(target: Target): Promise<Run> {
  const browser = await launch()
  try {
    const context = await newContext(() => browser.newContext(contextOptions), target)
    const { cdp: _cdp, moved: _moved, ...run } = await load(context, target)
    return run
  } finally {
    await browser.close()
  }
}

interface SlowRun {
  cold: Run & { moved: Moved }
  warm: Run & { moved: Moved }
}

/** Over slow 4G in a new browser: a cold start, then a second start in a new page with the cache warm. */
async function measureSlow(target: Target): Promise<SlowRun> {
  const browser = await launch()
  try {
    const context = await newContext(() => browser.newContext(contextOptions), target)
    const cold = await load(context, target, SLOW_4G)
    await cold.cdp.detach()
    for (const p of context.pages()) await p.close()
    const warm = await load(context, target, SLOW_4G)
    return { cold, warm }
  } finally {
    await browser.close()
  }
}

// ---------- figures ----------

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const pos = (s.length - 1) * q
  const lo = Math.floor(pos)
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (pos - lo)
}
const median = (xs: number[]) => quantile(xs, 0.5)

const ms = (x: number) => `${x.toFixed(0)} ms`
const mb = (x: number) => `${(x / 2 ** 20).toFixed(1)} MB`
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET')

async function main(): Promise<void> {
  chromiumPath()
  await buildBoth()

  const app = gzipSizes(appOut)
  const ref = gzipSizes(refOut)
  const appTotal = app.js + app.css
  console.log('\ngzip sizes (KB)        JS      CSS    JS+CSS')
  console.log(`  app             ${kb(app.js).padStart(7)}  ${kb(app.css).padStart(7)}  ${kb(appTotal).padStart(7)}`)
  console.log(`  reference page  ${kb(ref.js).padStart(7)}  ${kb(ref.css).padStart(7)}  ${kb(ref.js + ref.css).padStart(7)}`)
  if (app.later) console.log(`  (app: ${kb(app.later)} KB of scanner code and WebAssembly fetched only when a scan starts, not counted)`)

  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-bench-'))
  const appServer = await serveApp(appOut, join(dataDir, 'app'))
  const refServer = await serveReference(refOut, join(dataDir, 'reference'))
  const appTarget: Target = { url: `${appServer.url}index.html`, mark: APP_MARK, token: appServer.token }
  const refTarget: Target = { url: `${refServer.url}index.html`, mark: REFERENCE_MARK }
  const apps: Run[] = []
  const refs: Run[] = []
  const slow: SlowRun[] = []
  try {
    await measure(appTarget) // warm-up pair, not counted: first launches pay for disk caches
    await measure(refTarget)
    console.log(`\n${PAIRS} pairs at ${CPU_THROTTLING}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}, a new browser for every load, order rotated`)
    console.log('  app: its 12 home tiles painted; reference: its 8 tiles painted')
    console.log('  pair  first   app tiles   ref tiles   ratio    app LCP    ref LCP   app FCP   ref FCP   app heap   ref heap')
    for (let i = 1; i <= PAIRS; i++) {
      const appFirst = i % 2 === 1
      let a: Run
      let r: Run
      if (appFirst) {
        a = await measure(appTarget)
        r = await measure(refTarget)
      } else {
        r = await measure(refTarget)
        a = await measure(appTarget)
      }
      apps.push(a)
      refs.push(r)
      console.log(
        `  ${String(i).padStart(4)}  ${(appFirst ? 'app' : 'ref').padStart(5)}  ${ms(a.painted).padStart(10)} ${ms(r.painted).padStart(11)}   ${(a.painted / r.painted).toFixed(2).padStart(5)}` +
          `  ${ms(a.lcp).padStart(9)}  ${ms(r.lcp).padStart(9)}  ${ms(a.firstPaint).padStart(8)}  ${ms(r.firstPaint).padStart(8)}  ${mb(a.heap).padStart(9)}  ${mb(r.heap).padStart(9)}`,
      )
    }

    console.log(`\nslow 4G (150 ms round trip, 1.6 Mbps down, 750 Kbps up, ${CPU_THROTTLING}x CPU), app, ${SLOW_RUNS} runs, cold then warm cache`)
    console.log('  run   cold tiles   cold LCP   cold moved   warm tiles   warm LCP   warm moved   files again   warm 304s')
    for (let i = 1; i <= SLOW_RUNS; i++) {
      const s = await measureSlow(appTarget)
      slow.push(s)
      console.log(
        `  ${String(i).padStart(3)}  ${ms(s.cold.painted).padStart(11)}  ${ms(s.cold.lcp).padStart(9)}  ${kb(s.cold.moved.bytes).padStart(8)} KB` +
          `  ${ms(s.warm.painted).padStart(11)}  ${ms(s.warm.lcp).padStart(9)}  ${kb(s.warm.moved.bytes).padStart(8)} KB  ${String(assetDownloads(s.warm.moved).length).padStart(12)}  ${String(s.warm.moved.revalidated).padStart(10)}`,
      )
    }
  } finally {
    await appServer.app.close()
    await refServer.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }

  const ratios = apps.map((a, i) => a.painted / refs[i].painted)
  const ratio = median(ratios)
  const over = ratios.filter((x) => x > BUDGET_START_RATIO).length
  const heapRatio = median(apps.map((a) => a.heap)) / median(refs.map((r) => r.heap))
  console.log('\nmedians')
  console.log(`  app: ${ms(median(apps.map((a) => a.painted)))} to the home tiles painted (LCP ${ms(median(apps.map((a) => a.lcp)))}, first paint ${ms(median(apps.map((a) => a.firstPaint)))}), heap ${mb(median(apps.map((a) => a.heap)))}`)
  console.log(`  reference: ${ms(median(refs.map((r) => r.painted)))} to its tiles painted (LCP ${ms(median(refs.map((r) => r.lcp)))}, first paint ${ms(median(refs.map((r) => r.firstPaint)))}), heap ${mb(median(refs.map((r) => r.heap)))}`)
  console.log(
    `  ratio of the pairs: median ${ratio.toFixed(2)}, middle half ${quantile(ratios, 0.25).toFixed(2)} to ${quantile(ratios, 0.75).toFixed(2)}, ` +
      `range ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}; ${over} of ${ratios.length} pairs above ${BUDGET_START_RATIO}`,
  )
  const coldTiles = median(slow.map((s) => s.cold.painted))
  const warmTiles = median(slow.map((s) => s.warm.painted))
  const warmDownloads = new Set(slow.flatMap((s) => assetDownloads(s.warm.moved)))
  console.log(`  slow 4G cold: tiles ${ms(coldTiles)}, LCP ${ms(median(slow.map((s) => s.cold.lcp)))}, ${kb(median(slow.map((s) => s.cold.moved.bytes)))} KB moved`)
  console.log(`  slow 4G warm: tiles ${ms(warmTiles)}, LCP ${ms(median(slow.map((s) => s.warm.lcp)))}, ${kb(median(slow.map((s) => s.warm.moved.bytes)))} KB moved`)
  if (warmDownloads.size) console.log(`  downloaded again with a warm cache: ${[...warmDownloads].map((u) => new URL(u).pathname).join(', ')}`)

  const checks: [string, boolean][] = [
    [`JS+CSS ${kb(appTotal)} KB gzip, budget ${BUDGET_GZIP_KB} KB`, appTotal <= BUDGET_GZIP_KB * 1024],
    [`start ratio ${ratio.toFixed(2)}, budget ${BUDGET_START_RATIO}`, ratio <= BUDGET_START_RATIO],
    [`heap ratio ${heapRatio.toFixed(2)}, budget ${BUDGET_HEAP_RATIO}`, heapRatio <= BUDGET_HEAP_RATIO],
    [`slow 4G cold tiles ${ms(coldTiles)}, budget ${ms(BUDGET_SLOW_COLD_MS)}`, coldTiles <= BUDGET_SLOW_COLD_MS],
    [`slow 4G warm tiles ${ms(warmTiles)}, budget ${ms(BUDGET_SLOW_WARM_MS)}`, warmTiles <= BUDGET_SLOW_WARM_MS],
    [`slow 4G warm: ${warmDownloads.size} assets downloaded again, budget 0`, warmDownloads.size === 0],
  ]
  console.log('\nbudgets')
  for (const [what, ok] of checks) console.log(`  ${what}: ${verdict(ok)}`)
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1
}

main().catch((e: unknown) => fail(e instanceof Error ? (e.stack ?? e.message) : String(e)))
