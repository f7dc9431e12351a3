/*
 * Mounts the points order page against a fake server and checks its three tabs and the actions on
 * their rows. The helper answers a list request by the tab number in its body, so the requests
 * recorded show which tab was loaded and when. Mounting accounts for the first three list
 * requests, and whatever comes after them is a reload caused by an action. Reminding, confirming
 * receipt and deleting are each expected to reload just the tab they were used on.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import JifenOrderScreen from './JifenOrderScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * The order number is built from the id, so row(1) reads DH20261. With the switch at 0 the row
 * offers the reminder button; at 1 it shows the disabled one.
 */
const row = (id: number, is_deliverswitch = 0) => ({
  id, order_no: `DH2026${id}`, goodsimg: `/o${id}.png`, goodsname: `商品${id}`, goodsspecs: '1袋', goodstotalmoney: '12.00', is_deliverswitch,
})
/**
 * Ids do not repeat across the tabs, so an id in a request identifies both row and tab: the second
 * row of tab 1 is 4 and that of tab 2 is 6.
 */
const LISTS: Record<number, ReturnType<typeof row>[]> = { 0: [row(1), row(2, 1)], 1: [row(3), row(4)], 2: [row(5), row(6)] }

async function open(query = '', routes: Record<string, Reply> = {}) {
  const server = fakeServer({
    'socreshop/socreOrderList': (body) => ({ code: 1, msg: '', data: LISTS[(body as { type: number }).type] }),
    'socreshop/socreOrderDeliver': { code: 1, msg: '已提醒商家发货' },
    'socreshop/SocreOrderSave': { code: 1, msg: '确认收货成功' },
    'Socreshop/SocreOrderDel': { code: 1, msg: '删除成功' },
    ...routes,
  })
  const router = await testRouter({ '/jifenOrder': JifenOrderScreen }, '/jifenOrder' + query)
  const w = mount(JifenOrderScreen, { global: { plugins: [router] } })
  await settle()
  // Keeps the order in which the lists were requested. Entries 0 to 2 come from mounting, so
  // slice(3) leaves the reloads.
  const types = () => server.sent('socreshop/socreOrderList').map((b) => (b as { type: number }).type)
  return { server, w, types }
}

describe('JifenOrderScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  it('opens on the tab of zi and asks for all three lists', async () => {
    const { w, types } = await open('?zi=2')
    // Sorted because the order of the three opening requests is not part of the rule.
    expect(types().sort()).toEqual([0, 1, 2])
    expect(w.find('.van-tab--active').text()).toBe('已完成')
  })

  it('shows the order number on waiting rows, 提醒发货 or the disabled 已提醒', async () => {
    const { w } = await open()
    const rows = w.findAll('.jifen-order-list1 .jifen-order')
    expect(rows[0]!.find('.jifen-order-no').text()).toBe('订单号：DH20261')
    expect(rows[0]!.find('.remind').exists()).toBe(true)
    // A disabled attribute is present with an empty value, so the check is for defined rather than
    // for truthy.
    expect(rows[1]!.find('.reminded').attributes('disabled')).toBeDefined()
    expect(w.find('.jifen-order-list2 .jifen-order-no').exists()).toBe(false)
  })

  it('a reminder reloads only its tab; a refused one toasts and reloads nothing', async () => {
    const { server, w, types } = await open()
    await w.find('.jifen-order-list1 .remind').trigger('click')
    await settle()
    expect(server.sent('socreshop/socreOrderDeliver')).toEqual([{ scoreorder_id: 1 }])
    expect(types().slice(3)).toEqual([0])
    expect(toast).toHaveBeenLastCalledWith('已提醒商家发货')
    // Swapping the route on the running server lets the same mounted page meet a refusal on its
    // next tap.
    server.routes['socreshop/socreOrderDeliver'] = { code: 0, msg: '已提醒过发货' }
    await w.find('.jifen-order-list1 .remind').trigger('click')
    await settle()
    // Three opening loads plus the reload after the accepted reminder make four, so a refusal must
    // leave nothing beyond index 3.
    expect(types().slice(4)).toEqual([])
    expect(toast).toHaveBeenLastCalledWith('已提醒过发货')
  })

  it.each([
    ['confirms receipt', '.jifen-order-list2 .receive', '.receive-popup', 'socreshop/SocreOrderSave', 4, 1],
    ['deletes', '.jifen-order-list3 .delete', '.delete-popup', 'Socreshop/SocreOrderDel', 6, 2],
  ])('%s for the second row: its id, then only that tab again', async (_n, button, popup, path, id, tab) => {
    const { server, w, types } = await open(`?zi=${tab}`)
    await w.findAll(button)[1]!.trigger('click')
    await settle()
    expect(w.find(`${popup} .ok`).isVisible()).toBe(true)
    await w.find(`${popup} .ok`).trigger('click')
    // The second tap on the confirm button comes before the replies are settled. The single entry
    // expected below shows that a double tap does not confirm twice.
    await w.find(`${popup} .ok`).trigger('click')
    await settle()
    expect(server.sent(path)).toEqual([{ scoreorder_id: id }])
    expect(types().slice(3)).toEqual([tab])
  })

  it('取消 closes the popup and sends nothing', async () => {
    const { server, w } = await open('?zi=1')
    await w.findAll('.jifen-order-list2 .receive')[0]!.trigger('click')
    await settle()
    await w.find('.receive-popup .cancel').trigger('click')
    await settle()
    expect(server.sent('socreshop/SocreOrderSave')).toEqual([])
  })

  it('a tab whose list holds null, a number and text shows the orders it can read', async () => {
    // The three tabs receive this same reply, so the check stays inside the first list. Of its
    // four entries, just the last is an order.
    const { w } = await open('', { 'socreshop/socreOrderList': { code: 1, msg: '', data: [null, 3, 'x', row(7)] } })
    expect(w.findAll('.jifen-order-list1 .jifen-order .jifen-order-no').map((n) => n.text())).toEqual(['订单号：DH20267'])
  })
})
