/*
 * Drives the mounted screen through its inputs and buttons, then checks the requests sent, the
 * text toasted and the route reached. open() builds a fresh fake server, router and wrapper, and
 * the caller chooses only the reply to the final save. The toast mock is shared by the tests, so
 * its calls are cleared before each one. After clicks that start a request, settle() has to run
 * before results are read.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ChangePassScreen from './ChangePassScreen.vue'

// Vitest hoists this above the imports, so the screen and the assertions get the same mocked
// toast.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

async function open(editzfmm: { code: number; msg: string }) {
  const server = fakeServer({
    'userinfo/userinfo': { code: 1, msg: '', data: { mobile: '13800000004' } },
    'userinfo/yzzfmmkb': { code: 0, msg: '未设置支付密码' },
    'userinfo/editmmPhoneCode': { code: 1, msg: '已发送' },
    'userinfo/editzfmm': editzfmm,
  })
  // '/previous' is laid down before the push so that going back after a successful save has an
  // entry to land on.
  const router = await testRouter({ '/changepass': ChangePassScreen }, '/previous')
  await router.push('/changepass')
  const w = mount(ChangePassScreen, { global: { plugins: [router] } })
  await settle()
  const input = (cls: string) => w.find(`.${cls} input`)
  const value = (cls: string) => (input(cls).element as HTMLInputElement).value
  return { server, router, w, input, value }
}

describe('ChangePassScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('asks for the member and the password check on arrival; the code goes to the member phone', async () => {
    const { server, w, value } = await open({ code: 1, msg: '' })
    // An exact list, so an extra request on arrival or a swapped order fails here.
    expect(server.paths()).toEqual(['userinfo/userinfo', 'userinfo/yzzfmmkb'])
    expect(value('phone-input')).toBe('13800000004')
    await w.find('.sms-code-button').trigger('click')
    await settle()
    expect(server.sent('userinfo/editmmPhoneCode')).toEqual([{ userphone: '13800000004' }])
  })

  it('the password boxes keep digits only, at most six; whitespace goes on key release', async () => {
    const { input, value } = await open({ code: 1, msg: '' })
    await input('pas-input').setValue('1a2 b3')
    expect(value('pas-input')).toBe('123')
    // Digits are filtered before the cut to six: '12x3456789' gives 123456, whereas cutting first
    // would leave 12345.
    await input('pas-input').setValue('12x3456789')
    expect(value('pas-input')).toBe('123456')
    await input('pas2-input').setValue('9 8')
    await input('pas2-input').trigger('keyup')
    expect(value('pas2-input')).toBe('98')
  })

  it('refuses five digits and differing boxes before sending', async () => {
    const { server, w, input } = await open({ code: 1, msg: '' })
    // Both boxes hold the same five digits, so only the length rule can refuse them.
    await input('pas-input').setValue('12345')
    await input('pas2-input').setValue('12345')
    await w.find('.submit').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入6位的密码')
    await input('pas-input').setValue('123456')
    await input('pas2-input').setValue('123457')
    await w.find('.submit').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('两次密码不一致')
    // Gives a wrongly started request time to reach the fake server before its absence is
    // asserted.
    await settle()
    expect(server.paths()).not.toContain('userinfo/editzfmm')
  })

  it('a set password goes back one screen; a refused one stays with the values', async () => {
    const ok = await open({ code: 1, msg: '修改成功' })
    await ok.input('code-input').setValue('111222')
    await ok.input('pas-input').setValue('654321')
    await ok.input('pas2-input').setValue('654321')
    await ok.w.find('.submit').trigger('click')
    await settle()
    expect(ok.server.sent('userinfo/editzfmm')).toEqual([{ code: '111222', zfmm: '654321' }])
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(ok.router.currentRoute.value.path).toBe('/previous')

    const refused = await open({ code: 0, msg: '验证码错误' })
    // The code box stays empty here and the save is still sent: the toasted text is the server's
    // reply.
    await refused.input('pas-input').setValue('654321')
    await refused.input('pas2-input').setValue('654321')
    await refused.w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('验证码错误')
    expect(refused.value('pas-input')).toBe('654321')
    expect(refused.router.currentRoute.value.path).toBe('/changepass')
  })
})
