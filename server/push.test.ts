import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { PushHub, startPushServer, type PushServer } from './push'

let hub: PushHub
let server: PushServer
beforeAll(async () => {
  hub = new PushHub()
  server = await startPushServer(hub, 0, '127.0.0.1')
})
afterAll(() => server.close())

function connect(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}`)
    const frames: unknown[] = []
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())))
    ws.once('open', () => resolve({ ws, frames }))
    ws.once('error', reject)
  })
}

const until = async (cond: () => boolean) => {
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
    const list = [{ use_id: 'kf1', avatar: '/a.png', content: 'x' }, { use_id: 'kf1', avatar: '/a.png', content: 'y' }]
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
    for (const f of ['not json', '[]', 'null', '{"type":"bind"}', '{"uid":5,"type":"bind"}']) c.ws.send(f)
    c.ws.send(JSON.stringify({ uid: hub.issueClientId(8), type: 'bind' }))
    await until(() => hub.boundCount(8) === 1)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    c.ws.close()
  })
})
