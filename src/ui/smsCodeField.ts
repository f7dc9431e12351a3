// `v-sms-code` on an SMS code field: the phone offers the code of the message it just got, the
// keyboard is a number pad, and a pasted message ("验证码：123456，5分钟内有效") gives its code.
import type { Directive } from 'vue'
import { pastedCode } from './a11y'

export const vSmsCode: Directive<HTMLElement> = {
  mounted(el) {
    const input = el instanceof HTMLInputElement ? el : el.querySelector('input')
    if (!input) return
    input.setAttribute('autocomplete', 'one-time-code')
    input.setAttribute('inputmode', 'numeric')
    input.addEventListener('paste', (e: ClipboardEvent) => {
      const text = e.clipboardData?.getData('text') ?? ''
      const code = pastedCode(text)
      if (code === text) return
      e.preventDefault()
      input.value = code
      // the field's own input handler updates its model
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
  },
}
