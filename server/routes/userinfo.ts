// The userinfo area: sign-in in three ways, registration, SMS codes, passwords, the payment
// password, the phone number, the profile and the current user record; addresses,
// favourites and coupons, the member search, the wallet's codes, transfers and cashback,
// daily sign-ins and withdrawals, and the lists the profile screens read.
import type Database from 'better-sqlite3'
import { type Ctx, type Deps, type EndpointTable, fail, issueToken, memberId, MSG_SIGNED_OUT, ok, Refusal, type VisitorRegion } from '../core'
import { isIdCardNumber, isMobileNumber } from '../../src/api/numberForms'
import type { Address, CashbackCustomer, CounterpartRecord, CouponEntry, CurrentUser, DeliveryAddressBrief, FoundUser, InsuranceLinks, MoneyLogRow } from '../../src/api/contract/userinfo'
import { type HashLane, hashSecret, hashSecretSync, maskPhone, verifySecret } from '../security'
import { delayAfter, limitsOf } from '../limits'
import { balanceCents, endPaymentGrants, grantPayment, moneyTransaction, moveMoney, MSG_LOW_BALANCE, useGrant } from '../money/ledger'
import { stmt, transaction } from '../db/statements'
import { cachedAll, cachedGet } from '../db/readCache'
import { cancelAccount, clearWrong, NICKNAME_MAX, OPENID, resetPassword } from '../domain/account'
import { openObligations } from '../domain/obligations'
import { addrId, checkChain, COLS, fields, keepOneDefault, makeDefault, MAX_ADDRESSES, ownAddress, type RegionChain } from '../domain/addresses'
import { coolist, serviceTypes } from '../domain/community'
import { article, articleId } from '../domain/news'
import { insuranceOwner, insurancePage, insurancePath, page, publicHost, supplyCategories } from '../domain/services'
import { amountCents as amountOrNull, memberKind, PRIZE_CENTS, PRIZE_EVERY_DAYS, signRecord } from '../domain/vouchers'
import { dayOf, streakOf } from '../domain/signDay'
import { amountCents, cashbackFields, clockText, codePicture, customerOf, LOOKUP_MAX, LOOKUP_TTL_MS, LOOKUP_WINDOW_MS, me, member, MSG_FORGED_PAYER, nameOf, recipient, regionText, storeOf, yuan } from '../money/wallet'
import { recordMovement } from '../money/walletMoves'
import { RESEND_MS } from '../sms'
import type { FastifyInstance } from 'fastify'
import { ownUpload } from '../domain/uploads'
import { favoriteKind, toggleFavorite } from '../domain/favorites'
import { FAVORITE_GOODS, localTime, shortYuan } from '../domain/mall'
import { MSG_NO_USER, regionAddress, resolvePeer, SEARCH_LIMIT, withinLimit, type UserRow as ChatUser } from '../domain/chat'

/**
 * One row of `users` exactly as SELECT * gives it, before it is shaped for a reply. Money is in
 * whole cents, and flags are 0 or 1 numbers. A null `account`, `usercard`, `mobile` or hash means
 * there is none, and the records sent to the app turn the null into '' or 0. `cancelled_at` is
 * null for a live member. Both hashes travel with the row, so it must not be sent out whole.
 */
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

/**
 * The window slides per try: every booked wrong answer ages out on its own. With five tries at
 * minutes 0, 1, 2, 3 and 4 the lock opens at minute 15, when the first one is dropped, so the 15
 * minutes named in the refusal are the longest wait.
 */
const LOCK_WINDOW_MS = 15 * 60_000
// a login source's wrong tries count for an hour, longer than the longest delay
const LOGIN_WINDOW_MS = 60 * 60_000
/**
 * The fifth wrong answer is still compared, but its reply already says the member is locked out;
 * the sixth is turned away before any comparison.
 */
export const PAY_MAX_WRONG = 5
// compared against when the account does not exist, so both cases take as long
const DUMMY_HASH = hashSecretSync('no such account')

/** A member who is not cancelled. */
export function userById(db: Database.Database, id: number): UserRow {
  // Throws instead of giving undefined, so handlers can use the row without a check of their own.
  // The row is a snapshot: a handler that awaits an SMS check or a hash must ask again, inside its
  // transaction, about anything that may have changed meanwhile.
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

/**
 * Reads the five region levels, top level first, with 0 for one that was not sent. It looks
 * nothing up; callers pass the result to `checkChain` before they store it or put it into a token.
 */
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

/**
 * Both null and 0 mean that no region is chosen at this level, and the app gets '' for either.
 */
const idOrEmpty = (v: number | null): number | '' => (v ? v : '')

/** The five names of a region chain, in one lookup (the member record is read often). */
function regionNames(db: Database.Database, ids: (number | null)[]): string[] {
  // The query has five placeholders, so `ids` must hold exactly five entries; unset levels are
  // bound as 0 to keep the count. The rows come back in no promised order, which is why they go
  // through a map.
  const rows = cachedAll<{ id: number; position_name: string }>(db, 'SELECT id, position_name FROM regions WHERE id IN (?, ?, ?, ?, ?)',
    ...ids.map((id) => id || 0))
  const names = new Map(rows.map((r) => [r.id, r.position_name]))
  // Names follow the order of `ids`, and callers destructure them by position. For [3, 7, 0, null,
  // 0] the result is the names of 3 and 7 and then three empty strings; an id without a region row
  // gives '' too.
  return ids.map((id) => (id ? (names.get(id) ?? '') : ''))
}

/**
 * Gives the refusal text, or null for an acceptable password. Callers whose form has no repeat
 * field pass the same value twice, so that the first check passes and the other two still apply.
 */
export function passwordProblem(pas: string, pastwo: string): string | null {
  if (pas !== pastwo) return '两次密码不一致'
  if (pas === '') return '密码不能为空'
  // Spreading counts code points, not UTF-16 units, so an emoji made of a surrogate pair counts as
  // one character.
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
  // Dropping old rows, counting and inserting belong to one transaction, so the count cannot be
  // stale when the new row goes in. With `max` 5 and four rows left in the window the call books a
  // fifth and returns 5; the next call finds n = 5 and returns null.
  return transaction(db, () => {
    stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? AND at <= ?').run(subject, now - LOCK_WINDOW_MS)
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM secret_attempts WHERE subject = ?').get(subject) as { n: number }
    // A refused try is not booked, so knocking on a locked subject does not make the lock last
    // longer.
    if (n >= max) return null
    stmt(db, 'INSERT INTO secret_attempts (subject, at) VALUES (?, ?)').run(subject, now)
    return n + 1
  })
}

/**
 * Holds the tail of the waiting line for each subject. It lives in this process's memory, so it
 * orders tries within one process only; the counts that enforce the limits are in the database.
 */
const queues = new Map<string, Promise<unknown>>()

/** Runs `task` after every earlier task of the same subject has finished. */
function oneAtATime<T>(subject: string, task: () => Promise<T>): Promise<T> {
  // With nobody waiting the task starts from a resolved promise, which still means on a later
  // microtask and not inside this call.
  const before = queues.get(subject) ?? Promise.resolve()
  const run = before.then(task, task)
  // A copy that resolves whether the task succeeded or threw. The next task waits on this copy, so
  // one failure neither blocks nor rejects those behind it, while the caller still gets the real
  // result or error from `run`.
  const settled = run.then(() => undefined, () => undefined)
  queues.set(subject, settled)
  void settled.then(() => {
    // Removes the entry only while it is still the tail. If a later task has queued meanwhile,
    // deleting its entry would let a third one start beside it; without any removal the map would
    // keep every subject it has seen.
    if (queues.get(subject) === settled) queues.delete(subject)
  })
  return run
}

/**
 * Books a login try of one account from one source, or gives how long that source must
 * still wait: the wait grows with its wrong tries in the window and never touches the
 * account's other sources.
 */
function bookLoginTry(db: Database.Database, subject: string, now: number): number {
  // Gives 0 when the try was booked and may go on to the password comparison, otherwise the
  // milliseconds still to wait. As in `bookTry`, a try that is turned away leaves no row.
  return transaction(db, () => {
    stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? AND at <= ?').run(subject, now - LOGIN_WINDOW_MS)
    const { n, last } = stmt(db, 'SELECT COUNT(*) AS n, MAX(at) AS last FROM secret_attempts WHERE subject = ?').get(subject) as { n: number; last: number | null }
    // The delay runs from the latest booked try, and an empty window means no wait. Suppose
    // `delayAfter(n)` gives 30000 and the last try was 10000 ms ago: the result is 20000. Asking
    // again during the wait does not push the end further away.
    const wait = last === null ? 0 : last + delayAfter(n) - now
    if (wait > 0) return wait
    stmt(db, 'INSERT INTO secret_attempts (subject, at) VALUES (?, ?)').run(subject, now)
    return 0
  })
}

/**
 * Rounds up, so the text does not promise an earlier moment than the real one: 59001 ms reads as
 * 60 seconds, 60000 as 1 minute and 61000 as 2 minutes.
 */
const waitText = (ms: number): string => (ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`)

// The address book belongs to the orders area; until its table exists nobody has a
// default address.
const ADDRESS_TABLE = 'addresses'
/**
 * Remembers per database handle whether the table was found, so the schema is asked once and not
 * for every member record. Both answers are kept, the negative one too. Weak keys let a handle
 * that is no longer used be collected along with its entry.
 */
const addressBookOf = new WeakMap<Database.Database, boolean>()

/**
 * Gives null both for a member without a default address and for a database without the table.
 * Besides filling the member record, it tells `userinfo/edituseraddr` whether the edited address
 * is the default.
 */
function defaultAddress(db: Database.Database, userId: number): DeliveryAddressBrief | null {
  let present = addressBookOf.get(db)
  if (present === undefined) {
    present = !!stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(ADDRESS_TABLE)
    addressBookOf.set(db, present)
  }
  if (!present) return null
  // A table name cannot be a bound parameter, so the constant is written into the text; the member
  // id is bound. Ordering by id makes the pick repeatable even if two rows carry the default mark.
  const row = cachedGet<DeliveryAddressBrief>(db, `SELECT id, username, userphone, useraddr, useraddress FROM ${ADDRESS_TABLE}
    WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1`, userId)
  return row ?? null
}

/** The current user record, read by many screens. */
function userRecord(db: Database.Database, u: Readonly<UserRow>): CurrentUser {
  // The ids must be listed in the same order as the names on the left, because `regionNames`
  // answers by position.
  const [sheng_name, city_name, area_name, xiang_name, cun_name] = regionNames(db, [u.sheng_id, u.city_id, u.area_id, u.xiang_id, u.cun_id])
  // Fields are copied one by one and not spread from the row, so that neither hash can slip into a
  // reply; the payment password shows only as the flag `has_zfmm`. Cents become yuan as a plain
  // number, 1250 turning into 12.5. `user_status` runs opposite to `profile_complete`: 0 means the
  // profile is finished.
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

/**
 * Has the same fields as a member's record, so a screen can read either without checking which it
 * got. The region comes from the visitor's sign-in and not from `users`, where a visitor has no
 * row.
 */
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

/**
 * Last step of both the password and the SMS sign-in. Call it only after the proof has been
 * accepted, because it issues a working token at once. `type` goes out as stored here, while
 * `userRecord` reduces it to 0 or 2.
 */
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

/**
 * Throws a Refusal for a missing or malformed number, so what comes back always has the form of a
 * mobile number. It does not ask whether anyone has registered it.
 */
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
  // The first half only compares. It is async, so it has to run before the transaction, whose body
  // is synchronous. Nothing is used up yet, and the caller must run the returned step for the code
  // to count as spent.
  const code = ctx.body.str('code', { required: '请填写验证码', max: 10 })
  const r = await ctx.deps.sms.check(phone, code, lane)
  if (!r.ok) throw new Refusal(r.msg)
  return () => {
    // `consume` fails when another request has used the same code since the comparison. Throwing,
    // and not returning a refusal, is what makes the surrounding transaction undo whatever was
    // done before this step.
    if (!ctx.deps.sms.consume(r.id)) throw new Refusal('请先获取验证码')
  }
}

/** Why an ID-card number or phone number belongs to another member already, or null. */
function identityTaken(db: Database.Database, usercard: string, phone: string, self = 0): string | null {
  // Expects `usercard` already in upper case, the form in which it is stored. A `self` of 0 leaves
  // nobody out, which suits registration; a member's own id skips their own row and also selects
  // the wording for a changed number. The ID-card number is reported first when both are taken.
  if (stmt(db, 'SELECT 1 FROM users WHERE usercard = ? AND id <> ?').get(usercard, self)) return '该身份证号已注册'
  if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(phone, self)) return self ? '该手机号已被使用' : '该手机号已注册'
  return null
}

/**
 * A handler refuses in two ways: by returning `fail(...)` or by throwing a Refusal. Inside a
 * transaction only the throw undoes earlier writes, so a returned refusal has to come before the
 * first write and before the SMS code is used up. The favourites and coupon handlers named here
 * stand at the end of the file; being function declarations, they are already defined when this
 * table is built.
 */
export const endpoints: EndpointTable = {
  'userinfo/userlogin': {
    access: 'none',
    handle: async (ctx) => {
      const { db, now } = ctx.deps
      const limits = limitsOf(ctx.deps)
      const source = ctx.source ?? ''
      // Without a `type` the request is a password sign-in; 2 means an SMS code and any other
      // number is refused below.
      const type = ctx.body.int('type', { def: 1 })
      if (type === 2) {
        const phone = mobileOf(ctx, 'username')
        // Taken before the lookup, so a source that is over its limit learns nothing about the
        // number. The share is charged through `failed()` alone, which means that successful
        // sign-ins cost the source nothing.
        const share = limits.check('login', source)
        const u = stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(phone) as UserRow | undefined
        if (!u) return fail('该手机号未注册')
        // A failed code check is charged to the source and then thrown on, so the caller still
        // gets the original message.
        const useCode = await checkCode(ctx, phone, limits.known).catch((e: unknown) => {
          share.failed()
          throw e
        })
        return transaction(db, () => {
          // The code is spent before the token is issued, and both happen in one transaction: the
          // loser of two parallel requests with one code throws here and gets no token.
          useCode()
          return loginReply(ctx, u)
        })
      }
      if (type !== 1) return fail('登录方式不正确')
      const name = ctx.body.str('username', { required: '请输入身份证号或登录账号', max: 40 })
      const pas = ctx.body.str('pas', { required: '请输入密码', max: 64 })
      const share = limits.check('login', source)
      // One input field serves both kinds of name. Stored ID-card numbers have a capital X as
      // their possible last character, so that comparison uses the upper-case form, while the
      // login account is compared as typed.
      const u = stmt(db, 'SELECT * FROM users WHERE account = ? OR usercard = ?').get(name, name.toUpperCase()) as UserRow | undefined
      if (!u) {
        share.failed()
        await verifySecret(pas, DUMMY_HASH, limits.anonymous)
        return fail('账号或密码错误')
      }
      // Built from the member's id and not from the typed name, so tries by account name and by
      // ID-card number land in one count. The source is part of it, so wrong tries from one place
      // do not delay the member elsewhere.
      const subject = `login:${u.id}:${source}`
      // one account's tries from one source are judged one at a time: a try still being
      // checked must not count against a right password sent beside it
      return oneAtATime(subject, async () => {
        // The clock is read when this try's turn comes, not when the request arrived; time spent
        // in the queue counts towards the wait.
        const wait = bookLoginTry(db, subject, now())
        if (wait > 0) return fail(`密码错误次数过多,请${waitText(wait)}后再试`)
        const right = await verifySecret(pas, u.password_hash ?? DUMMY_HASH, limits.known)
        // An account without a password still goes through a comparison with the dummy hash, and
        // the first condition refuses it whatever the result. The reply is the same as for an
        // unknown name.
        if (!u.password_hash || !right) {
          share.failed()
          return fail('账号或密码错误')
        }
        // A right password empties the book, so the next mistake starts from the shortest delay
        // again.
        clearWrong(db, subject)
        return loginReply(ctx, u)
      })
    },
  },

  'userinfo/youkeLogin': {
    access: 'none',
    // No member row is made: the chosen region goes into the token itself and is read back from
    // `ctx.auth.region` for the visitor's record. `checkChain` gets 1 here, against 5 for
    // registration and profile completion.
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
      // Two limits apply: the source is admitted here, and the per-number limit goes along as a
      // callback for `sms.send` to run. A malformed number is refused before either of them is
      // touched.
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
      // Codes for changes to an account go to the bound number alone. The handlers that later take
      // the code check it against `u.mobile`, so one sent to another number would be of no use
      // there.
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
      // Upper-cased before it is checked and stored, so a number ending in x and the same one
      // ending in X cannot become two members.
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
      // Kept as a function because the question is asked twice: now, to refuse early, and again
      // inside the transaction.
      const taken = (): string | null => identityTaken(db, usercard, phone)
      const takenBefore = taken()
      if (takenBefore) return fail(takenBefore)
      // Comes after the form checks, so a typing mistake does not use up the source's allowance,
      // and before the two slow steps, which it protects from being run without limit.
      limits.admit('register', ctx.source ?? '')
      const useCode = await checkCode(ctx, phone, limits.anonymous)
      // Hashing has to be finished before the transaction opens, since a better-sqlite3
      // transaction cannot wait for a promise.
      const hash = await hashSecret(pas, limits.anonymous)
      // asked again: a parallel registration may have finished while this one waited
      return transaction(db, () => {
        // Asked before `useCode`, so a member who lost the race for the number is refused with the
        // code still unspent.
        const takenNow = taken()
        if (takenNow) return fail(takenNow)
        useCode()
        // The name is bound twice because it also serves as the first nickname. The profile counts
        // as complete from the start, since every field it needs was checked above.
        const id = Number(
          stmt(db, `INSERT INTO users (username, usercard, mobile, password_hash, nickname, address, sheng_id, city_id, area_id,
            xiang_id, cun_id, profile_complete, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
            .run(username, usercard, phone, hash, username, address, region.sheng_id, region.city_id, region.area_id, region.xiang_id, region.cun_id, now())
            .lastInsertRowid,
        )
        return ok('注册成功', { token: issueToken(ctx.deps, { userId: id }) })
      })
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
      // Admitted before the lookup, so asking which numbers are registered also uses up the
      // source's allowance.
      limits.admit('recover', ctx.source ?? '')
      const u = stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number } | undefined
      if (!u) return fail('该手机号未注册')
      const useCode = await checkCode(ctx, phone, limits.anonymous)
      const hash = await hashSecret(pas, limits.anonymous)
      // The step that spends the code is handed on and not called here, because it belongs in the
      // same transaction as the new hash. The token that comes back signs the member in again.
      return ok('密码修改成功', { token: resetPassword(ctx.deps, u.id, hash, useCode) })
    },
  },

  'userinfo/userinfo': {
    access: 'user',
    readOnly: true,
    // the user center asks while nobody is signed in and shows its signed-out face
    signedOut: MSG_SIGNED_OUT,
    // Visitors are answered from their token alone. Members get the cached row, which suits a read
    // that many screens repeat; it is frozen, so `userRecord` builds a new object from it.
    handle: (ctx) => {
      const { db } = ctx.deps
      if (ctx.auth?.kind === 'visitor') return ok('获取成功', visitorRecord(db, ctx.auth.region))
      return ok('获取成功', userRecord(db, keptUser(db, memberId(ctx))))
    },
  },

  'userinfo/yzzfmmkb': {
    access: 'member',
    readOnly: true,
    // Tells only whether a payment password exists; nothing is compared and no payment is allowed
    // by it.
    handle: (ctx) => (userById(ctx.deps.db, memberId(ctx)).pay_hash ? ok('已设置支付密码') : fail('请先设置支付密码')),
  },

  'userinfo/yzzfmm': {
    access: 'member',
    handle: async (ctx) => {
      const { db, now } = ctx.deps
      const u = userById(db, memberId(ctx))
      // Unlike the login subject this has no source in it: wrong payment passwords count together
      // wherever the member is signed in.
      const subject = `pay:${u.id}`
      const locked = '支付密码错误次数过多,请15分钟后再试'
      if (!u.pay_hash) return fail('请先设置支付密码')
      const zfmm = ctx.body.str('zfmm', { required: '请输入支付密码', max: 20 })
      const payHash = u.pay_hash
      // judged one at a time like logins: checks still running must not lock out a right one
      return oneAtATime(subject, async () => {
        // Booked before the comparison and cleared again on success, so the count stands at its
        // worst case while the slow check runs.
        const tries = bookTry(db, subject, now(), PAY_MAX_WRONG)
        if (tries === null) return fail(locked)
        // Input that is not six digits cannot be right, so it skips the slow comparison, yet it
        // has been booked and costs a try like any other wrong answer.
        if (/^\d{6}$/.test(zfmm) && (await verifySecret(zfmm, payHash))) {
          clearWrong(db, subject)
          // Checking the password moves no money. It leaves a grant for this sign-in, and the
          // transfer and withdrawal handlers spend that grant through `useGrant`.
          if (ctx.auth?.kind === 'member') grantPayment(ctx.deps, ctx.auth)
          return ok('验证成功')
        }
        // `tries` includes the present one. After the second wrong answer 5 - 2 = 3 tries are
        // left; on the fifth the text changes to the lock, as the next call would be refused
        // anyway.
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
      // Must stay in step with the six-digit test in `userinfo/yzzfmm`: a password of another
      // shape could be stored but would not be accepted there.
      if (!/^\d{6}$/.test(zfmm)) return fail('请输入6位的密码')
      if (!u.mobile) return fail('请先绑定手机号')
      // The old payment password is not asked for, so this code for the bound phone is the proof
      // that lets a member who forgot it set a new one.
      const useCode = await checkCode(ctx, u.mobile)
      const hash = await hashSecret(zfmm)
      return transaction(db, () => {
        useCode()
        stmt(db, 'UPDATE users SET pay_hash = ? WHERE id = ?').run(hash, u.id)
        // Wrong tries at the old password say nothing about the new one, so a member who was
        // locked out can pay again at once.
        clearWrong(db, `pay:${u.id}`)
        // a grant left by the old payment password must not spend
        endPaymentGrants(db, u.id)
        return ok('支付密码设置成功')
      })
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
      // The code is compared with the number the account has now, so the change is approved from
      // the bound phone.
      const useCode = await checkCode(ctx, u.mobile)
      return transaction(db, () => {
        // asked again: the number may have been taken while the code was checked
        if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(phone, u.id)) return fail('该手机号已被使用')
        // Stands after the second look at the number, so a refusal there keeps the code for
        // another try, and before the update, so that a code spent elsewhere stops the change.
        useCode()
        stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(phone, u.id)
        return ok('手机号修改成功')
      })
    },
  },

  'Userinfo/user_info': {
    access: 'user',
    readOnly: true,
    signedOut: MSG_SIGNED_OUT,
    // Feeds the profile form and has another layout than `userinfo/userinfo`: names on top, ids
    // and personal fields inside `user_info`. A missing `bankcard` or `mobile` is sent as the
    // number 0, not as ''. `address` is the text typed into the profile here, whereas the other
    // record carries the default delivery address.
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
    // Completes a profile, and may give the account its first phone number and first password.
    // Both are filled in only where they are missing; the changes to existing ones have handlers
    // of their own.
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
      // Read only to refuse a missing code at this point, ahead of the messages for later fields.
      // The value is dropped, and `checkCode` reads it again.
      b.str('code', { required: '请填写验证码' })
      // a password is only set here for an account that has none
      const pas = u.password_hash ? '' : b.str('pas', { max: 64 })
      const pastwo = u.password_hash ? '' : b.str('pastwo', { max: 64 })
      // Leaving both fields empty is allowed and sets no password. Filling in just one of them
      // leads to the mismatch message and is not quietly ignored.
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
      // For an account without a phone this proves the number being added; for the others `phone`
      // equals the bound number by now.
      const useCode = await checkCode(ctx, phone)
      const hash = pas !== '' ? await hashSecret(pas) : null
      return transaction(db, () => {
        const takenNow = taken()
        if (takenNow) return fail(takenNow)
        useCode()
        // An empty card number keeps the stored one, which is why `bankcard` is bound twice, once
        // for the test and once as the value. COALESCE writes the new hash only where none exists
        // yet, so a password set by another request during the SMS check stays in place.
        stmt(db, `UPDATE users SET username = ?, usercard = ?, mobile = ?, address = ?, sheng_id = ?, city_id = ?, area_id = ?,
          xiang_id = ?, cun_id = ?, bankcard = CASE WHEN ? = '' THEN bankcard ELSE ? END,
          password_hash = COALESCE(password_hash, ?), profile_complete = 1 WHERE id = ?`)
          .run(username, usercard, phone, address, region.sheng_id, region.city_id, region.area_id, region.xiang_id, region.cun_id,
            bankcard, bankcard, hash, u.id)
        // With a first password set, the member's other sign-ins end and the present one stays, so
        // the app need not store a new token. Payment grants end as well, this sign-in's included.
        if (hash && ctx.auth?.kind === 'member') {
          stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(u.id, ctx.auth.tokenHash)
          endPaymentGrants(db, u.id)
        }
        return ok('信息完善成功', { cun_id: region.cun_id })
      })
    },
  },

  'userinfo/otherUserinfo': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      const { db } = ctx.deps
      memberId(ctx)
      // The given id may belong to a service account or to a member, and `kind` decides which
      // table is read and which `usertype` goes out: 2 for service, 1 for a member.
      const peer = resolvePeer(db, ctx.body.str('otherid', { required: MSG_NO_USER, max: 64 }))
      if (!peer) return fail(MSG_NO_USER)
      if (peer.kind === 'service') {
        const s = stmt(db, 'SELECT chat_id, nickname, avatar, phone, address FROM kefu_accounts WHERE chat_id = ?').get(peer.chatId) as
          { chat_id: string; nickname: string; avatar: string; phone: string; address: string }
        const rec: CounterpartRecord = { usertype: 2, use_id: s.chat_id, nickname: s.nickname, avatar: s.avatar, mobile: s.phone, address: s.address }
        return ok('获取成功', rec)
      }
      const u = stmt(db, `SELECT id, avatar, nickname, username, mobile, sheng_id, city_id, area_id, xiang_id, cun_id
        FROM users WHERE id = ?`).get(peer.userId) as ChatUser
      // A member's number is masked before it goes to another member, while a service account's
      // phone is sent in full. The masked value goes out under both `mobile` and `moblie`, so a
      // reader of either key finds it.
      const phone = maskPhone(u.mobile ?? '')
      const rec: CounterpartRecord = {
        usertype: 1, use_id: peer.chatId, id: u.id, avatar: u.avatar, nickname: u.nickname || u.username, username: u.username,
        mobile: phone, moblie: phone, address: regionAddress(db, [u.sheng_id, u.city_id, u.area_id, u.xiang_id, u.cun_id]),
      }
      return ok('获取成功', rec)
    },
  },

  'userinfo/searchuserlist': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const userId = memberId(ctx)
      const text = ctx.body.str('username', { required: '请输入搜索内容', max: 18 })
      const mobile = isMobileNumber(text)
      if (!mobile && !isIdCardNumber(text)) return fail('请输入正确的手机号或身份证号')
      // Counted per member after the shape test, so a half-typed number costs nothing, and before
      // the lookup, so misses count as much as hits.
      withinLimit(ctx.deps, `user-search:${userId}`, SEARCH_LIMIT, '搜索过于频繁,请稍后再试')
      // Only a full mobile or ID-card number matches, never a part of one, and accounts that have
      // no password are left out.
      const row = (mobile
        ? stmt(db, 'SELECT id, avatar, nickname, username, mobile FROM users WHERE mobile = ? AND password_hash IS NOT NULL')
        : stmt(db, 'SELECT id, avatar, nickname, username, mobile FROM users WHERE usercard = ? AND password_hash IS NOT NULL')
      ).get(mobile ? text : text.toUpperCase()) as Pick<ChatUser, 'id' | 'avatar' | 'nickname' | 'username' | 'mobile'> | undefined
      const phone = maskPhone(row?.mobile ?? '')
      // The screen expects a list even though there is at most one hit. No match is an empty list
      // with a success reply, not a refusal.
      const found: FoundUser[] = row
        ? [{ id: row.id, avatar: row.avatar, nickname: row.nickname || row.username, username: row.username, mobile: phone, moblie: phone }]
        : []
      return ok('获取成功', found)
    },
  },

  'userinfo/userFavorit': { access: 'user', handle: favorit },

  'userinfo/userFavoritList': { access: 'member', readOnly: true, handle: favoritList },

  'userinfo/userCouponList': { access: 'member', readOnly: true, handle: couponList },

  'userinfo/userSaveNickname': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const b = ctx.body
      const u = userById(db, memberId(ctx))
      const nickname = b.str('nickname', { required: '请输入昵称', max: 200 })
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`)
      // Refuses control and format characters, among them line breaks, zero-width characters and
      // marks that reverse the text direction. Emoji joined with a zero-width joiner fall under
      // this too.
      if (/[\p{Cc}\p{Cf}]/u.test(nickname)) return fail('昵称含有不支持的字符')
      // The form may send the phone number along, but only unchanged; a different one is refused
      // here because changing it needs an SMS code.
      if (b.has('userphone') && b.str('userphone', { max: 20 }) !== (u.mobile ?? '')) return fail('手机号请到修改手机号页面更换')
      const avatarSent = b.str('avatar', { max: 300 })
      // Empty means that no new picture was sent, and null then keeps the stored one in the
      // update. The slash is put in front because the stored path starts at the site root.
      const avatar = avatarSent === '' ? null : '/' + ownUpload(ctx, avatarSent, 'image', '头像图片无效,请重新上传')
      // A missing field and an empty one differ: missing gives null and keeps the stored card,
      // while '' passes `isBankcard` and clears it. In `Userinfo/change_user` an empty card number
      // keeps the old one.
      const bankcard = b.has('bankcard') ? b.str('bankcard', { max: 30 }) : null
      if (bankcard !== null && !isBankcard(bankcard)) return fail('银行卡号格式不正确')
      // a convenience store also keeps its business licence; an empty number keeps the stored one
      const store = u.is_store === 0 && u.type === 2
      // For everyone but a convenience store the licence fields are not even read, so sending them
      // changes nothing and is not an error.
      const licenceSent = store ? b.str('businessimage', { max: 300 }) : ''
      const licence = licenceSent === '' ? null : '/' + ownUpload(ctx, licenceSent, 'image', '营业执照图片无效,请重新上传')
      const licenceNo = store ? b.str('businessnumber', { max: 30 }) : ''
      if (licenceNo !== '' && !/^[0-9A-Za-z]+$/.test(licenceNo)) return fail('营业执照注册号格式不正确')
      // Everything was validated above, so a single statement saves the form whole or not at all.
      // Null keeps the picture and card columns, and '' keeps the licence number.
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
      // a new password ends every sign-in, this one included: the reply brings its successor
      return ok('密码修改成功', { token: resetPassword(ctx.deps, u.id, hash, useCode) })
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
      // Leaves out the member's own row, so binding the same openid again simply refreshes
      // `wxname`.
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
      // Either value counts as a binding, so a row with just a name can be cleared as well.
      // Afterwards the openid is NULL, and another account may bind it.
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
      // Looked at before the SMS code, so a member with something still open hears the reason
      // without spending a code.
      const open = openObligations(db, u.id)
      if (open) return fail(open)
      const useCode = await checkCode(ctx, u.mobile)
      return transaction(db, () => {
        // asked again: something may have come in while the code was checked
        const openNow = openObligations(db, u.id)
        // Returning here leaves the code unspent and the account as it was. The check, the code
        // and the cancellation share one transaction, so nothing can come in between them.
        if (openNow) return fail(openNow)
        useCode()
        cancelAccount(db, u.id, now())
        return ok('账户已注销')
      })
    },
  },

  'userinfo/useraddrlist': {
    access: 'member',
    readOnly: true,
    // The default address comes first and the rest follow with the newest on top.
    handle: (ctx) => ok('获取成功', stmt(ctx.deps.db, `SELECT ${COLS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(memberId(ctx)) as Address[]),
  },

  'userinfo/userEditDetails': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => ok('获取成功', ownAddress(ctx.deps.db, memberId(ctx), addrId(ctx))),
  },

  'userinfo/useraddaddr': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const f = fields(ctx)
      const { db, now } = ctx.deps
      // Counting and inserting in one transaction keeps the limit exact. The limit is refused by a
      // throw because the transaction's result is ignored here: a returned refusal would be lost
      // and the success reply sent.
      transaction(db, () => {
        const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
        if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
        const r = stmt(db, `INSERT INTO addresses (user_id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, is_default, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
          .run(userId, f.username, f.userphone, f.useraddr, f.useraddress, f.sheng_id, f.city_id, f.area_id, now())
        const id = Number(r.lastInsertRowid)
        // The row goes in without the default mark, and `makeDefault` moves the mark afterwards.
        // The first address gets it even when the member did not ask, since n was counted before
        // the insert.
        if (f.is_default === 1 || n === 0) makeDefault(db, userId, id)
      })
      return ok('添加成功')
    },
  },

  'userinfo/edituseraddr': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { db } = ctx.deps
      const id = addrId(ctx)
      // Ownership is settled before the form is read, so an address of another member is refused
      // first whatever the fields hold.
      ownAddress(db, userId, id)
      const f = fields(ctx)
      transaction(db, () => {
        stmt(db, `UPDATE addresses SET username = ?, userphone = ?, useraddr = ?, useraddress = ?, sheng_id = ?, city_id = ?, area_id = ?
          WHERE id = ? AND user_id = ?`)
          .run(f.username, f.userphone, f.useraddr, f.useraddress, f.sheng_id, f.city_id, f.area_id, id, userId)
        if (f.is_default === 1) makeDefault(db, userId, id)
        else {
          // unticking the default hands it to another address; a single address stays the default
          const other = stmt(db, 'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id DESC LIMIT 1').get(userId, id) as { id: number } | undefined
          // Does something only if the edited address was the default. With addresses 4, 7 and 9
          // and 4 as default, unticking 4 moves the mark to 9, the newest of the others.
          if (other && defaultAddress(db, userId)?.id === id) makeDefault(db, userId, other.id)
        }
      })
      return ok('修改成功')
    },
  },

  'userinfo/userEditAddrDefault': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { db } = ctx.deps
      const id = addrId(ctx)
      transaction(db, () => {
        // Comes first because `makeDefault` takes the mark from one address to give it to another;
        // an unknown id must be refused before that happens.
        ownAddress(db, userId, id)
        makeDefault(db, userId, id)
      })
      return ok('设置成功')
    },
  },

  'userinfo/userdeladdr': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { db } = ctx.deps
      const id = addrId(ctx)
      transaction(db, () => {
        ownAddress(db, userId, id)
        stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
        // The deleted address may have been the default, so the mark is put right in the same
        // transaction and no reader meets the list in between.
        keepOneDefault(db, userId)
      })
      return ok('删除成功')
    },
  },

  'Userinfo/coolist': { access: 'user', readOnly: true, handle: coolist },

  'Userinfo/convenienceType': { access: 'user', readOnly: true, handle: serviceTypes },

  'Userinfo/areadetail': {
    access: 'none',
    readOnly: true,
    // Open to everyone, without a sign-in: it reads an article of the 'service' kind and touches
    // no member data.
    handle: ({ deps, body }) => ok('获取成功', article(deps.db, 'service', articleId(body, 'id'))),
  },

  'Userinfo/supplycate': { access: 'user', readOnly: true, handle: supplyCategories },

  'Userinfo/myInsurance': {
    access: 'member',
    // the page is the signed-in member's own: nothing in the body names anyone
    handle: (ctx) => ok<InsuranceLinks>('获取成功', { insurance: publicHost() + insurancePath(ctx.deps, memberId(ctx)) }),
  },

  'userinfo/applyCash': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const userId = memberId(ctx)
      const kind = memberKind(db, userId)
      if (kind !== 'merchant' && kind !== 'store') return fail('只有商家会员和便民店可以申请提现')
      const b = ctx.body
      // Null means the text could not be read as an amount with at most two decimals; zero and
      // negative amounts are readable and get their own message on the next check.
      const cents = amountOrNull(b.str('money', { required: '提现金额需要大于0', max: 20 }))
      if (cents === null) return fail('提现金额最多两位小数')
      if (cents <= 0) return fail('提现金额需要大于0')
      const name = b.str('name', { required: '请输入开户人姓名', max: 30 })
      const bank = b.str('bank', { required: '请输入开户行', max: 50 })
      const bankcard = b.str('bankcard', { required: '请输入银行卡号', max: 40 })
      // At least one digit is needed here, whereas `isBankcard` also accepts an empty number.
      if (!/^\d{1,19}$/.test(bankcard)) return fail('银行卡号格式不正确')
      return moneyTransaction(db, () => {
        // The grant is spent inside the money transaction, so grant, balance and request row
        // change together. If the balance is too low and the movement throws, no request is left
        // behind.
        useGrant(ctx.deps, ctx.auth)
        // held at once: the amount leaves the balance while the request waits
        const moved = moveMoney(db, { userId, cents: -cents, cause: '申请提现', kind: 'withdrawal', now: now() })
        // The ledger holds the movement as a negative amount and the request as a positive one:
        // 12.50 is -1250 there and 1250 here. `ledger_id` links the two, so the request can be
        // traced to the money held for it.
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
      return transaction(db, () => {
        const today = dayOf(now())
        // The insert itself decides whether today is taken: a conflict changes no row, and
        // `changes` is 0. Two taps at once therefore cannot both count.
        const r = stmt(db, 'INSERT INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, today, now())
        if (r.changes === 0) return fail('今日已签到')
        const days = (stmt(db, 'SELECT day FROM sign_days WHERE user_id = ? ORDER BY day DESC').all(userId) as { day: number }[]).map((d) => d.day)
        const streak = streakOf(days, today)
        // Today's row is already in `days`, so the streak is at least 1 and the remainder test
        // cannot succeed on a streak of zero. The prize is due again at each further multiple of
        // `PRIZE_EVERY_DAYS`.
        if (streak % PRIZE_EVERY_DAYS === 0) {
          // Only notes the prize, without touching the balance; the money moves when the member
          // claims it through `userinfo/confirmsign`.
          stmt(db, 'INSERT INTO sign_prizes (user_id, day, amount_cents, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
            .run(userId, today, PRIZE_CENTS, now())
          return ok(`签到成功，已连续签到${streak}天，可领取奖品`)
        }
        return ok('签到成功')
      })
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
        // Finds the oldest unclaimed prize and marks it in one statement, so two claims cannot
        // take the same row. RETURNING hands back the amount stored on the day it was won; with
        // nothing left to claim there is no row.
        const prize = stmt(db, `UPDATE sign_prizes SET claimed_at = ? WHERE id = (SELECT id FROM sign_prizes WHERE user_id = ? AND claimed_at IS NULL
          ORDER BY id LIMIT 1) AND claimed_at IS NULL RETURNING id, amount_cents`).get(now(), userId) as { id: number; amount_cents: number } | undefined
        if (!prize) return fail('暂无可领取的奖品')
        // Shares the transaction with the mark above, so a movement that throws leaves the prize
        // unclaimed. The prize id goes into `ref`, which lets the ledger entry be traced back to
        // it.
        moveMoney(db, { userId, cents: prize.amount_cents, cause: '签到奖励', kind: 'sign_prize', ref: `prize${prize.id}`, now: now() })
        return ok(`领取成功，获得${yuan(prize.amount_cents)}Corvi券`)
      })
    },
  },

  'userinfo/zzewm': { access: 'member', handle: (ctx) => codePicture(ctx, 'zzewm') },

  'userinfo/skewm': { access: 'member', handle: (ctx) => codePicture(ctx, 'skewm') },

  'userinfo/tallMoney': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const payer = me(ctx)
      // The payer is always the signed-in member. `myid` is only compared with it, so a form
      // filled in under another account is refused and does not pay from the wrong balance.
      if (ctx.body.str('myid', { max: 20 }) !== String(payer.id)) return fail(MSG_FORGED_PAYER)
      const to = recipient(db, ctx.body.str('id', { required: '请选择转赠对象', max: 40 }))
      if (!to) return fail('转赠对象不存在')
      if (to.id === payer.id) return fail('不能转赠给自己')
      // This is the wallet's `amountCents`, which has no null result to test, unlike the one
      // imported from the vouchers as `amountOrNull`.
      const cents = amountCents(ctx.body.str('money', { max: 20 }))
      return moneyTransaction(db, () => {
        // The key of the spent grant becomes the key of the movement, which ties one entry of the
        // payment password to one transfer.
        const key = useGrant(ctx.deps, ctx.auth)
        recordMovement(db, { kind: 'transfer', payer: { id: payer.id, name: nameOf(payer) }, payee: { id: to.id, name: nameOf(to) }, cents, key, now: now() })
        return ok(`已转赠给${nameOf(to)} ${yuan(cents)} Corvi券`)
      })
    },
  },

  'userinfo/myMoneylist': {
    access: 'member',
    readOnly: true,
    handle: (ctx) => {
      // At most the 500 newest entries. Each carries the balance before and after it, so the list
      // needs no running sum; outgoing amounts such as withdrawals are stored as negative cents.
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
    // First half of the cashback: it finds the customer, shows the store who it is and records
    // what was confirmed. `userinfo/backmoney` pays only against that record.
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const store = storeOf(ctx)
      const { cents, typed } = cashbackFields(ctx)
      const t = now()
      // booked before the search, so lookups sent in parallel cannot outrun the limit
      const booked = transaction(db, () => {
        const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM cashback_lookups WHERE store_id = ? AND created_at > ?')
          .get(store.id, t - LOOKUP_WINDOW_MS) as { n: number }
        if (n >= LOOKUP_MAX) return null
        // The row starts without a customer and without an amount. A lookup that fails below stays
        // that way: it counts towards the limit and, being the newest, also replaces an earlier
        // confirmed one.
        return Number(stmt(db, 'INSERT INTO cashback_lookups (store_id, usercardnum, created_at, expires_at) VALUES (?, ?, ?, ?)')
          .run(store.id, typed, t, t + LOOKUP_TTL_MS).lastInsertRowid)
      })
      if (booked === null) return fail('查询过于频繁,请稍后再试')
      const customer = customerOf(db, typed)
      // A store that types its own number gets the same answer as for an unknown one, so it cannot
      // pay cashback to itself.
      if (!customer || customer.id === store.id) return fail('未找到该用户')
      if (balanceCents(db, store.id) < cents) return fail(MSG_LOW_BALANCE)
      // Filling in these two columns is what makes the lookup payable, so it comes after every
      // check has passed.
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
        // Refuses when there was no lookup, when the latest found nobody, when it has been paid
        // already or when its time is up. The boundary is exact: a lookup with `expires_at` equal
        // to `t` has expired.
        if (!last || last.customer_id === null || last.used_at !== null || last.expires_at <= t) return fail('请先查询用户')
        // The fields must be those the store saw confirmed. After a lookup for 500 cents a request
        // for 600 is refused, and so is the same amount with another number.
        if (last.usercardnum !== typed || last.amount_cents !== cents) return fail('返Corvi券信息已修改,请重新查询')
        // The customer comes from the recorded id, not from a new search by the typed text, so the
        // payee is the person shown. The row is read again because the member may be gone since
        // the lookup.
        const customer = member(db, last.customer_id)
        if (!customer) return fail('未找到该用户')
        // Marked as used in the same transaction as the payment, so a second request finds
        // `used_at` set. The movement's key carries the lookup id as well, so one lookup stands
        // for one payment.
        stmt(db, 'UPDATE cashback_lookups SET used_at = ? WHERE id = ?').run(t, last.id)
        recordMovement(db, {
          kind: 'cashback', payer: { id: store.id, name: nameOf(store) }, payee: { id: customer.id, name: nameOf(customer) },
          cents, key: `cashback:${last.id}`, now: t,
        })
        return ok('返Corvi券成功')
      })
    },
  },
}

/**
 * This page is opened by its link and not through the endpoint table, so no sign-in comes with it:
 * `ref` alone tells whose page it is. The headers keep the page out of caches and its address out
 * of the referrer sent to other sites.
 */
export function httpRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { ref: string } }>('/insurance/:ref', (req, reply) => {
    // the page policy of every answer keeps any script out of it
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
    // Null covers a link that is malformed and one that has expired, and both get the same HTML
    // page, since a browser shows this and not the app.
    const owner = insuranceOwner(deps, String(req.params.ref))
    if (owner === null) return reply.code(403).send(page('链接已失效', '<p class="empty">链接无效或已过期，请回到“Corvi汇”重新打开。</p>'))
    return reply.send(insurancePage(deps, owner))
  })
}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(app: FastifyInstance, deps: Deps): void {
  // a journey asks one number for several codes within a minute: move its sent codes back past the resend guard
  app.post('/__test/user/sms-rewind', (req, reply) => {
    // The body is typed as unknown because nothing has checked it yet; only a string may reach the
    // query.
    const phone = (req.body as { phone?: unknown } | undefined)?.phone
    if (typeof phone !== 'string') return reply.code(400).send({ error: 'phone wanted' })
    // Shifts every stored code of this number by one resend interval. Codes sent earlier move
    // again on each call, so they grow older than the newest one.
    stmt(deps.db, 'UPDATE sms_outbox SET created_at = created_at - ? WHERE phone = ?').run(RESEND_MS, phone)
    return { ok: true }
  })
}

// ---- favourites and coupons

export const MSG_NO_TARGET_ID = '缺少参数taggeid'

/**
 * The endpoint lets visitors in, so the kind of sign-in is tested here; the same test gives the
 * compiler `ctx.auth.userId` further down.
 */
export function favorit(ctx: Ctx) {
  // visitors are told to sign in, which the app shows as a toast
  if (ctx.auth?.kind !== 'member') return fail('请登录')
  const type = ctx.body.int('type', { required: '缺少参数type', min: 0, max: 1000 })
  const target = ctx.body.int('taggeid', { required: MSG_NO_TARGET_ID, min: 1 })
  // One call serves both directions: it adds the favourite or takes it away, and `msg` tells the
  // app which of the two happened.
  const r = toggleFavorite(ctx.deps.db, ctx.auth.userId, type, target, ctx.deps.now())
  return ok(r.msg)
}

export function favoritList(ctx: Ctx) {
  const user = memberId(ctx)
  const type = ctx.body.int('type', { def: FAVORITE_GOODS, min: 0, max: 1000 })
  const kind = favoriteKind(type)
  // A type nobody has defined, or one without a list function, gives an empty list and not an
  // error.
  return ok('获取成功', kind?.list?.(ctx.deps.db, user) ?? [])
}

/**
 * `type` selects the tab: 0 for coupons that can still be used, 1 for used ones and 2 for those
 * that ran out unused. Every coupon falls under exactly one of them: a used one stays under 1
 * after its end date, and one that ends at this very moment is still under 0.
 */
export function couponList(ctx: Ctx) {
  const user = memberId(ctx)
  const type = ctx.body.int('type', { def: 0, min: 0, max: 2 })
  const now = ctx.deps.now()
  // `type` is bound three times and `now` twice, in the order the conditions name them, so a
  // change to the WHERE clause must change the list of values as well. The start date is not
  // tested, so a coupon that begins later already shows under 0.
  const rows = stmt(ctx.deps.db, `SELECT c.title, c.used_amount_cents, c.with_amount_cents, c.valid_start, c.valid_end FROM user_coupons uc
    JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND (
      (? = 0 AND uc.used_at IS NULL AND c.valid_end >= ?) OR (? = 1 AND uc.used_at IS NOT NULL) OR (? = 2 AND uc.used_at IS NULL AND c.valid_end < ?))
    ORDER BY c.valid_end DESC, uc.id DESC`).all(user, type, now, type, type, now) as
    { title: string; used_amount_cents: number; with_amount_cents: number; valid_start: number; valid_end: number }[]
  // Each entry is wrapped in `goodscoupon`, the nesting the coupon screen's contract asks for,
  // with amounts and dates already formatted as text.
  const data: CouponEntry[] = rows.map((c) => ({
    goodscoupon: {
      used_amount: shortYuan(c.used_amount_cents),
      with_amount: shortYuan(c.with_amount_cents),
      title: c.title,
      valid_start_time: localTime(c.valid_start, false),
      valid_end_time: localTime(c.valid_end, false),
    },
  }))
  return ok('获取成功', data)
}
