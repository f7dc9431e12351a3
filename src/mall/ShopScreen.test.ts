/*
 * Mounts the shop page against a fake server and checks the requests it sends and the goods it
 * then shows. open() answers each list request with one new product, so the names on screen tell
 * which loads are still in the list. The cases cover sorting, the filter panel and following, and
 * compare the request bodies in the order they were sent. Every click is followed by settle(),
 * because the assertions depend on the replies having been rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ShopScreen from './ShopScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const STORE = { store: { id: 5, storebgimage: '/bg.png', storeimage: '', storename: '丰安粮油坊', storetag: '', storecollect: 3 }, userfavorit: 0, goodscount: 8 }
const list = (ids: number[]) => ({
  code: 1, msg: '',
  data: { goodslist: { data: ids.map((id) => ({ id, goodsimage: '', goodsname: `商品${id}`, newprice: '1.00', oldprice: '2.00' })) }, brands: [{ id: 2, brandname: '青禾' }] },
})

async function open() {
  // Counts the list requests: the first answers with id 11 (1 * 10 + 1), the second with 21, the
  // third with 31.
  let call = 0
  const server = fakeServer({
    'shop/shopStore': { code: 1, msg: '', data: STORE },
    'shop/shopStoreList': () => list([++call * 10 + 1]),
    'userinfo/userFavorit': { code: 1, msg: '关注成功' },
  })
  const router = await testRouter({ '/shop': ShopScreen }, '/shop?id=5')
  // Mounted into the document because the tests look up sort options and filter chips through
  // document.body.
  const w = mount(ShopScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, w }
}

const names = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.goods-card-name').map((n) => n.text())
/**
 * The body of a load without sort or filter, minus its page. The id is a string here, as it comes
 * from the query "?id=5".
 */
const plain = { shopstore_id: '5', startprice: '', endprice: '', zonghe: 0, sale: 0, pic: 0, brand_id: '', baoyou: '' }

describe('ShopScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    // The wrappers are not unmounted, so an earlier test's options and chips would otherwise still
    // be found by the document-wide lookups.
    document.body.innerHTML = ''
  })

  it('a sort replaces the list with its own key only; the next load sends every sort as 0', async () => {
    const { server, w } = await open()
    expect(names(w)).toEqual(['商品11'])
    await w.findAll('.van-dropdown-menu__item')[1]!.trigger('click')
    await settle()
    const option = [...document.body.querySelectorAll('.van-dropdown-item__option')].find((o) => o.textContent?.includes('销量从低到高')) as HTMLElement
    option.click()
    await settle()
    expect(names(w)).toEqual(['商品21'])
    await w.find('.shop-more').trigger('click')
    await settle()
    // 21 came with the sort and replaced 11; 31 came with the next page and was added after it.
    expect(names(w)).toEqual(['商品21', '商品31'])
    expect(server.sent('shop/shopStoreList')).toEqual([
      { ...plain, page: 0 },
      { ...plain, page: 0, sale: 2 },
      { ...plain, page: 1 },
    ])
  })

  it('the filter panel sends the chosen brand, delivery and price range; 重置 then 确认 appends an unfiltered load', async () => {
    const { server, w } = await open()
    await w.findAll('.van-dropdown-menu__item')[3]!.trigger('click')
    await settle()
    const chip = (text: string) => [...document.body.querySelectorAll('.shop-chip')].find((c) => c.textContent?.trim() === text) as HTMLElement
    chip('青禾').click()
    chip('包邮').click()
    chip('1000-不上限').click()
    ;(document.body.querySelector('.shop-confirm') as HTMLElement).click()
    await settle()
    ;(document.body.querySelector('.shop-reset') as HTMLElement).click()
    ;(document.body.querySelector('.shop-confirm') as HTMLElement).click()
    await settle()
    // slice(1) leaves out the load made on opening, which carries no filter.
    expect(server.sent('shop/shopStoreList').slice(1)).toEqual([
      { ...plain, page: 0, brand_id: 2, baoyou: 1, startprice: '1000', endprice: '99999999' },
      { ...plain, page: 0 },
    ])
    // Unlike a sort, a confirmed filter adds to the list, so all three loads remain visible.
    expect(names(w)).toEqual(['商品11', '商品21', '商品31'])
  })

  it('following reloads the store', async () => {
    const { server, w } = await open()
    await w.find('.shop-follow').trigger('click')
    await settle()
    // Here the id is the number from the store reply, not the string of the query.
    expect(server.sent('userinfo/userFavorit')).toEqual([{ type: 1, taggeid: 5 }])
    expect(server.sent('shop/shopStore')).toHaveLength(2)
  })
})
