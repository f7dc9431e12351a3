// Indexes for the reads that are asked most under load.
import type { Migration } from '../step'

export const hardeningSteps: Migration[] = [
  {
    version: 120,
    name: 'listing index of the mall',
    // the mall's lists walk it in their own order and stop at the page: no sort of every
    // goods per request; store and category are in it, so counting needs no table row
    sql: `
      CREATE INDEX goods_listed ON goods(rank DESC, id, store_id, category_id)
        WHERE on_sale = 1 AND shenhe = 1 AND deleted = 0;
    `,
  },
]
