// Counts, inside the page, what keeps running on its own: intervals, timeouts that arm
// themselves again (a swipe's autoplay, a scanner's frame loop), open sockets and live
// camera tracks. Installed with an init script, before the app's own code runs.
import type { BrowserContext, Page } from '@playwright/test'

export interface LiveCounts {
  intervals: number
  /** Pending timeouts armed from the callback of a timeout of the same delay. */
  repeating: number
  sockets: number
  camera: number
}

interface Tracker {
  intervals: Set<number>
  pending: Map<number, { ms: number; repeat: boolean }>
  sockets: Set<WebSocket>
  tracks: Set<MediaStreamTrack>
}

declare global {
  interface Window {
    __live?: Tracker
  }
}

/** Every page of the target counts what it starts from its very first script on. */
export async function trackLive(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const live: Tracker = { intervals: new Set(), pending: new Map(), sockets: new Set(), tracks: new Set() }
    window.__live = live
    const setI = window.setInterval.bind(window)
    const clearI = window.clearInterval.bind(window)
    const setT = window.setTimeout.bind(window)
    const clearT = window.clearTimeout.bind(window)

    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setI(fn, ms, ...args)
      live.intervals.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.intervals.delete(id)
      clearI(id)
    }) as typeof window.clearInterval

    // The delay of the timeout whose callback is running, kept until the task and its
    // promise work are over: a loop that awaits between frames still counts as one.
    let firing: number | null = null
    let firingTask = 0
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const delay = Number(ms) || 0
      if (typeof fn !== 'function') return setT(fn, ms, ...args)
      const id: number = setT(() => {
        live.pending.delete(id)
        firing = delay
        const task = ++firingTask
        setT(() => {
          if (firingTask === task) firing = null
        }, 0)
        ;(fn as (...a: unknown[]) => void)(...args)
      }, ms)
      live.pending.set(id, { ms: delay, repeat: delay > 0 && firing === delay })
      return id
    }) as typeof window.setTimeout
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) live.pending.delete(id)
      clearT(id)
    }) as typeof window.clearTimeout

    const Ws = window.WebSocket
    window.WebSocket = class extends Ws {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        live.sockets.add(this)
        this.addEventListener('close', () => live.sockets.delete(this))
      }
    }

    // a phone camera that films a blank page: a canvas stream (headless Chromium has none)
    const media = navigator.mediaDevices
    if (media) {
      media.getUserMedia = async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, 320, 240)
        const stream = canvas.captureStream(5)
        for (const track of stream.getTracks()) live.tracks.add(track)
        return stream
      }
    }
  })
}

export function liveCounts(page: Page): Promise<LiveCounts> {
  return page.evaluate(() => {
    const live = window.__live!
    return {
      intervals: live.intervals.size,
      repeating: [...live.pending.values()].filter((t) => t.repeat).length,
      // a socket being closed no longer talks
      sockets: [...live.sockets].filter((s) => s.readyState <= WebSocket.OPEN).length,
      camera: [...live.tracks].filter((t) => t.readyState === 'live').length,
    }
  })
}
