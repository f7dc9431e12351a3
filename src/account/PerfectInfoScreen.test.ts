/*
 * Checks how a loaded member record becomes form values and how those values are turned back into
 * the save request. member() builds a complete record with chosen fields replaced, and open()
 * serves it, mounts the screen and waits for the load. The save is then either stopped by one of
 * the screen's own checks, with nothing sent, or accepted, which updates the store and leads to
 * '/'.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import PerfectInfoScreen from './PerfectInfoScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * The overrides are spread last inside user_info, so they replace the defaults there; the region
 * names beside it stay fixed.
 */
const member = (over: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  data: {
    sheng_name: '省', city_name: '市', area_name: '县', xiang_name: '乡', cun_name: '村',
    user_info: {
      sheng_id: 1, city_id: 2, area_id: 3, xiang_id: 4, cun_id: 5,
      address: '老屋', username: '赵六', usercardnum: '110101199512203317', bankcard: '6222', mobile: '13800000004', type: 0,
      ...over,
    },
  },
})

/**
 * info is unknown so that a refused load can be passed in as well as a member record; the save
 * succeeds unless told otherwise.
 */
async function open(info: unknown, save = { code: 1, msg: 'ok' }) {
  const server = fakeServer({
    'Userinfo/user_info': info as never,
    'addressld/sheng': { code: 1, msg: '', data: [{ id: 9, code_id: 'p9', position_name: '省九' }] },
    'Userinfo/change_user': save,
  })
  const router = await testRouter({ '/perfectInfo': PerfectInfoScreen }, '/perfectInfo')
  const w = mount(PerfectInfoScreen, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

describe('PerfectInfoScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('fills the form; a picker closed unchosen keeps the loaded ids; success marks the profile complete', async () => {
    const { server, router, w } = await open(member({}))
    expect(w.find('.region-row').text()).toContain('省市县乡村')
    expect(w.find('.member-type').text()).toBe('普通会员')
    await w.find('.region-row').trigger('click')
    await settle()
    // Closes the picker through its overlay with no row chosen. The picker's own list offers
    // province 9, so a sheng_id other than 1 in the request would mean that opening it had
    // disturbed the loaded region.
    await w.find('.van-overlay').trigger('click')
    await settle()
    await w.find('.code-input input').setValue('000111')
    await w.find('.submit').trigger('click')
    await settle()
    // Several names change between load and save: usercardnum becomes usercard, bankcard becomes
    // uservelmocard, mobile becomes userphone. A loaded type of 0 is saved as '1'.
    expect(server.sent('Userinfo/change_user')[0]).toMatchObject({
      sheng_id: 1, city_id: 2, area_id: 3, xiang_id: 4, cun_id: 5,
      address: '老屋', username: '赵六', usercard: '110101199512203317', uservelmocard: '6222',
      userphone: '13800000004', code: '000111', type: '1', radio: '', isShouze: false,
    })
    expect(toast).toHaveBeenCalledWith('信息完善成功')
    // cunId is stored from the village id in the form, 5, as a string.
    expect([LocalStore.get('perfect'), LocalStore.get('cunId')]).toEqual(['1', '5'])
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('bank card and phone sent as 0 come out empty, and the save asks for the phone', async () => {
    // A numeric 0 stands for no value in these two fields; shown as '0' it would get past the
    // check for an empty phone.
    const { server, w } = await open(member({ bankcard: 0, mobile: 0, type: 2 }))
    expect((w.find('.phone-input input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.member-type').text()).toBe('商家会员')
    await w.find('.submit').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请填写手机号')
    await w.find('.phone-input input').setValue('13900000000')
    await w.find('.code-input input').setValue('1')
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.sent('Userinfo/change_user')[0]).toMatchObject({ uservelmocard: '', type: '2' })
  })

  // Each row leaves one thing wrong. The failed load leaves no region, and that is reported ahead
  // of the other blanks. The bad card number has month 13 in its birth date, 1995-13-20.
  it.each([
    ['a failed load', { code: 0, msg: '' }, '请选择所在区域'],
    ['no name', member({ username: '' }), '请填写姓名'],
    ['a bad ID-card number', member({ usercardnum: '110101199513203317' }), '请填写正确身份证号'],
    ['no code', member({}), '请填写验证码'],
  ])('%s stops the save', async (_case, info, text) => {
    const { server, w } = await open(info)
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(text)
    // The toast alone would not prove that the save was held back, so the request list is checked
    // too.
    expect(server.paths()).not.toContain('Userinfo/change_user')
  })
})
