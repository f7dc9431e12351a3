// Voucher center: exchange goods and orders, withdrawal requests, daily sign-ins and
// their prizes, with demo data for the demo members.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, type Rgb } from '../png'
import { dateOfDay, dayOf, monthStart } from '../../domain/signDay'
import type { Migration } from '../step'

/**
 * The position decides the file name, the sort value and which goods the demo orders use: these
 * come from the first 20 entries. Keep the sold-out entry behind them, or a demo order could point
 * to it.
 */
const GOODS: [string, string, number, number][] = [
  // name, specs, price in cents, stock
  ['复合肥', '50kg/袋', 12000, 40], ['有机肥', '40kg/袋', 8800, 30], ['尿素', '50kg/袋', 13500, 25],
  ['玉米种子', '5kg/袋', 6500, 60], ['小麦良种', '25kg/袋', 9900, 50], ['水稻种子', '2kg/袋', 4500, 80],
  ['菜籽油', '5L/桶', 7900, 35], ['花生油', '5L/桶', 11800, 20], ['东北大米', '10kg/袋', 5900, 45],
  ['面粉', '10kg/袋', 4200, 50], ['挂面', '1kg×5', 2500, 100], ['食盐', '400g×10', 1990, 120],
  ['洗衣粉', '3kg/袋', 2990, 70], ['毛巾', '2条装', 1500, 90], ['保温杯', '500ml', 3900, 40],
  ['喷雾器', '16L手动', 9800, 15], ['锄头', '加厚钢', 3500, 30], ['镰刀', '两把装', 2200, 40],
  ['雨靴', '42码', 4800, 25], ['草帽', '均码', 990, 150], ['手电筒', '充电式', 3600, 35],
  ['电热水壶', '1.8L', 8900, 12], ['电饭煲', '4L', 19900, 8], ['饮水桶', '18.9L', 1800, 60],
  // one sold out, one dearer than a demo balance
  ['农用三轮车篷布', '3m×4m', 15800, 0], ['小型微耕机', '汽油款', 128800, 3],
]

/**
 * Copied into the meta table by the seed, so a later change here does not reach a database that
 * has already run this step.
 */
const RULES = '<p>1. 每天可签到一次，以服务器所在时区的日期为准。</p>' +
  '<p>2. 连续签到满<b>7天</b>可领取10.00 Corvi券，每满7天可再领一次。</p><p>3. 中断后连续天数从1重新计算。</p>'

/**
 * Colour, box height and circle size repeat every 6, 3 and 4 goods, so the whole picture repeats
 * every 12: goods 1 and 13 look alike. The box keeps its lower edge at y = 190, as its height
 * shrinks by what its top moves down.
 */
function goodsPng(i: number): Buffer {
  const colours: Rgb[] = [[46, 125, 50], [21, 101, 192], [230, 81, 0], [106, 27, 154], [0, 121, 107], [198, 40, 40]]
  const a = colours[i % colours.length]!
  const cv = new Canvas(240, 240, [245, 245, 240])
  cv.gradient([250, 250, 246], [225, 232, 220])
  cv.rect(50, 60 + (i % 3) * 8, 140, 130 - (i % 3) * 8, a)
  cv.circle(120, 70, 30 + (i % 4) * 5, [255, 255, 255])
  cv.rect(70, 150, 100, 14, [255, 235, 59])
  return cv.toPng()
}

/**
 * Orders hold their own copy of name, specs, image and price, so a later change to the goods
 * leaves past orders as they were. goods_id still refers to the goods row.
 */
export const vouchersSteps: Migration[] = [
  {
    version: 60,
    name: 'exchange goods and orders, withdrawals, sign-ins',
    sql: `
      -- the voucher score is the Corvi balance now; the old column is no longer read
      UPDATE users SET score = 0;

      CREATE TABLE score_goods (
        id INTEGER PRIMARY KEY,
        goodsname TEXT NOT NULL,
        goodsspecs TEXT NOT NULL DEFAULT '',
        goodsimage TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- state 0 waiting for shipment, 1 on the way, 2 received; deleted ones are kept
      CREATE TABLE score_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES score_goods(id),
        goodsname TEXT NOT NULL,
        goodsspecs TEXT NOT NULL,
        goodsimg TEXT NOT NULL,
        total_cents INTEGER NOT NULL,
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
        reminded INTEGER NOT NULL DEFAULT 0,
        reminded_at INTEGER,
        received_at INTEGER,
        deleted_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX score_orders_user ON score_orders(user_id, state, id);

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        bank TEXT NOT NULL,
        bankcard TEXT NOT NULL,
        name TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused')),
        ledger_id INTEGER NOT NULL REFERENCES ledger(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, state);

      -- day: days since 1970-01-01 in the server's zone; the key holds one sign-in a day
      CREATE TABLE sign_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;

      -- earned on every 7th day of a streak, claimed once
      CREATE TABLE sign_prizes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        claimed_at INTEGER,
        UNIQUE (user_id, day)
      );
    `,
    seed: (db, ctx) => {
      if (ctx.uploadsDir) {
        const dir = join(ctx.uploadsDir, 'seed', 'vouchers')
        mkdirSync(dir, { recursive: true })
        // Numbered from 1, as in the addresses inserted below; both must use i + 1, or a row would
        // show the picture of its neighbour.
        GOODS.forEach((_, i) => writeFileSync(join(dir, `goods${i + 1}.png`), goodsPng(i)))
      }
      const insGoods = db.prepare('INSERT INTO score_goods (goodsname, goodsspecs, goodsimage, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
      GOODS.forEach(([name, specs, cents, stock], i) => insGoods.run(name, specs, `/uploads/seed/vouchers/goods${i + 1}.png`, cents, stock, i))

      // Read back to get the ids the database gave, in the order of GOODS, because the orders
      // below choose by position.
      const goods = db.prepare('SELECT id, goodsname, goodsspecs, goodsimage, price_cents FROM score_goods ORDER BY id').all() as
        { id: number; goodsname: string; goodsspecs: string; goodsimage: string; price_cents: number }[]
      // Users without an account name get no demo orders.
      const users = db.prepare('SELECT id FROM users WHERE account IS NOT NULL ORDER BY id').all() as { id: number }[]
      const insOrder = db.prepare(`INSERT INTO score_orders (order_no, user_id, goods_id, goodsname, goodsspecs, goodsimg, total_cents,
        state, reminded, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      // per member: two waiting (one reminded), two on the way, two received
      const plan: [number, number][] = [[0, 0], [0, 1], [1, 0], [1, 1], [2, 1], [2, 1]]
      let n = 0
      for (const u of users) {
        plan.forEach(([state, reminded], k) => {
          // k * 3 runs from 0 to 15, below 20, so the six orders of a member are for six different
          // goods. Member id 1 gets the indexes 5, 8, 11, 14, 17 and 0.
          const g = goods[(u.id * 5 + k * 3) % 20]!
          n += 1
          // n counts across all members, since order_no must be unique; the first order is
          // DH0020250001. The six orders of a member date from one to six days back.
          insOrder.run(`DH${String(20250000 + n).padStart(10, '0')}`, u.id, g.id, g.goodsname, g.goodsspecs, g.goodsimage, g.price_cents,
            state, reminded, ctx.now - (k + 1) * 86_400_000)
        })
      }

      db.prepare("INSERT INTO meta (key, value) VALUES ('sign_rules', ?)").run(RULES)

      // zhangsan: the six days before the first start, and a few days of the month before
      const z = db.prepare("SELECT id FROM users WHERE account = 'zhangsan'").get() as { id: number } | undefined
      if (z) {
        const today = dayOf(ctx.now)
        const { year, month } = dateOfDay(today)
        // January has no month before it in the same year, so it goes to December: for January
        // 2026 this asks for monthStart(2025, 12).
        const prevStart = month === 1 ? monthStart(year - 1, 12) : monthStart(year, month - 1)
        const insDay = db.prepare('INSERT OR IGNORE INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?)')
        // Three days in a row and then gaps, so the month shows a short streak and single days. If
        // prevStart is the 1st, offset 2 is the 3rd and offset 16 the 17th. That stays clear of
        // the six days below, which reach back to the 23rd at the earliest, on 1 March after a
        // 28-day February.
        for (const d of [2, 3, 4, 9, 15, 16]) insDay.run(z.id, prevStart + d, ctx.now)
        // Stops at yesterday. Today stays open, so a sign-in on the day of seeding is the seventh
        // in a row, the one that earns a prize.
        for (let k = 6; k >= 1; k--) insDay.run(z.id, today - k, ctx.now)
      }
    },
  },
]
