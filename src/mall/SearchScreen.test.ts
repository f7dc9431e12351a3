/*
 * Checks which history the search page loads and clears, and which result page a keyword leads to;
 * the zt value in the query decides both. The fake server remembers that the history was cleared,
 * so the reload afterwards gets an empty list. The open helper takes the query and the starting
 * history, and chips reads the shown keywords in screen order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import SearchScreen from './SearchScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

async function open(query: string, history: string[] = ['大米', '化肥']) {
  // Both replies are functions sharing this variable, so each request sees its current value; a
  // fixed reply would bring the old keywords back after clearing.
  let kept = history
  const server = fakeServer({
    'Searchkeyword/searchList': () => ({ code: 1, msg: '', data: kept.map((keyword) => ({ keyword })) }),
    'Searchkeyword/searchDeleteList': () => {
      kept = []
      return { code: 1, msg: '清除成功' }
    },
  })
  const router = await testRouter({ '/search': SearchScreen }, '/search' + query)
  const w = mount(SearchScreen, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

const chips = (w: ReturnType<typeof mount>) => w.findAll('.search-chip').map((c) => c.text())

describe('SearchScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('shows the history of its kind and clears it, after which "清除历史" is gone', async () => {
    const { server, w } = await open('?zt=2')
    expect(server.sent('Searchkeyword/searchList')).toEqual([{ type: '2' }])
    expect(chips(w)).toEqual(['大米', '化肥'])
    await w.find('.search-clear').trigger('click')
    await settle()
    expect(server.sent('Searchkeyword/searchDeleteList')).toEqual([{ type: '2' }])
    expect(server.sent('Searchkeyword/searchList')).toHaveLength(2)
    expect(chips(w)).toEqual([])
    expect(w.find('.search-clear').exists()).toBe(false)
  })

  // Only zt=1 passes its zt on; the other two send the keyword alone.
  it.each([
    ['?zt=1', '/industryNewsKey', { zt: '1', key: '化肥' }],
    ['?zt=4', '/qualitySearchList', { key: '化肥' }],
    ['?zt=2', '/classifyGoods', { key: '化肥' }],
  ])('a chip searches from %s to %s', async (query, path, q) => {
    const { router, w } = await open(query)
    await w.findAll('.search-chip')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(path)
    expect(router.currentRoute.value.query).toEqual(q)
    // The screen is mounted directly, not through a router view, so it outlives the navigation and
    // its input can still be read.
    expect((w.find('.search-input').element as HTMLInputElement).value).toBe('化肥')
  })

  it('without zt asks for no history and sends a typed keyword to the goods results', async () => {
    const { server, router, w } = await open('')
    // Without a kind there is no request at all, not one with an empty type.
    expect(server.calls).toEqual([])
    expect(w.find('.search-clear').exists()).toBe(false)
    await w.find('.search-input').setValue('茶叶')
    await w.find('.search-go').trigger('click')
    await settle()
    // The key is 茶叶 in percent-encoded UTF-8, three bytes for each character.
    expect(router.currentRoute.value.fullPath).toBe('/classifyGoods?key=%E8%8C%B6%E5%8F%B6')
  })

  it('refuses an empty keyword and stays', async () => {
    const { router, w } = await open('?zt=1')
    await w.find('.search-go').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('搜索关键词不能为空')
    expect(router.currentRoute.value.path).toBe('/search')
  })
})
