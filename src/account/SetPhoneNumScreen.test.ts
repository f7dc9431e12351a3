/*
 * Exercises the change of a member's phone number, where two numbers are in play: the current one,
 * loaded on arrival, and the new one typed into the box. open() takes the reply to the save,
 * mounts the screen on top of '/previous' and hands back the phone box ready for typing. Bad
 * numbers must stop before the save, a success goes back one entry, and a refusal stays.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import SetPhoneNumScreen from './SetPhoneNumScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

async function open(save: { code: number; msg: string }) {
  const server = fakeServer({
    'userinfo/userinfo': { code: 1, msg: '', data: { mobile: '13800000001' } },
    'userinfo/yzzfmmkb': { code: 1, msg: '' },
    'userinfo/editmmPhoneCode': { code: 1, msg: '已发送' },
    'userinfo/userSavePhone': save,
  })
  const router = await testRouter({ '/setPhoneNum': SetPhoneNumScreen }, '/previous')
  // Pushed on top of '/previous', which gives the return after a successful save somewhere to go.
  await router.push('/setPhoneNum')
  const w = mount(SetPhoneNumScreen, { global: { plugins: [router] } })
  await settle()
  const phone = w.find('.phone-input input')
  return { server, router, w, phone }
}

describe('SetPhoneNumScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  // The second value has eleven digits but starts with 12; the third starts with 139 but has only
  // ten digits. Start and length are therefore each tested alone.
  it.each([
    ['', '请输入手机号'],
    ['12900000000', '手机号格式不正确'],
    ['1390000000', '手机号格式不正确'],
  ])('new number %j is refused with %s', async (typed, text) => {
    // The save is set to succeed, so only the screen's check can keep it from being sent.
    const { server, w, phone } = await open({ code: 1, msg: '' })
    await phone.setValue(typed)
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(text)
    expect(server.paths()).not.toContain('userinfo/userSavePhone')
  })

  it('takes digits only; the code goes to the current number; success goes back', async () => {
    const { server, router, w, phone } = await open({ code: 1, msg: '修改成功' })
    // The hyphens are dropped while typing, leaving the eleven digits that the save later sends.
    await phone.setValue('139-0000-0000')
    expect((phone.element as HTMLInputElement).value).toBe('13900000000')
    await w.find('.sms-code-button').trigger('click')
    await settle()
    // The code is requested for the loaded number, although the new one is already in the box.
    expect(server.sent('userinfo/editmmPhoneCode')).toEqual([{ userphone: '13800000001' }])
    await w.find('.code-input input').setValue('123456')
    await w.find('.submit').trigger('click')
    await settle()
    // Here userphone is the new number, unlike in the code request above.
    expect(server.sent('userinfo/userSavePhone')).toEqual([{ code: '123456', userphone: '13900000000' }])
    expect(toast).toHaveBeenLastCalledWith('修改成功')
    expect(router.currentRoute.value.path).toBe('/previous')
  })

  it('a refusal toasts and stays', async () => {
    const { router, w, phone } = await open({ code: 0, msg: '验证码错误' })
    // No code is typed, yet the save goes out and the server's refusal is what gets toasted.
    await phone.setValue('13900000000')
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('验证码错误')
    expect(router.currentRoute.value.path).toBe('/setPhoneNum')
  })
})
