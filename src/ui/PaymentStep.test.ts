/*
 * Runs the payment step from choosing a pay type to the outcome, with a fake server, a test bridge
 * in place of the phone and a host made of spies. `open` mounts the sheet and returns helpers that
 * tap pay types, press keys and read the cells. Password types go through a password check before
 * the order call, while the other types tested send the order at once and may go on to the phone's
 * payment channel or a QR picture. `held` keeps a reply back so that a test can tap while a call
 * is out.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import * as shoporder from '@/api/endpoints/shoporder'
import type { ResponseEnvelope } from '@/api/types'
import type { TestBridge } from '@/bridge/double'
import { toast } from './feedback'
import PaymentStep from './PaymentStep.vue'
import { MALL_CHANNEL, MALL_PAY_TYPES, type PaymentHost } from './payment'
import { fakeServer, installBridge, settle, testRouter, type Reply } from './testkit'

// Replaces toasts with a shared spy. Its calls outlast a test, so `beforeEach` clears them.
vi.mock('./feedback', () => ({ toast: vi.fn() }))

/**
 * The key order matters, because one test compares the channel's input with this object's JSON
 * text.
 */
const RECORD = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pt', prepayid: 'pp', timestamp: '1', sign: 'S' }

/** A reply that waits until the test lets it go. */
function held(envelope: ResponseEnvelope) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The reply waits for the gate on each call, so requests made before `release` stay out together
  // and later ones are answered without a wait.
  return { reply: (async () => (await gate, envelope)) as Reply, release }
}

/**
 * `over` is spread last, so a test can replace any default, including a spy with a plain function.
 */
function hostSpy(over: Partial<PaymentHost> = {}) {
  const host: PaymentHost = {
    payTypes: MALL_PAY_TYPES,
    channelNumber: MALL_CHANNEL,
    // Uses the real endpoint function, so `paytype` is checked in the body that reaches the fake
    // server.
    pay: (paytype) => shoporder.goOrder({ goods: [], dikou: 0, addr_id: 1, paytype }),
    passwordCheck: 'toast',
    replyToasts: 'failures',
    success: vi.fn(),
    emptyQr: vi.fn(),
    channelSuccess: vi.fn(),
    channelFailure: vi.fn(),
    qrClosed: vi.fn(),
    ...over,
  }
  return host
}

let phone: TestBridge

async function open(routes: Record<string, Reply>, host = hostSpy()) {
  // By default the account has a payment password. The test's routes come last and can override
  // that reply.
  const server = fakeServer({ 'userinfo/yzzfmmkb': { code: 1, msg: '已设置支付密码' }, ...routes })
  const router = await testRouter({ '/changepass': { render: () => h('div', 'changepass') } }, '/previous')
  const show = ref(true)
  const Host = defineComponent({
    // Writes the step's close request back to `show`, as a `v-model` would, so a test can read
    // from the ref whether the sheet stayed open.
    setup: () => () => h(PaymentStep, { host, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
  })
  const w = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const tapType = async (label: string) => {
    const row = w.findAll('.pay-type').find((r) => r.text() === label)
    if (!row) throw new Error(`no pay type ${label}`)
    await row.trigger('click')
    await settle()
  }
  const press = async (key: string) => {
    // The delete key is found by its icon, the digit keys by their exact text.
    const k = w.findAll('.pay-password .van-key__wrapper').find((x) => (key === 'del' ? x.find('.van-key--delete').exists() : x.text() === key))
    if (!k) throw new Error(`no key ${key}`)
    // Vant's keys act on touchend after a touchstart and read the first touch's coordinates, so a
    // plain click would press nothing.
    await k.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await k.trigger('touchend')
    await settle()
  }
  const type = async (digits: string) => {
    for (const d of digits) await press(d)
  }
  // Counts the filled cells: Vant draws a dot in each cell and hides by style those not yet typed.
  const cells = () => w.findAll('.pay-password .van-password-input__item i').filter((i) => !(i.attributes('style') ?? '').includes('hidden')).length
  const errorText = () => w.findAll('.pay-password .van-password-input__error-info').map((e) => e.text()).join('')
  return { server, router, w, host, show, tapType, press, type, cells, errorText }
}

describe('PaymentStep', () => {
  let mounted: VueWrapper | null = null
  beforeEach(() => {
    phone = installBridge()
    vi.mocked(toast).mockClear()
  })
  afterEach(() => {
    // The sheet is attached to the document body, so it must be removed or it would stay in the
    // page for the next test.
    mounted?.unmount()
    mounted = null
    vi.useRealTimers()
  })

  it('lists the mall pay types in order under "选择付款方式"', async () => {
    const { w } = await open({})
    mounted = w
    expect(w.find('.pay-sheet').text()).toContain('选择付款方式')
    expect(w.findAll('.pay-type').map((r) => r.text())).toEqual(['Corvi券', '微信支付', '邮惠付', '组合支付（Corvi券＋邮惠付）'])
  })

  it('six digits are checked once; a seventh and any key while the check is out do nothing', async () => {
    const check = held({ code: 1, msg: '验证成功' })
    const t = await open({ 'userinfo/yzzfmm': check.reply, 'shoporder/goOrder': { code: 1, msg: '支付成功' } })
    mounted = t.w
    await t.tapType('Corvi券')
    // The first six digits send the check with 123456. The 7 and the delete key arrive while it is
    // held, so six cells stay filled until the release.
    await t.type('1234567')
    await t.press('del')
    expect(t.server.sent('userinfo/yzzfmm')).toEqual([{ zfmm: '123456' }])
    expect(t.cells()).toBe(6)
    check.release()
    await settle()
    expect(t.server.sent('shoporder/goOrder')).toEqual([{ goods: [], dikou: 0, addr_id: 1, paytype: 4 }])
    expect(t.cells()).toBe(0)
    expect(t.host.success).toHaveBeenCalledTimes(1)
  })

  it('a wrong password empties the cells under "密码错误"; the next digit or the delete key clears it', async () => {
    const t = await open({ 'userinfo/yzzfmm': { code: 0, msg: '支付密码错误,还可以输入4次' } })
    mounted = t.w
    await t.tapType('组合支付（Corvi券＋邮惠付）')
    await t.type('111111')
    expect(t.cells()).toBe(0)
    expect(t.errorText()).toBe('密码错误')
    // The server's own message, with the attempts left, goes to the toast; the text under the
    // cells stays the short fixed one.
    expect(toast).toHaveBeenCalledWith('支付密码错误,还可以输入4次')
    await t.press('1')
    expect(t.errorText()).toBe('')
    expect(t.cells()).toBe(1)
    // With the 1 typed above these five make six digits again, which brings a second check and the
    // same error.
    await t.type('11111')
    expect(t.errorText()).toBe('密码错误')
    await t.press('del')
    expect(t.cells()).toBe(0)
    expect(t.errorText()).toBe('')
    expect(t.server.paths()).not.toContain('shoporder/goOrder')
  })

  it('while the pay call is out, six more digits start no second check and no second payment', async () => {
    const pay = held({ code: 1, msg: '支付成功' })
    const t = await open({ 'userinfo/yzzfmm': { code: 1, msg: '验证成功' }, 'shoporder/goOrder': pay.reply })
    mounted = t.w
    await t.tapType('Corvi券')
    await t.type('123456')
    // The password check has passed and the order call is held. Neither these digits nor the tap
    // on "邮惠付", which otherwise pays at once, may add a request.
    await t.type('123456')
    await t.tapType('邮惠付')
    expect(t.server.sent('userinfo/yzzfmm')).toHaveLength(1)
    expect(t.server.sent('shoporder/goOrder')).toHaveLength(1)
    pay.release()
    await settle()
    expect(t.host.success).toHaveBeenCalledTimes(1)
  })

  it('"邮惠付" pays at once; a double tap sends once; a refusal is shown and the sheet stays', async () => {
    const pay = held({ code: 0, msg: '订单已支付' })
    const t = await open({ 'shoporder/goOrder': pay.reply })
    mounted = t.w
    await t.tapType('邮惠付')
    await t.tapType('邮惠付')
    pay.release()
    await settle()
    // The exact list also shows that this pay type asks neither whether a password exists nor for
    // the password itself.
    expect(t.server.paths()).toEqual(['shoporder/goOrder'])
    expect(t.server.sent('shoporder/goOrder')[0]).toMatchObject({ paytype: 3 })
    expect(toast).toHaveBeenCalledWith('订单已支付')
    expect(t.show.value).toBe(true)
  })

  // Both hosts end at the same path. 'toast' shows the server's message and leaves the sheet open,
  // while 'closeSheet' shows nothing and closes it.
  it.each([
    ['toast', ['请先设置支付密码'], true],
    ['closeSheet', [], false],
  ] as const)('without a payment password (%s host) it goes to "/changepass"', async (passwordCheck, toasts, sheetOpen) => {
    const t = await open({ 'userinfo/yzzfmmkb': { code: 0, msg: '请先设置支付密码' } }, hostSpy({ passwordCheck }))
    mounted = t.w
    await t.tapType('Corvi券')
    expect(t.router.currentRoute.value.path).toBe('/changepass')
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(t.show.value).toBe(sheetOpen)
  })

  it('the channel gets the reply\'s record, fields in order; its success runs the host action', async () => {
    const t = await open({ 'shoporder/goOrder': { code: 1, msg: '下单成功', data: { ...RECORD, extra: 'x' } as never } })
    mounted = t.w
    await t.tapType('微信支付')
    expect(t.server.sent('shoporder/goOrder')[0]).toMatchObject({ paytype: 1 })
    // Compares strings, so both the choice of fields and their order count: `extra` must be
    // dropped and `appid` must come first.
    expect(phone.payments).toEqual([JSON.stringify(RECORD)])
    phone.resolvePayment({ ok: true })
    await settle()
    expect(t.host.channelSuccess).toHaveBeenCalledTimes(1)
    expect(phone.alerts).toEqual([])
  })

  it('while the channel\'s pay call is out, another pay type starts nothing and "微信支付" says so', async () => {
    const pay = held({ code: 1, msg: '下单成功', data: RECORD })
    const t = await open({ 'shoporder/goOrder': pay.reply })
    mounted = t.w
    await t.tapType('微信支付')
    await t.tapType('邮惠付')
    await t.tapType('Corvi券')
    await t.tapType('微信支付')
    expect(toast).toHaveBeenCalledWith('不要重复发起支付')
    pay.release()
    await settle()
    // One path in the list means that "邮惠付" sent no order and "Corvi券" did not even ask whether a
    // password is set.
    expect(t.server.paths()).toEqual(['shoporder/goOrder'])
    expect(phone.payments).toHaveLength(1)
  })

  it('two taps on "微信支付" within 5000 ms send once; the guard lifts after 5000 ms', async () => {
    // Only these two functions are faked; promises and `Date` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // With no channel on the phone the order is still sent, and the alert comes instead of a
    // payment.
    phone.channels = []
    const t = await open({ 'shoporder/goOrder': { code: 1, msg: '下单成功', data: RECORD } })
    mounted = t.w
    await t.tapType('微信支付')
    expect(phone.alerts).toEqual(['不支持微信支付通道！'])
    vi.advanceTimersByTime(4999)
    // This refused tap at 4999 ms does not start the wait again: 1 ms later the next tap goes
    // through.
    await t.tapType('微信支付')
    expect(toast).toHaveBeenCalledWith('不要重复发起支付')
    expect(t.server.sent('shoporder/goOrder')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await t.tapType('微信支付')
    expect(t.server.sent('shoporder/goOrder')).toHaveLength(2)
  })

  it.each([
    ['the channel fails', { 'shoporder/goOrder': { code: 1, msg: '', data: RECORD } }, true],
    ['the server refuses', { 'shoporder/goOrder': { code: 0, msg: '库存不足' } }, false],
  ] as const)('when %s, "支付失败" and a new attempt is possible at once', async (_n, routes, reachedChannel) => {
    const t = await open(routes)
    mounted = t.w
    await t.tapType('微信支付')
    // Only the first case reaches the channel and needs an answer from it. A refused order ends
    // earlier, so `channelFailure` is not called there.
    if (reachedChannel) phone.resolvePayment({ ok: false, cancelled: true, message: '取消支付' })
    await settle()
    expect(phone.alerts).toEqual(['支付失败'])
    expect(t.host.channelFailure).toHaveBeenCalledTimes(reachedChannel ? 1 : 0)
    // No 5000 ms wait comes before this tap: a failure has to lift the guard itself.
    await t.tapType('微信支付')
    expect(t.server.sent('shoporder/goOrder')).toHaveLength(2)
    expect(toast).not.toHaveBeenCalledWith('不要重复发起支付')
  })

  it('a QR reply without a picture goes straight to the host\'s success action', async () => {
    // Code 3 is the QR reply. An empty `ewm` runs `emptyQr` in place of `success`, draws no code
    // and closes the sheet.
    const t = await open({ 'shoporder/goOrder': { code: 3, msg: '', data: { ewm: '' } } })
    mounted = t.w
    await t.tapType('邮惠付')
    expect(t.host.emptyQr).toHaveBeenCalledTimes(1)
    expect(t.host.success).not.toHaveBeenCalled()
    expect(t.w.find('.pq-code').exists()).toBe(false)
    expect(t.show.value).toBe(false)
  })

  it('a QR picture: "长按保存", one touch saves it 500 ms later, the close picture runs the host action', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await open({ 'shoporder/goOrder': { code: 3, msg: '', data: { ewm: '/uploads/qr/x.png' } } })
    mounted = t.w
    await t.tapType('邮惠付')
    expect(toast).toHaveBeenCalledWith('长按保存')
    const code = t.w.find('.pq-code')
    expect(code.attributes('src')).toBe('/uploads/qr/x.png')
    await code.trigger('pointerdown')
    // Lifting the finger does not cancel the save: no fake time has passed yet, and the picture is
    // still saved at 500 ms.
    await code.trigger('pointerup')
    vi.advanceTimersByTime(499)
    expect(phone.saved).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(phone.saved).toEqual(['/uploads/qr/x.png'])
    expect(toast).toHaveBeenCalledWith('保存成功!')
    await t.w.find('.pq-close').trigger('click')
    expect(t.host.qrClosed).toHaveBeenCalledTimes(1)
  })

  it('a host that shows every reply shows the success too and runs its after-reply step first', async () => {
    const order: string[] = []
    const host = hostSpy({
      replyToasts: 'all',
      // The comma expression records the step and then returns the result of `closePassword()`.
      // The expected order shows that this runs before `success`.
      afterReply: (_r, c) => (order.push('after'), c.closePassword()),
      success: () => void order.push('success'),
    })
    const t = await open({ 'userinfo/yzzfmm': { code: 1, msg: '验证成功' }, 'shoporder/goOrder': { code: 1, msg: '支付成功' } }, host)
    mounted = t.w
    await t.tapType('Corvi券')
    await t.type('123456')
    expect(toast).toHaveBeenCalledWith('支付成功')
    expect(order).toEqual(['after', 'success'])
  })
})
