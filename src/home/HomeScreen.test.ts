/*
 * Mounts the real home screen on a memory router, with a stubbed fetch and a test phone bridge,
 * and checks what it requests, draws and opens. beforeEach fills a table of replies keyed by
 * request path; a test changes entries in it, then arrive() mounts the screen and waits until it
 * is quiet. The helpers read the shared wrapper and router, so arrive() has to come before tile()
 * or badge(). Unread polls come from advancing the fake interval clock, while the update check
 * starts with phone.fireReady().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import HomeScreen from './HomeScreen.vue'
import RichText from '@/ui/RichText.vue'
import { LocalStore } from '@/kernel/stores'
import { setRouter } from '@/kernel/nav'
import { setBridge } from '@/bridge'
import { createTestBridge, type TestBridge } from '@/bridge/double'
import type { ResponseEnvelope } from '@/api/types'
import { toast } from '@/ui/feedback'

// Vitest hoists this above the imports, so the screen and this file share one toast mock. It
// outlives a single test, which is why beforeEach clears its recorded calls.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

/**
 * An envelope is served as the JSON body, an Error makes fetch reject, and a function is run
 * afresh for each request.
 */
type Reply = ResponseEnvelope | Error | (() => ResponseEnvelope | Error)
let replies: Record<string, Reply>
let calls: string[]

function stubServer(): void {
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Only the path counts as key, without the prefix and any query: a URL ending in
      // /api/index/getnumber?x=1 becomes "index/getnumber".
      const path = new URL(url).pathname.replace(/^\/api\//, '')
      // Recorded before the reply is looked up, so refused and failing requests are counted too.
      calls.push(path)
      const r = replies[path]
      const reply = typeof r === 'function' ? r() : r
      // A path with no entry in replies rejects just as a lost connection would, so a forgotten
      // entry never looks like a good reply.
      if (reply === undefined || reply instanceof Error) throw reply ?? new TypeError('Failed to fetch')
      // The HTTP status is 200 even for a refusal; the screen tells the two apart by the code in
      // the body.
      return { ok: true, status: 200, json: async () => reply }
    }),
  )
}

// Only the interval is faked: navigation and popup transitions still run on real timers.
async function settle(): Promise<void> {
  // One round is not enough for a chain of request, redraw and navigation, each step of which
  // queues further work. The zero timeout has to be a real one, or this await would never end.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The types are mixed on purpose: the numbers 2 and 8 have a target, the number 9 and the text "1"
 * have none.
 */
const BANNERS = [
  { id: 11, type: 2, image: '/uploads/b1.png' },
  { id: 12, type: 9, image: '/uploads/b2.png' },
  { id: 13, type: '1', image: '/uploads/b3.png' },
  { id: 14, type: 8, image: '/uploads/b4.png' },
]

const TILES = ['内部动态', '供销一家', 'Velmo信息', '聊一聊', '便民服务', '乡村振兴', '农技指导', '百姓趣闻', '合作社', '普法维权', '供销为农', '再生资源']

let phone: TestBridge
let router: Router
let wrapper: VueWrapper

async function arrive(): Promise<VueWrapper> {
  // Attached to the document because isVisible() gives reliable answers only for elements that are
  // really in the page.
  wrapper = mount(HomeScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return wrapper
}

const where = () => router.currentRoute.value.fullPath
/**
 * Matches the whole title. A title that no tile has gives undefined, and the next call on it
 * throws and fails the test.
 */
const tile = (title: string) => wrapper.findAll('.home-tile').find((t) => t.find('.home-tile-title').text() === title)!
const badge = () => {
  const b = tile('聊一聊').find('.home-badge')
  return b.exists() ? b.text() : null
}

beforeEach(async () => {
  // Has to come before the screen is mounted, since its interval is started on mount and would
  // otherwise run on the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.mocked(toast).mockClear()
  // A new bridge for each test matters: home.ts remembers per bridge object that the update check
  // has run, so a shared one would allow the check in the first test only.
  phone = createTestBridge()
  setBridge(phone)
  // The quiet case: a profile status that opens no popup, an unread count of zero and no update on
  // offer. Tests replace single entries before they call arrive().
  replies = {
    'index/index': { code: 1, msg: 'ok', data: { topbanner: BANNERS } },
    'Userinfo/user_info': { code: 1, msg: 'ok', data: { user_status: 2 } },
    'index/getnumber': { code: 1, msg: 'ok', data: 0 },
    'index/appIteration': { code: 1, msg: '无更新', data: { version: '1.0.0', content: '', url: '' } },
  }
  stubServer()
  // Stands in for the screens behind the tiles, so that every target path resolves and only the
  // address has to be compared.
  const Blank = defineComponent({ render: () => h('div') })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: HomeScreen },
      { path: '/:rest(.*)*', component: Blank },
    ],
  })
  // home.ts navigates through the nav module, not the plugin. Both need this same router, or
  // where() would not see the moves.
  setRouter(router)
  await router.push('/')
  LocalStore.set('token', 'tok')
})

afterEach(() => {
  // Unmounting first lets the screen clear its interval while the fake clock that made it is still
  // installed.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('arrival', () => {
  it('without a token goes to "/login", and the hub data and profile state are still asked for', async () => {
    LocalStore.remove('token')
    await arrive()
    expect(where()).toBe('/login')
    // The move to the login does not cut the mount hook short. arrayContaining leaves order and
    // further requests open.
    expect(calls).toEqual(expect.arrayContaining(['index/index', 'Userinfo/user_info']))
  })

  it('with a token stays, shows one slide per banner and the twelve tiles in order, loading off', async () => {
    await arrive()
    expect(where()).toBe('/')
    expect(wrapper.findAll('.home-slide img').map((i) => i.attributes('src'))).toEqual(BANNERS.map((b) => b.image))
    expect(wrapper.findAll('.home-tile-title').map((t) => t.text())).toEqual(TILES)
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(wrapper.findAll('.tabbar-item--current').map((t) => t.text())).toEqual(['首页'])
  })

  it('a refused hub reply toasts its msg and turns loading off; the grid stays', async () => {
    // Loading is turned off before the code is looked at, so a refusal ends it as well. The grid
    // is a fixed list in home.ts and needs no reply.
    replies['index/index'] = { code: 0, msg: '服务器繁忙' }
    await arrive()
    expect(toast).toHaveBeenCalledWith('服务器繁忙')
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)
    expect(wrapper.findAll('.home-tile')).toHaveLength(12)
  })

  it('without a connection the loading indicator stays on and nothing is shown', async () => {
    // A rejected request leaves loadHub at its await, so the step that turns loading off is not
    // reached, and the error is dropped without a toast.
    replies['index/index'] = new TypeError('Failed to fetch')
    await arrive()
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('banners', () => {
  it('type 2 opens the goods, type 8 the anecdote; type 9 and the text "1" open nothing', async () => {
    await arrive()
    const slides = wrapper.findAll('.home-slide')
    // The slides without a target are clicked first, while the route is still "/", so an unchanged
    // address shows that neither of them navigated.
    await slides[1].trigger('click')
    await slides[2].trigger('click')
    await settle()
    expect(where()).toBe('/')
    await slides[0].trigger('click')
    await settle()
    expect(where()).toBe('/goodsDetails?id=11')
    // Still clickable although the route has changed: the screen is mounted directly, not through
    // a router view.
    await slides[3].trigger('click')
    await settle()
    expect(where()).toBe('/artNewDetails?id=14')
  })
})

describe('tiles', () => {
  it.each([
    ['供销一家', '/mall'],
    ['Velmo信息', '/velmoxinxi'],
    ['聊一聊', '/message'],
    ['便民服务', '/positionSelec'],
    ['乡村振兴', '/industryNews'],
    ['百姓趣闻', '/home'],
    ['合作社', '/quality'],
    ['普法维权', '/newthe'],
    ['供销为农', '/gongXiaoWeiNong'],
    ['再生资源', '/recoveryIndex'],
    ['内部动态', '/nawLastDetails'],
    ['农技指导', '/farmingGuide'],
  ])('"%s" opens %s', async (title, path) => {
    await arrive()
    await tile(title).trigger('click')
    await settle()
    expect(where()).toBe(path)
  })

  it('without a token "内部动态" opens the login choice and "农技指导" opens "/login?id=1"', async () => {
    LocalStore.remove('token')
    await arrive()
    // Arriving without a token has already led to "/login"; going back to "/" makes the later
    // check show that the tile itself did not navigate.
    await router.push('/')
    await tile('内部动态').trigger('click')
    await settle()
    expect(where()).toBe('/')
    expect(wrapper.find('.home-choice-box').isVisible()).toBe(true)
    await tile('农技指导').trigger('click')
    await settle()
    expect(where()).toBe('/login?id=1')
  })

  // Both buttons lead to the login and differ only in the query.
  it.each([
    ['.home-choice-user', '/login?id=1'],
    ['.home-choice-visitor', '/login'],
  ])('the login choice %s navigates to %s and closes', async (button, path) => {
    LocalStore.remove('token')
    await arrive()
    await router.push('/')
    await tile('内部动态').trigger('click')
    await settle()
    await wrapper.get(button).trigger('click')
    await settle()
    expect(where()).toBe(path)
    expect(wrapper.find('.home-choice-box').isVisible()).toBe(false)
  })
})

describe('unread badge', () => {
  it('is first asked for 5 s after arrival, then every 5 s, and never after leaving', async () => {
    await arrive()
    const polls = () => calls.filter((c) => c === 'index/getnumber').length
    // Polls are counted right after the clock moves, with no wait between, so this relies on the
    // request reaching fetch within the interval callback itself.
    vi.advanceTimersByTime(4999)
    expect(polls()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(polls()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(polls()).toBe(2)
    wrapper.unmount()
    // Long enough for four more polls if the interval were still running; the timer count of 0
    // then shows that it was cleared, not merely ignored.
    vi.advanceTimersByTime(20000)
    expect(polls()).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [0, null],
    ['0', null],
    [12, '12'],
    ['3', '3'],
  ])('a count of %j shows %j', async (count, shown) => {
    replies['index/getnumber'] = { code: 1, msg: 'ok', data: count }
    await arrive()
    // Nothing shows before the first poll, whatever the server would answer, because the count
    // starts at zero.
    expect(badge()).toBeNull()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(badge()).toBe(shown)
  })

  it('a refused or failed poll leaves the badge as it was', async () => {
    replies['index/getnumber'] = { code: 1, msg: 'ok', data: 12 }
    await arrive()
    vi.advanceTimersByTime(5000)
    await settle()
    // The refusal carries a 0 on purpose: if it were taken over, the badge would vanish instead of
    // keeping its 12.
    replies['index/getnumber'] = { code: 0, msg: 'no', data: 0 }
    vi.advanceTimersByTime(5000)
    await settle()
    replies['index/getnumber'] = new TypeError('Failed to fetch')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(badge()).toBe('12')
  })
})

describe('update check', () => {
  const popup = () => wrapper.find('.update-card')
  // Existence is tested first because isVisible() throws on a wrapper that found nothing.
  const shown = () => popup().exists() && popup().isVisible()

  // The test phone has 1.0.0 installed. The fourth and fifth rows offer the same 1.2.0 and differ
  // only in the remembered version: 1.0.0 equals the installed one and keeps the popup shut, 0.9.0
  // does not and lets it open.
  it.each([
    ['a newer version', { code: 1, msg: 'ok', data: { version: '1.1.0', content: '<b>新</b>', url: 'https://dl.example/a.apk' } }, null, true],
    ['the installed version', { code: 1, msg: 'ok', data: { version: '1.0.0', content: '', url: '' } }, null, false],
    ['"无更新"', { code: 1, msg: '无更新', data: { version: '1.1.0', content: '', url: '' } }, null, false],
    ['an update ignored for this installed version', { code: 1, msg: 'ok', data: { version: '1.2.0', content: '', url: '' } }, '1.0.0', false],
    ['an update ignored for an older installed version', { code: 1, msg: 'ok', data: { version: '1.2.0', content: '', url: '' } }, '0.9.0', true],
    ['no update information', { code: 0, msg: '失败' }, null, false],
  ])('%s: popup %s', async (_what, reply, ignored, expected) => {
    replies['index/appIteration'] = reply as ResponseEnvelope
    if (ignored) LocalStore.set('version', ignored)
    await arrive()
    expect(calls).not.toContain('index/appIteration')
    phone.fireReady()
    await settle()
    expect(calls.filter((c) => c === 'index/appIteration')).toHaveLength(1)
    expect(shown()).toBe(expected)
  })

  it('shows the version and the notes; "版本更新" opens the page outside and stays; "忽略更新" remembers and closes', async () => {
    replies['index/appIteration'] = { code: 1, msg: 'ok', data: { version: '1.1.0', content: '<p>修复<b>问题</b></p>', url: 'https://dl.example/a.apk' } }
    await arrive()
    phone.fireReady()
    await settle()
    expect(popup().text()).toContain('1.1.0')
    expect(popup().text()).toContain('【版本特性】')
    expect(popup().text()).toContain('修复问题')
    expect(wrapper.getComponent(RichText).props('html')).toBe('<p>修复<b>问题</b></p>')
    await wrapper.get('.update-now').trigger('click')
    expect(phone.opened).toEqual(['https://dl.example/a.apk'])
    expect(shown()).toBe(true)
    await wrapper.get('.home-update-ignore').trigger('click')
    // What is remembered is the installed 1.0.0, not the 1.1.0 on offer.
    expect(LocalStore.get('version')).toBe('1.0.0')
    expect(shown()).toBe(false)
  })

  it('after "忽略更新" a newer server version shows nothing until the app itself is updated', async () => {
    LocalStore.set('version', '1.0.0')
    replies['index/appIteration'] = { code: 1, msg: 'ok', data: { version: '2.0.0', content: '', url: '' } }
    await arrive()
    phone.fireReady()
    await settle()
    expect(shown()).toBe(false)
    wrapper.unmount()
    // next start, with the app updated to 1.5.0
    phone = createTestBridge()
    // The remembered 1.0.0 no longer equals the installed version, and 2.0.0 differs from 1.5.0,
    // so the offer is made again.
    phone.version = '1.5.0'
    setBridge(phone)
    await arrive()
    phone.fireReady()
    await settle()
    expect(shown()).toBe(true)
  })

  it('"版本更新" hands only web addresses to the phone', async () => {
    replies['index/appIteration'] = { code: 1, msg: 'ok', data: { version: '1.1.0', content: '', url: 'javascript:alert(1)' } }
    await arrive()
    phone.fireReady()
    await settle()
    await wrapper.get('.update-now').trigger('click')
    expect(phone.opened).toEqual([])
  })

  it('runs once per start: not again on a return, and once for two arrivals before the ready notice', async () => {
    await arrive()
    wrapper.unmount()
    await arrive()
    // Two screens have registered by now. The one already left must neither check nor use up the
    // single check, which belongs to the second.
    phone.fireReady()
    await settle()
    wrapper.unmount()
    await arrive()
    await settle()
    expect(calls.filter((c) => c === 'index/appIteration')).toHaveLength(1)
  })

  it('does not run when the home screen was left before the ready notice', async () => {
    await arrive()
    wrapper.unmount()
    phone.fireReady()
    await settle()
    expect(calls).not.toContain('index/appIteration')
  })
})

describe('profile state', () => {
  it('user_status 1 opens the completion popup and writes perfect "0"; "确定" opens "/perfectInfo"', async () => {
    replies['Userinfo/user_info'] = { code: 1, msg: 'ok', data: { user_status: 1 } }
    await arrive()
    // Written by the check itself, before either button is pressed.
    expect(LocalStore.get('perfect')).toBe('0')
    expect(wrapper.text()).toContain('你还没有完善信息,去完善信息？')
    await wrapper.get('.home-perfect-ok').trigger('click')
    await settle()
    expect(where()).toBe('/perfectInfo')
  })

  it('"取消" closes the popup', async () => {
    replies['Userinfo/user_info'] = { code: 1, msg: 'ok', data: { user_status: 1 } }
    await arrive()
    await wrapper.get('.home-perfect-cancel').trigger('click')
    await settle()
    expect(wrapper.find('.home-perfect').isVisible()).toBe(false)
    expect(where()).toBe('/')
  })

  it.each([
    ['another status', { code: 1, msg: 'ok', data: { user_status: 2 } }],
    ['no data', { code: 0, msg: '请登录了' }],
  ])('%s opens nothing and writes nothing', async (_what, reply) => {
    replies['Userinfo/user_info'] = reply
    await arrive()
    expect(LocalStore.get('perfect')).toBeNull()
    expect(wrapper.text()).not.toContain('你还没有完善信息')
  })
})
