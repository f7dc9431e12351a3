/*
 * Checks the coupon page and the favourites page against a fake server whose replies depend on the
 * type in the request body. Each case first compares the requests sent on opening, then the text
 * rendered from the replies, and last the route a click leads to. Both screens get a test router
 * of their own, so navigation can be read from its current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import YouhuiScreen from './YouhuiScreen.vue'
import CollectionScreen from './CollectionScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const coupon = (title: string) => ({ goodscoupon: { used_amount: '10', with_amount: '100', title, valid_start_time: '2026-03-01', valid_end_time: '2026-04-01' } })

beforeEach(() => installBridge())

describe('YouhuiScreen', () => {
  it('asks for the three kinds; an expired coupon shows its title as the amount; 立即使用 opens the mall', async () => {
    // Type 1 answers with an empty list, so the three requests yield two coupons: 新人券 for type 0
    // and 旧券 for type 2.
    const server = fakeServer({
      'userinfo/userCouponList': (body) => ({ code: 1, msg: '', data: body!.type === 1 ? [] : [coupon(body!.type === 0 ? '新人券' : '旧券')] }),
    })
    const router = await testRouter({ '/youhui': YouhuiScreen }, '/youhui')
    const w = mount(YouhuiScreen, { global: { plugins: [router] } })
    await settle()
    expect(server.sent('userinfo/userCouponList')).toEqual([{ type: 0 }, { type: 1 }, { type: 2 }])
    // Index 2 is the third tab. The first tab's coupon stays in the DOM after the switch, which is
    // why both are found below, in tab order.
    await w.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    const [open, expired] = w.findAll('.yh-coupon')
    expect(w.findAll('.yh-coupon')).toHaveLength(2)
    expect(open!.find('.yh-amount').text()).toBe('￥10')
    expect(open!.find('.yh-with').text()).toBe('满100可用')
    expect(open!.find('.yh-rule').text()).toBe('单笔满100使用')
    expect(open!.find('.yh-valid').text()).toBe('有效期至：2026-03-01到2026-04-01')
    expect(expired!.find('.yh-amount').text()).toBe('￥旧券')
    expect(expired!.find('.yh-title').text()).toBe('现金卷')
    expect(expired!.find('.yh-state').text()).toBe('已过期')
    await open!.find('.yh-use').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/mall')
  })
})

describe('CollectionScreen', () => {
  it('lists the followed stores and goods; a store opens its shop page', async () => {
    // Type 1 stands for stores and any other type for goods, and the two replies have differently
    // shaped rows.
    const server = fakeServer({
      'userinfo/userFavoritList': (body) => ({
        code: 1, msg: '',
        data: body!.type === 1 ? [{ taggeid: 5, image: '', name: '丰安粮油坊', goodscount: 8 }] : [{ id: 7, goodsimage: '', goodsname: '大米', newprice: '1.00', oldprice: '2.00' }],
      }),
    })
    const router = await testRouter({ '/collection': CollectionScreen }, '/collection')
    const w = mount(CollectionScreen, { global: { plugins: [router] } })
    await settle()
    // Both lists are requested on opening, stores first, without a click on the second tab.
    expect(server.sent('userinfo/userFavoritList')).toEqual([{ type: 1 }, { type: 0 }])
    expect(w.find('.col-store-count').text()).toBe('全部商品:8')
    expect(w.find('.goods-card-name').text()).toBe('大米')
    await w.find('.col-store').trigger('click')
    await settle()
    // The id in the query is the row's taggeid, 5.
    expect(router.currentRoute.value.fullPath).toBe('/shop?id=5')
  })
})
