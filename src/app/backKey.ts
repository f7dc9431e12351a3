// The phone's back key: step back through the screens; on the first screen a
// second press within 1000 ms quits the app.
import type { PhoneBridge } from '@/bridge/PhoneBridge'

export const QUIT_WINDOW_MS = 1000

export function installBackKey(phone: PhoneBridge): void {
  phone.onReady(() => {
    // a first press counts for 1000 ms; judged by the clock, so a busy page cannot stretch it
    let firstPress: number | null = null
    phone.onBackKey(() => {
      if (phone.canGoBack()) {
        phone.goBack()
        return
      }
      if (firstPress !== null && Date.now() - firstPress < QUIT_WINDOW_MS) {
        phone.quit()
        return
      }
      firstPress = Date.now()
      phone.toast('再按一次退出应用')
    })
  })
}
