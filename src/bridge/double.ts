// A scripted phone for tests: they press its back key, resolve its payments and
// deliver its scans, and read what the app asked of it.
import type {
  AuthService,
  BarcodeFormat,
  LiveScanner,
  MapRoute,
  PaymentChannel,
  PaymentOutcome,
  PhoneBridge,
  PickResult,
  Position,
  ScanResult,
} from './PhoneBridge'

interface Pending<T> {
  resolve: (v: T) => void
  reject: (e: unknown) => void
}

/**
 * Splits a promise from its resolver so that a later call can settle it. The executor runs
 * synchronously inside the Promise constructor, so handle is assigned before the return despite
 * the definite-assignment mark.
 */
function pending<T>(): { promise: Promise<T>; handle: Pending<T> } {
  let handle!: Pending<T>
  const promise = new Promise<T>((resolve, reject) => (handle = { resolve, reject }))
  return { promise, handle }
}

export interface TestBridge extends PhoneBridge {
  // what the app did
  toasts: string[]
  alerts: string[]
  opened: string[]
  saved: string[]
  /** pictures handed to shrinkPicture; the double hands them back unchanged */
  shrunk: string[]
  mapRoutes: MapRoute[]
  dialled: string[]
  payments: string[]
  quitCount: number
  goBackCount: number
  scanners: { formats: BarcodeFormat[]; closed: boolean }[]
  // how the phone behaves
  version: string
  history: number
  channels: string[]
  geo: (() => Promise<Position>) | null
  phonePosition: () => Promise<Position>
  nextPick: PickResult
  nextPictureScan: ScanResult | Error
  authList: AuthService[] | Error
  // driving it
  fireReady(): void
  pressBack(): void
  deliverScan(result: ScanResult): void
  resolvePayment(outcome: PaymentOutcome): void
  /** Resolves the oldest open alert. */
  dismissAlert(): void
}

/**
 * Each call builds a separate phone, with its queues held in this closure. The methods read
 * settings through b at call time, so a test may change b.channels or b.geo after the app has the
 * bridge and the next call sees it.
 */
export function createTestBridge(): TestBridge {
  let ready = false
  const readyWork: (() => void)[] = []
  const backHandlers = new Set<() => void>()
  const scanCallbacks: ((r: ScanResult) => void)[] = []
  const openPayments: Pending<PaymentOutcome>[] = []
  const openAlerts: (() => void)[] = []

  const b: TestBridge = {
    toasts: [],
    alerts: [],
    opened: [],
    saved: [],
    shrunk: [],
    mapRoutes: [],
    dialled: [],
    payments: [],
    quitCount: 0,
    goBackCount: 0,
    scanners: [],
    version: '1.0.0',
    history: 0,
    channels: ['wxpay'],
    geo: null,
    phonePosition: () => Promise.reject(new Error('no position')),
    nextPick: { ok: false, cancelled: true, message: 'cancelled' },
    nextPictureScan: new Error('no code'),
    authList: [],

    onReady(work) {
      if (!ready) readyWork.push(work)
    },
    onBackKey(handler) {
      backHandlers.add(handler)
      return () => backHandlers.delete(handler)
    },
    canGoBack: () => b.history > 0,
    goBack() {
      // Counted even with an empty history, so a test can see the request; history itself stops at
      // 0.
      b.goBackCount++
      if (b.history > 0) b.history--
    },
    toast: (text) => void b.toasts.push(text),
    alert(text) {
      b.alerts.push(text)
      const { promise, handle } = pending<void>()
      // The alert's promise stays open until dismissAlert runs this function, so code awaiting the
      // alert waits as it would for a person. Alerts queue in order: after two calls, the first
      // dismissal settles the first.
      openAlerts.push(() => handle.resolve())
      return promise
    },
    quit: () => void b.quitCount++,
    appVersion: () => Promise.resolve(b.version),
    openExternal: (url) => void b.opened.push(url),
    position: () => b.phonePosition(),
    geolocation: () => (b.geo ? b.geo() : null),
    startScanner(_target, formats, onResult) {
      // The same object sits in b.scanners and in the close function, so closing the live scanner
      // shows up as closed: true in the list the test reads.
      const record = { formats, closed: false }
      b.scanners.push(record)
      scanCallbacks.push(onResult)
      const live: LiveScanner = { close: () => void (record.closed = true) }
      return Promise.resolve(live)
    },
    scanPicture() {
      // One field scripts both outcomes: an Error rejects, while a result or null resolves.
      // authServices follows the same pattern with authList.
      const r = b.nextPictureScan
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    },
    pickPicture: () => Promise.resolve(b.nextPick),
    shrinkPicture: (dataUrl) => {
      b.shrunk.push(dataUrl)
      return Promise.resolve(dataUrl)
    },
    savePicture(url) {
      b.saved.push(url)
      return Promise.resolve()
    },
    paymentChannels() {
      return Promise.resolve(
        b.channels.map<PaymentChannel>((id) => ({
          id,
          description: id,
          request(order) {
            // The order is recorded at once, but the outcome waits for resolvePayment. Requests
            // from all channels share one queue, so outcomes go to the oldest request whichever
            // channel made it.
            b.payments.push(order)
            const { promise, handle } = pending<PaymentOutcome>()
            openPayments.push(handle)
            return promise
          },
        })),
      )
    },
    authServices() {
      return b.authList instanceof Error ? Promise.reject(b.authList) : Promise.resolve(b.authList)
    },
    openMapRoute: (route) => void b.mapRoutes.push(route),
    dial: (number) => void b.dialled.push(number),

    fireReady() {
      if (ready) return
      ready = true
      // splice(0) empties the queue before the first callback runs, and the ready flag makes a
      // second fireReady do nothing.
      for (const w of readyWork.splice(0)) w()
    },
    pressBack() {
      // Iterates over a copy, so a handler that removes itself or registers another during the
      // press does not change who is called for this press.
      for (const h of [...backHandlers]) h()
    },
    deliverScan(result) {
      for (const cb of scanCallbacks) cb(result)
    },
    resolvePayment(outcome) {
      // With no payment open, shift gives undefined and the call does nothing.
      openPayments.shift()?.resolve(outcome)
    },
    dismissAlert() {
      openAlerts.shift()?.()
    },
  }
  return b
}
