// Every route at twice the text size (the root font size doubled, as a web view's text zoom
// does it) and at 320 px, the width of small phones, signed in with its data loaded: the page
// never scrolls sideways, no text is cut by its box, and every tappable control has a hit
// area of at least 24x24 px (or room enough around it).
import { expect, test, type APIRequestContext, type Browser } from '@playwright/test'
import { routePaths, visitLane } from './support'

interface Visit {
  path: string
  account?: string
}

interface Mode {
  name: string
  viewport: { width: number; height: number }
  /** the default font size the page's rem is based on */
  rootPx: number
}

const MODES: Mode[] = [
  { name: '200% text', viewport: { width: 412, height: 839 }, rootPx: 32 },
  { name: '320 px', viewport: { width: 320, height: 640 }, rootPx: 16 },
]

const WITH_RECORD = [
  '/goodsDetails?id=1', '/shop?id=1', '/newDetails?zi=内部动态&id=1&zt=2', '/nawLast?zt=1', '/serviceDetailed?id=1',
  '/artNewDetails?id=1', '/qualityDetails?id=1', '/chat?serviceuid=uecc823', '/ProductDetails?id=1', '/Confirmorder?id=1',
  '/Myorder?index=0', '/order?zi=0',
]

const VISITS: Visit[] = [
  ...routePaths().map((path) => ({ path })),
  ...WITH_RECORD.map((path) => ({ path })),
  ...['/user?id=index', '/shopSupervise', '/mygoods', '/orderAdministrate'].map((path) => ({ path, account: 'lisi' })),
]

const LANES = 3

/** What is wrong on the page as it stands; run in the page. */
function findFaults(): string[] {
  const faults: string[] = []
  const name = (el: Element): string => {
    const cls = [...el.classList].filter((c) => !c.startsWith('van-haptics')).slice(0, 2).join('.')
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
    const label = el.getAttribute('aria-label')
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? `[${label}]` : text ? ` "${text}"` : ''}`
  }
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
  }
  const all = [...document.querySelectorAll('.app-screen *, .van-overlay ~ *:not(.app-screen) *')].filter(shown)

  // sideways scrolling of the page or of a screen's vertical scroller
  const scrollers = [document.scrollingElement!, ...all.filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))]
  for (const box of scrollers) {
    if (box.scrollWidth <= box.clientWidth + 1) continue
    const right = box === document.scrollingElement ? box.clientWidth : box.getBoundingClientRect().left + box.clientWidth
    const wide = [...box.querySelectorAll('*')].filter((el) => shown(el) && el.getBoundingClientRect().right > right + 1)
    const deepest = wide.filter((el) => !wide.some((o) => o !== el && el.contains(o))).slice(0, 3)
    faults.push(`scrolls sideways (${box.scrollWidth} > ${box.clientWidth}): ${deepest.map(name).join(', ')}`)
  }

  // text cut by a box that hides what overflows it, by the screen's edge where it cannot be
  // scrolled to, or lying over other text
  const hidden = (el: Element) => {
    const s = getComputedStyle(el)
    return s.clipPath !== 'none' || (s.clip !== 'auto' && s.position === 'absolute')
  }
  const W = innerWidth
  const H = innerHeight
  const boxes: { el: Element; t: DOMRect; pinned: boolean; scroller: Element | null }[] = []
  const scrollerOf = (el: Element): Element | null => {
    for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p
    return null
  }
  for (const el of all) {
    const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
    if (texts.length === 0 || hidden(el)) continue
    const range = document.createRange()
    range.selectNodeContents(el)
    const t = range.getBoundingClientRect()
    if (t.width === 0 || t.height === 0) continue
    const own = getComputedStyle(el)
    const chosenCut = own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none'
    // a label of a control or tab is never cut short, whatever the text size
    const label = el.closest('button, [role=tab], .van-tab, .van-tabbar-item, .van-button')
    if (chosenCut && label && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      faults.push(`label cut short: ${name(el)}`)
    }
    // text taller than its own box runs over what lies below it
    const r = el.getBoundingClientRect()
    if (!chosenCut && (t.bottom > r.bottom + 2 || t.top < r.top - 2)) faults.push(`text runs out of its box: ${name(el)} (${Math.round(t.height)} in ${Math.round(r.height)} px)`)
    let pinned = false
    for (let box = el as Element | null; box && !pinned; box = box.parentElement) pinned = /fixed|sticky/.test(getComputedStyle(box).position)
    for (let box = el as Element | null; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box)
      // what a scroller holds is reached by scrolling
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
      const cutX = /hidden|clip/.test(s.overflowX)
      const cutY = /hidden|clip/.test(s.overflowY)
      if (!cutX && !cutY) continue
      // a chosen one-line or few-line cut is the design's, not a fault
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') break
      const b = box.getBoundingClientRect()
      const outX = t.left < b.left - 1 || t.right > b.right + 1
      const outY = t.top < b.top - 1 || t.bottom > b.bottom + 1
      const apartX = t.right <= b.left || t.left >= b.right
      const apartY = t.bottom <= b.top || t.top >= b.bottom
      // text wholly outside (a slide not shown, a folded panel) is hidden on purpose
      const cut = (cutX && outX && !apartX) || (cutY && outY && !apartY)
      if (cut && !(cutX && apartX) && !(cutY && apartY)) {
        faults.push(`text cut by ${name(box)}: ${name(el)} (${Math.round(t.width)}x${Math.round(t.height)} in ${Math.round(b.width)}x${Math.round(b.height)})`)
      }
      break
    }
    // what a box cuts off itself lies over nothing
    const seen = /visible/.test(own.overflowX) ? t : DOMRect.fromRect({
      x: Math.max(t.left, r.left), y: Math.max(t.top, r.top),
      width: Math.max(0, Math.min(t.right, r.right) - Math.max(t.left, r.left)),
      height: Math.max(0, Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top)),
    })
    boxes.push({ el, t: seen, pinned, scroller: scrollerOf(el) })
    const onScreen = t.right > 0 && t.left < W && t.bottom > 0 && t.top < H
    if (pinned && onScreen && (t.left < -1 || t.right > W + 1 || t.top < -1 || t.bottom > H + 1)) {
      faults.push(`text cut by the screen's edge: ${name(el)}`)
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!
      const b = boxes[j]!
      // the page scrolls under a pinned bar
      if (a.el.contains(b.el) || b.el.contains(a.el) || a.pinned !== b.pinned || a.scroller !== b.scroller) continue
      const w = Math.min(a.t.right, b.t.right) - Math.max(a.t.left, b.t.left)
      const h = Math.min(a.t.bottom, b.t.bottom) - Math.max(a.t.top, b.t.top)
      if (w > 3 && h > 3) faults.push(`text over text: ${name(a.el)} and ${name(b.el)}`)
    }
  }

  // hit areas
  const TAPPABLE = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [tabindex="0"]'
  const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer'
  const candidates = all.filter((el) => el.matches(TAPPABLE) || (pointer(el) && !(el.parentElement && pointer(el.parentElement))))
  const targets = candidates.filter((el) => !candidates.some((o) => o !== el && o.contains(el)))
  const rects = targets.map((el) => el.getBoundingClientRect())
  targets.forEach((el, i) => {
    const r = rects[i]!
    if (r.width >= 24 && r.height >= 24) return
    // a link inside running text is exempt
    if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') return
    // room enough: a 24 px square on its centre meets no other target
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const room = rects.every((o, j) => j === i || o.right <= cx - 12 || o.left >= cx + 12 || o.bottom <= cy - 12 || o.top >= cy + 12)
    if (!room) faults.push(`small target: ${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`)
  })
  // a screen's main actions (its big buttons, the actions of its pinned bars) and the tab bars
  // are big enough for unsteady hands; a row's own small button in a list is not one of them
  const MAIN = /^(提交|确定|确认|保存|支付|付款|立即付款|确认支付|立即购买|加入购物车|购买|结算|发送|登录|注册|下一步|发布|兑换|立即兑换|预约|立即预约|转赠|确认转赠|提现|申请提现)$/
  for (const el of targets) {
    const text = (el.textContent ?? '').trim()
    let pinned = false
    for (let box: Element | null = el; box && !pinned; box = box.parentElement) pinned = /fixed|sticky/.test(getComputedStyle(box).position)
    const main = el.matches('.van-button--large, .van-button--block, .van-submit-bar__button, .bottom-bar-item, .ctab-item, .van-tabbar-item') || (pinned && MAIN.test(text))
    const h = el.getBoundingClientRect().height
    if (main && h < 44) faults.push(`main action under 44 px: ${name(el)} ${Math.round(h)} px high`)
  }
  return faults
}

function lane(browser: Browser, request: APIRequestContext, mode: Mode, tokens: Map<string, Promise<string>>): Promise<(v: Visit) => Promise<string[]>> {
  return visitLane<Visit, string[]>(browser, request, tokens, async (page) => {
    const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    if (root !== `${mode.rootPx}px`) return [`root font size ${root}, not ${mode.rootPx}px`]
    return page.evaluate(findFaults)
  }, {
    context: { viewport: mode.viewport },
    prepare: async (page) => {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.rootPx, fixed: Math.round(mode.rootPx * 0.8125) } })
    },
  })
}

for (const mode of MODES) {
  test(`every route reads and taps well at ${mode.name}`, async ({ browser, request }) => {
    test.setTimeout(240_000)
    const tokens = new Map<string, Promise<string>>()
    const lanes = await Promise.all(Array.from({ length: LANES }, () => lane(browser, request, mode, tokens)))
    const queue = [...VISITS]
    const report: string[] = []
    await Promise.all(lanes.map(async (visit) => {
      for (let v = queue.shift(); v; v = queue.shift()) {
        const where = `${v.path}${v.account ? ` as ${v.account}` : ''}`
        for (const f of await visit(v)) report.push(`${where}: ${f}`)
      }
    }))
    expect(report, report.join('\n')).toEqual([])
  })
}
