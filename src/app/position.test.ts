/*
 * Runs the position capture on a test bridge and reads the outcome from `LocalStore` and the
 * recorded alerts. Geolocation is asked at once when `capturePosition` is called, the phone
 * service only after `fireReady`, so a test sets its answers before the call. Promises are flushed
 * before anything is read, because nothing returned by the capture can be awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { capturePosition } from './position'
import { LocalStore } from '@/kernel/stores'
import { createTestBridge, type TestBridge } from '@/bridge/double'
import { PositionError, type Position } from '@/bridge/PhoneBridge'

function deferred() {
  let resolve!: (p: Position) => void
  let reject!: (e: unknown) => void
  // A promise runs its executor at once, so both functions are assigned before they are returned;
  // the `!` above tells the compiler so.
  const promise = new Promise<Position>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let phone: TestBridge
beforeEach(() => {
  phone = createTestBridge()
})

describe('position capture', () => {
  it.each([
    [1, '您拒绝共享位置信息'],
    [2, '获取不到位置信息'],
    [3, '获取位置信息超时'],
  ])('geolocation error %i shows the blocking alert "%s" once and keeps older values', async (code, text) => {
    // Older values are stored first, so that a failure which cleared or overwrote them would show.
    LocalStore.set('lng', '116.1')
    LocalStore.set('lat', '39.9')
    phone.geo = () => Promise.reject(new PositionError(code))
    capturePosition(phone)
    phone.fireReady()
    await flushPromises()
    expect(phone.alerts).toEqual([text])
    expect([LocalStore.get('lng'), LocalStore.get('lat')]).toEqual(['116.1', '39.9'])
  })

  it('the phone service fails silently; no geolocation means no alert', async () => {
    phone.geo = null
    capturePosition(phone)
    phone.fireReady()
    await flushPromises()
    expect(phone.alerts).toEqual([])
    expect(LocalStore.get('lng')).toBeNull()
  })

  it('the phone service is asked only once the bridge is ready', async () => {
    let asked = 0
    phone.phonePosition = () => (asked++, Promise.resolve({ lng: 1, lat: 2 }))
    capturePosition(phone)
    await flushPromises()
    expect(asked).toBe(0)
    phone.fireReady()
    await flushPromises()
    expect(asked).toBe(1)
    // The numbers 1 and 2 are read back as text.
    expect([LocalStore.get('lng'), LocalStore.get('lat')]).toEqual(['1', '2'])
  })

  it.each([
    ['geolocation', 'phone'],
    ['phone', 'geolocation'],
  ])('whichever answers last wins (%s first)', async (first) => {
    const geo = deferred()
    const own = deferred()
    phone.geo = () => geo.promise
    phone.phonePosition = () => own.promise
    capturePosition(phone)
    phone.fireReady()
    const answers = {
      geolocation: () => geo.resolve({ lng: 116.397, lat: 39.908 }),
      phone: () => own.resolve({ lng: 121.47, lat: 31.23 }),
    }
    const order = first === 'geolocation' ? (['geolocation', 'phone'] as const) : (['phone', 'geolocation'] as const)
    answers[order[0]]()
    // The first answer is written completely before the second is given, so the order of the
    // writes is the order of the answers.
    await flushPromises()
    answers[order[1]]()
    await flushPromises()
    // With geolocation first, 116.397 is stored and then replaced by the phone's 121.47; the other
    // row ends on 116.397.
    expect(LocalStore.get('lng')).toBe(order[1] === 'phone' ? '121.47' : '116.397')
    expect(LocalStore.get('lat')).toBe(order[1] === 'phone' ? '31.23' : '39.908')
  })
})
