// The merchant back office on the mall's tables:
//
//   goods.shenhe        review state: 0 waiting, 1 passed, 2 refused (shenhe_reason says why);
//                       the mall shows and sells passed goods only
//   goods.deleted       1: removed by its merchant; hidden everywhere, kept for past orders,
//                       evaluations and turnover
//   goods.goodsunit     the unit the merchant sells by
//   stores.storeaddr    the store's address as its merchant typed it
//   goods_evaluations   specsname (what was bought, when known) and the store's one reply
import type Database from 'better-sqlite3'
import { hashSecretSync } from '../../security'
import type { Migration, SeedContext } from '../step'

/**
 * The default of 1 for shenhe turns the goods already in the table into passed ones, so they stay
 * on show. It also applies to later inserts that leave the column out, so a goods that should wait
 * for review must be written with 0 explicitly. reply and replied_at stay null until the store
 * answers.
 */
const SCHEMA = `
  ALTER TABLE goods ADD COLUMN shenhe INTEGER NOT NULL DEFAULT 1 CHECK (shenhe IN (0, 1, 2));
  ALTER TABLE goods ADD COLUMN shenhe_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1));
  ALTER TABLE goods ADD COLUMN goodsunit TEXT NOT NULL DEFAULT '';
  CREATE INDEX goods_review ON goods(shenhe, store_id);
  ALTER TABLE stores ADD COLUMN storeaddr TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_evaluations ADD COLUMN specsname TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods_evaluations ADD COLUMN reply TEXT;
  ALTER TABLE goods_evaluations ADD COLUMN replied_at INTEGER;
`

const COMMENTS = ['很新鲜，家里老人爱吃', '分量足，包装也好', '物流慢了一点，东西不错', '第二次买了，品质稳定', '和图片一样', '价格实惠', '送货上门很方便', '口感一般']

/**
 * seedOrders looks this merchant up by the account written out in its SQL, so a changed account
 * here must be changed there too, or the second store gets no orders.
 */
export const SECOND_MERCHANT = { account: 'zhouqi', username: '周七', password: 'demo1234', payPassword: '123456' }

function seedMerchant(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now
  const DAY = 86_400_000
  const lisiStore = db.prepare(`SELECT s.id FROM stores s JOIN users u ON u.id = s.owner_user_id
    WHERE u.account = 'lisi' AND s.featured = 1`).get() as { id: number } | undefined
  // Everything below hangs on the featured store and its owner; without them the step adds no rows
  // at all.
  if (!lisiStore) return
  db.prepare("UPDATE stores SET storeaddr = '幸福路2号供销大楼一层' WHERE id = ?").run(lisiStore.id)

  // goods of every review state next to the passed ones the mall seeded
  const sample = db.prepare('SELECT category_id, brand_id, goodsimage, goodsimages FROM goods WHERE store_id = ? ORDER BY id LIMIT 1')
    .get(lisiStore.id) as { category_id: number; brand_id: number | null; goodsimage: string; goodsimages: string }
  const insGoods = db.prepare(`INSERT INTO goods (store_id, category_id, brand_id, goodsname, goodsimage, goodsimages, oldprice_cents, newprice_cents,
    moneyprice_cents, freight_cents, isfreeswitch, goodscontent, on_sale, shenhe, shenhe_reason, deleted, goodsunit, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, '快递包邮', ?, ?, ?, ?, ?, '箱', ?)`)
  const insSpec = db.prepare("INSERT INTO goods_specs (goods_id, specsname, specsimage, newprice_cents, stock, sort) VALUES (?, '箱', ?, ?, ?, 0)")
  // shenhe, on_sale and deleted are independent: a waiting or refused goods can be on sale, and
  // the deleted one is still passed and on sale. A query for goods that can be sold therefore has
  // to test all three, as goodsOf in seedOrders does.
  const states = [
    { name: '待审核土蜂蜜', shenhe: 0, reason: '', onSale: 1, deleted: 0 },
    { name: '待审核腊肉', shenhe: 0, reason: '', onSale: 0, deleted: 0 },
    { name: '未通过散装白酒', shenhe: 2, reason: '缺少生产许可证明', onSale: 1, deleted: 0 },
    { name: '已删除旧款挂面', shenhe: 1, reason: '', onSale: 1, deleted: 1 },
  ]
  states.forEach((s, i) => {
    // Prices run 2990, 3990, 4990, 5990. The single spec below repeats the goods price, so the
    // shown price and the paid price agree.
    const price = 2990 + i * 1000
    const id = Number(insGoods.run(lisiStore.id, sample.category_id, sample.brand_id, s.name, sample.goodsimage, sample.goodsimages,
      Math.round(price * 1.2), price, `<p><img src="${sample.goodsimage}"></p>`, s.onSale, s.shenhe, s.reason, s.deleted, now - i * 3_600_000).lastInsertRowid)
    insSpec.run(id, sample.goodsimage, price, 30 + i)
  })

  // comments with pictures on the store's goods, spread over the days and the scores
  const goods = db.prepare('SELECT id, goodsimages FROM goods WHERE store_id = ? AND shenhe = 1 AND deleted = 0 ORDER BY id LIMIT 6')
    .all(lisiStore.id) as { id: number; goodsimages: string }[]
  const buyers = (db.prepare("SELECT id FROM users WHERE account IN ('zhangsan', 'wangwu', 'zhaoliu') ORDER BY id").all() as { id: number }[]).map((u) => u.id)
  const specOf = db.prepare('SELECT specsname FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1')
  const insEval = db.prepare('INSERT INTO goods_evaluations (goods_id, user_id, score, content, images, specsname, reply, replied_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // The length checks keep the remainders below from dividing by zero when no goods or no buyers
  // were found; the loop then adds nothing.
  for (let i = 0; i < 26 && goods.length > 0 && buyers.length > 0; i++) {
    const g = goods[i % goods.length]!
    const pics = (JSON.parse(g.goodsimages) as string[]).slice(0, 1 + (i % 3))
    const spec = (specOf.get(g.id) as { specsname: string } | undefined)?.specsname ?? ''
    // Uses the same remainder as the score, so the replies fall on the comments with score 1: i =
    // 0, 5, 10, 15, 20 and 25.
    const replied = i % 5 === 0
    // Comments lie half a day apart, and each is an hour older than the time used for its reply,
    // so a reply always follows its comment. For i = 10 the reply is five days old and the comment
    // five days and one hour.
    insEval.run(g.id, buyers[i % buyers.length], 1 + (i % 5), COMMENTS[i % COMMENTS.length], JSON.stringify(pics), spec,
      replied ? '感谢支持，欢迎再来' : null, replied ? now - i * DAY / 2 : null, now - i * DAY / 2 - 3_600_000)
  }

  // a second merchant owns the next store of the mall
  const zhangsan = db.prepare("SELECT sheng_id, city_id, area_id, xiang_id, cun_id FROM users WHERE account = 'zhangsan'").get() as
    Record<string, number | null> | undefined
  // Takes the unowned, non-featured store with the lowest id, so the featured store can't change
  // hands here.
  const second = db.prepare('SELECT id FROM stores WHERE owner_user_id IS NULL AND featured = 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined
  // Leaving here keeps the goods and comments added above; only the second merchant is left out.
  if (!zhangsan || !second) return
  const m = SECOND_MERCHANT
  // The five region ids are copied from an existing user, so they refer to regions that user
  // already has. Both secrets are hashed before they are stored. The user goes in before the store
  // update, which needs the new id as owner.
  const userId = Number(db.prepare(`INSERT INTO users (account, username, usercard, mobile, password_hash, pay_hash, is_store, type, nickname,
    sheng_id, city_id, area_id, xiang_id, cun_id, profile_complete, created_at)
    VALUES (?, ?, '110101199201015515', '13800000007', ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, 1, ?)`)
    .run(m.account, m.username, hashSecretSync(m.password), hashSecretSync(m.payPassword), m.username,
      zhangsan.sheng_id, zhangsan.city_id, zhangsan.area_id, zhangsan.xiang_id, zhangsan.cun_id, now).lastInsertRowid)
  db.prepare("UPDATE stores SET owner_user_id = ?, storeaddr = '青禾路8号' WHERE id = ?").run(userId, second.id)
}

/**
 * status is that of the store part, and n is how many such orders the first store gets; any other
 * store gets one per row. That makes nine orders for the first store and six for each further one.
 */
const ORDER_STATES = [
  { status: -2, paid: false, n: 2 },
  { status: 0, paid: true, n: 2 },
  { status: 1, paid: true, n: 1 },
  { status: 2, paid: true, n: 1 },
  { status: 3, paid: true, n: 2 },
  { status: -1, paid: false, n: 1 },
]

/** Orders of the demo buyers at both merchants' stores, one store part each, in every state. */
function seedOrders(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now
  const HOUR = 3_600_000
  // The comparison in ORDER BY yields 0 or 1 and puts the second merchant last, so si = 0 is a
  // store of the first one and receives the larger counts.
  const stores = db.prepare(`SELECT s.id FROM stores s JOIN users u ON u.id = s.owner_user_id WHERE u.account IN ('lisi', 'zhouqi') ORDER BY u.account = 'zhouqi', s.id`)
    .all() as { id: number }[]
  // The inner join drops a buyer without a default address, as the order copies name, phone and
  // address from it.
  const buyers = db.prepare(`SELECT u.id, a.username, a.userphone, a.useraddr, a.useraddress FROM users u JOIN addresses a ON a.user_id = u.id AND a.is_default = 1
    WHERE u.account IN ('zhangsan', 'wangwu') ORDER BY u.id`).all() as { id: number; username: string; userphone: string; useraddr: string; useraddress: string }[]
  if (stores.length === 0 || buyers.length === 0) return
  // A row is a goods with one of its specs, so the offset steps through specs, not goods. With
  // three specs on the first goods and two on the second, offsets 0 to 2 buy the first and 3 to 4
  // the second.
  const goodsOf = db.prepare(`SELECT g.id AS goods_id, g.goodsname, g.goodsimage, g.oldprice_cents, g.freight_cents, sp.id AS specs_id, sp.specsname, sp.newprice_cents
    FROM goods g JOIN goods_specs sp ON sp.goods_id = g.id WHERE g.store_id = ? AND g.shenhe = 1 AND g.deleted = 0 AND g.on_sale = 1 ORDER BY g.id, sp.sort LIMIT 1 OFFSET ?`)
  const insOrder = db.prepare(`INSERT INTO shop_orders (user_id, ordersn, status, username, userphone, useraddr, useraddress, goods_cents, deliver_cents,
    total_cents, paid_voucher_cents, paytype, place_key, created_at, paid_at, cancelled_at, hidden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insPart = db.prepare(`INSERT INTO shop_store_orders (totalorder_id, store_id, ordersn, status, remarks, goods_cents, deliver_cents, total_cents,
    kdname, kdordersn, shipped_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insLine = db.prepare(`INSERT INTO shop_order_lines (store_order_id, totalorder_id, goods_id, specs_id, goodsname, goodsimg, goodsspecsname,
    newprice_cents, oldprice_cents, goodsnum) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insEval = db.prepare('INSERT INTO goods_evaluations (goods_id, user_id, order_id, score, content, images, specsname, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const insLineEval = db.prepare('INSERT INTO order_line_evaluations (line_id, evaluation_id, goodsscore, servicescore, created_at) VALUES (?, ?, ?, ?, ?)')
  // Runs on across stores and states and also advances when an order is skipped, so the order
  // numbers and place keys built from it never repeat.
  let k = 0
  stores.forEach((store, si) => {
    for (const st of ORDER_STATES) {
      for (let j = 0; j < (si === 0 ? st.n : 1); j++, k++) {
        const buyer = buyers[k % buyers.length]!
        const g = goodsOf.get(store.id, k % 5) as {
          goods_id: number; goodsname: string; goodsimage: string; oldprice_cents: number; freight_cents: number; specs_id: number; specsname: string; newprice_cents: number
        } | undefined
        if (!g) continue
        const qty = 1 + (k % 3)
        const goods = g.newprice_cents * qty
        // Freight is charged once per order, whatever the quantity. With k = 1 the buyer takes two
        // of the 1782-cent spec: 3564 plus 800 freight makes 4364.
        const total = goods + g.freight_cents
        // Orders start at least two hours back and go one hour further for each k. The later
        // events are counted forward from here: payment after ten minutes, then shipping, receipt
        // and evaluation after one, two and three hours.
        const at = now - (k + 2) * HOUR
        const sn = `SEED${String(100000 + k)}`
        // The total order only tells unpaid (-2), cancelled (-1) and paid (0) apart. Progress from
        // 1 to 3 is kept on the store part alone, so a shipped order still has 0 here.
        const orderStatus = st.status === -2 ? -2 : st.status === -1 ? -1 : 0
        const orderId = Number(insOrder.run(buyer.id, sn, orderStatus, buyer.username, buyer.userphone, buyer.useraddr, buyer.useraddress, goods, g.freight_cents,
          total, 0, st.paid ? 3 : null, `seed-${k}`, at, st.paid ? at + 600_000 : null, st.status === -1 ? at + 600_000 : null, st.status === -1 ? 1 : 0).lastInsertRowid)
        const shipped = st.status >= 1
        // The part repeats the sums of the total order because each order has a single part.
        // Before shipping, the courier fields are empty strings while the times are null.
        const partId = Number(insPart.run(orderId, store.id, `${sn}1`, st.status, k % 2 === 0 ? '请尽快发货' : '', goods, g.freight_cents, total,
          shipped ? '顺丰速运' : '', shipped ? `SF10000${k}` : '', shipped ? at + HOUR : null, st.status >= 2 ? at + 2 * HOUR : null).lastInsertRowid)
        const lineId = Number(insLine.run(partId, orderId, g.goods_id, g.specs_id, g.goodsname, g.goodsimage, g.specsname, g.newprice_cents, g.oldprice_cents, qty).lastInsertRowid)
        if (st.status === 3) {
          const score = j === 0 ? 3 : 5
          // The evaluation goes in first because the row tying it to the order line needs its id.
          // At the first store the two finished orders score 3 and 5; a store with only one gets
          // 3.
          const evalId = Number(insEval.run(g.goods_id, buyer.id, orderId, score, '收到了，质量不错', '[]', g.specsname, at + 3 * HOUR).lastInsertRowid)
          insLineEval.run(lineId, evalId, score, 5, at + 3 * HOUR)
        }
      }
    }
  })
}

/**
 * Version 101 adds data only, hence the empty sql. It reads the shenhe and deleted columns and the
 * second merchant that version 100 creates, so it has to run after it.
 */
export const merchantSteps: Migration[] = [
  { version: 100, name: 'merchant: goods review and deletion, store address, comment replies, a second merchant', sql: SCHEMA, seed: seedMerchant },
  { version: 101, name: 'merchant: store orders in every state', sql: '', seed: seedOrders },
]
