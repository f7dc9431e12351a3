// A money drill for the server tests: voucher movements of every kind fired at once by
// members of every sort, and an audit of the database afterwards. The same drill runs
// in process and against a real server that is killed in the middle.
import type Database from 'better-sqlite3'
import { randomBytes, scryptSync } from 'node:crypto'
import type { ResponseEnvelope } from '../../src/api/types'
import { moneyTransaction, moveMoney } from '../money/ledger'
import { yuan } from '../../src/format/format'

/**
 * addActors hashes this same text for everyone who has a payment password, and withGrant sends it.
 * That keeps demo accounts and drill members on one password.
 */
export const PAY_PASSWORD = '123456'

/**
 * The drill reaches the server only through these two calls. A refusal should come back as an
 * envelope with its code; a rejected promise is not caught here and passes out of movement to the
 * caller.
 */
export interface Client {
  post: (path: string, body: object, token: string) => Promise<ResponseEnvelope<unknown>>
  /** A fresh sign-in of the account: its own payment grant. */
  token: (account: string) => Promise<string>
}

/**
 * A snapshot taken by actorsOf, with everything the steps need to address a member, so no step
 * reads the database while the drill runs.
 */
export interface Actor {
  account: string
  id: number
  /**
   * Decides which steps the actor may take. An account with is_store = 1 is a merchant even if its
   * type is 2.
   */
  role: 'member' | 'merchant' | 'store'
  addrId: number
  /**
   * The cashback step names the receiver by this number for half of its movements.
   */
  usercard: string
  /** A shop's collection code id. */
  shopCode: string
}

/**
 * Read once before the movements start and not refreshed, so goods may sell out while the drill
 * goes on. The refusals that follow are ordinary answers without a proof.
 */
export interface Stock {
  /** Mall specs on sale, with their goods. */
  specs: { goods_id: number; specs_id: number }[]
  /**
   * Ids of recycling items on sale and in stock.
   */
  recovery: number[]
  /**
   * Ids of all exchange goods, including those with no stock, so some exchanges may be refused.
   */
  exchange: number[]
}

/** One movement's answers: `proof` says what its code 1 leaves in the database. */
export interface Outcome {
  /**
   * The name of the step, such as shopPay; the kind inside a proof is the database's own, such as
   * shop_pay.
   */
  kind: string
  actor: Actor
  /**
   * One or two answers: a double tap or a double payment gives two, a refused password check gives
   * that refusal alone.
   */
  answers: ResponseEnvelope<unknown>[]
  /**
   * Absent when no answer had code 1. Orders are found again by id and movements of money by their
   * amount; exchanges have neither here and are counted per member instead.
   */
  proof?:
    | { table: 'shop_orders' | 'recovery_orders'; id: number }
    | { table: 'withdrawals'; cents: number }
    | { table: 'score_orders' }
    | { table: 'wallet_movements'; kind: string; payee: number; cents: number }
}

/** Members the drill makes beside the demo accounts: zhangsan's village, payment password and address. */
export function addActors(db: Database.Database, n: number, now: number): void {
  // Pairs of is_store and type, dealt in turn: drill0 is a member, drill1 a merchant, drill2 a
  // store and drill3 a member again.
  const roles: [number, number][] = [[0, 0], [1, 0], [0, 2]]
  // the drill is about money, not the password's cost: a cheap hash of the same password
  const salt = randomBytes(16)
  // The second field repeats the N of 16 passed to scryptSync, so the two have to change together.
  const cheap = `scrypt$16$${salt.toString('base64')}$${scryptSync(PAY_PASSWORD, salt, 32, { N: 16, r: 8, p: 1 }).toString('base64')}`
  moneyTransaction(db, () => {
    // Must come before the loop, because each new member copies pay_hash from zhangsan's row.
    // Accounts without a payment password stay without one and are left out by actorsOf.
    db.prepare('UPDATE users SET pay_hash = ? WHERE pay_hash IS NOT NULL').run(cheap)
    for (let i = 0; i < n; i++) {
      const [isStore, type] = roles[i % roles.length]!
      // The prefix is what actorsOf searches for; another one would leave these members out of the
      // drill.
      const account = `drill${i}`
      // For i = 7 the mobile is 13700000007 and the card number ends in 1007, so each member has
      // their own. Padding to four digits keeps the mobile at eleven digits up to i = 9999.
      // Without a zhangsan row the SELECT gives nothing and no member is added.
      const id = Number(db.prepare(`INSERT INTO users (account, username, nickname, mobile, usercard, pay_hash, is_store, type, sheng_id, city_id, area_id, xiang_id, cun_id,
          profile_complete, created_at)
        SELECT ?, ?, ?, ?, ?, pay_hash, ?, ?, sheng_id, city_id, area_id, xiang_id, cun_id, 1, ? FROM users WHERE account = 'zhangsan'`)
        .run(account, `演练${i}`, `演练${i}`, `1370000${String(i).padStart(4, '0')}`, `11010119900101${String(1000 + i)}`, isStore, type, now).lastInsertRowid)
      // Copies zhangsan's default address only. actorsOf joins on a default address, so a member
      // left without one would silently take no part.
      db.prepare(`INSERT INTO addresses (user_id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, is_default, created_at)
        SELECT ?, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, 1, ? FROM addresses WHERE user_id = (SELECT id FROM users WHERE account = 'zhangsan') AND is_default = 1`)
        .run(id, now)
      // The opening balance goes through the ledger because audit compares each balance with the
      // sum of its rows. Amounts differ by member: i = 3 gets 2,003,003 cents. The kind
      // test_credit is not among those audit accepts, so the baseline has to be taken after this.
      moveMoney(db, { userId: id, cents: 2_000_000 + i * 1_001, cause: '演练充值', kind: 'test_credit', now })
    }
    // collection codes of the shops, as their first code picture would make them
    db.prepare(`INSERT OR IGNORE INTO wallet_codes (user_id, kind, code_id, created_at)
      SELECT id, 'skewm', lower(hex(randomblob(12))), ? FROM users WHERE (is_store = 1 OR type = 2) AND pay_hash IS NOT NULL`).run(now)
  })
}

/**
 * Call it after addActors, or the drill members and the shops' codes are missing from the list.
 */
export function actorsOf(db: Database.Database): Actor[] {
  // The inner join drops members without a default address, and the outer one leaves an empty code
  // for those without a collection code. Sorting by id gives the same turn order for the same
  // data.
  return (db.prepare(`SELECT u.account, u.id, u.is_store, u.type, u.usercard, a.id AS addr, COALESCE(c.code_id, '') AS code FROM users u
      JOIN addresses a ON a.user_id = u.id AND a.is_default = 1 LEFT JOIN wallet_codes c ON c.user_id = u.id AND c.kind = 'skewm'
    WHERE u.pay_hash IS NOT NULL AND u.cancelled_at IS NULL AND (u.account IN ('zhangsan', 'lisi', 'wangwu') OR u.account LIKE 'drill%') ORDER BY u.id`).all() as
    { account: string; id: number; is_store: number; type: number; usercard: string; addr: number; code: string }[])
    .map((u) => ({
      account: u.account, id: u.id, addrId: u.addr, usercard: u.usercard, shopCode: u.code,
      role: u.is_store === 1 ? 'merchant' : u.type === 2 ? 'store' : 'member',
    }))
}

/**
 * Choose the stock before the movements start. Empty lists are not caught here and surface only
 * when a step tries to use them.
 */
export function stockOf(db: Database.Database): Stock {
  // At most eight specs, those with the most stock, so many orders meet on the same few rows. A
  // piece with its freight may cost at most 50000 cents.
  return {
    specs: db.prepare(`SELECT sp.goods_id, sp.id AS specs_id FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id JOIN stores s ON s.id = g.store_id
      WHERE g.on_sale = 1 AND s.is_open = 1 AND sp.stock > 0 AND sp.newprice_cents + g.freight_cents <= 50000 ORDER BY sp.stock DESC, sp.id LIMIT 8`).all() as Stock['specs'],
    recovery: (db.prepare('SELECT id FROM recovery_goods WHERE on_sale = 1 AND stock > 0 ORDER BY id').all() as { id: number }[]).map((r) => r.id),
    exchange: (db.prepare('SELECT id FROM score_goods ORDER BY id').all() as { id: number }[]).map((r) => r.id),
  }
}

/**
 * Wraps round the list, so any i from zero up is valid. An empty list gives undefined despite the
 * type.
 */
const pick = <T>(xs: T[], i: number): T => xs[i % xs.length]!

/**
 * The last argument is the full list of actors, the acting one included; steps that need a partner
 * leave it out through other.
 */
type Step = (c: Client, a: Actor, i: number, s: Stock, others: Actor[]) => Promise<Outcome>

/** An amount of the movement's own, so a code 1 can be found again after a crash. */
const amountOf = (i: number): { cents: number; money: string } => {
  // Movement 57 moves 157 cents, and no other i gives that amount. Numbers must not be reused
  // against the same baseline, or one movement's row could pass for another's.
  const cents = 100 + i
  return { cents, money: yuan(cents) }
}

/** Someone else of the roles given, chosen by the movement's number. */
const other = (others: Actor[], a: Actor, i: number, roles: Actor['role'][]): Actor => pick(others.filter((o) => o.id !== a.id && roles.includes(o.role)), i)

/**
 * One code 1 is enough for a proof, and two still make one proof. Whether money moved more often
 * than it should is for audit to find.
 */
const moved = (answers: ResponseEnvelope<unknown>[], kind: string, payee: Actor, cents: number): Outcome['proof'] =>
  answers.some((r) => r.code === 1) ? { table: 'wallet_movements', kind, payee: payee.id, cents } : undefined

/** Checks the payment password on a fresh sign-in, then sends `debit` (twice at once when `tap2`). */
async function withGrant(c: Client, a: Actor, tap2: boolean, debit: (token: string) => Promise<ResponseEnvelope<unknown>>): Promise<ResponseEnvelope<unknown>[]> {
  // A new sign-in for each call, so movements of the same member running side by side do not use
  // up each other's payment grant.
  const token = await c.token(a.account)
  const checked = await c.post('userinfo/yzzfmm', { zfmm: PAY_PASSWORD }, token)
  // Without a grant no debit is sent. The refusal is returned as the only answer, and as its code
  // is not 1 it leads to no proof.
  if (checked.code !== 1) return [checked]
  // Both taps carry the same token and start without waiting for each other, so they compete for a
  // single grant.
  return Promise.all(tap2 ? [debit(token), debit(token)] : [debit(token)])
}

/**
 * Gives 0 for a reply without data, which payTwice reads as no order placed.
 */
const idOf = (r: ResponseEnvelope<unknown>): number => (r.data as { totalorder_id?: number } | null)?.totalorder_id ?? 0

const goods = (s: Stock, i: number) => {
  const l = pick(s.specs, i)
  // An even i orders one piece and an odd i two. audit adds up the recorded line quantities, so
  // its stock check follows either.
  return [{ marks: `演练${i}`, goodslist: [{ goods_id: l.goods_id, goods_specs_id: l.specs_id, shopnum: 1 + (i % 2) }] }]
}

/** An unpaid order, then two sign-ins with a grant each paying it at once: it is paid once. */
async function payTwice(c: Client, a: Actor, place: (token: string) => Promise<ResponseEnvelope<unknown>>, pay: string, body: (id: number) => object) {
  // Placed on a sign-in that has not checked the payment password, since this order is only to be
  // paid later.
  const placed = await place(await c.token(a.account))
  const id = idOf(placed)
  // With no order there is nothing to pay, and the refusal is the outcome.
  if (!id) return { answers: [placed], id }
  // Each payment gets its own token and its own password check, so the grant cannot be what stops
  // the second one; that has to come from the order itself. The answer to the placing is left out,
  // so a code 1 here speaks of payment.
  const paid = await Promise.all([0, 1].map(() => withGrant(c, a, false, (t) => c.post(pay, body(id), t))))
  return { answers: paid.flat(), id }
}

/**
 * The order of the keys is the order in which movement deals the kinds, so inserting one changes
 * what a given i does. A step that writes a new ledger kind also needs that kind in audit's
 * accepted list.
 */
export const STEPS: Record<string, { roles: Actor['role'][]; run: Step }> = {
  order: {
    roles: ['member', 'merchant', 'store'],
    run: async (c, a, i, s) => {
      // Every i divisible by five is sent twice at once. paytype 4 settles the mall order with the
      // request, which the proof relies on when it expects a paid order.
      const answers = await withGrant(c, a, i % 5 === 0, (t) => c.post('shoporder/goOrder', { goods: goods(s, i), addr_id: a.addrId, paytype: 4, dikou: 0 }, t))
      // The id is read from the answer that succeeded, as the other tap may have been refused.
      const paid = answers.find((r) => r.code === 1)
      return { kind: 'order', actor: a, answers, proof: paid ? { table: 'shop_orders', id: idOf(paid) } : undefined }
    },
  },
  orderLater: {
    roles: ['member'],
    run: async (c, a, i, s) => {
      // Placed with paytype 1 to stay unpaid, then paid with 4. The proof uses the id from the
      // placing, whichever of the two payments got through.
      const { answers, id } = await payTwice(c, a, (t) => c.post('shoporder/goOrder', { goods: goods(s, i), addr_id: a.addrId, paytype: 1, dikou: 0 }, t),
        'Shopordersave/payorder', (id) => ({ totalorder_id: id, paytype: 4 }))
      return { kind: 'orderLater', actor: a, answers, proof: answers.some((r) => r.code === 1) ? { table: 'shop_orders', id } : undefined }
    },
  },
  exchange: {
    roles: ['member', 'merchant', 'store'],
    run: async (c, a, i, s) => {
      // No order id is taken from the reply. Instead answeredArePresent counts the code 1 answers,
      // so two successful taps ask for two orders.
      const answers = await withGrant(c, a, i % 5 === 0, (t) => c.post('socreshop/socreShopExchange', { scoreshop_id: pick(s.exchange, i) }, t))
      return { kind: 'exchange', actor: a, answers, proof: answers.some((r) => r.code === 1) ? { table: 'score_orders' } : undefined }
    },
  },
  recycling: {
    roles: ['member', 'merchant', 'store'],
    run: async (c, a, i, s) => {
      // The numbers are the other way round from the mall: here paytype 1 pays at once, and
      // recyclingLater places with 4 and pays with 1.
      const answers = await withGrant(c, a, i % 5 === 0, (t) => c.post('Recovery/goOrder', { good_id: pick(s.recovery, i), paytype: 1, addr_id: a.addrId }, t))
      const paid = answers.find((r) => r.code === 1)
      return { kind: 'recycling', actor: a, answers, proof: paid ? { table: 'recovery_orders', id: idOf(paid) } : undefined }
    },
  },
  recyclingLater: {
    roles: ['member'],
    run: async (c, a, i, s) => {
      // The same race as orderLater, run against the recycling endpoints and their own payment
      // path.
      const { answers, id } = await payTwice(c, a, (t) => c.post('Recovery/goOrder', { good_id: pick(s.recovery, i), paytype: 4, addr_id: a.addrId }, t),
        'Recovery/payorder', (id) => ({ totalorder_id: id, paytype: 1 }))
      return { kind: 'recyclingLater', actor: a, answers, proof: answers.some((r) => r.code === 1) ? { table: 'recovery_orders', id } : undefined }
    },
  },
  withdrawal: {
    roles: ['merchant', 'store'],
    run: async (c, a, i) => {
      const { cents, money } = amountOf(i)
      // The amount is what identifies the request afterwards, together with the member; name, bank
      // and card are the same for all.
      const answers = await withGrant(c, a, i % 5 === 0, (t) => c.post('userinfo/applyCash', { money, name: '演练', bank: '农业银行', bankcard: '6228480000000000' }, t))
      return { kind: 'withdrawal', actor: a, answers, proof: answers.some((r) => r.code === 1) ? { table: 'withdrawals', cents } : undefined }
    },
  },
  transfer: {
    roles: ['member', 'merchant', 'store'],
    run: async (c, a, i, _s, others) => {
      // Any other actor may receive, so two members can be paying each other at the same moment.
      const to = other(others, a, i, ['member', 'merchant', 'store'])
      const { cents, money } = amountOf(i)
      const answers = await withGrant(c, a, i % 5 === 0, (t) => c.post('userinfo/tallMoney', { myid: String(a.id), id: String(to.id), money }, t))
      return { kind: 'transfer', actor: a, answers, proof: moved(answers, 'transfer', to, cents) }
    },
  },
  shopPay: {
    roles: ['member', 'merchant', 'store'],
    run: async (c, a, i, _s, others) => {
      // Only merchants and stores can be paid this way, because the shop is addressed by its
      // collection code and not by its user id.
      const shop = other(others, a, i, ['merchant', 'store'])
      const { cents, money } = amountOf(i)
      const answers = await withGrant(c, a, i % 5 === 0, (t) => c.post('Pay/BussinessPay', { type: 2, id: shop.shopCode, amount: money }, t))
      return { kind: 'shopPay', actor: a, answers, proof: moved(answers, 'shop_pay', shop, cents) }
    },
  },
  cashback: {
    roles: ['store'],
    run: async (c, a, i, _s, others) => {
      const to = other(others, a, i, ['member', 'merchant', 'store'])
      const { cents, money } = amountOf(i)
      // Cashback sends no payment password and no double tap, so a plain sign-in is enough.
      const token = await c.token(a.account)
      // With nine kinds, cashback falls on i = 8, 17, 26 and so on, which alternates between the
      // receiver's id and card number.
      const body = { usercardnum: i % 2 ? to.usercard : String(to.id), money }
      const found = await c.post('userinfo/checkUser', body, token)
      // The money is sent only if the receiver was found, with the very body that was checked. The
      // successful check is not kept, so it cannot be taken for a completed cashback.
      const answers = found.code === 1 ? [await c.post('userinfo/backmoney', body, token)] : [found]
      return { kind: 'cashback', actor: a, answers, proof: moved(answers, 'cashback', to, cents) }
    },
  },
}

/** The i-th movement of the drill: kinds and actors taken in turn. */
export function movement(c: Client, actors: Actor[], stock: Stock, i: number): Promise<Outcome> {
  // Nine kinds and a double tap on every fifth number share no factor, so each kind that double
  // taps gets one within any 45 movements in a row.
  const kinds = Object.keys(STEPS)
  const kind = kinds[i % kinds.length]!
  const step = STEPS[kind]!
  const fit = actors.filter((a) => step.roles.includes(a.role))
  // i = 20 gives kind 20 % 9 = 2, an exchange, by the actor at index 2 of those fitting. Dividing
  // by the number of kinds matters: with three stores, i itself would give 8, 17 and 26 the same
  // remainder and one store would do every cashback.
  return step.run(c, pick(fit, Math.floor(i / kinds.length)), i, stock, actors)
}

/**
 * Taken after the actors are added and before the first movement. The ids mark where the drill's
 * own rows begin, so everything above them is put down to the drill.
 */
export interface Baseline {
  total: number
  /** Voucher parts already paid: a seeded unpaid order may be the one a movement pays. */
  shopPaid: number
  /**
   * Summed over all recycling orders, so that paying an order from before the drill shows up as a
   * difference.
   */
  recoveryPaid: number
  /**
   * The highest ledger id before the drill. Rows above it must belong to the kinds audit knows.
   */
  ledgerId: number
  shopOrderId: number
  recoveryOrderId: number
  scoreOrderId: number
  withdrawalId: number
  walletId: number
  /**
   * Stock by spec id, covering every spec and not only those in Stock, so a change to goods nobody
   * ordered is noticed too.
   */
  specsStock: Map<number, number>
  recoveryStock: Map<number, number>
  exchangeStock: Map<number, number>
}

/**
 * The query has to return columns named id and stock; the cast does not check it.
 */
const stockMap = (db: Database.Database, sql: string): Map<number, number> =>
  new Map((db.prepare(sql).all() as { id: number; stock: number }[]).map((r) => [r.id, r.stock]))

/**
 * An empty table gives 0, and id > 0 then takes in every later row. The table name goes into the
 * SQL text because a name cannot be bound as a parameter.
 */
const maxId = (db: Database.Database, table: string): number => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m

export function baseline(db: Database.Database): Baseline {
  // These are separate queries, so no movement may be running meanwhile, or the totals and ids
  // would describe different moments.
  return {
    total: (db.prepare('SELECT SUM(money_cents) AS s FROM users').get() as { s: number }).s,
    shopPaid: (db.prepare('SELECT COALESCE(SUM(paid_voucher_cents), 0) AS s FROM shop_orders').get() as { s: number }).s,
    recoveryPaid: (db.prepare('SELECT COALESCE(SUM(paid_voucher_cents), 0) AS s FROM recovery_orders').get() as { s: number }).s,
    ledgerId: maxId(db, 'ledger'),
    shopOrderId: maxId(db, 'shop_orders'),
    recoveryOrderId: maxId(db, 'recovery_orders'),
    scoreOrderId: maxId(db, 'score_orders'),
    withdrawalId: maxId(db, 'withdrawals'),
    walletId: maxId(db, 'wallet_movements'),
    specsStock: stockMap(db, 'SELECT id, stock FROM goods_specs'),
    recoveryStock: stockMap(db, 'SELECT id, stock FROM recovery_goods'),
    exchangeStock: stockMap(db, 'SELECT id, stock FROM score_goods'),
  }
}

/**
 * Everything that must hold after the drill, as a list of what is wrong (empty when
 * sound). The money that leaves the members is what the orders, exchanges and held
 * withdrawals record; nothing in the drill creates money.
 */
export function audit(db: Database.Database, b: Baseline): string[] {
  // Findings are collected and not thrown, so one run shows everything that disagrees.
  const wrong: string[] = []
  const all = <T>(sql: string, ...args: unknown[]): T[] => db.prepare(sql).all(...args) as T[]
  const one = <T>(sql: string, ...args: unknown[]): T => db.prepare(sql).get(...args) as T

  // Covers all users, also those who took no part. A user without ledger rows sums to 0 and must
  // therefore hold 0.
  for (const u of all<{ id: number; money_cents: number; s: number }>(`SELECT u.id, u.money_cents, COALESCE(SUM(l.amount_cents), 0) AS s
    FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id`)) {
    if (u.money_cents !== u.s) wrong.push(`user ${u.id}: balance ${u.money_cents}, ledger ${u.s}`)
    if (u.money_cents < 0) wrong.push(`user ${u.id}: balance ${u.money_cents} below zero`)
  }
  // each row starts where the member's previous one ended: no update was lost in between
  const broken = one<{ n: number }>(`SELECT COUNT(*) AS n FROM (SELECT balance_before_cents AS b, balance_after_cents AS a, amount_cents AS m,
      LAG(balance_after_cents, 1, 0) OVER (PARTITION BY user_id ORDER BY id) AS prev FROM ledger) WHERE b <> prev OR a - b <> m`).n
  // The first row of a member has to start from 0, the default given to LAG. A row also fails if
  // its after minus before is not its amount: 500 to 343 must carry -157.
  if (broken > 0) wrong.push(`${broken} ledger rows do not follow on their member's previous row`)

  // orders of both shops: paid once, by exactly the debit they record
  const checkOrders = (what: string, table: string, kind: string, paidStatus: number, since: number) => {
    // Takes the orders made since the baseline and older ones whose number appears in a newer
    // ledger row, so a seeded order paid by the drill is checked as well. An order without a debit
    // stays in the result with a count of 0.
    for (const o of all<{ id: number; status: number; total_cents: number; paid: number; debits: number; debited: number }>(`SELECT o.id, o.status, o.total_cents,
        o.paid_voucher_cents AS paid, COUNT(l.id) AS debits, COALESCE(-SUM(l.amount_cents), 0) AS debited
      FROM ${table} o LEFT JOIN ledger l ON l.kind = @kind AND l.ref = o.ordersn AND l.user_id = o.user_id
      WHERE o.id > @o OR EXISTS (SELECT 1 FROM ledger n WHERE n.ref = o.ordersn AND n.id > @l) GROUP BY o.id`, { kind, o: since, l: b.ledgerId })) {
      if (o.debits > 1) wrong.push(`${what} ${o.id} debited ${o.debits} times`)
      // Debits are negative in the ledger and the query turns the sum round: one row of -1000 must
      // meet 1000 recorded as paid, and an unpaid order must have 0 on both sides.
      if (o.debited !== o.paid) wrong.push(`${what} ${o.id}: debited ${o.debited}, records ${o.paid} paid`)
      // Works in both directions: the paid status without the full amount is reported, and so is
      // the full amount without the paid status.
      if ((o.status === paidStatus) !== (o.paid === o.total_cents)) wrong.push(`${what} ${o.id}: status ${o.status} with ${o.paid} of ${o.total_cents} paid`)
    }
  }
  // Status 0 means paid for mall orders, while recycling orders below use 1.
  checkOrders('mall order', 'shop_orders', 'order', 0, b.shopOrderId)
  // Unpaid orders count as sold, since only those with status -1 are left out; stock is expected
  // to be taken at placing.
  const orderSold = all<{ specs_id: number; n: number }>(`SELECT l.specs_id, SUM(l.goodsnum) AS n FROM shop_order_lines l JOIN shop_orders o ON o.id = l.totalorder_id
    WHERE o.id > ? AND o.status <> -1 GROUP BY l.specs_id`, b.shopOrderId)
  checkStock(wrong, 'spec', b.specsStock, stockMap(db, 'SELECT id, stock FROM goods_specs'), new Map(orderSold.map((r) => [r.specs_id, r.n])))

  checkOrders('recycling order', 'recovery_orders', 'recovery_order', 1, b.recoveryOrderId)
  // A recycling order is for one item, so counting rows gives the pieces taken.
  const recoverySold = all<{ goods_id: number; n: number }>('SELECT goods_id, COUNT(*) AS n FROM recovery_orders WHERE id > ? AND status <> -1 GROUP BY goods_id', b.recoveryOrderId)
  checkStock(wrong, 'recycling item', b.recoveryStock, stockMap(db, 'SELECT id, stock FROM recovery_goods'), new Map(recoverySold.map((r) => [r.goods_id, r.n])))

  const exchanges = one<{ orders: number; debits: number; matched: number }>(`SELECT (SELECT COUNT(*) FROM score_orders WHERE id > @s) AS orders,
      (SELECT COUNT(*) FROM ledger WHERE kind = 'exchange' AND id > @l) AS debits,
      (SELECT COUNT(*) FROM score_orders o JOIN ledger l ON l.kind = 'exchange' AND l.ref = o.order_no AND l.user_id = o.user_id AND l.amount_cents = -o.total_cents
        WHERE o.id > @s) AS matched`, { s: b.scoreOrderId, l: b.ledgerId })
  // Three orders with three debits but two matching means one debit has the wrong member, number
  // or amount. Comparing with the debits as well catches money taken without an order.
  if (exchanges.orders !== exchanges.debits || exchanges.orders !== exchanges.matched) {
    wrong.push(`exchanges: ${exchanges.orders} orders, ${exchanges.debits} debits, ${exchanges.matched} matching`)
  }
  // No status is filtered out: each exchange order since the baseline stands for one piece.
  const exchanged = all<{ goods_id: number; n: number }>('SELECT goods_id, COUNT(*) AS n FROM score_orders WHERE id > ? GROUP BY goods_id', b.scoreOrderId)
  checkStock(wrong, 'exchange goods', b.exchangeStock, stockMap(db, 'SELECT id, stock FROM score_goods'), new Map(exchanged.map((r) => [r.goods_id, r.n])))

  // A withdrawal points to its debit by ledger id, not by an order number, so the join also shows
  // that the link leads to a row of the right member and amount.
  const held = one<{ requests: number; debits: number; matched: number }>(`SELECT (SELECT COUNT(*) FROM withdrawals WHERE id > @w) AS requests,
      (SELECT COUNT(*) FROM ledger WHERE kind = 'withdrawal' AND id > @l) AS debits,
      (SELECT COUNT(*) FROM withdrawals w JOIN ledger l ON l.id = w.ledger_id AND l.kind = 'withdrawal' AND l.user_id = w.user_id AND l.amount_cents = -w.amount_cents
        WHERE w.id > @w) AS matched`, { w: b.withdrawalId, l: b.ledgerId })
  if (held.requests !== held.debits || held.requests !== held.matched) wrong.push(`withdrawals: ${held.requests} requests, ${held.debits} debits, ${held.matched} matching`)

  // between members: each movement once under its key, out of one balance and into the other
  const moves = one<{ n: number; keys: number }>('SELECT COUNT(*) AS n, COUNT(DISTINCT key) AS keys FROM wallet_movements WHERE id > ?', b.walletId)
  // Two rows under one key mean a request was carried out twice. COUNT(DISTINCT) skips nulls, so a
  // row without a key is reported too.
  if (moves.n !== moves.keys) wrong.push(`${moves.n} movements between members under ${moves.keys} keys`)
  for (const m of all<{ id: number; state: string; rows: number; fits: number }>(`SELECT m.id, m.state, COUNT(l.id) AS rows,
      SUM((l.user_id = m.payer_id AND l.amount_cents = -m.amount_cents) OR (l.user_id = m.payee_id AND l.amount_cents = m.amount_cents)) AS fits
    FROM wallet_movements m LEFT JOIN ledger l ON l.ref = 'wallet:' || m.id AND l.kind = m.kind WHERE m.id > ? GROUP BY m.id`, b.walletId)) {
    // A finished movement needs a row for the payer and one for the payee; in any other state it
    // must have left no trace in the ledger.
    const want = m.state === 'done' ? 2 : 0
    // fits is null when nothing was joined, hence the fallback in the message. Two debits of the
    // payer would also count as two fitting rows, but they would upset the sum checked next.
    if (m.rows !== want || (want > 0 && m.fits !== want)) wrong.push(`movement ${m.id} (${m.state}) has ${m.rows} ledger rows, ${m.fits ?? 0} fitting`)
  }
  // A transfer of 157 cents adds -157 and 157, so any number of complete movements still sums to
  // 0.
  const between = one<{ s: number }>("SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger WHERE id > ? AND kind IN ('transfer', 'shop_pay', 'cashback')", b.ledgerId).s
  if (between !== 0) wrong.push(`movements between members add up to ${between}, not 0`)

  // conservation: what the members hold now is what they held less what they paid out
  const total = (db.prepare('SELECT SUM(money_cents) AS s FROM users').get() as { s: number }).s
  // Paid amounts are compared as totals for both kinds of orders, whereas exchanges and
  // withdrawals are counted from their new rows.
  const left = one<{ s: number }>(`SELECT
      (SELECT COALESCE(SUM(paid_voucher_cents), 0) FROM shop_orders) - @o +
      (SELECT COALESCE(SUM(paid_voucher_cents), 0) FROM recovery_orders) - @r +
      (SELECT COALESCE(SUM(total_cents), 0) FROM score_orders WHERE id > @s) +
      (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE id > @w) AS s`,
  { o: b.shopPaid, r: b.recoveryPaid, s: b.scoreOrderId, w: b.withdrawalId }).s
  // If members held 10,000 cents and paid 1,000 for an order, 500 for an exchange and 157 into a
  // withdrawal, 8,343 must remain. Transfers do not appear because they only move money between
  // members.
  if (total !== b.total - left) wrong.push(`members hold ${total}, expected ${b.total} less ${left} paid out`)
  const kinds = all<{ kind: string }>('SELECT DISTINCT kind FROM ledger WHERE id > ?', b.ledgerId).map((r) => r.kind)
  // The ledger's names, not the step names. Any other kind written after the baseline is reported,
  // even when its amounts would balance.
  const known = new Set(['order', 'recovery_order', 'exchange', 'withdrawal', 'transfer', 'shop_pay', 'cashback'])
  for (const k of kinds) if (!known.has(k)) wrong.push(`ledger rows of an unexpected kind ${k}`)
  return wrong
}

/**
 * Adds its findings to the caller's list and returns nothing.
 */
function checkStock(wrong: string[], what: string, before: Map<number, number>, now: Map<number, number>, sold: Map<number, number>): void {
  // Goes by the goods known at the baseline. Goods added since are not looked at, and one that has
  // vanished counts as stock 0.
  for (const [id, was] of before) {
    const is = now.get(id) ?? 0
    // Stock 20 that is now 17 needs exactly 3 sold. Goods without a sale must be unchanged, so
    // stock taken by a failed order is found as well.
    if (was - is !== (sold.get(id) ?? 0)) wrong.push(`${what} ${id}: stock ${was} -> ${is}, ${sold.get(id) ?? 0} sold`)
  }
}

/** Every movement answered code 1 left what it stands for. */
export function answeredArePresent(db: Database.Database, b: Baseline, outcomes: Outcome[]): string[] {
  // Looks in one direction only: what was answered must exist. A movement written whose answer was
  // lost in a crash is no error here; audit judges whether it is whole.
  const wrong: string[] = []
  const exchangesOf = new Map<number, number>()
  for (const o of outcomes) {
    const p = o.proof
    // Refused movements carry no proof and promise nothing.
    if (!p) continue
    if (p.table === 'shop_orders' || p.table === 'recovery_orders') {
      // The same paid states that audit hands to checkOrders; a change to one needs the other.
      const paidState = p.table === 'shop_orders' ? 0 : 1
      // Asks for the member as well as the id, so an order belonging to somebody else counts as
      // missing.
      const row = db.prepare(`SELECT status FROM ${p.table} WHERE id = ? AND user_id = ?`).get(p.id, o.actor.id) as { status: number } | undefined
      if (row?.status !== paidState) wrong.push(`${o.kind} ${p.id} of ${o.actor.account} answered paid, found ${row ? `status ${row.status}` : 'nothing'}`)
    } else if (p.table === 'wallet_movements') {
      // Kind, both parties and amount together identify the movement, and it must have reached the
      // state done; a row merely begun does not satisfy an answer of code 1.
      const row = db.prepare(`SELECT 1 FROM wallet_movements WHERE kind = ? AND payer_id = ? AND payee_id = ? AND amount_cents = ? AND state = 'done' AND id > ?`)
        .get(p.kind, o.actor.id, p.payee, p.cents, b.walletId)
      if (!row) wrong.push(`${p.kind} of ${p.cents} by ${o.actor.account} answered, not found`)
    } else if (p.table === 'withdrawals') {
      // Any state of the request will do, because the answer only stands for its having been
      // recorded.
      const row = db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND amount_cents = ? AND id > ?').get(o.actor.id, p.cents, b.withdrawalId)
      if (!row) wrong.push(`withdrawal of ${p.cents} by ${o.actor.account} answered, not found`)
    } else {
      // Adds up the answers, not the movements, so a double tap answered code 1 twice requires two
      // orders.
      exchangesOf.set(o.actor.id, (exchangesOf.get(o.actor.id) ?? 0) + o.answers.filter((r) => r.code === 1).length)
    }
  }
  for (const [userId, n] of exchangesOf) {
    const { c } = db.prepare('SELECT COUNT(*) AS c FROM score_orders WHERE user_id = ? AND id > ?').get(userId, b.scoreOrderId) as { c: number }
    // Fewer rows than answers is the error. More is allowed, since an exchange may have been
    // stored just before a crash kept its answer from arriving.
    if (c < n) wrong.push(`user ${userId}: ${n} exchanges answered, ${c} found`)
  }
  return wrong
}
