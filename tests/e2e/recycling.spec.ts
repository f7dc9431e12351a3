// The recycling service through its screens: booking a pick-up and cancelling it, an
// accepted pick-up finished, the shop with a favourite and an order paid by vouchers,
// an unpaid order paid through the phone's channel, a cancel with a reason, a shipped
// order received, and the service's messages.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, signIn, tokenFor } from './support'

// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A member of our own with the demo payment password (123456) and some vouchers. */
async function member(request: APIRequestContext, cents = 500_000): Promise<string> {
  // The account comes from a test-only route and starts with the given balance. Passing 0 gives a
  // member without money, as the unpaid-order test does.
  const res = await request.post('/__test/orders/member', { data: { cents } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { account: string }).account
}

/**
 * The fields of an order that the tests read. The id tells two orders apart, and the status is the
 * order's own state, which is not the same number as the tab it is listed under.
 */
interface Row {
  id: number
  status: number
}

/**
 * Lists the member's pick-ups in one state: 0 finds those booked but not yet accepted. The tests
 * take the first entry, so they rely on the member having just the one they booked.
 */
const requests = async (request: APIRequestContext, token: string, status: number) =>
  (await api<{ id: number; order_sn: string }[]>(request, 'Recovery/PlaceOrderList', { status }, token)).data!
/**
 * The tab number goes out as the status parameter. Tab 1 lists unpaid orders and tab 2 those paid
 * and awaiting shipment, while tab 0 also holds cancelled ones, whose own status is -1.
 */
const orders = async (request: APIRequestContext, token: string, tab: number) =>
  (await api<Row[]>(request, 'Recovery/MyRecoveryOrder', { status: tab }, token)).data!
const money = async (request: APIRequestContext, token: string) => (await api<{ money: number }>(request, 'userinfo/userinfo', {}, token)).data!.money
/**
 * Restricted to visible dialogs, because a closed one can stay hidden in the DOM and would make
 * the locator ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Opens the member's own screen by its route, whatever screen the test is on, and enters one of
 * its lists. The text matches as a substring, so the first hit is taken.
 */
async function mine(page: Page, entry: string): Promise<void> {
  await page.goto('./#/recoverMy')
  await page.locator('.rm-entry', { hasText: entry }).first().tap()
}

test('a pick-up booked with a village, a kind, a time, a type and a photo, then cancelled', async ({ page, request }) => {
  const token = await signIn(page, request, await member(request))
  await page.locator('.home-tile', { hasText: '再生资源' }).tap()
  await expect(page).toHaveURL(/#\/recoveryIndex$/)
  await expect(page.locator('.ri-cate-name').first()).toBeVisible()
  await page.getByRole('button', { name: '回收预约' }).tap()
  await expect(page).toHaveURL(/#\/maa$/)

  await page.locator('.maa-area').tap()
  // The village sits five levels deep. Each tap on the first row brings up the next level, and the
  // fifth closes the picker without a confirm button, which the check after the loop waits for.
  for (let level = 0; level < 5; level++) {
    const row = page.locator('.rp-row').first()
    await expect(row).toBeVisible()
    await row.tap()
  }
  await expect(page.locator('.region-picker')).toBeHidden()
  // Four names each followed by a slash and then a last one, so a/b/c/d/e passes after the label,
  // while a choice that stopped at the fourth level does not.
  await expect(page.locator('.maa-area')).toContainText(/^区域([^/]+\/){4}[^/]+$/)
  await page.locator('.maa-kind', { hasText: '废旧金属' }).tap()
  await page.locator('.maa-time').tap()
  // Confirms the picker with its preselected values. The dash expected next shows that a time span
  // was filled in.
  await page.locator('.van-picker__confirm').tap()
  await expect(page.locator('.maa-time')).toContainText(' — ')
  await page.locator('.maa-type .van-dropdown-menu__item').tap()
  await page.locator('.van-dropdown-item__option', { hasText: '到站回收' }).tap()
  // Hands the image to the file input straight from memory, so no file chooser opens and no
  // fixture file is needed.
  await page.locator('.maa-photos input[type=file]').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.maa-photos .van-uploader__preview')).toHaveCount(1)
  await page.locator('.maa-submit button').tap()
  await expect(page.locator('.maa-ok')).toContainText('预约成功')
  await page.locator('.maa-ok button').tap()
  await expect(page).toHaveURL(/#\/recoveryIndex$/)

  // The booking is read back through the API because its order number is what identifies the row
  // on the screens that follow.
  const [booked] = await requests(request, token, 0)
  expect(booked).toBeDefined()
  await page.locator('.rec-tabbar-item', { hasText: '我的' }).tap()
  await expect(page).toHaveURL(/#\/recoverMy$/)
  await page.locator('.rm-entry', { hasText: '已预约' }).tap()
  // The screen's index is not the API's status: booked pick-ups are index 1 here but status 0 in
  // the request above.
  await expect(page).toHaveURL(/#\/recoveryOrder\?index=1$/)
  const row = page.locator('.ro-row', { hasText: booked!.order_sn })
  await expect(row).toContainText('回收类型：到站回收')
  await row.locator('.ro-cancel').tap()
  await expect(dialog(page)).toContainText('请确认是否取消该预约？')
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('取消成功')
  // Cancelling takes the row out of this list. Zero rows is the right count only because the
  // member had no other booking.
  await expect(page.locator('.ro-row')).toHaveCount(0)
  await expect(page.getByText('暂无数据')).toBeVisible()
})

test('an accepted pick-up is finished and shows under "已完成"', async ({ page, request }) => {
  const token = await signIn(page, request, await member(request))
  // The days, time spans and types on offer are fetched first, so the booking below is built from
  // values the server itself hands out.
  const day = (await api<{ times: { year: string[]; time: string[] }; recovery_type: { name: string }[] }>(request, 'Recovery/Placecate', {}, token)).data!
  // The village id is borrowed from the demo member's profile, since the booking needs one and
  // this test skips the region picker.
  const cun = (await api<{ cun_id: number }>(request, 'userinfo/userinfo', {}, await tokenFor(request, 'zhangsan'))).data!.cun_id
  expect((await api(request, 'Recovery/PlaceOrder', {
    cun_id: cun, address: '', rec_goods: '家电', year: day.times.year[1], times: day.times.time[0], images: '', rec_type: day.recovery_type[0]!.name,
  }, token)).code).toBe(1)
  const [booked] = await requests(request, token, 0)
  // Accepting is not something the member does on these screens, so a test route moves the booking
  // on. Only then does it appear under the accepted entry with a finish button.
  expect((await (await request.post('/__test/recovery/accept', { data: { id: booked!.id } })).json()).ok).toBe(true)

  await mine(page, '已接单')
  await expect(page).toHaveURL(/#\/recoveryOrder\?index=2$/)
  await expect(page.locator('.ro-screen .heade-title')).toHaveText('已接单')
  await page.locator('.ro-row', { hasText: booked!.order_sn }).locator('.ro-finish').tap()
  await expect(page.locator('.van-toast')).toHaveText('已完成')
  // Finishing moves the pick-up from one list to the other, so both are checked: gone from here,
  // then present under the finished entry with its completion time.
  await expect(page.locator('.ro-row')).toHaveCount(0)
  await mine(page, '已完成')
  await expect(page.locator('.ro-row', { hasText: booked!.order_sn })).toContainText('完成时间：')
})

test('the shop: an item collected, ordered with an address added on the way, points used, paid by vouchers', async ({ page, request }) => {
  const account = await member(request)
  // The points must be on the account before the order screen is reached, or there would be
  // nothing to deduct from the price.
  expect((await (await request.post('/__test/recovery/points', { data: { account, score: 500 } })).json()).ok).toBe(true)
  const token = await signIn(page, request, account, '/recoveryIndex')
  // The balance before the purchase, compared with the balance after it at the end of the payment.
  const before = await money(request, token)
  await page.locator('.rec-tabbar-item', { hasText: '商城' }).tap()
  await expect(page).toHaveURL(/#\/ShoppingMall$/)
  const card = page.locator('.shop-card').first()
  // The title is kept because it is the only link between this card, the order row and the
  // favourites entry checked later.
  const title = (await card.locator('.shop-card-title').textContent())!
  await card.locator('.shop-card-img').tap()
  await expect(page).toHaveURL(/#\/ProductDetails\?id=\d+$/)
  await page.locator('.pd-collect').tap()
  await expect(page.locator('.pd-collect .van-icon-star')).toBeVisible()
  await page.getByRole('button', { name: '立即下单' }).tap()
  await expect(page).toHaveURL(/#\/Confirmorder\?id=\d+$/)

  await expect(page.locator('.co-addr-none')).toHaveText('请选择地址')
  // Submitting without an address must not place an order: it opens a dialog whose confirmation
  // leads to the address list.
  await page.getByRole('button', { name: '提交订单' }).tap()
  await expect(dialog(page)).toContainText('输入收货地址或选择收货地址')
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/addr$/)
  await page.locator('.add-button').tap()
  await page.locator('.name-input input').fill('回收买家')
  await page.locator('.phone-input input').fill('13600004321')
  await page.locator('.region-input').tap()
  // A delivery address has three region levels, unlike the five of a pick-up's village.
  for (let level = 0; level < 3; level++) {
    const row = page.locator('.rp-row').first()
    await expect(row).toBeVisible()
    await row.tap()
  }
  await page.locator('.detail-input input').fill('回收路1号')
  await page.locator('.save').tap()
  await expect(page).toHaveURL(/#\/addr$/)
  // Going back returns to the same order, which now shows the new address although it was never
  // picked from the list.
  await page.locator('.addr-screen .heade-back').tap()
  await expect(page).toHaveURL(/#\/Confirmorder/)
  await expect(page.locator('.co-addr')).toContainText('回收路1号')

  // The price without points. Waiting for the text to differ from it makes sure the next read gets
  // the reduced total and not the old one.
  const full = await page.locator('.co-bar-total').textContent()
  await page.locator('.co-points-box').tap()
  await expect(page.locator('.co-bar-total')).not.toHaveText(full!)
  // The currency sign has to go first, since Number('￥12.50') is NaN while Number('12.50') is
  // 12.5.
  const total = Number((await page.locator('.co-bar-total').textContent())!.replace('￥', ''))
  await page.locator('.co-remarks input').fill('下午送')
  await page.getByRole('button', { name: '提交订单' }).tap()
  await page.locator('.pay-type', { hasText: 'Corvi券' }).first().tap()
  await expect(page.locator('.pay-password')).toContainText('请输入支付密码')
  // The anchored pattern matches a key whose whole label is that digit. There is no confirm step:
  // the sixth digit submits the payment and the app moves on to the orders.
  for (const d of '123456') await page.locator('.pay-password .van-key__wrapper', { hasText: new RegExp(`^${d}$`) }).tap()
  await expect(page).toHaveURL(/#\/Myorder\?index=0$/)
  await page.getByRole('tab', { name: '待发货' }).tap()
  await expect(page.locator('.mo-row', { hasText: title })).toContainText('待发货')
  // Compared to two decimals, because subtracting decimal amounts can leave a tiny floating-point
  // remainder. The amount taken must be the total after the points, not the full price.
  expect(await money(request, token)).toBeCloseTo(before - total, 2)

  await page.goto('./#/recoverMy')
  await page.locator('.van-cell', { hasText: '我的收藏' }).tap()
  await expect(page).toHaveURL(/#\/Favorites$/)
  await expect(page.locator('.shop-card', { hasText: title })).toHaveCount(1)
})

test('my orders: an unpaid one paid through the channel, one cancelled with a reason, a shipped one received', async ({ page, request }) => {
  // This member has no balance, so the orders below can't be settled from it.
  const token = await signIn(page, request, await member(request, 0))
  expect((await api(request, 'userinfo/useraddaddr', {
    username: '回收买家', userphone: '13600009876', useraddr: '', useraddress: '回收路2号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1,
  }, token)).code).toBe(1)
  // Adding the address is checked by its code alone, so its id is taken from the order
  // information, which offers the member's address.
  const addr = (await api<{ addr: { id: number } }>(request, 'Recovery/ConfirmOrderInfo', { good_id: 9, dikou: 0 }, token)).data!.addr.id
  // Code 3 is the expected answer here: the order exists but still waits for its payment. Both
  // then show up under the unpaid tab.
  for (const good_id of [9, 7]) {
    const r = await api(request, 'Recovery/goOrder', { good_id, dikou: 0, addr_id: addr, paytype: 2, is_source: 0, remarks: '' }, token)
    expect(r.code).toBe(3)
  }
  // The list is newest first, so the first entry is the order for good 7 and the second the one
  // for good 9.
  const [newer, older] = await orders(request, token, 1)

  await mine(page, '待支付')
  await expect(page).toHaveURL(/#\/Myorder\?index=1$/)
  await expect(page.locator('.mo-row')).toHaveCount(2)
  await page.locator('.mo-row').first().getByRole('button', { name: '去支付' }).tap()
  await page.locator('.pay-type', { hasText: '微信支付' }).tap()
  await expect(dialog(page)).toContainText('模拟支付')
  await dialog(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  await expect(page.locator('.mo-row')).toHaveCount(1)
  // Proves that the order paid was the first row on the screen, and that the other one stayed
  // unpaid.
  expect((await orders(request, token, 2)).map((o) => o.id)).toEqual([newer!.id])

  await page.getByRole('tab', { name: '待支付' }).tap()
  // No first() is needed, as one unpaid row is left; with two, the strict locator would fail.
  await page.locator('.mo-row').getByRole('button', { name: '取消订单' }).tap()
  await expect(page.locator('.reason-popup')).toContainText('取消订单')
  await page.locator('.reason-row', { hasText: '拍错了' }).tap()
  await page.locator('.reason-popup').getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.van-notify')).toHaveText('订单已取消')
  await expect(page.locator('.mo-row')).toHaveCount(0)
  // A cancelled order leaves the unpaid tab but stays in the full list with status -1.
  expect((await orders(request, token, 0)).find((o) => o.id === older!.id)!.status).toBe(-1)

  // a demo member's shipped order: received, with carrier and waybill in its details
  await page.evaluate((t) => window.localStorage.setItem('token', t), await tokenFor(request, 'zhangsan'))
  await page.goto('./#/Myorder?index=3')
  const shipped = page.locator('.mo-row').first()
  await expect(shipped).toContainText('待收货')
  await shipped.locator('.mo-item').tap()
  await expect(page).toHaveURL(/#\/RECOrderDetails\?id=\d+$/)
  await expect(page.locator('.rd-logistics')).toContainText('物流公司：')
  await expect(page.locator('.rd-waybill')).toContainText('运单号：')
  await page.locator('.rd-screen .heade-back').tap()
  await expect(page).toHaveURL(/#\/Myorder\?index=3$/)
  // Demo data may hold several shipped orders, so the check is relative: with 3 rows before, 2
  // must remain after one is received.
  const count = await page.locator('.mo-row').count()
  await page.locator('.mo-row').first().getByRole('button', { name: '确认收货' }).tap()
  await expect(page.locator('.van-notify')).toHaveText('已确认收货')
  await expect(page.locator('.mo-row')).toHaveCount(count - 1)
})

test('the service\'s messages: a text sent from the tab "消息"', async ({ page, request }) => {
  await signIn(page, request, await member(request), '/ShoppingMall')
  await page.locator('.rec-tabbar-item', { hasText: '消息' }).tap()
  await expect(page).toHaveURL(/#\/recoveryNews\?serviceuid=uecc823$/)
  await expect(page.locator('.chat-screen .heade-title')).toHaveText('消息')
  // These two actions must be absent from this chat. They are checked after the title is shown,
  // since a count of zero would also pass on a screen not yet drawn.
  await expect(page.getByText('转赠')).toHaveCount(0)
  await expect(page.getByText('清空记录')).toHaveCount(0)
  await page.locator('.chat-input input').fill('请问旧冰箱怎么回收？')
  await page.locator('.chat-send').tap()
  await expect(page.locator('.chat-mine').last()).toHaveText('请问旧冰箱怎么回收？')
})
