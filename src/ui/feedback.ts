// Toolkit toasts and top notifications, kept in one place so screens and tests agree on them.
import { showToast, showSuccessToast, closeToast, showNotify, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
import 'vant/es/dialog/style'
import { dialogName, statusRole } from '@/bridge/dialogRoles'

export function toast(text: string): void {
  showToast({ message: text, forbidClick: false, ...statusRole })
}

/** A toast with the toolkit's tick: it stays over the next screen, so a payment's buyer sees it there. */
export function successToast(text: string): void {
  showSuccessToast({ message: text, forbidClick: false, ...statusRole })
}

/** A notification across the top of the screen (sign-in and prize results). */
export function notify(text: string): void {
  showNotify({ type: 'success', message: text, ...statusRole })
}

export { closeToast }

/** A confirm dialog: true when confirmed, false when dismissed. */
export function confirmDialog(message: string): Promise<boolean> {
  return showConfirmDialog({ message, ...dialogName(message) }).then(() => true, () => false)
}
