/*
 * Drives the mounted cart screen against canned server replies and checks which requests a tap
 * sends, what the total shows and where the screen navigates. The open helper builds the server,
 * the router and the screen in that order, and the tests read the recorded requests back from the
 * server. The screen is attached to the real document, and the delete popup is looked up there, so
 * the body is emptied before each test. The toast is mocked for the whole module and its calls are
 * cleared at the same point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import type { CartGroup, CartLine } from '@/api/endpoints/shop'
import CartScreen from './CartScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const line = (id: number, checked: number, over: Partial<CartLine> = {}): CartLine => ({
  goodscat_id: id, goodsid: id * 10, goodsspecs_id: id * 100, goodsimage: '', goodsname: `商品${id}`, goodsspecsname: '5斤装',
  newprice: '10.00', goodstotal: id, goodsischeck: checked, ...over,
})
const group = (storeid: number, storetype: number, storeischeck: number, goods: CartLine[]): CartGroup => ({
  storeid, storename: `店${storeid}`, storetype, storeischeck, goods, goodstotalmoney: '30.00', ischeckcount: 2, alltype: 0,
})

// store 1: a ticked line and an unticked one; store 2 does not settle though a line is ticked;
// store 3 settles with one ticked line
const CART = [
  group(1, 0, 1, [line(1, 1), line(2, 0)]),
  group(2, 0, 0, [line(3, 1)]),
  group(3, 1, 1, [line(4, 1)]),
]

/**
 * The list request gets the same cart each time, so a tick sent to the server does not show in the
 * reloaded list; the tests judge by the requests instead.
 */
async function open(cart: CartGroup[] = CART) {
  const server = fakeServer({
    'shop/goGoodsCartList': { code: 1, msg: '', data: cart },
    'shop/goGoodsCartIscheck': { code: 1, msg: '' },
    'Shop/goGoodsCartStoreIscheck': { code: 1, msg: '' },
    'Shop/goGoodsCartAllIscheck': { code: 1, msg: '' },
    'shop/goGoodsCartSet': { code: 1, msg: '' },
    'shop/goDelGoodsCart': { code: 1, msg: '' },
  })
  const router = await testRouter({ '/cart': CartScreen, '/orderDetails': defineComponent({ render: () => h('div') }) }, '/cart')
  const w = mount(CartScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router, w }
}

describe('CartScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })

  it.each([
    ['ticked line', '.cart-line-tick', 0, 'shop/goGoodsCartIscheck', { type: 1, goodscat_id: 1 }],
    ['unticked line', '.cart-line-tick', 1, 'shop/goGoodsCartIscheck', { type: 0, goodscat_id: 2 }],
    ['unticked store', '.cart-store-tick', 0, 'Shop/goGoodsCartStoreIscheck', { type: 1, goodsstore_id: 1 }],
    ['ticked store', '.cart-store-tick', 2, 'Shop/goGoodsCartStoreIscheck', { type: 0, goodsstore_id: 3 }],
  ])('a tap on a %s sends its type, then reloads', async (_what, sel, index, path, body) => {
    const { server, w } = await open()
    await w.findAll(sel)[index]!.trigger('click')
    await settle()
    expect(server.sent(path)).toEqual([body])
    // The first request is the load on mount, the second the reload after the tap.
    expect(server.paths().filter((p) => p === 'shop/goGoodsCartList')).toHaveLength(2)
  })

  it('the hidden whole-cart tick asks for the wanted state', async () => {
    const { server, w } = await open([{ ...CART[0]!, alltype: 1 }])
    await w.find('.cart-all').trigger('click')
    await settle()
    expect(server.sent('Shop/goGoodsCartAllIscheck')).toEqual([{ type: 0 }])
  })

  it('settles the ticked lines of the settling stores, naming the last store', async () => {
    const { router, w } = await open()
    // The ticked lines of the settling stores would add up to 1 x 10.00 + 4 x 10.00 = 50.00; the
    // expected figure is the groups' goodstotalmoney instead.
    expect(w.find('.cart-total').text()).toBe('合计:￥30.00')
    await w.find('.cart-settle').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/orderDetails')
    expect(router.currentRoute.value.query.staffList).toBe(JSON.stringify({
      goodsstore: 3, goods_coupon_id: 0, marks: '',
      goodslist: [{ goods_id: 10, goods_specs_id: 100, shopnum: 1 }, { goods_id: 40, goods_specs_id: 400, shopnum: 4 }],
    }))
  })

  it('settling with nothing ticked is refused', async () => {
    const { router, w } = await open([group(1, 0, 0, [line(1, 0)])])
    await w.find('.cart-settle').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择结算商品')
    expect(router.currentRoute.value.path).toBe('/cart')
  })

  it('a stepper sends the new count, not the difference', async () => {
    const { server, w } = await open()
    await w.findAll('.cart-line')[1]!.find('.van-stepper__plus').trigger('click')
    await settle()
    expect(server.sent('shop/goGoodsCartSet')).toEqual([{ goodscat_id: 2, totalnum: 3 }])
  })

  it('deletes the ticked lines after the confirmation', async () => {
    const { server, w } = await open()
    await w.find('.cart-mode').trigger('click')
    expect(w.find('.cart-mode').text()).toBe('完成')
    await w.find('.cart-delete').trigger('click')
    await settle()
    // The 2 matches the ischeckcount of the groups; counting ticks over all stores would give
    // three lines, 1, 3 and 4.
    expect(document.body.querySelector('.cart-popup-text')?.textContent).toBe('确定将这2个商品从购物车内删除吗')
    ;(document.body.querySelector('.cart-popup-ok') as HTMLElement).click()
    await settle()
    expect(server.sent('shop/goDelGoodsCart')).toHaveLength(1)
    expect(server.paths().filter((p) => p === 'shop/goGoodsCartList')).toHaveLength(2)
  })

  it('an empty cart totals 0, has nothing to delete and shows the cart as the current tab', async () => {
    const { server, w } = await open([])
    expect(w.find('.cart-total').text()).toBe('合计:￥0')
    expect(w.findAll('.cart-store')).toHaveLength(0)
    await w.find('.cart-mode').trigger('click')
    await w.find('.cart-delete').trigger('click')
    expect(toast).toHaveBeenCalledWith('没有可删除商品')
    expect(server.paths()).not.toContain('shop/goDelGoodsCart')
    expect(w.findAll('.mall-tabbar-item--current').map((t) => t.text())).toEqual(['购物车'])
  })
})
