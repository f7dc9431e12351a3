// The community through its screens: the folk-anecdote feed, a picture post with a
// hostile title opened, favoured, commented and reported, a video post played from
// "我的发布", the cooperatives narrowed by region and types, and the quality focus
// board reached through the shared search.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn } from './support'

/** A member of our own: posting and comments are rate limited per member. */
async function freshMember(request: APIRequestContext): Promise<string> {
  const res = await request.post('/__test/mall/member')
  // Stops here when no account was made, instead of failing later at sign-in with a less telling
  // message.
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { account: string }).account
}

const toast = (page: Page) => page.locator('.van-toast')
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The image source cannot load as a picture, so if the title were ever inserted as HTML, onerror
 * would set window.__pwned to 1. Shown as plain text it creates no element and the flag stays
 * undefined.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">趣事'
/** A tap during the slide-in can miss its moving target: tap until the choice shows. */
async function chooseCategory(page: Page, name: string): Promise<void> {
  const cat = page.locator('.acc-cat', { hasText: name })
  await expect(async () => {
    // The short timeout ends a missed attempt after a second, so toPass can tap again. Once the
    // class is there the block passes and no further tap follows.
    await cat.tap()
    await expect(cat).toHaveClass(/acc-cat--on/, { timeout: 1000 })
  }).toPass()
}
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)

test('a member pages the feed, publishes a picture post, favours, comments on and reports it, and finds the report', async ({ page, request }) => {
  await signIn(page, request, await freshMember(request))
  await page.locator('.home-tile', { hasText: '百姓趣闻' }).tap()
  await expect(page).toHaveURL(/#\/home$/)
  const rows = page.locator('.post-row')
  // The feed loads ten rows at a time and appends, so one tap on the button takes it from 10 to
  // 20.
  await expect(rows).toHaveCount(10)
  await page.getByText('查看更多~').tap()
  await expect(rows).toHaveCount(20)
  await expect(rows.locator('video').first()).toBeAttached()

  await page.locator('.ctab-publish').tap()
  await page.locator('.ctab-choice', { hasText: '普通动态' }).tap()
  await expect(page).toHaveURL(/#\/pubArticle\?id=1$/)
  await page.getByPlaceholder('标题').fill(HOSTILE)
  await page.getByPlaceholder('在此输入要说的话...').fill('<b>不是粗体</b>')
  await page.locator('.pub-picker input[type=file]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  // The preview shows that the picker has taken the file; submitting before that could send the
  // post without its picture.
  await expect(page.locator('.van-uploader__preview')).toHaveCount(1)
  await page.locator('.pub-submit').tap()
  await expect(toast(page)).toHaveText('发布成功')
  await expect(page).toHaveURL(/#\/$/)

  await page.locator('.home-tile', { hasText: '百姓趣闻' }).tap()
  // Locators are resolved on each use, so rows now means the reloaded feed. The post just
  // published has to be its first row.
  const mine = rows.first()
  await expect(mine.locator('.post-row-title')).toHaveText(HOSTILE)
  await expect(mine.locator('.post-row-content')).toHaveText('<b>不是粗体</b>')
  // Complements the text checks: markup rendered as HTML would lose its tags from the text and
  // leave an img or b element here.
  await expect(mine.locator('.post-row-title img, .post-row-content b')).toHaveCount(0)
  await mine.tap()
  await expect(page).toHaveURL(/#\/artNewDetails\?id=\d+$/)
  await expect(page.locator('.pd-title')).toHaveText(HOSTILE)
  await expect(page.locator('.pd-media')).toHaveJSProperty('tagName', 'IMG')
  // Hash navigation keeps the same window, so a flag set earlier, while the feed row was on
  // screen, would still be seen here.
  expect(await pwned(page)).toBeUndefined()

  await page.locator('.pd-favorite').tap()
  await expect(toast(page)).toHaveText('收藏成功')
  // Exactly 1, because the post is minutes old at most and this member is the first to favour it.
  await expect(page.locator('.pd-favorite')).toHaveText('1')
  await page.locator('.pd-write').tap()
  await page.getByPlaceholder('请输入评论').fill('我也觉得有趣')
  await page.locator('.pd-send').tap()
  await expect(toast(page)).toHaveText('评论成功')
  await page.locator('.pd-comments').tap()
  await expect(page).toHaveURL(/#\/artDiscuss\?id=\d+$/)
  // An array compares the whole list, so this also requires that the new post has no other
  // comment.
  await expect(page.locator('.dis-content')).toHaveText(['我也觉得有趣'])
  await page.goBack()

  await page.locator('.pd-report').tap()
  await expect(page).toHaveURL(/#\/accusation\?id=\d+$/)
  await chooseCategory(page, '虚假谣言')
  await page.getByPlaceholder('请输入理由').fill('标题里有奇怪的代码')
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('举报成功，我们会尽快处理')
  await expect(page).toHaveURL(/#\/artNewDetails\?id=\d+$/)
  await page.screenshot({ path: test.info().outputPath('details.png') })

  // One step back must reach the feed. That holds only if the report form left the history when it
  // closed: had it pushed the details screen again, this step would show the form.
  await page.goBack()
  await expect(page).toHaveURL(/#\/home$/)
  // hasText matches substrings, so a longer label containing "我的" can match as well; last()
  // settles on the final one.
  await page.locator('.ctab-item', { hasText: '我的' }).last().tap()
  await expect(page).toHaveURL(/#\/articleUser$/)
  await expect(page.locator('.au-kind')).toHaveText('用户会员')
  await page.getByText('我的反馈').tap()
  await expect(page).toHaveURL(/#\/jubao$/)
  const report = page.locator('.jb-row')
  // One row is exact because the member was created for this test and has reported nothing else.
  await expect(report).toHaveCount(1)
  await expect(report.locator('.jb-title')).toHaveText(HOSTILE)
  await expect(report.locator('.jb-answer')).toHaveText('待处理')
  await expect(report.locator('.jb-mine')).toHaveText('我的反馈:标题里有奇怪的代码')
  expect(await pwned(page)).toBeUndefined()
})

test('a member publishes a video post, finds it under "视频" in "我的发布" and plays it', async ({ page, request }) => {
  // A tiny stub would do for an upload but not for playback, so the clip is a real video fetched
  // from the server's own uploads.
  const clip = await (await request.get('/uploads/seed/community/clip.webm')).body()
  await signIn(page, request, await freshMember(request), '/home')
  await page.locator('.ctab-publish').tap()
  await page.locator('.ctab-choice', { hasText: 'Velmo视频' }).tap()
  await expect(page).toHaveURL(/#\/pubArticle\?id=2$/)
  await page.getByPlaceholder('标题').fill('田间小视频')
  await page.locator('.pub-picker input[type=file]').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
  await page.locator('.pub-submit').tap()
  await expect(toast(page)).toHaveText('发布成功')
  // Unlike the picture post, which lands on the home screen, a video post stays on its form, so
  // the step back below returns to the feed.
  await expect(page).toHaveURL(/#\/pubArticle\?id=2$/)

  await page.goBack()
  await page.locator('.ctab-mypub').tap()
  await expect(page).toHaveURL(/#\/myPublish$/)
  await page.getByRole('tab', { name: '视频' }).tap()
  const row = page.locator('.van-tab__panel .post-row', { hasText: '田间小视频' })
  await expect(row).toBeVisible()
  await row.tap()
  const player = page.locator('video.pd-video')
  await expect(player).toHaveAttribute('controls', '')
  const played = await player.evaluate(async (v: HTMLVideoElement) => {
    // Browsers may refuse to play sound without a user gesture; muted playback is allowed. play()
    // rejects when the source cannot be played, which fails the test, and a position above 0 after
    // 600 ms shows that playback really advanced.
    v.muted = true
    await v.play()
    await new Promise((r) => setTimeout(r, 600))
    return v.currentTime
  })
  expect(played).toBeGreaterThan(0)
})

test('a member narrows the cooperatives by region and two service types', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await page.locator('.home-tile', { hasText: '合作社' }).tap()
  await expect(page).toHaveURL(/#\/quality$/)
  await expect(page.getByText('暂无合作社')).toBeVisible()
  await page.locator('.coop-area').tap()
  const picker = page.locator('.region-picker')
  // Only three levels are picked, so the picker does not close by itself as after a full choice;
  // the confirm button ends it. Each tap waits until a row with its name appears, which paces the
  // levels.
  for (const name of ['青禾省', '丰安市', '平川县']) await picker.locator('.rp-row', { hasText: name }).first().tap()
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(picker).toBeHidden()
  await expect(page.locator('.coop-area')).toContainText('青禾省/丰安市/平川县')
  await page.getByRole('button', { name: '搜索合作社' }).tap()
  const blocks = page.locator('.coop-block')
  await expect(blocks).toHaveCount(13)

  await page.locator('.coop-filter-label').tap()
  await page.locator('.coop-chip', { hasText: '养殖' }).tap()
  await page.locator('.coop-chip', { hasText: '电商销售' }).tap()
  // A string must match the full text, so after two chips the label reads just the one tapped
  // last.
  await expect(page.locator('.coop-filter-label')).toHaveText('电商销售')
  await page.getByRole('button', { name: '搜索合作社' }).tap()
  await expect(page.locator('.coop-chips')).toBeHidden()
  // Both searches use the same region: 13 cooperatives without a type, 6 once the two types are
  // applied. The figures depend on the seeded data.
  await expect(blocks).toHaveCount(6)
  await expect(blocks.filter({ hasText: '电话：暂无' })).not.toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('quality.png') })
})

test('the quality focus board through "#/search?zt=4": search, page, open, comment and report', async ({ page, request }) => {
  await signIn(page, request, await freshMember(request), '/search?zt=4')
  await page.getByPlaceholder('请输入搜索关键词').fill('抽检')
  await page.locator('.search-go').tap()
  await expect(page).toHaveURL(/#\/qualitySearchList\?key=/)
  const rows = page.locator('.news-row')
  await expect(rows).toHaveCount(10)
  await page.getByText('查看更多~').tap()
  await expect(rows).toHaveCount(12)
  // The twelve matches fill one page of ten and one of two. A third request finds nothing, which
  // brings the toast and removes the button.
  await page.getByText('查看更多~').tap()
  await expect(toast(page)).toHaveText('暂无更多数据')
  await expect(page.getByText('查看更多~')).toBeHidden()

  // Index 10 is the eleventh row, the first of the second page, so this checks that appended rows
  // open their own record. The title is read before the tap because the list is left behind.
  const title = (await rows.nth(10).locator('.news-row-title').textContent())!
  await rows.nth(10).tap()
  await expect(page).toHaveURL(/#\/qualityDetails\?id=\d+$/)
  await expect(page.getByRole('heading', { name: '质量聚焦' })).toBeVisible()
  await expect(page.locator('.pd-title')).toHaveText(title)
  // Here the content's markup is rendered as elements, whereas a member's post shows its tags as
  // text.
  await expect(page.locator('.pd-content b').first()).toBeVisible()
  await page.locator('.pd-write').tap()
  await page.getByPlaceholder('请输入评论').fill('数据很清楚')
  await page.locator('.pd-send').tap()
  await expect(toast(page)).toHaveText('评论成功')
  await page.locator('.pd-comments').tap()
  await expect(page).toHaveURL(/#\/qualityArtDiscuss\?id=\d+$/)
  // The article is not created by this test and may already carry comments, so only the first is
  // compared, and the new one has to be on top.
  await expect(page.locator('.dis-content').first()).toHaveText('数据很清楚')
  await page.goBack()

  await page.locator('.pd-report').tap()
  await expect(page).toHaveURL(/#\/accusation\?zt=1&id=\d+$/)
  await chooseCategory(page, '其他')
  await page.getByPlaceholder('请输入理由').fill('想核实一下')
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('举报成功，我们会尽快处理')
  await page.goto('./#/jubao')
  // The one-item array demands exactly one report, which the fresh member guarantees, and ties it
  // to the article opened above.
  await expect(page.locator('.jb-row .jb-title')).toHaveText([title])
})
