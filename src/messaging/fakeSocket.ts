// A socket class for the messaging tests: they open it, deliver frames and drop it.
// Only tests import this file.
import type { PushSocket } from './usePush'

export class FakeSocket implements PushSocket {
  static all: FakeSocket[] = []
  static reset(): void {
    FakeSocket.all = []
  }
  static get last(): FakeSocket {
    const s = FakeSocket.all.at(-1)
    if (!s) throw new Error('no socket opened')
    return s
  }

  readyState = 0
  sent: string[] = []
  closed = false
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }

  send(text: string): void {
    this.sent.push(text)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.readyState = 3
    this.onclose?.({})
  }

  // driving it
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  receive(payload: unknown): void {
    this.onmessage?.({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) })
  }

  /** The server or the network ends the connection. */
  drop(): void {
    this.onerror?.({})
    this.close()
  }
}
