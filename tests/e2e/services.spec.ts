// Local services: service points by region, type, radius and keyword; one point with
// its favourite, phone and route.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

/** The tel: and geo: links the browser bridge clicks are kept instead of followed. */
async function recordPhoneLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __links: string[] }
    w.__links = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? ''
      if (/^(tel|geo):/.test(href)) w.__links.push(href)
      else click.call(this)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __links: string[] }).__links)
}

const km = (distance: string) => (distance.endsWith('km') ? parseFloat(distance) : parseFloat(distance) / 1000)

test('service points: a county, a type, 2000 m and a keyword find only the near ones; one is called and routed to', async ({ page, request }) => {
  const links = await recordPhoneLinks(page)
  await signIn(page, request, 'zhangsan')
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('lat'))).toBe('34.75')
  await page.locator('.home-tile', { hasText: '便民服务' }).tap()
  await expect(page).toHaveURL(/#\/positionSelec$/)

  await page.locator('.ps-region').tap()
  for (const name of ['青禾省', '丰安市', '平川县']) await page.locator('.rp-row', { hasText: name }).first().tap()
  await page.locator('.rp-confirm').getByText('确定').tap()
  await expect(page.locator('.ps-region')).toContainText('青禾省/丰安市/平川县')
  await page.locator('.ps-chip', { hasText: '便民超市' }).tap()
  await page.locator('.ps-chip', { hasText: /^2000米$/ }).tap()
  await page.getByPlaceholder('关键词/服务站点名称').fill(' 惠民 ')
  await page.getByRole('button', { name: '查询' }).tap()

  await expect(page).toHaveURL(/#\/serviceShop\?/)
  const rows = page.locator('.sp-row')
  await expect(rows.first()).toBeVisible()
  const names = await rows.locator('.sp-name').allTextContents()
  expect(names).toEqual(['惠民便民超市(杨家村店)', '惠民生鲜便民超市', '惠民百货便民店'])
  const distances = (await rows.locator('.sp-where').allTextContents()).map((t) => t.split(' ')[0]!)
  expect(distances.map(km).every((d) => d > 0 && d <= 2)).toBe(true)
  expect(distances.map(km)).toEqual([...distances.map(km)].sort((a, b) => a - b))

  await rows.nth(1).tap()
  await expect(page).toHaveURL(/#\/serviceDetailed\?id=\d+$/)
  await expect(page.locator('.sd-name')).toHaveText('惠民生鲜便民超市')
  await expect(page.locator('.sd-swipe img').first()).toHaveJSProperty('complete', true)

  await page.locator('.sd-phone').tap()
  await page.locator('.sd-route').tap()
  await expect.poll(links).toHaveLength(2)
  const [tel, geo] = await links()
  expect(tel).toMatch(/^tel:0371\d{8}$/)
  expect(geo).toMatch(/^geo:34\.7\d+,113\.6\d+\?q=.*\(/)
  expect(decodeURIComponent(geo!)).toContain('(惠民生鲜便民超市)')
})
