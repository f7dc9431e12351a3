// Two members chat through the real screens: a search, a message with markup and an
// emoji, pushed answers both ways, a picture, the home badge, a dropped socket, a wipe
// and the voucher shortcut. Counts are taken relative to the start (the database is shared).
import { expect, test, type Page } from '@playwright/test'
import { api, signIn } from './support'

// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const homeBadge = (page: Page) => page.locator('.home-tile', { hasText: '聊一聊' }).locator('.home-badge')

test('two members chat with pushed messages, a picture, the home badge, a dropped socket and a wipe', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const her = await browser.newContext()
  const him = await browser.newContext()
  const lisi = await her.newPage()
  const zhang = await him.newPage()

  const lisiToken = await signIn(lisi, request, 'lisi')
  const zhangToken = await signIn(zhang, request, 'zhangsan')
  const zhangId = (await api<{ id: number }>(request, 'userinfo/userinfo', {}, zhangToken)).data!.id
  const lisiId = (await api<{ id: number }>(request, 'userinfo/userinfo', {}, lisiToken)).data!.id
  // a retry starts from what an earlier run left: her conversation with him read
  await api(request, 'kefu/getchalist', { serviceuid: `user${zhangId}` }, lisiToken)

  // she waits on the conversation list
  await lisi.locator('.home-tile', { hasText: '聊一聊' }).tap()
  await expect(lisi).toHaveURL(/#\/message$/)
  await expect(lisi.locator('.heade-title')).toHaveText('聊一聊')

  // he finds her by phone number and writes
  await zhang.locator('.home-tile', { hasText: '聊一聊' }).tap()
  await expect(zhang).toHaveURL(/#\/message$/)
  await zhang.locator('.message-search-button').tap()
  await expect(zhang).toHaveURL(/#\/serchList$/)
  await zhang.locator('.serch-input input').fill('13800000002')
  await zhang.locator('.serch-go').tap()
  await zhang.locator('.serch-row', { hasText: '李四' }).tap()
  await expect(zhang).toHaveURL(new RegExp(`#/chat\\?serviceuid=user${lisiId}$`))
  await zhang.locator('.chat-input input').fill('你好<b>李四</b>')
  await zhang.locator('.chat-emoji-toggle').tap()
  await zhang.locator('.chat-emoji').first().tap()
  await zhang.locator('.chat-send').tap()
  const hisLast = zhang.locator('.chat-mine').last()
  await expect(hisLast).toContainText('你好<b>李四</b>')
  await expect(hisLast.locator('.rich-text img')).toHaveAttribute('alt', '[微笑]')

  // her list shows it at once, the markup as text, with one unread
  const row = lisi.locator('.message-row', { hasText: '张三' })
  await expect(row.locator('.message-content')).toContainText('你好<b>李四</b>')
  await expect(row.locator('.message-badge')).toHaveText('1')
  await expect(row.locator('.message-content b')).toHaveCount(0)

  // she opens it and answers; he sees it without doing anything
  await row.locator('.message-name').tap()
  await expect(lisi).toHaveURL(new RegExp(`#/chat\\?serviceuid=user${zhangId}$`))
  await expect(lisi.locator('.chat-theirs').last()).toContainText('你好<b>李四</b>')
  await lisi.locator('.chat-input input').fill('收到')
  await lisi.locator('.chat-send').tap()
  await expect(zhang.locator('.chat-theirs').last()).toHaveText('收到', { timeout: 5000 })

  // he sends a picture; it reaches her open chat
  await zhang.locator('.chat-picture input[type=file]').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await expect(zhang.locator('.chat-mine').last().locator('img[alt="图片"]')).toHaveCount(1)
  await expect(lisi.locator('.chat-theirs').last().locator('img[alt="图片"]')).toHaveCount(1)

  // what she saw counts as read; her home badge follows two more messages
  await expect.poll(async () => (await api<ConversationRowLike[]>(request, 'kefu/getlist', {}, lisiToken)).data!.find((r) => r.use_id === `user${zhangId}`)?.noreadnum).toBe(0)
  const before = (await api<number>(request, 'index/getnumber', {}, lisiToken)).data!
  await lisi.goto('./#/')
  if (before === 0) await expect(homeBadge(lisi)).toHaveCount(0)
  else await expect(homeBadge(lisi)).toHaveText(String(before))
  for (const text of ['还有一件事', '明天见']) {
    await zhang.locator('.chat-input input').fill(text)
    await zhang.locator('.chat-send').tap()
    await expect(zhang.locator('.chat-mine').last()).toHaveText(text)
  }
  await expect(homeBadge(lisi)).toHaveText(String(before + 2), { timeout: 12_000 })

  // her socket dropped: a message still reaches her open chat
  await lisi.locator('.home-tile', { hasText: '聊一聊' }).tap()
  await lisi.locator('.message-row', { hasText: '张三' }).locator('.message-name').tap()
  await expect(lisi.locator('.chat-theirs').last()).toHaveText('明天见')
  const dropped = await request.post('/__test/push-drop', { data: { account: 'lisi' } })
  expect(((await dropped.json()) as { closed: number }).closed).toBeGreaterThan(0)
  await zhang.locator('.chat-input input').fill('掉线也能收到')
  await zhang.locator('.chat-send').tap()
  await expect(lisi.locator('.chat-theirs').last()).toHaveText('掉线也能收到', { timeout: 10_000 })

  // her wipe leaves his history
  await lisi.locator('.chat-clear').tap()
  await expect(lisi.locator('.chat-entry')).toHaveCount(0, { timeout: 5000 })
  await zhang.reload()
  await expect(zhang.locator('.chat-theirs', { hasText: '收到' })).toHaveCount(1)
  await expect(zhang.locator('.chat-mine').last()).toHaveText('掉线也能收到')

  // the voucher shortcut from a member's chat
  await lisi.locator('.chat-zhuanzeng').tap()
  await expect(lisi).toHaveURL(/#\/zhuanzeng\?/)

  await her.close()
  await him.close()
})

interface ConversationRowLike {
  use_id: string
  noreadnum: number
}

test('on a cut link a message shows as failed, goes again when tapped, and the counterpart gets it once', async ({ browser, request }) => {
  test.setTimeout(90_000)
  const hisCtx = await browser.newContext()
  const herCtx = await browser.newContext()
  const wang = await hisCtx.newPage()
  const zhou = await herCtx.newPage()
  const wangToken = await signIn(wang, request, 'wangwu')
  const zhouToken = await signIn(zhou, request, 'zhouqi')
  const wangId = (await api<{ id: number }>(request, 'userinfo/userinfo', {}, wangToken)).data!.id
  const zhouId = (await api<{ id: number }>(request, 'userinfo/userinfo', {}, zhouToken)).data!.id
  await zhou.goto(`./#/chat?serviceuid=user${wangId}`)
  await wang.goto(`./#/chat?serviceuid=user${zhouId}`)
  await expect(wang.locator('.heade-title')).toHaveText('聊天')
  // a run of its own: texts no earlier run wrote
  const run = Date.now().toString(36)
  const theirs = (text: string) => zhou.locator('.chat-theirs', { hasText: text })
  const stored = async (text: string) =>
    ((await api<{ content: string }[]>(request, 'kefu/getchalist', { serviceuid: `user${wangId}` }, zhouToken)).data ?? [])
      .filter((m) => m.content === text).length

  // the link is down while he sends: the message stays, marked, and nothing reaches her
  await hisCtx.setOffline(true)
  const first = `断网时发的 ${run}`
  await wang.locator('.chat-input input').fill(first)
  await wang.locator('.chat-send').tap()
  const mine = wang.locator('.chat-mine', { hasText: first })
  await expect(mine.locator('.chat-failed')).toHaveText('发送失败,点击重发')
  await expect(wang.locator('.chat-input input')).toHaveValue('')
  expect(await stored(first)).toBe(0)

  // back online, one tap sends it
  await hisCtx.setOffline(false)
  await mine.locator('.chat-failed').tap()
  await expect(mine.locator('.chat-state')).toHaveCount(0)
  await expect(theirs(first)).toHaveCount(1, { timeout: 10_000 })

  // the server stores it but the answer is lost on the way back: the resend is recognised
  const second = `回复丢了 ${run}`
  await wang.route('**/api/kefu/sendmsg', async (route) => {
    await route.fetch()
    await route.abort('internetdisconnected')
  }, { times: 1 })
  await wang.locator('.chat-input input').fill(second)
  await wang.locator('.chat-send').tap()
  const lost = wang.locator('.chat-mine', { hasText: second })
  await expect(lost.locator('.chat-failed')).toBeVisible()
  await expect(theirs(second)).toHaveCount(1, { timeout: 10_000 })
  await lost.locator('.chat-failed').tap()
  await expect(lost.locator('.chat-state')).toHaveCount(0)
  await expect(wang.locator('.chat-mine', { hasText: second })).toHaveCount(1)
  expect(await stored(second)).toBe(1)
  expect(await stored(first)).toBe(1)

  // what she sees after a reload is the same: each once, in the order sent
  await zhou.reload()
  await expect(theirs(second)).toHaveCount(1)
  const texts = await zhou.locator('.chat-theirs').allTextContents()
  expect(texts.filter((t) => t.includes(run))).toEqual([first, second])

  await hisCtx.close()
  await herCtx.close()
})
