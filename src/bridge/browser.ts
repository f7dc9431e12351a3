// The phone as an ordinary mobile browser offers it: used when no native bridge was injected.
import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { dialogName, statusRole } from './dialogRoles'
import {
  PositionError,
  type BarcodeFormat,
  type LiveScanner,
  type MapRoute,
  type PaymentChannel,
  type PaymentOutcome,
  type PhoneBridge,
  type PickResult,
  type Position,
  type ScanResult,
} from './PhoneBridge'
import { shrinkPicture } from './shrinkPicture'

const SCAN_INTERVAL_MS = 250
/** The same code held in front of the camera is reported again only after this pause. */
const REPEAT_PAUSE_MS = 2000
const MAX_PICTURE_SIDE = 2000

// The decoder's code is fetched when the first scan starts, and kept: a frame loop then reads
// each frame without waiting for a module again.
type Decoder = typeof import('./decoder')
let loaded: Decoder | null = null
const decoder = async (): Promise<Decoder> => (loaded ??= await import('./decoder'))

async function decode(image: ImageData, formats: BarcodeFormat[]): Promise<ScanResult | null> {
  return (loaded ?? (await decoder())).decode(image, formats)
}

function imageData(source: CanvasImageSource, width: number, height: number, canvas = document.createElement('canvas')): ImageData {
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('无法读取图片')
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('无法读取图片'))
    img.src = src
  })
}

async function startScanner(target: HTMLElement, formats: BarcodeFormat[], onResult: (r: ScanResult) => void): Promise<LiveScanner> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前浏览器无法使用摄像头')
  // fetched while the camera starts
  void decoder().then((d) => d.prepareDecoder(), () => undefined)
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
  video.srcObject = stream
  const canvas = document.createElement('canvas')
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let last = { text: '', at: 0 }

  const close = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
    video.remove()
  }

  const tick = async () => {
    // a screen left while the camera was starting, or left without closing, must not keep the camera
    if (closed || !target.isConnected) return close()
    try {
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const result = await decode(imageData(video, video.videoWidth, video.videoHeight, canvas), formats)
        const now = Date.now()
        if (result && !closed && (result.text !== last.text || now - last.at > REPEAT_PAUSE_MS)) {
          last = { text: result.text, at: now }
          onResult(result)
        }
      }
    } catch {
      // a frame that cannot be read is skipped
    }
    if (!closed) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS)
  }

  target.appendChild(video)
  // frames are read once they come; a camera that never starts just shows nothing
  void video.play().catch(() => undefined)
  void tick()
  return { close }
}

async function scanPicture(path: string, formats: BarcodeFormat[]): Promise<ScanResult> {
  const img = await loadImage(path)
  const result = await decode(imageData(img, img.naturalWidth, img.naturalHeight), formats)
  if (!result) throw new Error('图片中未识别到二维码')
  return result
}

function pickPicture(): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let done = false
    const finish = (r: PickResult) => {
      if (done) return
      done = true
      input.remove()
      resolve(r)
    }
    const cancelled = () => finish({ ok: false, cancelled: true, message: '取消选择图片' })
    input.addEventListener('cancel', cancelled)
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return cancelled()
      const reader = new FileReader()
      reader.onload = () => {
        const dataUrl = String(reader.result)
        finish({ ok: true, picture: { dataUrl, path: dataUrl } })
      }
      reader.onerror = () => finish({ ok: false, cancelled: false, message: '读取图片失败' })
      reader.readAsDataURL(file)
    })
    document.body.appendChild(input)
    input.click()
  })
}

function clickLink(href: string, setup: (a: HTMLAnchorElement) => void = () => undefined): void {
  const a = document.createElement('a')
  a.href = href
  a.style.display = 'none'
  setup(a)
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function webUrl(url: string): URL | null {
  try {
    const u = new URL(url, document.baseURI)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

async function savePicture(url: string): Promise<void> {
  const name = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || '') || 'picture.png'
  if (url.startsWith('data:image/') || url.startsWith('blob:')) return clickLink(url, (a) => (a.download = name))
  const web = webUrl(url)
  if (!web) throw new Error('无法保存图片')
  try {
    // through a local copy, so that a picture from another origin is saved rather than opened
    const reply = await fetch(web.href)
    if (!reply.ok) throw new Error(String(reply.status))
    const local = URL.createObjectURL(await reply.blob())
    clickLink(local, (a) => (a.download = name))
    setTimeout(() => URL.revokeObjectURL(local), 10_000)
  } catch {
    clickLink(web.href, (a) => {
      a.download = name
      a.target = '_blank'
      a.rel = 'noopener'
    })
  }
}

function currentPosition(geo: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ lng: p.coords.longitude, lat: p.coords.latitude }),
      (e) => reject(new PositionError(e.code, e.message)),
      { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 },
    )
  })
}

interface SandboxReply {
  code: number
  msg: string
  data?: { amount?: string; subject?: string }
}

/** The sandbox server's payment routes sit beside its /api/. */
async function sandboxPayCall(apiBase: string, path: string, body?: object): Promise<SandboxReply | null> {
  try {
    const url = new URL('../' + path, apiBase).href
    const init: RequestInit = body ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : {}
    const reply = await fetch(url, init)
    return (await reply.json()) as SandboxReply
  } catch {
    return null
  }
}

/**
 * The sandbox stands in for the phone's payment app: it shows what the server holds for
 * the payment, the person approves or cancels, and an approval goes to the server as the
 * signed record with the approved amount. Only the server's acceptance counts as paid.
 */
function sandboxPayment(apiBase: () => string): PaymentChannel {
  return {
    id: 'wxpay',
    description: '模拟支付',
    async request(order: string): Promise<PaymentOutcome> {
      let record: Record<string, unknown>
      try {
        const parsed: unknown = JSON.parse(order)
        if (!parsed || typeof parsed !== 'object') throw new Error('not an object')
        record = parsed as Record<string, unknown>
      } catch {
        return { ok: false, cancelled: false, message: '支付参数错误' }
      }
      const prepayid = String(record.prepayid ?? '')
      const info = prepayid ? await sandboxPayCall(apiBase(), `sandbox-pay/orders/${encodeURIComponent(prepayid)}`) : null
      const amount = info?.code === 1 ? info.data?.amount : undefined
      const lines: string[] = []
      if (amount) lines.push(`金额：¥${amount}`)
      if (info?.code === 1 && info.data?.subject) lines.push(info.data.subject)
      lines.push(`预支付编号：${prepayid}`)
      try {
        await inTurn(() =>
          showConfirmDialog({
            title: '模拟支付',
            message: lines.join('\n'),
            confirmButtonText: '确认支付',
            cancelButtonText: '取消',
            closeOnPopstate: false,
            ...dialogName('模拟支付'),
          }),
        )
      } catch {
        return { ok: false, cancelled: true, message: '取消支付' }
      }
      const confirmed = await sandboxPayCall(apiBase(), 'sandbox-pay/confirm', { ...record, amount: amount ?? '' })
      if (confirmed?.code === 1) return { ok: true }
      return { ok: false, cancelled: false, message: confirmed?.msg || '支付失败' }
    },
  }
}

// The toolkit keeps one dialog: a second one opened over the first takes its place and
// the first never answers. Dialogs therefore wait their turn, and only their own
// buttons close them (not a change of page), so every caller hears back.
let dialogs: Promise<unknown> = Promise.resolve()

function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const turn = dialogs.then(open, open)
  dialogs = turn.catch(() => undefined)
  return turn
}

function alertDialog(text: string): Promise<void> {
  return inTurn(() => showDialog({ message: text, closeOnPopstate: false, ...dialogName(text) })).then(
    () => undefined,
    () => undefined,
  )
}

function isEditable(el: EventTarget | null): boolean {
  return el instanceof HTMLElement && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName))
}

export interface BrowserBridgeSettings {
  /** The app server's API address; the sandbox's payment routes sit beside it. */
  apiBase: () => string
}

export function createBrowserBridge(settings: BrowserBridgeSettings): PhoneBridge {
  let ready = false
  const readyWork: (() => void)[] = []
  const fireReady = () =>
    setTimeout(() => {
      ready = true
      for (const work of readyWork.splice(0)) work()
    })
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fireReady, { once: true })
  else fireReady()

  return {
    onReady(work) {
      if (!ready) readyWork.push(work)
    },
    onBackKey(handler) {
      // A browser has no back key; Escape stands in for it on a desktop.
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && !e.isComposing && !isEditable(e.target)) handler()
      }
      window.addEventListener('keydown', onKey)
      return () => window.removeEventListener('keydown', onKey)
    },
    // the router records the previous entry of its own history in the state
    canGoBack: () => window.history.state?.back != null,
    goBack: () => window.history.back(),
    toast: (text) => void showToast({ message: text, forbidClick: false, ...statusRole }),
    alert: alertDialog,
    quit: () => window.close(),
    appVersion: () => Promise.resolve(__APP_VERSION__),
    openExternal(url) {
      const web = webUrl(url)
      if (web) window.open(web.href, '_blank', 'noopener')
    },
    position() {
      return navigator.geolocation ? currentPosition(navigator.geolocation) : Promise.reject(new PositionError(2, 'no position service'))
    },
    geolocation() {
      return navigator.geolocation ? currentPosition(navigator.geolocation) : null
    },
    startScanner,
    scanPicture,
    pickPicture,
    shrinkPicture,
    savePicture,
    paymentChannels: () => Promise.resolve([sandboxPayment(settings.apiBase)]),
    // No account authorisation in a browser: an empty list, so the app says the environment lacks it.
    authServices: () => Promise.resolve([]),
    openMapRoute(route: MapRoute) {
      const { lat, lng } = route.to
      clickLink(`geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(route.name)})`)
    },
    dial(number: string) {
      // digits and the dialler's own signs only: nothing else may ride along in the link
      const digits = number.replace(/[^\d+*#,;]/g, '')
      if (digits) clickLink(`tel:${digits}`)
    },
  }
}
