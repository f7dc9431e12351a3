/*
 * Checks the sign-in calendar at a fixed date, against a record of signed days supplied by a fake
 * server. The date decides the month shown and which day counts as today, while the record decides
 * the marked days, the streak line and whether a prize can be claimed. Signing in and claiming
 * both send a request and, when accepted, notify and load the record again. Tests for those
 * actions therefore count record loads, the first of which comes from mounting.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { notify, toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import QiandaoScreen from './QiandaoScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), notify: vi.fn() }))

/**
 * The overrides are spread last, so a test can replace one field, such as the prize flag or the
 * rules, and keep the rest.
 */
const record = (list: unknown[], over: object = {}) => ({
  code: 1, msg: '获取成功', data: { list, sign_num: 2, plus_sign_num: 9, is_receive: 0, content: '<p>每天签到一次</p>', ...over },
})

async function open(at: string, signList: Reply, routes: Record<string, Reply> = {}) {
  // Fakes the clock but leaves timers real, so waiting still works. The dates have no zone and are
  // read as local time, so the day is the same on any machine.
  vi.useFakeTimers({ now: new Date(at), toFake: ['Date'] })
  const server = fakeServer({ 'userinfo/sign_list': signList, ...routes })
  const router = await testRouter({ '/qiandao': QiandaoScreen }, '/qiandao')
  const w = mount(QiandaoScreen, { global: { plugins: [router] } })
  await settle()
  const cells = () => w.findAll('.qiandao-cell')
  // Counts all cells marked as outside the month. March 2026 starts on a Sunday and ends on a
  // Tuesday yet expects 0, so blanks after the last day must not carry this class.
  const leading = () => cells().filter((c) => c.classes('qiandao-cell-out')).length
  const dayNumbers = () => cells().filter((c) => !c.classes('qiandao-cell-out')).map((c) => Number(c.find('.qiandao-day').text()))
  const signedDays = () => w.findAll('.qiandao-cell-signed .qiandao-day').map((c) => Number(c.text()))
  // The readers are functions because the page changes after taps, and each call must look at the
  // current cells.
  return { server, w, leading, dayNumbers, signedDays, month: () => w.find('.qiandao-month').text() }
}

describe('QiandaoScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    vi.mocked(notify).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // Weeks begin on Sunday, so the blanks equal the weekday of the 1st: Sunday gives 0 for March
  // 2026, Saturday gives 6 for August 2026 and Tuesday gives 2 for February 2028, a leap year with
  // 29 days.
  it.each([
    ['2026-03-10T10:00:00', '2026-3', 0, 31],
    ['2026-08-10T10:00:00', '2026-8', 6, 31],
    ['2028-02-10T10:00:00', '2028-2', 2, 29],
  ])('on %s shows %s with %i leading empty cells and %i days', async (at, shown, lead, last) => {
    const { w, leading, dayNumbers, month } = await open(at, record([]))
    expect(month()).toBe(shown)
    expect(leading()).toBe(lead)
    expect(dayNumbers()).toEqual(Array.from({ length: last }, (_, i) => i + 1))
    expect(w.findAll('.qiandao-cell-out .qiandao-day')).toEqual([])
  })

  it('flags the days of the month shown, month "03" counting for March, and knows today is signed', async () => {
    // Years, months and days come as text or numbers, with or without a leading zero. The last two
    // entries match March 2026 in year or in month but not in both, so neither may be marked.
    const list = [{ year: 2026, month: '03', day: '2' }, { year: '2026', month: 3, day: 10 }, { year: 2026, month: 2, day: 10 }, { year: 2025, month: 3, day: 5 }]
    const { w, signedDays } = await open('2026-03-10T10:00:00', record(list))
    expect(signedDays()).toEqual([2, 10])
    // Day 10 is today and is in the list, so the finished label replaces the button.
    expect(w.find('.qiandao-done').text()).toBe('已签到')
    expect(w.find('.qiandao-go').exists()).toBe(false)
    expect(w.find('.qiandao-streak').text()).toBe('已连续签到2天，累计签到9天')
  })

  it(' 上个月 from 2026-1 shows 2025-12 and keeps 去签到; 下个月 comes back', async () => {
    // Signed on the last day of the previous year: visible after going back one month, but no
    // reason to treat 5 January 2026 as signed.
    const list = [{ year: 2025, month: 12, day: 31 }]
    const { w, month, signedDays } = await open('2026-01-05T10:00:00', record(list))
    await w.find('.qiandao-prev').trigger('click')
    expect(month()).toBe('2025-12')
    expect(signedDays()).toEqual([31])
    // Whether today is signed depends on the real date, not on the month being viewed, so the
    // button stays while browsing.
    expect(w.find('.qiandao-go').text()).toBe('去签到')
    await w.find('.qiandao-next').trigger('click')
    // Two steps forward from 2025-12 pass through January to 2026-2, so both directions cross the
    // year end.
    await w.find('.qiandao-next').trigger('click')
    expect(month()).toBe('2026-2')
    expect(w.find('.qiandao-go').exists()).toBe(true)
  })

  it('暂无数据 empties the calendar but keeps the streak line as sent; empty rules read 暂无内容', async () => {
    const { w, signedDays } = await open('2026-03-10T10:00:00', record([{ year: 2026, month: 3, day: 10 }], { content: '' }))
    expect(signedDays()).toEqual([10])
    // The same list is sent again with another message. That message alone makes the page ignore
    // the listed day, while the streak numbers are still taken from the reply.
    const { w: w2, signedDays: none } = await open('2026-03-10T10:00:00', { ...record([{ year: 2026, month: 3, day: 10 }], { content: '', sign_num: 3 }), msg: '暂无数据' })
    expect(none()).toEqual([])
    expect(w2.find('.qiandao-go').exists()).toBe(true)
    expect(w2.find('.qiandao-streak').text()).toBe('已连续签到3天，累计签到9天')
    expect(w.find('.qiandao-role-empty').text()).toBe('暂无内容')
  })

  // a record where the list belongs used to reach the calendar and stop it at `filter`
  it.each([
    ['a record for the list', { ...record([]), data: { ...record([]).data, list: { 0: { year: 2026, month: 3, day: 10 } } } }, []],
    ['text for the record', { code: 1, msg: '获取成功', data: 'oops' }, []],
    ['null and a number among the days', record([null, 7, { year: 2026, month: 3, day: 4 }]), [4]],
  ])('%s draws the month with what can be read', async (_n, reply, signed) => {
    // In all three cases the month must still have its 31 days, and the button stays because day
    // 10 could not be read as signed.
    const { w, dayNumbers, signedDays } = await open('2026-03-10T10:00:00', reply)
    expect(dayNumbers()).toHaveLength(31)
    expect(signedDays()).toEqual(signed)
    expect(w.find('.qiandao-go').exists()).toBe(true)
  })

  it('a refused record toasts 获取签到日期失败', async () => {
    // The server's message is empty here, so the text shown comes from the page itself.
    await open('2026-03-10T10:00:00', { code: 0, msg: '' })
    expect(toast).toHaveBeenCalledWith('获取签到日期失败')
  })

  it('去签到 sends once for two taps, notifies on top and loads again', async () => {
    let answer!: (r: { code: number; msg: string }) => void
    // The list route builds its reply from this array at each request, so a day pushed later
    // appears in the second load.
    const days: object[] = []
    const { server, w, signedDays } = await open('2026-03-10T10:00:00', () => record(days), {
      'userinfo/sign': () => new Promise((r) => (answer = r)),
    })
    await w.find('.qiandao-go').trigger('click')
    // Tapped again while the first request is unanswered; one recorded request is expected.
    await w.find('.qiandao-go').trigger('click')
    // Added before the answer is released, because the reload follows the answer and has to find
    // the new day.
    days.push({ year: 2026, month: 3, day: 10 })
    answer({ code: 1, msg: '签到成功' })
    await settle()
    expect(server.sent('userinfo/sign')).toHaveLength(1)
    expect(notify).toHaveBeenCalledWith('签到成功')
    expect(server.sent('userinfo/sign_list')).toHaveLength(2)
    expect(signedDays()).toEqual([10])
    expect(w.find('.qiandao-done').exists()).toBe(true)
  })

  it.each([
    ['sign-in', '.qiandao-go', 'userinfo/sign', {}],
    ['claim', '.qiandao-claim', 'userinfo/confirmsign', { is_receive: 1 }],
  ])('a refused %s shows nothing and loads nothing', async (_n, button, path, over) => {
    const { server, w } = await open('2026-03-10T10:00:00', record([], over), { [path]: { code: 0, msg: '今日已签到' } })
    await w.find(button).trigger('click')
    await settle()
    // Neither kind of message appears, even though the server sent a text with its refusal.
    expect([vi.mocked(toast).mock.calls, vi.mocked(notify).mock.calls]).toEqual([[], []])
    expect(server.sent('userinfo/sign_list')).toHaveLength(1)
  })

  it('offers 领取奖品 while a prize waits; a claim notifies and loads again', async () => {
    // Acts as the server's state: the claim route sets it to 0 before replying, so the load after
    // the claim reports no prize waiting and the page swaps the button for the text.
    let waiting = 1
    const { server, w } = await open('2026-03-10T10:00:00', () => record([], { is_receive: waiting }), {
      'userinfo/confirmsign': () => ((waiting = 0), { code: 1, msg: '领取成功' }),
    })
    expect(w.find('.qiandao-wait').exists()).toBe(false)
    await w.find('.qiandao-claim').trigger('click')
    await settle()
    expect(server.sent('userinfo/confirmsign')).toHaveLength(1)
    expect(notify).toHaveBeenCalledWith('领取成功')
    expect(w.find('.qiandao-wait').text()).toBe('还未达到领取资格，继续加油!')
  })
})
