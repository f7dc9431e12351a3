/*
 * Tests registration on two levels. registerCheck is called directly with plain form objects to
 * pin the order of its rules, and the mounted screen is then driven to check box limits, the
 * region picker, the request body and what a success or refusal leaves behind. The screen tests
 * share open(), whose fill() types into the boxes but leaves the region and the rules tick to the
 * test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import RegisterScreen from './RegisterScreen.vue'
import { createMemberForm, registerCheck, type MemberForm } from './memberForm'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * A form that passes the field rules; each row below spreads it and spoils what it needs. The
 * region is not part of it, since registerCheck takes that as a separate argument.
 */
const good = { name: '王五', shenfenzheng: '110101199003074514', mima: 'abc123', querenmima: 'abc123', checked: true }

describe('registration checks, first failure wins', () => {
  // Some rows break two rules at once to prove the order. An empty name comes with a bad card
  // number and the name is reported; month 13 comes with mismatched passwords and the card is
  // reported. Two empty passwords are equal, so they pass the comparison and are caught by the
  // next rule. The last row expects null, meaning no failure.
  it.each<[string, Partial<MemberForm>, string | number, string | null]>([
    ['no name', { ...good, name: '', shenfenzheng: 'bad' }, '', '请填写姓名'],
    ['ID-card month 13', { ...good, shenfenzheng: '110101199013074514', mima: 'x' }, '', '请填写正确身份证号'],
    ['passwords differ', { ...good, querenmima: 'abc124', checked: false }, '', '两次密码不一致'],
    ['both passwords empty', { ...good, mima: '', querenmima: '' }, '', '密码不能为空'],
    ['five characters', { ...good, mima: 'abc12', querenmima: 'abc12' }, 1, '密码的长度为6-12位'],
    ['no province', { ...good }, '', '请选择所在区域'],
    ['rules not ticked', { ...good, checked: false }, 1, '请阅读并同意社员守则'],
    ['six characters, small x, province only', { ...good, shenfenzheng: '11010119850101211x' }, 1, null],
  ])('%s', (_case, fields, sheng_id, expected) => {
    // Starts from a new form, so fields missing from the row keep the values createMemberForm
    // gives them.
    const form = Object.assign(createMemberForm(), fields)
    expect(registerCheck(form, { sheng_id })).toBe(expected)
  })
})

describe('RegisterScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  async function open(register: { code: number; msg: string; data?: unknown }) {
    // The city list is empty, so a test can choose a province and nothing below it.
    const server = fakeServer({
      'addressld/sheng': { code: 1, msg: '', data: [{ id: 7, code_id: 'p7', position_name: '省七' }] },
      'addressld/city': { code: 1, msg: '', data: [] },
      'userinfo/goPhoneCode': { code: 1, msg: '已发送' },
      'userinfo/register': register,
    })
    const router = await testRouter({ '/register': RegisterScreen }, '/register')
    const w = mount(RegisterScreen, { global: { plugins: [router] } })
    await settle()
    const field = (cls: string) => w.find(`.${cls} input`)
    // Types into the boxes only. A test still has to tick the rules and choose a region before the
    // form can be sent.
    const fill = async () => {
      await field('dizhi-input').setValue('1栋1楼301')
      await field('name-input').setValue('王五')
      await field('card-input').setValue('110101199003074514')
      await field('phone-input').setValue('13900000009')
      await field('code-input').setValue('654321')
      await field('pas-input').setValue('secret1')
      await field('pas2-input').setValue('secret1')
    }
    return { server, router, w, field, fill }
  }

  it('limits the box lengths and loads the provinces with the screen', async () => {
    const { server, field } = await open({ code: 0, msg: '' })
    expect(server.paths()).toEqual(['addressld/sheng'])
    const typed = async (cls: string, text: string) => {
      await field(cls).setValue(text)
      return (field(cls).element as HTMLInputElement).value.length
    }
    // Each text is longer than its box allows: 22 characters are cut to 18 here, then 15 to 11 and
    // 16 to 12.
    expect(await typed('card-input', '1101011990030745140000')).toBe(18)
    expect(await typed('phone-input', '139000000091234')).toBe(11)
    expect(await typed('pas-input', 'abcdefghijklmnop')).toBe(12)
    expect(await typed('pas2-input', 'abcdefghijklmnop')).toBe(12)
  })

  it('a picker closed without a choice still asks for the region; nothing is sent', async () => {
    // The server would accept the registration, so the absence of a request comes from the
    // screen's own check.
    const { server, w, fill } = await open({ code: 1, msg: '', data: { token: 'x' } })
    await fill()
    await w.find('.rules-box').trigger('click')
    await w.find('.region-row').trigger('click')
    await settle()
    // Closes the picker by writing to the state object it was handed, standing in for a user who
    // leaves without choosing. The object is changed in place; the prop itself is not replaced.
    w.findComponent({ name: 'RegionPicker' }).props('state').showArea = false
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('请选择所在区域')
    expect(server.paths()).not.toContain('userinfo/register')
  })

  it('sends the form with the province chosen and signs the member in', async () => {
    const { server, router, w, fill } = await open({ code: 1, msg: '注册成功', data: { token: 'T-new' } })
    LocalStore.set('zt', '1') // left from an earlier visitor sign-in
    await fill()
    await w.find('.rules-box').trigger('click')
    await w.find('.region-row').trigger('click')
    await settle()
    await w.find('.rp-row').trigger('click')
    await settle()
    await w.find('.submit').trigger('click')
    await settle()
    // toEqual on the whole body: levels below the province go out as empty strings, not as the
    // zeros a visitor login sends, and both password boxes are sent.
    expect(server.sent('userinfo/register')).toEqual([
      {
        sheng_id: 7, city_id: '', area_id: '', xiang_id: '', cun_id: '',
        address: '1栋1楼301', username: '王五', usercard: '110101199003074514', uservelmocard: '',
        userphone: '13900000009', code: '654321', pas: 'secret1', pastwo: 'secret1',
        type: '1', radio: '', isShouze: false,
      },
    ])
    expect(LocalStore.get('token')).toBe('T-new')
    // A leftover visitor mark must not outlive the registration, which signs the person in as a
    // member.
    expect(LocalStore.get('zt')).toBeNull()
    expect(toast).toHaveBeenCalledWith('注册成功')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a refusal shows the message and keeps what was typed', async () => {
    const { router, w, fill, field } = await open({ code: 0, msg: '该身份证号已注册' })
    await fill()
    await w.find('.rules-box').trigger('click')
    await w.find('.region-row').trigger('click')
    await settle()
    await w.find('.rp-row').trigger('click')
    await settle()
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('该身份证号已注册')
    // The name stands for the rest of the form: a refusal must not reset it, so the user can
    // correct and resend.
    expect((field('name-input').element as HTMLInputElement).value).toBe('王五')
    expect(router.currentRoute.value.path).toBe('/register')
  })

  it('the rules text opens the rules popup', async () => {
    const { w } = await open({ code: 0, msg: '' })
    await w.find('.rules-link').trigger('click')
    await settle()
    expect(w.find('.rules-title').text()).toBe('“Corvi汇”Velmo卡持卡人守则')
    // Counted in groups, 20 paragraphs in total, so a dropped paragraph in the long text is
    // noticed.
    expect(w.findAll('.rules-body p').length).toBe(1 + 3 + 11 + 4 + 1)
  })
})
