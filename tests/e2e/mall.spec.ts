// The village mall through its screens: search to cart to the order confirmation,
// category browsing with evaluations paged by scrolling, follows in the favourites,
// coupons, and a visitor refused at the cart.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, appVersion, signIn } from './support'

/** A member of our own, so the shared demo carts stay as they are. */
async function freshMember(request: APIRequestContext): Promise<string> {
  // The account comes from the server's reply, so the status is checked first: a refused request
  // then fails here and not later as a sign-in with an undefined name.
  const res = await request.post('/__test/mall/member')
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { account: string }).account
}

const toast = (page: Page) => page.locator('.van-toast')

test('a member searches a goods, puts a spec into the cart, changes its count, ticks it and settles', async ({ page, request }) => {
  await signIn(page, request, await freshMember(request))
  await page.locator('.home-tile', { hasText: '供销一家' }).tap()
  await expect(page).toHaveURL(/#\/mall$/)
  await expect(page.locator('.mall-goods .goods-card').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('mall.png') })
  await page.locator('.mall-search').tap()
  await expect(page).toHaveURL(/#\/search\?zt=2$/)
  await page.getByPlaceholder('请输入搜索关键词').fill('大米')
  await page.locator('.search-go').tap()
  await expect(page).toHaveURL(/#\/classifyGoods\?key=/)
  const first = page.locator('.goods-card').first()
  // The name and, further down, the price are read off the screen and compared on later screens,
  // so the test holds whichever matching goods is listed first.
  const name = (await first.locator('.goods-card-name').textContent())!
  expect(name).toContain('大米')
  await first.tap()
  await expect(page).toHaveURL(/#\/goodsDetails\?id=\d+$/)
  await expect(page.locator('.gd-name')).toHaveText(name)

  await page.locator('.gd-add-cart').tap()
  const chips = page.locator('.gd-chip')
  await chips.nth(1).tap()
  // The price below is read once, without retrying, so the second chip has to be marked as chosen
  // before that read.
  await expect(chips.nth(1)).toHaveClass(/gd-chip--on/)
  // The sign is stripped because the screens write it differently: the full-width ￥ here and in
  // the cart total, the narrow ¥ on the cart line.
  const price = (await page.locator('.gd-choice-price').textContent())!.replace('￥', '')
  await page.screenshot({ path: test.info().outputPath('choice.png') })
  await page.locator('.gd-confirm').tap()
  await expect(toast(page)).toHaveText('加入购物车成功')

  await page.locator('.gd-to-cart').tap()
  await expect(page).toHaveURL(/#\/cart$/)
  const line = page.locator('.cart-line')
  await expect(line).toHaveCount(1)
  await expect(line.locator('.cart-line-price')).toHaveText('¥' + price)
  // A line that is in the cart but not ticked adds nothing, so the total is still zero here and
  // changes only after the tick below.
  await expect(page.locator('.cart-total')).toHaveText('合计:￥0.00')
  await line.locator('.van-stepper__plus').tap()
  await expect(line.locator('.van-stepper__input')).toHaveValue('2')
  await line.locator('.cart-line-tick').tap()
  // The sum is done in whole cents, rounded before doubling, since 19.99 * 100 gives
  // 1998.9999999999998. That becomes 1999, then 3998, shown as 39.98; the padding keeps the zero
  // in a sum such as 508 cents, shown as 5.08.
  const cents = Math.round(Number(price) * 100) * 2
  await expect(page.locator('.cart-total')).toHaveText(`合计:￥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`)

  await page.screenshot({ path: test.info().outputPath('cart.png') })
  await page.locator('.cart-settle').tap()
  await expect(page).toHaveURL(/#\/orderDetails\?staffList=/)
  // The screen's query sits inside the hash, where URL does not parse it. Dropping '#/' turns it
  // into an ordinary query, and searchParams also undoes the percent-encoding before the JSON is
  // parsed.
  const staffList = new URL(page.url().replace('#/', '')).searchParams.get('staffList')!
  const record = JSON.parse(staffList) as { goodsstore: number; goodslist: { shopnum: number }[] }
  // Other fields of the record may differ, but an array has to match in length too: exactly one
  // goods, with the count of 2 set in the cart.
  expect(record).toMatchObject({ goods_coupon_id: 0, marks: '', goodslist: [{ shopnum: 2 }] })
})

test('browsing the categories leads to a goods whose evaluations page in as the screen scrolls', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan', '/mall')
  await page.locator('.mall-classify').tap()
  await expect(page).toHaveURL(/#\/mallClassify$/)
  const nav = page.locator('.van-sidebar-item')
  await expect(nav.first()).toHaveText('粮油米面')
  await nav.nth(1).tap()
  await expect(page.locator('.classify-title').first()).toHaveText('新鲜水果')
  // Going to the second category and back shows that the titles follow the tap. Waiting for the
  // title also keeps the cell tap below from landing on the category just left.
  await nav.nth(0).tap()
  await expect(page.locator('.classify-title').first()).toHaveText('大米')
  await page.locator('.classify-cell').first().tap()
  await expect(page).toHaveURL(/#\/goodsDetails\?id=\d+$/)

  await page.getByRole('tab', { name: '销量评价' }).tap()
  await expect(page.locator('.gd-eval-total')).toHaveText(/^全部评价\(\d+\)$/)
  const total = Number((await page.locator('.gd-eval-total').textContent())!.match(/\d+/)![0])
  // With pages of five, more than ten evaluations means at least three pages, so the loop below
  // has to load more than once.
  expect(total).toBeGreaterThan(10)
  const rows = page.locator('.gd-eval')
  // count() answers at once without waiting, so a first row must be visible before the loop takes
  // its starting number.
  await expect(rows.first()).toBeVisible()
  // a page of five comes with every scroll to the end, until all are there
  for (let shown = await rows.count(); shown < total; shown = await rows.count()) {
    // While some rows are still to come, only full pages can be showing. A total of 12 would go 5,
    // 10, 12, and the loop ends before the uneven last count is tested.
    expect(shown % 5).toBe(0)
    await page.locator('.gd-screen').evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight
    })
    // Waiting for the exact new count lets the loop's next count() read a finished page and not
    // one still loading.
    await expect(rows).toHaveCount(Math.min(shown + 5, total))
  }
  // All rows are present now, so this further scroll to the end has nothing to add and brings up
  // the notice instead.
  await page.locator('.gd-screen').evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight
  })
  await expect(toast(page)).toHaveText('暂无更多评价')
  await expect(page.locator('.gd-eval-pic').first()).toBeVisible()
})

test('a followed shop and goods show in the favourites', async ({ page, request }) => {
  await signIn(page, request, await freshMember(request), '/mall')
  await page.locator('.mall-goods .goods-card').first().tap()
  await expect(page).toHaveURL(/#\/goodsDetails/)
  const goodsName = (await page.locator('.gd-name').textContent())!
  const storeName = (await page.locator('.gd-store-name').textContent())!
  await page.locator('.gd-follow-goods').tap()
  // The lookahead rejects van-icon-star-o, the outlined star, which a plain match on van-icon-star
  // would accept as well.
  await expect(page.locator('.gd-follow-goods .van-icon')).toHaveClass(/van-icon-star(?!-o)/)
  await page.locator('.gd-follow-store').tap()
  await expect(page.locator('.gd-follow-store')).toHaveText('已关注店铺')

  await page.evaluate(() => (location.hash = '#/collection'))
  // Given an array, toHaveText also checks the number of elements, so this passes only if the new
  // member follows this one shop and nothing else.
  await expect(page.locator('.col-store-name')).toHaveText([storeName])
  await page.getByRole('tab', { name: '宝贝收藏' }).tap()
  await expect(page.locator('.goods-card-name')).toHaveText([goodsName])
  await page.getByRole('tab', { name: '店铺收藏' }).tap()
  await page.locator('.col-store').tap()
  await expect(page).toHaveURL(/#\/shop\?id=\d+$/)
  await expect(page.locator('.shop-follow')).toHaveText('已关注店铺')
  await expect(page.locator('.shop-name')).toHaveText(storeName)
})

test('the coupons show by state and "立即使用" opens the mall', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan', '/youhui')
  await expect(page.locator('.yh-coupon').first()).toBeVisible()
  await expect(page.locator('.yh-use').first()).toHaveText('立即使用')
  await page.getByRole('tab', { name: '已过期' }).tap()
  await expect(page.locator('.yh-title', { hasText: '现金卷' }).first()).toBeVisible()
  await page.getByRole('tab', { name: '未使用' }).tap()
  await page.locator('.yh-use').first().tap()
  await expect(page).toHaveURL(/#\/mall$/)
})

test('a visitor is refused at "加入购物车" and sent to the login screen', async ({ page, request }) => {
  const v = await api<{ token: string }>(request, 'userinfo/youkeLogin', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
  await page.addInitScript(
    ([t, ver]) => {
      // An init script runs again on each page load. The flag in sessionStorage limits the seeding
      // to the first one, so a later load in this tab does not put back a token the app has since
      // dropped.
      if (!window.sessionStorage.getItem('__signed')) {
        window.localStorage.setItem('token', t)
        window.localStorage.setItem('zt', '1')
        window.localStorage.setItem('version', ver)
        window.sessionStorage.setItem('__signed', '1')
      }
    },
    [v.data!.token, appVersion],
  )
  await page.goto('./#/mall')
  await page.locator('.mall-goods .goods-card').first().tap()
  await page.locator('.gd-add-cart').tap()
  // The visitor can open the goods and its choice panel; the refusal is expected only at this
  // confirming tap.
  await page.locator('.gd-confirm').tap()
  await expect(toast(page)).toHaveText('请先登录')
  await expect(page).toHaveURL(/#\/login$/)
})
