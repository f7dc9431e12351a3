// The screenshot sheet: every route of the app as each member type and as a visitor, one
// picture each, against the sandbox server on a throwaway data folder, with automatic
// checks per picture (sideways overflow, broken pictures, blank lists, console errors,
// ending on another route). Writes sheet/<member>/<route>.png, sheet/index.html and
// sheet/report.json, and prints a summary.
//
//   npx vite build && npm run sheet [-- --widths 375,360,414 --lanes 8 --scale 1 --routes /mall,/cart]
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath, freePort } from '../server/testing/localTools'

/**
 * The parent of this file's own folder, so the script works from whatever directory it is started
 * in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, 'sheet')
const APP_VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version

// ---------- options ----------

function option(name: string): string | undefined {
  // The element after the flag is taken as it is. A flag standing last gives undefined, and the
  // caller's default applies.
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}
/**
 * Text that is no number becomes NaN and fails both comparisons, so "375,abc,100" leaves [375].
 * The first width kept is the main one: its pictures get no width in their file name or caption.
 */
const WIDTHS = (option('widths') ?? '375').split(',').map(Number).filter((w) => w >= 240 && w <= 1024)
const HEIGHT = 740
/**
 * Held between 1 and 16. The lanes are shared out among the member types in main: 8 lanes over 4
 * types make 2 each.
 */
const LANES = Math.max(1, Math.min(16, Number(option('lanes') ?? 8)))
/**
 * The trailing || 1 catches a value that is no number, and 0.
 */
const SCALE = Number(option('scale') ?? 1) || 1
const ONLY = option('routes')?.split(',')

type Member = 'resident' | 'merchant' | 'store' | 'visitor'
/**
 * The order here is the order of the sections in the sheet and of the pictures in the report. An
 * entry without an account signs in as a visitor and has no records of its own looked up.
 */
const MEMBERS: { member: Member; account?: string; label: string }[] = [
  { member: 'resident', account: 'zhangsan', label: 'ordinary member (zhangsan)' },
  { member: 'merchant', account: 'lisi', label: 'merchant member (lisi)' },
  { member: 'store', account: 'wangwu', label: 'convenience store (wangwu)' },
  { member: 'visitor', label: 'visitor (游客登录, 杨家村)' },
]
const VILLAGE = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }

// ---------- the build and the server ----------

function ensureBuild(): void {
  // Only the presence of index.html is checked. An old build is used as it stands, and the printed
  // time is the one hint of its age.
  const index = join(ROOT, 'dist', 'index.html')
  if (existsSync(index)) {
    console.log(`Using the build in dist/ of ${statSync(index).mtime.toISOString()} (run \`npx vite build\` first for a fresh one).`)
    return
  }
  console.log('No build in dist/: running `npx vite build` ...')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
}

/**
 * Whoever holds this must call stop(): it ends the child process and deletes the data folder.
 */
interface Server {
  base: string
  stop(): Promise<void>
}

async function startServer(): Promise<Server> {
  const [port, pushPort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), 'corvi-sheet-'))
  const log: string[] = []
  // tsx is started with the running Node binary directly, so no shell or npx process stands
  // between this script and the one it signals in stop.
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), PUSH_PORT: String(pushPort), HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_HOOKS: '1', WORKERS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both pipes have to be read, since a child whose pipe fills up would block on writing. The text
  // is kept to be quoted when the start fails.
  child.stdout!.on('data', (b: Buffer) => log.push(b.toString()))
  child.stderr!.on('data', (b: Buffer) => log.push(b.toString()))
  const base = `http://127.0.0.1:${port}/`
  // The exit is awaited before the folder goes, because a server still shutting down could be
  // writing to it. An exitCode of null means the child has not exited by itself yet.
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const until = Date.now() + 180_000
  for (;;) {
    // Looked at before each attempt, so a server that crashes while starting is reported at once
    // with its output, not after the full three minutes.
    if (child.exitCode !== null) throw new Error(`the server stopped:\n${log.join('')}`)
    try {
      // An answer with an error status counts as not ready, just like a refused connection, and is
      // tried again after 250 ms.
      if ((await fetch(base)).ok) return { base, stop }
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      await stop()
      throw new Error(`the server did not answer in time:\n${log.join('')}`)
    }
    await new Promise((r) => setTimeout(r, 250))
  }
}

/**
 * The base ends in a slash, so paths are given without a leading one. The HTTP status is not
 * looked at: callers judge by the parsed body, and a body that is not JSON rejects.
 */
async function post<T>(base: string, path: string, body: object, token?: string): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as T
}
type Envelope<T> = { code: number; msg: string; data?: T }

async function tokenOf(base: string, m: (typeof MEMBERS)[number]): Promise<string> {
  // The two branches read different shapes: the visitor login wraps its token in an envelope,
  // while the test route returns it at the top level and asks for an account name alone.
  if (!m.account) {
    const r = await post<Envelope<{ token: string }>>(base, 'api/userinfo/youkeLogin', VILLAGE)
    if (!r.data?.token) throw new Error(`no visitor token: ${r.msg}`)
    return r.data.token
  }
  return (await post<{ token: string }>(base, '__test/token', { account: m.account })).token
}

// ---------- the routes, with real records for those that show one ----------

/** The app's own route table, read from the running app so the sheet follows it. */
async function routeCatalogue(page: Page): Promise<string[]> {
  // Runs in the page. Vue leaves the app on its mount element, and the router is reached through
  // the global properties. If either is absent the result is an empty list, which leads to the
  // fallback below.
  const paths = await page.evaluate(() => {
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null)?.__vue_app__
    const router = app?.config.globalProperties.$router as { getRoutes(): { path: string }[] } | undefined
    return router ? router.getRoutes().map((r) => r.path) : []
  })
  // A path with a parameter, such as /x/:id, cannot be opened without a value for it, so it is
  // left out.
  const own = paths.filter((p) => !p.includes(':'))
  if (own.length > 0) return own
  // the table's source as a fallback
  const src = readFileSync(join(ROOT, 'src', 'app', 'routeTable.ts'), 'utf8')
  return [...src.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]!).filter((p) => p !== '*')
}

/** Query values of the demo data for the screens that show one record. */
const FIXED: Record<string, string> = {
  '/goodsDetails': 'id=1', '/shop': 'id=1', '/classifyGoods': 'key=化肥', '/search': 'zt=2', '/user': 'id=index',
  '/newDetails': 'zi=内部动态&id=1&zt=2', '/nawLast': 'zt=1', '/nawLastList': 'zt=1', '/velmoList': 'id=1', '/industryNewsKey': 'zt=1&key=农',
  '/nawLastDetailsSearch': 'key=农', '/serviceDetailed': 'id=1', '/newthesev': 'id=1', '/enjoy': 'id=1', '/serviceShop': 'id=1',
  '/artNewDetails': 'id=1', '/artDiscuss': 'id=1', '/qualityDetails': 'id=1', '/qualityArtDiscuss': 'id=1', '/accusation': 'id=1',
  '/qualitySearchList': 'key=合作社', '/chat': 'serviceuid=uecc823', '/recoveryNews': 'serviceuid=uecc823', '/ProductDetails': 'id=1',
  '/Confirmorder': 'id=1', '/Myorder': 'index=0', '/recoveryOrder': 'index=1', '/addrDetail': 'zi=2', '/order': 'zi=0', '/jifenOrder': 'zi=0',
}

/** Records every member sees, looked up rather than guessed: a Velmo category, a focus post. */
async function sharedQueries(base: string, token: string): Promise<Record<string, string>> {
  // main lays these entries over FIXED. A lookup that finds nothing adds no key, so the fixed
  // value stays: with no category, /velmoList is still opened with id=1.
  const q: Record<string, string> = {}
  const cats = await post<Envelope<{ catid: number }[]>>(base, 'api/vlnewsapi/vlnewscat', {}, token)
  if (Array.isArray(cats.data) && cats.data[0]) q['/velmoList'] = `id=${cats.data[0].catid}`
  let post0: { id: number } | undefined
  // The first keyword with a hit wins, and keyword and post are kept together. If 合作社 finds
  // nothing and 农 finds post 12, the search list opens with key=农 and the two detail screens with
  // id=12.
  for (const keyword of ['合作社', '农', '的']) {
    const focus = await post<Envelope<{ data: { id: number }[] }>>(base, 'api/Searchkeyword/searchVlfocusing', { page: 1, keyword }, token)
    const found = focus.data?.data?.[0]
    if (found && !post0) {
      post0 = found
      q['/qualitySearchList'] = `key=${keyword}`
    }
  }
  if (post0) {
    q['/qualityDetails'] = `id=${post0.id}`
    q['/qualityArtDiscuss'] = `id=${post0.id}`
  }
  return q
}

/** The member's own records: an order, a line to evaluate, a recycling order, goods to confirm. */
async function ownQueries(base: string, token: string): Promise<Record<string, string>> {
  const q: Record<string, string> = {}
  type Orders = Envelope<{ data: { totalorder_id: number; store_list: { goods_list: { goodssubid: number }[] }[] }[] }>
  // The order matters: ??= keeps the order found under the earliest status that has one. With none
  // under 2 and order 31 under 1, /orderDetailsMy gets totalorder_id=31, whatever 0 and -2 return.
  for (const status of [2, 1, 0, -2]) {
    const r = await post<Orders>(base, 'api/Shopordersave/orderList', { status }, token)
    const o = r.data?.data?.[0]
    if (!o) continue
    q['/orderDetailsMy'] ??= `totalorder_id=${o.totalorder_id}`
    const line = o.store_list[0]?.goods_list[0]
    // The value is the goodssubid of the order's first goods line, although the parameter is
    // called totalorder_id. Orders of the other statuses are not used for this screen.
    if (status === 2 && line) q['/evaluation'] = `totalorder_id=${line.goodssubid}`
  }
  const rec = await post<Envelope<{ id: number }[]>>(base, 'api/Recovery/MyRecoveryOrder', { status: 0 }, token)
  if (Array.isArray(rec.data) && rec.data[0]) q['/RECOrderDetails'] = `id=${rec.data[0].id}`
  const goods = await post<Envelope<{ goods: { id: number }; goodsstore: { id: number }; goodsspecs: { id: number }[] }>>(base, 'api/shop/shopgoods', { goods_id: 1 }, token)
  // Without a first spec there is nothing to confirm, and /orderDetails gets no query from here.
  if (goods.code === 1 && goods.data?.goodsspecs[0]) {
    const record = { goodsstore: goods.data.goodsstore.id, goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: goods.data.goods.id, goods_specs_id: goods.data.goodsspecs[0].id, shopnum: 1 }] }
    // The record travels as JSON inside the query, so its quotes and braces are percent-encoded to
    // keep the address in one piece.
    q['/orderDetails'] = `staffList=${encodeURIComponent(JSON.stringify(record))}`
  }
  return q
}

// ---------- the checks, run in the page ----------

interface Found {
  /**
   * The entries of each list are texts ready for printing. An empty list means the check found
   * nothing, and faultsOf builds on that.
   */
  overflow: string[]
  brokenImages: string[]
  blankList: string[]
}

/**
 * Playwright sends the source of this function to the browser, so it can use nothing from the
 * module: the helpers are defined inside, and the result has to be plain data.
 */
function inspect(): Found {
  const W = innerWidth
  // Builds a short label for a finding: a div with the classes goods, card and big and the text
  // "Rice 5 kg" becomes div.goods.card "Rice 5 kg". At most two classes and 14 characters are
  // used.
  const name = (el: Element): string => {
    const cls = [...el.classList].slice(0, 2).join('.')
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 14)
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
  }
  // Visibility is inherited, so the element's own style tells it. Display is not, which is why the
  // ancestors are walked: a child of a display:none box still reports its own display value.
  // Opacity is read on the element alone.
  const shown = (el: Element): boolean => {
    const s = getComputedStyle(el)
    if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false
    for (let p: Element | null = el; p; p = p.parentElement) if (getComputedStyle(p).display === 'none') return false
    return true
  }
  // Popups can be mounted outside the screen element, so they are roots of their own. Roots may
  // also lie inside one another, and the Set below keeps an element from being reported twice.
  const roots = [...document.querySelectorAll('.app-screen, .van-popup, .van-overlay ~ div')]
  const all = [...new Set(roots.flatMap((r) => [r, ...r.querySelectorAll('*')]))].filter(shown)

  // an element past the right edge, cut there or making the page wider; one inside a
  // sideways scroller is reached by scrolling, one wholly outside a clipping box (a slide
  // not shown) is hidden on purpose
  const held = (el: Element): boolean => {
    // For a clipping box that ends at 375, an element starting at 375 or later is held and
    // ignored, but one starting at 300 and cut at 375 is not, so it gets reported. The walk stops
    // before body, whose own overflow setting excuses nothing.
    const r = el.getBoundingClientRect()
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (/auto|scroll/.test(s.overflowX)) return true
      if (/hidden|clip/.test(s.overflowX) && r.left >= p.getBoundingClientRect().right - 1) return true
    }
    return false
  }
  // what a person sees: text, pictures and controls (a wide box around them is no fault)
  const seen = (el: Element) => el.matches('img, input, textarea, select, button, svg, canvas, video, .van-icon')
    || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
  const past = all.filter((el) => {
    const r = el.getBoundingClientRect()
    // One pixel of tolerance absorbs fractional layout. At W = 375, a text from 300 to 390 counts,
    // one ending at 376 does not, and one starting at 375 is off screen altogether.
    return r.width > 0 && r.height > 0 && r.right > W + 1 && r.left < W && seen(el) && !held(el)
  })
  // When a button and the icon in it both stick out, just the icon is kept, so that one cause is
  // not listed once per ancestor.
  const deepest = past.filter((el) => !past.some((o) => o !== el && el.contains(o)))
  const overflow = deepest.slice(0, 4).map((el) => `${name(el)} ends at ${Math.round(el.getBoundingClientRect().right)} > ${W}`)
  // Checked apart from the elements, because a box without text or controls can widen the page
  // too. This finding goes first and comes on top of the limit of four.
  const sx = document.scrollingElement!
  if (sx.scrollWidth > sx.clientWidth + 1) overflow.unshift(`the page scrolls sideways (${sx.scrollWidth} > ${sx.clientWidth})`)

  // A picture still loading is not complete and so not counted. A finished one with no natural
  // width failed to load, and one without a src has nothing to load.
  const brokenImages = all
    .filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)
    .filter((img) => !img.getAttribute('src') || (img.complete && img.naturalWidth === 0))
    .map((img) => `${name(img)} src=${JSON.stringify(img.getAttribute('src') ?? '')}${img.closest('[class]') ? ` in .${[...img.closest('[class]')!.classList][0]}` : ''}`)

  // a list with no rows on screen and nothing saying it is empty
  const screen = document.querySelector('.app-screen')
  const blankList: string[] = []
  // One of these phrases anywhere in the screen's text, or a visible empty state or loading sign,
  // turns the whole blank check off for that screen.
  const says = /暂无|没有|空空|还没|无数据|无记录|无更多|请输入搜索内容|去逛逛/
  const saysEmpty = !!screen && ([...screen.querySelectorAll('.van-empty')].some(shown) || says.test(screen.textContent ?? ''))
  const loading = !!screen && [...screen.querySelectorAll('.van-loading, .van-list__loading')].some(shown)
  if (screen && !saysEmpty && !loading) {
    // The word must stand between hyphens, underscores or the ends of the class name: goods-list
    // and van-grid-item match, goodsList and listing do not.
    const LIST = /(^|[-_])(list|rows?|items?|goods|orders?|cards?|grid|feed|panel)s?($|[-_])/i
    // Comment nodes count neither as children nor as text, so a box holding just the placeholder
    // Vue leaves for an unrendered v-if is empty.
    const empty = (el: Element) => el.children.length === 0 && (el.textContent ?? '').trim() === ''
    // Looks sideways only, to leave out tab panels that are slid aside. Height is not asked for,
    // since a list without rows usually collapses to zero.
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.left < W && r.right > 0 && r.width > 0
    }
    const lists = [...screen.querySelectorAll('div, ul, section, [role=tabpanel]')].filter((el) =>
      shown(el) && empty(el) && onScreen(el) && (el.getAttribute('role') === 'tabpanel' || [...el.classList].some((c) => LIST.test(c))))
    for (const el of lists.slice(0, 3)) blankList.push(`empty ${name(el)}`)
    // or nothing at all under the screen's bars
    const chrome = (el: Element) => !!el.closest('.heade, .van-nav-bar, .van-tabs__wrap, [role=tablist], .van-tabbar')
      || (() => { for (let p: Element | null = el; p; p = p.parentElement) if (/fixed|sticky/.test(getComputedStyle(p).position)) return true; return false })()
    // a screen's own title row counts as its bar too
    const barBottom = screen.getBoundingClientRect().top + 64
    // With the screen's top at 0 the bar ends at 64: an element ending at 60 is ignored, one
    // reaching from 20 to 120 counts. A single picture, control or piece of text outside the bars
    // is enough.
    const content = [...screen.querySelectorAll('*')].some((el) => {
      if (!shown(el) || chrome(el)) return false
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= barBottom) return false
      if (el.matches('img, input, textarea, select, button, canvas, svg, video, iframe, .van-icon')) return true
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
    })
    // Reported only when no empty list was named above, as that finding already covers the blank
    // screen.
    if (!content && blankList.length === 0) blankList.push('nothing on the screen under its bars')
  }
  return { overflow, brokenImages, blankList }
}

// ---------- visiting ----------

interface Picture extends Found {
  /**
   * route is the bare path and visited the path with its query. file is empty when the visit
   * failed, and endedOn is null when the screen stayed on its route.
   */
  member: Member
  route: string
  visited: string
  width: number
  file: string
  consoleErrors: string[]
  endedOn: string | null
  dialogs: string[]
}

/**
 * "/" becomes _home, and /a/b becomes a_b.
 */
const fileOf = (route: string) => (route === '/' ? '_home' : route.slice(1).replace(/[^\w-]/g, '_'))

/**
 * A browser context with its own storage, signed in as one member at one width. The page's
 * listeners fill the counter and the two lists while visit and settle read them, so a lane serves
 * one visit at a time.
 */
interface Lane {
  context: BrowserContext
  page: Page
  pending: number
  errors: string[]
  dialogs: string[]
}

async function openLane(browser: Browser, base: string, token: string, member: Member, width: number): Promise<Lane> {
  const context = await browser.newContext({
    baseURL: base, viewport: { width, height: HEIGHT }, deviceScaleFactor: SCALE, isMobile: true, hasTouch: true,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: ['geolocation'], geolocation: { latitude: 34.75, longitude: 113.62 },
  })
  // the script runner names functions with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f')
  const page = await context.newPage()
  const lane: Lane = { context, page, pending: 0, errors: [], dialogs: [] }
  // Only data calls are counted. Scripts, styles and pictures do not hold settle up; visit waits
  // for pictures separately.
  const counted = (r: { resourceType(): string }) => ['fetch', 'xhr'].includes(r.resourceType())
  page.on('request', (r) => { if (counted(r)) lane.pending++ })
  page.on('requestfinished', (r) => { if (counted(r)) lane.pending-- })
  // A request ends in one of the two events. Without this one, a refused call would leave the
  // counter above zero and make each later settle run to its limit.
  page.on('requestfailed', (r) => { if (counted(r)) lane.pending-- })
  page.on('console', (m) => { if (m.type() === 'error') lane.errors.push(m.text().slice(0, 300)) })
  page.on('pageerror', (e) => lane.errors.push(`uncaught: ${String(e.message).slice(0, 300)}`))
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open one
  // blocks the page. The text is kept for the report; the dismissal may fail if the page has moved
  // on.
  page.on('dialog', (d) => {
    lane.dialogs.push(d.message().slice(0, 120))
    void d.dismiss().catch(() => undefined)
  })
  // Local storage belongs to an origin, so a page of the app has to be open before the token can
  // be written. The visits that follow load new documents, which start with these values.
  await page.goto('./#/AboutUs')
  await page.evaluate(([t, v, visitor]) => {
    localStorage.clear()
    localStorage.setItem('token', t!)
    localStorage.setItem('version', v!)
    if (visitor) localStorage.setItem('zt', '1')
  }, [token, APP_VERSION, member === 'visitor' ? '1' : ''])
  return lane
}

/** No server call in flight for three tenths of a second (at most eight seconds). */
async function settle(lane: Lane): Promise<void> {
  // The loop makes at most 80 steps of 100 ms. A call that starts after two quiet steps sets the
  // count back to 0, so calls that trigger one another are waited for as long as the gaps are
  // short.
  for (let i = 0, quiet = 0; i < 80 && quiet < 3; i++) {
    await lane.page.waitForTimeout(100)
    quiet = lane.pending === 0 ? quiet + 1 : 0
  }
}

async function visit(lane: Lane, member: Member, route: string, query: string, width: number): Promise<Picture> {
  const { page } = lane
  // Emptied for each visit. The returned picture gets copies, as it would otherwise lose its
  // entries when the lane moves on.
  lane.errors.length = 0
  lane.dialogs.length = 0
  const visited = query ? `${route}?${query}` : route
  // a fresh document each time, so nothing is left over from the screen before
  await page.goto(`./?sheet=${encodeURIComponent(visited)}#${visited}`)
  // A screen that does not appear is no error here: the checks and the picture still follow and
  // show what is there.
  await page.locator('.app-screen').first().waitFor({ timeout: 10_000 }).catch(() => undefined)
  // a screen that sends the person on is looked at where it ended, once the move is over
  for (let i = 0, before = ''; i < 4 && before !== page.url(); i++) {
    // If the address changes from A to B while settling, a second round runs on B, and the loop
    // ends once a round leaves the address alone. Four rounds are the limit, which also stops
    // screens that keep redirecting.
    before = page.url()
    await settle(lane)
    // During a transition the leaving and the entering screen are both in the document, and
    // inspect would look at the wrong one or at both.
    await page.waitForFunction(() => document.querySelectorAll('.app-screen').length === 1, null, { timeout: 3000 }).catch(() => undefined)
  }
  // pictures still coming in get a moment; lazy ones off screen are not waited for
  await page.evaluate(() => Promise.race([
    Promise.all([...document.images].filter((i) => !i.complete && i.loading !== 'lazy').map((i) => new Promise((r) => { i.onload = i.onerror = r }))),
    new Promise((r) => setTimeout(r, 3000)),
  ])).catch(() => undefined)
  await page.waitForTimeout(350) // transitions and toasts settle
  // If the page cannot be inspected, the reason is recorded as a finding and the screenshot is
  // still taken.
  const found = await page.evaluate(inspect).catch((e: unknown) => ({ overflow: [], brokenImages: [], blankList: [`could not look: ${String(e)}`] }))
  // The app routes by hash: #/search?zt=2 gives /search?zt=2, and an empty hash stands for "/".
  const at = decodeURIComponent(new URL(page.url()).hash.slice(1)) || '/'
  // Paths are compared without their queries, so a screen that merely changes its own query has
  // not ended elsewhere.
  const atPath = at.split('?')[0]!
  const suffix = width === WIDTHS[0] ? '' : `@${width}`
  const file = `${member}/${fileOf(route)}${suffix}.png`
  await page.screenshot({ path: join(OUT, file) })
  return {
    member, route, visited, width, file, ...found,
    consoleErrors: [...new Set(lane.errors)],
    endedOn: atPath !== route ? at : null,
    dialogs: [...lane.dialogs],
  }
}

// ---------- the sheet ----------

const CHECKS = ['overflow', 'brokenImages', 'blankList', 'consoleErrors', 'endedOn'] as const
/**
 * Derived from CHECKS, so a check added there fails to type-check until CHECK_NAMES has a label
 * for it.
 */
type Check = (typeof CHECKS)[number]
const CHECK_NAMES: Record<Check, string> = {
  overflow: 'horizontal overflow', brokenImages: 'broken images', blankList: 'blank list', consoleErrors: 'console errors', endedOn: 'ended on another route',
}
/**
 * Gives every check the same shape, a list of texts, by turning the nullable endedOn into a list
 * of none or one. Dialogs are no check: they appear in report.json alone.
 */
const faultsOf = (p: Picture, c: Check): string[] => (c === 'endedOn' ? (p.endedOn ? [`→ ${p.endedOn}`] : []) : p[c])

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. Double
 * quotes are included because the results also go into attributes.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)

function contactSheet(pictures: Picture[], started: string): string {
  const sections = MEMBERS.map(({ member, label }) => {
    const cards = pictures.filter((p) => p.member === member).map((p) => {
      const faults = CHECKS.flatMap((c) => faultsOf(p, c).map((f) => `<li class="${c}"><b>${CHECK_NAMES[c]}</b> ${esc(f)}</li>`))
      // File paths are relative to the sheet folder, where index.html lies too, so the folder can
      // be moved as a whole.
      return `<figure class="${faults.length ? 'bad' : 'ok'}"><a href="${esc(p.file)}"><img loading="lazy" src="${esc(p.file)}" alt="${esc(p.visited)}"></a>
<figcaption>${esc(p.visited)}${p.width !== WIDTHS[0] ? ` <i>${p.width}px</i>` : ''}${faults.length ? `<ul>${faults.join('')}</ul>` : ''}</figcaption></figure>`
    })
    return `<h2 id="${member}">${esc(label)}</h2><div class="grid">${cards.join('\n')}</div>`
  })
  return `<!doctype html><meta charset="utf-8"><title>Screenshot sheet</title>
<style>
body{font:13px/1.4 system-ui,sans-serif;margin:16px;background:#f4f4f4}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px}
figure{margin:0;background:#fff;padding:6px;border:2px solid #ddd;border-radius:6px}
figure.bad{border-color:#d33}
figure img{width:100%;display:block;border:1px solid #eee}
figcaption{word-break:break-all;margin-top:4px}
figcaption ul{margin:4px 0 0;padding-left:16px;color:#a00}
nav a{margin-right:12px}
</style>
<h1>Screenshot sheet</h1>
<p>${pictures.length} pictures, ${started}, widths ${WIDTHS.join(', ')} px × ${HEIGHT}. Framed in red: a check found something (see report.json).</p>
<nav>${MEMBERS.map((m) => `<a href="#${m.member}">${esc(m.label)}</a>`).join('')}</nav>
${sections.join('\n')}
`
}

function summary(pictures: Picture[]): string {
  const lines: string[] = []
  lines.push(`${pictures.length} pictures (${MEMBERS.length} member types, widths ${WIDTHS.join(', ')}), in ${OUT}`)
  lines.push('', 'Pictures with a finding, per check:')
  // Counts pictures, not findings: one picture with three overflowing elements adds 1.
  for (const c of CHECKS) {
    const hit = pictures.filter((p) => faultsOf(p, c).length > 0)
    lines.push(`  ${CHECK_NAMES[c].padEnd(24)} ${String(hit.length).padStart(4)}`)
  }
  lines.push('', 'Findings by route (member types in brackets):')
  // Route to finding to member types. The same broken picture seen by two members becomes one
  // line, [resident, merchant] broken images: ..., and a width other than the first makes a route
  // entry of its own.
  const byRoute = new Map<string, Map<string, Set<string>>>()
  for (const p of pictures) {
    for (const c of CHECKS) {
      for (const f of faultsOf(p, c)) {
        const key = `${p.visited}${p.width !== WIDTHS[0] ? ` @${p.width}` : ''}`
        const route = byRoute.get(key) ?? new Map<string, Set<string>>()
        const what = `${CHECK_NAMES[c]}: ${f}`
        route.set(what, (route.get(what) ?? new Set()).add(p.member))
        byRoute.set(key, route)
      }
    }
  }
  for (const [route, found] of byRoute) {
    lines.push(`  ${route}`)
    for (const [what, members] of found) lines.push(`    [${[...members].join(', ')}] ${what}`)
  }
  if (byRoute.size === 0) lines.push('  none')
  return lines.join('\n')
}

async function main(): Promise<void> {
  const t0 = Date.now()
  // Comes before the output folder is cleared, so a failing build leaves the previous sheet in
  // place.
  ensureBuild()
  rmSync(OUT, { recursive: true, force: true })
  for (const m of MEMBERS) mkdirSync(join(OUT, m.member), { recursive: true })
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The browser goes first, and an error in closing it is swallowed so that the server is stopped
  // and its data folder deleted regardless.
  const stopAll = async () => {
    await browser.close().catch(() => undefined)
    await server.stop()
  }
  // An interrupt would end the process without running the finally block below. 130 is the usual
  // exit code for it, 128 plus signal number 2.
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)))
  try {
    const tokens = new Map<Member, string>()
    const own = new Map<Member, Record<string, string>>()
    for (const m of MEMBERS) {
      const token = await tokenOf(server.base, m)
      tokens.set(m.member, token)
      own.set(m.member, m.account ? await ownQueries(server.base, token) : {})
    }
    // Has to happen before the workers start, because they read FIXED when they build each
    // address.
    Object.assign(FIXED, await sharedQueries(server.base, tokens.get('resident')!))
    // A lane used just to read the route table from the running app, closed before the visits
    // begin.
    const probe = await openLane(browser, server.base, tokens.get('resident')!, 'resident', WIDTHS[0]!)
    await probe.page.goto('./#/')
    await probe.page.locator('.app-screen').first().waitFor()
    const routes = (await routeCatalogue(probe.page)).filter((r) => !ONLY || ONLY.includes(r))
    await probe.context.close()

    // Each width with each member and each route: 2 widths, 4 members and 50 routes make 400
    // visits. Widths come first, so a member's routes are handed out at one width before the next
    // begins.
    const queue = WIDTHS.flatMap((width) => MEMBERS.flatMap(({ member }) => routes.map((route) => ({ member, route, width }))))
    const total = queue.length
    const pictures: Picture[] = []
    // Rounded down but at least 1, so even --lanes 1 runs one worker per member type.
    const perMember = Math.max(1, Math.floor(LANES / MEMBERS.length))
    await Promise.all(MEMBERS.flatMap(({ member }) => Array.from({ length: perMember }, async () => {
      const lanes = new Map<number, Lane>()
      try {
        for (;;) {
          // Finding and removing an entry happen with no await in between, so two workers cannot
          // take the same visit. A worker takes only its own member's entries, since its lanes are
          // signed in as that member.
          const i = queue.findIndex((v) => v.member === member)
          if (i < 0) return
          const v = queue.splice(i, 1)[0]!
          // Viewport width is set when the context is created, so a worker opens one lane per
          // width on first need and reuses it.
          let lane = lanes.get(v.width)
          if (!lane) {
            lane = await openLane(browser, server.base, tokens.get(member)!, member, v.width)
            lanes.set(v.width, lane)
          }
          // The member's own record wins over the shared value, and a route with neither is opened
          // without a query.
          const query = own.get(member)![v.route] ?? FIXED[v.route] ?? ''
          try {
            pictures.push(await visit(lane, member, v.route, query, v.width))
          } catch (e) {
            pictures.push({
              member, route: v.route, visited: query ? `${v.route}?${query}` : v.route, width: v.width, file: '', overflow: [], brokenImages: [],
              blankList: [], consoleErrors: [`the visit failed: ${String(e).slice(0, 200)}`], endedOn: null, dialogs: [],
            })
          }
          if (pictures.length % 50 === 0) console.log(`  ${pictures.length}/${total} pictures`)
        }
      } finally {
        for (const l of lanes.values()) await l.context.close().catch(() => undefined)
      }
    })))

    // Workers finish in no fixed order. Sorting by member, width and route makes two runs
    // comparable.
    const order = (p: Picture) => [MEMBERS.findIndex((m) => m.member === p.member), WIDTHS.indexOf(p.width), routes.indexOf(p.route)]
    pictures.sort((a, b) => {
      const [x, y] = [order(a), order(b)]
      // A difference of 0 falls through to the next key: [0, 0, 5] against [0, 1, 2] gives 0, then
      // -1, so the first comes earlier.
      return x[0]! - y[0]! || x[1]! - y[1]! || x[2]! - y[2]!
    })
    const started = new Date(t0).toISOString()
    const counts = Object.fromEntries(CHECKS.map((c) => [c, pictures.filter((p) => faultsOf(p, c).length > 0).length]))
    writeFileSync(join(OUT, 'report.json'), JSON.stringify({ started, seconds: Math.round((Date.now() - t0) / 1000), widths: WIDTHS, height: HEIGHT, members: MEMBERS, routes: routes.length, counts, pictures }, null, 2))
    writeFileSync(join(OUT, 'index.html'), contactSheet(pictures, started))
    console.log('')
    console.log(summary(pictures))
    console.log(`\nWrote ${join(OUT, 'index.html')} and ${join(OUT, 'report.json')} in ${Math.round((Date.now() - t0) / 1000)} s.`)
  } finally {
    await stopAll()
  }
}

// An error thrown in main ends the process with a failing exit code. Findings do not: they are
// only reported.
await main()
