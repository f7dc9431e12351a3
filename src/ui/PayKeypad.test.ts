/*
 * Mounts the payment keypad in the page and changes its value, checking that the status line for
 * screen readers gives the number of digits without revealing them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PayKeypad from './PayKeypad.vue'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

const status = () => document.body.querySelector('.pay-password [role="status"]')

describe('the payment keypad', () => {
  it('says how many digits are typed, never which', async () => {
    w = mount(PayKeypad, { props: { show: true, value: '', errorInfo: '' }, attachTo: document.body })
    expect(status()?.getAttribute('aria-live')).toBe('polite')
    expect(status()?.textContent).toBe('')
    for (const [value, said] of [['4', '已输入1位'], ['482', '已输入3位'], ['482913', '已输入6位'], ['48', '已输入2位']]) {
      await w.setProps({ value })
      expect(status()?.textContent).toBe(said)
      // Works only while no value contains its own length: '482913' is announced with a 6, so a 6
      // among its digits would fail here.
      for (const digit of value) expect(status()?.textContent).not.toContain(digit)
      expect(document.body.querySelector('.van-password-input')?.textContent).not.toContain(value)
    }
  })
})
