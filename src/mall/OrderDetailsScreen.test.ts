/*
 * Drives the order page from the JSON record in its query to the placed order. The open helper
 * answers the pre-order request with a reply chosen by the test and pushes the page over a
 * previous one, so that going back can be seen. The tests follow the points box, the shared remark
 * and the pay type into the next request, and check which replies lead on, go back or stay. The
 * success message has a mock of its own, which tells a paid order from one that was only placed.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { successToast, toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import OrderDetailsScreen from './OrderDetailsScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), successToast: vi.fn() }))

type Body = Record<string, unknown> | undefined
const RECORD = { goodsstore: 3, goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: 11, goods_specs_id: 21, shopnum: 2 }] }
/**
 * The figures agree by hand: 2 x 10.00 + 1 x 30.00 = 50.00 for 2 + 1 = 3 goods. over is spread
 * last and replaces whole top-level fields; nothing is recalculated from it.
 */
const preOrder = (over: Record<string, unknown> = {}) => ({
  addr: { id: 7, username: '张三', userphone: '13800000001', useraddr: '某省某市某区幸福路1号' },
  goodslist: [
    { storeimage: '/s1.png', storename: '一号店', goodslist: [{ specsimage: '/g.png', goodsname: '大米', newprice: '10.00', oldprice: '12.00', specsname: '5kg', number: 2 }] },
    { storeimage: '/s2.png', storename: '二号店', goodslist: [{ specsimage: '/h.png', goodsname: '茶叶', newprice: '30.00', oldprice: '40.00', specsname: '罐', number: 1 }] },
  ],
  realorderdelivermoney: '0.00', goodsnum: 3, realordertotalprice: '50.00', kediprice: 5, kedi: '0.05', money: '100.00',
  ...over,
})

async function open(yudingdan: Reply, extra: Record<string, Reply> = {}) {
  const server = fakeServer({ 'Shoporder/yudingdan': yudingdan, ...extra })
  const router = await testRouter({ '/orderDetails': OrderDetailsScreen, '/addr': { render: () => null }, '/order': { render: () => null } }, '/previous')
  await router.push({ path: '/orderDetails', query: { staffList: JSON.stringify(RECORD) } })
  const w = mount(OrderDetailsScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router, w }
}

describe('OrderDetailsScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    vi.mocked(successToast).mockClear()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the pre-order with the record in a list of one; free delivery reads "快递免邮", a fee stands as sent', async () => {
    const { server, w } = await open({ code: 1, msg: '', data: preOrder() })
    expect(server.sent('Shoporder/yudingdan')).toEqual([{ goods: [RECORD], dikou: 0 }])
    expect(w.findAll('.od-store')).toHaveLength(2)
    expect(w.find('.od-deliver').text()).toBe('快递免邮')
    expect(w.find('.od-bar').text()).toContain('￥50.00')
    // The first screen is still mounted, so the second one is read through its own wrapper.
    const fee = await open({ code: 1, msg: '', data: preOrder({ realorderdelivermoney: '8.00' }) })
    expect(fee.w.find('.od-deliver').text()).toBe('8.00')
  })

  it('ticking the points box asks again with dikou 1 and shows the new total; unticking sends 0', async () => {
    let n = 0
    // The reply follows the request: dikou 1 gives 49.95, which is 50.00 less the 0.05 in kedi,
    // and anything else gives 50.00. The bar must therefore change with each new reply.
    const { server, w } = await open((b: Body) => ({ code: 1, msg: '', data: preOrder({ realordertotalprice: b?.dikou === 1 ? '49.95' : '50.00', n: n++ }) }))
    await w.find('.points-box').trigger('click')
    await settle()
    expect(w.find('.od-bar').text()).toContain('￥49.95')
    await w.find('.points-box').trigger('click')
    await settle()
    expect(server.sent('Shoporder/yudingdan').map((b) => b?.dikou)).toEqual([0, 1, 0])
    expect(w.find('.od-bar').text()).toContain('￥50.00')
  })

  it('"商品已下架" goes back after 2000 ms; another refusal stays, and "提交订单" asks for an address', async () => {
    // Faked before the page opens, because the refusal arrives during loading and starts the wait
    // at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const gone = await open({ code: 0, msg: '商品已下架' })
    expect(toast).toHaveBeenCalledWith('商品已下架')
    // Stopping 1 ms short and then adding it pins the delay to 2000 ms, neither sooner nor later.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(gone.router.currentRoute.value.path).toBe('/orderDetails')
    vi.advanceTimersByTime(1)
    await settle()
    expect(gone.router.currentRoute.value.path).toBe('/previous')
    // The first screen leaves the document and the real timers return before the second opens, so
    // the dialog found below belongs to the second.
    gone.w.unmount()
    vi.useRealTimers()

    const other = await open({ code: 0, msg: '服务器繁忙' })
    // This refusal brought no pre-order and so no address, which is why submitting asks for one
    // instead of offering the pay types.
    await other.w.find('.submit-order').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('输入收货地址或选择收货地址')
    // The dialog is searched in the document rather than the wrapper, and its button is picked by
    // text, so the order of the buttons does not matter.
    const confirmButton = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认'))
    confirmButton!.click()
    await settle()
    expect(other.router.currentRoute.value.path).toBe('/addr')
    expect(other.server.paths()).not.toContain('shoporder/goOrder')
  })

  it('"邮惠付" places the order at once with the shared remark, the points choice and the address', async () => {
    const { server, w, router } = await open({ code: 1, msg: '', data: preOrder() }, { 'shoporder/goOrder': { code: 1, msg: '支付成功' } })
    const remarks = w.findAll('.remark-input textarea')
    // There is one remark field per store but a single value behind them: writing in the second
    // must show in the first.
    await remarks[1]!.setValue('放门口')
    expect((remarks[0]!.element as HTMLTextAreaElement).value).toBe('放门口')
    // 60 characters are cut to 50. The short remark is then written again, since it is the one
    // expected in the order.
    await remarks[0]!.setValue('长'.repeat(60))
    expect((remarks[1]!.element as HTMLTextAreaElement).value).toBe('长'.repeat(50))
    await remarks[1]!.setValue('放门口')
    await w.find('.submit-order').trigger('click')
    await settle()
    await w.findAll('.pay-type').find((r) => r.text() === '邮惠付')!.trigger('click')
    await settle()
    // The record goes out as it came in the query, except for marks; addr_id 7 is the address of
    // the pre-order reply.
    expect(server.sent('shoporder/goOrder')).toEqual([{ goods: [{ ...RECORD, marks: '放门口' }], dikou: 0, addr_id: 7, paytype: 3 }])
    expect(server.paths()).not.toContain('userinfo/yzzfmmkb')
    expect(router.currentRoute.value.path).toBe('/order')
  })

  it.each([
    ['paid', { code: 1, msg: '支付成功' }, true, '/order'],
    ['a QR reply without a picture', { code: 3, msg: '请扫码支付', data: { ewm: '' } }, false, '/order'],
    ['refused', { code: 0, msg: 'Corvi券余额不足' }, false, '/orderDetails'],
  ])('%s: "支付成功" over my orders only when the order is paid', async (_, reply, paid, path) => {
    const { router, w } = await open({ code: 1, msg: '', data: preOrder() }, { 'shoporder/goOrder': reply })
    await w.find('.submit-order').trigger('click')
    await settle()
    await w.findAll('.pay-type').find((r) => r.text() === '邮惠付')!.trigger('click')
    await settle()
    // Comparing the whole list of calls proves exactly one message when paid and none otherwise.
    // The QR reply still moves on to the orders, so the path alone would not show the difference.
    expect(vi.mocked(successToast).mock.calls).toEqual(paid ? [['支付成功']] : [])
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('a payment the phone\'s channel approved says "支付成功" over my orders too', async () => {
    // Installs a fresh bridge in place of the one from beforeEach, to keep a handle for answering
    // the payment.
    const phone = installBridge()
    const { router, w } = await open({ code: 1, msg: '', data: preOrder() }, { 'shoporder/goOrder': { code: 1, msg: '下单成功', data: { prepayid: 'p1' } } })
    await w.find('.submit-order').trigger('click')
    await settle()
    await w.findAll('.pay-type').find((r) => r.text() === '微信支付')!.trigger('click')
    await settle()
    // The order is placed by now, but the channel has not answered; a message at this point would
    // announce a payment too early.
    expect(successToast).not.toHaveBeenCalled()
    phone.resolvePayment({ ok: true })
    await settle()
    expect(successToast).toHaveBeenCalledWith('支付成功')
    expect(router.currentRoute.value.path).toBe('/order')
  })
})
