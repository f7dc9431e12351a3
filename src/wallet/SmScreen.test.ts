/*
 * Drives the scanner screen through a test bridge that records scanners and alerts and delivers
 * scan results on demand. A result travels from the bridge through the payload check to a route
 * change, or is ignored while the scanner goes on. The tests also follow the scanner's lifetime,
 * since a camera must be closed on every way out covered here: a match, the back button and an
 * unmount. The album button takes another path, which stores the decoded text and does not
 * navigate.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { TestBridge } from '@/bridge/double'
import type { LiveScanner } from '@/bridge'
import { LocalStore } from '@/kernel/stores'
import { installBridge, settle, testRouter } from '@/ui/testkit'
import SmScreen from './SmScreen.vue'

const Stop = (name: string) => defineComponent({ render: () => h('div', name) })

let phone: TestBridge

/**
 * Starts on another route and pushes "/sm", so the back button has a history entry to return to.
 */
async function open() {
  const router = await testRouter({ '/sm': SmScreen, '/zhuanzeng': Stop('zhuanzeng'), '/Payment': Stop('Payment') }, '/previous')
  await router.push('/sm')
  const w = mount(SmScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const at = () => ({ path: router.currentRoute.value.path, query: router.currentRoute.value.query })
  return { router, w, at }
}

const qr = (text: string) => ({ text, format: 'QR' as const })

describe('SmScreen', () => {
  beforeEach(() => {
    phone = installBridge()
  })

  it('starts the live scanner for QR, EAN-8 and EAN-13 in its area', async () => {
    await open()
    expect(phone.scanners).toEqual([{ formats: ['QR', 'EAN8', 'EAN13'], closed: false }])
  })

  // Query values are texts, so the third row's members are converted: 17 becomes "17", true
  // becomes "true", the nested object its JSON and null an empty text.
  it.each([
    ['a transfer code', '{"type":"zzewm","id":"c0ffee","username":"李四","mobile":"138****0002"}', '/zhuanzeng',
      { type: 'zzewm', id: 'c0ffee', username: '李四', mobile: '138****0002' }],
    ['a receiving code over several lines', '{"type":"skewm",\n"id":"ab12",\n"nickname":"王五"}', '/Payment',
      { type: 'skewm', id: 'ab12', nickname: '王五' }],
    ['a code with members of other kinds', '{"type":"zzewm","id":17,"vip":true,"extra":{"a":1},"none":null}', '/zhuanzeng',
      { type: 'zzewm', id: '17', vip: 'true', extra: '{"a":1}', none: '' }],
  ])('%s opens its screen with every member as text and closes the scanner', async (_n, text, path, query) => {
    const { at } = await open()
    phone.deliverScan(qr(text))
    await settle()
    expect(at()).toEqual({ path, query })
    expect(phone.scanners[0]!.closed).toBe(true)
  })

  // Each row fails at a different point. The carriage return is a raw control character inside a
  // JSON string, which makes JSON.parse throw, whereas line feeds are stripped beforehand. The
  // array parses but is refused as a payload even though its element would match.
  it.each([
    ['another type', qr('{"type":"other","id":"1"}')],
    ['no type', qr('{"id":"1"}')],
    ['a type with a carriage return, which is not removed', qr('{"type":"zzewm\r","id":"1"}')],
    ['text that is not JSON', qr('https://example.org/?type=zzewm')],
    ['a JSON array', qr('[{"type":"zzewm"}]')],
    ['a JSON text that is no object', qr('"zzewm"')],
    ['an EAN-13 barcode', { text: '6901234567892', format: 'EAN13' as const }],
  ])('%s changes nothing and the scanner keeps running', async (_n, result) => {
    const { at } = await open()
    phone.deliverScan(result)
    await settle()
    expect(at().path).toBe('/sm')
    expect(phone.scanners[0]!.closed).toBe(false)
  })

  it('two codes read in a row navigate once', async () => {
    const { router } = await open()
    const pushes: string[] = []
    // Registered after open(), so the navigations that set the test up are not counted.
    router.afterEach((to) => void pushes.push(to.path))
    phone.deliverScan(qr('{"type":"zzewm","id":"a"}'))
    // Delivered before the first navigation has settled, the moment at which a second code could
    // still cause another push.
    phone.deliverScan(qr('{"type":"skewm","id":"b"}'))
    await settle()
    expect(pushes).toEqual(['/zhuanzeng'])
  })

  it('"返回" closes the scanner and goes back', async () => {
    const { w, at } = await open()
    await w.find('.sm-back').trigger('click')
    await settle()
    expect(phone.scanners[0]!.closed).toBe(true)
    expect(at().path).toBe('/previous')
  })

  it('leaving closes the scanner, also one that starts only after the screen is gone', async () => {
    const { w } = await open()
    w.unmount()
    // Checked without waiting, so the close has to happen during the unmount itself.
    expect(phone.scanners[0]!.closed).toBe(true)

    let started!: (s: LiveScanner) => void
    let closedLate = false
    // The start stays pending until the test calls started(), which lets the screen go away first.
    // The handle then arrives with no screen left to use it and still has to be closed, or the
    // camera would keep running.
    phone.startScanner = () => new Promise((resolve) => (started = resolve))
    const late = await open()
    late.w.unmount()
    started({ close: () => void (closedLate = true) })
    await settle()
    expect(closedLate).toBe(true)
  })

  it('a camera that will not start gets an alert', async () => {
    // Set before open(), because the screen starts the scanner when it mounts.
    phone.startScanner = () => Promise.reject(new Error('NotAllowedError'))
    await open()
    expect(phone.alerts).toEqual(['无法打开摄像头,请检查相机权限'])
  })

  describe('"相册"', () => {
    const picked = { ok: true as const, picture: { dataUrl: 'data:image/png;base64,AA', path: 'data:image/png;base64,AA' } }

    // The columns are the pick result, the decoding result, the text expected under codeUrl2 and
    // the alerts. In the cancelled row the decoding error must never surface: its message would
    // otherwise appear in the store.
    it.each([
      ['a picture with a code keeps its text and nothing else happens', picked, qr('{"type":"zzewm","id":"a"}'), '{"type":"zzewm","id":"a"}', []],
      ['a picture without a code keeps the failure and says so', picked, new Error('图片中未识别到二维码'), '图片中未识别到二维码', ['如果图片无法识别,请用扫码上传']],
      ['a cancelled pick says so', { ok: false as const, cancelled: true, message: 'cancelled' }, new Error('unused'), null, ['取消选择图片']],
    ])('%s', async (_n, pick, scan, stored, alerts) => {
      phone.nextPick = pick
      phone.nextPictureScan = scan
      const { w, at } = await open()
      await w.find('.sm-album').trigger('click')
      await settle()
      expect(LocalStore.get('codeUrl2')).toBe(stored)
      expect(phone.alerts).toEqual(alerts)
      expect(at().path).toBe('/sm')
    })
  })
})
