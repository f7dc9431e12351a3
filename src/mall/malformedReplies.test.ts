// Replies of shapes the screens did not expect, as outside testers met them: each screen shows
// its empty state or what the rest of the reply holds, and nothing throws.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import GoodsDetailsScreen from './GoodsDetailsScreen.vue'
import OrderDetailsMyScreen from './OrderDetailsMyScreen.vue'
import JifenOrderScreen from '@/wallet/JifenOrderScreen.vue'
import NawLastDetailsSearchScreen from '@/news/NawLastDetailsSearchScreen.vue'
import QualitySearchListScreen from '@/community/QualitySearchListScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * The cast lets a case put any shape into data, including those the screens don't expect.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data }) as Reply
/**
 * Wraps the rows in a paged reply. The argument need not be an array, which the quality board case
 * makes use of.
 */
const paged = (data: unknown) => ok({ data, current_page: 1, last_page: 1, total: 1 })

const store = { id: 5, storeimage: '', storename: '丰安粮油坊', storetag: '', storecollect: 0, userfavoritstore: 0, goodscount: 1, use_id: '' }
const goods = {
  id: 7, goodsname: '农家大米', goodsimages: [], oldprice: '15.00', newprice: '12.00', moneyprice: '0.60', isfreeprice: '0.00',
  goodsstock: 4, salenum: 3, isfreeswitch: '快递包邮', goodscontent: '', userfavoritgoods: 0,
}
const exchange = { id: 1, order_no: 'DH1', goodsimg: '', goodsname: '复合肥', goodsspecs: '1袋', goodstotalmoney: '12.00', is_deliverswitch: 0 }
const news = { id: 11, title: '春耕会议', author: '供销社', updatetime: '2026-03-01', image: '' }
/**
 * A well-formed reply, so that in the goods cases only the goods request itself is malformed.
 */
const noEvaluations = paged([])

interface Case {
  name: string
  screen: Component
  path: string
  start: string
  routes: Record<string, Reply>
  /** What the screen shows of the reply's readable part. */
  shows: (text: string) => void
}

const cases: Case[] = [
  {
    name: 'goods details with data as text',
    screen: GoodsDetailsScreen, path: '/goodsDetails', start: '/goodsDetails?id=7',
    routes: { 'shop/shopgoods': ok('下架了'), 'shop/goodsvaluationlist': noEvaluations },
    // data is a string here, so there is no goods record to read, and the stock has to come out as
    // 0.
    shows: (text) => expect(text).toContain('剩余:0'),
  },
  {
    name: 'goods details without goodsspecs',
    screen: GoodsDetailsScreen, path: '/goodsDetails', start: '/goodsDetails?id=7',
    routes: { 'shop/shopgoods': ok({ goods, goodsstore: store }), 'shop/goodsvaluationlist': noEvaluations },
    // Goods and store are complete and only the specs are absent, so the name must still be shown.
    shows: (text) => expect(text).toContain('农家大米'),
  },
  {
    name: 'my order details, an order without its lines',
    screen: OrderDetailsMyScreen, path: '/orderDetailsMy', start: '/orderDetailsMy?totalorder_id=3',
    routes: { 'Shopordersave/orderDetail': ok({ goodsnumtotal: 2, delivermoney: '0.00', couponval: '0.00', createtime: '', paytime: '', paytype: null }) },
    // Without order lines the block with the receiver's name has to be left out; the totals in the
    // reply are not enough to show it.
    shows: (text) => expect(text).not.toContain('姓名'),
  },
  {
    name: 'exchange orders holding a null row',
    screen: JifenOrderScreen, path: '/jifenOrder', start: '/jifenOrder',
    routes: { 'socreshop/socreOrderList': ok([null, exchange, 3, 'x']) },
    // The one usable row stands between null, a number and a string. Finding its order number
    // shows that bad rows are skipped without losing the good one.
    shows: (text) => expect(text).toContain('DH1'),
  },
  {
    name: 'internal news search holding a null row',
    screen: NawLastDetailsSearchScreen, path: '/nawLastDetailsSearch', start: '/nawLastDetailsSearch?key=春耕',
    routes: { 'Searchkeyword/searchVlnbnews': paged([null, news]) },
    // The null comes first, so a screen that stopped at the first bad row would miss the article
    // after it.
    shows: (text) => expect(text).toContain('春耕会议'),
  },
  {
    name: 'quality board search with a record where its rows belong',
    screen: QualitySearchListScreen, path: '/qualitySearchList', start: '/qualitySearchList?key=抽检',
    routes: { 'Searchkeyword/searchVlfocusing': paged({ 0: { id: 1 } }) },
    // An object with the key 0 looks like a list when indexed but has no array methods. The
    // heading must appear all the same.
    shows: (text) => expect(text).toContain('搜索结果'),
  },
]

describe('malformed replies', () => {
  beforeEach(() => {
    installBridge()
    document.body.innerHTML = ''
  })

  it.each(cases)('$name', async ({ screen, path, start, routes, shows }) => {
    fakeServer(routes)
    // Gathers errors from two sources: those Vue catches, through errorHandler, and rejected
    // promises nobody handled, through the process event.
    const errors: unknown[] = []
    // a load that throws after its await is a rejection no render sees
    const rejected = (e: unknown) => void errors.push(e)
    // Registered before the router and the mount, so a load started during setup is already
    // covered.
    process.on('unhandledRejection', rejected)
    const router = await testRouter({ [path]: screen }, start)
    const w = mount(screen, { global: { plugins: [router], config: { errorHandler: rejected } }, attachTo: document.body })
    await settle()
    // Node reports an unhandled rejection only after the pending microtasks have run, so one timer
    // turn is needed before the list of errors is complete.
    await new Promise((r) => setTimeout(r, 0))
    // Removed before the assertions, because a failing one ends the test here and would leave the
    // listener active for the next case.
    process.off('unhandledRejection', rejected)
    expect(errors).toEqual([])
    shows(w.text())
    w.unmount()
  })
})
