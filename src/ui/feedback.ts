// Toolkit toasts and top notifications, kept in one place so screens and tests agree on them.
import { showToast, closeToast, showNotify } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'

export function toast(text: string): void {
  showToast({ message: text, forbidClick: false })
}

/** A notification across the top of the screen (sign-in and prize results). */
export function notify(text: string): void {
  showNotify({ type: 'success', message: text })
}

export { closeToast }
