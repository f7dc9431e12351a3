/*
 * Mounts the category lists, the article screens and "/gongXiaoWeiNong" against canned server
 * replies, then checks what was asked, what is shown and where a tap leads. Each test passes its
 * replies to `open`, which sets up server and router before mounting, because the screens send
 * their first requests while mounting. Replies are either fixed objects or functions of the
 * request body, so one endpoint can answer by category and page. `settle` has to run after a tap
 * before requests, rows or the route are compared.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ResponseEnvelope } from '@/api/types'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import NewtheScreen from './NewtheScreen.vue'
import InsuranceScreen from './InsuranceScreen.vue'
import NewthesevScreen from './NewthesevScreen.vue'
import EnjoyScreen from './EnjoyScreen.vue'
import GongXiaoWeiNongScreen from './GongXiaoWeiNongScreen.vue'

// Vitest hoists this call above the imports, so the screens get the same mocked `toast` that the
// tests inspect. The replacement holds nothing else: code that reads another export of that module
// gets an error.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * The body is undefined when a request carries none, which is why the reply functions read it with
 * `?.`.
 */
type Body = Record<string, unknown> | undefined
/**
 * The id is repeated in title and picture, so a title tells which row was shown: `row(31)` gives
 * "文章31".
 */
const row = (id: number) => ({ id, title: `文章${id}`, image: `/a${id}.png`, updatetime: '2026-03-01 08:00' })
/**
 * `last_page` stays 9 whatever page is asked. An end reached at an empty page 3 therefore comes
 * from the missing rows and not from the page count.
 */
const page = (ids: number[], current: number) => ({ code: 1, msg: '', data: { data: ids.map(row), current_page: current, last_page: 9, total: 90 } })
const cats = { code: 1, msg: '', data: [{ id: 3, name: '法律法规' }, { id: 4, name: '维权指南' }] }

// The toast mock is shared by the whole file. Without the clearing, a "暂无更多数据" from one test could
// satisfy the same expectation in the next.
beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})

/**
 * `path` is the bare route, while `start` may add a query. The last `settle` lets the requests of
 * mounting be answered, so tests begin with a loaded screen.
 */
async function open(screen: Component, path: string, start: string, routes: Record<string, Reply>) {
  const server = fakeServer(routes)
  const router = await testRouter({ [path]: screen }, start)
  const w = mount(screen, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

const titles = (w: { findAll: (s: string) => { text(): string }[] }) => w.findAll('.news-row-title').map((t) => t.text())

describe('"/newthe"', () => {
  it('shows the first category\'s first page; "查看更多~" only says there is no more; a row opens its article', async () => {
    const { server, router, w } = await open(NewtheScreen, '/newthe', '/newthe', {
      'Falvserver/Falvcat': cats,
      'Falvserver/Falvlist': ((b: Body) => page([Number(b?.falvcat_id) * 10 + 1], 1)) as Reply,
    })
    // Opening selects the first category, id 3, without a tap. The reply builds its row id from
    // that, 3 * 10 + 1 = 31.
    expect(server.sent('Falvserver/Falvlist')).toEqual([{ falvcat_id: 3 }])
    expect(titles(w)).toEqual(['文章31'])
    // Counted after loading, so any difference later could only come from the two taps.
    const before = server.calls.length
    for (let i = 0; i < 2; i++) await w.find('.cat-more').trigger('click')
    await settle()
    expect(server.calls.length).toBe(before)
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无更多数据'], ['暂无更多数据']])
    await w.find('.news-row').trigger('click')
    await settle()
    // `zt4=1` matters to the article screen: `articleWanted` refuses an id that comes without one
    // of the list's keys.
    expect(router.currentRoute.value.fullPath).toBe(`/newthesev?zi=${encodeURIComponent('农技指导')}&zt4=1&id=31`)
  })

  it('"法律咨询" lists the legal advisers; one opens the chat by its use_id', async () => {
    const { server, router, w } = await open(NewtheScreen, '/newthe', '/newthe', {
      'Falvserver/Falvcat': cats,
      'Falvserver/Falvlist': page([1], 1),
      'Kefu/falvkefulist': { code: 1, msg: '', data: [{ use_id: 'uecc811', avatar: '/z.png', nickname: '法律援助 周律师' }] },
    })
    await w.find('.cat-bar-advisers').trigger('click')
    await settle()
    // One undefined entry means one request without a body; an empty list would mean no request.
    expect(server.sent('Kefu/falvkefulist')).toEqual([undefined])
    await w.find('.contact-item').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=uecc811')
  })
})

describe('"/insurance"', () => {
  // The reply gives row 1 without a page, row 2 for page 2 and no rows for page 3.
  it('"查看更多~" asks for page 2, appends, and stops at an empty page', async () => {
    const { server, w } = await open(InsuranceScreen, '/insurance', '/insurance', {
      'Baoxianserver/baoxiancat': cats,
      'Baoxianserver/baoxianlist': ((b: Body) => (b?.page === 3 ? page([], 3) : page([b?.page === undefined ? 1 : 2], Number(b?.page ?? 1)))) as Reply,
    })
    await w.find('.cat-more').trigger('click')
    await settle()
    // The second tap waits for page 2 to arrive, since the next number depends on the page already
    // taken.
    await w.find('.cat-more').trigger('click')
    await settle()
    expect(server.sent('Baoxianserver/baoxianlist')).toEqual([{ baoxiancat_id: 3 }, { baoxiancat_id: 3, page: 2 }, { baoxiancat_id: 3, page: 3 }])
    expect(titles(w)).toEqual(['文章1', '文章2'])
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
  })

  it("a late page of the tab left is dropped; the new tab's next page is its page 2", async () => {
    // Holds the resolvers of unanswered requests, so the test decides when the late reply arrives.
    const held: ((r: ResponseEnvelope) => void)[] = []
    const { server, w } = await open(InsuranceScreen, '/insurance', '/insurance', {
      'Baoxianserver/baoxiancat': cats,
      'Baoxianserver/baoxianlist': ((b: Body) =>
        b?.baoxiancat_id === 3 && b?.page === 2
          ? new Promise<ResponseEnvelope>((resolve) => held.push(resolve))
          : page([Number(b?.baoxiancat_id) * 10 + Number(b?.page ?? 1)], Number(b?.page ?? 1))) as Reply,
    })
    // Page 2 of category 3 stays unanswered here, because its reply only stores a resolver. The
    // tab is then changed while that request is open.
    await w.find('.cat-more').trigger('click')
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    // Row 99 arrives after category 4 has shown its own first page, 4 * 10 + 1 = 41. If page 2 had
    // never been asked for, `held[0]` would be undefined and this call would throw.
    held[0]!(page([99], 2))
    await settle()
    expect(titles(w)).toEqual(['文章41'])
    await w.find('.cat-more').trigger('click')
    await settle()
    // The dropped reply must neither advance the new tab's page nor block its next request, so
    // category 4 goes on with page 2 and row 42.
    expect(server.sent('Baoxianserver/baoxianlist').at(-1)).toEqual({ baoxiancat_id: 4, page: 2 })
    expect(titles(w)).toEqual(['文章41', '文章42'])
  })

  it('"在线咨询" opens the advisers by group without moving the category tab; an adviser chats by its id', async () => {
    const { router, w } = await open(InsuranceScreen, '/insurance', '/insurance', {
      'Baoxianserver/baoxiancat': cats,
      'Baoxianserver/baoxianlist': page([1], 1),
      'Kefu/baoxiankefu': { code: 1, msg: '', data: [{ id: 1, name: '车险顾问' }, { id: 2, name: '农业保险顾问' }] },
      'Kefu/baoxiankefulist': { code: 1, msg: '', data: [{ id: 'uecc812', avatar: '/w.png', nickname: '保险客服 吴保险' }] },
    })
    // The child combinator keeps to the category bar's own tabs; the adviser popup holds
    // `.van-tab` elements too, and a plain selector could match those.
    await w.findAll('.cat-tabs > .van-tabs__wrap .van-tab')[1].trigger('click')
    await settle()
    await w.find('.cat-consult-button').trigger('click')
    await settle()
    expect(w.find('.adviser-popup .van-tab--active').text()).toBe('车险顾问')
    // The second category was chosen first, so a popup that reset the bar to its first tab would
    // be noticed here.
    expect(w.find('.cat-tabs > .van-tabs__wrap .van-tab--active').text()).toBe('维权指南')
    await w.find('.adviser-item').trigger('click')
    await settle()
    // Insurance advisers are addressed by `id`, whereas the legal ones above carry `use_id`.
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=uecc812')
  })

  // The category list also mixes in a number and a string, so dropping null alone would not be
  // enough to pass.
  it('leaves out rows that are not records: categories, adviser groups and advisers holding null', async () => {
    const { w } = await open(InsuranceScreen, '/insurance', '/insurance', {
      'Baoxianserver/baoxiancat': { code: 1, msg: '', data: [null, { id: 3, name: '车险' }, 7, 'x'] },
      'Baoxianserver/baoxianlist': { code: 1, msg: '', data: { data: [null, row(1)], current_page: 1, last_page: 1, total: 1 } },
      'Kefu/baoxiankefu': { code: 1, msg: '', data: [null, { id: 1, name: '车险顾问' }] },
      'Kefu/baoxiankefulist': { code: 1, msg: '', data: [null, { id: 'uecc812', avatar: '/w.png', nickname: '吴保险' }] },
    })
    expect(w.findAll('.cat-tabs > .van-tabs__wrap .van-tab').map((t) => t.text())).toEqual(['车险'])
    expect(titles(w)).toEqual(['文章1'])
    await w.find('.cat-consult-button').trigger('click')
    await settle()
    expect(w.findAll('.adviser-popup .van-tab').map((t) => t.text())).toEqual(['车险顾问'])
    expect(w.findAll('.adviser-name').map((t) => t.text())).toEqual(['吴保险'])
  })
})

describe('the article screens', () => {
  const legal = (attachfile: string) => ({ code: 1, msg: '', data: { title: '标题', author: '县司法局', createtime: '2026-03-01 08:00', image: '/pic.png', content: '<p>正文</p>', attachfile } })

  // The rows follow `articleWanted`: `zi` alone does not count, `zt` counts only as "1" or "2",
  // and a non-empty `zt3` or `zt4` is enough. So `zt=3` asks nothing, while `zt=2` does.
  it.each([
    ['/newthesev?id=5', false],
    ['/newthesev?id=5&zi=农技指导', false],
    ['/newthesev?id=5&zt=3', false],
    ['/newthesev?id=5&zt4=1&zi=农技指导', true],
    ['/newthesev?id=5&zt=2', true],
    ['/newthesev?id=5&zt3=1', true],
  ])('%s asks for the article: %s', async (start, asks) => {
    const { server } = await open(NewthesevScreen, '/newthesev', start, { 'Falvserver/Falvarticle': legal('') })
    expect(server.sent('Falvserver/Falvarticle')).toEqual(asks ? [{ falv_id: '5' }] : [])
  })

  it('a legal video replaces the picture; without one the picture shows', async () => {
    const a = await open(NewthesevScreen, '/newthesev', '/newthesev?id=5&zt4=1', { 'Falvserver/Falvarticle': legal('/uploads/clip.webm') })
    // The expected address is absolute, the form `safeMediaUrl` returns after resolving a path
    // against the page; the picture keeps its path as sent.
    expect(a.w.find('video').attributes('src')).toBe(`${window.location.origin}/uploads/clip.webm`)
    expect(a.w.find('video').attributes()).toHaveProperty('controls')
    expect(a.w.find('.article-image').exists()).toBe(false)
    expect(a.w.find('.article-title').text()).toBe('标题')
    expect(a.w.text()).toContain('发布时间:2026-03-01 08:00')
    // This text parses as a URL, but its protocol is neither http nor https, so `safeMediaUrl`
    // gives an empty string and the picture takes the video's place.
    const b = await open(NewthesevScreen, '/newthesev', '/newthesev?id=5&zt4=1', { 'Falvserver/Falvarticle': legal('javascript:alert(1)') })
    expect(b.w.find('video').exists()).toBe(false)
    expect(b.w.find('.article-image').attributes('src')).toBe('/pic.png')
  })

  it('an insurance article always shows its picture', async () => {
    const { server, w } = await open(EnjoyScreen, '/enjoy', '/enjoy?id=8&zt4=1&zi=农技指导', { 'Baoxianserver/baoxianarticle': legal('/uploads/clip.webm') })
    expect(server.sent('Baoxianserver/baoxianarticle')).toEqual([{ baoxian_id: '8' }])
    // The heading stays the same although the query brings another text in `zi`.
    expect(w.find('.heade-title').text()).toBe('尊享爱车险')
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('.article-image').attributes('src')).toBe('/pic.png')
  })
})

describe('"/gongXiaoWeiNong"', () => {
  // Each category brings its first rows with it: two for category 12, four for category 7.
  // `createtime` differs from the `updatetime` that `row` sets, which shows which of them a row
  // displays.
  const supply = {
    code: 1,
    msg: '',
    data: [
      { id: 12, name: '农资服务', list: { data: [1, 2].map((i) => ({ ...row(i), createtime: `c${i}` })), current_page: 1, last_page: 4, total: 16 } },
      { id: 7, name: '惠农政策', list: { data: [71, 72, 73, 74].map((i) => ({ ...row(i), createtime: `c${i}` })), current_page: 1, last_page: 4, total: 16 } },
    ],
  }

  it('shows the kept rows of each category, category 7 in second place too, without asking again', async () => {
    LocalStore.set('areaId', '7')
    const { server, router, w } = await open(GongXiaoWeiNongScreen, '/gongXiaoWeiNong', '/gongXiaoWeiNong', { 'Userinfo/supplycate': supply })
    // The stored area id goes out as text. It only happens to equal the id of the second category.
    expect(server.sent('Userinfo/supplycate')).toEqual([{ area_id: '7' }])
    expect(titles(w)).toEqual(['文章1', '文章2'])
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(titles(w)).toEqual(['文章71', '文章72', '文章73', '文章74'])
    expect(w.find('.news-row-time').text()).toBe('c71')
    // Still one request after the tab change: the second tab's rows came with the first reply.
    expect(server.calls).toHaveLength(1)
    await w.find('.news-row').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(`/newDetails?zi=${encodeURIComponent('供销为农')}&zt5=1&id=71`)
  })

  // The rows that came with the categories do not count as a page, so the first tap asks for page
  // 1. Its rows 1 to 4 add only 3 and 4 to the two shown; page 2 adds 5 and 6, and the empty page
  // 3 brings the toast.
  it('"查看更多~" asks counter + 1, adds the rows not shown, takes current_page; a tab change starts the counter again', async () => {
    const { server, w } = await open(GongXiaoWeiNongScreen, '/gongXiaoWeiNong', '/gongXiaoWeiNong', {
      'Userinfo/supplycate': supply,
      'vlguidecatapi/vlguidelist': ((b: Body) =>
        b?.vlguidecat_id === 12 && b?.page === 1 ? page([1, 2, 3, 4], 1) : b?.page === 2 ? page([5, 6], 2) : page([], Number(b?.page))) as Reply,
    })
    expect(server.sent('Userinfo/supplycate')).toEqual([{ area_id: '' }])
    await w.find('.gx-more').trigger('click')
    await settle()
    await w.find('.gx-more').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['文章1', '文章2', '文章3', '文章4', '文章5', '文章6'])
    await w.find('.gx-more').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    await w.find('.gx-more').trigger('click')
    await settle()
    // The last entry shows the restart: after page 3 of category 12, category 7 begins at 0 + 1 =
    // 1.
    expect(server.sent('vlguidecatapi/vlguidelist')).toEqual([
      { vlguidecat_id: 12, page: 1 }, { vlguidecat_id: 12, page: 2 }, { vlguidecat_id: 12, page: 3 }, { vlguidecat_id: 7, page: 1 },
    ])
  })
})
