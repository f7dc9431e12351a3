/*
 * Drives the HTTP server in process through inject and holds its answers to the agreed envelope,
 * access rules, upload checks and page headers. Most cases share one server, so its database,
 * clock and data folder carry over from test to test: a case that moves the clock puts it back,
 * and one that counts rows reads the count beforehand. The page policy cases also follow the one
 * that writes the built app to disk. The start-up case stands apart, building servers on a folder
 * of its own and removing it afterwards. The last block reads the access declared by the endpoints
 * themselves and compares real replies with it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ENDPOINT_PATHS } from '../src/api/catalogue'
import { migrate } from './db/index'
import { MSG_BAD_TOKEN, MSG_NO_TOKEN, MSG_VISITOR } from './core'
import { buildServer, ENDPOINTS } from './main'
import { testServer, type TestServer } from './testing/test-helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Serves both as an upload that must be accepted and, by its first eight bytes, as the yardstick
 * for the banner pictures.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077530000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082', 'hex')
/**
 * The claimed type and the bytes are separate arguments, so a case can pair a true claim with
 * wrong bytes or the reverse.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

describe('routing', () => {
  // A catalogue path may begin with a slash. Joined as it is, it would give /api//..., which the
  // next table expects to be a 404, so the slash is cut first.
  it('answers every catalogued path with an envelope, the slashed one without its slash', async () => {
    for (const path of ENDPOINT_PATHS) {
      const res = await s.app.inject({ method: 'POST', url: '/api/' + path.replace(/^\//, '') })
      expect(res.statusCode, path).toBe(200)
      expect(typeof res.json().code, path).toBe('number')
    }
  })

  // Paths match exactly: letter case, a trailing slash and a doubled slash all count. Even the 404
  // carries code 0, so a client can read it like other refusals.
  it.each([
    ['unknown path', '/api/index/nothing'],
    ['wrong letter case', '/api/Userinfo/userinfo'],
    ['wrong letter case of an area', '/api/Index/index'],
    ['trailing slash', '/api/index/index/'],
    ['doubled slash', '/api//userinfo/confirmsign'],
    ['outside /api', '/index/index'],
  ])('404 for %s', async (_name, url) => {
    const res = await s.app.inject({ method: 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('does not answer GET on an endpoint', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/index/index' })
    expect(res.statusCode).toBe(404)
  })

  // A body that can't be read as form fields is still answered with status 200 and code 0; only
  // the envelope tells of the refusal.
  it.each([
    ['malformed JSON', 'application/json', '{"code_id":'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"x"'],
    ['plain text', 'text/plain', 'hello'],
  ])('%s gives code 0 without a server error', async (_name, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/addressld/city', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0 })
    // The reply must not leak a stack trace or a source file name.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  // field names the endpoints read, each filled with the wrong kind of value
  const FIELDS = ['code_id', 'page', 'searchstr', 'username', 'pas', 'pastwo', 'code', 'type', 'userphone', 'phone', 'usercard',
    'zfmm', 'file', 'sheng_id', 'city_id', 'area_id', 'xiang_id', 'cun_id', 'address', 'uservelmocard']
  // Gives all the fields the same value: fill(true) yields code_id: true, page: true and so on, so
  // whichever field an endpoint reads, it meets the wrong kind.
  const fill = (v: unknown) => Object.fromEntries(FIELDS.map((f) => [f, v]))
  // The last payload is written as raw JSON because __proto__ in an object literal would set the
  // prototype, and JSON.stringify would then drop it. The number 1e308 is huge but still finite;
  // Infinity would turn into null on the way.
  it.each([
    ['lists', JSON.stringify(fill(['13800000001']))],
    ['objects', JSON.stringify(fill({ $gt: '' }))],
    ['numbers', JSON.stringify(fill(1e308))],
    ['booleans', JSON.stringify(fill(true))],
    ['long texts', JSON.stringify(fill('9'.repeat(20_000)))],
    ['prototype keys', '{"__proto__":{"code_id":"41","type":2},"constructor":{"prototype":{"x":1}},"toString":1}'],
  ])('answers every endpoint with an envelope when the fields are %s', async (_n, payload) => {
    const token = s.tokenFor('zhangsan')
    for (const path of ENDPOINT_PATHS) {
      // Signed out, many endpoints stop at the token check; the second round with a token gets the
      // odd values past it into the endpoint's own code.
      for (const headers of [{ 'content-type': 'application/json' }, { 'content-type': 'application/json', token }]) {
        const res = await s.app.inject({ method: 'POST', url: '/api/' + path.replace(/^\//, ''), headers, payload })
        expect(res.statusCode, path).toBe(200)
        expect(res.json(), path).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
        // A caught failure could also come in a well-formed envelope, so its message is ruled out
        // separately.
        expect(res.json().msg, path).not.toBe('服务器繁忙,请稍后再试')
      }
    }
    // One payload holds constructor.prototype.x = 1. Had a careless merge written it to
    // Object.prototype, this fresh object would show x.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // The password alone is 2 MiB. The refusal comes as a 200 envelope with its own message, not as
  // a bare 413.
  it('refuses a body too big for form fields while it arrives', async () => {
    const res = await s.app.inject({
      method: 'POST', url: '/api/userinfo/userlogin', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'zhangsan', pas: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求内容过大' })
  })

  it('refuses a field of the wrong type with a clear message', async () => {
    expect(await s.post('addressld/xiang', { code_id: { $ne: 1 } })).toEqual({ code: 0, msg: '参数code_id格式不正确' })
    // Here code_id is well formed, so the message must name page: the check goes on past the first
    // good field.
    expect(await s.post('addressld/xiang', { code_id: '41010101', page: 'two' })).toEqual({ code: 0, msg: '参数page格式不正确' })
  })

  // The JSON content type with no body is the delicate case, since Fastify's own JSON parser
  // rejects an empty body as an error.
  it('takes an empty body, with or without a content type', async () => {
    for (const headers of [{}, { 'content-type': 'application/json' }]) {
      const res = await s.app.inject({ method: 'POST', url: '/api/index/index', headers })
      expect(res.json().code).toBe(1)
    }
  })

  it('has no test hooks unless turned on', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/__test/token', payload: { account: 'zhangsan' } })
    expect(res.statusCode).toBe(404)
  })
})

describe('sign-in checks', () => {
  it.each([
    ['index/getnumber', '未登录'],
    ['Userinfo/user_info', '未登录'],
    ['userinfo/userinfo', '未登录'],
    ['Kefu/myclientid', '请传递有效token'],
    ['Common/image', '请传递有效token'],
  ])(
    '%s needs a token, and a known one',
    async (path, signedOut) => {
      // the hub polls these while signed out: their refusal must not bounce it to the login screen
      expect(await s.post(path)).toEqual({ code: 0, msg: signedOut })
      // A token the server never gave out gets one and the same message on these paths, whichever
      // text they use for a missing one.
      expect(await s.post(path, undefined, 'f'.repeat(64))).toEqual({ code: 0, msg: '身份验证失败' })
    },
  )

  it('refuses an expired token', async () => {
    // The token is made before the clock moves, so it is 31 days old when it is used.
    const token = s.tokenFor('zhangsan')
    s.clock.advance(31 * 24 * 3600_000)
    try {
      expect(await s.post('index/getnumber', undefined, token)).toEqual({ code: 0, msg: '身份验证失败' })
    } finally {
      // The clock belongs to the shared server; left ahead, it would make later tests run 31 days
      // in the future.
      s.clock.advance(-31 * 24 * 3600_000)
    }
  })

  it('refuses a visitor where members only are served', async () => {
    const v = await s.post<{ token: string }>('userinfo/youkeLogin', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
    expect(await s.post('Kefu/myclientid', undefined, v.data!.token)).toEqual({ code: 0, msg: '游客不能查看' })
    // The same token works here, so the refusal above comes from the members-only rule and not
    // from a bad token.
    expect(await s.post('index/getnumber', undefined, v.data!.token)).toEqual({ code: 1, msg: '获取成功', data: 0 })
  })
})

describe('home endpoints', () => {
  it('serves the hub data without a token, banners pointing at served pictures', async () => {
    const r = await s.post<{ topbanner: { id: number; type: number; image: string }[] }>('index/index')
    expect(r.code).toBe(1)
    expect(r.data!.topbanner.map((b) => b.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // The image value is requested just as it came, so it has to be a path this server can serve
    // without any rewriting.
    const pic = await s.app.inject({ method: 'GET', url: r.data!.topbanner[0]!.image })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8))
  })

  it('gives the latest version record', async () => {
    const r = await s.post<{ version: string; content: string; url: string }>('index/appIteration')
    expect(r).toMatchObject({ code: 1, msg: '获取成功', data: { version: expect.any(String), content: expect.any(String), url: expect.any(String) } })
  })

  it('counts the unread messages of the signed-in user only', async () => {
    const token = s.tokenFor('zhangsan')
    const id = (s.app.deps.db.prepare("SELECT id FROM users WHERE account = 'zhangsan'").get() as { id: number }).id
    // The account may already have unread messages, so the test compares against this count. Of
    // the two rows added below only one is addressed to this user: a count of 2 would become 3,
    // not 4.
    const before = (await s.post<number>('index/getnumber', undefined, token)).data!
    // The insert sets no read mark, so a message counts as unread by the column defaults.
    const ins = s.app.deps.db.prepare("INSERT INTO messages (sender, receiver, pair, content, created_at) VALUES (?, ?, '', ?, 0)")
    ins.run('kf1', `user${id}`, 'a')
    ins.run('kf1', 'user999', 'c')
    expect(await s.post('index/getnumber', undefined, token)).toEqual({ code: 1, msg: '获取成功', data: before + 1 })
  })

  it('reports an incomplete profile with user_status 1', async () => {
    const r = await s.post<{ user_status: number; user_info: Record<string, unknown> }>('Userinfo/user_info', undefined, s.tokenFor('zhaoliu'))
    expect(r.data!.user_status).toBe(1)
    // Blank parts of a profile come back as an empty string or 0, not as null or a missing key.
    expect(r.data!.user_info).toMatchObject({ sheng_id: '', bankcard: 0, mobile: '13800000004', type: 0 })
    const done = await s.post<{ user_status: number }>('Userinfo/user_info', undefined, s.tokenFor('zhangsan'))
    expect(done.data!.user_status).toBe(0)
  })
})

describe('uploads', () => {
  it('stores a picture under a random name and serves it back', async () => {
    const token = s.tokenFor('zhangsan')
    const r = await s.post<string>('Common/image', { file: dataUrl('image/png', PNG) }, token)
    expect(r.code).toBe(1)
    // The stored path has no leading slash, hence the one added for the GET below. The name is 32
    // hex digits and owes nothing to the sender.
    expect(r.data).toMatch(/^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
    const res = await s.app.inject({ method: 'GET', url: '/' + r.data })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(PNG)
  })

  // Each case breaks one thing: the bytes against the claimed type, a type outside the list, the
  // form of the data URL, or the content being empty.
  it.each([
    ['a text file claimed as a picture', () => dataUrl('image/png', Buffer.from('<script>alert(1)</script>'))],
    ['a media type outside the list', () => dataUrl('image/svg+xml', Buffer.from('<svg/>'))],
    ['html', () => dataUrl('text/html', Buffer.from('<b>x</b>'))],
    ['a picture claimed as another kind', () => dataUrl('image/gif', PNG)],
    ['no data URL', () => PNG.toString('base64')],
    ['a non-Base64 data URL', () => 'data:image/png,hello'],
    ['an empty file', () => 'data:image/png;base64,'],
  ])('refuses %s', async (_name, file) => {
    const r = await s.post('Common/image', { file: file() }, s.tokenFor('zhangsan'))
    expect(r.code).toBe(0)
  })

  it('refuses a picture over 20 MB and a video disguised as a picture', async () => {
    const token = s.tokenFor('zhangsan')
    // The first size is over the limit only by the length of PNG, the second by more than 2 MiB.
    // Base64 adds a third, so 22 MiB travels as about 29.3 MiB; the body limit must leave room for
    // that or the size message would never be reached.
    for (const extra of [20 * 1024 * 1024, 22 * 1024 * 1024]) {
      const big = Buffer.concat([PNG, Buffer.alloc(extra)])
      expect(await s.post('Common/image', { file: dataUrl('image/png', big) }, token)).toEqual({ code: 0, msg: '文件大小不能超过 20M' })
    }
    // refused on its token before the body is read
    const big = dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(22 * 1024 * 1024)]))
    expect(await s.post('Common/image', { file: big })).toEqual({ code: 0, msg: '请传递有效token' })
    // The same bytes are refused as image/png and accepted below as video/mp4, so it is the
    // mismatch that gets them refused, not a broken file.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(20)])
    expect((await s.post('Common/image', { file: dataUrl('image/png', mp4) }, token)).code).toBe(0)
    const video = await s.post<string>('Common/videos', { file: dataUrl('video/mp4', mp4) }, token)
    expect(video.data).toMatch(/\.mp4$/)
  })

  // %2f and %5c become separators only once decoded, so a check on the raw URL would miss them.
  // The last case asks for the folder itself, which must not be listed.
  it.each(['/uploads/../main.ts', '/uploads/%2e%2e/%2e%2e/etc/passwd', '/uploads/seed/..%2f..%2fx', '/uploads/seed%5c..%5cx', '/uploads/'])(
    'never serves outside the uploads folder: %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('the built app', () => {
  it('serves index.html with the push port and refuses paths out of dist', async () => {
    // The build is written while the server is already running. The files stay in place for the
    // next test, which asks for the same two URLs.
    const dist = join(s.dataDir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<html><head><title>x</title></head><body></body></html>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)')
    const res = await s.app.inject({ method: 'GET', url: '/' })
    // The page on disk has no such tag; the server puts it in when serving.
    expect(res.body).toContain('<meta name="app-push-port" content="8239">')
    expect((await s.app.inject({ method: 'GET', url: '/assets/a.js' })).headers['content-type']).toMatch(/javascript/)
    // From dist/assets two steps up lead to the data folder, where a database file would lie.
    expect((await s.app.inject({ method: 'GET', url: '/assets/%2e%2e/%2e%2e/corvi.db' })).statusCode).toBe(404)
  })

  // The five replies take different routes through the server: page, asset, endpoint, missing file
  // and a body that fails to parse. A header set in only one of them would be caught here.
  it('sends the strict page policy with the app, its files and every reply', async () => {
    for (const res of [
      await s.app.inject({ method: 'GET', url: '/' }),
      await s.app.inject({ method: 'GET', url: '/assets/a.js' }),
      await s.app.inject({ method: 'POST', url: '/api/index/index' }),
      await s.app.inject({ method: 'GET', url: '/no/such/file.js' }),
      await s.app.inject({ method: 'POST', url: '/api/index/index', headers: { 'content-type': 'application/json' }, payload: '{' }),
    ]) {
      const csp = String(res.headers['content-security-policy'])
      // The space after the name keeps script-src from matching a longer name such as
      // script-src-elem.
      const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' '))
      expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
      expect(directive('object-src')).toBe("object-src 'none'")
      expect(directive('base-uri')).toBe("base-uri 'self'")
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
      expect(directive('img-src')).toBe("img-src 'self' data: blob:")
      // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and does not match
      // 'unsafe-eval'. [^;]* stays within one directive, so inline styles would not trip the
      // check.
      expect(csp).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
    }
  })
})

describe('start-up', () => {
  it('creates the data folder, seeds the first start only and keeps what later starts find', async () => {
    const root = mkdtempSync(join(tmpdir(), 'corvi-start-'))
    // Neither nested nor data exists yet, so start-up has to create the whole chain.
    const dataDir = join(root, 'nested', 'data')
    const start = () => buildServer({ dbPath: join(dataDir, 'corvi.db'), dataDir })
    const counts = (app: FastifyInstance) => app.deps.db.prepare('SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT COUNT(*) FROM regions) AS r').get()
    try {
      const first = await start()
      expect(existsSync(join(dataDir, 'uploads', 'seed', 'banner1.png'))).toBe(true)
      // A changed seed row tells the two faults apart: seeding again would either undo the
      // nickname or raise the row counts.
      first.deps.db.prepare("UPDATE users SET nickname = 'changed' WHERE account = 'zhangsan'").run()
      const before = counts(first)
      await first.close()

      const second = await start()
      // Zero means the second start left no migration to apply.
      expect(migrate(second.deps.db)).toBe(0)
      expect(counts(second)).toEqual(before)
      expect(second.deps.db.prepare("SELECT nickname FROM users WHERE account = 'zhangsan'").get()).toEqual({ nickname: 'changed' })
      expect((await second.inject({ method: 'POST', url: '/__test/sms', payload: { phone: '13800000001' } })).statusCode).toBe(404)
      await second.close()
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})

// Each area declares its endpoints' access; this holds every answer against it.
describe('declared access of every built endpoint', () => {
  // Only these three texts count as access refusals. With an empty body an endpoint may still
  // answer code 0 for its own reasons, so the code alone proves nothing about access.
  const REFUSALS = [MSG_NO_TOKEN, MSG_BAD_TOKEN, MSG_VISITOR]
  it('no token, a bad token, a visitor and a member each get what the declaration says', async () => {
    const v = await s.post<{ token: string }>('userinfo/youkeLogin', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
    const visitor = v.data!.token
    const member = s.tokenFor('zhaoliu')
    // Walks the endpoints actually built, so a new one is held to its declaration without being
    // added here.
    for (const [path, endpoint] of Object.entries(ENDPOINTS)) {
      const [none, bad, asVisitor, asMember] = await Promise.all([
        s.post(path, {}), s.post(path, {}, 'f'.repeat(64)), s.post(path, {}, visitor), s.post(path, {}, member),
      ])
      // Open endpoints must ignore even a bad token instead of refusing it.
      if (endpoint.access === 'none') {
        for (const r of [none, bad, asVisitor, asMember]) expect(REFUSALS, path).not.toContain(r.msg)
        continue
      }
      // An endpoint may declare its own signed-out text; without one the common message applies. A
      // bad token has no such exception.
      expect(none, path).toEqual({ code: 0, msg: endpoint.signedOut ?? MSG_NO_TOKEN })
      expect(bad, path).toEqual({ code: 0, msg: MSG_BAD_TOKEN })
      // With any other access that needs a token, a visitor gets through like a member.
      if (endpoint.access === 'member') expect(asVisitor, path).toEqual({ code: 0, msg: MSG_VISITOR })
      else expect(REFUSALS, path).not.toContain(asVisitor.msg)
      expect(REFUSALS, path).not.toContain(asMember.msg)
    }
  })
})
