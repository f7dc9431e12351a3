// The mall's goods as every list shows them, and the money texts of its replies.
import type { GoodsSummary } from '../../src/api/contract/shop'
import type { PagedResult } from '../../src/api/types'
import { clockText, yuan } from '../../src/format/format'

export const FAVORITE_GOODS = 0

/** The history kind of goods searches (the mall opens the search with zt 2). */
export const GOODS_SEARCH_TYPE = '2'

export const GOODS_PAGE = 10

// both shops refuse goods in these words
export const MSG_WITHDRAWN = '商品已下架'
export const MSG_LOW_STOCK = '商品库存不足'

export { yuan }

/** Yuan without needless decimals ("100", "12.5"), for coupon faces. */
export function shortYuan(cents: number): string {
  return yuan(cents).replace(/\.?0+$/, '')
}

/** Local time of the organisation, as "2026-03-01 16:00", or the day alone. */
export const localTime = (ms: number, withClock = true): string => clockText(ms, withClock ? 'minute' : 'day')

/** Goods that may be shown and sold: passed review, on sale, not deleted, in an open store. */
export const VISIBLE = 'g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND g.store_id IN (SELECT id FROM stores WHERE is_open = 1)'

export const SUMMARY_COLS = 'g.id, g.goodsimage, g.goodsname, g.newprice_cents, g.oldprice_cents'

export interface SummaryRow {
  id: number
  goodsimage: string
  goodsname: string
  newprice_cents: number
  oldprice_cents: number
}

export const summary = (r: SummaryRow): GoodsSummary => ({
  id: r.id, goodsimage: r.goodsimage, goodsname: r.goodsname, newprice: yuan(r.newprice_cents), oldprice: yuan(r.oldprice_cents),
})

export function paged<T>(rows: T[], page: number, size: number, total: number): PagedResult<T> {
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / size)), total }
}

// goods of a top-level category (level 1) or of one sub-category (level 2); 0 is every category
// The planner takes the review index for the shenhe term and sorts every goods; the
// listing index gives the order itself and covers what the filters and counts read.
export const LISTED = 'goods g INDEXED BY goods_listed'
