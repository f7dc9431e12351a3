// News journeys through the real screens against the sandbox server.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './support'

/** Scrolls a paged screen to its very end, as a finger would. */
async function scrollToEnd(box: Locator): Promise<void> {
  await box.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

async function expectPictureLoaded(img: Locator): Promise<void> {
  await expect(img).toBeVisible()
  // An image element can be visible while its file is missing or still loading; naturalWidth stays
  // 0 until the picture has really been read, hence the polling.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
}

/** The header of the screen shown, once the one left has slid away. */
async function expectHeader(page: Page, title: string): Promise<void> {
  // While two screens overlap there are two headers, and a text check on a locator matching both
  // would fail as ambiguous.
  await expect(page.locator('.heade-title')).toHaveCount(1)
  await expect(page.locator('.heade-title')).toHaveText(title)
}

const tile = (page: Page, title: string) => page.locator('.home-tile', { hasText: title })

test('Velmo information: a category, its second page and an article with its picture', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await tile(page, 'Velmo信息').tap()
  await expect(page).toHaveURL(/#\/velmoxinxi$/)
  await expect(page.locator('.news-list').first().locator('.news-row').first()).toBeVisible()
  // The category's name is taken from the screen, so the check on the next screen holds whichever
  // category comes first.
  const firstGroup = await page.locator('.news-list-name').first().innerText()

  await page.locator('.news-more').first().tap()
  await expect(page).toHaveURL(/#\/velmoList\?id=\d+$/)
  await expect(page.locator('.news-category-name')).toHaveText(firstGroup)
  const rows = page.locator('.news-row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page.locator('.news-scroll'))
  // Twenty rows mean the second page of ten was added below the first.
  await expect(rows).toHaveCount(20)

  // Index 12 is the thirteenth row, which came with the second page (indexes 10 to 19), so this
  // also proves that rows loaded later open their own article.
  const title = await rows.nth(12).locator('.news-row-title').innerText()
  await rows.nth(12).tap()
  await expect(page).toHaveURL(/#\/newDetails\?zi=.+&id=\d+&zt=1$/)
  await expectHeader(page, 'Velmo信息')
  await expect(page.locator('.article-title')).toHaveText(title)
  await expectPictureLoaded(page.locator('.article-image'))
  const inBody = page.locator('.article-content img').first()
  // Besides checking the picture, this makes the measurements below meaningful: before loading it
  // has no proportions of its own, and boundingBox gives null for an element that is not visible.
  await expectPictureLoaded(inBody)
  // a body picture takes the whole width, on a line of its own, in proportion
  const [pic, box] = await Promise.all([inBody.boundingBox(), page.locator('.article-content').boundingBox()])
  // Less than one pixel of difference is allowed, for fractional layout widths.
  expect(Math.abs(pic!.width - box!.width)).toBeLessThan(1)
  // 360 / 640 is 0.5625, and two digits of precision allow a deviation under 0.005: a picture 320
  // wide has to be about 180 high.
  expect(pic!.height / pic!.width).toBeCloseTo(360 / 640, 2)
  await expect(page.locator('.article-content table')).toBeVisible()
})

test('internal news: filtered by a region, a category of it and an article', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await tile(page, '内部动态').tap()
  await expect(page).toHaveURL(/#\/nawLastDetails$/)
  const names = page.locator('.news-list-name')
  // Given a list, toHaveText checks the number of groups and their order as well as the names. The
  // village group is therefore surely the fourth, nth(3), below.
  await expect(names).toHaveText(['国家级动态', '省级动态', '县级动态', '村级动态'])
  await expect(page.locator('.news-list').nth(3).locator('.news-row-title').first()).toContainText('杨家村')

  // the neighbour village of the member's own township
  await page.locator('.news-region').tap()
  const picker = page.locator('.region-picker')
  // Five levels are chosen: the first row on levels 0 to 3, then the second row on level 4, the
  // neighbour village. Waiting for level + 1 chosen steps keeps the next click from landing on
  // rows of the level just left. The last choice closes the picker, so no step is counted there.
  for (let level = 0; level < 5; level++) {
    const row = picker.locator('.rp-row').nth(level === 4 ? 1 : 0)
    await expect(row).toBeVisible()
    await row.click()
    if (level < 4) await expect(picker.locator('.rp-step.chosen')).toHaveCount(level + 1)
  }
  await expect(picker).toBeHidden()
  await expect(page.locator('.news-region .van-cell__value')).toContainText('/')
  // The same row named 杨家村 before the choice, so the change shows that the filter reached the
  // list.
  await expect(page.locator('.news-list').nth(3).locator('.news-row-title').first()).toContainText('邻村')

  await page.locator('.news-list').nth(3).locator('.news-more').tap()
  await expect(page).toHaveURL(/#\/nawLast\?zt=\d+$/)
  await expect(page.locator('.news-category-name')).toHaveText('村级动态')
  const first = page.locator('.news-row').first()
  await expect(first).toContainText('邻村')
  // the region was used up by that first page
  expect(await page.evaluate(() => sessionStorage.getItem('idbox'))).toBeNull()

  const title = await first.locator('.news-row-title').innerText()
  await first.tap()
  await expect(page).toHaveURL(/#\/newDetails\?zi=.+&id=\d+&zt=2$/)
  await expectHeader(page, '内部动态')
  await expect(page.locator('.article-title')).toHaveText(title)
  // Checked after the title has appeared, since a count of zero would also hold on a screen not
  // yet drawn.
  await expect(page.locator('.news-kefu')).toHaveCount(0)
})

test('rural revitalisation: a keyword search and one of its results', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await tile(page, '乡村振兴').tap()
  await expect(page).toHaveURL(/#\/industryNews$/)
  await expect(page.locator('.news-row')).toHaveCount(10)
  // This list grows by a tap on its "more" line, unlike the category list, which grows by
  // scrolling.
  await page.getByText('查看更多~').tap()
  await expect(page.locator('.news-row')).toHaveCount(20)

  await page.locator('.news-search-open').tap()
  await expect(page).toHaveURL(/#\/search\?zt=1$/)
  await page.locator('.search-input').fill('水肥一体化')
  await page.locator('.search-go').tap()
  await expect(page).toHaveURL(/#\/industryNewsKey\?zt=1&key=/)
  await expectHeader(page, '搜索结果')
  const result = page.locator('.news-row').first()
  await expect(result).toBeVisible()
  await result.tap()
  await expect(page).toHaveURL(/#\/newDetails\?zt3=1&id=\d+$/)
  await expectHeader(page, '行业新闻')
  await expect(page.locator('.article-content')).toContainText('水肥一体化')

  // back on the search screen the keyword heads the news history
  await page.locator('.heade-back').tap()
  // Going back passes through the results before the search screen. Waiting for the results header
  // makes the second tap hit that screen's back button and not the one sliding away.
  await expectHeader(page, '搜索结果')
  await page.locator('.heade-back').tap()
  await expect(page).toHaveURL(/#\/search\?zt=1$/)
  await expect(page.locator('.search-chip').first()).toHaveText('水肥一体化')
})

test('farming guide: another tab, its second page and the experts popup', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await tile(page, '农技指导').tap()
  await expect(page).toHaveURL(/#\/farmingGuide$/)
  // `:visible` leaves out rows in hidden tab panels, so the counts below cover just the tab being
  // shown.
  const rows = page.locator('.van-tab__panel .news-row:visible')
  await expect(rows).toHaveCount(10)
  const firstTab = await rows.first().locator('.news-row-title').innerText()

  await page.locator('.van-tab').nth(1).tap()
  await expect(rows.first()).not.toHaveText(firstTab)
  await expect(rows).toHaveCount(10)
  await page.getByText('查看更多~').tap()
  await expect(rows).toHaveCount(20)

  await page.locator('.guide-bar-experts').tap()
  const experts = page.locator('.contact-popup .contact-item')
  await expect(experts.first()).toBeVisible()
  // The list form also fixes how many experts there are and their order, so the first one tapped
  // next is 刘农艺.
  await expect(experts).toHaveText(['农技专家 刘农艺', '农技专家 陈植保'])
  await experts.first().tap()
  await expect(page).toHaveURL(/#\/chat\?serviceuid=uecc802$/)
})
