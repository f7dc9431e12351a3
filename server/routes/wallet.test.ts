/*
 * Exercises the voucher wallet through real requests to one test server: amount parsing, QR codes,
 * transfers, shop payments, the movement log, cashback and a parallel burst. The tests share that
 * server's database and clock, so balances and time carry over from one test to the next; most
 * money checks therefore compare with a balance read just beforehand. A typical payment test reads
 * a code id out of a QR picture, obtains a payment grant on a sign-in token, posts with that same
 * token, and then checks both the reply and the balances in the database.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import type { CodePayload, MoneyLogRow } from '../../src/api/endpoints/walletTypes'
import { balanceCents, ledgerSum } from '../money/ledger'
import { CONFIRM_PATH, type ChannelRequest } from '../money/payChannel'
import { testServer, type TestServer } from '../testing/test-helpers'
import { amountCents, LOOKUP_MAX, LOOKUP_TTL_MS } from '../money/wallet'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
  // The decoder's wasm binary is read from the installed package, so decoding needs no download.
  // createRequire is there because an ES module has no require of its own to resolve the path
  // with.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true })
})
afterAll(() => s.close())

const db = () => s.app.deps.db
const idOf = (account: string) => (db().prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id
const cents = (account: string) => balanceCents(db(), idOf(account))

/**
 * Reads the picture as a phone would, so the tests see what the code really carries, not what the
 * server says it drew.
 */
async function decode(dataUrl: string): Promise<unknown> {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/)
  const results = await readBarcodes(new Uint8Array(Buffer.from(dataUrl.split(',')[1]!, 'base64')), { formats: ['QRCode'] })
  expect(results[0]?.isValid).toBe(true)
  return JSON.parse(results[0]!.text)
}

/**
 * Asserts success itself, so a test that expects a refusal has to post directly. Each call signs
 * the account in anew.
 */
async function codeOf(account: string, kind: 'zzewm' | 'skewm'): Promise<CodePayload> {
  const r = await s.post<string>(`userinfo/${kind}`, undefined, s.tokenFor(account))
  expect(r.code).toBe(1)
  return (await decode(r.data!)) as CodePayload
}

/** A sign-in with a fresh payment grant. */
async function granted(account: string, token = s.tokenFor(account)): Promise<string> {
  expect((await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).code).toBe(1)
  // The token is handed back because the grant belongs to this sign-in; a payment sent with
  // another token of the same member would not find it.
  return token
}

/**
 * myid names the payer and must match the signed-in member. Left at its empty default, the
 * transfer is refused.
 */
const transfer = (token: string, id: string, money: string, myid = '') => s.post('userinfo/tallMoney', { id, money, myid }, token)

describe('amounts', () => {
  it.each([
    ['1.13', 113], ['8.2', 820], ['0.01', 1], ['1000', 100000], ['007.5', 750],
  ])('reads %s as %i cents without floating point', (text, want) => {
    // Floating point would miss here: 1.13 * 100 is 112.99999999999999 and 8.2 * 100 is
    // 819.9999999999999, so cutting off the fraction would lose a cent in both.
    expect(amountCents(text)).toBe(want)
  })

  it.each(['', '0', '0.00', '-1', '1.234', '1e2', ' 1', '1.', '.5', '1,5', 'Infinity', '0x10', '1234567890'])('refuses %j', (text) => {
    // This amountCents comes from the wallet module and throws, also for zero. The function of the
    // same name in the voucher routes returns null for bad text and accepts zero, so the two are
    // not interchangeable.
    expect(() => amountCents(text)).toThrow('请输入正确的金额')
  })
})

describe('QR codes', () => {
  it('draws a picture that decodes to the owner\'s payload, with a code id that is not the user id', async () => {
    const code = await codeOf('lisi', 'zzewm')
    // toEqual fails on additional fields, so this also pins that the payload holds nothing else,
    // and that the mobile number is masked.
    expect(code).toEqual({ type: 'zzewm', id: expect.stringMatching(/^[0-9a-f]{24}$/), avatar: '/uploads/seed/avatar2.png', username: '李四', nickname: '李四', mobile: '138****0002' })
  })

  it('keeps one code id per member and kind', async () => {
    const first = await codeOf('wangwu', 'zzewm')
    expect((await codeOf('wangwu', 'zzewm')).id).toBe(first.id)
    const receiving = await codeOf('wangwu', 'skewm')
    expect(receiving.type).toBe('skewm')
    expect(receiving.id).not.toBe(first.id)
    // The ids differ along both axes: between the two kinds of one member, and between two members
    // for the same kind.
    expect((await codeOf('lisi', 'zzewm')).id).not.toBe(first.id)
  })

  it('gives a receiving code to merchants and convenience stores only', async () => {
    expect((await codeOf('lisi', 'skewm')).type).toBe('skewm')
    expect(await s.post('userinfo/skewm', undefined, s.tokenFor('zhangsan'))).toEqual({ code: 0, msg: '仅商家会员和便民店有收款码' })
  })
})

describe('transfers', () => {
  it('moves the amount to the owner of a transfer code and names the real recipient', async () => {
    const code = await codeOf('lisi', 'zzewm')
    const [a, b] = [cents('zhangsan'), cents('lisi')]
    const token = await granted('zhangsan')
    // The amount was sent as "8.2" and comes back with two decimals. The name comes from the
    // server's own data, as the request carried none.
    expect(await transfer(token, code.id, '8.2', String(idOf('zhangsan')))).toEqual({ code: 1, msg: '已转赠给李四 8.20 Corvi券' })
    expect([cents('zhangsan'), cents('lisi')]).toEqual([a - 820, b + 820])
  })

  it('takes a member\'s user id as the recipient, as the chat and the user search hand it on', async () => {
    const before = cents('wangwu')
    const token = await granted('zhangsan')
    // The id field takes two forms, a decimal user id or the 24-digit hex id of a transfer code.
    // This covers the first.
    expect((await transfer(token, String(idOf('wangwu')), '1.13', String(idOf('zhangsan')))).msg).toBe('已转赠给王五 1.13 Corvi券')
    expect(cents('wangwu')).toBe(before + 113)
  })

  // Each row changes one field of an otherwise valid transfer. Words such as 'self', 'skewm' and
  // 'all+1' are placeholders, because this table is built before beforeAll has started the server
  // and real ids and balances do not exist yet.
  it.each([
    ['a forged payer', { myid: 'lisi' }, '转出账户与当前登录不符'],
    ['no payer', { myid: '' }, '转出账户与当前登录不符'],
    ['the payer\'s own user id', { id: 'self' }, '不能转赠给自己'],
    ['an unknown user id', { id: '999999' }, '转赠对象不存在'],
    ['a receiving code', { id: 'skewm' }, '转赠对象不存在'],
    ['an empty amount', { money: '' }, '请输入正确的金额'],
    ['a zero amount', { money: '0' }, '请输入正确的金额'],
    ['a negative amount', { money: '-1' }, '请输入正确的金额'],
    ['three decimals', { money: '1.234' }, '请输入正确的金额'],
    ['an exponent', { money: '1e2' }, '请输入正确的金额'],
    ['more than the balance', { money: 'all+1' }, 'Corvi券余额不足'],
  ])('refuses %s and moves nothing', async (_n, over: Record<string, string>, msg) => {
    const zhang = idOf('zhangsan')
    const fields = { id: String(idOf('lisi')), money: '1.00', myid: String(zhang), ...over }
    if (fields.myid === 'lisi') fields.myid = String(idOf('lisi'))
    if (fields.id === 'self') fields.id = String(zhang)
    if (fields.id === 'skewm') fields.id = (await codeOf('wangwu', 'skewm')).id
    // One cent more than the balance, the smallest amount that must be refused: with 100000 cents
    // it becomes "1000.01".
    if (fields.money === 'all+1') fields.money = ((cents('zhangsan') + 1) / 100).toFixed(2)
    // With a valid grant in hand, the refusal must come from the changed field and not from a
    // missing payment password.
    const token = await granted('zhangsan')
    // Counting ledger rows catches what balances alone would hide, such as a movement that was
    // written and then reversed.
    const rows = (db().prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n
    const [a, b] = [cents('zhangsan'), cents('lisi')]
    expect(await s.post('userinfo/tallMoney', fields, token)).toEqual({ code: 0, msg })
    expect([cents('zhangsan'), cents('lisi')]).toEqual([a, b])
    expect((db().prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n).toBe(rows)
  })

  it('needs a payment grant, and one grant pays once: a replay and parallel copies are refused', async () => {
    const myid = String(idOf('zhangsan'))
    const lisi = String(idOf('lisi'))
    const start = cents('lisi')
    // Signed in but without a grant, so everything except the payment password is in order.
    expect(await transfer(s.tokenFor('zhangsan'), lisi, '1', myid)).toEqual({ code: 0, msg: '请先验证支付密码' })

    const token = await granted('zhangsan')
    expect((await transfer(token, lisi, '1', myid)).code).toBe(1)
    expect(await transfer(token, lisi, '1', myid)).toEqual({ code: 0, msg: '请先验证支付密码' })

    const again = await granted('zhangsan')
    // Six copies are in flight together on one grant. Checking the grant and using it up must be a
    // single step, or more than one copy would pass.
    const copies = await Promise.all(Array.from({ length: 6 }, () => transfer(again, lisi, '1', myid)))
    expect(copies.filter((r) => r.code === 1)).toHaveLength(1)
    // 200 cents are the one accepted transfer before the replay and the one winner among the six
    // copies.
    expect(cents('lisi')).toBe(start + 200)
  })

  it('a grant is tied to its sign-in: another sign-in of the same member has none', async () => {
    // The returned token is dropped on purpose; the next line signs in again and must not inherit
    // this grant.
    await granted('zhangsan')
    expect((await transfer(s.tokenFor('zhangsan'), String(idOf('lisi')), '1', String(idOf('zhangsan')))).msg).toBe('请先验证支付密码')
  })
  it('a cancelled account is nobody: neither its user id nor its old transfer code receives', async () => {
    db().prepare("INSERT INTO users (account, username, nickname, mobile, created_at) VALUES ('gone', '周八', '周八', '13900000088', 0)").run()
    // The code is fetched while the account is still live, so the refusal below is due to the
    // cancellation and not to a code that never existed.
    const code = await codeOf('gone', 'zzewm')
    db().prepare('UPDATE users SET cancelled_at = 1 WHERE account = ?').run('gone')
    for (const id of [String(idOf('gone')), code.id]) {
      // A new grant for each attempt, so the second refusal cannot be caused by a grant the first
      // one used.
      const token = await granted('zhangsan')
      expect(await transfer(token, id, '1', String(idOf('zhangsan')))).toEqual({ code: 0, msg: '转赠对象不存在' })
    }
  })
})

describe('paying a shop with vouchers', () => {
  // Type 2 pays with vouchers from the balance; type 1, tested further down, goes through the
  // phone's payment channel.
  const pay = (token: string, id: string, amount: string) => s.post('Pay/BussinessPay', { type: 2, id, amount }, token)

  it('moves vouchers to the owner of the receiving code, once per grant', async () => {
    const shop = await codeOf('wangwu', 'skewm')
    const [a, b] = [cents('zhangsan'), cents('wangwu')]
    const token = await granted('zhangsan')
    expect(await pay(token, shop.id, '12.5')).toEqual({ code: 1, msg: '支付成功,已向王五支付 12.50 Corvi券' })
    expect(await pay(token, shop.id, '12.5')).toEqual({ code: 0, msg: '请先验证支付密码' })
    expect([cents('zhangsan'), cents('wangwu')]).toEqual([a - 1250, b + 1250])
  })

  // The ids are given as functions because they need the running server, which does not exist yet
  // when the table is built. The invented id has the right shape, 24 hex digits, so it must fail
  // on lookup and not on format.
  it.each([
    ['a user id', async () => String(idOf('wangwu'))],
    ['a transfer code', async () => (await codeOf('wangwu', 'zzewm')).id],
    ['the payer\'s own receiving code', async () => (await codeOf('lisi', 'skewm')).id],
    ['an invented code id', async () => 'ab'.repeat(12)],
  ])('takes the payee only from a receiving code: %s is refused', async (_n, idFor) => {
    const id = await idFor()
    const token = await granted('lisi')
    const before = cents('lisi')
    // The four cases get the same message, so the reply does not tell a payer which kind of wrong
    // id was sent.
    expect(await pay(token, id, '1')).toEqual({ code: 0, msg: '收款码无效' })
    expect(cents('lisi')).toBe(before)
  })

  it('needs a payment grant', async () => {
    const shop = await codeOf('wangwu', 'skewm')
    expect(await pay(s.tokenFor('zhangsan'), shop.id, '1')).toEqual({ code: 0, msg: '请先验证支付密码' })
  })
})

describe('paying a shop through the phone\'s channel', () => {
  // Posts straight to the confirmation route, standing in for the payment channel, and so carries
  // no member's token.
  const confirm = async (body: object) =>
    (await s.app.inject({ method: 'POST', url: CONFIRM_PATH, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })).json() as { code: number; msg: string }
  // A channel order points at its wallet movement through ref = key, so the state can be found
  // from the prepayid that the client receives.
  const state = (prepayid: string) =>
    (db().prepare(`SELECT m.state FROM wallet_movements m JOIN channel_orders c ON c.ref = m.key WHERE c.prepayid = ?`).get(prepayid) as { state: string }).state

  it('answers a signed channel order and counts the payment once, after a verified confirmation, moving no vouchers', async () => {
    const shop = await codeOf('wangwu', 'skewm')
    const [a, b] = [cents('zhangsan'), cents('wangwu')]
    // A plain sign-in token is enough here: a channel payment takes nothing from the voucher
    // balance and needs no payment grant.
    const r = await s.post<ChannelRequest>('Pay/BussinessPay', { type: 1, id: shop.id, amount: '9.9' }, s.tokenFor('zhangsan'))
    expect(r.code).toBe(1)
    const order = r.data!
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(order)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    expect(state(order.prepayid)).toBe('pending')

    // The amount is right and only the signature is wrong; the next call is the reverse. Each
    // check is thus shown to refuse on its own, and the movement must still be pending after both.
    expect(await confirm({ ...order, sign: 'F'.repeat(64), amount: '9.90' })).toEqual({ code: 0, msg: '签名错误' })
    expect(await confirm({ ...order, amount: '0.99' })).toEqual({ code: 0, msg: '支付金额不符' })
    expect(state(order.prepayid)).toBe('pending')
    expect(await confirm({ ...order, amount: '9.90' })).toEqual({ code: 1, msg: '支付成功' })
    // The same valid confirmation a second time is refused, so a repeated notice cannot count the
    // payment twice.
    expect(await confirm({ ...order, amount: '9.90' })).toEqual({ code: 0, msg: '该支付单已支付' })
    expect(state(order.prepayid)).toBe('done')
    expect([cents('zhangsan'), cents('wangwu')]).toEqual([a, b])
  })

  it('takes the payee from a receiving code only, as vouchers do', async () => {
    expect(await s.post('Pay/BussinessPay', { type: 1, id: String(idOf('wangwu')), amount: '1' }, s.tokenFor('zhangsan'))).toEqual({ code: 0, msg: '收款码无效' })
  })
})

describe('the movement log', () => {
  it('lists the member\'s own movements newest first, each before the next older after, amounts as text', async () => {
    const token = await granted('lisi')
    await transfer(token, String(idOf('zhangsan')), '3.3', String(idOf('lisi')))
    const r = await s.post<MoneyLogRow[]>('userinfo/myMoneylist', undefined, s.tokenFor('lisi'))
    const rows = r.data!
    // Money sent shows as a negative amount with two decimals; the 3.3 in the request becomes
    // "-3.30".
    expect(rows[0]).toMatchObject({ memo: '转赠给张三', before: expect.stringMatching(/^\d+\.\d\d$/), money: '-3.30' })
    expect(rows[0]!.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The oldest row is the opening balance, which starts the chain from zero.
    expect(rows.at(-1)).toMatchObject({ memo: '期初余额', before: '0.00', after: '1000.00' })
    // With the newest row first, each row must begin where the next one ended. A missing or
    // misordered movement would break the chain at that row, and the message names it.
    for (let i = 0; i + 1 < rows.length; i++) expect(rows[i]!.before, `row ${i}`).toBe(rows[i + 1]!.after)
    // The newest row's closing balance must equal the stored balance, which ties the log to the
    // account itself.
    expect(rows[0]!.after).toBe((cents('lisi') / 100).toFixed(2))
    // the seed's dozen movements show in the log of the accounts they touch
    expect(rows.filter((x) => x.memo.startsWith('收到王五')).length).toBeGreaterThan(0)
  })
})

describe('cashback', () => {
  const store = () => s.tokenFor('wangwu')
  const ZHANG_CARD = '110101199003074514'

  it('finds a customer by ID-card number or user id, with region names and not the street', async () => {
    const token = store()
    // One field takes either a card number or a user id. The exact comparison also proves that the
    // reply holds just the name and the region, so an added street or phone number would fail.
    const byCard = await s.post('userinfo/checkUser', { money: '2', usercardnum: ZHANG_CARD }, token)
    expect(byCard).toEqual({ code: 1, msg: '查询成功', data: { username: '张三', address_info: '青禾省丰安市平川县柳溪镇杨家村' } })
    const byId = await s.post('userinfo/checkUser', { money: '2', usercardnum: String(idOf('lisi')) }, token)
    expect(byId.data).toMatchObject({ username: '李四' })
  })

  it.each([
    ['the store itself', '11010119850101211x', '未找到该用户'],
    ['an unknown card', '110101199901011237', '未找到该用户'],
    ['nothing', '', '请输入身份证号或ID'],
  ])('finds no customer for %s', async (_n, usercardnum, msg) => {
    // A store looking up itself gets the same answer as for an unknown card, so it cannot pay
    // cashback to its own account.
    expect(await s.post('userinfo/checkUser', { money: '2', usercardnum }, store())).toEqual({ code: 0, msg })
  })

  it('is for convenience stores only', async () => {
    for (const a of ['zhangsan', 'lisi']) {
      expect((await s.post('userinfo/checkUser', { money: '1', usercardnum: ZHANG_CARD }, s.tokenFor(a))).msg).toBe('仅便民店可以返Corvi券')
    }
  })

  it('moves the amount from the store to the customer once, after a lookup with the same values', async () => {
    const token = store()
    const fields = { money: '5.5', usercardnum: ZHANG_CARD }
    const [a, b] = [cents('wangwu'), cents('zhangsan')]
    // Posted before any lookup, with values that are valid otherwise, to show that the lookup is
    // required.
    expect(await s.post('userinfo/backmoney', fields, token)).toEqual({ code: 0, msg: '请先查询用户' })
    await s.post('userinfo/checkUser', fields, token)
    // Two payouts race for one lookup. Either may win, so the codes are sorted before they are
    // compared.
    const [first, second] = await Promise.all([s.post('userinfo/backmoney', fields, token), s.post('userinfo/backmoney', fields, token)])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect(await s.post('userinfo/backmoney', fields, token)).toEqual({ code: 0, msg: '请先查询用户' })
    // 5.5 is 550 cents, moved once although four payout requests were sent.
    expect([cents('wangwu'), cents('zhangsan')]).toEqual([a - 550, b + 550])
  })

  // A changed amount or customer is told apart from a lookup that has expired or found nobody; the
  // first two ask for a new query, the others say none was made.
  it.each([
    ['a changed amount', { money: '6' }, '返Corvi券信息已修改,请重新查询'],
    ['a changed customer', { usercardnum: '110101198805126618' }, '返Corvi券信息已修改,请重新查询'],
    ['an expired lookup', { wait: LOOKUP_TTL_MS }, '请先查询用户'],
    ['a lookup that found nobody', { miss: true }, '请先查询用户'],
  ])('refuses %s', async (_n, over: { money?: string; usercardnum?: string; wait?: number; miss?: boolean }, msg) => {
    const token = store()
    const fields = { money: '5', usercardnum: ZHANG_CARD }
    await s.post('userinfo/checkUser', fields, token)
    // A failed lookup must wipe the successful one before it. Otherwise the store could still pay
    // the earlier customer after being told that nobody was found.
    if (over.miss) await s.post('userinfo/checkUser', { ...fields, usercardnum: '999999' }, token)
    // Advancing by exactly the lifetime must already count as expired. The other rows advance by
    // 0.
    s.clock.advance(over.wait ?? 0)
    const before = cents('wangwu')
    expect(await s.post('userinfo/backmoney', { ...fields, ...over }, token)).toEqual({ code: 0, msg })
    expect(cents('wangwu')).toBe(before)
  })

  it('limits the lookups of a store, found or not', async () => {
    const token = store()
    // Moves an hour on so that lookups made by earlier tests no longer count towards the limit.
    s.clock.advance(60 * 60_000)
    // These ids match nobody, so failed lookups must count too. With LOOKUP_MAX allowed, exactly
    // the two extra ones are refused.
    const tries = await Promise.all(Array.from({ length: LOOKUP_MAX + 2 }, (_, i) => s.post('userinfo/checkUser', { money: '1', usercardnum: String(900000 + i) }, token)))
    expect(tries.filter((r) => r.msg === '查询过于频繁,请稍后再试')).toHaveLength(2)
    // Even a card that exists is refused while the limit holds, and it works again an hour later.
    expect((await s.post('userinfo/checkUser', { money: '1', usercardnum: ZHANG_CARD }, token)).msg).toBe('查询过于频繁,请稍后再试')
    s.clock.advance(60 * 60_000)
    expect((await s.post('userinfo/checkUser', { money: '1', usercardnum: ZHANG_CARD }, token)).code).toBe(1)
  })
})

describe('balances under a parallel burst', () => {
  it('stay equal to their ledger sums, none negative, the total unchanged', async () => {
    const accounts = ['zhangsan', 'lisi', 'wangwu']
    const total = () => accounts.reduce((sum, a) => sum + cents(a), 0)
    const before = total()
    // The codes are fetched once before the burst, so the rounds contain little besides grants and
    // money movements.
    const shop = await codeOf('wangwu', 'skewm')
    const lisiCode = await codeOf('lisi', 'zzewm')
    const work: Promise<unknown>[] = []
    for (let round = 0; round < 8; round++) {
      const z = await granted('zhangsan')
      const l = await granted('lisi')
      const w = s.tokenFor('wangwu')
      // Refused as a whole means no partial payment: nothing may be taken when the balance does
      // not cover the full amount.
      const big = ((cents('lisi') + 500) / 100).toFixed(2) // more than lisi has: refused whole
      // The requests are started but not awaited, so those of one round can still be running while
      // the next round obtains its grants. The lookup and its payout are chained, since the payout
      // needs the lookup first.
      work.push(
        transfer(z, lisiCode.id, '3.07', String(idOf('zhangsan'))),
        s.post('Pay/BussinessPay', { type: 2, id: shop.id, amount: big }, l),
        transfer(l, String(idOf('zhangsan')), '1.01', String(idOf('lisi'))),
        s.post('userinfo/checkUser', { money: '0.5', usercardnum: String(idOf('lisi')) }, w)
          .then(() => s.post('userinfo/backmoney', { money: '0.5', usercardnum: String(idOf('lisi')) }, w)),
      )
      // Ends the life of this round's lookups, so a payout still under way may be refused. That
      // does no harm, because the test checks totals and not single replies.
      s.clock.advance(LOOKUP_TTL_MS)
    }
    await Promise.all(work)
    // The money moves only among these three accounts, so their sum must stay the same whichever
    // requests were accepted.
    expect(total()).toBe(before)
    for (const a of accounts) {
      // The stored balance and the sum of the ledger rows are two records of the same money; a
      // lost update under parallel writes would make them differ.
      expect(ledgerSum(db(), idOf(a)), a).toBe(cents(a))
      expect(cents(a)).toBeGreaterThanOrEqual(0)
    }
    // The final balances could hide a dip below zero in the middle of the burst. The running
    // balance kept in each ledger row would still show it.
    const negative = db().prepare('SELECT COUNT(*) AS n FROM ledger WHERE balance_after_cents < 0').get() as { n: number }
    expect(negative.n).toBe(0)
  })
})
