/*
 * Mounts the category list over a fake server and takes it through two pages: one that is accepted
 * and one that is refused. The scroll box is given sizes that count as its end, which makes the
 * screen ask for page 2. The title, rows and toast are then read together, and a tap on a banner
 * slide must leave the route alone.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import VelmoListScreen from './VelmoListScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const stop = defineComponent({ render: () => h('div') })

describe('Velmo information category', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('keeps the title of the last page that added rows, toasts a refused page, and its slides open nothing', async () => {
    // Handed out one per request. The refused reply has a name of its own, so a title taken from
    // it would show as "别的".
    const replies = [
      { code: 1, msg: '', data: { data: [{ id: 1, title: 'a', author: '', updatetime: '' }], name: '政策解读', last_page: 3, current_page: 1, total: 3 } },
      { code: 0, msg: '栏目维护中', data: { data: [], name: '别的', last_page: 3 } },
    ]
    const server = fakeServer({
      'Vlnewsapi/newstopbanner': { code: 1, msg: '', data: { velmoxinxi: [{ id: 1, to_id: 5, type: 4, image: '/b.png' }] } },
      'vlnewsapi/vlnewslist': () => replies.shift()!,
    })
    const router = await testRouter({ '/velmoList': VelmoListScreen, '/newDetails': stop }, '/velmoList?id=4')
    const w = mount(VelmoListScreen, { global: { plugins: [router] } })
    await settle()
    const el = w.find('.news-scroll').element
    // The test page has no layout, so the sizes are set by hand: 0 + 500 equals 500, which is the
    // end.
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 500 })
    await w.find('.news-scroll').trigger('scroll')
    await settle()
    expect(server.sent('vlnewsapi/vlnewslist')).toEqual([{ catid: '4', page: 1 }, { catid: '4', page: 2 }])
    expect(toast).toHaveBeenCalledWith('栏目维护中')
    expect(w.find('.news-category-name').text()).toBe('政策解读')
    expect(w.findAll('.news-row')).toHaveLength(1)
    await w.find('.news-banner-slide').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/velmoList')
  })
})
