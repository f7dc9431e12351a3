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
import type { Migration, SeedContext } from '../migrations'
import { hashSecretSync } from '../../security'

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

export const SECOND_MERCHANT = { account: 'zhouqi', username: '周七', password: 'demo1234', payPassword: '123456' }

function seedMerchant(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now
  const DAY = 86_400_000
  const lisiStore = db.prepare(`SELECT s.id FROM stores s JOIN users u ON u.id = s.owner_user_id
    WHERE u.account = 'lisi' AND s.featured = 1`).get() as { id: number } | undefined
  if (!lisiStore) return
  db.prepare("UPDATE stores SET storeaddr = '幸福路2号供销大楼一层' WHERE id = ?").run(lisiStore.id)

  // goods of every review state next to the passed ones the mall seeded
  const sample = db.prepare('SELECT category_id, brand_id, goodsimage, goodsimages FROM goods WHERE store_id = ? ORDER BY id LIMIT 1')
    .get(lisiStore.id) as { category_id: number; brand_id: number | null; goodsimage: string; goodsimages: string }
  const insGoods = db.prepare(`INSERT INTO goods (store_id, category_id, brand_id, goodsname, goodsimage, goodsimages, oldprice_cents, newprice_cents,
    moneyprice_cents, freight_cents, isfreeswitch, goodscontent, on_sale, shenhe, shenhe_reason, deleted, goodsunit, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, '快递包邮', ?, ?, ?, ?, ?, '箱', ?)`)
  const insSpec = db.prepare("INSERT INTO goods_specs (goods_id, specsname, specsimage, newprice_cents, stock, sort) VALUES (?, '箱', ?, ?, ?, 0)")
  const states = [
    { name: '待审核土蜂蜜', shenhe: 0, reason: '', onSale: 1, deleted: 0 },
    { name: '待审核腊肉', shenhe: 0, reason: '', onSale: 0, deleted: 0 },
    { name: '未通过散装白酒', shenhe: 2, reason: '缺少生产许可证明', onSale: 1, deleted: 0 },
    { name: '已删除旧款挂面', shenhe: 1, reason: '', onSale: 1, deleted: 1 },
  ]
  states.forEach((s, i) => {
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
  for (let i = 0; i < 26 && goods.length > 0 && buyers.length > 0; i++) {
    const g = goods[i % goods.length]!
    const pics = (JSON.parse(g.goodsimages) as string[]).slice(0, 1 + (i % 3))
    const spec = (specOf.get(g.id) as { specsname: string } | undefined)?.specsname ?? ''
    const replied = i % 5 === 0
    insEval.run(g.id, buyers[i % buyers.length], 1 + (i % 5), COMMENTS[i % COMMENTS.length], JSON.stringify(pics), spec,
      replied ? '感谢支持，欢迎再来' : null, replied ? now - i * DAY / 2 : null, now - i * DAY / 2 - 3_600_000)
  }

  // a second merchant owns the next store of the mall
  const zhangsan = db.prepare("SELECT sheng_id, city_id, area_id, xiang_id, cun_id FROM users WHERE account = 'zhangsan'").get() as
    Record<string, number | null> | undefined
  const second = db.prepare('SELECT id FROM stores WHERE owner_user_id IS NULL AND featured = 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined
  if (!zhangsan || !second) return
  const m = SECOND_MERCHANT
  const userId = Number(db.prepare(`INSERT INTO users (account, username, usercard, mobile, password_hash, pay_hash, is_store, type, nickname,
    sheng_id, city_id, area_id, xiang_id, cun_id, profile_complete, created_at)
    VALUES (?, ?, '110101199201015513', '13800000007', ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, 1, ?)`)
    .run(m.account, m.username, hashSecretSync(m.password), hashSecretSync(m.payPassword), m.username,
      zhangsan.sheng_id, zhangsan.city_id, zhangsan.area_id, zhangsan.xiang_id, zhangsan.cun_id, now).lastInsertRowid)
  db.prepare("UPDATE stores SET owner_user_id = ?, storeaddr = '青禾路8号' WHERE id = ?").run(userId, second.id)
}

export const merchantSteps: Migration[] = [
  { version: 100, name: 'merchant: goods review and deletion, store address, comment replies, a second merchant', sql: SCHEMA, seed: seedMerchant },
]
