/*
 * Pins the rules of the paging helpers: when a scroll box counts as at its end, which scroll
 * events load, and how the two pagers count pages. The pagers are driven through `next()` with
 * fake requests, and the page numbers asked for, the rows appended and the toasts shown are then
 * compared. The toast mock is shared by the cases and cleared before each.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { toast } from '@/ui/feedback'
import { atScrollEnd, emptyPagePaging, lastPagePaging, nextPageOf, onScrollEnd } from './paging'
import type { ResponseEnvelope } from './types'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const page = (rows: number[], current: number, last = 2): ResponseEnvelope => ({
  code: 1,
  msg: '',
  data: { data: rows, current_page: current, last_page: last, total: 9 },
})
/**
 * Rows sit two levels deep: the envelope's `data` is the page record, whose own `data` is the
 * array.
 */
const rowsOf = (r: ResponseEnvelope) => (r.data as { data: number[] }).data

describe('paging', () => {
  beforeEach(() => vi.mocked(toast).mockClear())

  // The end is reached when scrollTop + clientHeight gets to scrollHeight, with no tolerance:
  // 299.5 + 300 = 599.5 is still short of 600. A list that just fits its box (0 + 300 = 300) is at
  // its end from the start.
  it.each([
    [{ scrollTop: 300, clientHeight: 300, scrollHeight: 600 }, true],
    [{ scrollTop: 299, clientHeight: 300, scrollHeight: 600 }, false],
    [{ scrollTop: 299.5, clientHeight: 300, scrollHeight: 600 }, false],
    [{ scrollTop: 0, clientHeight: 300, scrollHeight: 300 }, true],
  ])('scroll end of %j is %s', (box, end) => {
    expect(atScrollEnd(box)).toBe(end)
  })

  // Each event is [scrollTop, scrollHeight] in a box 300 high, and every one is at the end. In the
  // second case 700 + 300 = 1000 loads, but 0 + 300 = 300 does not, because the offset went down;
  // in the last, moving on to 900 loads again.
  it.each([
    ['each scroll to the end, the same end again too', [[300, 600], [300, 600], [600, 900]], 3],
    ['not a pull-back of a shrunk list to its new end', [[700, 1000], [0, 300]], 1],
    ['a shrunk list that still fits below the offset', [[700, 1000], [300, 600]], 1],
    ['a scroll to the end of a list grown meanwhile', [[700, 1000], [0, 300], [900, 1200]], 2],
  ])('the scroll-end trigger loads on %s', (_, events, loads) => {
    const load = vi.fn()
    const listener = onScrollEnd(load)
    // One object is changed for all events, as a real element would be, so a listener has to
    // remember numbers: a kept reference would only be compared with itself.
    const box = { scrollTop: 0, clientHeight: 300, scrollHeight: 0 }
    for (const [top, height] of events as [number, number][]) {
      Object.assign(box, { scrollTop: top, scrollHeight: height })
      listener({ currentTarget: box } as unknown as Event)
    }
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('next-page paging asks for current_page + 1', () => {
    expect(nextPageOf({ current_page: 2 })).toBe(3)
  })

  it('last-page paging appends until past the last page, then only toasts and keeps counting', async () => {
    const list: number[] = []
    // Pages 1 and 2 have a row and `last_page` is 2, so calls 3 and 4 are past the end: each
    // toasts, yet the counter still moves on.
    const request = vi.fn(async (p: number) => page(p <= 2 ? [p] : [], p))
    const onNoMore = vi.fn()
    const paging = lastPagePaging({ request, rows: rowsOf, append: (rows) => list.push(...rows), onNoMore })
    for (let i = 0; i < 4; i++) await paging.next()
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4])
    expect(list).toEqual([1, 2])
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无更多数据'], ['暂无更多数据']])
    expect(onNoMore).toHaveBeenCalledTimes(2)
  })

  it('last-page paging toasts a refusal and appends nothing; overlapping requests ask different pages', async () => {
    const list: number[] = []
    const paging = lastPagePaging({
      // The refusal carries a row, 9, to show that `code` 0 keeps rows out of the list even when
      // they are present.
      request: async (p) => (p === 1 ? { code: 0, msg: '出错了', data: { data: [9], last_page: 5 } } : page([p], p, 5)),
      rows: rowsOf,
      append: (rows) => list.push(...rows),
    })
    // None of the three waits for another, so the counter has to move when a request is sent;
    // moving it on the reply would ask for page 1 three times.
    await Promise.all([paging.next(), paging.next(), paging.next()])
    expect(list.sort()).toEqual([2, 3])
    expect(toast).toHaveBeenCalledWith('出错了')
  })

  it('empty-page paging stops on an empty page with its own text, and can take current_page', async () => {
    const list: number[] = []
    // The reply to page 1 claims to be page 5. With `takeCurrentPage` the counter adopts that, so
    // the next request is for 6, not 2.
    const request = vi.fn(async (p: number) => (p === 1 ? page([1], 5) : page([], p)))
    const onNoMore = vi.fn()
    const paging = emptyPagePaging({
      request,
      rows: rowsOf,
      append: (rows) => list.push(...rows),
      emptyText: '暂无更多搜索内容',
      takeCurrentPage: true,
      onNoMore,
    })
    await paging.next()
    expect(paging.page).toBe(5)
    await paging.next()
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 6])
    expect(list).toEqual([1])
    expect(toast).toHaveBeenCalledWith('暂无更多搜索内容')
    expect(onNoMore).toHaveBeenCalledTimes(1)
  })

  it('empty-page paging can go on from a page already shown', async () => {
    const request = vi.fn(async (p: number) => page([p], p))
    // `startPage` is the page already on screen, so the first request is for 4.
    const paging = emptyPagePaging({ request, rows: rowsOf, append: vi.fn(), startPage: 3, takeCurrentPage: true })
    await paging.next()
    await paging.next()
    expect(request.mock.calls.map((c) => c[0])).toEqual([4, 5])
  })

  it('empty-page paging can hold its counter on an empty page, so the same page is asked again', async () => {
    const request = vi.fn(async (p: number) => page(p === 1 ? [1] : [], p))
    const paging = emptyPagePaging({ request, rows: rowsOf, append: vi.fn(), holdOnEmpty: true })
    for (let i = 0; i < 3; i++) await paging.next()
    // Page 2 comes back empty and the counter stays at 1, so 2 is asked for again.
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(paging.page).toBe(1)
  })

  it('a failed exchange appends nothing and shows nothing', async () => {
    const onReply = vi.fn()
    const paging = lastPagePaging({ request: () => Promise.reject(new Error('offline')), rows: rowsOf, append: vi.fn(), onReply })
    // The await itself is part of the check: `next()` has to resolve although the request rejects.
    await paging.next()
    expect(onReply).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['last-page', lastPagePaging],
    ['empty-page', emptyPagePaging],
  ] as const)('%s paging asks again for a page that never came, but not for one a later request took over', async (_, paging) => {
    let cut = true
    const request = vi.fn(async (p: number) => {
      if (cut) throw new TypeError('Failed to fetch')
      return page([p], p, 5)
    })
    const append = vi.fn()
    const p = paging({ request, rows: rowsOf, append })
    await p.next()
    cut = false
    await p.next()
    // The failed request gave its number back, hence page 1 twice.
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(append).toHaveBeenCalledTimes(1)

    // two in flight: the first fails after the second was sent, so the counter stays past both
    let failFirst!: (e: Error) => void
    request.mockImplementationOnce(() => new Promise((_, rej) => (failFirst = rej)))
    const first = p.next()
    const second = p.next()
    // `failFirst` is already set here only because `next()` calls `request` before it first
    // yields. The first call asked for 2 and the second for 3; stepping back from 3 now would ask
    // for page 3 twice, so the next request is for 4.
    failFirst(new Error('offline'))
    await Promise.all([first, second])
    await p.next()
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 3, 4])
  })
})
