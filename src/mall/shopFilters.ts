// The shop page's sort menus and price ranges.
export type SortKey = 'zonghe' | 'sale' | 'pic'

/**
 * The key is also the request field and the value what it carries: 销量从低到高 sends sale as 2, while 0
 * means unsorted.
 */
export const SORT_MENUS: { key: SortKey; title: string; options: { text: string; value: number }[] }[] = [
  { key: 'zonghe', title: '综合', options: [{ text: '综合从高到低', value: 1 }, { text: '综合从低到高', value: 2 }] },
  { key: 'sale', title: '销量', options: [{ text: '销量从高到低', value: 1 }, { text: '销量从低到高', value: 2 }] },
  { key: 'pic', title: '价格', options: [{ text: '价格从高到低', value: 1 }, { text: '价格从低到高', value: 2 }] },
]

/**
 * Sent as strings in startprice and endprice; the open-ended range uses a very high end.
 */
export const PRICE_RANGES = [
  { label: '0-100', start: '0', end: '100' },
  { label: '100-500', start: '100', end: '500' },
  { label: '500-1000', start: '500', end: '1000' },
  { label: '1000-不上限', start: '1000', end: '99999999' },
]
