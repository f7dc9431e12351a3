/*
 * Runs the browser's phone bridge against a simulated page and checks what its calls do there:
 * keys heard, links clicked, windows opened, requests sent and dialogs shown. Each test makes its
 * own bridge, but all bridges share the page's navigator, history state and document, and the
 * module's one dialog queue. A dialog left unanswered would therefore keep later ones waiting, so
 * the tests answer each one they open. Stubs for fetch, window.open and link clicks record what
 * would have left the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserBridge as createWith } from './browser'
import { PositionError } from './PhoneBridge'

// the toolkit's style sheets mean nothing to the test environment
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))

// the server that serves the page, as the app's settings give it by default
const createBrowserBridge = () => createWith({ apiBase: () => new URL('/api/', window.location.origin).href })

/**
 * Timers with equal delay run in the order they were set, so one set after the bridge was made
 * fires after its ready notice.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0))

function setGeolocation(geo: Partial<Geolocation> | undefined) {
  // Without configurable the property could not be defined anew by the next test.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}

afterEach(() => {
  setGeolocation(undefined)
  // canGoBack reads this state, so it is cleared along with the geolocation.
  window.history.replaceState(null, '')
})

describe('ready notice', () => {
  it('runs work registered before it once, and never work registered after it', async () => {
    const b = createBrowserBridge()
    const early = vi.fn()
    b.onReady(early)
    expect(early).not.toHaveBeenCalled() // not within the start-up task itself
    await macrotask()
    expect(early).toHaveBeenCalledTimes(1)

    const late = vi.fn()
    // Once ready, the bridge drops new work instead of queueing or running it.
    b.onReady(late)
    await macrotask()
    await macrotask()
    expect(late).not.toHaveBeenCalled()
    expect(early).toHaveBeenCalledTimes(1)
  })
})

describe('history', () => {
  // Only a missing or null back entry means there is nowhere to go; an empty string still counts
  // as an entry.
  it.each([
    [null, false],
    [{ back: null, current: '/' }, false],
    [{ back: '/mall', current: '/goodsDetails' }, true],
    [{ back: '', current: '/x' }, true],
  ])('state %j can go back: %s', (state, expected) => {
    window.history.replaceState(state, '')
    expect(createBrowserBridge().canGoBack()).toBe(expected)
  })

  it('Escape stands in for the back key, but not while typing, and stops after unsubscribe', () => {
    const b = createBrowserBridge()
    const handler = vi.fn()
    const off = b.onBackKey(handler)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    const input = document.body.appendChild(document.createElement('input'))
    // The listener sits on window, so the event must bubble to reach it. Without bubbles the
    // handler would stay silent for the wrong reason and the typing check would prove nothing.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    input.remove()
    expect(handler).toHaveBeenCalledTimes(1)
    off()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('geolocation', () => {
  it('is null without a geolocation service, and the position service then fails as unavailable', async () => {
    setGeolocation(undefined)
    const b = createBrowserBridge()
    expect(b.geolocation()).toBeNull()
    // The two sources differ here: geolocation() returns null at once, while position() returns a
    // promise that rejects with code 2.
    await expect(b.position()).rejects.toMatchObject({ code: 2 })
  })

  it('gives longitude and latitude', async () => {
    setGeolocation({
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: 116.4, latitude: 39.9 } } as GeolocationPosition),
    })
    await expect(createBrowserBridge().geolocation()).resolves.toEqual({ lng: 116.4, lat: 39.9 })
  })

  it.each([1, 2, 3])('error code %i is kept', async (code) => {
    setGeolocation({
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code, message: 'x' } as GeolocationPositionError),
    })
    const b = createBrowserBridge()
    // Both sources go through the same conversion, so each must turn the browser's plain error
    // into a PositionError with its code kept. The catch turns the rejection into a value that can
    // be examined.
    for (const p of [b.geolocation(), b.position()]) {
      const e = await p?.catch((err: unknown) => err)
      expect(e).toBeInstanceOf(PositionError)
      expect((e as PositionError).code).toBe(code)
    }
  })
})

describe('openExternal', () => {
  // Null means no window may open. The address is parsed before its scheme is compared, which
  // drops the leading space and lowers the letters, so " JaVaScRiPt:" is refused like the plain
  // spelling.
  it.each([
    ['https://example.org/app.apk', 'https://example.org/app.apk'],
    ['http://example.org/x?a=1', 'http://example.org/x?a=1'],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
  ])('%s opens %s', (url, expected) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createBrowserBridge().openExternal(url)
    if (expected) expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })
})

describe('map route', () => {
  it('opens a geo link to the destination labelled with its name', () => {
    const hrefs: string[] = []
    // A plain function is needed because this must be the clicked link. Its href is read as an
    // attribute, which gives the text exactly as the bridge set it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    createBrowserBridge().openMapRoute({ from: { lng: 1, lat: 2 }, to: { lng: 116.4, lat: 39.9 }, name: '便民点 A&B' })
    // A geo link puts latitude first, the reverse of the lng, lat order in the record. The
    // starting point is passed in but does not appear in the link. The name is encoded so that its
    // & cannot split the query.
    expect(hrefs).toEqual([`geo:39.9,116.4?q=39.9,116.4(${encodeURIComponent('便民点 A&B')})`])
  })
})

describe('dialler', () => {
  // All but digits and + * # , ; is removed before the link is built: the script text shrinks to
  // its single digit 1, and a text without digits leaves nothing, so no link is clicked.
  it.each([
    ['0371-6688 1234', ['tel:037166881234']],
    ['+86 138 0000 0001', ['tel:+8613800000001']],
    ['javascript:alert(1)', ['tel:1']],
    ['暂无', []],
  ])('%s clicks %j', (number, expected) => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    createBrowserBridge().dial(number)
    expect(hrefs).toEqual(expected)
  })
})

describe('sandbox payment channel', () => {
  const record = { appid: 'a', noncestr: 'n', package: 'sandbox', partnerid: 'p', prepayid: 'sp2024PREPAY', timestamp: '1', sign: 's' }
  const order = JSON.stringify(record)

  /** The sandbox server's two payment routes; `confirm` answers the approval. */
  function sandboxServer(confirm = { code: 1, msg: '支付成功' }) {
    // Each call of sandboxServer starts a new list and replaces the fetch stub, so requests made
    // after a second call do not show up in the first list.
    const calls: { url: string; body: unknown }[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      const reply = url.includes('/sandbox-pay/orders/') ? { code: 1, msg: '', data: { amount: '12.50', subject: '购买：化肥' } } : confirm
      return new Response(JSON.stringify(reply))
    }))
    return calls
  }

  // Pays with the given order text and presses the named button; null means no dialog is expected
  // and nothing is pressed.
  async function pay(button: '确认支付' | '取消' | null, text = order) {
    const [channel, ...others] = await createBrowserBridge().paymentChannels()
    expect(others).toEqual([])
    expect(channel.id).toBe('wxpay')
    const outcome = channel.request(text)
    // The dialog opens only after the order lookup has been answered and read, so pending promises
    // are flushed twice before the page is searched.
    await flushPromises()
    await flushPromises()
    if (button) {
      const dialog = document.querySelector('.van-dialog')
      expect(dialog?.textContent).toContain('模拟支付')
      expect(dialog?.textContent).toContain('sp2024PREPAY')
      expect(dialog?.textContent).toContain('¥12.50')
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
      // If no button has this label nothing is clicked, the outcome never settles and the test
      // times out.
      buttons.find((b) => b.textContent?.trim() === button)?.click()
    }
    return outcome
  }

  afterEach(() => vi.unstubAllGlobals())

  it('refuses an order that is not a JSON object without asking', async () => {
    // runs first: the toolkit keeps its one dialog in the page once it has been shown
    const calls = sandboxServer()
    expect(await pay(null, 'not json')).toMatchObject({ ok: false, cancelled: false })
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(calls).toEqual([])
  })

  it('an approval sends the signed record with the amount shown beside /api/; only the server\'s yes is paid', async () => {
    const calls = sandboxServer()
    expect(await pay('确认支付')).toEqual({ ok: true })
    // The routes are resolved as ../ from the API address, so /api/ is replaced rather than
    // extended.
    expect(calls.map((c) => new URL(c.url).pathname)).toEqual(['/sandbox-pay/orders/sp2024PREPAY', '/sandbox-pay/confirm'])
    // The record goes back with its fields unchanged and the amount from the lookup added, so what
    // is confirmed is what the dialog showed.
    expect(calls[1]!.body).toEqual({ ...record, amount: '12.50' })
    sandboxServer({ code: 0, msg: '签名错误' })
    expect(await pay('确认支付')).toEqual({ ok: false, cancelled: false, message: '签名错误' })
  })

  it('a cancel sends nothing', async () => {
    const calls = sandboxServer()
    expect(await pay('取消')).toMatchObject({ ok: false, cancelled: true })
    // The one request is the lookup made before the dialog; no confirm follows.
    expect(calls).toHaveLength(1)
  })
})

describe('dialogs', () => {
  // The toolkit leaves a closed dialog in the page with display: none, so hidden ones are skipped
  // and null means none is showing.
  const dialogText = () => document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__message')?.textContent ?? null
  const press = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === label)?.click()

  it('take turns: an alert opened over another, or over the payment, waits and every caller hears back', async () => {
    // One reply serves both lookup and confirm. It carries no data, so the dialog shows the prepay
    // number without an amount.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '支付成功' }))))
    const b = createBrowserBridge()
    const [channel] = await b.paymentChannels()
    const done: string[] = []
    const paid = channel.request(JSON.stringify({ prepayid: 'wxTURN' })).then((o) => void done.push(o.ok ? 'paid' : 'not paid'))
    // the channel asks the server what is paid before it shows its dialog
    await flushPromises()
    await flushPromises()
    // Both alerts are requested while the payment dialog is open. They join the queue behind it,
    // and each opens only once the one before has been answered.
    const first = b.alert('支付失败').then(() => void done.push('alert 1'))
    const second = b.alert('店铺可能已被关停').then(() => void done.push('alert 2'))
    await flushPromises()
    await flushPromises()
    expect(dialogText()).toContain('wxTURN')
    press('确认支付')
    await flushPromises()
    expect(dialogText()).toBe('支付失败')
    press('确认')
    await flushPromises()
    expect(dialogText()).toBe('店铺可能已被关停')
    press('确认')
    await Promise.all([paid, first, second])
    // The order shows that no caller was lost and none was answered early.
    expect(done).toEqual(['paid', 'alert 1', 'alert 2'])
  })

  it('stay open when the page history moves, until their own button answers', async () => {
    const b = createBrowserBridge()
    let answered = false
    const shown = b.alert('获取不到位置信息').then(() => void (answered = true))
    await flushPromises()
    // The event alone is enough: it is what the toolkit would close on if closeOnPopstate were not
    // switched off.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(answered).toBe(false)
    expect(dialogText()).toBe('获取不到位置信息')
    press('确认')
    await shown
    expect(answered).toBe(true)
  })
})
