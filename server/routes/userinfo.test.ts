/*
 * Tests sign-in, SMS codes, registration, visitor login, payment passwords and profile changes
 * through the HTTP API. Most of it shares one server whose clock is moved by hand to get past
 * resend guards, expiry times and lockouts. Changes made to the seeded accounts persist, so the
 * order of the tests matters, and the scan for plain secrets runs after the tests that store them.
 * The last group starts a server of its own and sends requests together, to check that limits and
 * single use hold when calls overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ testHooks: true })
})
afterAll(() => s.close())

const MINUTE = 60_000

/**
 * Only reads the latest code through the test route; it neither sends one nor moves the clock.
 * Tests that request a code from another endpoint call it directly.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '/__test/sms', payload: { phone } })
  return (res.json() as { code: string }).code
}

async function sendCode(phone: string): Promise<string> {
  s.clock.advance(61_000) // past the resend guard of earlier tests
  const r = await s.post('userinfo/goPhoneCode', { userphone: phone })
  expect(r).toEqual({ code: 1, msg: '验证码已发送' })
  return smsCode(phone)
}

/**
 * Yields another six-digit code, wrapping at the top: 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The region ids may be an empty string instead of a number.
 */
interface LoginData {
  token: string
  userinfo: { area_id: number | ''; cun_id: number | '' }
}

const PATH = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }
/**
 * A form that is valid apart from the SMS code, which the caller has to add. Overrides are spread
 * last, so a test can spoil a single field.
 */
const newMember = (over: Record<string, unknown> = {}) => ({
  ...PATH, address: '新村路8号', username: '孙七', usercard: '110101199201011234', uservelmocard: '',
  userphone: '13900000007', pas: 'secret77', pastwo: 'secret77', type: '1', radio: '', isShouze: false, ...over,
})

describe('password login', () => {
  // The same password field works with either identifier, and the check letter of an ID card may
  // be typed in lower case.
  it.each([
    ['account name', 'zhangsan'],
    ['ID-card number', '110101199003074514'],
    ['ID-card number with a small x', '11010119850101211x'],
  ])('signs in with the %s', async (_n, username) => {
    const r = await s.post<LoginData>('userinfo/userlogin', { username, pas: 'demo1234', type: 1, typecard: 1 })
    expect(r).toMatchObject({ code: 1, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const me = await s.post<{ mobile: string }>('userinfo/userinfo', undefined, r.data!.token)
    expect(me.code).toBe(1)
  })

  it('gives the region ids of the member', async () => {
    const r = await s.post<LoginData>('userinfo/userlogin', { username: 'zhangsan', pas: 'demo1234', type: 1, typecard: 1 })
    expect(r.data!.userinfo).toMatchObject({ area_id: 7, cun_id: 60 })
  })

  it.each([
    ['a wrong password', 'zhangsan', 'demo12345'],
    ['an unknown account', 'nobody', 'demo1234'],
    ['a password of another member', 'zhaoliu', 'secret77'],
  ])('refuses %s with one message', async (_n, username, pas) => {
    // Since the message is the same, the reply does not tell whether the account exists.
    expect(await s.post('userinfo/userlogin', { username, pas, type: 1, typecard: 1 })).toEqual({ code: 0, msg: '账号或密码错误' })
  })
})

describe('SMS codes', () => {
  it('signs in with a code once, and refuses it a second time', async () => {
    const code = await sendCode('13800000002')
    // The identical request is sent twice, so the only difference is that the first one used up
    // the code.
    const login = { username: '13800000002', code, type: 2, typecard: 2 }
    expect((await s.post('userinfo/userlogin', login)).code).toBe(1)
    expect((await s.post('userinfo/userlogin', login)).code).toBe(0)
  })

  it('allows one request per number per minute', async () => {
    await sendCode('13800000003')
    // At 59 seconds the number is still blocked, while another number may ask at the same moment:
    // the guard is per number. Two more seconds make 61, and the first number is free again.
    s.clock.advance(59_000)
    expect(await s.post('userinfo/goPhoneCode', { userphone: '13800000003' })).toEqual({ code: 0, msg: '验证码已发送,请60秒后再试' })
    expect((await s.post('userinfo/goPhoneCode', { userphone: '13800000002' })).code).toBe(1)
    s.clock.advance(2_000)
    expect((await s.post('userinfo/goPhoneCode', { userphone: '13800000003' })).code).toBe(1)
  })

  it('expires a code after 5 minutes', async () => {
    const code = await sendCode('13800000003')
    // Lands exactly on the five-minute mark, so a code is already expired at the limit and not
    // only after it.
    s.clock.advance(5 * MINUTE)
    expect(await s.post('userinfo/userlogin', { username: '13800000003', code, type: 2 })).toEqual({ code: 0, msg: '验证码已过期,请重新获取' })
  })

  it('stops a code after 5 wrong tries, even when the right one follows', async () => {
    const code = await sendCode('13800000001')
    for (let i = 1; i <= 5; i++) {
      const r = await s.post('userinfo/userlogin', { username: '13800000001', code: wrong(code), type: 2 })
      // Tries 1 to 4 report a wrong code; the fifth already reports that the code is stopped.
      expect(r.msg).toBe(i < 5 ? '验证码错误' : '验证码错误次数过多,请重新获取')
    }
    expect(await s.post('userinfo/userlogin', { username: '13800000001', code, type: 2 })).toEqual({ code: 0, msg: '验证码错误次数过多,请重新获取' })
    // The block belongs to the code and not to the number, so a newly requested code works.
    const fresh = await sendCode('13800000001')
    expect((await s.post('userinfo/userlogin', { username: '13800000001', code: fresh, type: 2 })).code).toBe(1)
  })

  // In turn an unaccepted prefix, a number one digit short, and an empty string.
  it.each([['12800000001'], ['1380000000'], ['']])('refuses to send to %j', async (userphone) => {
    expect((await s.post('userinfo/goPhoneCode', { userphone })).code).toBe(0)
  })

  it('sends payment-password codes only to the member’s own number', async () => {
    s.clock.advance(61_000)
    const token = s.tokenFor('zhangsan')
    // The number belongs to another member. An empty number is refused too, and is not replaced by
    // the member's own.
    expect(await s.post('userinfo/editmmPhoneCode', { userphone: '13800000002' }, token)).toEqual({ code: 0, msg: '只能向当前绑定的手机号发送验证码' })
    expect((await s.post('userinfo/editmmPhoneCode', { userphone: '' }, token)).code).toBe(0)
    expect((await s.post('userinfo/editmmPhoneCode', { userphone: '13800000001' }, token)).code).toBe(1)
  })
})

describe('registration', () => {
  // Each row spoils one part of the valid form. The placeholder code in the request was not
  // obtained from the server, yet the other rows get their own message, so those fields are
  // checked before the code. The bad ID card has 13 as its birth month, and the village exists
  // outside the chosen township.
  it.each([
    ['no name', { username: '' }, '请填写姓名'],
    ['a bad ID card', { usercard: '110101199213011234' }, '请填写正确身份证号'],
    ['different passwords', { pastwo: 'secret78' }, '两次密码不一致'],
    ['an empty password', { pas: '', pastwo: '' }, '密码不能为空'],
    ['a short password', { pas: 'abcde', pastwo: 'abcde' }, '密码的长度为6-12位'],
    ['no region', { sheng_id: '', city_id: '', area_id: '', xiang_id: '', cun_id: '' }, '请选择所在区域'],
    ['a village outside the township', { cun_id: 200 }, '所选区域无效'],
    ['a taken ID card', { usercard: '110101199003074514' }, '该身份证号已注册'],
    ['a taken phone', { userphone: '13800000001' }, '该手机号已注册'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await s.post('userinfo/register', newMember({ code: '123456', ...over }))).toEqual({ code: 0, msg })
  })

  it('registers and signs in, then refuses the same person again', async () => {
    const code = await sendCode('13900000007')
    const r = await s.post<{ token: string }>('userinfo/register', newMember({ code }))
    expect(r).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    const me = await s.post<{ nickname: string; is_store: number; type: number }>('userinfo/userinfo', undefined, r.data!.token)
    expect(me.data).toMatchObject({ nickname: '孙七', is_store: 0, type: 0 })
    // The phone number is new, so the refusal comes from the ID card alone.
    const again = await s.post('userinfo/register', newMember({ userphone: '13900000008', code: '123456' }))
    expect(again).toEqual({ code: 0, msg: '该身份证号已注册' })
    expect((await s.post('userinfo/userlogin', { username: '110101199201011234', pas: 'secret77', type: 1 })).code).toBe(1)
  })
})

describe('visitor login', () => {
  // Zero stands for a level not chosen. A path may stop early but must have no gap and must nest:
  // city 4 lies in province 1, so it is refused under province 2.
  it.each([
    ['a province only', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 }, 1],
    ['a full path', PATH, 1],
    ['nothing', { sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 }, 0],
    ['an unknown id', { sheng_id: 99999, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 }, 0],
    ['a city of another province', { sheng_id: 2, city_id: 4, area_id: 0, xiang_id: 0, cun_id: 0 }, 0],
    ['a gap in the path', { sheng_id: 1, city_id: 0, area_id: 7, xiang_id: 0, cun_id: 0 }, 0],
  ])('%s', async (_n, ids, code) => {
    const r = await s.post<{ token: string }>('userinfo/youkeLogin', ids)
    expect(r.code).toBe(code)
    if (code === 1) {
      // A visitor's token also opens the user record, where type 3 marks it apart from a
      // registered member with type 0.
      const me = await s.post<{ is_store: number; type: number }>('userinfo/userinfo', undefined, r.data!.token)
      expect(me.data).toMatchObject({ is_store: 0, type: 3 })
    }
  })
})

describe('payment password', () => {
  it('is set with an SMS code and then checked, with wrong tries locked out', async () => {
    const token = s.tokenFor('zhaoliu')
    // The account starts without a payment password, so both the query and the check have to ask
    // for one first.
    expect(await s.post('userinfo/yzzfmmkb', undefined, token)).toEqual({ code: 0, msg: '请先设置支付密码' })
    expect(await s.post('userinfo/yzzfmm', { zfmm: '654321' }, token)).toEqual({ code: 0, msg: '请先设置支付密码' })

    s.clock.advance(61_000)
    await s.post('userinfo/editmmPhoneCode', { userphone: '13800000004' }, token)
    const code = await smsCode('13800000004')
    // Five digits and full-width digits are both refused, and neither uses up the code, which then
    // sets the real password.
    expect((await s.post('userinfo/editzfmm', { code, zfmm: '65432' }, token)).code).toBe(0)
    expect((await s.post('userinfo/editzfmm', { code, zfmm: '６５４３２１' }, token)).code).toBe(0)
    expect(await s.post('userinfo/editzfmm', { code, zfmm: '654321' }, token)).toEqual({ code: 1, msg: '支付密码设置成功' })
    expect((await s.post('userinfo/yzzfmmkb', undefined, token)).code).toBe(1)
    expect(await s.post('userinfo/yzzfmm', { zfmm: '654321' }, token)).toEqual({ code: 1, msg: '验证成功' })

    for (let i = 1; i <= 5; i++) {
      const r = await s.post('userinfo/yzzfmm', { zfmm: '111111' }, token)
      // The count shown falls from 4 after the first try to 1 after the fourth; the fifth brings
      // the lock.
      expect(r.msg).toBe(i < 5 ? `支付密码错误,还可以输入${5 - i}次` : '支付密码错误次数过多,请15分钟后再试')
    }
    // During the lock even the right password is refused. One millisecond past 15 minutes it works
    // again.
    expect((await s.post('userinfo/yzzfmm', { zfmm: '654321' }, token)).code).toBe(0)
    s.clock.advance(15 * MINUTE + 1)
    expect((await s.post('userinfo/yzzfmm', { zfmm: '654321' }, token)).code).toBe(1)
  })
})

describe('password recovery, phone number and profile', () => {
  it('resets the password by phone and code, ending the old sign-ins', async () => {
    // A session opened before the reset, to show that the reset ends it. The reset itself is made
    // without a token.
    const old = s.tokenFor('lisi')
    const code = await sendCode('13800000002')
    const r = await s.post<{ token: string }>('userinfo/userSavewantPas', { phone: '13800000002', code, pas: 'newpass88' })
    expect(r).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    expect(await s.post('userinfo/userinfo', undefined, old)).toEqual({ code: 0, msg: '身份验证失败' })
    expect((await s.post('userinfo/userlogin', { username: 'lisi', pas: 'demo1234', type: 1 })).code).toBe(0)
    // The new password stays on this server's account, so later tests here cannot sign it in with
    // the seeded one.
    expect((await s.post('userinfo/userlogin', { username: 'lisi', pas: 'newpass88', type: 1 })).code).toBe(1)
  })

  it('changes the phone number with a code sent to the current one', async () => {
    const token = s.tokenFor('wangwu')
    s.clock.advance(61_000)
    // The code goes to the current number, and the new number is only named in the request that
    // follows. The two refused numbers below leave that code usable.
    await s.post('userinfo/editmmPhoneCode', { userphone: '13800000003' }, token)
    const code = await smsCode('13800000003')
    expect(await s.post('userinfo/userSavePhone', { code, userphone: '13800000001' }, token)).toEqual({ code: 0, msg: '该手机号已被使用' })
    expect(await s.post('userinfo/userSavePhone', { code, userphone: '1290000000' }, token)).toEqual({ code: 0, msg: '手机号格式不正确' })
    expect((await s.post('userinfo/userSavePhone', { code, userphone: '13900000033' }, token)).code).toBe(1)
    const me = await s.post<{ mobile: string }>('userinfo/userinfo', undefined, token)
    expect(me.data!.mobile).toBe('13900000033')
  })

  it('completes a profile and reports it complete', async () => {
    const token = s.tokenFor('zhaoliu')
    const code = await sendCode('13800000004')
    const fields = { ...PATH, address: '杨家村3组', username: '赵六', usercard: '110101199512203317', uservelmocard: '', userphone: '13800000004', pas: '', pastwo: '', type: '1', radio: '', isShouze: false }
    // No code is sent here, yet the message is about the region, so the region is checked first.
    expect(await s.post('Userinfo/change_user', { ...fields, cun_id: 0 }, token)).toEqual({ code: 0, msg: '请选择所在区域' })
    expect((await s.post('Userinfo/change_user', { ...fields, code }, token)).code).toBe(1)
    const r = await s.post<{ user_status: number; cun_name: string; user_info: { cun_id: number } }>('Userinfo/user_info', undefined, token)
    // A user_status of 0 is the value for a complete profile. The village name comes from the
    // server, as the form sent only its id.
    expect(r.data).toMatchObject({ user_status: 0, cun_name: '杨家村', user_info: { cun_id: 60 } })
  })
})

describe('stored secrets', () => {
  it('keeps no plain password, payment password, SMS code or token in any table', async () => {
    const token = s.tokenFor('zhangsan')
    const code = await sendCode('13800000001')
    const db = s.app.deps.db
    // Passwords and payment passwords used in this file, plus a live token. The scan covers
    // whatever the tests above have stored, so it proves most when the whole file runs.
    const secrets = ['demo1234', '123456', '654321', 'secret77', 'newpass88', token]
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    let scanned = 0
    for (const { name } of tables) {
      // The table name can be bound as a parameter here, but not in the SELECT below, where it is
      // quoted into the text instead.
      const cols = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const { name: col } of cols) {
          const v = row[col]
          // Only text cells are searched; numbers, nulls and binary values are skipped.
          if (typeof v !== 'string') continue
          scanned++
          // The second argument to expect names the table and column, so a failure shows where the
          // secret was found.
          for (const secret of secrets) expect(v, `${name}.${col}`).not.toContain(secret)
          // a random code may well occur inside region or card numbers: look for it where codes live
          if (name === 'sms_outbox') expect(v, `${name}.${col}`).not.toContain(code)
        }
      }
    }
    // Guards against a scan that passes because it looked at almost nothing.
    expect(scanned).toBeGreaterThan(100)
    const hash = (db.prepare("SELECT password_hash FROM users WHERE account = 'zhangsan'").get() as { password_hash: string }).password_hash
    expect(hash).toMatch(/^scrypt\$/)
  })
})

describe('requests in parallel', () => {
  // A separate database and clock, where the seeded accounts still have the passwords and numbers
  // that tests above have changed.
  let p: TestServer
  beforeAll(async () => {
    p = await testServer({ testHooks: true })
  })
  afterAll(() => p.close())

  const codeOf = async (phone: string): Promise<string> =>
    ((await p.app.inject({ method: 'POST', url: '/__test/sms', payload: { phone } })).json() as { code: string }).code
  const count = (sql: string, ...args: unknown[]): number => (p.app.deps.db.prepare(sql).get(...args) as { n: number }).n

  it('sends one code for two requests at once', async () => {
    const replies = await Promise.all([1, 2].map(() => p.post('userinfo/goPhoneCode', { userphone: '13900000011' })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(count("SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = '13900000011'")).toBe(1)
  })

  it('creates one account for two identical registrations at once', async () => {
    // Reads the code sent by the test before this one, so the two must run in this order.
    const code = await codeOf('13900000011')
    const form = newMember({ userphone: '13900000011', usercard: '110101199201015678', code })
    const replies = await Promise.all([1, 2].map(() => p.post('userinfo/register', form)))
    // The second reply may fail for the used code or for the taken ID card; only the number of
    // successes is fixed.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(count("SELECT COUNT(*) AS n FROM users WHERE usercard = '110101199201015678'")).toBe(1)
  })

  // guesses sent together must not all be compared before the first one is counted
  it.each([
    ['SMS code', 5, async () => {
      // Each setup returns a function that sends one guess, right or wrong. Preparing first keeps
      // the slow steps, such as getting a code, out of the parallel batch.
      p.clock.advance(61_000)
      await p.post('userinfo/goPhoneCode', { userphone: '13800000002' })
      const code = await codeOf('13800000002')
      return (right: boolean) => p.post('userinfo/userlogin', { username: '13800000002', code: right ? code : wrong(code), type: 2 })
    }],
    ['payment password', 5, async () => {
      const token = p.tokenFor('zhangsan')
      return (right: boolean) => p.post('userinfo/yzzfmm', { zfmm: right ? '123456' : '111111' }, token)
    }],
    ['login password', 10, async () => {
      return (right: boolean) => p.post('userinfo/userlogin', { username: 'wangwu', pas: right ? 'demo1234' : 'wrong-pass', type: 1 })
    }],
  ])('counts every parallel guess at the %s', async (_n, limit, prepare) => {
    // With a limit of 5 the batch holds 15 wrong guesses and then the right one, 16 in all.
    const attempt = await prepare()
    // the right one comes last of the batch, after more wrong ones than allowed
    const replies = await Promise.all([...Array.from({ length: 3 * limit }, () => attempt(false)), attempt(true)])
    expect(replies.filter((r) => r.code === 1)).toEqual([])
    // A reply without the too-many message may come from a guess that was really compared, so
    // there must be no more of these than the limit.
    expect(replies.filter((r) => !/次数过多/.test(r.msg)).length).toBeLessThanOrEqual(limit)
    // The block outlasts the batch: the right value sent alone afterwards is refused too.
    expect((await attempt(true)).code).toBe(0)
  })

  // Uses an account whose passwords the guessing tests above have not locked.
  it.each([
    ['login password', '登录成功', () => () => p.post('userinfo/userlogin', { username: 'lisi', pas: 'demo1234', type: 1 })],
    ['payment password', '验证成功', () => {
      const token = p.tokenFor('lisi')
      return () => p.post('userinfo/yzzfmm', { zfmm: '123456' }, token)
    }],
  ])('never refuses a right %s for tries still being checked beside it', async (_n, success, prepare) => {
    const attempt = prepare()
    // Twenty at once is more than either limit, 5 or 10. If checks still running were counted as
    // failures for good, some of these would be refused.
    const replies = await Promise.all(Array.from({ length: 20 }, attempt))
    expect(replies.map((r) => r.msg)).toEqual(Array(20).fill(success))
  })
})
