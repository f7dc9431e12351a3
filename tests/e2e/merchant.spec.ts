// The merchant back office through its screens: the store settings the mall shows, a
// goods put up for review and kept out of the mall until it passes, switched, restocked;
// a member's purchase shipped, received, rated, answered and deleted from the store's list.
// lisi's store is shared with other journeys: its name is put back at the end.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, signIn, tokenFor } from './support'

// real 1x1 PNGs of different colours
const png = (name: string, b64: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') })
const RED = png('red.png', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC')
const GREEN = png('green.png', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNg+M8AAAICAQB7CYF4AAAAAElFTkSuQmCC')

/**
 * A locator is looked up anew at each use, so this one helper serves every message in turn:
 * toHaveText keeps retrying until the toast shows the expected words.
 */
const toast = (page: Page) => page.locator('.van-toast')

/**
 * Needs a screen that shows the tab bar, which is why callers go to the home screen first when
 * they have wandered off it. Both lookups match by contained text.
 */
async function fromUserCenter(page: Page, entry: string): Promise<void> {
  await page.locator('.tabbar-item', { hasText: '个人中心' }).click()
  await page.locator('.user-entry', { hasText: entry }).click()
}

/** What a mall search for `name` lists, through the search screen. */
async function searchMall(page: Page, name: string): Promise<number> {
  await page.goto('./#/search?zt=2')
  await page.getByPlaceholder('请输入搜索关键词').fill(name)
  // The wait is set up before the tap that causes the request; set up afterwards, it could miss a
  // quick reply and hang until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/api/Searchkeyword/searchGoods'))
  await page.locator('.search-go').tap()
  await expect(page).toHaveURL(/#\/classifyGoods\?key=/)
  await answered
  // count() reads the page once and does not retry as expect does, so it comes after the reply.
  // Callers rely on both outcomes: 0 for goods kept out of the mall, 1 for goods on sale.
  return page.locator('.goods-card', { hasText: name }).count()
}

test('the merchant renames the store with a new logo, puts up a goods that the mall shows once it passed review', async ({ page, request }) => {
  const token = await signIn(page, request, 'lisi')
  // Read before anything is changed: it is the name the finally block puts back, and also the
  // placeholder by which the name field is found.
  const original = (await api<{ storename: string }>(request, 'Mygoodsstore/myStore', {}, token)).data!.storename
  // The suffix makes the name differ from run to run, so an earlier run's name cannot satisfy the
  // checks: a clock of 1700000012345 gives 李四好货2345.
  const newName = `李四好货${Date.now() % 10000}`
  // Everything that happens while the store carries the new name sits inside the try, so a failed
  // expectation still leads to the restore.
  try {
    await fromUserCenter(page, '店铺管理')
    await expect(page).toHaveURL(/#\/shopSupervise$/)
    // The field shows the current name as its placeholder, so finding it also proves that the
    // screen has loaded this store. Filling changes the value, not the placeholder, and the same
    // lookup still works on the next line.
    await expect(page.getByPlaceholder(original)).toBeVisible()
    await page.getByPlaceholder(original).fill(newName)
    await page.locator('.ss-logo input[type=file]').setInputFiles(RED)
    // The save waits for the upload to be reported as done, so that the form is not sent while the
    // logo is still on its way.
    await expect(toast(page)).toHaveText('上传成功')
    await page.locator('.ss-save').tap()
    await expect(toast(page)).toHaveText('保存成功')
    await page.screenshot({ path: test.info().outputPath('shop-supervise.png') })

    await page.goto('./#/')
    await page.locator('.home-tile', { hasText: '供销一家' }).tap()
    await expect(page.locator('.mall-store-name')).toHaveText(newName)
    // Kept to compare with the shop screen below: both screens have to show the same picture. The
    // new name alone would not prove that the logo changed too.
    const logo = await page.locator('.mall-store-img').getAttribute('src')
    expect(logo).toMatch(/^\/uploads\//)
    expect(logo).not.toContain('seed')
    await page.locator('.mall-store-go').tap()
    await expect(page).toHaveURL(/#\/shop\?id=\d+$/)
    await expect(page.locator('.shop-name')).toHaveText(newName)
    await expect(page.locator('.shop-img')).toHaveAttribute('src', logo!)

    // a goods with pictures, category and brand, put up for review
    const goodsName = `山核桃${Date.now() % 100000}`
    // The shop screen was opened from the mall, so the journey returns to the home screen to reach
    // the tab bar.
    await page.goto('./#/')
    await fromUserCenter(page, '我的货品')
    await expect(page).toHaveURL(/#\/mygoods$/)
    await page.locator('.mg-put').tap()
    await expect(page).toHaveURL(/#\/putGoods$/)
    await page.getByPlaceholder('请输入商品名称').fill(goodsName)
    await page.locator('.pg-thumb input[type=file]').setInputFiles(RED)
    await page.locator('.pg-pictures input[type=file]').setInputFiles([RED, GREEN])
    await page.locator('.pg-details input[type=file]').setInputFiles(GREEN)
    // One thumbnail, two pictures and one detail image make 4 previews across the three uploaders.
    // Waiting for them keeps the rest of the form from being sent before the files are taken in.
    await expect(page.locator('.van-uploader__preview')).toHaveCount(4)
    await page.getByPlaceholder('请输入市场价').fill('36.5')
    await page.getByPlaceholder('请输入店铺价').fill('29.9')
    await page.locator('.pg-cat').tap()
    // nth counts from zero, so this is the fourth category. Its name is not written here; the
    // check below only asks that some choice reached the field.
    await page.locator('.van-sidebar-item').nth(3).tap()
    await page.locator('.pg-subcat').first().tap()
    await expect(page.locator('.pg-cat input')).not.toHaveValue('')
    await page.locator('.pg-brand').tap()
    await page.locator('.pg-brand-chip').first().tap()
    await expect(page.locator('.pg-brand input')).not.toHaveValue('')
    await page.getByPlaceholder('比如：箱、个、件等...').fill('袋')
    await page.getByPlaceholder('请输入库存数量').fill('12')
    await page.screenshot({ path: test.info().outputPath('put-goods.png'), fullPage: true })
    await page.locator('.pg-submit').tap()
    await expect(toast(page)).toHaveText('提交成功，请等待审核')
    await expect(page).toHaveURL(/#\/mygoods$/)
    // The card is found by the goods name each time it is used, so this locator stays valid after
    // the trips to the mall search and back.
    const card = page.locator('.mg-goods', { hasText: goodsName })
    await expect(card.locator('.mg-review')).toHaveText('审核中')
    await expect(card.locator('.mg-stock')).toHaveText('剩余库存:12')

    // The same search runs before and after the review is passed, with nothing else changed in
    // between, so the step from 0 to 1 comes from the review.
    expect(await searchMall(page, goodsName)).toBe(0)
    const passed = await request.post('/__test/review', { data: { goodsname: goodsName } })
    expect(await passed.json()).toEqual({ done: true })
    expect(await searchMall(page, goodsName)).toBe(1)

    // searchMall leaves the page on the results screen, so each look at the card has to start by
    // returning to my goods.
    await page.goto('./#/mygoods')
    await expect(card.locator('.mg-review')).toHaveCount(0)
    // The button names the action it will take, not the present state: goods on sale offer 下架商品,
    // and goods taken down offer 上架商品.
    await card.locator('.mg-switch', { hasText: '下架商品' }).tap()
    await expect(toast(page)).toHaveText('下架成功')
    expect(await searchMall(page, goodsName)).toBe(0)
    await page.goto('./#/mygoods')
    await card.locator('.mg-switch', { hasText: '上架商品' }).tap()
    await expect(toast(page)).toHaveText('上架成功')
    await card.locator('.mg-add').tap()
    await page.locator('.mg-qty input').fill('5')
    await page.locator('.mg-stock-popup .mg-ok').tap()
    await expect(toast(page)).toHaveText('补充成功')
    // The quantity entered is added to the stock and does not replace it: 12 put up plus 5 makes
    // 17.
    await expect(card.locator('.mg-stock')).toHaveText('剩余库存:17')
    expect(await searchMall(page, goodsName)).toBe(1)
  } finally {
    // Goes through the API and not the screen, so it works wherever the page stopped. The token
    // from the sign-in still belongs to lisi.
    await api(request, 'Mygoodsstore/myStoreSave', { storename: original, storeimage: '', storebgimage: '', storeaddr: '' }, token)
  }
})

test('the store comments page in as the list is scrolled to its end', async ({ page, request }) => {
  await signIn(page, request, 'lisi')
  await fromUserCenter(page, '评价管理')
  await expect(page).toHaveURL(/#\/pjgl$/)
  const rows = page.locator('.pj-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.star-row')).toBeVisible()
  // The list scrolls inside its own element, not the window, so the scroll is made there. The 20
  // rows expected next show that the second ten were added below the first and did not replace
  // them.
  await page.locator('.pj-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(20)
})

test('a member who is no merchant sees no goods on my goods', async ({ page, request }) => {
  await signIn(page, request, 'zhangsan', '/mygoods')
  // The message is awaited first because a count of zero would also hold on a screen that has not
  // loaded yet.
  await expect(toast(page)).toHaveText('您还不是商家')
  await expect(page.locator('.mg-goods')).toHaveCount(0)
})

/** The same page signed in as someone else. */
async function switchTo(page: Page, request: APIRequestContext, account: string, path = '/'): Promise<string> {
  // The page must already be on the app's address, since localStorage belongs to the origin. The
  // token is returned as well, for API calls made as the same account.
  const token = await tokenFor(request, account)
  await page.evaluate((t) => window.localStorage.setItem('token', t), token)
  await page.goto('./#' + path)
  return token
}

/**
 * Returns only once the tab is marked active, so a row looked up next is not taken from the tab
 * being left.
 */
async function orderTab(page: Page, title: string): Promise<void> {
  await page.locator('.oa-tabs .van-tab', { hasText: title }).tap()
  await expect(page.locator('.oa-tabs .van-tab--active')).toHaveText(title)
}

test('a member buys from the store with vouchers; the merchant ships, sees the rating, replies and deletes the order', async ({ page, request }) => {
  // A member made for this test keeps the purchase apart from other journeys. The vouchers come to
  // 500_000 cents, or 5,000.00, enough to pay on the keypad.
  const res = await request.post('/__test/orders/member', { data: { cents: 500_000 } })
  const buyer = ((await res.json()) as { account: string }).account
  const buyerToken = await signIn(page, request, buyer)
  // The address is saved through the API as the default one, so the order confirmation can be
  // submitted without stopping to ask for it.
  expect((await api(request, 'userinfo/useraddaddr', {
    username: '买家', userphone: '13600007777', useraddr: '', useraddress: '幸福路7号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1,
  }, buyerToken)).code).toBe(1)

  await page.locator('.home-tile', { hasText: '供销一家' }).tap()
  // Buying through the store shown in the mall, and not from the mall's general list, puts the
  // order in lisi's store, where the merchant steps look for it.
  await page.locator('.mall-store-go').tap()
  await expect(page).toHaveURL(/#\/shop\?id=\d+$/)
  await page.locator('.goods-card').first().tap()
  await page.locator('.gd-buy').tap()
  await page.locator('.gd-confirm').tap()
  await expect(page).toHaveURL(/#\/orderDetails\?staffList=/)
  await page.locator('.submit-order').tap()
  await page.locator('.pay-type', { hasText: 'Corvi券' }).first().tap()
  // The anchored pattern picks the key whose whole text is the digit. The sixth tap completes the
  // password, with no confirm button to press.
  for (const d of '123456') await page.locator('.pay-password .van-key__wrapper', { hasText: new RegExp(`^${d}$`) }).tap()
  await expect(page).toHaveURL(/#\/order$/)
  // The member has bought once, so the first paid order is this purchase.
  const bought = (await api<{ data: { totalorder_id: number }[] }>(request, 'Shopordersave/orderList', { status: 0 }, buyerToken)).data!.data[0]!.totalorder_id

  // the merchant ships it
  const merchantToken = await switchTo(page, request, 'lisi')
  // The buyer's totalorder_id appears as ordertotal_id in the merchant's list. Matching the two
  // yields the order number, which is what the merchant's screen shows and the row is found by.
  const part = (await api<{ data: { ordertotal_id: number; ordersn: string }[] }>(request, 'Mygoodsstore/myStoreShopOrderList', { page: 1, status: 0, is_closedswitch: 0 }, merchantToken))
    .data!.data.find((o) => o.ordertotal_id === bought)!
  await fromUserCenter(page, '订单管理')
  await expect(page).toHaveURL(/#\/orderAdministrate$/)
  await orderTab(page, '待发货')
  const row = page.locator('.oa-order', { hasText: part.ordersn })
  await row.locator('.oa-ship').tap()
  await page.getByPlaceholder('请输入快递名称').fill('中通快递')
  await page.getByPlaceholder('请输入快递单号').fill('ZT20260301')
  await page.locator('.oa-ship-popup .oa-ok').tap()
  await expect(toast(page)).toHaveText('发货成功')
  await expect(row).toHaveCount(0)

  // the member receives and rates it
  await switchTo(page, request, buyer, '/order?zi=2')
  await expect(page.getByRole('tab', { name: '待收货', selected: true })).toBeVisible()
  await expect(page.locator('.order-row')).toHaveCount(1)
  await page.locator('.receive-button').tap()
  await expect(toast(page)).toHaveText('确认收货成功')
  await page.getByRole('tab', { name: '待评价' }).tap()
  await page.locator('.evaluate-button').first().tap()
  // nth is zero-based, so this gives the goods 3 stars and the next line gives the service 5. The
  // two differ on purpose for the check below: the merchant's 3 full stars can only be the goods
  // score.
  await page.locator('.goods-rate .van-rate__item').nth(2).tap()
  await page.locator('.service-rate .van-rate__item').nth(4).tap()
  await page.locator('.message-input textarea').fill('核桃很香')
  await page.locator('.submit').tap()
  await expect(toast(page)).toHaveText('评价成功')

  // the merchant sees three stars, answers the comment and deletes the order
  await switchTo(page, request, 'lisi', '/orderAdministrate')
  await orderTab(page, '已完成')
  const done = page.locator('.oa-order', { hasText: part.ordersn })
  await expect(done.locator('.oa-rating .star-full')).toHaveCount(3)
  await expect(done.locator('.oa-content')).toHaveText('商品描述： 核桃很香')
  await page.screenshot({ path: test.info().outputPath('orders-done.png') })
  await orderTab(page, '评价处理')
  const comment = page.locator('.oa-comment', { hasText: '核桃很香' })
  await comment.locator('.oa-reply-text textarea').fill('谢谢惠顾，欢迎再来')
  await comment.locator('.oa-reply-go').tap()
  await expect(toast(page)).toHaveText('回复成功')
  await orderTab(page, '已完成')
  await done.locator('.oa-delete').tap()
  await page.locator('.oa-delete-popup .oa-ok').tap()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(done).toHaveCount(0)
  // The order leaves the merchant's list only: the buyer can still open its details, and the
  // comment with its reply is still listed too.
  expect((await api(request, 'Shopordersave/orderDetail', { totalorder_id: bought }, buyerToken)).code).toBe(1)
  const replied = (await api<{ data: { content: string; reply: string }[] }>(request, 'Mygoodsstore/myStoreShopCommentList', { page: 1 }, merchantToken)).data!.data
  expect(replied.find((c) => c.content === '核桃很香')!.reply).toBe('谢谢惠顾，欢迎再来')
})

test('"待确定" moves an order awaiting confirmation to the orders to ship', async ({ page, request }) => {
  await signIn(page, request, 'lisi')
  await fromUserCenter(page, '订单管理')
  const first = page.locator('.oa-order').first()
  // The number is read before confirming. `first` is looked up anew at each use, so once this
  // order leaves the tab it would point at whichever order moved up.
  const sn = (await first.locator('.oa-sn').textContent())!
  await first.locator('.oa-confirm').tap()
  await expect(toast(page)).toHaveText('确认成功')
  await expect(page.locator('.oa-order', { hasText: sn })).toHaveCount(0)
  await orderTab(page, '待发货')
  await expect(page.locator('.oa-order', { hasText: sn })).toHaveCount(1)
})
