/*
 * Drives four list screens against a fake server and compares the requests sent with the rows
 * shown. mountAt sets up the server, router and screen for each group of tests, and replies are
 * built by paged, whose row ids tell which page or category they came from. The screens differ in
 * what they do past the last page, on an empty reply and on a change of tab or keyword, and the
 * tests pin those differences.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { NewsRow } from '@/api/endpoints/news'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import IndustryNewsScreen from './IndustryNewsScreen.vue'
import IndustryNewsKeyScreen from './IndustryNewsKeyScreen.vue'
import FarmingGuideScreen from './FarmingGuideScreen.vue'
import SearchAgricultureScreen from './SearchAgricultureScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const stop = defineComponent({ render: () => h('div') })
/**
 * Empty targets, so that a tap which navigates has a route to land on and the test can read it
 * from the router.
 */
const STOPS = Object.fromEntries(['/newDetails', '/chat', '/search', '/searchAgriculture', '/user'].map((p) => [p, stop]))
const row = (id: number): NewsRow => ({ id, title: `文章${id}`, author: '农技站', updatetime: '2026-01-01', image: `/p${id}.png` })
/**
 * The last page is 9 unless a test says otherwise, so a short run of pages does not meet the end
 * by accident.
 */
const paged = (ids: number[], current: number, last = 9) => ({ code: 1, msg: '', data: { data: ids.map(row), current_page: current, last_page: last, total: 0 } })

async function mountAt(screen: object, path: string, routes: Record<string, Reply>) {
  const server = fakeServer(routes)
  // The route is registered without its query, while the full path is still opened, so the screen
  // can read zt and key.
  const router = await testRouter({ [path.split('?')[0]!]: screen, ...STOPS }, path)
  const w = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router, w }
}

const titles = (w: VueWrapper) => w.findAll('.news-row-title').map((t) => t.text())
/**
 * Fails when the button is gone, so a call to it also shows that the button was still there.
 */
const more = async (w: VueWrapper) => {
  await w.find('.news-more-button').trigger('click')
  await settle()
}

// Screens are attached to the body and some elements are looked up through document, so the markup
// of the test before must go first.
beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
  document.body.innerHTML = ''
})

describe('industry news', () => {
  // The last page is 1, yet the fake server still sends a row for pages 2 and 3. Their absence
  // from the titles shows that the screen goes by last_page and drops such rows.
  it('after the last page every "查看更多~" asks a higher page and toasts again; the button stays', async () => {
    const { server, router, w } = await mountAt(IndustryNewsScreen, '/industryNews', {
      'Hynewsapi/hytopbanner': { code: 1, msg: '', data: { hytopbanner: [] } },
      'hynewsapi/hynewslist': (b) => paged([Number(b!.page)], Number(b!.page), 1),
    })
    await more(w)
    await more(w)
    expect(server.sent('hynewsapi/hynewslist')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无更多数据'], ['暂无更多数据']])
    expect(titles(w)).toEqual(['文章1'])
    expect(w.find('.news-more-button').exists()).toBe(true)
    await w.find('.news-row').trigger('click')
    await settle()
    expect(router.currentRoute.value.query).toEqual({ zt3: '1', id: '1' })
  })

  // With 2 as the last page, pages 1 and 2 give rows 10 and 20. Page 3 is asked once, its row 30
  // is dropped, and that reply takes the button away.
  it('search results lose "查看更多~" after the first reply past the last page', async () => {
    const { server, w } = await mountAt(IndustryNewsKeyScreen, '/industryNewsKey?zt=1&key=%E7%A7%8D', {
      'Searchkeyword/searchNews': (b) => paged([Number(b!.page) * 10], Number(b!.page), 2),
    })
    await more(w)
    await more(w)
    expect(server.sent('Searchkeyword/searchNews')).toEqual([
      { page: 1, keyword: '种' },
      { page: 2, keyword: '种' },
      { page: 3, keyword: '种' },
    ])
    expect(titles(w)).toEqual(['文章10', '文章20'])
    expect(w.find('.news-more-button').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
  })

  // The button can still be tapped here, so both the opening and the tap are shown to send
  // nothing.
  it('search results ask nothing unless zt is "1"', async () => {
    const { server, w } = await mountAt(IndustryNewsKeyScreen, '/industryNewsKey?zt=2&key=a', {})
    await more(w)
    expect(server.calls).toEqual([])
  })
})

describe('farming guide', () => {
  const CATS = { code: 1, msg: '', data: [{ id: 11, name: '粮食作物' }, { id: 22, name: '果蔬种植' }] }

  async function open(list: Reply) {
    return mountAt(FarmingGuideScreen, '/farmingGuide', {
      'vlguidecatapi/vlguidecat': CATS,
      'vlguidecatapi/vlguidelist': list,
      'Kefu/nongjikefulist': { code: 1, msg: '', data: [{ use_id: 'uecc831', avatar: '/e.png', nickname: '种植专家' }] },
    })
  }

  // Row ids carry both category and page: category 22 on page 2 gives 2202. A request without a
  // page counts as page 1, because the first load leaves the number out.
  const byCat = (b: Record<string, unknown> | undefined) => {
    const cat = Number(b!.vlguidecat_id)
    const p = Number(b!.page ?? 1)
    return paged([cat * 100 + p], p)
  }

  const tab = async (i: number) => {
    document.querySelectorAll<HTMLElement>('.van-tab')[i]!.click()
    await settle()
  }

  // The call list shows that the page counter belongs to the tab: after category 11 has reached
  // page 2, category 22 begins without a number and goes on with 2, not 3.
  it('loads the first page without a page number, then page 2; a new tab starts over at its own page 2', async () => {
    const { server, w } = await open(byCat)
    await more(w)
    expect(titles(w)).toEqual(['文章1101', '文章1102'])
    await tab(1)
    expect(titles(w)).toEqual(['文章2201'])
    await more(w)
    expect(server.sent('vlguidecatapi/vlguidelist')).toEqual([
      { vlguidecat_id: 11 },
      { vlguidecat_id: 11, page: 2 },
      { vlguidecat_id: 22 },
      { vlguidecat_id: 22, page: 2 },
    ])
    expect(titles(w)).toEqual(['文章2201', '文章2202'])
  })

  it('a late reply of the tab left never shows in the new one', async () => {
    // A promise the test resolves by hand, to decide when the held reply arrives.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    const { w } = await open(async (b) => {
      // Holds back just page 2 of category 11. The other replies come at once, so the new tab is
      // already filled when the late one lands.
      if (Number(b!.vlguidecat_id) === 11 && b!.page === 2) await late
      return byCat(b)
    })
    await w.find('.news-more-button').trigger('click')
    await tab(1)
    // From here row 1102 reaches the screen while category 22 is shown, and it must not be added.
    release()
    await settle()
    expect(titles(w)).toEqual(['文章2201'])
  })

  // The empty reply is page 2 of 9, so the toast comes from the missing rows and not from the last
  // page.
  it('an empty next page toasts and keeps the rows', async () => {
    const { w } = await open((b) => (b!.page ? paged([], 2) : paged([1], 1)))
    await more(w)
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    expect(titles(w)).toEqual(['文章1'])
  })

  it('"专家咨询" lists the experts and one opens the chat', async () => {
    const { server, router } = await open(byCat)
    document.querySelector<HTMLElement>('.guide-bar-experts')!.click()
    await settle()
    expect(server.paths()).toContain('Kefu/nongjikefulist')
    document.querySelector<HTMLElement>('.contact-item')!.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=uecc831')
  })
})

describe('farming guide search', () => {
  async function open(reply: Reply) {
    return mountAt(SearchAgricultureScreen, '/searchAgriculture', { 'Searchkeyword/searchVlguide': reply })
  }

  const search = async (w: VueWrapper, text: string) => {
    await w.find('.agri-input').setValue(text)
    await w.find('.agri-button').trigger('click')
    await settle()
  }

  async function scrollEnd(w: VueWrapper) {
    const el = w.find('.news-scroll').element
    // 400 + 600 equals 1000, so the box stands exactly at its end.
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 400 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    await w.find('.news-scroll').trigger('scroll')
    await settle()
  }

  // The keyword "无" gets an empty reply and the others get one row numbered after the page. The
  // scroll after the first search therefore adds 文章2, and the failed search must leave both rows.
  it('a search replaces the list and the scroll appends counter + 1; one without results keeps the earlier rows', async () => {
    const { server, w } = await open((b) => (b!.keyword === '无' ? paged([], 1) : paged([Number(b!.page)], Number(b!.page))))
    await search(w, '小麦')
    await scrollEnd(w)
    expect(titles(w)).toEqual(['文章1', '文章2'])
    await search(w, '无')
    expect(toast).toHaveBeenCalledWith('暂无更多搜索内容')
    // Putting the old keyword back sends nothing: the request list below ends with the search for
    // "无".
    await w.find('.agri-input').setValue('小麦')
    expect(titles(w)).toEqual(['文章1', '文章2'])
    expect(server.sent('Searchkeyword/searchVlguide')).toEqual([
      { page: 1, keyword: '小麦' },
      { page: 2, keyword: '小麦' },
      { page: 1, keyword: '无' },
    ])
  })

  it('an emptied field shows "请输入搜索内容" in place of the results, without a request', async () => {
    const { server, w } = await open(paged([1], 1))
    await search(w, '玉米')
    await w.find('.agri-input').setValue('')
    expect(w.find('.agri-empty').text()).toBe('请输入搜索内容')
    expect(w.find('.news-row').exists()).toBe(false)
    expect(server.calls).toHaveLength(1)
  })

  // The rows of "玉米" have been loaded before the field is emptied, so the one call counted is that
  // search and the scroll adds none.
  it('a scroll to the end while the field is empty asks for nothing', async () => {
    const { server, w } = await open(paged([1], 1))
    await search(w, '玉米')
    await w.find('.agri-input').setValue('')
    await scrollEnd(w)
    expect(server.calls).toHaveLength(1)
  })
})
