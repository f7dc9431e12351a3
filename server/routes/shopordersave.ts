// Mall orders after checkout: the list, paying (vouchers, the phone's channel, payment
// QR codes), cancelling, receiving, following them and evaluating.
import type { FastifyInstance } from 'fastify'
import type {
  EvaluateLine, OrderDetail, OrderDetailStore, OrderLine, OrderList, OrderRow as OrderListRow,
} from '../../src/api/contract/shopordersave'
import type { ResponseEnvelope } from '../../src/api/types'
import { memberId, ok, Refusal, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt, transaction } from '../db/statements'
import { moneyTransaction, moveMoney } from '../money/ledger'
import { channelStatus, payChannelRoutes } from '../money/payChannel'
import { cancelInTransaction, DONE, localTime, MSG_NO_ORDER, ORDER_KIND, type OrderRow, ownOrder, pay, paytypeOf, RECEIVED, SHIPPED, TO_SHIP, UNPAID, yuan } from '../domain/shopOrders'
import { ownUpload } from '../domain/uploads'

/**
 * A request without an id gets the same message as an id that matches no order.
 */
const orderId = (ctx: Ctx): number => ctx.body.int('totalorder_id', { required: MSG_NO_ORDER, min: 1 })

interface LineRow {
  id: number
  store_order_id: number
  totalorder_id: number
  goods_id: number
  goodsname: string
  goodsimg: string
  goodsspecsname: string
  newprice_cents: number
  oldprice_cents: number
  goodsnum: number
}

/**
 * One store's part of an order. Each part carries its own status, so one order can be shipped by
 * one store and still waiting at another. A null owner_user_id equals no member id, so such a part
 * is shown to the buyer only.
 */
interface StoreOrderRow {
  id: number
  totalorder_id: number
  store_id: number
  storename: string
  owner_user_id: number | null
  status: number
  total_cents: number
}

/**
 * goodssubid is the order line's id, not the goods id; ownLine expects that same id back as
 * goodssub_id.
 */
const lineRecord = (l: LineRow): OrderLine => ({
  goodssubid: l.id, goods_id: l.goods_id, goodsimg: l.goodsimg, goodsname: l.goodsname, newprice: yuan(l.newprice_cents),
  oldprice: yuan(l.oldprice_cents), goodsspecsname: l.goodsspecsname, goodsnum: l.goodsnum,
})

function storeOrders(ctx: Ctx, orderId: number): StoreOrderRow[] {
  return stmt(ctx.deps.db, `SELECT so.id, so.totalorder_id, so.store_id, s.storename, s.owner_user_id, so.status, so.total_cents
    FROM shop_store_orders so JOIN stores s ON s.id = so.store_id WHERE so.totalorder_id = ? ORDER BY so.id`).all(orderId) as StoreOrderRow[]
}

/**
 * With unevaluatedOnly, lines that already have an evaluation row are left out. The list uses this
 * for received parts, and evaluate uses it to notice that the last line is done.
 */
function linesOf(ctx: Ctx, storeOrderId: number, unevaluatedOnly = false): LineRow[] {
  const sql = unevaluatedOnly
    ? 'SELECT * FROM shop_order_lines l WHERE store_order_id = ? AND NOT EXISTS (SELECT 1 FROM order_line_evaluations e WHERE e.line_id = l.id) ORDER BY id'
    : 'SELECT * FROM shop_order_lines WHERE store_order_id = ? ORDER BY id'
  return stmt(ctx.deps.db, sql).all(storeOrderId) as LineRow[]
}

/** The buyer's orders with a part in one state; only those parts are listed. */
function orderList(ctx: Ctx): ResponseEnvelope<OrderList> {
  const userId = memberId(ctx)
  const status = ctx.body.int('status', { def: UNPAID, min: -2, max: 3 })
  // The numeric range above is only a coarse bound; this list decides which states can be asked
  // for, and DONE is not among them.
  if (![UNPAID, TO_SHIP, SHIPPED, RECEIVED].includes(status)) throw new Refusal('订单状态不正确')
  // EXISTS rather than a join keeps an order with two matching parts from appearing twice. Only
  // the newest 100 orders are returned, which is why the reply below is always page 1 of 1 and its
  // total counts just the returned rows.
  const orders = stmt(ctx.deps.db, `SELECT o.id, o.ordersn, o.total_cents FROM shop_orders o
    WHERE o.user_id = ? AND o.hidden = 0 AND EXISTS (SELECT 1 FROM shop_store_orders so WHERE so.totalorder_id = o.id AND so.status = ?)
    ORDER BY o.id DESC LIMIT 100`).all(userId, status) as { id: number; ordersn: string; total_cents: number }[]
  // The total is that of the whole order, even when only some of its parts match the status and
  // are listed. For received orders the goods already evaluated are dropped.
  const rows: OrderListRow[] = orders.map((o) => ({
    totalorder_id: o.id,
    ordersn: o.ordersn,
    realtotalmoney: yuan(o.total_cents),
    store_list: storeOrders(ctx, o.id)
      .filter((so) => so.status === status)
      .map((so) => ({ storename: so.storename, goods_list: linesOf(ctx, so.id, status === RECEIVED).map(lineRecord) })),
  }))
  return ok('获取成功', { data: rows, current_page: 1, last_page: 1, total: rows.length })
}

/** The buyer sees the whole order; a store owner sees their store's part of it. */
function orderDetail(ctx: Ctx): ResponseEnvelope<OrderDetail> {
  const userId = memberId(ctx)
  const id = orderId(ctx)
  const { db } = ctx.deps
  const order = stmt(db, 'SELECT * FROM shop_orders WHERE id = ?').get(id) as
    | (OrderRow & { username: string; userphone: string; useraddr: string; useraddress: string; deliver_cents: number; coupon_cents: number; hidden: number })
    | undefined
  if (!order) throw new Refusal(MSG_NO_ORDER)
  const all = storeOrders(ctx, id)
  // Hiding an order takes away the buyer's view of it. The member is then treated like anyone else
  // and sees only parts whose store they own.
  const buyer = order.user_id === userId && order.hidden === 0
  const parts = buyer ? all : all.filter((so) => so.owner_user_id === userId)
  // Neither buyer nor owner of a store in it: the answer is the same as for an order that does not
  // exist.
  if (parts.length === 0) throw new Refusal(MSG_NO_ORDER)
  // For the buyer every part shows the whole order's total; a store owner gets the total of their
  // own part.
  const store_list: OrderDetailStore[] = parts.map((so) => ({
    username: order.username,
    userphone: order.userphone,
    useraddress: order.useraddr + order.useraddress,
    storename: so.storename,
    goods_list: linesOf(ctx, so.id).map(lineRecord),
    realtotalmoney: yuan(buyer ? order.total_cents : so.total_cents),
  }))
  const lines = parts.flatMap((so) => linesOf(ctx, so.id))
  // The goods count covers only the parts this member may see, while delivery and discount are for
  // the whole order. A point counts as one cent: 500 coupon cents and 30 points give yuan(530).
  return ok('获取成功', {
    store_list,
    goodsnumtotal: lines.reduce((n, l) => n + l.goodsnum, 0),
    delivermoney: yuan(order.deliver_cents),
    couponval: yuan(order.coupon_cents + order.score_used),
    createtime: localTime(order.created_at),
    paytime: localTime(order.paid_at),
    paytype: order.paytype,
  })
}

interface OwnLine extends LineRow {
  specsimage: string
  status: number
  evaluated: number
}

/**
 * Shared gate of evaluateDetail and evaluate: the line must belong to an order of this member that
 * is not hidden, be received, and have no evaluation yet.
 */
function ownLine(ctx: Ctx, userId: number): OwnLine {
  const lineId = ctx.body.int('goodssub_id', { required: '请选择要评价的商品', min: 1 })
  const row = stmt(ctx.deps.db, `SELECT l.*, so.status, EXISTS (SELECT 1 FROM order_line_evaluations e WHERE e.line_id = l.id) AS evaluated
    FROM shop_order_lines l JOIN shop_store_orders so ON so.id = l.store_order_id JOIN shop_orders o ON o.id = l.totalorder_id
    WHERE l.id = ? AND o.user_id = ? AND o.hidden = 0`).get(lineId, userId) as OwnLine | undefined
  if (!row) throw new Refusal('订单商品不存在')
  // Checked before the status, because evaluating the last line moves the part on to DONE. In the
  // other order a repeated evaluation would be told to confirm receipt first.
  if (row.evaluated) throw new Refusal('该商品已评价')
  if (row.status !== RECEIVED) throw new Refusal('确认收货后才能评价')
  return row
}

function evaluate(ctx: Ctx): ResponseEnvelope<undefined> {
  const userId = memberId(ctx)
  const b = ctx.body
  const goodsscore = b.int('goodsscore', { def: 0, min: 0, max: 5 })
  const servicescore = b.int('servicescore', { def: 0, min: 0, max: 5 })
  const content = b.str('content', { max: 200 })
  const sent = b.str('images', { max: 300 })
  const { db, now } = ctx.deps
  // ownLine runs inside the transaction, so the check that the line has no evaluation and the
  // inserts that give it one belong together.
  return transaction(db, () => {
    const line = ownLine(ctx, userId)
    // A missing goods score defaults to 0 and is refused here, with its own message; a service
    // score of 0 is accepted and stored.
    if (goodsscore < 1) throw new Refusal('请为商品评分')
    const images = sent === '' ? [] : ['/' + ownUpload(ctx, sent, 'image')]
    const evaluationId = Number(stmt(db, 'INSERT INTO goods_evaluations (goods_id, user_id, order_id, score, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(line.goods_id, userId, line.totalorder_id, goodsscore, content, JSON.stringify(images), now()).lastInsertRowid)
    // This row ties the evaluation to the order line. It is what ownLine and linesOf look for, so
    // without it the line would stay open for evaluation.
    stmt(db, 'INSERT INTO order_line_evaluations (line_id, evaluation_id, goodsscore, servicescore, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(line.id, evaluationId, goodsscore, servicescore, now())
    // Must follow the insert above, so that the current line no longer counts. In a part with
    // three lines the query returns 2, then 1, then 0 rows, and only the third evaluation moves
    // the part to DONE.
    if (linesOf(ctx, line.store_order_id, true).length === 0) {
      stmt(db, 'UPDATE shop_store_orders SET status = ? WHERE id = ? AND status = ?').run(DONE, line.store_order_id, RECEIVED)
    }
    return ok('评价成功')
  })
}

/** Remind while a part waits to be shipped; otherwise confirm receipt of the shipped parts. */
function endgoods(ctx: Ctx): ResponseEnvelope<undefined> {
  const userId = memberId(ctx)
  const id = orderId(ctx)
  const { db, now } = ctx.deps
  return transaction(db, () => {
    ownOrder(db, userId, id)
    const parts = storeOrders(ctx, id)
    // Waiting parts come first: with one part shipped and another still to ship, the call only
    // sends the reminder and confirms nothing. A further reminder overwrites the earlier time.
    if (parts.some((so) => so.status === TO_SHIP)) {
      stmt(db, 'UPDATE shop_store_orders SET reminded_at = ? WHERE totalorder_id = ? AND status = ?').run(now(), id, TO_SHIP)
      return ok('已提醒商家尽快发货')
    }
    if (parts.some((so) => so.status === SHIPPED)) {
      // All shipped parts are received at once; the status condition leaves parts in other states
      // untouched.
      stmt(db, 'UPDATE shop_store_orders SET status = ?, received_at = ? WHERE totalorder_id = ? AND status = ?').run(RECEIVED, now(), id, SHIPPED)
      return ok('确认收货成功')
    }
    throw new Refusal('订单状态不允许此操作')
  })
}

export const endpoints: EndpointTable = {

  'Shopordersave/payorder': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const id = orderId(ctx)
      const paytype = paytypeOf(ctx)
      // The order is looked up inside the callback, when pay asks for it, while the id and pay
      // type are read beforehand.
      return pay(ctx, () => ownOrder(ctx.deps.db, userId, id), paytype)
    },
  },

  'Shopordersave/orderList': { access: 'member', readOnly: true, handle: orderList },
  'Shopordersave/orderDetail': { access: 'member', readOnly: true, handle: orderDetail },

  'Shopordersave/clearorder': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const id = orderId(ctx)
      const { db } = ctx.deps
      // The order is read inside the money transaction, so the cancellation works on the row as it
      // stands there.
      moneyTransaction(db, () => cancelInTransaction(ctx.deps, ownOrder(db, userId, id)))
      return ok('订单已取消')
    },
  },

  // the buyer says the QR code was paid: the server knows once its confirmation came
  'Shopordersave/endpay': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const order = ownOrder(ctx.deps.db, memberId(ctx), orderId(ctx))
      // Success depends on the stored order status alone. The channel's state below merely picks
      // the wording of the refusal, and nothing is marked as paid here.
      if (order.status !== UNPAID) return ok('订单已支付')
      const state = channelStatus(ctx.deps.db, ORDER_KIND, String(order.id))
      throw new Refusal(state === 'open' ? '尚未收到付款，请完成支付后再确认' : '订单尚未支付，请先付款')
    },
  },

  'Shopordersave/endgoods': { access: 'member', handle: endgoods },

  'Shopordersave/evaluateDetail': {
    access: 'member',
    readOnly: true,
    // Going through ownLine means the form is refused for the same lines that evaluate would
    // refuse.
    handle: (ctx): ResponseEnvelope<EvaluateLine> => {
      const l = ownLine(ctx, memberId(ctx))
      return ok('获取成功', { id: l.id, goodsspecsimg: l.goodsimg, goodsspecsname: `${l.goodsname} ${l.goodsspecsname}`, goodsprice: yuan(l.newprice_cents), goodsnum: l.goodsnum })
    },
  },

  'Shopordersave/evaluate': { access: 'member', handle: evaluate },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(app: FastifyInstance, deps: Deps): void {
  payChannelRoutes(app, deps)
}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(app: FastifyInstance, deps: Deps): void {
  // a member of the journey's own: zhangsan's village and payment password, and vouchers to spend
  app.post('/__test/orders/member', (req) => {
    const cents = (req.body as { cents?: unknown } | undefined)?.cents
    const { db } = deps
    return moneyTransaction(db, () => {
      // The user count makes the account and mobile differ between calls: with 12 users n is 13
      // and the mobile ends in 0013.
      const n = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n + 1
      const account = `order${n}_${deps.now() % 100000}`
      const userId = Number(db.prepare(`INSERT INTO users (account, username, nickname, mobile, pay_hash, sheng_id, city_id, area_id, xiang_id, cun_id, profile_complete, created_at)
        SELECT ?, '买家', ?, ?, pay_hash, sheng_id, city_id, area_id, xiang_id, cun_id, 1, ? FROM users WHERE account = 'zhangsan'`)
        .run(account, `买家${n}`, `1360000${String(n).padStart(4, '0')}`, deps.now()).lastInsertRowid)
      // Without a positive whole number of cents the member is still created, just with no
      // vouchers. The credit goes through moveMoney in the same transaction as the insert.
      if (typeof cents === 'number' && Number.isSafeInteger(cents) && cents > 0) {
        moveMoney(db, { userId, cents, cause: '测试充值', kind: 'test_credit', now: deps.now() })
      }
      return { account }
    })
  })
  // a merchant's shipment, for the journeys that receive an order
  app.post('/__test/orders/ship', (req, reply) => {
    const id = (req.body as { totalorder_id?: unknown } | undefined)?.totalorder_id
    if (typeof id !== 'number') return reply.code(400).send({ error: 'totalorder_id' })
    // Only parts waiting to ship are moved, so an unpaid order or a second call reports 0 shipped.
    const r = deps.db.prepare('UPDATE shop_store_orders SET status = ?, shipped_at = ? WHERE totalorder_id = ? AND status = ?').run(SHIPPED, deps.now(), id, TO_SHIP)
    return { shipped: r.changes }
  })
}
