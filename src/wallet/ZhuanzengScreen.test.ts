/*
 * Takes a voucher transfer from the scanned recipient in the route query to the server's answer.
 * The screen loads the payer's record, confirms that a payment password exists, opens the keypad,
 * verifies the digits and then sends the transfer. Every step depends on the reply before it, so a
 * test replaces one reply in open() to stop or bend the flow at that point. Balance, toast and
 * amount field show how it ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import { held, keypad } from './keypadKit'
import ZhuanzengScreen from './ZhuanzengScreen.vue'

// Hoisted above the imports, so the calls the screen makes are seen by the stub imported here.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const Stop = (name: string) => defineComponent({ render: () => h('div', name) })
/**
 * The empty username and moblie are deliberate inputs: they force the fallbacks to nickname and
 * mobile.
 */
const RECIPIENT = '/zhuanzeng?type=zzewm&id=c0de&avatar=/uploads/seed/avatar2.png&username=&nickname=李四&moblie=&mobile=138****0002'

/**
 * Gives the amounts one per request and repeats the last when they run out. meReplies(100, 91.8)
 * answers 100 for the first load, then 91.8 for the reload and anything after it.
 */
function meReplies(...money: number[]): Reply {
  let i = 0
  return () => ({ code: 1, msg: '', data: { id: 7, money: money[Math.min(i++, money.length - 1)] } })
}

async function open(routes: Record<string, Reply>) {
  const server = fakeServer({
    'userinfo/userinfo': meReplies(100),
    'userinfo/yzzfmmkb': { code: 1, msg: '已设置支付密码' },
    'userinfo/yzzfmm': { code: 1, msg: '验证成功' },
    'userinfo/tallMoney': { code: 1, msg: '已转赠给李四 8.20 Corvi券' },
    ...routes,
  })
  const router = await testRouter({ '/zhuanzeng': ZhuanzengScreen, '/changepass': Stop('changepass') }, RECIPIENT)
  const w = mount(ZhuanzengScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const amount = () => w.find('.money-input input')
  const confirm = async () => {
    await w.find('.submit').trigger('click')
    await settle()
  }
  return { server, router, w, amount, confirm, ...keypad(w) }
}

describe('ZhuanzengScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })

  it('shows the balance and the recipient: nickname when the name is empty, mobile when moblie is', async () => {
    const { w } = await open({})
    expect(w.find('.wp-money').text()).toBe('100')
    expect(w.find('.wp-name').text()).toBe('李四')
    expect(w.find('.wp-phone').text()).toBe('手机号:138****0002')
    expect(w.find('.wp-avatar').attributes('src')).toBe('/uploads/seed/avatar2.png')
  })

  it('checks that a payment password exists, opens the keypad, checks the six digits, then transfers with id, cut amount and payer', async () => {
    const t = await open({})
    await t.amount().setValue('7.899')
    // The field itself is rewritten to the cut text, so the payer sees the amount that will be
    // sent.
    expect((t.amount().element as HTMLInputElement).value).toBe('7.89')
    await t.confirm()
    expect(t.shown()).toBe(true)
    await t.type('123456')
    // The order matters: the transfer follows a successful password check, and the second userinfo
    // request is the balance reload.
    expect(t.server.paths()).toEqual(['userinfo/userinfo', 'userinfo/yzzfmmkb', 'userinfo/yzzfmm', 'userinfo/tallMoney', 'userinfo/userinfo'])
    expect(t.server.sent('userinfo/yzzfmm')).toEqual([{ zfmm: '123456' }])
    // The payer's id is the number 7 in the record but goes out as text, as does the amount.
    expect(t.server.sent('userinfo/tallMoney')).toEqual([{ id: 'c0de', money: '7.89', myid: '7' }])
  })

  it('without a payment password goes to "/changepass"', async () => {
    const t = await open({ 'userinfo/yzzfmmkb': { code: 0, msg: '请先设置支付密码' } })
    await t.confirm()
    expect(t.router.currentRoute.value.path).toBe('/changepass')
  })

  it('a balance of 0 says "益卷小于0" only after the right password, and sends no transfer', async () => {
    const t = await open({ 'userinfo/userinfo': meReplies(0) })
    await t.amount().setValue('1')
    await t.confirm()
    // Five digits start no check; the sixth completes the password and triggers it.
    await t.type('12345')
    expect(toast).not.toHaveBeenCalledWith('益卷小于0')
    await t.press('6')
    expect(toast).toHaveBeenCalledWith('益卷小于0')
    expect(t.shown()).toBe(false)
    expect(t.server.paths()).not.toContain('userinfo/tallMoney')
  })

  it('a transfer done shows its message, reloads the balance and clears the amount', async () => {
    const t = await open({ 'userinfo/userinfo': meReplies(100, 91.8) })
    await t.amount().setValue('8.2')
    await t.confirm()
    await t.type('123456')
    expect(toast).toHaveBeenCalledWith('已转赠给李四 8.20 Corvi券')
    expect(t.w.find('.wp-money').text()).toBe('91.8')
    expect((t.amount().element as HTMLInputElement).value).toBe('')
    expect(t.shown()).toBe(false)
  })

  it('a refused transfer shows its message and keeps the amount', async () => {
    const t = await open({ 'userinfo/tallMoney': { code: 0, msg: 'Corvi券余额不足' } })
    // More than the balance of 100 and still sent: the screen's own check covers an empty balance,
    // and the refusal here comes from the server.
    await t.amount().setValue('5000')
    await t.confirm()
    await t.type('123456')
    expect(toast).toHaveBeenCalledWith('Corvi券余额不足')
    expect((t.amount().element as HTMLInputElement).value).toBe('5000')
    expect(t.shown()).toBe(false)
  })

  it('seven quick digits make one check and one transfer', async () => {
    // The password check stays unanswered until release(), so the seventh digit arrives while it
    // is in flight. Without a guard against that, a second check could lead to a second transfer.
    const check = held({ code: 1, msg: '验证成功' })
    const t = await open({ 'userinfo/yzzfmm': check.reply })
    await t.amount().setValue('1')
    await t.confirm()
    await t.type('1234567')
    check.release()
    await settle()
    expect(t.server.sent('userinfo/yzzfmm')).toHaveLength(1)
    expect(t.server.sent('userinfo/tallMoney')).toHaveLength(1)
  })

  it('a wrong password shows "密码错误" and sends nothing', async () => {
    const t = await open({ 'userinfo/yzzfmm': { code: 0, msg: '密码错误' } })
    await t.confirm()
    await t.type('000000')
    expect(t.errorText()).toBe('密码错误')
    // The cells are emptied so that the next attempt starts from the first digit.
    expect(t.cells()).toBe(0)
    expect(t.server.paths()).not.toContain('userinfo/tallMoney')
  })

  it('its back icon goes to the home route', async () => {
    const t = await open({})
    await t.w.find('.wp-back').trigger('click')
    await settle()
    expect(t.router.currentRoute.value.path).toBe('/')
  })
})
