/*
 * Drives the merchant's order page through its tabs against a fake server that answers by the
 * status or page asked for. open() mounts the screen and returns a tab() helper that switches by
 * title and waits for the list. The cases cover the requests of each tab and the actions on a row:
 * confirm, ship, delete and reply. One case holds back a reply to show that the tab now open
 * decides what is listed. The mounted wrapper is shared with the cleanup, since popups are looked
 * up through the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import OrderAdministrateScreen from './OrderAdministrateScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Stands in for every other route, such as /previous, where each test starts.
 */
const Elsewhere = { render: () => h('div', 'elsewhere') }
/**
 * The total order's id differs from the order's own, 107 against 7, so a request carrying the
 * wrong one would show. A score of 0 stands for an order not yet rated.
 */
const order = (id: number, goodsscore = 0) => ({
  id, ordertotal_id: 100 + id, ordersn: `SN${id}`, createtime: '2026-03-01 10:00:00', username: '张三', userphone: '13800000001', addrlujin: '某省某市',
  useraddress: '幸福路1号', orderremarks: '', rejectreason: '', goodsordersub: [{ goodsimg: '', goodsname: '大米', newprice: '5.00', oldprice: '6.00', goodsspecsname: '5斤装', goodsnum: 2 }],
  comment: { goodsscore, content: goodsscore ? '很好' : '' },
})
const comment = (id: number) => ({
  id, createtime: '2026-03-01', avatar: '', nickname: '张三', goodsimage: '', goodsname: '大米', specsname: '5斤装', goodsscore: 4, content: '好', evalimages: [], reply: '',
})
const page = (rows: object[]) => ({ code: 1, msg: '', data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })
/**
 * Held outside the tests so that afterEach can unmount the screen even when an assertion has
 * failed.
 */
let w: VueWrapper | null = null

async function open(routes: Record<string, Reply>) {
  const server = fakeServer({
    'Mygoodsstore/myStoreShopOrderList': (b) => page(Number(b!.status) === 2 ? [order(7, 3), order(8, 0)] : [order(1), order(2)]),
    'Mygoodsstore/myStoreShopCommentList': (b) => page(b!.page === 1 ? [comment(31), comment(32)] : []),
    ...routes,
  })
  const router = await testRouter({ '/orderAdministrate': OrderAdministrateScreen, '/:rest(.*)*': Elsewhere }, '/previous')
  await router.push('/orderAdministrate')
  w = mount(OrderAdministrateScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const tab = async (title: string) => {
    await w!.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await settle()
  }
  return { server, w, tab, router }
}

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  // Stays null if open() failed before the mount, hence the optional call.
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

describe('OrderAdministrateScreen', () => {
  it('asks each tab with the shared page and closing switch', async () => {
    const { server, tab } = await open({})
    await tab('待发货')
    await tab('已完成')
    await tab('评价处理')
    await tab('售后处理')
    // The status is the number -2 on opening but a string after a click, and toEqual tells the two
    // apart. Comments are asked for without a status.
    expect(server.calls.map((c) => [c.path.split('/')[1], c.body])).toEqual([
      ['myStoreShopOrderList', { page: 0, status: -2, is_closedswitch: 0 }],
      ['myStoreShopOrderList', { page: 1, status: '0', is_closedswitch: 0 }],
      ['myStoreShopOrderList', { page: 0, status: '2', is_closedswitch: 1 }],
      ['myStoreShopCommentList', { page: 1, is_closedswitch: 1 }],
      ['myStoreShopOrderList', { page: 1, status: '-3', is_closedswitch: 0 }],
    ])
  })

  it('shows the rating of a finished order only when given, and deletes a row once confirmed', async () => {
    const { server, tab, w } = await open({ 'Mygoodsstore/myStoreShopOrderDel': { code: 1, msg: '删除成功' } })
    await tab('已完成')
    const rows = w.findAll('.oa-order')
    // A score of 3 gives three full and two empty stars, five in all.
    expect(rows[0]!.findAll('.oa-rating .star-full')).toHaveLength(3)
    expect(rows[0]!.findAll('.oa-rating .star-empty')).toHaveLength(2)
    // Order 8 has the score 0, so the whole rating is left out instead of showing five empty
    // stars.
    expect(rows[1]!.find('.oa-rating').exists()).toBe(false)
    expect(rows[0]!.find('.oa-name').text()).toBe('名字：张三')
    await rows[0]!.find('.oa-delete').trigger('click')
    await settle()
    // The popup is searched for in the document and not in the wrapper, which is why the screen is
    // mounted into the body.
    await document.querySelector<HTMLElement>('.oa-delete-popup .oa-ok')!.click()
    await settle()
    expect(server.sent('Mygoodsstore/myStoreShopOrderDel')).toEqual([{ order_id: 7 }])
    // The fake server would still answer with both orders, so the row has to be taken out of the
    // list on screen.
    expect(w.findAll('.oa-sn').map((s) => s.text())).toEqual(['订单号：SN8'])
  })

  it('sends the one shared reply text with the comment it is under', async () => {
    const { server, tab, w } = await open({ 'Mygoodsstore/myStoreShopOrderCommentReplay': { code: 1, msg: '回复成功' } })
    await tab('评价处理')
    const areas = w.findAll('.oa-reply-text textarea')
    await areas[0]!.setValue('感谢支持')
    // Typing into the first box fills the second too, as both show the same text.
    expect(w.findAll<HTMLTextAreaElement>('.oa-reply-text textarea').map((a) => a.element.value)).toEqual(['感谢支持', '感谢支持'])
    expect(w.find('.oa-comment .oa-prices').exists()).toBe(false)
    // Sent from the second comment although the text was typed under the first: the button decides
    // the id, 32.
    await w.findAll('.oa-reply-go')[1]!.trigger('click')
    await settle()
    expect(server.sent('Mygoodsstore/myStoreShopOrderCommentReplay')).toEqual([{ ordercomment_id: 32, content: '感谢支持' }])
    expect(toast).toHaveBeenLastCalledWith('回复成功')
  })

  it('a refused shipment keeps the popup and its inputs; an accepted one empties and closes it', async () => {
    // Taken one by one: the first attempt is refused, the second accepted.
    const answers = [{ code: 0, msg: '请输入快递单号' }, { code: 1, msg: '发货成功' }]
    const { server, tab, w } = await open({ 'Mygoodsstore/myStoreShopOrderFahuo': () => answers.shift()! })
    await tab('待发货')
    // The second row is order 2, the id both shipments must carry.
    await w.findAll('.oa-ship')[1]!.trigger('click')
    await settle()
    const name = () => document.querySelector<HTMLInputElement>('.oa-kdname input')!
    name().value = '中通'
    // Setting the value from code fires no event, so the input event has to be sent by hand for
    // the screen to notice.
    name().dispatchEvent(new Event('input'))
    await document.querySelector<HTMLElement>('.oa-ship-popup .oa-ok')!.click()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('请输入快递单号')
    expect(document.querySelector<HTMLElement>('.oa-ship-popup')!.style.display).not.toBe('none')
    expect(name().value).toBe('中通')
    await document.querySelector<HTMLElement>('.oa-ship-popup .oa-ok')!.click()
    await settle()
    // Both bodies are equal, which shows that the refusal lost neither the order nor the courier's
    // name.
    expect(server.sent('Mygoodsstore/myStoreShopOrderFahuo')).toEqual([
      { order_id: 2, kdname: '中通', kdordersn: '' }, { order_id: 2, kdname: '中通', kdordersn: '' },
    ])
    expect(name().value).toBe('')
    // the orders to ship were asked again after each answer
    expect(server.sent('Mygoodsstore/myStoreShopOrderList').filter((b) => b!.status === '0')).toHaveLength(3)
  })

  it('drops a late answer of a tab left meanwhile', async () => {
    // Starts as a function doing nothing; the handler below replaces it with the resolver of the
    // held-back reply.
    let late: (v: ReturnType<typeof page>) => void = () => undefined
    const { tab, w } = await open({
      'Mygoodsstore/myStoreShopOrderList': (b) => (b!.status === '0' ? new Promise((r) => (late = r)) : page(Number(b!.status) === 2 ? [order(7, 3)] : [order(1)])),
    })
    await tab('待发货')
    await tab('已完成')
    // Answers the shipping tab only after the finished tab has its own list. If the reply were
    // accepted, orders 5 and 6 would be shown in place of 7.
    late(page([order(5), order(6)]))
    await settle()
    expect(w.findAll('.oa-sn').map((s) => s.text())).toEqual(['订单号：SN7'])
  })

  it('confirms an order and asks for the orders to confirm again', async () => {
    const { server, w } = await open({ 'Mygoodsstore/sucorder': { code: 1, msg: '确认成功' } })
    await w.findAll('.oa-confirm')[0]!.trigger('click')
    await settle()
    // This request names its field orderid, while deleting and shipping use order_id.
    expect(server.sent('Mygoodsstore/sucorder')).toEqual([{ orderid: 1 }])
    // The second request repeats the first, page included, so the list is loaded afresh and not
    // continued.
    expect(server.sent('Mygoodsstore/myStoreShopOrderList')).toEqual([{ page: 0, status: -2, is_closedswitch: 0 }, { page: 0, status: -2, is_closedswitch: 0 }])
    expect(toast).toHaveBeenCalledWith('确认成功')
  })
})
