// Request bodies of the contract test for the account, wallet and hub endpoints.
import { codeId } from '../../money/wallet'
import { hashSecretSync, hashToken } from '../../security'
import type { Member, SampleCtx, Samples } from './kit'

/**
 * Maps each endpoint path to the body the contract test sends it, as a fixed value or as a
 * function run against the test's database, clock and member. Many functions first put the
 * database in the state the call needs, by SQL or by posting to another endpoint, and then return
 * the fields. Some entries lean on earlier ones: `userSavewantPas` uses the account that
 * `register` made, and `userLogout` restores the sign-in that the password change ended.
 */
type Db = SampleCtx['db']

/**
 * The account has to exist. For an unknown one `get` gives undefined and reading `.id` throws, so
 * the sample stops before a body is sent.
 */
const idOf = (c: { db: Db }, account: string): number =>
  (c.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id

/** The region chain every demo account lives in. */
const home = (c: { db: Db }) =>
  c.db.prepare("SELECT sheng_id, city_id, area_id, xiang_id, cun_id FROM users WHERE account = 'zhangsan'").get() as {
    /**
     * Widest region first, each level inside the one before it. The columns carry the names the
     * request fields use, so the whole row can be spread into a body.
     */
    sheng_id: number; city_id: number; area_id: number; xiang_id: number; cun_id: number
  }

/**
 * User rows hold numeric region ids, while the `addressld` calls take a `code_id`; this translates
 * one to the other and throws when the region is missing.
 */
const codeOfRegion = (c: { db: Db }, id: number): string =>
  (c.db.prepare('SELECT code_id FROM regions WHERE id = ?').get(id) as { code_id: string }).code_id

// each member type registers its own new account
const NEW_PHONE: Record<Member, string> = { zhangsan: '13900000011', lisi: '13900000012', wangwu: '13900000013', visitor: '13900000014' }
/**
 * One card per member type, so that the registrations do not share a card when they run against
 * one database. The endings match the phones above: 11 for zhangsan, 12 for lisi, and so on.
 */
const NEW_CARD: Record<Member, string> = {
  zhangsan: '110101199501010011', lisi: '110101199501010012', wangwu: '110101199501010013', visitor: '110101199501010014',
}

/**
 * The plain code goes into the request body and its hash into the outbox row, so both have to come
 * from this one constant.
 */
const CODE = '246810'
/**
 * Hashed once at load and reused for each outbox row, which spares a hash per sample.
 */
const CODE_HASH = hashSecretSync(CODE)

/** A fresh SMS code for `phone`, as if it had just been sent. */
function codeFor(c: SampleCtx, phone: string): string {
  // Taken from the test's clock and not from the system's, so that expiry agrees with
  // `clock.advance`. With t = 1 000 000 the code lasts until 1 060 000.
  const t = c.s.clock.t
  c.db.prepare('INSERT INTO sms_outbox (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, CODE_HASH, t, t + 60_000)
  return CODE
}

/**
 * Read anew on each call, because the member's number can change during a run (`userSavePhone`). A
 * visitor has no id, so the lookup uses 0 and, finding no row, falls back to the fixed number.
 */
const ownPhone = (c: SampleCtx): string =>
  (c.db.prepare('SELECT mobile FROM users WHERE id = ?').get(c.userId ?? 0) as { mobile: string } | undefined)?.mobile ?? '13800000001'

/**
 * Each call adds an outbox row for the number on file at that moment, so call it while the body is
 * being built and not ahead of time.
 */
const ownCode = (c: SampleCtx) => codeFor(c, ownPhone(c))

/** The payment password once, so that the next debit may go through. */
const grant = (c: SampleCtx) => c.post('userinfo/yzzfmm', { zfmm: '123456' })

/** One of the member's addresses, made when there is none. */
async function ownAddressId(c: SampleCtx): Promise<number> {
  // Newest first, so that the second lookup returns the address just posted when there was none
  // before.
  const find = () => c.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(c.userId ?? 0) as { id: number } | undefined
  if (!find()) await c.post('userinfo/useraddaddr', addressFields(c))
  // Gives 0 when there is still no address, as for a visitor whose post was refused; the caller
  // then still has a body to send.
  return find()?.id ?? 0
}

/**
 * Takes the upper three levels of the home region only. The same fields serve adding an address
 * and, with an `addr_id` beside them, editing one.
 */
const addressFields = (c: SampleCtx) => {
  const r = home(c)
  return { username: '赵六', userphone: '13900000021', sheng_id: r.sheng_id, city_id: r.city_id, area_id: r.area_id, useraddress: '幸福路1号', is_default: 1 }
}

/**
 * Data URLs put together at load from a few bytes, the form in which the two upload samples pass
 * `file`.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')
const MP4 = 'data:video/mp4;base64,' + Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0]).toString('base64')

/**
 * A condition for a query that names the goods table `g`; under another alias the SQL fails. It
 * also asks for an open store, so goods of a closed one are not picked.
 */
const VISIBLE_GOODS = 'g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND g.store_id IN (SELECT id FROM stores WHERE is_open = 1)'

/**
 * The usual `refusedFor` list: the three signed-in member types are let in and the visitor is
 * turned away.
 */
const membersOnly: Member[] = ['visitor']
/**
 * Leaves lisi and wangwu as the members who may call. The entries open to wangwu alone spell out
 * their own list.
 */
const shopsOnly: Member[] = ['zhangsan', 'visitor']

/**
 * An entry is a plain body, a function of the context, or an object that adds flags such as
 * `refusedFor` to its `body`. Keys keep their mixed case, and in one case a leading slash, so copy
 * them exactly when adding or moving an entry.
 */
export const samples: Samples = {
  'userinfo/youkeLogin': (c) => home(c),
  'userinfo/register': (c) => ({
    ...home(c), username: '赵六', usercard: NEW_CARD[c.member], pas: 'demo1234', pastwo: 'demo1234',
    userphone: NEW_PHONE[c.member], address: '幸福路9号', code: codeFor(c, NEW_PHONE[c.member]),
  }),
  // the account registered just before, so the sign-in under test keeps its token
  'userinfo/userSavewantPas': (c) => ({ phone: NEW_PHONE[c.member], pas: 'demo5678', code: codeFor(c, NEW_PHONE[c.member]) }),
  'userinfo/userlogin': { username: 'zhangsan', pas: 'demo1234', type: 1, typecard: 1 },
  'userinfo/goPhoneCode': { userphone: '13900000031' },
  // a new password ends every sign-in
  'userinfo/userSavePas': { body: (c) => ({ pas: 'demo1234', code: ownCode(c) }), refusedFor: membersOnly, endsSignIn: true },
  'userinfo/userFavorit': {
    // Type 1 goes with a store id; the list sample below uses 0 for goods in the same way.
    body: (c) => ({ type: 1, taggeid: (c.db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id }),
    refusedFor: membersOnly,
  },
  // goods for some member types, stores for the others, each with a row followed first
  'userinfo/userFavoritList': {
    // Both kinds of list get covered across the member types: zhangsan and wangwu ask for goods
    // (type 0), lisi and the visitor for stores (type 1).
    body: async (c) => {
      const goods = c.member === 'zhangsan' || c.member === 'wangwu'
      // The store picked is the open one with the highest id, while `userFavorit` above takes the
      // lowest id, so with several open stores the two samples follow different ones.
      const target = goods
        ? (c.db.prepare(`SELECT g.id FROM goods g WHERE ${VISIBLE_GOODS} ORDER BY g.id LIMIT 1`).get() as { id: number }).id
        : (c.db.prepare('SELECT id FROM stores WHERE is_open = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }).id
      // Has to finish before the body is returned, and with the same type, or the list asked for
      // could come back empty.
      await c.post('userinfo/userFavorit', { type: goods ? 0 : 1, taggeid: target })
      return { type: goods ? 0 : 1 }
    },
    refusedFor: membersOnly,
  },
  'Userinfo/areadetail': (c) => ({ id: (c.db.prepare("SELECT id FROM news_articles WHERE channel = 'service' ORDER BY id LIMIT 1").get() as { id: number }).id }),
  'userinfo/userCouponList': { body: { type: 0 }, refusedFor: membersOnly },
  'userinfo/userSaveNickname': { body: { nickname: '新昵称' }, refusedFor: membersOnly },
  // with a row to read
  'userinfo/useraddrlist': {
    // The call itself sends no body; the function runs only for its side effect. A visitor is
    // skipped, having no user row to hang an address on.
    body: async (c) => {
      if (c.userId !== null) await ownAddressId(c)
      return undefined
    },
    refusedFor: membersOnly,
  },
  'userinfo/useraddaddr': { body: addressFields, refusedFor: membersOnly },
  'userinfo/userEditAddrDefault': { body: async (c) => ({ addr_id: await ownAddressId(c) }), refusedFor: membersOnly },
  'userinfo/userEditDetails': { body: async (c) => ({ addr_id: await ownAddressId(c) }), refusedFor: membersOnly },
  'userinfo/edituseraddr': { body: async (c) => ({ ...addressFields(c), addr_id: await ownAddressId(c) }), refusedFor: membersOnly },
  'userinfo/userdeladdr': { body: async (c) => ({ addr_id: await ownAddressId(c) }), refusedFor: membersOnly },
  'userinfo/userLogout': {
    // The restored token row lasts 86 400 000 ms, one day, on the test's clock, and `OR IGNORE`
    // leaves a row that is already there alone. The updates that follow touch only this member's
    // rows.
    body: (c) => {
      // after the password change above: this sign-in again, and nothing left that holds money
      c.db.prepare("INSERT OR IGNORE INTO tokens (token_hash, kind, user_id, created_at, expires_at) VALUES (?, 'member', ?, ?, ?)")
        .run(hashToken(c.token), c.userId, c.s.clock.t, c.s.clock.t + 86_400_000)
      // the ledger is left behind: nothing reads it after this
      c.db.prepare('UPDATE users SET money_cents = 0 WHERE id = ?').run(c.userId)
      // No update here looks at the present state, so rows that other samples made for the member
      // are covered as well.
      c.db.prepare("UPDATE withdrawals SET state = 'paid' WHERE user_id = ?").run(c.userId)
      c.db.prepare('UPDATE score_orders SET state = 2 WHERE user_id = ?').run(c.userId)
      c.db.prepare('UPDATE shop_orders SET hidden = 1 WHERE user_id = ?').run(c.userId)
      // These orders are reached through the stores the member owns. For a member without a store
      // the subquery is empty and nothing changes.
      c.db.prepare('UPDATE shop_store_orders SET status = 3 WHERE store_id IN (SELECT id FROM stores WHERE owner_user_id = ?)').run(c.userId)
      // The voucher amount is cleared along with the status, since a voucher counts as money still
      // held.
      c.db.prepare('UPDATE recovery_orders SET status = 3, paid_voucher_cents = 0 WHERE user_id = ?').run(c.userId)
      return { code: ownCode(c) }
    },
    refusedFor: membersOnly,
    endsSignIn: true,
  },
  'Userinfo/change_user': {
    body: (c) => {
      // Name, card and phone are sent back as they stand on file, so later samples find the same
      // identity. A visitor borrows zhangsan's row just to have fields to send.
      const u = c.db.prepare('SELECT username, usercard, mobile FROM users WHERE id = ?').get(c.userId ?? idOf(c, 'zhangsan')) as { username: string; usercard: string; mobile: string }
      return {
        ...home(c), username: u.username, usercard: u.usercard, userphone: u.mobile, uservelmocard: '', address: '幸福路1号',
        pas: '', pastwo: '', type: '1', radio: '', isShouze: false, code: ownCode(c),
      }
    },
    refusedFor: membersOnly,
  },
  'userinfo/tallMoney': {
    // A transfer is a debit, so the payment password comes first.
    body: async (c) => {
      await grant(c)
      // Payer and payee must differ: zhangsan pays lisi, everyone else pays zhangsan.
      const to = c.member === 'zhangsan' ? 'lisi' : 'zhangsan'
      return { id: String(idOf(c, to)), money: '0.01', myid: String(c.userId ?? 0) }
    },
    refusedFor: membersOnly,
  },
  'userinfo/searchuserlist': { body: (c) => ({ username: c.member === 'zhangsan' ? '13800000002' : '13800000001' }), refusedFor: membersOnly },
  'userinfo/otherUserinfo': { body: (c) => ({ otherid: `user${idOf(c, c.member === 'zhangsan' ? 'lisi' : 'zhangsan')}` }), refusedFor: membersOnly },
  'userinfo/zzewm': { body: undefined, refusedFor: membersOnly },
  'userinfo/yzzfmm': { body: { zfmm: '123456' }, refusedFor: membersOnly },
  'userinfo/editzfmm': { body: (c) => ({ zfmm: '123456', code: ownCode(c) }), refusedFor: membersOnly },
  'userinfo/yzzfmmkb': { body: undefined, refusedFor: membersOnly },
  'userinfo/editmmPhoneCode': {
    // past the resend guard of the codes the samples before it used
    body: (c) => {
      // One second more than the 60 000 ms a sample code lives, so codes issued earlier have
      // expired too. The clock is shared and stays moved for the bodies built afterwards.
      c.s.clock.advance(61_000)
      return { userphone: ownPhone(c) }
    },
    refusedFor: membersOnly,
  },
  'userinfo/myMoneylist': { body: undefined, refusedFor: membersOnly },
  'userinfo/sign': { body: undefined, refusedFor: membersOnly },
  'userinfo/sign_list': { body: undefined, refusedFor: membersOnly },
  'Userinfo/supplycate': (c) => ({ area_id: home(c).area_id }),
  'Userinfo/myInsurance': { body: undefined, refusedFor: membersOnly },
  'Userinfo/coolist': (c) => ({ area_id: home(c).area_id }),
  'userinfo/bind_chat': { body: (c) => ({ wxname: '微信昵称', openid: `openid-${c.member}` }), refusedFor: membersOnly },
  'userinfo/jiewx': { body: undefined, refusedFor: membersOnly },
  'userinfo/skewm': { body: undefined, refusedFor: shopsOnly },
  // a store's cashback follows its lookup of the customer
  'userinfo/backmoney': {
    body: async (c) => {
      // One object serves both the lookup and the cashback, so customer and amount cannot drift
      // apart between the two calls.
      const fields = { money: '0.01', usercardnum: String(idOf(c, 'zhangsan')) }
      await c.post('userinfo/checkUser', fields)
      return fields
    },
    refusedFor: ['zhangsan', 'lisi', 'visitor'],
  },
  'userinfo/applyCash': {
    // Asks for its own grant, because one grant covers a single debit and another sample may have
    // used the last.
    body: async (c) => {
      await grant(c)
      return { money: '0.01', bankcard: '6222020000000000', bank: '农业银行', name: '李四' }
    },
    refusedFor: shopsOnly,
  },
  'userinfo/checkUser': { body: (c) => ({ money: '0.01', usercardnum: String(idOf(c, 'zhangsan')) }), refusedFor: ['zhangsan', 'lisi', 'visitor'] },
  'userinfo/userSavePhone': {
    // User id 3 gives 13900000053; the number has eleven digits only while ids have one digit. The
    // code goes to the old number, which is still the one on file here.
    body: (c) => ({ userphone: c.member === 'visitor' ? '13900000041' : `1390000005${c.userId}`, code: ownCode(c) }),
    refusedFor: membersOnly,
  },
  '/userinfo/confirmsign': {
    body: (c) => {
      // Puts a day 1 prize of 1000 cents (10.00) in place for the call to confirm. `OR IGNORE`
      // lets the sample run again where a prize for that day already exists.
      c.db.prepare('INSERT OR IGNORE INTO sign_prizes (user_id, day, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(c.userId, 1, 1000, c.s.clock.t)
      return undefined
    },
    refusedFor: membersOnly,
  },
  'addressld/city': (c) => ({ code_id: codeOfRegion(c, home(c).sheng_id) }),
  'addressld/area': (c) => ({ code_id: codeOfRegion(c, home(c).city_id) }),
  'addressld/xiang': (c) => ({ code_id: codeOfRegion(c, home(c).area_id), page: 1 }),
  'addressld/cun': (c) => ({ code_id: codeOfRegion(c, home(c).xiang_id), page: 1 }),
  'Common/image': { body: { file: PNG }, refusedFor: membersOnly },
  'Common/videos': { body: { file: MP4 }, refusedFor: membersOnly },
  'Pay/BussinessPay': {
    // a convenience store's receiving code; the store itself pays the second merchant's
    body: (c) => {
      // Keeps payer and receiver apart: zhangsan and lisi pay wangwu, and wangwu pays lisi.
      const shop = c.member === 'wangwu' ? 'lisi' : 'wangwu'
      return { type: 1, id: codeId(c.db, idOf(c, shop), 'skewm', c.s.clock.t), amount: '9.9' }
    },
    refusedFor: ['visitor'],
  },
}
