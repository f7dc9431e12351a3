// Schema steps and seed of the recycling service: its home pictures and categories, the
// booking choices, pick-up requests, the recycling shop, favourites and shop orders.
//
//   recovery_requests  status 0 booked, 1 accepted, 2 finished, -1 cancelled by the member
//   recovery_orders    status 0 unpaid, 1 paid, 2 shipped, 3 received, 4 refund asked,
//                      -1 cancelled; paytype 1 vouchers, 2 QR code, 3 vouchers and QR code,
//                      4 the phone's channel
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, type Rgb } from '../png'
import type { Migration, SeedContext } from '../step'
import { clockText } from '../../../src/format/format'

/**
 * The position decides the picture: entry 0 is drawn as cate1.png and linked under that name.
 * Names must stay distinct, since the table declares them UNIQUE and a duplicate would stop the
 * seed.
 */
export const RECOVERY_CATES = ['家电', '手机数码', '电脑办公', '废旧金属', '纸品书籍', '塑料制品', '旧衣物', '农机配件']
export const RECOVERY_TYPES = ['上门回收', '到站回收', '以旧换新']
/**
 * Stored as plain text, both as a choice and in each request's times column, so rewording a slot
 * here does not touch requests already booked.
 */
export const RECOVERY_SLOTS = ['08:00-10:00', '10:00-12:00', '14:00-16:00', '16:00-18:00']

const COLOURS: Rgb[] = [[46, 160, 98], [66, 140, 210], [240, 150, 60], [150, 110, 200], [220, 90, 90], [60, 170, 170], [200, 170, 60], [120, 130, 140]]

/**
 * Paints a fade from a palette colour to white with a white disc and a 16 pixel square in the
 * middle. The disc's radius is a quarter of the shorter side: 24 for a 96 by 96 category picture,
 * 40 for a 375 by 160 banner.
 */
function picture(w: number, h: number, i: number): Buffer {
  const cv = new Canvas(w, h, [255, 255, 255])
  // The palette wraps, so callers may pass an index beyond its eight colours.
  const c = COLOURS[i % COLOURS.length]!
  cv.gradient(c, [255, 255, 255])
  cv.circle(Math.floor(w / 2), Math.floor(h / 2), Math.floor(Math.min(w, h) / 4), [255, 255, 255])
  cv.rect(Math.floor(w / 2) - 8, Math.floor(h / 2) - 8, 16, 16, c)
  return cv.toPng()
}

interface SeedGoods {
  title: string
  /**
   * In cents, as is old: 45000 stands for 450.00. The table refuses a price of zero.
   */
  price: number
  old: number
  brand: string
  type: string
  functional: string
  useyear: string
  condition: string
  stock: number
  on_sale: number
  /**
   * The previous owner, if there is one; days counts back from the seed time and is turned into a
   * fixed text when the row is written.
   */
  other?: { name: string; days: number }
}

/**
 * Positions matter: entry i becomes row id i + 1, gives its picture files their number and is what
 * the demo orders refer to. Add new goods at the end, or those orders change their items. The last
 * two entries cover the special cases, one with no stock and one taken off sale.
 */
const GOODS: SeedGoods[] = [
  { title: '二手双开门冰箱 218升', price: 45000, old: 129900, brand: '雪岭', type: '冰箱', functional: '制冷正常', useyear: '3年', condition: '八成新', stock: 3, on_sale: 1, other: { name: '回收站 王师傅', days: 2 } },
  { title: '滚筒洗衣机 8公斤', price: 38000, old: 159900, brand: '清泉', type: '洗衣机', functional: '功能完好', useyear: '4年', condition: '七成新', stock: 2, on_sale: 1 },
  { title: '挂式空调 1.5匹', price: 52000, old: 229900, brand: '北风', type: '空调', functional: '制冷制热正常', useyear: '2年', condition: '九成新', stock: 1, on_sale: 1, other: { name: '张家村 李大姐', days: 5 } },
  { title: '32寸液晶电视', price: 26000, old: 99900, brand: '远望', type: '电视', functional: '画面清晰', useyear: '5年', condition: '七成新', stock: 4, on_sale: 1 },
  { title: '电动三轮车 整车', price: 120000, old: 380000, brand: '田野', type: '农用车', functional: '续航40公里', useyear: '3年', condition: '七成新', stock: 1, on_sale: 1, other: { name: '回收站 赵师傅', days: 1 } },
  { title: '台式电脑 办公主机', price: 68000, old: 299900, brand: '方舟', type: '电脑', functional: '运行流畅', useyear: '3年', condition: '八成新', stock: 2, on_sale: 1 },
  { title: '手扶拖拉机配件 一套', price: 18000, old: 60000, brand: '丰收', type: '农机配件', functional: '可直接使用', useyear: '2年', condition: '八成新', stock: 5, on_sale: 1 },
  { title: '老式缝纫机', price: 9000, old: 45000, brand: '红梅', type: '缝纫机', functional: '走线正常', useyear: '10年', condition: '六成新', stock: 1, on_sale: 1 },
  { title: '电饭煲 4升', price: 4000, old: 19900, brand: '禾香', type: '厨房电器', functional: '加热正常', useyear: '2年', condition: '八成新', stock: 6, on_sale: 1 },
  { title: '燃气热水器 12升', price: 30000, old: 139900, brand: '暖阳', type: '热水器', functional: '出水稳定', useyear: '3年', condition: '八成新', stock: 2, on_sale: 1 },
  { title: '智能手机 64G', price: 35000, old: 159900, brand: '远望', type: '手机', functional: '电池健康85%', useyear: '2年', condition: '八成新', stock: 3, on_sale: 1, other: { name: '城关镇 陈先生', days: 3 } },
  { title: '电动自行车', price: 48000, old: 219900, brand: '田野', type: '电动车', functional: '续航30公里', useyear: '3年', condition: '七成新', stock: 2, on_sale: 1 },
  { title: '卧式冷柜 300升', price: 56000, old: 199900, brand: '雪岭', type: '冷柜', functional: '制冷正常', useyear: '4年', condition: '七成新', stock: 0, on_sale: 1 },
  { title: '旧款抽油烟机', price: 12000, old: 89900, brand: '禾香', type: '厨房电器', functional: '吸力一般', useyear: '6年', condition: '六成新', stock: 2, on_sale: 0 },
]

/** Seed pictures of this area, written once under uploads/seed/recovery. */
function writePictures(ctx: SeedContext): void {
  // With no uploads directory nothing is drawn; the seed still goes on and stores the links.
  if (!ctx.uploadsDir) return
  const dir = join(ctx.uploadsDir, 'seed', 'recovery')
  mkdirSync(dir, { recursive: true })
  for (let i = 1; i <= 3; i++) writeFileSync(join(dir, `banner${i}.png`), picture(375, 160, i + 2))
  RECOVERY_CATES.forEach((_, i) => writeFileSync(join(dir, `cate${i + 1}.png`), picture(96, 96, i)))
  // Two files per item, a square main picture and a wider second one in a colour three steps
  // further on. The names must match those the goods insert builds.
  GOODS.forEach((_, i) => {
    writeFileSync(join(dir, `goods${i + 1}.png`), picture(300, 300, i))
    writeFileSync(join(dir, `goods${i + 1}b.png`), picture(300, 200, i + 3))
  })
  // One portrait is shared by all previous owners.
  writeFileSync(join(dir, 'seller.png'), picture(80, 80, 5))
}

const pic = (name: string): string => `/uploads/seed/recovery/${name}`

/**
 * Goods are inserted before orders because the orders refer to them by id. The arithmetic index +
 * 1 relies on recovery_goods being empty at the start.
 */
function seed(db: Database.Database, ctx: SeedContext): void {
  writePictures(ctx)
  const now = ctx.now
  const insBanner = db.prepare('INSERT INTO recovery_banners (image, sort) VALUES (?, ?)')
  for (let i = 1; i <= 3; i++) insBanner.run(pic(`banner${i}.png`), i)
  const insCate = db.prepare('INSERT INTO recovery_cates (name, image, sort) VALUES (?, ?, ?)')
  // File numbers start at 1 while sort starts at 0, so the two differ by one for the same
  // category.
  RECOVERY_CATES.forEach((name, i) => insCate.run(name, pic(`cate${i + 1}.png`), i))
  const insType = db.prepare('INSERT INTO recovery_types (name, sort) VALUES (?, ?)')
  RECOVERY_TYPES.forEach((name, i) => insType.run(name, i))
  const insSlot = db.prepare('INSERT INTO recovery_slots (slot, sort) VALUES (?, ?)')
  RECOVERY_SLOTS.forEach((slot, i) => insSlot.run(slot, i))

  const insGoods = db.prepare(`INSERT INTO recovery_goods (title, image, images, price_cents, old_price_cents, description, brand, type,
    functional, useyear, condition, stock, on_sale, other_name, other_avatar, other_time, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  GOODS.forEach((g, i) => {
    // images is a JSON array with the main picture first, repeating the image column. The owner
    // columns are NOT NULL, so goods without an owner get empty texts instead of NULL.
    insGoods.run(g.title, pic(`goods${i + 1}.png`), JSON.stringify([pic(`goods${i + 1}.png`), pic(`goods${i + 1}b.png`)]),
      g.price, g.old, `${g.title}，${g.condition}，${g.functional}。回收站检测合格，支持上门自提。`, g.brand, g.type, g.functional, g.useyear,
      g.condition, g.stock, g.on_sale, g.other?.name ?? '', g.other ? pic('seller.png') : '', g.other ? clockText(now - g.other.days * 86_400_000, 'minute') : '', i)
  })

  // demo requests and orders of the members with a complete profile
  const members = db.prepare("SELECT id, username, mobile, cun_id FROM users WHERE account IN ('zhangsan', 'lisi', 'wangwu') ORDER BY id").all() as
    { id: number; username: string; mobile: string; cun_id: number | null }[]
  // Builds the address text by climbing from the village to the top region through parent_code.
  const chain = (cunId: number | null): string => {
    // A member without a village gets an empty address; the order insert below puts a default in
    // its place.
    if (!cunId) return ''
    const names: string[] = []
    let row = db.prepare('SELECT code_id, parent_code, position_name FROM regions WHERE id = ?').get(cunId) as { parent_code: string | null; position_name: string } | undefined
    // Each parent goes in front, so the result reads from the largest region down, ending for
    // example in 柳溪镇/杨家村. The loop stops at a region without a parent code or at a code that
    // matches no row; it relies on the codes forming no circle.
    while (row) {
      names.unshift(row.position_name)
      row = row.parent_code ? db.prepare('SELECT code_id, parent_code, position_name FROM regions WHERE code_id = ?').get(row.parent_code) as typeof row : undefined
    }
    return names.join('/')
  }
  const insReq = db.prepare(`INSERT INTO recovery_requests (user_id, order_sn, cun_id, address, rec_goods, rec_type, year, times, images, status, created_at, finished_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`)
  // Points used, remarks and the reject reason are literals in the statement, so 21 columns take
  // only 18 bound values. Keep the run call below in step when adding a column.
  const insOrder = db.prepare(`INSERT INTO recovery_orders (user_id, ordersn, goods_id, title, image, price_cents, score_used, total_cents,
    paid_voucher_cents, paytype, status, username, userphone, useraddress, remarks, logistics, logistics_sn, reject_reason, created_at, paid_at, shipped_at)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, '', ?, ?, ?)`)
  const day = (ms: number): string => clockText(ms, 'day')
  members.forEach((m, mi) => {
    const address = chain(m.cun_id)
    ;[0, 0, 1, 2, -1].forEach((status, k) => {
      // Requests lie one day apart, from ten days ago for k = 0 to six days ago for k = 4. The
      // finished one (k = 3) is thus booked seven days ago and closed three days later, which is
      // still in the past.
      const at = now - (10 - k) * 86_400_000 - mi * 3_600_000
      // The number joins the date digits, the member id padded to three places and k: member 7
      // with k = 2 ends in 0072. Id and k keep it distinct, as the UNIQUE column requires. A
      // missing village is stored as 0, which works because cun_id is NOT NULL but has no foreign
      // key.
      insReq.run(m.id, `HS${day(at).replace(/-/g, '')}${String(m.id).padStart(3, '0')}${k}`, m.cun_id ?? 0, address,
        RECOVERY_CATES[k % RECOVERY_CATES.length], RECOVERY_TYPES[k % RECOVERY_TYPES.length], day(at + 2 * 86_400_000),
        RECOVERY_SLOTS[k % RECOVERY_SLOTS.length], status, at, status === 2 ? at + 3 * 86_400_000 : null)
    })
    // orders in every state; their goods' stock was taken when they were placed. The paid
    // ones went through the phone's channel, so the seeded balances stay as they are.
    const states: { status: number; paytype: number; goods: number }[] = [
      { status: 0, paytype: 2, goods: 3 }, { status: 1, paytype: 4, goods: 8 }, { status: 1, paytype: 4, goods: 7 },
      { status: 2, paytype: 4, goods: 6 }, { status: 2, paytype: 4, goods: 9 }, { status: 3, paytype: 4, goods: 11 },
      { status: 4, paytype: 4, goods: 3 },
    ]
    states.forEach((s, k) => {
      // s.goods is an index into GOODS counted from 0, while the row id and the picture number are
      // one higher; mixing them up would show the wrong item.
      const g = GOODS[s.goods]!
      // Orders run from 20 days ago to 14 days ago, so the payment and shipping times derived from
      // them also lie in the past.
      const at = now - (20 - k) * 86_400_000 - mi * 3_600_000
      // Covers shipped, received and refund asked, so a refund order also carries a carrier, a
      // parcel number and a shipping time.
      const shipped = s.status >= 2
      const ordersn = `RO${day(at).replace(/-/g, '')}${String(m.id).padStart(3, '0')}${k}`
      // The price is passed twice, as item price and as total, since the demo orders have no
      // deductions. Title, picture and price are copied into the order, so later changes to the
      // goods leave it as it was. An unpaid order keeps paid_at NULL; the others are paid one
      // minute after placing and, if sent, shipped after one day.
      insOrder.run(m.id, ordersn, s.goods + 1, g.title, pic(`goods${s.goods + 1}.png`), g.price, g.price,
        0, s.paytype, s.status, m.username, m.mobile, address || '青禾省丰安市',
        shipped ? '顺丰速运' : '', shipped ? `SF${String(1_000_000_000 + m.id * 100 + k)}` : '', at, s.status >= 1 ? at + 60_000 : null,
        shipped ? at + 86_400_000 : null)
    })
  })
}

/**
 * The tables guard several rules themselves: stock cannot fall below zero, so taking an item that
 * is sold out fails; the key of recovery_collections allows a favourite once per member and item;
 * recovery_visits holds one counter row per visitor and day, to be raised rather than inserted
 * again. The references to users have no cascade, so where foreign keys are enforced a member with
 * requests, favourites or orders cannot be deleted before those rows are gone.
 */
export const recoverySteps: Migration[] = [
  {
    version: 110,
    name: 'recycling service: home, booking, requests, shop, favourites, orders',
    sql: `
      CREATE TABLE recovery_banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE recovery_cates (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE recovery_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE recovery_slots (
        id INTEGER PRIMARY KEY,
        slot TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE recovery_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_sn TEXT NOT NULL UNIQUE,
        cun_id INTEGER NOT NULL,
        address TEXT NOT NULL,
        rec_goods TEXT NOT NULL,
        rec_type TEXT NOT NULL,
        year TEXT NOT NULL,
        times TEXT NOT NULL,
        images TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
        created_at INTEGER NOT NULL,
        accepted_at INTEGER,
        finished_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX recovery_requests_user ON recovery_requests(user_id, status, id);
      CREATE TABLE recovery_goods (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        images TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        old_price_cents INTEGER NOT NULL,
        description TEXT NOT NULL,
        brand TEXT NOT NULL,
        type TEXT NOT NULL,
        functional TEXT NOT NULL,
        useyear TEXT NOT NULL,
        condition TEXT NOT NULL,
        stock INTEGER NOT NULL CHECK (stock >= 0),
        on_sale INTEGER NOT NULL DEFAULT 1,
        other_name TEXT NOT NULL DEFAULT '',
        other_avatar TEXT NOT NULL DEFAULT '',
        other_time TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE recovery_collections (
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL REFERENCES recovery_goods(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, goods_id)
      );
      -- opened shop items, counted per sign-in kind and day
      CREATE TABLE recovery_visits (
        visitor TEXT NOT NULL,
        day TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (visitor, day)
      );
      CREATE TABLE recovery_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        ordersn TEXT NOT NULL UNIQUE,
        goods_id INTEGER NOT NULL REFERENCES recovery_goods(id),
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        score_used INTEGER NOT NULL DEFAULT 0 CHECK (score_used >= 0),
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        paid_voucher_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_voucher_cents >= 0),
        paytype INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2, 3, 4)),
        username TEXT NOT NULL,
        userphone TEXT NOT NULL,
        useraddress TEXT NOT NULL,
        remarks TEXT NOT NULL DEFAULT '',
        logistics TEXT NOT NULL DEFAULT '',
        logistics_sn TEXT NOT NULL DEFAULT '',
        reject_reason TEXT NOT NULL DEFAULT '',
        reminded_at INTEGER,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        done_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX recovery_orders_user ON recovery_orders(user_id, status, id);
    `,
    seed,
  },
]
