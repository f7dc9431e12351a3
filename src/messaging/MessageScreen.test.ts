/*
 * Mounts the conversation list on a test router with scripted server replies, and checks its rows,
 * its requests and where clicks lead. Each case hands its replies to `open`, which mounts the
 * screen at '/message', waits for it to settle and returns what the case inspects. Pushes come
 * from `FakeSocket`, which is put in place before each test because the push connection looks up
 * its class when it starts. The bridge, the socket list and the `toast` mock are shared by the
 * cases, so they are renewed or cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import type { TestBridge } from '@/bridge/double'
import MessageScreen from './MessageScreen.vue'
import { FakeSocket } from './fakeSocket'
import { setPushSocketClass } from './usePush'

// Vitest hoists this above the imports, so the screen and the test share one `toast` mock; its
// calls pile up until `mockClear`.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const row = (use_id: string, noreadnum: number, content = `last of ${use_id}`) =>
  ({ use_id, avatar: `/a/${use_id}.png`, nickname: `name ${use_id}`, create_time: '2026-03-01 10:00', content, noreadnum })
/**
 * Leaves the `data` key out altogether when no data is given; `ok(null)` would still send `data:
 * null`.
 */
const ok = (data?: unknown, msg = '获取成功') => ({ code: 1, msg, ...(data === undefined ? {} : { data }) })
const Stop = (name: string) => defineComponent({ name, render: () => h('div', name) })

let phone: TestBridge

async function open(routes: Record<string, Reply>) {
  // The case's routes are spread last so they can replace the defaults, as the signed-out case
  // does with 'userinfo/userinfo'.
  const server = fakeServer({ 'userinfo/userinfo': ok({ id: 1 }), 'Kefu/myclientid': ok({ cliid: 'c' }), ...routes })
  const router = await testRouter({ '/message': MessageScreen, '/chat': Stop('chat'), '/serchList': Stop('serch') }, '/message')
  const w = mount(MessageScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const names = () => w.findAll('.message-name').map((n) => n.text())
  return { server, router, w, names }
}

beforeEach(() => {
  phone = installBridge()
  vi.mocked(toast).mockClear()
  FakeSocket.reset()
  setPushSocketClass(FakeSocket)
})
afterEach(() => {
  // `null` brings back the runtime lookup, whereas `undefined` would leave later code without a
  // socket class.
  setPushSocketClass(null)
  document.body.innerHTML = ''
})

describe('MessageScreen', () => {
  it('signed out: no list request, no socket, "暂无信息"', async () => {
    const { server, w } = await open({ 'userinfo/userinfo': { code: 0, msg: '请登录' } })
    // The exact list also rules out a request for the client id, not just one for the
    // conversations.
    expect(server.paths()).toEqual(['userinfo/userinfo'])
    expect(FakeSocket.all).toEqual([])
    expect(w.find('.message-empty').text()).toContain('暂无信息')
  })

  it('shows the rows in order, a badge only for unread, and toasts "请登陆"', async () => {
    const { w, names } = await open({ 'kefu/getlist': ok([row('uecc801', 3), row('user2', 0)], '请登陆') })
    expect(names()).toEqual(['name uecc801', 'name user2'])
    // Each row maps to its badge text or to `false`, so 3 unread gives '3' and 0 unread gives
    // `false`.
    expect(w.findAll('.message-row').map((r) => r.find('.message-badge').exists() && r.find('.message-badge').text())).toEqual(['3', false])
    expect(toast).toHaveBeenCalledWith('请登陆')
  })

  it('reloads once per frame and after each bind, applying only the newest reply', async () => {
    const answers: ((v: unknown) => void)[] = []
    // Each list request stays pending and leaves its resolver in `answers`, so the test chooses
    // the order in which replies arrive.
    const { server, names } = await open({ 'kefu/getlist': () => new Promise((r) => answers.push(r as never)) })
    answers.shift()!(ok([row('a', 0)]))
    await settle()
    const s = FakeSocket.last
    // Opening starts the bind: the client id 'c' is fetched, the bind frame is sent, and the
    // screen then asks for the list a second time.
    s.open()
    await settle()
    expect(s.sent).toEqual(['{"uid":"c","type":"bind"}'])
    answers.shift()!(ok([row('a', 0)]))
    s.receive({ use_id: 'x', avatar: '', content: 'ignored' })
    s.receive([{ use_id: 'y', avatar: '', content: 'ignored' }])
    await settle()
    // One request on mount, one after the bind and one for each of the two frames make 4; the
    // records inside the frames never become rows.
    expect(server.sent('kefu/getlist')).toHaveLength(4)
    const [older, newer] = answers
    // The fourth request is answered before the third, so the late 'stale' reply must not
    // overwrite 'new'.
    newer!(ok([row('new', 1)]))
    await settle()
    older!(ok([row('stale', 1)]))
    await settle()
    expect(names()).toEqual(['name new'])
  })

  it('a row opens the chat; its picture opens only the card', async () => {
    const { w, router, server } = await open({
      'kefu/getlist': ok([row('user2', 1)]),
      'userinfo/otherUserinfo': ok({ usertype: 1, use_id: 'user2', nickname: '李四', mobile: '138****0002', address: '青禾省丰安市', avatar: '' }),
    })
    await w.find('.message-avatar').trigger('click')
    await settle()
    // The picture sits in a row that opens the chat on click, so an unchanged path shows that its
    // click did not count as a row click.
    expect(router.currentRoute.value.path).toBe('/message')
    expect(server.sent('userinfo/otherUserinfo')).toEqual([{ otherid: 'user2' }])
    expect(w.findAll('.message-card-line').map((l) => l.text())).toEqual(['姓名:李四', '电话:138****0002', '地址:青禾省丰安市'])
    await w.find('.message-name').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=user2')
  })

  it('"搜索" opens the user search; without WebSocket it alerts and the list still loads', async () => {
    // Has to run before `open`, since the class is read once when the connection starts; it
    // overrides the one set in `beforeEach`.
    setPushSocketClass(undefined)
    const { w, router, names } = await open({ 'kefu/getlist': ok([row('user2', 0)]) })
    expect(phone.alerts).toEqual(['您的浏览器不支持socket'])
    expect(names()).toEqual(['name user2'])
    await w.find('.message-search-button').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/serchList')
  })

  it.each([
    ['a list holding null, a number and text', [null, row('user2', 1), 5, 'x'], ['name user2']],
    ['data as text', 'oops', []],
    ['a record for the list', { use_id: 'user2' }, []],
  ])('a reply with %s shows what can be read, and a row still opens its chat', async (_n, data, shown) => {
    const { w, router, names } = await open({ 'kefu/getlist': ok(data) })
    expect(names()).toEqual(shown)
    // With no readable row there is nothing to click, so these cases end at the empty notice.
    if (shown.length === 0) return expect(w.find('.message-empty').exists()).toBe(true)
    await w.find('.message-row').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/chat?serviceuid=user2')
  })

  it('closes its socket when left', async () => {
    const { w } = await open({ 'kefu/getlist': ok([]) })
    // Taken before unmounting; leaving the screen runs the `stop` of `usePush`, which closes this
    // socket.
    const s = FakeSocket.last
    w.unmount()
    expect(s.closed).toBe(true)
  })
})
