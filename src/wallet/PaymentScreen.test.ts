/*
 * Follows a payment to a shop from the amount field to its end, by voucher or by WeChat. The
 * voucher path goes through the keypad and a password check before the pay request, whereas the
 * WeChat path requests an order first and hands it to the phone bridge. The bridge double records
 * payments and alerts and lets a test decide their outcome, so each step can be checked before the
 * next. The same pay endpoint serves both ways, told apart by the type in the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { TestBridge } from '@/bridge/double'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import { keypad } from './keypadKit'
import PaymentScreen from './PaymentScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const Stop = (name: string) => defineComponent({ render: () => h('div', name) })
/**
 * The key order matters, because the payment handed to the bridge is compared as a JSON string.
 */
const ORDER = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pt', prepayid: 'pp', timestamp: '1', sign: 'S' }
let phone: TestBridge

/**
 * The default pay route answers type 1 with channel fields plus an extra one that must not reach
 * the phone, and other types with a plain success message.
 */
async function open(routes: Record<string, Reply>) {
  const server = fakeServer({
    'userinfo/userinfo': { code: 1, msg: '', data: { id: 7, money: 100 } },
    'userinfo/yzzfmm': { code: 1, msg: '验证成功' },
    'Pay/BussinessPay': (body) => (body?.type === 1 ? { code: 1, msg: '下单成功', data: { ...ORDER, extra: 'x' } } : { code: 1, msg: '支付成功,已向王五支付 12.50 Corvi券' }),
    ...routes,
  })
  // The shop arrives through the query: its id is text, and the username is empty, so the name
  // shown has to come from the nickname.
  const router = await testRouter({ '/Payment': PaymentScreen, '/user': Stop('user') }, '/Payment?type=skewm&id=5ca1e&nickname=王五&username=')
  // Attached to the real document so that content is found and clicked in place; the reset before
  // each test clears what earlier mounts left there.
  const w = mount(PaymentScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  // Opens the sheet anew on each call, since a choice is made from an open sheet. A missing entry
  // throws here with its name instead of failing later in an unclear way.
  const choose = async (name: '微信支付' | 'Corvi券支付') => {
    await w.find('.submit').trigger('click')
    await settle()
    const item = w.findAll('.van-action-sheet__item').find((x) => x.text() === name)
    if (!item) throw new Error(`no entry ${name}`)
    await item.trigger('click')
    await settle()
  }
  // The amount is filled in before any test starts, so the pay requests below carry '12.5' exactly
  // as typed.
  await w.find('.money-input input').setValue('12.5')
  return { server, router, w, choose, ...keypad(w) }
}

describe('PaymentScreen', () => {
  beforeEach(() => {
    phone = installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })
  afterEach(() => void vi.useRealTimers())

  it('shows the shop by its name and lists the two pay ways in order', async () => {
    const t = await open({})
    expect(t.w.find('.wp-name').text()).toBe('王五')
    await t.w.find('.submit').trigger('click')
    await settle()
    expect(t.w.findAll('.van-action-sheet__item').map((x) => x.text())).toEqual(['微信支付', 'Corvi券支付'])
  })

  it('"Corvi券支付" opens the keypad at once, and the right password pays with vouchers and stays', async () => {
    const t = await open({})
    await t.choose('Corvi券支付')
    expect(t.shown()).toBe(true)
    await t.type('123456')
    // This page goes straight to the keypad, without first asking whether a payment password
    // exists.
    expect(t.server.paths()).not.toContain('userinfo/yzzfmmkb')
    expect(t.server.sent('Pay/BussinessPay')).toEqual([{ type: 2, id: '5ca1e', amount: '12.5' }])
    expect(toast).toHaveBeenCalledWith('支付成功,已向王五支付 12.50 Corvi券')
    expect(t.shown()).toBe(false)
    expect(t.router.currentRoute.value.path).toBe('/Payment')
  })

  it('a wrong password toasts the reply and shows "密码错误"', async () => {
    const t = await open({ 'userinfo/yzzfmm': { code: 0, msg: '支付密码错误,还可以输入4次' } })
    await t.choose('Corvi券支付')
    await t.type('000000')
    expect(toast).toHaveBeenCalledWith('支付密码错误,还可以输入4次')
    expect(t.errorText()).toBe('密码错误')
    // The pay request depends on the password check, so a failed check must stop the sequence
    // there.
    expect(t.server.paths()).not.toContain('Pay/BussinessPay')
  })

  // The balance is judged after the password, not before: the keypad still opens and closes, and
  // just the pay request is left out.
  it('a balance of 0 says "可用益卷不足" after the right password and pays nothing', async () => {
    const t = await open({ 'userinfo/userinfo': { code: 1, msg: '', data: { id: 7, money: 0 } } })
    await t.choose('Corvi券支付')
    await t.type('123456')
    expect(toast).toHaveBeenCalledWith('可用益卷不足')
    expect(t.shown()).toBe(false)
    expect(t.server.paths()).not.toContain('Pay/BussinessPay')
  })

  it('"微信支付" hands the seven fields in order to the channel; success says "支付成功", then "/user"', async () => {
    const t = await open({})
    await t.choose('微信支付')
    expect(t.server.sent('Pay/BussinessPay')).toEqual([{ type: 1, id: '5ca1e', amount: '12.5' }])
    // The extra field from the server's reply is gone and the other seven keep their order.
    expect(phone.payments).toEqual([JSON.stringify(ORDER)])
    phone.resolvePayment({ ok: true })
    await settle()
    expect(phone.alerts).toEqual(['支付成功'])
    // The success alert is still open here. The page leaves once it is dismissed, so the member
    // gets to read the message.
    expect(t.router.currentRoute.value.path).toBe('/Payment')
    phone.dismissAlert()
    await settle()
    expect(t.router.currentRoute.value.path).toBe('/user')
  })

  it('two "微信支付" within 5000 ms send one request; the second says "不要重复发起支付"', async () => {
    // Just the timeout functions are faked, so the 5000 ms guard can be moved by hand while
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await open({})
    await t.choose('微信支付')
    await t.choose('微信支付')
    expect(toast).toHaveBeenCalledWith('不要重复发起支付')
    expect(t.server.sent('Pay/BussinessPay')).toHaveLength(1)
    // Once the full 5000 ms have passed the guard opens, and the next choice sends a second
    // request.
    vi.advanceTimersByTime(5000)
    await t.choose('微信支付')
    expect(t.server.sent('Pay/BussinessPay')).toHaveLength(2)
  })

  // No payment was started, so there is nothing to protect from repeating: the retry below goes
  // through without any wait.
  it('a refused channel order says "支付失败" and frees the guard at once', async () => {
    const t = await open({ 'Pay/BussinessPay': { code: 0, msg: '收款码无效' } })
    await t.choose('微信支付')
    expect(phone.alerts).toEqual(['支付失败'])
    expect(phone.payments).toEqual([])
    await t.choose('微信支付')
    expect(t.server.sent('Pay/BussinessPay')).toHaveLength(2)
  })

  it('a cancelled channel payment says "支付失败" and stays', async () => {
    const t = await open({})
    await t.choose('微信支付')
    // The bridge's own message is not shown; the member gets the same failure text as for a
    // refused order.
    phone.resolvePayment({ ok: false, cancelled: true, message: '取消支付' })
    await settle()
    expect(phone.alerts).toEqual(['支付失败'])
    expect(t.router.currentRoute.value.path).toBe('/Payment')
  })

  it('leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await open({})
    await t.choose('微信支付')
    // Confirms that the guard timer is really running, otherwise the zero after unmounting would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    t.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('its back icon goes to the home route', async () => {
    const t = await open({})
    await t.w.find('.wp-back').trigger('click')
    await settle()
    expect(t.router.currentRoute.value.path).toBe('/')
  })
})
