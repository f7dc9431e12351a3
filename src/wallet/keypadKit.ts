// Test helpers for the payment keypad: keys pressed as a finger does, cells and error
// line read as shown. Only tests import this file.
import type { VueWrapper } from '@vue/test-utils'
import type { ResponseEnvelope } from '@/api/types'
import { settle, type Reply } from '@/ui/testkit'

export function keypad(w: VueWrapper) {
  const press = async (key: string) => {
    const k = w.findAll('.pay-password .van-key__wrapper').find((x) => (key === 'del' ? x.find('.van-key--delete').exists() : x.text() === key))
    if (!k) throw new Error(`no key ${key}`)
    await k.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await k.trigger('touchend')
    await settle()
  }
  const type = async (digits: string) => {
    for (const d of digits) await press(d)
  }
  const cells = () => w.findAll('.pay-password .van-password-input__item i').filter((i) => !(i.attributes('style') ?? '').includes('hidden')).length
  const errorText = () => w.findAll('.pay-password .van-password-input__error-info').map((e) => e.text()).join('')
  const shown = () => {
    const el = w.find('.pay-password')
    return el.exists() && (el.element as HTMLElement).style.display !== 'none'
  }
  return { press, type, cells, errorText, shown }
}

/** A reply that waits until the test lets it go. */
export function held(envelope: ResponseEnvelope) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: (async () => (await gate, envelope)) as Reply, release }
}
