// The hub: login guard at a cold start, banners and tiles for a signed-in member,
// a tile into the mall and the header's back control sliding back.
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'

const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

const TILES = ['内部动态', '供销一家', 'Velmo信息', '聊一聊', '便民服务', '乡村振兴', '农技指导', '百姓趣闻', '合作社', '普法维权', '供销为农', '再生资源']

test('a cold start without a token lands on the login screen', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByText('游客登录')).toBeVisible()
})

test('a signed-in member sees the banners and tiles, opens the mall and slides back', async ({ page, request }) => {
  const res = await request.post('/__test/token', { data: { account: 'zhangsan' } })
  expect(res.ok()).toBe(true)
  const { token } = (await res.json()) as { token: string }
  expect(token).toBeTruthy()
  // the update offer for this build is ignored, so nothing covers the hub
  await page.addInitScript(
    ([t, v]) => {
      window.localStorage.setItem('token', t)
      window.localStorage.setItem('version', v)
    },
    [token, appVersion],
  )

  // every slide class the screens get, in order
  await page.addInitScript(() => {
    const w = window as unknown as { __slides: string[] }
    w.__slides = []
    new MutationObserver((records) => {
      for (const r of records) {
        const els = [r.target, ...Array.from(r.addedNodes)].filter((n): n is Element => n instanceof Element)
        for (const el of els) el.classList.forEach((c) => c.endsWith('-enter-active') && w.__slides.push(c))
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  const slides = () => page.evaluate(() => [...new Set((window as unknown as { __slides: string[] }).__slides.filter((c) => c.startsWith('slide-')))])

  await page.goto('./')
  await expect(page).toHaveURL(/\/(#\/)?$/)
  const banners = page.locator('.home-slide img')
  await expect(banners.first()).toBeVisible()
  expect(await banners.count()).toBeGreaterThan(0)
  for (const src of await banners.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))) {
    expect(src).not.toBe('')
  }
  await expect(page.locator('.home-tile-title')).toHaveText(TILES)
  // every tile's picture is drawn in the page, none fetched
  await expect(page.locator('.home-tile-pic svg > g')).toHaveCount(TILES.length)
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('lng'))).toBe('113.62')
  // the first screen of a start does not slide in
  expect(await slides()).toEqual([])
  await page.screenshot({ path: test.info().outputPath('home.png') })

  await page.locator('.home-tile', { hasText: '供销一家' }).tap()
  await expect(page).toHaveURL(/#\/mall$/)
  await expect(page.locator('.app-root')).toHaveAttribute('data-transition', 'slide-left')
  expect(await slides()).toEqual(['slide-left-enter-active'])
  // the leaving screen is gone once the slide is over
  await expect(page.locator('.app-screen')).toHaveCount(1)

  // one step further, where the page header's back control slides back to the mall
  await page.locator('.mall-classify').tap()
  await expect(page).toHaveURL(/#\/mallClassify$/)
  await expect(page.locator('.app-screen')).toHaveCount(1)
  await page.getByText('返回上层').tap()
  await expect(page).toHaveURL(/#\/mall$/)
  await expect(page.locator('.app-root')).toHaveAttribute('data-transition', 'slide-right')
  await expect.poll(slides).toEqual(['slide-left-enter-active', 'slide-right-enter-active'])
  await expect(page.locator('.mall-classify')).toBeVisible()
})
