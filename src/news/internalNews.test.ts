/*
 * Covers the three internal news screens: the index by level and region, the paged list of one
 * category, and the keyword search. Each test mounts a screen over a fake server and checks
 * requests, rows and toasts. The index and the category list are linked by the idbox entry in
 * TransientStore: a confirmed region filter writes it, and the first page of a category sends it
 * along and removes it. Several tests pin when that entry must survive.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { NewsRow } from '@/api/endpoints/news'
import { TransientStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import NawLastDetailsScreen from './NawLastDetailsScreen.vue'
import NawLastScreen from './NawLastScreen.vue'
import NawLastDetailsSearchScreen from './NawLastDetailsSearchScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const stop = defineComponent({ render: () => h('div') })
const row = (id: number, title = `新闻${id}`): NewsRow => ({ id, title, author: '供销社', updatetime: '2026-01-01 09:00' })
const group = (name: string, catid: number, ids: number[]) => ({ name, catid, list: ids.map((i) => row(i)) })
const ok = (data: unknown) => ({ code: 1, msg: '获取成功', data })

/** Puts a paged screen's scroll box at a position and lets it hear the scroll. */
async function scroll(w: VueWrapper, top: number, client = 600, height = 1000): Promise<void> {
  // With the default sizes the end lies at 400, since 400 + 600 is 1000. The properties are
  // configurable so that one test can move the box several times.
  const el = w.find('.news-scroll').element
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  await w.find('.news-scroll').trigger('scroll')
  await settle()
}

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})

describe('internal news index', () => {
  // The id and code_id differ on purpose of the check: the filter record must carry 3, the id.
  const SHENG = { id: 3, code_id: '41', position_name: '青禾省' }

  async function open(routes: Record<string, Reply>) {
    // The given routes come last and override the defaults, though most tests just add
    // 'nbnews/newslist'.
    const server = fakeServer({
      'nbnews/newstopbanner': ok({ neibudongtai: [] }),
      'addressld/sheng': ok([SHENG]),
      'addressld/city': ok([]),
      ...routes,
    })
    const router = await testRouter({ '/nawLastDetails': NawLastDetailsScreen, '/nawLastDetailsSearch': stop }, '/nawLastDetails')
    const w = mount(NawLastDetailsScreen, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    return { server, router, w }
  }

  const names = (w: VueWrapper) => w.findAll('.news-list-name').map((n) => n.text())

  // Opens the region picker, takes the first row and confirms. Each step waits, because the next
  // element may not be rendered until the tap before it has been handled. The elements are looked
  // up in document, not in the wrapper.
  async function chooseProvinceAndConfirm() {
    document.querySelector<HTMLElement>('.news-region')!.click()
    await settle()
    document.querySelector<HTMLElement>('.rp-row')!.click()
    await settle()
    document.querySelector<HTMLElement>('.rp-confirm button')!.click()
    await settle()
  }

  // The reply lists the levels as cun, area, guo, sheng, so the order shown cannot come from the
  // reply. The province level has an empty list and is left out like an absent one.
  it('asks without a body and shows the levels in order, leaving out an absent one', async () => {
    const { server, w } = await open({
      'nbnews/newslist': ok({ cun: group('村级', 4, [4]), area: group('县级', 3, [3]), guo: group('国家级', 1, [1]), sheng: group('省级', 2, []) }),
    })
    expect(server.sent('nbnews/newslist')).toEqual([undefined])
    expect(names(w)).toEqual(['国家级', '县级', '村级'])
    expect(w.find('.loading-indicator').exists()).toBe(false)
    // These screens are attached to the body and later tests take the first match in document, so
    // each test has to remove its own.
    w.unmount()
  })

  it('"确定" after a province sends it with the other ids 0, keeps the record in idbox and shows the new groups', async () => {
    // Tells the first load from the filtered one: the first request gets one group, the later ones
    // two.
    let calls = 0
    const { server, w } = await open({
      'nbnews/newslist': () => (calls++ === 0 ? ok({ guo: group('国家级', 1, [1]) }) : ok({ guo: group('国家级', 1, [1]), sheng: group('青禾省', 2, [2]) })),
    })
    await chooseProvinceAndConfirm()
    const record = { type: 1, sheng_id: 3, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 }
    // Index 1 is the request after "确定"; index 0 is the first load, which has no body.
    expect(server.sent('nbnews/newslist')[1]).toEqual(record)
    expect(JSON.parse(TransientStore.get('idbox')!)).toEqual(record)
    expect(names(w)).toEqual(['国家级', '青禾省'])
    expect(w.find('.news-region').text()).toContain('青禾省')
    w.unmount()
  })

  it('a refused filter keeps the groups shown and writes no idbox', async () => {
    let calls = 0
    const { w } = await open({
      'nbnews/newslist': () => (calls++ === 0 ? ok({ guo: group('国家级', 1, [1]) }) : { code: 0, msg: '区域有误' }),
    })
    // Stored after the screen has opened, with sheng_id 9 where the picker would give 3, so an
    // overwrite or a removal would both be noticed.
    TransientStore.set('idbox', '{"type":1,"sheng_id":9}')
    await chooseProvinceAndConfirm()
    expect(toast).toHaveBeenCalledWith('区域有误')
    expect(names(w)).toEqual(['国家级'])
    expect(TransientStore.get('idbox')).toBe('{"type":1,"sheng_id":9}')
    w.unmount()
  })

  // The empty search is tried first, so the route check shows that the toast took the place of the
  // navigation.
  it('searches the entered text, and stays with a toast when it is empty', async () => {
    const { router, w } = await open({ 'nbnews/newslist': ok({}) })
    await w.find('.news-search-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(router.currentRoute.value.path).toBe('/nawLastDetails')
    await w.find('.news-search-field input').setValue('春耕')
    await w.find('.news-search-button').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/nawLastDetailsSearch?key=%E6%98%A5%E8%80%95')
    w.unmount()
  })
})

describe('internal news category', () => {
  // Ids and name follow the page: page 2 holds rows 21 and 22 and is called 栏目2, so the rows and
  // the title tell which replies were used.
  const page = (p: number, last: number) => ok({ list: [row(p * 10 + 1), row(p * 10 + 2)], name: `栏目${p}`, last_page: last, current_page: p })

  async function open(reply: Reply, path = '/nawLast?zt=5') {
    const server = fakeServer({ 'nbnews/newstopbanner': ok({ neibudongtai: [] }), 'nbnews/newsListPage': reply })
    const router = await testRouter({ '/nawLast': NawLastScreen, '/newDetails': stop }, path)
    const w = mount(NawLastScreen, { global: { plugins: [router] } })
    await settle()
    return { server, router, w }
  }

  it('sends the stored region with the first page only and uses it up', async () => {
    TransientStore.set('idbox', JSON.stringify({ type: 1, sheng_id: 3, city_id: 4, area_id: 5, xiang_id: 6, cun_id: 7 }))
    const { server, w } = await open((b) => page(Number(b!.page), 3))
    // The entry is gone as soon as the first page has been taken, which is why the request for
    // page 2 has no region fields.
    expect(TransientStore.get('idbox')).toBeNull()
    await scroll(w, 400)
    expect(server.sent('nbnews/newsListPage')).toEqual([
      { catid: '5', page: 1, type: 1, sheng_id: 3, city_id: 4, area_id: 5, xiang_id: 6, cun_id: 7 },
      { catid: '5', page: 2 },
    ])
    expect(w.findAll('.news-row-title').map((t) => t.text())).toEqual(['新闻11', '新闻12', '新闻21', '新闻22'])
    expect(w.find('.news-category-name').text()).toBe('栏目2')
  })

  // Page 1 already lies past a last_page of 0, so the reply counts as the end of the list and the
  // stored region is not used up.
  it('a region page past the last page keeps idbox for later', async () => {
    TransientStore.set('idbox', '{"type":1,"sheng_id":3}')
    await open(ok({ list: [], name: '空栏目', last_page: 0 }))
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    expect(TransientStore.get('idbox')).toBe('{"type":1,"sheng_id":3}')
  })

  it('pages only when the scroll reaches the end exactly; past the last page it toasts each time and adds nothing', async () => {
    const { server, w } = await open((b) => page(Number(b!.page), 1))
    // 399 + 600 is 999 and 400.5 + 600 is 1000.5. Neither equals 1000, so both scrolls send
    // nothing.
    await scroll(w, 399)
    await scroll(w, 400.5)
    expect(server.sent('nbnews/newsListPage')).toHaveLength(1)
    await scroll(w, 400)
    await scroll(w, 400)
    // The page number keeps rising although pages 2 and 3 lie past the last page and add no rows.
    expect(server.sent('nbnews/newsListPage').map((b) => b!.page)).toEqual([1, 2, 3])
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无更多数据'], ['暂无更多数据']])
    expect(w.findAll('.news-row')).toHaveLength(2)
  })

  it('a refused page shows its message and adds nothing; a row opens its article', async () => {
    let n = 0
    // The refusal carries last_page 5, so page 2 is within range and the toast must be the
    // server's message, not the one for the end of the list.
    const { router, w } = await open(() => (n++ === 0 ? page(1, 5) : { code: 0, msg: '请稍后再试', data: { last_page: 5 } }))
    await scroll(w, 400)
    expect(toast).toHaveBeenCalledWith('请稍后再试')
    expect(w.findAll('.news-row')).toHaveLength(2)
    await w.find('.news-row').trigger('click')
    await settle()
    // An article opened with zt "2" is fetched through nbnews.newsarticle, so this value has to
    // stay in step with articleRequest.
    expect(router.currentRoute.value.query).toEqual({ zi: '内部动态', id: '11', zt: '2' })
  })
})

describe('internal news search', () => {
  // The end-of-list toast also appears on the very first reply, and the loading indicator must go
  // even though there are no rows.
  it('a first reply with last_page 0 shows "暂无更多数据" and an empty list', async () => {
    const server = fakeServer({ 'Searchkeyword/searchVlnbnews': ok({ data: [], last_page: 0, current_page: 1, total: 0 }) })
    const router = await testRouter({ '/nawLastDetailsSearch': NawLastDetailsSearchScreen }, '/nawLastDetailsSearch?key=abc')
    const w = mount(NawLastDetailsSearchScreen, { global: { plugins: [router] } })
    await settle()
    expect(server.sent('Searchkeyword/searchVlnbnews')).toEqual([{ page: 1, keyword: 'abc' }])
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    expect(w.findAll('.news-row')).toHaveLength(0)
    expect(w.find('.loading-indicator').exists()).toBe(false)
  })

  // Just the entry that is a row object is shown; null, 3 and 'x' are skipped without breaking the
  // page.
  it('shows the rows of a page that holds null, numbers and text among them', async () => {
    fakeServer({ 'Searchkeyword/searchVlnbnews': ok({ data: [null, row(5), 3, 'x'], last_page: 1, current_page: 1, total: 1 }) })
    const router = await testRouter({ '/nawLastDetailsSearch': NawLastDetailsSearchScreen }, '/nawLastDetailsSearch?key=abc')
    const w = mount(NawLastDetailsSearchScreen, { global: { plugins: [router] } })
    await settle()
    expect(w.findAll('.news-row').map((r) => r.find('.news-row-title').text())).toEqual(['新闻5'])
  })
})
