/*
 * Walks password recovery in one pass on a single mounted form: two refusals by the screen itself,
 * then a save that the fake server accepts. The boxes keep their values between submits, so each
 * step changes only what the next rule needs.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ForgotPasswordScreen from './ForgotPasswordScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

describe('ForgotPasswordScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('six characters are refused, seven pass; success signs in and goes home', async () => {
    const server = fakeServer({ 'userinfo/userSavewantPas': { code: 1, msg: '修改成功', data: { token: 'T-rec' } } })
    const router = await testRouter({ '/forgotPassword': ForgotPasswordScreen }, '/forgotPassword')
    LocalStore.set('zt', '1') // left from an earlier visitor sign-in
    const w = mount(ForgotPasswordScreen, { global: { plugins: [router] } })
    const input = (cls: string) => w.find(`.${cls} input`)
    await input('phone-input').setValue('13800000001')
    await input('code-input').setValue('123456')
    // Both boxes match at six characters, one below the lower limit of 7, so the length rule alone
    // refuses them.
    await input('pas-input').setValue('abc123')
    await input('pas2-input').setValue('abc123')
    await w.find('.submit').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入7-11位的密码')
    // Only the first box grows to seven characters; the second still holds the old six, which
    // brings up the mismatch message.
    await input('pas-input').setValue('abc1234')
    await w.find('.submit').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('两次密码不一致')
    await input('pas2-input').setValue('abc1234')
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.sent('userinfo/userSavewantPas')).toEqual([{ phone: '13800000001', code: '123456', pas: 'abc1234' }])
    expect(LocalStore.get('token')).toBe('T-rec')
    // The visitor mark set before mounting must be gone after a member signs in.
    expect(LocalStore.get('zt')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
