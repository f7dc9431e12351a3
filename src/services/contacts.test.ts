/*
 * Checks the two contact screens through what they do outside themselves: numbers dialled, pages
 * opened, toasts and route changes. `open` prepares server and router and then mounts the screen,
 * while `phone` is the bridge double that records calls to the device. It is replaced before each
 * test, so its lists start empty. Adviser replies can be held back or swapped during a test to try
 * late and refused answers.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ResponseEnvelope } from '@/api/types'
import { LocalStore } from '@/kernel/stores'
import type { TestBridge } from '@/bridge/double'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import VelmoKeFuScreen from './VelmoKeFuScreen.vue'
import MyInsuranceScreen from './MyInsuranceScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Set anew in `beforeEach`; tests read it only after a tap, once the screen has used the bridge.
 */
let phone: TestBridge
beforeEach(() => {
  phone = installBridge()
  vi.mocked(toast).mockClear()
})

/**
 * The path serves as both route and start address, as these screens are opened without a query.
 */
async function open(screen: Component, path: string, routes: Record<string, Reply>) {
  const server = fakeServer(routes)
  const router = await testRouter({ [path]: screen }, path)
  const w = mount(screen, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

/**
 * The index is the last digit of phone and chat id, so `contact(2)` chats as "uecc832". Fields in
 * `over` win because they are spread last.
 */
const contact = (i: number, over: Record<string, unknown> = {}) => ({ nickname: `联系人${i}`, phone: `1390000000${i}`, use_id: `uecc83${i}`, ...over })

describe('VelmoKeFuScreen', () => {
  it('asks for the stored village; pictures by place, a sixth contact without one; no phone and no chat only say so', async () => {
    LocalStore.set('cunId', '60')
    // Here 0 stands for a missing value: the second contact has no phone and the third no chat id.
    const list = [contact(1), contact(2, { phone: 0 }), contact(3, { use_id: 0 }), contact(4), contact(5), contact(6)]
    const { server, router, w } = await open(VelmoKeFuScreen, '/velmoKeFu', { 'Kefu/vlkefulist': { code: 1, msg: '', data: list } })
    expect(server.sent('Kefu/vlkefulist')).toEqual([{ area_id: '60' }])
    // title-only header, and the tab bar with this screen's tab as the current one
    expect(w.find('.heade-back').exists()).toBe(false)
    expect(w.find('.tabbar-item--current').text()).toBe('Velmo客服')
    const cards = w.findAll('.kf-card')
    // A card without a picture yields false, since `&&` stops before reading `src`; hence the
    // sixth entry.
    expect(cards.map((c) => c.find('img').exists() && c.find('img').attributes('src'))).toEqual([
      '/services/kefu1.svg', '/services/kefu2.svg', '/services/kefu3.svg', '/services/kefu4.svg', '/services/kefu5.svg', false,
    ])
    expect(cards[1].find('.kf-phone').text()).toBe('暂无电话')
    await cards[1].find('.kf-phone').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('暂无电话')
    // The toast alone would not prove that nothing was dialled, so the bridge's list is checked as
    // well.
    expect(phone.dialled).toEqual([])
    await cards[0].find('.kf-phone').trigger('click')
    expect(phone.dialled).toEqual(['13900000001'])
    await cards[2].find('.kf-chat').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('暂无客服')
    expect(router.currentRoute.value.path).toBe('/velmoKeFu')
    // The contact without a phone can still chat; the two actions depend on separate fields.
    await cards[1].find('.kf-chat').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=uecc832')
  })

  it('with no village stored sends an empty id; no contacts lead to the profile', async () => {
    const { server, router, w } = await open(VelmoKeFuScreen, '/velmoKeFu', { 'Kefu/vlkefulist': { code: 1, msg: '', data: [] } })
    expect(server.sent('Kefu/vlkefulist')).toEqual([{ area_id: '' }])
    await w.find('.kf-empty').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/perfectInfo')
  })
})

describe('MyInsuranceScreen', () => {
  const groups = { code: 1, msg: '', data: [{ id: 11, name: '车险顾问' }, { id: 12, name: '农业保险顾问' }] }
  const adviser = (id: string) => ({ id, avatar: `/${id}.png`, nickname: `顾问${id}` })

  it('"已投保险" opens the insurance page outside the app over plain http; "保险展示" opens the offers', async () => {
    const { server, router, w } = await open(MyInsuranceScreen, '/myInsurance', {
      'Userinfo/myInsurance': { code: 1, msg: '', data: { insurance: '127.0.0.1:8080/insurance/abc.1.sig' } },
    })
    expect(server.sent('Userinfo/myInsurance')).toEqual([undefined])
    await w.find('.mi-insured').trigger('click')
    expect(phone.opened).toEqual(['http://127.0.0.1:8080/insurance/abc.1.sig'])
    await w.find('.mi-offers').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/insurance')
  })

  it('without an insurance address "已投保险" opens nothing', async () => {
    // A refusal carries no `data` at all, so the screen must cope with an absent record, not just
    // an empty address.
    const { w } = await open(MyInsuranceScreen, '/myInsurance', { 'Userinfo/myInsurance': { code: 0, msg: '游客不能查看' } })
    await w.find('.mi-insured').trigger('click')
    expect(phone.opened).toEqual([])
  })

  it('the adviser popup shows the first group with its advisers; a late reply of a group left is dropped; an adviser opens the chat', async () => {
    const late: ((r: ResponseEnvelope) => void)[] = []
    // Only the first request for group 11 is held. Group 12, or a repeated request for group 11,
    // is answered at once.
    const { server, router, w } = await open(MyInsuranceScreen, '/myInsurance', {
      'Userinfo/myInsurance': { code: 1, msg: '', data: {} },
      'Kefu/baoxiankefu': groups,
      'Kefu/baoxiankefulist': ((b: Record<string, unknown> | undefined) =>
        b?.group_id === 11 && late.length === 0
          ? new Promise<ResponseEnvelope>((resolve) => late.push(resolve))
          : { code: 1, msg: '', data: [adviser(b?.group_id === 11 ? 'uecc812' : 'uecc834')] }) as Reply,
    })
    await w.find('.mi-consult-button').trigger('click')
    await settle()
    expect(server.sent('Kefu/baoxiankefu')).toEqual([undefined])
    expect(w.findAll('.adviser-popup .van-tab').map((t) => t.text())).toEqual(['车险顾问', '农业保险顾问'])
    expect(w.find('.adviser-popup .van-tab--active').text()).toBe('车险顾问')
    await w.findAll('.adviser-popup .van-tab')[1].trigger('click')
    await settle()
    // Group 12 is already showing its adviser when this reply for group 11 comes in; taking it
    // would put "顾问uecc812" under the wrong tab.
    late[0]!({ code: 1, msg: '', data: [adviser('uecc812')] })
    await settle()
    expect(server.sent('Kefu/baoxiankefulist')).toEqual([{ group_id: 11 }, { group_id: 12 }])
    expect(w.findAll('.adviser-name').map((n) => n.text())).toEqual(['顾问uecc834'])
    await w.find('.adviser-item').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=uecc834')
  })

  it('a refused adviser list leaves the advisers shown', async () => {
    // The reply function reads this variable at each request, so assigning a new value changes the
    // next answer without a new server.
    let answer: ResponseEnvelope = { code: 1, msg: '', data: [adviser('uecc812')] }
    const { w } = await open(MyInsuranceScreen, '/myInsurance', {
      'Userinfo/myInsurance': { code: 1, msg: '', data: {} },
      'Kefu/baoxiankefu': groups,
      'Kefu/baoxiankefulist': (() => answer) as Reply,
    })
    await w.find('.mi-consult-button').trigger('click')
    await settle()
    answer = { code: 0, msg: '顾问分组不存在' }
    await w.findAll('.adviser-popup .van-tab')[1].trigger('click')
    await settle()
    // The tap asked for the second group, but its refusal brings no list, so the first group's
    // adviser stays on screen.
    expect(w.findAll('.adviser-name').map((n) => n.text())).toEqual(['顾问uecc812'])
  })
})
