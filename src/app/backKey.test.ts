/*
 * Presses the back key on a test bridge under fake timers and counts what the handler did: steps
 * back, toasts or quits. The handler is registered only when the bridge reports ready, so the
 * set-up installs it and then fires ready. The fake timers also replace `Date.now`, the clock the
 * handler measures the two presses by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBackKey } from './backKey'
import { createTestBridge, type TestBridge } from '@/bridge/double'

let phone: TestBridge
beforeEach(() => {
  vi.useFakeTimers()
  phone = createTestBridge()
  installBackKey(phone)
  phone.fireReady()
})
afterEach(() => vi.useRealTimers())

describe('back key', () => {
  it('does nothing before the bridge is ready', () => {
    const late = createTestBridge()
    installBackKey(late)
    late.pressBack()
    expect(late.toasts).toEqual([])
    expect(late.quitCount).toBe(0)
  })

  it('goes back through the history and never toasts while it can', () => {
    phone.history = 2
    phone.pressBack()
    phone.pressBack()
    expect(phone.goBackCount).toBe(2)
    expect(phone.toasts).toEqual([])
    expect(phone.quitCount).toBe(0)
  })

  it('on the first screen: one press toasts, a second within 1000 ms quits', () => {
    phone.pressBack()
    expect(phone.toasts).toEqual(['再按一次退出应用'])
    expect(phone.quitCount).toBe(0)
    // 999 is still below 1000, so the next press quits; the test after this one takes the other
    // side of the limit.
    vi.advanceTimersByTime(999)
    phone.pressBack()
    expect(phone.quitCount).toBe(1)
    expect(phone.goBackCount).toBe(0)
  })

  it('a second press after the 1000 ms toasts again instead of quitting', () => {
    phone.pressBack()
    // At exactly 1000 the window is over. The press counts as a new first one, so another 500 ms
    // later a press quits.
    vi.advanceTimersByTime(1000)
    phone.pressBack()
    expect(phone.quitCount).toBe(0)
    expect(phone.toasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    vi.advanceTimersByTime(500)
    phone.pressBack()
    expect(phone.quitCount).toBe(1)
  })

  it('a second press after 1000 ms toasts again even when the clearing timer runs late', () => {
    phone.pressBack()
    vi.setSystemTime(Date.now() + 1500) // the clock moves on, the timer has not fired yet
    phone.pressBack()
    expect(phone.quitCount).toBe(0)
    expect(phone.toasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    // the first press's timer must not cut the new window short
    vi.advanceTimersByTime(600)
    phone.pressBack()
    expect(phone.quitCount).toBe(1)
  })
})
