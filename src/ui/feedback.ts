// Toolkit toasts, kept in one place so screens and tests agree on them.
import { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export function toast(text: string): void {
  showToast({ message: text, forbidClick: false })
}

export { closeToast }
