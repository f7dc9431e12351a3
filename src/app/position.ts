// Captures the phone's position into lng/lat from two sources; whichever answers
// last wins. Nothing waits for it: screens read the keys when they open.
import { LocalStore } from '@/kernel/stores'
import type { PhoneBridge, Position } from '@/bridge/PhoneBridge'

const GEO_ERRORS: Record<number, string> = {
  1: '您拒绝共享位置信息',
  2: '获取不到位置信息',
  3: '获取位置信息超时',
}

function write(p: Position): void {
  LocalStore.set('lng', p.lng)
  LocalStore.set('lat', p.lat)
}

function errorCode(e: unknown): number | null {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : null
}

export function capturePosition(phone: PhoneBridge): void {
  const geo = phone.geolocation()
  if (geo) {
    geo.then(write, (e: unknown) => {
      const text = GEO_ERRORS[errorCode(e) ?? -1]
      if (text) void phone.alert(text)
    })
  }
  phone.onReady(() => {
    // the phone's own service fails silently
    phone.position().then(write, () => undefined)
  })
}
