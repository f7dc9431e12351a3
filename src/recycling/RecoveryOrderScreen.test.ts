/*
 * Tests the list of recycling bookings, whose `index` query decides the title, the status asked
 * for and the buttons. `open` mounts the screen with replies under which cancelling succeeds and
 * finishing is refused. With `confirmDialog` stubbed, a test chooses the user's answer in advance
 * and then counts the list requests to see whether the screen reloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { confirmDialog, toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import RecoveryOrderScreen from './RecoveryOrderScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), confirmDialog: vi.fn() }))

const ROW = { id: 7, order_sn: 'HS2026030100000001', createtime: '2026-03-01 09:30', rec_type: '上门回收', year: '2026-03-02', times: '08:00-10:00' }

/**
 * `rows` is typed `unknown` so that a test can pass null, a reply without any list.
 */
async function open(index: string, rows: unknown = [ROW]) {
  const server = fakeServer({
    'Recovery/PlaceOrderList': { code: 1, msg: '', data: rows },
    'Recovery/CancelPlaceOrder': { code: 1, msg: '取消成功' },
    'Recovery/FinishPlaceOrder': { code: 0, msg: '该预约尚未接单' },
  })
  const router = await testRouter({ '/recoveryOrder': RecoveryOrderScreen }, `/recoveryOrder?index=${index}`)
  const w = mount(RecoveryOrderScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, w }
}

describe('RecoveryOrderScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })

  // The status sent is the index less one, so index 3 asks for status 2. Index 7 has no title of
  // its own: it falls back to 订单, still asks for status 6 and offers no buttons. Only index 3
  // labels the time as 完成时间.
  it.each([
    ['1', '已预约', 0, '下单时间', ['取消预约'], true],
    ['2', '已接单', 1, '下单时间', ['完成接单'], false],
    ['3', '已完成', 2, '完成时间', [], false],
    ['7', '订单', 6, '下单时间', [], false],
  ])('index %s: title %s, status %i, label %s', async (index, title, status, label, buttons, waiting) => {
    const { server, w } = await open(index)
    expect(w.find('.heade-title').text()).toBe(title)
    expect(server.sent('Recovery/PlaceOrderList')).toEqual([{ status }])
    expect(w.text()).toContain(`${label}：2026-03-01 09:30`)
    expect(w.text()).toContain('回收时间：2026-03-02 08:00-10:00')
    expect(w.findAll('.ro-actions button').map((b) => b.text())).toEqual(buttons)
    expect(w.text().includes('待接单')).toBe(waiting)
  })

  it('shows the empty state when the reply has no list', async () => {
    const { w } = await open('1', null)
    expect(w.text()).toContain('暂无数据')
  })

  it('cancels only after the confirm dialog, then reloads and says so', async () => {
    const { server, w } = await open('1')
    // Each answer serves one dialog only: the first tap is declined and must send nothing, the
    // second is confirmed and cancels booking 7.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false)
    await w.find('.ro-cancel').trigger('click')
    await settle()
    expect(server.sent('Recovery/CancelPlaceOrder')).toEqual([])
    vi.mocked(confirmDialog).mockResolvedValueOnce(true)
    await w.find('.ro-cancel').trigger('click')
    await settle()
    expect(confirmDialog).toHaveBeenCalledWith('请确认是否取消该预约？')
    expect(server.sent('Recovery/CancelPlaceOrder')).toEqual([{ id: 7 }])
    // One request from opening the screen and one from the reload after the cancellation.
    expect(server.sent('Recovery/PlaceOrderList')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('取消成功')
  })

  it('a refused finish shows its message and does not reload', async () => {
    const { server, w } = await open('2')
    await w.find('.ro-finish').trigger('click')
    await settle()
    expect(server.sent('Recovery/FinishPlaceOrder')).toEqual([{ id: 7 }])
    expect(toast).toHaveBeenCalledWith('该预约尚未接单')
    // The opening load is the only one, so the refused booking stays listed as it was.
    expect(server.sent('Recovery/PlaceOrderList')).toHaveLength(1)
  })
})
