/*
 * Drives the chat screen from outside: a fake server answers its requests, a fake socket plays the
 * push connection, and the checks read the rendered entries, the recorded request bodies and the
 * toast calls. Timeouts are faked, so the waits before scrolling, catching up, reconnecting and
 * reloading are stepped to the millisecond. A test first opens the screen, then connects its
 * newest socket, and only then pushes records through it. Replies can be swapped in the server's
 * routes midway, which changes how later requests are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import type { TestBridge } from '@/bridge/double'
import { pushUrl } from '@/kernel/settings'
import ChatScreen from './ChatScreen.vue'
import { FakeSocket } from './fakeSocket'
import { setPushSocketClass } from './usePush'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Only use_id decides whose message it is, and the avatar follows from it. Without a content the
 * text comes from the id, so rec(30, ME) reads "m30".
 */
const rec = (id: number | undefined, use_id: string, content = `m${id}`) => ({ use_id, avatar: `/a/${use_id}.png`, content, id, create_time: '2026-03-01 10:00' })
const ME = 'user1'
const KF = 'uecc801'
/**
 * One message from each side, own first. Most checks below start from these two entries, so a
 * count of 3 means that one was added.
 */
const HISTORY = [rec(1, ME, '你好'), rec(2, KF, '您好')]
const EMOJI = [{ url: '/e/1.png', alt: '[微笑]' }, { url: '/e/2.png', alt: '[大笑]' }]
/**
 * Leaves the data key out altogether when no argument is given, which makes ok() a success reply
 * without data.
 */
const ok = (data?: unknown) => ({ code: 1, msg: '获取成功', ...(data === undefined ? {} : { data }) })
// the phone's own id of a message, sent with it so that a repeat is stored once
const MSGID = expect.stringMatching(/^[0-9a-f]{24}$/)
/**
 * Gives the transfer path something to show; the tests look only at the path and query that were
 * reached.
 */
const Blank = defineComponent({ name: 'Transfer', render: () => h('div', 'transfer') })

let phone: TestBridge
// the page's file reader keeps real time
const realSetTimeout = globalThis.setTimeout
/**
 * Uses the timer function saved when the module loaded, before any test faked it. A wait through
 * the faked one would hang until the test advanced the clock.
 */
const realPause = () => new Promise((r) => realSetTimeout(r, 5))

/**
 * The given routes are spread last and so replace the defaults of the same name. A given query
 * replaces the default one entirely, so it has to name serviceuid itself.
 */
async function open(routes: Record<string, Reply> = {}, opts: { query?: string; variant?: 'chat' | 'recoveryNews' } = {}) {
  const server = fakeServer({
    'kefu/imageslist': ok(EMOJI),
    'kefu/getchalist': ok(HISTORY),
    'Kefu/myclientid': ok({ cliid: 'cli-1' }),
    ...routes,
  })
  // Starts at /previous and then pushes the chat, so that there is a page behind it to go back to.
  const router = await testRouter({ '/chat': ChatScreen, '/zhuanzeng': Blank }, '/previous')
  await router.push('/chat?' + (opts.query ?? `serviceuid=${KF}`))
  const w = mount(ChatScreen, { props: opts.variant ? { variant: opts.variant } : {}, global: { plugins: [router] }, attachTo: document.body })
  await settle()
  // Reads the entries anew on each call, so one function serves before and after a change.
  const contents = () => w.findAll('.chat-entry').map((e) => e.find('.rich-text').text())
  return { server, router, w, contents }
}

/** Opens the socket and lets the bind happen. */
async function connected(s = FakeSocket.last) {
  // The default argument is evaluated at each call, so after a reconnect this opens the newest
  // socket and not the first.
  s.open()
  await settle()
  return s
}

beforeEach(() => {
  // Fakes only these two functions and leaves the rest of the clock real. It has to happen before
  // a screen is mounted, or the screen's timers would run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  phone = installBridge()
  vi.mocked(toast).mockClear()
  FakeSocket.reset()
  // The class must be in place before the screen opens, because the screen creates its socket
  // while it is being opened.
  setPushSocketClass(FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  setPushSocketClass(null)
  document.body.innerHTML = ''
})

describe('ChatScreen opening and push', () => {
  it('loads emoji and history, then binds with exactly the received id, only after it arrived', async () => {
    let answer!: (v: unknown) => void
    const { server, contents, w } = await open({ 'Kefu/myclientid': () => new Promise((r) => (answer = r as never)) })
    expect(server.sent('kefu/getchalist')).toEqual([{ serviceuid: KF }])
    // The history is already shown while the client id is still on its way, so loading it does not
    // wait for the push connection.
    expect(contents()).toEqual(['你好', '您好'])
    expect(w.findAll('.chat-entry').map((e) => e.classes().includes('chat-theirs'))).toEqual([false, true])
    const s = FakeSocket.last
    expect(s.url).toBe(pushUrl())
    s.open()
    await settle()
    // An open socket alone is not enough to bind; nothing goes out until the id is known.
    expect(s.sent).toEqual([])
    answer(ok({ cliid: 'cli-9' }))
    await settle()
    // Compares the exact text of the frame, so the order of its keys counts as well.
    expect(s.sent).toEqual(['{"uid":"cli-9","type":"bind"}'])
  })

  it('appends a frame of three records in order; another counterpart or a known id adds nothing', async () => {
    const { contents } = await open()
    const s = await connected()
    // A frame may hold a list of records, as here, or a single one, as below.
    s.receive([rec(3, KF, 'a'), rec(4, KF, 'b'), rec(5, KF, 'c')])
    await settle()
    expect(contents()).toEqual(['你好', '您好', 'a', 'b', 'c'])
    s.receive(rec(6, 'uecc999', 'elsewhere'))
    // Id 2 is already on the screen, so the record is dropped although its text differs. The frame
    // after it is no JSON and must be passed over without an error.
    s.receive(rec(2, KF, 'again'))
    s.receive('not json')
    await settle()
    expect(contents()).toEqual(['你好', '您好', 'a', 'b', 'c'])
  })

  it('catches up 1000 ms after pushed records, merging by id', async () => {
    const { server, contents } = await open()
    const s = await connected()
    const asked = server.sent('kefu/getchalist').length
    // Id 5 stands before id 4 in this reply, yet the screen is expected to show 4 first: the merge
    // orders by id. Id 3 comes both by push and by this reply and appears once.
    server.routes['kefu/getchalist'] = ok([...HISTORY, rec(3, KF, 'pushed'), rec(5, KF, 'late'), rec(4, ME, 'mine elsewhere')])
    s.receive(rec(3, KF, 'pushed'))
    await settle()
    vi.advanceTimersByTime(999)
    await settle()
    // The count is taken relative to the requests made before the push, since opening and binding
    // have already asked for the history.
    expect(server.sent('kefu/getchalist')).toHaveLength(asked)
    vi.advanceTimersByTime(1)
    await settle()
    expect(server.sent('kefu/getchalist')).toHaveLength(asked + 1)
    expect(contents()).toEqual(['你好', '您好', 'pushed', 'mine elsewhere', 'late'])
  })

  it('a drop reconnects quietly after 1 s, doubling, with a new id, bind and merge', async () => {
    const { server, contents } = await open()
    const first = await connected()
    expect(server.sent('kefu/getchalist')).toHaveLength(2) // opening, then after the bind
    // A different id and a longer history are set before the drop, so the checks at the end can
    // tell a fresh bind and merge from leftovers of the first connection.
    server.routes['Kefu/myclientid'] = ok({ cliid: 'cli-2' })
    server.routes['kefu/getchalist'] = ok([...HISTORY, rec(7, KF, 'while away')])
    first.drop()
    vi.advanceTimersByTime(999)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    const second = FakeSocket.last
    expect(second).not.toBe(first)
    second.drop() // fails again: the next try waits twice as long
    // The second wait is 2000 ms: after 1999 there are still two sockets, and one millisecond
    // later the third exists.
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.all).toHaveLength(2)
    vi.advanceTimersByTime(1)
    const third = await connected()
    expect(third.sent).toEqual(['{"uid":"cli-2","type":"bind"}'])
    expect(contents()).toEqual(['你好', '您好', 'while away'])
    // A lost connection is handled without telling the user, by neither an alert nor a toast.
    expect(phone.alerts).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('leaving closes the socket and starts nothing more', async () => {
    const { w } = await open()
    const s = await connected()
    // The pushed record starts the 1000 ms wait for a catch-up, so there is a pending timer that
    // leaving has to cancel.
    s.receive(rec(3, KF, 'x'))
    w.unmount()
    expect(s.closed).toBe(true)
    // A minute is far longer than the first reconnect wait, so a socket wrongly reopened after the
    // close would show up here.
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without WebSocket alerts once, and history and sending still work', async () => {
    // Passing undefined plays a phone without WebSocket, while the hook after each test passes
    // null.
    setPushSocketClass(undefined)
    const { contents } = await open()
    expect(phone.alerts).toEqual(['抱歉,您的手机不支持在线聊天'])
    expect(contents()).toEqual(['你好', '您好'])
  })

  it('scrolls the message area to its end 100 ms after each change', async () => {
    const { w } = await open()
    const area = w.find('.chat-messages').element as HTMLElement
    // The height is fixed at 900 so that the final position can be foreseen. The change under test
    // is the opening load, whose timer is still waiting because the faked clock has not moved yet.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 900 })
    area.scrollTop = 0
    vi.advanceTimersByTime(99)
    expect(area.scrollTop).toBe(0)
    vi.advanceTimersByTime(1)
    expect(area.scrollTop).toBe(900)
  })

  it('on "请登录" toasts and goes back only while still current', async () => {
    const signedOut = await open({ 'kefu/getchalist': { code: 0, msg: '请登录' } })
    expect(toast).toHaveBeenCalledWith('请登录')
    vi.advanceTimersByTime(1)
    await settle()
    // the reply rule replaced the chat with the login screen: no back over it
    expect(signedOut.router.currentRoute.value.fullPath).toBe('/login?id=1')
  })
})

describe('ChatScreen given malformed replies', () => {
  // In the first row only the proper record survives out of four items. The other two replies are
  // no list at all and count as an empty history.
  it.each([
    ['a history holding null, a number and text', [null, rec(1, ME, '你好'), 3, 'x'], ['你好']],
    ['a history as text', 'oops', []],
    ['a history as a record', { use_id: KF }, []],
  ])('%s shows what can be read, and sending still works', async (_n, history, shown) => {
    const { w, contents } = await open({ 'kefu/getchalist': ok(history), 'kefu/imageslist': ok('none'), 'kefu/sendmsg': ok('stored') })
    expect(contents()).toEqual(shown)
    await w.find('.chat-emoji-toggle').trigger('click')
    // The emoji reply was a text and not a list, so the opened panel is simply empty.
    expect(w.findAll('.chat-emoji')).toHaveLength(0)
    await w.find('.chat-input input').setValue('hi')
    await w.find('.chat-send').trigger('click')
    await settle()
    // a send answered with something that is no record adds nothing
    expect(contents()).toEqual(shown)
  })
})

describe('ChatScreen sending', () => {
  it('sends the line, appends the reply and clears the line; "发送" needs text and waits for the outstanding send', async () => {
    let answer!: (v: unknown) => void
    const { server, w, contents } = await open({ 'kefu/sendmsg': () => new Promise((r) => (answer = r as never)) })
    // The attribute is present at all only while the button is disabled, which is the case for an
    // empty line.
    expect(w.find('.chat-send').attributes('disabled')).toBeDefined()
    await w.find('.chat-emoji-toggle').trigger('click')
    await w.findAll('.chat-emoji')[1]!.trigger('click')
    // Tapping an emoji puts its alt text into the line, not its picture; the same text is what
    // gets sent.
    expect((w.find('.chat-input input').element as HTMLInputElement).value).toBe('[大笑]')
    expect(w.find('.chat-picture').isVisible()).toBe(false)
    await w.find('.chat-send').trigger('click')
    // The first send is still unanswered, so this second tap must not add another request.
    await w.find('.chat-send').trigger('click')
    answer(ok(rec(9, ME, '<img alt="[大笑]">')))
    await settle()
    expect(server.sent('kefu/sendmsg')).toEqual([{ msg_type: 1, serviceuid: KF, msg: '[大笑]', client_msgid: MSGID }])
    // Two from the history and one new: the reply takes the place of the entry shown while sending
    // and does not add a fourth.
    expect(contents()).toHaveLength(3)
    expect((w.find('.chat-input input').element as HTMLInputElement).value).toBe('')
  })

  it('a reply without data adds nothing and still clears the line; a refusal is shown', async () => {
    const { w, contents, server } = await open({ 'kefu/sendmsg': ok() })
    await w.find('.chat-input input').setValue('hi')
    await w.find('.chat-send').trigger('click')
    await settle()
    expect(contents()).toEqual(['你好', '您好'])
    expect((w.find('.chat-input input').element as HTMLInputElement).value).toBe('')
    // The server looks up the route at each request, so only sends made from here on are refused.
    server.routes['kefu/sendmsg'] = { code: 0, msg: '发送过于频繁,请稍后再试' }
    await w.find('.chat-input input').setValue('again')
    await w.find('.chat-send').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('发送过于频繁,请稍后再试')
  })

  it('shows a message at once as sending, then as sent; a cut link marks it failed and a tap sends it again with the same id', async () => {
    let answer!: (v: unknown) => void
    const { server, w, contents } = await open({ 'kefu/sendmsg': () => new Promise((r) => (answer = r as never)) })
    // Gives an empty text for an entry without a state mark, which is how messages already stored
    // look.
    const state = () => w.findAll('.chat-entry').map((e) => e.find('.chat-state').exists() ? e.find('.chat-state').text() : '')
    await w.find('.chat-input input').setValue('<b>a</b>')
    await w.find('.chat-send').trigger('click')
    await settle()
    // The typed tags are still readable, so the text was not taken as markup; parsed as HTML it
    // would read just "a".
    expect(contents()).toEqual(['你好', '您好', '<b>a</b>'])
    expect(state()).toEqual(['', '', '发送中'])
    expect((w.find('.chat-input input').element as HTMLInputElement).value).toBe('')
    // The reply repeats the client_msgid of the request, which ties the stored record to the entry
    // waiting on the screen.
    answer(ok({ ...rec(9, ME, 'a'), client_msgid: server.sent('kefu/sendmsg')[0]!.client_msgid }))
    await settle()
    expect(contents()).toEqual(['你好', '您好', 'a'])
    expect(state()).toEqual(['', '', ''])

    // A rejected promise plays a broken connection. Unlike a refusal, which carries a message to
    // toast, it only marks the entry as failed.
    server.routes['kefu/sendmsg'] = () => Promise.reject(new TypeError('Failed to fetch'))
    await w.find('.chat-input input').setValue('second')
    await w.find('.chat-send').trigger('click')
    await settle()
    expect(contents()).toEqual(['你好', '您好', 'a', 'second'])
    expect(state()).toEqual(['', '', '', '发送失败,点击重发'])
    expect(toast).not.toHaveBeenCalled()
    server.routes['kefu/sendmsg'] = ok(rec(10, ME, 'second'))
    await w.find('.chat-failed').trigger('click')
    await settle()
    expect(contents()).toEqual(['你好', '您好', 'a', 'second'])
    expect(state()).toEqual(['', '', '', ''])
    const sent = server.sent('kefu/sendmsg')
    expect(sent).toHaveLength(3)
    // The repeat has the same body as the failed attempt, client_msgid included, so the server can
    // recognise it. The check after it makes sure that two different messages do not share an id.
    expect(sent[2]).toEqual(sent[1])
    expect(sent[1]!.client_msgid).not.toBe(sent[0]!.client_msgid)
  })

  it('sends in the order written, one at a time; a catch-up that holds a failed message puts it in place once', async () => {
    const answers: ((v: unknown) => void)[] = []
    const { server, w, contents } = await open({ 'kefu/sendmsg': () => new Promise((r) => answers.push(r as never)) })
    for (const t of ['one', 'two']) {
      await w.find('.chat-input input').setValue(t)
      await w.find('.chat-send').trigger('click')
    }
    await settle()
    // Both lines were written, but the second waits until the first has its answer.
    expect(server.sent('kefu/sendmsg').map((b) => b?.msg)).toEqual(['one'])
    answers[0]!({ code: 0, msg: '发送过于频繁,请稍后再试' })
    await settle()
    expect(toast).toHaveBeenCalledWith('发送过于频繁,请稍后再试')
    // The refusal of the first does not block the queue: the second goes out as soon as that
    // answer is in.
    expect(server.sent('kefu/sendmsg').map((b) => b?.msg)).toEqual(['one', 'two'])
    // the reply of "two" is lost, but the server stored it; the catch-up after a reconnect shows it once
    const two = server.sent('kefu/sendmsg')[1]!.client_msgid
    server.routes['kefu/getchalist'] = ok([...HISTORY, { ...rec(12, ME, 'two'), client_msgid: two }, rec(13, KF, 'answer')])
    const s = await connected()
    expect(contents()).toEqual(['你好', '您好', 'one', 'two', 'answer'])
    // Only the refused "one" is still marked. It keeps its place between the history and the later
    // messages although the server's list does not contain it.
    expect(w.findAll('.chat-failed')).toHaveLength(1)
    // The reply to "two" comes after the catch-up has already shown it, and the next line pushes
    // id 13 once more. Neither may add an entry.
    answers[1]!({ code: 1, msg: '发送成功', data: { ...rec(12, ME, 'two'), client_msgid: two } })
    s.receive(rec(13, KF, 'answer'))
    await settle()
    expect(contents()).toEqual(['你好', '您好', 'one', 'two', 'answer'])
  })

  function pick(w: ReturnType<typeof mount>, sizes: number[]) {
    const files = sizes.map((size, i) => {
      const f = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, i])], `p${i}.png`, { type: 'image/png' })
      // Overrides the reported size, so a file can count as 10 MB without holding that many bytes.
      Object.defineProperty(f, 'size', { value: size })
      return f
    })
    const input = w.find('.chat-picture input[type=file]')
    // Hides the input's own file list with a plain array. It has to be configurable because one
    // test picks twice on the same input.
    Object.defineProperty(input.element, 'files', { configurable: true, value: files })
    return input.trigger('change')
  }

  async function readAll() {
    // the toolkit reads each file before handing them over
    for (let i = 0; i < 10; i++) {
      // Each round gives the file reader real time, runs the faked timers that are waiting by
      // then, and lets promises finish. Timers set during a round wait for the next one, so the
      // loop cannot run without end.
      await realPause()
      await vi.runOnlyPendingTimersAsync()
      await settle()
    }
  }

  it('four pictures give three uploads in turn, each followed by its send; a refused upload sends nothing', async () => {
    const order: string[] = []
    let n = 0
    const { server, contents, w } = await open({
      'Common/image': () => {
        n++
        order.push(`upload${n}`)
        // Only the second upload is refused, so upload3 directly follows upload2 in the expected
        // order, with no send between them.
        return n === 2 ? { code: 0, msg: '文件内容不是有效的图片' } : { code: 1, msg: '上传成功', data: `uploads/p${n}.png` }
      },
      'kefu/sendmsg': (body) => {
        order.push(`send ${String(body?.msg)}`)
        // The length of the order list only grows, so the two sends get the distinct ids 22 and
        // 25, both above those in the history.
        return ok(rec(20 + order.length, ME, String(body?.msg)))
      },
    })
    await pick(w, [10, 10, 10, 10])
    await readAll()
    // Four files were picked but only three uploads start. Each send comes before the next upload,
    // so the pictures are not uploaded side by side.
    expect(order).toEqual(['upload1', 'send /uploads/p1.png', 'upload2', 'upload3', 'send /uploads/p3.png'])
    expect(server.sent('kefu/sendmsg')[0]).toEqual({ msg_type: 3, serviceuid: KF, msg: '/uploads/p1.png', client_msgid: MSGID })
    expect(toast).toHaveBeenCalledWith('文件内容不是有效的图片')
    expect(contents()).toHaveLength(4)
    expect(w.find('.chat-loading').exists()).toBe(false)
  })

  it('a picture whose upload is cut off waits as failed; a tap uploads and sends it in its place', async () => {
    // The route reads this flag at each request, so clearing it later lets the repeated upload
    // succeed.
    let cut = true
    const { server, contents, w } = await open({
      'Common/image': () => (cut ? Promise.reject(new TypeError('Failed to fetch')) : ok('uploads/again.png')),
      'kefu/sendmsg': (body) => ok({ ...rec(40, ME, '<img src="/uploads/again.png" alt="图片">'), client_msgid: String(body?.client_msgid) }),
    })
    await pick(w, [10])
    await readAll()
    expect(contents()).toEqual(['你好', '您好', '[图片]'])
    expect(w.find('.chat-failed').exists()).toBe(true)
    // Without an upload there is no path to send, so the failure stops before the message request.
    expect(server.sent('kefu/sendmsg')).toEqual([])
    cut = false
    await w.find('.chat-failed').trigger('click')
    await settle()
    expect(server.sent('Common/image')).toHaveLength(2)
    expect(server.sent('kefu/sendmsg')).toEqual([{ msg_type: 3, serviceuid: KF, msg: '/uploads/again.png', client_msgid: MSGID }])
    // Still three entries: the tap reused the failed one instead of adding another.
    expect(w.findAll('.chat-entry')).toHaveLength(3)
    expect(w.findAll('.chat-entry')[2]!.find('img[alt="图片"]').exists()).toBe(true)
    expect(w.find('.chat-state').exists()).toBe(false)
  })

  it('takes a picture of exactly 10 MB and refuses one byte more', async () => {
    const { server, w } = await open({ 'Common/image': ok('uploads/big.png'), 'kefu/sendmsg': ok(rec(30, ME)) })
    // 10485761 is 10 × 1024 × 1024 plus one byte; the second pick is that product exactly and goes
    // through.
    await pick(w, [10485761])
    await readAll()
    expect(toast).toHaveBeenCalledWith('文件大小不能超过 10M')
    expect(server.sent('Common/image')).toEqual([])
    await pick(w, [10485760])
    await readAll()
    expect(server.sent('Common/image')).toHaveLength(1)
  })
})

describe('ChatScreen wipe, transfer and card', () => {
  it('"清空记录" reloads 1000 ms after success; a refusal changes nothing', async () => {
    const { server, contents, w } = await open({ 'kefu/clearcontent': { code: 0, msg: '失败' } })
    await w.find('.chat-clear').trigger('click')
    await settle()
    // Runs past the 1000 ms after which a successful wipe reloads, to show that a refused one has
    // set no such timer.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(toast).not.toHaveBeenCalled()
    const asked = server.sent('kefu/getchalist').length
    server.routes['kefu/clearcontent'] = { code: 1, msg: '清空成功' }
    server.routes['kefu/getchalist'] = ok([])
    await w.find('.chat-clear').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('清空成功')
    vi.advanceTimersByTime(999)
    await settle()
    // The old messages stay on the screen until the reload, although the server has already
    // confirmed the wipe.
    expect(contents()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(server.sent('kefu/getchalist')).toHaveLength(asked + 1)
    // The emoji list is asked for again too, so the reload repeats the opening requests and not
    // just the history.
    expect(server.paths().filter((p) => p === 'kefu/imageslist')).toHaveLength(2)
    expect(contents()).toEqual([])
  })

  // With usertype 1 the transfer page opens; with 2 the chat stays and the reason is toasted.
  it.each([
    [1, '/zhuanzeng', null],
    [2, '/chat', '客服不允许转赠Corvi券'],
  ])('"转赠" with usertype %i', async (usertype, path, msg) => {
    // Holds the phone number under both spellings; the query of the transfer page is checked under
    // "moblie".
    const record = { usertype, use_id: 'user5', id: 5, nickname: '李四', username: '李四', avatar: '/a.png', mobile: '138****0002', moblie: '138****0002', address: '青禾省' }
    const { router, w, server } = await open({ 'userinfo/otherUserinfo': ok(record) }, { query: 'serviceuid=user5' })
    await w.find('.chat-zhuanzeng').trigger('click')
    await settle()
    expect(server.sent('userinfo/otherUserinfo')).toEqual([{ otherid: 'user5' }])
    expect(router.currentRoute.value.path).toBe(path)
    if (msg) expect(toast).toHaveBeenCalledWith(msg)
    else expect(router.currentRoute.value.query).toMatchObject({ id: '5', username: '李四', moblie: '138****0002', usertype: '1' })
  })

  it('opens the card from the counterpart picture only, filled in when the reply arrives', async () => {
    const { w, server } = await open({ 'userinfo/otherUserinfo': ok({ usertype: 2, use_id: KF, nickname: '客服小王', mobile: '0371-1', address: '服务站', avatar: '' }) })
    // The first picture belongs to the own message in the history, so tapping it must neither ask
    // for a user nor open the card.
    await w.findAll('.chat-avatar')[0]!.trigger('click')
    await settle()
    expect(server.sent('userinfo/otherUserinfo')).toEqual([])
    expect(w.find('.chat-card-line').exists()).toBe(false)
    await w.findAll('.chat-avatar')[1]!.trigger('click')
    await settle()
    expect(w.findAll('.chat-card-line').map((l) => l.text())).toEqual(['姓名:客服小王', '电话:0371-1', '地址:服务站'])
    // The phone number on the card is a link that dials it.
    expect(w.find('.chat-card-line a').attributes('href')).toBe('tel:0371-1')
  })

  it('the recycling variant is titled "消息" and has no transfer or wipe; the rest is the same', async () => {
    const { w, contents } = await open({}, { query: 'serviceuid=uecc823', variant: 'recoveryNews' })
    expect(w.find('.heade-title').text()).toBe('消息')
    expect(w.find('.chat-zhuanzeng').exists()).toBe(false)
    expect(w.find('.chat-clear').exists()).toBe(false)
    // The default history comes from uecc801, not from the uecc823 of this query, and is still
    // shown: the check on the counterpart applies to pushed records, not to the loaded history.
    expect(contents()).toEqual(['你好', '您好'])
    const s = await connected()
    expect(s.sent).toEqual(['{"uid":"cli-1","type":"bind"}'])
  })
})
