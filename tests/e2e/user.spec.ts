// User center journeys. Changes and the cancellation happen on members registered here,
// never on the shared demo accounts.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, appVersion, signIn } from './support'

/**
 * The same five region ids go into the member registration and the visitor sign-in, spread into
 * each request body.
 */
const PATH = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }
// a real 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

/**
 * Makes up to 20 tries with 200 ms between them, so about four seconds of waiting besides the
 * requests themselves. A code already in the outbox is returned at once, so a caller that wants a
 * newer one must first see that its request was made.
 */
async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  // the code lands in the outbox when the request is answered; poll briefly
  for (let i = 0; i < 20; i++) {
    const res = await request.post('/__test/sms', { data: { phone } })
    if (res.ok()) return ((await res.json()) as { code: string }).code
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no SMS code for ${phone}`)
}

/** Lets the journey ask the same number for another code at once. */
async function rewindCodes(request: APIRequestContext, phone: string): Promise<void> {
  // Checked here so that a refused rewind fails at this step and not later, at a code button that
  // seems not to work.
  expect((await request.post('/__test/user/sms-rewind', { data: { phone } })).ok()).toBe(true)
}

/**
 * What the journeys need after registration: the phone to ask for codes, the ID card and password
 * to sign in by hand, and the token to open the app directly.
 */
interface Member { phone: string; usercard: string; password: string; token: string }

/**
 * A random whole number from 0 to n - 1, padded with zeros on the left: digits(1000, 3) turns 7
 * into "007". padStart never shortens, so width must cover the longest value.
 */
const digits = (n: number, width: number) => String(Math.floor(Math.random() * n)).padStart(width, '0')

/**
 * Registers over the API, not through the screens, in the order the server needs: ask for a code,
 * read it from the outbox, then send it with the form.
 */
async function registerMember(request: APIRequestContext): Promise<Member> {
  // 137, the last five digits of the millisecond clock and three random digits make 11. With a
  // clock ending in 00042 and a random 7 the phone is 13700042007. The clock part repeats every
  // 100 seconds, and the random part keeps such runs apart.
  const phone = `137${String(Date.now() % 100000).padStart(5, '0')}${digits(1000, 3)}`
  // Month 1 to 12 and day 1 to 28, both two digits wide, so the date exists in whichever month is
  // drawn: month 2 and day 5 give 19880205.
  const birth = `1988${String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')}${String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')}`
  // The card number has 18 characters: six fixed digits, eight of the birth date, three random
  // ones and a fixed X.
  const member = { phone, usercard: `110101${birth}${digits(1000, 3)}X`, password: 'first777' }
  expect((await api(request, 'userinfo/goPhoneCode', { userphone: phone })).code).toBe(1)
  const code = await outboxCode(request, phone)
  const r = await api<{ token: string }>(request, 'userinfo/register', {
    ...PATH, address: '幸福路9号', username: '旅程社员', usercard: member.usercard, userphone: phone, code,
    pas: member.password, pastwo: member.password,
  })
  // The server's message is passed along so that a refused registration shows its reason; code 1
  // is also what lets r.data be read below.
  expect(r.code, r.msg).toBe(1)
  return { ...member, token: r.data!.token }
}

/** Opens the app with this token, the update offer for this build already seen. */
async function openAs(page: Page, token: string, path: string): Promise<void> {
  await page.addInitScript(
    ([t, v]) => {
      // Init scripts run again on each document load. The mark in sessionStorage lets the token be
      // written once per tab; without it a reload would bring back the first token after a
      // password change or a logout.
      if (!window.sessionStorage.getItem('__signed')) {
        window.localStorage.setItem('token', t)
        window.localStorage.setItem('version', v)
        window.sessionStorage.setItem('__signed', '1')
      }
    },
    [token, appVersion],
  )
  await page.goto('./#' + path)
}

/**
 * Matches part of the toast's text and returns the pending assertion, so callers have to await it.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible()
const back = (page: Page) => page.locator('.heade-back').click()

test('a member changes nickname, avatar and password, reads about, and signs in again', async ({ page, request }) => {
  const m = await registerMember(request)
  await openAs(page, m.token, '/')
  await expect(page.locator('.home-grid')).toBeVisible()
  await page.locator('.tabbar-item', { hasText: '个人中心' }).click()
  await expect(page).toHaveURL(/#\/user\?id=index$/)
  await expect(page.locator('.user-kind')).toHaveText('用户会员')
  await page.locator('.user-entry', { hasText: '个人资料' }).click()
  await expect(page).toHaveURL(/#\/users$/)

  // The nickname goes in with a space and must read back without it, so the saved name is 旅程新名.
  await page.locator('.users-nickname input').fill('旅程 新名')
  await page.locator('.users-nickname input').press('End')
  await expect(page.locator('.users-nickname input')).toHaveValue('旅程新名')
  await page.locator('.users-avatar input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The preview shows that the uploader has taken the file; saving earlier could send the form
  // without it.
  await expect(page.locator('.users-avatar .van-uploader__preview')).toBeVisible()
  await page.locator('.users-save').click()
  await toast(page, '保存成功')
  await back(page)
  await expect(page.locator('.user-nickname')).toHaveText('旅程新名')
  // The picture must now come from a dated upload folder under a hexadecimal name. The width check
  // after it proves that the file is really served, because an image that fails to load has a
  // natural width of 0.
  await expect(page.locator('.user-avatar')).toHaveAttribute('src', /^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]+\.png$/)
  await expect(page.locator('.user-avatar')).toHaveJSProperty('naturalWidth', 1)

  // about, then back to the user center
  await page.locator('.user-entry', { hasText: '个人资料' }).click()
  await page.locator('.users-about').click()
  await expect(page).toHaveURL(/#\/AboutUs$/)
  await expect(page.locator('.about-bottom1')).toHaveText(/^\d{4}-\d{4}$/)
  await page.locator('.about-upgrade').click()
  await toast(page, '目前是最新版本')
  // One step back from the about screen lands on the user center, not on the personal data screen
  // it was opened from.
  await back(page)
  await expect(page).toHaveURL(/#\/user\?id=index$/)

  // the password, changed in place
  await page.locator('.user-entry', { hasText: '个人资料' }).click()
  await page.locator('.users-password').click()
  await page.locator('.users-ask-password .users-popup-ok').click()
  // Registration had a code sent to this number moments ago, so the rewind has to come before the
  // button is pressed.
  await rewindCodes(request, m.phone)
  await page.locator('.sms-code-button').click()
  // The disabled button shows that the press was taken. Reading the outbox before that could
  // return the code used for registration.
  await expect(page.locator('.sms-code-button')).toBeDisabled()
  await page.locator('.users-code input').fill(await outboxCode(request, m.phone))
  await page.locator('.users-mima input').fill('second88')
  await page.locator('.users-mima2 input').fill('second88')
  await page.locator('.users-confirm').click()
  await toast(page, '密码修改成功')
  // The token is read as soon as the toast shows: a password change must already have stored a new
  // one, and the call below proves that the server refuses the old one.
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe(m.token)
  expect((await api(request, 'userinfo/userinfo', {}, m.token)).msg).toBe('身份验证失败')

  await page.locator('.users-logout').click()
  await page.locator('.users-ask-logout .users-popup-ok').click()
  await expect(page).toHaveURL(/#\/login$/)
  // Logging out empties localStorage completely, the stored version included, not just the token.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.getByPlaceholder('请输入身份证号或登录账号').fill(m.usercard)
  await page.getByPlaceholder('请输入密码').fill('second88')
  await page.locator('.login-submit').click()
  await expect(page.locator('.home-grid')).toBeVisible()
})

test('a member cancels the account and registers again with the same ID card', async ({ page, request }) => {
  const m = await registerMember(request)
  await openAs(page, m.token, '/user?id=index')
  await expect(page.locator('.user-kind')).toHaveText('用户会员')
  // Changing the hash moves the running app to the route without loading a new document.
  await page.evaluate(() => (location.hash = '#/zhuxiao'))
  // The middle four digits are masked: 13700042007 is shown as 137****2007.
  await expect(page.locator('.zhuxiao-who')).toHaveText(`将${m.phone.slice(0, 3)}****${m.phone.slice(7)}所绑定的账号注销`)
  await page.locator('.zhuxiao-confirm').click()
  await rewindCodes(request, m.phone)
  await page.locator('.zhuxiao-popup .sms-code-button').click()
  await expect(page.locator('.zhuxiao-popup .sms-code-button')).toBeDisabled()
  await page.locator('.zhuxiao-code input').fill(await outboxCode(request, m.phone))
  await page.locator('.zhuxiao-ok').click()
  await toast(page, '账户已注销')
  await expect(page.locator('.zhuxiao-popup')).toBeHidden()
  await expect(page).toHaveURL(/#\/zhuxiao$/)

  // the next request with the old sign-in sends the person to the login screen
  await back(page)
  await expect(page).toHaveURL(/#\/login$/)
  await page.getByPlaceholder('请输入身份证号或登录账号').fill(m.usercard)
  await page.getByPlaceholder('请输入密码').fill(m.password)
  await page.locator('.login-submit').click()
  // The right password of a cancelled account gets the same answer as a wrong one.
  await toast(page, '账号或密码错误')
  await expect(page).toHaveURL(/#\/login$/)

  // the identity is free again
  await page.evaluate(() => (location.hash = '#/register'))
  await page.locator('.region-row').click()
  const picker = page.locator('.region-picker')
  for (let level = 0; level < 5; level++) {
    const rows = picker.locator('.rp-row')
    await expect(rows.first()).toBeVisible()
    await rows.first().click()
    // Waiting for the count of chosen steps keeps the next round from clicking a row of the level
    // just left. After the fifth choice the picker closes, so there is nothing to count.
    if (level < 4) await expect(picker.locator('.rp-step.chosen')).toHaveCount(level + 1)
  }
  await expect(picker).toBeHidden()
  await page.locator('.dizhi-input input').fill('幸福路9号')
  await page.locator('.name-input input').fill('旅程社员')
  // Card and phone are those of the cancelled account, which is the point of this part: both must
  // be accepted again.
  await page.locator('.card-input input').fill(m.usercard)
  await page.locator('.phone-input input').fill(m.phone)
  await rewindCodes(request, m.phone)
  await page.locator('.code-input .sms-code-button').click()
  await expect(page.locator('.code-input .sms-code-button')).toBeDisabled()
  await page.locator('.code-input input').fill(await outboxCode(request, m.phone))
  await page.locator('.pas-input input').fill('again999')
  await page.locator('.pas2-input input').fill('again999')
  await page.locator('.rules-box').click()
  await page.locator('.submit').click()
  await expect(page.locator('.home-grid')).toBeVisible()
})

test('the demo merchant and store see their sections', async ({ page, request }) => {
  await signIn(page, request, 'lisi', '/user?id=index')
  await expect(page.locator('.user-kind')).toHaveText('商家会员')
  await expect(page.locator('.user-section .user-block-title')).toHaveText('我的店铺')
  // Given a list, toHaveText checks the number and the order of the entries too, so an added or
  // moved entry fails here.
  await expect(page.locator('.user-section .user-entry')).toHaveText(['个人资料', '我的Corvi券', '收款码', '我的货品', '店铺管理', '评价管理', '订单管理'])

  // Tabs of one context share localStorage but not sessionStorage. The new tab therefore has no
  // mark yet and writes wangwu's token over lisi's, which is why the first page is not used from
  // here on.
  const store = await page.context().newPage()
  await signIn(store, request, 'wangwu', '/user')
  await expect(store.locator('.user-kind')).toHaveText('便民店')
  await expect(store.locator('.user-section .user-block-title')).toHaveText('商店管理')
  // reached without id="index": the mall's tab bar, its last slot current
  await expect(store.locator('nav.mall-tabbar [aria-current="page"]')).toHaveText('我的')
  await store.locator('.user-entry', { hasText: '收款码' }).click()
  await expect(store).toHaveURL(/#\/erwei\?class=/)
  await store.close()
})

test('a visitor sees the signed-out user center and is sent to sign in', async ({ page, request }) => {
  const r = await api<{ token: string }>(request, 'userinfo/youkeLogin', PATH)
  expect(r.code).toBe(1)
  await openAs(page, r.data!.token, '/user?id=index')
  // The greeting is awaited first, because the zero counts below would also hold on a screen not
  // yet drawn.
  await expect(page.locator('.user-hello')).toHaveText('Hi~等你好久了')
  await expect(page.locator('.user-section')).toHaveCount(0)
  await expect(page.locator('.user-orders')).toHaveCount(0)
  await page.locator('.user-login-now').click()
  await expect(page).toHaveURL(/#\/login$/)
  // Going to the login screen drops the visitor's token as well.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})
