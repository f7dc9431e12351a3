// Start-up benchmark: the app against a one-screen reference page built with the same toolkit.
// Builds both for production, prints their gzip sizes, then loads them alternately in headless
// Chromium at 4x CPU throttling and compares the time until each shows its content.
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { delimiter, extname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'

/** The home screen counts as shown once this tile label is visible. */
const APP_READY_TEXT = '再生资源'
/** The reference page's marker. */
const REFERENCE_READY_TEXT = '参考内容'

const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS) || 7)
const CPU_THROTTLING = 4
const READY_TIMEOUT_MS = 30_000
const BUDGET_GZIP_KB = 260
const BUDGET_START_RATIO = 1.25
const BUDGET_HEAP_RATIO = 1.3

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
    if (f.endsWith('.js')) s.js += size
    else if (f.endsWith('.css')) s.css += size
    else if (f.endsWith('.wasm')) s.later += size
  }
  return s
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

// ---------- a loopback static server for both builds ----------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

function serve(): Promise<Server> {
  const mounts: [string, string][] = [
    ['/app/', appOut],
    ['/ref/', refOut],
  ]
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const mount = mounts.find(([prefix]) => path.startsWith(prefix))
    // No application server runs here: its calls fail at once, and the app keeps its state.
    if (!mount || req.method !== 'GET') return void res.writeHead(404).end()
    const [prefix, dir] = mount
    const file = normalize(join(dir, path.slice(prefix.length) || 'index.html'))
    if (relative(dir, file).startsWith('..') || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

// ---------- Chromium ----------

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  fail('no Chromium found on PATH; install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH')
}

interface Run {
  /** ms from navigation start until the marker text is visible */
  shown: number
  /** ms until the marker is first laid out on screen, perhaps still sliding or fading in */
  laidOut: number
  firstPaint: number
  heap: number
}

// Watches every frame from the first script on. Notes when the marker text is first laid out on
// screen, and when it is shown: inside the viewport, in place and fully opaque (a screen that is
// still sliding or fading in is not shown yet). Each time is taken in the task after that frame.
// Also notes the first contentful paint.
function readyProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)}
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__benchPaint = e.startTime
    }).observe({ type: 'paint', buffered: true })
    const opacity = (el) => {
      let o = 1
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
      return o
    }
    // 0 nothing, 1 laid out on screen, 2 shown
    const state = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      let best = 0
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.nodeValue || !n.nodeValue.includes(text) || !n.parentElement) continue
        const el = n.parentElement
        const r = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)) continue
        if (style.visibility === 'hidden' || style.display === 'none') continue
        best = Math.max(best, 1)
        if (r.left >= 0 && r.right <= innerWidth && opacity(el) >= 0.99) return 2
      }
      return best
    }
    const stamp = (name) => setTimeout(() => (window[name] = window[name] ?? performance.now()))
    const check = () => {
      const s = document.body ? state() : 0
      if (s >= 1) stamp('__benchLaidOut')
      if (s === 2) stamp('__benchShown')
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

async function measure(browser: Browser, url: string, readyText: string, token: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a phone with its position on: no refusal alert over the screen
    permissions: ['geolocation'],
    geolocation: { latitude: 39.9, longitude: 116.4 },
  })
  try {
    if (token) await context.addInitScript(() => window.localStorage.setItem('token', 'bench-token'))
    await context.addInitScript(readyProbe(readyText))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    await page.goto(url, { waitUntil: 'commit' })
    try {
      await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown !== undefined, null, {
        timeout: READY_TIMEOUT_MS,
        polling: 100,
      })
    } catch {
      fail(`"${readyText}" was not visible ${READY_TIMEOUT_MS / 1000} s after opening ${url} (is that screen built yet?)`)
    }
    type Marks = { __benchShown: number; __benchLaidOut: number; __benchPaint?: number }
    await page.waitForFunction(() => (window as unknown as Marks).__benchPaint !== undefined, null, { timeout: 5000 }).catch(() => undefined)
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: join(out, `${token ? 'app' : 'reference'}.png`) })
    const timing = await page.evaluate(() => {
      const w = window as unknown as Marks
      return { shown: w.__benchShown, laidOut: w.__benchLaidOut, firstPaint: w.__benchPaint ?? NaN }
    })
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { ...timing, heap: usedSize }
  } finally {
    await context.close()
  }
}

// ---------- figures ----------

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const ms = (x: number) => `${x.toFixed(0)} ms`
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET')

async function main(): Promise<void> {
  const executablePath = findChromium()
  await buildBoth()

  const app = gzipSizes(appOut)
  const ref = gzipSizes(refOut)
  const appTotal = app.js + app.css
  console.log('\ngzip sizes (KB)        JS      CSS    JS+CSS')
  console.log(`  app             ${kb(app.js).padStart(7)}  ${kb(app.css).padStart(7)}  ${kb(appTotal).padStart(7)}`)
  console.log(`  reference page  ${kb(ref.js).padStart(7)}  ${kb(ref.css).padStart(7)}  ${kb(ref.js + ref.css).padStart(7)}`)
  if (app.later) console.log(`  (app: ${kb(app.later)} KB of WebAssembly fetched only when a scan starts, not counted)`)

  const server = await serve()
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, headless: true })
  const apps: Run[] = []
  const refs: Run[] = []
  try {
    const appRun = () => measure(browser, `${base}/app/index.html`, APP_READY_TEXT, true)
    const refRun = () => measure(browser, `${base}/ref/index.html`, REFERENCE_READY_TEXT, false)
    await appRun() // warm-up pair, not counted: first launches pay for disk caches
    await refRun()
    console.log(`\n${PAIRS} pairs at ${CPU_THROTTLING}x CPU throttling (app: to "${APP_READY_TEXT}" shown; reference: to "${REFERENCE_READY_TEXT}" shown)`)
    console.log('  "shown": on screen, in place and opaque; "laid out": first on screen, maybe still sliding in')
    console.log('  pair    app shown   ref shown   ratio   app laid out   ref laid out   app FCP   ref FCP   app heap   ref heap')
    for (let i = 1; i <= PAIRS; i++) {
      const a = await appRun()
      const r = await refRun()
      apps.push(a)
      refs.push(r)
      console.log(
        `  ${String(i).padStart(4)}  ${ms(a.shown).padStart(11)} ${ms(r.shown).padStart(11)}   ${(a.shown / r.shown).toFixed(2).padStart(5)}` +
          `  ${ms(a.laidOut).padStart(13)}  ${ms(r.laidOut).padStart(13)}` +
          `  ${ms(a.firstPaint).padStart(8)}  ${ms(r.firstPaint).padStart(8)}  ${(a.heap / 2 ** 20).toFixed(1).padStart(6)} MB  ${(r.heap / 2 ** 20).toFixed(1).padStart(6)} MB`,
      )
    }
  } finally {
    await browser.close()
    server.close()
  }

  const ratio = median(apps.map((a, i) => a.shown / refs[i].shown))
  const heapRatio = median(apps.map((a) => a.heap)) / median(refs.map((r) => r.heap))
  console.log('\nmedians')
  console.log(`  app: ${ms(median(apps.map((a) => a.shown)))} to the home tiles shown (laid out ${ms(median(apps.map((a) => a.laidOut)))}, first paint ${ms(median(apps.map((a) => a.firstPaint)))}), heap ${(median(apps.map((a) => a.heap)) / 2 ** 20).toFixed(1)} MB`)
  console.log(`  reference: ${ms(median(refs.map((r) => r.shown)))} to its content shown (laid out ${ms(median(refs.map((r) => r.laidOut)))}, first paint ${ms(median(refs.map((r) => r.firstPaint)))}), heap ${(median(refs.map((r) => r.heap)) / 2 ** 20).toFixed(1)} MB`)
  console.log(`  median of the pair ratios: ${ratio.toFixed(2)} (shown); ${median(apps.map((a, i) => a.laidOut / refs[i].laidOut)).toFixed(2)} (laid out)`)

  const checks: [string, boolean][] = [
    [`JS+CSS ${kb(appTotal)} KB gzip, budget ${BUDGET_GZIP_KB} KB`, appTotal <= BUDGET_GZIP_KB * 1024],
    [`start ratio ${ratio.toFixed(2)}, budget ${BUDGET_START_RATIO}`, ratio <= BUDGET_START_RATIO],
    [`heap ratio ${heapRatio.toFixed(2)}, budget ${BUDGET_HEAP_RATIO}`, heapRatio <= BUDGET_HEAP_RATIO],
  ]
  console.log('\nbudgets')
  for (const [what, ok] of checks) console.log(`  ${what}: ${verdict(ok)}`)
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1
}

main().catch((e: unknown) => fail(e instanceof Error ? (e.stack ?? e.message) : String(e)))

