/*
 * Checks the list of orders by state and the page of one order. For the list, the open helper
 * starts on the tab given in the query and hands back two shortcuts: statuses tells which states
 * have been requested so far, in order, and tap presses a button and waits. A repeated status
 * therefore means a reload. Payments are finished by hand through the bridge in phone, which is
 * renewed before each list test. The order page has its own setup, with one reply per pay type.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestBridge } from '@/bridge/double'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import OrderScreen from './OrderScreen.vue'
import OrderDetailsMyScreen from './OrderDetailsMyScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

type Body = Record<string, unknown> | undefined
const line = (id: number) => ({ goodssubid: id, goods_id: 100 + id, goodsimg: '/g.png', goodsname: `商品${id}`, newprice: '10.00', oldprice: '12.00', goodsspecsname: '规格', goodsnum: 1 })
const ORDER = { totalorder_id: 42, ordersn: 'x', realtotalmoney: '20.00', store_list: [{ storename: '一号店', goods_list: [line(1)] }, { storename: '二号店', goods_list: [line(2)] }] }
const RECORD = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pt', prepayid: 'pp', timestamp: '1', sign: 'S' }
let phone: TestBridge

async function open(query = '', extra: Record<string, Reply> = {}) {
  const server = fakeServer({
    'Shopordersave/orderList': { code: 1, msg: '', data: { data: [ORDER], current_page: 1, last_page: 1, total: 1 } },
    'Shopordersave/endgoods': { code: 1, msg: '已提醒商家尽快发货' },
    'Shopordersave/clearorder': { code: 1, msg: '订单已取消' },
    'userinfo/yzzfmmkb': { code: 1, msg: '' },
    ...extra,
  })
  const router = await testRouter({ '/order': OrderScreen, '/orderDetailsMy': { render: () => null }, '/evaluation': { render: () => null } }, '/previous')
  await router.push('/order' + query)
  const w = mount(OrderScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const statuses = () => server.sent('Shopordersave/orderList').map((b) => b?.status)
  // Presses only the first match, so tests that need a later button find it themselves.
  const tap = async (cls: string) => {
    await w.find(`.van-tab__panel .${cls}, .${cls}`).trigger('click')
    await settle()
  }
  return { server, router, w, statuses, tap }
}

describe('OrderScreen', () => {
  beforeEach(() => {
    phone = installBridge()
    vi.mocked(toast).mockClear()
  })

  // zi chooses the tab and is not the state that is sent: without it the list asks for -2, and
  // zi=2 asks for 1.
  it.each([
    ['', -2, '待付款'],
    ['?zi=2', 1, '待收货'],
  ])('"%s" opens on its tab and asks for its state', async (query, status, title) => {
    const { w, statuses } = await open(query)
    expect(statuses()).toEqual([status])
    expect(w.find('.van-tab--active').text()).toBe(title)
  })

  it('shows every store of an order; "提醒发货" and "确认收货" both send endgoods with the order id and reload', async () => {
    const t = await open('?zi=1')
    expect(t.w.findAll('.or-store').map((s) => s.find('.or-store-head').text())).toEqual(['一号店', '二号店'])
    await t.tap('remind-button')
    expect(toast).toHaveBeenCalledWith('已提醒商家尽快发货')
    t.w.unmount()
    const r = await open('?zi=2')
    await r.tap('receive-button')
    // Each open has a fake server of its own, so the requests of both screens are joined here. The
    // first server's record can still be read after its screen is unmounted.
    expect([...t.server.sent('Shopordersave/endgoods'), ...r.server.sent('Shopordersave/endgoods')]).toEqual([{ totalorder_id: 42 }, { totalorder_id: 42 }])
    // The first 1 is the load on opening, the second the reload after the receipt was confirmed.
    expect(r.statuses()).toEqual([1, 1])
  })

  it('"去评价" opens the evaluation of that line without opening the order', async () => {
    const t = await open('?zi=3')
    // The second button belongs to the line of the second store, whose id is 2.
    await t.w.findAll('.evaluate-button')[1]!.trigger('click')
    await settle()
    // totalorder_id carries the goodssubid of the line here, not the order's 42. A click that also
    // reached the order around the button would not leave the router on this path.
    expect(t.router.currentRoute.value.fullPath).toBe('/evaluation?totalorder_id=2')
  })

  it('paying from the list: every reply is shown and the list reloaded; a channel success moves to "待发货"', async () => {
    // The reply depends on the pay type: 3 gets a code 3 without a picture, anything else a code 1
    // with the record for the phone's channel. One test can so go through both ways.
    const t = await open('', {
      'Shopordersave/payorder': (b: Body) => (b?.paytype === 3 ? { code: 3, msg: '请扫码支付', data: { ewm: '' } } : { code: 1, msg: '下单成功', data: RECORD }),
    })
    await t.tap('pay-button')
    await t.w.findAll('.pay-type').find((r) => r.text() === '邮惠付')!.trigger('click')
    await settle()
    expect(t.server.sent('Shopordersave/payorder')).toEqual([{ totalorder_id: 42, paytype: 3 }])
    expect(toast).toHaveBeenCalledWith('请扫码支付')
    // Nothing has been paid, so the tab stays, but the list is asked for a second time.
    expect(t.statuses()).toEqual([-2, -2])
    await t.tap('pay-button')
    await t.w.findAll('.pay-type').find((r) => r.text() === '微信支付')!.trigger('click')
    await settle()
    // The screen waits for this answer; only then may it change the tab.
    phone.resolvePayment({ ok: true })
    await settle()
    expect(t.w.find('.van-tab--active').text()).toBe('待发货')
    // Reads the last state only, which leaves open how many reloads came before it.
    expect(t.statuses().at(-1)).toBe(0)
  })
})

describe('OrderDetailsMyScreen', () => {
  beforeEach(() => {
    installBridge()
  })

  it.each([
    [4, 'Corvi券'],
    [1, '微信'],
    [7, '混合支付(邮惠付+Corvi券)'],
  ])('shows the first store only, with the pay type %s as "%s"', async (paytype, label) => {
    // The receiver and the total are added to each store, because this page's reply carries them
    // there and ORDER does not.
    const detail = { ...ORDER, store_list: ORDER.store_list.map((s) => ({ ...s, username: '张三', userphone: '138', useraddress: '某地', realtotalmoney: '20.00' })) }
    const server = fakeServer({
      'Shopordersave/orderDetail': { code: 1, msg: '', data: { ...detail, goodsnumtotal: 2, delivermoney: '0.00', couponval: '0.00', createtime: 't1', paytime: 't2', paytype } },
    })
    const router = await testRouter({ '/orderDetailsMy': OrderDetailsMyScreen, '/goodsDetails': { render: () => null } }, '/previous')
    await router.push('/orderDetailsMy?totalorder_id=42')
    const w = mount(OrderDetailsMyScreen, { global: { plugins: [router] } })
    await settle()
    expect(server.sent('Shopordersave/orderDetail')).toEqual([{ totalorder_id: '42' }])
    expect(w.text()).toContain('一号店')
    // The reply holds both stores, so this fails if the page goes through the whole list.
    expect(w.text()).not.toContain('二号店')
    expect(w.find('.paytype-cell').text()).toContain(label)
    await w.find('.odm-line').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/goodsDetails?id=101')
  })
})
