// What a first-time member sees: empty lists that say so, a visitor kept out of the
// members' pages, a farming-guide search that stays quiet once cleared, and a voucher
// payment that says it worked where the buyer lands.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, signIn } from './support'

/** A member of our own with nothing in cart, favourites or orders, and zhangsan's payment password. */
async function newMember(request: APIRequestContext, cents = 0): Promise<string> {
  const res = await request.post('/__test/orders/member', { data: { cents } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { account: string }).account
}

async function withAddress(request: APIRequestContext, token: string): Promise<number> {
  const r = await api(request, 'userinfo/useraddaddr', {
    username: '新买家', userphone: '13600008888', useraddr: '', useraddress: '村口路2号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1,
  }, token)
  expect(r.code).toBe(1)
  const list = await api<{ id: number }[]>(request, 'userinfo/useraddrlist', {}, token)
  return list.data![0]!.id
}

async function keypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.pay-password .van-key__wrapper', { hasText: new RegExp(`^${d}$`) }).tap()
}

test.describe('a new member\'s empty lists say they are empty', () => {
  for (const [path, screen] of [
    ['/cart', '.cart-screen'],
    ['/collection', '.col-screen'],
    ['/Favorites', '.rf-screen'],
    ['/order', '.order-screen'],
  ] as const) {
    test(path, async ({ page, request }) => {
      await signIn(page, request, await newMember(request), path)
      await expect(page.locator(screen)).toHaveCount(1)
      await expect(page.locator(`${screen} .van-empty:visible`).first()).toBeVisible()
    })
  }
})

test('a visitor sent to "/users" lands on "/login"', async ({ page, request }) => {
  const r = await api<{ token: string }>(request, 'userinfo/youkeLogin', { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 })
  await page.addInitScript((t) => {
    if (!window.sessionStorage.getItem('__signed')) {
      window.localStorage.setItem('token', t)
      window.localStorage.setItem('zt', '1')
      window.sessionStorage.setItem('__signed', '1')
    }
  }, r.data!.token)
  await page.goto('./#/users')
  // as every members-only screen does it: the login that says why
  await expect(page).toHaveURL(/#\/login(\?|$)/)
})

test('the farming-guide search sends nothing after the field is cleared, also after scrolling the results', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan', '/searchAgriculture')
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Searchkeyword/searchVlguide')) sent.push(r.postDataJSON())
  })
  const screen = page.locator('.search-agri')
  await page.locator('.agri-input').fill('技术')
  await page.getByRole('button', { name: '搜索' }).tap()
  const rows = page.locator('.news-rows > *')
  await expect(rows.first()).toBeVisible()
  // to the end twice, so the results are longer than one screen and a later page was asked for
  for (let i = 0; i < 2; i++) {
    const count = await rows.count()
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBeGreaterThan(count)
  }
  const asked = sent.length
  expect(asked).toBeGreaterThanOrEqual(3)

  await page.locator('.agri-input').fill('')
  await expect(page.locator('.agri-empty')).toHaveText('请输入搜索内容')
  await expect(rows).toHaveCount(0)
  // the screen shrank and the browser pulled it back to its new end: no page for that
  await page.waitForTimeout(500)
  expect(sent.slice(asked)).toEqual([])
  await screen.evaluate((el) => el.dispatchEvent(new Event('scroll')))
  await page.waitForTimeout(300)
  expect(sent.slice(asked)).toEqual([])

  // a new search starts again from page 1
  await page.locator('.agri-input').fill('技术')
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect(rows.first()).toBeVisible()
  expect(sent.slice(asked)).toEqual([{ page: 1, keyword: '技术' }])
})

test.describe('after paying with vouchers the buyer sees that it worked', () => {
  test('mall: the 待付款 tab with an older unpaid order of the same goods, and "支付成功"', async ({ page, request }) => {
    const account = await newMember(request, 500_000)
    const token = await signIn(page, request, account, '/mall')
    const addr = await withAddress(request, token)
    await page.locator('.mall-goods .goods-card').first().tap()
    await expect(page).toHaveURL(/#\/goodsDetails\?id=\d+$/)
    await page.locator('.gd-buy').tap()
    await page.locator('.gd-confirm').tap()
    await expect(page).toHaveURL(/#\/orderDetails\?staffList=/)
    await expect(page.locator('.od-store')).toHaveCount(1)

    // the same goods ordered earlier with a remark and left unpaid (a QR payment never scanned)
    const staffList = JSON.parse(new URL(page.url().replace('#', '')).searchParams.get('staffList')!) as object
    const older = await api(request, 'shoporder/goOrder', { goods: [{ ...staffList, marks: '上次的' }], dikou: 0, addr_id: addr, paytype: 3 }, token)
    expect(older.code).toBe(3)

    await page.locator('.submit-order').tap()
    await page.locator('.pay-type', { hasText: 'Corvi券' }).first().tap()
    await keypad(page, '123456')
    await expect(page).toHaveURL(/#\/order$/)
    await expect(page.getByRole('tab', { name: '待付款', selected: true })).toBeVisible()
    await expect(page.locator('.order-row')).toHaveCount(1)
    await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()
    await expect(page.locator('.app-screen')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('paid.png') })
  })

  test('recycling shop: "支付成功" on the orders it lands on', async ({ page, request }) => {
    const account = await newMember(request, 500_000)
    const token = await signIn(page, request, account, '/ShoppingMall')
    await withAddress(request, token)
    await page.locator('.shop-card').first().getByRole('button', { name: '立即购买' }).tap()
    await expect(page).toHaveURL(/#\/Confirmorder\?id=\d+$/)
    await expect(page.locator('.co-addr')).toContainText('村口路2号')
    await page.getByRole('button', { name: '提交订单' }).tap()
    await page.locator('.pay-type', { hasText: 'Corvi券' }).first().tap()
    await keypad(page, '123456')
    await expect(page).toHaveURL(/#\/Myorder\?index=0$/)
    await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()
  })
})
