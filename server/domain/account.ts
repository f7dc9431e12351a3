// User center: the about record, the member's own data (nickname, avatar, bank card),
// the password change, the WeChat binding and the account cancellation.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fail, issueToken, memberId, ok, type Deps, type EndpointTable } from '../core'
import { stmt } from '../db/statements'
import { endPaymentGrants } from '../money/ledger'
import { openObligations } from './obligations'
import { hashSecret } from '../security'
import { RESEND_MS } from '../sms'
import { ownUpload } from '../routes/common'
import { checkCode, clearWrong, isBankcard, passwordProblem, userById } from '../routes/userinfo'
import type { AboutInfo } from '../../src/api/contract/user'

export const CANCELLED_NICKNAME = '已注销用户'
const NICKNAME_MAX = 10

/**
 * The member's rows that go with the account, in tables other areas add; a table that
 * does not exist (yet) is passed over.
 */
export const PERSONAL_ROWS: readonly { table: string; column: string; where?: string }[] = [
  { table: 'addresses', column: 'user_id' },
  { table: 'cart_lines', column: 'user_id' },
  { table: 'favorites', column: 'user_id' },
  { table: 'search_history', column: 'user_id' },
  { table: 'sign_days', column: 'user_id' },
  { table: 'user_coupons', column: 'user_id', where: 'used_at IS NULL' },
  { table: 'goods_evaluations', column: 'user_id' },
  { table: 'wallet_codes', column: 'user_id' },
  // the insurance page addresses handed out end with the handle they name
  { table: 'member_insurances', column: 'user_id' },
  { table: 'insurance_page_handles', column: 'user_id' },
]

/** Names copied into rows the member wrote, replaced by the cancelled account's name. */
export const COPIED_NAMES: readonly { table: string; column: string; owner: string }[] = [
  { table: 'community_posts', column: 'author', owner: 'user_id' },
]

/** A table's columns, or null while the table does not exist. */
function columnsOf(db: Database.Database, table: string): Set<string> | null {
  if (!stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) return null
  const rows = stmt(db, 'SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
  return new Set(rows.map((r) => r.name))
}

interface Reference { table: string; from: string; to: string }

/** Rows of other tables that point at `table` and would block deleting its rows. */
function blockingReferences(db: Database.Database, table: string): Reference[] {
  const tables = stmt(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all() as { name: string }[]
  const found: Reference[] = []
  for (const { name } of tables) {
    const fks = stmt(db, 'SELECT "table" AS target, "from", "to", on_delete FROM pragma_foreign_key_list(?)').all(name) as
      { target: string; from: string; to: string | null; on_delete: string }[]
    for (const fk of fks) {
      if (fk.target === table && !['CASCADE', 'SET NULL', 'SET DEFAULT'].includes(fk.on_delete)) {
        found.push({ table: name, from: `"${fk.from}"`, to: fk.to ? `"${fk.to}"` : 'rowid' })
      }
    }
  }
  return found
}

/** Deletes the rows `where` selects, and first what points at them without a cascade. */
export function deleteRows(db: Database.Database, table: string, where: string, args: unknown[], depth = 0): void {
  if (depth < 3) {
    for (const ref of blockingReferences(db, table)) {
      deleteRows(db, ref.table, `${ref.from} IN (SELECT ${ref.to} FROM "${table}" WHERE ${where})`, args, depth + 1)
    }
  }
  stmt(db, `DELETE FROM "${table}" WHERE ${where}`).run(...args)
}

/**
 * Leaves an anonymous shell that orders, ledger rows, transfers and posts keep pointing
 * at; the identity (account, ID card, phone) is free to register again.
 */
function cancelAccount(db: Database.Database, userId: number, now: number): void {
  stmt(db, `UPDATE users SET cancelled_at = ?, account = NULL, usercard = NULL, mobile = NULL, username = '', nickname = ?,
    password_hash = NULL, pay_hash = NULL, avatar = '', bankcard = '', wxname = '', wx_openid = NULL, address = '',
    sheng_id = NULL, city_id = NULL, area_id = NULL, xiang_id = NULL, cun_id = NULL, businessnumber = '', businessimage = ''
    WHERE id = ?`).run(now, CANCELLED_NICKNAME, userId)
  for (const { table, column, where } of PERSONAL_ROWS) {
    if (!columnsOf(db, table)?.has(column)) continue
    deleteRows(db, table, `"${column}" = ?${where ? ` AND ${where}` : ''}`, [userId])
  }
  for (const { table, column, owner } of COPIED_NAMES) {
    if (!columnsOf(db, table)?.has(column)) continue
    stmt(db, `UPDATE "${table}" SET "${column}" = ? WHERE "${owner}" = ?`).run(CANCELLED_NICKNAME, userId)
  }
  // a merchant's shop closes and its goods leave the shelves; its orders stay
  if (columnsOf(db, 'stores')?.has('is_open')) {
    stmt(db, 'UPDATE stores SET is_open = 0 WHERE owner_user_id = ?').run(userId)
    if (columnsOf(db, 'goods')?.has('on_sale')) {
      stmt(db, 'UPDATE goods SET on_sale = 0 WHERE store_id IN (SELECT id FROM stores WHERE owner_user_id = ?)').run(userId)
    }
  }
  stmt(db, 'DELETE FROM payment_grants WHERE user_id = ?').run(userId)
  stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  clearWrong(db, `login:${userId}`)
  clearWrong(db, `pay:${userId}`)
}

/** The open id of a bound WeChat account: what the phone's authorisation gives. */
const OPENID = /^[\w-]{6,64}$/

export const endpoints: EndpointTable = {
  'user/about': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) => {
      const row = stmt(deps.db, 'SELECT title, detail, copyright, years, image FROM about_app WHERE id = 1').get() as
        | { title: string; detail: string; copyright: string; years: string; image: string }
        | undefined
      if (!row) return fail('暂无数据')
      const about: AboutInfo = {
        aboutTitle: row.title,
        aboutDetail: row.detail,
        aboutCopyright: row.copyright,
        Capyright: row.years,
        aboutImage: row.image,
      }
      return ok('获取成功', about)
    },
  },

  'userinfo/userSaveNickname': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const b = ctx.body
      const u = userById(db, memberId(ctx))
      const nickname = b.str('nickname', { required: '请输入昵称', max: 200 })
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`)
      if (/[\p{Cc}\p{Cf}]/u.test(nickname)) return fail('昵称含有不支持的字符')
      if (b.has('userphone') && b.str('userphone', { max: 20 }) !== (u.mobile ?? '')) return fail('手机号请到修改手机号页面更换')
      const avatarSent = b.str('avatar', { max: 300 })
      const avatar = avatarSent === '' ? null : '/' + ownUpload(ctx, avatarSent, 'image', '头像图片无效,请重新上传')
      const bankcard = b.has('bankcard') ? b.str('bankcard', { max: 30 }) : null
      if (bankcard !== null && !isBankcard(bankcard)) return fail('银行卡号格式不正确')
      // a convenience store also keeps its business licence; an empty number keeps the stored one
      const store = u.is_store === 0 && u.type === 2
      const licenceSent = store ? b.str('businessimage', { max: 300 }) : ''
      const licence = licenceSent === '' ? null : '/' + ownUpload(ctx, licenceSent, 'image', '营业执照图片无效,请重新上传')
      const licenceNo = store ? b.str('businessnumber', { max: 30 }) : ''
      if (licenceNo !== '' && !/^[0-9A-Za-z]+$/.test(licenceNo)) return fail('营业执照注册号格式不正确')
      stmt(db, `UPDATE users SET nickname = ?, avatar = COALESCE(?, avatar), bankcard = COALESCE(?, bankcard),
        businessimage = COALESCE(?, businessimage), businessnumber = CASE WHEN ? = '' THEN businessnumber ELSE ? END WHERE id = ?`)
        .run(nickname, avatar, bankcard, licence, licenceNo, licenceNo, u.id)
      return ok('保存成功')
    },
  },

  'userinfo/userSavePas': {
    access: 'member',
    handle: async (ctx) => {
      const { db } = ctx.deps
      const u = userById(db, memberId(ctx))
      const pas = ctx.body.str('pas', { max: 64 })
      const problem = passwordProblem(pas, pas)
      if (problem) return fail(problem)
      if (!u.mobile) return fail('请先绑定手机号')
      const useCode = await checkCode(ctx, u.mobile)
      const hash = await hashSecret(pas)
      return db.transaction(() => {
        useCode()
        stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
        // a new password ends every sign-in, this one included: the reply brings its successor
        stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(u.id)
        endPaymentGrants(db, u.id)
        clearWrong(db, `login:${u.id}`)
        return ok('密码修改成功', { token: issueToken(ctx.deps, { userId: u.id }) })
      })()
    },
  },

  'userinfo/bind_chat': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const u = userById(db, memberId(ctx))
      const wxname = ctx.body.str('wxname', { required: '缺少微信昵称', max: 40 })
      const openid = ctx.body.str('openid', { required: '缺少微信openid', max: 64 })
      if (!OPENID.test(openid)) return fail('微信openid格式不正确')
      const other = stmt(db, 'SELECT id FROM users WHERE wx_openid = ? AND id <> ?').get(openid, u.id)
      if (other) return fail('该微信已绑定其他账号')
      stmt(db, 'UPDATE users SET wxname = ?, wx_openid = ? WHERE id = ?').run(wxname, openid, u.id)
      return ok('绑定成功')
    },
  },

  'userinfo/jiewx': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const u = userById(db, memberId(ctx))
      if (!u.wx_openid && !u.wxname) return fail('尚未绑定微信')
      stmt(db, "UPDATE users SET wxname = '', wx_openid = NULL WHERE id = ?").run(u.id)
      return ok('解绑成功')
    },
  },

  // the account cancellation: not a sign-out
  'userinfo/userLogout': {
    access: 'member',
    handle: async (ctx) => {
      const { db, now } = ctx.deps
      const u = userById(db, memberId(ctx))
      if (!u.mobile) return fail('请先绑定手机号')
      const open = openObligations(db, u.id)
      if (open) return fail(open)
      const useCode = await checkCode(ctx, u.mobile)
      return db.transaction(() => {
        // asked again: something may have come in while the code was checked
        const openNow = openObligations(db, u.id)
        if (openNow) return fail(openNow)
        useCode()
        cancelAccount(db, u.id, now())
        return ok('账户已注销')
      })()
    },
  },
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(app: FastifyInstance, deps: Deps): void {
  // a journey asks one number for several codes within a minute: move its sent codes back past the resend guard
  app.post('/__test/user/sms-rewind', (req, reply) => {
    const phone = (req.body as { phone?: unknown } | undefined)?.phone
    if (typeof phone !== 'string') return reply.code(400).send({ error: 'phone wanted' })
    stmt(deps.db, 'UPDATE sms_outbox SET created_at = created_at - ? WHERE phone = ?').run(RESEND_MS, phone)
    return { ok: true }
  })
}
