// The recycling service: home and booking choices, pick-up requests, the recycling shop
// with favourites, its orders (placing and paying them in ../domain/recoveryShop) and the
// member's shop orders after paying. Every id is looked up among the caller's own rows;
// every state change is one conditional update, so two taps never both pass.
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ConfirmInfo, HomeInfoRecord, PlacecateRecord, RecoveryOrderDetail, RecoveryOrderRow, RequestRow, ShopCard, ShopItemDetail } from '../../src/api/contract/recovery'
import type { PagedResult } from '../../src/api/types'
import { memberId, ok, Refusal, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt, transaction } from '../db/statements'
import { dateOfDay, dayOf, serverZone } from '../domain/signDay'
import { moneyTransaction } from '../money/ledger'
import { cancelOrderInTransaction, dikouOf, MSG_NO_ORDER, MSG_STATE, type OrderState, ownOrder, pay, paytypeOf, placeInTransaction, saleItem, unpaidOf, usablePoints, yuan } from '../domain/recoveryShop'
import { MSG_LOW_STOCK, MSG_WITHDRAWN } from '../domain/mall'
import { defaultAddress } from '../domain/addresses'
import { ownUpload } from '../domain/uploads'

export const SHOP_PAGE_SIZE = 10
/**
 * Today is counted, so the last bookable day is today + 6.
 */
export const BOOKABLE_DAYS = 7
export const DAILY_BOOKINGS = 10
export const MAX_PHOTOS = 3
/**
 * Measured from the last accepted reminder of the same order.
 */
export const REMIND_EVERY_MS = 3_600_000
/**
 * Compared word for word by reason(), for cancelling and for refunds alike. The app must send
 * exactly one of these texts, so changing one here refuses the old wording.
 */
export const REASONS = ['描述与商品不符', '质量问题', '信息填写错误', '卖家发错货了', '拍错了', '其他原因']

export const MSG_NO_VILLAGE = '请选择所在区域'
export const MSG_NO_TIME = '请选择预约时间'
export const MSG_NO_REQUEST = '预约不存在'
export const MSG_NO_GOODS = '商品不存在'

/** Order states: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 refund asked, -1 cancelled. */
export const STATUS_NAMES: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成', 4: '退款中', [-1]: '已取消' }
/** Tab positions of "/Myorder" to the states they show; 0 shows every order. */
const TAB_STATES: Record<number, number | null> = { 0: null, 1: 0, 2: 1, 3: 2, 4: 3 }

/** Local time of the server's zone, to the minute. */
export function localTime(ms: number | null): string {
  // Null and 0 both mean that no time is set and give an empty text.
  if (!ms) return ''
  // The Swedish locale is used for its shape: year-month-day, then hours and minutes on a 24-hour
  // clock.
  const f = new Intl.DateTimeFormat('sv-SE', { timeZone: serverZone(), year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
  return f.format(new Date(ms))
}

/**
 * Zero-padded year-month-day text of a day number. PlaceOrder compares the day sent with this text
 * as a plain string, so the list offered and the check must both be built here.
 */
const dayText = (day: number): string => {
  const d = dateOfDay(day)
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
}

/** The bookable days, today first, in the server's zone. */
export function bookableDays(now: number): string[] {
  const today = dayOf(now)
  return Array.from({ length: BOOKABLE_DAYS }, (_, i) => dayText(today + i))
}

/**
 * Table and column names cannot be bound as SQL parameters, so they are written into the
 * statement. The table is limited by its type, but col is any string: pass literals, never request
 * input.
 */
const names = (db: Database.Database, table: 'recovery_cates' | 'recovery_types' | 'recovery_slots', col = 'name'): string[] =>
  (stmt(db, `SELECT ${col} AS v FROM ${table} ORDER BY sort, id`).all() as { v: string }[]).map((r) => r.v)

/** "province/city/district/township/village" of a village id, or null when it is no village. */
export function villageChain(db: Database.Database, cunId: number): string | null {
  // Starts at the village with depth 0 and joins each parent in turn, which puts the province at
  // depth 4. Sorting by depth downwards therefore lists the province first. An id that is not at
  // level 5 yields no starting row, so n is 0.
  const row = stmt(db, `WITH RECURSIVE up(code_id, parent_code, position_name, depth) AS (
      SELECT code_id, parent_code, position_name, 0 FROM regions WHERE id = ? AND level = 5
      UNION ALL SELECT r.code_id, r.parent_code, r.position_name, up.depth + 1 FROM regions r JOIN up ON r.code_id = up.parent_code)
    SELECT group_concat(position_name, '/') AS chain, COUNT(*) AS n FROM (SELECT position_name FROM up ORDER BY depth DESC)`).get(cunId) as { chain: string | null; n: number }
  // A complete chain has five names. A gap among the parents gives fewer, and the answer is null
  // rather than a shortened address.
  return row.n === 5 ? row.chain : null
}

function serial(prefix: string, now: number): string {
  // The prefix, eight digits for the zone's day and eight random digits. randomInt excludes its
  // upper bound, so the number always fits; 42 becomes 00000042.
  return `${prefix}${dayText(dayOf(now)).replace(/-/g, '')}${String(randomInt(1e8)).padStart(8, '0')}`
}

interface RequestState {
  id: number
  status: number
}

/**
 * Searches by id and owner together, so an unknown id and another member's id end in the same
 * refusal.
 */
function ownRequest(db: Database.Database, userId: number, id: number): RequestState {
  const row = stmt(db, 'SELECT id, status FROM recovery_requests WHERE id = ? AND user_id = ?').get(id, userId) as RequestState | undefined
  if (!row) throw new Refusal(MSG_NO_REQUEST)
  return row
}

/** Moves a request from one state to the next, or refuses: one conditional update. */
function moveRequest(ctx: Ctx, from: number, to: number, column: string, refusal: string, msg: string) {
  const userId = memberId(ctx)
  const { db } = ctx.deps
  const id = ctx.body.int('id', { required: MSG_NO_REQUEST, min: 1 })
  const row = ownRequest(db, userId, id)
  // The state is tested inside the update and not from the row read before. Of two identical
  // requests the first changes one row, and the second finds the state already moved and changes
  // none. The column name goes into the SQL text, so callers must pass a literal; it receives the
  // time of the move.
  const changed = stmt(db, `UPDATE recovery_requests SET status = ?, ${column} = ? WHERE id = ? AND user_id = ? AND status = ?`)
    .run(to, ctx.deps.now(), row.id, userId, from).changes
  if (changed !== 1) throw new Refusal(refusal)
  return ok(msg)
}

/**
 * Returns the member and the whole order, not just an id. The lookup is by owner, which is why
 * later statements in this file can use the order's id alone.
 */
function orderId(ctx: Ctx): { userId: number; order: OrderState } {
  const userId = memberId(ctx)
  const id = ctx.body.int('id', { required: '订单不存在', min: 1 })
  return { userId, order: ownOrder(ctx.deps.db, userId, id) }
}

function reason(ctx: Ctx): string {
  const r = ctx.body.str('rejectreason', { required: '请选择原因', max: 50 })
  // A missing reason and one outside the list get the same message.
  if (!REASONS.includes(r)) throw new Refusal('请选择原因')
  return r
}

/** Moves an order between two later states, or refuses. */
function moveOrder(ctx: Ctx, from: number, to: number, set: string, args: unknown[], msg: string) {
  const { order } = orderId(ctx)
  // The set fragment brings its own placeholders, and args fills them between the new state and
  // the order id. For a receipt the bound values are 3, the time, the id and 2; a fragment whose
  // placeholders do not match args would break that order.
  const changed = stmt(ctx.deps.db, `UPDATE recovery_orders SET status = ?, ${set} WHERE id = ? AND status = ?`).run(to, ...args, order.id, from).changes
  if (changed !== 1) throw new Refusal(MSG_STATE)
  return ok(msg)
}

const cards = (rows: { id: number; image: string; title: string; price_cents: number }[]): ShopCard[] =>
  rows.map((r) => ({ id: r.id, image: r.image, title: r.title, price: yuan(r.price_cents) }))

export const endpoints: EndpointTable = {
  'Recovery/HomeInfo': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => {
      const banner = (stmt(deps.db, 'SELECT image FROM recovery_banners ORDER BY sort, id').all() as { image: string }[]).map((r) => r.image)
      const cate = stmt(deps.db, 'SELECT image, name FROM recovery_cates ORDER BY sort, id').all() as HomeInfoRecord['cate']
      return ok<HomeInfoRecord>('获取成功', { banner, cate })
    },
  },
  'Recovery/Placecate': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => {
      const { db } = deps
      // These are the same lists PlaceOrder checks against, so a booking made from a current
      // answer passes those checks.
      const data: PlacecateRecord = {
        times: { year: bookableDays(deps.now()), time: names(db, 'recovery_slots', 'slot') },
        recovery_cate: names(db, 'recovery_cates').map((name) => ({ name })),
        recovery_type: names(db, 'recovery_types').map((name) => ({ name })),
      }
      return ok('获取成功', data)
    },
  },
  'Recovery/PlaceOrder': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { db } = ctx.deps
      const now = ctx.deps.now()
      const b = ctx.body
      // A missing village becomes 0 and falls through to the message asking for the area.
      const cunId = b.int('cun_id', { def: 0 })
      // the place is the village's own chain, whatever the app wrote beside it
      const address = cunId > 0 ? villageChain(db, cunId) : null
      if (address === null) throw new Refusal(MSG_NO_VILLAGE)
      const recGoods = b.str('rec_goods', { max: 50 })
      if (!names(db, 'recovery_cates').includes(recGoods)) throw new Refusal('请选择回收的物品')
      const year = b.str('year', { max: 20 })
      const times = b.str('times', { max: 20 })
      // The field called year holds a full day. The offered days are worked out again from the
      // current time, so a form left open past midnight with yesterday's date is refused.
      if (!bookableDays(now).includes(year) || !names(db, 'recovery_slots', 'slot').includes(times)) throw new Refusal(MSG_NO_TIME)
      const recType = b.str('rec_type', { max: 50 })
      if (!names(db, 'recovery_types').includes(recType)) throw new Refusal('请选择回收类型')
      // Splitting an empty text gives one empty entry. The filter drops it, so a booking without
      // pictures has an empty list and is accepted.
      const sent = b.str('images', { max: 2000 }).split(',').filter((p) => p !== '')
      if (sent.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张照片`)
      // ownUpload is given the context because the picture must belong to the caller; a picture of
      // another member is refused with this message. The slash makes the stored path absolute.
      const images = sent.map((p) => '/' + ownUpload(ctx, p, 'image', '照片无效，请重新上传'))
      // Compares the paths ownUpload returned, not the raw text that was sent.
      if (new Set(images).size !== images.length) throw new Refusal('照片重复')
      // The count and the insert belong in one transaction; apart, two requests could both count
      // nine and both be stored.
      return transaction(db, () => {
        const dayStart = startOfZoneDay(now)
        // There is no filter on status, so cancelled bookings use up the daily number as well.
        // With nine since midnight the tenth is stored; with ten the next is refused.
        const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM recovery_requests WHERE user_id = ? AND created_at >= ?').get(userId, dayStart) as { n: number }
        if (n >= DAILY_BOOKINGS) throw new Refusal(`每天最多预约${DAILY_BOOKINGS}次`)
        stmt(db, `INSERT INTO recovery_requests (user_id, order_sn, cun_id, address, rec_goods, rec_type, year, times, images, status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`).run(userId, serial('HS', now), cunId, address, recGoods, recType, year, times, images.join(','), now)
        return ok('预约成功')
      })
    },
  },
  'Recovery/PlaceOrderList': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const userId = memberId(ctx)
      const status = ctx.body.int('status', { def: 0 })
      const rows = stmt(ctx.deps.db, `SELECT id, order_sn, created_at, finished_at, rec_type, year, times FROM recovery_requests
        WHERE user_id = ? AND status = ? ORDER BY id DESC`).all(userId, status) as (Omit<RequestRow, 'createtime'> & { created_at: number; finished_at: number | null })[]
      // In the finished list createtime carries the time of finishing, falling back to the time of
      // booking if none is stored. The other lists show the time of booking.
      const data: RequestRow[] = rows.map((r) => ({
        id: r.id, order_sn: r.order_sn, createtime: localTime(status === 2 ? r.finished_at ?? r.created_at : r.created_at),
        rec_type: r.rec_type, year: r.year, times: r.times,
      }))
      return ok('获取成功', data)
    },
  },
  'Recovery/CancelPlaceOrder': {
    access: 'member',
    // From booked to cancelled. Once staff have accepted the request its state is 1, and the
    // update no longer matches.
    handle: (ctx) => moveRequest(ctx, 0, -1, 'cancelled_at', '该预约已接单，无法取消', '取消成功'),
  },
  'Recovery/FinishPlaceOrder': {
    access: 'member',
    handle: (ctx) => moveRequest(ctx, 1, 2, 'finished_at', '该预约尚未接单', '已完成'),
  },
  'Recovery/ShopList': {
    access: 'user',
    readOnly: true,
    handle: ({ deps, body }) => {
      const page = body.int('page', { def: 1, min: 1, max: 100_000 })
      const { n } = stmt(deps.db, 'SELECT COUNT(*) AS n FROM recovery_goods WHERE on_sale = 1').get() as { n: number }
      const rows = stmt(deps.db, 'SELECT id, image, title, price_cents FROM recovery_goods WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(SHOP_PAGE_SIZE, (page - 1) * SHOP_PAGE_SIZE) as Parameters<typeof cards>[0]
      // With 21 items on sale last_page is 3, and page 3 skips 20 rows and shows one. An empty
      // shop still reports one page, and a page past the end returns an empty list with the true
      // total.
      const data: PagedResult<ShopCard> = { data: cards(rows), current_page: page, last_page: Math.max(1, Math.ceil(n / SHOP_PAGE_SIZE)), total: n }
      return ok('获取成功', data)
    },
  },
  'Recovery/GoodsDetail': {
    access: 'user',
    readOnly: true,
    handle: ({ deps, body, auth }) => {
      const id = body.int('id', { required: MSG_NO_GOODS, min: 1 })
      // Items taken off sale are not found here, so they answer like an unknown id.
      const g = stmt(deps.db, 'SELECT * FROM recovery_goods WHERE id = ? AND on_sale = 1').get(id) as
        | { price_cents: number; old_price_cents: number; description: string; brand: string; type: string; functional: string; useyear: string
            condition: string; images: string; other_name: string; other_avatar: string; other_time: string }
        | undefined
      if (!g) throw new Refusal(MSG_WITHDRAWN)
      // The query runs for members only; for other callers the item counts as not collected.
      const collected = auth?.kind === 'member' && !!stmt(deps.db, 'SELECT 1 FROM recovery_collections WHERE user_id = ? AND goods_id = ?').get(auth.userId, id)
      // The images column holds a JSON array as text. When no other user's name is stored,
      // otheruserinfo is an empty array instead of an object, and readers have to handle both
      // shapes.
      const data: ShopItemDetail = {
        price: yuan(g.price_cents), old_price: yuan(g.old_price_cents), description: g.description, brand: g.brand, type: g.type,
        functional: g.functional, useyear: g.useyear, condition: g.condition, images: JSON.parse(g.images) as string[],
        collstatus: collected ? 1 : 0,
        otheruserinfo: g.other_name ? { avatar: g.other_avatar, name: g.other_name, time: g.other_time } : [],
      }
      return ok('获取成功', data)
    },
  },
  'Recovery/generate_record': {
    access: 'user',
    handle: ({ deps, auth }) => {
      const visitor = auth?.kind === 'member' ? `user${auth.userId}` : 'visitor'
      // Keeps one row per visitor and day: the first visit inserts 1 and later ones add 1. Callers
      // who are not members share the single name visitor, so their visits are counted together.
      // The conflict clause relies on visitor and day being unique together.
      stmt(deps.db, 'INSERT INTO recovery_visits (visitor, day, n) VALUES (?, ?, 1) ON CONFLICT(visitor, day) DO UPDATE SET n = n + 1')
        .run(visitor, dayText(dayOf(deps.now())))
      return ok('记录成功')
    },
  },
  'Recovery/CollectionGoods': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { db } = ctx.deps
      const id = ctx.body.int('good_id', { required: MSG_NO_GOODS, min: 1 })
      return transaction(db, () => {
        // Works as a switch. Deleting first tells whether the item was collected, and it lets a
        // member drop an item that is no longer on sale; the sale check applies just to adding.
        if (stmt(db, 'DELETE FROM recovery_collections WHERE user_id = ? AND goods_id = ?').run(userId, id).changes === 1) return ok('已取消收藏')
        if (!stmt(db, 'SELECT 1 FROM recovery_goods WHERE id = ? AND on_sale = 1').get(id)) throw new Refusal(MSG_WITHDRAWN)
        stmt(db, 'INSERT INTO recovery_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, id, ctx.deps.now())
        return ok('收藏成功')
      })
    },
  },
  'Recovery/CollectionList': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const userId = memberId(ctx)
      // Items off sale are hidden, but their collection rows stay, so they show up again if the
      // item returns to sale.
      const rows = stmt(ctx.deps.db, `SELECT g.id, g.image, g.title, g.price_cents FROM recovery_collections c JOIN recovery_goods g ON g.id = c.goods_id
        WHERE c.user_id = ? AND g.on_sale = 1 ORDER BY c.created_at DESC, g.id DESC`).all(userId) as Parameters<typeof cards>[0]
      return ok('获取成功', cards(rows))
    },
  },
  'Recovery/MyRecoveryOrder': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const userId = memberId(ctx)
      const tab = ctx.body.int('status', { def: 0 })
      if (!(tab in TAB_STATES)) throw new Refusal('参数status超出范围')
      // Tab 0 gives null, which is a real value here and not a missing one.
      const state = TAB_STATES[tab]!
      // The state is bound twice. When it is null the first condition holds for each row, so tab 0
      // also shows cancelled orders and those with a refund asked, which have no tab of their own.
      const rows = stmt(ctx.deps.db, `SELECT id, status, image, title, price_cents, paytype FROM recovery_orders
        WHERE user_id = ? AND (? IS NULL OR status = ?) ORDER BY id DESC`).all(userId, state, state) as
        { id: number; status: number; image: string; title: string; price_cents: number; paytype: number }[]
      const data: RecoveryOrderRow[] = rows.map((r) => ({
        id: r.id, status: r.status, statusname: STATUS_NAMES[r.status] ?? '', image: r.image, title: r.title, price: yuan(r.price_cents), paytype: r.paytype,
      }))
      return ok('获取成功', data)
    },
  },
  'Recovery/OrderDetail': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const { order } = orderId(ctx)
      // The id alone is enough, because orderId has already tied the order to the caller.
      const r = stmt(ctx.deps.db, 'SELECT ordersn, logistics, logistics_sn, created_at, username, userphone, useraddress FROM recovery_orders WHERE id = ?')
        .get(order.id) as { ordersn: string; logistics: string; logistics_sn: string; created_at: number; username: string; userphone: string; useraddress: string }
      const data: RecoveryOrderDetail = {
        ordersn: r.ordersn, logistics: r.logistics, logistics_sn: r.logistics_sn, createtime: localTime(r.created_at),
        name: r.username, phone: r.userphone, address: r.useraddress,
      }
      return ok('获取成功', data)
    },
  },
  'Recovery/CancelOrder': {
    access: 'member',
    handle: (ctx) => {
      const rejectreason = reason(ctx)
      const { order } = orderId(ctx)
      // Paid orders can be cancelled as well as unpaid ones, up to shipping. This check chooses
      // the message; giving back money, points and stock happens inside the transaction below.
      if (order.status !== 0 && order.status !== 1) throw new Refusal('该订单无法取消')
      moneyTransaction(ctx.deps.db, () => cancelOrderInTransaction(ctx.deps, order, rejectreason))
      return ok('订单已取消')
    },
  },
  'Recovery/Deliverswitch': {
    access: 'member',
    handle: (ctx) => {
      const { order } = orderId(ctx)
      const now = ctx.deps.now()
      if (order.status !== 1) throw new Refusal('该订单无需提醒发货')
      // The waiting time is part of the update, so of two taps just one is counted. A reminder at
      // time t blocks further ones until t + 3600000, and an order never reminded has null and
      // passes at once.
      const changed = stmt(ctx.deps.db, 'UPDATE recovery_orders SET reminded_at = ? WHERE id = ? AND status = 1 AND (reminded_at IS NULL OR reminded_at <= ?)')
        .run(now, order.id, now - REMIND_EVERY_MS).changes
      if (changed !== 1) throw new Refusal('已提醒过商家，请稍后再试')
      return ok('已提醒商家发货')
    },
  },
  'Recovery/ConfirmOrder': {
    access: 'member',
    // From shipped to received. An order whose refund has been asked is in state 4 and can no
    // longer be confirmed.
    handle: (ctx) => moveOrder(ctx, 2, 3, 'done_at = ?', [ctx.deps.now()], '已确认收货'),
  },
  'Recovery/ApplyRefund': {
    access: 'member',
    handle: (ctx) => {
      const rejectreason = reason(ctx)
      // Starts from the same state as the receipt, so whichever of the two comes first shuts the
      // other out.
      return moveOrder(ctx, 2, 4, 'reject_reason = ?', [rejectreason], '退款申请已提交')
    },
  },

  'Recovery/ConfirmOrderInfo': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { db } = ctx.deps
      const item = saleItem(db, ctx.body.int('good_id', { required: MSG_WITHDRAWN, min: 1 }))
      // the member's own unpaid order holds the item already
      if (item.stock < 1 && !unpaidOf(db, userId, item.id)) throw new Refusal(MSG_LOW_STOCK)
      // Shown whether or not the member chose to use points; dikouOf decides only if they come off
      // the total. At 100.00 with 300 usable points, kedi is 3.00 and the total is 100.00 or
      // 97.00.
      const kediprice = usablePoints(db, userId, item.price_cents)
      const addr = defaultAddress(db, userId)
      const data: ConfirmInfo = {
        addr: addr ? { id: addr.id, username: addr.username, userphone: addr.userphone, useraddr: addr.useraddr + addr.useraddress } : null,
        image: item.image, title: item.title, price: yuan(item.price_cents),
        totalprice: yuan(item.price_cents - (dikouOf(ctx) ? kediprice : 0)), kediprice, kedi: yuan(kediprice),
      }
      return ok('获取成功', data)
    },
  },

  'Recovery/goOrder': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const goodsId = ctx.body.int('good_id', { required: MSG_WITHDRAWN, min: 1 })
      // Read before pay is called, so that an unsupported payment type is refused before an order
      // is placed. The order itself is found or placed in a callback that pay runs, and a payment
      // refused for want of a grant leaves no new order behind.
      const paytype = paytypeOf(ctx)
      // an unpaid order of this item is paid, never a second one placed
      return pay(ctx, () => unpaidOf(ctx.deps.db, userId, goodsId) ?? placeInTransaction(ctx, userId, goodsId), paytype)
    },
  },

  'Recovery/payorder': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const id = ctx.body.int('totalorder_id', { required: MSG_NO_ORDER, min: 1 })
      const paytype = paytypeOf(ctx)
      // Takes the same path as goOrder but can only find an existing order. An order that is
      // already paid is refused, so paying twice debits once.
      return pay(ctx, () => ownOrder(ctx.deps.db, userId, id), paytype)
    },
  },

  'Recovery/endpay': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const userId = memberId(ctx)
      const order = ownOrder(ctx.deps.db, userId, ctx.body.int('id', { required: MSG_NO_ORDER, min: 1 }))
      // paid only once the payment's own confirmation reached the server
      if (order.status === -1) throw new Refusal('订单已取消')
      // Reads the stored state and changes nothing. States past paid, such as shipped or received,
      // also answer as paid.
      if (order.status === 0) throw new Refusal('未查询到支付结果，请完成支付后再试')
      return ok('支付成功')
    },
  },
}

/** The instant the server zone's current day began. */
function startOfZoneDay(now: number): number {
  const day = dayOf(now)
  // walk back from the same UTC midnight until the zone's day number changes
  let t = day * 86_400_000 - 14 * 3_600_000
  // Moves forward in quarter hours, the finest step zone offsets use today, and stops at the first
  // instant that belongs to the day. At UTC+8 local midnight is 8 hours before the UTC one, so the
  // loop runs 6 hours, or 24 steps.
  while (dayOf(t) < day) t += 15 * 60_000
  return t
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/**
 * Stands in for actions that no endpoint here offers, so the journeys can reach the states that
 * follow them.
 */
export function testHooks(app: FastifyInstance, deps: Deps): void {
  // the pick-up staff accept a booking; the app has no screen for it
  app.post('/__test/recovery/accept', (req, reply) => {
    const id = (req.body as { id?: unknown } | undefined)?.id
    if (typeof id !== 'number') return reply.code(400).send({ error: 'id wanted' })
    // Uses the same conditional form as the member's moves. An unknown id, or a request already
    // accepted or cancelled, changes no row and answers ok: false.
    const changed = stmt(deps.db, 'UPDATE recovery_requests SET status = 1, accepted_at = ? WHERE id = ? AND status = 0').run(deps.now(), id).changes
    return { ok: changed === 1 }
  })
  // points for a journey's own member, to spend on an order
  app.post('/__test/recovery/points', (req, reply) => {
    const { account, score } = (req.body ?? {}) as { account?: unknown; score?: unknown }
    // Points must be a whole number from 0 up, since the value is written as it comes.
    if (typeof account !== 'string' || typeof score !== 'number' || !Number.isSafeInteger(score) || score < 0) return reply.code(400).send({ error: 'account and score wanted' })
    // Replaces the score instead of adding to it, and answers ok: false when no such account
    // exists.
    const changed = stmt(deps.db, 'UPDATE users SET score = ? WHERE account = ?').run(score, account).changes
    return { ok: changed === 1 }
  })
}
