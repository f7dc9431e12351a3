// The voucher shop: goods, exchanges and the exchange orders.
import { stmt } from '../db/statements'
import { GOODS_PAGE_SIZE, orderNo, type OrderRow, step, yuan } from '../domain/vouchers'
import type { ExchangeGoodsRow, ExchangeOrderRow } from '../../src/api/contract/socreshop'
import type { PagedResult } from '../../src/api/types'
import { type Deps, type EndpointTable, fail, memberId, ok, Refusal } from '../core'
import { moneyTransaction, moveMoney, MSG_LOW_BALANCE, useGrant } from '../money/ledger'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'socreshop/socreshopList': {
    access: 'user',
    readOnly: true,
    // Sorting by sort and then id gives goods with equal sort a fixed order, so a row cannot drift
    // between two pages. Page 3 skips two full page sizes. A page past the end returns an empty
    // list, not a refusal.
    handle: (ctx) => {
      const { db } = ctx.deps
      const page = ctx.body.int('page', { def: 1, min: 1, max: 100_000 })
      const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM score_goods').get() as { n: number }
      const rows = (stmt(db, 'SELECT id, goodsimage, goodsname, goodsspecs, price_cents FROM score_goods ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as (Omit<ExchangeGoodsRow, 'scoreprice'> & { price_cents: number })[])
        .map(({ price_cents, ...r }) => ({ ...r, scoreprice: yuan(price_cents) }))
      // An empty table still reports one page: n = 0 gives ceil(0) = 0, which Math.max lifts to 1.
      const data: PagedResult<ExchangeGoodsRow> = { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(n / GOODS_PAGE_SIZE)), total: n }
      return ok('获取成功', data)
    },
  },

  'socreshop/socreShopExchange': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const userId = memberId(ctx)
      const id = ctx.body.int('scoreshop_id', { required: '请选择兑换的商品', min: 1 })
      // price and stock come from the table, whatever the request says
      return moneyTransaction(db, () => {
        const g = stmt(db, 'SELECT id, goodsname, goodsspecs, goodsimage, price_cents, stock FROM score_goods WHERE id = ?').get(id) as
          { id: number; goodsname: string; goodsspecs: string; goodsimage: string; price_cents: number; stock: number } | undefined
        if (!g) return fail('商品不存在')
        // These refusals return before the first write below, so they leave stock, balance and
        // orders as they were.
        if (g.stock < 1) return fail('库存不足')
        const balance = (stmt(db, 'SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
        if (balance < g.price_cents) return fail(MSG_LOW_BALANCE)
        useGrant(ctx.deps, ctx.auth)
        // The WHERE clause tests the stock again at the moment of the write, so the count cannot
        // fall below zero. By this point useGrant has run, so a miss throws instead of returning a
        // normal reply.
        if (stmt(db, 'UPDATE score_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(g.id).changes !== 1) throw new Refusal('库存不足')
        // One number goes into both the ledger entry and the order row, which ties the payment to
        // its order.
        const no = orderNo(now())
        // The sign makes this a debit: a price of 1250 cents is booked as -1250.
        moveMoney(db, { userId, cents: -g.price_cents, cause: '兑换商品：' + g.goodsname, kind: 'exchange', ref: no, now: now() })
        // Name, specs, picture and price are copied into the order, so later edits to the goods do
        // not change it. A new order starts in state 0 with no reminder.
        stmt(db, `INSERT INTO score_orders (order_no, user_id, goods_id, goodsname, goodsspecs, goodsimg, total_cents, state, reminded, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`).run(no, userId, g.id, g.goodsname, g.goodsspecs, g.goodsimage, g.price_cents, now())
        return ok('兑换成功')
      })
    },
  },

  'socreshop/socreOrderList': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const type = ctx.body.int('type', { required: '缺少订单类型', min: 0, max: 2 })
      // The requested type is compared directly with the state column. Orders removed by
      // SocreOrderDel keep their row but are filtered out here through deleted_at.
      const rows = (stmt(ctx.deps.db, `SELECT id, order_no, goodsimg, goodsname, goodsspecs, total_cents, reminded FROM score_orders
        WHERE user_id = ? AND state = ? AND deleted_at IS NULL ORDER BY id DESC`).all(memberId(ctx), type) as
        (Omit<OrderRow, 'state'>)[]).map(({ total_cents, reminded, ...r }): ExchangeOrderRow => ({
        ...r, goodstotalmoney: yuan(total_cents), is_deliverswitch: reminded,
      }))
      return ok('获取成功', rows)
    },
  },

  'socreshop/socreOrderDeliver': {
    access: 'member',
    // The callback names the reason for a refusal, or gives null when the order may go on. The
    // UPDATE repeats the same conditions, so an order in state 1, or one already reminded, is not
    // changed.
    handle: (ctx) => step(ctx, 'UPDATE score_orders SET reminded = 1, reminded_at = @now WHERE id = @id AND state = 0 AND reminded = 0',
      (o) => (o.state !== 0 ? '该订单不是待发货订单' : o.reminded ? '已提醒过发货' : null), '已提醒商家发货'),
  },

  'socreshop/SocreOrderSave': {
    access: 'member',
    // Only state 1 moves to 2, so confirming the same order twice does not overwrite received_at.
    handle: (ctx) => step(ctx, 'UPDATE score_orders SET state = 2, received_at = @now WHERE id = @id AND state = 1',
      (o) => (o.state !== 1 ? '该订单不是待收货订单' : null), '确认收货成功'),
  },

  'Socreshop/SocreOrderDel': {
    access: 'member',
    // Deletion only sets a timestamp on a finished order. The row and its order number stay in the
    // table.
    handle: (ctx) => step(ctx, 'UPDATE score_orders SET deleted_at = @now WHERE id = @id AND state = 2 AND deleted_at IS NULL',
      (o) => (o.state !== 2 ? '只能删除已完成的订单' : null), '删除成功'),
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
