// The chat push connection of a screen: connect, ask for a client id, bind with it,
// hand every frame to the screen, and close when the screen is left. A connection that
// drops while the screen is shown comes back quietly with a fresh client id.
import { onUnmounted } from 'vue'
import * as kefu from '@/api/endpoints/kefu'
import type { BindFrame, MessageFrame } from '@/api/endpoints/kefu'
import { pushFrames } from '@/api/contract'
import { decode } from '@/api/decode'
import { pushUrl } from '@/kernel/settings'

/** The part of a WebSocket the composable uses; tests put their own class in. */
export interface PushSocket {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type PushSocketClass = new (url: string) => PushSocket

const runtimeSocket = (): PushSocketClass | undefined =>
  typeof WebSocket === 'undefined' ? undefined : (WebSocket as unknown as PushSocketClass)

let socketClass: () => PushSocketClass | undefined = runtimeSocket

/** Replaces the socket class (tests); `undefined` plays a runtime without WebSocket, `null` restores it. */
export function setPushSocketClass(cls: PushSocketClass | undefined | null): void {
  socketClass = cls === null ? runtimeSocket : () => cls
}

export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000
const OPEN = 1

export interface PushOptions {
  /** A frame read through the contract: one message record or a list of them. */
  onFrame: (frame: MessageFrame) => void
  /** After every successful bind, first or after a reconnect: time to catch up. */
  onBound?: () => void
  /** The runtime has no WebSocket at all. */
  onUnsupported: () => void
}

export function usePush(opts: PushOptions) {
  let socket: PushSocket | null = null
  let stopped = false
  let started = false
  let delay = RECONNECT_FIRST_MS
  let retry: ReturnType<typeof setTimeout> | null = null

  function connect(Cls: PushSocketClass): void {
    let ws: PushSocket
    try {
      ws = new Cls(pushUrl())
    } catch {
      return schedule(Cls)
    }
    socket = ws
    ws.onopen = () => void bind(ws)
    ws.onmessage = (ev) => {
      if (ws !== socket || stopped || typeof ev.data !== 'string') return
      let payload: unknown
      try {
        payload = JSON.parse(ev.data)
      } catch {
        return
      }
      opts.onFrame(decode(pushFrames.message, payload))
    }
    ws.onerror = () => {} // connection errors are not shown
    ws.onclose = () => {
      if (ws !== socket || stopped) return
      socket = null
      schedule(Cls)
    }
  }

  async function bind(ws: PushSocket): Promise<void> {
    let reply
    try {
      reply = await kefu.myclientid()
    } catch {
      reply = null
    }
    if (ws !== socket || stopped) return
    const cliid = reply?.code === 1 ? reply.data.cliid : ''
    if (cliid === '' || ws.readyState !== OPEN) {
      // no id (network trouble): start over with a new connection
      if (reply === null || ws.readyState !== OPEN) ws.close()
      return
    }
    const frame: BindFrame = { uid: cliid, type: 'bind' }
    ws.send(JSON.stringify(frame))
    delay = RECONNECT_FIRST_MS
    opts.onBound?.()
  }

  function schedule(Cls: PushSocketClass): void {
    if (stopped) return
    retry = setTimeout(() => {
      retry = null
      if (!stopped) connect(Cls)
    }, delay)
    delay = Math.min(delay * 2, RECONNECT_MAX_MS)
  }

  /** Opens the connection (once). */
  function start(): void {
    if (started || stopped) return
    started = true
    const Cls = socketClass()
    if (!Cls) return opts.onUnsupported()
    connect(Cls)
  }

  function stop(): void {
    stopped = true
    if (retry) clearTimeout(retry)
    retry = null
    const ws = socket
    socket = null
    ws?.close()
  }

  onUnmounted(stop)
  return { start, stop }
}
