// The merchant back office: the store's settings, its goods (submitted for review,
// restocked, switched, deleted) and the comments on them. A merchant acts on the store
// of its token only; an id of another store's row answers like an unknown one.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fail, memberId, ok, Refusal, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt, transaction } from '../db/statements'
import type { PagedResult } from '../../src/api/types'
import type {
  MyGoods, MyGoodsReply, MyStore, StoreBrand, StoreCategory, StoreComment, StoreOrder,
} from '../../src/api/contract/mygoodsstore'
import { CANCELLED, DONE, localTime as orderTime, markPaid, MSG_NO_ORDER, PAY_QR, RECEIVED, SHIPPED, TO_SHIP, UNPAID, type OrderRow } from '../domain/shopOrders'
import { ownUpload } from '../domain/uploads'
import { yuan } from '../domain/mall'
import { decideReview } from '../domain/review'
import { clockText } from '../../src/format/format'

/**
 * Refusal text from merchantStore for a member with no qualifying store, whether they own none,
 * own a closed one, or are of another user type. The caller cannot tell these cases apart.
 */
export const MSG_NOT_MERCHANT = '您还不是商家'
export const MSG_NO_GOODS = '商品不存在'
export const MSG_NO_COMMENT = '评价不存在'
export const MSG_CAP_ABOVE_PRICE = '积分抵扣价不可低于店铺价'
export const MSG_TOO_MANY_PENDING = '待审核商品过多，请等待审核结果'
/**
 * Goods of one store that may wait for review at the same time. With 20 waiting, submit refuses
 * the next one; deleted goods do not count, so deleting a waiting one frees a place.
 */
export const PENDING_LIMIT = 20
export const COMMENT_PAGE = 10
export const MAX_PICTURES = 3
/**
 * Bounds a single entry, in submit and in shopStock, not the sum. A restock of 99999 on top of
 * 99999 is accepted and gives 199998.
 */
export const STOCK_MAX = 99_999

/** The store of the signed-in merchant: a merchant member (not a convenience store) owning an open store. */
export function merchantStore(ctx: Ctx): number {
  // Every handler here starts with this lookup and passes the returned id into its own SQL. It
  // runs again on each request, so closing the store or changing the user row takes effect at the
  // next call. An owner of several open stores gets the one with the lowest id, the same one each
  // time.
  const userId = memberId(ctx)
  const row = stmt(ctx.deps.db, `SELECT s.id FROM stores s JOIN users u ON u.id = s.owner_user_id
    WHERE u.id = ? AND u.is_store = 1 AND u.type = 0 AND s.is_open = 1 ORDER BY s.id LIMIT 1`).get(userId) as { id: number } | undefined
  if (!row) throw new Refusal(MSG_NOT_MERCHANT)
  return row.id
}

/** A yuan amount sent as a number or text to cents; at most two decimals. */
function centsOf(ctx: Ctx, field: string, label: string): number {
  // The text is split into yuan and cents rather than multiplied as a fraction, so no rounding
  // error can enter. '12.5' gives 12 * 100 plus '5' padded to '50', which is 1250; '12' gives
  // 1200. A sign, a bare trailing dot or a third decimal is refused. Empty text counts as 0, so a
  // caller that needs an amount must check for that itself, as submit does for the store price.
  const text = ctx.body.str(field, { max: 12 })
  if (text === '') return 0
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new Refusal(`${label}格式不正确`)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * Reads a stored JSON list without ever throwing: broken JSON or a value that is not an array
 * becomes an empty list, and entries that are not strings are dropped. One bad row therefore
 * cannot fail a whole page of comments.
 */
const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** A comma-terminated path list from the app, each path checked as the sender's own picture. */
function ownPictures(ctx: Ctx, field: string, label: string): string[] {
  // The text after the last comma is empty and is filtered out, so 'a.jpg,b.jpg,' yields two
  // paths. Empty input yields an empty list, which makes these pictures optional.
  const paths = ctx.body.str(field, { max: 2000 }).split(',').map((p) => p.trim()).filter((p) => p !== '')
  // Too many pictures refuse the request instead of being cut off. The count is taken before any
  // path is checked, and a path sent twice counts twice.
  if (paths.length > MAX_PICTURES) throw new Refusal(`${label}最多${MAX_PICTURES}张`)
  return paths.map((p) => '/' + ownUpload(ctx, p, 'image', `${label}请上传自己的图片`))
}

// ---- the store

function myStore(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  // The row is sure to exist, since merchantStore has just read its id in the same synchronous
  // handler; that is why the result is cast without a check for undefined.
  const s = stmt(ctx.deps.db, 'SELECT storename, storeaddr, storeimage, storebgimage FROM stores WHERE id = ?').get(storeId) as Omit<MyStore, 'httpurl'>
  // stored paths are already addresses on this server
  return ok<MyStore>('获取成功', { ...s, httpurl: '' })
}

function myStoreSave(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const name = ctx.body.str('storename', { max: 30 })
  const addr = ctx.body.str('storeaddr', { max: 100 })
  // Returns null for an empty field, which COALESCE in the UPDATE below turns into "keep the old
  // value". Both pictures are checked before the UPDATE runs, so a refused one leaves the name and
  // address unchanged too.
  const picture = (field: string): string | null => {
    const sent = ctx.body.str(field, { max: 300 })
    return sent === '' ? null : '/' + ownUpload(ctx, sent, 'image', '请上传自己的图片')
  }
  const logo = picture('storeimage')
  const decoration = picture('storebgimage')
  // an empty field leaves what is stored
  stmt(ctx.deps.db, `UPDATE stores SET storename = COALESCE(?, storename), storeaddr = COALESCE(?, storeaddr),
    storeimage = COALESCE(?, storeimage), storebgimage = COALESCE(?, storebgimage) WHERE id = ?`)
    .run(name || null, addr || null, logo, decoration, storeId)
  return ok('保存成功')
}

// ---- categories and brands for the goods form

function catsOne(ctx: Ctx) {
  // Called only as a gate; categories are shared by all stores, so the returned id is not needed.
  merchantStore(ctx)
  // A NULL parent marks the top level. The ids returned here are what catsTwo expects as cats_id.
  return ok<StoreCategory[]>('获取成功', stmt(ctx.deps.db, 'SELECT id, catname FROM shop_categories WHERE parent_id IS NULL ORDER BY sort, id').all() as StoreCategory[])
}

function catsTwo(ctx: Ctx) {
  merchantStore(ctx)
  // The parent id is not looked up: an unknown one simply gives an empty list, like a category
  // without children.
  const parent = ctx.body.int('cats_id', { required: '请选择商品种类', min: 1 })
  return ok<StoreCategory[]>('获取成功', stmt(ctx.deps.db, 'SELECT id, catname FROM shop_categories WHERE parent_id = ? ORDER BY sort, id').all(parent) as StoreCategory[])
}

function brands(ctx: Ctx) {
  merchantStore(ctx)
  return ok<StoreBrand[]>('获取成功', stmt(ctx.deps.db, 'SELECT id, brandname FROM brands ORDER BY id').all() as StoreBrand[])
}

// ---- goods

function submit(ctx: Ctx) {
  // All fields are checked before the transaction opens, so a refusal for bad input comes before
  // any write. The order of the checks decides which message a form with several mistakes gets.
  const storeId = merchantStore(ctx)
  const { db, now } = ctx.deps
  const b = ctx.body
  const goodsname = b.str('goodsname', { required: '请输入商品名称', max: 60 })
  const thumb = b.str('goodsimage', { required: '请上传商品缩略图', max: 300 })
  const goodsimage = '/' + ownUpload(ctx, thumb, 'image', '商品缩略图请上传自己的图片')
  const images = ownPictures(ctx, 'goodsimages', '商品图片')
  const details = ownPictures(ctx, 'goodscontent', '商品详情')
  const oldprice = centsOf(ctx, 'oldprice', '市场价')
  const newprice = centsOf(ctx, 'newprice', '店铺价')
  // centsOf returns 0 for an empty field, so this catches a missing price as well as a price of
  // zero. The market price has no such check and may be left at 0.
  if (newprice <= 0) throw new Refusal('请输入店铺价')
  const cap = centsOf(ctx, 'scorebigprice', '金额可抵上限')
  // Both amounts are in cents here. A cap equal to the price passes, and an empty one is stored as
  // 0.
  if (cap > newprice) throw new Refusal(MSG_CAP_ABOVE_PRICE)
  const stockText = b.str('goodsstock', { required: '请输入库存数量', max: 6 })
  // The digit test comes first because Number() would also accept forms such as '1e3' or '0x10'.
  // Zero is refused: goods start with at least one piece.
  if (!/^\d+$/.test(stockText) || Number(stockText) < 1 || Number(stockText) > STOCK_MAX) throw new Refusal(`库存数量为1到${STOCK_MAX}的整数`)
  const unit = b.str('goodsunit', { max: 10 })
  const catId = b.int('goodscats_id', { required: '请选择商品种类', min: 1 })
  // Only a category that has a parent is accepted, so a top-level id from catsOne is refused even
  // though it exists.
  if (!stmt(db, 'SELECT 1 FROM shop_categories WHERE id = ? AND parent_id IS NOT NULL').get(catId)) throw new Refusal('请选择商品种类')
  // Despite its name, the field carries the postage in whole yuan: '8' becomes 800 cents, and
  // empty or '0' means free delivery. The column of the same name gets a label chosen from that
  // amount, while the amount itself goes to freight_cents.
  const postageText = b.str('isfreeswitch', { max: 6 })
  if (postageText !== '' && !/^\d{1,5}$/.test(postageText)) throw new Refusal('邮费格式不正确')
  const postage = postageText === '' ? 0 : Number(postageText) * 100
  // 0 stands for "no brand" in the request and is written as NULL; any other id must exist in
  // brands.
  const brandId = b.int('goodsbrand_id', { def: 0, min: 0 })
  if (brandId !== 0 && !stmt(db, 'SELECT 1 FROM brands WHERE id = ?').get(brandId)) throw new Refusal('品牌不存在')
  // the server writes the detail markup from checked paths only
  const content = details.map((p) => `<p><img src="${p}" alt=""></p>`).join('')
  // The count, the goods row and its spec row belong together. Counting inside the transaction
  // keeps the limit true at the moment of the insert, and goods cannot remain without the spec row
  // that holds their stock.
  transaction(db, () => {
    const pending = (stmt(db, 'SELECT COUNT(*) AS n FROM goods WHERE store_id = ? AND shenhe = 0 AND deleted = 0').get(storeId) as { n: number }).n
    if (pending >= PENDING_LIMIT) throw new Refusal(MSG_TOO_MANY_PENDING)
    // New goods are written with on_sale 1 and shenhe 0: switched on, but still waiting for
    // review. If no gallery pictures were sent, the thumbnail becomes the only one, so goodsimages
    // always holds at least one path.
    const id = Number(stmt(db, `INSERT INTO goods (store_id, category_id, brand_id, goodsname, goodsimage, goodsimages, oldprice_cents, newprice_cents,
      moneyprice_cents, freight_cents, isfreeswitch, goodscontent, on_sale, shenhe, goodsunit, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`).run(
      storeId, catId, brandId || null, goodsname, goodsimage, JSON.stringify(images.length > 0 ? images : [goodsimage]), oldprice, newprice,
      cap, postage, postage > 0 ? '快递' : '快递包邮', content, unit, now(),
    ).lastInsertRowid)
    // Stock is kept on the spec row, not on the goods. shopList sums it over the specs, and
    // shopStock adds to the first spec by sort and id, which is this row as long as no other sorts
    // before it.
    stmt(db, 'INSERT INTO goods_specs (goods_id, specsname, specsimage, newprice_cents, stock, sort) VALUES (?, ?, ?, ?, ?, 0)')
      .run(id, unit || '默认', goodsimage, newprice, Number(stockText))
  })
  return ok('提交成功，请等待审核')
}

/** Store orders that count as turnover: paid, shipped, received or evaluated, deleted from the list or not. */
function turnover(db: Database.Database, storeId: number): { cents: number; count: number } {
  // The order table may not exist in the database yet, and preparing a query on it would then
  // throw. Without the table the goods list shows a turnover of zero instead of failing.
  const hasOrders = stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shop_store_orders'").get()
  if (!hasOrders) return { cents: 0, count: 0 }
  // SUM over no rows is NULL, hence the COALESCE. The statuses put into the text are imported
  // constants; the store id is bound. merchant_deleted is deliberately absent from the filter, so
  // hiding a finished order does not lower the figures.
  const r = stmt(db, `SELECT COALESCE(SUM(total_cents), 0) AS cents, COUNT(*) AS count FROM shop_store_orders
    WHERE store_id = ? AND status IN (${TO_SHIP}, ${SHIPPED}, ${RECEIVED}, ${DONE})`).get(storeId) as { cents: number; count: number }
  return r
}

function shopList(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const { db } = ctx.deps
  // The list is not paged and shows goods in every review state, with the reason beside it. The
  // inner COALESCE gives goods without specs a stock of 0 rather than NULL.
  const rows = stmt(db, `SELECT g.id, g.goodsimage, g.goodsname, g.newprice_cents, g.oldprice_cents, g.on_sale, g.shenhe, g.shenhe_reason,
    (SELECT COALESCE(SUM(stock), 0) FROM goods_specs WHERE goods_id = g.id) AS stock
    FROM goods g WHERE g.store_id = ? AND g.deleted = 0 ORDER BY g.id DESC`).all(storeId) as {
    id: number; goodsimage: string; goodsname: string; newprice_cents: number; oldprice_cents: number; on_sale: number; shenhe: 0 | 1 | 2; shenhe_reason: string; stock: number
  }[]
  // Covers the whole store, including orders for goods that have since been deleted and no longer
  // appear in the rows.
  const t = turnover(db, storeId)
  const data: MyGoodsReply = {
    totalprice: yuan(t.cents),
    totalordernum: t.count,
    data: rows.map((r): MyGoods => ({
      id: r.id, goodsimage: r.goodsimage, goodsname: r.goodsname, newprice: yuan(r.newprice_cents), oldprice: yuan(r.oldprice_cents),
      goodsstock: r.stock, is_saleswitch: r.on_sale, shenhe: r.shenhe, shenhe_reason: r.shenhe_reason,
    })),
  }
  return ok('获取成功', data)
}

/**
 * A missing id is refused with the same text as an unknown one, so the app has one message to
 * handle.
 */
const goodsIdOf = (ctx: Ctx): number => ctx.body.int('goods_id', { required: MSG_NO_GOODS, min: 1 })

function shopDel(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  // The row is only marked, because comments and other tables still refer to its id. The deleted =
  // 0 condition makes a second delete change nothing and answer like an unknown id, and the store
  // condition does the same for another store's goods.
  const r = stmt(ctx.deps.db, 'UPDATE goods SET deleted = 1, on_sale = 0 WHERE id = ? AND store_id = ? AND deleted = 0').run(goodsIdOf(ctx), storeId)
  return r.changes > 0 ? ok('删除成功') : fail(MSG_NO_GOODS)
}

function shopStock(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const text = ctx.body.str('stocknum', { max: 8 })
  // The number is added to the stock, not set as the new stock, so 0 is refused as pointless and
  // there is no way to reduce stock here.
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > STOCK_MAX) throw new Refusal(`补充数量为1到${STOCK_MAX}的整数`)
  const id = goodsIdOf(ctx)
  // one UPDATE: restocks racing each other all add up
  const r = stmt(ctx.deps.db, `UPDATE goods_specs SET stock = stock + ?
    WHERE id = (SELECT s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.id = ? AND g.store_id = ? AND g.deleted = 0 ORDER BY s.sort, s.id LIMIT 1)`)
    .run(Number(text), id, storeId)
  // With an unknown, deleted or foreign id the inner SELECT finds no spec, the id comparison is
  // with NULL, and no row changes.
  return r.changes > 0 ? ok('补充成功') : fail(MSG_NO_GOODS)
}

function shopStatus(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  // Flips the switch in one statement: 1 - 1 is 0 and 1 - 0 is 1, which relies on the column
  // holding only 0 or 1. RETURNING gives the values after the flip, so the messages below describe
  // the new state. The request names no target state, so sending it twice brings the goods back to
  // where they were.
  const row = stmt(ctx.deps.db, 'UPDATE goods SET on_sale = 1 - on_sale WHERE id = ? AND store_id = ? AND deleted = 0 RETURNING on_sale, shenhe')
    .get(goodsIdOf(ctx), storeId) as { on_sale: number; shenhe: number } | undefined
  if (!row) return fail(MSG_NO_GOODS)
  if (row.on_sale === 0) return ok('下架成功')
  // the switch never bypasses the review
  return ok(row.shenhe === 1 ? '上架成功' : '已上架，审核通过后展示')
}

// ---- comments

interface CommentRow {
  id: number; created_at: number; avatar: string; nickname: string; goodsimage: string; goodsname: string
  specsname: string; score: number; content: string; images: string; reply: string | null
}

function commentList(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const { db } = ctx.deps
  // page 0 is the first page; is_closedswitch is sent by the orders screen and filters nothing
  const page = Math.max(1, ctx.body.int('page', { def: 1, min: 0, max: 100_000 }))
  // Deleted goods are not filtered out, here or in the page query, so their comments stay visible
  // and can still be answered.
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM goods_evaluations e JOIN goods g ON g.id = e.goods_id WHERE g.store_id = ?').get(storeId) as { n: number }).n
  // The id breaks ties between comments of the same time, which keeps the order stable from page
  // to page. Page 3 skips 20 rows and reads up to 10; a page past the end gives an empty list with
  // the true total.
  const rows = stmt(db, `SELECT e.id, e.created_at, u.avatar, u.nickname, g.goodsimage, g.goodsname, e.specsname, e.score, e.content, e.images, e.reply
    FROM goods_evaluations e JOIN goods g ON g.id = e.goods_id JOIN users u ON u.id = e.user_id
    WHERE g.store_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`).all(storeId, COMMENT_PAGE, (page - 1) * COMMENT_PAGE) as CommentRow[]
  // With 23 comments last_page is 3; with none it is still 1. Scores outside 0 to 5 are pulled to
  // the nearest bound, and a comment without a reply gets empty text instead of null.
  const data: PagedResult<StoreComment> = {
    data: rows.map((r) => ({
      id: r.id, createtime: clockText(r.created_at), avatar: r.avatar, nickname: r.nickname, goodsimage: r.goodsimage, goodsname: r.goodsname,
      specsname: r.specsname, goodsscore: Math.min(5, Math.max(0, r.score)), content: r.content, evalimages: parseList(r.images), reply: r.reply ?? '',
    })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / COMMENT_PAGE)),
    total,
  }
  return ok('获取成功', data)
}

function commentReply(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const id = ctx.body.int('ordercomment_id', { required: MSG_NO_COMMENT, min: 1 })
  const content = ctx.body.str('content', { max: 500 })
  if (content === '') throw new Refusal('请输入回复内容')
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once,
  // where length would count it twice.
  if ([...content].length > 50) throw new Refusal('回复最多50个字')
  const { db } = ctx.deps
  // The reply IS NULL condition allows one reply per comment: a second attempt changes nothing and
  // cannot overwrite the first.
  const r = stmt(db, `UPDATE goods_evaluations SET reply = ?, replied_at = ?
    WHERE id = ? AND reply IS NULL AND goods_id IN (SELECT id FROM goods WHERE store_id = ?)`).run(content, ctx.deps.now(), id, storeId)
  if (r.changes > 0) return ok('回复成功')
  // Runs only after the UPDATE changed nothing, to choose the message. A comment on this store's
  // goods must have been answered already; any other id is reported as unknown.
  const mine = stmt(db, 'SELECT 1 FROM goods_evaluations e JOIN goods g ON g.id = e.goods_id WHERE e.id = ? AND g.store_id = ?').get(id, storeId)
  return fail(mine ? '该评价已回复' : MSG_NO_COMMENT)
}

// ---- store orders

export const ORDER_PAGE = 10
/** The merchant's tabs by the status they send; after-sales has no state of its own yet. */
const TAB_STATES: Record<number, number[]> = { [UNPAID]: [UNPAID], [TO_SHIP]: [TO_SHIP], [SHIPPED]: [SHIPPED], [RECEIVED]: [RECEIVED, DONE], [DONE]: [DONE], [-3]: [] }
/**
 * SQL expression that is 1 for received or evaluated orders and 0 for the rest. It names the alias
 * so, which every query using it must give to shop_store_orders.
 */
const CLOSED = `(CASE WHEN so.status IN (${RECEIVED}, ${DONE}) THEN 1 ELSE 0 END)`

/**
 * One row joins two tables: the buyer's name, phone, address and the creation time come from the
 * whole order, the other fields from this store's part of it.
 */
interface StoreOrderRow {
  id: number; totalorder_id: number; ordersn: string; created_at: number; username: string; userphone: string
  useraddr: string; useraddress: string; remarks: string
}

function orderList(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const { db } = ctx.deps
  const status = ctx.body.int('status', { def: UNPAID, min: -3, max: 3 })
  const states = TAB_STATES[status]
  // The range check on status still lets through numbers that have no tab. The Record type hides
  // that the lookup can be undefined, so this test is needed.
  if (!states) throw new Refusal('订单状态不正确')
  // Works together with the tab, and both must match. The SHIPPED tab with flag 1 is empty, as is
  // the RECEIVED tab with flag 0.
  const closed = ctx.body.int('is_closedswitch', { def: 0, min: 0, max: 1 })
  const page = Math.max(1, ctx.body.int('page', { def: 1, min: 0, max: 100_000 }))
  // Shared by the count and the page query so that both see the same orders. json_each lets one
  // fixed text take a list of any length, and an empty list matches nothing.
  const where = `so.store_id = ? AND so.merchant_deleted = 0 AND so.status IN (SELECT value FROM json_each(?)) AND ${CLOSED} = ?`
  // The order must follow the question marks in where: store, states, flag. The page query appends
  // its limit and offset after them.
  const args = [storeId, JSON.stringify(states), closed]
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM shop_store_orders so WHERE ${where}`).get(...args) as { n: number }).n
  const rows = stmt(db, `SELECT so.id, so.totalorder_id, so.ordersn, o.created_at, o.username, o.userphone, o.useraddr, o.useraddress, so.remarks
    FROM shop_store_orders so JOIN shop_orders o ON o.id = so.totalorder_id WHERE ${where} ORDER BY so.id DESC LIMIT ? OFFSET ?`)
    .all(...args, ORDER_PAGE, (page - 1) * ORDER_PAGE) as StoreOrderRow[]
  // Prepared once here and run for each order on the page, as is the rating query; a full page of
  // 10 orders means 20 small reads.
  const lines = stmt(db, `SELECT goodsimg, goodsname, newprice_cents, oldprice_cents, goodsspecsname, goodsnum FROM shop_order_lines
    WHERE store_order_id = ? ORDER BY id`)
  // An order shows one rating, that of its first evaluated line by line id. Without any, the reply
  // carries a score of 0 and empty text.
  const rating = stmt(db, `SELECT e.goodsscore, g.content FROM shop_order_lines l JOIN order_line_evaluations e ON e.line_id = l.id
    JOIN goods_evaluations g ON g.id = e.evaluation_id WHERE l.store_order_id = ? ORDER BY l.id LIMIT 1`)
  const data: PagedResult<StoreOrder> = {
    data: rows.map((r) => ({
      id: r.id, ordertotal_id: r.totalorder_id, ordersn: r.ordersn, createtime: orderTime(r.created_at), username: r.username, userphone: r.userphone,
      addrlujin: r.useraddr, useraddress: r.useraddress, orderremarks: r.remarks, rejectreason: '',
      goodsordersub: (lines.all(r.id) as { goodsimg: string; goodsname: string; newprice_cents: number; oldprice_cents: number; goodsspecsname: string; goodsnum: number }[])
        .map((l) => ({ goodsimg: l.goodsimg, goodsname: l.goodsname, newprice: yuan(l.newprice_cents), oldprice: yuan(l.oldprice_cents), goodsspecsname: l.goodsspecsname, goodsnum: l.goodsnum })),
      comment: (rating.get(r.id) as { goodsscore: number; content: string } | undefined) ?? { goodsscore: 0, content: '' },
    })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / ORDER_PAGE)),
    total,
  }
  return ok('获取成功', data)
}

/** The caller's store's part of an order, not deleted from its list. */
function ownPart(ctx: Ctx, storeId: number, field: string): { id: number; totalorder_id: number; status: number } {
  const id = ctx.body.int(field, { required: MSG_NO_ORDER, min: 1 })
  // Store and hidden flag are part of the lookup, so a foreign, hidden or unknown order gives the
  // same refusal. Callers get a row or an exception, never undefined, and need no check of their
  // own.
  const row = stmt(ctx.deps.db, 'SELECT id, totalorder_id, status FROM shop_store_orders WHERE id = ? AND store_id = ? AND merchant_deleted = 0')
    .get(id, storeId) as { id: number; totalorder_id: number; status: number } | undefined
  if (!row) throw new Refusal(MSG_NO_ORDER)
  return row
}

/**
 * The merchant confirms it was paid for an order awaiting payment: the order becomes
 * paid as a whole, so the buyer can neither pay it again nor cancel it. An order that
 * also holds other stores' goods waits for the buyer's payment.
 */
function confirmOrder(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const { db, now } = ctx.deps
  // The reads and the payment share one transaction, so the states checked below are the ones
  // markPaid acts on.
  return transaction(db, () => {
    const part = ownPart(ctx, storeId, 'orderid')
    // Counts the parts of all stores, including those hidden by their merchant, because the
    // payment covers the whole order.
    const parts = (stmt(db, 'SELECT COUNT(*) AS n FROM shop_store_orders WHERE totalorder_id = ?').get(part.totalorder_id) as { n: number }).n
    const order = stmt(db, 'SELECT * FROM shop_orders WHERE id = ?').get(part.totalorder_id) as OrderRow
    // Cancelled is tested first: a cancelled order is also not UNPAID and would otherwise be
    // reported as already confirmed.
    if (order.status === CANCELLED || part.status === CANCELLED) throw new Refusal('订单已取消')
    if (part.status !== UNPAID || order.status !== UNPAID) throw new Refusal('订单已确认')
    if (parts > 1) throw new Refusal('该订单含其他店铺商品，请等待买家付款')
    // one conditional UPDATE on the order decides a race with the buyer's pay or cancel
    markPaid(db, order, order.paytype ?? PAY_QR, now())
    return ok('确认成功')
  })
}

function shipOrder(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  const { db, now } = ctx.deps
  const part = ownPart(ctx, storeId, 'order_id')
  const kdname = ctx.body.str('kdname', { required: '请输入快递名称', max: 30 })
  const kdordersn = ctx.body.str('kdordersn', { required: '请输入快递单号', max: 40 })
  // Only a part still waiting to be shipped changes, so repeating the request cannot replace the
  // courier or tracking number. The status read by ownPart serves only to pick the failure
  // message.
  const r = stmt(db, 'UPDATE shop_store_orders SET status = ?, kdname = ?, kdordersn = ?, shipped_at = ? WHERE id = ? AND status = ?')
    .run(SHIPPED, kdname, kdordersn, now(), part.id, TO_SHIP)
  return r.changes > 0 ? ok('发货成功') : fail(part.status === SHIPPED ? '订单已发货' : '订单状态不允许发货')
}

function deleteOrder(ctx: Ctx) {
  const storeId = merchantStore(ctx)
  // An order already hidden is refused here, so when the UPDATE below changes nothing, the order
  // is not yet received or evaluated.
  const part = ownPart(ctx, storeId, 'order_id')
  // hidden from the merchant only: the buyer keeps it, the turnover counts it
  const r = stmt(ctx.deps.db, `UPDATE shop_store_orders SET merchant_deleted = 1 WHERE id = ? AND merchant_deleted = 0 AND status IN (${RECEIVED}, ${DONE})`).run(part.id)
  return r.changes > 0 ? ok('删除成功') : fail('订单未完成，不能删除')
}

/**
 * The keys are the names the app calls, so renaming one breaks its callers even where the spelling
 * looks odd. The table asks only for a signed-in member; the merchant check is made by
 * merchantStore inside each handler, and a new handler must call it too. readOnly stands on the
 * handlers that run nothing but SELECTs.
 */
export const endpoints: EndpointTable = {
  'Mygoodsstore/myStore': { access: 'member', readOnly: true, handle: myStore },
  'Mygoodsstore/myStoreSave': { access: 'member', handle: myStoreSave },
  'Mygoodsstore/myStoreShopCatsOne': { access: 'member', readOnly: true, handle: catsOne },
  'Mygoodsstore/myStoreShopCatsTwo': { access: 'member', readOnly: true, handle: catsTwo },
  'Mygoodsstore/myStoreShopBrand': { access: 'member', readOnly: true, handle: brands },
  'Mygoodsstore/myStoreShopSubmit': { access: 'member', handle: submit },
  'Mygoodsstore/myStoreShopList': { access: 'member', readOnly: true, handle: shopList },
  'Mygoodsstore/myStoreShopDel': { access: 'member', handle: shopDel },
  'Mygoodsstore/myStoreShopStock': { access: 'member', handle: shopStock },
  'Mygoodsstore/myStoreShopStatus': { access: 'member', handle: shopStatus },
  'Mygoodsstore/myStoreShopCommentList': { access: 'member', readOnly: true, handle: commentList },
  'Mygoodsstore/myStoreShopOrderCommentReplay': { access: 'member', handle: commentReply },
  'Mygoodsstore/myStoreShopOrderList': { access: 'member', readOnly: true, handle: orderList },
  'Mygoodsstore/sucorder': { access: 'member', handle: confirmOrder },
  'Mygoodsstore/myStoreShopOrderFahuo': { access: 'member', handle: shipOrder },
  'Mygoodsstore/myStoreShopOrderDel': { access: 'member', handle: deleteOrder },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Journeys: the review desk passes or refuses a goods by name or id. */
export function testHooks(app: FastifyInstance, deps: Deps): void {
  app.post('/__test/review', (req) => {
    const body = (req.body ?? {}) as { goods_id?: number; goodsname?: string; decision?: 'approve' | 'reject'; reason?: string }
    // A given goods_id wins over the name. By name, the newest goods still waiting for review is
    // taken, so an older one of the same name is left alone.
    const id = body.goods_id ?? (deps.db.prepare('SELECT id FROM goods WHERE goodsname = ? AND shenhe = 0 ORDER BY id DESC LIMIT 1').get(body.goodsname ?? '') as { id: number } | undefined)?.id
    if (id === undefined) return { done: false }
    return { done: decideReview(deps.db, id, body.decision ?? 'approve', body.reason ?? '') }
  })
}
