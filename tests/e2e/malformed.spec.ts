// The property journey: every route, signed in as each member type and as a visitor, with
// every server reply changed by one malformed class per endpoint and pass. Each screen is
// scrolled to its end and its buttons tapped; no screen may end in an uncaught error, a
// console error or a blank page, whatever the server sends.
//
// Replay a fault with the seed, member and route it printed, e.g.
//   PROPERTY_SEED=0 PROPERTY_MEMBER=lisi PROPERTY_ROUTES=/mygoods npx playwright test tests/e2e/malformed.spec.ts
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../../server/testing/localTools'
import { CLASSES, applyClass, classFor } from './faults'
import { RECORD_PATHS, api, appVersion, routePaths, tokenFor } from './support'

type Member = 'zhangsan' | 'lisi' | 'wangwu' | 'visitor'
const MEMBERS: Member[] = ['zhangsan', 'lisi', 'wangwu', 'visitor']
const VILLAGE = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }

const SEED = Number(process.env.PROPERTY_SEED ?? 0)
const ONLY_MEMBER = process.env.PROPERTY_MEMBER
const ONLY_ROUTES = process.env.PROPERTY_ROUTES?.split(',').filter(Boolean)
// the route table's paths and one that only the catch-all takes
const ALL_ROUTES = [...routePaths(), '/no-such-screen']
const ROUTES = ONLY_ROUTES ?? ALL_ROUTES
// Each member type visits a route in PASSES passes: over the four sign-ins a route meets every
// pass, so every endpoint it calls meets every class.
const PASSES = CLASSES.length / MEMBERS.length
// pages that walk a member's routes side by side
const LANES = Number(process.env.PROPERTY_LANES ?? 4)
const DEBUG = !!process.env.PROPERTY_DEBUG

/**
 * Where a member's k-th visit of a route goes: a screen that shows a record is opened on a
 * seeded one in the first and last visit (so its own reply has something to break), bare in
 * the middle one.
 */
const locationOf = (route: string, member: Member, k: number, own: string[]): string => {
  const samples = [...RECORD_PATHS, ...own].filter((p) => p.split('?')[0] === route)
  if (!samples.length || k === 1) return route
  return samples[(MEMBERS.indexOf(member) + (k === 0 ? 0 : 1)) % samples.length]!
}

/** Screens of the member's own records: an order of theirs in each state they have one in. */
async function ownRecordPaths(request: APIRequestContext, token: string): Promise<string[]> {
  const out: string[] = []
  for (const status of [0, 1, 2, 3]) {
    const r = await api<{ data?: { totalorder_id: number }[] }>(request, 'Shopordersave/orderList', { status }, token)
    const id = r.data?.data?.[0]?.totalorder_id
    if (!id) continue
    out.push(`/orderDetailsMy?totalorder_id=${id}`)
    if (status === 3) out.push(`/evaluation?totalorder_id=${id}`)
  }
  return out
}

/** The pass of a route's k-th visit by a member: the four members together cover all passes. */
const passOf = (route: string, member: Member, k: number): number => {
  const r = Math.max(0, ALL_ROUTES.indexOf(route))
  return (r + PASSES * MEMBERS.indexOf(member) + k) % CLASSES.length
}

// taps that would end the sign-in for good, close the account or remove the member's data
const SKIP_TEXT = /退出|注销|切换账号|删除|解绑|解除绑定|清空/

// A sandbox server of the journey's own, so its taps (orders, addresses, goods put on sale)
// never change what the other journeys read on theirs.
const test = base.extend<object, { sandbox: string }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort()
      const pushPort = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'corvi-property-'))
      const child = spawn('npx', ['tsx', 'server/main.ts'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, PORT: String(port), PUSH_PORT: String(pushPort), DATA_DIR: dataDir, TEST_HOOKS: '1', WORKERS: '1' },
        stdio: 'ignore',
        detached: true,
      })
      const url = `http://127.0.0.1:${port}/`
      const until = Date.now() + 60_000
      for (;;) {
        try {
          if ((await fetch(url)).ok) break
        } catch {
          // not listening yet
        }
        if (Date.now() > until) throw new Error('the sandbox server did not start')
        await new Promise((r) => setTimeout(r, 200))
      }
      await use(url)
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
      await new Promise((r) => setTimeout(r, 300))
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox),
})

interface Fault {
  member: Member
  route: string
  /** The screen shown when it happened (a tap may have led elsewhere). */
  at: string
  pass: number
  step: string
  message: string
  /** The endpoints the step called, each with the class its reply got. */
  calls: string[]
}

interface Lane {
  member: Member
  base: string
  page: Page
  request: APIRequestContext
  token: string
  /** The pass of the visit under way; replies pass unchanged while it is -1. */
  pass: number
  route: string
  step: string
  inflight: number
  calls: string[]
  faults: Fault[]
  taps: number
  signIns: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function fault(lane: Lane, message: string): void {
  const at = decodeURIComponent(new URL(lane.page.url()).hash.slice(1)) || '/'
  const f: Fault = { member: lane.member, route: lane.route, at, pass: lane.pass, step: lane.step, message, calls: [...new Set(lane.calls)] }
  if (!lane.faults.some((x) => x.route === f.route && x.at === f.at && x.message === f.message && x.step === f.step)) lane.faults.push(f)
}

async function freshToken(lane: Lane): Promise<string> {
  if (lane.member !== 'visitor') return tokenFor(lane.request, lane.member)
  const r = await api<{ token: string }>(lane.request, 'userinfo/youkeLogin', VILLAGE)
  if (!r.data?.token) throw new Error('no visitor token')
  return r.data.token
}

/** Signs the lane in again when a tap (or a reply) signed it out or left the app. */
async function ensureSignedIn(lane: Lane): Promise<void> {
  const { page } = lane
  const inApp = page.url().startsWith(lane.base)
  const held = inApp ? await page.evaluate(() => localStorage.getItem('token')).catch(() => null) : null
  if (held === lane.token && lane.token) return
  lane.token = await freshToken(lane)
  lane.signIns++
  if (!inApp) await page.goto(lane.base)
  await page.evaluate(
    ([t, v, visitor]) => {
      localStorage.clear()
      localStorage.setItem('token', t)
      localStorage.setItem('version', v)
      if (visitor) localStorage.setItem('zt', '1')
    },
    [lane.token, appVersion, lane.member === 'visitor'] as const,
  )
  await page.goto(lane.base + '#/')
  await settle(lane)
}

/** Waits until no reply is outstanding for a moment (or the limit passes). */
async function settle(lane: Lane, max = 3000): Promise<void> {
  const start = Date.now()
  let quiet = 0
  while (Date.now() - start < max) {
    await sleep(50)
    quiet = lane.inflight <= 0 ? quiet + 50 : 0
    if (quiet >= 150) return
  }
}

const hashOf = (page: Page) => page.evaluate(() => location.hash).catch(() => '')

async function go(lane: Lane, path: string): Promise<void> {
  const again = (await hashOf(lane.page)) === '#' + path
  await lane.page.evaluate((p) => { location.hash = '#' + p }, again ? `${path}${path.includes('?') ? '&' : '?'}again=${lane.pass}` : path)
  await settle(lane)
}

async function checkBlank(lane: Lane): Promise<void> {
  const blank = await lane.page
    .evaluate(() => {
      const root = document.querySelector('#app')
      if (!root) return true
      const screens = root.querySelectorAll<HTMLElement>('.app-screen')
      const shown = screens[screens.length - 1] ?? (root as HTMLElement)
      return shown.innerText.trim() === '' && !shown.querySelector('img, svg, canvas, video, input, textarea, iframe')
    })
    .catch(() => false)
  if (blank) fault(lane, 'blank page')
}

async function scrollToEnd(lane: Lane): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await lane.page
      .evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight)
        for (const el of document.querySelectorAll<HTMLElement>('#app *')) {
          if (el.scrollHeight > el.clientHeight + 8 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight
        }
      })
      .catch(() => undefined)
    await settle(lane, 1500)
  }
}

// In the page: what a person could tap, one of each kind (a list's rows count as one kind).
const TAPPABLES = (skip: string): string[] => {
  const skipRe = new RegExp(skip)
  type Vei = { _vei?: Record<string, unknown> }
  const sameApp = (a: HTMLAnchorElement) => a.protocol !== 'javascript:' && a.origin === location.origin
  const found: { kind: string; text: string }[] = []
  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    const listens = Object.keys((el as unknown as Vei)._vei ?? {}).some((k) => k.startsWith('onClick') || k.startsWith('onTouch'))
    if (!listens && !el.matches('button, a[href], [role="tab"], [role="button"], [role="checkbox"], [role="radio"]')) continue
    const r = el.getBoundingClientRect()
    if (r.width < 2 || r.height < 2 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const a = el.closest('a[href]') as HTMLAnchorElement | null
    if (a && !sameApp(a)) continue
    const text = (el.innerText || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 24)
    if (skipRe.test(text)) continue
    const classes = [...el.classList].filter((c) => !/active|current|checked|selected|disabled|focus/.test(c)).sort()
    found.push({ kind: `${el.tagName.toLowerCase()}.${classes.join('.')}`, text })
  }
  const byKind = new Map<string, string[]>()
  for (const f of found) byKind.set(f.kind, [...(byKind.get(f.kind) ?? []), f.text])
  const out: string[] = []
  for (const [kind, texts] of byKind) {
    // up to a dozen of a kind are distinct entries (tabs, menu rows, tiles); more are a list's rows
    if (texts.length <= 12) for (const t of new Set(texts)) out.push(`${kind}|${t}`)
    else out.push(`${kind}|${texts[0]}`)
  }
  return out
}

// In the page: the centre of the first element of that kind and text, if a tap would reach it.
const AIM = (target: string): { x: number; y: number } | null => {
  type Vei = { _vei?: Record<string, unknown> }
  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    const listens = Object.keys((el as unknown as Vei)._vei ?? {}).some((k) => k.startsWith('onClick') || k.startsWith('onTouch'))
    if (!listens && !el.matches('button, a[href], [role="tab"], [role="button"], [role="checkbox"], [role="radio"]')) continue
    const classes = [...el.classList].filter((c) => !/active|current|checked|selected|disabled|focus/.test(c)).sort()
    const text = (el.innerText || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 24)
    if (`${el.tagName.toLowerCase()}.${classes.join('.')}|${text}` !== target) continue
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    const top = document.elementFromPoint(x, y)
    if (!top || !(top === el || el.contains(top) || top.contains(el))) continue
    return { x, y }
  }
  return null
}

// In the page: answers one open dialog or closes one sheet or popup; tells what it closed.
const CLOSE_ONE = (confirm: boolean): string => {
  const shown = (el: Element | null | undefined): el is HTMLElement =>
    !!el && (el as HTMLElement).checkVisibility() && el.getBoundingClientRect().height > 0
  const dialog = [...document.querySelectorAll('.van-dialog')].find(shown)
  if (dialog) {
    const choice = dialog.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm, .van-dialog__cancel, button')
    if (choice) {
      choice.click()
      return 'dialog'
    }
  }
  const cancel = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel, .van-popup__close-icon, .van-picker__cancel')].find(shown)
  if (cancel) {
    cancel.click()
    return 'sheet'
  }
  const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay, .van-image-preview')].find(shown)
  if (overlay) {
    overlay.click()
    return 'overlay'
  }
  return ''
}

async function closeOverlays(lane: Lane): Promise<boolean> {
  for (let i = 0; i < 4; i++) {
    const closed = await lane.page.evaluate(CLOSE_ONE, lane.taps % 2 === 0).catch(() => '')
    if (!closed) return true
    await settle(lane, 1500)
  }
  return false
}

async function tapAll(lane: Lane, route: string): Promise<void> {
  const targets = (await lane.page.evaluate(TAPPABLES, SKIP_TEXT.source).catch(() => [] as string[])).slice(0, 24)
  const home = await hashOf(lane.page)
  for (const target of targets) {
    lane.step = `tap ${target}`
    lane.calls = []
    const aim = await lane.page.evaluate(AIM, target).catch(() => null)
    if (DEBUG) console.log(`${lane.member} ${route} ${target} ${aim ? 'tap' : 'out of reach'}`)
    if (!aim) continue
    lane.taps++
    await lane.page.touchscreen.tap(aim.x, aim.y).catch(() => undefined)
    await settle(lane, 2000)
    const closed = await closeOverlays(lane)
    if (!lane.page.url().startsWith(lane.base)) {
      await ensureSignedIn(lane)
      await go(lane, route)
      continue
    }
    if ((await hashOf(lane.page)) !== home) {
      await checkBlank(lane)
      await ensureSignedIn(lane)
      lane.step = 'back to the route'
      await go(lane, route)
    } else if (!closed) {
      await go(lane, route)
    }
  }
}

async function visit(lane: Lane, location: string, pass: number, taps: boolean): Promise<void> {
  lane.pass = pass
  lane.route = location
  if (DEBUG) console.log(`${lane.member} visits ${location} in pass ${pass}`)
  lane.step = 'open'
  lane.calls = []
  await ensureSignedIn(lane)
  await go(lane, location)
  await checkBlank(lane)
  lane.step = 'scroll'
  await scrollToEnd(lane)
  await checkBlank(lane)
  if (taps) await tapAll(lane, location)
  await closeOverlays(lane)
}

async function openLane(context: BrowserContext, member: Member, base: string, request: APIRequestContext, faults: Fault[]): Promise<Lane> {
  const page = await context.newPage()
  const lane: Lane = { member, base, page, request, token: '', pass: -1, route: '', step: '', inflight: 0, calls: [], faults, taps: 0, signIns: -1 }
  const isApi = (url: string) => url.startsWith(base + 'api/')
  page.on('request', (r) => { if (isApi(r.url())) lane.inflight++ })
  page.on('requestfinished', (r) => { if (isApi(r.url())) lane.inflight-- })
  page.on('requestfailed', (r) => { if (isApi(r.url())) lane.inflight-- })
  page.on('pageerror', (e) => fault(lane, e.message.split('\n')[0]!))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const text = m.text()
    if (/Failed to load resource|net::ERR_/.test(text)) return
    fault(lane, text.split('\n')[0]!)
  })
  page.on('dialog', (d) => void (lane.taps % 2 === 0 ? d.accept() : d.dismiss()).catch(() => undefined))
  page.on('popup', (p) => void p.close().catch(() => undefined))
  // nothing leaves the machine, and the reply of every /api/ call meets its class
  await page.route((url) => url.origin !== new URL(base).origin, (r) => r.abort())
  await page.route(`${base}api/**`, async (route) => {
    if (lane.pass < 0) return route.fallback()
    const endpoint = new URL(route.request().url()).pathname.replace(/^\/api\//, '')
    const cls = classFor(endpoint, lane.pass, SEED)
    lane.calls.push(`${endpoint} (${cls})`)
    let res
    try {
      res = await route.fetch()
    } catch {
      return route.abort().catch(() => undefined)
    }
    await route.fulfill(applyClass(cls, res.status(), await res.text())).catch(() => undefined)
  })
  // outside addresses and calls stay out of the app
  await page.addInitScript(() => {
    // screens and popups appear at once: a tap aims at what is there, not at a sliding copy
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; }'
      document.head.append(style)
    })
    window.open = () => null
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.origin === location.origin && !this.download) click.call(this)
    }
  })
  // signed in for real before the faults begin: the home screen shows its tiles
  lane.pass = -1
  await page.goto(base)
  await ensureSignedIn(lane)
  await expect(page.getByText('再生资源')).toBeVisible()
  return lane
}

const describe = (f: Fault) =>
  `${f.member} ${f.route} pass ${f.pass} seed ${SEED} [${f.step}]${f.at === f.route ? '' : ` on ${f.at}`}: ${f.message}\n    replies: ${f.calls.join(', ') || '-'}`

test.describe.configure({ mode: 'parallel' })
// traces of a four-minute walk would outweigh what they tell: the printed seed replays a fault
test.use({ trace: 'off' })

for (const member of MEMBERS) {
  test(`no screen fails on malformed replies, signed in as ${member}`, async ({ browser, request, baseURL }, testInfo) => {
    test.skip(!!ONLY_MEMBER && ONLY_MEMBER !== member)
    test.setTimeout(280_000)
    const faults: Fault[] = []
    const lanes = await Promise.all(
      Array.from({ length: Math.min(LANES, ROUTES.length) }, async () => openLane(await browser.newContext(), member, baseURL!, request, faults)),
    )
    const own = await ownRecordPaths(request, lanes[0]!.token)
    // visit k of every route before visit k+1 of any, so consecutive visits differ in route
    await Promise.all(
      lanes.map(async (lane, i) => {
        const mine = ROUTES.filter((_, j) => j % lanes.length === i)
        for (let k = 0; k < PASSES; k++) {
          for (const route of mine) await visit(lane, locationOf(route, member, k, own), passOf(route, member, k), k === 0)
        }
        // the member's own records exist for no other sign-in: they meet every pass here
        const owned = own.filter((p) => !ONLY_ROUTES || ONLY_ROUTES.includes(p.split('?')[0]!))
        for (let pass = i; pass < CLASSES.length; pass += lanes.length) {
          for (const location of owned) await visit(lane, location, pass, false)
        }
      }),
    )
    const taps = lanes.reduce((n, l) => n + l.taps, 0)
    const signIns = lanes.reduce((n, l) => n + l.signIns, 0)
    for (const l of lanes) await l.page.context().close()
    if (faults.length) writeFileSync(testInfo.outputPath('faults.json'), JSON.stringify(faults, null, 1))
    console.log(`${member}: ${ROUTES.length} routes x ${PASSES} passes, ${taps} taps, ${signIns} sign-ins again, ${faults.length} faults`)
    expect(faults.map(describe)).toEqual([])
  })
}
