/*
 * Checks the account cancellation screen on a fake server: the masked number, the code request,
 * and the confirmation popup in its pending, accepted and refused states. `open` loads the member
 * and taps the first confirm button, so every test begins with the popup showing. The cancellation
 * reply is its required argument because that is what the outcomes differ by. `beforeEach` stores
 * two keys so that one test can prove they survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStore } from '@/kernel/stores'
import type { ResponseEnvelope } from '@/api/types'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import ZhuxiaoScreen from './ZhuxiaoScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

let mounted: { unmount(): void } | null = null

/**
 * `mobile` is unknown rather than string so that a test can send a number where the record should
 * have text.
 */
async function open(logout: Reply, mobile: unknown = '13812345678') {
  const server = fakeServer({
    'userinfo/userinfo': { code: 1, msg: '', data: { mobile } },
    'userinfo/goPhoneCode': { code: 1, msg: '验证码已发送' },
    'userinfo/userLogout': logout,
  })
  const router = await testRouter({ '/zhuxiao': ZhuxiaoScreen }, '/zhuxiao')
  const w = mount(ZhuxiaoScreen, { global: { plugins: [router] }, attachTo: document.body })
  mounted = w
  await settle()
  // This tap opens the popup; `.zhuxiao-ok` inside it is what sends the cancellation.
  await w.find('.zhuxiao-confirm').trigger('click')
  await settle()
  return { server, router, w, popup: () => w.find('.zhuxiao-popup') }
}

describe('ZhuxiaoScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    LocalStore.set('token', 'T')
    LocalStore.set('cunId', '60')
  })
  afterEach(() => {
    mounted?.unmount()
    document.body.innerHTML = ''
  })

  // A full number keeps its first three and last four digits around four stars, so 13812345678
  // reads 138****5678. With no usable number only the stars remain.
  it.each([
    ['13812345678', '将138****5678所绑定的账号注销'],
    // a number where the record has text reads as no number at all
    [13812345678, '将****所绑定的账号注销'],
    ['', '将****所绑定的账号注销'],
  ])('masks the number %j', async (mobile, text) => {
    const { w } = await open({ code: 1, msg: '' }, mobile)
    expect(w.find('.zhuxiao-who').text()).toBe(text)
  })

  it('sends the code to the bound number and starts the countdown', async () => {
    const { server, w } = await open({ code: 1, msg: '' })
    await w.find('.sms-code-button').trigger('click')
    await settle()
    expect(server.sent('userinfo/goPhoneCode')).toEqual([{ userphone: '13812345678' }])
    expect(w.find('.sms-code-button').text()).toBe('60')
    expect(toast).toHaveBeenLastCalledWith('验证码已发送')
  })

  it('"确定" sends the code once while pending; success closes the popup and leaves the phone\'s keys', async () => {
    let answer!: (r: ResponseEnvelope) => void
    // Holding the reply keeps the first request pending, so the second tap has to be ignored for a
    // single request to be recorded.
    const { server, router, w, popup } = await open(() => new Promise<ResponseEnvelope>((r) => (answer = r)))
    await w.find('.zhuxiao-code input').setValue('246810')
    await w.find('.zhuxiao-ok').trigger('click')
    await w.find('.zhuxiao-ok').trigger('click')
    await settle()
    expect(server.sent('userinfo/userLogout')).toEqual([{ code: '246810' }])
    answer({ code: 1, msg: '账户已注销' })
    await settle()
    expect(toast).toHaveBeenLastCalledWith('账户已注销')
    expect(popup().isVisible()).toBe(false)
    // Success neither signs out nor navigates: both keys and the route stay as they were.
    expect([LocalStore.get('token'), LocalStore.get('cunId')]).toEqual(['T', '60'])
    expect(router.currentRoute.value.path).toBe('/zhuxiao')
    // Reopening the popup shows that the old code was cleared, not just hidden.
    await w.find('.zhuxiao-confirm').trigger('click')
    await settle()
    expect((w.find('.zhuxiao-code input').element as HTMLInputElement).value).toBe('')
  })

  // Here the server's own message is shown, and the typed code stays so the member can try again.
  it('a refusal toasts and keeps the popup with the code', async () => {
    const { w, popup } = await open({ code: 0, msg: '账户中还有Corvi券余额，请处理后再注销' })
    await w.find('.zhuxiao-code input').setValue('246810')
    await w.find('.zhuxiao-ok').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('账户中还有Corvi券余额，请处理后再注销')
    expect(popup().isVisible()).toBe(true)
    expect((w.find('.zhuxiao-code input').element as HTMLInputElement).value).toBe('246810')
  })
})
