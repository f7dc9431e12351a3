/*
 * Checks the form for changing a bank card, from typing the number twice to returning to the page
 * before. Input is filtered as it is typed, the two numbers are compared on the page, and only
 * then is a save sent. The save also carries the nickname and phone from the member record loaded
 * at mounting, so that load has to finish first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import SetBankcardScreen from './SetBankcardScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

async function open(save: { code: number; msg: string }) {
  const server = fakeServer({
    'userinfo/userinfo': { code: 1, msg: '', data: { nickname: '小张', mobile: '13800000001' } },
    'userinfo/userSaveNickname': save,
  })
  // Starts on another route and pushes the form on top, so that going back after a save has a page
  // to return to.
  const router = await testRouter({ '/setBankcard': SetBankcardScreen }, '/previous')
  await router.push('/setBankcard')
  const w = mount(SetBankcardScreen, { global: { plugins: [router] } })
  await settle()
  const input = (cls: string) => w.find(`.${cls} input`)
  // Reads the live value of the element, which shows what filtering left in the field and not what
  // was typed.
  const value = (cls: string) => (input(cls).element as HTMLInputElement).value
  return { server, router, w, input, value }
}

/**
 * Text, since a number cannot hold nineteen digits exactly and the ending 123 could change on the
 * way.
 */
const NINETEEN = '6222020000000000123'

describe('SetBankcardScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  // Filtering removes what is not a digit: '62 22-ab02' becomes '622202'. A twentieth digit is cut
  // from the end, leaving the first nineteen.
  it.each([
    ['letters and blanks', '62 22-ab02', '622202'],
    ['a twentieth digit', NINETEEN + '4', NINETEEN],
  ])('keeps digits only, at most 19: %s', async (_n, typed, kept) => {
    const { input, value } = await open({ code: 1, msg: '' })
    // Both fields need the same filter, or equal typing could end up as unequal numbers.
    for (const cls of ['card-input', 'card2-input']) {
      await input(cls).setValue(typed)
      expect(value(cls)).toBe(kept)
    }
  })

  it.each([
    ['an empty number', '', '', '请输入银行卡号'],
    ['two different numbers', '622202', '622203', '两次银行卡号不一致'],
  ])('refuses %s without asking the server', async (_n, a, b, msg) => {
    const { server, w, input } = await open({ code: 1, msg: '' })
    await input('card-input').setValue(a)
    await input('card2-input').setValue(b)
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(msg)
    // The single path is the member load from mounting, so neither refusal reached the server.
    expect(server.paths()).toEqual(['userinfo/userinfo'])
  })

  it('saves two equal 19-digit numbers with nickname, card and phone in that order, then goes back', async () => {
    const { server, router, w, input } = await open({ code: 1, msg: '修改成功' })
    await input('card-input').setValue(NINETEEN)
    await input('card2-input').setValue(NINETEEN)
    await w.find('.submit').trigger('click')
    await settle()
    const [sent] = server.sent('userinfo/userSaveNickname')
    // Compared as entries because comparing objects ignores key order, and here the order of the
    // fields is part of the check.
    expect(Object.entries(sent!)).toEqual([['nickname', '小张'], ['bankcard', NINETEEN], ['userphone', '13800000001']])
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(router.currentRoute.value.path).toBe('/previous')
  })

  it('a refused change toasts its message and stays', async () => {
    const { router, w, input } = await open({ code: 0, msg: '银行卡号格式不正确' })
    // A one-digit number passes the page's own checks, so judging the format is left to the
    // server, whose message is shown.
    await input('card-input').setValue('1')
    await input('card2-input').setValue('1')
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('银行卡号格式不正确')
    expect(router.currentRoute.value.path).toBe('/setBankcard')
  })
})
