// The village mall: index, categories, goods lists and search, goods details and
// evaluations, the shop page, the member's cart, favourites and coupons.
// Prices are kept in cents and written out as yuan texts; the cart's prices and totals
// come from the goods rows only, never from the request.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fail, issueToken, memberId, ok, Refusal, type Auth, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt, transaction } from '../db/statements'
import { cachedAll, cachedGet } from '../db/readCache'
import { favoriteCount, isFavorite, registerFavoriteKind } from '../domain/favorites'
import type { Brand, CartGroup, CartLine, Category, Evaluation, GoodsDetails, GoodsListReply, MallIndex, StoreGoodsPage, StoreRecord, SubCategoryBlock } from '../../src/api/contract/shop'
import type { FavoriteStore } from '../../src/api/contract/userinfo'
import { FAVORITE_GOODS, GOODS_PAGE, LISTED, localTime, MSG_LOW_STOCK, MSG_WITHDRAWN, paged, summary, SUMMARY_COLS, type SummaryRow, VISIBLE, yuan } from '../domain/mall'
import { chatIdOf } from '../domain/chat'
/**
 * The number is stored in favorites.type and is also what the client sends as type, so changing it
 * would orphan the saved favourites.
 */
export const FAVORITE_STORE = 1
export const EVALUATION_PAGE = 5

export const MSG_STORE_CLOSED = '店铺可能已被关停'
export const MSG_QTY_MIN = '购买数量不能小于1'
export const MSG_NO_LINE = '购物车商品不存在'

/** A yuan text ("1000", "12.5") to cents; empty text is no bound. */
function centsOf(text: string, field: string): number | null {
  if (text === '') return null
  // At most two decimals and no sign or exponent, so "1.234", "-5" and "1e3" are refused.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new Refusal(`参数${field}格式不正确`)
  // Cents are put together from the digits, since 1.15 * 100 is 114.99999999999999 in floating
  // point. The padding makes "12.5" 1200 + 50 = 1250, while "12.05" gives 1205.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * A broken or non-array column value gives an empty list, so a goods or evaluation with bad
 * picture data can still be shown.
 */
const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
/** Its own merchant also previews a goods that is waiting for review or switched off. */
const OWNER_PREVIEW = 'g.deleted = 0 AND g.store_id IN (SELECT id FROM stores WHERE is_open = 1 AND owner_user_id = ?)'

/**
 * Null for anyone who is not a member, so callers treat visitors as having no favourites and no
 * store.
 */
const userIdOf = (auth: Auth | null): number | null => (auth?.kind === 'member' ? auth.userId : null)

interface StoreRow {
  id: number
  owner_user_id: number | null
  storename: string
  storetag: string
  storeimage: string
  storebgimage: string
}

/**
 * A closed store and an unknown id both give undefined, so callers answer them alike.
 */
function openStore(db: Database.Database, id: number): StoreRow | undefined {
  return stmt(db, 'SELECT id, owner_user_id, storename, storetag, storeimage, storebgimage FROM stores WHERE id = ? AND is_open = 1')
    .get(id) as StoreRow | undefined
}

function storeGoodsCount(db: Database.Database, storeId: number): number {
  return (stmt(db, `SELECT COUNT(*) AS n FROM goods g WHERE g.store_id = ? AND ${VISIBLE}`).get(storeId) as { n: number }).n
}

/** Who answers for a store in the chat: its owner, or for the organisation's own stores its service center. */
function storeChatId(db: Database.Database, store: StoreRow): string {
  // An owned store is answered for by its owner; only a store without one falls through to the
  // first 'vl' desk in sort order, or to an empty id if there is none.
  if (store.owner_user_id !== null) return chatIdOf(db, store.owner_user_id)
  const desk = stmt(db, "SELECT chat_id FROM kefu_accounts WHERE kind = 'vl' ORDER BY sort, chat_id LIMIT 1").get() as { chat_id: string } | undefined
  return desk?.chat_id ?? ''
}

/**
 * The common gate for favourites and the cart: saving a goods as a favourite, adding it and
 * changing its quantity all ask here.
 */
export function goodsVisible(db: Database.Database, goodsId: number): boolean {
  return stmt(db, `SELECT 1 FROM goods g WHERE g.id = ? AND ${VISIBLE}`).get(goodsId) !== undefined
}

// Runs when the module is loaded, so the two favourite kinds exist only once this module has been
// imported.
registerFavoriteKind(FAVORITE_GOODS, {
  exists: goodsVisible,
  followed: '收藏成功',
  unfollowed: '已取消收藏',
  // Goods that are no longer visible are filtered out of the list, but their favourite rows are
  // not touched here and show again when the goods return.
  list: (db, userId) =>
    (stmt(db, `SELECT ${SUMMARY_COLS} FROM favorites f JOIN goods g ON g.id = f.target_id
      WHERE f.user_id = ? AND f.type = ${FAVORITE_GOODS} AND ${VISIBLE} ORDER BY f.created_at DESC, g.id DESC`).all(userId) as SummaryRow[]).map(summary),
})

registerFavoriteKind(FAVORITE_STORE, {
  exists: (db, id) => openStore(db, id) !== undefined,
  followed: '关注成功',
  unfollowed: '已取消关注',
  // The goods count is a separate query for each store in the list, and it counts visible goods
  // only.
  list: (db, userId) =>
    (stmt(db, `SELECT s.id, s.storeimage, s.storename FROM favorites f JOIN stores s ON s.id = f.target_id
      WHERE f.user_id = ? AND f.type = ${FAVORITE_STORE} AND s.is_open = 1 ORDER BY f.created_at DESC, s.id DESC`)
      .all(userId) as { id: number; storeimage: string; storename: string }[])
      .map((s): FavoriteStore => ({ taggeid: s.id, image: s.storeimage, name: s.storename, goodscount: storeGoodsCount(db, s.id) })),
})

// ---- browsing

function mallIndex({ deps }: Ctx) {
  const { db } = deps
  const shoptopbanner = stmt(db, "SELECT target_id AS id, type, image FROM banners WHERE place = 'mall' ORDER BY sort, id").all() as MallIndex['shoptopbanner']
  const shopcat = stmt(db, 'SELECT id, catname FROM shop_categories WHERE parent_id IS NULL ORDER BY sort, id').all() as MallIndex['shopcat']
  // If several open stores are featured, the one with the lowest id is shown.
  const store = stmt(db, 'SELECT id, storeimage, storename, storetag FROM stores WHERE featured = 1 AND is_open = 1 ORDER BY id LIMIT 1')
    .get() as MallIndex['shopstore'] | undefined
  const goods = (stmt(db, `SELECT ${SUMMARY_COLS} FROM goods g WHERE g.recommended = 1 AND ${VISIBLE} ORDER BY g.rank DESC, g.id LIMIT 6`)
    .all() as SummaryRow[]).map(({ id, goodsimage, goodsname, newprice_cents }) => ({ id, goodsimage, goodsname, newprice: yuan(newprice_cents) }))
  const best = stmt(db, `SELECT g.id, g.goodsimage FROM goods g WHERE ${VISIBLE} ORDER BY g.salenum DESC, g.id LIMIT 1`).get() as MallIndex['bestgoods'] | undefined
  // Null is set explicitly because JSON leaves out undefined fields, and the reply should keep
  // both keys when there is no store or no goods.
  const data: MallIndex = { shoptopbanner, shopcat, shopstore: store ?? null, goods, bestgoods: best ?? null }
  return ok('获取成功', data)
}

/**
 * Takes five values: category, level, category, level, category. Category 0 matches all goods; 7
 * at level 1 matches goods whose category has parent 7, and 7 at level 2 matches category 7
 * itself.
 */
const CATEGORY_MATCH = `(? = 0 OR (? = 1 AND g.category_id IN (SELECT id FROM shop_categories WHERE parent_id = ?)) OR (? = 2 AND g.category_id = ?))`

function shoplist({ body, deps }: Ctx) {
  const cat = body.int('shopcat_id', { def: 0, min: 0 })
  const level = body.int('level', { def: 1, min: 1, max: 2 })
  // Pages count from 1 here, and page 0 is answered as page 1.
  const page = Math.max(1, body.int('page', { def: 1, max: 100_000 }))
  const args = [cat, level, cat, level, cat]
  // Shares its filter and arguments with the row query below, so the total always describes the
  // same set; change both together. COUNT returns a row even for no match, hence the assertion.
  const total = cachedGet<{ n: number }>(deps.db, `SELECT COUNT(*) AS n FROM ${LISTED} WHERE ${VISIBLE} AND ${CATEGORY_MATCH}`, ...args)!.n
  const rows = cachedAll<SummaryRow>(deps.db, `SELECT ${SUMMARY_COLS} FROM ${LISTED} WHERE ${VISIBLE} AND ${CATEGORY_MATCH} ORDER BY g.rank DESC, g.id LIMIT ? OFFSET ?`,
    ...args, GOODS_PAGE, (page - 1) * GOODS_PAGE)
  const data: GoodsListReply = { goodslist: paged(rows.map(summary), page, GOODS_PAGE, total) }
  return ok('获取成功', data)
}

function shopcatlist({ deps }: Ctx) {
  const data = stmt(deps.db, 'SELECT id, catname, catimage FROM shop_categories WHERE parent_id IS NULL ORDER BY sort, id').all() as Category[]
  return ok('获取成功', data)
}

function shopcatlistright({ body, deps }: Ctx) {
  const top = body.int('shopcat_id', { required: '请选择分类', min: 0 })
  const subs = stmt(deps.db, 'SELECT id, catname FROM shop_categories WHERE parent_id = ? ORDER BY sort, id').all(top) as { id: number; catname: string }[]
  // One query per subcategory, each giving at most nine goods. A subcategory with no visible goods
  // stays in the reply with an empty list, and an unknown parent gives no blocks at all.
  const data: SubCategoryBlock[] = subs.map((s) => ({
    id: s.id,
    catname: s.catname,
    goodslist: stmt(deps.db, `SELECT g.id, g.goodsimage, g.goodsname FROM goods g WHERE g.category_id = ? AND ${VISIBLE} ORDER BY g.rank DESC, g.id LIMIT 9`)
      .all(s.id) as SubCategoryBlock['goodslist'],
  }))
  return ok('获取成功', data)
}

// ---- goods details

interface GoodsRow extends SummaryRow {
  store_id: number
  goodsimages: string
  moneyprice_cents: number
  freight_cents: number
  isfreeswitch: string
  goodscontent: string
  salenum: number
}

function shopgoods({ body, deps, auth }: Ctx) {
  const { db } = deps
  const id = body.int('goods_id', { required: '请选择商品', min: 1 })
  // Lets through goods that everybody may see, or goods that the caller's own open store has not
  // deleted. The last placeholder is the caller's id for that second case, with 0 bound for
  // visitors.
  const g = stmt(db, `SELECT g.id, g.store_id, g.goodsname, g.goodsimage, g.goodsimages, g.oldprice_cents, g.newprice_cents, g.moneyprice_cents,
    g.freight_cents, g.isfreeswitch, g.goodscontent, g.salenum FROM goods g WHERE g.id = ? AND ((${VISIBLE}) OR (${OWNER_PREVIEW}))`)
    .get(id, userIdOf(auth) ?? 0) as GoodsRow | undefined
  if (!g) return fail(MSG_WITHDRAWN)
  // The assertion needs each goods let through above to belong to an open store. OWNER_PREVIEW
  // tests is_open itself, and VISIBLE has to guarantee the same.
  const store = openStore(db, g.store_id)!
  const user = userIdOf(auth)
  const specs = stmt(db, 'SELECT id, specsname, specsimage, newprice_cents, stock FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
    .all(id) as { id: number; specsname: string; specsimage: string; newprice_cents: number; stock: number }[]
  // The stock shown is the sum over the specs, so specs with 3 and 4 left give 7, and a goods
  // without specs shows 0. Prices leave as yuan texts.
  const data: GoodsDetails = {
    goods: {
      id: g.id,
      goodsname: g.goodsname,
      goodsimages: parseList(g.goodsimages),
      oldprice: yuan(g.oldprice_cents),
      newprice: yuan(g.newprice_cents),
      moneyprice: yuan(g.moneyprice_cents),
      isfreeprice: yuan(g.freight_cents),
      goodsstock: specs.reduce((n, s) => n + s.stock, 0),
      salenum: g.salenum,
      isfreeswitch: g.isfreeswitch,
      goodscontent: g.goodscontent,
      userfavoritgoods: isFavorite(db, user, FAVORITE_GOODS, id) ? 1 : 0,
    },
    goodsstore: {
      id: store.id,
      storeimage: store.storeimage,
      storename: store.storename,
      storetag: store.storetag,
      storecollect: favoriteCount(db, FAVORITE_STORE, store.id),
      userfavoritstore: isFavorite(db, user, FAVORITE_STORE, store.id) ? 1 : 0,
      goodscount: storeGoodsCount(db, store.id),
      use_id: storeChatId(db, store),
    },
    goodsspecs: specs.map((s) => ({ id: s.id, specsname: s.specsname, specsimage: s.specsimage, newprice: yuan(s.newprice_cents), goodsstock: s.stock })),
  }
  return ok('获取成功', data)
}

function goodsvaluationlist({ body, deps }: Ctx) {
  const id = body.int('goods_id', { required: '请选择商品', min: 1 })
  const page = Math.max(1, body.int('page', { def: 1, max: 100_000 }))
  const total = (stmt(deps.db, 'SELECT COUNT(*) AS n FROM goods_evaluations WHERE goods_id = ?').get(id) as { n: number }).n
  // The id settles evaluations made at the same moment; without it such rows could swap places
  // between pages and be shown twice or not at all.
  const rows = stmt(deps.db, `SELECT u.avatar, u.nickname, e.score, e.created_at, e.content, e.images FROM goods_evaluations e
    JOIN users u ON u.id = e.user_id WHERE e.goods_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`)
    .all(id, EVALUATION_PAGE, (page - 1) * EVALUATION_PAGE) as { avatar: string; nickname: string; score: number; created_at: number; content: string; images: string }[]
  const data = paged<Evaluation>(rows.map((r) => ({
    useravatar: r.avatar, usernickname: r.nickname, goodsscore: r.score, createtime: localTime(r.created_at), content: r.content, evalimages: parseList(r.images),
  })), page, EVALUATION_PAGE, total)
  return ok('获取成功', data)
}

// ---- the shop page

function shopStore({ body, deps, auth }: Ctx) {
  const { db } = deps
  const s = openStore(db, body.int('shopstore_id', { required: '请选择店铺', min: 1 }))
  if (!s) return fail(MSG_STORE_CLOSED)
  // The favourite count covers all users, while userfavorit is about the caller and is 0 for
  // visitors.
  const data: StoreRecord = {
    store: { id: s.id, storebgimage: s.storebgimage, storeimage: s.storeimage, storename: s.storename, storetag: s.storetag, storecollect: favoriteCount(db, FAVORITE_STORE, s.id) },
    userfavorit: isFavorite(db, userIdOf(auth), FAVORITE_STORE, s.id) ? 1 : 0,
    goodscount: storeGoodsCount(db, s.id),
  }
  return ok('获取成功', data)
}

// one statement for every sort and filter: a sort value picks its ORDER BY term, 0 leaves it out
const STORE_GOODS_WHERE = `g.store_id = ? AND ${VISIBLE}
  AND (? IS NULL OR g.newprice_cents >= ?) AND (? IS NULL OR g.newprice_cents <= ?)
  AND (? = 0 OR g.brand_id = ?) AND (? = 0 OR (? = 1 AND g.freight_cents = 0) OR (? = 2 AND g.freight_cents > 0))`
/**
 * A CASE that does not match gives NULL for every row, so that term ties and the next one decides.
 * With pic = 2 only the last CASE has values and prices rise; the id settles what is left. If
 * several sorts are sent, zonghe outranks sale, and sale outranks pic. Each value is bound twice.
 */
const STORE_GOODS_ORDER = `
  CASE WHEN ? = 1 THEN g.rank END DESC, CASE WHEN ? = 2 THEN g.rank END ASC,
  CASE WHEN ? = 1 THEN g.salenum END DESC, CASE WHEN ? = 2 THEN g.salenum END ASC,
  CASE WHEN ? = 1 THEN g.newprice_cents END DESC, CASE WHEN ? = 2 THEN g.newprice_cents END ASC, g.id`

function shopStoreList({ body, deps }: Ctx) {
  const { db } = deps
  const storeId = body.int('shopstore_id', { required: '请选择店铺', min: 1 })
  // Checked before the other parameters, so a closed store is reported even when the filters are
  // malformed.
  if (!openStore(db, storeId)) return fail(MSG_STORE_CLOSED)
  // the shop page asks for page 0 first
  const page = body.int('page', { def: 0, min: 0, max: 100_000 })
  const sort = (f: string) => body.int(f, { def: 0, min: 0, max: 2 })
  const [zonghe, sale, pic] = [sort('zonghe'), sort('sale'), sort('pic')]
  // "50" becomes 5000 and the bound is inclusive. An empty text becomes null, which switches the
  // bound off through "? IS NULL". A start above the end simply matches nothing.
  const from = centsOf(body.str('startprice', { max: 12 }), 'startprice')
  const to = centsOf(body.str('endprice', { max: 12 }), 'endprice')
  const brand = body.int('brand_id', { def: 0, min: 0 })
  // 1 keeps goods with no freight charge, 2 those with one, and 0 keeps both.
  const baoyou = body.int('baoyou', { def: 0, min: 0, max: 2 })
  // Ten values in the order of the placeholders in STORE_GOODS_WHERE; a condition added there
  // needs its values added here at the same place.
  const where = [storeId, from, from, to, to, brand, brand, baoyou, baoyou, baoyou]
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM goods g WHERE ${STORE_GOODS_WHERE}`).get(...where) as { n: number }).n
  const rows = stmt(db, `SELECT ${SUMMARY_COLS} FROM goods g WHERE ${STORE_GOODS_WHERE} ORDER BY ${STORE_GOODS_ORDER} LIMIT ? OFFSET ?`)
    .all(...where, zonghe, zonghe, sale, sale, pic, pic, GOODS_PAGE, page * GOODS_PAGE) as SummaryRow[]
  // Brands come from all visible goods of the store and ignore the current filters, so choosing
  // one brand does not make the others disappear.
  const brands = stmt(db, `SELECT DISTINCT b.id, b.brandname FROM brands b JOIN goods g ON g.brand_id = b.id
    WHERE g.store_id = ? AND ${VISIBLE} ORDER BY b.id`).all(storeId) as Brand[]
  // The request counts pages from 0 and the reply from 1: page 0 skips no rows and is reported as
  // page 1.
  const data: StoreGoodsPage = { goodslist: paged(rows.map(summary), page + 1, GOODS_PAGE, total), brands }
  return ok('获取成功', data)
}

// ---- the cart

interface SpecStock {
  stock: number
}

/** The spec of a goods that is on sale, or the refusal that explains why not. */
function saleableSpec(db: Database.Database, goodsId: number, specsId: number): SpecStock {
  // Comes before the spec lookup, so goods taken off sale are reported as such whatever spec was
  // asked for.
  if (!goodsVisible(db, goodsId)) throw new Refusal(MSG_WITHDRAWN)
  // Both ids must match, which refuses a spec that belongs to a different goods.
  const spec = stmt(db, 'SELECT stock FROM goods_specs WHERE id = ? AND goods_id = ?').get(specsId, goodsId) as SpecStock | undefined
  if (!spec) throw new Refusal('商品规格不存在')
  return spec
}

function checkQuantity(qty: number, stock: number): void {
  if (qty < 1) throw new Refusal(MSG_QTY_MIN)
  // The largest possible quantity is named only when something is left; with a stock of 0 the
  // short message stands alone.
  if (qty > stock) throw new Refusal(stock > 0 ? `${MSG_LOW_STOCK}，最多可购买${stock}件` : MSG_LOW_STOCK)
}

function addToCart(ctx: Ctx) {
  const user = memberId(ctx)
  const { body, deps } = ctx
  const goodsId = body.int('goods_id', { required: '请选择商品', min: 1 })
  const specsId = body.int('goods_specs_id', { required: '请选择商品规格', min: 1 })
  // Negative numbers are let through the parser on purpose, so that -2 gets the mall's own message
  // about the minimum quantity.
  const qty = body.int('totalnum', { required: '请选择购买数量', min: -1_000_000, max: 1_000_000 })
  const { db } = deps
  // Reading the stock, reading the line and writing it belong together: two adds at once could
  // otherwise both pass the check and exceed the stock. A refusal thrown inside leaves the cart as
  // it was.
  transaction(db, () => {
    const spec = saleableSpec(db, goodsId, specsId)
    // Needed besides checkQuantity, which sees only the sum: with 5 in the cart, adding -2 would
    // give 3 and pass.
    if (qty < 1) throw new Refusal(MSG_QTY_MIN)
    const line = stmt(db, 'SELECT quantity FROM cart_lines WHERE user_id = ? AND specs_id = ?').get(user, specsId) as { quantity: number } | undefined
    // What counts is the line as it would become. With a stock of 10 and 9 in the cart, adding 2
    // is checked as 11 and refused.
    checkQuantity((line?.quantity ?? 0) + qty, spec.stock)
    // Relies on one line per member and spec being unique. For an existing line only the quantity
    // grows, while its tick and creation time stay; a new line starts unticked.
    stmt(db, `INSERT INTO cart_lines (user_id, goods_id, specs_id, quantity, checked, created_at) VALUES (?, ?, ?, ?, 0, ?)
      ON CONFLICT(user_id, specs_id) DO UPDATE SET quantity = quantity + excluded.quantity`).run(user, goodsId, specsId, qty, deps.now())
  })
  return ok('加入购物车成功')
}

interface CartRow {
  id: number
  goods_id: number
  specs_id: number
  quantity: number
  checked: number
  goodsname: string
  store_id: number
  storename: string
  specsname: string
  specsimage: string
  goodsimage: string
  price_cents: number
}

/** The member's cart lines of goods still on sale, with the spec's own price. */
export function cartRows(db: Database.Database, userId: number): CartRow[] {
  // Lines whose goods are no longer visible are left out but not deleted. The price is read from
  // the spec at each call, so a price change reaches carts at once.
  return stmt(db, `SELECT c.id, c.goods_id, c.specs_id, c.quantity, c.checked, g.goodsname, g.goodsimage, g.store_id, s.storename,
    sp.specsname, sp.specsimage, sp.newprice_cents AS price_cents
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN goods_specs sp ON sp.id = c.specs_id JOIN stores s ON s.id = g.store_id
    WHERE c.user_id = ? AND ${VISIBLE} ORDER BY c.id DESC`).all(userId) as CartRow[]
}

function cartList(ctx: Ctx) {
  const rows = cartRows(ctx.deps.db, memberId(ctx))
  // The total and the count cover ticked lines only, added up in whole cents and turned into a
  // text at the end.
  const ticked = rows.filter((r) => r.checked === 1)
  const total = ticked.reduce((n, r) => n + r.price_cents * r.quantity, 0)
  const allTicked = rows.length > 0 && ticked.length === rows.length ? 1 : 0
  // A Map keeps the order of insertion, so stores appear by their newest cart line, as the rows
  // come newest first.
  const groups = new Map<number, CartGroup>()
  for (const r of rows) {
    let g = groups.get(r.store_id)
    if (!g) {
      // The last three fields describe the whole cart and are the same in each group. storetype
      // starts at 1 and drops at the first unticked line; storeischeck starts at 0 and rises at
      // the first ticked one. One ticked line of two thus ends as 0 and 1.
      g = { storeid: r.store_id, storename: r.storename, storetype: 1, storeischeck: 0, goods: [], goodstotalmoney: yuan(total), ischeckcount: ticked.length, alltype: allTicked }
      groups.set(r.store_id, g)
    }
    const line: CartLine = {
      goodscat_id: r.id, goodsid: r.goods_id, goodsspecs_id: r.specs_id, goodsimage: r.specsimage || r.goodsimage, goodsname: r.goodsname,
      goodsspecsname: r.specsname, newprice: yuan(r.price_cents), goodstotal: r.quantity, goodsischeck: r.checked,
    }
    g.goods.push(line)
    if (r.checked !== 1) g.storetype = 0
    else g.storeischeck = 1
  }
  // An empty cart gives an empty list, so there is then no group to carry a total.
  return ok('获取成功', [...groups.values()])
}

const tickType = (ctx: Ctx): number => ctx.body.int('type', { required: '缺少参数type', min: 0, max: 1 })

function tickLine(ctx: Ctx) {
  const user = memberId(ctx)
  // the app sends the line's present state
  const present = tickType(ctx)
  const line = ctx.body.int('goodscat_id', { required: MSG_NO_LINE, min: 1 })
  // Stores the opposite of the state sent, not of the state saved, so repeating a request with
  // type 0 leaves the line ticked. The user condition makes another member's line change no rows,
  // which is answered as a missing line.
  const r = stmt(ctx.deps.db, 'UPDATE cart_lines SET checked = ? WHERE id = ? AND user_id = ?').run(present === 1 ? 0 : 1, line, user)
  return r.changes > 0 ? ok('操作成功') : fail(MSG_NO_LINE)
}

function tickStore(ctx: Ctx) {
  const user = memberId(ctx)
  const wanted = tickType(ctx)
  const store = ctx.body.int('goodsstore_id', { required: '请选择店铺', min: 1 })
  // SQLite counts matched rows even when the value stays the same, so no changes means that the
  // member has no line from this store.
  const r = stmt(ctx.deps.db, 'UPDATE cart_lines SET checked = ? WHERE user_id = ? AND goods_id IN (SELECT id FROM goods WHERE store_id = ?)').run(wanted, user, store)
  return r.changes > 0 ? ok('操作成功') : fail(MSG_NO_LINE)
}

function tickAll(ctx: Ctx) {
  const user = memberId(ctx)
  const wanted = tickType(ctx)
  // Unlike the two calls above this succeeds on an empty cart too, as the number of changed rows
  // is not looked at.
  stmt(ctx.deps.db, 'UPDATE cart_lines SET checked = ? WHERE user_id = ?').run(wanted, user)
  return ok('操作成功')
}

function setQuantity(ctx: Ctx) {
  const user = memberId(ctx)
  const { body, deps } = ctx
  const lineId = body.int('goodscat_id', { required: MSG_NO_LINE, min: 1 })
  const qty = body.int('totalnum', { required: '请选择购买数量', min: -1_000_000, max: 1_000_000 })
  const { db } = deps
  transaction(db, () => {
    // Looking the line up together with the user is the ownership check; the update below can then
    // go by the line id alone.
    const line = stmt(db, 'SELECT goods_id, specs_id FROM cart_lines WHERE id = ? AND user_id = ?').get(lineId, user) as { goods_id: number; specs_id: number } | undefined
    if (!line) throw new Refusal(MSG_NO_LINE)
    // The new quantity replaces the old one, so it is compared with the stock by itself.
    // saleableSpec runs first, so withdrawn goods are reported before a bad quantity.
    checkQuantity(qty, saleableSpec(db, line.goods_id, line.specs_id).stock)
    stmt(db, 'UPDATE cart_lines SET quantity = ? WHERE id = ?').run(qty, lineId)
  })
  return ok('修改成功')
}

function deleteTicked(ctx: Ctx) {
  // Works from the ticks saved on the server, so the request names no lines; with nothing ticked
  // it is answered as a failure.
  const r = stmt(ctx.deps.db, 'DELETE FROM cart_lines WHERE user_id = ? AND checked = 1').run(memberId(ctx))
  return r.changes > 0 ? ok('删除成功') : fail('请选择要删除的商品')
}

/**
 * Browsing is open to 'user' access, while everything that touches the cart asks for 'member',
 * because those handlers need a member's id to work on.
 */
export const endpoints: EndpointTable = {
  'shop/index': { access: 'user', readOnly: true, handle: mallIndex },
  'shop/shopcatlist': { access: 'user', readOnly: true, handle: shopcatlist },
  'shop/shopcatlistright': { access: 'user', readOnly: true, handle: shopcatlistright },
  'shop/shoplist': { access: 'user', readOnly: true, handle: shoplist },
  'shop/shopgoods': { access: 'user', readOnly: true, handle: shopgoods },
  'shop/goodsvaluationlist': { access: 'user', readOnly: true, handle: goodsvaluationlist },
  'shop/shopStore': { access: 'user', readOnly: true, handle: shopStore },
  'shop/shopStoreList': { access: 'user', readOnly: true, handle: shopStoreList },
  'shop/goGoodsCart': { access: 'member', handle: addToCart },
  'shop/goGoodsCartList': { access: 'member', readOnly: true, handle: cartList },
  'shop/goGoodsCartIscheck': { access: 'member', handle: tickLine },
  'Shop/goGoodsCartStoreIscheck': { access: 'member', handle: tickStore },
  'Shop/goGoodsCartAllIscheck': { access: 'member', handle: tickAll },
  'shop/goGoodsCartSet': { access: 'member', handle: setQuantity },
  'shop/goDelGoodsCart': { access: 'member', handle: deleteTicked },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Journeys: a fresh member with a complete profile and an empty cart, signed in. */
export function testHooks(app: FastifyInstance, deps: Deps): void {
  app.post('/__test/mall/member', () => {
    const n = (deps.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n + 1
    // The user count and the clock together keep names apart: with 12 users and a clock ending in
    // 12345 the account is mall13_12345.
    const account = `mall${n}_${deps.now() % 100000}`
    // The new member gets the region of 'zhangsan', so that account has to exist in the database.
    const region = deps.db.prepare('SELECT sheng_id, city_id, area_id, xiang_id, cun_id FROM users WHERE account = ?').get('zhangsan') as Record<string, number>
    const id = Number(deps.db.prepare(`INSERT INTO users (account, username, nickname, sheng_id, city_id, area_id, xiang_id, cun_id, profile_complete, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`).run(account, '买家', '买家' + n, region.sheng_id, region.city_id, region.area_id, region.xiang_id, region.cun_id, deps.now()).lastInsertRowid)
    // The token is returned directly, so a journey can start without going through the login. The
    // cart is empty because no line refers to the new id yet.
    return { account, token: issueToken(deps, { userId: id }) }
  })
}
