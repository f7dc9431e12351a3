// The screens at the two common phone widths, 360 and 414 px, with their data loaded: nothing
// runs past the right edge, no label or value breaks inside a word, the toolkit's buttons keep
// their sizes; and the faults once seen on them stay mended (the mall's recommended grid, the
// recycling order's count, the booking form, the store settings).
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

const WIDTHS = [360, 414]

/** Screens with what fills them, as the member who has it. */
const SCREENS: { path: string; account: string; ready: string }[] = [
  { path: '/mall', account: 'zhangsan', ready: '.mall-recommend-cell' },
  { path: '/Confirmorder?id=1', account: 'zhangsan', ready: '.co-item-img' },
  { path: '/maa', account: 'zhangsan', ready: '.maa-kind' },
  { path: '/perfectInfo', account: 'zhangsan', ready: '.region-row .whole-words-part' },
  { path: '/chat?serviceuid=uecc823', account: 'zhangsan', ready: '.chat-bubble' },
  { path: '/shopSupervise', account: 'lisi', ready: '.ss-current' },
  { path: '/putGoods', account: 'lisi', ready: '.pg-cat' },
  { path: '/mygoods', account: 'lisi', ready: '.mg-goods' },
  { path: '/Cashback', account: 'wangwu', ready: '.money-input' },
  { path: '/shopUsers', account: 'wangwu', ready: '.shop-licence-number' },
]

/** What is wrong with the screen as it stands; run in the page. */
function layoutFaults(): string[] {
  const faults: string[] = []
  const W = innerWidth
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'
  }
  const all = [...document.querySelectorAll('.app-screen *')].filter(shown)
  // a sideways scroller (tabs, a swipe's slides) holds more than the screen on purpose
  const scrolledAside = (el: Element) => {
    if (el.classList.contains('van-swipe__track')) return true
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(p).overflowX) || p.classList.contains('van-swipe__track')) return true
    }
    return false
  }
  const past = all.filter((el) => el.getBoundingClientRect().right > W + 1 && !scrolledAside(el))
  for (const el of past.filter((el) => !past.some((o) => o !== el && el.contains(o)))) faults.push(`past the edge: ${name(el)}`)

  // a label, a cell's title or value, or a button's text is one line; a value made of parts
  // (a region, a day and slot) may wrap between them, never inside one
  for (const el of all.filter((e) => e.matches('.van-field__label *, .van-field__label, .van-cell__title *, .van-cell__title, .van-cell__value *, .van-cell__value, .van-button *, .van-button'))) {
    for (const node of el.childNodes) {
      const text = node.textContent?.trim() ?? ''
      if (node.nodeType !== Node.TEXT_NODE || text === '' || text.length > 24) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
      if (lines > 1) faults.push(`"${text}" broken over ${lines} lines`)
    }
  }

  const SIZES: Record<string, number> = { large: 50, normal: 44, small: 32, mini: 24 }
  for (const b of all.filter((e) => e.classList.contains('van-button'))) {
    const size = ['large', 'small', 'mini'].find((s) => b.classList.contains(`van-button--${s}`)) ?? 'normal'
    const h = b.getBoundingClientRect().height
    if (Math.abs(h - SIZES[size]!) > 1) faults.push(`${size} button ${Math.round(h)} px high: ${name(b)}`)
  }
  return faults
}

/** The day in the server's zone, as the booking days are written. */
const todayInShanghai = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

async function open(page: Page, request: Parameters<typeof signIn>[1], account: string, path: string, ready: string): Promise<void> {
  await signIn(page, request, account, path)
  await expect(page.locator(ready).first()).toBeVisible()
  // pictures and late replies settle
  await page.waitForLoadState('networkidle')
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } })

    for (const s of SCREENS) {
      test(`${s.path} as ${s.account} fits the width`, async ({ page, request }) => {
        await open(page, request, s.account, s.path, s.ready)
        expect(await page.evaluate(layoutFaults)).toEqual([])
      })
    }

    test('the mall\'s recommended columns stay equal with a long goods name', async ({ page, request }) => {
      await page.route('**/api/shop/index', async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { data: { goods: { goodsname: string }[] } }
        body.data.goods[2]!.goodsname = '东北五常稻花香大米新米上市当季现磨十斤装家庭实惠装'
        await route.fulfill({ response: res, json: body })
      })
      await open(page, request, 'zhangsan', '/mall', '.mall-recommend-cell')
      const cells = await page.locator('.mall-recommend-cell').evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect()))
      expect(cells).toHaveLength(3)
      for (const c of cells) expect(Math.abs(c.width - cells[0]!.width)).toBeLessThanOrEqual(1)
      expect(cells[2]!.right).toBeLessThanOrEqual(width)
      expect(await page.evaluate(layoutFaults)).toEqual([])
    })

    test('the recycling order\'s count reads as one phrase beside its total', async ({ page, request }) => {
      await open(page, request, 'zhangsan', '/Confirmorder?id=1', '.co-item-img')
      const count = page.locator('.co-count-text')
      await expect(count).toHaveText('共 1 件商品')
      const [phrase, total] = await Promise.all([count.boundingBox(), page.locator('.co-sum').boundingBox()])
      // the three pieces sit together, not spread along the row
      expect(phrase!.width).toBeLessThan(120)
      expect(Math.abs(phrase!.y - total!.y)).toBeLessThan(4)
    })

    test('the store settings show the decoration picture and a full-width "保存"', async ({ page, request }) => {
      await open(page, request, 'lisi', '/shopSupervise', '.ss-current')
      await expect(page.locator('.ss-decoration img.ss-current')).toBeVisible()
      const save = await page.getByRole('button', { name: '保存' }).boundingBox()
      expect(save!.width).toBeGreaterThan(width - 40)
    })
  })
}

test.describe('the booking form at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('a slot under way is not offered, the type row lies flat and the chosen values stay whole', async ({ page, request }) => {
    const today = todayInShanghai()
    // 08:30 on the server's day, in the phone's zone (the journeys' phone keeps Shanghai time)
    await page.clock.setFixedTime(new Date(`${today}T08:30:00+08:00`))
    await open(page, request, 'zhangsan', '/maa', '.maa-kind')
    await expect(page.locator('.maa-type-menu .van-dropdown-menu__bar')).toHaveCSS('box-shadow', 'none')

    await page.locator('.maa-time').click()
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.maa-time')).toContainText(`${today} — 10:00-12:00`)

    await page.locator('.maa-area').click()
    for (const name of ['青禾省', '丰安市', '平川县', '柳溪镇', '杨家村']) await page.locator('.rp-row', { hasText: name }).first().click()
    await expect(page.locator('.maa-area')).toContainText('青禾省/丰安市/平川县/柳溪镇/杨家村')
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
    expect(await page.evaluate(layoutFaults)).toEqual([])
  })
})
