/*
 * Drives the account endpoints over HTTP against a test server and checks their effects both
 * through the API and directly in the database. One server, database and clock serve the whole
 * run, so rows and elapsed time carry over from test to test. Most tests therefore start with
 * register, which requests an SMS code through codeFor, signs up a fresh member and hands back the
 * token used for later calls. Codes come from a test-only route, and time moves when a test
 * advances the clock. One test at the end of the deletion checks leaves the server aside and runs
 * deleteRows on a small in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { testServer, type TestServer } from '../testing/test-helpers'
import { deleteRows } from '../domain/account'
import { issueToken } from '../core'
import { Canvas } from '../db/png'
import { moveMoney } from '../money/ledger'
import { recordSearch } from '../domain/searchHistory'
import type { CurrentUser } from '../../src/api/endpoints/userinfo'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ testHooks: true })
})
afterAll(() => s.close())

const PATH = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }
const PNG = 'data:image/png;base64,' + new Canvas(4, 4, [200, 80, 40]).toPng().toString('base64')
/**
 * Adds one and wraps at a million, so the result has six digits and differs from the real code:
 * 000041 gives 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * A function rather than a constant, because the server exists only after beforeAll has run.
 */
const db = () => s.app.deps.db

/**
 * Requests a code and reads it back through the test route. Each call moves the shared clock on by
 * 61 seconds, so codes obtained earlier age by that much, and any time a test has noted falls
 * behind.
 */
async function codeFor(phone: string): Promise<string> {
  s.clock.advance(61_000) // past the resend guard
  expect((await s.post('userinfo/goPhoneCode', { userphone: phone })).code).toBe(1)
  const res = await s.app.inject({ method: 'POST', url: '/__test/sms', payload: { phone } })
  return (res.json() as { code: string }).code
}

/**
 * Shared by all tests in the file, so that no two members get the same phone number or ID card.
 */
let serial = 0
interface Member { token: string; phone: string; usercard: string; id: number }

/** A member registered through the API, with the password "secret77". */
async function register(): Promise<Member> {
  serial++
  // The first member has serial 1, so the phone ends in 1001 and the card in 101X. The card's
  // three digits start to repeat after 1000 members, well before the phone's four do.
  const phone = `1390000${String(1000 + serial).slice(-4)}`
  const usercard = `11010119900101${String(100 + serial).slice(-3)}X`
  const code = await codeFor(phone)
  const r = await s.post<{ token: string }>('userinfo/register', {
    ...PATH, address: '新村路8号', username: '孙七', usercard, userphone: phone, code, pas: 'secret77', pastwo: 'secret77',
  })
  expect(r.code).toBe(1)
  // The sign-up reply is used for its token alone. Tests that write rows directly need the numeric
  // id, so it is looked up by phone.
  const { id } = db().prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number }
  return { token: r.data!.token, phone, usercard, id }
}

/**
 * Doubles as the probe for whether a token still works: code 1 means signed in, and an ended token
 * gets the authentication refusal.
 */
const me = (token: string) => s.post<CurrentUser>('userinfo/userinfo', undefined, token)
/**
 * The returned path has no leading slash. Callers add one before using it as an avatar, and a case
 * below shows that the bare path is refused.
 */
const upload = async (token: string) => (await s.post<string>('Common/image', { file: PNG }, token)).data!

describe('the current user record', () => {
  it('answers a request without a token with the signed-out refusal', async () => {
    expect(await s.post('userinfo/userinfo')).toEqual({ code: 0, msg: '未登录' })
  })

  it('carries the default delivery address, or null without one', async () => {
    const m = await register()
    expect((await me(m.token)).data!.address).toBeNull()
    // The region text sent here is a placeholder that differs from the names belonging to the ids,
    // so the check below can tell which of the two was stored.
    const add = (useraddress: string, is_default: number) => s.post('userinfo/useraddaddr', {
      username: '孙七', userphone: m.phone, useraddr: '某省某市某县', useraddress, sheng_id: 1, city_id: 4, area_id: 7, is_default,
    }, m.token)
    expect((await add('幸福路1号', 0)).code).toBe(1)
    expect((await add('幸福路2号', 1)).code).toBe(1)
    // the region text is the server's own, from the ids
    expect((await me(m.token)).data!.address).toMatchObject({ useraddr: '青禾省丰安市平川县', useraddress: '幸福路2号' })
    // another member's book is not this one's
    expect((await me((await register()).token)).data!.address).toBeNull()
  })
})

describe('userinfo/userSaveNickname', () => {
  it('saves a trimmed nickname, an own upload as avatar and the bank card', async () => {
    const m = await register()
    const path = await upload(m.token)
    const r = await s.post('userinfo/userSaveNickname', { nickname: '  小孙  ', avatar: '/' + path, bankcard: '6222020000000000123' }, m.token)
    // Compares the whole reply, so an unexpected extra field would fail the test as well.
    expect(r).toEqual({ code: 1, msg: '保存成功' })
    expect((await me(m.token)).data).toMatchObject({ nickname: '小孙', avatar: '/' + path, bankcard: '6222020000000000123' })
    // without a new picture the avatar stays
    expect((await s.post('userinfo/userSaveNickname', { nickname: '老孙', bankcard: '' }, m.token)).code).toBe(1)
    // The two omissions behave differently: an avatar left out keeps the old one, while a bank
    // card sent as an empty string clears the stored number.
    expect((await me(m.token)).data).toMatchObject({ nickname: '老孙', avatar: '/' + path, bankcard: '' })
  })

  it('refuses what is not the member\'s own, and bad fields, changing nothing', async () => {
    const m = await register()
    const other = await register()
    const foreign = await upload(other.token)
    const own = await upload(m.token)
    // Each entry gives a label, the fields that replace valid ones, and the expected message. The
    // rest of the request stays valid, so the refusal can only come from the replaced field.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an outside address', { avatar: 'https://evil.example/a.png' }, '头像图片无效,请重新上传'],
      ['another member\'s upload', { avatar: '/' + foreign }, '头像图片无效,请重新上传'],
      ['a seed picture', { avatar: '/uploads/seed/avatar1.png' }, '头像图片无效,请重新上传'],
      ['an own upload without its slash', { avatar: own }, '头像图片无效,请重新上传'],
      ['another number', { userphone: '13800000001' }, '手机号请到修改手机号页面更换'],
      ['an empty nickname', { nickname: '   ' }, '请输入昵称'],
      ['an 11-character nickname', { nickname: '一二三四五六七八九十一' }, '昵称最多10个字'],
      ['a 20-digit card', { bankcard: '62220200000000001234' }, '银行卡号格式不正确'],
      ['a card with letters', { bankcard: '6222abc' }, '银行卡号格式不正确'],
    ]
    for (const [what, fields, msg] of cases) {
      // The case's fields are spread last, so they win over the valid nickname and empty card in
      // front of them.
      const r = await s.post('userinfo/userSaveNickname', { nickname: '新名字', bankcard: '', ...fields }, m.token)
      // The label is compared along with the reply so that a failure shows which case broke.
      expect([what, r]).toEqual([what, { code: 0, msg }])
    }
    // Nickname and avatar still hold their values from registration, which shows that a refused
    // request did not save its valid part. The nickname sent along with most cases was acceptable
    // on its own.
    expect((await me(m.token)).data).toMatchObject({ nickname: '孙七', avatar: '' })
    // the own number is accepted and changes nothing
    expect((await s.post('userinfo/userSaveNickname', { nickname: '十个字的名字也可以的', userphone: m.phone }, m.token)).code).toBe(1)
  })
})

describe('userinfo/userSavePas', () => {
  it('needs the code of the current number, then ends every sign-in and gives a new one', async () => {
    const m = await register()
    // Signs in a second time, so that two live tokens exist when the password changes.
    const second = (await s.post<{ token: string }>('userinfo/userlogin', { username: m.usercard, pas: 'secret77', type: 1 })).data!.token
    const code = await codeFor(m.phone)
    // A password that is too short and a wrong code are both refused without using up the real
    // code, since the same code succeeds right after.
    expect(await s.post('userinfo/userSavePas', { code, pas: '12345' }, m.token)).toEqual({ code: 0, msg: '密码的长度为6-12位' })
    expect(await s.post('userinfo/userSavePas', { code: wrong(code), pas: 'brandnew8' }, m.token)).toEqual({ code: 0, msg: '验证码错误' })
    const r = await s.post<{ token: string }>('userinfo/userSavePas', { code, pas: 'brandnew8' }, m.token)
    expect(r).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // The token that made the change is ended too. The caller must go on with the one in the
    // reply.
    for (const old of [m.token, second]) expect(await me(old)).toEqual({ code: 0, msg: '身份验证失败' })
    expect((await me(r.data!.token)).code).toBe(1)
    expect((await s.post('userinfo/userlogin', { username: m.usercard, pas: 'secret77', type: 1 })).code).toBe(0)
    expect((await s.post('userinfo/userlogin', { username: m.usercard, pas: 'brandnew8', type: 1 })).code).toBe(1)
    // the code is used up
    expect((await s.post('userinfo/userSavePas', { code, pas: 'another9' }, r.data!.token)).code).toBe(0)
  })
})

describe('WeChat binding', () => {
  it('binds one open id to one member, and unbinds', async () => {
    const a = await register()
    const b = await register()
    // Shared by both members below, so a conflict can only come from the open id and not from the
    // name, which differs.
    const openid = 'oWx_' + 'a'.repeat(24)
    expect(await s.post('userinfo/jiewx', {}, a.token)).toEqual({ code: 0, msg: '尚未绑定微信' })
    expect(await s.post('userinfo/bind_chat', { wxname: '阿孙', openid }, a.token)).toEqual({ code: 1, msg: '绑定成功' })
    expect((await me(a.token)).data!.wxname).toBe('阿孙')
    expect(await s.post('userinfo/bind_chat', { wxname: '别人', openid }, b.token)).toEqual({ code: 0, msg: '该微信已绑定其他账号' })
    // The open id here is unused, so the refusal comes from the empty name.
    expect((await s.post('userinfo/bind_chat', { wxname: '', openid: 'oWx_bbbbbbbb' }, b.token)).code).toBe(0)
    expect(await s.post('userinfo/jiewx', {}, a.token)).toEqual({ code: 1, msg: '解绑成功' })
    expect((await me(a.token)).data!.wxname).toBe('')
    // free again once unbound
    expect((await s.post('userinfo/bind_chat', { wxname: '别人', openid }, b.token)).code).toBe(1)
  })
})

describe('Userinfo/change_user', () => {
  // Builds a complete form for the member with both password fields empty. Overrides come last and
  // replace single fields; the SMS code is missing unless a test adds it.
  const form = (m: Member, over: Record<string, unknown> = {}) => ({
    ...PATH, address: '杨家村3组', username: '孙七', usercard: m.usercard, uservelmocard: '', userphone: m.phone,
    pas: '', pastwo: '', type: '1', ...over,
  })

  it('refuses another number before looking at the code', async () => {
    const m = await register()
    // A genuine code for the other number, so the refusal below cannot be blamed on a bad code.
    const code = await codeFor('13900009999')
    expect(await s.post('Userinfo/change_user', form(m, { userphone: '13900009999', code }), m.token))
      .toEqual({ code: 0, msg: '更换手机号请到个人资料中修改' })
    // the code of that number was not even tried
    expect(db().prepare("SELECT wrong_tries, used_at FROM sms_outbox WHERE phone = '13900009999' ORDER BY id DESC").get())
      .toEqual({ wrong_tries: 0, used_at: null })
    // The refused request left the member's number as it was.
    expect((await me(m.token)).data!.mobile).toBe(m.phone)
  })

  it('keeps an existing password and checks the bank card', async () => {
    const m = await register()
    const code = await codeFor(m.phone)
    // Twenty digits are too many for a card. The refusal leaves the code usable, as the next
    // request succeeds with it.
    expect(await s.post('Userinfo/change_user', form(m, { code, uservelmocard: '1'.repeat(20) }), m.token))
      .toEqual({ code: 0, msg: '银行卡号格式不正确' })
    // The request succeeds although it carries a new password, because that password is ignored
    // for a member who already has one. The failed login after it proves this, and the session
    // stays alive.
    expect((await s.post('Userinfo/change_user', form(m, { code, pas: 'takeover1', pastwo: 'takeover1' }), m.token)).code).toBe(1)
    expect((await s.post('userinfo/userlogin', { username: m.usercard, pas: 'takeover1', type: 1 })).code).toBe(0)
    expect((await me(m.token)).code).toBe(1)
  })

  it('lets a member without a number bind a first one and set a first password, ending other sign-ins', async () => {
    const m = await register()
    // Registration sets both a number and a password, so the state under test has to be made by
    // editing the row.
    db().prepare('UPDATE users SET mobile = NULL, password_hash = NULL WHERE id = ?').run(m.id)
    // Issues a second session directly, since the member now has no password or number to sign in
    // with.
    const extra = issueToken(s.app.deps, { userId: m.id })
    const phone = '13900008888'
    const code = await codeFor(phone)
    const r = await s.post('Userinfo/change_user', form(m, { userphone: phone, code, pas: 'firstpw1', pastwo: 'firstpw1' }), m.token)
    expect(r.code).toBe(1)
    // The session that made the change goes on working, unlike in userSavePas, while the extra one
    // is ended.
    expect((await me(m.token)).data!.mobile).toBe(phone)
    expect(await me(extra)).toEqual({ code: 0, msg: '身份验证失败' })
    expect((await s.post('userinfo/userlogin', { username: m.usercard, pas: 'firstpw1', type: 1 })).code).toBe(1)
  })
})

describe('account cancellation', () => {
  // The query has to name its result n, as the helper reads that column.
  const count = (sql: string, ...args: unknown[]): number => (db().prepare(sql).get(...args) as { n: number }).n

  it('is refused with a wrong code, and while vouchers are left', async () => {
    const m = await register()
    const code = await codeFor(m.phone)
    expect(await s.post('userinfo/userLogout', { code: wrong(code) }, m.token)).toEqual({ code: 0, msg: '验证码错误' })
    // The trailing call runs the transaction at once. It credits 150 cents, so the next refusal is
    // due to the balance and not to the code, which is the right one this time.
    db().transaction(() => moveMoney(db(), { userId: m.id, cents: 150, cause: '测试', kind: 'test', ref: '', now: s.clock.t }))()
    expect(await s.post('userinfo/userLogout', { code }, m.token)).toEqual({ code: 0, msg: '账户中还有Corvi券余额，请处理后再注销' })
    // Neither refusal ended the session, so the account is still in use.
    expect((await me(m.token)).code).toBe(1)
  })

  it('stops the code after its wrong tries', async () => {
    const m = await register()
    const code = await codeFor(m.phone)
    // Five wrong tries exhaust the code, so the right one sent as the sixth is refused as well.
    for (let i = 0; i < 5; i++) await s.post('userinfo/userLogout', { code: wrong(code) }, m.token)
    expect(await s.post('userinfo/userLogout', { code }, m.token)).toEqual({ code: 0, msg: '验证码错误次数过多,请重新获取' })
  })

  it('deletes the cart, favourites, unused coupons and evaluations, and closes the shop', async () => {
    const m = await register()
    const other = await register()
    const d = db()
    // Takes the first seeded row of a table; it would throw if the seed had none.
    const pick = (sql: string) => (d.prepare(sql).get() as { id: number }).id
    const spec = d.prepare('SELECT id, goods_id FROM goods_specs ORDER BY id LIMIT 1').get() as { id: number; goods_id: number }
    const coupon = pick('SELECT id FROM coupons ORDER BY id LIMIT 1')
    const category = pick('SELECT id FROM shop_categories ORDER BY id LIMIT 1')
    const t = s.clock.t
    // The driver may report the new row id as a number or a bigint, so it is converted before
    // being used as a parameter.
    const store = Number(d.prepare('INSERT INTO stores (owner_user_id, storename, created_at) VALUES (?, ?, ?)').run(m.id, '孙七小店', t).lastInsertRowid)
    const goods = Number(d.prepare(`INSERT INTO goods (store_id, category_id, goodsname, oldprice_cents, newprice_cents, created_at)
      VALUES (?, ?, '自家鸡蛋', 1200, 1000, ?)`).run(store, category, t).lastInsertRowid)
    // Both members get identical rows. The second one is the control: its rows must survive the
    // first one's cancellation.
    for (const who of [m.id, other.id]) {
      d.prepare('INSERT INTO cart_lines (user_id, goods_id, specs_id, quantity, created_at) VALUES (?, ?, ?, 1, ?)').run(who, spec.goods_id, spec.id, t)
      d.prepare('INSERT INTO favorites (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)').run(who, spec.goods_id, t)
      // Inserts two coupons, one unused with a null used_at and one already used, because
      // cancellation treats them differently.
      d.prepare('INSERT INTO user_coupons (user_id, coupon_id, used_at, created_at) VALUES (?, ?, NULL, ?), (?, ?, ?, ?)').run(who, coupon, t, who, coupon, t, t)
      d.prepare('INSERT INTO goods_evaluations (goods_id, user_id, score, content, created_at) VALUES (?, ?, 5, ?, ?)').run(spec.goods_id, who, '好', t)
    }
    // Returns the counts in the order cart, favourites, coupons, evaluations. A result of [0, 0,
    // 1, 0] therefore means that only the used coupon is left.
    const rows = (who: number) => ['cart_lines', 'favorites', 'user_coupons', 'goods_evaluations']
      .map((table) => count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, who))

    const code = await codeFor(m.phone)
    expect((await s.post('userinfo/userLogout', { code }, m.token)).code).toBe(1)
    // a used coupon stays with the orders it paid for
    expect(rows(m.id)).toEqual([0, 0, 1, 0])
    expect(rows(other.id)).toEqual([1, 1, 2, 1])
    // The shop and its goods are closed and taken off sale, not deleted, so both rows can still be
    // read here.
    expect(d.prepare('SELECT is_open FROM stores WHERE id = ?').get(store)).toEqual({ is_open: 0 })
    expect(d.prepare('SELECT on_sale FROM goods WHERE id = ?').get(goods)).toEqual({ on_sale: 0 })
  })

  it('takes the member\'s name off their posts, comments and chat, and ends their insurance page and policies', async () => {
    const m = await register()
    // A nickname used nowhere else in the file, so finding it in a row later means that this
    // member's name was left behind.
    await s.post('userinfo/userSaveNickname', { nickname: '孙小七' }, m.token)
    // A different member reads the comments at the end, as the cancelled member's token no longer
    // works by then.
    const other = s.tokenFor('lisi')
    const t = s.clock.t
    // a post carries the name it was written under
    const post = Number(db().prepare(`INSERT INTO community_posts (board, user_id, author, title, content, created_at)
      VALUES ('anecdote', ?, '孙小七', '我的菜园', '分享一下', ?)`).run(m.id, t).lastInsertRowid)
    expect((await s.post('anecdotelist/anecdotPublish', { anecdote_id: post, id: post, content: '好看' }, m.token)).code).toBe(1)
    expect((await s.post('kefu/sendmsg', { serviceuid: 'uecc801', msg_type: 1, msg: '你好' }, m.token)).code).toBe(1)
    db().prepare(`INSERT INTO member_insurances (user_id, name, insurer, policy_no, amount, valid_from, valid_to)
      VALUES (?, '农房保险', '某保险', 'P9', '1万', '2026-01-01', '2026-12-31')`).run(m.id)
    const link = (await s.post<{ insurance: string }>('Userinfo/myInsurance', {}, m.token)).data!.insurance
    // Cuts the link at its first slash to get a path for inject. The page is fetched without a
    // token, before and after the cancellation.
    const page = () => s.app.inject({ method: 'GET', url: link.slice(link.indexOf('/')) })
    // Shows that the page lists the policy while the account exists; without this, its absence
    // later would prove nothing.
    expect((await page()).body).toContain('农房保险')

    expect((await s.post('userinfo/userLogout', { code: await codeFor(m.phone) }, m.token)).code).toBe(1)
    expect(db().prepare('SELECT author FROM community_posts WHERE id = ?').get(post)).toEqual({ author: '已注销用户' })
    const comments = (await s.post<{ data: { user_name: string }[] }>('anecdotelist/anecdotCommentLisat', { anecdote_id: post, id: post, page: 1 }, other)).data!.data
    expect(comments.map((c) => c.user_name)).toEqual(['已注销用户'])
    // chat rows name the chat id only; the name shown beside them is read from the shell
    expect(JSON.stringify(db().prepare('SELECT * FROM messages WHERE sender = ?').all(`user${m.id}`))).not.toContain('孙小七')
    const after = await page()
    expect(after.statusCode).not.toBe(200)
    expect(after.body).not.toContain('农房保险')
    expect(count('SELECT COUNT(*) AS n FROM member_insurances WHERE user_id = ?', m.id)).toBe(0)
    // Serialises whole rows, so the old name would be found in any column and not just in author.
    expect(JSON.stringify(db().prepare('SELECT * FROM community_posts WHERE user_id = ?').all(m.id))).not.toContain('孙小七')
  })

  it('leaves an anonymous shell, frees the identity and keeps the ledger', async () => {
    const m = await register()
    const path = await upload(m.token)
    await s.post('userinfo/userSaveNickname', { nickname: '要走了', avatar: '/' + path, bankcard: '6222020000000000999' }, m.token)
    await s.post('userinfo/bind_chat', { wxname: '阿孙', openid: 'oWx_leaving01' }, m.token)
    await s.post('userinfo/useraddaddr', {
      username: '孙七', userphone: m.phone, useraddr: '某省某市某县', useraddress: '幸福路9号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 1,
    }, m.token)
    // Confirms that the address was stored, so that the zero counted after cancellation means it
    // was deleted.
    expect(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', m.id)).toBe(1)
    recordSearch(s.app.deps, { kind: 'member', userId: m.id, tokenHash: '' }, 'goods', '化肥')
    expect(count('SELECT COUNT(*) AS n FROM search_history WHERE user_id = ?', m.id)).toBe(1)
    db().prepare('INSERT INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?)').run(m.id, 20260228, s.clock.t)
    // money in and out again: the ledger rows stay
    db().transaction(() => {
      moveMoney(db(), { userId: m.id, cents: 500, cause: '入账', kind: 'test', ref: '', now: s.clock.t })
      moveMoney(db(), { userId: m.id, cents: -500, cause: '出账', kind: 'test', ref: '', now: s.clock.t })
    })()
    // Taken after 500 cents went in and out again. The balance is back at zero, which cancellation
    // requires, while the ledger rows remain to be compared.
    const ledgerBefore = db().prepare('SELECT * FROM ledger WHERE user_id = ? ORDER BY id').all(m.id)
    const code = await codeFor(m.phone)

    // Both requests start before either has been answered. Just one may succeed; the message of
    // the other is left open, as it depends on how far the first has got.
    const replies = await Promise.all([1, 2].map(() => s.post('userinfo/userLogout', { code }, m.token)))
    // one code, one cancellation
    expect(replies.filter((r) => r.code === 1)).toEqual([{ code: 1, msg: '账户已注销' }])

    expect(await me(m.token)).toEqual({ code: 0, msg: '身份验证失败' })
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', m.id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM search_history WHERE user_id = ?', m.id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM sign_days WHERE user_id = ?', m.id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', m.id)).toBe(0)
    // The time must equal the clock as it stood at the cancellation, so this check has to come
    // before the next codeFor, which moves the clock. The identity columns are null rather than
    // empty, and the row itself remains for the ledger to refer to.
    expect(db().prepare('SELECT * FROM users WHERE id = ?').get(m.id)).toMatchObject({
      cancelled_at: s.clock.t, account: null, usercard: null, mobile: null, username: '', nickname: '已注销用户',
      password_hash: null, pay_hash: null, avatar: '', bankcard: '', wxname: '', wx_openid: null, address: '', cun_id: null,
    })
    // The ledger rows must be identical to the snapshot, not merely equal in number.
    expect(db().prepare('SELECT * FROM ledger WHERE user_id = ? ORDER BY id').all(m.id)).toEqual(ledgerBefore)
    // nothing more reaches the shell
    expect(() => db().transaction(() => moveMoney(db(), { userId: m.id, cents: 100, cause: '转入', kind: 'test', ref: '', now: s.clock.t }))())
      .toThrow('用户不存在')
    // The record of the uploaded picture stays, although the shell no longer shows it as its
    // avatar.
    expect(count("SELECT COUNT(*) AS n FROM uploads WHERE path = ?", path)).toBe(1)

    // Tries both ways of signing in, by password and by SMS code, with details that were right
    // before the cancellation. The number can still be sent a code, but no account answers to it.
    for (const login of [
      { username: m.usercard, pas: 'secret77', type: 1 },
      { username: m.phone, code: await codeFor(m.phone), type: 2 },
    ]) expect((await s.post('userinfo/userlogin', login)).code).toBe(0)

    // the same person registers again with the same ID card and number, and can bind the same WeChat
    const again = await codeFor(m.phone)
    // Uses a different password from before. The new account must start with an empty avatar and
    // WeChat name, taking over nothing from the shell.
    const r = await s.post<{ token: string }>('userinfo/register', {
      ...PATH, address: '', username: '孙七', usercard: m.usercard, userphone: m.phone, code: again, pas: 'secret88', pastwo: 'secret88',
    })
    expect(r.code).toBe(1)
    expect((await me(r.data!.token)).data).toMatchObject({ nickname: '孙七', avatar: '', wxname: '' })
    expect((await s.post('userinfo/bind_chat', { wxname: '阿孙', openid: 'oWx_leaving01' }, r.data!.token)).code).toBe(1)
  })
})

describe('deleting a member\'s rows', () => {
  it('first deletes what points at them without a cascade, and leaves other members\' rows', () => {
    const mem = new Database(':memory:')
    // SQLite enforces foreign keys only when this is on for the connection. With it off, a wrong
    // deletion order would pass unnoticed.
    mem.pragma('foreign_keys = ON')
    // Flags point at marks and marks at notes, both without a cascade, while links go with their
    // note. The flag reference names no column and so means the primary key. Note 1 of user 7 has
    // mark 10 with a flag, and note 2 of user 8 has mark 20 with a flag.
    mem.exec(`
      CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL);
      CREATE TABLE note_marks (id INTEGER PRIMARY KEY, note_id INTEGER NOT NULL REFERENCES notes(id));
      CREATE TABLE mark_flags (mark_id INTEGER NOT NULL REFERENCES note_marks);
      CREATE TABLE note_links (note_id INTEGER REFERENCES notes(id) ON DELETE CASCADE);
      INSERT INTO notes VALUES (1, 7), (2, 8);
      INSERT INTO note_marks VALUES (10, 1), (20, 2);
      INSERT INTO mark_flags VALUES (10), (20);
      INSERT INTO note_links VALUES (1), (2);
    `)
    // For user 7 the flag on mark 10 has to go first, then mark 10, then note 1; any other order
    // breaks a foreign key.
    deleteRows(mem, 'notes', '"user_id" = ?', [7])
    const left = (t: string) => mem.prepare(`SELECT * FROM ${t}`).all()
    // What is left is exactly the chain of user 8: note 2, mark 20, its flag and its link.
    expect([left('notes'), left('note_marks'), left('mark_flags'), left('note_links')])
      .toEqual([[{ id: 2, user_id: 8 }], [{ id: 20, note_id: 2 }], [{ mark_id: 20 }], [{ note_id: 2 }]])
    mem.close()
  })
})

describe('user/about', () => {
  it('gives the seeded record, the years under their own spelling', async () => {
    const r = await s.post<Record<string, string>>('user/about')
    expect(r.code).toBe(1)
    // The default sort puts capitals before small letters, so the oddly spelled key comes first.
    expect(Object.keys(r.data!).sort()).toEqual(['Capyright', 'aboutCopyright', 'aboutDetail', 'aboutImage', 'aboutTitle'])
    expect(r.data!.Capyright).toMatch(/^\d{4}-\d{4}$/)
    // The image value is requested as it stands, so the seed must hold an address that this server
    // itself can answer.
    const pic = await s.app.inject({ method: 'GET', url: r.data!.aboutImage })
    expect(pic.statusCode).toBe(200)
  })
})
