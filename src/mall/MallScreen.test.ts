/*
 * Checks how two goods lists page through the server's replies. The mall page counts from 1 and
 * starts again when the tab changes; the keyword results count from 0 and repeat a page that came
 * back empty. The fake server answers by the request body where pages matter and records the
 * requests in order, so comparing the whole list proves both the page numbers and that no extra
 * request went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import MallScreen from './MallScreen.vue'
import ClassifyGoodsScreen from './ClassifyGoodsScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const goods = (id: number) => ({ id, goodsimage: '', goodsname: `商品${id}`, newprice: '9.90', oldprice: '12.00' })
/**
 * The reply names page 1 as the last one whatever was asked, yet the tests expect further pages to
 * be requested; the end shows in an empty list.
 */
const page = (ids: number[]) => ({ code: 1, msg: '', data: { goodslist: { data: ids.map(goods), current_page: 1, last_page: 1, total: ids.length } } })

const INDEX = {
  shoptopbanner: [{ id: 3, type: 2, image: '/b.png' }, { id: 4, type: 9, image: '/c.png' }],
  shopcat: [{ id: 11, catname: '粮油米面' }, { id: 12, catname: '农资农具' }],
  shopstore: null,
  goods: [],
  bestgoods: { id: 8, goodsimage: '/best.png' },
}

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})

describe('MallScreen', () => {
  it('loads a tab page by page, starts a new tab at page 1 and comes back to 首页 with shopcat_id 0', async () => {
    // The goods ids derive from the tab: shopcat_id '12' gives 12 * 100 + 1 = 1201 and then 1202,
    // and 0 gives 1 and 2. Pages above 1 are empty. Number() is needed because a tab may send its
    // id as a string.
    const server = fakeServer({
      'shop/index': { code: 1, msg: '', data: INDEX },
      'shop/shoplist': (body) => (Number(body!.page) > 1 ? page([]) : page([Number(body!.shopcat_id) * 100 + 1, Number(body!.shopcat_id) * 100 + 2])),
    })
    const router = await testRouter({ '/mall': MallScreen }, '/mall')
    const w = mount(MallScreen, { global: { plugins: [router] } })
    await settle()
    expect(server.sent('shop/index')).toEqual([undefined])
    // no featured store: no store picture or name, but the way in stays
    expect(w.find('.mall-store-name').exists()).toBe(false)
    expect(w.find('.mall-store-go').text()).toBe('进店逛逛')
    expect(w.find('.mall-best').exists()).toBe(false)

    await w.find('.mall-more').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    expect(w.findAll('.goods-card')).toHaveLength(2)

    const tabs = w.findAll('.van-tab')
    // 首页 stands before the two categories, so position 2 is the second one, with id 12.
    await tabs[2]!.trigger('click')
    await settle()
    expect(w.findAll('.goods-card-name').map((n) => n.text())).toEqual(['商品1201', '商品1202'])
    expect(w.find('.mall-best').exists()).toBe(true)
    await tabs[0]!.trigger('click')
    await settle()
    // The first load sends the number 0 and the return to the tab the string '0'; toEqual keeps
    // them apart.
    expect(server.sent('shop/shoplist')).toEqual([
      { shopcat_id: 0, level: 1, page: 1 },
      { shopcat_id: 0, level: 1, page: 2 },
      { shopcat_id: '12', level: 1, page: 1 },
      { shopcat_id: '0', level: 1, page: 1 },
    ])
    expect(w.findAll('.goods-card')).toHaveLength(2)

    // The slide of type 9 must not navigate. It is tried first because the one of type 2 leaves
    // the page for goods 3.
    await w.findAll('.mall-slide')[1]!.trigger('click')
    expect(router.currentRoute.value.path).toBe('/mall')
    await w.findAll('.mall-slide')[0]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/goodsDetails?id=3')
  })
})

describe('ClassifyGoodsScreen', () => {
  it('asks for page 0 first, then 1; an empty page is asked again', async () => {
    const server = fakeServer({ 'Searchkeyword/searchGoods': (body) => (body!.page === 0 ? page([1, 2]) : page([])) })
    const router = await testRouter({ '/classifyGoods': ClassifyGoodsScreen }, '/classifyGoods?key=米')
    const w = mount(ClassifyGoodsScreen, { global: { plugins: [router] } })
    await settle()
    for (let i = 0; i < 2; i++) {
      await w.find('.cg-more').trigger('click')
      await settle()
    }
    // The first tap gets an empty page 1, which does not advance the counter, so the second tap
    // asks for 1 again.
    expect(server.sent('Searchkeyword/searchGoods')).toEqual([{ keyword: '米', page: 0 }, { keyword: '米', page: 1 }, { keyword: '米', page: 1 }])
    expect(w.findAll('.goods-card')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    await w.find('.goods-card').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/goodsDetails?id=1')
  })
})
