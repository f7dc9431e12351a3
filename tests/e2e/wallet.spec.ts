// Wallet journeys: codes read by a camera that films the code the server drew, transfers,
// shop payments, the movement log, a store's cashback and the bank card.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { MoneyLogRow } from '../../src/api/endpoints/walletTypes'
import { api, appVersion, signIn, tokenFor } from './support'

/**
 * Region ids for the registration request of registerMember, the one place in these journeys that
 * uses them.
 */
const PATH = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }

/** A member of this journey's own, for changes that must not touch the shared demo accounts. */
async function registerMember(request: APIRequestContext): Promise<string> {
  // Six digits of the millisecond clock and two random ones: 123456 and 7 give 12345607. The phone
  // becomes 13612345607, and the ID card takes the last three digits, 607.
  const tail = String(Date.now() % 1_000_000).padStart(6, '0') + String(Math.floor(Math.random() * 100)).padStart(2, '0')
  const phone = `136${tail}`
  expect((await api(request, 'userinfo/goPhoneCode', { userphone: phone })).code).toBe(1)
  let code = ''
  // Stops as soon as a code is there, or after 20 tries 200 ms apart. Running out of tries does
  // not throw here.
  for (let i = 0; i < 20 && !code; i++) {
    const res = await request.post('/__test/sms', { data: { phone } })
    if (res.ok()) code = ((await res.json()) as { code: string }).code
    else await new Promise((r) => setTimeout(r, 200))
  }
  const r = await api<{ token: string }>(request, 'userinfo/register', {
    ...PATH, address: '幸福路7号', username: '钱包社员', usercard: `11010119870505${tail.slice(-3)}X`, userphone: phone, code,
    pas: 'wallet77', pastwo: 'wallet77',
  })
  // The server's message is attached, so a refused registration tells its reason.
  expect(r.code, r.msg).toBe(1)
  return r.data!.token
}

/**
 * Takes a token instead of an account name, for members registered by the journey itself.
 */
async function openAs(page: Page, token: string, path: string): Promise<void> {
  await page.addInitScript(
    ([t, v]) => {
      // The script runs on each document load, and the mark limits the writing to the first one in
      // this tab. Whatever the app stores later survives a reload.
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
 * The journeys take zzewm for a transfer and skewm for a shop payment. The answer is a string that
 * cameraFilms can set directly as an image source.
 */
const codePicture = async (request: APIRequestContext, account: string, kind: 'zzewm' | 'skewm'): Promise<string> =>
  (await api<string>(request, `userinfo/${kind}`, {}, await tokenFor(request, account))).data!

/** The phone's camera films a picture: a canvas stream of it for every camera request. */
async function cameraFilms(page: Page, picture: string): Promise<void> {
  // Has to be called before the page is opened, because an init script affects only documents
  // loaded after it is added.
  await page.addInitScript((src) => {
    const img = new Image()
    img.src = src
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 480
      const ctx = canvas.getContext('2d')!
      // The picture is drawn 360 wide at an offset of 60 on a 480 canvas, which leaves a white
      // border of 60 on each side so that the code stands clear. Until the image has loaded, the
      // frames are plain white.
      const draw = () => {
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, 480, 480)
        if (img.complete) ctx.drawImage(img, 60, 60, 360, 360)
      }
      draw()
      const stream = canvas.captureStream(10)
      // A canvas stream delivers a frame only when the canvas is painted, so it is redrawn every
      // 100 ms to match the ten frames a second. The redrawing also brings in the picture once it
      // has loaded.
      const timer = setInterval(draw, 100)
      stream.getVideoTracks()[0]!.addEventListener('ended', () => clearInterval(timer))
      return stream
    }
  }, picture)
}

/**
 * Only a visible dialog counts, so one that was closed but is still in the document is not
 * matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible()

async function keypadDigits(page: Page, digits: string): Promise<void> {
  // The pattern is anchored at both ends so that a key matches by its whole label. The characters
  // go into the pattern unescaped, so pass digits only.
  for (const d of digits) await page.locator('.pay-password .van-key__wrapper', { hasText: new RegExp(`^${d}$`) }).tap()
}

/**
 * Both memo and money are compared as exact strings, so the amount needs the server's two
 * decimals: "8.20" is found, "8.2" is not. Journeys compare the count before and after, since the
 * demo accounts already have a history.
 */
const logCount = async (request: APIRequestContext, account: string, memo: string, money: string) =>
  (await api<MoneyLogRow[]>(request, 'userinfo/myMoneylist', {}, await tokenFor(request, account))).data!
    .filter((r) => r.memo === memo && r.money === money).length

test('张三 scans 李四\'s transfer code from the user center and sends 8.2 Corvi vouchers; 李四\'s log shows them', async ({ page, browser, request }) => {
  // Taken before the transfer, so that the check at the end can ask for exactly one more row.
  const received = await logCount(request, 'lisi', '收到张三的转赠', '8.20')
  await cameraFilms(page, await codePicture(request, 'lisi', 'zzewm'))
  await signIn(page, request, 'zhangsan', '/user?id=index')
  await page.locator('.user-scan').tap()
  await expect(page).toHaveURL(/#\/zhuanzeng\?/)
  // The route sits behind the hash, where URL sees no query. Removing "#/" turns /#/zhuanzeng?id=…
  // into /zhuanzeng?id=…, and searchParams can then read the id.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect(query.get('id')).toMatch(/^[0-9a-f]{24}$/)
  await expect(page.locator('.wp-name')).toHaveText('李四')
  await expect(page.locator('.wp-phone')).toHaveText('手机号:138****0002')

  const shown = await page.locator('.wp-money').textContent()
  const sent = await logCount(request, 'zhangsan', '转赠给李四', '-8.20')
  await page.locator('.money-input input').fill('8.2')
  await page.locator('.submit').tap()
  await keypadDigits(page, '123456')
  await toast(page, '已转赠给李四 8.20 Corvi券')
  await expect(page.locator('.money-input input')).toHaveValue('')
  // the balance shown is asked again after the transfer
  await expect(page.locator('.wp-money')).not.toHaveText(shown ?? '')
  // One transfer must leave one row on each side, negative for the sender and positive for the
  // receiver. The 8.2 typed above is logged as 8.20.
  expect(await logCount(request, 'zhangsan', '转赠给李四', '-8.20')).toBe(sent + 1)
  expect(await logCount(request, 'lisi', '收到张三的转赠', '8.20')).toBe(received + 1)

  // browser.newPage opens a context of its own, so lisi's token does not replace zhangsan's in
  // shared storage.
  const lisi = await browser.newPage()
  await signIn(lisi, request, 'lisi', '/moneyloglist')
  await expect(lisi.locator('.log-row').filter({ hasText: '收到张三的转赠' }).first()).toBeVisible()
  await lisi.close()
})

test('张三 pays 王五\'s receiving code with vouchers, then through the phone\'s channel, cancelled and approved', async ({ page, request }) => {
  const paid = await logCount(request, 'wangwu', '收到张三的付款', '1.50')
  await cameraFilms(page, await codePicture(request, 'wangwu', 'skewm'))
  await signIn(page, request, 'zhangsan', '/sm')
  // Nothing is tapped to get here: the scan screen reads the filmed code and moves on by itself.
  await expect(page).toHaveURL(/#\/Payment\?/)
  await expect(page.locator('.wp-name')).toHaveText('王五')

  await page.locator('.money-input input').fill('1.5')
  await page.locator('.submit').tap()
  await page.locator('.van-action-sheet__item', { hasText: 'Corvi券支付' }).tap()
  await keypadDigits(page, '123456')
  await toast(page, '支付成功,已向王五支付 1.50 Corvi券')
  await expect(page).toHaveURL(/#\/Payment\?/)
  expect(await logCount(request, 'wangwu', '收到张三的付款', '1.50')).toBe(paid + 1)

  // Counted after the voucher payment, so this number already includes it and has to stay the same
  // through both channel attempts.
  const voucherPayments = await logCount(request, 'zhangsan', '向王五付款', '-1.50')
  // The amount is not typed again: the field still holds 1.5 from the voucher payment, as the 1.50
  // in the dialog confirms.
  await page.locator('.submit').tap()
  await page.locator('.van-action-sheet__item', { hasText: '微信支付' }).tap()
  await expect(dialog(page)).toContainText('模拟支付')
  await expect(dialog(page)).toContainText('1.50')
  await dialog(page).getByRole('button', { name: '取消' }).tap()
  // Cancelling is reported as a failed payment and leaves the person on the payment screen, ready
  // for the second attempt.
  await expect(dialog(page)).toContainText('支付失败')
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/Payment\?/)

  await page.locator('.submit').tap()
  await page.locator('.van-action-sheet__item', { hasText: '微信支付' }).tap()
  await dialog(page).getByRole('button', { name: '确认支付' }).tap()
  // Button names match by part of the text, so 确认 would also fit 确认支付 in the dialog before.
  // Waiting for the result text makes sure that the next tap hits the new dialog.
  await expect(dialog(page)).toContainText('支付成功')
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/user$/)
  // the channel payment moves no vouchers
  expect(await logCount(request, 'zhangsan', '向王五付款', '-1.50')).toBe(voucherPayments)
})

test('the withdrawal sample leads to "/paySuccess" and "/payError" by its two codes', async ({ page, request }) => {
  await signIn(page, request, 'lisi', '/tixian')
  // Each round pairs a card with the code to type and the screen expected after it; "as const"
  // keeps the entries typed as fixed triples instead of mixed arrays.
  for (const [card, code, path] of [['.tx-velmo', '888888', /#\/paySuccess$/], ['.tx-post', '000000', /#\/payError$/]] as const) {
    await page.locator('.tx-to').tap()
    await page.locator(card).tap()
    // A wrong code comes first: it must show the error and leave the keypad ready, so that the
    // right code can follow without opening it again.
    await keypadDigits(page, '111111')
    await expect(page.locator('.pay-password')).toContainText('密码错误')
    await keypadDigits(page, code)
    await expect(page).toHaveURL(path)
    // Back on the withdrawal screen, the next round starts from the same place.
    await page.goBack()
    await expect(page).toHaveURL(/#\/tixian$/)
  }
})

test('王五 shows the receiving code', async ({ page, request }) => {
  await signIn(page, request, 'wangwu', '/user?id=index')
  await page.locator('.user-entry', { hasText: '收款码' }).click()
  await expect(page).toHaveURL(/#\/erwei\?class=/)
  // The image is embedded in the page as a PNG data address, not loaded from a separate file.
  await expect(page.locator('.erwei-image')).toHaveAttribute('src', /^data:image\/png;base64,/)
})

test('王五 gives Corvi vouchers back to 张三 by ID-card number', async ({ page, request }) => {
  const count = async (account: string, memo: string, money: string) =>
    (await api<MoneyLogRow[]>(request, 'userinfo/myMoneylist', {}, await tokenFor(request, account))).data!
      .filter((r) => r.memo === memo && r.money === money).length
  // Store and customer are counted together in a fixed order, the order in which the last line
  // compares them.
  const before = [await count('wangwu', '返Corvi券给张三', '-2.37'), await count('zhangsan', '收到王五返还的Corvi券', '2.37')]
  await signIn(page, request, 'wangwu', '/user?id=index')
  await page.locator('.user-entry', { hasText: '返Corvi券' }).click()
  await expect(page).toHaveURL(/#\/Cashback$/)
  await page.locator('.money-input input').fill('2.37')
  await page.locator('.id-input input').fill('110101199003074514')
  await page.locator('.submit').click()
  const box = page.locator('.cashback-box')
  // The ID number alone must find the person. Name and address are shown for confirmation, and
  // nothing is sent until the button in this box is pressed.
  await expect(box).toContainText('姓名:张三')
  await expect(box).toContainText('地址:青禾省丰安市平川县柳溪镇杨家村')
  await box.locator('.confirm').click()
  await expect(page.getByText('成功', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/user\?id=index$/)
  // Each side gains exactly one row: counts of [2, 5] before must be [3, 6] now.
  expect([await count('wangwu', '返Corvi券给张三', '-2.37'), await count('zhangsan', '收到王五返还的Corvi券', '2.37')]).toEqual(before.map((n) => n + 1))
})

// Runs on a freshly registered member, because the card change stays with the account.
test('a member changes the bank card from the personal data row', async ({ page, request }) => {
  const token = await registerMember(request)
  await openAs(page, token, '/user?id=index')
  await page.locator('.user-entry', { hasText: '个人资料' }).click()
  await expect(page).toHaveURL(/#\/users$/)
  await page.locator('.users-bankcard').click()
  await expect(page).toHaveURL(/#\/setBankcard$/)
  // Twenty digits with spaces are typed; the field drops the spaces and keeps the first 19 digits,
  // so the final 4 is lost.
  await page.locator('.card-input input').fill('6222 0200 0000 0000 1234')
  await expect(page.locator('.card-input input')).toHaveValue('6222020000000000123')
  await page.locator('.card2-input input').fill('6222020000000000123')
  await page.locator('.submit').click()
  await expect(page).toHaveURL(/#\/users$/)
  await expect(page.locator('.users-bankcard input')).toHaveValue('6222020000000000123')
  // Asks the server itself with the member's token, so the new number is proved to be stored and
  // not just kept on the screen.
  expect((await api<{ bankcard: string }>(request, 'userinfo/userinfo', {}, token)).data!.bankcard).toBe('6222020000000000123')
})
