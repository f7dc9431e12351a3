// Local services: service points by region, type, radius and keyword; one point with
// its favourite, phone and route.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

/** The tel: and geo: links the browser bridge clicks are kept instead of followed. */
async function recordPhoneLinks(page: Page): Promise<() => Promise<string[]>> {
  // Installed as an init script so that the replacement is in place before the app's code runs. It
  // catches links clicked from script through click(); a user's own tap on a link does not pass
  // through this method.
  await page.addInitScript(() => {
    const w = window as unknown as { __links: string[] }
    w.__links = []
    const click = HTMLAnchorElement.prototype.click
    // A plain function, not an arrow, because the anchor arrives as this. Links other than tel:
    // and geo: go on to the original method, so the rest of the app behaves as usual.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? ''
      if (/^(tel|geo):/.test(href)) w.__links.push(href)
      else click.call(this)
    }
  })
  // Returns a reader rather than a list: each call fetches the current links from the page, which
  // lets expect.poll repeat it.
  return () => page.evaluate(() => (window as unknown as { __links: string[] }).__links)
}

/**
 * Brings both notations to kilometres: '1.2km' gives 1.2 and '800m' gives 0.8. The km ending has
 * to be tested, since parseFloat drops the unit.
 */
const km = (distance: string) => (distance.endsWith('km') ? parseFloat(distance) : parseFloat(distance) / 1000)

test('service points: a county, a type, 2000 m and a keyword find only the near ones; one is called and routed to', async ({ page, request }) => {
  // Must come before signing in, because an init script only affects documents loaded after it was
  // added.
  const links = await recordPhoneLinks(page)
  await signIn(page, request, 'zhangsan')
  // The position reaches local storage some time after the page loads, so it is polled for before
  // the search by distance begins. Storage holds strings, hence the quoted number.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('lat'))).toBe('34.75')
  await page.locator('.home-tile', { hasText: '便民服务' }).tap()
  await expect(page).toHaveURL(/#\/positionSelec$/)

  await page.locator('.ps-region').tap()
  // Stops at the county, the third level, so this picker needs its confirm button to accept a
  // region that is not a full path down to a village.
  for (const name of ['青禾省', '丰安市', '平川县']) await page.locator('.rp-row', { hasText: name }).first().tap()
  await page.locator('.rp-confirm').getByText('确定').tap()
  await expect(page.locator('.ps-region')).toContainText('青禾省/丰安市/平川县')
  await page.locator('.ps-chip', { hasText: '便民超市' }).tap()
  await page.locator('.ps-chip', { hasText: /^2000米$/ }).tap()
  // The spaces around the keyword are deliberate: the search must find the same points as without
  // them.
  await page.getByPlaceholder('关键词/服务站点名称').fill(' 惠民 ')
  await page.getByRole('button', { name: '查询' }).tap()

  await expect(page).toHaveURL(/#\/serviceShop\?/)
  const rows = page.locator('.sp-row')
  await expect(rows.first()).toBeVisible()
  const names = await rows.locator('.sp-name').allTextContents()
  // Compares the names and their order. The third name lacks the words of the chosen type, so the
  // type can't be matched by name alone.
  expect(names).toEqual(['惠民便民超市(杨家村店)', '惠民生鲜便民超市', '惠民百货便民店'])
  // The distance is the part of the line before its first space.
  const distances = (await rows.locator('.sp-where').allTextContents()).map((t) => t.split(' ')[0]!)
  // Everything must lie within the chosen 2000 m, that is 2 km. A distance that fails to parse
  // becomes NaN and fails both comparisons.
  expect(distances.map(km).every((d) => d > 0 && d <= 2)).toBe(true)
  // The rows must run from near to far. The comparator matters, since the default sort compares
  // numbers as text and would put 10 before 9.
  expect(distances.map(km)).toEqual([...distances.map(km)].sort((a, b) => a - b))

  await rows.nth(1).tap()
  await expect(page).toHaveURL(/#\/serviceDetailed\?id=\d+$/)
  await expect(page.locator('.sd-name')).toHaveText('惠民生鲜便民超市')
  await expect(page.locator('.sd-swipe img').first()).toHaveJSProperty('complete', true)

  const favourite = page.locator('.sd-favourite')
  await expect(favourite).toHaveText('收藏')
  await favourite.tap()
  await expect(favourite).toHaveText('已收藏')
  await expect(page.locator('.van-toast')).toContainText('收藏成功')

  await page.locator('.sd-phone').tap()
  await page.locator('.sd-route').tap()
  // Both taps are recorded in order, so the first link is the call and the second the route.
  await expect.poll(links).toHaveLength(2)
  const [tel, geo] = await links()
  expect(tel).toMatch(/^tel:0371\d{8}$/)
  expect(geo).toMatch(/^geo:34\.7\d+,113\.6\d+\?q=.*\(/)
  // The name is percent-encoded inside the link and has to be decoded before it can be compared.
  expect(decodeURIComponent(geo!)).toContain('(惠民生鲜便民超市)')
})

test('Velmo客服: the village contacts, their phone and chat', async ({ page, request }) => {
  const links = await recordPhoneLinks(page)
  await signIn(page, request, 'zhangsan')
  await page.locator('.tabbar-item', { hasText: 'Velmo客服' }).tap()
  await expect(page).toHaveURL(/#\/velmoKeFu$/)
  const cards = page.locator('.kf-card')
  await expect(cards).toHaveCount(5)
  // A contact without a number shows a notice in its place, so the row stays visible.
  await expect(cards.nth(2).locator('.kf-phone')).toHaveText('暂无电话')
  await cards.nth(0).locator('.kf-phone').tap()
  // The exact list also proves that a single tap recorded a single call.
  await expect.poll(links).toEqual(['tel:13900001001'])
  await cards.nth(0).locator('.kf-chat').tap()
  await expect(page).toHaveURL(/#\/chat\?serviceuid=uecc837$/)
  await expect(page.getByText('杨家村服务站 杨站长').first()).toBeVisible()
})

test('Velmo客服 without a village of one\'s own leads to completing the profile', async ({ page, request }) => {
  await signIn(page, request, 'zhaoliu', '/velmoKeFu')
  await page.getByText('点击去完善位置~').tap()
  await expect(page).toHaveURL(/#\/perfectInfo$/)
})

test('我的保险: the member\'s own insurances, then the offers, page 2, an offer and an adviser of the second group', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await page.locator('.tabbar-item', { hasText: '个人中心' }).tap()
  await page.locator('.user-entry', { hasText: '我的保险' }).tap()
  await expect(page).toHaveURL(/#\/myInsurance$/)
  // The wait starts before the tap, since a window that opened earlier than the listener would be
  // missed. It is awaited only after the tap that triggers it.
  const popup = page.waitForEvent('popup')
  await page.getByText('已投保险').tap()
  const insured = await popup
  await expect(insured.locator('h1')).toHaveText('已投保险')
  await expect(insured.locator('.policy h2')).toHaveText(['尊享爱车险(商业险)', '农房保险'])
  await expect(insured.getByText('小微商户财产险')).toHaveCount(0)
  await insured.close()

  // the offers: page 2 of the first category, one offer, then an adviser of the second group
  await page.getByText('保险展示').tap()
  await expect(page).toHaveURL(/#\/insurance$/)
  const rows = page.locator('.cat-rows .news-row')
  await expect(rows).toHaveCount(10)
  await page.getByText('查看更多~').tap()
  await expect(rows).toHaveCount(20)
  // Index 12 is the thirteenth row, which exists only once the second page of ten has been added,
  // so this opens an offer from page 2.
  await rows.nth(12).tap()
  await expect(page).toHaveURL(/#\/enjoy\?zi=.+&zt4=1&id=\d+$/)
  await expect(page.locator('.heade-title', { hasText: '尊享爱车险' })).toBeVisible()
  await expect(page.locator('.article-title')).not.toBeEmpty()
  await expect(page.locator('.article-image')).toHaveJSProperty('complete', true)
  await page.goBack()
  await expect(page).toHaveURL(/#\/insurance$/)
  await page.getByRole('button', { name: '在线咨询' }).tap()
  // Unlike the earlier popup, this is a panel inside the same page and not a new browser window.
  const popup2 = page.locator('.adviser-popup')
  await popup2.locator('.van-tab', { hasText: '农业保险顾问' }).tap()
  await expect(popup2.locator('.adviser-name').first()).toHaveText('农险顾问 郑专员')
  await popup2.locator('.adviser-item').first().tap()
  await expect(page).toHaveURL(/#\/chat\?serviceuid=uecc834$/)
})

test('普法维权: a second category, an article with its clip, and a legal adviser to chat with', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await page.locator('.home-tile', { hasText: '普法维权' }).tap()
  await expect(page).toHaveURL(/#\/newthe$/)
  await page.locator('.cat-tabs .van-tab', { hasText: '维权指南' }).tap()
  const rows = page.locator('.cat-rows .news-row')
  // Waits for the new category's rows; without it the next tap could land on a row of the category
  // shown before.
  await expect(rows.first()).toContainText('买到假化肥怎么办')
  // the second article of a category carries the seeded clip
  await rows.nth(1).tap()
  await expect(page).toHaveURL(/#\/newthesev\?/)
  await expect(page.locator('.heade-title', { hasText: '详情信息' })).toBeVisible()
  const clip = page.locator('video')
  // A video's width stays 0 until its metadata has loaded, so reaching 160 shows that the clip was
  // really fetched and understood by the browser.
  await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(160)
  // An article with a clip shows no picture beside it.
  await expect(page.locator('.article-image')).toHaveCount(0)
  await page.goBack()
  await page.locator('.cat-bar-advisers').tap()
  await page.locator('.contact-item').first().tap()
  await expect(page).toHaveURL(/#\/chat\?serviceuid=uecc811$/)
})

test('供销为农: the second tab, more rows, and an article titled "供销为农"', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await page.locator('.home-tile', { hasText: '供销为农' }).tap()
  await expect(page).toHaveURL(/#\/gongXiaoWeiNong$/)
  const tabs = page.locator('.gx-tabs .van-tab')
  await expect(tabs).toHaveCount(3)
  await tabs.nth(1).tap()
  const rows = page.locator('.gx-rows .news-row')
  await expect(rows).toHaveCount(4)
  await page.getByText('查看更多~').tap()
  await expect(rows).toHaveCount(10)
  // The seventh row is there only after loading more, as the tab starts with four. Its title is
  // read before the tap so it can be compared with the opened article.
  const title = (await rows.nth(6).locator('.news-row-title').textContent())!
  await rows.nth(6).tap()
  await expect(page).toHaveURL(/#\/newDetails\?.*zt5=1/)
  // The anchors demand this exact heading, so a longer one that merely contains the words does not
  // pass.
  await expect(page.locator('.heade-title', { hasText: /^供销为农$/ })).toBeVisible()
  await expect(page.locator('.article-title')).toHaveText(title)
})
