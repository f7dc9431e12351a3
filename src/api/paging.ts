// The three ways paged lists are extended, and the scroll-to-end trigger they share.
import type { PagedResult, ResponseEnvelope } from './types'
import { wired } from './wiring'

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** The visible bottom reaches the full height exactly (no tolerance, as the lists expect). */
export function atScrollEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight === box.scrollHeight
}

/**
 * A scroll listener for a paged container: calls `load` each time it is scrolled to its end.
 * When the content shrinks (a list hidden or reset), the browser pulls the offset back and
 * fires a scroll event at the new end; nobody scrolled there, so that one loads nothing.
 */
export function onScrollEnd(load: () => void): (event: Event) => void {
  const last = new WeakMap<object, { top: number; height: number }>()
  return (event) => {
    const box = event.currentTarget as ScrollBox | null
    if (!box) return
    const before = last.get(box)
    last.set(box, { top: box.scrollTop, height: box.scrollHeight })
    const pulledBack = before !== undefined && box.scrollHeight < before.height && box.scrollTop < before.top
    if (!pulledBack && atScrollEnd(box)) load()
  }
}

/** Next-page paging: the page after the one that answered. */
export function nextPageOf(reply: Pick<PagedResult, 'current_page'>): number {
  return Number(reply.current_page) + 1
}

export const NO_MORE = '暂无更多数据'

export interface CounterPaging {
  /** The page last asked for; 0 before the first request. */
  readonly page: number
  /** Advances the counter, sends, and appends the reply's rows by the paging's rule. */
  next(): Promise<void>
}

type Envelope = ResponseEnvelope<unknown>

/** `E` is the reply the request answers with, so `rows` reads it as its path's type. */
interface PagingBase<T, E extends Envelope> {
  request: (page: number) => Promise<E>
  /** The rows of a reply (they sit under `data.data` or `data.list`). */
  rows: (reply: E) => T[] | undefined
  append: (rows: T[], reply: E) => void
  /** Runs first on every reply (for example to hide the spinner). */
  onReply?: (reply: E) => void
  /** Runs with the "no more" toast (for example to hide a "load more" button). */
  onNoMore?: (reply: E) => void
}

export interface LastPageOptions<T, E extends Envelope = Envelope> extends PagingBase<T, E> {
  lastPage?: (reply: E) => number | undefined
  /** false: rows are appended whatever the code. */
  checkCode?: boolean
  noMoreText?: string
}

function pagedData(reply: Envelope): Partial<PagedResult> & Record<string, unknown> {
  const d = reply?.data
  return d && typeof d === 'object' ? (d as Partial<PagedResult> & Record<string, unknown>) : {}
}

/**
 * Last-page paging: past `last_page` a toast and nothing appended; the counter is
 * never turned back. Overlapping requests ask for different pages.
 */
export function lastPagePaging<T, E extends Envelope = Envelope>(o: LastPageOptions<T, E>): CounterPaging {
  let page = 0
  const lastPage = o.lastPage ?? ((r: E) => pagedData(r).last_page)
  return {
    get page() {
      return page
    },
    async next() {
      page += 1
      const asked = page
      let reply: E
      try {
        reply = await o.request(asked)
      } catch {
        // a page that never came is asked for again, unless a later request has moved on
        if (page === asked) page = asked - 1
        return
      }
      o.onReply?.(reply)
      const last = lastPage(reply)
      if (last !== undefined && last !== null && Number(last) < asked) {
        wired().toast(o.noMoreText ?? NO_MORE)
        o.onNoMore?.(reply)
        return
      }
      if (o.checkCode === false || reply.code === 1) o.append(o.rows(reply) ?? [], reply)
      else wired().toast(reply.msg)
    },
  }
}

export interface EmptyPageOptions<T, E extends Envelope = Envelope> extends PagingBase<T, E> {
  emptyText?: string
  /** Set the counter to the reply's `current_page` after rows came. */
  takeCurrentPage?: boolean
  /** The counter before the first request (a page already shown, loaded another way). */
  startPage?: number
  /** The counter moves only when rows came, so the next request asks for the same page again. */
  holdOnEmpty?: boolean
}

/** Empty-page paging: a page without rows shows a toast and adds nothing. */
export function emptyPagePaging<T, E extends Envelope = Envelope>(o: EmptyPageOptions<T, E>): CounterPaging {
  let page = o.startPage ?? 0
  return {
    get page() {
      return page
    },
    async next() {
      page += 1
      const asked = page
      let reply: E
      try {
        reply = await o.request(asked)
      } catch {
        if (page === asked) page = asked - 1
        return
      }
      o.onReply?.(reply)
      const rows = o.rows(reply) ?? []
      if (rows.length === 0) {
        if (o.holdOnEmpty) page -= 1
        wired().toast(o.emptyText ?? NO_MORE)
        o.onNoMore?.(reply)
        return
      }
      o.append(rows, reply)
      const current = pagedData(reply).current_page
      if (o.takeCurrentPage && current !== undefined) page = Number(current)
    },
  }
}
