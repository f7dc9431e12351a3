// The order request record: what "/orderDetails" receives as JSON text in its query
// `staffList`, built by buying at once on the goods details screen or by settling
// the cart. The server prices every line from its own goods rows.
import type { CartGroup } from '@/api/endpoints/shop'

export interface OrderLine {
  goods_id: number
  goods_specs_id: number
  shopnum: number
}

export interface OrderRequest {
  /** The store of the order; from the cart, the last settling store. */
  goodsstore: number
  goods_coupon_id: number
  marks: string
  goodslist: OrderLine[]
}

export function orderRequest(goodsstore: number, goodslist: OrderLine[]): OrderRequest {
  return { goodsstore, goods_coupon_id: 0, marks: '', goodslist }
}

/** The query value for "/orderDetails". */
export function staffListText(record: OrderRequest): string {
  return JSON.stringify(record)
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

/** Reads the query value back; anything that is not a well-formed record gives null. */
export function parseStaffList(text: unknown): OrderRequest | null {
  if (typeof text !== 'string') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (!whole(r.goodsstore) || !whole(r.goods_coupon_id) || typeof r.marks !== 'string' || !Array.isArray(r.goodslist)) return null
  const goodslist: OrderLine[] = []
  for (const l of r.goodslist as unknown[]) {
    const line = (l ?? {}) as Record<string, unknown>
    if (!whole(line.goods_id) || !whole(line.goods_specs_id) || !whole(line.shopnum)) return null
    goodslist.push({ goods_id: line.goods_id, goods_specs_id: line.goods_specs_id, shopnum: line.shopnum })
  }
  return { goodsstore: r.goodsstore, goods_coupon_id: r.goods_coupon_id, marks: r.marks, goodslist }
}

/**
 * What the cart settles: the ticked lines of every store taking part, in cart order;
 * `listgods` is the last such store.
 */
export function settleList(groups: readonly CartGroup[]): { listgods: CartGroup | null; goodslist: OrderLine[] } {
  let listgods: CartGroup | null = null
  const goodslist: OrderLine[] = []
  for (const g of groups) {
    if (g.storeischeck !== 1) continue
    listgods = g
    for (const l of g.goods) {
      if (l.goodsischeck === 1) goodslist.push({ goods_id: l.goodsid, goods_specs_id: l.goodsspecs_id, shopnum: l.goodstotal })
    }
  }
  return { listgods, goodslist }
}
