/*
 * Covers the ways out of the login screen: password login, SMS login, visitor login through the
 * region picker, and the link to registration. open() merges the routes a test supplies with
 * canned region lists, mounts the screen at '/login' and lets it settle. Tests that depend on
 * stored values write them to LocalStore first, because success and refusal are judged by which
 * keys survive as well as by the request, the toast and the route.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type FakeServer } from '@/ui/testkit'
import LoginScreen from './LoginScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const row = (id: number, name: string) => ({ id, code_id: `c${id}`, position_name: name })
/**
 * Wraps rows as a single full page: current_page equals last_page, so the list claims nothing
 * further to load. Only the two lowest region levels use this shape; the upper three return a bare
 * array.
 */
const paged = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })
/**
 * One row per level with ids 1 to 5, so each id in a visitor request shows which level it came
 * from.
 */
const regions = {
  'addressld/sheng': { code: 1, msg: '', data: [row(1, '省')] },
  'addressld/city': { code: 1, msg: '', data: [row(2, '市')] },
  'addressld/area': { code: 1, msg: '', data: [row(3, '县')] },
  'addressld/xiang': paged([row(4, '乡')]),
  'addressld/cun': paged([row(5, '村')]),
}
const userOk = { code: 1, msg: '登录成功', data: { token: 'T-user', userinfo: { area_id: 33, cun_id: 55 } } }

async function open(routes: FakeServer['routes']) {
  // The test's routes are spread last and therefore win over a region route of the same path.
  const server = fakeServer({ ...regions, ...routes })
  const router: Router = await testRouter({ '/login': LoginScreen }, '/login?id=1')
  const w = mount(LoginScreen, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

describe('LoginScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('password login sends the typed fields, writes token, areaId, cunId, drops zt and replaces with "/"', async () => {
    LocalStore.set('zt', '1')
    const { server, router, w } = await open({ 'userinfo/userlogin': userOk })
    expect(w.find('input').attributes('placeholder')).toBe('请输入身份证号或登录账号')
    const [user, pas] = w.findAll('input')
    expect(pas.attributes('type')).toBe('password')
    await w.find('.login-eye').trigger('click')
    // The boxes are looked up again after the eye is clicked, so the check reads what is rendered
    // now.
    expect(w.findAll('input')[1].attributes('type')).toBe('text')
    await user.setValue('zhangsan')
    // The leading space is deliberate: the request below must carry the password untrimmed.
    await pas.setValue(' demo1234')
    await w.find('.login-submit').trigger('click')
    await settle()
    expect(server.sent('userinfo/userlogin')).toEqual([{ username: 'zhangsan', pas: ' demo1234', type: 1, typecard: 1 }])
    // The server sends 33 and 55 as numbers, but localStorage holds strings, so they come back as
    // '33' and '55'.
    expect([LocalStore.get('token'), LocalStore.get('areaId'), LocalStore.get('cunId'), LocalStore.get('zt')]).toEqual(['T-user', '33', '55', null])
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('SMS login keeps the number across the mode switch and sends the code', async () => {
    const { server, router, w } = await open({
      'userinfo/goPhoneCode': { code: 1, msg: '验证码已发送' },
      'userinfo/userlogin': userOk,
    })
    await w.find('input').setValue('13800000001')
    await w.find('.login-switch').trigger('click')
    expect(w.find('.login-switch').text()).toBe('使用密码登录')
    // The first box serves both modes: its value survives the switch while its placeholder
    // changes.
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800000001')
    expect(w.find('input').attributes('placeholder')).toBe('请输入手机号')
    await w.find('.sms-code-button').trigger('click')
    await settle()
    expect(server.sent('userinfo/goPhoneCode')).toEqual([{ userphone: '13800000001' }])
    // After an accepted send the button shows the countdown at its starting value.
    expect(w.find('.sms-code-button').text()).toBe('60')
    await w.findAll('input')[1].setValue('123456')
    await w.find('.login-submit').trigger('click')
    await settle()
    // In SMS mode the phone number travels as username, code replaces pas, and both type fields
    // become 2.
    expect(server.sent('userinfo/userlogin')).toEqual([{ username: '13800000001', code: '123456', type: 2, typecard: 2 }])
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a refused user login toasts and stays, store untouched', async () => {
    LocalStore.set('token', 'old')
    const { router, w } = await open({ 'userinfo/userlogin': { code: 0, msg: '密码错误' } })
    // Submitted with both boxes empty: the request still goes out and the server's message is what
    // gets toasted.
    await w.find('.login-submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('密码错误')
    expect(LocalStore.get('token')).toBe('old')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('visitor login after a village: zt first, five ids, token, "/" and no toast', async () => {
    LocalStore.set('areaId', '9')
    // Captured inside the route handler, because reading zt after the login could not tell whether
    // it was written before or after the request.
    let ztWhenSent: string | null = null
    const { server, router, w } = await open({
      'userinfo/youkeLogin': () => {
        ztWhenSent = LocalStore.get('zt')
        return { code: 1, msg: '游客登录成功', data: { token: 'T-visitor' } }
      },
    })
    await w.find('.login-youke').trigger('click')
    await settle()
    // Each click picks the only row of the current level, and settle() lets the next level load
    // before the next click. The fifth pick sends the login without a confirm click.
    for (let level = 0; level < 5; level++) {
      await w.find('.rp-row').trigger('click')
      await settle()
    }
    expect(ztWhenSent).toBe('1')
    expect(server.sent('userinfo/youkeLogin')).toEqual([{ sheng_id: 1, city_id: 2, area_id: 3, xiang_id: 4, cun_id: 5 }])
    // areaId was '9' beforehand and stays so: a visitor login does not write the chosen area
    // there.
    expect([LocalStore.get('token'), LocalStore.get('zt'), LocalStore.get('areaId')]).toEqual(['T-visitor', '1', '9'])
    expect(toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('"确定" after the province alone sends its id and four zeros; a refusal empties the whole store', async () => {
    // Fills the store with a member's keys so that the refusal can be seen to remove those as well
    // as the visitor mark.
    for (const [k, v] of [['token', 'T-user'], ['areaId', '33'], ['cunId', '55'], ['perfect', '1']] as const) LocalStore.set(k, v)
    const { server, router, w } = await open({ 'userinfo/youkeLogin': { code: 0, msg: '该区域暂未开放' } })
    await w.find('.login-youke').trigger('click')
    await settle()
    await w.find('.rp-row').trigger('click')
    await settle()
    await w.find('.rp-confirm button').trigger('click')
    await settle()
    // Levels not chosen go out as 0, so stopping after the province gives 1, 0, 0, 0, 0.
    expect(server.sent('userinfo/youkeLogin')).toEqual([{ sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 }])
    expect(window.localStorage.length).toBe(0)
    expect(toast).toHaveBeenCalledWith('该区域暂未开放')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('"注册" opens the registration screen', async () => {
    const { router, w } = await open({})
    await w.find('.login-register').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/register')
    // The screen is mounted directly and not through a router view, so its text can still be read
    // after the route has changed.
    expect(w.text()).toContain('互联网Velmo信息服务平台')
  })
})
