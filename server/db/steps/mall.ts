// The village mall: categories, stores, goods with their variants (specs), the cart,
// evaluations, coupons and favourites.
//
//   shop_categories   two levels: parent_id NULL is a top-level tab, else a sub-category
//   stores            owner_user_id (a merchant member, NULL for the organisation's own
//                     stores); featured = 1 marks the store of the mall home screen
//   brands            names for the shop page filter
//   goods             one row per goods; category_id is a sub-category; prices in integer
//                     cents (newprice_cents is the shown member price, the price paid is the
//                     chosen spec's); on_sale = 0 is withdrawn: never listed, never sold;
//                     salenum counts units sold, rank orders the "综合" sort
//   goods_specs       the variants (specs) of a goods: their own price (cents) and stock; the
//                     stock of a goods is the sum over its specs
//   cart_lines        the cart of a member: one line per (user, spec), quantity >= 1,
//                     checked 0/1 is the tick; prices are never stored here
//   goods_evaluations score 1-5, pictures as a JSON list of paths, order_id when it came
//                     from an order
//   coupons           store_id NULL for coupons valid in every store; amounts in cents
//   user_coupons      a coupon held by a member; used_at set when spent
//   favorites         (user_id, type, target_id) once each; kinds in server/favorites.ts
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, type Rgb } from '../png'
import type { Migration, SeedContext } from '../step'

/**
 * The CHECKs and keys are the last guard for the code that writes here. An UPDATE that takes stock
 * below 0 fails rather than overselling, and a second cart line for the same user and spec breaks
 * UNIQUE, so adding again must raise the quantity. Deleting a goods cascades to its specs but not
 * to cart_lines or goods_evaluations, so with foreign keys enforced a goods still referenced there
 * can't be deleted. favorites.target_id has no foreign key because the table it points into
 * depends on type.
 */
const SCHEMA = `
  CREATE TABLE shop_categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES shop_categories(id),
    catname TEXT NOT NULL,
    catimage TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX shop_categories_parent ON shop_categories(parent_id, sort, id);

  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    owner_user_id INTEGER REFERENCES users(id),
    storename TEXT NOT NULL,
    storetag TEXT NOT NULL DEFAULT '',
    storeimage TEXT NOT NULL DEFAULT '',
    storebgimage TEXT NOT NULL DEFAULT '',
    featured INTEGER NOT NULL DEFAULT 0,
    is_open INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stores_owner ON stores(owner_user_id);

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    brandname TEXT NOT NULL
  );

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    category_id INTEGER NOT NULL REFERENCES shop_categories(id),
    brand_id INTEGER REFERENCES brands(id),
    goodsname TEXT NOT NULL,
    goodsimage TEXT NOT NULL DEFAULT '',
    goodsimages TEXT NOT NULL DEFAULT '[]',
    oldprice_cents INTEGER NOT NULL CHECK (oldprice_cents >= 0),
    newprice_cents INTEGER NOT NULL CHECK (newprice_cents >= 0),
    moneyprice_cents INTEGER NOT NULL DEFAULT 0 CHECK (moneyprice_cents >= 0),
    freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
    isfreeswitch TEXT NOT NULL DEFAULT '快递',
    goodscontent TEXT NOT NULL DEFAULT '',
    salenum INTEGER NOT NULL DEFAULT 0,
    rank INTEGER NOT NULL DEFAULT 0,
    recommended INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX goods_store ON goods(store_id, on_sale);
  CREATE INDEX goods_category ON goods(category_id, on_sale);

  CREATE TABLE goods_specs (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    specsname TEXT NOT NULL,
    specsimage TEXT NOT NULL DEFAULT '',
    newprice_cents INTEGER NOT NULL CHECK (newprice_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort, id);

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    specs_id INTEGER NOT NULL REFERENCES goods_specs(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    checked INTEGER NOT NULL DEFAULT 0 CHECK (checked IN (0, 1)),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, specs_id)
  );

  CREATE TABLE goods_evaluations (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER,
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX goods_evaluations_goods ON goods_evaluations(goods_id, created_at DESC, id DESC);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    store_id INTEGER REFERENCES stores(id),
    title TEXT NOT NULL,
    used_amount_cents INTEGER NOT NULL CHECK (used_amount_cents > 0),
    with_amount_cents INTEGER NOT NULL CHECK (with_amount_cents >= 0),
    valid_start INTEGER NOT NULL,
    valid_end INTEGER NOT NULL
  );

  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX user_coupons_user ON user_coupons(user_id);

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, type, target_id)
  );
  CREATE INDEX favorites_target ON favorites(type, target_id);
`

const PALETTE: Rgb[] = [
  [76, 175, 80], [255, 152, 0], [33, 150, 243], [233, 30, 99], [121, 85, 72], [0, 150, 136],
  [156, 39, 176], [255, 193, 7], [96, 125, 139], [244, 67, 54], [139, 195, 74], [63, 81, 181],
]
/**
 * Wraps round the twelve colours, so a picture index may exceed the palette: 14 gives entry 2. The
 * index must be a non-negative integer, since a negative remainder would find no entry.
 */
const colour = (i: number): Rgb => PALETTE[i % PALETTE.length]!
/**
 * Moves each channel two thirds of the way to 255 and rounds it: [76, 175, 80] becomes [195, 228,
 * 197]. The double cast is there because map returns a plain number array, not a triple.
 */
const light = (c: Rgb): Rgb => [c[0] + ((255 - c[0]) * 2) / 3, c[1] + ((255 - c[1]) * 2) / 3, c[2] + ((255 - c[2]) * 2) / 3].map(Math.round) as unknown as Rgb

/**
 * The drawing depends on i alone, so seeding again gives the same pictures. The radius repeats
 * every 4, the bar's position every 5 and the colour every 12, which keeps the twelve goods
 * pictures distinct.
 */
function goodsPng(i: number): Buffer {
  const c = colour(i)
  const cv = new Canvas(320, 320, light(c))
  cv.circle(160, 170, 70 + (i % 4) * 12, c)
  cv.rect(40 + (i % 5) * 10, 40, 80, 18, [255, 255, 255])
  cv.circle(240, 80, 24, colour(i + 5))
  return cv.toPng()
}

/**
 * Every position is a share of w and h, so one drawing serves the square store picture, the wide
 * background and the category strip. The coloured band runs from 0.30 to 0.45 of the height and
 * ends where the white block starts: at h = 160 that is 48 + 24 = 72. The offsets 3 and 7 keep
 * band and background in different colours.
 */
function storePng(i: number, w: number, h: number): Buffer {
  const c = colour(i + 3)
  const cv = new Canvas(w, h, c)
  cv.gradient(c, light(c))
  cv.rect(Math.round(w * 0.2), Math.round(h * 0.45), Math.round(w * 0.6), Math.round(h * 0.4), [255, 255, 255])
  cv.rect(Math.round(w * 0.15), Math.round(h * 0.3), Math.round(w * 0.7), Math.round(h * 0.15), colour(i + 7))
  return cv.toPng()
}

function bannerPng(i: number): Buffer {
  const c = colour(i * 2)
  const cv = new Canvas(750, 300, c)
  cv.gradient(c, light(c))
  cv.circle(600, 150, 90, [255, 255, 255])
  cv.rect(60, 90, 320, 30, [255, 255, 255])
  cv.rect(60, 140, 220, 20, light(c))
  return cv.toPng()
}

/**
 * Each entry must have exactly three subs: seedMall turns a flat sub-category index back into a
 * name with a division and a remainder by 3. A fourth sub would give goods a name from another
 * category than the one they are stored under.
 */
const TOP = [
  { name: '粮油米面', subs: ['大米', '食用油', '面粉挂面'] },
  { name: '生鲜果蔬', subs: ['新鲜水果', '时令蔬菜', '禽蛋'] },
  { name: '农资农具', subs: ['化肥', '种子', '小农具'] },
  { name: '土特产', subs: ['干货', '山货', '茶叶'] },
  { name: '日用百货', subs: ['清洁用品', '厨房用品', '纸品'] },
  { name: '酒水饮料', subs: ['白酒', '饮料', '牛奶'] },
]

/**
 * The order matters. Entry 0 becomes the featured store with the most goods, the first three
 * entries are used by the banners, and the first two characters of every later name go into its
 * goods names.
 */
const STORES = [
  { name: 'Pladen旗舰店', tag: '供销社直营 品质保障' },
  { name: '青禾农资店', tag: '农资下乡 厂家直供' },
  { name: '丰安粮油坊', tag: '新米新油 现磨现卖' },
  { name: '柳溪果园', tag: '当季鲜果 产地直发' },
  { name: '平川土特产', tag: '山里好货' },
  { name: '杨家村便民店', tag: '日用百货 送货上门' },
  { name: '石桥茶庄', tag: '明前好茶' },
  { name: '梅岭蔬菜基地', tag: '绿色种植' },
  { name: '金银花合作社', tag: '合作社自产' },
  { name: '龙凤酒坊', tag: '纯粮酿造' },
  { name: '桃花岭蛋禽', tag: '散养土鸡蛋' },
  { name: '松竹日杂', tag: '物美价廉' },
]

const BRANDS = ['供销优选', '青禾', '丰安', '田园', '山里红', '老农']
/**
 * Within a set the order runs from cheapest to dearest, because seedMall raises the price with the
 * position in the set.
 */
const SPEC_SETS = [
  ['5斤装', '10斤装', '20斤装'],
  ['小份', '大份'],
  ['标准装', '礼盒装'],
  ['1瓶', '2瓶', '整箱'],
]
const WORDS = ['精选', '农家', '有机', '新鲜', '优质', '特级', '山区', '手工']
const EVAL_TEXTS = ['东西很好，物流也快', '质量不错，下次还来', '包装完好，和描述一致', '性价比高，推荐购买', '家里人都说好', '一般般，还可以']

export const MALL_PAGE = 10

/**
 * Inserts run parents first, since each later row needs the row ids of the earlier ones:
 * categories, brands and stores, then goods, then specs and evaluations. Values come from counters
 * and remainders instead of random numbers, so only ctx.now and the existing users change the
 * result.
 */
function seedMall(db: Database.Database, ctx: SeedContext): void {
  // Without an uploads directory no picture is drawn or written, yet the rows still get the same
  // image paths.
  const dir = ctx.uploadsDir ? join(ctx.uploadsDir, 'seed', 'mall') : null
  const files: [string, () => Buffer][] = []
  // Queues the drawing and returns its public path at once, so file name and stored path can't
  // drift apart. The drawing itself waits until the loop at the end of seedMall calls make.
  const pic = (name: string, make: () => Buffer): string => {
    files.push([name, make])
    return `/uploads/seed/mall/${name}`
  }
  const GOODS_PICS = Array.from({ length: 12 }, (_, i) => pic(`goods${i + 1}.png`, () => goodsPng(i)))
  const STORE_PICS = STORES.map((_, i) => pic(`store${i + 1}.png`, () => storePng(i, 160, 160)))
  const STORE_BG = [0, 1, 2].map((i) => pic(`storebg${i + 1}.png`, () => storePng(i + 4, 750, 320)))
  const CAT_PICS = TOP.map((_, i) => pic(`cat${i + 1}.png`, () => storePng(i + 8, 500, 160)))
  const BANNERS = [0, 1, 2].map((i) => pic(`banner${i + 1}.png`, () => bannerPng(i)))

  const now = ctx.now
  const DAY = 86_400_000
  const lisi = db.prepare("SELECT id FROM users WHERE account = 'lisi'").get() as { id: number } | undefined
  // At least one user with an account must exist: the evaluations pick their author with e %
  // members.length, and user_id can't be null.
  const members = (db.prepare('SELECT id FROM users WHERE account IS NOT NULL ORDER BY id').all() as { id: number }[]).map((u) => u.id)

  const insCat = db.prepare('INSERT INTO shop_categories (parent_id, catname, catimage, sort) VALUES (?, ?, ?, ?)')
  // A flat list in TOP order, so index x belongs to TOP[floor(x / 3)].subs[x % 3]. The goods loop
  // depends on this match.
  const subs: number[] = []
  TOP.forEach((t, i) => {
    const top = Number(insCat.run(null, t.name, CAT_PICS[i], i).lastInsertRowid)
    t.subs.forEach((s, j) => subs.push(Number(insCat.run(top, s, CAT_PICS[i], j).lastInsertRowid)))
  })

  const insBrand = db.prepare('INSERT INTO brands (brandname) VALUES (?)')
  const brands = BRANDS.map((b) => Number(insBrand.run(b).lastInsertRowid))

  const insStore = db.prepare(`INSERT INTO stores (owner_user_id, storename, storetag, storeimage, storebgimage, featured, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The first store goes to the account looked up above, or stays without an owner when that
  // account is missing. It is the only one with featured = 1. The ids keep the order of STORES, so
  // si below indexes both arrays.
  const stores = STORES.map((s, i) =>
    Number(insStore.run(i === 0 ? (lisi?.id ?? null) : null, s.name, s.tag, STORE_PICS[i], STORE_BG[i % 3], i === 0 ? 1 : 0, now).lastInsertRowid),
  )

  const insGoods = db.prepare(`INSERT INTO goods (store_id, category_id, brand_id, goodsname, goodsimage, goodsimages, oldprice_cents,
    newprice_cents, moneyprice_cents, freight_cents, isfreeswitch, goodscontent, salenum, rank, recommended, on_sale, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insSpec = db.prepare('INSERT INTO goods_specs (goods_id, specsname, specsimage, newprice_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insEval = db.prepare('INSERT INTO goods_evaluations (goods_id, user_id, score, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')

  // Counts goods across all stores, while k restarts in each. With 26 + 11 * 8 it reaches 114, and
  // it drives names, prices, pictures and times so that stores don't repeat each other.
  let n = 0
  stores.forEach((storeId, si) => {
    // the featured store carries enough goods for several pages of its shop page
    const count = si === 0 ? 26 : 8
    for (let k = 0; k < count; k++, n++) {
      // Each store starts five sub-categories further on and takes consecutive ones, wrapping at
      // 18. Store 2 with k = 3 gets index 13, which the next line resolves to TOP[4].subs[1]. The
      // featured store has more goods than there are sub-categories, so its k = 18 returns to
      // index 0.
      const sub = subs[(si * 5 + k) % subs.length]!
      const subName = TOP[Math.floor(((si * 5 + k) % subs.length) / 3)]!.subs[((si * 5 + k) % subs.length) % 3]!
      const name = `${WORDS[n % WORDS.length]}${subName}${si === 0 ? '' : ' ' + STORES[si]!.name.slice(0, 2)}${k + 1}号`
      // Gives 990 to 15989 cents, spread by the multiplier: n = 0 is 990, n = 1 is 1727, and n =
      // 21 wraps to 477 + 990 = 1467.
      const price = 990 + ((n * 737) % 15000)
      const picIdx = n % GOODS_PICS.length
      // Three neighbouring pictures, wrapping at the end: n = 11 takes indexes 11, 0 and 1. The
      // first is also the main picture.
      const images = [GOODS_PICS[picIdx]!, GOODS_PICS[(picIdx + 1) % GOODS_PICS.length]!, GOODS_PICS[(picIdx + 2) % GOODS_PICS.length]!]
      const free = n % 3 !== 0
      // the last goods of each store is withdrawn
      const onSale = k === count - 1 ? 0 : 1
      const content = `<p><b>${name}</b>，产地直供，新鲜到家。</p><p><img src="${images[1]}" alt=""></p><p>储存方式：阴凉干燥处保存。</p>`
      // The old price is 1.3 times the price, so 990 shows 1287 as the former price. The first
      // goods alone gets rank 100, as the remainder for the others stops at 99. Creation times go
      // back one minute per goods, which makes the first one the newest.
      const goodsId = Number(insGoods.run(
        storeId, sub, brands[n % brands.length], name, images[0], JSON.stringify(images), Math.round(price * 1.3), price,
        Math.round(price * 0.05), free ? 0 : 800, free ? '快递包邮' : '快递', content, (n * 37) % 500, n === 0 ? 100 : (n * 53) % 100,
        n % 7 === 0 || (si === 0 && k < 4) ? 1 : 0, onSale, now - n * 60_000,
      ).lastInsertRowid)
      const specs = SPEC_SETS[n % SPEC_SETS.length]!
      specs.forEach((s, j) => {
        // The first spec costs exactly the price shown on the goods, and each further one adds 80
        // percent of it: 990, 1782, 2574. Stock lies between 20 and 79, so every seeded spec can
        // be bought.
        insSpec.run(goodsId, s, GOODS_PICS[(picIdx + j) % GOODS_PICS.length], price + j * Math.round(price * 0.8), 20 + ((n + j * 7) % 60), j)
      })
      // the first goods of the featured store (first in its category too) has several pages of evaluations, some none at all
      const evals = si === 0 && k === 0 ? 13 : n % 4 === 0 ? 0 : 1 + (n % 3)
      for (let e = 0; e < evals; e++) {
        const shots = e % 2 === 0 ? [GOODS_PICS[(picIdx + e) % GOODS_PICS.length], GOODS_PICS[(picIdx + e + 3) % GOODS_PICS.length]] : []
        // Scores repeat 5, 4, 3 and each evaluation is a day older than the one before. order_id
        // stays null, as no order stands behind these rows.
        insEval.run(goodsId, members[e % members.length], 5 - (e % 3), EVAL_TEXTS[(n + e) % EVAL_TEXTS.length], JSON.stringify(shots), now - (e + 1) * DAY)
      }
    }
  })

  const insBanner = db.prepare("INSERT INTO banners (place, target_id, type, image, sort) VALUES ('mall', ?, ?, ?, ?)")
  // Skips withdrawn goods so that a banner doesn't lead to one. Every store has at least seven
  // goods on sale, so the lookups below find a row.
  const firstGoods = db.prepare('SELECT id FROM goods WHERE store_id = ? AND on_sale = 1 ORDER BY id LIMIT 1')
  // target_id is read according to type: here type 2 goes with a goods id and type 3 with a store
  // id.
  insBanner.run((firstGoods.get(stores[0]) as { id: number }).id, 2, BANNERS[0], 1)
  insBanner.run(stores[1], 3, BANNERS[1], 2)
  insBanner.run((firstGoods.get(stores[2]) as { id: number }).id, 2, BANNERS[2], 3)

  const insCoupon = db.prepare('INSERT INTO coupons (store_id, title, used_amount_cents, with_amount_cents, valid_start, valid_end) VALUES (?, ?, ?, ?, ?, ?)')
  const insHeld = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, used_at, created_at) VALUES (?, ?, ?, ?)')
  // start and end are days relative to now. state is not stored: an expired coupon is simply one
  // whose end lies in the past, and only 'used' changes a column, used_at.
  const coupons = [
    { title: '新人专享券', used: 1000, with: 10000, start: -10, end: 60, state: 'open' },
    { title: '满减券', used: 500, with: 5000, start: -5, end: 30, state: 'open' },
    { title: '农资节优惠', used: 2000, with: 20000, start: -20, end: 90, state: 'open' },
    { title: '粮油专享券', used: 300, with: 3000, start: -40, end: 20, state: 'used' },
    { title: '中秋券', used: 1500, with: 15000, start: -90, end: -30, state: 'expired' },
    { title: '春耕券', used: 800, with: 8000, start: -120, end: -60, state: 'expired' },
  ]
  for (const c of coupons) {
    const id = Number(insCoupon.run(null, c.title, c.used, c.with, now + c.start * DAY, now + c.end * DAY).lastInsertRowid)
    // Every member holds one of each coupon from its first valid day. The spent one was used three
    // days ago, inside its window of -40 to 20 days.
    for (const u of members) insHeld.run(u, id, c.state === 'used' ? now - 3 * DAY : null, now + c.start * DAY)
  }

  // Files come last, so a failed insert leaves no pictures behind. An existing directory is
  // accepted and files of the same name are overwritten, which lets the seed run again on the same
  // uploads folder.
  if (dir) {
    mkdirSync(dir, { recursive: true })
    for (const [name, make] of files) writeFileSync(join(dir, name), make())
  }
}

export const mallSteps: Migration[] = [
  { version: 10, name: 'mall: categories, stores, goods, specs, cart, evaluations, coupons, favourites', sql: SCHEMA, seed: seedMall },
]
