// Voucher center: exchange goods and their orders, withdrawal requests, daily sign-in
// and its prize. Every balance change goes through the ledger inside the request's
// transaction; every id is looked up among the caller's own rows.
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ExchangeGoodsRow, ExchangeOrderRow } from '../../src/api/contract/socreshop'
import type { SignRecord } from '../../src/api/contract/userinfo'
import type { PagedResult } from '../../src/api/types'
import { fail, memberId, ok, Refusal, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt } from '../db/statements'
import { moneyTransaction, moveMoney, MSG_LOW_BALANCE, useGrant } from '../ledger'
import { dateOfDay, dayOf, streakOf } from '../signDay'
import { yuan } from '../../src/format/format'

/**
 * The list query uses this both for its offset and for the page count, so the two cannot disagree.
 */
export const GOODS_PAGE_SIZE = 10
/**
 * A prize is earned at each multiple of this streak length: day 7, 14, 21 and so on.
 */
export const PRIZE_EVERY_DAYS = 7
/**
 * 1000 cents is 10.00. The value is copied into the prize row when the prize is earned, so
 * changing it leaves prizes still waiting as they were.
 */
export const PRIZE_CENTS = 1000
const MSG_NO_ORDER = '订单不存在'

/** A voucher amount typed as text: at most two decimals, never read through floating point. */
export function amountCents(text: string): number | null {
  // Nine whole digits keep the result far inside exact integer range. Signs, exponents, spaces and
  // a bare leading or trailing dot give null, while leading zeros pass.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  // Padding on the right turns tenths into cents: "8.2" captures "2", which becomes "20", so the
  // result is 800 + 20 = 820. "8.02" gives 802. Zero is a valid result here, so a caller that
  // needs a positive amount must check for it.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * The day is taken in UTC, with 1 added because getUTCMonth counts from zero. The random part is
 * padded to eight digits, so a draw of 1234 is written 00001234 and the numbers all have one
 * length.
 */
function orderNo(now: number): string {
  const d = new Date(now)
  const stamp = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `DH${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`
}

interface OrderRow {
  id: number
  order_no: string
  goodsimg: string
  goodsname: string
  goodsspecs: string
  total_cents: number
  /**
   * 0 waits for dispatch, 1 waits for the member to confirm receipt, 2 is completed.
   */
  state: number
  reminded: number
}

/** The caller's own live order, or the refusal an unknown id gets. */
function ownOrder(ctx: Ctx): OrderRow {
  const id = ctx.body.int('scoreorder_id', { required: '缺少订单编号', min: 1 })
  // Another member's order, a deleted one and an id that does not exist all yield no row, so the
  // caller cannot tell them apart.
  const row = stmt(ctx.deps.db, `SELECT id, order_no, goodsimg, goodsname, goodsspecs, total_cents, state, reminded
    FROM score_orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL`).get(id, memberId(ctx)) as OrderRow | undefined
  if (!row) throw new Refusal(MSG_NO_ORDER)
  return row
}

/** An order moved from one state, in one statement, so a repeat finds it moved already. */
function step(ctx: Ctx, sql: string, why: (o: OrderRow) => string | null, done: string) {
  const { db, now } = ctx.deps
  return db.transaction(() => {
    const o = ownOrder(ctx)
    const refused = why(o)
    if (refused) return fail(refused)
    // No changed row means the order no longer matched the statement's own condition, so the
    // member is told that its state moved on.
    if (stmt(db, sql).run({ id: o.id, now: now() }).changes !== 1) return fail('订单状态已变化')
    return ok(done)
  })()
}

/**
 * The two columns only make sense as a pair: is_store = 1 marks a merchant, while a convenience
 * store has is_store = 0 and type 2. Combinations outside the three listed, such as is_store = 1
 * with type 2, fall to 'other'.
 */
function memberKind(db: Database.Database, userId: number): 'merchant' | 'store' | 'member' | 'other' {
  const u = stmt(db, 'SELECT is_store, type FROM users WHERE id = ?').get(userId) as { is_store: number; type: number } | undefined
  if (!u) throw new Refusal('用户不存在')
  if (u.is_store === 1 && u.type === 0) return 'merchant'
  if (u.is_store === 0 && u.type === 2) return 'store'
  if (u.is_store === 0 && u.type === 0) return 'member'
  return 'other'
}

function signRecord(db: Database.Database, userId: number, today: number): { msg: string; data: SignRecord } {
  // Newest first is the order handed to streakOf. The list shown to the member runs oldest first,
  // and it is reversed on a copy because reverse works in place and would turn the array round
  // before streakOf reads it.
  const days = (stmt(db, 'SELECT day FROM sign_days WHERE user_id = ? ORDER BY day DESC').all(userId) as { day: number }[]).map((r) => r.day)
  const waiting = stmt(db, 'SELECT 1 FROM sign_prizes WHERE user_id = ? AND claimed_at IS NULL LIMIT 1').get(userId)
  const rules = stmt(db, "SELECT value FROM meta WHERE key = 'sign_rules'").get() as { value: string } | undefined
  return {
    msg: days.length === 0 ? '暂无数据' : '获取成功',
    data: {
      list: [...days].reverse().map(dateOfDay),
      sign_num: streakOf(days, today),
      plus_sign_num: days.length,
      is_receive: waiting ? 1 : 0,
      content: rules?.value ?? '',
    },
  }
}

export const endpoints: EndpointTable = {
  'socreshop/socreshopList': {
    access: 'user',
    readOnly: true,
    handle: (ctx) => {
      const { db } = ctx.deps
      const page = ctx.body.int('page', { def: 1, min: 1, max: 100_000 })
      const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM score_goods').get() as { n: number }
      // The id breaks ties in sort, which keeps the order stable so that no item shows on two
      // pages or on none. Page 3 skips (3 - 1) * 10 = 20 rows.
      const rows = (stmt(db, 'SELECT id, goodsimage, goodsname, goodsspecs, price_cents FROM score_goods ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as (Omit<ExchangeGoodsRow, 'scoreprice'> & { price_cents: number })[])
        .map(({ price_cents, ...r }) => ({ ...r, scoreprice: yuan(price_cents) }))
      // 21 goods give 3 pages. An empty table still reports one page, not zero.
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
        // The refusals up to the balance check are returned before useGrant is reached, so a
        // purchase that cannot go through does not use up the payment grant.
        if (!g) return fail('商品不存在')
        if (g.stock < 1) return fail('库存不足')
        const balance = (stmt(db, 'SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
        if (balance < g.price_cents) return fail(MSG_LOW_BALANCE)
        useGrant(ctx.deps, ctx.auth)
        // The stock condition is repeated in the write, so stock cannot drop below zero. This
        // refusal is thrown, not returned, because the grant has been used by now and an ordinary
        // return would let a transaction commit that.
        if (stmt(db, 'UPDATE score_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(g.id).changes !== 1) throw new Refusal('库存不足')
        // Made once and used twice, as the ledger reference and as the order's number, so a debit
        // can be traced to its order.
        const no = orderNo(now())
        moveMoney(db, { userId, cents: -g.price_cents, cause: '兑换商品：' + g.goodsname, kind: 'exchange', ref: no, now: now() })
        // Name, specs, image and price are copied into the order, so a later edit of the goods
        // does not alter what the member bought.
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
      // The requested type is compared directly with the state column, so its range 0 to 2 must
      // match the order states.
      const type = ctx.body.int('type', { required: '缺少订单类型', min: 0, max: 2 })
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
    // A reminder leaves the state at 0 and only sets the flag, so it can be given once per order.
    handle: (ctx) => step(ctx, 'UPDATE score_orders SET reminded = 1, reminded_at = @now WHERE id = @id AND state = 0 AND reminded = 0',
      (o) => (o.state !== 0 ? '该订单不是待发货订单' : o.reminded ? '已提醒过发货' : null), '已提醒商家发货'),
  },

  'socreshop/SocreOrderSave': {
    access: 'member',
    handle: (ctx) => step(ctx, 'UPDATE score_orders SET state = 2, received_at = @now WHERE id = @id AND state = 1',
      (o) => (o.state !== 1 ? '该订单不是待收货订单' : null), '确认收货成功'),
  },

  'Socreshop/SocreOrderDel': {
    access: 'member',
    // The row stays in the table with deleted_at set. The order list and ownOrder both skip such
    // rows, so a second delete is answered as an unknown order.
    handle: (ctx) => step(ctx, 'UPDATE score_orders SET deleted_at = @now WHERE id = @id AND state = 2 AND deleted_at IS NULL',
      (o) => (o.state !== 2 ? '只能删除已完成的订单' : null), '删除成功'),
  },

  'userinfo/applyCash': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const userId = memberId(ctx)
      const kind = memberKind(db, userId)
      if (kind !== 'merchant' && kind !== 'store') return fail('只有商家会员和便民店可以申请提现')
      const b = ctx.body
      const cents = amountCents(b.str('money', { required: '提现金额需要大于0', max: 20 }))
      // Null means the text is not an amount at all; "0.00" parses to 0 and is caught by the next
      // check.
      if (cents === null) return fail('提现金额最多两位小数')
      if (cents <= 0) return fail('提现金额需要大于0')
      const name = b.str('name', { required: '请输入开户人姓名', max: 30 })
      const bank = b.str('bank', { required: '请输入开户行', max: 50 })
      const bankcard = b.str('bankcard', { required: '请输入银行卡号', max: 40 })
      if (!/^\d{1,19}$/.test(bankcard)) return fail('银行卡号格式不正确')
      return moneyTransaction(db, () => {
        // The form is fully checked before this point, so a typing mistake does not cost the
        // member the grant.
        useGrant(ctx.deps, ctx.auth)
        // held at once: the amount leaves the balance while the request waits
        const moved = moveMoney(db, { userId, cents: -cents, cause: '申请提现', kind: 'withdrawal', now: now() })
        // ledger_id ties the request to the exact debit that holds its money.
        stmt(db, 'INSERT INTO withdrawals (user_id, amount_cents, bank, bankcard, name, state, ledger_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(userId, cents, bank, bankcard, name, 'pending', moved.ledgerId, now())
        return ok('提现申请已提交，请等待审核')
      })
    },
  },

  'userinfo/sign': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const userId = memberId(ctx)
      return db.transaction(() => {
        const today = dayOf(now())
        // The insert itself is the check for a repeat: a conflict with an existing row for the day
        // changes nothing, which leaves no gap between looking and writing.
        const r = stmt(db, 'INSERT INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, today, now())
        if (r.changes === 0) return fail('今日已签到')
        // Read after the insert, so today is part of the streak being counted.
        const days = (stmt(db, 'SELECT day FROM sign_days WHERE user_id = ? ORDER BY day DESC').all(userId) as { day: number }[]).map((d) => d.day)
        const streak = streakOf(days, today)
        if (streak % PRIZE_EVERY_DAYS === 0) {
          // This only records the prize. The balance changes when the member claims it through
          // confirmsign.
          stmt(db, 'INSERT INTO sign_prizes (user_id, day, amount_cents, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
            .run(userId, today, PRIZE_CENTS, now())
          return ok(`签到成功，已连续签到${streak}天，可领取奖品`)
        }
        return ok('签到成功')
      })()
    },
  },

  'userinfo/sign_list': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const { msg, data } = signRecord(ctx.deps.db, memberId(ctx), dayOf(ctx.deps.now()))
      return ok(msg, data)
    },
  },

  'userinfo/confirmsign': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const userId = memberId(ctx)
      return moneyTransaction(db, () => {
        // Picks the oldest unclaimed prize, marks it and returns its amount in one statement, so
        // one prize cannot be paid twice. Each call claims a single prize; a member with two
        // waiting has to call twice.
        const prize = stmt(db, `UPDATE sign_prizes SET claimed_at = ? WHERE id = (SELECT id FROM sign_prizes WHERE user_id = ? AND claimed_at IS NULL
          ORDER BY id LIMIT 1) AND claimed_at IS NULL RETURNING id, amount_cents`).get(now(), userId) as { id: number; amount_cents: number } | undefined
        if (!prize) return fail('暂无可领取的奖品')
        // The amount comes from the prize row, not from PRIZE_CENTS, so the member gets what was
        // recorded on the day it was earned.
        moveMoney(db, { userId, cents: prize.amount_cents, cause: '签到奖励', kind: 'sign_prize', ref: `prize${prize.id}`, now: now() })
        return ok(`领取成功，获得${yuan(prize.amount_cents)}Corvi券`)
      })
    },
  },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
