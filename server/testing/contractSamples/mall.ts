// Request bodies of the contract test for the mall, orders, merchant, search, exchange and
// service-point endpoints. Rows an endpoint acts on are made for the member first, so each
// sample succeeds whatever the other samples did before it.
import { Canvas } from '../../db/png'
import { RECEIVED, TO_SHIP, UNPAID } from '../../domain/shopOrders'
import type { Member, SampleCtx, Samples } from './kit'

/**
 * A 4 by 4 picture in one colour, drawn once when the module loads and carried as a data URL. The
 * goods submission sample uploads it to have a picture path to send.
 */
const PNG = 'data:image/png;base64,' + new Canvas(4, 4, [90, 160, 60]).toPng().toString('base64')
/**
 * A condition to paste into a WHERE clause. It works only where the goods table has the alias g,
 * so a query that names it otherwise fails to prepare.
 */
const VISIBLE = 'g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND g.store_id IN (SELECT id FROM stores WHERE is_open = 1)'

/**
 * For these samples a signed-in member must be answered code 1 and the visitor must be refused.
 */
const NOT_MEMBER: Member[] = ['visitor']
/**
 * Leaves lisi as the one member expected to succeed, which is why the merchant samples can work on
 * lisi's store whoever is signed in.
 */
const NOT_MERCHANT: Member[] = ['zhangsan', 'wangwu', 'visitor']

/**
 * The cast hides the undefined that better-sqlite3 gives when no row matches. Callers that read a
 * field straight away throw on a missing row; those that can go on without one put undefined into
 * T and check for it.
 */
const get = <T>(c: SampleCtx, sql: string, ...args: unknown[]): T => c.db.prepare(sql).get(...args) as T
/**
 * Throws for an account that is not in the users table, since the missing row is read for its id.
 */
const idOf = (c: SampleCtx, account: string): number => get<{ id: number }>(c, 'SELECT id FROM users WHERE account = ?', account).id
/**
 * Ordering by id makes repeated calls agree on one store even if lisi owns several, so goods,
 * orders and comments made by separate helpers end up in the same place.
 */
const lisiStore = (c: SampleCtx): number =>
  get<{ id: number }>(c, "SELECT s.id FROM stores s JOIN users u ON u.id = s.owner_user_id WHERE u.account = 'lisi' ORDER BY s.id LIMIT 1").id

/** A goods on sale with stock, in a store that is not the merchant's (its samples switch goods off). */
const saleable = (c: SampleCtx) =>
  get<{ goods_id: number; specs_id: number; store_id: number; goodsname: string }>(c, `SELECT g.id AS goods_id, sp.id AS specs_id, g.store_id, g.goodsname
    FROM goods g JOIN goods_specs sp ON sp.goods_id = g.id WHERE ${VISIBLE} AND sp.stock > 5 AND g.store_id <> ? ORDER BY g.id LIMIT 1`, lisiStore(c))

/**
 * Takes a top category that has children, so asking for its second level has something to return.
 * Only categories without a parent qualify, and the sort order decides between them.
 */
const topCategory = (c: SampleCtx): number =>
  get<{ id: number }>(c, 'SELECT id FROM shop_categories WHERE parent_id IS NULL AND id IN (SELECT parent_id FROM shop_categories) ORDER BY sort, id LIMIT 1').id

/** The member's cart line of the saleable goods, added now. */
async function cartLine(c: SampleCtx): Promise<{ line: number; store: number }> {
  // The pick is ordered and holds no state, so the goods added here are the ones a later call
  // finds as long as their stock and visibility stay as they are.
  const g = saleable(c)
  // The reply is not looked at. For the visitor the sample still has to yield a body, because the
  // refusal is expected from the endpoint under test and not from this preparation.
  await c.post('shop/goGoodsCart', { goods_id: g.goods_id, goods_specs_id: g.specs_id, totalnum: 1 })
  // The line is looked up by member and spec because the reply is not used for its id. The visitor
  // has no user id, so the query is skipped.
  const row = c.userId === null ? undefined : get<{ id: number } | undefined>(c, 'SELECT id FROM cart_lines WHERE user_id = ? AND specs_id = ?', c.userId, g.specs_id)
  // With no line found the id is 0, while the store is still a real one.
  return { line: row?.id ?? 0, store: g.store_id }
}

/**
 * One group for one store holding one piece. The store id comes from the same row as the goods and
 * spec, so the three belong together; the order is built without touching the cart.
 */
const orderGoods = (c: SampleCtx) => {
  const g = saleable(c)
  return [{ goodsstore: g.store_id, goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: g.goods_id, goods_specs_id: g.specs_id, shopnum: 1 }] }]
}

/**
 * Shared by makeOrder and exchangeOrder and never reset, so numbers made in one process differ
 * even when the same member's samples run again.
 */
let sn = 0

/**
 * A one-store order of `buyer` at `storeId` with one line, its part in `status`; the whole
 * order is unpaid, cancelled or paid as the part is.
 */
function makeOrder(c: SampleCtx, buyer: number | null, status: number, storeId = lisiStore(c)): { part: number; order: number; line: number } {
  // Does not ask for on_sale, so an order can still be built after a sample has switched the goods
  // off. It takes the lowest id, while the samples that switch off and delete take the highest.
  const g = get<{ goods_id: number; specs_id: number }>(c, `SELECT g.id AS goods_id, sp.id AS specs_id FROM goods g JOIN goods_specs sp ON sp.goods_id = g.id
    WHERE g.store_id = ? AND g.shenhe = 1 AND g.deleted = 0 ORDER BY g.id LIMIT 1`, storeId)
  // A negative part status is copied to the whole order. A part at zero or above gets a whole
  // order in TO_SHIP, so a received part still sits under an order with that status.
  const orderStatus = status < 0 ? status : TO_SHIP
  // If the counter stood at 6 for lisi, the key is contractlisi7, the order number Ccontractlisi7
  // and the part's number Ccontractlisi71.
  const key = `contract${c.member}${++sn}`
  // Written straight into the tables, so no stock is taken and no balance moves. The visitor has
  // no id, and zhangsan stands in as the buyer so that the id sent is that of an existing order.
  // paid_at is filled only when the whole order is in TO_SHIP.
  const order = Number(c.db.prepare(`INSERT INTO shop_orders (user_id, ordersn, status, username, userphone, useraddr, useraddress, goods_cents, deliver_cents,
    total_cents, place_key, created_at, paid_at) VALUES (?, ?, ?, '张三', '13800000001', '某地', '幸福路1号', 1000, 0, 1000, ?, ?, ?)`)
    .run(buyer ?? idOf(c, 'zhangsan'), `C${key}`, orderStatus, key, c.s.clock.t, orderStatus === TO_SHIP ? c.s.clock.t : null).lastInsertRowid)
  // The amounts repeat those of the whole order because this is its only part; with a second part
  // they would have to be split.
  const part = Number(c.db.prepare(`INSERT INTO shop_store_orders (totalorder_id, store_id, ordersn, status, goods_cents, deliver_cents, total_cents)
    VALUES (?, ?, ?, ?, 1000, 0, 1000)`).run(order, storeId, `C${key}1`, status).lastInsertRowid)
  // Two pieces at 500 cents make the 1000 cents of goods written above. Change price, count or
  // totals together, or the order no longer adds up.
  const line = Number(c.db.prepare(`INSERT INTO shop_order_lines (store_order_id, totalorder_id, goods_id, specs_id, goodsname, goodsimg, goodsspecsname,
    newprice_cents, oldprice_cents, goodsnum) VALUES (?, ?, ?, ?, '大米', '/img/rice.png', '5斤装', 500, 600, 2)`).run(part, order, g.goods_id, g.specs_id).lastInsertRowid)
  return { part, order, line }
}

/** The member's own order at a store not theirs. */
const buyerOrder = (c: SampleCtx, status: number) => makeOrder(c, c.userId, status, saleable(c).store_id)

/** A merchant order of zhangsan's at lisi's store. */
const storeOrder = (c: SampleCtx, status: number) => makeOrder(c, idOf(c, 'zhangsan'), status)

/** The member's own exchange order in `state`. */
function exchangeOrder(c: SampleCtx, state: 0 | 1 | 2): { scoreorder_id: number } {
  // An exchange order needs an owner, so for the visitor no row is made and the id 0 is sent.
  if (c.userId === null) return { scoreorder_id: 0 }
  // The name, specs and picture are copied into the order from a real goods row; an empty
  // score_goods table would make the insert below throw.
  const g = get<{ id: number; goodsname: string; goodsspecs: string; goodsimage: string }>(c, 'SELECT id, goodsname, goodsspecs, goodsimage FROM score_goods ORDER BY id LIMIT 1')
  // The total is 100 cents whatever the goods cost, and neither balance nor stock changes. The
  // number uses the same counter as the mall orders under another prefix.
  const id = Number(c.db.prepare(`INSERT INTO score_orders (order_no, user_id, goods_id, goodsname, goodsspecs, goodsimg, total_cents, state, reminded, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 100, ?, 0, ?)`).run(`X${c.member}${++sn}`, c.userId, g.id, g.goodsname, g.goodsspecs, g.goodsimage, state, c.s.clock.t).lastInsertRowid)
  // Already shaped as the request body, so samples can return it unchanged. The list sample makes
  // the order only for its effect and sends a body of its own.
  return { scoreorder_id: id }
}

/** The first characters of a stored text: a keyword that finds at least that row. */
const keywordOf = (c: SampleCtx, sql: string): string => (get<{ t: string } | undefined>(c, sql)?.t ?? '').slice(0, 2) || '农'

/**
 * ASC serves the samples that need the goods to stay, DESC those that switch off or delete one.
 * The two ends differ only while the store has at least two goods that are not deleted.
 */
const lisiGoods = (c: SampleCtx, order: 'ASC' | 'DESC') =>
  get<{ id: number }>(c, `SELECT id FROM goods WHERE store_id = ? AND deleted = 0 ORDER BY id ${order} LIMIT 1`, lisiStore(c)).id

const point = (c: SampleCtx): number => get<{ id: number }>(c, 'SELECT id FROM convenience_points ORDER BY id LIMIT 1').id

/**
 * A plain value or function is the body itself; an object with a body key is read as an entry by
 * entryOf. A request that had a field named body would therefore need wrapping. Functions that
 * prepare rows do so when called, so the ids they send are fresh.
 */
export const samples: Samples = {
  // ---- the mall
  'shop/shopcatlistright': (c) => ({ shopcat_id: topCategory(c) }),
  'shop/shoplist': { body: { shopcat_id: 0, level: 1, page: 1 } },
  'shop/shopgoods': (c) => ({ goods_id: saleable(c).goods_id }),
  'shop/goodsvaluationlist': (c) => ({
    goods_id: get<{ goods_id: number }>(c, `SELECT e.goods_id FROM goods_evaluations e JOIN goods g ON g.id = e.goods_id WHERE ${VISIBLE} ORDER BY e.id LIMIT 1`).goods_id,
    page: 1,
  }),
  'shop/shopStore': (c) => ({ shopstore_id: saleable(c).store_id }),
  'shop/shopStoreList': (c) => ({
    page: 0, shopstore_id: lisiStore(c), startprice: '', endprice: '', zonghe: 1, sale: 0, pic: 0, brand_id: '', baoyou: '',
  }),
  'shop/goGoodsCart': {
    // Uses saleable and not cartLine, which would already have called this same endpoint before
    // the test does.
    body: (c) => {
      const g = saleable(c)
      return { goods_id: g.goods_id, goods_specs_id: g.specs_id, totalnum: 1 }
    },
    refusedFor: NOT_MEMBER,
  },
  'shop/goGoodsCartList': {
    // Called for its effect: the cart holds at least one line when the member's list is asked for.
    // The endpoint itself takes no body.
    body: async (c) => {
      await cartLine(c)
      return undefined
    },
    refusedFor: NOT_MEMBER,
  },
  'Shop/goGoodsCartAllIscheck': { body: { type: 1 }, refusedFor: NOT_MEMBER },
  'Shop/goGoodsCartStoreIscheck': { body: async (c) => ({ type: 1, goodsstore_id: (await cartLine(c)).store }), refusedFor: NOT_MEMBER },
  'shop/goGoodsCartIscheck': { body: async (c) => ({ type: 0, goodscat_id: (await cartLine(c)).line }), refusedFor: NOT_MEMBER },
  'shop/goDelGoodsCart': {
    // The request names no line, so the sample first adds one and then ticks the whole cart with
    // type 1. Both steps go through the same sign-in and must stay in this order, or the new line
    // could be left out of the ticking.
    body: async (c) => {
      await cartLine(c)
      await c.post('Shop/goGoodsCartAllIscheck', { type: 1 })
      return undefined
    },
    refusedFor: NOT_MEMBER,
  },
  'shop/goGoodsCartSet': { body: async (c) => ({ goodscat_id: (await cartLine(c)).line, totalnum: 2 }), refusedFor: NOT_MEMBER },

  // ---- searches
  'Searchkeyword/searchGoods': (c) => ({ keyword: saleable(c).goodsname.slice(0, 2), page: 0 }),
  'Searchkeyword/searchList': {
    // Searches once as this sign-in before asking for the list, so it does not depend on whether
    // the searchGoods sample has run.
    body: async (c) => {
      await c.post('Searchkeyword/searchGoods', { keyword: '大米', page: 0 })
      return { type: '2' }
    },
  },
  'Searchkeyword/searchDeleteList': { body: { type: '2' }, last: true },
  'Searchkeyword/searchNews': (c) => ({ page: 1, keyword: keywordOf(c, "SELECT title AS t FROM news_articles WHERE channel = 'hy' ORDER BY id LIMIT 1") }),
  'Searchkeyword/searchVlguide': (c) => ({ page: 1, keyword: keywordOf(c, "SELECT title AS t FROM news_articles WHERE channel = 'guide' ORDER BY id LIMIT 1") }),
  'Searchkeyword/searchVlnbnews': (c) => ({ page: 1, keyword: keywordOf(c, "SELECT title AS t FROM news_articles WHERE channel = 'nb' ORDER BY id LIMIT 1") }),
  'Searchkeyword/searchVlfocusing': (c) => ({ page: 1, keyword: keywordOf(c, "SELECT title AS t FROM community_posts WHERE board = 'focus' ORDER BY id LIMIT 1") }),

  // ---- ordering and the buyer's orders
  'Shoporder/yudingdan': { body: (c) => ({ goods: orderGoods(c), dikou: 1 }), refusedFor: NOT_MEMBER },
  'shoporder/goOrder': {
    // The address is the member's oldest by id. The visitor, or a member without an address, sends
    // 0.
    body: (c) => ({
      goods: orderGoods(c),
      dikou: 0,
      addr_id: c.userId === null ? 0 : (get<{ id: number } | undefined>(c, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', c.userId)?.id ?? 0),
      // the phone's payment channel: the reply carries the channel record
      paytype: 1,
    }),
    refusedFor: NOT_MEMBER,
  },
  'Shopordersave/orderList': { body: (c) => (buyerOrder(c, TO_SHIP), { status: TO_SHIP }), refusedFor: NOT_MEMBER },
  'Shopordersave/orderDetail': { body: (c) => ({ totalorder_id: buyerOrder(c, TO_SHIP).order }), refusedFor: NOT_MEMBER },
  'Shopordersave/clearorder': { body: (c) => ({ totalorder_id: buyerOrder(c, UNPAID).order }), refusedFor: NOT_MEMBER },
  'Shopordersave/payorder': { body: (c) => ({ totalorder_id: buyerOrder(c, UNPAID).order, paytype: 1 }), refusedFor: NOT_MEMBER },
  'Shopordersave/endpay': { body: (c) => ({ totalorder_id: buyerOrder(c, TO_SHIP).order }), refusedFor: NOT_MEMBER },
  'Shopordersave/endgoods': { body: (c) => ({ totalorder_id: buyerOrder(c, TO_SHIP).order }), refusedFor: NOT_MEMBER },
  'Shopordersave/evaluateDetail': { body: (c) => ({ goodssub_id: buyerOrder(c, RECEIVED).line }), refusedFor: NOT_MEMBER },
  'Shopordersave/evaluate': {
    // Each call rates a line of a newly made received order, so no earlier rating can stand in its
    // way.
    body: (c) => ({ goodssub_id: buyerOrder(c, RECEIVED).line, images: '', content: '米很香', goodsscore: 5, servicescore: 5 }),
    refusedFor: NOT_MEMBER,
  },

  // ---- the merchant's back office
  'Mygoodsstore/myStore': { body: undefined, refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreSave': { body: { storename: '', storeaddr: '', storeimage: '', storebgimage: '' }, refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopSubmit': {
    body: async (c) => {
      // The upload comes first because the goods need the path it returns. For a member refused
      // here, data may be absent and the picture becomes a bare slash, which still gives a
      // complete body to be refused.
      const up = await c.post<string>('Common/image', { file: PNG })
      // Goods are filed under a second-level category, hence the condition that it has a parent.
      const sub = get<{ id: number }>(c, 'SELECT id FROM shop_categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').id
      return {
        goodsname: '契约山核桃', goodsimage: '/' + (up.data ?? ''), goodsimages: '', goodscontent: '', oldprice: '30', newprice: 25.5, scorebigprice: 0,
        goodsstock: '10', goodsunit: '袋', goodscats_id: sub, isfreeswitch: '', isfreeprice: '', goodsbrand_id: '',
      }
    },
    refusedFor: NOT_MERCHANT,
  },
  'Mygoodsstore/myStoreShopCatsOne': { body: undefined, refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopCatsTwo': { body: (c) => ({ cats_id: topCategory(c) }), refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopBrand': { body: undefined, refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopList': { body: undefined, refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopStock': { body: (c) => ({ stocknum: 1, goods_id: lisiGoods(c, 'ASC') }), refusedFor: NOT_MERCHANT },
  // these two switch off and delete a goods of the store
  'Mygoodsstore/myStoreShopStatus': { body: (c) => ({ goods_id: lisiGoods(c, 'DESC') }), refusedFor: NOT_MERCHANT, last: true },
  'Mygoodsstore/myStoreShopDel': { body: (c) => ({ goods_id: lisiGoods(c, 'DESC') }), refusedFor: NOT_MERCHANT, last: true },
  'Mygoodsstore/myStoreShopCommentList': { body: { page: 1 }, refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopOrderCommentReplay': {
    body: (c) => {
      // The comment has to sit on goods of lisi's own store, as it is lisi who replies.
      const goods = lisiGoods(c, 'ASC')
      // Inserted directly as zhangsan's, so there is a comment without a reply on every call and
      // no order has to be placed and received for it.
      const id = Number(c.db.prepare("INSERT INTO goods_evaluations (goods_id, user_id, score, content, images, specsname, created_at) VALUES (?, ?, 4, '不错', '[]', '', ?)")
        .run(goods, idOf(c, 'zhangsan'), c.s.clock.t).lastInsertRowid)
      return { ordercomment_id: id, content: '谢谢惠顾' }
    },
    refusedFor: NOT_MERCHANT,
  },
  'Mygoodsstore/myStoreShopOrderList': { body: (c) => (storeOrder(c, TO_SHIP), { page: 1, status: TO_SHIP, is_closedswitch: 0 }), refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopOrderFahuo': { body: (c) => ({ order_id: storeOrder(c, TO_SHIP).part, kdname: '中通', kdordersn: 'ZT1' }), refusedFor: NOT_MERCHANT },
  'Mygoodsstore/myStoreShopOrderDel': { body: (c) => ({ order_id: storeOrder(c, RECEIVED).part }), refusedFor: NOT_MERCHANT },
  'Mygoodsstore/sucorder': { body: (c) => ({ orderid: storeOrder(c, UNPAID).part }), refusedFor: NOT_MERCHANT },

  // ---- the voucher center's exchanges
  'socreshop/socreshopList': { body: { page: 1 } },
  'socreshop/socreShopExchange': {
    body: async (c) => {
      // The payment password is checked on this same sign-in before the exchange is sent, as the
      // money drill also does before its debits.
      await c.post('userinfo/yzzfmm', { zfmm: '123456' })
      // The cheapest goods in stock, the lowest id among equals, so the exchange asks as little as
      // possible of the member's balance.
      return { scoreshop_id: get<{ id: number }>(c, 'SELECT id FROM score_goods WHERE stock > 0 ORDER BY price_cents, id LIMIT 1').id }
    },
    refusedFor: NOT_MEMBER,
  },
  'socreshop/socreOrderList': { body: (c) => (exchangeOrder(c, 0), { type: 0 }), refusedFor: NOT_MEMBER },
  'socreshop/socreOrderDeliver': { body: (c) => exchangeOrder(c, 0), refusedFor: NOT_MEMBER },
  'socreshop/SocreOrderSave': { body: (c) => exchangeOrder(c, 1), refusedFor: NOT_MEMBER },
  'Socreshop/SocreOrderDel': { body: (c) => exchangeOrder(c, 2), refusedFor: NOT_MEMBER },

  // ---- service points
  'Convenience/convenienceList': { body: { type: 0, sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0, lng: '120.15', lat: '30.28' } },
  'Convenience/convenienceArticle': (c) => ({ conven_id: point(c), lng: '120.15', lat: '30.28' }),
  'Convenience/Conveniencetype': { body: undefined },
}
