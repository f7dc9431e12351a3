// Accounts: sign-in in three ways, registration, SMS codes, passwords, the payment
// password, the phone number, the profile and the current user record.
import type Database from 'better-sqlite3'
import {
  fail, issueToken, memberId, MSG_SIGNED_OUT, ok, Refusal,
  type Ctx, type EndpointTable, type VisitorRegion,
} from '../core'
import { isIdCardNumber, isMobileNumber } from '../../src/api/numberForms'
import type { CurrentUser, DeliveryAddressBrief } from '../../src/api/contract/userinfo'
import { hashSecret, hashSecretSync, verifySecret, type HashLane } from '../security'
import { delayAfter, limitsOf } from '../limits'
import { checkChain, type RegionChain } from './addressld'
import { endPaymentGrants, grantPayment } from '../ledger'
import { stmt } from '../db/statements'
import { cachedAll, cachedGet } from '../db/readCache'

export interface UserRow {
  id: number
  account: string | null
  username: string
  usercard: string | null
  mobile: string | null
  password_hash: string | null
  pay_hash: string | null
  is_store: number
  type: number
  nickname: string
  avatar: string
  money_cents: number
  bankcard: string
  wxname: string
  address: string
  sheng_id: number | null
  city_id: number | null
  area_id: number | null
  xiang_id: number | null
  cun_id: number | null
  profile_complete: number
  number: string
  businessnumber: string
  businessimage: string
  wx_openid: string | null
  cancelled_at: number | null
}

const LOCK_WINDOW_MS = 15 * 60_000
// a login source's wrong tries count for an hour, longer than the longest delay
const LOGIN_WINDOW_MS = 60 * 60_000
export const PAY_MAX_WRONG = 5
// compared against when the account does not exist, so both cases take as long
const DUMMY_HASH = hashSecretSync('no such account')

/** A member who is not cancelled. */
export function userById(db: Database.Database, id: number): UserRow {
  const u = stmt(db, 'SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(id) as UserRow | undefined
  if (!u) throw new Refusal('用户不存在')
  return u
}

/** The same row, kept until the next commit and frozen: for the member records, read on every start. */
function keptUser(db: Database.Database, id: number): Readonly<UserRow> {
  const u = cachedGet<UserRow>(db, 'SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL', id)
  if (!u) throw new Refusal('用户不存在')
  return u
}

function chainOf(ctx: Ctx): RegionChain {
  const b = ctx.body
  return {
    sheng_id: b.int('sheng_id', { def: 0, min: 0 }),
    city_id: b.int('city_id', { def: 0, min: 0 }),
    area_id: b.int('area_id', { def: 0, min: 0 }),
    xiang_id: b.int('xiang_id', { def: 0, min: 0 }),
    cun_id: b.int('cun_id', { def: 0, min: 0 }),
  }
}

const idOrEmpty = (v: number | null): number | '' => (v ? v : '')

/** The five names of a region chain, in one lookup (the member record is read often). */
function regionNames(db: Database.Database, ids: (number | null)[]): string[] {
  const rows = cachedAll<{ id: number; position_name: string }>(db, 'SELECT id, position_name FROM regions WHERE id IN (?, ?, ?, ?, ?)',
    ...ids.map((id) => id || 0))
  const names = new Map(rows.map((r) => [r.id, r.position_name]))
  return ids.map((id) => (id ? (names.get(id) ?? '') : ''))
}

export function passwordProblem(pas: string, pastwo: string): string | null {
  if (pas !== pastwo) return '两次密码不一致'
  if (pas === '') return '密码不能为空'
  const len = [...pas].length
  if (len < 6 || len > 12) return '密码的长度为6-12位'
  return null
}

/**
 * Books one try at a secret over a sliding window, before the slow comparison, so
 * tries sent in parallel cannot outrun the limit. Gives the number of tries in the
 * window including this one, or null while the subject is locked. A right secret
 * clears the book.
 */
function bookTry(db: Database.Database, subject: string, now: number, max: number): number | null {
  return db.transaction(() => {
    stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? AND at <= ?').run(subject, now - LOCK_WINDOW_MS)
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM secret_attempts WHERE subject = ?').get(subject) as { n: number }
    if (n >= max) return null
    stmt(db, 'INSERT INTO secret_attempts (subject, at) VALUES (?, ?)').run(subject, now)
    return n + 1
  })()
}

const queues = new Map<string, Promise<unknown>>()

/** Runs `task` after every earlier task of the same subject has finished. */
function oneAtATime<T>(subject: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(subject) ?? Promise.resolve()
  const run = before.then(task, task)
  const settled = run.then(() => undefined, () => undefined)
  queues.set(subject, settled)
  void settled.then(() => {
    if (queues.get(subject) === settled) queues.delete(subject)
  })
  return run
}

/** Clears a subject's book and those of its parts ("login:7" clears "login:7:<source>" too). */
export function clearWrong(db: Database.Database, subject: string): void {
  stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? OR (subject >= ? AND subject < ?)').run(subject, `${subject}:`, `${subject};`)
}

/**
 * Books a login try of one account from one source, or gives how long that source must
 * still wait: the wait grows with its wrong tries in the window and never touches the
 * account's other sources.
 */
function bookLoginTry(db: Database.Database, subject: string, now: number): number {
  return db.transaction(() => {
    stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? AND at <= ?').run(subject, now - LOGIN_WINDOW_MS)
    const { n, last } = stmt(db, 'SELECT COUNT(*) AS n, MAX(at) AS last FROM secret_attempts WHERE subject = ?').get(subject) as { n: number; last: number | null }
    const wait = last === null ? 0 : last + delayAfter(n) - now
    if (wait > 0) return wait
    stmt(db, 'INSERT INTO secret_attempts (subject, at) VALUES (?, ?)').run(subject, now)
    return 0
  })()
}

const waitText = (ms: number): string => (ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`)

// The address book belongs to the orders area; until its table exists nobody has a
// default address.
const ADDRESS_TABLE = 'addresses'
const addressBookOf = new WeakMap<Database.Database, boolean>()

function defaultAddress(db: Database.Database, userId: number): DeliveryAddressBrief | null {
  let present = addressBookOf.get(db)
  if (present === undefined) {
    present = !!stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(ADDRESS_TABLE)
    addressBookOf.set(db, present)
  }
  if (!present) return null
  const row = cachedGet<DeliveryAddressBrief>(db, `SELECT id, username, userphone, useraddr, useraddress FROM ${ADDRESS_TABLE}
    WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1`, userId)
  return row ?? null
}

/** The current user record, read by many screens. */
function userRecord(db: Database.Database, u: Readonly<UserRow>): CurrentUser {
  const [sheng_name, city_name, area_name, xiang_name, cun_name] = regionNames(db, [u.sheng_id, u.city_id, u.area_id, u.xiang_id, u.cun_id])
  return {
    id: u.id,
    account: u.account ?? '',
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile ?? '',
    is_store: u.is_store,
    // members are ordinary (merchants too) or convenience stores
    type: u.type === 2 ? 2 : 0,
    money: u.money_cents / 100,
    // the one Corvi balance, under the name the voucher center reads
    score: u.money_cents / 100,
    bankcard: u.bankcard,
    wxname: u.wxname,
    address: defaultAddress(db, u.id),
    sheng_id: idOrEmpty(u.sheng_id),
    city_id: idOrEmpty(u.city_id),
    area_id: idOrEmpty(u.area_id),
    xiang_id: idOrEmpty(u.xiang_id),
    cun_id: idOrEmpty(u.cun_id),
    sheng_name, city_name, area_name, xiang_name, cun_name,
    user_status: u.profile_complete ? 0 : 1,
    has_zfmm: u.pay_hash ? 1 : 0,
    number: u.number,
    businessnumber: u.businessnumber,
    businessimage: u.businessimage,
  }
}

function visitorRecord(db: Database.Database, r: VisitorRegion): CurrentUser {
  const ids = [r.sheng_id, r.city_id, r.area_id, r.xiang_id, r.cun_id]
  const [sheng_name, city_name, area_name, xiang_name, cun_name] = regionNames(db, ids)
  // is_store 0 with type 3 is read as a visitor by the app
  return {
    id: 0, account: '', username: '', nickname: '游客', avatar: '', mobile: '', is_store: 0, type: 3, money: 0, score: 0,
    bankcard: '', wxname: '', address: null,
    sheng_id: idOrEmpty(r.sheng_id), city_id: idOrEmpty(r.city_id), area_id: idOrEmpty(r.area_id),
    xiang_id: idOrEmpty(r.xiang_id), cun_id: idOrEmpty(r.cun_id),
    sheng_name, city_name, area_name, xiang_name, cun_name, user_status: 0, has_zfmm: 0,
    number: '', businessnumber: '', businessimage: '',
  }
}

function loginReply(ctx: Ctx, u: UserRow) {
  const token = issueToken(ctx.deps, { userId: u.id })
  return ok('登录成功', {
    token,
    userinfo: {
      id: u.id, username: u.username, nickname: u.nickname, avatar: u.avatar, mobile: u.mobile ?? '',
      is_store: u.is_store, type: u.type,
      sheng_id: idOrEmpty(u.sheng_id), city_id: idOrEmpty(u.city_id), area_id: idOrEmpty(u.area_id),
      xiang_id: idOrEmpty(u.xiang_id), cun_id: idOrEmpty(u.cun_id),
    },
  })
}

/** Empty, or a card number of at most 19 digits. */
export const isBankcard = (card: string): boolean => /^\d{0,19}$/.test(card)

function mobileOf(ctx: Ctx, field: string, emptyMsg = '请输入手机号'): string {
  const phone = ctx.body.str(field, { required: emptyMsg, max: 20 })
  if (!isMobileNumber(phone)) throw new Refusal('手机号格式不正确')
  return phone
}

/**
 * Checks the SMS code of a number. The returned step uses the code up; call it inside
 * the transaction that acts on the code, so a refusal there leaves the code usable
 * and two requests with one code cannot both go through.
 */
export async function checkCode(ctx: Ctx, phone: string, lane?: HashLane): Promise<() => void> {
  const code = ctx.body.str('code', { required: '请填写验证码', max: 10 })
  const r = await ctx.deps.sms.check(phone, code, lane)
  if (!r.ok) throw new Refusal(r.msg)
  return () => {
    if (!ctx.deps.sms.consume(r.id)) throw new Refusal('请先获取验证码')
  }
}

/** Why an ID-card number or phone number belongs to another member already, or null. */
function identityTaken(db: Database.Database, usercard: string, phone: string, self = 0): string | null {
  if (stmt(db, 'SELECT 1 FROM users WHERE usercard = ? AND id <> ?').get(usercard, self)) return '该身份证号已注册'
  if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(phone, self)) return self ? '该手机号已被使用' : '该手机号已注册'
  return null
}

export const userinfoEndpoints: EndpointTable = {
  'userinfo/userlogin': {
    access: 'none',
    handle: async (ctx) => {
      const { db, now } = ctx.deps
      const limits = limitsOf(ctx.deps)
      const source = ctx.source ?? ''
      const type = ctx.body.int('type', { def: 1 })
      if (type === 2) {
        const phone = mobileOf(ctx, 'username')
        const share = limits.check('login', source)
        const u = stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(phone) as UserRow | undefined
        if (!u) return fail('该手机号未注册')
        const useCode = await checkCode(ctx, phone, limits.known).catch((e: unknown) => {
          share.failed()
          throw e
        })
        return db.transaction(() => {
          useCode()
          return loginReply(ctx, u)
        })()
      }
      if (type !== 1) return fail('登录方式不正确')
      const name = ctx.body.str('username', { required: '请输入身份证号或登录账号', max: 40 })
      const pas = ctx.body.str('pas', { required: '请输入密码', max: 64 })
      const share = limits.check('login', source)
      const u = stmt(db, 'SELECT * FROM users WHERE account = ? OR usercard = ?').get(name, name.toUpperCase()) as UserRow | undefined
      if (!u) {
        share.failed()
        await verifySecret(pas, DUMMY_HASH, limits.anonymous)
        return fail('账号或密码错误')
      }
      const subject = `login:${u.id}:${source}`
      // one account's tries from one source are judged one at a time: a try still being
      // checked must not count against a right password sent beside it
      return oneAtATime(subject, async () => {
        const wait = bookLoginTry(db, subject, now())
        if (wait > 0) return fail(`密码错误次数过多,请${waitText(wait)}后再试`)
        const right = await verifySecret(pas, u.password_hash ?? DUMMY_HASH, limits.known)
        if (!u.password_hash || !right) {
          share.failed()
          return fail('账号或密码错误')
        }
        clearWrong(db, subject)
        return loginReply(ctx, u)
      })
    },
  },

  'userinfo/youkeLogin': {
    access: 'none',
    handle: (ctx) => {
      const region = chainOf(ctx)
      const problem = checkChain(ctx.deps.db, region, 1)
      if (problem) return fail(problem)
      return ok('登录成功', { token: issueToken(ctx.deps, { region }) })
    },
  },

  'userinfo/goPhoneCode': {
    access: 'none',
    handle: async (ctx) => {
      const phone = mobileOf(ctx, 'userphone')
      const limits = limitsOf(ctx.deps)
      limits.admit('sms', ctx.source ?? '')
      const r = await ctx.deps.sms.send(phone, { lane: limits.anonymous, admit: () => limits.admitSms(phone) })
      return r.ok ? ok('验证码已发送') : fail(r.msg)
    },
  },

  'userinfo/editmmPhoneCode': {
    access: 'member',
    handle: async (ctx) => {
      const u = userById(ctx.deps.db, memberId(ctx))
      if (!u.mobile) return fail('请先绑定手机号')
      const phone = ctx.body.str('userphone', { required: '手机号不能为空', max: 20 })
      if (phone !== u.mobile) return fail('只能向当前绑定的手机号发送验证码')
      const r = await ctx.deps.sms.send(phone)
      return r.ok ? ok('验证码已发送') : fail(r.msg)
    },
  },

  'userinfo/register': {
    access: 'none',
    handle: async (ctx) => {
      const { db, now } = ctx.deps
      const limits = limitsOf(ctx.deps)
      const b = ctx.body
      const username = b.str('username', { required: '请填写姓名', max: 30 })
      const usercard = b.str('usercard', { max: 18 }).toUpperCase()
      if (!isIdCardNumber(usercard)) return fail('请填写正确身份证号')
      const pas = b.str('pas', { max: 64 })
      const problem = passwordProblem(pas, b.str('pastwo', { max: 64 }))
      if (problem) return fail(problem)
      const region = chainOf(ctx)
      const regionProblem = checkChain(db, region, 5)
      if (regionProblem) return fail(regionProblem)
      const phone = mobileOf(ctx, 'userphone')
      const address = b.str('address', { max: 100 })
      const taken = (): string | null => identityTaken(db, usercard, phone)
      const takenBefore = taken()
      if (takenBefore) return fail(takenBefore)
      limits.admit('register', ctx.source ?? '')
      const useCode = await checkCode(ctx, phone, limits.anonymous)
      const hash = await hashSecret(pas, limits.anonymous)
      // asked again: a parallel registration may have finished while this one waited
      return db.transaction(() => {
        const takenNow = taken()
        if (takenNow) return fail(takenNow)
        useCode()
        const id = Number(
          stmt(db, `INSERT INTO users (username, usercard, mobile, password_hash, nickname, address, sheng_id, city_id, area_id,
            xiang_id, cun_id, profile_complete, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
            .run(username, usercard, phone, hash, username, address, region.sheng_id, region.city_id, region.area_id, region.xiang_id, region.cun_id, now())
            .lastInsertRowid,
        )
        return ok('注册成功', { token: issueToken(ctx.deps, { userId: id }) })
      })()
    },
  },

  'userinfo/userSavewantPas': {
    access: 'none',
    handle: async (ctx) => {
      const { db } = ctx.deps
      const phone = mobileOf(ctx, 'phone')
      const pas = ctx.body.str('pas', { max: 64 })
      const problem = passwordProblem(pas, pas)
      if (problem) return fail(problem)
      const limits = limitsOf(ctx.deps)
      limits.admit('recover', ctx.source ?? '')
      const u = stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number } | undefined
      if (!u) return fail('该手机号未注册')
      const useCode = await checkCode(ctx, phone, limits.anonymous)
      const hash = await hashSecret(pas, limits.anonymous)
      return db.transaction(() => {
        useCode()
        stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
        // a new password ends every other sign-in and every payment grant
        stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(u.id)
        endPaymentGrants(db, u.id)
        clearWrong(db, `login:${u.id}`)
        return ok('密码修改成功', { token: issueToken(ctx.deps, { userId: u.id }) })
      })()
    },
  },

  'userinfo/userinfo': {
    access: 'user',
    readOnly: true,
    // the user center asks while nobody is signed in and shows its signed-out face
    signedOut: MSG_SIGNED_OUT,
    handle: (ctx) => {
      const { db } = ctx.deps
      if (ctx.auth?.kind === 'visitor') return ok('获取成功', visitorRecord(db, ctx.auth.region))
      return ok('获取成功', userRecord(db, keptUser(db, memberId(ctx))))
    },
  },

  'userinfo/yzzfmmkb': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => (userById(ctx.deps.db, memberId(ctx)).pay_hash ? ok('已设置支付密码') : fail('请先设置支付密码')),
  },

  'userinfo/yzzfmm': {
    access: 'member',
    handle: async (ctx) => {
      const { db, now } = ctx.deps
      const u = userById(db, memberId(ctx))
      const subject = `pay:${u.id}`
      const locked = '支付密码错误次数过多,请15分钟后再试'
      if (!u.pay_hash) return fail('请先设置支付密码')
      const zfmm = ctx.body.str('zfmm', { required: '请输入支付密码', max: 20 })
      const payHash = u.pay_hash
      // judged one at a time like logins: checks still running must not lock out a right one
      return oneAtATime(subject, async () => {
        const tries = bookTry(db, subject, now(), PAY_MAX_WRONG)
        if (tries === null) return fail(locked)
        if (/^\d{6}$/.test(zfmm) && (await verifySecret(zfmm, payHash))) {
          clearWrong(db, subject)
          if (ctx.auth?.kind === 'member') grantPayment(ctx.deps, ctx.auth)
          return ok('验证成功')
        }
        return fail(tries >= PAY_MAX_WRONG ? locked : `支付密码错误,还可以输入${PAY_MAX_WRONG - tries}次`)
      })
    },
  },

  'userinfo/editzfmm': {
    access: 'member',
    handle: async (ctx) => {
      const { db } = ctx.deps
      const u = userById(db, memberId(ctx))
      const zfmm = ctx.body.str('zfmm', { required: '请输入6位的密码', max: 20 })
      if (!/^\d{6}$/.test(zfmm)) return fail('请输入6位的密码')
      if (!u.mobile) return fail('请先绑定手机号')
      const useCode = await checkCode(ctx, u.mobile)
      const hash = await hashSecret(zfmm)
      return db.transaction(() => {
        useCode()
        stmt(db, 'UPDATE users SET pay_hash = ? WHERE id = ?').run(hash, u.id)
        clearWrong(db, `pay:${u.id}`)
        // a grant left by the old payment password must not spend
        endPaymentGrants(db, u.id)
        return ok('支付密码设置成功')
      })()
    },
  },

  'userinfo/userSavePhone': {
    access: 'member',
    handle: async (ctx) => {
      const { db } = ctx.deps
      const u = userById(db, memberId(ctx))
      const phone = mobileOf(ctx, 'userphone')
      if (phone === u.mobile) return fail('新手机号不能与原手机号相同')
      if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(phone, u.id)) return fail('该手机号已被使用')
      if (!u.mobile) return fail('请先绑定手机号')
      const useCode = await checkCode(ctx, u.mobile)
      return db.transaction(() => {
        // asked again: the number may have been taken while the code was checked
        if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(phone, u.id)) return fail('该手机号已被使用')
        useCode()
        stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(phone, u.id)
        return ok('手机号修改成功')
      })()
    },
  },

  'Userinfo/user_info': {
    access: 'user',
    readOnly: true,
    signedOut: MSG_SIGNED_OUT,
    handle: (ctx) => {
      const { db } = ctx.deps
      if (ctx.auth?.kind === 'visitor') {
        const r = ctx.auth.region
        const [sheng_name, city_name, area_name, xiang_name, cun_name] = regionNames(db, [r.sheng_id, r.city_id, r.area_id, r.xiang_id, r.cun_id])
        return ok('获取成功', {
          user_status: 0, sheng_name, city_name, area_name, xiang_name, cun_name,
          user_info: {
            sheng_id: idOrEmpty(r.sheng_id), city_id: idOrEmpty(r.city_id), area_id: idOrEmpty(r.area_id),
            xiang_id: idOrEmpty(r.xiang_id), cun_id: idOrEmpty(r.cun_id),
            address: '', username: '', usercardnum: '', bankcard: 0, mobile: 0, type: 0,
          },
        })
      }
      const u = keptUser(db, memberId(ctx))
      const [sheng_name, city_name, area_name, xiang_name, cun_name] = regionNames(db, [u.sheng_id, u.city_id, u.area_id, u.xiang_id, u.cun_id])
      return ok('获取成功', {
        user_status: u.profile_complete ? 0 : 1,
        sheng_name, city_name, area_name, xiang_name, cun_name,
        user_info: {
          sheng_id: idOrEmpty(u.sheng_id), city_id: idOrEmpty(u.city_id), area_id: idOrEmpty(u.area_id),
          xiang_id: idOrEmpty(u.xiang_id), cun_id: idOrEmpty(u.cun_id),
          address: u.address,
          username: u.username,
          usercardnum: u.usercard ?? '',
          bankcard: u.bankcard || 0,
          mobile: u.mobile || 0,
          // 0 ordinary member, 1 merchant, 2 convenience store
          type: u.is_store === 1 ? 1 : u.type,
        },
      })
    },
  },

  'Userinfo/change_user': {
    access: 'member',
    handle: async (ctx) => {
      const { db } = ctx.deps
      const b = ctx.body
      const u = userById(db, memberId(ctx))
      const region = chainOf(ctx)
      const regionProblem = checkChain(db, region, 5)
      if (regionProblem) return fail(regionProblem)
      const username = b.str('username', { required: '请填写姓名', max: 30 })
      const usercard = b.str('usercard', { max: 18 }).toUpperCase()
      if (!isIdCardNumber(usercard)) return fail('请填写正确身份证号')
      const phone = mobileOf(ctx, 'userphone', '请填写手机号')
      // the code must prove the number the account has; a new one is changed elsewhere
      if (u.mobile && phone !== u.mobile) return fail('更换手机号请到个人资料中修改')
      b.str('code', { required: '请填写验证码' })
      // a password is only set here for an account that has none
      const pas = u.password_hash ? '' : b.str('pas', { max: 64 })
      const pastwo = u.password_hash ? '' : b.str('pastwo', { max: 64 })
      if (pas !== '' || pastwo !== '') {
        const problem = passwordProblem(pas, pastwo)
        if (problem) return fail(problem)
      }
      const bankcard = b.str('uservelmocard', { max: 30 })
      if (!isBankcard(bankcard)) return fail('银行卡号格式不正确')
      const address = b.str('address', { max: 100 })
      const taken = (): string | null => identityTaken(db, usercard, phone, u.id)
      const takenBefore = taken()
      if (takenBefore) return fail(takenBefore)
      const useCode = await checkCode(ctx, phone)
      const hash = pas !== '' ? await hashSecret(pas) : null
      return db.transaction(() => {
        const takenNow = taken()
        if (takenNow) return fail(takenNow)
        useCode()
        stmt(db, `UPDATE users SET username = ?, usercard = ?, mobile = ?, address = ?, sheng_id = ?, city_id = ?, area_id = ?,
          xiang_id = ?, cun_id = ?, bankcard = CASE WHEN ? = '' THEN bankcard ELSE ? END,
          password_hash = COALESCE(password_hash, ?), profile_complete = 1 WHERE id = ?`)
          .run(username, usercard, phone, address, region.sheng_id, region.city_id, region.area_id, region.xiang_id, region.cun_id,
            bankcard, bankcard, hash, u.id)
        if (hash && ctx.auth?.kind === 'member') {
          stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(u.id, ctx.auth.tokenHash)
          endPaymentGrants(db, u.id)
        }
        return ok('信息完善成功', { cun_id: region.cun_id })
      })()
    },
  },
}
