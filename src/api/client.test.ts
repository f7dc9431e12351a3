/*
 * Pins down how request() turns server replies into navigation, toasts and alerts, and how it
 * builds the HTTP call. Each test stubs the global fetch, mostly through replyWith, runs the real
 * client, then checks the mocked nav and feedback functions and the alerts recorded by the test
 * bridge. Those spies are shared by the whole file, so their recorded calls are cleared before
 * every test; otherwise the exact call counts would depend on test order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, joinUrl } from './client'
import { LocalStore } from '@/kernel/stores'
import { setBridge } from '@/bridge'
import { createTestBridge, type TestBridge } from '@/bridge/double'
import * as nav from '@/kernel/nav'
import * as feedback from '@/ui/feedback'
import type { LoginRequest } from './contract/userinfo'

// Vitest hoists vi.mock above the imports, so code that loads this module gets the same spies the
// assertions read.
vi.mock('@/kernel/nav', () => ({ navigate: vi.fn(), replace: vi.fn(), goBack: vi.fn() }))
vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

/**
 * A zero timeout fires after the pending promise callbacks, so a goBack chained with then() has
 * had its chance to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a new Response on every call because a body can be read only once; one shared instance
 * would fail the tests that send several requests.
 */
function replyWith(body: unknown, status = 200) {
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    void url
    void init
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

let phone: TestBridge
beforeEach(() => {
  phone = createTestBridge()
  setBridge(phone)
  vi.mocked(nav.replace).mockClear()
  vi.mocked(nav.goBack).mockClear()
  vi.mocked(nav.navigate).mockClear()
  vi.mocked(feedback.toast).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('reply rules', () => {
  // Columns are the msg, the exact route and the toast text, with null meaning that no toast may
  // appear.
  const toLogin: [string, string, string | null][] = [
    ['请传递有效token', '/login', '您还没有登陆'],
    ['请登录', '/login?id=1', '您还没有登陆'],
    ['登录失败', '/login', null],
    ['游客不能查看', '/login?id=1', '您还没有登陆'],
    ['身份验证失败', '/login', null],
  ]

  it.each(toLogin)('"%s" replaces the route with %s and toasts %s, and the caller still gets the envelope', async (msg, target, toastText) => {
    const envelope = { code: 0, msg }
    replyWith(envelope)
    // toEqual ignores members that are undefined, so the envelope matches although the reply
    // object also has a data member.
    await expect(request('Shopordersave/clearorder', { totalorder_id: 1 })).resolves.toEqual(envelope)
    expect(nav.replace).toHaveBeenCalledTimes(1)
    expect(nav.replace).toHaveBeenCalledWith(target)
    expect(nav.navigate).not.toHaveBeenCalled()
    if (toastText) expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(toastText)
    else expect(feedback.toast).not.toHaveBeenCalled()
    expect(phone.alerts).toEqual([])
  })

  it.each(['不能给自己发送消息', '店铺可能已被关停'])('"%s" shows a blocking alert, and goes back only after it is dismissed', async (msg) => {
    replyWith({ code: 0, msg })
    const envelope = await request('kefu/sendmsg', { msg_type: 1, serviceuid: 'uecc801', msg: 'hi' })
    expect(envelope.msg).toBe(msg)
    expect(phone.alerts).toEqual([msg])
    // request() does not wait for the alert, so it has already resolved here; flushing first
    // proves goBack is held back by the open alert, not merely late.
    await flush()
    expect(nav.goBack).not.toHaveBeenCalled()
    phone.dismissAlert()
    await flush()
    expect(nav.goBack).toHaveBeenCalledTimes(1)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // Near misses of real rules: an extra character at the end, a leading space, or a longer
  // sentence containing a rule text.
  it.each(['请登录了', ' 请登录', '请先登录', '身份验证失败,请重新登录', '店铺可能已被关停!', '', '操作成功'])(
    'msg %j matches no rule: only the whole text counts',
    async (msg) => {
      replyWith({ code: 1, msg })
      // The reply has no data, so the decoder supplies the empty shape declared for index/index.
      await expect(request('index/index')).resolves.toEqual({ code: 1, msg, data: { topbanner: [] } })
      expect(nav.replace).not.toHaveBeenCalled()
      expect(nav.goBack).not.toHaveBeenCalled()
      expect(feedback.toast).not.toHaveBeenCalled()
      expect(phone.alerts).toEqual([])
    },
  )

  it('two replies that both say "请登录" each run the rule', async () => {
    replyWith({ code: 0, msg: '请登录' })
    await Promise.all([request('index/index'), request('index/getnumber')])
    expect(nav.replace).toHaveBeenCalledTimes(2)
    expect(feedback.toast).toHaveBeenCalledTimes(2)
  })

  it('a network failure or an HTTP error rejects and runs no rule', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(request('index/index')).rejects.toThrow()
    // The body carries a msg that has a rule, which shows the status check throws before the body
    // is looked at.
    replyWith({ code: 0, msg: '请登录' }, 500)
    await expect(request('index/index')).rejects.toThrow()
    expect(nav.replace).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})

describe('request', () => {
  it('sends the stored token as the whole header value, and no token header without one', async () => {
    const fetchMock = replyWith({ code: 1, msg: 'ok' })
    await request('index/index')
    LocalStore.set('token', 'abc.def')
    await request('index/index')
    // An empty token is falsy in post(), so it counts as signed out and the header is left out,
    // not sent blank.
    LocalStore.set('token', '')
    await request('index/index')
    const headers = fetchMock.mock.calls.map(([, init]) => new Headers(init.headers))
    expect(headers[0].has('token')).toBe(false)
    expect(headers[1].get('token')).toBe('abc.def')
    expect(headers[2].has('token')).toBe(false)
  })

  it('POSTs the fields as one JSON object, and sends no body without fields', async () => {
    const fetchMock = replyWith({ code: 1, msg: 'ok' })
    // whatever fields it is given travel as they are
    await request('userinfo/userlogin', { phone: '13800000001', password: 'demo1234' } as unknown as LoginRequest)
    await request('index/index')
    // Relies on call order: the first recorded call had fields, the second had none.
    const [withFields, without] = fetchMock.mock.calls.map(([, init]) => init)
    expect(withFields.method).toBe('POST')
    expect(JSON.parse(String(withFields.body))).toEqual({ phone: '13800000001', password: 'demo1234' })
    expect(without.method).toBe('POST')
    expect(without.body).toBeUndefined()
  })

  it('joins base and path with exactly one "/"', async () => {
    const fetchMock = replyWith({ code: 1, msg: 'ok' })
    // The leading slash is deliberate: joinUrl strips it and puts back a single one.
    await request('/userinfo/confirmsign')
    const [a] = fetchMock.mock.calls.map(([url]) => url)
    expect(a).toBe(`${window.location.origin}/api/userinfo/confirmsign`)
    expect(joinUrl('https://srv.example/api/', '/userinfo/confirmsign')).toBe('https://srv.example/api/userinfo/confirmsign')
    expect(joinUrl('https://srv.example/api', 'userinfo/confirmsign')).toBe('https://srv.example/api/userinfo/confirmsign')
  })
})
