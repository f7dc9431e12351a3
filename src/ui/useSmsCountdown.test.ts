/*
 * Drives the countdown through the SmsCodeButton in a small host component, under fake timers and
 * with the toast mocked. Each test supplies the send function and so decides whether the request
 * is accepted, refused, rejected or left pending. Timer counts then show whether an interval was
 * started or left behind.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from './feedback'
import { useSmsCountdown } from './useSmsCountdown'
import SmsCodeButton from './SmsCodeButton.vue'
import type { ResponseEnvelope } from '@/api/types'

vi.mock('./feedback', () => ({ toast: vi.fn() }))

/**
 * The countdown is created inside setup so that it finds the component's scope; unmounting then
 * disposes it, which the last two tests rely on.
 */
function harness(send: () => Promise<ResponseEnvelope>) {
  return mount(
    defineComponent({
      setup() {
        const sms = useSmsCountdown()
        return () => h(SmsCodeButton, { countdown: sms, onPress: () => void sms.request(send) })
      },
    }),
  )
}

describe('SMS-code countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(toast).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1 once a second, then offers "获取验证码" again', async () => {
    const send = vi.fn(async () => ({ code: 1, msg: '发送成功' }))
    const w = harness(send)
    expect(w.text()).toBe('获取验证码')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('发送成功')
    expect(w.text()).toBe('60')
    expect(w.find('button').attributes('disabled')).toBeDefined()
    const seen: string[] = []
    // The 60 is on show before the first tick, so 59 ticks give 59 down to 1. The sixtieth, below,
    // reaches 0, which stops the interval and brings the label back in the same callback.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(w.text())
    }
    expect(seen[0]).toBe('59')
    expect(seen.at(-1)).toBe('1')
    // a disabled button cannot ask again
    await w.find('button').trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Code 0 toasts its message and code 2 passes without one; neither reaches start.
  it.each([
    [{ code: 0, msg: '手机号不正确' }, ['手机号不正确']],
    [{ code: 2, msg: '别的' }, []],
  ])('a reply %j starts nothing', async (reply, toasts) => {
    const w = harness(async () => reply)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(w.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed exchange starts nothing and the button works again', async () => {
    // The rejection is swallowed inside request, whose finally clears the sending flag; without
    // that the second click would send nothing.
    const send = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 1, msg: 'ok' })
    const w = harness(send)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.text()).toBe('获取验证码')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.text()).toBe('60')
  })

  it('stops its timer when the screen goes', async () => {
    const w = harness(async () => ({ code: 1, msg: 'ok' }))
    await w.find('button').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a code reply that arrives after the screen went starts no timer', async () => {
    let answer: (r: ResponseEnvelope) => void = () => {}
    // The promise stays pending until answer is called, so the reply comes after disposal has set
    // the gone flag and start returns early.
    const w = harness(() => new Promise((resolve) => (answer = resolve)))
    await w.find('button').trigger('click')
    w.unmount()
    answer({ code: 1, msg: 'ok' })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
