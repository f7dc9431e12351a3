/*
 * Tests chat between members and service accounts over both of its channels: requests that store
 * and read messages, and WebSocket connections that receive them as they are sent. A socket is
 * tied to an account by asking for a client id over HTTP and then sending that id in a bind frame.
 * The server and the push hub share one hand-moved clock, so send limits and id expiry are tested
 * without waiting. Messages stay in the database from test to test, so most checks compare with a
 * count or position taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { ConversationRow, MessageRecord } from '../../src/api/endpoints/kefu'
import type { CounterpartRecord, FoundUser } from '../../src/api/endpoints/userinfo'
import { hashToken } from '../security'
import { CLIENT_ID_TTL_MS, PushHub, startPushServer, type PushServer } from '../push'
import { testServer, type TestServer } from '../testing/test-helpers'
import { formatTime, renderContent } from './kefu'

/**
 * Eight in the morning UTC is 16:00 in Shanghai, which is why the push test expects times that
 * begin with 16. The object is changed in place, so the functions that read it see each move.
 */
const clock = { t: Date.parse('2026-03-01T08:00:00Z') }
/**
 * Created here and handed to the server, so the tests can ask the same hub how many sockets an
 * account has bound.
 */
const hub = new PushHub(() => clock.t)
let s: TestServer
let push: PushServer
let ids: Record<string, number>
let tokens: Record<string, string>

beforeAll(async () => {
  s = await testServer({ push: hub, testHooks: true, now: () => clock.t })
  // Port 0 lets the system choose a free port; connect reads the real one from push.port.
  push = await startPushServer(hub, 0, '127.0.0.1')
  const rows = s.app.deps.db.prepare("SELECT id, account FROM users WHERE account IS NOT NULL").all() as { id: number; account: string }[]
  ids = Object.fromEntries(rows.map((r) => [r.account, r.id]))
  // One lasting token per account. Tests that end a sign-in create a separate token, so these stay
  // usable.
  tokens = Object.fromEntries(['zhangsan', 'lisi', 'wangwu', 'zhaoliu', 'kefu823'].map((a) => [a, s.tokenFor(a)]))
})
afterAll(async () => {
  await push.close()
  await s.close()
})

// every test moves past the send limit window of the one before
const later = () => void (clock.t += 61_000)
/**
 * Members are addressed as "user" plus their numeric id, while service accounts have ids of their
 * own that begin with uecc.
 */
const chat = (account: string) => `user${ids[account]}`
/**
 * Returns the raw reply without checking it, because several tests expect the send to be refused.
 */
const send = (from: string, to: string, msg: string, msg_type = 1) =>
  s.post<MessageRecord>('kefu/sendmsg', { msg_type, serviceuid: to, msg }, tokens[from])
const list = (account: string) => s.post<ConversationRow[]>('kefu/getlist', undefined, tokens[account])
/**
 * Reading a history also marks that conversation as read for the reader, so call it only after any
 * unread count you want to compare.
 */
const history = (account: string, peer: string) => s.post<MessageRecord[]>('kefu/getchalist', { serviceuid: peer }, tokens[account])
/**
 * An account without a row for this peer counts as 0 unread, which lets tests compare before the
 * first message exists.
 */
const unread = async (account: string, peer: string) => (await list(account)).data!.find((r) => r.use_id === peer)?.noreadnum ?? 0

/**
 * The frames array keeps growing while the socket is open, and closed resolves with the close
 * code.
 */
interface Client {
  ws: WebSocket
  frames: unknown[]
  closed: Promise<number>
}

/**
 * Resolves once the socket is open but not yet bound. The message and close listeners are attached
 * before that, so neither an early frame nor an early close is missed.
 */
function connect(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${push.port}`)
    const frames: unknown[] = []
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
    ws.once('open', () => resolve({ ws, frames, closed }))
    ws.once('error', reject)
  })
}

/**
 * Checks up to 200 times with 10 ms between, about two seconds, and then fails through expect if
 * the condition still does not hold.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(cond()).toBe(true)
}
/**
 * Gives an unwanted frame or binding time to show up before a test asserts that nothing happened;
 * such an absence cannot be polled for.
 */
const pause = () => new Promise((r) => setTimeout(r, 50))

async function cliid(token: string): Promise<string> {
  return (await s.post<{ cliid: string }>('Kefu/myclientid', undefined, token)).data!.cliid
}

/**
 * Opens a socket and waits until the hub counts it. The comparison is with the count before, so
 * one account can hold several sockets at once.
 */
async function bound(account: string, token = tokens[account]!): Promise<Client> {
  const c = await connect()
  const before = hub.boundCount(ids[account]!)
  c.ws.send(JSON.stringify({ uid: await cliid(token), type: 'bind' }))
  await until(() => hub.boundCount(ids[account]!) === before + 1)
  return c
}

describe('push binding', () => {
  // Each case supplies a function and not a value, because tokens and ids exist only after
  // beforeAll. It returns an id that must no longer, or not at all, bind to wangwu.
  it.each([
    ['a guessed id', async () => chat('wangwu')],
    ['a replayed id', async () => {
      const id = await cliid(tokens.wangwu!)
      const first = await connect()
      first.ws.send(JSON.stringify({ uid: id, type: 'bind' }))
      // The id is first used successfully, then its socket is closed and the count drops to 0.
      // Only then can the final check for 0 show that the second use failed.
      await until(() => hub.boundCount(ids.wangwu!) === 1)
      first.ws.close()
      await until(() => hub.boundCount(ids.wangwu!) === 0)
      return id
    }],
    ['an expired id', async () => {
      const id = await cliid(tokens.wangwu!)
      // Moves the clock by exactly the lifetime, so an id is already expired at the limit itself.
      clock.t += CLIENT_ID_TTL_MS
      return id
    }],
    ['an id whose sign-in ended', async () => {
      const token = s.tokenFor('wangwu')
      const id = await cliid(token)
      // Tokens are stored by hash, so the row is found by hashing the token. Removing it ends the
      // sign-in after the client id was handed out.
      s.app.deps.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
      return id
    }],
  ])('%s binds nothing', async (_n, make) => {
    const uid = await make()
    const c = await connect()
    c.ws.send(JSON.stringify({ uid, type: 'bind' }))
    // Wait before checking, otherwise the count could be 0 merely because the bind frame had not
    // been handled yet.
    await pause()
    expect(hub.boundCount(ids.wangwu!)).toBe(0)
    c.ws.close()
  })

  it('pushes a message to the recipient sockets only, after it is stored', async () => {
    later()
    const lisi1 = await bound('lisi')
    const lisi2 = await bound('lisi')
    const zhang = await bound('zhangsan')
    const wang = await bound('wangwu')
    const r = await send('zhangsan', chat('lisi'), '早上好')
    expect(r.code).toBe(1)
    await until(() => lisi1.frames.length === 1 && lisi2.frames.length === 1)
    // The pushed frame is the same record the sender gets as the reply, so both sides show one id,
    // text and time.
    expect(lisi1.frames[0]).toEqual(r.data)
    expect(r.data).toMatchObject({ use_id: chat('zhangsan'), content: '早上好', create_time: expect.stringMatching(/^2026-03-01 16:\d\d$/) })
    await pause()
    // Neither the sender's own socket nor that of a third member may receive anything.
    expect([zhang.frames, wang.frames]).toEqual([[], []])
    for (const c of [lisi1, lisi2, zhang, wang]) c.ws.close()
  })

  it('gives a new socket, as one list, what arrived between handing out its id and the bind', async () => {
    later()
    // The id is fetched before the two messages are sent and bound after them, which leaves a gap
    // in which no socket is listening.
    const id = await cliid(tokens.lisi!)
    const a = await send('zhangsan', chat('lisi'), '第一条')
    const b = await send('wangwu', chat('lisi'), '第二条')
    const c = await connect()
    c.ws.send(JSON.stringify({ uid: id, type: 'bind' }))
    await until(() => c.frames.length === 1)
    // Messages from the gap arrive as one array in sending order, whereas a live message arrives
    // as a single record.
    expect(c.frames[0]).toEqual([a.data, b.data])
    c.ws.close()
  })

  it('closes the sockets of a sign-in that ended and pushes nothing to them', async () => {
    later()
    const token = s.tokenFor('wangwu')
    const ended = await bound('wangwu', token)
    const other = await bound('wangwu')
    // The row is removed directly in the database, so no sign-out request tells the hub that this
    // socket's sign-in is over.
    s.app.deps.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
    await send('zhangsan', chat('wangwu'), '在吗')
    expect(await ended.closed).toBe(4002)
    await until(() => other.frames.length === 1)
    expect(ended.frames).toEqual([])
    // Nothing is left to close, so the ended socket was already dropped and the remaining one is
    // still valid.
    expect(hub.closeEnded()).toBe(0)
    other.ws.close()
  })

  it('the drop hook closes one account sockets', async () => {
    const c = await bound('lisi')
    const res = await s.app.inject({ method: 'POST', url: '/__test/push-drop', payload: { account: 'lisi' } })
    // The count of 1 also requires that the sockets earlier tests opened for lisi are gone by now.
    expect(res.json()).toEqual({ closed: 1 })
    await c.closed
  })
})

describe('sending', () => {
  it('a message with nobody listening is kept in the history and counted unread', async () => {
    later()
    const before = await unread('lisi', chat('wangwu'))
    const r = await send('wangwu', chat('lisi'), '没人在线也要收到')
    expect(r.code).toBe(1)
    // The new message is found at the end, so a history runs from oldest to newest.
    expect(await unread('lisi', chat('wangwu'))).toBe(before + 1)
    const h = await history('lisi', chat('wangwu'))
    expect(h.data!.at(-1)).toMatchObject({ id: r.data!.id, use_id: chat('wangwu'), content: '没人在线也要收到' })
    // the sender has seen his own message
    expect(await unread('wangwu', chat('lisi'))).toBe(0)
  })

  // Each row gives a label, the text as sent and the HTML expected back. Markup in the text is
  // escaped, and only a bracketed code that is known turns into an image; the last row shows that
  // a known name followed by extra characters does not count as known.
  it.each([
    ['tags and quotes', '你好<b>李四</b> & "x" \'y\'', '你好&lt;b&gt;李四&lt;/b&gt; &amp; &quot;x&quot; &#39;y&#39;'],
    ['line breaks', 'a\nb\r\nc', 'a<br>b<br>c'],
    ['a known emoji code', '好[微笑]', '好<img src="/uploads/seed/chat/emoji1.png" alt="[微笑]">'],
    ['an unknown code stays text', '[不存在]', '[不存在]'],
    ['a code cannot smuggle markup', '[微笑"><script>]', '[微笑&quot;&gt;&lt;script&gt;]'],
  ])('renders %s from the stored text', async (_n, text, html) => {
    later()
    const r = await send('zhangsan', chat('lisi'), text)
    expect(r.data!.content).toBe(html)
    // The history must render the same HTML as the reply to the send, so the two paths cannot
    // drift apart.
    expect((await history('zhangsan', chat('lisi'))).data!.at(-1)!.content).toBe(html)
  })

  it('gives times as the server zone shows them', () => {
    // 16:05 UTC plus eight hours is 00:05 on the next day, so this instant also crosses the month
    // and the year.
    const t = Date.parse('2026-12-31T16:05:00Z')
    expect([formatTime(t, 'Asia/Shanghai'), formatTime(t, 'UTC')]).toEqual(['2027-01-01 00:05', '2026-12-31 16:05'])
  })

  it('renders a picture as an img of its stored path, escaped', () => {
    // The quote in the path must be escaped, or it would end the src attribute early. The emoji
    // map is empty because a picture does not need one.
    expect(renderContent(3, '/uploads/2026/03/a"b.png', new Map())).toBe('<img src="/uploads/2026/03/a&quot;b.png" alt="图片">')
  })

  it('takes only a picture the sender uploaded', async () => {
    later()
    const png = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')
    const up = await s.post<string>('Common/image', { file: png }, tokens.lisi)
    expect(up.code).toBe(1)
    // The file exists but was uploaded by lisi, so zhangsan may not send it. The seeded file on
    // the next line is refused with the same message, and only the uploader's own send succeeds.
    expect(await send('zhangsan', chat('lisi'), '/' + up.data!, 3)).toEqual({ code: 0, msg: '请上传图片' })
    expect(await send('zhangsan', chat('lisi'), '/uploads/seed/chat/emoji1.png', 3)).toEqual({ code: 0, msg: '请上传图片' })
    const mine = await send('lisi', chat('zhangsan'), '/' + up.data!, 3)
    expect(mine.data!.content).toBe(`<img src="/${up.data!}" alt="图片">`)
  })

  // Text of blanks alone counts as empty. The last row leaves msg_type out altogether and must be
  // refused like a wrong one.
  it.each([
    ['empty text', { msg_type: 1, msg: '   ' }, '请输入消息内容'],
    ['1001 characters', { msg_type: 1, msg: '字'.repeat(1001) }, '消息不能超过1000个字'],
    ['another type', { msg_type: 2, msg: 'x' }, '消息类型不正确'],
    ['no type', { msg: 'x' }, '消息类型不正确'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await s.post('kefu/sendmsg', { serviceuid: chat('lisi'), ...fields }, tokens.zhangsan)).toEqual({ code: 0, msg })
  })

  it('stores a send repeated with the same message id once, answering with the first record and pushing once', async () => {
    later()
    const lisi = await bound('lisi')
    const fields = { msg_type: 1, serviceuid: chat('lisi'), msg: '重发一次', client_msgid: 'a1b2c3-d4_e5' }
    const first = await s.post<MessageRecord>('kefu/sendmsg', fields, tokens.zhangsan)
    const again = await s.post<MessageRecord>('kefu/sendmsg', fields, tokens.zhangsan)
    expect(first).toMatchObject({ code: 1, data: { client_msgid: 'a1b2c3-d4_e5', content: '重发一次' } })
    // The full reply is equal, including the record id, so a client that repeats a send after a
    // lost answer cannot tell the difference.
    expect(again).toEqual(first)
    const h = (await history('lisi', chat('zhangsan'))).data!
    expect(h.filter((m) => m.client_msgid === 'a1b2c3-d4_e5').map((m) => m.id)).toEqual([first.data!.id])
    await until(() => lisi.frames.length === 1)
    // The first frame has arrived; this wait leaves time for a second one, which would mean that
    // the repeat was pushed as well.
    await pause()
    expect(lisi.frames).toEqual([first.data])
    // the id is the sender's own: another sender may use the same one
    const other = await s.post<MessageRecord>('kefu/sendmsg', fields, tokens.wangwu)
    expect(other.data!.id).not.toBe(first.data!.id)
    await until(() => lisi.frames.length === 2)
    lisi.ws.close()
    // and a message without one is never taken for a repeat
    const plain = { msg_type: 1, serviceuid: chat('lisi'), msg: '重发一次' }
    // The elements are awaited in order, so the second send starts after the first is stored.
    // Equal text alone must not merge them.
    const [a, b] = [await s.post<MessageRecord>('kefu/sendmsg', plain, tokens.zhangsan), await s.post<MessageRecord>('kefu/sendmsg', plain, tokens.zhangsan)]
    expect(a.data!.id).not.toBe(b.data!.id)
    expect(a.data!.client_msgid).toBe('')
  })

  it.each([['a space', 'a b'], ['65 characters', 'x'.repeat(65)], ['a list', ['x']]])('refuses a message id with %s', async (_n, client_msgid) => {
    const r = await s.post('kefu/sendmsg', { msg_type: 1, serviceuid: chat('lisi'), msg: 'x', client_msgid }, tokens.zhangsan)
    expect(r.code).toBe(0)
  })

  it('takes 1000 characters after trimming', async () => {
    later()
    // The raw text has 1003 characters, with two blanks in front and a line break behind, so it
    // passes only if it is trimmed before being counted.
    expect((await send('zhangsan', chat('lisi'), `  ${'字'.repeat(1000)}\n`)).code).toBe(1)
  })

  // The peers are functions because chat needs the ids that beforeAll loads, while this table is
  // built earlier.
  it.each([
    ['oneself', () => chat('zhangsan'), '不能给自己发送消息'],
    ['an unknown chat id', () => 'user99999', '用户不存在'],
    ['the staff sign-in by its member id', () => chat('kefu823'), '用户不存在'],
    ['a made-up service id', () => 'uecc999', '用户不存在'],
  ])('refuses a chat with %s', async (_n, peer, msg) => {
    // Sending, reading and clearing must all refuse the same peers with the same message, so one
    // body is used for the three paths.
    for (const path of ['kefu/sendmsg', 'kefu/getchalist', 'kefu/clearcontent']) {
      expect(await s.post(path, { msg_type: 1, serviceuid: peer(), msg: 'x' }, tokens.zhangsan), path).toEqual({ code: 0, msg })
    }
  })

  it('answers visitors and the signed-out with the sign-in texts the screens expect', async () => {
    const v = await s.post<{ token: string }>('userinfo/youkeLogin', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
    expect(await s.post('kefu/getchalist', { serviceuid: 'uecc801' }, v.data!.token)).toEqual({ code: 0, msg: '游客不能查看' })
    expect(await s.post('kefu/getchalist', { serviceuid: 'uecc801' })).toEqual({ code: 0, msg: '请登录' })
    // This message and the one above differ in their last character, so the two texts are not
    // interchangeable.
    expect(await s.post('kefu/getlist')).toEqual({ code: 0, msg: '请登陆' })
  })

  it('allows 30 sends a minute per member', async () => {
    later()
    // Sends are awaited one by one, all within the same minute of the test clock, so the next one
    // is the thirty-first.
    for (let i = 0; i < 30; i++) expect((await send('wangwu', 'uecc812', `第${i}条`)).code).toBe(1)
    expect(await send('wangwu', 'uecc812', '第31条')).toEqual({ code: 0, msg: '发送过于频繁,请稍后再试' })
    later()
    expect((await send('wangwu', 'uecc812', '一分钟后')).code).toBe(1)
  })

  it('50 sends at once keep their ids in history order, each pushed once in that order', async () => {
    later()
    const c = await bound('kefu823')
    // Earlier messages stay in the conversation, so its length is noted first and only what
    // follows is examined.
    const start = (await history('zhaoliu', 'uecc823')).data!.length
    // The callback runs for all 50 entries before any reply can be handled, so the requests really
    // overlap. Odd numbers go out as zhaoliu and even ones as lisi, 25 each, which keeps both
    // under the limit of 30 a minute.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => {
      if (i === 25) later()
      return send(i % 2 ? 'zhaoliu' : 'lisi', 'uecc823', `并发${i}`)
    }))
    const sent = replies.filter((r) => r.code === 1).map((r) => r.data!)
    expect(sent).toHaveLength(50)
    const zhaoliu = (await history('zhaoliu', 'uecc823')).data!.slice(start)
    const ordered = zhaoliu.map((m) => m.id)
    // The comparison function is needed because the default sort orders numbers as text. The copy
    // keeps the original order available for the comparison.
    expect(ordered).toEqual([...ordered].sort((a, b) => a - b))
    expect(zhaoliu).toHaveLength(25)
    // The staff account receives the messages of both senders, hence 50 frames, while zhaoliu's
    // history holds just his 25.
    await until(() => c.frames.length === 50)
    const pushedIds = (c.frames as MessageRecord[]).map((m) => m.id)
    expect(pushedIds).toEqual([...pushedIds].sort((a, b) => a - b))
    c.ws.close()
  })
})

describe('conversations, read marks and wipes', () => {
  it('seeds zhangsan two service conversations, one with 3 unread, one of 60 messages', async () => {
    // Uses a server of its own, since the seeded counts checked here would be disturbed by
    // messages the other tests have sent.
    const fresh = await testServer()
    try {
      const t = fresh.tokenFor('zhangsan')
      const rows = (await fresh.post<ConversationRow[]>('kefu/getlist', undefined, t)).data!
      expect(rows.map((r) => [r.use_id, r.noreadnum])).toEqual([['uecc801', 3], ['uecc823', 0]])
      expect(rows[0]).toMatchObject({ nickname: 'Velmo资讯客服', content: expect.stringContaining('<img src="/uploads/seed/chat/emoji'), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
      expect((await fresh.post<MessageRecord[]>('kefu/getchalist', { serviceuid: 'uecc823' }, t)).data).toHaveLength(60)
      expect((await fresh.post<unknown[]>('kefu/imageslist')).data).toHaveLength(24)
      for (const a of ['lisi', 'wangwu']) expect((await fresh.post('kefu/getlist', undefined, fresh.tokenFor(a))).data).toEqual([])
      expect((await fresh.post<number>('index/getnumber', undefined, t)).data).toBe(3)
    } finally {
      await fresh.close()
    }
  })

  it('lists conversations newest first; the home count is the sum of the rows; opening one clears only it', async () => {
    later()
    await send('lisi', chat('zhaoliu'), '一')
    await send('wangwu', chat('zhaoliu'), '二')
    await send('wangwu', chat('zhaoliu'), '三')
    await send('lisi', chat('zhaoliu'), '四[大笑]')
    const rows = (await list('zhaoliu')).data!
    // The last message came from lisi, so that conversation is first although it also holds the
    // oldest of the four. The slice ignores conversations left by earlier tests.
    expect(rows.slice(0, 2).map((r) => [r.use_id, r.noreadnum])).toEqual([[chat('lisi'), 2], [chat('wangwu'), 2]])
    expect(rows[0]!.content).toBe('四<img src="/uploads/seed/chat/emoji2.png" alt="[大笑]">')
    const sum = rows.reduce((n, r) => n + r.noreadnum, 0)
    expect((await s.post('index/getnumber', undefined, tokens.zhaoliu)).data).toBe(sum)
    // Opening the history is the action that marks lisi's two messages as read; the result itself
    // is not needed.
    await history('zhaoliu', chat('lisi'))
    expect(await unread('zhaoliu', chat('lisi'))).toBe(0)
    expect(await unread('zhaoliu', chat('wangwu'))).toBe(2)
    expect((await s.post('index/getnumber', undefined, tokens.zhaoliu)).data).toBe(sum - 2)
  })

  it('a wipe hides the history for the requester only, and later messages show again', async () => {
    later()
    await send('lisi', chat('wangwu'), '擦除前')
    // Counted before the wipe, to show afterwards that the other side has lost nothing.
    const theirs = (await history('wangwu', chat('lisi'))).data!.length
    expect(await s.post('kefu/clearcontent', { serviceuid: chat('wangwu') }, tokens.lisi)).toEqual({ code: 1, msg: '清空成功' })
    expect((await history('lisi', chat('wangwu'))).data).toEqual([])
    expect((await list('lisi')).data!.some((r) => r.use_id === chat('wangwu'))).toBe(false)
    expect((await history('wangwu', chat('lisi'))).data).toHaveLength(theirs)
    await send('wangwu', chat('lisi'), '擦除后')
    // Only the message sent after the wipe appears; the older ones do not return with it.
    expect((await history('lisi', chat('wangwu'))).data!.map((m) => m.content)).toEqual(['擦除后'])
  })

  it('the staff sign-in chats as uecc823 and sees the members who wrote to it', async () => {
    later()
    await send('zhaoliu', 'uecc823', '请问回收价格？')
    const rows = (await list('kefu823')).data!
    // From the staff side the member appears under the ordinary chat id, with the member's name.
    expect(rows[0]).toMatchObject({ use_id: chat('zhaoliu'), nickname: '赵六' })
    const answer = await send('kefu823', chat('zhaoliu'), '您好')
    // The reply is sent with the staff member's token but carries the service id, so the member
    // sees one counterpart and not the account behind it.
    expect(answer.data!.use_id).toBe('uecc823')
    expect((await history('zhaoliu', 'uecc823')).data!.at(-1)!.use_id).toBe('uecc823')
  })
})

describe('counterparts and the user search', () => {
  // Field names that must not appear in a counterpart's record, even with an empty value.
  const LEAKS = ['usercard', 'password_hash', 'pay_hash', 'money_cents', 'money', 'bankcard']

  it('gives a service account with its phone and address, a member with a masked phone and region names', async () => {
    const kf = await s.post<CounterpartRecord>('userinfo/otherUserinfo', { otherid: 'uecc823' }, tokens.zhangsan)
    expect(kf.data).toMatchObject({ usertype: 2, nickname: '再生资源客服', mobile: '0371-65880823', address: expect.stringContaining('回收站') })
    const m = await s.post<CounterpartRecord>('userinfo/otherUserinfo', { otherid: chat('lisi') }, tokens.zhangsan)
    // The masked number is expected under both spellings of the field, mobile and moblie.
    expect(m.data).toMatchObject({ usertype: 1, id: ids.lisi, username: '李四', nickname: '李四', mobile: '138****0002', moblie: '138****0002' })
    expect(m.data!.address).not.toContain('幸福路')
    expect(m.data!.address).toMatch(/^青禾省丰安市/)
    for (const k of LEAKS) expect(m.data).not.toHaveProperty(k)
    expect(await s.post('userinfo/otherUserinfo', { otherid: 'user0' }, tokens.zhangsan)).toEqual({ code: 0, msg: '用户不存在' })
  })

  it.each([
    ['a mobile number', '13800000002', 'lisi'],
    ['an ID-card number ending in a small x', '11010119850101211x', 'wangwu'],
    ['a number nobody has', '13911112222', null],
  ])('finds %s exactly', async (_n, username, account) => {
    later()
    const r = await s.post<FoundUser[]>('userinfo/searchuserlist', { username }, tokens.zhaoliu)
    expect(r.code).toBe(1)
    // The search succeeds with an empty list when nobody has the number, so there is no record to
    // check further.
    if (account === null) return expect(r.data).toEqual([])
    expect(r.data).toHaveLength(1)
    // Compares the complete set of keys, so any field added to the search result fails here until
    // it is allowed on purpose.
    expect(Object.keys(r.data![0]!).sort()).toEqual(['avatar', 'id', 'mobile', 'moblie', 'nickname', 'username'])
    expect(r.data![0]).toMatchObject({ id: ids[account], mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/) })
  })

  // Some of these have the 11 characters of a mobile number but contain a wildcard, so checking
  // the length alone would let them through to the search.
  it.each(['1380000000', '138000000021', '1380000000%', '110101', '%', '138_0000002'])('refuses a partial or wildcard text %s', async (username) => {
    expect(await s.post('userinfo/searchuserlist', { username }, tokens.zhaoliu)).toEqual({ code: 0, msg: '请输入正确的手机号或身份证号' })
  })

  it('allows 20 searches per 10 minutes', async () => {
    // Moves past any searches made in earlier tests, so that all 20 are available.
    clock.t += 10 * 60_000
    for (let i = 0; i < 20; i++) expect((await s.post('userinfo/searchuserlist', { username: '13800000001' }, tokens.wangwu)).code).toBe(1)
    expect(await s.post('userinfo/searchuserlist', { username: '13800000001' }, tokens.wangwu)).toEqual({ code: 0, msg: '搜索过于频繁,请稍后再试' })
    clock.t += 10 * 60_000
    expect((await s.post('userinfo/searchuserlist', { username: '13800000001' }, tokens.wangwu)).code).toBe(1)
  })
})
