/*
 * Takes the order confirmation screen from loading its totals to paying, with the server, dialogs
 * and toasts replaced by fakes. open() enters it from another route, so that going back has
 * somewhere to go. The tests follow the dikou flag from the info request into the order, and check
 * what happens when the server refuses or no address is set. Payment goes through a sheet that is
 * looked up in the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { confirmDialog, successToast, toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import ConfirmorderScreen from './ConfirmorderScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), successToast: vi.fn(), confirmDialog: vi.fn() }))

/**
 * The total follows the flag sent in the request: 450.00 less the 45.00 of kedi gives 405.00 with
 * dikou 1, and 450.00 stays with 0.
 */
const INFO = (dikou: number) => ({
  addr: { id: 9, username: '张三', userphone: '13800000001', useraddr: '青禾省丰安市幸福路1号' },
  image: '/a.png', title: '二手冰箱', price: '450.00', totalprice: dikou ? '405.00' : '450.00', kediprice: 4500, kedi: '45.00',
})

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion has
 * failed.
 */
let w: VueWrapper | null = null
const Blank = { render: () => h('div') }

async function open(routes: Record<string, Reply> = {}) {
  const server = fakeServer({
    'Recovery/ConfirmOrderInfo': (b) => ({ code: 1, msg: '', data: INFO(Number(b?.dikou)) }),
    'Recovery/goOrder': { code: 1, msg: '支付成功' },
    'userinfo/yzzfmmkb': { code: 1, msg: '' },
    ...routes,
  })
  // Starts at '/previous' and then pushes the screen, which gives the history the entry the
  // refusal tests go back to.
  const router = await testRouter({ '/Confirmorder': ConfirmorderScreen, '/Myorder': Blank, '/addr': Blank }, '/previous')
  await router.push('/Confirmorder?id=3')
  w = mount(ConfirmorderScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router }
}

describe('ConfirmorderScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    document.body.innerHTML = ''
  })
  afterEach(() => {
    w?.unmount()
    w = null
    vi.useRealTimers()
  })

  it.each(['商品库存不足', '商品已下架'])('"%s": the message, then back one screen 2000 ms later', async (msg) => {
    // Must come before open(), because the screen starts its timer while loading and a real one
    // could not be advanced.
    vi.useFakeTimers()
    const { router } = await open({ 'Recovery/ConfirmOrderInfo': { code: 0, msg } })
    expect(toast).toHaveBeenCalledWith(msg)
    vi.advanceTimersByTime(1999)
    await settle()
    expect(router.currentRoute.value.path).toBe('/Confirmorder')
    vi.advanceTimersByTime(1)
    // Navigation finishes asynchronously after the timer has fired, so the path is polled and not
    // read at once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/previous'))
  })

  it('another refusal stays', async () => {
    vi.useFakeTimers()
    const { router } = await open({ 'Recovery/ConfirmOrderInfo': { code: 0, msg: '参数good_id格式不正确' } })
    // Well past the 2000 ms of the other refusals, so a step back would have happened by now.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(router.currentRoute.value.path).toBe('/Confirmorder')
  })

  it('ticking the points reloads the totals; the order then carries dikou and is_source 1, good_id a number', async () => {
    const { server } = await open()
    // good_id is text here, as it comes from the query, while the order further down must send the
    // number 3.
    expect(server.sent('Recovery/ConfirmOrderInfo')).toEqual([{ good_id: '3', dikou: 0 }])
    await w!.find('.co-points-box').trigger('click')
    await settle()
    expect(server.sent('Recovery/ConfirmOrderInfo')[1]).toEqual({ good_id: '3', dikou: 1 })
    expect(w!.find('.co-bar-total').text()).toBe('￥405.00')
    // 60 characters go in and 50 remain. The remark is then replaced, so the order carries the
    // short text.
    await w!.find('.co-remarks input').setValue('长'.repeat(60))
    expect((w!.find('.co-remarks input').element as HTMLInputElement).value).toHaveLength(50)
    await w!.find('.co-remarks input').setValue('放门口')
    await w!.find('.co-submit').trigger('click')
    await settle()
    ;[...document.body.querySelectorAll<HTMLElement>('.pay-type')].find((r) => r.textContent?.includes('邮惠付'))!.click()
    await settle()
    const sent = server.sent('Recovery/goOrder')
    expect(sent).toEqual([{ good_id: 3, dikou: 1, addr_id: 9, paytype: 2, is_source: 1, remarks: '放门口' }])
    // toEqual ignores the order of keys, so the order of the fields sent is checked on its own.
    expect(Object.keys(sent[0]!)).toEqual(['good_id', 'dikou', 'addr_id', 'paytype', 'is_source', 'remarks'])
  })

  it('a paid reply goes to "/Myorder" with index 0', async () => {
    const { router } = await open()
    await w!.find('.co-submit').trigger('click')
    await settle()
    ;[...document.body.querySelectorAll<HTMLElement>('.pay-type')].find((r) => r.textContent?.includes('邮惠付'))!.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/Myorder?index=0')
    expect(successToast).toHaveBeenCalledWith('支付成功')
  })

  it('without an address "提交订单" asks first; confirming goes to "/addr", dismissing stays', async () => {
    const { router } = await open({ 'Recovery/ConfirmOrderInfo': { code: 1, msg: '', data: { ...INFO(0), addr: null } } })
    expect(w!.find('.co-addr-none').text()).toBe('请选择地址')
    // The answer holds for one call, so the second submit gets its own and both ways out run on
    // the same screen.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false)
    await w!.find('.co-submit').trigger('click')
    await settle()
    expect(confirmDialog).toHaveBeenCalledWith('输入收货地址或选择收货地址')
    expect(router.currentRoute.value.path).toBe('/Confirmorder')
    // Dismissing must not lead on to payment, so no pay sheet may be open.
    expect(document.body.querySelector('.pay-sheet')).toBeNull()
    vi.mocked(confirmDialog).mockResolvedValueOnce(true)
    await w!.find('.co-submit').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/addr')
  })
})
