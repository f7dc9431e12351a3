// Wallet journeys: codes read by a camera that films the code the server drew, transfers,
// shop payments, the movement log, a store's cashback and the bank card.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { MoneyLogRow } from '../../src/api/endpoints/walletTypes'
import { api, signIn, tokenFor } from './support'

const codePicture = async (request: APIRequestContext, account: string, kind: 'zzewm' | 'skewm'): Promise<string> =>
  (await api<string>(request, `userinfo/${kind}`, {}, await tokenFor(request, account))).data!

/** The phone's camera films a picture: a canvas stream of it for every camera request. */
async function cameraFilms(page: Page, picture: string): Promise<void> {
  await page.addInitScript((src) => {
    const img = new Image()
    img.src = src
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 480
      const ctx = canvas.getContext('2d')!
      const draw = () => {
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, 480, 480)
        if (img.complete) ctx.drawImage(img, 60, 60, 360, 360)
      }
      draw()
      const stream = canvas.captureStream(10)
      const timer = setInterval(draw, 100)
      stream.getVideoTracks()[0]!.addEventListener('ended', () => clearInterval(timer))
      return stream
    }
  }, picture)
}

test('张三 scans 李四\'s transfer code and reaches the transfer with 李四 as recipient', async ({ page, request }) => {
  await cameraFilms(page, await codePicture(request, 'lisi', 'zzewm'))
  await signIn(page, request, 'zhangsan', '/sm')
  await expect(page).toHaveURL(/#\/zhuanzeng\?/)
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect(query.get('type')).toBe('zzewm')
  expect(query.get('username')).toBe('李四')
  expect(query.get('mobile')).toBe('138****0002')
  expect(query.get('id')).toMatch(/^[0-9a-f]{24}$/)
})

test('王五 shows the receiving code', async ({ page, request }) => {
  await signIn(page, request, 'wangwu', '/erwei?class=收款码')
  await expect(page.locator('.erwei-image')).toHaveAttribute('src', /^data:image\/png;base64,/)
})

test('王五 gives Corvi vouchers back to 张三 by ID-card number', async ({ page, request }) => {
  const count = async (account: string, memo: string, money: string) =>
    (await api<MoneyLogRow[]>(request, 'userinfo/myMoneylist', {}, await tokenFor(request, account))).data!
      .filter((r) => r.memo === memo && r.money === money).length
  const before = [await count('wangwu', '返Corvi券给张三', '-2.37'), await count('zhangsan', '收到王五返还的Corvi券', '2.37')]
  await signIn(page, request, 'wangwu', '/moneyloglist')
  await page.evaluate(() => (location.hash = '#/Cashback'))
  await page.locator('.money-input input').fill('2.37')
  await page.locator('.id-input input').fill('110101199003074514')
  await page.locator('.submit').click()
  const box = page.locator('.cashback-box')
  await expect(box).toContainText('姓名:张三')
  await expect(box).toContainText('地址:青禾省丰安市平川县柳溪镇杨家村')
  await box.locator('.confirm').click()
  await expect(page.getByText('成功', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/moneyloglist$/)
  await expect(page.locator('.log-row').filter({ hasText: '返Corvi券给张三' }).first()).toBeVisible()
  expect([await count('wangwu', '返Corvi券给张三', '-2.37'), await count('zhangsan', '收到王五返还的Corvi券', '2.37')]).toEqual(before.map((n) => n + 1))
})
