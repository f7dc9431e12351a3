/*
 * Covers two screens: the details of a second-hand item and the details of a recycling order. For
 * the item, `open` mounts the page for id 3 with a chosen reply to the collect request, and `star`
 * reads the mark that the toggle should or should not have changed. The order screen only displays
 * what it loads, so its tests mount it inline and look at the text and the logistics block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ProductDetailsScreen from './ProductDetailsScreen.vue'
import RECOrderDetailsScreen from './RECOrderDetailsScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * `collstatus` 0 is drawn as not collected. `otheruserinfo` is an empty array when there is no
 * other user and an object when there is one, so the screen has to cope with both shapes.
 */
const ITEM = {
  price: '450.00', old_price: '1299.00', description: '八成新', brand: '雪岭', type: '冰箱', functional: '制冷正常', useyear: '3年', condition: '八成新',
  images: ['/a.png', '/b.png'], collstatus: 0, otheruserinfo: [],
}

async function open(collect: { code: number; msg: string }, item: object = ITEM) {
  const server = fakeServer({
    'Recovery/generate_record': { code: 1, msg: '' },
    'Recovery/GoodsDetail': { code: 1, msg: '', data: item },
    'Kefu/kefulist': { code: 1, msg: '', data: [{ use_id: 'uecc823', avatar: '', nickname: '再生资源客服' }] },
    'Recovery/CollectionGoods': collect,
  })
  // `/chat` reuses the same component only so that the address exists; the chat test reads the
  // route, not the page.
  const router = await testRouter({ '/ProductDetails': ProductDetailsScreen, '/chat': ProductDetailsScreen }, '/ProductDetails?id=3')
  const w = mount(ProductDetailsScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router, w }
}

/**
 * Picks the class that names the icon. The plain `van-icon` class lacks the trailing dash and is
 * passed over, leaving `van-icon-star-o` for not collected or `van-icon-star` for collected.
 */
const star = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.pd-collect .van-icon').classes().find((c) => c.startsWith('van-icon-'))

describe('ProductDetailsScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })

  it('records the visit, shows the item and flips the collect mark after each accepted toggle', async () => {
    const { server, w } = await open({ code: 1, msg: '收藏成功' })
    // The order counts: the visit is recorded first, then the item is loaded, then the service
    // contacts.
    expect(server.paths().slice(0, 3)).toEqual(['Recovery/generate_record', 'Recovery/GoodsDetail', 'Kefu/kefulist'])
    // The id comes from the address query, so it is sent as the string '3', not as a number.
    expect(server.sent('Recovery/GoodsDetail')).toEqual([{ id: '3' }])
    expect(w.find('.pd-other').exists()).toBe(false)
    expect(w.findAll('.pd-img')).toHaveLength(2)
    expect(star(w)).toBe('van-icon-star-o')
    await w.find('.pd-collect').trigger('click')
    await settle()
    expect(server.sent('Recovery/CollectionGoods')).toEqual([{ good_id: '3' }])
    expect(star(w)).toBe('van-icon-star')
    await w.find('.pd-collect').trigger('click')
    await settle()
    // Both toggles got the same reply, 收藏成功 included, so the mark follows the accepted request and
    // not the wording of the message.
    expect(star(w)).toBe('van-icon-star-o')
  })

  it('a refused toggle keeps the mark and shows the message', async () => {
    // `collstatus` 2 starts the page with the filled star, so a wrong flip after the refusal would
    // show as the outline.
    const { w } = await open({ code: 0, msg: '商品已下架' }, { ...ITEM, collstatus: 2, otheruserinfo: { avatar: '/u.png', name: '王师傅', time: '2026-02-27 10:00' } })
    expect(w.find('.pd-other').text()).toContain('王师傅')
    await w.find('.pd-collect').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('商品已下架')
    expect(star(w)).toBe('van-icon-star')
  })

  it('a failed toggle (HTTP 500) keeps the mark and breaks nothing', async () => {
    const { w } = await open({ code: 1, msg: '' })
    // Keeps hold of the fake server's `fetch` so that only the collect request fails and all
    // others still get their replies. The swap comes after `open`, when the page has already
    // loaded.
    const served = fetch
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) =>
      url.includes('CollectionGoods') ? { ok: false, status: 500, json: async () => JSON.parse('') } : served(url, init))
    await w.find('.pd-collect').trigger('click')
    await settle()
    expect(star(w)).toBe('van-icon-star-o')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a service account opens the chat with it', async () => {
    const { router, w } = await open({ code: 1, msg: '' })
    await w.find('.pd-kefu').trigger('click')
    await settle()
    ;(document.body.querySelector('.kf-row') as HTMLElement).click()
    await settle()
    // The contact's `use_id` becomes the `serviceuid` of the chat address.
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=uecc823')
  })
})

describe('RECOrderDetailsScreen', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  // The logistics block and the waybill appear or disappear together, while the order number and
  // the delivery address are shown in both cases.
  it.each([
    ['without logistics', { logistics: '', logistics_sn: '' }, false],
    ['shipped', { logistics: '顺丰速运', logistics_sn: 'SF1000000101' }, true],
  ])('%s', async (_what, logistics, shown) => {
    fakeServer({
      'Recovery/OrderDetail': {
        code: 1, msg: '', data: { ordersn: 'RO1', createtime: '2026-03-01 10:00', name: '张三', phone: '13800000001', address: '幸福路1号', ...logistics },
      },
    })
    const router = await testRouter({ '/RECOrderDetails': RECOrderDetailsScreen }, '/RECOrderDetails?id=4')
    const w = mount(RECOrderDetailsScreen, { global: { plugins: [router] } })
    await settle()
    expect(w.text()).toContain('订单编号：RO1')
    expect(w.find('.rd-logistics').exists()).toBe(shown)
    expect(w.find('.rd-waybill').exists()).toBe(shown)
    expect(w.text()).toContain('收货地址：幸福路1号')
  })
})
