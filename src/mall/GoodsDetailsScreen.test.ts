/*
 * Drives the goods page through its two ways to order: adding to the cart, which sends a request,
 * and buying at once, which passes a JSON record to the order page in the query. Both go through
 * the buy helper, which opens the choice popup, picks a specification, raises the quantity and
 * confirms. Refusals and the paging of evaluations are checked too. The popup is looked up in the
 * document, not in the wrapper, so the body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { LocalStore } from '@/kernel/stores'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import type { GoodsDetails } from '@/api/endpoints/shop'
import GoodsDetailsScreen from './GoodsDetailsScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const spec = (id: number, name: string, price: string, stock: number) => ({ id, specsname: name, specsimage: `/s${id}.png`, newprice: price, goodsstock: stock })

/**
 * By default the stock of the goods, 49, is the sum 40 + 9 of the two specs. Passing other specs
 * leaves the goods part as it is, so a test can tell the two sources apart.
 */
function details(specs = [spec(31, '5斤装', '12.00', 40), spec(32, '10斤装', '22.00', 9)]): GoodsDetails {
  return {
    goods: {
      id: 7, goodsname: '农家大米', goodsimages: ['/a.png'], oldprice: '15.00', newprice: '12.00', moneyprice: '0.60', isfreeprice: '0.00',
      goodsstock: 49, salenum: 3, isfreeswitch: '快递包邮', goodscontent: '<p>好米</p>', userfavoritgoods: 0,
    },
    goodsstore: { id: 5, storeimage: '', storename: '丰安粮油坊', storetag: '', storecollect: 2, userfavoritstore: 0, goodscount: 8, use_id: 'user12' },
    goodsspecs: specs,
  }
}

const Blank = (name: string) => defineComponent({ render: () => h('div', name) })

/**
 * routes is spread after the defaults, so an entry for the same path replaces the default reply.
 * When specs is left out, the undefined passed on makes details fall back to its own two.
 */
async function open(routes: Record<string, Reply> = {}, specs?: ReturnType<typeof spec>[]) {
  const server = fakeServer({
    'shop/shopgoods': { code: 1, msg: '', data: details(specs) },
    'shop/goodsvaluationlist': { code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0 } },
    'shop/goGoodsCart': { code: 1, msg: '加入购物车成功' },
    ...routes,
  })
  const router = await testRouter(
    { '/goodsDetails': GoodsDetailsScreen, '/orderDetails': Blank('order'), '/perfectInfo': Blank('perfect') },
    '/goodsDetails?id=7',
  )
  const w = mount(GoodsDetailsScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router, w }
}

type W = Awaited<ReturnType<typeof open>>['w']

/**
 * chip is the position of the specification in the popup, and times counts the taps on plus, not
 * the quantity. The waits let the popup render after opening and after the choice, before the next
 * element is used.
 */
async function buy(w: W, button: '.gd-add-cart' | '.gd-buy', chip: number, times = 0) {
  await w.find(button).trigger('click')
  await settle()
  // A function, so that each step looks the popup up afresh instead of holding an element that a
  // render may have replaced.
  const popup = () => document.body.querySelector('.gd-choice')!
  ;(popup().querySelectorAll('.gd-chip')[chip] as HTMLElement).click()
  for (let i = 0; i < times; i++) (popup().querySelector('.van-stepper__plus') as HTMLElement).click()
  await settle()
  ;(popup().querySelector('.gd-confirm') as HTMLElement).click()
  await settle()
}

describe('GoodsDetailsScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })

  it('buying at once builds the order request record of the chosen spec and quantity', async () => {
    const { router, w } = await open()
    // Chip 1 is spec 32 at 22.00, and two taps on plus raise the starting quantity 1 to the 3
    // expected in the record.
    await buy(w, '.gd-buy', 1, 2)
    expect(document.body.querySelector('.gd-choice-price')?.textContent).toBe('￥22.00')
    expect(router.currentRoute.value.path).toBe('/orderDetails')
    expect(JSON.parse(String(router.currentRoute.value.query.staffList))).toEqual({
      goodsstore: 5, goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: 7, goods_specs_id: 32, shopnum: 3 }],
    })
  })

  it('adds the preselected single spec to the cart and shows the reply', async () => {
    const { server, w } = await open({}, [spec(40, '标准装', '9.90', 5)])
    await buy(w, '.gd-add-cart', 0)
    // 5 is the stock of the chosen spec; the goods' own stock is still 49 here.
    expect(document.body.querySelector('.gd-choice-stock')?.textContent).toBe('库存5件')
    expect(server.sent('shop/goGoodsCart')).toEqual([{ goods_id: 7, totalnum: 1, goods_specs_id: 40 }])
    expect(toast).toHaveBeenCalledWith('加入购物车成功')
  })

  it('an expired sign-in at the cart keeps the popup open with its own text', async () => {
    const { w } = await open({ 'shop/goGoodsCart': { code: 0, msg: '身份验证失败' } })
    await buy(w, '.gd-add-cart', 0)
    expect(toast).toHaveBeenCalledWith('身份验证失败,请重新登录')
    // A popup hidden by its style stays in the document, so finding the element would not prove
    // that it is open.
    expect((document.body.querySelector('.gd-popup') as HTMLElement).style.display).not.toBe('none')
  })

  it.each([
    ['a visitor', () => LocalStore.set('zt', '1'), '请先登录', '/login'],
    ['an incomplete profile', () => LocalStore.set('perfect', '0'), '请您先完善信息', '/perfectInfo'],
  ])('%s is refused before anything is sent', async (_who, arrange, text, target) => {
    // arrange is a function so that the store is written here, after beforeEach has installed the
    // bridge, and not while the table is being built.
    arrange()
    for (const button of ['.gd-add-cart', '.gd-buy'] as const) {
      const { server, router, w } = await open()
      await buy(w, button, 0)
      // The mock is not cleared between the two rounds, so only the latest call is compared.
      expect(toast).toHaveBeenLastCalledWith(text)
      expect(router.currentRoute.value.path).toBe(target)
      expect(server.paths()).not.toContain('shop/goGoodsCart')
      // Takes the popup of this round out of the document; otherwise the helper could find it
      // again instead of the next one.
      w.unmount()
    }
  })

  it('shows the evaluation count; scrolling to the end asks for page 2 and says there are no more', async () => {
    const { server, w } = await open()
    expect(w.find('.gd-eval-total').text()).toBe('全部评价(0)')
    expect(toast).not.toHaveBeenCalled()
    const box = w.find('.gd-screen').element as HTMLElement
    // Sets the sizes by hand so that the box stands exactly at its end: 500 + 300 = 800.
    Object.defineProperties(box, { scrollTop: { value: 500 }, clientHeight: { value: 300 }, scrollHeight: { value: 800 } })
    await w.find('.gd-screen').trigger('scroll')
    await settle()
    // Page 2 is requested although the first reply gave last_page 1.
    expect(server.sent('shop/goodsvaluationlist')).toEqual([{ goods_id: '7', page: 1 }, { goods_id: '7', page: 2 }])
    expect(toast).toHaveBeenCalledWith('暂无更多评价')
  })
})
