// The wallet: QR codes behind unguessable code ids, the parties of a transfer or a shop
// payment, amounts and times as the wallet screens show them, and a convenience store's
// cashback customer. Its paths are in routes/userinfo.ts and routes/pay.ts.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { fail, memberId, ok, Refusal, type Ctx } from '../core'
import { stmt, transaction } from '../db/statements'
import { channelKind, openChannelOrder } from './payChannel'
import { isIdCardNumber } from '../../src/api/numberForms'
import type { ChannelPayment } from '../../src/api/contract/pay'
import type { CodePayload } from '../../src/api/contract/userinfo'
import { maskPhone } from '../security'
import { clockText, yuan } from '../../src/format/format'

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

const MEMBER_COLUMNS = 'id, username, nickname, avatar, mobile, usercard, is_store, type, sheng_id, city_id, area_id, xiang_id, cun_id'

export const MSG_FORGED_PAYER = '转出账户与当前登录不符'
export const MSG_BAD_CODE = '收款码无效'
export const MSG_BAD_AMOUNT = '请输入正确的金额'
export const LOOKUP_TTL_MS = 5 * 60_000
export const LOOKUP_WINDOW_MS = 10 * 60_000
export const LOOKUP_MAX = 20

/** A member by user id; a cancelled account's shell is nobody. */
export function member(db: Database.Database, id: number): Member | undefined {
  return stmt(db, `SELECT ${MEMBER_COLUMNS} FROM users WHERE id = ? AND cancelled_at IS NULL`).get(id) as Member | undefined
}

export function me(ctx: Ctx): Member {
  const u = member(ctx.deps.db, memberId(ctx))
  if (!u) throw new Refusal('用户不存在')
  return u
}

export const nameOf = (u: Pick<Member, 'username' | 'nickname'>): string => u.username || u.nickname

export const isShop = (u: Member): boolean => u.is_store === 1 || (u.is_store === 0 && u.type === 2)
const isStore = (u: Member): boolean => u.is_store === 0 && u.type === 2

/**
 * Whole cents from an amount text: digits with at most two decimals, above zero. No
 * floating point on the way, so "1.13" is 113 cents.
 */
export function amountCents(text: string): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new Refusal(MSG_BAD_AMOUNT)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throw new Refusal(MSG_BAD_AMOUNT)
  return cents
}

export { clockText, yuan }

/** The member's code id of a kind, made on first use. */
export function codeId(db: Database.Database, userId: number, kind: CodeKind, now: number): string {
  const found = stmt(db, 'SELECT code_id FROM wallet_codes WHERE user_id = ? AND kind = ?').get(userId, kind) as { code_id: string } | undefined
  if (found) return found.code_id
  stmt(db, 'INSERT OR IGNORE INTO wallet_codes (user_id, kind, code_id, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, kind, randomBytes(12).toString('hex'), now)
  return (stmt(db, 'SELECT code_id FROM wallet_codes WHERE user_id = ? AND kind = ?').get(userId, kind) as { code_id: string }).code_id
}

export function codeOwner(db: Database.Database, kind: CodeKind, id: string): Member | undefined {
  if (!/^[0-9a-f]{24}$/.test(id)) return undefined
  const row = stmt(db, 'SELECT user_id FROM wallet_codes WHERE code_id = ? AND kind = ?').get(id, kind) as { user_id: number } | undefined
  return row ? member(db, row.user_id) : undefined
}

export function codePayload(db: Database.Database, u: Member, kind: CodeKind, now: number): CodePayload {
  return { type: kind, id: codeId(db, u.id, kind, now), avatar: u.avatar, username: u.username, nickname: u.nickname, mobile: maskPhone(u.mobile ?? '') }
}

/** JSON with every non-ASCII character escaped, so any scanner reads the names right whatever text encoding it guesses. */
export const asciiJson = (value: unknown): string =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))

export async function codePicture(ctx: Ctx, kind: CodeKind) {
  const u = me(ctx)
  if (kind === 'skewm' && !isShop(u)) return fail('仅商家会员和便民店有收款码')
  const payload = codePayload(ctx.deps.db, u, kind, ctx.deps.now())
  const picture = await QRCode.toDataURL(asciiJson(payload), { errorCorrectionLevel: 'M', margin: 2, width: 360 })
  return ok('获取成功', picture)
}

/** A transfer's recipient: the owner of a transfer code, or a member named by user id. */
export function recipient(db: Database.Database, id: string): Member | undefined {
  if (/^[1-9]\d{0,9}$/.test(id)) return member(db, Number(id))
  return codeOwner(db, 'zzewm', id)
}

export function regionText(db: Database.Database, u: Member): string {
  const q = stmt(db, 'SELECT position_name FROM regions WHERE id = ?')
  return [u.sheng_id, u.city_id, u.area_id, u.xiang_id, u.cun_id]
    .map((id) => (id ? ((q.get(id) as { position_name: string } | undefined)?.position_name ?? '') : ''))
    .join('')
}

/** The customer behind what a store typed: a user id, or an ID-card number. */
export function customerOf(db: Database.Database, typed: string): Member | undefined {
  if (/^[1-9]\d{0,9}$/.test(typed)) return member(db, Number(typed))
  if (!isIdCardNumber(typed)) return undefined
  return stmt(db, `SELECT ${MEMBER_COLUMNS} FROM users WHERE usercard = ?`).get(typed) as Member | undefined
}

export function storeOf(ctx: Ctx): Member {
  const u = me(ctx)
  if (!isStore(u)) throw new Refusal('仅便民店可以返Corvi券')
  return u
}

export function cashbackFields(ctx: Ctx): { cents: number; typed: string } {
  const typed = ctx.body.str('usercardnum', { required: '请输入身份证号或ID', max: 30 }).toUpperCase()
  const cents = amountCents(ctx.body.str('money', { max: 20 }))
  return { cents, typed }
}

export const SHOP_CHANNEL_KIND = 'wallet_shop'

// A shop paid through the phone's channel: recorded as pending when the channel order is
// made, counted once when the signed confirmation arrives. No vouchers move.
channelKind(SHOP_CHANNEL_KIND, {
  subject: (db, o) => {
    const row = stmt(db, `SELECT CASE WHEN u.username <> '' THEN u.username ELSE u.nickname END AS name FROM wallet_movements m
      JOIN users u ON u.id = m.payee_id WHERE m.key = ?`).get(o.ref) as { name: string } | undefined
    return `向${row?.name ?? '商家'}付款`
  },
  paid: (db, o, now) => {
    const done = stmt(db, "UPDATE wallet_movements SET state = 'done', done_at = ? WHERE key = ? AND payer_id = ? AND amount_cents = ? AND state = 'pending'")
      .run(now, o.ref, o.userId, o.amountCents).changes
    if (done !== 1) throw new Refusal('该支付单已支付')
  },
})

export function openShopChannelPayment(ctx: Ctx, payer: Member, shop: Member, cents: number): ChannelPayment {
  const { db, now } = ctx.deps
  return transaction(db, () => {
    const key = `channel:${randomBytes(12).toString('hex')}`
    stmt(db, `INSERT INTO wallet_movements (kind, payer_id, payee_id, amount_cents, key, state, created_at)
      VALUES ('shop_channel', ?, ?, ?, ?, 'pending', ?)`).run(payer.id, shop.id, cents, key, now())
    return openChannelOrder(ctx.deps, { kind: SHOP_CHANNEL_KIND, ref: key, userId: payer.id, amountCents: cents, method: 'channel' })
  })
}
