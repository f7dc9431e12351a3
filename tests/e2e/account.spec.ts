// Account journeys through the real screens against the sandbox server.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'

const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

// a refused position or the update offer would cover the screens with their dialogs
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, so the stored version already
  // matches when the app starts. The function is serialised into the browser and cannot close over
  // appVersion, hence the argument.
  await page.addInitScript((v) => localStorage.setItem('version', v), appVersion)
})

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  // the code is written to the outbox when the request is answered; poll briefly
  for (let i = 0; i < 20; i++) {
    // A refused reply and a reply without a code are treated alike: wait 200 ms and ask again.
    // Twenty rounds give about 4 seconds plus the requests, then the error names the phone.
    const res = await request.post('/__test/sms', { data: { phone } })
    if (res.ok()) {
      const { code } = (await res.json()) as { code?: string }
      if (code) return code
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no SMS code for ${phone}`)
}

const picker = (page: Page) => page.locator('.region-picker')

/** Taps row `index` of the current level and waits for the next level to show. */
async function chooseRow(page: Page, level: number, index = 0): Promise<void> {
  const rows = picker(page).locator('.rp-row')
  await expect(rows.nth(index)).toBeVisible()
  await rows.nth(index).click()
  if (level < 4) {
    // Both levels share one row selector, so without this count the next call could tap a row of
    // the level being left. After a tap at level 2, three steps must be chosen. Level 4 is the
    // last and has no successor to wait for, so its callers check the outcome themselves.
    await expect(picker(page).locator('.rp-step.chosen')).toHaveCount(level + 1)
    await expect(rows.first()).toBeVisible()
  }
}

async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('.home-grid')).toBeVisible()
  // Read once, without retrying, so it has to follow the two waiting assertions above.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
}

test('a new member registers and lands signed in on the home screen', async ({ page, request }) => {
  // The last eight digits of the millisecond clock vary the phone between runs: 1700000123456
  // gives tail 00123456 and phone 13900123456. The same tail returns only after 100,000,000 ms, a
  // little under 28 hours.
  const tail = String(Date.now()).slice(-8)
  const phone = `139${tail}`
  await page.goto('/#/register')
  await page.locator('.region-row').click()
  for (let level = 0; level < 5; level++) await chooseRow(page, level)
  await expect(picker(page)).toBeHidden()
  await expect(page.locator('.region-row')).not.toContainText('请选择所在区域')

  await page.locator('.dizhi-input input').fill('1栋1楼301')
  await page.locator('.name-input input').fill('测试社员')
  // Fourteen fixed digits, three from the tail and an X make eighteen characters: tail 00123456
  // gives 11010119900101456X.
  await page.locator('.card-input input').fill(`11010119900101${tail.slice(-3)}X`)
  await page.locator('.phone-input input').fill(phone)
  await page.locator('.code-input .sms-code-button').click()
  await expect(page.locator('.code-input .sms-code-button')).toBeDisabled()
  await page.locator('.code-input input').fill(await smsCode(request, phone))
  await page.locator('.pas-input input').fill('newpass1')
  await page.locator('.pas2-input input').fill('newpass1')
  await page.locator('.rules-box').click()
  await page.locator('.submit').click()
  await expectHome(page)
  // A member's session leaves no zt, while the visitor journey below expects '1' there.
  expect(await page.evaluate(() => localStorage.getItem('zt'))).toBeNull()
})

test('a member logs in with a password', async ({ page }) => {
  await page.goto('/#/login')
  await page.getByPlaceholder('请输入身份证号或登录账号').fill('zhangsan')
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.locator('.login-submit').click()
  await expectHome(page)
  expect(await page.evaluate(() => [localStorage.getItem('zt'), localStorage.getItem('areaId')])).toEqual([null, expect.any(String)])
})

test('a member logs in with an SMS code', async ({ page, request }) => {
  await page.goto('/#/login')
  await page.getByPlaceholder('请输入身份证号或登录账号').fill('13800000001')
  await page.getByText('使用手机号登录').click()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.sms-code-button')).toHaveText(/^\d+$/)
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13800000001'))
  await page.locator('.login-submit').click()
  await expectHome(page)
})

test('a visitor signs in with a village five levels down, paging villages by scrolling', async ({ page }) => {
  await page.goto('/#/login')
  await page.getByRole('button', { name: '游客登录' }).click()
  for (let level = 0; level < 4; level++) await chooseRow(page, level)
  const rows = picker(page).locator('.rp-row')
  // count() does not wait, but chooseRow at level 3 has already seen this level's first row.
  const first = await rows.count()
  expect(first).toBeGreaterThan(0)
  await picker(page).locator('.rp-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight
  })
  // Row indexes start at 0, so the old count is also the index of the first added row: with 20
  // loaded, nth(20) is the 21st.
  await expect.poll(() => rows.count()).toBeGreaterThan(first)
  await chooseRow(page, 4, first) // the first row of the second page
  await expectHome(page)
  expect(await page.evaluate(() => localStorage.getItem('zt'))).toBe('1')
})

test('a member without a payment password sets one on "/changepass"', async ({ page, request }) => {
  const { token } = (await (await request.post('/__test/token', { data: { account: 'zhaoliu' } })).json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('token', t), token)
  await page.goto('/#/')
  await expect(page.locator('.home-grid')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/changepass'))
  await expect(page.locator('.phone-input input')).toHaveValue('13800000004')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.sms-code-button')).toBeDisabled()
  await page.locator('.code-input input').fill(await smsCode(request, '13800000004'))
  // The letter and the space must be dropped from the field, leaving the six digits.
  await page.locator('.pas-input input').fill('24a6 810')
  await expect(page.locator('.pas-input input')).toHaveValue('246810')
  await page.locator('.pas2-input input').fill('246810')
  await page.locator('.submit').click()
  await expect(page).toHaveURL(/#\/$/)

  // Asks the server directly, so the test does not rest on the screen's redirect alone. The
  // request fixture does not see the page's localStorage, so the token goes in a header.
  const check = await request.post('/api/userinfo/yzzfmm', { headers: { token }, data: { zfmm: '246810' } })
  expect(((await check.json()) as { code: number }).code).toBe(1)
})
