/*
 * Checks which face the user center shows for a given member record, where its entries lead and
 * which bottom bar goes with the route. open() serves one reply, or a rejected request, for the
 * member lookup, routes unlisted paths to a dummy page and mounts the screen. A token is stored
 * before each test, so the screen starts out signed in, and the reply then confirms or overturns
 * that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { LocalStore } from '@/kernel/stores'
import Tabbar from '@/kernel/Tabbar.vue'
import MallTabbar from '@/ui/MallTabbar.vue'
import type { ResponseEnvelope } from '@/api/types'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import UserScreen from './UserScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * A dummy target for the routes the screen opens; the tests look only at the path.
 */
const Elsewhere = defineComponent({ render: () => h('div', 'elsewhere') })
/**
 * type may be a number or a string, because the screen has to read both forms.
 */
const member = (is_store: number, type: number | string) => ({
  code: 1, msg: '获取成功', data: { is_store, type, nickname: '张三', avatar: '/uploads/seed/avatar1.png', mobile: '13800000001' },
})

async function open(reply: ResponseEnvelope | Error, at = '/user?id=index') {
  // An Error becomes a rejected request, which differs from a refusal: a refusal is an answer with
  // code 0.
  const server = fakeServer({ 'userinfo/userinfo': reply instanceof Error ? () => Promise.reject(reply) : reply })
  // The catch-all lets an entry's target resolve without a route for each one.
  const router = await testRouter({ '/user': UserScreen, '/:rest(.*)*': Elsewhere }, '/previous')
  await router.push(at)
  const w = mount(UserScreen, { global: { plugins: [router] } })
  await settle()
  const entries = () => w.findAll('.user-section .user-entry').map((e) => e.text())
  const tap = async (text: string) => {
    // Matches the whole button text; a missing button makes the click throw, which fails the test.
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await settle()
  }
  return { server, router, w, entries, tap }
}

describe('UserScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    // Without a stored token the failed-request test below would have no signed-in state to keep.
    LocalStore.set('token', 'T')
  })

  // The second row has type '0', the same type as the ordinary member above, but is_store 1
  // decides and the merchant face is shown. The third row reaches the store face through type '2'
  // with is_store 0.
  it.each([
    [0, 0, '用户会员', '个人管理', ['个人资料', '我的收藏', '我的Corvi券', '收款码', '我的保险', '我的健康', '签到']],
    [1, '0', '商家会员', '我的店铺', ['个人资料', '我的Corvi券', '收款码', '我的货品', '店铺管理', '评价管理', '订单管理']],
    [0, '2', '便民店', '商店管理', ['商店资料', '收款码', '我的Corvi券', '返Corvi券']],
  ])('is_store %j, type %j: "%s" with the section "%s"', async (is_store, type, label, title, expected) => {
    const { w, entries } = await open(member(is_store, type))
    expect(w.find('.user-kind').text()).toBe(label)
    expect(w.find('.user-nickname').text()).toBe('张三')
    expect(w.find('.user-avatar').attributes('src')).toBe('/uploads/seed/avatar1.png')
    expect(w.find('.user-section .user-block-title').text()).toBe(title)
    expect(entries()).toEqual(expected)
    expect(w.find('.user-orders').exists()).toBe(true)
    expect(w.find('.user-login-now').exists()).toBe(false)
  })

  // Each of these replies arrives, and each overrides the stored token. Type 1 counts as signed
  // out when is_store is 0, so the type alone does not make a merchant.
  it.each([
    ['a visitor record', member(0, 3)],
    ['is_store 0 with type 1', member(0, 1)],
    ['a refusal', { code: 0, msg: '未登录' }],
    // an unreadable record must not pass for an ordinary member's
    ['a record without its member type', { code: 1, msg: '获取成功', data: { is_store: 0, nickname: '张三' } }],
    ['text for the record', { code: 1, msg: '获取成功', data: 'oops' }],
  ])('%s shows the signed-out face', async (_what, reply) => {
    const { w } = await open(reply)
    expect(w.find('.user-hello').text()).toBe('Hi~等你好久了')
    expect(w.find('.user-orders').exists()).toBe(false)
    expect(w.find('.user-section').exists()).toBe(false)
    expect(w.find('.user-scan').exists()).toBe(false)
    expect(w.find('.user-login-now').text()).toBe('立即登录')
  })

  it('a failed request keeps what the token said: the signed-in top without a name and no section', async () => {
    // No answer came, so nothing contradicts the token. The name stays blank, and no section is
    // drawn because the member kind is unknown.
    const { w } = await open(new TypeError('Failed to fetch'))
    expect(w.find('.user-scan').exists()).toBe(true)
    expect(w.find('.user-nickname').text()).toBe('')
    expect(w.find('.user-section').exists()).toBe(false)
    expect(w.find('.user-login-now').exists()).toBe(false)
  })

  it('"立即登录" empties every key and replaces the route with "/login"', async () => {
    // Covers keys unrelated to the login, such as version and the coordinates, to show that the
    // whole store is emptied and not just the token.
    for (const [k, v] of [['areaId', '7'], ['cunId', '60'], ['zt', '1'], ['perfect', '1'], ['version', '1.0.0'], ['lng', '1'], ['lat', '2'], ['codeUrl2', 'x']] as const) {
      LocalStore.set(k, v)
    }
    const { router, tap } = await open({ code: 0, msg: '未登录' })
    await tap('立即登录')
    expect(window.localStorage.length).toBe(0)
    expect(router.currentRoute.value.path).toBe('/login')
    // replaced, not pushed: going back does not return to the signed-out center
    router.back()
    // router.back() finishes asynchronously, so the route is read only after settling.
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/previous')
  })

  // The four order states map to zi 0 to 3 in the order shown, while the full list carries no zi.
  it.each([
    ['全部订单 》', '/order'],
    ['待支付', '/order?zi=0'],
    ['待发货', '/order?zi=1'],
    ['待收货', '/order?zi=2'],
    ['待评价', '/order?zi=3'],
    ['扫一扫', '/sm'],
    ['个人资料', '/users'],
    ['收款码', '/erwei?class=Corvi%E5%88%B8'],
    ['签到', '/qiandao'],
  ])('"%s" opens %s', async (text, target) => {
    const { router, tap } = await open(member(0, 0))
    await tap(text)
    // fullPath keeps the query percent-encoded, so the expected class is written that way; the
    // next test reads the decoded query instead.
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it('the store\'s receiving code carries its own class; "我的健康" is not built yet', async () => {
    const store = await open(member(0, 2))
    await store.tap('收款码')
    expect(store.router.currentRoute.value.query).toEqual({ class: '收款码' })
    // Takes the first screen down before a second one is mounted in the same test.
    store.w.unmount()
    const user = await open(member(0, 0))
    await user.tap('我的健康')
    expect(toast).toHaveBeenLastCalledWith('该模块正在开发中')
    expect(user.router.currentRoute.value.path).toBe('/user')
  })

  // both bars call themselves "Tabbar": tell them apart by what they draw
  it.each([
    ['/user?id=index', 'nav.tabbar', 'nav.mall-tabbar', '个人中心'],
    ['/user', 'nav.mall-tabbar', 'nav.tabbar', '我的'],
    ['/user?id=mall', 'nav.mall-tabbar', 'nav.tabbar', '我的'],
  ])('%s shows %s with the user center current', async (at, shown, hidden, current) => {
    const { w } = await open(member(0, 0), at)
    // Absence is checked as well as presence, so drawing both bars at once would fail.
    expect(w.find(hidden).exists()).toBe(false)
    expect(w.get(shown).get('[aria-current="page"]').text()).toBe(current)
    const bar = at.endsWith('index') ? w.findComponent(Tabbar) : w.findComponent(MallTabbar)
    // Five flags, one per tab: the only false one is the last, the tab of the page already open.
    expect(bar.props('is_tab')).toEqual([true, true, true, true, false])
  })
})
