// Paying and orders through the screens: the purchase road with an address added on
// the way and vouchers paid on the keypad, the phone's channel approved and cancelled,
// the payment QR code, and receiving and evaluating an order.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, signIn } from './support'

/** A member of our own with zhangsan's payment password (123456) and some vouchers. */
async function buyer(request: APIRequestContext, cents = 500_000): Promise<string> {
  const res = await request.post('/__test/orders/member', { data: { cents } })
  // Stops here if the member could not be made, before a missing account shows up as a puzzling
  // sign-in failure.
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { account: string }).account
}

/**
 * For journeys that are not about addresses: with a default address saved, buyNow leads to a
 * confirmation that can be paid at once.
 */
async function withAddress(request: APIRequestContext, token: string): Promise<void> {
  const r = await api(request, 'userinfo/useraddaddr', {
    username: '买家', userphone: '13600009999', useraddr: '', useraddress: '幸福路8号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1,
  }, token)
  expect(r.code).toBe(1)
}

/**
 * The balance is asked from the server, so the payment is checked independently of what the
 * screens show.
 */
const money = async (request: APIRequestContext, token: string) => (await api<{ money: number }>(request, 'userinfo/userinfo', {}, token)).data!.money
/**
 * Gives the ids of the member's orders in one status. In the checks below, 0 finds orders paid and
 * waiting to be shipped, and -2 finds those left unpaid.
 */
const orders = async (request: APIRequestContext, token: string, status: number) =>
  (await api<{ data: { totalorder_id: number }[] }>(request, 'Shopordersave/orderList', { status }, token)).data!.data.map((o) => o.totalorder_id)

/** From the mall's first goods straight to the order confirmation. */
async function buyNow(page: Page): Promise<void> {
  await page.goto('./#/mall')
  await page.locator('.mall-goods .goods-card').first().tap()
  await expect(page).toHaveURL(/#\/goodsDetails\?id=\d+$/)
  await page.locator('.gd-buy').tap()
  await page.locator('.gd-confirm').tap()
  await expect(page).toHaveURL(/#\/orderDetails\?staffList=/)
  // Waits until the order's single store block is drawn, so callers may submit straight away. Each
  // call starts a separate purchase.
  await expect(page.locator('.od-store')).toHaveCount(1)
}

async function chooseType(page: Page, label: string): Promise<void> {
  // Has to start on the order confirmation with an address chosen; without one, submitting opens a
  // dialog asking for it and no payment sheet.
  await page.locator('.submit-order').tap()
  await expect(page.locator('.pay-sheet')).toContainText('选择付款方式')
  await page.locator('.pay-type', { hasText: label }).first().tap()
}

/**
 * `:visible` passes over hidden dialogs, so the same helper finds whichever dialog is up as one
 * follows another.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('the purchase road: home, mall, cart, an address added on the way, vouchers paid on the keypad', async ({ page, request }) => {
  const token = await signIn(page, request, await buyer(request))
  const before = await money(request, token)
  await page.locator('.home-tile', { hasText: '供销一家' }).tap()
  await expect(page).toHaveURL(/#\/mall$/)
  await page.locator('.mall-goods .goods-card').first().tap()
  await page.locator('.gd-add-cart').tap()
  await page.locator('.gd-confirm').tap()
  await expect(page.locator('.van-toast')).toHaveText('加入购物车成功')
  await page.locator('.gd-to-cart').tap()
  await expect(page).toHaveURL(/#\/cart$/)
  await page.locator('.cart-line-tick').first().tap()
  // Waits for the ticked line to be counted in; settling comes only after the total has left zero.
  await expect(page.locator('.cart-total')).not.toHaveText('合计:￥0.00')
  await page.locator('.cart-settle').tap()
  await expect(page).toHaveURL(/#\/orderDetails\?staffList=/)

  // no address yet: the order asks for one
  await expect(page.locator('.od-addr-empty')).toHaveText('请选择地址')
  await page.locator('.submit-order').tap()
  await expect(dialog(page)).toContainText('输入收货地址或选择收货地址')
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/addr$/)
  await page.locator('.add-button').tap()
  await expect(page).toHaveURL(/#\/addrDetail\?zi=2$/)
  await page.locator('.name-input input').fill('买家')
  await page.locator('.phone-input input').fill('13600001234')
  await page.locator('.region-input').tap()
  // Three levels are picked here, the first row each time. The field must then hold three
  // non-empty parts joined by slashes: a/b/c passes, a/b does not.
  for (let level = 0; level < 3; level++) {
    const row = page.locator('.rp-row').first()
    await expect(row).toBeVisible()
    await row.tap()
  }
  await expect(page.locator('.region-input input')).toHaveValue(/^[^/]+\/[^/]+\/[^/]+$/)
  await page.locator('.detail-input input').fill('幸福路9号')
  await page.locator('.save').tap()
  await expect(page).toHaveURL(/#\/addr$/)
  await expect(page.locator('.addr-item')).toHaveCount(1)
  // The form was saved without touching any default setting, so a member's first address becomes
  // the default by itself.
  await expect(page.locator('.ai-default')).toHaveText('默认')
  await page.locator('.addr-screen .heade-back').tap()
  await expect(page).toHaveURL(/#\/orderDetails/)
  await expect(page.locator('.od-addr')).toContainText('幸福路9号')

  // Read now because paying leaves this screen. The currency sign has to go first, or Number would
  // give NaN: ￥59.80 becomes 59.8.
  const total = Number((await page.locator('.od-total b').textContent())!.replace('￥', ''))
  await chooseType(page, 'Corvi券')
  await expect(page.locator('.pay-password')).toContainText('请输入支付密码')
  for (const d of '123456') await page.locator('.pay-password .van-key__wrapper', { hasText: new RegExp(`^${d}$`) }).tap()
  // There is no confirm tap after the sixth digit; the full password sends the payment and the app
  // moves on to my orders.
  await expect(page).toHaveURL(/#\/order$/)
  await page.getByRole('tab', { name: '待发货' }).tap()
  await expect(page.locator('.order-row')).toHaveCount(1)
  // The balance must drop by exactly the total shown. Comparing to two digits absorbs
  // floating-point remainders such as 0.3 - 0.1 giving 0.19999999999999998, yet still catches a
  // difference of one cent.
  expect(await money(request, token)).toBeCloseTo(before - total, 2)
  // the settled line left the cart
  await page.goto('./#/cart')
  // Makes sure the cart is the screen on show, as an absence of cart lines would hold on any other
  // screen.
  await expect(page.locator('.cart-screen')).toHaveCount(1)
  await expect(page.locator('.cart-line')).toHaveCount(0)
})

test('"微信支付" approved in the channel pays; cancelled leaves the order unpaid until paid from my orders', async ({ page, request }) => {
  // With no vouchers at all, an order that ends up paid can only have been paid through the
  // channel.
  const token = await signIn(page, request, await buyer(request, 0))
  await withAddress(request, token)

  await buyNow(page)
  await chooseType(page, '微信支付')
  await expect(dialog(page)).toContainText('模拟支付')
  await expect(dialog(page)).toContainText('金额：¥')
  await dialog(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page).toHaveURL(/#\/order$/)
  expect(await orders(request, token, 0)).toHaveLength(1)

  await buyNow(page)
  await chooseType(page, '微信支付')
  await dialog(page).getByRole('button', { name: '取消' }).tap()
  // The channel's dialog gives way to the failure message, and the same helper now finds the
  // latter. Confirming it leaves the member on the order confirmation.
  await expect(dialog(page)).toContainText('支付失败')
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/orderDetails/)
  // The order exists before it is paid for, so cancelling does not undo it: it waits with status
  // -2 and can be paid later.
  const unpaid = await orders(request, token, -2)
  expect(unpaid).toHaveLength(1)

  await page.goto('./#/order')
  // Only the unpaid order is listed at first, although the member has two. The paid one is under
  // 待发货.
  await expect(page.locator('.order-row')).toHaveCount(1)
  await page.locator('.pay-button').tap()
  await page.locator('.pay-type', { hasText: '微信支付' }).tap()
  await dialog(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  // The order approved in the channel earlier and the one paid just now make 2.
  await expect(page.locator('.order-row')).toHaveCount(2)
  expect(await orders(request, token, -2)).toEqual([])
})

test('"邮惠付" shows the payment QR code; closing it leads to my orders', async ({ page, request }) => {
  const token = await signIn(page, request, await buyer(request, 0))
  await withAddress(request, token)
  await buyNow(page)
  await chooseType(page, '邮惠付')
  const code = page.locator('.pq-code')
  await expect(code).toBeVisible()
  await expect(code).toHaveAttribute('src', /\/uploads\/paycodes\/sp[0-9a-f]+\.png$/)
  // `complete` is also true for a picture that failed to load, so the width is needed to prove
  // that there is an image.
  expect(await code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('qr.png') })
  await page.locator('.pq-close').tap()
  await expect(page).toHaveURL(/#\/order$/)
  // Closing the code without paying keeps the order: it is the one row in my orders.
  await expect(page.locator('.order-row')).toHaveCount(1)
})

test('an order received is evaluated with stars, a remark and a picture', async ({ page, request }) => {
  const token = await signIn(page, request, await buyer(request))
  await withAddress(request, token)
  await buyNow(page)
  await chooseType(page, 'Corvi券')
  for (const d of '123456') await page.locator('.pay-password .van-key__wrapper', { hasText: new RegExp(`^${d}$`) }).tap()
  await expect(page).toHaveURL(/#\/order$/)
  const [id] = await orders(request, token, 0)
  // Shipping is the merchant's step, so a test endpoint does it here. A count of 1 confirms that
  // this order was shipped, without which 待收货 would have nothing to receive.
  expect((await (await request.post('/__test/orders/ship', { data: { totalorder_id: id } })).json()).shipped).toBe(1)

  await page.goto('./#/order?zi=2')
  await expect(page.getByRole('tab', { name: '待收货', selected: true })).toBeVisible()
  await page.locator('.receive-button').tap()
  await expect(page.locator('.van-toast')).toHaveText('确认收货成功')
  await page.getByRole('tab', { name: '待评价' }).tap()
  await page.locator('.evaluate-button').first().tap()
  await expect(page).toHaveURL(/#\/evaluation\?totalorder_id=\d+$/)
  // Zero-based again: four stars for the goods here and five for the service below.
  await page.locator('.goods-rate .van-rate__item').nth(3).tap()
  await page.locator('.service-rate .van-rate__item').nth(4).tap()
  await page.locator('.message-input textarea').fill('米很香')
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await page.locator('.ev-uploader input[type=file]').setInputFiles({ name: 'rice.png', mimeType: 'image/png', buffer: png })
  // The preview shows that the picture was taken in before the evaluation is submitted.
  await expect(page.locator('.ev-uploader .van-uploader__preview')).toHaveCount(1)
  await page.locator('.submit').tap()
  await expect(page.locator('.van-toast')).toHaveText('评价成功')
  await expect(page).toHaveURL(/#\/order\?zi=2$/)
  expect(await orders(request, token, 2)).toEqual([])
})
