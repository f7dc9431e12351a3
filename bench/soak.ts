// Soak: 200 navigations over every route of the app in Chromium against the sandbox server,
// garbage collected and sampled at navigation 20 and 200 (heap, DOM nodes, event
// listeners, live intervals, sockets and camera tracks). A measurement, kept out of
// `npm test`: `npm run soak` (builds the app first; SOAK_NAVIGATIONS=2000 runs longer).
//
// The JS heap as the engine counts it holds the machine code the JIT makes for functions
// as they get hot: that part grows with use until every hot function is compiled (about
// navigation 1000 here) and then stays. A heap snapshot at each sample splits it off, so
// that what the app itself keeps (objects, strings, closures, DOM wrappers) is judged apart.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromiumPath, freePort } from '../server/testing/localTools'
import { liveCounts, trackLive } from '../tests/e2e/leakTracker'
import { appVersion, routePaths } from '../tests/e2e/support'

const root = fileURLToPath(new URL('..', import.meta.url))
const NAVIGATIONS = Number(process.env.SOAK_NAVIGATIONS ?? 200)
const FIRST_SAMPLE = 20
const FLAT_WITHIN = 0.05
const MB = 1024 * 1024

interface Sample {
  heapMb: number
  /** Compiled code, type feedback and the like: the engine's own, from a heap snapshot. */
  codeMb: number
  /** Everything else in the snapshot that lives in the JS heap: what the app keeps. */
  objectsMb: number
  nodes: number
  listeners: number
  intervals: number
  sockets: number
  camera: number
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** Self sizes of a heap snapshot: the engine's code apart, native (DOM) objects left out. */
function heapSplit(json: string): { code: number; objects: number } {
  const snap = JSON.parse(json) as HeapSnapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let code = 0
  let objects = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!]
    const size = snap.nodes[i + sizeAt]!
    if (type === 'code') code += size
    else if (type !== 'native' && type !== 'synthetic') objects += size
  }
  return { code, objects }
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
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'zh-CN',
      permissions: ['geolocation'], geolocation: { latitude: 34.75, longitude: 113.62 },
    })
    await context.addInitScript(([t, v]) => {
      localStorage.setItem('token', t!)
      localStorage.setItem('version', v!)
    }, [token, appVersion])
    // live intervals, sockets and camera tracks (a blank camera), counted as the page starts and ends them
    await trackLive(context)
    const page = await context.newPage()
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(base)
    await page.getByText('再生资源').waitFor({ timeout: 30_000 })

    // an alert is confirmed as a person would, before going on
    const confirmAlert = async () => {
      const ok = page.locator('.van-dialog:visible .van-dialog__confirm')
      if (await ok.count()) await ok.first().click({ timeout: 2000 }).catch(() => undefined)
    }
    const go = async (path: string | null, wait: number) => {
      if (path === null) await page.evaluate(() => history.back())
      else await page.evaluate((p) => { location.hash = '#' + p }, path)
      await page.waitForTimeout(wait)
      await confirmAlert()
    }

    const sample = async (): Promise<Sample> => {
      // back on the home screen, where only its own poll runs, then collected twice
      await go('/', 0)
      await page.getByText('再生资源').waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1500)
      for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0
      const { intervals, sockets, camera } = await liveCounts(page)
      const heapMb = m('JSHeapUsedSize') / MB
      const chunks: string[] = []
      const onChunk = (c: { chunk: string }) => void chunks.push(c.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      const split = heapSplit(chunks.join(''))
      return { heapMb, codeMb: split.code / MB, objectsMb: split.objects / MB, nodes: m('Nodes'), listeners: m('JSEventListeners'), intervals, sockets, camera }
    }

    const paths = routePaths()
    // one visit of every route first, long enough for its data to come, so code compiled and
    // parts made on a first use (the one dialog, the one toast) are not read as growth
    for (const p of paths) await go(p, 300)
    const samples: Record<number, Sample> = {}
    for (let n = 1; n <= NAVIGATIONS; n++) {
      await go(n % 7 === 0 ? null : paths[(n * 13) % paths.length]!, 150)
      if (n === FIRST_SAMPLE || n === NAVIGATIONS || (NAVIGATIONS > 200 && n % 200 === 0)) {
        samples[n] = await sample()
        console.log(`navigation ${n}: heap ${samples[n].heapMb.toFixed(2)} MB (code ${samples[n].codeMb.toFixed(2)}, objects ${samples[n].objectsMb.toFixed(2)}), ` +
          `${samples[n].nodes} nodes, ${samples[n].listeners} listeners`)
      }
    }
    const a = samples[FIRST_SAMPLE]!
    const b = samples[NAVIGATIONS]!
    const growth = (x: number, y: number) => (x === 0 ? (y === 0 ? 0 : 1) : (y - x) / x)
    const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)}%`
    // judged: what the app keeps; shown: the heap as the engine counts it, with its code
    const rows: [string, number, number, boolean][] = [
      ['JS heap used (MB)', a.heapMb, b.heapMb, false],
      ['  of it compiled code (MB)', a.codeMb, b.codeMb, false],
      ['  of it objects (MB)', a.objectsMb, b.objectsMb, true],
      ['DOM nodes', a.nodes, b.nodes, true],
      ['event listeners', a.listeners, b.listeners, true],
    ]
    const fmt = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(2))
    console.table(rows.map(([what, x, y, judged]) => ({
      what, [`at ${FIRST_SAMPLE}`]: fmt(x), [`at ${NAVIGATIONS}`]: fmt(y), change: pct(growth(x, y)),
      [`within ${FLAT_WITHIN * 100}%`]: growth(x, y) <= FLAT_WITHIN ? 'yes' : judged ? 'NO' : 'no (not judged)',
    })))
    const left = [
      ['intervals', a.intervals, b.intervals],
      ['open sockets', a.sockets, b.sockets],
      ['camera tracks', a.camera, b.camera],
    ] as const
    console.log(`on the home screen: ${left.map(([what, x, y]) => `${what} ${x} -> ${y}`).join(', ')} (the home screen runs its unread poll)`)
    const flat = rows.every(([, x, y, judged]) => !judged || growth(x, y) <= FLAT_WITHIN)
    const nothingLeft = b.intervals <= 1 && b.sockets === 0 && b.camera === 0
    if (growth(a.heapMb, b.heapMb) > FLAT_WITHIN)
      console.log(`the JS heap grew ${pct(growth(a.heapMb, b.heapMb))}: ${((b.codeMb - a.codeMb) / Math.max(b.heapMb - a.heapMb, 1e-9) * 100).toFixed(0)}% of that is compiled code, which stops growing once the hot functions are compiled (SOAK_NAVIGATIONS=2000 shows it)`)
    console.log(flat && nothingLeft ? `flat within ${FLAT_WITHIN * 100}%, nothing left running` : `NOT flat${nothingLeft ? '' : ': something outlives its screen'}`)
    if (!(flat && nothingLeft)) process.exitCode = 1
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
