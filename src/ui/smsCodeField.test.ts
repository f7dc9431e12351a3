/*
 * Mounts a vant Field carrying the v-sms-code directive and checks the attributes set on the inner
 * input and what happens to pasted text. The host's ref follows the field's update event, so a
 * changed ref proves that the directive's own input event reached the model.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Field } from 'vant/es'
import { vSmsCode } from './smsCodeField'

const host = () => {
  const code = ref('')
  const Host = defineComponent({
    setup: () => () => withDirectives(h(Field, { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v) }), [[vSmsCode]]),
  })
  return { w: mount(Host, { attachTo: document.body }), code }
}

/**
 * A plain Event gets a hand-made clipboardData, whose getData ignores the format asked for. It
 * must be cancelable, since defaultPrevented could not turn true otherwise.
 */
const paste = (input: HTMLInputElement, text: string) => {
  const e = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: { getData: () => string } }
  e.clipboardData = { getData: () => text }
  input.dispatchEvent(e)
  return e
}

describe('an SMS code field', () => {
  it('takes the phone\'s one-time-code suggestion on a number pad', () => {
    const { w } = host()
    const input = w.get('input').element
    expect(input.getAttribute('autocomplete')).toBe('one-time-code')
    expect(input.getAttribute('inputmode')).toBe('numeric')
    w.unmount()
  })

  it('takes the code out of a pasted message, and a pasted code as it is', async () => {
    const { w, code } = host()
    const input = w.get('input').element as HTMLInputElement
    expect(paste(input, '【Corvi汇】验证码：482913，5分钟内有效').defaultPrevented).toBe(true)
    await w.vm.$nextTick()
    expect(code.value).toBe('482913')
    // a plain code is left to the browser's own paste
    expect(paste(input, '123456').defaultPrevented).toBe(false)
    w.unmount()
  })
})
