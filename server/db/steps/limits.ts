// Unpaid orders get a time to pay by; after it they are cancelled and give their stock back.
import { payWindowMs } from '../../money/payWindow'
import type { Migration } from '../step'

export const limitsSteps: Migration[] = [
  {
    version: 130,
    name: 'unpaid orders: a time to pay by',
    sql: `
      ALTER TABLE shop_orders ADD COLUMN pay_by INTEGER;
      ALTER TABLE recovery_orders ADD COLUMN pay_by INTEGER;
      CREATE INDEX shop_orders_pay_by ON shop_orders(pay_by) WHERE status = -2;
      CREATE INDEX recovery_orders_pay_by ON recovery_orders(pay_by) WHERE status = 0;
    `,
    // orders waiting already (the demo ones among them) get the whole time from now
    seed: (db, ctx) => {
      const by = ctx.now + payWindowMs()
      db.prepare('UPDATE shop_orders SET pay_by = ? WHERE status = -2').run(by)
      db.prepare('UPDATE recovery_orders SET pay_by = ? WHERE status = 0').run(by)
    },
  },
]
