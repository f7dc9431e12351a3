// Chat push server: sockets bind with a client id handed out by "Kefu/myclientid";
// chat endpoints push message records to a user's bound sockets.
import { randomBytes } from 'node:crypto'
import { WebSocketServer, WebSocket } from 'ws'
import { decode } from '../src/api/decode'
import { pushFrames } from '../src/api/contract'
import type { MessageFrame, MessageRecord } from '../src/api/contract/kefu'

export const CLIENT_ID_TTL_MS = 60_000
/** Client ids a user may hold unbound at once; older ones are dropped. */
const MAX_OPEN_IDS = 16
/** A socket that has not bound by then is closed. */
export const BIND_DEADLINE_MS = 60_000

/** What the hub asks of the chat store: whether a sign-in still holds, and what arrived meanwhile. */
export interface PushSource {
  tokenAlive(tokenHash: string): boolean
  /** Records stored for the user after message `since`, oldest first. */
  backlog(userId: number, since: number): MessageRecord[]
}

interface ClientId {
  userId: number
  expiresAt: number
  tokenHash?: string
  since?: number
}

export class PushHub {
  private readonly clientIds = new Map<string, ClientId>()
  private readonly sockets = new Map<number, Set<WebSocket>>()
  private readonly boundTo = new WeakMap<WebSocket, number>()
  private readonly tokenOf = new WeakMap<WebSocket, string>()
  private source: PushSource | null = null

  constructor(private readonly now: () => number = Date.now) {}

  attach(source: PushSource): void {
    this.source = source
  }

  /**
   * A fresh unguessable client id for a signed-in user; one bind frame uses it up. Tied to
   * the sign-in that asked, and to the newest message stored by then.
   */
  issueClientId(userId: number, opts: { tokenHash?: string; since?: number } = {}): string {
    this.sweep()
    const mine = [...this.clientIds].filter(([, e]) => e.userId === userId)
    for (const [id] of mine.slice(0, Math.max(0, mine.length - MAX_OPEN_IDS + 1))) this.clientIds.delete(id)
    const cliid = randomBytes(18).toString('base64url')
    this.clientIds.set(cliid, { userId, expiresAt: this.now() + CLIENT_ID_TTL_MS, ...opts })
    return cliid
  }

  private alive(tokenHash: string | undefined): boolean {
    return tokenHash === undefined || this.source === null || this.source.tokenAlive(tokenHash)
  }

  /** Handles one text frame of a socket; anything but a valid bind frame is ignored. */
  handleFrame(socket: WebSocket, text: string): boolean {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return false
    }
    // a frame the bind reader has to repair in any way is not a bind frame
    let repaired = false
    const { uid } = decode(pushFrames.bind, frame, () => (repaired = true))
    if (repaired) return false
    const entry = this.clientIds.get(uid)
    if (!entry) return false
    this.clientIds.delete(uid)
    if (entry.expiresAt <= this.now() || !this.alive(entry.tokenHash)) return false
    if (this.boundTo.has(socket)) this.unbind(socket)
    else socket.once('close', () => this.unbind(socket))
    this.boundTo.set(socket, entry.userId)
    if (entry.tokenHash !== undefined) this.tokenOf.set(socket, entry.tokenHash)
    else this.tokenOf.delete(socket)
    let set = this.sockets.get(entry.userId)
    if (!set) this.sockets.set(entry.userId, (set = new Set()))
    set.add(socket)
    // what arrived between handing out the id and this bind
    if (entry.since !== undefined && this.source) {
      const missed: MessageFrame = this.source.backlog(entry.userId, entry.since)
      if (missed.length > 0 && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(missed))
    }
    return true
  }

  isBound(socket: WebSocket): boolean {
    return this.boundTo.has(socket)
  }

  private unbind(socket: WebSocket): void {
    const userId = this.boundTo.get(socket)
    if (userId === undefined) return
    this.boundTo.delete(socket)
    const set = this.sockets.get(userId)
    set?.delete(socket)
    if (set && set.size === 0) this.sockets.delete(userId)
  }

  /**
   * Sends one message record or a list of them to every socket of a user; returns how many
   * got it. A socket whose sign-in has ended is closed instead. Never throws.
   */
  pushToUser(userId: number, payload: MessageFrame): number {
    const set = this.sockets.get(userId)
    if (!set) return 0
    const text = JSON.stringify(payload)
    let sent = 0
    for (const s of [...set]) {
      if (!this.alive(this.tokenOf.get(s))) {
        this.drop(s)
        continue
      }
      if (s.readyState !== WebSocket.OPEN) continue
      try {
        s.send(text)
        sent++
      } catch {
        this.drop(s)
      }
    }
    return sent
  }

  /** Closes every socket of a user (they reconnect with a fresh client id); returns how many. */
  closeUser(userId: number): number {
    const set = [...(this.sockets.get(userId) ?? [])]
    for (const s of set) this.drop(s)
    return set.length
  }

  /** Closes the sockets whose sign-in has ended (log-out, password change, expiry). */
  closeEnded(): number {
    let closed = 0
    for (const set of [...this.sockets.values()]) {
      for (const s of [...set]) {
        if (!this.alive(this.tokenOf.get(s))) {
          this.drop(s)
          closed++
        }
      }
    }
    return closed
  }

  private drop(s: WebSocket): void {
    this.unbind(s)
    try {
      s.close(4002, 'signed out')
    } catch {
      s.terminate?.()
    }
  }

  boundCount(userId: number): number {
    return this.sockets.get(userId)?.size ?? 0
  }

  private sweep(): void {
    const now = this.now()
    for (const [id, e] of this.clientIds) if (e.expiresAt <= now) this.clientIds.delete(id)
  }
}

export interface PushServer {
  port: number
  close: () => Promise<void>
}

/** How often sockets of ended sign-ins are looked for. */
export const ENDED_SWEEP_MS = 2_000

export function startPushServer(hub: PushHub, port: number, host: string, bindDeadlineMs = BIND_DEADLINE_MS): Promise<PushServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ port, host, maxPayload: 4096 })
    wss.once('error', reject)
    wss.on('connection', (socket) => {
      socket.on('message', (data, isBinary) => {
        if (!isBinary) hub.handleFrame(socket, Buffer.isBuffer(data) ? data.toString('utf8') : '')
      })
      socket.on('error', () => socket.terminate())
      const deadline = setTimeout(() => {
        if (!hub.isBound(socket)) socket.close(4001, 'bind required')
      }, bindDeadlineMs)
      deadline.unref()
      socket.once('close', () => clearTimeout(deadline))
    })
    // drop sockets that stopped answering pings
    const alive = new WeakSet<WebSocket>()
    wss.on('connection', (s) => {
      alive.add(s)
      s.on('pong', () => alive.add(s))
    })
    const timer = setInterval(() => {
      for (const s of wss.clients) {
        if (!alive.has(s)) s.terminate()
        else {
          alive.delete(s)
          s.ping()
        }
      }
    }, 30_000)
    timer.unref()
    const ended = setInterval(() => hub.closeEnded(), ENDED_SWEEP_MS)
    ended.unref()
    wss.once('listening', () => {
      const addr = wss.address()
      resolve({
        port: typeof addr === 'object' && addr ? addr.port : port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(timer)
            clearInterval(ended)
            for (const s of wss.clients) s.terminate()
            wss.close(() => done())
          }),
      })
    })
  })
}
