/*
 * Runs the push server on a loopback port with real WebSocket clients, and a hub by itself where a
 * fake socket will do. The socket cases share one hub and server, so they bind different user
 * numbers and don't disturb each other's counts. A client sends a bind frame and gets no reply to
 * it, so the cases poll the hub's bound count before they push or assert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EventEmitter } from 'node:events'
import { WebSocket } from 'ws'
import { PushHub, startPushServer, type PushServer } from './push'

let hub: PushHub
let server: PushServer
beforeAll(async () => {
  hub = new PushHub()
  // Port 0 lets the system pick a free port, which connect reads from server.port. The 300 ms bind
  // deadline stands in for the default 60 s, so the last case can wait it out.
  server = await startPushServer(hub, 0, '127.0.0.1', 300)
})
afterAll(() => server.close())

function connect(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}`)
    const frames: unknown[] = []
    // Attached before the socket opens, so no early frame is lost.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
    ws.once('open', () => resolve({ ws, frames }))
    ws.once('error', reject)
  })
}

const until = async (cond: () => boolean) => {
  // Up to 100 waits of 10 ms, about a second; the assertion after it makes a condition that never
  // came true fail the test.
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(cond()).toBe(true)
}

describe('push server', () => {
  it('delivers to a socket bound with an issued client id, and only to it', async () => {
    const a = await connect()
    const b = await connect()
    a.ws.send(JSON.stringify({ uid: hub.issueClientId(7), type: 'bind' }))
    b.ws.send(JSON.stringify({ uid: 'user7', type: 'bind' })) // a guessed id binds nothing
    await until(() => hub.boundCount(7) === 1)
    const m = { use_id: 'kf1', avatar: '/a.png', create_time: '2026-03-01 10:00', client_msgid: '' }
    const list = [{ ...m, id: 1, content: 'x' }, { ...m, id: 2, content: 'y' }]
    expect(hub.pushToUser(7, list)).toBe(1)
    await until(() => a.frames.length === 1)
    expect(a.frames[0]).toEqual(list)
    expect(b.frames).toEqual([])
    a.ws.close()
    await until(() => hub.boundCount(7) === 0)
    b.ws.close()
  })

  it('ignores bad frames and keeps the connection', async () => {
    const c = await connect()
    // Frames of one socket are handled in order, so once the valid bind below is counted, these
    // five have been dealt with.
    for (const f of ['not json', '[]', 'null', '{"type":"bind"}', '{"uid":5,"type":"bind"}']) c.ws.send(f)
    c.ws.send(JSON.stringify({ uid: hub.issueClientId(8), type: 'bind' }))
    await until(() => hub.boundCount(8) === 1)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    c.ws.close()
  })

  it('uses a client id once, and a second bind moves the socket instead of adding it twice', async () => {
    const a = await connect()
    const b = await connect()
    const id = hub.issueClientId(9)
    a.ws.send(JSON.stringify({ uid: id, type: 'bind' }))
    await until(() => hub.boundCount(9) === 1)
    // The first bind deleted this id, so the frame finds no entry and b stays unbound.
    b.ws.send(JSON.stringify({ uid: id, type: 'bind' }))
    a.ws.send(JSON.stringify({ uid: hub.issueClientId(9), type: 'bind' }))
    a.ws.send(JSON.stringify({ uid: hub.issueClientId(10), type: 'bind' }))
    await until(() => hub.boundCount(10) === 1)
    expect(hub.boundCount(9)).toBe(0)
    a.ws.close()
    await until(() => hub.boundCount(10) === 0)
    b.ws.close()
  })

  it('keeps one close listener however often a socket binds, and forgets it on close', () => {
    const h = new PushHub()
    const sock = Object.assign(new EventEmitter(), { readyState: WebSocket.OPEN, send: () => {} })
    const ws = sock as unknown as WebSocket
    // Users alternate 1, 2, 1, 2; the last round, i = 19, gives 1 + 1 = 2, so only user 2 is left
    // bound.
    for (let i = 0; i < 20; i++) h.handleFrame(ws, JSON.stringify({ uid: h.issueClientId(1 + (i % 2)), type: 'bind' }))
    expect(sock.listenerCount('close')).toBe(1)
    expect([h.boundCount(1), h.boundCount(2)]).toEqual([0, 1])
    sock.emit('close')
    expect(h.boundCount(2)).toBe(0)
  })

  it('closes a socket that never binds', async () => {
    const c = await connect()
    const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)))
    expect(await closed).toBe(4001)
  })
})
