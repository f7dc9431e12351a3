// Voucher center journeys: exchange and its orders, daily sign-in, withdrawal, store
// profile. Demo balances are shared with other journeys: compare before and after.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, signIn, tokenFor } from './support'

// a real 1x1 PNG each, of different colours
const png = (b64: string) => ({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') })
/**
 * RED goes into the avatar row and GREEN into the licence row, so the two uploads differ in
 * content.
 */
const RED = png('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC')
const GREEN = png('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNg+M8AAAICAQB7CYF4AAAAAElFTkSuQmCC')

/** From home through "个人中心" to one of its entries. */
async function fromUserCenter(page: Page, entry: string): Promise<void> {
  // The page must be on a screen with the tab bar. The entry is matched by part of its text and
  // the click needs exactly one match, so pass a text that no other entry contains.
  await page.locator('.tabbar-item', { hasText: '个人中心' }).click()
  await page.locator('.user-entry', { hasText: entry }).click()
}

// the screen counts days on the phone's clock, the server in its own zone
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Filtering by visibility picks the keyboard that is open, whatever others the page holds. Taps
 * need a browser context with touch enabled.
 */
async function typePayPassword(page: Page, digits = '123456'): Promise<void> {
  const keys = page.locator('.van-number-keyboard').filter({ visible: true })
  await expect(keys).toBeVisible()
  // Each tap is awaited, so the digits arrive in the order of the string.
  for (const d of digits) await keys.locator('.van-key').getByText(d, { exact: true }).tap()
}

/**
 * Waits for some text before reading, since Number('') is 0 and a score not yet loaded would pass
 * for an empty balance.
 */
const scoreOf = async (page: Page): Promise<number> => {
  await expect(page.locator('.jifen-score')).not.toHaveText('')
  return Number(await page.locator('.jifen-score').textContent())
}

/**
 * The score shown after a movement of `cents`: other journeys move the shared demo balances
 * meanwhile, so it is the balance the ledger had right after that movement, or after a later one.
 */
async function expectScoreAfter(page: Page, request: APIRequestContext, account: string, memo: string, cents: number, before: number): Promise<void> {
  await expect(page.locator('.jifen-score')).not.toHaveText(String(before))
  const shown = Number(await page.locator('.jifen-score').textContent())
  // The rows are taken as newest first: the search finds the latest matching movement, and the
  // rows before it are the later ones.
  const rows = (await api<{ memo: string; money: string; after: string }[]>(request, 'userinfo/myMoneylist', {}, await tokenFor(request, account))).data!
  // Amounts arrive as decimal strings and are compared in whole cents; rounding removes
  // floating-point noise, so "-12.34" becomes exactly -1234.
  const at = rows.findIndex((r) => r.memo === memo && Math.round(Number(r.money) * 100) === cents)
  // findIndex gives -1 when the row is missing. Checking that first makes the failure name the
  // movement, where the slice below would just be empty.
  expect(at, `a ledger row ${memo} ${cents}`).toBeGreaterThanOrEqual(0)
  // With the movement at index 2, the shown score may be the balance after row 2, 1 or 0, the last
  // two being movements made since.
  expect(rows.slice(0, at + 1).map((r) => Number(r.after))).toContain(shown)
}

test('zhangsan exchanges goods from page 2, then follows his exchange orders', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan')
  await fromUserCenter(page, '我的Corvi券')
  await expect(page).toHaveURL(/#\/jifen$/)
  await expect(page.locator('.jifen-card')).toHaveCount(10)
  const before = await scoreOf(page)
  expect(page.locator('.jifen-cash')).toHaveCount(0)

  // The list loads ten cards at a time, and reaching the bottom brings the next ten.
  await page.locator('.jifen-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.jifen-card')).toHaveCount(20)
  // Counted from zero, 12 is the thirteenth card, which is on the second page of ten.
  const card = page.locator('.jifen-card').nth(12)
  // The price text carries its unit, which has to go before Number can read it.
  const price = Number((await card.locator('.jifen-card-price').textContent())!.replace('Corvi券', ''))
  const name = (await card.locator('.jifen-card-name').textContent())!
  await card.locator('.exchange').tap()
  await typePayPassword(page)
  await expect(page.locator('.van-toast')).toContainText('兑换成功')
  // The goods' name is part of the ledger memo, and the price is booked as a negative amount: 15.5
  // vouchers are looked up as -1550 cents.
  await expectScoreAfter(page, request, 'zhangsan', `兑换商品：${name}`, -Math.round(price * 100), before)

  await page.goto('./#/jifenOrder')
  const waiting = page.locator('.jifen-order-list1 .jifen-order').first()
  // The order just made must be the first in the waiting list, so the name read from the card is
  // compared with the top row.
  await expect(waiting.locator('.jifen-order-name')).toHaveText(name)
  await expect(waiting.locator('.jifen-order-no')).toContainText(/订单号：DH\d+/)
  await waiting.locator('.remind').tap()
  await expect(page.locator('.van-toast')).toContainText('已提醒商家发货')
  await expect(page.locator('.jifen-order-list1 .jifen-order').first().locator('.reminded')).toHaveText('已提醒')

  await page.locator('.van-tab', { hasText: '待收货' }).tap()
  const onTheWay = page.locator('.jifen-order-list2 .jifen-order')
  const ways = await onTheWay.count()
  expect(ways).toBeGreaterThan(0)
  await onTheWay.first().locator('.receive').tap()
  await page.locator('.receive-popup .ok').tap()
  await expect(page.locator('.van-toast')).toContainText('确认收货成功')
  await expect(onTheWay).toHaveCount(ways - 1)

  // the received order is listed as finished once the screen is opened again
  await page.goto('./#/jifenOrder?zi=2')
  // The goto above changes only the hash and keeps the document, so the reload is what opens the
  // screen anew with fresh lists.
  await page.reload()
  // only these journeys touch zhangsan's exchange orders: the two seeded and the one just received
  const finished = page.locator('.jifen-order-list3 .jifen-order')
  await expect(finished).toHaveCount(3)
  const done = 3
  await finished.first().locator('.delete').tap()
  await page.locator('.delete-popup .ok').tap()
  await expect(page.locator('.van-toast')).toContainText('删除成功')
  await expect(finished).toHaveCount(done - 1)
})

// Relies on zhangsan's seeded state, six days running and twelve in total, with today not yet
// signed. The sign-in moves both counts by one, to 7 and 13.
test('zhangsan signs in for the seventh day running and claims the prize', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan', '/jifen')
  // Read before the sign-in, so that the prize can be told from the balance already there.
  const before = await scoreOf(page)
  await page.goto('./#/')
  await fromUserCenter(page, '签到')
  await expect(page).toHaveURL(/#\/qiandao$/)
  await expect(page.locator('.qiandao-streak')).toHaveText('已连续签到6天，累计签到12天')
  await expect(page.locator('.qiandao-wait')).toBeVisible()
  await page.locator('.qiandao-go').tap()
  await expect(page.locator('.van-notify')).toContainText('签到成功')
  await expect(page.locator('.qiandao-done')).toHaveText('已签到')
  // Adding eight hours and reading the UTC day gives the date in Shanghai whatever zone the test
  // machine uses: 20:00 UTC on the 14th becomes 04:00 on the 15th, so "15".
  const today = String(new Date(Date.now() + 8 * 3_600_000).getUTCDate())
  // An exact match, or day 1 would also be found in 10 to 19, 21 and 31.
  await expect(page.locator('.qiandao-cell-signed .qiandao-day').getByText(today, { exact: true })).toBeVisible()
  await expect(page.locator('.qiandao-streak')).toHaveText('已连续签到7天，累计签到13天')

  await page.locator('.qiandao-claim').tap()
  await expect(page.locator('.van-notify')).toContainText('领取成功')
  // The waiting mark seen before the sign-in returns once the prize is claimed.
  await expect(page.locator('.qiandao-wait')).toBeVisible()
  await page.goto('./#/jifen')
  // The prize is 1000 cents, that is 10 vouchers.
  await expectScoreAfter(page, request, 'zhangsan', '签到奖励', 1000, before)
})

test('lisi, a merchant member, applies for a withdrawal and sees the amount held', async ({ page, request }) => {
  await signIn(page, request, 'lisi', '/jifen')
  const before = await scoreOf(page)
  // The third decimal is dropped, not rounded up: 12.345 stays 12.34, and the ledger must later
  // show exactly -1234 cents.
  await page.locator('.cash-money input').fill('12.345')
  await expect(page.locator('.cash-money input')).toHaveValue('12.34')
  await page.locator('.cash-name input').fill('李四')
  await page.locator('.cash-bank input').fill('中国农业银行')
  await page.locator('.cash-card input').fill('6222020200112233445')
  await page.locator('.cash-submit').tap()
  await typePayPassword(page)
  await expect(page.locator('.van-toast')).toContainText('提现申请已提交')
  // The amount leaves the balance as soon as the application is made, under its own ledger memo.
  await expectScoreAfter(page, request, 'lisi', '申请提现', -1234, before)
})

test('wangwu changes the business licence number and both pictures of the store', async ({ page, request }) => {
  await signIn(page, request, 'wangwu')
  await fromUserCenter(page, '商店资料')
  await expect(page).toHaveURL(/#\/shopUsers$/)
  // The store number appears once the profile has loaded; typing before that could be overwritten
  // by the answer.
  await expect(page.locator('.shop-number input')).toHaveValue('BM0001')
  // 9111 and the 13-digit millisecond clock make 17 characters, so the cut at 18 removes nothing.
  // The number differs on each run, so a value left by an earlier one cannot pass the check below.
  const number = `9111${Date.now()}`.slice(0, 18)
  await page.locator('.shop-licence-number input').fill(number)
  await page.locator('.users-avatar input[type=file]').setInputFiles(RED)
  await page.locator('.shop-licence input[type=file]').setInputFiles(GREEN)
  await page.locator('.users-save').click()
  await expect(page.locator('.van-toast')).toContainText('保存成功')

  // After the reload the screen has to get its values from the server again. The saved licence
  // number comes back as the placeholder, and the field itself stays empty.
  await page.reload()
  await expect(page.locator('.shop-licence-number input')).toHaveAttribute('placeholder', number)
  await expect(page.locator('.shop-licence-number input')).toHaveValue('')
  for (const row of ['.users-avatar', '.shop-licence']) {
    const img = page.locator(`${row} .van-uploader__preview img`)
    // Accepts an uploaded file but not one under /uploads/seed/, so the picture the store started
    // with does not count as a change.
    await expect(img).toHaveAttribute('src', /^\/uploads\/(?!seed\/)/)
    // Polled because src can be set before the image has loaded, and until then its natural width
    // is 0.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1)
  }
})
