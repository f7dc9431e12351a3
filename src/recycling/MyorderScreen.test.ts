/*
 * Exercises the list of recycling orders: the tabs, the buttons each order state offers, the
 * reason popup and the ways to pay. `open` mounts the screen with a given query, replies and rows,
 * and hands back helpers that tap by label. Most outcomes are judged by the requests sent, with a
 * second list request standing for a reload. The current wrapper and phone bridge are kept at
 * module level, so the hooks can replace the bridge before each test and unmount the screen after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import type { TestBridge } from '@/bridge/double'
import { notify, toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import MyorderScreen from './MyorderScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), notify: vi.fn() }))

const row = (id: number, status: number, paytype: number) => ({ id, status, statusname: `状态${status}`, image: '', title: `物品${id}`, price: '10.00', paytype })
/**
 * Payment data for a `payorder` reply; with it the screen waits for the phone bridge to report the
 * result instead of treating the order as paid at once.
 */
const RECORD = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pt', prepayid: 'pp', timestamp: '1', sign: 'S' }

let phone: TestBridge
let w: VueWrapper | null = null

/**
 * The default row is an unpaid order with paytype 2, the combination that offers all three
 * buttons, 去支付 among them.
 */
async function open(query = '?index=1', routes: Record<string, Reply> = {}, rows = [row(1, 0, 2)]) {
  const server = fakeServer({
    'Recovery/MyRecoveryOrder': { code: 1, msg: '', data: rows },
    'userinfo/yzzfmmkb': { code: 1, msg: '已设置支付密码' },
    ...routes,
  })
  const router = await testRouter({ '/Myorder': MyorderScreen, '/changepass': { render: () => h('div', 'changepass') }, '/RECOrderDetails': { render: () => h('div') } }, `/Myorder${query}`)
  w = mount(MyorderScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const vm = w.vm as unknown as { active: number; chosen: number | null; reasonShow: boolean }
  // Matches the trimmed label exactly within row `i`. A button that is not offered makes the
  // helper throw, so a tap also proves that the button was there.
  const tap = async (label: string, i = 0) => {
    await w!.findAll('.mo-row')[i]!.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  const payType = async (label: string) => {
    ;[...document.body.querySelectorAll<HTMLElement>('.pay-type')].find((r) => r.textContent?.includes(label))!.click()
    await settle()
  }
  // Reads the display style rather than mere presence, since a popup that has been closed stays in
  // the document, hidden. Before the sheet is first drawn there is no element and the answer is
  // false.
  const sheetOpen = () => [...document.body.querySelectorAll<HTMLElement>('.pay-sheet')].some((e) => e.style.display !== 'none')
  // Counts the opening load too: 1 means no reload, 2 means one.
  const reloads = () => server.sent('Recovery/MyRecoveryOrder').length
  return { server, router, vm, tap, payType, sheetOpen, reloads }
}

const buttons = () => w!.findAll('.mo-row').map((r) => r.findAll('.mo-actions button').map((b) => b.text()))

describe('MyorderScreen', () => {
  beforeEach(() => {
    phone = installBridge()
    vi.mocked(toast).mockClear()
    vi.mocked(notify).mockClear()
    document.body.innerHTML = ''
  })
  afterEach(() => {
    w?.unmount()
    w = null
    // The QR test switches to fake timers; restoring them here, even after a failed assertion,
    // keeps them out of the next test.
    vi.useRealTimers()
  })

  it('opens on the tab of `index` (0 without it), titled "全部订单" whatever the tab', async () => {
    const t = await open('')
    expect(t.server.sent('Recovery/MyRecoveryOrder')).toEqual([{ status: 0 }])
    // `open` overwrites `w`, so the first screen has to be unmounted by hand; the hook after the
    // test reaches only the latest one.
    w!.unmount()
    const u = await open('?index=3')
    expect(u.server.sent('Recovery/MyRecoveryOrder')).toEqual([{ status: 3 }])
    expect(w!.find('.heade-title').text()).toBe('全部订单')
  })

  it('offers the actions of each state, "确认支付" unless the order was paid by vouchers', async () => {
    // Rows 1 and 2 are both in state 0 and differ only in paytype, which isolates the rule for
    // 确认支付: 2 shows it, 1 hides it. States 3, 4 and -1 offer nothing.
    await open('?index=0', {}, [row(1, 0, 2), row(2, 0, 1), row(3, 1, 1), row(4, 2, 4), row(5, 3, 1), row(6, 4, 1), row(7, -1, 1)])
    expect(buttons()).toEqual([
      ['取消订单', '去支付', '确认支付'],
      ['取消订单', '去支付'],
      ['取消订单', '提醒发货'],
      ['申请退款', '确认收货'],
      [], [], [],
    ])
  })

  it.each([
    ['确认支付', 'Recovery/endpay', row(1, 0, 2)],
    ['提醒发货', 'Recovery/Deliverswitch', row(1, 1, 1)],
    ['确认收货', 'Recovery/ConfirmOrder', row(1, 2, 1)],
  ])('"%s" sends %s: accepted, a notification and a reload; refused, a toast only', async (label, path, r) => {
    const t = await open('?index=0', { [path]: { code: 1, msg: '好了' } }, [r])
    await t.tap(label)
    expect(t.server.sent(path)).toEqual([{ id: 1 }])
    expect(notify).toHaveBeenCalledWith('好了')
    expect(t.reloads()).toBe(2)
    // The fake list keeps returning the same row after the reload, so the button is still there
    // for a second, refused tap. The count staying at 2 then shows that a refusal loads nothing.
    t.server.routes[path] = { code: 0, msg: '不行' }
    await t.tap(label)
    expect(toast).toHaveBeenCalledWith('不行')
    expect(t.reloads()).toBe(2)
  })

  it('the reason popup: first reason by default, its title picks the endpoint, the choice is kept, a refusal keeps it open', async () => {
    const t = await open('?index=0', { 'Recovery/CancelOrder': { code: 0, msg: '订单状态已改变' }, 'Recovery/ApplyRefund': { code: 1, msg: '退款申请已提交' } },
      [row(1, 0, 2), row(2, 2, 1)])
    await t.tap('取消订单', 0)
    expect(document.body.querySelector('.reason-title')!.textContent).toBe('取消订单')
    // No radio is drawn as checked, yet confirming at once sends the first reason, 描述与商品不符.
    expect(document.body.querySelectorAll('.reason-popup .van-radio__icon--checked')).toHaveLength(0)
    const confirm = () => (document.body.querySelector('.reason-confirm button') as HTMLElement).click()
    confirm()
    await settle()
    expect(t.server.sent('Recovery/CancelOrder')).toEqual([{ id: 1, rejectreason: '描述与商品不符' }])
    expect(toast).toHaveBeenCalledWith('订单状态已改变')
    expect(t.vm.reasonShow).toBe(true)
    ;[...document.body.querySelectorAll<HTMLElement>('.reason-row')][4]!.click()
    await settle()
    // The refusal left the popup open, so it is closed by hand before the second order opens it
    // again.
    t.vm.reasonShow = false
    await settle()
    await t.tap('申请退款', 1)
    expect(document.body.querySelector('.reason-title')!.textContent).toBe('申请退款')
    confirm()
    await settle()
    // The fifth reason was picked while the first order's popup was open. It is sent here for
    // order 2 without being picked again, so the choice outlives both the closing and the change
    // of order.
    expect(t.server.sent('Recovery/ApplyRefund')).toEqual([{ id: 2, rejectreason: '拍错了' }])
    expect(t.vm.reasonShow).toBe(false)
    expect(notify).toHaveBeenCalledWith('退款申请已提交')
  })

  // The last two columns say whether the sheet stays open and whether the list reloads. A code 3
  // reply without a picture ends the same way as a paid one: sheet closed, list reloaded.
  it.each([
    ['a QR reply without a picture', { code: 3, msg: '', data: { ewm: '' } }, false, true],
    ['a paid reply', { code: 1, msg: '支付成功' }, false, true],
    ['a refusal', { code: 0, msg: 'Corvi券余额不足' }, true, false],
  ])('"去支付" by "邮惠付": %s', async (_what, reply, sheet, reloaded) => {
    const t = await open('?index=1', { 'Recovery/payorder': reply })
    await t.tap('去支付')
    expect(t.sheetOpen()).toBe(true)
    await t.payType('邮惠付')
    expect(t.server.sent('Recovery/payorder')).toEqual([{ totalorder_id: 1, paytype: 2 }])
    expect(t.sheetOpen()).toBe(sheet)
    expect(t.reloads()).toBe(reloaded ? 2 : 1)
    if (reply.code === 0) expect(toast).toHaveBeenCalledWith('Corvi券余额不足')
  })

  it('a QR picture: "长按保存", the layer; any tap on it closes it and reloads, the save still runs', async () => {
    const t = await open('?index=1', { 'Recovery/payorder': { code: 3, msg: '', data: { ewm: '/uploads/paycodes/q.png' } } })
    await t.tap('去支付')
    await t.payType('邮惠付')
    expect(toast).toHaveBeenCalledWith('长按保存')
    expect(t.sheetOpen()).toBe(false)
    // Fake timers go in only once the picture is up, so the hold that begins at `pointerdown` runs
    // on them and can be moved on by exactly 500 ms.
    vi.useFakeTimers()
    const code = document.body.querySelector('.pay-qr img[alt="付款码"]') as HTMLElement
    code.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The tap closes the layer before the hold has run its time. The picture must still reach the
    // phone, so closing may not cancel the pending save.
    code.click()
    await settle()
    expect(t.reloads()).toBe(2)
    expect(document.body.querySelector<HTMLElement>('.pay-qr')!.style.display).toBe('none')
    vi.advanceTimersByTime(500)
    await settle()
    expect(phone.saved).toEqual(['/uploads/paycodes/q.png'])
  })

  it('the channel\'s success shows the "待发货" tab, reloaded, the sheet closed', async () => {
    const t = await open('?index=1', { 'Recovery/payorder': { code: 1, msg: '下单成功', data: RECORD } })
    await t.tap('去支付')
    await t.payType('微信支付')
    expect(t.server.sent('Recovery/payorder')).toEqual([{ totalorder_id: 1, paytype: 4 }])
    // Nothing counts as paid until the bridge answers. Its success moves the screen from tab 1 to
    // tab 2, and the last list request carries the new status.
    phone.resolvePayment({ ok: true })
    await settle()
    expect(t.vm.active).toBe(2)
    expect(t.server.sent('Recovery/MyRecoveryOrder').at(-1)).toEqual({ status: 2 })
    expect(t.sheetOpen()).toBe(false)
  })

  it.each([
    ['without a payment password: "/changepass", no toast', { code: 0, msg: '请先设置支付密码' }, '/changepass', false],
    ['with one: the password popup over the still open sheet', { code: 1, msg: '' }, '/Myorder', true],
  ])('"Corvi券" %s', async (_what, check, path, popup) => {
    const t = await open('?index=1', { 'userinfo/yzzfmmkb': check })
    await t.tap('去支付')
    await t.payType('Corvi券')
    expect(t.router.currentRoute.value.path).toBe(path)
    expect(toast).not.toHaveBeenCalled()
    // The sheet is open in both cases. The screen is mounted directly rather than through a router
    // view, so going to `/changepass` does not remove it from the page.
    expect(t.sheetOpen()).toBe(true)
    expect([...document.body.querySelectorAll<HTMLElement>('.pay-password')].some((e) => e.style.display !== 'none')).toBe(popup)
  })
})
