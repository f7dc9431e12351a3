/*
 * Drives the cooperatives directory and the quality search results with canned replies. The
 * directory tests follow the county id from local storage into the first request, then the
 * service-type chips into the search request. The search tests page through results with a button
 * and feed the screen malformed rows. Local storage and the toast mock outlive a single screen, so
 * both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { closeScreens, installBridge, openScreen, settle, type Reply } from '@/ui/testkit'
import type { ResponseEnvelope } from '@/api/types'
import QualityScreen from './QualityScreen.vue'
import QualitySearchListScreen from './QualitySearchListScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Ids and names differ on purpose: the chips show the names, while the search request must carry
 * the ids.
 */
const TYPES: ResponseEnvelope = { code: 1, msg: '', data: [{ id: 11, name: 'A' }, { id: 12, name: 'B' }, { id: 13, name: 'C' }] }
/**
 * The rows sit two levels down, in `data.data`, beside the paging fields.
 */
const coops = (rows: unknown[]): ResponseEnvelope => ({ code: 1, msg: '', data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })
const PROVINCES: ResponseEnvelope = { code: 1, msg: '', data: { data: [{ id: 1, code_id: '1', position_name: '青禾省' }], current_page: 1, last_page: 1, total: 1 } }

/**
 * Here the start address comes before the path, and `openScreen` receives them the other way
 * round.
 */
const open = (start: string, path: string, screen: object, routes: Record<string, Reply>) => openScreen(screen, path, start, routes)

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
  // The directory reads `areaId` from this store when it opens, so a county left by one test would
  // change the first request of the next.
  LocalStore.clear()
})
afterEach(closeScreens)

describe('the cooperatives directory', () => {
  // Answers the three requests the directory makes at opening. A test replaces just the list and
  // keeps the types and provinces.
  const routes = (list: Reply = coops([])): Record<string, Reply> => ({
    'Userinfo/coolist': list,
    'Userinfo/convenienceType': TYPES,
    'addressld/sheng': PROVINCES,
  })

  it('asks for the stored county at open, empty without one, and loads provinces and types', async () => {
    LocalStore.set('areaId', '33')
    const first = await open('/quality', '/quality', QualityScreen, routes())
    expect(first.server.sent('Userinfo/coolist')).toEqual([{ area_id: '33' }])
    expect(first.server.paths()).toContain('Userinfo/convenienceType')
    expect(first.server.paths().filter((p) => p === 'addressld/sheng').length).toBe(1)
    expect(first.w.text()).toContain('暂无合作社')
    closeScreens()
    // The county is removed between the two openings, so the second shows the fallback: an empty
    // string, not a missing field.
    LocalStore.clear()
    const second = await open('/quality', '/quality', QualityScreen, routes())
    expect(second.server.sent('Userinfo/coolist')).toEqual([{ area_id: '' }])
  })

  it('chooses A, B, C, drops C, and searches for A and B with five zero regions', async () => {
    const { w, server } = await open('/quality', '/quality', QualityScreen, routes())
    const label = () => w.get('.coop-filter-label')
    expect(label().text()).toBe('下拉选择')
    expect(label().find('.van-icon-arrow-down').exists()).toBe(true)
    await label().trigger('click')
    expect(label().find('.van-icon-arrow-up').exists()).toBe(true)
    // Finds a chip by its text at each call, because the chips disappear and come back as the
    // filter closes and opens.
    const chip = (name: string) => w.findAll('.coop-chip').find((c) => c.text() === name)!
    for (const n of ['A', 'B', 'C']) await chip(n).trigger('click')
    // The label names the latest choice still selected: C after A, B, C, and B again once C is
    // dropped.
    expect(label().text()).toBe('C')
    await chip('C').trigger('click')
    expect(label().text()).toBe('B')
    expect(w.findAll('.coop-chip--on').map((c) => c.text())).toEqual(['A', 'B'])
    await w.findAll('button').find((b) => b.text() === '搜索合作社')!.trigger('click')
    await settle()
    expect(w.find('.coop-chips').exists()).toBe(false)
    // `at(-1)` skips the request sent at opening. A and B arrive as 11 and 12, and the unchosen
    // regions are the number 0, whereas the opening request uses an empty string for a missing
    // county.
    expect(server.sent('Userinfo/coolist').at(-1)).toEqual({ keywords: '', typeserve: [11, 12], sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
    // Searching closed the chips, so they must be opened again. A and B are still selected, which
    // is why clicking them now clears them.
    await label().trigger('click')
    for (const n of ['A', 'B']) await chip(n).trigger('click')
    expect(label().text()).toBe('下拉选择')
    await w.findAll('button').find((b) => b.text() === '搜索合作社')!.trigger('click')
    await settle()
    // `toMatchObject` compares array lengths too, so an id left in `typeserve` would fail here.
    expect(server.sent('Userinfo/coolist').at(-1)).toMatchObject({ typeserve: [] })
  })

  it('shows "暂无" for missing fields and the phone as text', async () => {
    // The first record has its optional fields empty, the second has them filled; the two blocks
    // are read back in that order.
    const { w } = await open('/quality', '/quality', QualityScreen, routes(coops([
      { id: 1, nickname: '青禾合作社', address: '', name: '', phone: '', content: '' },
      { id: 2, nickname: '丰收合作社', address: '平川县', name: '王建国', phone: '13900000001', content: '<p><b>有经验</b></p>' },
    ])))
    const [bare, full] = w.findAll('.coop-block')
    expect(bare!.text()).toContain('区域：暂无')
    // This label has an ASCII colon while its neighbours have full-width ones, and the match is
    // exact.
    expect(bare!.text()).toContain('负责人:暂无')
    expect(bare!.text()).toContain('电话：暂无')
    expect(bare!.text()).toContain('经验介绍：暂无介绍')
    expect(full!.text()).toContain('电话：13900000001')
    // The phone number must stay plain text, with no link around it, while the introduction below
    // is rendered as markup.
    expect(full!.find('a').exists()).toBe(false)
    expect(full!.find('b').text()).toBe('有经验')
  })
})

describe('quality search results', () => {
  it.each(['/qualitySearchList?key=抽检', '/qualitySearchList?zt=2&key=抽检'])('searches whatever zt says: %s', async (start) => {
    // `last_page` is 2, yet a third, empty page is prepared: the screen goes on asking until a
    // page comes back without rows.
    const pages = [
      { code: 1, msg: '', data: { data: [{ id: 41, title: '抽检一', author: '供销社', updatetime: '2026-03-01', image: '/f.png', content: '', attrfile: '' }], current_page: 1, last_page: 2 } },
      { code: 1, msg: '', data: { data: [{ id: 42, title: '抽检二', author: '供销社', updatetime: '2026-03-01', image: '/f.png', content: '', attrfile: '' }], current_page: 2, last_page: 2 } },
      { code: 1, msg: '', data: { data: [], current_page: 3, last_page: 2 } },
    ]
    const { w, server, router } = await open(start, '/qualitySearchList', QualitySearchListScreen, {
      'Searchkeyword/searchVlfocusing': (b) => pages[Number(b!.page) - 1]!,
    })
    // Gives undefined once the button is gone, which the check after the last page relies on.
    const more = () => w.findAll('button').find((b) => b.text() === '查看更多~')
    await more()!.trigger('click')
    await settle()
    await more()!.trigger('click')
    await settle()
    expect(server.sent('Searchkeyword/searchVlfocusing')).toEqual([1, 2, 3].map((page) => ({ page, keyword: '抽检' })))
    expect(more()).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    // The second row is 抽检二 with id 42, so this also shows that page 2 was appended to page 1
    // rather than replacing it.
    await w.findAll('.news-row')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/qualityDetails?id=42')
  })

  // Three shapes that are not a list of records. None may add a row or break the screen.
  it.each([
    ['a record', { id: 1 }],
    ['text', 'x'],
    ['a list holding null', [null]],
  ])('a page whose rows are %s adds nothing and keeps the button', async (_name, rows) => {
    const { w } = await open('/qualitySearchList?key=抽检', '/qualitySearchList', QualitySearchListScreen, {
      'Searchkeyword/searchVlfocusing': { code: 1, msg: '', data: { data: rows, current_page: 1, last_page: 1 } },
    })
    expect(w.findAll('.news-row')).toHaveLength(0)
    // The button stays although current_page equals last_page: a malformed page is not taken for
    // the empty page that ends the list.
    expect(w.findAll('button').some((b) => b.text() === '查看更多~')).toBe(true)
  })
})
