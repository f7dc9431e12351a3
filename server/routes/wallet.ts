// The wallet: QR codes behind unguessable code ids, voucher transfers, shop payments,
// the member's movement log and a convenience store's cashback to a customer.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { fail, maskPhone, memberId, ok, Refusal, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt } from '../db/statements'
import { balanceCents, moneyTransaction, MSG_LOW_BALANCE, useGrant } from '../ledger'
import { channelKind, openChannelOrder } from '../payChannel'
import { recordMovement } from '../walletMoves'
import { isIdCardNumber } from '../../src/api/numberForms'
import type { ChannelPayment } from '../../src/api/contract/pay'
import type { CashbackCustomer, CodePayload, MoneyLogRow } from '../../src/api/contract/userinfo'
import { clockText, yuan } from '../../src/format/format'

/**
 * Taken from the payload's own `type` field, so the kind stored in wallet_codes and the kind
 * printed in the QR code share one set of values.
 */
type CodeKind = CodePayload['type']

interface Member {
  id: number
  username: string
  nickname: string
  avatar: string
  mobile: string | null
  usercard: string | null
  is_store: number
  type: number
  sheng_id: number | null
  city_id: number | null
  area_id: number | null
  xiang_id: number | null
  cun_id: number | null
}

/**
 * Must list the same columns as Member: the query results are cast to that type without a check,
 * so a field added there and not here would read as undefined.
 */
const MEMBER_COLUMNS = 'id, username, nickname, avatar, mobile, usercard, is_store, type, sheng_id, city_id, area_id, xiang_id, cun_id'

export const MSG_FORGED_PAYER = '转出账户与当前登录不符'
export const MSG_BAD_CODE = '收款码无效'
export const MSG_BAD_AMOUNT = '请输入正确的金额'
/**
 * How long a lookup made by checkUser can still be followed by its cashback in backmoney.
 */
export const LOOKUP_TTL_MS = 5 * 60_000
/**
 * Sliding window for LOOKUP_MAX: a store that has booked 20 lookups in the last ten minutes gets
 * no further one until the oldest drops out.
 */
export const LOOKUP_WINDOW_MS = 10 * 60_000
export const LOOKUP_MAX = 20

/** A member by user id; a cancelled account's shell is nobody. */
function member(db: Database.Database, id: number): Member | undefined {
  return stmt(db, `SELECT ${MEMBER_COLUMNS} FROM users WHERE id = ? AND cancelled_at IS NULL`).get(id) as Member | undefined
}

/**
 * A cancelled account is refused here even if the caller still counts as signed in, because
 * `member` skips cancelled rows. Throwing spares the handlers a check of their own.
 */
function me(ctx: Ctx): Member {
  const u = member(ctx.deps.db, memberId(ctx))
  if (!u) throw new Refusal('用户不存在')
  return u
}

/**
 * An empty username falls back to the nickname; the SQL in the shop channel's `subject` follows
 * the same order.
 */
const nameOf = (u: Pick<Member, 'username' | 'nickname'>): string => u.username || u.nickname

/**
 * Wider than isStore: is_store 1 is enough whatever the type, and every member isStore accepts
 * passes here too. Receiving payments needs this test, giving cashback the narrower one.
 */
const isShop = (u: Member): boolean => u.is_store === 1 || (u.is_store === 0 && u.type === 2)
const isStore = (u: Member): boolean => u.is_store === 0 && u.type === 2

/**
 * Whole cents from an amount text: digits with at most two decimals, above zero. No
 * floating point on the way, so "1.13" is 113 cents.
 */
export function amountCents(text: string): number {
  // One to nine whole digits, so the largest amount is 999999999.99, or 99999999999 cents, well
  // inside exact integers. Signs, spaces, ".5", "5." and an empty text do not match and are
  // refused.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new Refusal(MSG_BAD_AMOUNT)
  // Padding on the right makes one decimal mean tenths: "1.5" gives 100 + 50 = 150 cents, "1.05"
  // gives 105, and "1" gives 100 + 0.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throw new Refusal(MSG_BAD_AMOUNT)
  return cents
}

/** The member's code id of a kind, made on first use. */
export function codeId(db: Database.Database, userId: number, kind: CodeKind, now: number): string {
  // The usual path: a code once made is kept, so a QR picture the member has already printed or
  // shared goes on working.
  const found = stmt(db, 'SELECT code_id FROM wallet_codes WHERE user_id = ? AND kind = ?').get(userId, kind) as { code_id: string } | undefined
  if (found) return found.code_id
  stmt(db, 'INSERT OR IGNORE INTO wallet_codes (user_id, kind, code_id, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, kind, randomBytes(12).toString('hex'), now)
  // OR IGNORE drops the insert when it meets a uniqueness conflict, so the id just generated may
  // not be the stored one. Reading it back returns the row that is really in the table.
  return (stmt(db, 'SELECT code_id FROM wallet_codes WHERE user_id = ? AND kind = ?').get(userId, kind) as { code_id: string }).code_id
}

function codeOwner(db: Database.Database, kind: CodeKind, id: string): Member | undefined {
  // The exact shape codeId produces: 12 random bytes as 24 lower-case hex digits. Other texts are
  // turned away without a query.
  if (!/^[0-9a-f]{24}$/.test(id)) return undefined
  // The kind is part of the match, so a transfer code presented as a shop's payment code finds
  // nobody, and the other way round.
  const row = stmt(db, 'SELECT user_id FROM wallet_codes WHERE code_id = ? AND kind = ?').get(id, kind) as { user_id: number } | undefined
  return row ? member(db, row.user_id) : undefined
}

/**
 * Writes as well as reads: the first call for a member and kind stores a new code row through
 * codeId. The phone number goes out masked, and a member without one gets "***".
 */
export function codePayload(db: Database.Database, u: Member, kind: CodeKind, now: number): CodePayload {
  return { type: kind, id: codeId(db, u.id, kind, now), avatar: u.avatar, username: u.username, nickname: u.nickname, mobile: maskPhone(u.mobile ?? '') }
}

/** JSON with every non-ASCII character escaped, so any scanner reads the names right whatever text encoding it guesses. */
export const asciiJson = (value: unknown): string =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))

async function codePicture(ctx: Ctx, kind: CodeKind) {
  const u = me(ctx)
  // Refused before codePayload runs, so a member who is no shop does not get a payment code
  // stored. Transfer codes are open to every member.
  if (kind === 'skewm' && !isShop(u)) return fail('仅商家会员和便民店有收款码')
  const payload = codePayload(ctx.deps.db, u, kind, ctx.deps.now())
  const picture = await QRCode.toDataURL(asciiJson(payload), { errorCorrectionLevel: 'M', margin: 2, width: 360 })
  return ok('获取成功', picture)
}

/** A transfer's recipient: the owner of a transfer code, or a member named by user id. */
function recipient(db: Database.Database, id: string): Member | undefined {
  // The two forms cannot be confused: a user id has at most ten digits, a code id always 24
  // characters.
  if (/^[1-9]\d{0,9}$/.test(id)) return member(db, Number(id))
  return codeOwner(db, 'zzewm', id)
}

function regionText(db: Database.Database, u: Member): string {
  // One statement serves all five levels, from the widest to the narrowest. A level that is unset
  // or has no region row adds an empty text, so the address closes up without gaps.
  const q = stmt(db, 'SELECT position_name FROM regions WHERE id = ?')
  return [u.sheng_id, u.city_id, u.area_id, u.xiang_id, u.cun_id]
    .map((id) => (id ? ((q.get(id) as { position_name: string } | undefined)?.position_name ?? '') : ''))
    .join('')
}

/** The customer behind what a store typed: a user id, or an ID-card number. */
function customerOf(db: Database.Database, typed: string): Member | undefined {
  // Ten digits at most, so a longer ID-card number never passes for a user id and goes on to the
  // check below.
  if (/^[1-9]\d{0,9}$/.test(typed)) return member(db, Number(typed))
  if (!isIdCardNumber(typed)) return undefined
  return stmt(db, `SELECT ${MEMBER_COLUMNS} FROM users WHERE usercard = ?`).get(typed) as Member | undefined
}

function storeOf(ctx: Ctx): Member {
  const u = me(ctx)
  if (!isStore(u)) throw new Refusal('仅便民店可以返Corvi券')
  return u
}

function cashbackFields(ctx: Ctx): { cents: number; typed: string } {
  // An ID-card number may end in the letter X, so a typed "x" is raised to match. checkUser stores
  // this form and backmoney compares against it; both must go through here or the same input could
  // look changed.
  const typed = ctx.body.str('usercardnum', { required: '请输入身份证号或ID', max: 30 }).toUpperCase()
  const cents = amountCents(ctx.body.str('money', { max: 20 }))
  return { cents, typed }
}

export const SHOP_CHANNEL_KIND = 'wallet_shop'

// A shop paid through the phone's channel: recorded as pending when the channel order is
// made, counted once when the signed confirmation arrives. No vouchers move.
channelKind(SHOP_CHANNEL_KIND, {
  // Finds the payee through the movement whose key is the order's `ref`, the link
  // openShopChannelPayment sets up.
  subject: (db, o) => {
    const row = stmt(db, `SELECT CASE WHEN u.username <> '' THEN u.username ELSE u.nickname END AS name FROM wallet_movements m
      JOIN users u ON u.id = m.payee_id WHERE m.key = ?`).get(o.ref) as { name: string } | undefined
    return `向${row?.name ?? '商家'}付款`
  },
  paid: (db, o, now) => {
    // The conditions do the checking: payer and amount must equal what was recorded, and the row
    // must still be pending. A second confirmation for the same order finds state 'done', changes
    // no row and is refused below, so a payment is counted once.
    const done = stmt(db, "UPDATE wallet_movements SET state = 'done', done_at = ? WHERE key = ? AND payer_id = ? AND amount_cents = ? AND state = 'pending'")
      .run(now, o.ref, o.userId, o.amountCents).changes
    if (done !== 1) throw new Refusal('该支付单已支付')
  },
})

function openShopChannelPayment(ctx: Ctx, payer: Member, shop: Member, cents: number): ChannelPayment {
  const { db, now } = ctx.deps
  // The pending movement and the channel order are made in one transaction: if opening the order
  // throws, the movement is rolled back too and no pending row is left without an order.
  return db.transaction(() => {
    // Stored as the movement's key and passed on as the order's `ref`; `subject` and `paid` find
    // the row again by this value alone.
    const key = `channel:${randomBytes(12).toString('hex')}`
    stmt(db, `INSERT INTO wallet_movements (kind, payer_id, payee_id, amount_cents, key, state, created_at)
      VALUES ('shop_channel', ?, ?, ?, ?, 'pending', ?)`).run(payer.id, shop.id, cents, key, now())
    return openChannelOrder(ctx.deps, { kind: SHOP_CHANNEL_KIND, ref: key, userId: payer.id, amountCents: cents, method: 'channel' })
  })()
}

export const endpoints: EndpointTable = {
  'userinfo/zzewm': { access: 'member', handle: (ctx) => codePicture(ctx, 'zzewm') },

  'userinfo/skewm': { access: 'member', handle: (ctx) => codePicture(ctx, 'skewm') },

  'userinfo/tallMoney': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const payer = me(ctx)
      // The client states which account it believes is paying. A mismatch with the signed-in
      // member, say after switching accounts on the phone, stops the transfer before anything is
      // looked up.
      if (ctx.body.str('myid', { max: 20 }) !== String(payer.id)) return fail(MSG_FORGED_PAYER)
      const to = recipient(db, ctx.body.str('id', { required: '请选择转赠对象', max: 40 }))
      if (!to) return fail('转赠对象不存在')
      if (to.id === payer.id) return fail('不能转赠给自己')
      const cents = amountCents(ctx.body.str('money', { max: 20 }))
      return moneyTransaction(db, () => {
        // Reached only after recipient and amount have passed, so a mistyped amount does not get
        // as far as the grant. The key it returns identifies the movement.
        const key = useGrant(ctx.deps, ctx.auth)
        recordMovement(db, { kind: 'transfer', payer: { id: payer.id, name: nameOf(payer) }, payee: { id: to.id, name: nameOf(to) }, cents, key, now: now() })
        return ok(`已转赠给${nameOf(to)} ${yuan(cents)} Corvi券`)
      })
    },
  },

  'Pay/BussinessPay': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const payer = me(ctx)
      const type = ctx.body.int('type', { required: '请选择支付方式' })
      const shop = codeOwner(db, 'skewm', ctx.body.str('id', { max: 40 }))
      // isShop is asked again because a code outlives the status it was made under: a member who
      // is no longer a shop keeps the code row but can't be paid through it.
      if (!shop || shop.id === payer.id || !isShop(shop)) return fail(MSG_BAD_CODE)
      const cents = amountCents(ctx.body.str('amount', { max: 20 }))
      // Type 1 goes through the phone's channel and touches neither a grant nor the voucher
      // balance; type 2 below pays in vouchers at once.
      if (type === 1) return ok('下单成功', openShopChannelPayment(ctx, payer, shop, cents))
      if (type !== 2) return fail('支付方式不正确')
      return moneyTransaction(db, () => {
        const key = useGrant(ctx.deps, ctx.auth)
        recordMovement(db, { kind: 'shop_pay', payer: { id: payer.id, name: nameOf(payer) }, payee: { id: shop.id, name: nameOf(shop) }, cents, key, now: now() })
        return ok(`支付成功,已向${nameOf(shop)}支付 ${yuan(cents)} Corvi券`)
      })
    },
  },

  'userinfo/myMoneylist': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      // Newest first by id and cut at 500 rows; older entries stay in the ledger but are not
      // listed.
      const rows = stmt(ctx.deps.db, `SELECT cause, amount_cents, balance_before_cents AS b, balance_after_cents AS a, created_at
        FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 500`).all(memberId(ctx)) as
        { cause: string; amount_cents: number; b: number; a: number; created_at: number }[]
      const list: MoneyLogRow[] = rows.map((r) => ({
        memo: r.cause, createtime: clockText(r.created_at), before: yuan(r.b), after: yuan(r.a), money: yuan(r.amount_cents),
      }))
      return ok('获取成功', list)
    },
  },

  'userinfo/checkUser': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const store = storeOf(ctx)
      const { cents, typed } = cashbackFields(ctx)
      const t = now()
      // booked before the search, so lookups sent in parallel cannot outrun the limit
      const booked = db.transaction(() => {
        // Counts every booked lookup, including those that found nobody. With 20 in the window the
        // next is refused, and as a refusal adds no row it does not lengthen the wait.
        const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM cashback_lookups WHERE store_id = ? AND created_at > ?')
          .get(store.id, t - LOOKUP_WINDOW_MS) as { n: number }
        if (n >= LOOKUP_MAX) return null
        // Booked without customer or amount. Those are filled in only after all checks pass, so a
        // failed lookup can't be used by backmoney, yet as the store's latest row it still
        // displaces an earlier good one.
        return Number(stmt(db, 'INSERT INTO cashback_lookups (store_id, usercardnum, created_at, expires_at) VALUES (?, ?, ?, ?)')
          .run(store.id, typed, t, t + LOOKUP_TTL_MS).lastInsertRowid)
      })()
      if (booked === null) return fail('查询过于频繁,请稍后再试')
      const customer = customerOf(db, typed)
      if (!customer || customer.id === store.id) return fail('未找到该用户')
      if (balanceCents(db, store.id) < cents) return fail(MSG_LOW_BALANCE)
      // Turns the booked row into a confirmed one: backmoney pays this customer this amount and
      // nothing else.
      stmt(db, 'UPDATE cashback_lookups SET customer_id = ?, amount_cents = ? WHERE id = ?').run(customer.id, cents, booked)
      const data: CashbackCustomer = { username: nameOf(customer), address_info: regionText(db, customer) }
      return ok('查询成功', data)
    },
  },

  'userinfo/backmoney': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const store = storeOf(ctx)
      const { cents, typed } = cashbackFields(ctx)
      return moneyTransaction(db, () => {
        const t = now()
        // only the store's latest lookup counts: a newer one replaces what was confirmed before
        const last = stmt(db, `SELECT id, customer_id, usercardnum, amount_cents, expires_at, used_at FROM cashback_lookups
          WHERE store_id = ? ORDER BY id DESC LIMIT 1`).get(store.id) as
          { id: number; customer_id: number | null; usercardnum: string; amount_cents: number | null; expires_at: number; used_at: number | null } | undefined
        // The row must be completed, unused and unexpired; at exactly expires_at it is already too
        // late.
        if (!last || last.customer_id === null || last.used_at !== null || last.expires_at <= t) return fail('请先查询用户')
        // What is sent now must equal what was looked up: a lookup for 10.00 stored 1000 cents, so
        // sending 10.50, or 1050, calls for a new lookup.
        if (last.usercardnum !== typed || last.amount_cents !== cents) return fail('返Corvi券信息已修改,请重新查询')
        // Read again because the account may have been cancelled since the lookup.
        const customer = member(db, last.customer_id)
        if (!customer) return fail('未找到该用户')
        // Marked in the same transaction as the movement, so one lookup pays out once; a repeated
        // request meets used_at set and is refused.
        stmt(db, 'UPDATE cashback_lookups SET used_at = ? WHERE id = ?').run(t, last.id)
        // The key comes from the lookup instead of a grant: lookup 7 gives "cashback:7", one key
        // per confirmed lookup.
        recordMovement(db, {
          kind: 'cashback', payer: { id: store.id, name: nameOf(store) }, payee: { id: customer.id, name: nameOf(customer) },
          cents, key: `cashback:${last.id}`, now: t,
        })
        return ok('返Corvi券成功')
      })
    },
  },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
